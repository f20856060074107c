import { jsonInt, jsonIntOrNull, jsonMapListOr, jsonStringOrNull, type JsonMap } from '../../core/utils/json';

/** A group of catalogue products whose units carry login data, with the server's counts of its units. */
export interface DeviceGroupModel {
  readonly id: number;
  readonly name: string;
  /** The path or address of its picture, as the server gives it. */
  readonly image: string | null;
  readonly productsCount: number;
  /** Serial numbers of the group's products in all. */
  readonly total: number;
  readonly assigned: number;
  readonly unassigned: number;
}

/** One product of a group. */
export interface DeviceGroupProductRef {
  readonly id: number;
  readonly name: string;
  readonly ref: string | null;
  readonly image: string | null;
}

/** A group with its products, as the single-group request returns it. */
export interface DeviceGroupDetail extends DeviceGroupModel {
  readonly products: readonly DeviceGroupProductRef[];
}

const count = (json: JsonMap, key: string) => jsonIntOrNull(json, key) ?? 0;

export const DeviceGroupModel = {
  /** Counts are read strictly: numeric text fails the read. */
  fromJson(json: JsonMap): DeviceGroupModel {
    return {
      id: jsonInt(json, 'id'),
      name: jsonStringOrNull(json, 'name') ?? '',
      image: jsonStringOrNull(json, 'image'),
      productsCount: count(json, 'products_count'),
      total: count(json, 'total'),
      assigned: count(json, 'assigned'),
      unassigned: count(json, 'unassigned'),
    };
  },
};

export const DeviceGroupProductRef = {
  fromJson(json: JsonMap): DeviceGroupProductRef {
    return {
      id: jsonInt(json, 'id'),
      name: jsonStringOrNull(json, 'name') ?? '',
      ref: jsonStringOrNull(json, 'ref'),
      image: jsonStringOrNull(json, 'image'),
    };
  },
};

export const DeviceGroupDetail = {
  fromJson(json: JsonMap): DeviceGroupDetail {
    return {
      ...DeviceGroupModel.fromJson(json),
      products: jsonMapListOr(json, 'products', DeviceGroupProductRef.fromJson),
    };
  },
};
