import { FailureProfiles } from '../../core/errors/failure_profiles';
import type { Result } from '../../core/errors/result';
import type { ApiResponse } from '../../core/network/api_response';
import type { JsonMap } from '../../core/utils/json';
import { PackApi, type PackBody } from '../datasources/remote/pack_api';
import type { PackModel } from '../models/pack';

/** Packs, straight from the server (no cache). Never throws: every error is a failure to show. */
export class PackRepository {
  constructor(private readonly api: PackApi = new PackApi()) {}

  /** `signal` cancels a search that a newer one replaced. */
  getPacks({ page = 1, search, signal }: { page?: number; search?: string | null; signal?: AbortSignal } = {}): Promise<
    Result<ApiResponse<PackModel[]>>
  > {
    return FailureProfiles.anyAsServerList.run(() => this.api.getPacks(page, search, signal));
  }

  getPack(id: number): Promise<Result<PackModel>> {
    return FailureProfiles.anyAsServer.run(() => this.api.getPack(id));
  }

  createPack(body: PackBody | JsonMap): Promise<Result<PackModel>> {
    return FailureProfiles.anyAsServerSave.run(() => this.api.createPack(body));
  }

  updatePack(id: number, body: PackBody | JsonMap): Promise<Result<PackModel>> {
    return FailureProfiles.anyAsServerSave.run(() => this.api.updatePack(id, body));
  }

  deletePack(id: number): Promise<Result<void>> {
    return FailureProfiles.anyAsServer.run(() => this.api.deletePack(id));
  }

  /** The pack with its products, for a caller that words the failure itself: throws what the request throws. */
  fetchPack(id: number): Promise<PackModel> {
    return this.api.getPack(id);
  }
}
