import axios, { type AxiosInstance } from 'axios';
import { md5 } from 'js-md5';
import { getFileSystem, type AppFileSystem } from '../../platform/filesystem';
import { DatabaseHelper } from '../storage/local_db/database_helper';
import { logger } from '../utils/logger';

/** An image to keep: its full address and, when known, the MD5 its bytes must have. */
export interface CachedImageItem {
  url?: string;
  checksum?: string;
}

const tag = 'ImageCacheService';

interface KeptFile {
  path: string;
  checksum: string;
}
export const cacheFolderName = 'cached_images';
/** One image download; a file that has not come whole by then counts as failed. */
export const imageDownloadTimeoutMs = 30_000;

/** How a run of downloads ended: `failed` of `total` changed images have no good file. */
export interface DownloadSummary {
  total: number;
  failed: number;
}

export interface ImageCacheOptions {
  /** The budget of one download (tests shorten it). */
  downloadTimeoutMs?: number;
}

/**
 * The file name of an address: the MD5 of the address text taken one UTF-16
 * code unit per byte (its low 8 bits; for an ASCII address, its bytes),
 * in lowercase hex, then ".jpg" whatever the image's format.
 */
export function imageFileName(url: string): string {
  const bytes = new Uint8Array(url.length);
  for (let i = 0; i < url.length; i++) bytes[i] = url.charCodeAt(i) & 0xff;
  return `${md5(bytes)}.jpg`;
}

/** A checksum that is absent or blank counts as not given. */
function givenChecksum(checksum: string | null | undefined): string | null {
  const c = checksum?.trim().toLowerCase();
  return c ? c : null;
}

// Shared by every instance for the life of the process: the sync screen makes
// its own service while screens use the shared one.
const memory = new Map<string, string | null>();
const inflight = new Map<string, { done: Promise<KeptFile | null> }>();
const displayUrls = new Map<string, { at: number; url: string }>();
let versions = 0;
const fileVersion = new Map<string, number>();

/**
 * Image files kept on the device with an index table ("image_cache"), and
 * answers for screens: from memory, from disk, or downloaded on demand.
 */
export class ImageCacheService {
  private static _instance: ImageCacheService | null = null;
  private _http: AxiosInstance | null = null;

  private readonly downloadTimeoutMs: number;

  constructor(
    private readonly fs: AppFileSystem = getFileSystem(),
    options: ImageCacheOptions = {},
  ) {
    this.downloadTimeoutMs = options.downloadTimeoutMs ?? imageDownloadTimeoutMs;
  }

  /** The service screens share (CachedImage). */
  static get instance(): ImageCacheService {
    ImageCacheService._instance ??= new ImageCacheService();
    return ImageCacheService._instance;
  }

  /** Test hook: forgets the shared instance and everything remembered in memory. */
  static resetForTests(): void {
    ImageCacheService._instance = null;
    memory.clear();
    inflight.clear();
    displayUrls.clear();
    fileVersion.clear();
  }

  /** Image downloads go by the image's full address: no base address, no token, no interceptors. */
  private get http(): AxiosInstance {
    this._http ??= axios.create();
    return this._http;
  }

  /** The kept file of `url`, downloading it when there is none; null when it cannot be had. */
  async getOrDownload(url: string): Promise<string | null> {
    if (memory.has(url)) return memory.get(url) ?? null;
    try {
      const db = await DatabaseHelper.database;
      const rows = await db.query<{ local_path: string }>('SELECT local_path FROM image_cache WHERE url = ?', [url]);
      const path = rows[0]?.local_path;
      if (path && (await this.fs.exists(path))) {
        memory.set(url, path);
        return path;
      }
    } catch (e) {
      logger.warn(tag, 'index not readable', e);
    }
    const file = await this._download(url, null);
    memory.set(url, file);
    return file;
  }

  /**
   * An address an <img> can show for the network image `url`: the kept file,
   * downloaded first when needed; null when there is none, so the caller shows
   * the network address itself.
   */
  async resolve(url: string): Promise<string | null> {
    if (!url) return null;
    const path = await this.getOrDownload(url);
    if (!path) return null;
    const at = fileVersion.get(path) ?? 0;
    const known = displayUrls.get(path);
    if (known && known.at === at) return known.url;
    try {
      const shown = await this.fs.displayUrl(path);
      displayUrls.set(path, { at, url: shown });
      return shown;
    } catch (e) {
      logger.warn(tag, 'file not shown', e);
      memory.delete(url);
      return null;
    }
  }

