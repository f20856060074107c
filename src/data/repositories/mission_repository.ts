import { ChangeNotices, type ChangeAction } from '../../core/bloc/change_notices';
import type { ListPage } from '../../core/bloc/list_declaration';
import { noNetworkMessage, sessionExpiredMessage } from '../../core/errors/failure_profiles';
import type { Result } from '../../core/errors/result';
import { ApiResponse } from '../../core/network/api_response';
import { pendingWrites } from '../../core/network/pending_writes';
import type { WriteOptions } from '../../core/network/rest';
import type { Submission } from '../../core/network/submission';
import { submitWrite, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import { logger } from '../../core/utils/logger';
import type { JsonMap } from '../../core/utils/json';
import { MissionLocal } from '../datasources/local/mission_local';
import { MapLinkResolver } from '../datasources/remote/map_link_resolver';
import { MissionApi, type GetMissionsParams, type MissionQuery } from '../datasources/remote/mission_api';
import { MissionModel } from '../models/mission';
import { CachedResource } from './cached_resource';
import { goneOn404, RowsSeenBefore } from './lost_answer_checks';
import { missionHoldsBody, paymentAdded, refusedWrite, type WriteHooks } from './mission_writes';

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    mission: MissionModel;
  }
}

export { noNetworkMessage, sessionExpiredMessage };
export { sameMissionQuery, type MissionQuery } from '../datasources/remote/mission_api';

