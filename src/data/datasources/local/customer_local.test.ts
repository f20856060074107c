// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import type { SqlDatabase } from '../../../core/storage/local_db/sql_database';
import { CustomerModel } from '../../models/customer';
import { CustomerLocal } from './customer_local';

/**
 * The number in the name is padded to three digits, so that sorting by name as text follows the
 * ids: "c002" comes before "c010", while "c10" would come before "c2". `extra` can replace any of
 * these fields.
 */
const customer = (id: number, extra: Record<string, unknown> = {}) =>
  CustomerModel.fromJson({ id, name: `c${String(id).padStart(3, '0')}`, mobile: `05${id}`, ...extra });

let db: SqlDatabase;
const local = new CustomerLocal();

beforeEach(async () => {
  db = await DatabaseHelper.useForTests();
});

describe('CustomerLocal.getAll', () => {
  beforeEach(async () => {
    // The names are picked for their order by character code: capital "A" comes before the small
    // letters and Arabic comes after them, hence 2, 3, 4, 1, 5.
    await local.cacheAll([
      customer(1, { name: 'zz', mobile: '0550123' }),
      customer(2, { name: 'Ali b', mobile: '0661' }),
      customer(3, { name: 'aa', mobile: '0770ali' }),
      customer(4, { name: 'ab_c', mobile: '0799' }),
      customer(5, { name: 'عمر', mobile: '0555' }),
    ]);
  });

  it.each([
    ['no search: every row, by character code of the name', null, [2, 3, 4, 1, 5]],
    ['an empty search is no search', '', [2, 3, 4, 1, 5]],
    ['name or mobile, ASCII case ignored', 'ali', [2, 3]],
    ['a mobile part', '0550', [1]],
    ['"_" is a wildcard', 'i_b', [2]],
    ['"%" is a wildcard', 'a%c', [4]],
    ['Arabic text', 'عم', [5]],
  ] as const)('%s', async (_n, search, ids) => {
    // "ali" finds customer 2 by name and customer 3 by the letters in its mobile. The wildcards
    // work because the search text is not escaped: in "i_b" the "_" stands for the space in "Ali
    // b", and in "a%c" the "%" covers the "b_" of "ab_c".
    expect((await local.getAll(search)).map((c) => c.id)).toEqual(ids);
  });

  it('returns at most 100 customers', async () => {
    await local.cacheAll(Array.from({ length: 120 }, (_, i) => customer(100 + i)));
    const rows = await local.getAll();
    expect(rows).toHaveLength(100);
    // There are 125 rows by now. "Ali b" in first place shows that the rows are sorted before the
    // limit cuts them.
    expect(rows[0].name).toBe('Ali b');
  });
});

describe('CustomerLocal writes', () => {
  // Some numbers are given as text and the status has a capital letter, so the tests also cover
  // what fromJson makes of such values before they are stored.
  const full = CustomerModel.fromJson({
    id: 9,
    customer_number: 'C-9',
    name: 'كامل',
    category: 'Just Sell',
    mobile: '0550',
    wilaya: 'وهران',
    latitude: '36.5',
    longitude: 3,
    type: { id: 2, name: 'محل' },
    phones: [{ id: 1, number: '0770', label: null }],
    social_links: [{ id: 2, platform: 'Facebook', value: 'fb.com/x' }],
    debt: '-250.75',
    initial_debt: 10,
    payment_day: '2025-03-05',
    status: 'Blocked',
    days_overdue: 4,
    bills_count: 3,
    validated_bills_count: 2,
    draft_bills_count: 1,
  });

  it('keeps the whole record and fills the search columns; status by member name', async () => {
    await local.upsert(full);
    expect(await local.getById(9)).toEqual(full);
    const [row] = await db.query<Record<string, unknown>>(
      'SELECT name, category, mobile, wilaya, debt, status FROM customers WHERE id = 9',
    );
    // The columns hold converted values: the debt is a number although it came as "-250.75", and
    // "Blocked" is stored as "blocked".
    expect(row).toEqual({
      name: 'كامل',
      category: 'Just Sell',
      mobile: '0550',
      wilaya: 'وهران',
      debt: -250.75,
      status: 'blocked',
    });
  });

  it('a payment day with a time of day comes back as local midnight of that day', async () => {
    await local.upsert(customer(3, { payment_day: '2025-03-05T18:30:00' }));
    // The time 18:30 is dropped. The expected value is built from local parts, so a day read as
    // UTC midnight would fail in any zone away from UTC.
    expect((await local.getById(3))?.paymentDay).toEqual(new Date(2025, 2, 5));
  });

  it('merges a page: rows of the page are replaced whole, others stay', async () => {
    await local.cacheAll([customer(1, { name: 'old', phones: [{ number: '1' }] }), customer(2), customer(3)]);
    // Customer 1 comes back without phones and must lose the cached one. This differs from the
    // bill cache, which keeps lines and payments that a page comes without.
    await local.cacheAll([customer(1, { name: 'new' }), customer(4)]);
    expect((await local.getAll()).map((c) => [c.id, c.name, c.phones.length])).toEqual([
      [2, 'c002', 0],
      [3, 'c003', 0],
      [4, 'c004', 0],
      [1, 'new', 0],
    ]);
    // Counts in the table itself, so a row that getAll would skip as unreadable still shows up
    // here.
    const [{ n }] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM customers');
    expect(n).toBe(4);
  });

  it('a page with the same id twice keeps the later row', async () => {
    // The page is written in order and by id, so the second row replaces the first instead of
    // causing an error.
    await local.cacheAll([customer(1, { name: 'first' }), customer(1, { name: 'second' })]);
    expect((await local.getAll()).map((c) => c.name)).toEqual(['second']);
  });

  it('a page that cannot be written leaves the table as it was', async () => {
    await local.cacheAll([customer(1)]);
    // The cast gets a null name past the type check so that the write fails. Customer 3 stands
    // before the bad row and still must not remain afterwards, which holds only if the page is
    // written as one transaction.
    const bad = { ...customer(2), name: null as unknown as string };
    await expect(local.cacheAll([customer(3), bad])).rejects.toThrow();
    expect((await local.getAll()).map((c) => c.id)).toEqual([1]);
  });

  it('deletes by id; a missing id reads as null', async () => {
    await local.cacheAll([customer(1), customer(2)]);
    await local.delete(1);
    expect(await local.getById(1)).toBeNull();
    expect((await local.getAll()).map((c) => c.id)).toEqual([2]);
  });

  it('skips a row that no longer reads, keeping the others', async () => {
    await local.cacheAll([customer(1), customer(2)]);
    // This is valid JSON, but the id is text and the name is absent, so the failure comes from
    // turning it into a customer and not from parsing. A list read drops the row and a single read
    // gives null; neither may throw.
    await db.execute(`UPDATE customers SET json_data = '{"id":"2"}' WHERE id = 2`);
    expect((await local.getAll()).map((c) => c.id)).toEqual([1]);
    expect(await local.getById(2)).toBeNull();
  });
});
