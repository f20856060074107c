import type { Result } from '../../core/errors/result';
import type { Submission } from '../../core/network/submission';
import { submitWrite, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import {
  InventoryApi,
  type InventoryHistoryEntry,
  type InventorySessionDetail,
} from '../datasources/remote/inventory_api';
import type { InventoryMark, InventoryReportModel } from '../models/inventory_session';
import type { InventoryStartPreview, InventoryStartResult } from '../models/inventory_start';
import { equipmentLoadProfile } from './equipment_repository';

export interface InventoryWriteHooks {
  /** The answer was lost and what the write changes is being read again. */
  readonly onChecking?: () => void;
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

  /**
   * Starts a session. `todayBefore` is the id of today's session the caller
   * knew of (none): after a lost answer, a session of today that is not that
   * one is the session this request made.
   */
  startSession(
    submission: Submission,
    containerId: number,
    forceNew: boolean,
    todayBefore: number | null,
    hooks: InventoryWriteHooks = {},
  ): Promise<WriteOutcome<InventoryStartResult>> {
    return submitWrite(
      submission,
      { containerId, forceNew },
      {
        send: (key) => this.api.startSession(containerId, forceNew, { idempotencyKey: key }),
        check: async () => {
          const today = (await this.api.startModalData(containerId)).existingToday;
          if (!today || today.id === todayBefore) return WriteCheck.notSaved;
          return WriteCheck.saved(startedAs(today.id));
        },
        onChecking: hooks.onChecking,
      },
    );
  }

  markItem(
    submission: Submission,
    sessionId: number,
    itemId: number,
    status: InventoryMark,
    hooks: InventoryWriteHooks = {},
  ): Promise<WriteOutcome<true>> {
    return submitWrite<true>(
      submission,
      { itemId, status },
      {
        send: async (key) => {
          await this.api.markItem(itemId, status, { idempotencyKey: key });
          return true;
        },
        check: async () => {
          const { items } = await this.api.showSession(sessionId);
          const item = items.find((i) => i.id === itemId);
          if (!item) return WriteCheck.unknown;
          return item.status === status ? WriteCheck.saved(true as const) : WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
  }

  /**
   * Finishes a session. After a lost answer the session is read again; once
   * finished, its report is the one the container's history gives for it.
   */
  finish(
    submission: Submission,
    sessionId: number,
    containerId: number | null,
    hooks: InventoryWriteHooks = {},
  ): Promise<WriteOutcome<InventoryReportModel>> {
    return submitWrite(
      submission,
      { finish: sessionId },
      {
        send: (key) => this.api.finish(sessionId, { idempotencyKey: key }),
        check: async () => {
          const { session } = await this.api.showSession(sessionId);
          if (!session.finishedAt) return WriteCheck.notSaved;
          if (containerId === null) return WriteCheck.unknown;
          const entry = (await this.api.containerHistory(containerId)).find((e) => e.session.id === sessionId);
          return entry ? WriteCheck.saved(entry.report) : WriteCheck.unknown;
        },
        onChecking: hooks.onChecking,
      },
    );
  }
}

const startedAs = (sessionId: number): InventoryStartResult => ({
  conflict: false,
  existingFinished: false,
  existingSessionId: null,
  existingStartedByName: null,
  sessionId,
});
