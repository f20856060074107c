// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { Submission } from '../../core/network/submission';
import { runDescribedWrite } from '../../core/network/write_descriptor';
import { writeTexts } from '../../core/network/write_outcome';
import type { JsonMap } from '../../core/utils/json';
import { PurchaseBillRepository } from './purchase_bill_repository';
import { SupplierRepository } from './supplier_repository';
import { wire, type PurchaseBillItemJson, type PurchaseBillJson } from '../../../test/wire';

/**
 * The handlers find rows by `id`, so it is typed as a number while the other fields stay loose
 * JSON.
 */
type Row = JsonMap & { id: number };

/**
 * One line used both in the bodies sent and in the stored bills, so that product, quantity and
 * unit cost agree when a check compares them. The total is 2 × 150 with no discount.
 */
const line = { product_id: 5, product_name: 'كاميرا', quantity: 2, unit_cost: 150, discount: 0, total: 300 };
/** A purchase bill of supplier 3 as the server sends it, with the fields these tests are about. */
const stored = (over: Partial<PurchaseBillJson>): Row => ({
  ...wire.purchaseBill({
    supplier: { id: 3, name: 'مورد', mobile: null },
    supplier_name: 'مورد',
    notes: null,
    ...over,
  }),
  id: over.id ?? 1,
});
/** A stored line of `line`. */
const storedLine = () => wire.purchaseBillItem({ ...line, product_image: null, use_serial_number: false });
/**
 * The discount of 50 matters to the create checks: a stored bill is taken for this one only when
 * its discount and lines match.
 */
const body = (over: JsonMap = {}): JsonMap => ({
  supplier_id: 3,
  items: [line],
  discount: 50,
  paid_amount: 100,
  payment_due_date: '2025-03-25',
  ...over,
});

/**
 * Purchase bills kept in memory. `lose`: the bill is written, then the answer
 * is cut (no answer at all); a repeated key writes nothing again.
 */
function backEnd(rows: Row[], mode: { lose?: boolean; refuse?: boolean } = {}) {
  // Holds the bodies that really changed `rows`: a refused create or a repeated key adds nothing
  // here.
  const writes: JsonMap[] = [];
  const keys = new Set<string>();
  // Starts well above the seeded ids, so a bill made by a POST is told from the ones there before;
  // the first one gets 100.
  let nextId = 100;
  server.use(
    http.get(apiUrl('/purchase-bills'), () => HttpResponse.json(wire.page(rows))),
    http.get(apiUrl('/purchase-bills/:id'), ({ params }) => {
      const r = rows.find((x) => x.id === Number(params.id));
      return r ? HttpResponse.json(wire.record(r)) : HttpResponse.json({ message: 'غير موجود' }, { status: 404 });
    }),
    http.post(apiUrl('/purchase-bills'), async ({ request }) => {
      // Refused before the key is recorded or a row added, so the list stays as it was.
      if (mode.refuse) return HttpResponse.json({ message: 'المورد غير موجود' }, { status: 422 });
      const b = (await request.json()) as JsonMap;
      const key = request.headers.get('Idempotency-Key') ?? '';
      if (!keys.has(key)) {
        keys.add(key);
        writes.push(b);
        rows.push(
          stored({
            id: nextId++,
            supplier: { id: b.supplier_id as number, name: 'مورد', mobile: null },
            discount: b.discount as number,
            items: b.items as PurchaseBillItemJson[],
          }),
        );
      }
      // The row is already in `rows` when `lose` cuts the answer, which is what lets a later read
      // find the bill.
      return mode.lose ? HttpResponse.error() : HttpResponse.json(wire.record(rows[rows.length - 1]), { status: 201 });
    }),
    http.put(apiUrl('/purchase-bills/:id'), async ({ request, params }) => {
      const b = (await request.json()) as JsonMap;
      // The `!` relies on the test having seeded the bill; this handler has no 404 of its own.
      const r = rows.find((x) => x.id === Number(params.id))!;
      // Notes change only when the body names them: null clears them, while a body without the
      // field keeps the old text.
      Object.assign(r, { discount: b.discount, items: b.items, ...('notes' in b ? { notes: b.notes } : {}) });
      writes.push(b);
      return mode.lose ? HttpResponse.error() : HttpResponse.json(wire.record(r));
    }),
  );
  return { writes };
}

