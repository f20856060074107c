/*
 * Drives the screen that settles open attendance days from the outside, through the app's
 * navigator, a mocked server and simulated clicks. A test installs its server answers, opens the
 * screen with a list of days, settles one through the time picker, then checks what was posted,
 * how often the open days were reloaded and what the screen closed with. Answers must be installed
 * before the click that needs them. The navigator outlives a single test, so it is reset after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { toLocalIsoString } from '../../../core/utils/dates';
import { attendanceFromJson } from '../../../data/models/attendance';
import { openScreen } from '../../../core/navigation/screen_registry';
import { estimatedCheckout } from './attendance_stale_screen';
import { wire } from '../../../../test/wire';

// Runs under TZ=Africa/Algiers and again under TZ=America/New_York.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * A null `checkIn` short-circuits and stays null; '08:15' on '2026-03-04' becomes
 * '2026-03-04T08:15:00', with no zone offset.
 */
const day = (id: number, date: string, checkIn: string | null) =>
  wire.attendance({
    id,
    user_id: 7,
    date,
    check_in: checkIn && `${date}T${checkIn}:00`,
    check_out: null,
    status: null,
  });
/**
 * Raw wire objects, not models: the same constant can be served as JSON by `list` and passed
 * through `model` when the screen opens.
 */
const march4 = day(12, '2026-03-04', '08:15');
const march5 = day(13, '2026-03-05', null);
const march6 = day(14, '2026-03-06', '07:50');
const model = (json: object) => attendanceFromJson(json);

interface Backend {
  posts: { path: string; body: unknown }[];
  staleCalls: () => number;
}

/**
 * A function rather than a ready Response, because a response body can be read only once and the
 * last reload may be served repeatedly.
 */
type Reply = () => Response | Promise<Response>;

/** The settle answers `settle`; each reload of the open days answers the next of `reloads` (the last repeats). */
function backend(settle: Reply, ...reloads: Reply[]): Backend {
  const posts: Backend['posts'] = [];
  // `calls++` yields the count before the increment, so with two reloads the requests use indexes
  // 0, 1, 1. At least one reload must be given, or the index becomes -1.
  let calls = 0;
  server.use(
    http.post(apiUrl('/attendance/:id/self-checkout'), async ({ request }) => {
      // Recorded before `settle` runs, so a refused or lost request still counts as sent.
      posts.push({ path: new URL(request.url).pathname.replace('/api/v1', ''), body: await request.json() });
      return settle();
    }),
    http.get(apiUrl('/attendance/stale'), () => reloads[Math.min(calls++, reloads.length - 1)]()),
  );
  // `posts` is shared by reference and keeps filling, but `calls` is a number, so it needs a
  // function to be read at its current value.
  return { posts, staleCalls: () => calls };
}

const list =
  (...days: object[]): Reply =>
  () =>
    HttpResponse.json(wire.record(days));
const settled: Reply = () => HttpResponse.json(wire.record({ ...march4, check_out: '2026-03-04T17:30:00' }));

/**
 * Returns a getter instead of awaiting the result: the promise resolves when the screen closes, so
 * awaiting it here would block the test. 'open' means it has not resolved yet.
 */
async function openStale(days: object[]) {
  let result: unknown = 'open';
  act(() => {
    void openScreen('attendanceStale', { records: days.map(model) }).then((r) => (result = r));
  });
  await screen.findByRole('heading', { name: 'تسوية الحضور' });
  return () => result;
}

const user = userEvent.setup();

/** Presses the settle button of the card of `dayText`, then picks `hour`:`minute` (or cancels). */
async function settleAt(index: number, time: [number, number] | 'cancel') {
  const card = (await screen.findAllByTestId('open-day'))[index];
  await user.click(within(card).getByRole('button', { name: 'تحديد وقت الانصراف' }));
  const dialog = await screen.findByRole('dialog', { name: 'اختر الوقت' });
  if (time === 'cancel') {
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    return;
  }
  // The labels carry unpadded numbers, so a minute of 0 is looked up as '0 دقيقة'.
  const option = (label: string) => dialog.querySelector<HTMLElement>(`[role="option"][aria-label="${label}"]`)!;
  // The picker opens at five in the afternoon.
  expect(option('17 ساعة')).toHaveAttribute('aria-selected', 'true');
  await user.click(option(`${time[0]} ساعة`));
  await user.click(option(`${time[1]} دقيقة`));
  await user.click(within(dialog).getByRole('button', { name: 'موافق' }));
}

// The home page is the root under the opened screen, which is why a depth of 1 later proves that
// the screen closed.
beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  renderInApp(() => <p>home</p>);
});
afterEach(() => resetNavigationForTests());

