import { FailureProfiles, noNetworkMessage, sessionExpiredMessage } from '../../core/errors/failure_profiles';
import { NetworkFailure } from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import { ApiResponse } from '../../core/network/api_response';
import { logger } from '../../core/utils/logger';
import type { JsonMap } from '../../core/utils/json';
import { MissionLocal } from '../datasources/local/mission_local';
import { MissionApi } from '../datasources/remote/mission_api';
import type { MissionModel } from '../models/mission';

export { noNetworkMessage, sessionExpiredMessage };

/** What the missions list asks for. */
export interface MissionListParams {
  page?: number;
  search?: string | null;
  /** A status wire value; also the one filter the offline list applies. */
  status?: string | null;
  type?: string | null;
  paymentStatus?: string | null;
  technicianId?: number | null;
  /** Cancels a request that a newer one replaced. */
  signal?: AbortSignal;
}

/** A cache write that runs on its own: its failure never changes an answer. */
function inBackground(what: string, write: Promise<unknown>): void {
  write.catch((e: unknown) => logger.warn('MissionRepository', `${what} failed`, e));
}

/**
 * Missions between the screens, the server and the local cache. Every first
 * page is cached whatever it was asked with, and every mission read, saved or
 * changed alone; rows are replaced by id. Without network the list answers
 * the cached missions of the asked status (no other filter applies) without
 * pagination, which is how the holder knows the paging ends there.
 */
export class MissionRepository {
  constructor(
    private readonly api: MissionApi = new MissionApi(),
    private readonly local: MissionLocal = new MissionLocal(),
  ) {}

  getMissions(params: MissionListParams = {}): Promise<Result<ApiResponse<MissionModel[]>>> {
    const page = params.page ?? 1;
    return FailureProfiles.cachedLoad.run(
      async () => {
        const answer = await this.api.getMissions({
          search: params.search,
          status: params.status,
          type: params.type,
          paymentStatus: params.paymentStatus,
          technicianId: params.technicianId,
          page,
          perPage: 20,
          signal: params.signal,
        });
        if (page === 1) inBackground('cacheAll', this.local.cacheAll(answer.data));
        return answer;
      },
      async () => ok(new ApiResponse(await this.local.getAll(params.status))),
    );
  }

  getMission(id: number): Promise<Result<MissionModel>> {
    return FailureProfiles.cachedLoad.run(
      async () => this.stored(await this.api.getMission(id)),
      async () => {
        const cached = await this.local.getById(id);
        return cached ? ok(cached) : fail(new NetworkFailure(noNetworkMessage));
      },
    );
  }

  createMission(data: JsonMap): Promise<Result<MissionModel>> {
    return FailureProfiles.save.run(async () => this.stored(await this.api.createMission(data)));
  }

  updateMission(id: number, data: JsonMap): Promise<Result<MissionModel>> {
    return FailureProfiles.save.run(async () => this.stored(await this.api.updateMission(id, data)));
  }

  /** `status` is the wire value. */
  updateStatus(id: number, status: string): Promise<Result<MissionModel>> {
    return FailureProfiles.save.run(async () => this.stored(await this.api.updateStatus(id, status)));
  }

  deleteMission(id: number): Promise<Result<void>> {
    return FailureProfiles.remove.run(async () => {
      await this.api.deleteMission(id);
      inBackground('delete', this.local.delete(id));
    });
  }

  private stored(mission: MissionModel): MissionModel {
    inBackground('upsert', this.local.upsert(mission));
    return mission;
  }
}
