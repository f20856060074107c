import type { Req } from '../../router';
import type { Store } from '../../store';
import {
  areaData,
  defineArea,
  guard,
  idParam,
  intParam,
  invalid,
  matches,
  notFound,
  pageOf,
  record,
  searchOf,
} from '../../kit';
import { billDebtShare, recordCustomerBill } from '../bills/customer_debt';
import { billCustomer, paymentJson } from '../bills/routes';
import { billsOf } from '../bills/data';
import type { BillPaymentRow, BillRow } from '../bills/types';
import { seedPayments } from './seed';
import type { CustomerPaymentJson, PaymentsData } from './types';

export const paymentsOf = areaData<PaymentsData>('payments');

const ymdRe = /^\d{4}-\d{2}-\d{2}$/;

/** The calendar day of a payment's date text (an instant in UTC counts on its local day). */
function dayOf(text: string | null): string | null {
  if (!text) return null;
  if (!/[zZ]|[+-]\d{2}:?\d{2}$/.test(text)) return text.slice(0, 10);
  const d = new Date(text);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Whether the date lies within the query's "date_from" and "date_to" (each only when given). */
function inPeriod(req: Req, date: string | null): boolean {
  const from = req.query.get('date_from');
  const to = req.query.get('date_to');
  const day = dayOf(date);
  if (from && (!day || day < from)) return false;
  if (to && (!day || day > to)) return false;
  return true;
}

const byDateDesc = <T extends { payment_date: string | null; id: number }>(a: T, b: T) =>
  (b.payment_date ?? '').localeCompare(a.payment_date ?? '') || b.id - a.id;

export function customerPayment(store: Store, b: BillRow, p: BillPaymentRow): CustomerPaymentJson {
  const { reference_number: _r, ...rest } = paymentJson(b, p);
  return { ...rest, customer: billCustomer(store, b.customer_id), bill_number: b.bill_number, bill_id: b.id };
}

/** The corrected amount of a PATCH body: a number above 0 (numeric text accepted). */
function amountOf(body: unknown): number | null {
  const v = (body as { amount?: unknown } | null)?.amount;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

const badAmount = () => invalid({ amount: ['المبلغ يجب أن يكون أكبر من صفر'] });

/**
 * The three payment lists, 30 a page: customers' payments are those of the
 * bills area (so a correction changes the bill too), purchase and mission
 * payments are kept here.
 */
export const paymentsArea = defineArea<PaymentsData>({
  name: 'payments',
  seed: seedPayments,
  routes(router, store) {
    const billPayments = () => billsOf(store).bills.flatMap((b) => b.payments.map((p) => ({ b, p })));

    router.get(
      '/payments/customers',
      guard(store, (req) => {
        const search = searchOf(req);
        const customerId = intParam(req.query.get('customer_id'));
        const rows = billPayments()
          .map(({ b, p }) => customerPayment(store, b, p))
          .filter(
            (p) =>
              matches(search, p.payment_number, p.bill_number, p.customer?.name, p.customer?.mobile) &&
              (customerId === null || p.customer?.id === customerId) &&
              inPeriod(req, p.payment_date),
          )
          .sort(byDateDesc);
        return pageOf(rows, req, (p) => p, 30);
      }),
    );

    router.patch(
      '/payments/customers/:id',
      guard(store, (req, user) => {
        const hit = billPayments().find(({ p }) => p.id === idParam(req));
        if (!hit) return notFound();
        const value = amountOf(req.body);
        if (value === null) return badAmount();
        // A corrected amount moves what the bill leaves owed, and so the customer's debt.
        const shareBefore = billDebtShare(hit.b);
        hit.p.amount = value;
        recordCustomerBill(store, hit.b.customer_id, shareBefore, billDebtShare(hit.b), user.name);
        return record(customerPayment(store, hit.b, hit.p));
      }),
    );

    router.get(
      '/payments/purchases',
      guard(store, (req) => {
        const search = searchOf(req);
        const supplierId = intParam(req.query.get('supplier_id'));
        const rows = paymentsOf(store)
          .purchasePayments.filter(
            (p) =>
              matches(search, p.payment_number, p.bill_number, p.supplier?.name, p.supplier?.mobile) &&
              (supplierId === null || p.supplier?.id === supplierId) &&
              inPeriod(req, p.payment_date),
          )
          .sort(byDateDesc);
        return pageOf(rows, req, (p) => p, 30);
      }),
    );

    router.get(
      '/payments/missions',
      guard(store, (req) => {
        const from = req.query.get('date_from') ?? '';
        const to = req.query.get('date_to') ?? '';
        if (!ymdRe.test(from) || !ymdRe.test(to)) {
          return invalid({ date_from: ['الفترة مطلوبة'] }, 'الفترة مطلوبة');
        }
        const search = searchOf(req);
        const rows = paymentsOf(store)
          .missionPayments.filter(
            (p) =>
              matches(search, p.payment_number, p.mission_number, p.customer?.name, p.customer?.mobile) &&
              inPeriod(req, p.payment_date),
          )
          .sort(byDateDesc);
        return pageOf(rows, req, (p) => p, 30);
      }),
    );

    router.patch(
      '/payments/missions/:id',
      guard(store, (req) => {
        const p = paymentsOf(store).missionPayments.find((x) => x.id === idParam(req));
        if (!p) return notFound();
        const value = amountOf(req.body);
        if (value === null) return badAmount();
        p.amount = value;
        return record(p);
      }),
    );
  },
});
