import type { Result } from '../../core/errors/result';
import { declareWrite } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
import {
  InventoryApi,
  type InventoryHistoryEntry,
  type InventorySessionDetail,
} from '../datasources/remote/inventory_api';
import type { InventoryMark, InventoryReportModel } from '../models/inventory_session';
import type { InventoryStartPreview, InventoryStartResult } from '../models/inventory_start';
import { equipmentLoadProfile } from './equipment_repository';

/** A session started for a container; `todayBefore`: today's session the caller knew of. */
export interface InventoryStart {
  readonly containerId: number;
  readonly forceNew: boolean;
  readonly todayBefore: number | null;
}

/** One item of a session marked present or missing. */
export interface InventoryMarkWrite {
  readonly sessionId: number;
  readonly itemId: number;
  readonly status: InventoryMark;
}

/** A session finished; its container's history gives its report after a lost answer. */
export interface InventoryFinish {
  readonly sessionId: number;
  readonly containerId: number | null;
}

/**
 * The inventory sessions: reads keep every failure's own message; each write
 * carries its submission's key, and a lost answer is checked by reading the
 * session (or the container's preview, or its history) again.
 */
export class InventoryRepository {
  constructor(private readonly api: InventoryApi = new InventoryApi()) {}

  startPreview(containerId: number, signal?: AbortSignal): Promise<Result<InventoryStartPreview>> {
    return equipmentLoadProfile.run(() => this.api.startModalData(containerId, signal));
  }

  showSession(sessionId: number, signal?: AbortSignal): Promise<Result<InventorySessionDetail>> {
    return equipmentLoadProfile.run(() => this.api.showSession(sessionId, signal));
  }

  containerHistory(containerId: number, signal?: AbortSignal): Promise<Result<InventoryHistoryEntry[]>> {
    return equipmentLoadProfile.run(() => this.api.containerHistory(containerId, signal));
  }

  readonly writes = {
    /**
     * Starts a session. `todayBefore` is the id of today's session the caller
     * knew of (none): after a lost answer, a session of today that is not that
     * one is the session this request made.
     */
    start: declareWrite<InventoryStart, InventoryStartResult>({
      name: 'inventory start',
      values: (a) => ({ containerId: a.containerId, forceNew: a.forceNew }),
      send: (a, key) => this.api.startSession(a.containerId, a.forceNew, { idempotencyKey: key }),
      check: async (a) => {
        const today = (await this.api.startModalData(a.containerId)).existingToday;
        if (!today || today.id === a.todayBefore) return WriteCheck.notSaved;
        return WriteCheck.saved(startedAs(today.id));
      },
    }),

    mark: declareWrite<InventoryMarkWrite, true>({
      name: 'inventory mark',
      values: (a) => ({ itemId: a.itemId, status: a.status }),
      send: async (a, key) => {
        await this.api.markItem(a.itemId, a.status, { idempotencyKey: key });
        return true;
      },
      check: async (a) => {
        const { items } = await this.api.showSession(a.sessionId);
        const item = items.find((i) => i.id === a.itemId);
        if (!item) return WriteCheck.unknown;
        return item.status === a.status ? WriteCheck.saved(true as const) : WriteCheck.notSaved;
      },
    }),

    /**
     * Finishes a session. After a lost answer the session is read again; once
     * finished, its report is the one the container's history gives for it.
     */
    finish: declareWrite<InventoryFinish, InventoryReportModel>({
      name: 'inventory finish',
      values: (a) => ({ finish: a.sessionId }),
      send: (a, key) => this.api.finish(a.sessionId, { idempotencyKey: key }),
      check: async (a) => {
        const { session } = await this.api.showSession(a.sessionId);
        if (!session.finishedAt) return WriteCheck.notSaved;
        if (a.containerId === null) return WriteCheck.unknown;
        const entry = (await this.api.containerHistory(a.containerId)).find((e) => e.session.id === a.sessionId);
        return entry ? WriteCheck.saved(entry.report) : WriteCheck.unknown;
      },
    }),
  };
}

const startedAs = (sessionId: number): InventoryStartResult => ({
  conflict: false,
  existingFinished: false,
  existingSessionId: null,
  existingStartedByName: null,
  sessionId,
});
