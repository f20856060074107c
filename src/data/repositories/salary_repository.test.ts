/*
 * Runs the salary, review and set-up repositories against faked HTTP answers and checks what they
 * conclude. In the lost-answer cases a POST fails, then the write's check reads the month or the
 * review queue with a GET; the rows found there give done or notSaved, and a GET that fails too
 * leaves the write unknown. Payments and penalties also need the month as it stood before the
 * send, because a row counts as new only against the ids known then. The set-up cases follow the
 * paged managers list, resume it after a failed page, and compare changes with a set-up directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { Submission } from '../../core/network/submission';
import { runDescribedWrite } from '../../core/network/write_descriptor';
import { salaryDetailFromJson, type SalaryDetail } from '../models/salary';
import { ReviewsRepository } from './reviews_repository';
import { SalaryRepository } from './salary_repository';
import { SalarySetupRepository, setupHolds } from './salary_setup_repository';
import { wire } from '../../../test/wire';

const base = { user_id: 4, kind: 'office_manager', year: 2026, month: 3, withdrawals: [] as object[] };
/**
 * Has the same amount and note as the payment the tests send, so only its id can tell it from a
 * newly made row.
 */
const known = { id: 1, manager_id: 4, amount: 500, note: 'سلفة', status: 'approved' };

