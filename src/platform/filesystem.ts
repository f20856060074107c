import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { IdbKeyValueStore } from './idb_store';

/**
 * The app's own files, by absolute path. Paths are those that
 * `documentsDirectory` leads to; nothing outside it is touched.
 */
export interface AppFileSystem {
  /** The app's documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** Creates the directory and its parents when missing. */
  mkdirs(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The file's bytes; fails when there is no such file. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Moves `from` to `to`, replacing what `to` held. */
  move(from: string, to: string): Promise<void>;
  /** An address an <img> can show the file from. */
  displayUrl(path: string): Promise<string>;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) bin += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(bin);
}

export function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The image type named by the file's first bytes (files keep a ".jpg" name whatever they hold). */
export function sniffImageType(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (
    b[0] === 0x52 &&
    b[1] === 0x49 &&
    b[2] === 0x46 &&
    b[3] === 0x46 &&
    b[8] === 0x57 &&
    b[9] === 0x45 &&
    b[10] === 0x42 &&
    b[11] === 0x50
  ) {
    return 'image/webp';
  }
  return 'application/octet-stream';
}

/** Android: the app's private files directory through the Capacitor plugin. */
export class CapacitorFileSystem implements AppFileSystem {
  private root: Promise<string> | null = null;

  documentsDirectory(): Promise<string> {
    this.root ??= Filesystem.getUri({ directory: Directory.Data, path: '' }).then((r) => r.uri.replace(/\/+$/, ''));
    return this.root;
  }

  async mkdirs(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Without an encoding the plugin takes base64 and writes the raw bytes.
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes) });
  }

  async delete(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile({ path });
  }

  async move(from: string, to: string): Promise<void> {
    await this.delete(to);
    await Filesystem.rename({ from, to });
  }

  async displayUrl(path: string): Promise<string> {
    // The change time makes a replaced file a new address for the WebView's cache.
    const { mtime } = await Filesystem.stat({ path });
    return `${Capacitor.convertFileSrc(path)}?v=${mtime}`;
  }
}

/** Where the browser and memory builds keep the files' bytes, by path. */
interface FileBytesStore {
  get(path: string): Promise<Uint8Array | undefined>;
  put(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
}

/**
 * Files as entries of a key-value store (directories are implied by the
 * paths). The browser keeps them in IndexedDB; the test twin in a map.
 */
export class KeyValueFileSystem implements AppFileSystem {
  constructor(
    private readonly store: FileBytesStore,
    private readonly root = '/documents',
  ) {}

  async documentsDirectory(): Promise<string> {
    return this.root;
  }

  async mkdirs(): Promise<void> {}

  async exists(path: string): Promise<boolean> {
    return (await this.store.get(path)) !== undefined;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const v = await this.store.get(path);
    if (v === undefined) throw new Error(`no such file: ${path}`);
    return v;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.store.put(path, new Uint8Array(bytes));
  }

  async delete(path: string): Promise<void> {
    await this.store.delete(path);
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    await this.store.put(to, bytes);
    await this.store.delete(from);
  }

  async displayUrl(path: string): Promise<string> {
    const bytes = await this.readBytes(path);
    const type = sniffImageType(bytes);
    if (typeof URL.createObjectURL === 'function' && typeof Blob !== 'undefined') {
      return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    }
    return `data:${type};base64,${bytesToBase64(bytes)}`;
  }
}

export class IdbFileBytesStore implements FileBytesStore {
  private readonly kv = new IdbKeyValueStore<Uint8Array>('qorvane_files', 'files');
  get(path: string) {
    return this.kv.get(path);
  }
  put(path: string, bytes: Uint8Array) {
    return this.kv.put(path, bytes);
  }
  delete(path: string) {
    return this.kv.delete(path);
  }
}

/** Test twin: `files` is the whole content, by path. */
export class MemoryFileSystem extends KeyValueFileSystem {
  readonly files: Map<string, Uint8Array>;

  constructor(files: Map<string, Uint8Array> = new Map()) {
    super({
      get: async (p) => files.get(p),
      put: async (p, b) => void files.set(p, b),
      delete: async (p) => void files.delete(p),
    });
    this.files = files;
  }
}

let impl: AppFileSystem | null = null;

export function getFileSystem(): AppFileSystem {
  impl ??= Capacitor.isNativePlatform()
    ? new CapacitorFileSystem()
    : IdbKeyValueStore.isAvailable()
      ? new KeyValueFileSystem(new IdbFileBytesStore())
      : new MemoryFileSystem();
  return impl;
}

export function setFileSystem(next: AppFileSystem | null): void {
  impl = next;
}
