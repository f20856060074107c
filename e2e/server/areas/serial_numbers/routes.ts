import type { Req, Router } from '../../router';
import { ymdOf } from '../attendance/seed';
import type { Store } from '../../store';
import {
  areaData,
  created,
  defineArea,
  done,
  fileUrl,
  flagParam,
  guard,
  idParam,
  intParam,
  matches,
  notFound,
  ok,
  pageOf,
  record,
  refused,
  searchOf,
} from '../../kit';
import { billsOf } from '../bills/data';
import { customersOf } from '../customers/data';
import { productsOf } from '../products/routes';
import { purchaseBillsOf } from '../purchase_bills/routes';
import { seedSerialNumbers } from './seed';
import type {
  BillProductSerialsJson,
  ProductSerialSummaryJson,
  SerialDocRow,
  SerialNumberJson,
  SerialNumbersData,
  SerialRow,
} from './types';

export const serialNumbersOf = areaData<SerialNumbersData>('serial_numbers');

export const isAssigned = (s: SerialRow) => s.customer_id !== null || s.bill_id !== null;

const bills = (store: Store): SerialDocRow[] => billsOf(store).bills;
const purchaseBills = (store: Store): SerialDocRow[] => purchaseBillsOf(store).bills;
const customers = (store: Store) => customersOf(store).customers;

export function serialJson(req: Req, store: Store, s: SerialRow): SerialNumberJson {
  const p = productsOf(store).products.find((x) => x.id === s.product_id);
  const bill = s.bill_id !== null ? bills(store).find((b) => b.id === s.bill_id) : undefined;
  const pb = s.purchase_bill_id !== null ? purchaseBills(store).find((b) => b.id === s.purchase_bill_id) : undefined;
  const json: SerialNumberJson = {
    id: s.id,
    serial_number: s.serial_number,
    date_added: s.date_added,
    ref: s.ref,
    product_id: s.product_id,
    customer_id: s.customer_id,
    bill_id: s.bill_id,
    bill_reference: s.bill_reference,
    is_assigned: isAssigned(s),
    purchase_bill_id: s.purchase_bill_id,
    product: p ? { id: p.id, name: p.name, ref: p.ref, image: fileUrl(req, p.images[0]?.url) } : null,
    customer: s.customer,
    bill: s.bill_id !== null ? { id: s.bill_id, bill_number: bill?.bill_number ?? `B-${s.bill_id}` } : null,
    purchase_bill:
      s.purchase_bill_id !== null
        ? {
            id: s.purchase_bill_id,
            bill_number: pb?.bill_number ?? `PB-${s.purchase_bill_id}`,
            supplier_name: pb?.supplier_name ?? null,
          }
        : null,
    login_info: s.login,
  };
  if (s.assignedByCustomerOnly) {
    delete json.is_assigned;
    delete json.customer_id;
  }
  return json;
}

function newSerial(store: Store, serial_number: string, product_id: number): SerialRow {
  return {
    id: store.nextId('serial_numbers'),
    serial_number,
    product_id,
    ref: null,
    date_added: ymdOf(new Date()),
    customer_id: null,
    customer: null,
    bill_id: null,
    bill_reference: null,
    purchase_bill_id: null,
    login: null,
  };
}

/** The serial numbers of the lines of a sales bill ("bills") or a purchase bill ("purchase-bills"). */
function documentRoutes(router: Router, store: Store, kind: 'bills' | 'purchase-bills'): void {
  const all = () => serialNumbersOf(store).serials;
  const link = (s: SerialRow) => (kind === 'bills' ? s.bill_id : s.purchase_bill_id);
  const setLink = (s: SerialRow, id: number | null) => {
    if (kind === 'bills') s.bill_id = id;
    else s.purchase_bill_id = id;
  };
  const doc = (req: Req) => (kind === 'bills' ? bills(store) : purchaseBills(store)).find((d) => d.id === idParam(req));
  const base = `/${kind}/:id/serial-numbers`;
  const ids = (req: Req): unknown[] => (Array.isArray(req.body?.serial_number_ids) ? req.body.serial_number_ids : []);

  router.get(
    base,
    guard(store, (req) => {
      const d = doc(req);
      if (!d) return notFound();
      const out: BillProductSerialsJson[] = [];
      for (const l of d.items ?? []) {
        const p = productsOf(store).products.find((x) => x.id === l.product_id);
        if (!p?.use_serial_number) continue;
        out.push({
          product_id: p.id,
          product_name: p.name,
          product_ref: p.ref,
          product_image: fileUrl(req, p.images[0]?.url),
          quantity_needed: Number(l.quantity) || 0,
          assigned: all()
            .filter((s) => link(s) === d.id && s.product_id === p.id)
            .map((s) => serialJson(req, store, s)),
        });
      }
      return record(out);
    }),
  );

  router.post(
    `${base}/scan`,
    guard(store, (req) => {
      const d = doc(req);
      if (!d) return notFound();
      const code = typeof req.body?.code === 'string' ? req.body.code.trim() : '';
      const productId = req.body?.product_id;
      if (!code) return refused('الرقم التسلسلي مطلوب');
      let s = all().find((x) => x.serial_number === code);
      if (s && s.product_id !== productId) return refused('هذا الرقم التسلسلي لمنتج آخر');
      const already = !!s && link(s) === d.id;
      if (!s) {
        s = newSerial(store, code, productId);
        all().push(s);
      }
      setLink(s, d.id);
      if (kind === 'bills' && d.customer_id !== undefined && d.customer_id !== null) s.customer_id = d.customer_id;
      return ok({ success: true, data: serialJson(req, store, s), already_linked: already });
    }),
  );

  router.post(
    `${base}/assign-existing`,
    guard(store, (req) => {
      const d = doc(req);
      if (!d) return notFound();
      for (const s of all()) if (ids(req).includes(s.id)) setLink(s, d.id);
      return done();
    }),
  );

  router.post(
    `${base}/unassign`,
    guard(store, (req) => {
      const d = doc(req);
      if (!d) return notFound();
      for (const s of all()) {
        if (ids(req).includes(s.id) && link(s) === d.id) {
          setLink(s, null);
          if (kind === 'bills') s.customer_id = null;
        }
      }
      return done();
    }),
  );
}

