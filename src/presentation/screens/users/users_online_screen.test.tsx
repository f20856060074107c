/*
 * Checks the last-seen wording on its own, then the online-users screen against a mock list
 * server. open serves the rows, signs in an owner, renders the screen and returns the growing
 * record of list queries, whose first entry is the initial load. Tests act on the search field or
 * the role chips and compare both the next recorded query and the cards shown. Timing matters in
 * several of them: a fixed date for the last-seen lines, a controlled clock for the search delay,
 * and a deliberately slow answer for the filter race.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { onFakeClock } from '../../../../test/helpers/fake_clock';
import { localDate } from '../../../core/utils/dates';
import { startSession, testUser } from '../../../../test/helpers/session';
import { lastSeenText, searchDelayMs, UsersOnlineScreen } from './users_online_screen';
import { listedUser, serveUserList, type ListedUserJson } from '../../../../test/helpers/users';
import { wire } from '../../../../test/wire';

afterEach(() => {
  resetNavigationForTests();
});

describe('lastSeenText', () => {
  // Wednesday 5 March 2025, 10:00 local time.
  const now = localDate(2025, 3, 5);
  // Changes the date in place, so that every offset below is measured from ten in the morning.
  now.setHours(10, 0, 0, 0);
  // A negative argument gives a time in the future: ago(-5 * min) is five minutes after now.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const min = 60_000;
  const hour = 60 * min;

  // The rows sit on both sides of each limit. Units are rounded down, so 59 minutes 59 seconds
  // reads 59 minutes; at 60 minutes the text turns to hours, and at exactly 24 hours to weekday
  // and date, with day before month and no leading zeros.
  it.each([
    ['never active', null, 'لم يتصل بعد'],
    ['30 seconds ago', ago(30_000), 'الآن'],
    ['in the future', ago(-5 * min), 'الآن'],
    ['exactly one minute', ago(min), 'منذ 1 دقيقة'],
    ['59 minutes 59 seconds', ago(60 * min - 1000), 'منذ 59 دقيقة'],
    ['60 minutes', ago(60 * min), 'منذ 1 ساعة'],
    ['23 hours 59 minutes', ago(24 * hour - min), 'منذ 23 ساعة'],
    ['exactly 24 hours', ago(24 * hour), 'الثلاثاء  4/3/2025'],
    ['a Sunday long ago', localDate(2024, 12, 29), 'الأحد  29/12/2024'],
    ['a Monday', localDate(2025, 1, 6), 'الاثنين  6/1/2025'],
  ])('%s', (_n, at, text) => {
    expect(lastSeenText(at, now)).toBe(text);
  });
});

async function open(rows: ListedUserJson[]) {
  const seen = serveUserList(rows);
  await startSession(testUser({ role: 'owner' }));
  renderInApp(() => <UsersOnlineScreen />);
  // Waiting for the first request comes first: the check for a missing status element could
  // otherwise pass before loading has begun.
  await waitFor(() => expect(seen.length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  return seen;
}

/**
 * Despite its name this gives user ids, as strings and in display order.
 */
const names = () => screen.queryAllByTestId('online-user-card').map((c) => c.getAttribute('data-user-id'));
/**
 * A header's text runs straight into its count, hence expected values ending in a bare digit.
 */
const headers = () => screen.queryAllByTestId('section-header').map((h) => h.textContent);
/**
 * Role, search and page in that order; a parameter that was not sent reads as null.
 */
const query = (q: URLSearchParams) => [q.get('role'), q.get('search'), q.get('page')];

describe('UsersOnlineScreen sections', () => {
  it('puts the online users first, each part in server order, with their counts and last-seen lines', async () => {
    // The cards read the clock as they draw: a still clock, so a slow machine cannot age the answers.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // Restores the clock even when an assertion fails. Only Date is faked, so the timers behind
    // waitFor keep running.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const now = Date.now();
    await open([
      listedUser(1, { name: 'أمين', is_online: false, active_at: null }),
      listedUser(2, { name: 'نادية', is_online: true, active_at: new Date(now - 20_000).toISOString() }),
      listedUser(3, {
        name: 'سارة',
        is_online: false,
        etat: 'inactive',
        active_at: new Date(now - 5 * 60_000).toISOString(),
      }),
      listedUser(4, { name: 'ياسين', is_online: true, role: 'manager' }),
    ]);
    expect(headers()).toEqual(['● متصل الآن2', '○ غير متصل2']);
    // Served as 1, 2, 3, 4 with 2 and 4 online: the online pair moves to the front, and each part
    // keeps its order.
    expect(names()).toEqual(['2', '4', '1', '3']);
    const card = (id: string) =>
      within(screen.getAllByTestId('online-user-card').find((c) => c.dataset.userId === id)!);
    expect(card('2').getByTestId('last-seen')).toHaveTextContent('الآن');
    expect(card('1').getByTestId('last-seen')).toHaveTextContent('لم يتصل بعد');
    expect(card('3').getByTestId('last-seen')).toHaveTextContent('منذ 5 دقيقة');
    // User 3 is the only one served with an inactive etat, so the label must be on that card and
    // absent from card 1.
    expect(card('3').getByText('محظور')).toBeVisible();
    expect(card('1').queryByText('محظور')).toBeNull();
    expect(card('4').getByText('مدير')).toBeVisible();
  });

  it('when every user is online only that section is shown', async () => {
    await open([listedUser(1, { is_online: true }), listedUser(2, { is_online: true })]);
    // Comparing the whole list shows that an empty offline section gets no header at all.
    expect(headers()).toEqual(['● متصل الآن2']);
  });

  it('an empty answer says so; a failed one shows the error view whose retry loads again', async () => {
    server.use(http.get(apiUrl('/users'), () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 })));
    await startSession(testUser({ role: 'owner' }));
    renderInApp(() => <UsersOnlineScreen />);
    expect(await screen.findByText('انتهت الجلسة، يرجى تسجيل الدخول مجدداً')).toBeVisible();
    // Takes over from the failing handler, and its record starts empty, so entry 0 is the request
    // made by the retry.
    const seen = serveUserList([]);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا يوجد مستخدمون')).toBeVisible();
    expect(query(seen[0])).toEqual([null, null, '1']);
  });
});

