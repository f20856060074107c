import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator, useRoute } from '../../../core/navigation/navigator';
import { defineScreen, installScreens } from '../../../core/navigation/screen_registry';
import { addDays, formatYmd, startOfDay } from '../../../core/utils/dates';
import { formatArabicDateWithDay } from '../../../core/utils/formatters';
import { appScreens, installAppScreens } from '../../navigation/screens';
import { startSession, testUser } from '../../../../test/helpers/session';
import { MissionsTimelineScreen } from './missions_timeline_screen';
import { wire } from '../../../../test/wire';

const user = userEvent.setup();

/** A pending mission of customer 1 with nothing else set; `extra` replaces keys. */
export const timelineMission = (id: number, extra: Record<string, unknown> = {}) => ({
  ...wire.blankMission({
    id,
    mission_number: `M-${id}`,
    customer_id: 1,
    type: 'fixing',
    status: 'pending',
    customer: { id: 1, name: `عميل ${id}`, mobile: null },
  }),
  ...extra,
});

/**
 * Every key is optional, so a test names just the groups it cares about.
 */
type Lists = Partial<Record<'pending' | 'in_progress' | 'overdue' | 'featured' | 'completed', unknown[]>>;

/** Serves the timeline: `answer` gives each asked day's lists (or a Response); the asked dates are recorded. */
function serveTimeline(answer: (date: string) => Lists | Response | Promise<Lists | Response> = () => ({})) {
  const asked: string[] = [];
  server.use(
    http.get(apiUrl('/missions-stale-sessions'), () => HttpResponse.json(wire.record([]))),
    http.get(apiUrl('/missions-timeline'), async ({ request }) => {
      // A request without a date is recorded as an empty string, so it shows up in the list
      // instead of throwing.
      const date = new URL(request.url).searchParams.get('date') ?? '';
      asked.push(date);
      const a = await answer(date);
      // Error replies go out untouched; plain lists are wrapped by `wire.record` first.
      return a instanceof Response ? a : HttpResponse.json(wire.record(a));
    }),
  );
  return asked;
}

/**
 * Pops without a value, so the reload test covers a detail screen that reports nothing back.
 */
function FakeDetail() {
  const route = useRoute();
  return <button onClick={() => route.pop()}>رجوع من التفاصيل</button>;
}

async function openTimeline(date: Date) {
  await startSession(testUser({ role: 'manager' }));
  installScreens({
    ...appScreens,
    missionDetail: defineScreen<{ missionId: number }, true>('تفاصيل المهمة', async () => () => <FakeDetail />),
  });
  renderInApp(() => <MissionsTimelineScreen date={date} />);
}

afterEach(() => {
  resetNavigationForTests();
  installAppScreens();
});

/**
 * The query form returns an empty array when there is no group, which the empty-day case relies
 * on.
 */
const buckets = () => screen.queryAllByTestId('timeline-bucket');
const dayText = () => screen.getByTestId('timeline-day').textContent;