/** The pay answer is lost after the server wrote (or not); the month read again holds `after`. */
function lostPay(after: object[]) {
  // The handler fills this array as POSTs arrive, and the caller gets the same array, so it must
  // be read after the writes have run.
  const keys: (string | null)[] = [];
  server.use(
    http.post(apiUrl('/salary/4/pay'), ({ request }) => {
      keys.push(request.headers.get('idempotency-key'));
      return HttpResponse.error();
    }),
    http.get(apiUrl('/salary/me'), () => HttpResponse.json(wire.record({ ...base, withdrawals: after }))),
  );
  return keys;
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

describe('a salary write whose answer was lost is checked by reading the month again', () => {
  const before = salaryDetailFromJson({ ...base, withdrawals: [known] });
  // Without a `userId` the check reads `/salary/me`; the 4 in the POST path comes from
  // `before.userId` instead.
  const ref = { year: 2026, month: 3 };
  /** The payment of 500 "سلفة" on the month as a screen showing `month` sends it. */
  const payment = (month: SalaryDetail) => ({ ref, before: month, note: 'سلفة', amount: 500 });

  it('a new payment of the same amount and note is the one sent: done, checked', async () => {
    // The ids known before are {1}. Row 2 is outside that set and matches 500 and the note, so the
    // check answers saved even though its status is still pending.
    lostPay([known, { id: 2, manager_id: 4, amount: 500, note: 'سلفة', status: 'pending' }]);
    const out = await runDescribedWrite(new SalaryRepository().writes.pay, new Submission(), payment(before));
    expect(out).toMatchObject({ status: 'done', checked: true });
  });

  it('only the payment known before: not saved, and the retry carries the same key', async () => {
    const keys = lostPay([known]);
    const pay = new SalaryRepository().writes.pay;
    // Both runs share this submission because the key belongs to it; a second `Submission` would
    // not show that a retry repeats the key.
    const submission = new Submission();
    expect((await runDescribedWrite(pay, submission, payment(before))).status).toBe('notSaved');
    await runDescribedWrite(pay, submission, payment(before));
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
  });

  it('left unknown, the same payment again from a screen that shows it: told by the rows seen first, not sent again', async () => {
    const made = { id: 2, manager_id: 4, amount: 500, note: 'سلفة', status: 'pending' };
    const keys: (string | null)[] = [];
    // The handler calls `month` through a closure, so assigning a new function later changes the
    // answer without registering the route again. For now the check's own read fails as well,
    // which is what makes the outcome unknown rather than notSaved.
    let month: () => Response = () => HttpResponse.json({}, { status: 503 });
    server.use(
      http.post(apiUrl('/salary/4/pay'), ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
      }),
      http.get(apiUrl('/salary/me'), () => month()),
    );
    expect((await runDescribedWrite(new SalaryRepository().writes.pay, new Submission(), payment(before))).status).toBe(
      'unknown',
    );
    // Come back: the month read anew already holds the payment, and it is what the new screen starts from.
    month = () => HttpResponse.json(wire.record({ ...base, withdrawals: [known, made] }));
    // This month already contains row 2, so its own ids {1, 2} would make the payment look old and
    // give notSaved. The expected done is reached only with the ids noted at the first send, {1},
    // which must outlast the first repository and submission. `before` is not among the write's
    // `values`, so both calls describe the same payment.
    const shown = salaryDetailFromJson({ ...base, withdrawals: [known, made] });
    const again = await runDescribedWrite(new SalaryRepository().writes.pay, new Submission(), payment(shown));
    expect(again).toMatchObject({ status: 'done', checked: true });
    // Still the one POST of the first attempt: the second run settled the payment by reading the
    // month, so the person is not paid twice.
    expect(keys).toHaveLength(1);
  });

  // Rows without an id can only be counted. In the first case one matching unnamed row was there
  // and two are there after, 2 > 1, so done; in the second 1 > 1 fails, so notSaved. In the third
  // no unnamed row was there, id 1 is known, and id 2 alone counts, 1 > 0, so done.
  it.each<[string, object[], object[], string]>([
    [
      'a new penalty without an id beside one of the same values',
      [{ amount: 500, reason: 'تأخر' }],
      [
        { amount: 500, reason: 'تأخر' },
        { amount: 500, reason: 'تأخر' },
      ],
      'done',
    ],
    [
      'only the unnamed penalty there before',
      [{ amount: 500, reason: 'تأخر' }],
      [{ amount: 500, reason: 'تأخر' }],
      'notSaved',
    ],
    [
      'a new penalty with an id',
      [{ id: 1, amount: 500, reason: 'تأخر' }],
      [
        { id: 1, amount: 500, reason: 'تأخر' },
        { id: 2, amount: 500, reason: 'تأخر' },
      ],
      'done',
    ],
  ])('a lost penalty: %s', async (_w, had, after, want) => {
    server.use(
      http.post(apiUrl('/salary/4/penalty'), () => HttpResponse.error()),
      http.get(apiUrl('/salary/me'), () => HttpResponse.json(wire.record({ ...base, penalties: after }))),
    );
    const month = salaryDetailFromJson({ ...base, penalties: had });
    const out = await runDescribedWrite(new SalaryRepository().writes.penalty, new Submission(), {
      ref,
      before: month,
      reason: 'تأخر',
      amount: 500,
    });
    expect(out.status).toBe(want);
  });

  it('a decision is found by the item now approved', async () => {
    server.use(
      http.post(apiUrl('/salary/withdrawals/2/approve'), () => HttpResponse.json({ message: 'x' }, { status: 503 })),
      http.get(apiUrl('/salary/4'), () =>
        HttpResponse.json(wire.record({ ...base, withdrawals: [{ ...known, id: 2, status: 'approved' }] })),
      ),
    );
    // The `userId` in `ref` sends the check to `/salary/4` instead of `/salary/me`, and `reject:
    // null` means the item must read back as approved.
    const out = await runDescribedWrite(new SalaryRepository().writes.decideWithdrawal, new Submission(), {
      ref: { userId: 4, ...ref },
      id: 2,
      reject: null,
    });
    expect(out).toMatchObject({ status: 'done', checked: true });
  });

  it('an attendance review is found by the record gone from today', async () => {
    server.use(
      http.post(apiUrl('/reviews/attendance/9'), () => HttpResponse.error()),
      http.get(apiUrl('/reviews'), () => HttpResponse.json(wire.record({ today_attendance: [] }))),
    );
    // The check looks only for id 9 in today's list, so the empty list counts as reviewed; the
    // status sent plays no part in it.
    const review = new ReviewsRepository().writes.reviewAttendance;
    expect((await runDescribedWrite(review, new Submission(), { id: 9, status: null })).status).toBe('done');
  });
});

