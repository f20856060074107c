import type { Req, Res } from '../../router';
import type { Store } from '../../store';
import {
  areaData,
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
  pageOf,
  record,
  searchOf,
  text,
} from '../../kit';
import { paymentsOf } from '../payments/routes';
import { productsOf } from '../products/routes';
import { suppliersOf } from '../suppliers/data';
import { seedPurchaseBills } from './seed';
import type { PurchaseBillItemJson, PurchaseBillJson, PurchaseBillRow, PurchaseBillsData } from './types';

export const purchaseBillsOf = areaData<PurchaseBillsData>('purchaseBills');

const ymdRe = /^\d{4}-\d{2}-\d{2}$/;
/** Paying, editing and deleting a purchase bill are for these roles alone. */
const managers = ['admin', 'owner'];
const cents = (n: number) => Math.round(n * 100) / 100;
const money = (n: number) => n.toFixed(2);

export function billJson(store: Store, b: PurchaseBillRow): PurchaseBillJson {
  const s = suppliersOf(store).suppliers.find((x) => x.id === b.supplier_id) ?? null;
  const { supplier_id, ...rest } = b;
  return {
    ...rest,
    supplier_id,
    supplier: s ? { id: s.id, name: s.name, mobile: s.mobile } : null,
    supplier_name: s?.name ?? null,
    subtotal: money(b.subtotal),
    discount: money(b.discount),
    total: money(b.total),
    paid_amount: money(b.paid_amount),
    remaining_amount: money(b.remaining_amount),
  };
}

type Lines = { items: PurchaseBillItemJson[] } | { errors: Record<string, string[]> };

/** The body's lines, each a product of the catalogue or an extra cost, or the field errors. */
function readLines(store: Store, body: Record<string, unknown>): Lines {
  const raw = Array.isArray(body.items) ? (body.items as Record<string, unknown>[]) : null;
  if (!raw || raw.length === 0) return { errors: { items: ['يجب إضافة منتج واحد على الأقل'] } };
  const products = productsOf(store).products;
  const items: PurchaseBillItemJson[] = [];
  for (const [i, l] of raw.entries()) {
    const productId = l.product_id === null ? null : typeof l.product_id === 'number' ? l.product_id : NaN;
    const product = productId === null ? null : products.find((p) => p.id === productId);
    const quantity = l.quantity;
    const unitCost = l.unit_cost;
    const e = errorsOf({
      [`items.${i}.product_id`]: product === undefined && ['المنتج غير موجود'],
      [`items.${i}.quantity`]: !(typeof quantity === 'number' && Number.isInteger(quantity) && quantity >= 1) && [
        'الكمية غير صحيحة',
      ],
      [`items.${i}.unit_cost`]: !(typeof unitCost === 'number' && unitCost >= 0) && ['السعر غير صحيح'],
    });
    if (e) return { errors: e };
    items.push({
      id: store.nextId('purchase_bill_items'),
      product_id: productId,
      product_name: product ? product.name : text(l.product_name),
      product_image: product?.images[0]?.url ?? null,
      use_serial_number: product?.use_serial_number ?? false,
      quantity: quantity as number,
      unit_cost: unitCost as number,
      discount: 0,
      total: cents((quantity as number) * (unitCost as number)),
    });
  }
  return { items };
}

/** Stock and supplier debt follow a bill: `sign` 1 when it is written, -1 when it is taken back. */
function book(store: Store, b: PurchaseBillRow, sign: 1 | -1): void {
  for (const l of b.items) {
    const p = l.product_id === null ? null : productsOf(store).products.find((x) => x.id === l.product_id);
    if (!p) continue;
    p.quantity += sign * l.quantity;
    if (sign === 1) p.last_purchase_cost = l.unit_cost;
  }
  const s = suppliersOf(store).suppliers.find((x) => x.id === b.supplier_id);
  if (s) {
    s.debt = cents(s.debt + sign * b.remaining_amount);
    s.purchase_bills_count += sign;
  }
}

function settle(b: PurchaseBillRow): void {
  b.subtotal = cents(b.items.reduce((sum, l) => sum + l.total, 0));
  b.total = cents(b.subtotal - b.discount);
  b.remaining_amount = cents(Math.max(0, b.total - b.paid_amount));
}

