// @vitest-environment node
import { http, passthrough } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server as msw } from './msw/server';
import { resetPlatformForTests } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { DatabaseHelper } from '../src/core/storage/local_db/database_helper';
import { BillApi } from '../src/data/datasources/remote/bill_api';
import { PaymentListApi } from '../src/data/datasources/remote/payment_list_api';
import { BillLocal } from '../src/data/datasources/local/bill_local';
import { BillRepository } from '../src/data/repositories/bill_repository';
import { SerialNumberApi } from '../src/data/datasources/remote/serial_number_api';
import { QrApi } from '../src/data/datasources/remote/qr_api';

// The test back end's bills and payments, read by the app's own request classes:
// what the end-to-end runs show is what these readers accept.
const backend = startTestBackend();
const { store } = backend;

beforeEach(async () => {
  // Tests below create bills and correct payments, so the seed is restored first; otherwise the
  // exact counts and amounts would depend on the order of the tests.
  backend.reset();
  const user = store.users.find((u) => u.role === 'admin')!;
  store.tokens.set('bills-test', user.id);
  await resetPlatformForTests({ prefs: { base_url: backend.base }, token: 'bills-test' });
});

/**
 * Built from the local date parts, because toISOString would give the UTC day, which can differ
 * from the local one near midnight. Months count from zero, hence the added 1.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * The Date constructor carries a day of zero or less back into earlier months: 30 days before 5
 * March asks for day -25 of March, which is 3 February in a year without a leap day. Counting in
 * calendar days also avoids an hour's shift when the clocks change.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  return ymd(new Date(d.getFullYear(), d.getMonth(), d.getDate() - n));
};

describe('test back end bills', () => {
  it('pages the validated bills newest first, lists drafts apart, and searches number, customer and phone', async () => {
    const api = new BillApi();
    const first = await api.getBills({ status: 'validated' });
    // There are 31 validated bills, 20 on this page and 11 on the next.
    expect([first.data.length, first.pagination]).toEqual([20, { currentPage: 1, lastPage: 2 }]);
    expect(first.data.slice(0, 3).map((b) => b.billNumber)).toEqual(['F-2026-0109', 'F-2026-0108', 'F-2026-0107']);
    expect((await api.getBills({ status: 'validated', page: 2 })).data).toHaveLength(11);
    expect((await api.getBills({ status: 'draft' })).data.map((b) => [b.id, b.customerName])).toEqual([
      [111, 'فاطمة الزهراء'],
      [110, 'محمد بن علي'],
    ]);
    expect((await api.getBills({ search: 'F-2026-0103' })).data.map((b) => b.id)).toEqual([103]);
    expect((await api.getBills({ search: 'نقل السريع' })).data.map((b) => b.id)).toEqual([109, 108, 107, 106]);
    expect((await api.getBills({ search: '0661234567' })).data.map((b) => b.id)).toEqual([103]);
    // Bill 102 carries the same customer name as 110 but belongs to mission 4, so the unlinked
    // filter leaves it out.
    expect(
      (await api.getBills({ customerId: 1, unlinkedFromMission: true, perPage: 50 })).data.map((b) => b.id),
    ).toEqual([110, 101]);
  });

  it('sends paid, partly paid and unpaid bills, amounts as numbers or as text, lines and payments on the record only', async () => {
    const api = new BillApi();
    const row = (await api.getBills({ search: 'F-2026-0102' })).data[0];
    // A list row comes with empty lines and payments even though the record of bill 102 has three
    // lines and two payments. Empty arrays on a row therefore do not mean that the bill has none.
    expect([row.items, row.payments]).toEqual([[], []]);
    const partly = await api.getBill(102);
    expect(partly).toMatchObject({
      customerName: 'محمد بن علي',
      missionId: 4,
      missionNumber: 'M-0004',
      total: 35300,
      paidAmount: 15000,
      remainingAmount: 20300,
      missionCost: 2000,
      prepaymentStatus: 'partial',
    });
    // The last line has no product id: a bill may hold a line that is not tied to a product.
    expect(partly.items.map((i) => [i.productId, i.quantity, i.total])).toEqual([
      [3, 1, 13500],
      [2, 4, 16800],
      [null, 1, 3000],
    ]);
    expect(partly.payments.map((p) => [p.amount, p.paymentType])).toEqual([
      [10000, 'prepayment'],
      [5000, 'payment'],
    ]);
    expect(await api.getBill(101)).toMatchObject({ remainingAmount: 0, prepaymentStatus: 'full' });
    // Bill 103 writes its amounts as text: the lenient reader takes them.
    expect(await api.getBill(103)).toMatchObject({ total: 10800, paidAmount: 0, remainingAmount: 10800 });
    // The reader has to accept a bill without a creation date and give null for it.
    expect((await api.getBill(109)).createdAt).toBeNull();
  });

  it('creates, updates, pays and deletes a bill', async () => {
    const api = new BillApi();
    const made = await api.createBill({
      customer_id: 2,
      status: 'draft',
      items: [
        {
          product_id: 1,
          product_name: 'كاميرا قبة 4 ميغابكسل',
          quantity: 2,
          unit_price: 6500,
          discount: 0,
          total: 13000,
        },
        { product_id: null, product_name: 'تركيب', quantity: 1, unit_price: 1500, discount: 0, total: 1500 },
      ],
      discount: 500,
      mission_cost: 0,
      prepaid_amount: 4000,
      total_cost: 8400,
    });
    // The lines give 13000 + 1500, less the discount of 500, so 14000. The prepaid 4000 leaves
    // 10000 and is recorded as a first payment.
    expect(made).toMatchObject({ status: 'draft', total: 14000, paidAmount: 4000, remainingAmount: 10000 });
    expect(made.payments.map((p) => p.paymentType)).toEqual(['prepayment']);
    // Only two fields are sent. The lines stay as they were and the total is worked out again
    // without the discount: 14500.
    const updated = await api.updateBill(made.id, { status: 'validated', discount: 0 });
    expect([updated.status, updated.total]).toEqual(['validated', 14500]);
    const paid = await api.addPayment(made.id, { amount: 10500.0 });
    // 4000 already paid plus 10500 equals the new total, so nothing remains and the status turns
    // to full.
    expect([paid.remainingAmount, paid.prepaymentStatus, paid.payments.length]).toEqual([0, 'full', 2]);
    // Zero is the edge of the rule: an amount has to be above it, and the refusal names the field.
    await expect(api.addPayment(made.id, { amount: 0 })).rejects.toMatchObject({
      name: 'ValidationException',
      errors: { amount: ['المبلغ يجب أن يكون أكبر من صفر'] },
    });
    await expect(api.createBill({ customer_id: 999, items: [] })).rejects.toMatchObject({
      name: 'ValidationException',
    });
    await api.deleteBill(made.id);
    await expect(api.getBill(made.id)).rejects.toMatchObject({ name: 'ServerException', statusCode: 404 });
  });

  it('answers list loads from its cache when the back end cannot be reached, lines kept from the record', async () => {
    // The local database has to be ready before the repository is used, since the loads below
    // write their rows into it.
    await DatabaseHelper.useForTests();
    const repo = new BillRepository();
    // The full record is read before the list on purpose. The list rows arrive without lines, and
    // storing them must not wipe the three lines this call has kept.
    await repo.getBill(102);
    const first = await repo.getBills({ search: null, status: 'validated' }, 1);
    expect(first.ok && first.value.rows).toHaveLength(20);
    const local = new BillLocal();
    // The rows may still be on their way to the database when getBills answers, so the test polls
    // until the 20 are stored before it cuts the connection.
    await vi.waitFor(async () => expect((await local.getAll(null, 'validated')).length).toBe(20));
    expect((await local.getById(102))?.items).toHaveLength(3);
    // Nothing listens on port 9: the connection is refused, as with the network down.
    await resetPlatformForTests({ prefs: { base_url: 'http://127.0.0.1:9' }, token: 'bills-test' });
    // Passing the request through msw lets it reach the real network layer, so the repository
    // meets a genuine connection error and not a mocked answer.
    msw.use(http.all('http://127.0.0.1:9/*', () => passthrough()));
    const offline = await repo.getBills({ search: null, status: 'validated' }, 1);
    // The source tells the caller that the rows come from the device, and bill 109 still comes
    // first, as it did online.
    expect(offline.ok && [offline.value.source, offline.value.rows[0].id]).toEqual(['cache', 109]);
  });

  it('is known to the neighbouring areas: QR look-up and the serial numbers of a bill', async () => {
    expect(await new QrApi().lookup('F-2026-0102')).toMatchObject({ type: 'bill', id: 102 });
    const lines = await new SerialNumberApi().getForBill(102);
    // Of the three lines of bill 102 only product 3 is answered, with one serial number needed.
    // Product 2 and the line without a product are left out.
    expect(lines.map((l) => [l.productId, l.quantityNeeded])).toEqual([[3, 1]]);
  });
});

describe('test back end payment lists', () => {
  // Created before beforeEach has run, so this relies on the base address and the token being
  // looked up at the time of a call.
  const api = new PaymentListApi();
  const month = () => ({ dateFrom: daysAgo(30), dateTo: daysAgo(0) });

  it("lists the bills' payments as customer payments, by period, customer and search, 30 a page", async () => {
    const all = await api.getCustomerPayments();
    expect(all.data).toHaveLength(14);
    expect(all.pagination).toEqual({ currentPage: 1, lastPage: 1 });
    const recent = await api.getCustomerPayments(month());
    // The rows are payments, not bills, so F-2026-0102 appears twice: its payment of 5000 first
    // and its prepayment of 10000 at index 5.
    expect(recent.data.map((p) => [p.billNumber, p.amount])).toEqual([
      ['F-2026-0102', 5000],
      ['F-2026-0108', 8000],
      ['F-2026-0106', 6000],
      ['F-2026-0105', 3000],
      ['F-2026-0104', 6500],
      ['F-2026-0102', 10000],
      ['F-2026-0101', 13000],
    ]);
    expect(recent.data[5]).toMatchObject({ paymentType: 'prepayment', customerName: 'محمد بن علي', billId: 102 });
    const one = await api.getCustomerPayments({ customerId: 5, perPage: 100 });
    expect(one.data.map((p) => p.billNumber)).toEqual(['F-2026-0105', 'F-2026-0104']);
    expect((await api.getCustomerPayments({ search: 'مزرعة' })).data).toHaveLength(2);
  });

  it('a corrected customer payment changes its bill', async () => {
    const p = (await api.getCustomerPayments({ search: 'F-2026-0108' })).data[0];
    expect((await api.updateCustomerPayment(p.id, { amount: 9000 })).amount).toBe(9000);
    // The new amount replaces the old 8000 and is not added to it: 14100 less 9000 leaves 5100 to
    // pay.
    expect((await new BillApi().getBill(108)).remainingAmount).toBe(12600 + 1500 - 9000);
    // These lists report a refused amount as a ServerException with status 422, whereas addPayment
    // on a bill raises a ValidationException. Callers have to handle the two differently.
    await expect(api.updateCustomerPayment(p.id, { amount: -1 })).rejects.toMatchObject({
      name: 'ServerException',
      statusCode: 422,
      message: 'المبلغ يجب أن يكون أكبر من صفر',
    });
  });

  it('pages the purchase payments, filters by supplier', async () => {
    const first = await api.getPurchasePayments();
    // Thirty rows here and five on the second page make 35 purchase payments.
    expect([first.data.length, first.pagination]).toEqual([30, { currentPage: 1, lastPage: 2 }]);
    expect((await api.getPurchasePayments({ page: 2 })).data).toHaveLength(5);
    expect((await api.getPurchasePayments({ ...month(), supplierId: 2 })).data.map((p) => p.billNumber)).toEqual([
      'PB-2026-002',
    ]);
    // An amount with a fraction has to come through the reader without rounding.
    expect((await api.getPurchasePayments(month())).data[1].amount).toBe(12500.5);
  });

  it('lists and corrects mission payments, the period required', async () => {
    const recent = await api.getMissionPayments(month());
    expect(recent.data.map((p) => [p.missionNumber, p.missionType, p.customerName])).toEqual([
      ['M-0004', 'installation', 'محمد بن علي'],
      ['M-0005', 'fixing', 'نقل السريع'],
    ]);
    // The payment date carries a time of day, read here in local time. A null date would give
    // undefined and fail.
    expect(recent.data[0].paymentDate?.getHours()).toBe(16);
    expect((await api.updateMissionPayment(2, { amount: 1750 })).amount).toBe(1750);
    // Empty dates count as no period, and the back end refuses them instead of listing everything.
    await expect(api.getMissionPayments({ dateFrom: '', dateTo: '' })).rejects.toMatchObject({
      name: 'ServerException',
      statusCode: 422,
    });
  });
});