describe('the set-up', () => {
  it('follows the managers pages to the last, past the first 20', async () => {
    const pages: string[] = [];
    server.use(
      http.get(apiUrl('/users'), ({ request }) => {
        const q = new URL(request.url).searchParams;
        // Records the role with the page, so the test also fails if people other than managers are
        // asked for.
        pages.push(`${q.get('role')}:${q.get('page')}`);
        const page = Number(q.get('page'));
        // Page 1 is full with ids 1 to 20 and page 2 holds 21 to 25; `last_page: 2` then ends the
        // loop before a third request.
        const ids = page === 1 ? Array.from({ length: 20 }, (_v, i) => i + 1) : [21, 22, 23, 24, 25];
        return HttpResponse.json({
          data: ids.map((id) => ({ id, name: `مدير ${id}`, email: `m${id}@x.test`, role: 'manager' })),
          pagination: { current_page: page, last_page: 2 },
        });
      }),
    );
    const load = await new SalarySetupRepository().allManagers();
    expect(pages).toEqual(['manager:1', 'manager:2']);
    expect(load.managers.map((m) => m.id)).toEqual(Array.from({ length: 25 }, (_v, i) => i + 1));
    expect(load.failed).toBeNull();
  });

  it('a failed page ends the load with the pages that came; asked again with it, only the rest is asked', async () => {
    const pages: number[] = [];
    let failing = true;
    server.use(
      http.get(apiUrl('/users'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        pages.push(page);
        if (page === 2 && failing) return HttpResponse.json({ message: 'معطل' }, { status: 500 });
        // Each page gets its own ids (page 2 gives 21 and 22), so none is dropped as a duplicate
        // and the order shows which pages were joined.
        const ids = [page * 10 + 1, page * 10 + 2];
        return HttpResponse.json({
          data: ids.map((id) => ({ id, name: `مدير ${id}`, email: `m${id}@x.test`, role: 'manager' })),
          pagination: { current_page: page, last_page: 3 },
        });
      }),
    );
    const repository = new SalarySetupRepository();
    const first = await repository.allManagers();
    expect(first.managers.map((m) => m.id)).toEqual([11, 12]);
    expect(first.failed?.page).toBe(2);
    expect(first.failed?.error).toMatchObject({ message: 'معطل' });
    failing = false;
    // Passing the first load back keeps managers 11 and 12 and starts at the failed page, so the
    // requests run 1, 2, then 2, 3, with page 1 asked once.
    const rest = await repository.allManagers(first);
    expect(pages).toEqual([1, 2, 2, 3]);
    expect(rest.managers.map((m) => m.id)).toEqual([11, 12, 21, 22, 31, 32]);
    expect(rest.failed).toBeNull();
  });

  // Only the manager case is false: 9 was asked for and the set-up shows 3. The dates are not
  // compared by `setupHolds`, so `new Date()` can stand in the salary and hours cases.
  it.each<[string, object, boolean]>([
    ['the payment type', { kind: 'paymentType', paymentType: 'mission_based' }, true],
    ['the manager', { kind: 'manager', managerId: 9 }, false],
    ['the salary', { kind: 'salaryRate', amount: 900, effectiveFrom: new Date() }, true],
    ['the hours', { kind: 'workSchedule', startTime: '08:00', endTime: '16:30', effectiveFrom: new Date() }, true],
  ])('a change of %s holds when the set-up read again shows it', (_w, change, want) => {
    const setup = {
      paymentType: 'mission_based',
      salaryRate: { id: 1, amount: 900 },
      workSchedule: { id: 1, startTime: '08:00', endTime: '16:30' },
      currentManager: { id: 3, name: 'نادية' },
    };
    // The table types each change as a plain `object`, so the cast is needed to pass it as a
    // `SetupChange`.
    expect(setupHolds(setup, change as Parameters<typeof setupHolds>[1])).toBe(want);
  });
});
