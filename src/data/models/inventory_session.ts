import { parseDateTime, parseDateTimeOrNull } from '../../core/utils/dates';
import {
  jsonInt,
  jsonIntOrNull,
  jsonNum,
  jsonNumOrNull,
  jsonObjectOrNull,
  jsonStringOr,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';
import { ContainerModel, StorageLocationModel } from './container';
import { EquipmentModel } from './equipment';

/** One day's count of the equipment of a container, of all its locations or of one. */
export interface InventorySessionModel {
  readonly id: number;
  readonly sessionDate: Date;
  readonly startedByName: string;
  /** None while the session is open. */
  readonly finishedAt: Date | null;
  readonly container: ContainerModel | null;
  /** None when the session covers the whole container. */
  readonly storageLocation: StorageLocationModel | null;
}

export const InventorySessionModel = {
  fromJson(json: JsonMap): InventorySessionModel {
    // Checked for their types, not kept.
    jsonInt(json, 'container_id');
    jsonIntOrNull(json, 'storage_location_id');
    const by = jsonObjectOrNull(json, 'started_by');
    const container = jsonObjectOrNull(json, 'container');
    const location = jsonObjectOrNull(json, 'storage_location');
    return {
      id: jsonInt(json, 'id'),
      sessionDate: parseDateTime(json.session_date, 'session_date'),
      startedByName: by ? jsonStringOr(by, 'name', '—') : '—',
      finishedAt: parseDateTimeOrNull(json.finished_at),
      container: container ? ContainerModel.fromJson(container) : null,
      storageLocation: location ? StorageLocationModel.fromJson(location) : null,
    };
  },
};

/** The statuses an item is marked with; the server also reports "loaned" and "unreviewed" as earlier results. */
export type InventoryMark = 'present' | 'missing';

/** One equipment item of a session. */
export interface InventorySessionItemModel {
  readonly id: number;
  /** None while still to be reviewed in this session. */
  readonly status: string | null;
  /** The item's result at its previous check; none when never counted before. */
  readonly priorStatus: string | null;
  readonly priorCheckedAt: Date | null;
  readonly equipment: EquipmentModel | null;
}

export const InventorySessionItemModel = {
  fromJson(json: JsonMap): InventorySessionItemModel {
    jsonInt(json, 'inventory_session_id');
    jsonInt(json, 'equipment_id');
    parseDateTimeOrNull(json.marked_at);
    const equipment = jsonObjectOrNull(json, 'equipment');
    return {
      id: jsonInt(json, 'id'),
      status: jsonStringOrNull(json, 'status'),
      priorStatus: jsonStringOrNull(json, 'prior_status'),
      priorCheckedAt: parseDateTimeOrNull(json.prior_checked_at),
      equipment: equipment ? EquipmentModel.fromJson(equipment) : null,
    };
  },
};

/** The outcome of a finished session. */
export interface InventoryReportModel {
  readonly present: number;
  readonly newlyMissing: number;
  readonly stillMissing: number;
  readonly recovered: number;
  readonly unreviewed: number;
  /** Dinars; 0 when absent or unreadable. */
  readonly lossValue: number;
}

export const InventoryReportModel = {
  fromJson(json: JsonMap): InventoryReportModel {
    const count = (key: string) => jsonIntOrNull(json, key) ?? 0;
    return {
      present: count('present'),
      newlyMissing: count('newly_missing'),
      stillMissing: count('still_missing'),
      recovered: count('recovered'),
      unreviewed: count('unreviewed'),
      lossValue: jsonNum(json.loss_value),
    };
  },
};

/** A number read from its text form ("45", 45.5); none when absent or not a number. */
export const lenientPercentage = (value: unknown): number | null =>
  value === null || value === undefined ? null : jsonNumOrNull(typeof value === 'number' ? value : String(value));