/** Serial numbers of product units: lists, look-up, changes and their assignment to bills. */
export const serialNumbersArea = defineArea<SerialNumbersData>({
  name: 'serial_numbers',
  seed: seedSerialNumbers,
  routes(router, store) {
    const all = () => serialNumbersOf(store).serials;

    router.get(
      '/serial-numbers/by-product',
      guard(store, (req) => {
        const search = searchOf(req);
        const rows: ProductSerialSummaryJson[] = productsOf(store)
          .products.filter((p) => p.use_serial_number || all().some((s) => s.product_id === p.id))
          .filter((p) => matches(search, p.name, p.ref))
          .map((p) => {
            const mine = all().filter((s) => s.product_id === p.id);
            const assigned = mine.filter(isAssigned).length;
            return {
              product_id: p.id,
              product_name: p.name,
              product_ref: p.ref,
              product_image: fileUrl(req, p.images[0]?.url),
              total: mine.length,
              in_stock: mine.length - assigned,
              assigned,
            };
          });
        return record(rows);
      }),
    );

    router.get(
      '/serial-numbers/find',
      guard(store, (req) => {
        const s = all().find((x) => x.serial_number === (req.query.get('sn') ?? ''));
        return s
          ? record(serialJson(req, store, s))
          : { status: 200, body: { success: false, data: null, message: 'غير موجود' } };
      }),
    );

    router.get(
      '/serial-numbers',
      guard(store, (req) => {
        const search = searchOf(req);
        const product = intParam(req.query.get('product_id'));
        const assigned = flagParam(req.query.get('is_assigned'));
        const hasPb = flagParam(req.query.get('has_purchase_bill'));
        let rows = all().filter(
          (s) =>
            matches(search, s.serial_number) &&
            (product === null || s.product_id === product) &&
            (assigned === null || isAssigned(s) === assigned) &&
            (hasPb === null || (s.purchase_bill_id !== null) === hasPb),
        );
        if (req.query.get('sort') === 'newest') rows = [...rows].sort((a, b) => b.id - a.id);
        return pageOf(rows, req, (s) => serialJson(req, store, s), 30);
      }),
    );

    router.post(
      '/serial-numbers',
      guard(store, (req) => {
        const b = req.body ?? {};
        if (!productsOf(store).products.some((p) => p.id === b.product_id)) return refused('المنتج غير موجود');
        const texts: unknown[] = Array.isArray(b.serial_numbers) ? b.serial_numbers : [];
        if (!texts.length || texts.some((t) => typeof t !== 'string' || !t.trim()))
          return refused('أدخل الأرقام التسلسلية');
        const dup = texts.find((t) => all().some((s) => s.serial_number === t));
        if (dup) return refused(`الرقم التسلسلي ${dup} موجود مسبقاً`);
        const made = (texts as string[]).map((t) => {
          const s = {
            ...newSerial(store, t, b.product_id),
            customer_id: b.customer_id ?? null,
            bill_id: b.bill_id ?? null,
          };
          all().push(s);
          return serialJson(req, store, s);
        });
        return created({ success: true, data: made });
      }),
    );

    router.get(
      '/serial-numbers/:id',
      guard(store, (req) => {
        const s = all().find((x) => x.id === idParam(req));
        return s ? record(serialJson(req, store, s)) : notFound();
      }),
    );

    router.put(
      '/serial-numbers/:id',
      guard(store, (req) => {
        const s = all().find((x) => x.id === idParam(req));
        if (!s) return notFound();
        const b = req.body ?? {};
        for (const k of ['serial_number', 'ref', 'customer_id', 'bill_id', 'bill_reference', 'product_id'] as const) {
          if (k in b) (s as unknown as Record<string, unknown>)[k] = b[k];
        }
        if ('customer_id' in b) {
          const c = customers(store).find((x) => x.id === b.customer_id);
          s.customer =
            b.customer_id === null || b.customer_id === undefined
              ? null
              : { id: b.customer_id, name: c?.name ?? `عميل ${b.customer_id}`, mobile: c?.mobile ?? '' };
        }
        return record(serialJson(req, store, s));
      }),
    );

    router.delete(
      '/serial-numbers/:id',
      guard(store, (req) => {
        const i = all().findIndex((x) => x.id === idParam(req));
        if (i < 0) return notFound();
        all().splice(i, 1);
        return done();
      }),
    );

    documentRoutes(router, store, 'bills');
    documentRoutes(router, store, 'purchase-bills');
  },
});
