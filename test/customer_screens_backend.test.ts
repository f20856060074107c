// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { formatYmd } from '../src/core/utils/dates';
import { BillApi } from '../src/data/datasources/remote/bill_api';
import { CustomerApi } from '../src/data/datasources/remote/customer_api';
import { MissionApi } from '../src/data/datasources/remote/mission_api';
import { PaymentListApi } from '../src/data/datasources/remote/payment_list_api';
import { SupplierApi } from '../src/data/datasources/remote/supplier_api';
import { readDebtEntry } from '../src/data/models/debt_entry';
import { paymentBody } from '../src/presentation/screens/customers/customer_actions';

// What the customer detail, its tabs and actions, and the debt screen ask of
// the test back end, through the app's own request classes.
const backend = startTestBackend();
const { store } = backend;

beforeEach(async () => {
  backend.reset();
  const user = store.users.find((u) => u.role === 'admin')!;
  store.tokens.set('screens-test', user.id);
  await resetPlatformForTests({ prefs: { base_url: backend.base }, token: 'screens-test' });
});

const addManyBills = () => fetch(`${backend.base}/api/v1/test/scenarios/customers-with-many-bills`, { method: 'POST' });

describe('the customer tabs and actions against the test back end', () => {
  it('the late list holds the late seeded customers with their days, never the negative debt', async () => {
    const late = await new CustomerApi().getLateCustomers();
    expect(late.data.map((c) => [c.id, c.daysOverdue])).toEqual([
      [6, 40],
      [1, 5],
    ]);
    expect((await new CustomerApi().getCustomer(3)).debt).toBe(-2500);
  });

  it('a payment against an open bill lowers the debt, shows in the payments tab and in the debt history', async () => {
    const bills = new BillApi();
    const before = await new CustomerApi().getCustomer(6);
    const open = (await bills.getBills({ status: 'validated', customerId: 6 })).data.filter(
      (b) => b.remainingAmount > 0,
    );
    expect(open.map((b) => b.id)).toEqual([109, 108, 107]);
    const paid = await bills.addPayment(107, paymentBody({ amount: 1000, dueDate: new Date(2030, 0, 15) }, 6));
    expect(paid.remainingAmount).toBe(open.find((b) => b.id === 107)!.remainingAmount - 1000);
    expect((await new CustomerApi().getCustomer(6)).debt).toBe(before.debt - 1000);
    const payments = await new PaymentListApi().getCustomerPayments({ customerId: 6, perPage: 100 });
    expect(payments.data[0]).toMatchObject({ amount: 1000, billId: 107 });
    const [latest] = (await new CustomerApi().getDebtHistory(6)).map(readDebtEntry);
    expect(latest).toMatchObject({ type: 'payment', before: before.debt, after: before.debt - 1000, change: -1000 });
  });

  it('the payment day goes alone and comes back as the customer’s', async () => {
    const moved = await new CustomerApi().updateCustomer(4, { payment_day: '2031-06-09' });
    expect([formatYmd(moved.paymentDay!), moved.name, moved.debt]).toEqual(['2031-06-09', 'فاطمة الزهراء', 3000]);
  });

  it('the many-bills scenario: 25 bills whose first 20 are paid, and 120 of which the tabs see 100', async () => {
    expect((await addManyBills()).ok).toBe(true);
    expect((await addManyBills()).ok).toBe(true);
    const bills = new BillApi();
    const first = await bills.getBills({ status: 'validated', customerId: 7 });
    expect([first.data.length, first.data.filter((b) => b.remainingAmount > 0).length]).toEqual([20, 0]);
    const all = await bills.getBills({ status: 'validated', customerId: 7, perPage: 100 });
    expect(all.data.filter((b) => b.remainingAmount > 0)).toHaveLength(5);
    expect((await new CustomerApi().getCustomer(7)).debt).toBe(3000);
    const hundred = await bills.getBills({ status: 'validated', customerId: 8, perPage: 100 });
    expect([hundred.data.length, hundred.pagination]).toEqual([100, { currentPage: 1, lastPage: 2 }]);
    expect((await new PaymentListApi().getCustomerPayments({ customerId: 8, perPage: 100 })).data).toHaveLength(60);
    expect((await new MissionApi().getMissions({ customerId: 8, perPage: 100 })).data).toEqual([]);
  });
});

describe('supplier debt against the test back end', () => {
  const api = new SupplierApi();

  it('reads the history newest first, and an adjustment adds its entry with the note and the user', async () => {
    const history = (await api.getDebtHistory(1)).map(readDebtEntry);
    expect(history.map((e) => [e.type, e.change])).toEqual([
      ['payment', -45000],
      ['bill', 87000],
      ['initial', 20000],
    ]);
    await api.adjustDebt(1, { newDebt: 60000.5, notes: 'خصم متفق عليه' });
    const [entry] = (await api.getDebtHistory(1)).map(readDebtEntry);
    expect(entry).toMatchObject({
      type: 'manual_decrease',
      before: 62000,
      after: 60000.5,
      change: -1999.5,
      notes: 'خصم متفق عليه',
      userName: store.users.find((u) => u.role === 'admin')!.name,
    });
    expect(await api.getDebtHistory(2)).toEqual([]);
  });

  it('a debt that is no number is refused as a validation error; an unknown supplier is a server error', async () => {
    await expect(api.adjustDebt(1, { newDebt: Number.NaN })).rejects.toMatchObject({ name: 'ValidationException' });
    await expect(api.getDebtHistory(99)).rejects.toMatchObject({ name: 'ServerException', statusCode: 404 });
  });
});
