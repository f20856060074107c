import { FailureProfiles, noNetworkMessage, sessionExpiredMessage } from '../../core/errors/failure_profiles';
import { NetworkFailure } from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import { ApiResponse } from '../../core/network/api_response';
import { logger } from '../../core/utils/logger';
import type { JsonMap } from '../../core/utils/json';
import { MissionLocal } from '../datasources/local/mission_local';
import { MapLinkResolver } from '../datasources/remote/map_link_resolver';
import { MissionApi, type GetMissionsParams } from '../datasources/remote/mission_api';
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

  // Calls whose failure the screen words in its own text: they throw what the request throws.

  /** A page straight from the server, for a picker (nothing cached). */
  fetchMissions(params: GetMissionsParams): Promise<ApiResponse<MissionModel[]>> {
    return this.api.getMissions(params);
  }

  /** Gives the bill to the mission. */
  linkBill(id: number, billId: number): Promise<MissionModel> {
    return this.api.updateMission(id, { bill_id: billId });
  }

  /** A payment of the installation cost; the answer is the mission after it. */
  addPayment(id: number, amount: number): Promise<MissionModel> {
    return this.api.addPayment(id, amount);
  }

  /** The number of missions per day of a month. */
  getCalendar(year: number, month: number): Promise<Map<number, number>> {
    return this.api.getCalendar(year, month);
  }

  /** The address a shared map link finally leads to (redirects followed); rejects with a `LinkResolveError`. */
  resolveMapLink(link: string): Promise<string> {
    return new MapLinkResolver().resolve(link);
  }

  private stored(mission: MissionModel): MissionModel {
    inBackground('upsert', this.local.upsert(mission));
    return mission;
  }
}
