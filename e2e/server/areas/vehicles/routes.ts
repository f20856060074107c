/*
 * Plays the back end for vehicles: work trucks, each user's own vehicle, their dated papers and
 * oil changes, fuel logs, repairs and pictures. Writes are first logged by note, then checked, and
 * changes to the tracked fields go through applyFields, which also writes the field history.
 * Answers are built by vehicleJsonOf, which adds the owner and, for a truck, the container from
 * the equipment area. Fuel logs and repairs share one set of handlers, registered twice with
 * different names.
 */
import type { Req } from '../../router';
import {
  areaData,
  created,
  defineArea,
  done,
  errorsOf,
  guard,
  idParam,
  invalid,
  notFound,
  ok,
  record,
  type Handler,
} from '../../kit';
import { solidPng } from '../../png';
import type { Store, TestUser } from '../../store';
import { equipmentOf } from '../equipment/routes';
import { seedVehicles } from './seed';
import type { VehicleJson, VehiclesData, VehicleRow } from './types';

export const vehiclesOf = areaData<VehiclesData>('vehicles');

const managers = ['admin', 'owner'];
/**
 * Office managers may edit a truck but not create or delete one; the edit route narrows their
 * rights further.
 */
const fieldChangers = ['admin', 'owner', 'office_manager'];
const perPage = 10;

const documentKeys = [
  'sarghaz_card_expiry',
  'technical_inspection_expiry',
  'vehicle_coupon_expiry',
  'insurance_expiry',
  'fire_extinguisher_expiry',
] as const;
const dateKeys = [...documentKeys, 'engine_oil_last_change_date', 'gearbox_oil_last_change_date'] as const;
const odometerKeys = ['engine_oil_last_change_odometer', 'gearbox_oil_last_change_odometer'] as const;
/**
 * The nine tracked fields: five document dates, two oil change dates and two odometer readings.
 * The list drives the blank values of a new truck, the updates and the history call, so a new
 * field belongs in one of the lists above.
 */
const fieldKeys: readonly string[] = [...dateKeys, ...odometerKeys];
/**
 * Covers the five documents; the history call falls back to the field's own key for the oil
 * fields.
 */
const labels: Record<string, string> = {
  sarghaz_card_expiry: 'بطاقة سرغاز',
  technical_inspection_expiry: 'الفحص التقني',
  vehicle_coupon_expiry: 'كوبون المركبة',
  insurance_expiry: 'التأمين',
  fire_extinguisher_expiry: 'طفاية الحريق',
};

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time without a zone, unlike toISOString, which would give UTC.
 */
const now = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
/**
 * Keeps the day of a longer text: "2026-03-01T08:00:00" gives "2026-03-01". The pattern checks
 * digits and dashes, not whether the day exists.
 */
const ymd = (v: unknown) => (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(v) ? v.slice(0, 10) : null);
/**
 * Has three outcomes so that an empty value, which clears a field, is not confused with a wrong
 * one: "" gives null, "120" gives 120, and "1.5" or -3 gives "bad".
 */
const whole = (v: unknown): number | null | 'bad' => {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : 'bad';
  return typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : 'bad';
};
/**
 * Blank text is ruled out first because Number("") is 0. Since 0 is a valid result, callers must
 * compare with null and not test for truth.
 */
const amountOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};
const optionalText = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
/**
 * An upload of size 0 counts as no file.
 */
const isFile = (v: unknown) => Boolean(v && typeof v === 'object' && (v as { size?: number }).size);

function containerOf(store: Store, v: VehicleRow): VehicleJson['container'] {
  const eq = equipmentOf(store);
  const c = eq.containers.find((x) => x.vehicle_id === v.id);
  if (!c) return null;
  // Equipment points to a storage location, not to the container, so the container's locations are
  // collected first and the items in them counted.
  const locs = new Set(eq.locations.filter((l) => l.container_id === c.id).map((l) => l.id));
  return {
    id: c.id,
    display_name: c.display_name,
    equipment_count: eq.items.filter((e) => locs.has(e.storage_location_id)).length,
  };
}

