import { getSecureStore, type SecureStore } from '../../platform/secure_store';
import { logger } from '../utils/logger';
import { writeSessionHint } from './session_hint';

const kToken = 'auth_token';

/** A token read from the store, and whether it still stands: no save or delete was asked for since. */
export interface TokenRead {
  readonly token: string | null;
  stillStands(): boolean;
}

/**
 * The bearer token: an in-memory copy plus the secure store. The copy changes
 * first, so a request issued while a write is under way already sees the new
 * value; store writes run one after another in the order they were asked for.
 */
export class SecureStorage {
  private static token: string | null = null;
  private static store: SecureStore | null = null;
  private static queue: Promise<unknown> = Promise.resolve();
  /** Bumped by every save and delete, so a read that raced one is not kept. */
  private static version = 0;
  /** Deletes asked for and not yet written: the token is known to be gone meanwhile. */
  private static deleting = 0;

  private static get _s(): SecureStore {
    SecureStorage.store ??= getSecureStore();
    return SecureStorage.store;
  }

  /** Test hook: forgets the copy and the store (the next call uses the current adapter). */
  static resetForTests(): void {
    SecureStorage.token = null;
    SecureStorage.store = null;
    SecureStorage.queue = Promise.resolve();
    SecureStorage.version++;
    SecureStorage.deleting = 0;
  }

  private static enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = SecureStorage.queue.then(op, op);
    SecureStorage.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Starts opening the store now, without waiting: on a new browser profile creating the
   * database takes longer than the read itself, and it can run while the app's script is evaluated.
   */
  static prepare(): void {
    try {
      SecureStorage._s.prepare?.();
    } catch (e) {
      // The read itself reports a store that cannot be opened.
      logger.warn('SecureStorage', 'store not prepared', e);
    }
  }

  static async getToken(): Promise<string | null> {
    return (await SecureStorage.readToken()).token;
  }

  /** The token as `getToken` answers it, marked so that a later user can tell whether it still stands. */
  static async readToken(): Promise<TokenRead> {
    const token = await SecureStorage.readCurrent();
    const at = SecureStorage.version;
    return { token, stillStands: () => SecureStorage.version === at };
  }

  private static async readCurrent(): Promise<string | null> {
    if (SecureStorage.token) return SecureStorage.token;
    if (SecureStorage.deleting > 0) return null;
    const store = SecureStorage._s;
    const before = SecureStorage.version;
    // Queued behind pending writes, so a save or delete in flight is honoured.
    const stored = await SecureStorage.enqueue(() => store.get(kToken));
    // A save or delete asked for while we read wins over what we read.
    if (SecureStorage.version !== before) return SecureStorage.token || null;
    if (stored) SecureStorage.token = stored;
    return stored || null;
  }

  static saveToken(token: string): Promise<void> {
    SecureStorage.token = token;
    SecureStorage.version++;
    writeSessionHint(true);
    const store = SecureStorage._s;
    return SecureStorage.enqueue(() => store.set(kToken, token));
  }

  static deleteToken(): Promise<void> {
    SecureStorage.token = null;
    SecureStorage.version++;
    SecureStorage.deleting++;
    writeSessionHint(false);
    const store = SecureStorage._s;
    return SecureStorage.enqueue(() => store.remove(kToken)).finally(() => {
      SecureStorage.deleting = Math.max(0, SecureStorage.deleting - 1);
    });
  }

  /**
   * Deletes the token only while it is still `token`: a 401 answer to a request
   * sent with an older token must not sign out a session started since.
   */
  static async deleteTokenIfCurrent(token: string | null | undefined): Promise<boolean> {
    if (!token) return false;
    const current = await SecureStorage.getToken();
    if (current !== token || SecureStorage.token !== token) return false;
    try {
      await SecureStorage.deleteToken();
    } catch (e) {
      // The copy in memory is gone already: no request carries the token any more.
      logger.warn('SecureStorage', 'token not removed from the store', e);
    }
    return true;
  }

  static async hasToken(): Promise<boolean> {
    const t = await SecureStorage.getToken();
    return t !== null && t !== '';
  }
}
