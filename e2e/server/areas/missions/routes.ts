import type { Req } from '../../router';
import type { Store, TestUser } from '../../store';
import {
  areaData,
  created,
  defineArea,
  done,
  errorsOf,
  forbidden,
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
import { billsOf } from '../bills/data';
import { customersOf } from '../customers/data';
import { missionNumberOf, seedMissions } from './seed';
import type {
  MissionBillJson,
  MissionCustomerJson,
  MissionJson,
  MissionMapPinJson,
  MissionRow,
  MissionsData,
  MissionTechnicianJson,
} from './types';

export const missionsOf = areaData<MissionsData>('missions');

export const missionTypes = ['installation', 'fixing', 'document', 'visite_site'] as const;
export const missionStatuses = ['pending', 'in_progress', 'completed', 'cancelled'] as const;
/** Who may delete a mission. */
const deleters = ['admin', 'owner', 'manager', 'office_manager'];

const round2 = (n: number) => Math.round(n * 100) / 100;
const rest = (m: MissionRow) => round2(Math.max(0, m.installation_cost - m.mission_payment));

/** The payment state the "payment_status" filter names. */
export function paymentStatusOf(m: MissionRow): 'no_cost' | 'none' | 'partial' | 'full' {
  if (m.installation_cost <= 0) return 'no_cost';
  if (rest(m) <= 0) return 'full';
  return m.mission_payment > 0 ? 'partial' : 'none';
}

interface CustomerLike {
  id: number;
  name: string;
  mobile: string | null;
  whatsapp?: string | null;
  commune?: string | null;
}

/** The mission's customer: the customers area's row when it has one, else the seeded copy. */
function customerOf(store: Store, m: MissionRow): CustomerLike | null {
  const row = customersOf(store).customers.find((c) => c.id === m.customer_id);
  if (row) return row;
  return m.customer_copy ? { id: m.customer_id, ...m.customer_copy } : null;
}

/** The linked bill's amounts: worked out from the bills area's row when it has one, else the seeded copy. */
function billOf(store: Store, m: MissionRow): MissionRow['bill_copy'] {
  if (m.bill_id === null) return null;
  const b = billsOf(store).bills.find((x) => x.id === m.bill_id);
  if (!b) return m.bill_copy;
  const total = round2(b.items.reduce((s, l) => s + Number(l.total), 0) - Number(b.discount) + Number(b.mission_cost));
  const paid = round2(b.payments.reduce((s, p) => s + Number(p.amount), 0));
  return { total, mission_cost: Number(b.mission_cost), paid_amount: paid, remaining_amount: round2(total - paid) };
}

function technicianJson(u: TestUser): MissionTechnicianJson {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    mobile: u.mobile,
    role: u.role,
    etat: u.etat,
    payment_type: u.payment_type,
    avatar: u.avatar,
  };
}

/** A mission on the wire; a row marked so writes its money and coordinates as numeric text. */
export function missionJson(store: Store, m: MissionRow): MissionJson {
  const money = (n: number): number | string => (m.moneyAsText ? n.toFixed(2) : n);
  const coord = (n: number | null): number | string | null => (n === null || !m.moneyAsText ? n : String(n));
  const c = customerOf(store, m);
  const manager = m.manager_id === null ? undefined : store.users.find((u) => u.id === m.manager_id);
  const bill = billOf(store, m);
  const billJson: MissionBillJson | null = bill && {
    total: money(bill.total),
    mission_cost: money(bill.mission_cost),
    paid_amount: money(bill.paid_amount),
    remaining_amount: money(bill.remaining_amount),
  };
  const customer: MissionCustomerJson | null = c && { id: c.id, name: c.name, mobile: c.mobile };
  return {
    id: m.id,
    mission_number: m.mission_number,
    customer_id: m.customer_id,
    bill_id: m.bill_id,
    manager_id: m.manager_id,
    type: m.type,
    status: m.status,
    installation_appointment: m.installation_appointment,
    installation_cost: money(m.installation_cost),
    mission_payment: money(m.mission_payment),
    mission_cost_rest: money(rest(m)),
    contact_name: m.contact_name,
    contact_mobile: m.contact_mobile,
    customer_mobile: c?.mobile ?? null,
    gps_latitude: coord(m.gps_latitude),
    gps_longitude: coord(m.gps_longitude),
    gps_address: m.gps_address,
    completed_at: m.completed_at,
    notes: m.notes,
    completion_notes: m.completion_notes,
    featured: m.featured,
    cumulative_percentage: m.cumulative_percentage,
    customer,
    manager: manager ? { id: manager.id, name: manager.name, mobile: manager.mobile } : null,
    technicians: m.technician_ids
      .map((id) => store.users.find((u) => u.id === id))
      .filter((u): u is TestUser => u !== undefined)
      .map(technicianJson),
    bill: billJson,
  };
}

/** A located mission as a pin of "/missions/map"; `now` is local date and time text. */
export function mapPinJson(store: Store, m: MissionRow, now: string): MissionMapPinJson {
  return {
    id: m.id,
    mission_number: m.mission_number,
    status:
      m.status === 'pending' && m.installation_appointment !== null && m.installation_appointment < now
        ? 'overdue'
        : m.status,
    type: m.type,
    customer_name: customerOf(store, m)?.name ?? null,
    notes: m.notes,
    gps_latitude: m.gps_latitude!,
    gps_longitude: m.gps_longitude!,
  };
}