describe('UsersOnlineScreen search and role filter', () => {
  it('typing quickly sends one request, 500 ms after the typing stops, with the trimmed text', async () => {
    const seen = await open([listedUser(1, { name: 'نادية' }), listedUser(2, { name: 'ياسين' })]);
    const field = screen.getByRole('textbox', { name: 'بحث' });
    await onFakeClock('timeouts', async (tick) => {
      for (const v of ['ن', 'نا', 'ناد ']) {
        fireEvent.change(field, { target: { value: v } });
        await tick(100);
      }
      // The loop already let 100 ms pass after the last change. With a delay of 500 this adds 399,
      // reaching 499 ms: one short of the limit, so only the initial load is recorded. The next
      // tick completes it.
      await tick(searchDelayMs - 101);
      expect(seen).toHaveLength(1);
      await tick(1);
    });
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(query(seen[1])).toEqual([null, 'ناد', '1']);
    await waitFor(() => expect(names()).toEqual(['1']));
    // Longer than the search delay, so a leftover timer from the earlier keystrokes would show up
    // as a third request.
    await delay(600);
    expect(seen).toHaveLength(2);
  });

  it('the clear button empties the field and loads at once', async () => {
    const seen = await open([listedUser(1, { name: 'نادية' }), listedUser(2, { name: 'ياسين' })]);
    const field = screen.getByRole('textbox', { name: 'بحث' });
    expect(screen.queryByRole('button', { name: 'مسح البحث' })).toBeNull();
    fireEvent.change(field, { target: { value: 'يا' } });
    // Pressed before the search delay has run out, so the pending search for the typed text must
    // be dropped.
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(field).toHaveValue('');
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(query(seen[1])).toEqual([null, null, '1']);
    // Outlasts the delay of the abandoned search, proving that clearing caused one load and no
    // second one.
    await delay(600);
    expect(seen).toHaveLength(2);
  });

  it('offers six role chips; a chip filters at once and keeps the search', async () => {
    const seen = await open([listedUser(1, { role: 'seller', name: 'رياض' }), listedUser(2, { role: 'technician' })]);
    const chips = within(screen.getByRole('group', { name: 'الأدوار' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['كل الأدوار', 'مدير النظام', 'المالك', 'مدير', 'بائع', 'فني']);
    expect(chips[0]).toHaveAttribute('aria-pressed', 'true');
    // Index 4 is the seller chip; index 0 removes the role filter.
    fireEvent.click(chips[4]);
    expect(chips[4]).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(names()).toEqual(['1']));
    expect(query(seen[1])).toEqual(['seller', null, '1']);
    fireEvent.click(chips[0]);
    await waitFor(() => expect(names()).toEqual(['1', '2']));
    expect(query(seen[2])).toEqual([null, null, '1']);
  });

  it('a slow answer to an earlier filter does not replace the newer one', async () => {
    await startSession(testUser({ role: 'owner' }));
    server.use(
      http.get(apiUrl('/users'), async ({ request }) => {
        const role = new URL(request.url).searchParams.get('role');
        // Only the seller answer is slow, so it would arrive after the technician answer requested
        // later.
        if (role === 'seller') await delay(200);
        // User 1 stands for the seller answer and user 2 for any other, so the card shown tells
        // which answer won.
        return HttpResponse.json(wire.page([listedUser(role === 'seller' ? 1 : 2, { role: role ?? 'technician' })]));
      }),
    );
    renderInApp(() => <UsersOnlineScreen />);
    await waitFor(() => expect(names()).toEqual(['2']));
    const chips = within(screen.getByRole('group', { name: 'الأدوار' })).getAllByRole('button');
    fireEvent.click(chips[4]);
    fireEvent.click(chips[5]);
    // Past the 200 ms of the slow answer; checking sooner would pass before the stale rows had a
    // chance to appear.
    await delay(300);
    expect(names()).toEqual(['2']);
  });

  it('the manage button opens the user management', async () => {
    await open([listedUser(1)]);
    serveUserList([listedUser(1)]);
    fireEvent.click(screen.getByRole('button', { name: 'إدارة المستخدمين' }));
    // Searched by heading role, because the button just pressed carries the same text.
    expect(await screen.findByRole('heading', { name: 'إدارة المستخدمين' })).toBeInTheDocument();
  });
});
