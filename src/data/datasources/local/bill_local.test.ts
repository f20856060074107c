// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import type { SqlDatabase } from '../../../core/storage/local_db/sql_database';
import { BillModel } from '../../models/bill';
import { BillLocal } from './bill_local';

/**
 * The line id is derived from the product, so lines of different products never share an id, and a
 * test can tell lines apart by productId alone.
 */
const line = (productId: number) => ({
  id: productId * 10,
  product_id: productId,
  product_name: `p${productId}`,
  total: 5,
});
const payment = (id: number, amount: number) => ({ id, payment_number: `PAY-${id}`, amount });
/**
 * Without `extra` the bill has no lines and no payments, which is how a list row looks to
 * cacheAll. `extra` is spread last, so it can override any field above it.
 */
const bill = (id: number, extra: Record<string, unknown> = {}) =>
  BillModel.fromJson({
    id,
    bill_number: `F-${String(id).padStart(4, '0')}`,
    customer_id: 3,
    status: 'validated',
    total: 1000,
    paid_amount: 200,
    remaining_amount: 800,
    created_at: '2025-03-07T09:30:00Z',
    customer: { id: 3, name: 'شركة الأمل', mobile: '0550' },
    ...extra,
  });

let db: SqlDatabase;
/**
 * One instance serves all the tests while beforeEach sets up the database again, so it must not
 * hold on to the database of an earlier test.
 */
const local = new BillLocal();
/**
 * Reads the table directly, past BillLocal, so that the filter columns can be checked apart from
 * the bill in json_data.
 */
const rows = () =>
  db.query<{
    id: number;
    bill_number: string;
    status: string;
    total: number;
    remaining_amount: number;
    json_data: string;
  }>('SELECT * FROM bills ORDER BY id');
const stored = async (id: number) =>
  JSON.parse((await rows()).find((r) => r.id === id)!.json_data) as Record<string, unknown>;

beforeEach(async () => {
  db = await DatabaseHelper.useForTests();
});

describe('BillLocal.cacheAll', () => {
  it('keeps cached lines and payments a list row comes without, while the amounts and status move on', async () => {
    await local.upsert(bill(1, { items: [line(2), line(3)], payments: [payment(9, 200)] }));
    await local.cacheAll([bill(1, { status: 'completed', total: 1500, remaining_amount: 0 })]);
    const [row] = await rows();
    expect([row.status, row.total, row.remaining_amount]).toEqual(['completed', 1500, 0]);
    const back = (await local.getById(1))!;
    expect([back.status, back.total, back.items.map((i) => i.productId), back.payments.map((p) => p.id)]).toEqual([
      'completed',
      1500,
      [2, 3],
      [9],
    ]);
  });

  it.each([
    ['new lines replace the cached ones; the empty payments keep theirs', { items: [line(7)] }, [7], [9]],
    ['new payments replace, empty lines keep', { payments: [payment(10, 1)] }, [2], [10]],
    ['both new', { items: [line(7)], payments: [payment(10, 1)] }, [7], [10]],
  ])('%s', async (_n, fresh, items, payments) => {
    await local.upsert(bill(1, { items: [line(2)], payments: [payment(9, 200)] }));
    await local.cacheAll([bill(1, fresh)]);
    const back = (await local.getById(1))!;
    expect([back.items.map((i) => i.productId), back.payments.map((p) => p.id)]).toEqual([items, payments]);
  });

  it('writes a bill that was not cached as it came, and the whole page in one go', async () => {
    await local.cacheAll([bill(4), bill(5, { items: [line(1)] })]);
    expect((await rows()).map((r) => [r.id, r.bill_number])).toEqual([
      [4, 'F-0004'],
      [5, 'F-0005'],
    ]);
    expect(await stored(4)).toMatchObject({ items: [], payments: [], customer: { id: 3, name: 'شركة الأمل' } });
  });

  it('skips a cached row it cannot read and writes the fresh bill in its place', async () => {
    // The JSON is deliberately cut short. The read inside cacheAll must leave this row out instead
    // of failing, so that bill 6 has no cached copy to merge and its row is replaced by id.
    await db.execute(
      "INSERT INTO bills (id, bill_number, customer_id, workflow_type, status, json_data) VALUES (6, 'x', 0, 'just_selling', 'draft', '{oops')",
    );
    await local.cacheAll([bill(6)]);
    expect((await local.getById(6))?.billNumber).toBe('F-0006');
  });

  it('an empty page does not even open the database', async () => {
    let opened = 0;
    // The function given to the constructor counts how often the database is asked for. An empty
    // page has to return before that, and an "IN ()" list with no ids is never built.
    const counting = new BillLocal(() => {
      opened++;
      return DatabaseHelper.database;
    });
    await counting.cacheAll([]);
    expect(opened).toBe(0);
  });

  it('two overlapping page writes do not undo each other: the lines of the first survive the second', async () => {
    await local.cacheAll([bill(1)]);
    // Not awaited one by one: the second page is on its way before the first is written.
    await Promise.all([local.cacheAll([bill(1, { items: [line(2)] })]), local.cacheAll([bill(1, { total: 99 })])]);
    const back = (await local.getById(1))!;
    expect([back.total, back.items.map((i) => i.productId)]).toEqual([99, [2]]);
  });
});