/** Soonest appointment first; missions without one last. */
function byAppointment(a: MissionRow, b: MissionRow): number {
  const x = a.installation_appointment;
  const y = b.installation_appointment;
  if (x === y) return a.id - b.id;
  if (x === null) return 1;
  if (y === null) return -1;
  return x < y ? -1 : 1;
}

/** Local date and time text of now, without a zone. */
function nowLocal(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v.trim() : null);

/** The field errors of a mission body; `creating` asks for the customer. */
function bodyErrors(body: Record<string, unknown>, creating: boolean) {
  const has = (k: string) => Object.prototype.hasOwnProperty.call(body, k);
  return errorsOf({
    customer_id: (creating || has('customer_id')) && !isInt(body.customer_id) && ['العميل مطلوب'],
    type: has('type') && !missionTypes.includes(body.type as never) && ['نوع المهمة غير صالح'],
    installation_cost: has('installation_cost') &&
      !(isNum(body.installation_cost) && body.installation_cost >= 0) && ['التكلفة غير صالحة'],
    technician_ids: has('technician_ids') &&
      !(Array.isArray(body.technician_ids) && body.technician_ids.every(isInt)) && ['قائمة التقنيين غير صالحة'],
    bill_id: has('bill_id') && body.bill_id !== null && !isInt(body.bill_id) && ['الفاتورة غير صالحة'],
    manager_id: has('manager_id') && body.manager_id !== null && !isInt(body.manager_id) && ['المسؤول غير صالح'],
  });
}

/** Writes the members the body holds; a member left out keeps its value. */
function applyBody(m: MissionRow, body: Record<string, unknown>): void {
  const has = (k: string) => Object.prototype.hasOwnProperty.call(body, k);
  if (has('customer_id')) m.customer_id = body.customer_id as number;
  if (has('type')) m.type = body.type as string;
  if (has('bill_id')) m.bill_id = (body.bill_id as number | null) ?? null;
  if (has('manager_id')) m.manager_id = (body.manager_id as number | null) ?? null;
  if (has('installation_appointment')) {
    const at = textOrNull(body.installation_appointment);
    // Kept to the minute, as a datetime column would.
    m.installation_appointment = at ? `${at.slice(0, 16)}:00` : null;
  }
  if (has('installation_cost')) m.installation_cost = body.installation_cost as number;
  if (has('technician_ids')) m.technician_ids = [...(body.technician_ids as number[])];
  for (const k of ['contact_name', 'contact_mobile', 'gps_address', 'notes'] as const) {
    if (has(k)) m[k] = textOrNull(body[k]);
  }
  for (const k of ['gps_latitude', 'gps_longitude'] as const) {
    if (has(k)) m[k] = isNum(body[k]) ? body[k] : null;
  }
}

/** Keeps the bills area's rows in step with a mission's bill: the new bill names it, the old one no longer does. */
function syncBillLink(store: Store, m: MissionRow, previousBillId: number | null): void {
  const bills = billsOf(store).bills;
  for (const b of bills) {
    if (b.id === previousBillId && b.id !== m.bill_id && b.mission_id === m.id) {
      b.mission_id = null;
      b.mission_number = null;
    }
    if (b.id === m.bill_id) {
      b.mission_id = m.id;
      b.mission_number = m.mission_number;
    }
  }
}

/**
 * Missions: the filtered paged list, one mission, create, update, status,
 * payment, delete, the map pins and the month's counts. A technician only
 * ever sees the missions they work on.
 */
