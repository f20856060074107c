import { formatYmd, parseDateTime, parseDateTimeOrNull, parseYmd } from '../../core/utils/dates';
import {
  jsonBoolOrNull,
  jsonInt,
  jsonMapListOr,
  jsonNum,
  jsonObjectOrNull,
  jsonStringOr,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';
import { ContainerModel } from './container';
import { AppColors } from '../../core/theme/app_colors';

/** An equipment type: a flat list of names the staff keep. */
export interface EquipmentTypeModel {
  readonly id: number;
  readonly name: string;
}

/** An equipment group, kept like the types. */
export interface EquipmentGroupModel {
  readonly id: number;
  readonly name: string;
}

const named = (json: JsonMap) => ({ id: jsonInt(json, 'id'), name: jsonStringOr(json, 'name', '') });

export const EquipmentTypeModel = { fromJson: (json: JsonMap): EquipmentTypeModel => named(json) };
export const EquipmentGroupModel = { fromJson: (json: JsonMap): EquipmentGroupModel => named(json) };

/**
 * The calendar day a date-time text names, as written (no conversion to
 * local time): "2024-03-05T23:30:00Z" is the 5th wherever the phone is.
 */
function wireDay(value: unknown): string | null {
  const d = parseDateTimeOrNull(value);
  if (!d) return null;
  const m = typeof value === 'string' ? /^\s*(\d{4}-\d{2}-\d{2})/.exec(value) : null;
  return m ? m[1] : formatYmd(d);
}

/** A wire day (YYYY-MM-DD) as local midnight, for the date formatters. */
export const dayOf = (ymd: string): Date => parseYmd(ymd) ?? new Date(NaN);

/** Where an item is stored: a location of a container. */
export interface StorageLocationRef {
  readonly id: number;
  readonly containerId: number;
  readonly name: string;
  readonly container: ContainerModel | null;
}

export const StorageLocationRef = {
  fromJson(json: JsonMap): StorageLocationRef {
    const c = jsonObjectOrNull(json, 'container');
    return {
      id: jsonInt(json, 'id'),
      containerId: jsonInt(json, 'container_id'),
      name: jsonStringOr(json, 'name', ''),
      container: c ? ContainerModel.fromJson(c) : null,
    };
  },
};

/** One entry of an item's history. */
export interface EquipmentMovementModel {
  readonly id: number;
  readonly type: string;
  readonly fromDescription: string | null;
  readonly toDescription: string | null;
  readonly performedByName: string | null;
  readonly createdAt: Date;
}

export const EquipmentMovementModel = {
  fromJson(json: JsonMap): EquipmentMovementModel {
    const by = jsonObjectOrNull(json, 'performed_by');
    return {
      id: jsonInt(json, 'id'),
      type: jsonStringOr(json, 'type', ''),
      fromDescription: jsonStringOrNull(json, 'from_description'),
      toDescription: jsonStringOrNull(json, 'to_description'),
      performedByName: by ? jsonStringOrNull(by, 'name') : null,
      createdAt: parseDateTime(json.created_at, 'created_at'),
    };
  },
};

/** The open loan of an item. */
export interface EquipmentLoanModel {
  readonly id: number;
  readonly borrowerName: string;
  readonly loanDate: Date;
  readonly returnedAt: Date | null;
}

export const EquipmentLoanModel = {
  fromJson(json: JsonMap): EquipmentLoanModel {
    return {
      id: jsonInt(json, 'id'),
      borrowerName: jsonStringOr(json, 'borrower_name', ''),
      loanDate: parseDateTime(json.loan_date, 'loan_date'),
      returnedAt: parseDateTimeOrNull(json.returned_at),
    };
  },
};

/** The statuses the server sends; any other is shown as "unreviewed". */
export type EquipmentStatus = 'present' | 'missing' | 'unreviewed' | 'loaned';

/** One equipment item. */
export interface EquipmentModel {
  readonly id: number;
  readonly name: string;
  readonly ref: string | null;
  readonly purchasePrice: number;
  /** The purchase day as the server wrote it (YYYY-MM-DD). */
  readonly purchaseDate: string;
  readonly image: string | null;
  readonly rfidCode: string | null;
  readonly equipmentTypeId: number;
  readonly equipmentGroupId: number;
  readonly storageLocationId: number;
  /** The wire text: "present" when absent, kept as sent otherwise. */
  readonly status: string;
  readonly isDefective: boolean;
  /** The day it was reported missing (YYYY-MM-DD), none when absent or unreadable. */
  readonly missingSince: string | null;
  readonly type: EquipmentTypeModel | null;
  readonly group: EquipmentGroupModel | null;
  readonly storageLocation: StorageLocationRef | null;
  readonly movements: readonly EquipmentMovementModel[];
}

export const EquipmentModel = {
  fromJson(json: JsonMap): EquipmentModel {
    const id = jsonInt(json, 'id');
    const name = jsonStringOr(json, 'name', '');
    const ref = jsonStringOrNull(json, 'ref');
    const purchasePrice = jsonNum(json.purchase_price);
    const purchaseDate = wireDay(json.purchase_date) ?? formatYmd(parseDateTime(json.purchase_date, 'purchase_date'));
    const type = jsonObjectOrNull(json, 'type');
    const group = jsonObjectOrNull(json, 'group');
    const location = jsonObjectOrNull(json, 'storage_location');
    return {
      id,
      name,
      ref,
      purchasePrice,
      purchaseDate,
      image: jsonStringOrNull(json, 'image'),
      rfidCode: jsonStringOrNull(json, 'rfid_code'),
      equipmentTypeId: jsonInt(json, 'equipment_type_id'),
      equipmentGroupId: jsonInt(json, 'equipment_group_id'),
      storageLocationId: jsonInt(json, 'storage_location_id'),
      status: jsonStringOr(json, 'status', 'present'),
      isDefective: jsonBoolOrNull(json, 'is_defective') ?? false,
      missingSince: wireDay(json.missing_since),
      type: type ? EquipmentTypeModel.fromJson(type) : null,
      group: group ? EquipmentGroupModel.fromJson(group) : null,
      storageLocation: location ? StorageLocationRef.fromJson(location) : null,
      movements: jsonMapListOr(json, 'movements', EquipmentMovementModel.fromJson),
    };
  },

  isPresent: (e: EquipmentModel): boolean => e.status === 'present',
  isMissing: (e: EquipmentModel): boolean => e.status === 'missing',
  isLoaned: (e: EquipmentModel): boolean => e.status === 'loaned',
};

export interface StatusBadgeLook {
  readonly label: string;
  readonly background: string;
  readonly color: string;
}

const statusLooks: Record<EquipmentStatus, StatusBadgeLook> = {
  present: { label: 'موجودة', background: AppColors.emerald100, color: AppColors.emerald800 },
  missing: { label: 'مفقودة', background: AppColors.rose100, color: AppColors.rose800 },
  unreviewed: { label: 'متجاهَلة', background: AppColors.slate200, color: AppColors.slate700 },
  loaned: { label: 'معارة', background: AppColors.royal100, color: AppColors.royal800 },
};

/** The badge of a status; a value outside the table looks "unreviewed". */
export function equipmentStatusLook(status: string): StatusBadgeLook {
  return Object.hasOwn(statusLooks, status) ? statusLooks[status as EquipmentStatus] : statusLooks.unreviewed;
}

/** The display name of the container an item is stored in; "—" without a location or container. */
export function containerNameOf(e: EquipmentModel): string {
  return e.storageLocation?.container?.displayName ?? '—';
}
