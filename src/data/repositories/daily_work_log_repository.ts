import {
  DailyWorkLogApi,
  type ClockInResult,
  type SettleParams,
  type SettleResult,
} from '../datasources/remote/daily_work_log_api';
import type { DailyWorkLogModel } from '../models/daily_work_log';

/**
 * The work sessions of missions, straight from the server. The screens word
 * the failures themselves (a 422 on a delete asks for a reason), so every
 * call throws what the request throws.
 */
export class DailyWorkLogRepository {
  constructor(private readonly api: DailyWorkLogApi = new DailyWorkLogApi()) {}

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
  settle(logId: number, params: SettleParams): Promise<SettleResult> {
    return this.api.settle(logId, params);
  }

  /** Flips the mission's featured flag on the server. */
  toggleFeatured(missionId: number): Promise<void> {
    return this.api.toggleFeatured(missionId);
  }

  /** Deletes a session, with the reason when one is given. */
  delete(logId: number, reason?: string | null): Promise<void> {
    return this.api.delete(logId, reason);
  }
}
