import type { Req } from '../../router';
import type { Store } from '../../store';
import {
  created,
  defineArea,
  done,
  errorsOf,
  guard,
  idParam,
  intParam,
  invalid,
  matches,
  notFound,
  ok,
  pageOf,
  record,
  searchOf,
} from '../../kit';
import { customersOf } from '../customers/data';
import { productsOf } from '../products/routes';
import { billDebtShare, recordCustomerBill, recordCustomerPayment } from './customer_debt';
import { billsOf, billTotals, round2 } from './data';
import { billNumberOf, seedBills, seedCustomerNames } from './seed';
import type {
  BillCustomerJson,
  BillItemRow,
  BillJson,
  BillPaymentJson,
  BillPaymentRow,
  BillRow,
  BillsData,
} from './types';

/** The bill's customer: the customers area's row when it has one, else the seeded name. */
export function billCustomer(store: Store, id: number): BillCustomerJson | null {
  const row = customersOf(store).customers.find((c) => c.id === id);
  if (row) return { id, name: row.name, mobile: row.mobile };
  const seeded = seedCustomerNames[id];
  return seeded ? { id, name: seeded[0], mobile: seeded[1] } : null;
}

const amount = (b: BillRow, n: number): number | string => (b.amountsAsText ? n.toFixed(2) : n);

export function paymentJson(b: BillRow, p: BillPaymentRow): BillPaymentJson {
  return { ...p, amount: amount(b, p.amount) };
}

/** A bill on the wire; a list row leaves its lines and payments out, as a lighter list does. */
export function billJson(store: Store, b: BillRow, asListRow = false): BillJson {
  const t = billTotals(b);
  const json: BillJson = {
    id: b.id,
    bill_number: b.bill_number,
    customer_id: b.customer_id,
    customer: billCustomer(store, b.customer_id),
    workflow_type: b.workflow_type,
    status: b.status,
    subtotal: amount(b, t.subtotal),
    discount: amount(b, b.discount),
    tax: amount(b, b.tax),
    total: amount(b, t.total),
    total_cost: amount(b, b.total_cost),
    benefit: amount(b, round2(t.total - b.total_cost - b.mission_cost)),
    paid_amount: amount(b, t.paid),
    remaining_amount: amount(b, t.remaining),
    mission_cost: amount(b, b.mission_cost),
    prepayment_status: t.prepayment,
    payment_method: b.payment_method,
    payment_due_date: b.payment_due_date,
    notes: b.notes,
    estimation_date: null,
    validation_date: b.validation_date,
    installation_date: null,
    completion_date: null,
    customer_payment_day: null,
    created_at: b.created_at,
    mission_id: b.mission_id,
    mission_number: b.mission_number,
  };
  if (!asListRow) {
    json.items = b.items.map((l) => ({
      ...l,
      unit_price: amount(b, l.unit_price),
      discount: amount(b, l.discount),
      total: amount(b, l.total),
    }));
    json.payments = b.payments.map((p) => paymentJson(b, p));
  }
  return json;
}

const statuses = ['draft', 'estimation', 'validated', 'installation', 'completed', 'cancelled'];

