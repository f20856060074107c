import { readBody, readListRows, readRecord, readRows, withSkipped } from '../../../core/network/api_response';
import { query, restA, type WriteOptions } from '../../../core/network/rest';
import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { formatYmd } from '../../../core/utils/dates';
import { jsonBool, jsonInt, jsonList, jsonNum, jsonObjectOrNull, jsonStringOrNull } from '../../../core/utils/json';
import { lastPathSegment } from '../../../core/utils/local_file';
import { EquipmentLoanModel, EquipmentModel } from '../../models/equipment';

/** What the equipment list of one container asks for. */
export interface EquipmentQuery {
  readonly containerId: number;
  /** Sent as typed (not trimmed); empty: no search. */
  readonly search: string;
  readonly typeId: number | null;
  readonly groupId: number | null;
  readonly status: string | null;
  readonly defectiveOnly: boolean;
}

/** The values of an item as the form sends them. */
export interface EquipmentFields {
  readonly name: string;
  readonly ref: string;
  readonly purchasePrice: number;
  readonly purchaseDate: Date;
  readonly rfidCode: string;
  readonly equipmentTypeId: number;
  readonly equipmentGroupId: number;
  /** Only when adding: an item changes place through `relocate`. */
  readonly storageLocationId?: number;
  readonly photo: File | null;
}

export interface EquipmentDetail {
  readonly equipment: EquipmentModel;
  readonly currentLoan: EquipmentLoanModel | null;
}

export interface PriorLocation {
  readonly description: string | null;
  readonly storageLocationId: number;
}

export interface EquipmentLosses {
  readonly items: EquipmentModel[];
  /** Items that did not read and are not shown; the total is the server's, over them too. */
  readonly skipped: number;
  readonly total: number;
}

/** The whole container is one page of 500. */
export const equipmentPerPage = 500;

/** A price as a decimal number: a whole one with one fractional digit (150 as "150.0"). */
export function priceText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/**
 * The multipart form of a create or an update, in the order the server
 * reads it. An update starts with "_method" "PUT", has no storage location,
 * and always sends "ref" and "rfid_code" (an empty text clears them); a
 * create leaves empty ones out.
 */
export function equipmentForm(f: EquipmentFields, update: boolean): FormData {
  const form = new FormData();
  if (update) form.append('_method', 'PUT');
  form.append('name', f.name);
  if (update || f.ref !== '') form.append('ref', f.ref);
  form.append('purchase_price', priceText(f.purchasePrice));
  form.append('purchase_date', formatYmd(f.purchaseDate));
  if (update || f.rfidCode !== '') form.append('rfid_code', f.rfidCode);
  form.append('equipment_type_id', String(f.equipmentTypeId));
  form.append('equipment_group_id', String(f.equipmentGroupId));
  if (!update && f.storageLocationId !== undefined) form.append('storage_location_id', String(f.storageLocationId));
  if (f.photo) form.append('image', f.photo, lastPathSegment(f.photo.name) || 'photo.jpg');
  return form;
}

/** The equipment items and what is done to them; failures in form A. */
export class EquipmentApi {
  async index(q: EquipmentQuery, signal?: AbortSignal): Promise<{ items: EquipmentModel[]; totalPages: number }> {
    const body = await restA.get(ApiEndpoints.equipment, {
      params: {
        page: 1,
        per_page: equipmentPerPage,
        search: query.text(q.search),
        equipment_type_id: q.typeId,
        equipment_group_id: q.groupId,
        status: query.text(q.status),
        container_id: q.containerId,
        defective_only: q.defectiveOnly ? 1 : undefined,
      },
      signal,
    });
    // A server that sends more than the page asked for still shows the first 500: rows past them are not read.
    const { items, skipped } = readRows(
      jsonList(readBody(body), 'data').slice(0, equipmentPerPage),
      'data',
      EquipmentModel.fromJson,
    );
    const pagination = jsonObjectOrNull(readBody(body), 'pagination');
    const last = pagination?.last_page;
    return {
      items: withSkipped(items, skipped),
      totalPages: typeof last === 'number' && Number.isInteger(last) ? last : 1,
    };
  }

  async show(id: number, signal?: AbortSignal): Promise<EquipmentDetail> {
    const body = await restA.get(ApiEndpoints.equipmentItem(id), { signal });
    const equipment = readRecord(body, EquipmentModel.fromJson);
    const loan = jsonObjectOrNull(readBody(body), 'current_loan');
    return { equipment, currentLoan: loan ? EquipmentLoanModel.fromJson(loan) : null };
  }

  async create(f: EquipmentFields, options: WriteOptions = {}): Promise<EquipmentModel> {
    return readRecord(
      await restA.post(ApiEndpoints.equipment, equipmentForm(f, false), options),
      EquipmentModel.fromJson,
    );
  }

  async update(id: number, f: EquipmentFields, options: WriteOptions = {}): Promise<EquipmentModel> {
    return readRecord(
      await restA.post(ApiEndpoints.equipmentItem(id), equipmentForm(f, true), options),
      EquipmentModel.fromJson,
    );
  }

  async delete(id: number, options: WriteOptions = {}): Promise<void> {
    await restA.delete(ApiEndpoints.equipmentItem(id), options);
  }

  /** The new defective flag. */
  async toggleDefective(id: number, options: WriteOptions = {}): Promise<boolean> {
    return jsonBool(
      readBody(await restA.post(ApiEndpoints.equipmentToggleDefective(id), undefined, options)),
      'is_defective',
    );
  }

  async returnLoan(id: number, storageLocationId: number, options: WriteOptions = {}): Promise<void> {
    await restA.post(ApiEndpoints.equipmentReturn(id), { storage_location_id: storageLocationId }, options);
  }

  async priorLocation(id: number, signal?: AbortSignal): Promise<PriorLocation> {
    const b = readBody(await restA.get(ApiEndpoints.equipmentPriorLocation(id), { signal }));
    return { description: jsonStringOrNull(b, 'description'), storageLocationId: jsonInt(b, 'storage_location_id') };
  }

  async reportFound(id: number, options: WriteOptions = {}): Promise<void> {
    await restA.post(ApiEndpoints.equipmentReportFound(id), undefined, options);
  }

  async reportMissing(id: number, options: WriteOptions = {}): Promise<void> {
    await restA.post(ApiEndpoints.equipmentReportMissing(id), undefined, options);
  }

  async loan(id: number, borrowerName: string, options: WriteOptions = {}): Promise<void> {
    await restA.post(ApiEndpoints.equipmentLoan(id), { borrower_name: borrowerName }, options);
  }

  async relocate(id: number, storageLocationId: number, options: WriteOptions = {}): Promise<void> {
    await restA.post(ApiEndpoints.equipmentRelocate(id), { storage_location_id: storageLocationId }, options);
  }

  async duplicate(id: number, storageLocationId: number, options: WriteOptions = {}): Promise<EquipmentModel> {
    return readRecord(
      await restA.post(ApiEndpoints.equipmentDuplicate(id), { storage_location_id: storageLocationId }, options),
      EquipmentModel.fromJson,
    );
  }

  async lossesReport(signal?: AbortSignal): Promise<EquipmentLosses> {
    const body = await restA.get(ApiEndpoints.equipmentLosses, { signal });
    const { items, skipped } = readListRows(body, EquipmentModel.fromJson);
    return { items, skipped, total: jsonNum(readBody(body).total) };
  }
}
