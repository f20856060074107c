import { ChangeNotices } from '../../core/bloc/change_notices';
import { readableMessage } from '../../core/errors/error_texts';
import { FailureProfiles, noNetworkMessage } from '../../core/errors/failure_profiles';
import { NetworkFailure, ServerFailure } from '../../core/errors/failures';
import { fail, type Result } from '../../core/errors/result';
import type { ApiResponse } from '../../core/network/api_response';
import { NetworkInfoImpl, type NetworkInfo } from '../../core/network/network_info';
import { declareWrite } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
import type { JsonMap } from '../../core/utils/json';
import { SerialNumberApi, type GetSerialNumbersParams } from '../datasources/remote/serial_number_api';
import type { ProductSerialSummary, SerialNumberModel } from '../models/serial_number';
import { goneCheck } from './lost_answer_checks';

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    serialNumber: SerialNumberModel;
  }
}

/** Every failure keeps its message (no network, a refused session, the server's); an unreadable answer a readable text. */
export const serialLoadProfile = FailureProfiles.load.with('serialLoad', {
  network: 'own',
  auth: 'own',
  validation: 'own',
  other: (e) => new ServerFailure(readableMessage(e)),
});

/** The products with serial numbers: an unreadable answer reaches the list, which words it as unreadable data. */
const serialProductsProfile = serialLoadProfile.with('serialProducts', { other: 'pass' });

export interface SerialUpdate {
  readonly id: number;
  /** The members to change, as given; null clears. */
  readonly changes: JsonMap;
}

export interface SerialsCreate {
  readonly productId: number;
  readonly serialNumbers: readonly string[];
  readonly links: { customerId?: number | null; billId?: number | null };
}

/** Whether the stored serial number holds every member a change sent. */
export function serialHolds(s: SerialNumberModel, changes: JsonMap): boolean {
  const same: Record<string, (v: unknown) => boolean> = {
    serial_number: (v) => s.serialNumber === v,
    product_id: (v) => s.productId === v,
    customer_id: (v) => (s.customerId ?? null) === (v ?? null),
    bill_id: (v) => (s.billId ?? null) === (v ?? null),
  };
  return Object.entries(changes).every(([k, v]) => same[k]?.(v) ?? true);
}

export interface SerialNumberQuery {
  productId?: number | null;
  search?: string | null;
  isAssigned?: boolean | null;
  sort?: string | null;
  page?: number;
  /** Cancels a search that a newer one replaced. */
  signal?: AbortSignal;
}

/** The paged serial number list; asks the connectivity monitor before sending. */
export class SerialNumberRepository {
  constructor(
    private readonly api: SerialNumberApi = new SerialNumberApi(),
    private readonly networkInfo: NetworkInfo = new NetworkInfoImpl(),
  ) {}

  async getSerialNumbers(query: SerialNumberQuery = {}): Promise<Result<ApiResponse<SerialNumberModel[]>>> {
    if (!(await this.networkInfo.isConnected)) return fail(new NetworkFailure(noNetworkMessage));
    return FailureProfiles.load.run(() =>
      this.api.getSerialNumbers({
        productId: query.productId,
        search: query.search,
        isAssigned: query.isAssigned,
        sort: query.sort,
        page: query.page ?? 1,
        signal: query.signal,
      }),
    );
  }

  /** The products with serial numbers and their counts, searched by name or reference (whole list). */
  getByProduct(search: string | null, signal?: AbortSignal): Promise<Result<ProductSerialSummary[]>> {
    return serialProductsProfile.run(() => this.api.getByProduct(search, signal));
  }

  getSerialNumber(id: number, signal?: AbortSignal): Promise<Result<SerialNumberModel>> {
    return serialLoadProfile.run(() => this.api.getSerialNumber(id, signal));
  }

  readonly writes = {
    /** A change of one serial number (the body's members as given; null clears). */
    update: declareWrite<SerialUpdate, SerialNumberModel>({
      name: 'serial number update',
      values: (u) => ({ id: u.id, changes: u.changes }),
      send: (u, k) => this.api.updateSerialNumber(u.id, u.changes, { idempotencyKey: k }),
      check: async (u) => {
        const s = await this.api.getSerialNumber(u.id);
        return serialHolds(s, u.changes) ? WriteCheck.saved(s) : WriteCheck.notSaved;
      },
      announce: (u, s) => ChangeNotices.announce('serialNumber', u.id, 'saved', s),
    }),

    remove: declareWrite<{ readonly id: number }, true>({
      name: 'serial number delete',
      values: (a) => ({ delete: a.id }),
      send: async (a, k) => {
        await this.api.deleteSerialNumber(a.id, { idempotencyKey: k });
        return true as const;
      },
      check: goneCheck(
        (a) => this.api.getSerialNumber(a.id),
        () => true as const,
      ),
      announce: (a) => ChangeNotices.announce('serialNumber', a.id, 'deleted'),
    }),

    /**
     * Several serial numbers of one product in one request. When the answer is
     * lost each number is looked up: all of them there for the product is done,
     * none is not saved, some is unknown.
     */
    create: declareWrite<SerialsCreate, SerialNumberModel[]>({
      name: 'serial numbers create',
      values: (c) => ({ productId: c.productId, texts: [...c.serialNumbers], links: c.links }),
      send: (c, k) => this.api.createSerialNumbers(c.productId, [...c.serialNumbers], c.links, { idempotencyKey: k }),
      check: async (c) => {
        const found = await Promise.all(c.serialNumbers.map((t) => this.api.findByValue(t)));
        const mine = found.filter((s): s is SerialNumberModel => s !== null && s.productId === c.productId);
        if (mine.length === c.serialNumbers.length) return WriteCheck.saved(mine);
        return mine.length === 0 ? WriteCheck.notSaved : WriteCheck.unknown;
      },
      announce: (_c, made) => {
        for (const s of made) ChangeNotices.announce('serialNumber', s.id, 'created', s);
      },
    }),
  };

  // Calls whose failure the screen words in its own text: they throw what the request throws.

  /** A page straight from the server, without the connectivity check. */
  fetchSerialNumbers(params: GetSerialNumbersParams): Promise<ApiResponse<SerialNumberModel[]>> {
    return this.api.getSerialNumbers(params);
  }

  findByValue(sn: string): Promise<SerialNumberModel | null> {
    return this.api.findByValue(sn);
  }

  getForBill(billId: number) {
    return this.api.getForBill(billId);
  }

  scanAssignToBill(billId: number, code: string, productId: number) {
    return this.api.scanAssignToBill(billId, code, productId);
  }

  assignExistingToBill(billId: number, productId: number, serialNumberIds: number[]) {
    return this.api.assignExistingToBill(billId, productId, serialNumberIds);
  }

  unassignFromBill(billId: number, serialNumberIds: number[]) {
    return this.api.unassignFromBill(billId, serialNumberIds);
  }

  getForPurchaseBill(purchaseBillId: number) {
    return this.api.getForPurchaseBill(purchaseBillId);
  }

  scanAssignToPurchaseBill(purchaseBillId: number, code: string, productId: number) {
    return this.api.scanAssignToPurchaseBill(purchaseBillId, code, productId);
  }

  assignExistingToPurchaseBill(purchaseBillId: number, productId: number, serialNumberIds: number[]) {
    return this.api.assignExistingToPurchaseBill(purchaseBillId, productId, serialNumberIds);
  }

  unassignFromPurchaseBill(purchaseBillId: number, serialNumberIds: number[]) {
    return this.api.unassignFromPurchaseBill(purchaseBillId, serialNumberIds);
  }
}