/** A number from the body, numeric text included; null otherwise. */
function num(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

/** The lines of a create or update body; an error text when one cannot be read. */
function linesOf(store: Store, billId: number, raw: unknown): BillItemRow[] | string {
  if (!Array.isArray(raw)) return 'يجب إضافة بند واحد على الأقل';
  // A bill of the installation cost alone carries no product line.
  if (raw.length === 0) return [];
  const products = productsOf(store).products;
  const out: BillItemRow[] = [];
  for (const [i, l] of raw.entries()) {
    const quantity = num(l?.quantity);
    const unit = num(l?.unit_price);
    if (quantity === null || !Number.isInteger(quantity) || quantity < 1 || unit === null || unit < 0) {
      return `البند ${i + 1} غير صالح`;
    }
    const productId = typeof l.product_id === 'number' ? l.product_id : null;
    const p = productId === null ? undefined : products.find((x) => x.id === productId);
    const name = typeof l.product_name === 'string' && l.product_name ? l.product_name : (p?.name ?? '');
    out.push({
      id: billId * 100 + i + 1,
      bill_id: billId,
      product_id: productId,
      product_name: name,
      product:
        productId === null ? null : { id: productId, name, image: null, use_serial_number: !!p?.use_serial_number },
      quantity,
      unit_price: unit,
      discount: num(l.discount) ?? 0,
      total: num(l.total) ?? round2(unit * quantity),
      notes: typeof l.notes === 'string' ? l.notes : null,
    });
  }
  return out;
}

const nowLocal = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

function newPayment(store: Store, amountValue: number, type: string, body: Record<string, unknown>): BillPaymentRow {
  const id = store.nextId('bill_payments');
  return {
    id,
    payment_number: `PAY-${String(id).padStart(5, '0')}`,
    amount: amountValue,
    payment_method: typeof body.payment_method === 'string' ? body.payment_method : 'cash',
    payment_type: type,
    reference_number: null,
    payment_date: typeof body.payment_date === 'string' ? body.payment_date : nowLocal(),
    notes: typeof body.notes === 'string' ? body.notes : null,
  };
}

/** Sales bills: the list by status and search, one bill, create, update, pay and delete. */
export const billsArea = defineArea<BillsData>({
  name: 'bills',
  seed: seedBills,
  routes(router, store) {
    const all = () => billsOf(store).bills;
    const byId = (req: Req) => all().find((b) => b.id === idParam(req));
    const keepSent = (method: 'POST' | 'PUT', req: Req) =>
      billsOf(store).sent.push({ method, path: req.path, body: structuredClone(req.body ?? null) });

    // The test back end only: the create and update bodies as they were sent, key order kept.
    router.get('/test/bills/sent', () => ok({ data: billsOf(store).sent }));

    router.get(
      '/bills',
      guard(store, (req) => {
        const search = searchOf(req);
        const status = req.query.get('status');
        const customerId = intParam(req.query.get('customer_id'));
        const unlinked = req.query.get('unlinked_from_mission') === '1';
        const rows = all()
          .filter((b) => {
            const c = billCustomer(store, b.customer_id);
            return (
              matches(search, b.bill_number, c?.name, c?.mobile) &&
              (!status || b.status === status) &&
              (customerId === null || b.customer_id === customerId) &&
              (!unlinked || b.mission_id === null)
            );
          })
          .sort((a, b) => b.id - a.id);
        return pageOf(rows, req, (b) => billJson(store, b, true));
      }),
    );

    router.get(
      '/bills/:id',
      guard(store, (req) => {
        const b = byId(req);
        return b ? record(billJson(store, b)) : notFound();
      }),
    );

    router.post(
      '/bills',
      guard(store, (req, user) => {
        keepSent('POST', req);
        const body = (req.body ?? {}) as Record<string, unknown>;
        const customerId = typeof body.customer_id === 'number' ? body.customer_id : null;
        const id = store.nextId('bills');
        const items = linesOf(store, id, body.items);
        const status = typeof body.status === 'string' ? body.status : 'validated';
        const errors = errorsOf({
          customer_id: (customerId === null || !billCustomer(store, customerId)) && ['يرجى اختيار عميل'],
          items: typeof items === 'string' && [items],
          status: !statuses.includes(status) && ['الحالة غير صالحة'],
        });
        if (errors || typeof items === 'string') return invalid(errors ?? {});
        const at = nowLocal();
        const b: BillRow = {
          id,
          bill_number: billNumberOf(id),
          customer_id: customerId!,
          workflow_type: typeof body.workflow_type === 'string' ? body.workflow_type : 'just_selling',
          status,
          discount: num(body.discount) ?? 0,
          tax: 0,
          total_cost: num(body.total_cost) ?? 0,
          mission_cost: num(body.mission_cost) ?? 0,
          payment_method: null,
          payment_due_date: typeof body.payment_due_date === 'string' ? body.payment_due_date : null,
          notes: typeof body.notes === 'string' ? body.notes : null,
          validation_date: status === 'validated' ? at : null,
          created_at: at,
          mission_id: null,
          mission_number: null,
          items,
          payments: [],
        };
        const prepaid = num(body.prepaid_amount) ?? 0;
        if (prepaid > 0) b.payments.push(newPayment(store, prepaid, 'prepayment', { payment_date: at }));
        all().push(b);
        recordCustomerBill(store, b.customer_id, 0, billDebtShare(b), user.name);
        return created({ success: true, data: billJson(store, b) });
      }),
    );

    router.put(
      '/bills/:id',
      guard(store, (req, user) => {
        keepSent('PUT', req);
        const b = byId(req);
        if (!b) return notFound();
        const shareBefore = billDebtShare(b);
        const body = (req.body ?? {}) as Record<string, unknown>;
        if ('items' in body) {
          const items = linesOf(store, b.id, body.items);
          if (typeof items === 'string') return invalid({ items: [items] });
          b.items = items;
        }
        if (typeof body.status === 'string') {
          if (!statuses.includes(body.status)) return invalid({ status: ['الحالة غير صالحة'] });
          if (body.status === 'validated' && b.status !== 'validated') b.validation_date = nowLocal();
          b.status = body.status;
        }
        for (const k of ['discount', 'mission_cost', 'total_cost'] as const) {
          const v = num(body[k]);
          if (v !== null) b[k] = v;
        }
        if ('notes' in body) b.notes = typeof body.notes === 'string' ? body.notes : null;
        if ('payment_due_date' in body) {
          b.payment_due_date = typeof body.payment_due_date === 'string' ? body.payment_due_date : null;
        }
        recordCustomerBill(store, b.customer_id, shareBefore, billDebtShare(b), user.name);
        return record(billJson(store, b));
      }),
    );

    router.post(
      '/bills/:id/payment',
      guard(store, (req, user) => {
        const b = byId(req);
        if (!b) return notFound();
        const body = (req.body ?? {}) as Record<string, unknown>;
        const value = num(body.amount);
        if (value === null || value <= 0) return invalid({ amount: ['المبلغ يجب أن يكون أكبر من صفر'] });
        b.payments.push(newPayment(store, value, 'payment', body));
        recordCustomerPayment(store, b.customer_id, value, user.name);
        b.payment_method = b.payment_method ?? 'cash';
        if (typeof body.payment_due_date === 'string') b.payment_due_date = body.payment_due_date;
        return ok({ success: true, message: 'تم تسجيل الدفعة', data: billJson(store, b) });
      }),
    );

    router.delete(
      '/bills/:id',
      guard(store, (req, user) => {
        const list = all();
        const at = list.findIndex((b) => b.id === idParam(req));
        if (at < 0) return notFound();
        const [gone] = list.splice(at, 1);
        recordCustomerBill(store, gone.customer_id, billDebtShare(gone), 0, user.name);
        return done('تم حذف الفاتورة');
      }),
    );
  },
});
