import { ChangeNotices, type ChangeAction } from '../../core/bloc/change_notices';
import type { ListPage } from '../../core/bloc/list_declaration';
import { FailureProfiles, noNetworkMessage, sessionExpiredMessage } from '../../core/errors/failure_profiles';
import type { Result } from '../../core/errors/result';
import { ApiResponse } from '../../core/network/api_response';
import { pendingWrites } from '../../core/network/pending_writes';
import type { WriteOptions } from '../../core/network/rest';
import { declareWrite, type WriteDescriptor } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
import { logger } from '../../core/utils/logger';
import type { JsonMap } from '../../core/utils/json';
import { MissionLocal } from '../datasources/local/mission_local';
import { MapLinkResolver } from '../datasources/remote/map_link_resolver';
import { MissionApi, type GetMissionsParams, type MissionQuery } from '../datasources/remote/mission_api';
import { MissionModel } from '../models/mission';
import { CachedResource } from './cached_resource';
import { goneCheck, reReadCheck, RowsSeenBefore } from './lost_answer_checks';
import { missionHoldsBody, paymentAdded } from './mission_writes';

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    mission: MissionModel;
  }
}

export { noNetworkMessage, sessionExpiredMessage };
export { sameMissionQuery, type MissionQuery } from '../datasources/remote/mission_api';

/** The customer's missions read to tell whether a create whose answer was lost was carried out. */
const customerCheckPageSize = 100;

/** A whole or partial update of mission `id`. */
export interface MissionEdit {
  readonly id: number;
  readonly data: JsonMap;
}

/** The new status of mission `id`, as its wire value. */
export interface MissionStatusChange {
  readonly id: number;
  readonly status: string;
}

/** The bill given to mission `id`. */
export interface MissionBillLink {
  readonly id: number;
  readonly billId: number;
}

/** A payment of `amount` on the mission as shown. */
export interface MissionPayment {
  readonly mission: MissionModel;
  readonly amount: number;
}

const customerOf = (data: JsonMap) => (typeof data.customer_id === 'number' ? data.customer_id : null);

/**
 * The cached missions a query answers offline: its status (the missions
 * tab's one offline filter) and, for a customer's lists, that customer's
 * missions and those without a bill; no search or other filter applies.
 */
function offlineRows(rows: MissionModel[], query: MissionQuery): MissionModel[] {
  return rows.filter(
    (m) =>
      (query.customerId === undefined || query.customerId === null || m.customerId === query.customerId) &&
      (query.noBill !== true || m.billId === null),
  );
}

/**
 * Missions between the screens, the server and the local cache. Every first
 * page is cached whatever it was asked with, and every mission read, saved or
 * changed alone; rows are replaced by id. Without network the list answers
 * the cached missions of the asked status (no other filter applies) as the
 * cache's page, so the paging ends there. Every write announces the mission
 * it changed.
 */
export class MissionRepository {
  private readonly cached = new CachedResource('MissionRepository');
  /** The customer's missions seen before a create was first sent, by the create's key. */
  private readonly missionsBefore = new RowsSeenBefore();

  constructor(
    private readonly api: MissionApi = new MissionApi(),
    private readonly local: MissionLocal = new MissionLocal(),
  ) {}

  /**
   * A page of missions; page 1 is cached whatever it was asked with. Without
   * network, any page is the cached missions of the asked status (no other
   * filter applies), as the cache's page, so paging stops there. Validation
   * errors and unreadable answers reach the caller.
   */
  getMissions(query: MissionQuery, page: number, signal?: AbortSignal): Promise<Result<ListPage<MissionModel>>> {
    return this.cached.page({
      ask: () => this.api.getMissions({ ...query, page, signal }),
      store: page === 1 ? (rows) => this.local.cacheAll([...rows]) : null,
      offline: async () => offlineRows(await this.local.getAll(query.status ?? undefined), query),
    });
  }

  /** Without network, the cached copy as it was last stored, if there is one. */
  getMission(id: number): Promise<Result<MissionModel>> {
    return this.cached.record({
      ask: () => this.api.getMission(id),
      store: (m) => this.local.upsert(m),
      cached: () => this.local.getById(id),
    });
  }

  /**
   * A new mission. Before the first send of a key the customer's missions are
   * noted, so that when the answer is lost the mission this body made is told
   * apart from those that were there. Without that list nothing can tell, and
   * the retry with the same key is safe.
   */
  readonly create: WriteDescriptor<JsonMap, MissionModel> = declareWrite({
    name: 'mission create',
    values: (data: JsonMap) => data,
    send: async (data: JsonMap, k: string) => {
      const customerId = customerOf(data);
      if (customerId !== null) await this.missionsBefore.note(k, () => this.customerMissionIds(customerId));
      return this.api.createMission(data, { idempotencyKey: k });
    },
    check: async (data: JsonMap, key: string) => {
      const customerId = customerOf(data);
      if (customerId === null) return WriteCheck.unknown;
      const after = await this.api.getMissions({ customerId, perPage: customerCheckPageSize });
      const more = after.pagination !== undefined && after.pagination.currentPage < after.pagination.lastPage;
      const holding = after.data.filter((m) => missionHoldsBody(m, data));
      return this.missionsBefore.soleNew(key, holding, more);
    },
    announce: (_data: JsonMap, m: MissionModel) => this.written(m, 'created'),
    profile: FailureProfiles.save,
  });

  /** A whole or partial update; a lost answer is checked by reading the mission again. */
  readonly update: WriteDescriptor<MissionEdit, MissionModel> = declareWrite({
    name: 'mission update',
    values: (w: MissionEdit) => ({ id: w.id, data: w.data }),
    send: (w: MissionEdit, key: string) => this.api.updateMission(w.id, w.data, { idempotencyKey: key }),
    check: this.reRead((m, w) => missionHoldsBody(m, w.data)),
    announce: (_w: MissionEdit, m: MissionModel) => this.written(m, 'saved'),
    profile: FailureProfiles.save,
  });