describe('PurchaseBillRepository', () => {
  beforeEach(async () => {
    await resetPlatformForTests({ token: 't' });
  });

  it.each([
    ['answered', {}, 'done', false],
    ['written, its answer lost: found as the new bill of the supplier', { lose: true }, 'done', true],
  ])('a create %s', async (_n, mode, status, checked) => {
    // Bill 1 has the same supplier, line and discount as the body about to be sent, so content
    // alone would match two bills after a lost answer. The ids noted before the send contain 1,
    // which leaves 100 as the one new bill.
    const rows: Row[] = [stored({ id: 1, discount: 50, items: [storedLine()] })];
    const server = backEnd(rows, mode);
    const outcome = await runDescribedWrite(new PurchaseBillRepository().writes.create, new Submission(), body());
    // `checked` tells the two ways to `done` apart: false when the server's answer was read, true
    // when the bill was found by reading the list.
    expect(outcome).toMatchObject({ status, ...(status === 'done' ? { checked, value: { id: 100 } } : {}) });
    expect(server.writes).toHaveLength(1);
  });

  it('a create refused by the server is not checked and ends the submission', async () => {
    const server = backEnd([], { refuse: true });
    const submission = new Submission();
    const outcome = await runDescribedWrite(new PurchaseBillRepository().writes.create, submission, body());
    // A 422 is a readable answer, so there is nothing to look up: the outcome is `failed` with the
    // server's own message.
    expect(outcome).toMatchObject({ status: 'failed', message: 'المورد غير موجود' });
    expect(server.writes).toHaveLength(0);
  });

  it('a lost create that did not happen: not saved, and the retry with the same key writes once', async () => {
    const rows: Row[] = [];
    // While this is true the POST fails before its key or body is looked at, so nothing is written
    // and the list stays empty for the check.
    let cut = true;
    const writes: JsonMap[] = [];
    const seen = new Set<string>();
    server.use(
      http.get(apiUrl('/purchase-bills'), () => HttpResponse.json(wire.page(rows))),
      http.post(apiUrl('/purchase-bills'), async ({ request }) => {
        if (cut) return HttpResponse.error();
        const key = request.headers.get('Idempotency-Key') ?? '';
        if (!seen.has(key)) {
          seen.add(key);
          writes.push((await request.json()) as JsonMap);
          // Holds the same line and discount as `body()`, as a bill made from that body would.
          rows.push(stored({ id: 7, discount: 50, items: [storedLine()] }));
        }
        return HttpResponse.json(wire.record(rows[0]));
      }),
    );
    const repo = new PurchaseBillRepository();
    const submission = new Submission();
    const first = await runDescribedWrite(repo.writes.create, submission, body());
    // The list was empty before the send and is still empty at the check, so the create is known
    // not to have happened, which is a firmer result than `unknown`.
    expect(first.status).toBe('notSaved');
    cut = false;
    // Passing the same `submission` keeps the retry under the first key; a new one would be a
    // separate create to the server.
    const again = await runDescribedWrite(repo.writes.create, submission, body());
    expect(again).toMatchObject({ status: 'done', value: { id: 7 } });
    expect(writes).toHaveLength(1);
  });

  it('an update whose answer is lost is found done when the bill holds its lines, discount and cleared notes', async () => {
    // The old discount, notes and empty lines all differ from the body sent below, so the check
    // cannot pass on the bill as it was before the update.
    const rows: Row[] = [stored({ id: 4, discount: 0, notes: 'قديمة', items: [] })];
    backEnd(rows, { lose: true });
    const outcome = await runDescribedWrite(new PurchaseBillRepository().writes.update, new Submission(), {
      id: 4,
      body: { items: [line], discount: 75, notes: null },
    });
    // The bill read back has discount 75, the one line and null notes. Null and blank notes
    // compare as equal, so the cleared notes count as held.
    expect(outcome).toMatchObject({ status: 'done', checked: true, value: { id: 4, discount: 75, notes: null } });
  });
});

