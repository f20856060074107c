import { ChangeNotices } from '../../core/bloc/change_notices';
import { readableMessage } from '../../core/errors/error_texts';
import { FailureProfiles, noNetworkMessage } from '../../core/errors/failure_profiles';
import { NetworkFailure, ServerFailure } from '../../core/errors/failures';
import { fail, type Result } from '../../core/errors/result';
import type { ApiResponse } from '../../core/network/api_response';
import { NetworkInfoImpl, type NetworkInfo } from '../../core/network/network_info';
import type { Submission } from '../../core/network/submission';
import { submitWrite, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import type { JsonMap } from '../../core/utils/json';
import { SerialNumberApi, type GetSerialNumbersParams } from '../datasources/remote/serial_number_api';
import type { ProductSerialSummary, SerialNumberModel } from '../models/serial_number';
import { goneOn404 } from './lost_answer_checks';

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

export interface SerialWriteHooks {
  /** The answer was lost and the serial number is being read again to tell what was done. */
  readonly onChecking?: () => void;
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
    return serialLoadProfile.run(() => this.api.getByProduct(search, signal));
  }

  /** One product's serial numbers, page by page: offline nothing is sent; every failure is a message. */
  async getProductSerials(query: SerialNumberQuery): Promise<Result<ApiResponse<SerialNumberModel[]>>> {
    if (!(await this.networkInfo.isConnected)) return fail(new NetworkFailure(noNetworkMessage));
    return serialLoadProfile.run(() =>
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

  getSerialNumber(id: number, signal?: AbortSignal): Promise<Result<SerialNumberModel>> {
    return serialLoadProfile.run(() => this.api.getSerialNumber(id, signal));
  }

  /** A change of one serial number (the body's members as given; null clears). */
  async update(
    submission: Submission,
    id: number,
    changes: JsonMap,
    hooks: SerialWriteHooks = {},
  ): Promise<WriteOutcome<SerialNumberModel>> {
    const outcome = await submitWrite(
      submission,
      { id, changes },
      {
        send: (k) => this.api.updateSerialNumber(id, changes, { idempotencyKey: k }),
        check: async () => {
          const s = await this.api.getSerialNumber(id);
          return serialHolds(s, changes) ? WriteCheck.saved(s) : WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('serialNumber', id, 'saved', outcome.value);
    return outcome;
  }

  async remove(submission: Submission, id: number, hooks: SerialWriteHooks = {}): Promise<WriteOutcome<true>> {
    const outcome = await submitWrite(
      submission,
      { delete: id },
      {
        send: async (k) => {
          await this.api.deleteSerialNumber(id, { idempotencyKey: k });
          return true as const;
        },
        check: async () =>
          (await goneOn404(() => this.api.getSerialNumber(id))) ? WriteCheck.saved(true as const) : WriteCheck.notSaved,
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('serialNumber', id, 'deleted');
    return outcome;
  }

  /**
   * Several serial numbers of one product in one request. When the answer is
   * lost each number is looked up: all of them there for the product is done,
   * none is not saved, some is unknown.
   */
  async create(
    submission: Submission,
    productId: number,
    serialNumbers: readonly string[],
    links: { customerId?: number | null; billId?: number | null },
    hooks: SerialWriteHooks = {},
  ): Promise<WriteOutcome<SerialNumberModel[]>> {
    const texts = [...serialNumbers];
    const outcome = await submitWrite(
      submission,
      { productId, texts, links },
      {
        send: (k) => this.api.createSerialNumbers(productId, texts, links, { idempotencyKey: k }),
        check: async () => {
          const found = await Promise.all(texts.map((t) => this.api.findByValue(t)));
          const mine = found.filter((s): s is SerialNumberModel => s !== null && s.productId === productId);
          if (mine.length === texts.length) return WriteCheck.saved(mine);
          return mine.length === 0 ? WriteCheck.notSaved : WriteCheck.unknown;
        },
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done')
      for (const s of outcome.value) ChangeNotices.announce('serialNumber', s.id, 'created', s);
    return outcome;
  }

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
