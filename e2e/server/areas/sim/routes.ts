import type { Req } from '../../router';
import type { Store } from '../../store';
import {
  areaData,
  defineArea,
  done,
  errorsOf,
  guard,
  idParam,
  invalid,
  matches,
  notFound,
  record,
  ok,
  searchOf,
  text,
} from '../../kit';
import { customersOf } from '../customers/data';
import { dayFromToday, seedSim } from './seed';
import type {
  RentalPaymentJson,
  RentalPaymentRow,
  SimCardJson,
  SimCardRow,
  SimContractJson,
  SimContractRefJson,
  SimContractRow,
  SimCustomerRefJson,
  SimData,
} from './types';

export const simOf = areaData<SimData>('sim');

const dayMs = 86_400_000;
const localDay = (text: string) => {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  return new Date(y, m - 1, d);
};
/** Whole days from today to `day` (negative: past). */
const daysTo = (day: string) => Math.round((localDay(day).getTime() - localDay(dayFromToday(0)).getTime()) / dayMs);
const plusMonths = (day: string, months: number) => {
  const d = localDay(day);
  d.setMonth(d.getMonth() + months);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const laterOf = (a: string | null, b: string) => (a !== null && a > b ? a : b);

function subscriptionStatus(c: SimContractRow): string | null {
  if (c.subscription_expires_at === null) return null;
  const days = daysTo(c.subscription_expires_at);
  return days < 0 ? 'expired' : days <= 7 ? 'expiring_soon' : 'active';
}

function rentalStatus(s: SimCardRow): string {
  if (s.customer_id === null || s.rental_end_date === null) return 'pending';
  return daysTo(s.rental_end_date) < 0 ? 'expired' : 'active';
}

/** A customer as a sub-SIM and a rental payment name one; null for none or one no longer held. */
export function simCustomerRef(store: Store, id: number | null): SimCustomerRefJson | null {
  if (id === null) return null;
  const c = customersOf(store).customers.find((x) => x.id === id);
  return c ? { id: c.id, name: c.name, mobile: c.mobile } : null;
}

/** A rental payment on the wire: the row with its customer. */
export function rentalPaymentJson(store: Store, p: RentalPaymentRow): RentalPaymentJson {
  return { ...p, customer: simCustomerRef(store, p.customer_id) };
}

function contractRef(c: SimContractRow | undefined): SimContractRefJson | null {
  return c
    ? {
        id: c.id,
        contract_number: c.contract_number,
        contract_date: c.contract_date,
        main_sim_number: c.main_sim_number,
        rental_price_per_sim: c.rental_price_per_sim,
        subscription_status: subscriptionStatus(c),
        subscription_expires_at: c.subscription_expires_at,
      }
    : null;
}

/** A sub-SIM on the wire: its rental state worked out, its customer and its contract written out. */
export function simCardJson(store: Store, s: SimCardRow): SimCardJson {
  return {
    id: s.id,
    sim_contract_id: s.sim_contract_id,
    sim_number: s.sim_number,
    puk_code: s.puk_code,
    rental_start_date: s.rental_start_date,
    rental_end_date: s.rental_end_date,
    rental_status: rentalStatus(s),
    customer: simCustomerRef(store, s.customer_id),
    contract: contractRef(simOf(store).contracts.find((c) => c.id === s.sim_contract_id)),
  };
}

const cardsOfContract = (store: Store, c: SimContractRow) =>
  simOf(store).cards.filter((s) => s.sim_contract_id === c.id);

/** A contract on the wire: its subscription state and days left worked out, its sub-SIMs written out. */
export function simContractJson(store: Store, c: SimContractRow): SimContractJson {
  const cards = cardsOfContract(store, c);
  return {
    id: c.id,
    contract_number: c.contract_number,
    contract_date: c.contract_date,
    main_sim_number: c.main_sim_number,
    main_sim_puk: c.main_sim_puk,
    subscription_price_per_sim: c.subscription_price_per_sim,
    rental_price_per_sim: c.rental_price_per_sim,
    subscription_expires_at: c.subscription_expires_at,
    subscription_status: subscriptionStatus(c),
    days_remaining: c.subscription_expires_at === null ? null : daysTo(c.subscription_expires_at),
    sub_sims_count: cards.length,
    sim_cards: cards.map((s) => simCardJson(store, s)),
  };
}

/** Every "/sim-contracts" and "/sim-cards" call: contracts with their sub-SIMs, rentals and both kinds of payment. */
export const simArea = defineArea<SimData>({
  name: 'sim',
  seed: seedSim,
  routes(router, store) {
    const data = () => simOf(store);
    const customerRef = (id: number | null) => simCustomerRef(store, id);
    const cardJson = (s: SimCardRow) => simCardJson(store, s);
    const cardsOf = (c: SimContractRow) => cardsOfContract(store, c);
    const contractJson = (c: SimContractRow) => simContractJson(store, c);
    const findContract = (req: Req) => data().contracts.find((c) => c.id === idParam(req));
    const findCard = (req: Req) => data().cards.find((s) => s.id === idParam(req));
    const nextId = (rows: { id: number }[]) => rows.reduce((m, r) => Math.max(m, r.id), 0) + 1;

    /** The contract body read and checked; the sub-SIMs as sent. */
    function valuesOf(body: any, current: SimContractRow | null) {
      const b = body && typeof body === 'object' ? body : {};
      data().contractBodies.push(b);
      const subs = Array.isArray(b.sub_sims) ? b.sub_sims : [];
      const price = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);
      const number = text(b.contract_number);
      const e = errorsOf({
        contract_number:
          (number === '' && ['رقم العقد مطلوب']) ||
          (data().contracts.some((c) => c.contract_number === number && c.id !== current?.id) && ['رقم العقد مستعمل']),
        contract_date: !/^\d{4}-\d{2}-\d{2}$/.test(String(b.contract_date ?? '')) && ['تاريخ غير صالح'],
        main_sim_number: text(b.main_sim_number) === '' && ['رقم الشريحة الرئيسية مطلوب'],
        subscription_price_per_sim: price(b.subscription_price_per_sim) === null && ['قيمة غير صالحة'],
        rental_price_per_sim: price(b.rental_price_per_sim) === null && ['قيمة غير صالحة'],
        sub_sims:
          (subs.length === 0 && ['شريحة فرعية واحدة على الأقل']) ||
          (subs.some((s: any) => text(s?.sim_number) === '') && ['رقم شريحة فرعية فارغ']),
      });
      if (e) return { error: invalid(e) };
      return { error: null, b, subs: subs as { id?: number; sim_number: string; puk_code?: string }[], number };
    }

    function applySubs(contract: SimContractRow, subs: { id?: number; sim_number: string; puk_code?: string }[]) {
      const d = data();
      const kept = new Set(subs.filter((s) => typeof s.id === 'number').map((s) => s.id as number));
      d.cards = d.cards.filter((s) => s.sim_contract_id !== contract.id || kept.has(s.id));
      for (const s of subs) {
        const old =
          typeof s.id === 'number'
            ? d.cards.find((x) => x.id === s.id && x.sim_contract_id === contract.id)
            : undefined;
        if (old) {
          old.sim_number = s.sim_number;
          old.puk_code = s.puk_code ?? null;
        } else {
          d.cards.push({
            id: nextId(d.cards),
            sim_contract_id: contract.id,
            sim_number: s.sim_number,
            puk_code: s.puk_code ?? null,
            customer_id: null,
            rental_start_date: null,
            rental_end_date: null,
          });
        }
      }
    }

    // The test back end only: what the app sent and what is held, for end-to-end checks.
    router.get('/test/sim', () => ok({ success: true, data: data() }));
    router.get(
      '/sim-contracts',
      guard(store, (req) => {
        const q = searchOf(req);
        const rows = data().contracts.filter((c) => matches(q, c.contract_number, c.main_sim_number));
        return ok({ success: true, data: [...rows].reverse().map(contractJson) });
      }),
    );
    router.get(
      '/sim-contracts/:id',
      guard(store, (req) => {
        const c = findContract(req);
        return c ? record(contractJson(c)) : notFound();
      }),
    );
    router.post(
      '/sim-contracts',
      guard(store, (req) => {
        const v = valuesOf(req.body, null);
        if (v.error) return v.error;
        const d = data();
        const c: SimContractRow = {
          id: nextId(d.contracts),
          contract_number: v.number,
          contract_date: v.b.contract_date,
          main_sim_number: text(v.b.main_sim_number),
          main_sim_puk: typeof v.b.main_sim_puk === 'string' && v.b.main_sim_puk !== '' ? v.b.main_sim_puk : null,
          subscription_price_per_sim: v.b.subscription_price_per_sim.toFixed(2),
          rental_price_per_sim: v.b.rental_price_per_sim.toFixed(2),
          subscription_expires_at: null,
        };
        d.contracts.push(c);
        applySubs(c, v.subs);
        return { status: 201, body: { success: true, data: contractJson(c) } };
      }),
    );
    router.put(
      '/sim-contracts/:id',
      guard(store, (req) => {
        const c = findContract(req);
        if (!c) return notFound();
        const v = valuesOf(req.body, c);
        if (v.error) return v.error;
        c.contract_number = v.number;
        c.contract_date = v.b.contract_date;
        c.main_sim_number = text(v.b.main_sim_number);
        c.main_sim_puk = typeof v.b.main_sim_puk === 'string' && v.b.main_sim_puk !== '' ? v.b.main_sim_puk : null;
        c.subscription_price_per_sim = v.b.subscription_price_per_sim.toFixed(2);
        c.rental_price_per_sim = v.b.rental_price_per_sim.toFixed(2);
        applySubs(c, v.subs);
        return record(contractJson(c));
      }),
    );
    router.delete(
      '/sim-contracts/:id',
      guard(store, (req) => {
        const c = findContract(req);
        if (!c) return notFound();
        const d = data();
        const ids = new Set(cardsOf(c).map((s) => s.id));
        d.contracts = d.contracts.filter((x) => x.id !== c.id);
        d.cards = d.cards.filter((s) => s.sim_contract_id !== c.id);
        d.subscriptionPayments = d.subscriptionPayments.filter((p) => p.sim_contract_id !== c.id);
        d.rentalPayments = d.rentalPayments.filter((p) => !ids.has(p.sim_card_id));
        return done('تم حذف العقد');
      }),
    );
    router.get(
      '/sim-contracts/:id/subscription-payments',
      guard(store, (req) => {
        const c = findContract(req);
        if (!c) return notFound();
        const rows = data().subscriptionPayments.filter((p) => p.sim_contract_id === c.id);
        return ok({ success: true, data: [...rows].reverse() });
      }),
    );
    router.post(
      '/sim-contracts/:id/subscription-payment',
      guard(store, (req) => {
        const c = findContract(req);
        if (!c) return notFound();
        const months = req.body?.months;
        if (!Number.isInteger(months) || months < 1) return invalid({ months: ['عدد الأشهر غير صالح'] });
        const d = data();
        const count = cardsOf(c).length;
        const expires = plusMonths(laterOf(c.subscription_expires_at, dayFromToday(0)), months);
        c.subscription_expires_at = expires;
        const p = {
          id: nextId(d.subscriptionPayments),
          sim_contract_id: c.id,
          months,
          sim_count_at_payment: count,
          amount: Math.round(months * Number(c.subscription_price_per_sim) * count * 100) / 100,
          payment_date: dayFromToday(0),
          new_expiration_date: expires,
          notes: typeof req.body?.notes === 'string' ? req.body.notes : null,
        };
        d.subscriptionPayments.push(p);
        return { status: 201, body: { success: true, data: p } };
      }),
    );

    router.get(
      '/sim-cards',
      guard(store, (req) => {
        const q = searchOf(req);
        const rows = data().cards.filter((s) => matches(q, s.sim_number, customerRef(s.customer_id)?.name));
        return ok({ success: true, data: rows.map(cardJson) });
      }),
    );
    router.get(
      '/sim-cards/:id',
      guard(store, (req) => {
        const s = findCard(req);
        return s ? record(cardJson(s)) : notFound();
      }),
    );
    router.put(
      '/sim-cards/:id',
      guard(store, (req) => {
        const s = findCard(req);
        if (!s) return notFound();
        const b = req.body && typeof req.body === 'object' ? req.body : {};
        if (b.customer_id !== undefined) {
          if (customerRef(Number(b.customer_id)) === null) return invalid({ customer_id: ['الزبون غير موجود'] });
          // A new customer starts a new rental today; the old one's arrears are dropped.
          if (s.customer_id !== Number(b.customer_id)) {
            s.customer_id = Number(b.customer_id);
            s.rental_start_date = dayFromToday(0);
            s.rental_end_date = dayFromToday(0);
          }
        }
        if (b.rental_start_date !== undefined) {
          if (!/^\d{4}-\d{2}-\d{2}$/.test(String(b.rental_start_date))) {
            return invalid({ rental_start_date: ['تاريخ غير صالح'] });
          }
          const start: string = b.rental_start_date;
          s.rental_start_date = start;
          if (s.rental_end_date === null || s.rental_end_date < start) s.rental_end_date = start;
        }
        return record(cardJson(s));
      }),
    );
    router.get(
      '/sim-cards/:id/rental-payments',
      guard(store, (req) => {
        const s = findCard(req);
        if (!s) return notFound();
        const rows = data().rentalPayments.filter((p) => p.sim_card_id === s.id);
        return ok({
          success: true,
          data: [...rows].reverse().map((p) => rentalPaymentJson(store, p)),
        });
      }),
    );
    router.post(
      '/sim-cards/:id/rental-payment',
      guard(store, (req) => {
        const s = findCard(req);
        if (!s) return notFound();
        if (s.customer_id === null) return invalid({ customer_id: ['الشريحة غير مرتبطة بزبون'] });
        const months = req.body?.months;
        if (!Number.isInteger(months) || months < 1) return invalid({ months: ['عدد الأشهر غير صالح'] });
        const d = data();
        const contract = d.contracts.find((c) => c.id === s.sim_contract_id);
        const end = plusMonths(s.rental_end_date ?? s.rental_start_date ?? dayFromToday(0), months);
        s.rental_end_date = end;
        const p = {
          id: nextId(d.rentalPayments),
          sim_card_id: s.id,
          customer_id: s.customer_id,
          months,
          amount: Math.round(months * Number(contract?.rental_price_per_sim ?? 0) * 100) / 100,
          payment_date: dayFromToday(0),
          new_expiration_date: end,
          notes: typeof req.body?.notes === 'string' ? req.body.notes : null,
        };
        d.rentalPayments.push(p);
        return { status: 201, body: { success: true, data: rentalPaymentJson(store, p) } };
      }),
    );
  },
});
