import { parseDateTime } from '../../core/utils/dates';
import {
  jsonBoolOrNull,
  jsonInt,
  jsonIntOrNull,
  jsonMapListOr,
  jsonNumOrNull,
  jsonObjectOrNull,
  jsonStringOr,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';

/** A container's last inventory session in short; the percentage comes from the container. */
export interface InventorySessionRef {
  readonly id: number;
  readonly sessionDate: Date;
  readonly startedByName: string;
  readonly percentage: number | null;
}

export const InventorySessionRef = {
  fromJson(json: JsonMap, percentage: number | null): InventorySessionRef {
    // Read to check their types; the short form keeps neither.
    if (jsonBoolOrNull(json, 'finished') === null) jsonStringOrNull(json, 'finished_at');
    return {
      id: jsonInt(json, 'id'),
      sessionDate: parseDateTime(json.session_date, 'session_date'),
      startedByName: jsonStringOr(json, 'started_by_name', '—'),
      percentage,
    };
  },
};

/** The vehicle of a container: its id and photo. */
export interface ContainerVehicleRef {
  readonly id: number;
  readonly photo: string | null;
}

export const ContainerVehicleRef = {
  fromJson(json: JsonMap): ContainerVehicleRef {
    jsonStringOrNull(json, 'vehicle_name');
    jsonStringOrNull(json, 'plate_number');
    jsonStringOrNull(json, 'vehicle_number');
    return { id: jsonInt(json, 'id'), photo: jsonStringOrNull(json, 'photo') };
  },
};

/** A named place inside a container where equipment is kept. */
export interface StorageLocationModel {
  readonly id: number;
  readonly containerId: number;
  readonly name: string;
}

export const StorageLocationModel = {
  fromJson(json: JsonMap): StorageLocationModel {
    jsonIntOrNull(json, 'equipment_count');
    return {
      id: jsonInt(json, 'id'),
      containerId: jsonInt(json, 'container_id'),
      name: jsonStringOr(json, 'name', ''),
    };
  },
};

/** Where equipment is stored: the shop, or a work truck ("vehicle"). */
export interface ContainerModel {
  readonly id: number;
  readonly type: string;
  readonly displayName: string;
  readonly displayPhoto: string | null;
  readonly vehicleName: string | null;
  readonly plateNumber: string | null;
  readonly lastSession: InventorySessionRef | null;
  readonly percentage: number | null;
  readonly equipmentCount: number | null;
}

const present = (t: string | null): t is string => t !== null && t !== '';

export const ContainerModel = {
  fromJson(json: JsonMap): ContainerModel {
    const percentage = jsonNumOrNull(json.percentage);
    const last = jsonObjectOrNull(json, 'last_session');
    // Checked for their types (a malformed one fails the answer), not kept.
    jsonIntOrNull(json, 'vehicle_id');
    const vehicle = jsonObjectOrNull(json, 'vehicle');
    if (vehicle) ContainerVehicleRef.fromJson(vehicle);
    jsonMapListOr(json, 'storage_locations', StorageLocationModel.fromJson);
    return {
      id: jsonInt(json, 'id'),
      type: jsonStringOr(json, 'type', 'shop'),
      displayName: jsonStringOr(json, 'display_name', '—'),
      displayPhoto: jsonStringOrNull(json, 'display_photo'),
      vehicleName: jsonStringOrNull(json, 'vehicle_name'),
      plateNumber: jsonStringOrNull(json, 'plate_number'),
      lastSession: last ? InventorySessionRef.fromJson(last, percentage) : null,
      percentage,
      equipmentCount: jsonIntOrNull(json, 'equipment_count'),
    };
  },

  /** A work truck's container. */
  isVehicle(c: ContainerModel): boolean {
    return c.type === 'vehicle';
  },

  /** A truck by its name, else its plate, else "بدون اسم"; the shop by its display name. */
  cardLabel(c: ContainerModel): string {
    if (!ContainerModel.isVehicle(c)) return c.displayName;
    if (present(c.vehicleName)) return c.vehicleName;
    if (present(c.plateNumber)) return c.plateNumber;
    return 'بدون اسم';
  },

  /** The plate shown on a truck's card; none for the shop. */
  plateBadge(c: ContainerModel): string | null {
    return ContainerModel.isVehicle(c) && present(c.plateNumber) ? c.plateNumber : null;
  },
};
