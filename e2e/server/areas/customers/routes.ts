/*
 * Serves the customer and contact-type requests of the test back end from rows kept in the store.
 * Handlers find the stored row, check the body where there is one, change the row in place and
 * answer with its wire form, so a refused body leaves the rows as they were. Debt is kept twice,
 * as the current figure on the customer and as entries in the debt history, and the create and
 * update handlers write both. Contact types also belong to the suppliers, whose rows are touched
 * when a type is deleted.
 */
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
  text,
  type FieldErrors,
} from '../../kit';
import { debtEntry, debtHistoryRoutes } from '../debt_history';
import { suppliersOf } from '../suppliers/data';
import { customerDebtLedger, customersOf } from './data';
import { dayFromToday, seedCustomers } from './seed';
import type { ContactTypeJson, CustomerJson, CustomerRow, CustomersData, DebtEntryRow } from './types';

/**
 * The values a body's category may hold, compared exactly, so "cctv" is refused. A create that
 * sends none gets "Others".
 */
export const categories = [
  'CCTV',
  'POS',
  'ALARM',
  'GPS',
  'WIFI',
  'Reparation',
  'Just Sell',
  'Electricite',
  'Pannou Solar',
  'Others',
] as const;
/**
 * Compared exactly as well; a create without a status starts as "Active".
 */
export const statuses = ['Active', 'Blocked', 'Waiting'] as const;

/**
 * A nominal day: where clocks change, a local day can last 23 or 25 hours, which daysSince evens
 * out by rounding.
 */
const dayMs = 24 * 60 * 60 * 1000;

/** Whole days from a YYYY-MM-DD date to today (local dates); positive when the date has passed. */
function daysSince(ymd: string, now = new Date()): number {
  // Split by hand because Date reads a bare YYYY-MM-DD as UTC midnight, which can fall on another
  // local day.
  const [y, m, d] = ymd.split('-').map(Number);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Both ends are local midnights, so the quotient is whole or off by an hour: 5 days less one
  // hour gives 4.96 and rounds to 5. The month drops by one because Date counts months from 0.
  return Math.round((today.getTime() - new Date(y, m - 1, d).getTime()) / dayMs);
}

/** Late: owes money and the payment day lies before today. */
const isLate = (c: CustomerRow) => c.debt > 0 && c.payment_day !== null && c.payment_day < dayFromToday(0);

/**
 * Builds the wire form from a stored row. The late flag is passed by the late list; the other
 * callers leave it false and get a null days_overdue, even for a customer who is late.
 */
export function customerJson(store: Store, c: CustomerRow, late = false): CustomerJson {
  // Taken out of the rest so that neither storage key reaches the answer: the type goes out nested
  // and the flag just picks the money format.
  const { type_id, moneyAsText, ...rest } = c;
  // An id that matches no contact type gives a null type, the same as no id.
  const type = type_id === null ? null : (customersOf(store).contactTypes.find((t) => t.id === type_id) ?? null);
  // With moneyAsText a debt of 0 is sent as "0.00" and 15000.5 would be "15000.50"; otherwise the
  // numbers go out as stored.
  return {
    ...rest,
    type,
    debt: moneyAsText ? c.debt.toFixed(2) : c.debt,
    initial_debt: moneyAsText ? c.initial_debt.toFixed(2) : c.initial_debt,
    days_overdue: late && c.payment_day ? daysSince(c.payment_day) : null,
  };
}

/** The bill filters of the list: by the counts the bills keep on the customer. */
function billFilterMatches(filter: string | null, c: CustomerRow): boolean {
  // The filters can overlap: a customer with 2 validated bills and 1 draft matches both
  // "validated" and "draft". A null count is taken as zero.
  switch (filter) {
    case 'validated':
      return (c.validated_bills_count ?? 0) > 0;
    case 'draft':
      return (c.draft_bills_count ?? 0) > 0;
    case 'none':
      return (c.bills_count ?? 0) === 0;
    // A missing or unknown filter lets the whole list through instead of emptying it.
    default:
      return true;
  }
}