describe('SupplierRepository.setPaymentDay', () => {
  beforeEach(async () => {
    await resetPlatformForTests({ token: 't' });
  });

  it('sends the day alone; a lost answer is done when the supplier holds that day', async () => {
    const sent: unknown[] = [];
    server.use(
      http.put(apiUrl('/suppliers/3'), async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.error();
      }),
      http.get(apiUrl('/suppliers/3'), () =>
        HttpResponse.json(wire.record(wire.supplier({ id: 3, payment_day: '2025-04-01' }))),
      ),
    );
    const outcome = await runDescribedWrite(new SupplierRepository().writes.paymentDay, new Submission(), {
      id: 3,
      day: '2025-04-01',
    });
    // An exact match on the body: sending any other supplier field along with the day would fail
    // here.
    expect(sent).toEqual([{ payment_day: '2025-04-01' }]);
    expect(outcome).toMatchObject({ status: 'done', checked: true });
  });

  it('a lost answer nothing can tell is unknown, with the safe-retry text', async () => {
    // Both the write and the read that would check it get no answer, so neither saved nor not
    // saved can be claimed.
    server.use(
      http.put(apiUrl('/suppliers/3'), () => HttpResponse.error()),
      http.get(apiUrl('/suppliers/3'), () => HttpResponse.error()),
    );
    const outcome = await runDescribedWrite(new SupplierRepository().writes.paymentDay, new Submission(), {
      id: 3,
      day: '2025-04-01',
    });
    expect(outcome).toMatchObject({ status: 'unknown', message: writeTexts.stillUnknown });
  });
});

