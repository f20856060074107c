import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator, useRoute } from '../../../core/navigation/navigator';
import { defineScreen, installScreens } from '../../../core/navigation/screen_registry';
import { appScreens, installAppScreens } from '../../navigation/screens';
import { startSession, testUser } from '../../../../test/helpers/session';
import { MissionsTaskCalendarScreen } from './missions_task_calendar_screen';
import { wire } from '../../../../test/wire';

/**
 * Only `Date` is faked here, so user-event moves that clock itself by whatever wait it asks for.
 */
const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

/** Serves the month counts (`answer` per asked month) and an empty stale-session list. */
function serveCalendar(answer: (month: string) => unknown = () => ({}), stale: unknown[] = []) {
  // Filled while the test runs, so the returned array shows the months in request order, repeats
  // included.
  const asked: string[] = [];
  server.use(
    http.get(apiUrl('/missions-stale-sessions'), () => HttpResponse.json(wire.record(stale))),
    http.get(apiUrl('/missions-task-calendar'), async ({ request }) => {
      const month = new URL(request.url).searchParams.get('month') ?? '';
      asked.push(month);
      const counts = await answer(month);
      // A `Response` passes through as it is, which lets a test answer with a status such as 500;
      // anything else becomes the `counts` of a success body.
      return counts instanceof Response ? counts : HttpResponse.json({ success: true, counts });
    }),
  );
  return asked;
}

let opened: Date[] = [];

/**
 * Stands in for the stale-sessions screen: its button pops with `false`, the result for leaving
 * without settling.
 */
function FakeStale() {
  const route = useRoute<boolean>();
  return <button onClick={() => route.pop(false)}>خروج دون تسوية</button>;
}

async function openCalendar(today: Date) {
  // Timers other than `Date` stay real, because `waitFor` and `delay` would hang on a frozen
  // `setTimeout`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
  await startSession(testUser({ role: 'manager' }));
  opened = [];
  installScreens({
    ...appScreens,
    missionsTimeline: defineScreen<{ date: Date }>('الجدول الزمني للمهام', async () => ({ date }) => {
      opened.push(date);
      return <p>timeline</p>;
    }),
    staleSessions: defineScreen<{ sessions: unknown }, boolean>('جلسات عمل معلقة', async () => () => <FakeStale />),
  });
  renderInApp(() => <p>home</p>);
  // Pushed over home rather than rendered as the root, so there is a page to fall back to when the
  // calendar is left.
  act(() => void appNavigator.push(() => <MissionsTaskCalendarScreen />));
}

afterEach(() => {
  resetNavigationForTests();
  installAppScreens();
  vi.useRealTimers();
});

const title = () => screen.findByTestId('task-calendar-title');
/**
 * The anchors keep `day(1)` from matching 10 or 21; the name is either the bare number or the
 * number, an Arabic comma and the count.
 */
const day = (d: number) => screen.getByRole('button', { name: new RegExp(`^${d}(،|$)`) });

