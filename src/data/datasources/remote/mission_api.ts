import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readBody, readList, readPage, readRecord, type ApiResponse } from '../../../core/network/api_response';
import { query, restA, type WriteOptions } from '../../../core/network/rest';
import { asJsonMap, jsonTypeName, JsonTypeError, type JsonMap } from '../../../core/utils/json';
import { MissionMapPin, MissionModel } from '../../models/mission';

/**
 * What one missions list asks for, from the screen's filters to the wire:
 * the list tab, a customer's missions, the bills' mission picker.
 */
export interface MissionQuery {
  /** Sent only when not empty. */
  readonly search?: string | null;
  /** A mission status wire value; also the one filter the offline list applies. */
  readonly status?: string | null;
  /** A mission type wire value. */
  readonly type?: string | null;
  /** "no_cost", "none", "partial" or "full". */
  readonly paymentStatus?: string | null;
  readonly technicianId?: number | null;
  readonly customerId?: number | null;
  /** Only missions without a linked bill; sent as "1" only when true. */
  readonly noBill?: boolean;
  /** 20 unless told otherwise. */
  readonly perPage?: number;
}

/** Two queries that ask for the same list. */
export const sameMissionQuery = (a: MissionQuery, b: MissionQuery): boolean =>
  (a.search ?? null) === (b.search ?? null) &&
  (a.status ?? null) === (b.status ?? null) &&
  (a.type ?? null) === (b.type ?? null) &&
  (a.paymentStatus ?? null) === (b.paymentStatus ?? null) &&
  (a.technicianId ?? null) === (b.technicianId ?? null) &&
  (a.customerId ?? null) === (b.customerId ?? null) &&
  (a.noBill ?? false) === (b.noBill ?? false) &&
  (a.perPage ?? 20) === (b.perPage ?? 20);

export interface GetMissionsParams extends MissionQuery {
  page?: number;
  /** Cancels the request when a newer one replaces it. */
  signal?: AbortSignal;
}

/** The map answer: the pins of the missions that have a location, and how many have none. */
export interface MissionMapAnswer {
  missingLocationCount: number;
  pins: MissionMapPin[];
}

const missionOf = (body: unknown): MissionModel => readRecord(body, MissionModel.fromJson);

/** A JSON number cut to an integer (the fraction dropped), or the fallback when absent or null. */
function truncatedInt(value: unknown, path: string, fallback: number | null): number {
  if ((value === undefined || value === null) && fallback !== null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonTypeError(path, 'a number', jsonTypeName(value));
  return Math.trunc(value) || 0;
}

/**
 * The missions resource. Stateless: every call reads the shared client. A
 * failed request keeps its network, validation and authentication errors;
 * any other is a ServerException. An answer of the wrong shape is not a failed
 * request and reaches the caller as the reader's TypeError.
 */
export class MissionApi {
  async getMissions(params: GetMissionsParams = {}): Promise<ApiResponse<MissionModel[]>> {
    const body = await restA.get(ApiEndpoints.missions, {
      params: {
        search: query.text(params.search),
        status: params.status,
        type: params.type,
        payment_status: params.paymentStatus,
        technician_id: params.technicianId,
        customer_id: params.customerId,
        no_bill: params.noBill === true ? '1' : undefined,
        page: params.page ?? 1,
        per_page: params.perPage ?? 20,
      },
      signal: params.signal,
    });
    return readPage(body, MissionModel.fromJson);
  }

  async getMission(id: number): Promise<MissionModel> {
    return missionOf(await restA.get(ApiEndpoints.mission(id)));
  }

  /** Sends the body as it is given (the form builds it). */
  async createMission(data: JsonMap, options: WriteOptions = {}): Promise<MissionModel> {
    return missionOf(await restA.post(ApiEndpoints.missions, data, options));
  }

  /** Sends the body as it is given; the bill screens send only "bill_id". */
  async updateMission(id: number, data: JsonMap, options: WriteOptions = {}): Promise<MissionModel> {
    return missionOf(await restA.put(ApiEndpoints.mission(id), data, options));
  }

  /** `status` is the wire value ("pending", "in_progress", "completed", "cancelled"). */
  async updateStatus(id: number, status: string, options: WriteOptions = {}): Promise<MissionModel> {
    return missionOf(await restA.patch(ApiEndpoints.missionStatus(id), { status }, options));
  }

  /** The amount goes as a JSON number, unchecked: the caller decides what is allowed. */
  async addPayment(id: number, amount: number, options: WriteOptions = {}): Promise<MissionModel> {
    return missionOf(await restA.patch(ApiEndpoints.missionPayment(id), { amount }, options));
  }

  async deleteMission(id: number, options: WriteOptions = {}): Promise<void> {
    await restA.delete(ApiEndpoints.mission(id), options);
  }

  async map({ technicianId }: { technicianId?: number | null } = {}): Promise<MissionMapAnswer> {
    const body = await restA.get(ApiEndpoints.missionsMap, { params: { technician_id: technicianId } });
    const pins = readList(body, MissionMapPin.fromJson);
    const missing = truncatedInt(readBody(body).missing_location_count, 'missing_location_count', 0);
    return { missingLocationCount: missing, pins };
  }

  /** The number of missions on each day of the month, by day of the month. */
  async getCalendar(year: number, month: number): Promise<Map<number, number>> {
    const body = await restA.get(ApiEndpoints.missionsCalendar, { params: { year, month } });
    const data = asJsonMap(readBody(body).data, 'data');
    const days = new Map<number, number>();
    for (const [key, value] of Object.entries(data)) {
      if (!/^\s*[+-]?\d+\s*$/.test(key))
        throw new JsonTypeError(`data.${key}`, 'a day of the month as its name', 'text');
      days.set(Number.parseInt(key, 10), truncatedInt(value, `data.${key}`, null));
    }
    return days;
  }
}