/**
 * The extra phone numbers are spread in beside the main fields, so a customer is also found by a
 * second number.
 */
const searchMatches = (search: string, c: CustomerRow) =>
  matches(search, c.name, c.mobile, c.commune, c.customer_number, c.whatsapp, ...c.phones.map((p) => p.number));

/**
 * Compares by Arabic collation, not by code unit.
 */
const byName = (a: CustomerRow, b: CustomerRow) => a.name.localeCompare(b.name, 'ar');

/**
 * Blank text and values that aren't strings become null, so a cleared field is stored as null and
 * not as "".
 */
const nullableText = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v.trim() : null);

/** A number given as a number or numeric text; null when absent; NaN when unreadable. */
function numberOf(v: unknown): number | null {
  // Null means "not given" and NaN means "given but wrong"; checkBody refuses the second, while
  // the handlers treat the first as no value.
  if (v === undefined || v === null || v === '') return null;
  // Number("  ") would be 0, so text of spaces alone is sent to NaN instead. "12.5" gives 12.5,
  // and infinite values end as NaN on the next line.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/**
 * The fixed YYYY-MM-DD shape is what lets payment days be compared and sorted as plain text.
 */
const isYmd = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);

/**
 * Checks a create (every key) or an update (only the keys sent) the way the
 * server's validator does; a mobile already used by another customer is refused.
 */
function checkBody(
  store: Store,
  body: Record<string, unknown>,
  creating: boolean,
  selfId?: number,
): FieldErrors | null {
  // On a create this is true for a missing key too, which makes name and mobile required; an
  // update that leaves them out isn't held to that.
  const has = (k: string) => creating || k in body;
  const data = customersOf(store);
  const mobile = text(body.mobile);
  const typeId = body.type_id;
  // Each entry is either a list of messages or a false or null value meaning no complaint.
  // Category and status are checked just when sent, even on a create, since the new row has
  // defaults for them. The type id is compared strictly, so the text "1" doesn't match type 1.
  return errorsOf({
    name: has('name') && !text(body.name) && ['الاسم مطلوب'],
    mobile: has('mobile')
      ? !mobile
        ? ['الهاتف مطلوب']
        : data.customers.some((c) => c.id !== selfId && c.mobile === mobile) && ['رقم الهاتف مستخدم من قبل']
      : null,
    email: has('email') &&
      nullableText(body.email) !== null &&
      !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text(body.email)) && ['البريد الإلكتروني غير صالح'],
    category: 'category' in body &&
      !categories.includes(body.category as (typeof categories)[number]) && ['الفئة غير صالحة'],
    status: 'status' in body && !statuses.includes(body.status as (typeof statuses)[number]) && ['الحالة غير صالحة'],
    type_id: typeId !== undefined &&
      typeId !== null &&
      !data.contactTypes.some((t) => t.id === typeId) && ['النوع المحدد غير موجود'],
    payment_day: body.payment_day !== undefined &&
      body.payment_day !== null &&
      !isYmd(body.payment_day) && ['تاريخ غير صالح'],
    debt: 'debt' in body && Number.isNaN(numberOf(body.debt)) && ['الدين يجب أن يكون رقماً'],
    initial_debt: 'initial_debt' in body && Number.isNaN(numberOf(body.initial_debt)) && ['الدين يجب أن يكون رقماً'],
    phones: 'phones' in body && !Array.isArray(body.phones) && ['قائمة غير صالحة'],
    social_links: 'social_links' in body && !Array.isArray(body.social_links) && ['قائمة غير صالحة'],
  });
}

