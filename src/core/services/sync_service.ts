import { PrefsStorage } from '../storage/prefs_storage';
import { toLocalIsoString } from '../utils/dates';
import { logger } from '../utils/logger';
import type { SyncApi } from '../../data/datasources/remote/sync_api';
import type { ImageCacheService } from './image_cache_service';

/** A progress report of the image sync. */
export interface SyncProgress {
  done: number;
  total: number;
  message: string;
}

export const syncTexts = {
  fetchingManifest: 'جاري جلب قائمة الصور...',
  noNewImages: 'لا توجد صور جديدة',
  downloading: (done: number, total: number) => `جاري تنزيل الصور (${done}/${total})`,
} as const;

/** How a sync that reached its end went: `failed` of the `total` changed images have no good file yet. */
export interface SyncResult {
  total: number;
  failed: number;
}

/** Brings the image cache up to date with the server's manifest since the last sync. */
export class SyncService {
  constructor(
    private readonly api: SyncApi,
    private readonly imageCache: ImageCacheService,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Runs one sync, reporting through `onProgress`. Only a failed manifest
   * throws (the caller shows it). A file that did not come whole and right (a
   * wrong checksum, a 404, a time-out, a broken download) is not stored and
   * does not stop the sync: it is counted as done, the sync reaches its end,
   * and the result says how many. "last_sync" moves only when every image of
   * the manifest has its good file, so the next manifest, asked since the same
   * mark, lists the failed ones again and the next sync fetches them (the
   * others match their kept checksums and are not fetched twice).
   */
  async fullSync(onProgress: (p: SyncProgress) => void): Promise<SyncResult> {
    const report = (done: number, total: number, message: string) => {
      try {
        onProgress({ done, total, message });
      } catch (e) {
        // A listener that is gone (the screen was skipped) must not stop the sync.
        logger.warn('SyncService', 'progress listener failed', e);
      }
    };
    const since = PrefsStorage.getLastSync();
    // Taken before the manifest is asked for: an image added on the server while
    // this sync runs is newer than the mark and comes with the next manifest.
    const startedAt = this.now();
    report(0, 1, syncTexts.fetchingManifest);
    const items = await this.api.getImagesManifest(since);
    if (items.length === 0) {
      await this._updateLastSync(startedAt);
      report(1, 1, syncTexts.noNewImages);
      return { total: 0, failed: 0 };
    }
    const summary = await this.imageCache.downloadAll(items, (done, total) =>
      report(done, total, syncTexts.downloading(done, total)),
    );
    if (summary.failed === 0) await this._updateLastSync(startedAt);
    else logger.warn('SyncService', `${summary.failed} of ${summary.total} images not downloaded; last sync kept`);
    return summary;
  }

  private _updateLastSync(at: Date): Promise<void> {
    return PrefsStorage.setLastSync(toLocalIsoString(at));
  }
}
