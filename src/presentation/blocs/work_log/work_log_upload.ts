import { AuthException, NetworkException, ServerException, ValidationException } from '../../../core/errors/exceptions';
import { ImageCompressor } from '../../../core/utils/image_compressor';
import type { DailyWorkLogModel } from '../../../data/models/daily_work_log';
import type { DailyWorkLogRepository } from '../../../data/repositories/daily_work_log_repository';

/**
 * Photos of a settle whose answer never came (or could not be read): the
 * server may hold them already, so they are not sent again unchecked.
 */
interface UncertainUpload {
  logId: number;
  /** The session's stored photos before that attempt. */
  baseline: number;
  sent: readonly File[];
}

/** Whether a failed settle may still have been stored by the server. */
export function mayHaveReachedServer(e: unknown): boolean {
  if (e instanceof ValidationException || e instanceof AuthException) return false;
  if (e instanceof NetworkException) return true;
  if (e instanceof ServerException) return e.statusCode === undefined || e.statusCode >= 500;
  // The answer came but could not be read: the server did store it.
  return true;
}

/**
 * The photos of a session's settles, compressed together and sent with the
 * settle, so that a repeated save never stores them twice: after an answer
 * that never came, the server is asked first how many photos the session
 * holds, and the photos of that attempt are sent again only when it does not
 * hold them, and after asking the user when that cannot be told.
 */
export class WorkLogPhotoUpload {
  private uncertain: UncertainUpload | null = null;

  constructor(
    private readonly repository: DailyWorkLogRepository,
    /** Asks whether to send again photos the server may hold already. */
    private readonly confirmResend: () => Promise<boolean>,
  ) {}

  /**
   * Runs `settle` with the photos to send, compressed. Gives its answer, or
   * null when the user chose not to send again (nothing was sent). A failure
   * is thrown on, once it is noted whether the server may have stored it.
   */
  async send<T>(
    log: DailyWorkLogModel,
    photos: readonly File[],
    settle: (compressed: File[]) => Promise<T>,
    isShown: () => boolean,
  ): Promise<{ answer: T } | null> {
    const attempt = await this.toSend(log, photos, isShown);
    if (attempt === null) return null;
    const compressed = attempt.files.length ? await ImageCompressor.compressAll([...attempt.files]) : [];
    try {
      const answer = await settle(compressed);
      this.uncertain = null;
      return { answer };
    } catch (e) {
      this.uncertain =
        attempt.files.length > 0 && mayHaveReachedServer(e)
          ? { logId: log.id, baseline: attempt.baseline, sent: attempt.files }
          : null;
      throw e;
    }
  }

  /** The photos to send and the count they come on top of, or null to send nothing. */
  private async toSend(
    log: DailyWorkLogModel,
    files: readonly File[],
    isShown: () => boolean,
  ): Promise<{ files: readonly File[]; baseline: number } | null> {
    const u = this.uncertain;
    if (!u || u.logId !== log.id) return { files, baseline: log.photos.length };
    const fresh = (await this.repository.forMission(log.missionId)).find((l) => l.id === log.id);
    if (!fresh) return { files, baseline: u.baseline };
    const stored = fresh.photos.length;
    if (stored >= u.baseline + u.sent.length)
      return { files: files.filter((f) => !u.sent.includes(f)), baseline: stored };
    if (stored === u.baseline || !files.some((f) => u.sent.includes(f))) return { files, baseline: stored };
    if (!isShown()) return null;
    const again = await this.confirmResend();
    return again && isShown() ? { files, baseline: stored } : null;
  }
}
