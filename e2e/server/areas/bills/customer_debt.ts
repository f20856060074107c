import type { Store } from '../../store';
import { defineArea, ok } from '../../kit';
import { debtEntry } from '../debt_history';
import { customerDebtLedger, customersOf } from '../customers/data';
import { dayFromToday } from '../customers/seed';
import type { CustomerRow } from '../customers/types';
import { billsOf, billTotals } from './data';
import { billNumberOf, localTimeAgo } from './seed';
import type { BillPaymentRow, BillRow } from './types';

/**
 * A bill's payment lowers its customer's debt by the amount paid, and the
 * customer's debt history records it, as the server's bookkeeping does.
 * Nothing happens for a customer the customers area does not keep.
 */
export function recordCustomerPayment(store: Store, customerId: number, amount: number, userName: string): void {
  const customers = customersOf(store);
  const c = customers.customers.find((x) => x.id === customerId);
  if (!c) return;
  const before = c.debt;
  c.debt = Math.round((before - amount) * 100) / 100;
  customers.debtHistory.push(debtEntry(store, customerDebtLedger, c, 'payment', before, c.debt, null, userName));
}

/** Statuses whose remaining amount the customer owes: a draft or an estimate is no debt yet, a cancelled bill none. */
const owedStatuses = new Set(['validated', 'installation', 'completed']);

/** What a bill leaves its customer owing. */
export function billDebtShare(b: BillRow): number {
  return owedStatuses.has(b.status) ? billTotals(b).remaining : 0;
}

/**
 * After a bill was made, changed or deleted, as the server's bookkeeping does:
 * the customer's debt moves by the change in what the bill leaves owed (with
 * a "bill" entry in the debt history), and the customer's bill counts are
 * those of the bills kept.
 */
export function recordCustomerBill(
  store: Store,
  customerId: number,
  shareBefore: number,
  shareAfter: number,
  userName: string,
): void {
  const customers = customersOf(store);
  const c = customers.customers.find((x) => x.id === customerId);
  if (!c) return;
  const change = Math.round((shareAfter - shareBefore) * 100) / 100;
  if (change !== 0) {
    const before = c.debt;
    c.debt = Math.round((before + change) * 100) / 100;
    customers.debtHistory.push(debtEntry(store, customerDebtLedger, c, 'bill', before, c.debt, null, userName));
  }
  const mine = billsOf(store).bills.filter((b) => b.customer_id === customerId);
  c.bills_count = mine.length;
  c.validated_bills_count = mine.filter((b) => b.status === 'validated').length;
  c.draft_bills_count = mine.filter((b) => b.status === 'draft').length;
}

// ---- a scenario with many bills, asked for by the tests that need it --------

/** The two customers of the scenario. */
export const manyBillsCustomerIds = { twentyFive: 7, hundredTwenty: 8 } as const;

const price = 600;

function scenarioBill(store: Store, customerId: number, quantity: number, paid: boolean, daysAgo: number): BillRow {
  const id = store.nextId('bills');
  const total = price * quantity;
  const payments: BillPaymentRow[] = paid
    ? [
        {
          id: store.nextId('bill_payments'),
          payment_number: `PAY-S${id}`,
          amount: total,
          payment_method: 'cash',
          payment_type: 'payment',
          reference_number: null,
          payment_date: localTimeAgo(Math.max(0, daysAgo - 1), 12, 0),
          notes: null,
        },
      ]
    : [];
  const created = localTimeAgo(daysAgo, 9, 30);
  return {
    id,
    bill_number: billNumberOf(id),
    customer_id: customerId,
    workflow_type: 'just_selling',
    status: 'validated',
    discount: 0,
    tax: 0,
    total_cost: 350 * quantity,
    mission_cost: 0,
    payment_method: paid ? 'cash' : null,
    payment_due_date: null,
    notes: null,
    validation_date: created,
    created_at: created,
    mission_id: null,
    mission_number: null,
    items: [
      {
        id: id * 100 + 1,
        bill_id: id,
        product_id: 5,
        product_name: 'محول طاقة 12 فولت',
        product: { id: 5, name: 'محول طاقة 12 فولت', image: null, use_serial_number: false },
        quantity,
        unit_price: price,
        discount: 0,
        total,
        notes: null,
      },
    ],
    payments,
  };
}

function scenarioCustomer(id: number, name: string, mobile: string, count: number, debt: number): CustomerRow {
  return {
    id,
    customer_number: `C-${String(id).padStart(4, '0')}`,
    name,
    category: 'Just Sell',
    mobile,
    whatsapp: null,
    email: null,
    address: null,
    description: null,
    commune: 'السانية',
    wilaya: 'وهران',
    latitude: null,
    longitude: null,
    type_id: 2,
    phones: [],
    social_links: [],
    debt,
    initial_debt: 0,
    payment_day: dayFromToday(12),
    image: null,
    status: 'Active',
    bills_count: count,
    validated_bills_count: count,
    draft_bills_count: 0,
  };
}

/**
 * Adds customer 7 with 25 validated bills (the 20 newest paid, the 5 oldest
 * open, so a first page of 20 holds no open bill) and customer 8 with 120
 * (every other one open, so the tabs' first 100 are not all of them). Kept out
 * of the seed so the counted lists of the other areas stay as they are;
 * `POST /test/reset` removes them again. Asking twice adds nothing more.
 */
function addManyBills(store: Store): void {
  const customers = customersOf(store).customers;
  const bills = billsOf(store).bills;
  if (customers.some((c) => c.id === manyBillsCustomerIds.twentyFive)) return;
  // Oldest first, so the server's newest-first order puts the paid ones of customer 7 on its first page.
  const seven = [
    ...Array.from({ length: 5 }, (_, i) => scenarioBill(store, 7, 1, false, 60 - i)),
    ...Array.from({ length: 20 }, (_, i) => scenarioBill(store, 7, 1, true, 50 - i)),
  ];
  const eight = Array.from({ length: 120 }, (_, i) => scenarioBill(store, 8, (i % 3) + 1, i % 2 === 0, 200 - i));
  const open = (rows: BillRow[]) =>
    rows.filter((b) => b.payments.length === 0).reduce((s, b) => s + b.items[0].total, 0);
  customers.push(
    scenarioCustomer(7, 'متجر الأضواء', '0551252525', seven.length, open(seven)),
    scenarioCustomer(8, 'مجمع الواحة', '0551202020', eight.length, open(eight)),
  );
  bills.push(...seven, ...eight);
}

/** The test back end only: the scenario above, on demand. */
export const manyBillsScenarioArea = defineArea({
  name: 'many_bills_scenario',
  routes(router, store) {
    router.post('/test/scenarios/customers-with-many-bills', () => {
      addManyBills(store);
      return ok({ success: true, data: { customer_ids: Object.values(manyBillsCustomerIds) } });
    });
  },
});
