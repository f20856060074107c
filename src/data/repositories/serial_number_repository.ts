import { FailureProfiles, noNetworkMessage } from '../../core/errors/failure_profiles';
import { NetworkFailure } from '../../core/errors/failures';
import { fail, type Result } from '../../core/errors/result';
import type { ApiResponse } from '../../core/network/api_response';
import { NetworkInfoImpl, type NetworkInfo } from '../../core/network/network_info';
import { SerialNumberApi, type GetSerialNumbersParams } from '../datasources/remote/serial_number_api';
import type { SerialNumberModel } from '../models/serial_number';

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
}