/** A vehicle as the server sends it: its owner and a truck's container written out. */
export function vehicleJsonOf(store: Store, v: VehicleRow): VehicleJson {
  // An owner id without an account is sent as null, like no owner at all.
  const owner = v.owner_id === null ? null : store.users.find((u) => u.id === v.owner_id);
  // The label prefers the name, then the plate, then empty text. This works with "??" because
  // optionalText turns blank input into null.
  return {
    ...v,
    vehicle_number: v.plate_number,
    owner: owner ? { id: owner.id, name: owner.name } : null,
    container: v.type === 'work_truck' ? containerOf(store, v) : null,
    display_label: v.vehicle_name ?? v.plate_number ?? '',
  };
}

/** Every "/vehicles", "/vehicle-fuel-logs" and "/vehicle-repairs" call. */
export const vehiclesArea = defineArea<VehiclesData>({
  name: 'vehicles',
  seed: seedVehicles,
  routes(router, store) {
    const data = () => vehiclesOf(store);
    const on = (h: Handler, roles?: readonly string[]) => guard(store, h, roles);

    const vehicleJson = (v: VehicleRow) => vehicleJsonOf(store, v);
    const trucks = () => data().vehicles.filter((v) => v.type === 'work_truck');
    // A user's own vehicle is a non-truck that they own; the first match is used.
    const mineOf = (user: TestUser) => data().vehicles.find((v) => v.type !== 'work_truck' && v.owner_id === user.id);
    const find = (req: Req) => data().vehicles.find((v) => v.id === idParam(req));
    // The write routes for vehicles and entries that take a body call this first, so a test can
    // also read what was sent in a request that was then refused.
    const note = (req: Req) =>
      data().writes.push({
        path: req.path,
        entries: Object.entries(req.body && typeof req.body === 'object' ? req.body : {}),
      });

    /** Applies the nine fields of a body to a vehicle (those present), recording each change. */
    function applyFields(v: VehicleRow, b: Record<string, unknown>, user: TestUser, clearAbsent: boolean) {
      // Checks all nine fields before the first is written, so one bad value leaves the vehicle
      // and its history untouched.
      const errors = errorsOf(
        Object.fromEntries([
          ...dateKeys.map((k) => [
            k,
            b[k] !== undefined && b[k] !== null && b[k] !== '' && ymd(b[k]) === null && ['تاريخ غير صالح'],
          ]),
          ...odometerKeys.map((k) => [k, b[k] !== undefined && whole(b[k]) === 'bad' && ['يجب أن يكون عدداً صحيحاً']]),
        ]),
      );
      if (errors) return invalid(errors);
      for (const k of fieldKeys) {
        // An absent field keeps its value unless clearAbsent is set, and the calls below pass
        // false. A field that is present but null or empty is cleared.
        if (!(k in b) && !clearAbsent) continue;
        const before = v[k as keyof VehicleRow];
        const next = (odometerKeys as readonly string[]).includes(k) ? (whole(b[k]) as number | null) : ymd(b[k]);
        // Compared as text with null as empty, so sending 12000 again, or "12000", changes nothing
        // and adds no history.
        if (String(before ?? '') === String(next ?? '')) continue;
        (v as unknown as Record<string, unknown>)[k] = next;
        // Put at the front, so the history reads newest first.
        data().history.unshift({
          id: store.nextId('vehicle_field_history'),
          vehicle_id: v.id,
          field: k,
          old_value: before === null ? null : String(before).slice(0, 10),
          new_value: next === null ? null : String(next),
          changed_by: user.name,
          changed_at: now(),
        });
      }
      // Null means the fields were applied; anything else is the error response for the caller to
      // return.
      return null;
    }

    router.get(
      '/vehicles',
      on((req, user) => {
        const all = trucks();
        // Zero, negative or non-numeric pages become 1. With 23 trucks there are 3 pages, and page
        // 3 holds the last three; a page beyond that returns an empty list.
        const page = Math.max(1, Number(req.query.get('page') ?? '1') || 1);
        // An empty list still reports one page.
        const last = Math.max(1, Math.ceil(all.length / perPage));
        const mine = mineOf(user);
        return ok({
          success: true,
          data: all.slice((page - 1) * perPage, page * perPage).map(vehicleJson),
          my_vehicle: mine ? vehicleJson(mine) : null,
          pagination: { current_page: page, last_page: last, per_page: perPage, total: all.length },
        });
      }),
    );

    // This fixed path also fits the "/vehicles/:id" pattern, so it is registered ahead of that
    // route.
    router.get(
      '/vehicles/my-vehicle',
      on((_req, user) => {
        const mine = mineOf(user);
        return ok({ success: true, data: mine ? vehicleJson(mine) : null });
      }),
    );

    router.put(
      '/vehicles/mine',
      on((req, user) => {
        note(req);
        const mine = mineOf(user);
        if (!mine) return notFound();
        const b = req.body && typeof req.body === 'object' ? req.body : {};
        const refused = applyFields(mine, b, user, false);
        // Uses the error response if there is one, otherwise sends the updated vehicle.
        return refused ?? record(vehicleJson(mine));
      }),
    );

    router.get(
      '/vehicles/:id',
      on((req) => {
        const v = find(req);
        return v ? record(vehicleJson(v)) : notFound();
      }),
    );

    router.post(
      '/vehicles',
      on((req, user) => {
        note(req);
        const b = req.body && typeof req.body === 'object' ? req.body : {};
        if (b.type !== 'work_truck') return invalid({ type: ['النوع غير صالح'] });
        const id = store.nextId('vehicles');
        // The nine fields start as null so that applyFields has something to compare with, and
        // each value given at creation gets a history row. Picture paths come from the id: vehicle
        // 3 has its photo at 3.png and its grey card at 103.png.
        const v: VehicleRow = {
          ...Object.fromEntries([...fieldKeys].map((k) => [k, null])),
          id,
          vehicle_name: optionalText(b.vehicle_name),
          plate_number: optionalText(b.plate_number),
          type: 'work_truck',
          owner_id: null,
          photo: isFile(b.photo) ? `/vehicle-images/${id}.png` : null,
          gray_card_image: isFile(b.gray_card_image) ? `/vehicle-images/${id + 100}.png` : null,
        } as VehicleRow;
        // Runs before the truck joins the list, so an invalid date does not leave a half-made
        // vehicle behind.
        const refused = applyFields(v, b, user, false);
        if (refused) return refused;
        data().vehicles.unshift(v);
        return created({ success: true, data: vehicleJson(v) });
      }, managers),
    );

    router.put(
      '/vehicles/:id',
      on((req, user) => {
        note(req);
        const v = find(req);
        if (!v) return notFound();
        const b = req.body && typeof req.body === 'object' ? req.body : {};
        // Sending the current type is accepted; changing it is not.
        if (b.type !== undefined && b.type !== v.type) return invalid({ type: ['النوع غير صالح'] });
        // An office manager gets past the route's role list but is stopped here if the body has a
        // name, plate or photo, even an unchanged one. The tracked fields and the grey card remain
        // open to them.
        if (
          !managers.includes(user.role) &&
          (b.vehicle_name !== undefined || b.plate_number !== undefined || isFile(b.photo))
        )
          return { status: 403, body: { message: 'غير مصرح' } };
        // The last step that can refuse, so it comes before the name, plate and pictures are
        // written.
        const refused = applyFields(v, b, user, false);
        if (refused) return refused;
        if (b.vehicle_name !== undefined) v.vehicle_name = optionalText(b.vehicle_name);
        if (b.plate_number !== undefined) v.plate_number = optionalText(b.plate_number);
        if (isFile(b.photo)) v.photo = `/vehicle-images/${v.id}.png`;
        if (isFile(b.gray_card_image)) v.gray_card_image = `/vehicle-images/${v.id + 100}.png`;
        return record(vehicleJson(v));
      }, fieldChangers),
    );

    router.delete(
      '/vehicles/:id',
      on((req) => {
        const v = find(req);
        if (!v) return notFound();
        data().vehicles = data().vehicles.filter((x) => x !== v);
        return done('تم الحذف');
      }, managers),
    );

    router.get(
      '/vehicles/:id/field-history/:field',
      on((req) => {
        const v = find(req);
        const field = req.params.field;
        // A field outside the nine answers like an unknown vehicle, which keeps other row members
        // from being asked for here.
        if (!v || !fieldKeys.includes(field)) return notFound();
        return ok({
          success: true,
          label: labels[field] ?? field,
          history: data()
            .history.filter((h) => h.vehicle_id === v.id && h.field === field)
            .map((h) => ({
              id: h.id,
              old_value: h.old_value,
              new_value: h.new_value,
              changed_by: { name: h.changed_by },
              changed_at: h.changed_at,
            })),
        });
      }),
    );

    // ---- fuel logs and repairs: the same calls on two lists ----
    type Entry = { id: number; vehicle_id: number; amount: number; created_by: string; [k: string]: unknown };
    const entryOf = (row: Entry) => ({ ...row, created_by: { name: row.created_by } });
    // The options carry what differs between the two lists: the stored list, the path under a
    // vehicle, the path of a single entry, the name of the date field, and whether a reason is
    // required.
    function entryRoutes(o: {
      list: 'fuelLogs' | 'repairs';
      path: string;
      one: string;
      dateKey: 'date' | 'repair_date';
      withReason: boolean;
    }) {
      // Looks up the live array on each call; the handlers change it in place.
      const rows = () => data()[o.list] as unknown as Entry[];
      // The date error is keyed by the list's own field name, "date" or "repair_date", so it
      // matches the field that was sent.
      const check = (b: any) =>
        errorsOf({
          amount: amountOf(b?.amount) === null && ['المبلغ غير صالح'],
          [o.dateKey]: ymd(b?.[o.dateKey]) === null && ['تاريخ غير صالح'],
          reason: o.withReason && optionalText(b?.reason) === null && ['السبب مطلوب'],
        });
      // Call this after check has passed: the "!" marks rely on it having ruled out null.
      const values = (b: any) => ({
        amount: amountOf(b.amount)!,
        [o.dateKey]: ymd(b[o.dateKey])!,
        ...(o.withReason ? { reason: optionalText(b.reason)! } : {}),
      });
      router.get(
        `/vehicles/:id/${o.path}`,
        on((req) => {
          const v = find(req);
          if (!v) return notFound();
          return ok({
            success: true,
            data: rows()
              .filter((r) => r.vehicle_id === v.id)
              .map(entryOf),
          });
        }),
      );
      router.post(
        `/vehicles/:id/${o.path}`,
        on((req, user) => {
          note(req);
          const v = find(req);
          if (!v) return notFound();
          const e = check(req.body);
          if (e) return invalid(e);
          const row: Entry = {
            id: store.nextId(`vehicle_${o.list}`),
            vehicle_id: v.id,
            ...values(req.body),
            created_by: user.name,
          } as Entry;
          rows().unshift(row);
          return created({ success: true, data: entryOf(row) });
        }),
      );
      // The id here is the entry's own, with no vehicle in the path.
      router.put(
        `/${o.one}/:id`,
        on((req) => {
          note(req);
          const row = rows().find((r) => r.id === idParam(req));
          if (!row) return notFound();
          const e = check(req.body);
          if (e) return invalid(e);
          // Overwrites the checked values alone, so the vehicle and the author of the entry stay
          // as they were.
          Object.assign(row, values(req.body));
          return record(entryOf(row));
        }),
      );
      router.delete(
        `/${o.one}/:id`,
        on((req) => {
          const i = rows().findIndex((r) => r.id === idParam(req));
          if (i < 0) return notFound();
          // Removes from the stored array itself; filtering would build a new array that the data
          // does not refer to.
          rows().splice(i, 1);
          return done('تم الحذف');
        }),
      );
    }
    entryRoutes({ list: 'fuelLogs', path: 'fuel-logs', one: 'vehicle-fuel-logs', dateKey: 'date', withReason: false });
    entryRoutes({ list: 'repairs', path: 'repairs', one: 'vehicle-repairs', dateKey: 'repair_date', withReason: true });

    router.get('/vehicle-images/:name', (req) => {
      // parseInt stops at the dot, so "7.png" gives 7, and 7 % 4 picks the fourth shade. A name
      // without a leading number counts as 0.
      const n = Number.parseInt(req.params.name, 10) || 0;
      const shades: [number, number, number][] = [
        [38, 166, 154],
        [37, 99, 235],
        [124, 58, 237],
        [245, 158, 11],
      ];
      return { status: 200, bytes: solidPng(shades[n % shades.length], 64), contentType: 'image/png' };
    });
  },
});