// The zone in the title tells the two runs apart in a report.
describe(`AttendanceStaleScreen (${zone})`, () => {
  it('shows each open day with its check-in time, or a dash', async () => {
    await openStale([march4, march5]);
    const cards = screen.getAllByTestId('open-day');
    expect(cards.map((c) => Array.from(c.querySelectorAll('p')).map((p) => p.textContent))).toEqual([
      ['الأربعاء — 4 مارس 2026', 'حضرت الساعة 08:15'],
      ['الخميس — 5 مارس 2026', 'حضرت الساعة —'],
    ]);
  });

  // On 2026-03-08 in New York, adding 17 elapsed hours to midnight would land on 18:00; the wanted
  // result is 17:00 on the clock.
  it.each([
    ['2026-03-04', [17, 30], '2026-03-04T17:30:00.000'],
    // The night a New York clock moves forward, and the last day of a month.
    ['2026-03-08', [17, 0], '2026-03-08T17:00:00.000'],
    ['2026-02-28', [23, 59], '2026-02-28T23:59:00.000'],
  ] as const)('the estimated end of %s at %j is that day, as local time', (date, [hour, minute], want) => {
    // `getMonth` counts from zero, so March gives 2 + 1 = 3, matching the date text.
    const at = estimatedCheckout(model(day(1, date, '08:00')), { hour, minute });
    expect([at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes()]).toEqual([
      ...date.split('-').map(Number),
      hour,
      minute,
    ]);
    expect(toLocalIsoString(at)).toBe(want);
  });

  it("settling the only open day at 17:30 sends the day's own date, reloads, and closes with true", async () => {
    const b = backend(settled, list());
    const result = await openStale([march4]);
    await settleAt(0, [17, 30]);
    // Closing is the last step of the flow, so the post and the reload can be checked without
    // further waiting.
    await waitFor(() => expect(result()).toBe(true));
    expect(b.posts).toEqual([
      { path: '/attendance/12/self-checkout', body: { estimated_checkout: '2026-03-04T17:30:00.000' } },
    ]);
    expect(b.staleCalls()).toBe(1);
    expect(appNavigator.depth).toBe(1);
  });

  it('settling one of three days leaves the screen open with the two the server still reports', async () => {
    const b = backend(settled, list(march5, march6));
    const result = await openStale([march4, march5, march6]);
    await settleAt(0, [16, 0]);
    await waitFor(() => expect(screen.getAllByTestId('open-day')).toHaveLength(2));
    expect(screen.queryByText('الأربعاء — 4 مارس 2026')).toBeNull();
    expect(result()).toBe('open');
    expect(b.posts[0].body).toEqual({ estimated_checkout: '2026-03-04T16:00:00.000' });
    for (const button of screen.getAllByRole('button', { name: 'تحديد وقت الانصراف' })) expect(button).toBeEnabled();
  });

  it('cancelling the time picker sends nothing', async () => {
    const b = backend(settled, list());
    await openStale([march4]);
    await settleAt(0, 'cancel');
    // Waits for the dialog to go first; an earlier check could pass before a wrong request was
    // sent.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(b.posts).toEqual([]);
    expect(b.staleCalls()).toBe(0);
  });

  it('every settle button is disabled while a settle runs', async () => {
    // Does nothing until the settle request reaches the handler, which swaps in the function that
    // answers it.
    let release: () => void = () => undefined;
    backend(() => new Promise((r) => (release = () => r(settled()))), list(march5));
    await openStale([march4, march5]);
    await settleAt(0, [17, 0]);
    await waitFor(() =>
      screen.getAllByRole('button', { name: 'تحديد وقت الانصراف' }).forEach((b) => expect(b).toBeDisabled()),
    );
    release();
    await waitFor(() => expect(screen.getAllByTestId('open-day')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'تحديد وقت الانصراف' })).toBeEnabled();
  });

  it("a refused settle shows the server's message and keeps the list without a reload", async () => {
    const b = backend(
      () => HttpResponse.json({ message: 'هذا اليوم ليس مفتوحاً', errors: {} }, { status: 422 }),
      list(),
    );
    const result = await openStale([march4]);
    await settleAt(0, [17, 0]);
    // The screen puts its own prefix before the server's text.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ: هذا اليوم ليس مفتوحاً'));
    expect(b.staleCalls()).toBe(0);
    expect(screen.getAllByTestId('open-day')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'تحديد وقت الانصراف' })).toBeEnabled();
    expect(result()).toBe('open');
  });

  it('a lost answer is checked by the open days: the day gone means settled, and the screen closes', async () => {
    // A network failure carries no status, so the client cannot tell whether the day was saved.
    // The empty reload decides it, and the single post shows that nothing was sent twice.
    const b = backend(() => HttpResponse.error(), list());
    const result = await openStale([march4]);
    await settleAt(0, [17, 0]);
    await waitFor(() => expect(result()).toBe(true));
    expect(b.posts).toHaveLength(1);
  });

  it('a failed reload shows the error view; the retry shows the list again while it reloads', async () => {
    // The first reload fails at once; the second hangs until `release` is called, which keeps the
    // old list on screen long enough to check.
    let release: () => void = () => undefined;
    const b = backend(
      settled,
      () => HttpResponse.json({ message: 'تعطل الخادم' }, { status: 500 }),
      () => new Promise((r) => (release = () => r(list(march5)()))),
    );
    await openStale([march4, march5]);
    await settleAt(0, [17, 0]);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('تعذر التحميل: تعطل الخادم');
    await user.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
    // The list it had shows while the reload runs.
    await waitFor(() => expect(screen.getAllByTestId('open-day')).toHaveLength(2));
    // `release` is assigned when the second reload is answered. Calling it earlier would hit the
    // empty placeholder and leave that reload hanging.
    await waitFor(() => expect(b.staleCalls()).toBe(2));
    release();
    await waitFor(() => expect(screen.getAllByTestId('open-day')).toHaveLength(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an empty list says there is nothing to settle', async () => {
    // Needs no `backend`, since the days arrive as the `records` argument.
    await openStale([]);
    expect(screen.getByText('لا يوجد شيء للتسوية')).toBeInTheDocument();
  });
});