describe('PurchaseBillRepository payments and deletions', () => {
  beforeEach(async () => {
    await resetPlatformForTests({ token: 't' });
  });

  // Returns a new object per call because the payment handler changes the row in place. It starts
  // with 200 of 1000 paid and 800 remaining.
  const billRow = (): Row =>
    stored({ id: 7, bill_number: 'PB-7', total: 1000, paid_amount: 200, remaining_amount: 800, items: [] });

  /** The payment and delete routes: `lose` writes then drops the answer; a repeated key writes nothing. */
  function payBackEnd(rows: Row[], mode: { lose?: boolean; writes?: boolean } = {}) {
    // A list and not a set, so its length counts the requests that arrived, repeats included.
    const keys: string[] = [];
    server.use(
      http.get(apiUrl('/purchase-bills/:id'), ({ params }) => {
        const r = rows.find((x) => x.id === Number(params.id));
        return r ? HttpResponse.json(wire.record(r)) : HttpResponse.json({ message: 'غير موجود' }, { status: 404 });
      }),
      http.patch(apiUrl('/purchase-bills/:id/payment'), async ({ request, params }) => {
        const key = request.headers.get('Idempotency-Key') ?? '';
        const amount = ((await request.json()) as JsonMap).amount as number;
        const r = rows.find((x) => x.id === Number(params.id))!;
        // Writing is the default; only an explicit `writes: false` stops it. A payment of 300
        // takes the paid amount from 200 to 500 and the remaining one from 800 to 500.
        if (mode.writes !== false && !keys.includes(key)) {
          r.paid_amount = (r.paid_amount as number) + amount;
          r.remaining_amount = (r.total as number) - (r.paid_amount as number);
        }
        // Recorded even when nothing was written, so the tests can count sends apart from their
        // effect.
        keys.push(key);
        return mode.lose ? HttpResponse.error() : HttpResponse.json(wire.record(r));
      }),
      http.delete(apiUrl('/purchase-bills/:id'), ({ request, params }) => {
        keys.push(request.headers.get('Idempotency-Key') ?? '');
        const at = rows.findIndex((x) => x.id === Number(params.id));
        // The `at >= 0` guard matters because `splice(-1, 1)` would remove the last bill when the
        // id is not found.
        if (mode.writes !== false && at >= 0) rows.splice(at, 1);
        return mode.lose ? HttpResponse.error() : HttpResponse.json(wire.done());
      }),
    );
    return keys;
  }

  it.each([
    ['answered', {}, 'done', 500],
    ['answer lost after the server wrote: found by reading the bill', { lose: true }, 'done', 500],
    ['answer lost and nothing written: not saved', { lose: true, writes: false }, 'notSaved', 200],
  ] as const)('a payment %s', async (_n, mode, status, paid) => {
    const rows = [billRow()];
    payBackEnd(rows, mode);
    const repo = new PurchaseBillRepository();
    // The payment needs the bill as it was before sending: its paid amount of 200 is noted at the
    // first send, and the check adds 300 to it.
    const opened = await repo.getPurchaseBill(7);
    if (!opened.ok) throw new Error('the bill did not read');
    const outcome = await runDescribedWrite(repo.writes.payment, new Submission(), {
      opened: opened.value,
      body: { amount: 300 },
    });
    // After a lost answer the check reads the bill again and expects 500. Finding 500 gives
    // `done`; finding the old 200 gives `notSaved`.
    expect(outcome.status).toBe(status);
    expect(rows[0].paid_amount).toBe(paid);
  });

  it('a payment asked again after a lost answer carries the same key and writes once', async () => {
    const rows = [billRow()];
    const keys = payBackEnd(rows, { lose: true, writes: false });
    const repo = new PurchaseBillRepository();
    const opened = await repo.getPurchaseBill(7);
    if (!opened.ok) throw new Error('the bill did not read');
    const submission = new Submission();
    expect(
      (await runDescribedWrite(repo.writes.payment, submission, { opened: opened.value, body: { amount: 300 } }))
        .status,
    ).toBe('notSaved');
    // These handlers take over from the earlier ones and begin with an empty key list, so the
    // retry is written and answered normally.
    payBackEnd(rows);
    expect(
      (await runDescribedWrite(repo.writes.payment, submission, { opened: opened.value, body: { amount: 300 } }))
        .status,
    ).toBe('done');
    expect(new Set(keys).size).toBe(1);
    expect(rows[0].paid_amount).toBe(500);
  });

  it('a payment left unknown, made again from a bill read afresh that shows it: checked first, not sent twice', async () => {
    const rows = [billRow()];
    const keys = payBackEnd(rows, { lose: true });
    const opened = await new PurchaseBillRepository().getPurchaseBill(7);
    if (!opened.ok) throw new Error('the bill did not read');
    // The check's read fails too: nothing can tell.
    server.use(http.get(apiUrl('/purchase-bills/7'), () => HttpResponse.json({}, { status: 503 }), { once: true }));
    // The payment is written before its answer is dropped, then the check's read uses up the
    // one-time 503. That handler has to be added after the bill was opened, or the opening read
    // would use it up instead.
    expect(
      (
        await runDescribedWrite(new PurchaseBillRepository().writes.payment, new Submission(), {
          opened: opened.value,
          body: { amount: 300 },
        })
      ).status,
    ).toBe('unknown');
    // The server's copy already holds the payment although the outcome was `unknown`; this is the
    // state in which a second send could pay twice.
    expect(rows[0].paid_amount).toBe(500);
    // The screen left and opened again: its bill now shows the payment.
    const again = await new PurchaseBillRepository().getPurchaseBill(7);
    if (!again.ok) throw new Error('the bill did not read');
    // The repository, the submission and the opened bill are all new, and the bill now shows 500
    // paid. The check must still start from the 200 noted at the first send: 200 + 300 matches the
    // 500 on the server, whereas 500 + 300 would look for 800 and report the payment as not saved.
    const outcome = await runDescribedWrite(new PurchaseBillRepository().writes.payment, new Submission(), {
      opened: again.value,
      body: { amount: 300 },
    });
    expect(outcome).toMatchObject({ status: 'done', checked: true });
    // The handler records a key for every PATCH, so a length of one shows the second attempt sent
    // none.
    expect(keys).toHaveLength(1);
    expect(rows[0].paid_amount).toBe(500);
  });

  it.each([
    ['answer lost after the server deleted: the bill is gone, so deleted', { lose: true }, 'done', 0],
    ['answer lost and nothing deleted: not saved', { lose: true, writes: false }, 'notSaved', 1],
  ] as const)('a deletion %s', async (_n, mode, status, left) => {
    const rows = [billRow()];
    payBackEnd(rows, mode);
    // After the lost answer the bill is read again: a 404 means it is gone and the deletion counts
    // as done, while a bill that still reads means it was not deleted.
    const outcome = await runDescribedWrite(new PurchaseBillRepository().writes.remove, new Submission(), 7);
    expect(outcome.status).toBe(status);
    expect(rows).toHaveLength(left);
    // A deletion known not to have happened must not show the text meant for an outcome nobody can
    // tell.
    if (outcome.status === 'notSaved') expect(outcome.message).not.toBe(writeTexts.stillUnknown);
  });
});