  /** `status` is the wire value; a lost answer is checked by reading the mission again. */
  readonly status: WriteDescriptor<MissionStatusChange, MissionModel> = declareWrite({
    name: 'mission status',
    values: (w: MissionStatusChange) => ({ id: w.id, status: w.status }),
    send: (w: MissionStatusChange, key: string) => this.api.updateStatus(w.id, w.status, { idempotencyKey: key }),
    check: this.reRead((m, w) => MissionModel.statusValue(m) === w.status),
    announce: (_w: MissionStatusChange, m: MissionModel) => this.written(m, 'status'),
    profile: FailureProfiles.save,
  });

  /**
   * Gives the bill to the mission; a lost answer is checked by reading the
   * mission again, so the page shows the bill the server holds.
   */
  readonly billLink: WriteDescriptor<MissionBillLink, MissionModel> = declareWrite({
    name: 'mission bill link',
    values: (w: MissionBillLink) => ({ id: w.id, bill_id: w.billId }),
    send: (w: MissionBillLink, key: string) =>
      this.api.updateMission(w.id, { bill_id: w.billId }, { idempotencyKey: key }),
    check: this.reRead((m, w) => m.billId === w.billId),
    announce: (_w: MissionBillLink, m: MissionModel) => this.written(m, 'saved'),
    profile: FailureProfiles.save,
  });

  /**
   * A payment of the installation cost. Before the first send of a key the
   * mission's paid total is noted (as the server holds it then, else as
   * shown), so that when the answer is lost the mission read again tells
   * whether this payment was added.
   */
  readonly payment: WriteDescriptor<MissionPayment, MissionModel> = declareWrite({
    name: 'mission payment',
    values: (w: MissionPayment) => ({ id: w.mission.id, amount: w.amount }),
    send: async (w: MissionPayment, k: string) => {
      const { mission, amount } = w;
      // Kept with the held write, not by this holder: the same payment again from another screen, or
      // after a restart, is checked against the total before its first send.
      if (!pendingWrites.hasSeen(k)) {
        pendingWrites.noteSeen(k, [(await this.api.getMission(mission.id).catch(() => mission)).missionPayment]);
      }
      return this.api.addPayment(mission.id, amount, { idempotencyKey: k });
    },
    check: async (w: MissionPayment, key: string) => {
      const { mission, amount } = w;
      const before = pendingWrites.seenBefore(key)?.[0] ?? mission.missionPayment;
      const after = await this.api.getMission(mission.id);
      if (paymentAdded(before, after.missionPayment, amount)) return WriteCheck.saved(after);
      this.readAfresh(after);
      return after.missionPayment === before ? WriteCheck.notSaved : WriteCheck.unknown;
    },
    announce: (_w: MissionPayment, m: MissionModel) => this.written(m, 'payment'),
    profile: FailureProfiles.save,
  });

  /** A lost answer is checked by asking for the mission: gone means deleted. */
  readonly remove: WriteDescriptor<number, number> = declareWrite({
    name: 'mission delete',
    values: (id: number) => ({ id, delete: true }),
    send: async (id: number, key: string) => {
      await this.api.deleteMission(id, { idempotencyKey: key });
      return id;
    },
    check: goneCheck(
      (id: number) => this.api.getMission(id),
      (id) => id,
    ),
    announce: (id: number) => {
      this.cached.background('delete', this.local.delete(id));
      ChangeNotices.announce('mission', id, 'deleted');
    },
    profile: FailureProfiles.save,
  });

  // Calls whose failure the screen words in its own text: they throw what the request throws.

  /** A page straight from the server, for a picker (nothing cached). */
  fetchMissions(params: GetMissionsParams): Promise<ApiResponse<MissionModel[]>> {
    return this.api.getMissions(params);
  }

  /** Gives the bill to the mission (the bill screens' own step); the mission's screens hear of it. */
  async linkBill(id: number, billId: number, options: WriteOptions = {}): Promise<MissionModel> {
    const mission = this.stored(await this.api.updateMission(id, { bill_id: billId }, options));
    ChangeNotices.announce('mission', id, 'saved', mission);
    return mission;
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
    this.cached.background('upsert', this.local.upsert(mission));
    return mission;
  }

  /** A written mission is cached and announced. */
  private written(mission: MissionModel, action: ChangeAction): void {
    this.stored(mission);
    ChangeNotices.announce('mission', mission.id, action, mission);
  }

  /**
   * The check of a lost answer that reads the mission again and asks `holds` of it; a mission that does not hold
   * the write is shown as read.
   */
  private reRead<W extends { readonly id: number }>(holds: (m: MissionModel, w: W) => boolean) {
    return reReadCheck((w: W) => this.api.getMission(w.id), holds, { notHeld: (m) => this.readAfresh(m) });
  }

  /** The mission as a check read it, the write not found in it: every screen shows the server's copy. */
  private readAfresh(mission: MissionModel): void {
    this.stored(mission);
    ChangeNotices.announce('mission', mission.id, 'saved', mission);
  }

  /** The ids of the customer's missions before a create, or null when they cannot be read. */
  /** A failed read is logged and thrown: the record then holds none. */
  private async customerMissionIds(customerId: number): Promise<number[]> {
    try {
      const page = await this.api.getMissions({ customerId, perPage: customerCheckPageSize });
      return page.data.map((m) => m.id);
    } catch (e) {
      logger.warn('MissionRepository', 'missions before a create not read', e);
      throw e;
    }
  }
}