  /**
   * Downloads the items whose checksum differs from the one kept for their
   * address (an address never kept always differs), five at a time: the next
   * five start when the last of a group has ended. Every item counts once done,
   * with or without a file; the summary says how many have none (an item
   * without an address is no file to fetch and is not counted as failed).
   */
  async downloadAll(
    items: readonly CachedImageItem[],
    onProgress: (done: number, total: number) => void,
  ): Promise<DownloadSummary> {
    const db = await DatabaseHelper.database;
    const rows = await db.query<{ url: string; checksum: string }>('SELECT url, checksum FROM image_cache');
    const kept = new Map(rows.map((r) => [r.url, r.checksum]));
    const changed = items.filter((it) => {
      const url = it.url ?? '';
      return !kept.has(url) || kept.get(url) !== (it.checksum ?? '');
    });
    const total = changed.length;
    let done = 0;
    let failed = 0;
    for (let i = 0; i < changed.length; i += 5) {
      await Promise.all(
        changed.slice(i, i + 5).map(async (it) => {
          const file = await this._download(it.url ?? '', it.checksum ?? null);
          if (file === null && it.url) failed++;
          done++;
          try {
            onProgress(done, total);
          } catch (e) {
            // Whoever listens (a screen long gone) must not stop the downloads.
            logger.warn(tag, 'progress listener failed', e);
          }
        }),
      );
    }
    return { total, failed };
  }

  /**
   * Downloads `url` into its file. One download per address runs at a time:
   * a caller that arrives meanwhile waits for it and takes its file when it
   * has the checksum asked for (or none was asked), else downloads again.
   */
  private async _download(url: string, expectedChecksum: string | null): Promise<string | null> {
    if (!url) return null;
    const expected = givenChecksum(expectedChecksum);
    for (let running = inflight.get(url); running; running = inflight.get(url)) {
      const got = await running.done;
      if (got && (expected === null || got.checksum === expected)) return got.path;
      if (!got && expected === null) return null;
    }
    const done = this._fetchToFile(url, expected);
    const entry = { done };
    inflight.set(url, entry);
    try {
      return (await done)?.path ?? null;
    } finally {
      if (inflight.get(url) === entry) inflight.delete(url);
    }
  }

  /**
   * The bytes go to a temporary file first; only a whole download whose MD5
   * matches (when one is expected) replaces the kept file, so a failed or
   * rejected download never costs the good file kept before.
   */
  private async _fetchToFile(url: string, expected: string | null): Promise<KeptFile | null> {
    let temp: string | null = null;
    try {
      const dir = await this._getCacheDir();
      const path = `${dir}/${this._urlToFilename(url)}`;
      // Both: axios' own time-out, and the signal, which also ends a wait that XHR's time-out misses.
      const res = await this.http.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        timeout: this.downloadTimeoutMs,
        signal: AbortSignal.timeout(this.downloadTimeoutMs),
      });
      const bytes = new Uint8Array(res.data);
      if (bytes.length === 0) throw new Error('empty image');
      temp = `${path}.download`;
      await this.fs.writeBytes(temp, bytes);
      const checksum = await this._md5File(temp);
      if (expected !== null && checksum !== expected) {
        await this.fs.delete(temp);
        temp = null;
        logger.warn(tag, 'checksum mismatch, download dropped');
        return null;
      }
      await this.fs.move(temp, path);
      temp = null;
      fileVersion.set(path, ++versions);
      const db = await DatabaseHelper.database;
      await db.execute(
        'INSERT OR REPLACE INTO image_cache (url, local_path, checksum, downloaded_at) VALUES (?, ?, ?, ?)',
        [url, path, checksum, Date.now()],
      );
      memory.set(url, path);
      return { path, checksum };
    } catch (e) {
      logger.warn(tag, 'download failed', e);
      if (temp) await this.fs.delete(temp).catch(() => undefined);
      return null;
    }
  }

  private async _getCacheDir(): Promise<string> {
    const dir = `${await this.fs.documentsDirectory()}/${cacheFolderName}`;
    await this.fs.mkdirs(dir);
    return dir;
  }

  private _urlToFilename(url: string): string {
    return imageFileName(url);
  }

  private async _md5File(path: string): Promise<string> {
    return md5(await this.fs.readBytes(path));
  }
}