export const missionsArea = defineArea<MissionsData>({
  name: 'missions',
  seed: seedMissions,
  routes(router, store) {
    const all = () => missionsOf(store).missions;
    const visible = (user: TestUser) =>
      user.role === 'technician' ? all().filter((m) => m.technician_ids.includes(user.id)) : all();
    const byId = (req: Req, user: TestUser) => visible(user).find((m) => m.id === idParam(req));
    const out = (m: MissionRow) => missionJson(store, m);

    router.get(
      '/missions/map',
      guard(store, (req, user) => {
        const tech = intParam(req.query.get('technician_id'));
        const rows = visible(user).filter(
          (m) => (tech === null || m.technician_ids.includes(tech)) && m.status !== 'cancelled',
        );
        const located = rows.filter((m) => m.gps_latitude !== null && m.gps_longitude !== null);
        const now = nowLocal();
        const pins: MissionMapPinJson[] = located.map((m) => mapPinJson(store, m, now));
        return ok({ success: true, data: pins, missing_location_count: rows.length - located.length });
      }),
    );

    router.get(
      '/missions/calendar',
      guard(store, (req, user) => {
        const year = intParam(req.query.get('year'));
        const month = intParam(req.query.get('month'));
        if (year === null || month === null || month < 1 || month > 12) {
          return invalid({ month: ['الشهر غير صالح'] });
        }
        const prefix = `${year}-${String(month).padStart(2, '0')}-`;
        const days: Record<string, number> = {};
        for (const m of visible(user)) {
          const at = m.installation_appointment;
          if (!at?.startsWith(prefix) || m.status === 'cancelled') continue;
          const day = String(Number(at.slice(8, 10)));
          days[day] = (days[day] ?? 0) + 1;
        }
        return record(days);
      }),
    );

    router.get(
      '/missions',
      guard(store, (req, user) => {
        const search = searchOf(req);
        const status = req.query.get('status');
        const type = req.query.get('type');
        const payment = req.query.get('payment_status');
        const tech = intParam(req.query.get('technician_id'));
        const customer = intParam(req.query.get('customer_id'));
        const noBill = req.query.get('no_bill') === '1';
        const rows = visible(user)
          .filter((m) => {
            const c = customerOf(store, m);
            return (
              matches(
                search,
                m.mission_number,
                c?.name,
                c?.mobile,
                c?.whatsapp,
                c?.commune,
                m.contact_name,
                m.contact_mobile,
                m.gps_address,
                m.notes,
              ) &&
              (status === null || m.status === status) &&
              (type === null || m.type === type) &&
              (payment === null || paymentStatusOf(m) === payment) &&
              (tech === null || m.technician_ids.includes(tech)) &&
              (customer === null || m.customer_id === customer) &&
              (!noBill || m.bill_id === null)
            );
          })
          .sort(byAppointment);
        return pageOf(rows, req, out);
      }),
    );

    router.get(
      '/missions/:id',
      guard(store, (req, user) => {
        const m = byId(req, user);
        return m ? record(out(m)) : notFound();
      }),
    );

    router.post(
      '/missions',
      guard(store, (req) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        const errors = bodyErrors(body, true);
        if (errors) return invalid(errors);
        const id = store.nextId('missions');
        const m: MissionRow = {
          id,
          mission_number: missionNumberOf(id),
          customer_id: 0,
          bill_id: null,
          manager_id: null,
          type: 'installation',
          status: 'pending',
          installation_appointment: null,
          installation_cost: 0,
          mission_payment: 0,
          contact_name: null,
          contact_mobile: null,
          gps_latitude: null,
          gps_longitude: null,
          gps_address: null,
          completed_at: null,
          notes: null,
          completion_notes: null,
          featured: false,
          cumulative_percentage: 0,
          technician_ids: [],
          customer_copy: null,
          bill_copy: null,
        };
        applyBody(m, body);
        all().push(m);
        if (m.bill_id !== null) syncBillLink(store, m, null);
        return created({ success: true, message: 'تم إنشاء المهمة', data: out(m) });
      }),
    );

    router.put(
      '/missions/:id',
      guard(store, (req, user) => {
        const m = byId(req, user);
        if (!m) return notFound();
        const body = (req.body ?? {}) as Record<string, unknown>;
        const errors = bodyErrors(body, false);
        if (errors) return invalid(errors);
        const previousBillId = m.bill_id;
        applyBody(m, body);
        if (m.bill_id !== previousBillId) syncBillLink(store, m, previousBillId);
        return record(out(m), 'تم تحديث المهمة');
      }),
    );

    router.patch(
      '/missions/:id/status',
      guard(store, (req, user) => {
        const m = byId(req, user);
        if (!m) return notFound();
        const status = (req.body as Record<string, unknown> | undefined)?.status;
        if (!missionStatuses.includes(status as never)) return invalid({ status: ['الحالة غير صالحة'] });
        m.status = status as string;
        m.completed_at = m.status === 'completed' ? nowLocal() : null;
        return record(out(m), 'تم تحديث حالة المهمة');
      }),
    );

    router.patch(
      '/missions/:id/payment',
      guard(store, (req, user) => {
        const m = byId(req, user);
        if (!m) return notFound();
        const amount = (req.body as Record<string, unknown> | undefined)?.amount;
        if (!isNum(amount) || amount <= 0) return invalid({ amount: ['المبلغ غير صالح'] });
        if (amount > rest(m) + 0.001) return invalid({ amount: ['المبلغ أكبر من المتبقي'] });
        m.mission_payment = round2(m.mission_payment + amount);
        return record(out(m), 'تم تسجيل الدفعة');
      }),
    );

    // Flips the featured flag; the app reads nothing of the answer.
    router.patch(
      '/missions/:id/featured',
      guard(store, (req, user) => {
        const m = byId(req, user);
        if (!m) return notFound();
        m.featured = !m.featured;
        return record(out(m), m.featured ? 'تم تمييز المهمة' : 'تم إلغاء تمييز المهمة');
      }),
    );

    router.delete(
      '/missions/:id',
      guard(store, (req, user) => {
        if (!deleters.includes(user.role)) return forbidden();
        const rows = all();
        const at = rows.findIndex((m) => m.id === idParam(req));
        if (at < 0) return notFound();
        const [gone] = rows.splice(at, 1);
        // Its bill is free again for another mission.
        syncBillLink(store, { ...gone, bill_id: null }, gone.bill_id);
        return done('تم حذف المهمة');
      }),
    );
  },
});