/** A payment to the supplier, listed with the purchase payments. */
function recordPayment(store: Store, b: PurchaseBillRow, amount: number): void {
  const s = suppliersOf(store).suppliers.find((x) => x.id === b.supplier_id);
  const id = store.nextId('purchase_payments');
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  paymentsOf(store).purchasePayments.push({
    id,
    payment_number: `PP-${id}`,
    amount,
    payment_method: 'cash',
    payment_date: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}:00`,
    notes: null,
    supplier: s ? { id: s.id, name: s.name, mobile: s.mobile } : null,
    purchase_bill_id: b.id,
    bill_number: b.bill_number,
  });
}

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/**
 * Purchase bills: the list by bill number or supplier, one bill, a create and
 * an update that move stock and the supplier's debt, a payment and a delete.
 * Notes sent as null are cleared; notes left out are kept.
 */
export const purchaseBillsArea = defineArea<PurchaseBillsData>({
  name: 'purchaseBills',
  seed: seedPurchaseBills,
  routes(router, store) {
    const data = () => purchaseBillsOf(store);
    const find = (req: Req) => data().bills.find((b) => b.id === idParam(req));

    router.get(
      '/purchase-bills',
      guard(store, (req) => {
        const search = searchOf(req);
        const supplierId = intParam(req.query.get('supplier_id'));
        const rows = data()
          .bills.filter((b) => {
            const s = suppliersOf(store).suppliers.find((x) => x.id === b.supplier_id);
            return (supplierId === null || b.supplier_id === supplierId) && matches(search, b.bill_number, s?.name);
          })
          .sort((a, b) => b.id - a.id);
        return pageOf(rows, req, (b) => billJson(store, b));
      }),
    );

    router.get(
      '/purchase-bills/:id',
      guard(store, (req) => {
        const b = find(req);
        return b ? record(billJson(store, b)) : notFound();
      }),
    );

    router.post(
      '/purchase-bills',
      guard(store, (req) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        const supplier = suppliersOf(store).suppliers.find((s) => s.id === body.supplier_id);
        const due = body.payment_due_date;
        const e = errorsOf({
          supplier_id: !supplier && ['المورد غير موجود'],
          payment_due_date: !(due === null || due === undefined || (typeof due === 'string' && ymdRe.test(due))) && [
            'تاريخ الاستحقاق غير صحيح',
          ],
        });
        if (e) return invalid(e);
        const lines = readLines(store, body);
        if ('errors' in lines) return invalid(lines.errors);
        const id = store.nextId('purchase_bills');
        const now = new Date().toISOString();
        const b: PurchaseBillRow = {
          id,
          bill_number: `PB-${new Date().getFullYear()}-${String(id).padStart(4, '0')}`,
          supplier_id: supplier!.id,
          subtotal: 0,
          discount: num(body.discount, 0),
          total: 0,
          paid_amount: num(body.paid_amount, 0),
          remaining_amount: 0,
          payment_due_date: typeof due === 'string' ? due : null,
          notes: text(body.notes) || null,
          purchase_date: now,
          created_at: now,
          items: lines.items,
        };
        settle(b);
        data().bills.push(b);
        book(store, b, 1);
        return created({ success: true, message: 'تم حفظ فاتورة الشراء', data: billJson(store, b) });
      }),
    );

    /**
     * A manager's change of one bill: `prepare` refuses with an answer or gives the change, which is made
     * with the bill's stock and supplier debt taken back before and booked again after.
     */
    const rebooked = (
      message: string,
      prepare: (b: PurchaseBillRow, body: Record<string, unknown>) => Res | (() => void),
    ) =>
      guard(
        store,
        (req) => {
          const b = find(req);
          if (!b) return notFound();
          const change = prepare(b, (req.body ?? {}) as Record<string, unknown>);
          if (typeof change !== 'function') return change;
          book(store, b, -1);
          change();
          settle(b);
          book(store, b, 1);
          return record(billJson(store, b), message);
        },
        managers,
      );

    router.put(
      '/purchase-bills/:id',
      rebooked('تم تحديث فاتورة الشراء', (b, body) => {
        const lines = readLines(store, body);
        if ('errors' in lines) return invalid(lines.errors);
        return () => {
          b.items = lines.items;
          b.discount = num(body.discount, b.discount);
          if ('notes' in body) b.notes = body.notes === null ? null : text(body.notes) || null;
        };
      }),
    );

    router.patch(
      '/purchase-bills/:id/payment',
      rebooked('تم تسجيل الدفعة', (b, body) => {
        const amount = num(body.amount, NaN);
        if (!(amount > 0)) return invalid({ amount: ['المبلغ يجب أن يكون أكبر من صفر'] });
        const due = body.payment_due_date;
        if (due !== undefined && !(typeof due === 'string' && ymdRe.test(due))) {
          return invalid({ payment_due_date: ['تاريخ الاستحقاق غير صحيح'] });
        }
        return () => {
          b.paid_amount = cents(b.paid_amount + amount);
          if (typeof due === 'string') b.payment_due_date = due;
          recordPayment(store, b, amount);
        };
      }),
    );

    router.delete(
      '/purchase-bills/:id',
      guard(
        store,
        (req) => {
          const at = data().bills.findIndex((b) => b.id === idParam(req));
          if (at < 0) return notFound();
          book(store, data().bills[at], -1);
          data().bills.splice(at, 1);
          return done('تم حذف فاتورة الشراء');
        },
        managers,
      ),
    );
  },
});