describe('MissionsTaskCalendarScreen', () => {
  it('opening on 15 May 2025 asks for 2025-05, shows May 2025, Monday first, today in teal', async () => {
    // The full date key gives day 9 its 4, while the bare key `9` with its 7 must be ignored.
    const asked = serveCalendar(() => ({ '2025-05-09': 4, '9': 7 }));
    await openCalendar(new Date(2025, 4, 15, 10));
    expect(await title()).toHaveTextContent('ماي 2025');
    expect(asked).toEqual(['2025-05']);
    // 1 May 2025 is a Thursday: three empty cells before it.
    expect(screen.getAllByTestId('task-calendar-empty')).toHaveLength(3);
    expect(screen.getAllByTestId('task-calendar-day')).toHaveLength(31);
    expect(day(15)).toHaveAttribute('data-today', 'true');
    await waitFor(() => expect(day(9)).toHaveAttribute('data-count', '4'));
    expect(screen.getAllByTestId('task-calendar-count').map((p) => p.textContent)).toEqual(['4']);
  });

  // Neither key in the first case equals the zero-padded `2025-05-09` under which a cell looks up
  // its count.
  it.each([
    ['keys of the day number alone', { '9': 4, '2025-5-9': 2 }],
    ['no counts', {}],
  ])('%s show no counts', async (_, counts) => {
    serveCalendar(() => counts);
    await openCalendar(new Date(2025, 4, 15));
    // The title is hidden while loading, so waiting for it lets the answer arrive before the
    // counts are checked.
    await title();
    expect(screen.queryAllByTestId('task-calendar-count')).toHaveLength(0);
  });

  it('back from January 2025 shows December 2024 and asks for 2024-12; forward again asks for 2025-01', async () => {
    const asked = serveCalendar((m) => (m === '2025-01' ? { '2025-01-05': 2 } : {}));
    await openCalendar(new Date(2025, 0, 10));
    await waitFor(() => expect(day(5)).toHaveAttribute('data-count', '2'));
    await user.click(screen.getByRole('button', { name: 'الشهر السابق' }));
    expect(await title()).toHaveTextContent('ديسمبر 2024');
    // January's 2 on the 5th must not carry over to 5 December.
    expect(day(5)).toHaveAttribute('data-count', '0');
    expect(screen.getAllByTestId('task-calendar-day')).toHaveLength(31);
    await user.click(screen.getByRole('button', { name: 'الشهر التالي' }));
    expect(await title()).toHaveTextContent('جانفي 2025');
    // The repeated `2025-01` shows that returning to a month asks the server again.
    expect(asked).toEqual(['2025-01', '2024-12', '2025-01']);
  });

  it('a late answer for a month already left is dropped', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything calls it.
    const held = new Promise<void>((r) => (release = r));
    serveCalendar(async (m) => {
      if (m === '2025-03') {
        await held;
        return { '2025-03-09': 5 };
      }
      return { '2025-04-09': 1 };
    });
    await openCalendar(new Date(2025, 2, 20));
    await user.click(screen.getByRole('button', { name: 'الشهر التالي' }));
    expect(await title()).toHaveTextContent('أفريل 2025');
    await waitFor(() => expect(day(9)).toHaveAttribute('data-count', '1'));
    release();
    await act(() => delay(50));
    // Had March's answer replaced April's, the cell would look up `2025-04-09`, miss it and fall
    // to 0.
    expect(day(9)).toHaveAttribute('data-count', '1');
    expect(screen.getByTestId('task-calendar-title')).toHaveTextContent('أفريل 2025');
  });

  it('a failed count request shows the month with no counts and no message', async () => {
    serveCalendar(() => HttpResponse.json({ message: 'x' }, { status: 500 }));
    await openCalendar(new Date(2025, 4, 15));
    expect(await title()).toHaveTextContent('ماي 2025');
    expect(screen.queryAllByTestId('task-calendar-count')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a tap on a day without missions opens that day’s timeline at 00:00', async () => {
    serveCalendar();
    await openCalendar(new Date(2025, 4, 15, 18));
    await title();
    await user.click(day(20));
    expect(await screen.findByText('timeline')).toBeInTheDocument();
    // Compares the exact time, so the 18:00 of the opening moment must not leak into the tapped
    // day.
    expect(opened[0]).toEqual(new Date(2025, 4, 20));
  });

  it('a user who leaves the stale-sessions screen without settling is sent back out of the calendar', async () => {
    serveCalendar(
      () => ({}),
      [
        wire.workLog({
          id: 1,
          mission_id: 3,
          date_ymd: '2025-05-10',
          clock_in_local: '2025-05-10T08:00:00',
          clock_out_local: null,
          hours: null,
        }),
      ],
    );
    await openCalendar(new Date(2025, 4, 15));
    await user.click(await screen.findByRole('button', { name: 'خروج دون تسوية' }));
    expect(await screen.findByText('home')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('task-calendar-grid')).toBeNull());
  });
});
