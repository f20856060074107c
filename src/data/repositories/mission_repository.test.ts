// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { capture, type HttpMethod } from '../../../test/helpers/http_capture';
import { ValidationException } from '../../core/errors/exceptions';
import { AuthFailure, NetworkFailure, ServerFailure } from '../../core/errors/failures';
import { DatabaseHelper } from '../../core/storage/local_db/database_helper';
import type { SqlDatabase } from '../../core/storage/local_db/sql_database';
import { MissionLocal } from '../datasources/local/mission_local';
import { MissionApi } from '../datasources/remote/mission_api';
import { MissionModel } from '../models/mission';
import { MissionRepository, type MissionQuery } from './mission_repository';
import { ChangeNotices, type ChangeNotice } from '../../core/bloc/change_notices';
import { Submission } from '../../core/network/submission';
import { runDescribedWrite } from '../../core/network/write_descriptor';
import { fieldErrorsOf, writeTexts, type WriteOutcome } from '../../core/network/write_outcome';
import { wire, type MissionJson } from '../../../test/wire';

/** A pending mission of customer 1 as the server sends it, with nothing else set. */
const json = (id: number, extra: Partial<MissionJson> = {}) =>
  wire.blankMission({
    id,
    mission_number: `M-${id}`,
    customer_id: 1,
    status: 'pending',
    customer: { id: 1, name: `عميل ${id}`, mobile: null },
    ...extra,
  });
/** Page `current` of `last` of the missions list, holding `items`. */
const page = (items: MissionJson[], current = 1, last = 1) => {
  // With no items the page size taken from `items.length` would be 0, so an empty page is built on
  // its own; `last` plays no part in it.
  if (items.length === 0) return wire.page(items, { page: current });
  const per = items.length;
  // Builds the whole list across all pages, with the wanted items at the place of page `current`
  // and fillers numbered from 1000 elsewhere. For items 21 and 22 on page 2 of 3, `per` is 2 and
  // there are 6 rows: indexes 2 and 3 hold 21 and 22, the others 1000, 1001, 1004 and 1005. An
  // index before the page gives a negative lookup, which is undefined and so falls back to a
  // filler.
  const rows = Array.from({ length: last * per }, (_, i) => items[i - (current - 1) * per] ?? json(1000 + i));
  return wire.page(rows, { page: current, perPage: per });
};
/**
 * `HttpResponse.error()` makes the request itself fail, which is how a missing network looks to
 * the repository. Handlers added later win in msw, so calling this after a `capture` overrides
 * that answer. Writes are left alone.
 */
const offline = () =>
  server.use(
    http.get(apiUrl('/missions'), () => HttpResponse.error()),
    http.get(apiUrl('/missions/:id'), () => HttpResponse.error()),
  );

/**
 * The tests compare whole failures, so these texts must match the app's word for word. A 403 is
 * expected to give this same session failure as a 401.
 */
const expired = new AuthFailure('انتهت الجلسة، يرجى تسجيل الدخول مجدداً');
const noNetwork = new NetworkFailure('لا يوجد اتصال بالإنترنت');

let db: SqlDatabase;
/**
 * Seeds and reads the cache beside the repository under test. Both reach the same test database,
 * so rows put in here are seen by a repository holding its own `MissionLocal`.
 */
const local = new MissionLocal();
/**
 * A new repository for each call, so nothing kept in its own fields carries over; what a later
 * call finds offline must have come through the database.
 */
const repo = () => new MissionRepository(new MissionApi(), new MissionLocal());
/**
 * Reads the table directly instead of through `MissionLocal`, pairing the status column with a
 * name from the stored JSON, so a row updated in one place but not the other would show. The order
 * by id keeps comparisons independent of insertion order.
 */
const cached = async () =>
  (
    await db.query<{ id: number; status: string; json_data: string }>(
      'SELECT id, status, json_data FROM missions ORDER BY id',
    )
  ).map((r) => [r.id, r.status, (JSON.parse(r.json_data) as { customer?: { name?: string } }).customer?.name ?? null]);
