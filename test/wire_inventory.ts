import { equipmentOf } from '../e2e/server/areas/equipment/routes';
import type { EquipmentRow } from '../e2e/server/areas/equipment/types';
import {
  conflictJson,
  finishedJson,
  historyEntryJson,
  historyJson,
  inventoryOf,
  markedJson,
  previewJson,
  sessionContainerJson,
  sessionEquipmentJson,
  sessionItemJson,
  sessionJson,
  sessionLocationJson,
  sessionShortJson,
  sessionShownJson,
  startedJson,
} from '../e2e/server/areas/inventory/routes';
import type {
  ExistingSessionJson,
  FinishedJson,
  HistoryEntryJson,
  HistoryJson,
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
} from '../e2e/server/areas/inventory/types';
import { copy, seedRow, store } from './wire';

export type {
  HistoryEntryJson,
  ReportRow as InventoryReportJson,
  SessionEquipmentJson,
  SessionItemJson,
  SessionJson,
  SessionLocationJson,
  SessionShortJson,
};

const data = () => inventoryOf(store());
const equipment = () => equipmentOf(store());

/**
 * Inventory session answers, written by the test back end. The members it
 * works out (a session's container and location, an item's equipment, an
 * equipment's location) follow the ids `over` sets, and `over` has the last word.
 */
export const inventoryWire = {
  /**
   * Session `seed` of the seed (1: the shop's whole, finished 20 days ago by "مدير المحل";
   * 2: the truck's "صندوق الأدوات", finished; 3: the truck's of today, open) with `over`.
   */
  session(over: Partial<SessionJson> = {}, seed = 1): SessionJson {
    const base = seedRow(data().sessions, seed, 'inventory session');
    const row: SessionRow = {
      ...base,
      container_id: over.container_id ?? base.container_id,
      storage_location_id: over.storage_location_id === undefined ? base.storage_location_id : over.storage_location_id,
    };
    return { ...copy(sessionJson(store(), row)), ...over };
  },
  /** Container `seed` of the seed (1: the shop "المحل"; 2: the work truck) as a session names it, with `over`. */
  container(over: Partial<SessionContainerJson> = {}, seed = 1): SessionContainerJson {
    const json = sessionContainerJson(store(), seed);
    if (!json) throw new Error(`the test back end seeds no container ${seed}`);
    return { ...copy(json), ...over };
  },
  /** Location `seed` of the seed (1: the shop's "الرف العلوي"; 2: its "الخزانة") as a session names it, with `over`. */
  location(over: Partial<SessionLocationJson> = {}, seed = 1): SessionLocationJson {
    const json = sessionLocationJson(store(), seed);
    if (!json) throw new Error(`the test back end seeds no storage location ${seed}`);
    return { ...copy(json), ...over };
  },
  /** Equipment item `seed` of the seed (1: "سلم 1", present, in the shop's "الخزانة") as a session lists it, with `over`. */
  equipment(over: Partial<SessionEquipmentJson> = {}, seed = 1): SessionEquipmentJson {
    const { storage_location: _location, ...fields } = over;
    const row: EquipmentRow = { ...seedRow(equipment().items, seed, 'equipment item'), ...fields };
    return { ...copy(sessionEquipmentJson(store(), row)), ...over };
  },
  /** Item `seed` of the seeded sessions' items (1001: session 1's first, equipment 1, present, never counted before) with `over`. */
  item(over: Partial<SessionItemJson> = {}, seed = 1001): SessionItemJson {
    const { equipment: _equipment, ...fields } = over;
    const row: SessionItemRow = { ...seedRow(data().items, seed, 'inventory session item'), ...fields };
    return { ...copy(sessionItemJson(store(), row)), ...over };
  },
  /** Session `seed` in short, as the start preview names one (1: finished, "100"; 3: today's, open, "0"), with `over`. */
  short(over: Partial<SessionShortJson> = {}, seed = 1): SessionShortJson {
    return { ...copy(sessionShortJson(store(), seedRow(data().sessions, seed, 'inventory session'))), ...over };
  },
  /** The start preview of seeded container `seed` (1: the shop, its last session 1, none today, three locations) with `over`. */
  preview(over: Partial<StartPreviewJson> = {}, seed = 1): StartPreviewJson {
    const c = seedRow(equipment().containers, seed, 'container');
    return { ...copy(previewJson(store(), c)), ...copy(over) };
  },
  /** A start that made session `sessionId`. */
  started(sessionId: number): StartedJson {
    return startedJson(sessionId);
  },
  /** A start that met session `seed` of today (3: the truck's, open, by "تقني الشاحنة"), with `over` on it. */
  conflict(over: Partial<ExistingSessionJson> = {}, seed = 3): StartConflictJson {
    const json = conflictJson(seedRow(data().sessions, seed, 'inventory session'));
    return { ...json, existing_session: { ...json.existing_session, ...over } };
  },
  /** The answer to a mark. */
  marked(): MarkedJson {
    return markedJson();
  },
  /** The report of seeded session `seed` (1: 24 present, 3 newly missing, "4350.00" lost) with `over`. */
  report(over: Partial<ReportRow> = {}, seed = 1): ReportRow {
    const { report } = seedRow(data().sessions, seed, 'inventory session');
    if (!report) throw new Error(`session ${seed} of the seed is not finished`);
    return { ...copy(report), ...over };
  },
  /** The answer to a finish with `report`. */
  finished(report: ReportRow = inventoryWire.report()): FinishedJson {
    return finishedJson(copy(report));
  },
  /** "/inventory-sessions/{id}": `session` and its `items`. */
  shown(session: SessionJson = inventoryWire.session(), items: SessionItemJson[] = []): SessionShownJson {
    return sessionShownJson(copy(session), copy(items));
  },
  /** One entry of a container's history: `session` and its `report`. */
  historyEntry(
    session: SessionJson = inventoryWire.session(),
    report: ReportRow = inventoryWire.report(),
  ): HistoryEntryJson {
    return historyEntryJson(copy(session), copy(report));
  },
  /** "/containers/{id}/inventory-history" listing `entries`. */
  history(entries: HistoryEntryJson[] = []): HistoryJson {
    return historyJson(copy(entries));
  },
};