/** The customer's missions read to tell whether a create whose answer was lost was carried out. */
const customerCheckPageSize = 100;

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
   * Creates a mission with the submission's key. Before the first send of a
   * submission the customer's missions are noted, so that when the answer is
   * lost the mission this body made is told apart from those that were
   * there. Without that list nothing can tell, and the retry with the same
   * key is safe.
   */
  async createMission(
    submission: Submission,
    data: JsonMap,
    hooks: WriteHooks = {},
  ): Promise<WriteOutcome<MissionModel>> {
    const customerId = typeof data.customer_id === 'number' ? data.customer_id : null;
    let key = '';
    const outcome = await submitWrite(submission, data, {
      send: async (k) => {
        key = k;
        if (customerId !== null) await this.missionsBefore.note(k, () => this.customerMissionIds(customerId));
        return this.api.createMission(data, { idempotencyKey: k });
      },
      check: async () => {
        if (customerId === null) return WriteCheck.unknown;
        const after = await this.api.getMissions({ customerId, perPage: customerCheckPageSize });
        const more = after.pagination !== undefined && after.pagination.currentPage < after.pagination.lastPage;
        const holding = after.data.filter((m) => missionHoldsBody(m, data));
        return this.missionsBefore.soleNew(key, holding, more);
      },
      onChecking: hooks.onChecking,
    });
    // A sure end: the next press is a new submission with a new key.
    if (outcome.status === 'done' || outcome.status === 'failed') this.missionsBefore.forget(key);
    return this.written(outcome, 'created');
  }

  /** A whole or partial update; a lost answer is checked by reading the mission again. */
  async updateMission(
    submission: Submission,
    id: number,
    data: JsonMap,
    hooks: WriteHooks = {},
  ): Promise<WriteOutcome<MissionModel>> {
    const outcome = await submitWrite(
      submission,
      { id, data },
      {
        send: (key) => this.api.updateMission(id, data, { idempotencyKey: key }),
        check: this.reloadCheck(id, (m) => missionHoldsBody(m, data)),
        onChecking: hooks.onChecking,
      },
    );
    return this.written(outcome, 'saved');
  }

  /** `status` is the wire value; a lost answer is checked by reading the mission again. */
  async updateStatus(
    submission: Submission,
    id: number,
    status: string,
    hooks: WriteHooks = {},
  ): Promise<WriteOutcome<MissionModel>> {
    const outcome = await submitWrite(
      submission,
      { id, status },
      {
        send: (key) => this.api.updateStatus(id, status, { idempotencyKey: key }),
        check: this.reloadCheck(id, (m) => MissionModel.statusValue(m) === status),
        onChecking: hooks.onChecking,
      },
    );
    return this.written(outcome, 'status');
  }

  /**
   * Gives the bill to the mission; a lost answer is checked by reading the
   * mission again, so the page shows the bill the server holds.
   */
  async linkBillChecked(
    submission: Submission,
    id: number,
    billId: number,
    hooks: WriteHooks = {},
  ): Promise<WriteOutcome<MissionModel>> {
    const body = { bill_id: billId };
    const outcome = await submitWrite(
      submission,
      { id, ...body },
      {
        send: (key) => this.api.updateMission(id, body, { idempotencyKey: key }),
        check: this.reloadCheck(id, (m) => m.billId === billId),
        onChecking: hooks.onChecking,
      },
    );
    return this.written(outcome, 'saved');
  }

  /**
   * A payment of the installation cost. Before the first send of a
   * submission the mission's paid total is noted (as the server holds it
   * then, else as shown), so that when the answer is lost the mission read
   * again tells whether this payment was added.
   */
  async addPayment(
    submission: Submission,
    mission: MissionModel,
    amount: number,
    hooks: WriteHooks = {},
  ): Promise<WriteOutcome<MissionModel>> {
    const id = mission.id;
    let key = '';
    const outcome = await submitWrite(
      submission,
      { id, amount },
      {
        send: async (k) => {
          key = k;
          // Kept with the held write, not by this holder: the same payment again from another screen, or
          // after a restart, is checked against the total before its first send.
          if (!pendingWrites.hasSeen(k)) {
            pendingWrites.noteSeen(k, [(await this.api.getMission(id).catch(() => mission)).missionPayment]);
          }
          return this.api.addPayment(id, amount, { idempotencyKey: k });
        },
        check: async () => {
          const before = pendingWrites.seenBefore(key)?.[0] ?? mission.missionPayment;
          const after = await this.api.getMission(id);
          if (paymentAdded(before, after.missionPayment, amount)) return WriteCheck.saved(after);
          this.readAfresh(after);
          return after.missionPayment === before ? WriteCheck.notSaved : WriteCheck.unknown;
        },
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done' || outcome.status === 'failed') pendingWrites.forgetSeen(key);
    return this.written(outcome, 'payment');
  }

  /** A lost answer is checked by asking for the mission: gone means deleted. */
  async deleteMission(submission: Submission, id: number, hooks: WriteHooks = {}): Promise<WriteOutcome<number>> {
    const outcome = await submitWrite(
      submission,
      { id, delete: true },
      {
        send: async (key) => {
          await this.api.deleteMission(id, { idempotencyKey: key });
          return id;
        },
        check: async () =>
          (await goneOn404(() => this.api.getMission(id))) ? WriteCheck.saved(id) : WriteCheck.notSaved,
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') {
      this.cached.background('delete', this.local.delete(id));
      ChangeNotices.announce('mission', id, 'deleted');
    }
    return refusedWrite(outcome);
  }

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

  /** A written mission is cached and announced; a refusal gets the repository's texts. */
  private written(outcome: WriteOutcome<MissionModel>, action: ChangeAction): WriteOutcome<MissionModel> {
    if (outcome.status === 'done') {
      this.stored(outcome.value);
      ChangeNotices.announce('mission', outcome.value.id, action, outcome.value);
    }
    return refusedWrite(outcome);
  }

  /** The check of a lost answer that reads the mission again and asks `holds` of it. */
  private reloadCheck(id: number, holds: (m: MissionModel) => boolean): () => Promise<WriteCheck<MissionModel>> {
    return async () => {
      const m = await this.api.getMission(id);
      if (holds(m)) return WriteCheck.saved(m);
      this.readAfresh(m);
      return WriteCheck.notSaved;
    };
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
