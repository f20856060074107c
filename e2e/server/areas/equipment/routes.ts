import type { Req } from '../../router';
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
  text,
  type Handler,
} from '../../kit';
import { solidPng } from '../../png';
import type { Store, TestUser } from '../../store';
import { seedEquipment } from './seed';
import type {
  ContainerJson,
  ContainerRow,
  DefectiveToggledJson,
  EquipmentData,
  EquipmentJson,
  EquipmentRow,
  EquipmentSettingsJson,
  EquipmentShownJson,
  ItemLocationJson,
  LoanRow,
  LossesJson,
  MovementJson,
  MovementRow,
  PriorLocationJson,
  StorageLocationRow,
} from './types';

export const equipmentOf = areaData<EquipmentData>('equipment');

/** A container with how many items its locations hold. */
export function containerJson(store: Store, c: ContainerRow): ContainerJson {
  const data = equipmentOf(store);
  const locs = data.locations.filter((l) => l.container_id === c.id);
  const count = data.items.filter((e) => locs.some((l) => l.id === e.storage_location_id)).length;
  return { ...c, equipment_count: count };
}

/** A storage location with its container (null when that is gone). */
export function locationJson(store: Store, l: StorageLocationRow): ItemLocationJson {
  const c = equipmentOf(store).containers.find((x) => x.id === l.container_id);
  return { id: l.id, container_id: l.container_id, name: l.name, container: c ? containerJson(store, c) : null };
}

/** "Container — location", the way a movement names a place; null for no place. */
export function describeLocation(store: Store, locationId: number | null): string | null {
  const data = equipmentOf(store);
  const l = data.locations.find((x) => x.id === locationId);
  if (!l) return null;
  return `${data.containers.find((c) => c.id === l.container_id)?.display_name ?? '—'} — ${l.name}`;
}

export function movementJson(m: MovementRow): MovementJson {
  return {
    id: m.id,
    type: m.type,
    from_description: m.from_description,
    to_description: m.to_description,
    performed_by: m.performed_by ? { name: m.performed_by } : null,
    created_at: m.created_at,
  };
}

/** An item with its type, group and location written out; `withMovements` adds its history, newest first. */
export function equipmentJson(store: Store, e: EquipmentRow, withMovements = false): EquipmentJson {
  const data = equipmentOf(store);
  // Where a loaned item was is asked for on its own.
  const { prior_location_id: _prior, ...row } = e;
  const location = data.locations.find((x) => x.id === e.storage_location_id);
  return {
    ...row,
    type: data.types.find((t) => t.id === e.equipment_type_id) ?? null,
    group: data.groups.find((g) => g.id === e.equipment_group_id) ?? null,
    storage_location: location ? locationJson(store, location) : null,
    ...(withMovements
      ? {
          movements: data.movements
            .filter((m) => m.equipment_id === e.id)
            .sort((a, b) => b.id - a.id)
            .map(movementJson),
        }
      : {}),
  };
}

export function shownJson(data: EquipmentJson, loan: LoanRow | null): EquipmentShownJson {
  return { success: true, data, current_loan: loan };
}

export function priorLocationJson(store: Store, e: EquipmentRow): PriorLocationJson {
  return { description: describeLocation(store, e.prior_location_id), storage_location_id: e.prior_location_id };
}

/** The missing items of the store and their prices summed. */
export function lossesJson(store: Store): LossesJson {
  const missing = equipmentOf(store).items.filter((e) => e.status === 'missing');
  const total = missing.reduce((s, e) => s + e.purchase_price, 0);
  return { success: true, data: missing.map((e) => equipmentJson(store, e)), total: total.toFixed(2) };
}

export function settingsJson(store: Store): EquipmentSettingsJson {
  const data = equipmentOf(store);
  return { success: true, types: data.types, groups: data.groups };
}

export const defectiveToggledJson = (isDefective: boolean): DefectiveToggledJson => ({
  success: true,
  is_defective: isDefective,
});

