// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { AppProviders } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { localDate } from '../../../core/utils/dates';
import { wire } from '../../../../test/wire';
import {
  addMonths,
  daysInMonth,
  leadingEmptyCells,
  MissionCalendarWidget,
  monthTitle,
} from './mission_calendar_widget';

/**
 * Day of the month as an unpadded string, mapped to its number of missions: { '14': 5 } is five
 * missions on the 14th.
 */
type Counts = Record<string, number>;

/** Serves the month counts from `byMonth` ("2025-3" → counts), recording each year and month asked. */
function serveCounts(byMonth: Record<string, Counts | Response> = {}, wait?: (ym: string) => Promise<void>) {
  // Returned as the live array: it goes on growing as requests arrive, so a test can read it at
  // its end.
  const asked: string[] = [];
  server.use(
    http.get(apiUrl('/missions/calendar'), async ({ request }) => {
      const q = new URL(request.url).searchParams;
      // Joined as sent, without padding: year=2025 and month=3 give "2025-3". A key written
      // "2025-03" would not match and would get the empty answer.
      const ym = `${q.get('year')}-${q.get('month')}`;
      // Recorded before the wait, so a request that is being held back already counts as asked.
      asked.push(ym);
      await wait?.(ym);
      // A month with no entry answers with an empty record, not an error. A ready-made Response
      // passes through untouched, which is how a test serves a failure.
      const answer = byMonth[ym] ?? {};
      return answer instanceof Response ? answer : HttpResponse.json(wire.record(answer));
    }),
  );
  return asked;
}

/**
 * The default spy is made anew for each call, so calls do not carry over between tests.
 */
function show(selectedDate: Date | null, onDaySelected = vi.fn()) {
  const view = render(
    <AppProviders>
      <MissionCalendarWidget selectedDate={selectedDate} onDaySelected={onDaySelected} />
    </AppProviders>,
  );
  return { ...view, onDaySelected };
}

/**
 * Queried afresh on each use, because the cells change when the month does; a stored element could
 * belong to the month before.
 */
const cells = () => screen.getAllByTestId('calendar-day');
const cell = (day: number) => cells().find((c) => c.dataset.day === String(day))!;
const title = () => screen.findByTestId('calendar-title');
/** Waits until the header names this month (the two blanks between name and year included). */
const shownMonth = (year: number, month: number) =>
  waitFor(() => expect(screen.getByTestId('calendar-title').textContent).toBe(monthTitle(year, month)));

beforeEach(async () => {
  await resetPlatformForTests();
  // Fakes Date alone. Timers stay real, since `waitFor` and msw's `delay` need them to make
  // progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month index counts from 0, so 2 is March. This fixes both the month shown by default and
  // the day marked as today.
  vi.setSystemTime(new Date(2025, 2, 20, 10, 30)); // 20 March 2025
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the month grid', () => {
  it.each([
    // year, month, leading empty cells (Monday first), days
    [2024, 2, 3, 29], // Thursday 1 February 2024, a leap year
    [2025, 2, 5, 28], // Saturday
    [2025, 9, 0, 30], // Monday 1 September 2025: no empty cell
    [2025, 6, 6, 30], // Sunday 1 June 2025: six empty cells
    [2024, 12, 6, 31],
  ])('%i-%i: %i empty cells, then %i days', (year, month, leading, days) => {
    // The leading cells are the days from Monday to the 1st: Thursday gives 3 (Monday to
    // Wednesday), Sunday gives 6.
    expect(leadingEmptyCells({ year, month })).toBe(leading);
    expect(daysInMonth({ year, month })).toBe(days);
  });

  // The first two rows cross a year's end in each direction, where the year must move with the
  // month; the third stays inside a year.
  it.each([
    [{ year: 2025, month: 1 }, -1, { year: 2024, month: 12 }],
    [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }],
    [{ year: 2025, month: 3 }, 1, { year: 2025, month: 4 }],
  ])('moving %o by %i gives %o', (from, delta, to) => {
    expect(addMonths(from, delta)).toEqual(to);
  });

  it('draws February 2024 with its empty cells and 29 days, counts from the server', async () => {
    // Day 10 has an explicit 0 and day 11 no entry, so both forms of "no missions" are covered
    // below.
    const asked = serveCounts({ '2024-2': { '1': 2, '14': 5, '29': 1, '10': 0 } });
    show(localDate(2024, 2, 14));
    await shownMonth(2024, 2);
    expect(screen.getAllByTestId('calendar-empty')).toHaveLength(3);
    expect(cells()).toHaveLength(29);
    await waitFor(() => expect(cell(1).dataset.count).toBe('2'));
    // Exact equality also proves that the month was asked for once, not again on a later render.
    expect(asked).toEqual(['2024-2']);
    expect(within(cell(1)).getByTestId('calendar-count')).toHaveTextContent('2');
    expect(within(cell(29)).getByTestId('calendar-count')).toHaveTextContent('1');
    // The chosen day with 5 missions: solid, with no badge.
    expect(cell(14)).toHaveAttribute('data-chosen', 'true');
    expect(within(cell(14)).queryByTestId('calendar-count')).toBeNull();
    // A count of 0 or a day missing from the answer: no badge, no tint.
    for (const d of [10, 11]) {
      expect(within(cell(d)).queryByTestId('calendar-count')).toBeNull();
      expect(getComputedStyle(cell(d)).backgroundColor).toMatch(/transparent|rgba\(0, 0, 0, 0\)/);
    }
    expect(getComputedStyle(cell(1)).backgroundColor).toBe('rgba(30, 136, 229, 0.07)');
    expect(getComputedStyle(cell(14)).backgroundColor).toBe('rgb(30, 136, 229)');
  });

  it('without a chosen day shows the current month with today bordered and nothing chosen', async () => {
    serveCounts();
    show(null);
    await shownMonth(2025, 3);
    expect(cells()).toHaveLength(31);
    // Today comes from the faked clock, 20 March 2025, not from the machine's date.
    expect(cell(20)).toHaveAttribute('data-today', 'true');
    expect(cells().filter((c) => c.dataset.chosen)).toHaveLength(0);
    expect(getComputedStyle(cell(20)).border).toContain('1.5px solid');
  });

  it('a tap gives the day at local midnight and changes no mark by itself', async () => {
    serveCounts();
    const { onDaySelected } = show(null);
    await title();
    fireEvent.click(cell(9));
    expect(onDaySelected).toHaveBeenCalledTimes(1);
    const day: Date = onDaySelected.mock.calls[0][0];
    // Compared by local parts, so the check holds in whatever time zone the tests run.
    expect([day.getFullYear(), day.getMonth() + 1, day.getDate(), day.getHours(), day.getMinutes()]).toEqual([
      2025, 3, 9, 0, 0,
    ]);
    // The mark follows the `selectedDate` prop, which `show` leaves at null; moving it is up to
    // the parent.
    expect(cell(9)).not.toHaveAttribute('data-chosen');
  });
});

