/**
 * A small key-value store on IndexedDB: one object store in one database.
 * Used by the browser builds of the local database and of the file store.
 */
export class IdbKeyValueStore<V> {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName: string,
    private readonly storeName: string,
  ) {}

  static isAvailable(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  /** Starts opening the database now, so that the first request finds it open or on its way. */
  openNow(): void {
    this.open().catch(() => undefined);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(this.storeName)) req.result.createObjectStore(this.storeName);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private async request<T>(mode: IDBTransactionMode, make: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(this.storeName, mode);
      const req = make(tx.objectStore(this.storeName));
      let result: T;
      req.onsuccess = () => {
        result = req.result as T;
      };
      // Resolve on commit, so a write is durable when its promise resolves.
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async get(key: string): Promise<V | undefined> {
    return this.request<V | undefined>('readonly', (s) => s.get(key));
  }

  async put(key: string, value: V): Promise<void> {
    await this.request('readwrite', (s) => s.put(value, key));
  }

  async delete(key: string): Promise<void> {
    await this.request('readwrite', (s) => s.delete(key));
  }

  async keys(): Promise<string[]> {
    const ks = await this.request<IDBValidKey[]>('readonly', (s) => s.getAllKeys());
    return ks.map(String);
  }
}