const managers = ['admin', 'owner'];
const now = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const price = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
};
const ymd = (v: unknown) => (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : null);
const intOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' ? intParam(v) : null;
const optional = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/** Every "/equipment", "/equipment-settings" and "/containers" call. */
export const equipmentArea = defineArea<EquipmentData>({
  name: 'equipment',
  seed: seedEquipment,
  routes(router, store) {
    const data = () => equipmentOf(store);
    const on = (h: Handler, roles?: readonly string[]) => guard(store, h, roles);

    const describe = (locationId: number | null) => describeLocation(store, locationId);
    const itemJson = (e: EquipmentRow, withMovements = false) => equipmentJson(store, e, withMovements);
    const find = (req: Req) => data().items.find((e) => e.id === idParam(req));
    const move = (e: EquipmentRow, user: TestUser, type: string, from: string | null, to: string | null) =>
      data().movements.push({
        id: store.nextId('equipment_movements'),
        equipment_id: e.id,
        type,
        from_description: from,
        to_description: to,
        performed_by: user.name,
        created_at: now(),
      });
    const openLoan = (e: EquipmentRow) => data().loans.find((l) => l.equipment_id === e.id && l.returned_at === null);
    /** The item of the path and the storage location the body names, or the answer refusing them. */
    const target = (req: Req): { e: EquipmentRow; to: number } | { res: ReturnType<typeof notFound> } => {
      const e = find(req);
      if (!e) return { res: notFound() };
      const to = intOf(req.body?.storage_location_id);
      if (to === null || !data().locations.some((l) => l.id === to))
        return { res: invalid({ storage_location_id: ['مكان الحفظ غير موجود'] }) };
      return { e, to };
    };

    /** The fields of a create or an update, checked. */
    function fieldsOf(body: any, update: boolean) {
      const b = body && typeof body === 'object' ? body : {};
      data().forms.push(Object.entries(b));
      const e = errorsOf({
        name: text(b.name) === '' && ['الاسم مطلوب'],
        purchase_price: price(b.purchase_price) === null && ['سعر غير صالح'],
        purchase_date: ymd(b.purchase_date) === null && ['تاريخ غير صالح'],
        equipment_type_id: !data().types.some((t) => t.id === intOf(b.equipment_type_id)) && ['النوع غير موجود'],
        equipment_group_id: !data().groups.some((g) => g.id === intOf(b.equipment_group_id)) && ['المجموعة غير موجودة'],
        storage_location_id: !update &&
          !data().locations.some((l) => l.id === intOf(b.storage_location_id)) && ['مكان الحفظ غير موجود'],
        image: b.image !== undefined && (typeof b.image !== 'object' || !b.image.size) && ['الصورة غير صالحة'],
      });
      return { b, error: e ? invalid(e) : null };
    }
    const image = (b: any, id: number) =>
      b.image && typeof b.image === 'object' ? `/equipment-images/${id}.png` : null;

    router.get(
      '/equipment',
      on((req) => {
        const container = intParam(req.query.get('container_id'));
        const type = intParam(req.query.get('equipment_type_id'));
        const group = intParam(req.query.get('equipment_group_id'));
        const status = req.query.get('status');
        const defective = req.query.get('defective_only') === '1';
        const search = searchOf(req);
        const inContainer = new Set(
          data()
            .locations.filter((l) => l.container_id === container)
            .map((l) => l.id),
        );
        const rows = data().items.filter(
          (e) =>
            (container === null || inContainer.has(e.storage_location_id)) &&
            (type === null || e.equipment_type_id === type) &&
            (group === null || e.equipment_group_id === group) &&
            (!status || e.status === status) &&
            (!defective || e.is_defective) &&
            matches(search, e.name, e.ref, e.rfid_code),
        );
        return pageOf(rows, req, (e) => itemJson(e), 20);
      }),
    );

    router.get(
      '/equipment-losses',
      on(() => ok(lossesJson(store)), managers),
    );

    router.post(
      '/equipment',
      on(
        (req, user) => {
          const { b, error } = fieldsOf(req.body, false);
          if (error) return error;
          const id = store.nextId('equipment');
          const row: EquipmentRow = {
            id,
            name: text(b.name),
            ref: optional(b.ref),
            purchase_price: price(b.purchase_price)!,
            purchase_date: b.purchase_date,
            image: image(b, id),
            rfid_code: optional(b.rfid_code),
            equipment_type_id: intOf(b.equipment_type_id)!,
            equipment_group_id: intOf(b.equipment_group_id)!,
            storage_location_id: intOf(b.storage_location_id)!,
            status: 'present',
            is_defective: false,
            missing_since: null,
            prior_location_id: null,
          };
          data().items.push(row);
          move(row, user, 'relocation', null, describe(row.storage_location_id));
          return created({ success: true, data: itemJson(row, true) });
        },
        ['admin', 'owner', 'manager', 'officeManager'],
      ),
    );

    router.get(
      '/equipment/:id',
      on((req) => {
        const e = find(req);
        if (!e) return notFound();
        return ok(shownJson(itemJson(e, true), openLoan(e) ?? null));
      }),
    );

    router.put(
      '/equipment/:id',
      on(
        (req) => {
          const e = find(req);
          if (!e) return notFound();
          const { b, error } = fieldsOf(req.body, true);
          if (error) return error;
          e.name = text(b.name);
          // A member sent empty clears it; one left out keeps its value.
          if (b.ref !== undefined) e.ref = optional(b.ref);
          if (b.rfid_code !== undefined) e.rfid_code = optional(b.rfid_code);
          e.purchase_price = price(b.purchase_price)!;
          e.purchase_date = b.purchase_date;
          e.equipment_type_id = intOf(b.equipment_type_id)!;
          e.equipment_group_id = intOf(b.equipment_group_id)!;
          e.image = image(b, e.id) ?? e.image;
          return record(itemJson(e, true));
        },
        ['admin', 'owner', 'officeManager'],
      ),
    );

    router.delete(
      '/equipment/:id',
      on((req) => {
        const e = find(req);
        if (!e) return notFound();
        data().items = data().items.filter((x) => x.id !== e.id);
        return done('تم الحذف');
      }, managers),
    );

    router.post(
      '/equipment/:id/toggle-defective',
      on((req, user) => {
        const e = find(req);
        if (!e) return notFound();
        e.is_defective = !e.is_defective;
        move(e, user, e.is_defective ? 'marked_defective' : 'repaired', null, null);
        return ok(defectiveToggledJson(e.is_defective));
      }),
    );

    router.post(
      '/equipment/:id/loan',
      on((req, user) => {
        const e = find(req);
        if (!e) return notFound();
        const name = text(req.body?.borrower_name);
        if (!name) return invalid({ borrower_name: ['اسم المستعير مطلوب'] });
        if (e.status !== 'present') return invalid({ status: ['العتاد غير موجود في مكانه'] });
        e.status = 'loaned';
        e.prior_location_id = e.storage_location_id;
        data().loans.push({
          id: store.nextId('equipment_loans'),
          equipment_id: e.id,
          borrower_name: name,
          loan_date: now(),
          returned_at: null,
        });
        move(e, user, 'loan', describe(e.storage_location_id), name);
        return done();
      }),
    );

    router.get(
      '/equipment/:id/prior-location',
      on((req) => {
        const e = find(req);
        if (!e) return notFound();
        return ok(priorLocationJson(store, e));
      }),
    );

    router.post(
      '/equipment/:id/return',
      on((req, user) => {
        const t = target(req);
        if ('res' in t) return t.res;
        const { e, to } = t;
        const loan = openLoan(e);
        if (loan) loan.returned_at = now();
        e.status = 'present';
        e.storage_location_id = to;
        e.prior_location_id = null;
        move(e, user, 'return', loan?.borrower_name ?? null, describe(to));
        return done();
      }),
    );

    router.post(
      '/equipment/:id/relocate',
      on((req, user) => {
        const t = target(req);
        if ('res' in t) return t.res;
        const { e, to } = t;
        move(e, user, 'relocation', describe(e.storage_location_id), describe(to));
        e.storage_location_id = to;
        return done();
      }),
    );

    router.post(
      '/equipment/:id/duplicate',
      on(
        (req, user) => {
          const e = find(req);
          if (!e) return notFound();
          const to = intOf(req.body?.storage_location_id);
          if (!data().locations.some((l) => l.id === to))
            return invalid({ storage_location_id: ['مكان الحفظ غير موجود'] });
          const copy: EquipmentRow = {
            ...e,
            id: store.nextId('equipment'),
            storage_location_id: to!,
            status: 'present',
            prior_location_id: null,
          };
          data().items.push(copy);
          move(copy, user, 'relocation', null, describe(to));
          return created({ success: true, data: itemJson(copy, true) });
        },
        ['admin', 'owner', 'manager', 'officeManager'],
      ),
    );

    for (const [path, status, kind] of [
      ['/equipment/:id/report-missing', 'missing', 'reported_missing'],
      ['/equipment/:id/report-found', 'present', 'found'],
    ] as const) {
      router.post(
        path,
        on((req, user) => {
          const e = find(req);
          if (!e) return notFound();
          if (user.role === 'technician') return forbidden();
          e.status = status;
          e.missing_since = status === 'missing' ? now() : null;
          move(e, user, kind, null, null);
          return done();
        }),
      );
    }

    router.get(
      '/equipment-settings',
      on(() => ok(settingsJson(store))),
    );
    for (const kind of ['types', 'groups'] as const) {
      router.post(
        `/equipment-settings/${kind}`,
        on((req) => {
          const name = text(req.body?.name);
          if (!name) return invalid({ name: ['الاسم مطلوب'] });
          if (data()[kind].some((x) => x.name === name)) return invalid({ name: ['الاسم موجود مسبقاً'] });
          const row = { id: store.nextId(`equipment_${kind}`), name };
          data()[kind].push(row);
          return created({ success: true, data: row });
        }, managers),
      );
      router.delete(
        `/equipment-settings/${kind}/:id`,
        on((req) => {
          const id = idParam(req);
          if (!data()[kind].some((x) => x.id === id)) return notFound();
          const key = kind === 'types' ? 'equipment_type_id' : 'equipment_group_id';
          if (data().items.some((e) => e[key] === id))
            return invalid({ id: ['مستعمل في عتاد موجود'] }, 'لا يمكن حذف عنصر مستعمل');
          data()[kind] = data()[kind].filter((x) => x.id !== id);
          return done();
        }, managers),
      );
    }

    router.get(
      '/containers',
      on(() => record(data().containers.map((c) => containerJson(store, c)))),
    );
    router.get(
      '/containers/:id',
      on((req) => {
        const c = data().containers.find((x) => x.id === idParam(req));
        return c ? record(containerJson(store, c)) : notFound();
      }),
    );
    router.get(
      '/containers/:id/storage-locations',
      on((req) => {
        const id = idParam(req);
        if (!data().containers.some((c) => c.id === id)) return notFound();
        return record(data().locations.filter((l) => l.container_id === id));
      }),
    );

    router.get('/equipment-images/:name', (req) => {
      const n = Number.parseInt(req.params.name, 10) || 0;
      const shades: [number, number, number][] = [
        [251, 140, 0],
        [30, 136, 229],
        [67, 160, 71],
        [124, 58, 237],
      ];
      return { status: 200, bytes: solidPng(shades[n % shades.length], 64), contentType: 'image/png' };
    });
  },
});
