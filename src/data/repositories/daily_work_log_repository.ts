import {
  DailyWorkLogApi,
  type ClockInResult,
  type SettleParams,
  type SettleResult,
} from '../datasources/remote/daily_work_log_api';
import type { WriteOptions } from '../../core/network/rest';
import { declareWrite, type WriteDescriptor } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
import { MissionApi } from '../datasources/remote/mission_api';
import { workLogClockIn, workLogClockOut, type DailyWorkLogModel } from '../models/daily_work_log';

/** One settle on the submission path: the form's values (what makes its key) and what is sent. */
export interface SettleWrite {
  /** The form as the user holds it; the same values again are the same submission. */
  readonly values: unknown;
  readonly params: SettleParams;
  /** How many photos the session held before this settle: the check looks for these on top. */
  readonly baseline: number;
}

/** A settle of one session. */
export interface SessionSettle {
  readonly log: DailyWorkLogModel;
  readonly write: SettleWrite;
}

const sameMinute = (a: Date | null, b: Date) =>
  a !== null && Math.floor(a.getTime() / 60_000) === Math.floor(b.getTime() / 60_000);

/** Whether the session as the server holds it now carries the settle that was sent. */
export function carriesSettle(log: DailyWorkLogModel, params: SettleParams, baseline: number): boolean {
  if (!sameMinute(workLogClockOut(log), params.end)) return false;
  if (params.start && !sameMinute(workLogClockIn(log), params.start)) return false;
  if (log.percentage !== Math.trunc(params.percentage)) return false;
  if (params.note !== undefined && params.note !== null && (log.note ?? '') !== params.note) return false;
  return log.photos.length >= baseline + params.photos.length;
}

/**
 * The work sessions of missions, straight from the server. The screens word
 * the failures themselves (a 422 on a delete asks for a reason), so every
 * call throws what the request throws.
 */
export class DailyWorkLogRepository {
  constructor(
    private readonly api: DailyWorkLogApi = new DailyWorkLogApi(),
    private readonly missions: Pick<MissionApi, 'getMission'> = new MissionApi(),
  ) {}

  /** The mission's sessions, in the server's order. */
  forMission(missionId: number): Promise<DailyWorkLogModel[]> {
    return this.api.forMission(missionId);
  }

  /** The mission work sessions left open on earlier days. */
  staleSessions(): Promise<DailyWorkLogModel[]> {
    return this.api.staleSessions();
  }

  /** The texts of the active note suggestions. */
  reasonSuggestions(): Promise<string[]> {
    return this.api.reasonSuggestions();
  }

  /** Opens a session that starts at `start` (local time). */
  clockIn(missionId: number, start: Date): Promise<ClockInResult> {
    return this.api.clockIn(missionId, start);
  }

  /** Closes or corrects one session (one multipart request, upload time budget). */
  settle(logId: number, params: SettleParams, options: WriteOptions = {}): Promise<SettleResult> {
    return this.api.settle(logId, params, options);
  }

  /**
   * One settle, sent with its key; the form's values make the key. A lost
   * answer is checked by reading the mission's sessions again: the session
   * closed as sent, with the photos on top of those it held, is saved (and
   * the mission read for the result); a session that cannot be found or read
   * tells nothing.
   */
  readonly settleWrite: WriteDescriptor<SessionSettle, SettleResult> = declareWrite({
    name: 'work log settle',
    values: (s: SessionSettle) => s.write.values,
    send: (s: SessionSettle, idempotencyKey: string) => this.settle(s.log.id, s.write.params, { idempotencyKey }),
    check: async ({ log, write }: SessionSettle) => {
      const fresh = (await this.forMission(log.missionId)).find((l) => l.id === log.id);
      if (!fresh) return WriteCheck.unknown;
      if (!carriesSettle(fresh, write.params, write.baseline)) return WriteCheck.notSaved;
      const mission = await this.missions.getMission(log.missionId);
      return WriteCheck.saved({ log: fresh, mission, cumulativePercentage: mission.cumulativePercentage });
    },
  });

  /** Flips the mission's featured flag on the server. */
  toggleFeatured(missionId: number): Promise<void> {
    return this.api.toggleFeatured(missionId);
  }

  /** Deletes a session, with the reason when one is given. */
  delete(logId: number, reason?: string | null): Promise<void> {
    return this.api.delete(logId, reason);
  }
}