describe('BillLocal reads', () => {
  // Runs after the outer beforeEach, so the database is in place before these rows are written.
  beforeEach(async () => {
    await local.cacheAll([
      bill(1, { bill_number: 'F-0001' }),
      bill(2, { bill_number: 'D-0002', status: 'draft' }),
      bill(3, { bill_number: 'F-0103' }),
      bill(4, { bill_number: 'F-0010', status: 'draft' }),
    ]);
  });

  it.each([
    ['every bill, newest id first', [null, null], [4, 3, 2, 1]],
    ['one status', [null, 'validated'], [3, 1]],
    ['the search matches the bill number anywhere', ['01', null], [4, 3, 1]],
    ['search and status together', ['01', 'draft'], [4]],
    ['an empty search is no search', ['', 'draft'], [4, 2]],
    ['a customer name matches nothing offline', ['الأمل', null], []],
  ] as const)('%s', async (_n, [search, status], ids) => {
    // "01" is searched as "%01%": it is found in F-0001, F-0103 and F-0010 but not in D-0002,
    // which gives 4, 3, 1. Adding the draft status leaves only 4.
    expect((await local.getAll(search, status)).map((b) => b.id)).toEqual(ids);
  });

  it('answers at most the 100 newest', async () => {
    await local.cacheAll(Array.from({ length: 120 }, (_, i) => bill(100 + i)));
    const all = await local.getAll(null, 'validated');
    // The new ids run from 100 to 219, so the 100 highest end at 120. The older validated bills 1
    // and 3 fall outside the limit as well.
    expect([all.length, all[0].id, all[99].id]).toEqual([100, 219, 120]);
  });

  it('reads one bill back exactly as written, the creation time in local time', async () => {
    const original = bill(8, { items: [line(2)], payments: [payment(1, 50)], mission_id: 4, mission_number: 'M-4' });
    await local.upsert(original);
    expect(await local.getById(8)).toEqual(original);
    // The bill came with a UTC time ending in "Z" but is stored without that mark. The equality
    // above shows that it still reads back as the same instant.
    expect((await stored(8)).created_at).not.toMatch(/Z$/);
    expect(await local.getById(99)).toBeNull();
  });

  it('a bill read alone overwrites its row whole, empty lines included; a deletion removes it', async () => {
    await local.upsert(bill(1, { items: [line(2)] }));
    await local.upsert(bill(1));
    expect((await local.getById(1))?.items).toEqual([]);
    await local.delete(1);
    expect(await local.getById(1)).toBeNull();
    expect((await rows()).map((r) => r.id)).toEqual([2, 3, 4]);
  });
});
