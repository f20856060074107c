import { areaData, defineArea, guard, idParam, notFound, ok, refused, type Handler } from '../../kit';
import type { Store } from '../../store';
import { equipmentOf } from '../equipment/routes';
import type { ContainerRow, EquipmentRow } from '../equipment/types';
import { daysAgo, seedInventory } from './seed';
import type {
  FinishedJson,
  HistoryEntryJson,
  HistoryJson,
  InventoryData,
  MarkedJson,
  ReportRow,
  SessionContainerJson,
  SessionEquipmentJson,
  SessionItemJson,
  SessionItemRow,
  SessionJson,
  SessionLocationJson,
  SessionRow,
  SessionShortJson,
  SessionShownJson,
  StartConflictJson,
  StartedJson,
  StartPreviewJson,
} from './types';

export const inventoryOf = areaData<InventoryData>('inventory');

const now = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const today = () => now().slice(0, 10);
const isToday = (s: SessionRow) => s.session_date.slice(0, 10) === today();

/** The equipment a session of `containerId` (or of one of its locations) counts. */
function equipmentIn(store: Store, containerId: number, locationId: number | null): EquipmentRow[] {
  const eq = equipmentOf(store);
  const locs = eq.locations.filter(
    (l) => l.container_id === containerId && (locationId === null || l.id === locationId),
  );
  return eq.items.filter((e) => locs.some((l) => l.id === e.storage_location_id));
}

/** A new session's items: one per item, with its result at the container's last finished session. */
function itemsFor(store: Store, data: InventoryData, s: SessionRow): SessionItemRow[] {
  const last = data.sessions
    .filter((x) => x.container_id === s.container_id && x.finished_at && x.id !== s.id)
    .sort((a, b) => (a.finished_at! < b.finished_at! ? 1 : -1))[0];
  return equipmentIn(store, s.container_id, s.storage_location_id).map((e) => ({
    id: store.nextId('inventory_session_items'),
    inventory_session_id: s.id,
    equipment_id: e.id,
    status: null,
    prior_status: last ? e.status : null,
    prior_checked_at: last ? last.finished_at : null,
    marked_at: null,
  }));
}

const itemsOf = (store: Store, s: SessionRow) =>
  inventoryOf(store).items.filter((i) => i.inventory_session_id === s.id);

/** Today's latest session of the container, if any. */
const todayOf = (store: Store, containerId: number) =>
  inventoryOf(store)
    .sessions.filter((s) => s.container_id === containerId && isToday(s))
    .sort((a, b) => b.id - a.id)[0];

export function sessionContainerJson(store: Store, id: number): SessionContainerJson | null {
  const c = equipmentOf(store).containers.find((x) => x.id === id);
  return c ? { ...c } : null;
}

export function sessionLocationJson(store: Store, id: number | null): SessionLocationJson | null {
  const l = equipmentOf(store).locations.find((x) => x.id === id);
  return l ? { id: l.id, container_id: l.container_id, name: l.name } : null;
}

export function sessionJson(store: Store, s: SessionRow): SessionJson {
  return {
    id: s.id,
    container_id: s.container_id,
    storage_location_id: s.storage_location_id,
    session_date: s.session_date,
    started_by: { name: s.started_by_name },
    finished_at: s.finished_at,
    container: sessionContainerJson(store, s.container_id),
    storage_location: sessionLocationJson(store, s.storage_location_id),
  };
}

export function sessionEquipmentJson(store: Store, e: EquipmentRow): SessionEquipmentJson {
  return {
    id: e.id,
    name: e.name,
    ref: e.ref,
    purchase_price: e.purchase_price,
    purchase_date: e.purchase_date,
    image: e.image,
    rfid_code: e.rfid_code,
    equipment_type_id: e.equipment_type_id,
    equipment_group_id: e.equipment_group_id,
    storage_location_id: e.storage_location_id,
    status: e.status,
    is_defective: e.is_defective,
    missing_since: e.missing_since,
    storage_location: sessionLocationJson(store, e.storage_location_id),
  };
}

/** An item of a session with its equipment (null when that is gone). */
export function sessionItemJson(store: Store, i: SessionItemRow): SessionItemJson {
  const e = equipmentOf(store).items.find((x) => x.id === i.equipment_id);
  return { ...i, equipment: e ? sessionEquipmentJson(store, e) : null };
}

/** The share of the session's items reviewed, to one decimal; 0 for a session of nothing. */
function percentage(store: Store, s: SessionRow): number {
  const items = itemsOf(store, s);
  return items.length ? Math.round((items.filter((i) => i.status).length / items.length) * 1000) / 10 : 0;
}

export function sessionShortJson(store: Store, s: SessionRow): SessionShortJson {
  return {
    id: s.id,
    session_date: s.session_date,
    started_by_name: s.started_by_name,
    finished: s.finished_at !== null,
    finished_at: s.finished_at,
    percentage: String(percentage(store, s)),
  };
}

/** What a start of the container shows first: its last session before today, today's, and its locations. */
export function previewJson(store: Store, c: ContainerRow): StartPreviewJson {
  const eq = equipmentOf(store);
  const last = inventoryOf(store)
    .sessions.filter((s) => s.container_id === c.id && !isToday(s))
    .sort((a, b) => (a.session_date < b.session_date ? 1 : -1))[0];
  const t = todayOf(store, c.id);
  return {
    container: { id: c.id, image: c.display_photo, display_name: c.display_name },
    last_session: last ? sessionShortJson(store, last) : null,
    existing_today: t ? sessionShortJson(store, t) : null,
    storage_locations: eq.locations
      .filter((l) => l.container_id === c.id)
      .map((l) => ({
        ...l,
        equipment_count: eq.items.filter((e) => e.storage_location_id === l.id).length,
      })),
  };
}