describe('moving between months', () => {
  it('back from January 2025 asks for December 2024 and drops January’s counts at once', async () => {
    // The promise's executor runs at once, so `release` is the real resolver before the first
    // request is made.
    let release: () => void = () => {};
    const december = new Promise<void>((r) => (release = r));
    const asked = serveCounts({ '2025-1': { '5': 3 }, '2024-12': { '24': 2 } }, (ym) =>
      ym === '2024-12' ? december : Promise.resolve(),
    );
    show(localDate(2025, 1, 5));
    // Waits for January's 3 to be drawn first; without that, finding no counts later would prove
    // nothing.
    await waitFor(() => expect(cell(5).dataset.count).toBe('3'));
    fireEvent.click(screen.getByRole('button', { name: 'الشهر السابق' }));
    // While December loads: its spinner, and none of January's counts.
    expect(screen.getByLabelText('جاري التحميل')).toBeInTheDocument();
    // January and December both have 31 days, so this shows that the grid stays drawn while
    // loading, not which month it is.
    expect(cells()).toHaveLength(31);
    expect(cells().every((c) => c.dataset.count === '0')).toBe(true);
    release();
    await shownMonth(2024, 12);
    await waitFor(() => expect(cell(24).dataset.count).toBe('2'));
    expect(asked).toEqual(['2025-1', '2024-12']);
  });

  it('the chosen day is marked only in its own month', async () => {
    serveCounts();
    show(localDate(2025, 3, 9));
    await title();
    expect(cell(9)).toHaveAttribute('data-chosen', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'الشهر التالي' }));
    await shownMonth(2025, 4);
    // April has a 9th too, so matching the day number alone would mark it here.
    expect(cells().filter((c) => c.dataset.chosen)).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'الشهر السابق' }));
    await shownMonth(2025, 3);
    expect(cell(9)).toHaveAttribute('data-chosen', 'true');
  });

  it('an answer for a month no longer shown is dropped', async () => {
    let releaseMarch: () => void = () => {};
    const march = new Promise<void>((r) => (releaseMarch = r));
    // March's answer is held while April's comes at once, so the older request ends last. Day 4
    // differs, 9 against 1, to show whose counts are drawn.
    serveCounts({ '2025-3': { '4': 9 }, '2025-4': { '4': 1 } }, (ym) => (ym === '2025-3' ? march : Promise.resolve()));
    show(null);
    fireEvent.click(screen.getByRole('button', { name: 'الشهر التالي' }));
    await waitFor(() => expect(cell(4).dataset.count).toBe('1'));
    releaseMarch();
    // Gives the late March answer real time to arrive; checking at once could pass before it had
    // any chance to overwrite April.
    await delay(30);
    expect(cell(4).dataset.count).toBe('1');
    await shownMonth(2025, 4);
  });

  it('a failed count request is silent: the month’s name comes back and no counts show', async () => {
    serveCounts({ '2025-3': HttpResponse.json({ message: 'boom' }, { status: 500 }) });
    show(null);
    await shownMonth(2025, 3);
    // Failed counts read as 0 in each cell, the same as a month without missions.
    expect(cells().every((c) => c.dataset.count === '0')).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