/** Writes the keys the body holds; phones and links are replaced whole with fresh ids. */
function applyBody(store: Store, c: CustomerRow, body: Record<string, unknown>): void {
  // Debt and initial_debt are left out on purpose of this step: the handlers set them, because a
  // change of debt also needs a history entry with the old amount.
  if ('name' in body) c.name = text(body.name);
  if ('mobile' in body) c.mobile = text(body.mobile);
  if ('category' in body) c.category = String(body.category);
  if ('status' in body) c.status = String(body.status);
  for (const k of ['whatsapp', 'email', 'address', 'description', 'commune', 'wilaya'] as const) {
    if (k in body) c[k] = nullableText(body[k]);
  }
  for (const k of ['latitude', 'longitude'] as const) if (k in body) c[k] = numberOf(body[k]);
  if ('type_id' in body) c.type_id = (body.type_id as number | null) ?? null;
  if ('payment_day' in body) c.payment_day = (body.payment_day as string | null) ?? null;
  // A new array is assigned and the old one isn't altered, which matters because seeded rows can
  // share one empty array. Ids sent by the client are dropped.
  if (Array.isArray(body.phones)) {
    c.phones = body.phones.map((p: any) => ({
      id: store.nextId('customer_phones'),
      number: text(p?.number),
      label: nullableText(p?.label),
    }));
  }
  if (Array.isArray(body.social_links)) {
    c.social_links = body.social_links.map((s: any) => ({
      id: store.nextId('customer_social_links'),
      platform: text(s?.platform),
      value: text(s?.value),
    }));
  }
}

/**
 * Fixes the ledger for customers, so callers pass just the row, the kind of entry and the amounts
 * before and after.
 */
function historyEntry(
  store: Store,
  c: CustomerRow,
  type: string,
  before: number,
  after: number,
  notes: string | null,
  user: string,
): DebtEntryRow {
  return debtEntry(store, customerDebtLedger, c, type, before, after, notes, user);
}

/**
 * Customers and the contact types shared with suppliers. The bill counts live
 * on the customer rows until the bills area keeps them; the late list is the
 * customers with a debt whose payment day has passed, with the days counted.
 */