describe('MissionsTimelineScreen', () => {
  it('opened for today shows "اليوم"; the start-side button steps to the next day, which is not today', async () => {
    const today = new Date();
    const asked = serveTimeline();
    await openTimeline(today);
    expect(await screen.findByText('لا توجد مهام في هذا اليوم')).toBeInTheDocument();
    // Held in a variable and read again after the step, so the bar element must survive a change
    // of day.
    const bar = screen.getByTestId('timeline-day-bar');
    expect(within(bar).getByText('اليوم')).toBeInTheDocument();
    expect(dayText()).toBe(formatArabicDateWithDay(today));

    await user.click(screen.getByRole('button', { name: 'اليوم التالي' }));
    // The whole list is compared, so a second request for either day would fail here.
    await waitFor(() => expect(asked).toEqual([formatYmd(today), formatYmd(addDays(today, 1))]));
    expect(within(bar).queryByText('اليوم')).toBeNull();
    // Two steps back from tomorrow pass through today and end on yesterday, hence the -1 below.
    await user.click(screen.getByRole('button', { name: 'اليوم السابق' }));
    await user.click(screen.getByRole('button', { name: 'اليوم السابق' }));
    await waitFor(() => expect(asked.at(-1)).toBe(formatYmd(addDays(today, -1))));
  });

  // The last case lists the groups out of display order, so the headers prove that the screen
  // orders them itself. Mission 3 sits in both pending and featured and is counted in each: a
  // mission is not removed from one group for being in another.
  it.each<[string, Lists, string[]]>([
    ['five empty lists', {}, []],
    [
      'one late and two completed',
      { overdue: [timelineMission(1)], completed: [timelineMission(2), timelineMission(3)] },
      ['متأخرة (1)', 'مكتملة هذا اليوم (2)'],
    ],
    [
      'every list, one mission in two of them',
      {
        completed: [timelineMission(5)],
        in_progress: [timelineMission(4)],
        pending: [timelineMission(3)],
        featured: [timelineMission(3)],
        overdue: [timelineMission(1)],
      },
      ['متأخرة (1)', 'مميزة (1)', 'قيد الانتظار (1)', 'جارية (1)', 'مكتملة هذا اليوم (1)'],
    ],
  ])('%s: the groups in their fixed order, empty ones left out', async (_, lists, headers) => {
    serveTimeline(() => lists);
    await openTimeline(new Date());
    // With no headers expected, zero groups would also hold before the answer arrives, so the test
    // waits for the empty-day text instead.
    if (headers.length === 0) {
      expect(await screen.findByText('لا توجد مهام في هذا اليوم')).toBeInTheDocument();
    } else {
      await waitFor(() => expect(buckets()).toHaveLength(headers.length));
    }
    // Compares text and order together, including the count in brackets after each title.
    expect(buckets().map((b) => within(b).getByRole('heading').textContent)).toEqual(headers);
  });

  it('a row shows the customer, else the mission number, the type, and the progress only above 0', async () => {
    // The second mission has neither customer nor `customer_name`, which leaves its number, M-2,
    // as the name. Its 0 percent checks the lower edge, where no progress is drawn.
    serveTimeline(() => ({
      pending: [
        timelineMission(1, { cumulative_percentage: 40 }),
        timelineMission(2, { customer: null, customer_name: null, cumulative_percentage: 0 }),
      ],
    }));
    await openTimeline(new Date());
    const tiles = await screen.findAllByTestId('timeline-tile');
    expect(tiles[0]).toHaveTextContent('عميل 1');
    expect(tiles[0]).toHaveTextContent('إصلاح');
    expect(tiles[0]).toHaveTextContent('40%');
    expect(tiles[1]).toHaveTextContent('M-2');
    expect(tiles[1]).not.toHaveTextContent('%');
  });

  it('a slow answer for a day already left is never drawn', async () => {
    const today = startOfDay(new Date());
    // The definite assignment mark is needed because TypeScript cannot see that the promise
    // executor sets `release` at once.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    serveTimeline(async (date) => {
      // Just the first day waits on `held`; the next day answers immediately and so overtakes it.
      if (date === formatYmd(today)) {
        await held;
        return { pending: [timelineMission(1, { customer: { id: 1, name: 'يوم قديم' } })] };
      }
      return { pending: [timelineMission(2, { customer: { id: 1, name: 'اليوم الجديد' } })] };
    });
    await openTimeline(today);
    await user.click(screen.getByRole('button', { name: 'اليوم التالي' }));
    expect(await screen.findByText('اليوم الجديد')).toBeInTheDocument();
    release();
    // Gives the released answer real time to arrive; without the pause the check would pass before
    // the old day had any chance to be drawn.
    await act(() => delay(50));
    expect(screen.queryByText('يوم قديم')).toBeNull();
    expect(screen.getByText('اليوم الجديد')).toBeInTheDocument();
  });

  it('coming back from a mission’s detail asks the same day again', async () => {
    const asked = serveTimeline(() => ({ in_progress: [timelineMission(9)] }));
    // The 13:00 must not affect the request, which carries the date alone.
    await openTimeline(new Date(2025, 4, 15, 13, 0));
    await user.click(await screen.findByText('عميل 9'));
    await user.click(await screen.findByRole('button', { name: 'رجوع من التفاصيل' }));
    // Two equal dates: one from opening, one from the reload after the detail closes.
    await waitFor(() => expect(asked).toEqual(['2025-05-15', '2025-05-15']));
    expect(await screen.findByText('عميل 9')).toBeInTheDocument();
  });

  // The fixed prefix is the same in both cases; what follows is the app's offline text or, for the
  // 422, the message from the server's body.
  it.each([
    ['no network', () => HttpResponse.error(), 'تعذر تحميل الجدول: لا يوجد اتصال بالإنترنت'],
    [
      'a 422',
      () => HttpResponse.json({ message: 'تاريخ غير صالح' }, { status: 422 }),
      'تعذر تحميل الجدول: تاريخ غير صالح',
    ],
  ])('%s: the red text with the message; the day buttons still work', async (_, reply, text) => {
    // Read at request time, so clearing it later changes the reply for the next day without
    // registering a new handler.
    let fail = true;
    const asked = serveTimeline(() => (fail ? reply() : {}));
    await openTimeline(new Date());
    expect(await screen.findByText(text)).toBeInTheDocument();
    fail = false;
    await user.click(screen.getByRole('button', { name: 'اليوم التالي' }));
    expect(await screen.findByText('لا توجد مهام في هذا اليوم')).toBeInTheDocument();
    // One request per day shown: the failed one was not repeated on its own.
    expect(asked).toHaveLength(2);
  });

  it('the date picker opens inside 365 days of today even for a day shown far beyond', async () => {
    serveTimeline();
    // 400 days lies 35 past the picker's limit, so the picker has to fall back to day 365 as its
    // selection.
    const far = addDays(new Date(), 400);
    await openTimeline(far);
    await screen.findByText('لا توجد مهام في هذا اليوم');
    // The button carries the formatted day as its accessible name, so the text must be built from
    // the same date.
    await user.click(screen.getByRole('button', { name: formatArabicDateWithDay(far) }));
    const dialog = await screen.findByRole('dialog');
    const last = addDays(new Date(), 365);
    // The calendar opens on the last day it offers, in that day's month.
    expect(within(dialog).getByRole('gridcell', { name: String(last.getDate()), selected: true })).toBeEnabled();
    // Closes the dialog through the app's own back handling, so it is not left open when the test
    // ends.
    await act(() => appNavigator.handleBack());
  });

  it('the map action opens the missions map', async () => {
    serveTimeline();
    await openTimeline(new Date());
    installScreens({ ...appScreens, missionsMap: defineScreen('خريطة المهام', async () => () => <p>map</p>) });
    await user.click(screen.getByRole('button', { name: 'خريطة المهام' }));
    expect(await screen.findByText('map')).toBeInTheDocument();
  });
});
