import type { WriteOutcome } from '../../../core/network/write_outcome';
import type { DailyWorkLogModel } from '../../../data/models/daily_work_log';
import type { DailyWorkLogRepository } from '../../../data/repositories/daily_work_log_repository';

/**
 * Photos of a settle whose outcome stayed open (the answer was lost): the
 * server may hold them already. A retry under the same key is answered by the
 * server without writing again; a changed form is a new key, so those photos
 * are not sent again unchecked.
 */
interface UncertainUpload {
  logId: number;
  key: string;
  /** The session's stored photos before that attempt. */
  baseline: number;
  sent: readonly File[];
}

/** The photos one settle sends, the count they come on top of, and the form's photos left out (1-based). */
export interface PhotoAttempt {
  readonly files: readonly File[];
  readonly baseline: number;
  readonly leftOut: readonly number[];
}

/**
 * Which photos of a session's settle are sent. After an attempt whose outcome
 * stayed open, a settle with a new key first asks the server how many photos
 * the session holds: the photos of that attempt are left out (and named) when
 * it holds them, sent when it holds none of them, and sent only if the user
 * says so when that cannot be told.
 */
export class WorkLogPhotoUpload {
  private uncertain: UncertainUpload | null = null;

  constructor(
    private readonly repository: Pick<DailyWorkLogRepository, 'forMission'>,
    /** Asks whether to send again photos the server may hold already. */
    private readonly confirmResend: () => Promise<boolean>,
  ) {}

  /** The photos to send under `key`, or null to send nothing (the user chose not to send again). */
  async plan(
    log: DailyWorkLogModel,
    photos: readonly File[],
    key: string,
    isShown: () => boolean,
  ): Promise<PhotoAttempt | null> {
    const all = (baseline: number): PhotoAttempt => ({ files: photos, baseline, leftOut: [] });
    const u = this.uncertain;
    if (!u || u.logId !== log.id) return all(log.photos.length);
    if (u.key === key) return all(u.baseline);
    const again = photos.filter((f) => u.sent.includes(f));
    const fresh = (await this.repository.forMission(log.missionId)).find((l) => l.id === log.id);
    const stored = fresh?.photos.length ?? null;
    if (again.length === 0) return all(stored ?? u.baseline);
    if (stored !== null && stored >= u.baseline + u.sent.length) {
      return {
        files: photos.filter((f) => !again.includes(f)),
        baseline: stored,
        leftOut: photos.flatMap((f, i) => (again.includes(f) ? [i + 1] : [])),
      };
    }
    if (stored === u.baseline) return all(stored);
    if (!isShown()) return null;
    const resend = await this.confirmResend();
    return resend && isShown() ? all(stored ?? u.baseline) : null;
  }

  /** Notes how an attempt under `key` ended: an open outcome with photos keeps them in doubt. */
  ended(log: DailyWorkLogModel, attempt: PhotoAttempt, key: string, status: WriteOutcome<unknown>['status']): void {
    const open = status === 'unknown' || status === 'notSaved';
    this.uncertain =
      open && attempt.files.length > 0 ? { logId: log.id, key, baseline: attempt.baseline, sent: attempt.files } : null;
  }
}