/**
 * A pause for tests that expect no cache write. `vi.waitFor` would pass at once on a still empty
 * table, so a late unwanted write would be missed without this wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

// The platform is reset before the database is taken, and `db` is replaced for each test, so
// helpers must read the variable when called and not keep an earlier handle.
beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  db = await DatabaseHelper.useForTests();
});

describe('MissionRepository.getMissions cache rules', () => {
  it('asks 20 to a page with the filters, and answers the page as received', async () => {
    const seen = capture('get', '/missions', page([json(2), json(1)], 1, 3));
    const r = await repo().getMissions(
      { search: 'عميل', status: 'pending', type: 'fixing', paymentStatus: 'none', technicianId: 7 },
      1,
    );
    // The order of the pairs counts in this comparison, and the numeric technician id, page and
    // page size arrive as strings.
    expect(seen[0].query).toEqual([
      ['search', 'عميل'],
      ['status', 'pending'],
      ['type', 'fixing'],
      ['payment_status', 'none'],
      ['technician_id', '7'],
      ['page', '1'],
      ['per_page', '20'],
    ]);
    // `r.ok &&` narrows the result type and also makes a failure visible: a failed result yields
    // false, which cannot equal the expected array. `hasMore` is true because this is page 1 of 3.
    expect(r.ok && [r.value.rows.map((m) => m.id), r.value.hasMore, r.value.source]).toEqual([[2, 1], true, 'server']);
  });

  it('stores a searched first page by id: its rows replace older copies, every other row stays', async () => {
    // Row 1 is an older copy that the answer will replace; row 5 is absent from the answer and
    // proves that storing a page does not clear the table.
    await local.cacheAll([
      MissionModel.fromJson(json(1, { customer: { id: 1, name: 'قديم', mobile: null } })),
      MissionModel.fromJson(json(5, { status: 'completed' })),
    ]);
    capture(
      'get',
      '/missions',
      page([json(1, { status: 'in_progress', customer: { id: 1, name: 'جديد', mobile: null } }), json(3)], 1, 2),
    );
    await repo().getMissions({ search: 'جديد', type: 'installation' }, 1);
    // The page is stored in the background after the answer is given, so the table has to be
    // polled until the rows appear.
    await vi.waitFor(async () =>
      expect(await cached()).toEqual([
        [1, 'in_progress', 'جديد'],
        [3, 'pending', 'عميل 3'],
        [5, 'completed', 'عميل 5'],
      ]),
    );
  });

  it('never stores page 2', async () => {
    // The rows differ from the fillers, and the table starts empty, so a single stored row of this
    // page would fail the test.
    capture('get', '/missions', page([json(21), json(22)], 2, 3));
    const r = await repo().getMissions({}, 2);
    expect(r.ok).toBe(true);
    await settle();
    expect(await cached()).toEqual([]);
  });

  it('answers before the cache write ends, and a failed write does not change the answer', async () => {
    capture('get', '/missions', page([json(1)]));
    const failing = new MissionLocal();
    // The spy sits on a separate instance handed to the constructor, because `repo()` would build
    // its own `MissionLocal` and miss it. The rejection must stay in the background and not turn a
    // good server answer into a failure.
    vi.spyOn(failing, 'cacheAll').mockRejectedValue(new Error('disk full'));
    const r = await new MissionRepository(new MissionApi(), failing).getMissions({}, 1);
    expect(r.ok && r.value.rows.map((m) => m.id)).toEqual([1]);
  });

  it('offline, any page answers the cached missions of the asked status alone, without pagination', async () => {
    // Three rows are pending and one is completed. Row 4 is a `document` mission, so its presence
    // in the answer shows that the asked type `fixing` is ignored offline.
    await local.cacheAll([
      MissionModel.fromJson(json(1, { installation_appointment: '2025-05-01T10:00:00' })),
      MissionModel.fromJson(json(2, { installation_appointment: null })),
      MissionModel.fromJson(json(3, { status: 'completed' })),
      MissionModel.fromJson(json(4, { installation_appointment: '2025-04-01T10:00:00', type: 'document' })),
    ]);
    offline();
    // Page 3 gets the same rows as page 1, since the cache has no pages. `hasMore` is false so
    // that a list does not go on asking and add the same rows again.
    for (const n of [1, 3]) {
      const r = await repo().getMissions({ status: 'pending', search: 'لا شيء', type: 'fixing', technicianId: 9 }, n);
      // The order follows the appointment: row 2 has none and comes first, then row 4 in April,
      // then row 1 in May. Row 3 is left out by its status.
      expect(r.ok && [r.value.rows.map((m) => m.id), r.value.hasMore, r.value.source]).toEqual([
        [2, 4, 1],
        false,
        'cache',
      ]);
    }
    // Without a status the completed row joins in. Rows 2 and 3, both without an appointment, come
    // before the dated rows 4 and 1.
    const all = await repo().getMissions({}, 1);
    expect(all.ok && all.value.rows.map((m) => m.id)).toEqual([2, 3, 4, 1]);
  });

  it("offline, a customer's list answers that customer's cached missions, without a bill when asked", async () => {
    await local.cacheAll([
      MissionModel.fromJson(json(1, { customer_id: 4, bill_id: 9 })),
      MissionModel.fromJson(json(2, { customer_id: 4 })),
      MissionModel.fromJson(json(3, { customer_id: 5 })),
    ]);
    offline();
    const ids = async (q: MissionQuery) => {
      const r = await repo().getMissions(q, 1);
      // Sorting removes the cache's own order from the comparison. The default sort compares as
      // text, which is fine for these one-digit ids.
      return r.ok && [r.value.rows.map((m) => m.id).sort(), r.value.source];
    };
    expect(await ids({ customerId: 4 })).toEqual([[1, 2], 'cache']);
    // Mission 1 belongs to the customer but has bill 9, so `noBill` leaves mission 2 alone.
    expect(await ids({ customerId: 4, noBill: true })).toEqual([[2], 'cache']);
  });

  it.each([
    ['401', 401, expired],
    ['403', 403, expired],
    ['500 is a server failure, not a cache answer', 500, new ServerFailure('عطل')],
  ])('%s', async (_n, status, failure) => {
    // The cached row is a lure: if one of these statuses were treated like a missing network, the
    // result would be this mission and not the failure.
    await local.upsert(MissionModel.fromJson(json(1)));
    capture('get', '/missions', { message: 'عطل' }, status);
    expect(await repo().getMissions({}, 1)).toEqual({ ok: false, failure });
  });

  it('lets a validation error and an unreadable answer reach the caller', async () => {
    capture('get', '/missions', { message: 'm' }, 422);
    // Validation errors are thrown to the caller instead of being wrapped in a failed result, so a
    // caller of `getMissions` has to handle both forms.
    await expect(repo().getMissions({}, 1)).rejects.toBeInstanceOf(ValidationException);
    server.resetHandlers();
    // A row with nothing but an id cannot be read as a mission. The resulting `TypeError` must
    // surface, as neither the cache nor a failure result may hide a malformed answer.
    capture('get', '/missions', { data: [{ id: 1 }] });
    await expect(repo().getMissions({}, 1)).rejects.toThrow(TypeError);
  });
});

describe('MissionRepository single missions', () => {
  it('stores a mission read alone and opens it offline; one never cached is the no-network failure', async () => {
    capture('get', '/missions/4', wire.record(json(4, { notes: 'سلم المفتاح' })));
    await repo().getMission(4);
    // The copy is stored in the background, so going offline before it has landed would make the
    // next read race with the write.
    await vi.waitFor(async () => expect((await cached()).map((r) => r[0])).toEqual([4]));
    offline();
    const r = await repo().getMission(4);
    expect(r.ok && r.value.notes).toBe('سلم المفتاح');
    // Mission 5 has no cached copy to fall back on, so the lack of network itself becomes the
    // answer.
    expect(await repo().getMission(5)).toEqual({ ok: false, failure: noNetwork });
  });

  it('a status change replaces the row, so the offline list of the new status holds the mission', async () => {
    await local.upsert(MissionModel.fromJson(json(4)));
    capture('patch', '/missions/4/status', wire.record(json(4, { status: 'completed' })));
    const r = await runDescribedWrite(repo().status, new Submission(), { id: 4, status: 'completed' });
    expect(r.status === 'done' && r.value.status).toBe('completed');
    // Both the status column and the JSON come from the server's record. The wait is needed before
    // the offline list, which selects by the stored status.
    await vi.waitFor(async () => expect(await cached()).toEqual([[4, 'completed', 'عميل 4']]));
    offline();
    const list = await repo().getMissions({ status: 'completed' }, 1);
    expect(list.ok && list.value.rows.map((m) => m.id)).toEqual([4]);
  });

  it('a create and an update are stored; a deletion takes the row away', async () => {
    // A create for a known customer first lists that customer's missions, so this read needs an
    // answer although the test is about writes.
    capture('get', '/missions', page([]));
    capture('post', '/missions', wire.record(json(10)));
    capture('put', '/missions/10', wire.record(json(10, { notes: 'ب' })));
    capture('delete', '/missions/10', undefined, 204);
    expect((await runDescribedWrite(repo().create, new Submission(), { customer_id: 1 })).status).toBe('done');
    await vi.waitFor(async () => expect((await cached()).map((r) => r[0])).toEqual([10]));
    await runDescribedWrite(repo().update, new Submission(), { id: 10, data: { notes: 'ب' } });
    await vi.waitFor(async () => expect((await local.getById(10))?.notes).toBe('ب'));
    // An empty answer tells nothing: the deletion is done once the mission reads as gone.
    capture('get', '/missions/10', { message: 'غير موجود' }, 404);
    // `checked: true` marks an outcome settled by reading the server again and not by the write's
    // own answer; here the 404 on mission 10 settles it.
    expect(await runDescribedWrite(repo().remove, new Submission(), 10)).toEqual({
      status: 'done',
      value: 10,
      checked: true,
    });
    await vi.waitFor(async () => expect(await cached()).toEqual([]));
  });

  it('a rejected create is refused with the field errors, and nothing is stored', async () => {
    capture('post', '/missions', { message: 'العميل مطلوب', errors: { customer_id: ['مطلوب'] } }, 422);
    // The empty body names no customer, so the create skips the list read before sending, and no
    // handler for it is needed here.
    const r = await runDescribedWrite(repo().create, new Submission(), {});
    expect([r.status, r.status === 'failed' && r.message, fieldErrorsOf(r)]).toEqual([
      'failed',
      'العميل مطلوب',
      { customer_id: ['مطلوب'] },
    ]);
    // Gives an unwanted background write time to show before the table is found empty.
    await settle();
    expect(await cached()).toEqual([]);
  });

  it('a 422 on a single load reaches the caller; on a status change or a delete it is a refusal', async () => {
    capture('get', '/missions/4', { message: 'm' }, 422);
    capture('delete', '/missions/4', { message: 'لا يحذف' }, 422);
    capture('patch', '/missions/4/status', { message: 'لا يمكن', errors: { status: ['x'] } }, 422);
    await expect(repo().getMission(4)).rejects.toBeInstanceOf(ValidationException);
    // Unlike a load, a write does not throw on a 422: the refusal comes back as a `failed` outcome
    // carrying the server's message.
    expect(await runDescribedWrite(repo().remove, new Submission(), 4)).toMatchObject({
      status: 'failed',
      message: 'لا يحذف',
    });
    expect(await runDescribedWrite(repo().status, new Submission(), { id: 4, status: 'x' })).toMatchObject({
      status: 'failed',
      message: 'لا يمكن',
    });
  });

  it('a single load: an expired session is the session failure, a server error carries its message', async () => {
    capture('get', '/missions/4', { message: 'Unauthenticated.' }, 401);
    expect(await repo().getMission(4)).toEqual({ ok: false, failure: expired });
    // The newer handler for the same path takes over from the 401 above, so the second load sees
    // the 500.
    capture('get', '/missions/4', { message: 'مرفوض' }, 500);
    expect(await repo().getMission(4)).toEqual({ ok: false, failure: new ServerFailure('مرفوض') });
  });
});

describe('MissionRepository writes on the submission path', () => {
  // The mission as a screen drew it, with 0 paid of 5000. A payment falls back on this paid total
  // when the server's cannot be read before sending.
  const shown = MissionModel.fromJson(json(4, { installation_cost: 5000, mission_payment: 0, status: 'completed' }));
  // In order: the name shown in the test title, the HTTP method, the path, and the call that runs
  // the write under a given submission.
  type Write = [string, HttpMethod, string, (r: MissionRepository, s: Submission) => Promise<WriteOutcome<unknown>>];
  // Each write appears here once, and the tests below run over the whole table, so a new kind of
  // write gains the key, offline, session and unknown checks by adding a row.
  const writes: Write[] = [
    ['a create', 'post', '/missions', (r, s) => runDescribedWrite(r.create, s, { customer_id: 1, type: 'fixing' })],
    ['an update', 'put', '/missions/4', (r, s) => runDescribedWrite(r.update, s, { id: 4, data: { notes: 'ب' } })],
    [
      'a status change',
      'patch',
      '/missions/4/status',
      (r, s) => runDescribedWrite(r.status, s, { id: 4, status: 'completed' }),
    ],
    [
      'a payment',
      'patch',
      '/missions/4/payment',
      (r, s) => runDescribedWrite(r.payment, s, { mission: shown, amount: 2000 }),
    ],
    ['a bill link', 'put', '/missions/4', (r, s) => runDescribedWrite(r.billLink, s, { id: 4, billId: 9 })],
    ['a delete', 'delete', '/missions/4', (r, s) => runDescribedWrite(r.remove, s, 4)],
  ];

  /** Answers the write with `reply` and records the key of every request it saw. */
  function keyed(method: HttpMethod, path: string, reply: () => Response): string[] {
    const keys: string[] = [];
    server.use(
      http[method](apiUrl(path), ({ request }) => {
        // A missing header is recorded as an empty string, so the request is still counted and
        // then fails the key pattern.
        keys.push(request.headers.get('idempotency-key') ?? '');
        return reply();
      }),
    );
    return keys;
  }
  // Answers the reads made around a write: a create lists the customer's missions before its first
  // send, and a payment reads the mission's paid total.
  const reads = () => {
    capture('get', '/missions', page([]));
    capture('get', '/missions/4', wire.record(json(4, { installation_cost: 5000, status: 'completed' })));
  };

  it.each(writes)('%s sends one key, and sends it again with the same values', async (_n, method, path, call) => {
    reads();
    // A 409 is a definite refusal, unlike a lost answer, so the submission ends and its key is not
    // kept for the next call.
    const keys = keyed(method, path, () => HttpResponse.json({ message: 'مشغول' }, { status: 409 }));
    const s = new Submission();
    await call(repo(), s);
    // A refusal ends the submission: the next press is a new one.
    await call(repo(), s);
    expect(keys).toHaveLength(2);
    // The pattern accepts 36 characters of lowercase hex and hyphens, the length and alphabet of a
    // UUID in text form.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it.each(writes)('%s offline is refused before anything is sent', async (_n, method, path, call) => {
    // Resets the platform again, this time reporting no network, so the write is stopped on the
    // device. The handler would have answered with success, and the empty `keys` proves it was not
    // reached.
    await resetPlatformForTests({ token: 't', online: false });
    const keys = keyed(method, path, () => HttpResponse.json(wire.record(json(4))));
    expect(await call(repo(), new Submission())).toMatchObject({ status: 'failed', message: noNetwork.message });
    expect(keys).toEqual([]);
  });

  it.each(writes)('%s with an expired session is refused with the session text', async (_n, method, path, call) => {
    // The reads succeed, so the 401 comes from the write itself and not from a read made before
    // it.
    reads();
    keyed(method, path, () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }));
    expect(await call(repo(), new Submission())).toMatchObject({ status: 'failed', message: expired.message });
  });

  it.each(writes)('%s whose answer does not come and cannot be checked is unknown', async (_n, method, path, call) => {
    capture('get', '/missions', page([]));
    keyed(method, path, () => HttpResponse.error());
    // The write's answer is lost and the mission cannot be read either, so nothing can settle the
    // outcome. A payment still gets sent, because its earlier read falls back on the shown total.
    server.use(http.get(apiUrl('/missions/4'), () => HttpResponse.error()));
    // A create is checked through the customer's list and not through one mission, so the list has
    // to fail as well. For the other writes it may stay readable.
    if (method === 'post') server.use(http.get(apiUrl('/missions'), () => HttpResponse.error()));
    const r = await call(repo(), new Submission());
    expect(r).toMatchObject({ status: 'unknown', message: writeTexts.stillUnknown });
  });

  it.each([
    ['none holds the body: not made', [] as MissionJson[], 'notSaved'],
    ['one holds it: it may be an older one', [json(9, { customer_id: 1, type: 'fixing' })], 'unknown'],
  ])('a create whose missions before could not be read: %s', async (_n, after, status) => {
    let reads = 0;
    // The first list read, made before the send, fails, and the second, made by the check,
    // succeeds. With no earlier ids known, a matching mission may be old, so the result is
    // unknown; an empty list still proves that nothing was made.
    server.use(
      http.get(apiUrl('/missions'), () => (++reads === 1 ? HttpResponse.error() : HttpResponse.json(page(after)))),
    );
    keyed('post', '/missions', () => HttpResponse.json({ message: 'Server Error' }, { status: 500 }));
    const r = await runDescribedWrite(repo().create, new Submission(), { customer_id: 1, type: 'fixing' });
    expect(r.status).toBe(status);
    // One read before the send and one by the check; the failed first read is not repeated.
    expect(reads).toBe(2);
  });

  it('a retry after a lost answer carries the same key, and the same values again are one submission', async () => {
    // The mission still reads as pending, so the check after the lost answer finds the change
    // missing and reports `notSaved`.
    capture('get', '/missions/4', wire.record(json(4, { status: 'pending' })));
    // `keyed` gets a closure that looks up `answer` at each request, so assigning a new function
    // changes the next reply without replacing the handler or its list of keys.
    let answer: () => Response = () => HttpResponse.error();
    const keys = keyed('patch', '/missions/4/status', () => answer());
    const s = new Submission();
    expect((await runDescribedWrite(repo().status, s, { id: 4, status: 'completed' })).status).toBe('notSaved');
    answer = () => HttpResponse.json(wire.record(json(4, { status: 'completed' })));
    expect((await runDescribedWrite(repo().status, s, { id: 4, status: 'completed' })).status).toBe('done');
    // After `notSaved` the submission keeps its key for the same values, so a server that did
    // receive the first request can recognise the second as the same write.
    expect(keys[1]).toBe(keys[0]);
    // Written for sure: the next press is a new submission.
    await runDescribedWrite(repo().status, s, { id: 4, status: 'completed' });
    expect(keys[2]).not.toBe(keys[0]);
  });

  // One lost-answer case: what the server holds on either side of the write, and the outcome the
  // check must reach from reading it.
  interface Lost {
    name: string;
    method: HttpMethod;
    path: string;
    /** What the mission (or the customer's missions) reads as before and after the lost answer. */
    before: MissionJson[];
    /**
     * An empty list makes the read of a single mission answer 404, which is how a deleted mission
     * is shown.
     */
    after: MissionJson[];
    call: (r: MissionRepository, s: Submission, onChecking: () => void) => Promise<WriteOutcome<unknown>>;
    status: WriteOutcome<unknown>['status'];
  }
  const m4 = (extra: Partial<MissionJson> = {}) => json(4, { installation_cost: 5000, status: 'completed', ...extra });
  // The notes carry spaces around the word while `made` holds them trimmed, so the comparison of
  // body and mission must not depend on outer spaces.
  const create = (r: MissionRepository, s: Submission, onChecking: () => void) =>
    runDescribedWrite(
      r.create,
      s,
      { customer_id: 1, type: 'fixing', notes: ' باب ', installation_cost: 900 },
      onChecking,
    );
  const made = json(11, { type: 'fixing', notes: 'باب', installation_cost: 900 });
  // The create cases turn on which ids are new. `made` with id 11 counts when it was absent
  // before, is ignored when it was already there, and is ambiguous when 11 and 12 both appear.
  const lost: Lost[] = [
    {
      name: "a create found among the customer's new missions",
      method: 'post',
      path: '/missions',
      before: [json(3)],
      after: [json(3), made],
      call: create,
      status: 'done',
    },
    {
      name: 'a create not among them',
      method: 'post',
      path: '/missions',
      before: [json(3)],
      after: [json(3)],
      call: create,
      status: 'notSaved',
    },
    {
      name: 'a create whose list holds an older mission like it',
      method: 'post',
      path: '/missions',
      before: [made],
      after: [made],
      call: create,
      status: 'notSaved',
    },
    {
      name: 'a create found twice',
      method: 'post',
      path: '/missions',
      before: [],
      after: [made, { ...made, id: 12 }],
      call: create,
      status: 'unknown',
    },
    {
      name: 'an update the mission holds',
      method: 'put',
      path: '/missions/4',
      before: [m4()],
      after: [m4({ notes: 'ب' })],
      // The trailing space is sent but not read back, and the update must still count as held.
      call: (r, s, c) => runDescribedWrite(r.update, s, { id: 4, data: { notes: 'ب ' } }, c),
      status: 'done',
    },
    {
      name: 'an update it does not hold',
      method: 'put',
      path: '/missions/4',
      before: [m4()],
      after: [m4({ notes: 'أ' })],
      call: (r, s, c) => runDescribedWrite(r.update, s, { id: 4, data: { notes: 'ب' } }, c),
      status: 'notSaved',
    },
    {
      name: 'a status change made',
      method: 'patch',
      path: '/missions/4/status',
      before: [m4({ status: 'pending' })],
      after: [m4({ status: 'completed' })],
      call: (r, s, c) => runDescribedWrite(r.status, s, { id: 4, status: 'completed' }, c),
      status: 'done',
    },
    {
      name: 'a status change not made',
      method: 'patch',
      path: '/missions/4/status',
      before: [m4({ status: 'pending' })],
      after: [m4({ status: 'pending' })],
      call: (r, s, c) => runDescribedWrite(r.status, s, { id: 4, status: 'completed' }, c),
      status: 'notSaved',
    },
    {
      name: 'a payment added',
      method: 'patch',
      path: '/missions/4/payment',
      before: [m4({ mission_payment: 1000 })],
      after: [m4({ mission_payment: 3000 })],
      // The base is the 1000 read before sending, not the 0 on the shown copy: 1000 plus 2000
      // gives the 3000 read afterwards, so the payment was added.
      call: (r, s, c) => runDescribedWrite(r.payment, s, { mission: shown, amount: 2000 }, c),
      status: 'done',
    },
    {
      name: 'a payment not added',
      method: 'patch',
      path: '/missions/4/payment',
      before: [m4({ mission_payment: 1000 })],
      after: [m4({ mission_payment: 1000 })],
      // The total is 1000 on both sides, so nothing was added and the payment may be tried again.
      call: (r, s, c) => runDescribedWrite(r.payment, s, { mission: shown, amount: 2000 }, c),
      status: 'notSaved',
    },
    {
      name: 'a paid total moved by another payment',
      method: 'patch',
      path: '/missions/4/payment',
      before: [m4({ mission_payment: 1000 })],
      after: [m4({ mission_payment: 1500 })],
      // 1500 is neither the old 1000 nor the expected 3000. Something else moved the total, so the
      // check can claim neither success nor failure.
      call: (r, s, c) => runDescribedWrite(r.payment, s, { mission: shown, amount: 2000 }, c),
      status: 'unknown',
    },
    {
      name: 'a bill linked',
      method: 'put',
      path: '/missions/4',
      before: [m4()],
      after: [m4({ bill_id: 9 })],
      call: (r, s, c) => runDescribedWrite(r.billLink, s, { id: 4, billId: 9 }, c),
      status: 'done',
    },
    {
      name: 'a bill not linked',
      method: 'put',
      path: '/missions/4',
      before: [m4()],
      after: [m4()],
      // The mission reads back with no bill, which differs from the 9 that was sent.
      call: (r, s, c) => runDescribedWrite(r.billLink, s, { id: 4, billId: 9 }, c),
      status: 'notSaved',
    },
    {
      name: 'a delete whose mission is gone',
      method: 'delete',
      path: '/missions/4',
      before: [m4()],
      after: [],
      // The empty `after` turns the read into a 404, and for a delete that absence is the proof of
      // success.
      call: (r, s, c) => runDescribedWrite(r.remove, s, 4, c),
      status: 'done',
    },
    {
      name: 'a delete whose mission is still there',
      method: 'delete',
      path: '/missions/4',
      before: [m4()],
      after: [m4()],
      call: (r, s, c) => runDescribedWrite(r.remove, s, 4, c),
      status: 'notSaved',
    },
  ];

  // Three ways to lose an answer, including a 200 whose body is a web page and not a record. Each
  // runs the full table, because the outcome must follow from what the server holds and not from
  // how the answer was lost.
  describe.each([
    ['the connection closed', () => HttpResponse.error()],
    ['a 500', () => HttpResponse.json({ message: 'Server Error' }, { status: 500 })],
    ['an unreadable 200', () => new HttpResponse('<html>portal</html>', { headers: { 'Content-Type': 'text/html' } })],
  ])('after %s', (_fault, fault) => {
    it.each(lost)('$name is $status', async ({ method, path, before, after, call, status }) => {
      let written = false;
      server.use(
        http[method](apiUrl(path), () => {
          // Set before the fault is returned, so reads made ahead of the write see `before` and
          // the check's read sees `after`.
          written = true;
          return fault();
        }),
        http.get(apiUrl('/missions'), () => HttpResponse.json(page(written ? after : before))),
        http.get(apiUrl('/missions/4'), () => {
          // The state is chosen at each request, so one handler serves both the read before a
          // payment and the check after it.
          const now = written ? after : before;
          return now.length
            ? HttpResponse.json(wire.record(now[0]))
            : HttpResponse.json({ message: 'غير موجود' }, { status: 404 });
        }),
      );
      const onChecking = vi.fn();
      const r = await call(repo(), new Submission(), onChecking);
      expect(r.status).toBe(status);
      // One lost answer leads to one check, even when that check ends in `unknown`.
      expect(onChecking).toHaveBeenCalledTimes(1);
      if (r.status === 'done') expect(r.checked).toBe(true);
    });
  });

  it('tells the screen when it checks, and announces a write found made with the record read', async () => {
    let written = false;
    server.use(
      http.patch(apiUrl('/missions/4/status'), () => {
        written = true;
        return HttpResponse.error();
      }),
      http.get(apiUrl('/missions/4'), () =>
        HttpResponse.json(wire.record(json(4, { status: written ? 'completed' : 'pending' }))),
      ),
    );
    const heard: ChangeNotice<'mission'>[] = [];
    // `listen` returns the function that ends the listening. It is called before the assertions,
    // so a failed one does not leave this listener behind for later tests.
    const stop = ChangeNotices.listen('mission', (n) => heard.push(n));
    const onChecking = vi.fn();
    const r = await runDescribedWrite(repo().status, new Submission(), { id: 4, status: 'completed' }, onChecking);
    stop();
    expect(onChecking).toHaveBeenCalledTimes(1);
    expect(heard.map((n) => [n.id, n.action, n.record?.status])).toEqual([[4, 'status', 'completed']]);
    // `toBe` asks for the same object: the screen that made the write and those that hear of it
    // receive one record, the one read by the check.
    expect(r.status === 'done' && r.value).toBe(heard[0].record);
  });

  it.each([
    [
      'a payment',
      (r: MissionRepository) => runDescribedWrite(r.payment, new Submission(), { mission: shown, amount: 2000 }),
      'payment',
    ],
    [
      'a bill link',
      (r: MissionRepository) => runDescribedWrite(r.billLink, new Submission(), { id: 4, billId: 9 }),
      'saved',
    ],
    ['a delete', (r: MissionRepository) => runDescribedWrite(r.remove, new Submission(), 4), 'deleted'],
  ])('%s answered announces the mission; a refusal announces nothing', async (_n, call, action) => {
    const heard: ChangeNotice<'mission'>[] = [];
    const stop = ChangeNotices.listen('mission', (n) => heard.push(n));
    capture('get', '/missions/4', wire.record(m4()));
    capture('patch', '/missions/4/payment', wire.record(m4({ mission_payment: 2000 })));
    capture('put', '/missions/4', wire.record(m4({ bill_id: 9 })));
    // The delete is answered with a body here, so it needs no check. If it were checked, the
    // mission would still be readable and no deletion would be announced.
    capture('delete', '/missions/4', wire.done());
    await call(repo());
    // These refusals take over from the successful answers above, so the same call now fails.
    for (const m of ['patch', 'put', 'delete'] as const)
      capture(m, m === 'patch' ? '/missions/4/payment' : '/missions/4', { message: 'لا' }, 422);
    await call(repo());
    stop();
    // Two calls were made but one notice was heard, so the refused one stayed silent.
    expect(heard.map((n) => [n.id, n.action])).toEqual([[4, action]]);
  });

  it('a payment is checked against the paid total read before it was first sent, not the one shown', async () => {
    let gets = 0;
    server.use(
      http.patch(apiUrl('/missions/4/payment'), () => {
        return HttpResponse.error();
      }),
      http.get(apiUrl('/missions/4'), () => {
        gets++;
        // Paid 3000 elsewhere since the page was drawn with 0 paid; this payment never landed.
        return HttpResponse.json(wire.record(m4({ mission_payment: 3000 })));
      }),
    );
    // The shown copy says 0 paid; the server held 3000 before the send and still does: not added.
    const r = await runDescribedWrite(repo().payment, new Submission(), { mission: shown, amount: 2000 });
    // The noted total is 3000 and the check reads 3000 again, so the payment is missing. Measured
    // from the shown 0, the same reading would match neither 0 nor 2000 and leave the outcome
    // unknown.
    expect(r.status).toBe('notSaved');
    // One read notes the total before the send and one checks it afterwards.
    expect(gets).toBe(2);
  });
});