export const customersArea = defineArea<CustomersData>({
  name: 'customers',
  seed: seedCustomers,
  routes(router, store) {
    // A function, so that each handler asks the store for the rows at the time of the request.
    const data = () => customersOf(store);
    const find = (req: Req) => data().customers.find((c) => c.id === idParam(req));

    router.get(
      '/customers',
      guard(store, (req) => {
        const search = searchOf(req);
        const filter = req.query.get('bill_filter');
        const typeId = intParam(req.query.get('type_id'));
        // The filter returns a new array, so sorting it leaves the stored order alone.
        const rows = data()
          .customers.filter(
            (c) =>
              searchMatches(search, c) && billFilterMatches(filter, c) && (typeId === null || c.type_id === typeId),
          )
          .sort(byName);
        return pageOf(rows, req, (c) => customerJson(store, c));
      }),
    );

    // Before "/customers/:id", which would take "late" for an id.
    router.get(
      '/customers/late',
      guard(store, (req) => {
        const search = searchOf(req);
        // Dates in this form sort by time as text, so the longest overdue customer comes first.
        const rows = data()
          .customers.filter((c) => isLate(c) && searchMatches(search, c))
          .sort((a, b) => (a.payment_day ?? '').localeCompare(b.payment_day ?? ''));
        return pageOf(rows, req, (c) => customerJson(store, c, true));
      }),
    );

    router.get(
      '/customers/:id',
      guard(store, (req) => {
        const c = find(req);
        return c ? record(customerJson(store, c)) : notFound();
      }),
    );

    router.post(
      '/customers',
      guard(store, (req, user) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        const errors = checkBody(store, body, true);
        if (errors) return invalid(errors);
        // Taken after the checks, so a refused create uses up no id.
        const id = store.nextId('customers');
        const initial = numberOf(body.initial_debt) ?? 0;
        // Complete defaults come first, as applyBody writes just the keys that were sent. The
        // current debt starts equal to the initial one.
        const c: CustomerRow = {
          id,
          customer_number: `C-${String(id).padStart(4, '0')}`,
          name: '',
          category: 'Others',
          mobile: '',
          whatsapp: null,
          email: null,
          address: null,
          description: null,
          commune: null,
          wilaya: null,
          latitude: null,
          longitude: null,
          type_id: null,
          phones: [],
          social_links: [],
          debt: initial,
          initial_debt: initial,
          payment_day: null,
          image: null,
          status: 'Active',
          bills_count: 0,
          validated_bills_count: 0,
          draft_bills_count: 0,
        };
        applyBody(store, c, body);
        data().customers.push(c);
        // An opening debt of 0 leaves no entry; a negative one, a credit, does.
        if (initial !== 0) data().debtHistory.push(historyEntry(store, c, 'initial', 0, initial, null, user.name));
        return created({ success: true, message: 'تم إضافة العميل', data: customerJson(store, c) });
      }),
    );

    router.put(
      '/customers/:id',
      guard(store, (req, user) => {
        const c = find(req);
        if (!c) return notFound();
        const body = (req.body ?? {}) as Record<string, unknown>;
        // Passing the customer's own id lets an update send its unchanged mobile without it
        // counting as taken.
        const errors = checkBody(store, body, false, c.id);
        if (errors) return invalid(errors);
        applyBody(store, c, body);
        const debt = numberOf(body.debt);
        // The entry must be built before the row changes, since it reads c.debt as the amount
        // before. Going from 3000 to 3500 records that pair; an absent, empty or equal debt
        // records nothing.
        if (debt !== null && debt !== c.debt) {
          data().debtHistory.push(historyEntry(store, c, 'edit_adjustment', c.debt, debt, null, user.name));
          c.debt = debt;
        }
        return record(customerJson(store, c), 'تم تحديث العميل');
      }),
    );

    router.delete(
      '/customers/:id',
      guard(store, (req) => {
        const i = data().customers.findIndex((c) => c.id === idParam(req));
        if (i < 0) return notFound();
        const [gone] = data().customers.splice(i, 1);
        // The entries go with their customer, so none is left pointing at a removed id.
        data().debtHistory = data().debtHistory.filter((e) => e.customer_id !== gone.id);
        return done('تم حذف العميل');
      }),
    );

    debtHistoryRoutes(router, store, {
      ...customerDebtLedger,
      base: '/customers',
      records: () => data().customers,
      // Passed as a function because deleting a customer replaces this array; a reference taken
      // once would go stale.
      history: () => data().debtHistory,
      json: (c) => customerJson(store, c),
    });

    // ---- contact types ----

    const typeErrors = (body: Record<string, unknown> | undefined, selfId?: number) => {
      // Names are unique among types; selfId lets a type keep its own name on an update.
      const name = text(body?.name);
      return errorsOf({
        name: !name
          ? ['اسم النوع مطلوب']
          : data().contactTypes.some((t) => t.id !== selfId && t.name === name) && ['هذا النوع موجود من قبل'],
      });
    };

    router.get(
      '/contact-types',
      guard(store, () => ok({ success: true, data: data().contactTypes })),
    );

    router.post(
      '/contact-types',
      guard(store, (req) => {
        const errors = typeErrors(req.body);
        if (errors) return invalid(errors);
        const t: ContactTypeJson = { id: store.nextId('contact_types'), name: text(req.body.name) };
        data().contactTypes.push(t);
        return created({ success: true, data: t });
      }),
    );

    router.put(
      '/contact-types/:id',
      guard(store, (req) => {
        const t = data().contactTypes.find((x) => x.id === idParam(req));
        if (!t) return notFound();
        const errors = typeErrors(req.body, t.id);
        if (errors) return invalid(errors);
        t.name = text(req.body.name);
        return record(t);
      }),
    );

    // The customers and suppliers of a deleted type stay, without a type.
    router.delete(
      '/contact-types/:id',
      guard(store, (req) => {
        // Kept in a variable because the id is still needed after the type is gone, to clear it
        // from customers and suppliers.
        const id = idParam(req);
        const i = data().contactTypes.findIndex((t) => t.id === id);
        if (i < 0) return notFound();
        data().contactTypes.splice(i, 1);
        for (const c of data().customers) if (c.type_id === id) c.type_id = null;
        for (const s of suppliersOf(store).suppliers) {
          if (s.type_id === id) s.type_id = null;
        }
        return done('تم حذف النوع');
      }),
    );
  },
});
