import { readBody, readList, readRecord } from '../../../core/network/api_response';
import { restA, type WriteOptions } from '../../../core/network/rest';
import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { jsonIntOrNull, jsonMapList, jsonObjectOrNull, jsonStringOrNull } from '../../../core/utils/json';
import { lastPathSegment } from '../../../core/utils/local_file';
import {
  isVehicleFieldKey,
  VehicleFieldHistoryEntry,
  VehicleFuelLogModel,
  VehicleModel,
  VehicleRepairModel,
} from '../../models/vehicle';

/** One page of the vehicles list. */
export interface VehiclesPage {
  readonly workTrucks: VehicleModel[];
  readonly myVehicle: VehicleModel | null;
  readonly totalPages: number;
}

export interface FieldHistory {
  readonly history: VehicleFieldHistoryEntry[];
  readonly label: string;
}

/** The members of a multipart vehicle write, in the order they are sent; null goes as an empty text. */
export type VehicleFormEntries = ReadonlyArray<readonly [string, string | number | null]>;

export interface VehicleFiles {
  readonly grayCardImage?: File | null;
  readonly photo?: File | null;
}

/** The multipart form: "_method" first on an update, the members in order, then the two images. */
export function vehicleForm(entries: VehicleFormEntries, files: VehicleFiles, update: boolean): FormData {
  const form = new FormData();
  if (update) form.append('_method', 'PUT');
  for (const [k, v] of entries) form.append(k, v === null ? '' : String(v));
  const file = (key: string, f: File | null | undefined) => {
    if (f) form.append(key, f, lastPathSegment(f.name) || `${key}.jpg`);
  };
  file('gray_card_image', files.grayCardImage);
  file('photo', files.photo);
  return form;
}

/** A day (YYYY-MM-DD) and an amount, in the order the server reads them. */
const fuelBody = (amount: number, date: string) => ({ amount, date });
const repairBody = (amount: number, reason: string, date: string) => ({ amount, reason, repair_date: date });

/** The vehicles, their fuel logs, repairs and field history; failures in form A. */
export class VehicleApi {
  async index(page: number, signal?: AbortSignal): Promise<VehiclesPage> {
    const body = await restA.get(ApiEndpoints.vehicles, { params: { page }, signal });
    const workTrucks = readList(body, VehicleModel.fromJson);
    const b = readBody(body);
    const mine = jsonObjectOrNull(b, 'my_vehicle');
    const pagination = jsonObjectOrNull(b, 'pagination');
    return {
      workTrucks,
      myVehicle: mine ? VehicleModel.fromJson(mine) : null,
      totalPages: (pagination ? jsonIntOrNull(pagination, 'last_page') : null) ?? 1,
    };
  }

  async myVehicle(signal?: AbortSignal): Promise<VehicleModel | null> {
    const b = readBody(await restA.get(ApiEndpoints.vehiclesMyVehicle, { signal }));
    const data = jsonObjectOrNull(b, 'data');
    return data ? VehicleModel.fromJson(data) : null;
  }

  async show(id: number, signal?: AbortSignal): Promise<VehicleModel> {
    return readRecord(await restA.get(ApiEndpoints.vehicle(id), { signal }), VehicleModel.fromJson);
  }

  async create(entries: VehicleFormEntries, files: VehicleFiles, options: WriteOptions = {}): Promise<VehicleModel> {
    return readRecord(
      await restA.post(ApiEndpoints.vehicles, vehicleForm(entries, files, false), options),
      VehicleModel.fromJson,
    );
  }

  async update(
    id: number,
    entries: VehicleFormEntries,
    files: VehicleFiles,
    options: WriteOptions = {},
  ): Promise<VehicleModel> {
    return readRecord(
      await restA.post(ApiEndpoints.vehicle(id), vehicleForm(entries, files, true), options),
      VehicleModel.fromJson,
    );
  }

  async updateMine(fields: Record<string, unknown>, options: WriteOptions = {}): Promise<VehicleModel> {
    return readRecord(await restA.put(ApiEndpoints.vehiclesMine, fields, options), VehicleModel.fromJson);
  }

  async delete(id: number, options: WriteOptions = {}): Promise<void> {
    await restA.delete(ApiEndpoints.vehicle(id), options);
  }

  async fieldHistory(id: number, field: string, signal?: AbortSignal): Promise<FieldHistory> {
    // Only the nine fields have a history: anything else never reaches the path.
    if (!Number.isInteger(id) || !isVehicleFieldKey(field)) throw new TypeError(`no history for "${field}"`);
    const b = readBody(await restA.get(ApiEndpoints.vehicleFieldHistory(id, field), { signal }));
    return {
      history: jsonMapList(b, 'history', VehicleFieldHistoryEntry.fromJson),
      label: jsonStringOrNull(b, 'label') ?? field,
    };
  }

  async fuelLogs(id: number, signal?: AbortSignal): Promise<VehicleFuelLogModel[]> {
    return readList(await restA.get(ApiEndpoints.vehicleFuelLogs(id), { signal }), VehicleFuelLogModel.fromJson);
  }

  async createFuelLog(id: number, date: string, amount: number, options: WriteOptions = {}) {
    return readRecord(
      await restA.post(ApiEndpoints.vehicleFuelLogs(id), fuelBody(amount, date), options),
      VehicleFuelLogModel.fromJson,
    );
  }

  async updateFuelLog(logId: number, date: string, amount: number, options: WriteOptions = {}) {
    return readRecord(
      await restA.put(ApiEndpoints.vehicleFuelLog(logId), fuelBody(amount, date), options),
      VehicleFuelLogModel.fromJson,
    );
  }

  async deleteFuelLog(logId: number, options: WriteOptions = {}): Promise<void> {
    await restA.delete(ApiEndpoints.vehicleFuelLog(logId), options);
  }

  async repairs(id: number, signal?: AbortSignal): Promise<VehicleRepairModel[]> {
    return readList(await restA.get(ApiEndpoints.vehicleRepairs(id), { signal }), VehicleRepairModel.fromJson);
  }

  async createRepair(id: number, reason: string, date: string, amount: number, options: WriteOptions = {}) {
    return readRecord(
      await restA.post(ApiEndpoints.vehicleRepairs(id), repairBody(amount, reason, date), options),
      VehicleRepairModel.fromJson,
    );
  }

  async updateRepair(repairId: number, reason: string, date: string, amount: number, options: WriteOptions = {}) {
    return readRecord(
      await restA.put(ApiEndpoints.vehicleRepair(repairId), repairBody(amount, reason, date), options),
      VehicleRepairModel.fromJson,
    );
  }

  async deleteRepair(repairId: number, options: WriteOptions = {}): Promise<void> {
    await restA.delete(ApiEndpoints.vehicleRepair(repairId), options);
  }
}