export function conflictJson(existing: SessionRow): StartConflictJson {
  return {
    conflict: true,
    existing_session: {
      id: existing.id,
      started_by_name: existing.started_by_name,
      finished: existing.finished_at !== null,
    },
  };
}

export const startedJson = (sessionId: number): StartedJson => ({ conflict: false, session_id: sessionId });

export const sessionShownJson = (session: SessionJson, items: SessionItemJson[]): SessionShownJson => ({
  data: { session, items },
});

export const markedJson = (): MarkedJson => ({ success: true });

export const finishedJson = (report: ReportRow): FinishedJson => ({ success: true, report });

export const historyEntryJson = (session: SessionJson, report: ReportRow): HistoryEntryJson => ({ session, report });

export const historyJson = (entries: HistoryEntryJson[]): HistoryJson => ({ data: entries });

/** Every "/inventory-sessions", "/inventory-session-items" and container inventory call. */
export const inventoryArea = defineArea<InventoryData>({
  name: 'inventory',
  seed(store) {
    const data = seedInventory();
    // The seeded sessions count the equipment seeded before them; the past ones were all reviewed.
    for (const s of data.sessions) {
      const items = itemsFor(store, data, s);
      if (s.finished_at) for (const i of items) i.status = 'present';
      data.items.push(...items);
    }
    return data;
  },
  routes(router, store) {
    const data = () => inventoryOf(store);
    const on = (h: Handler) => guard(store, h);
    const eq = () => equipmentOf(store);

    const start = (containerId: number, by: string, locationId: number | null = null) => {
      const s: SessionRow = {
        id: store.nextId('inventory_sessions'),
        container_id: containerId,
        storage_location_id: locationId,
        session_date: now(),
        started_by_name: by,
        finished_at: null,
        report: null,
      };
      data().items.push(...itemsFor(store, data(), s));
      data().sessions.push(s);
      return s;
    };

    router.get(
      '/containers/:id/start-inventory-preview',
      on((req) => {
        const c = eq().containers.find((x) => x.id === idParam(req));
        if (!c) return notFound();
        return ok(previewJson(store, c));
      }),
    );

    router.post(
      '/inventory-sessions',
      on((req, user) => {
        data().starts.push(req.body);
        const containerId = req.body?.container_id;
        if (!eq().containers.some((c) => c.id === containerId)) return refused('الحاوية غير موجودة');
        const existing = todayOf(store, containerId);
        if (existing && req.body?.force_new !== true) return ok(conflictJson(existing));
        return ok(startedJson(start(containerId, user.name).id));
      }),
    );

    router.get(
      '/inventory-sessions/:id',
      on((req) => {
        const s = data().sessions.find((x) => x.id === idParam(req));
        if (!s) return notFound();
        const items = itemsOf(store, s).map((i) => sessionItemJson(store, i));
        return ok(sessionShownJson(sessionJson(store, s), items));
      }),
    );

    router.patch(
      '/inventory-session-items/:id',
      on((req) => {
        const i = data().items.find((x) => x.id === idParam(req));
        if (!i) return notFound();
        data().marks.push({ item: i.id, body: req.body });
        const status = req.body?.status;
        if (status !== 'present' && status !== 'missing') return refused('حالة غير صالحة');
        i.status = status;
        i.marked_at = now();
        return ok(markedJson());
      }),
    );

    router.post(
      '/inventory-sessions/:id/finish',
      on((req) => {
        const s = data().sessions.find((x) => x.id === idParam(req));
        if (!s) return notFound();
        const report: ReportRow = {
          present: 0,
          newly_missing: 0,
          still_missing: 0,
          recovered: 0,
          unreviewed: 0,
          loss_value: '0',
        };
        let loss = 0;
        for (const i of itemsOf(store, s)) {
          const e = eq().items.find((x) => x.id === i.equipment_id);
          const wasMissing = i.prior_status === 'missing';
          if (i.status === 'present') {
            report.present++;
            if (wasMissing) report.recovered++;
          } else if (i.status === 'missing') {
            if (wasMissing) report.still_missing++;
            else {
              report.newly_missing++;
              loss += e?.purchase_price ?? 0;
            }
          } else report.unreviewed++;
          if (e && e.status !== 'loaned') {
            e.status = i.status ?? 'unreviewed';
            e.missing_since = i.status === 'missing' ? (e.missing_since ?? now()) : null;
          }
        }
        report.loss_value = loss.toFixed(2);
        s.report = report;
        s.finished_at = now();
        return ok(finishedJson(report));
      }),
    );

    router.get(
      '/containers/:id/inventory-history',
      on((req) => {
        const rows = data()
          .sessions.filter(
            (s): s is SessionRow & { report: ReportRow } => s.container_id === idParam(req) && !!s.report,
          )
          .sort((a, b) => (a.session_date < b.session_date ? 1 : -1));
        return ok(historyJson(rows.map((s) => historyEntryJson(sessionJson(store, s), s.report))));
      }),
    );

    /** Another user starts a session of the container today (the conflict a start meets). */
    router.post('/test/inventory/other-session', (req) => {
      const containerId = Number(req.query.get('container_id') ?? 1);
      const s = start(containerId, 'موظف آخر');
      return ok({ id: s.id });
    });
    router.get('/test/inventory', () => ok({ data: data() }));
  },
});

export { daysAgo };
