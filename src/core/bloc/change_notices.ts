import type { Unsubscribe } from './bloc';

/**
 * The record kinds that announce their changes, each with the record type a
 * notice may carry. An area adds its kind from its model's file:
 *
 *     declare module '../../core/bloc/change_notices' {
 *       interface ChangeKinds { customer: CustomerModel }
 *     }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChangeKinds {}

export type ChangeKind = keyof ChangeKinds & string;

/** What happened to the record. */
export type ChangeAction = 'saved' | 'created' | 'deleted' | 'payment' | 'status';

/**
 * One changed record: its kind and id, what happened, and the record itself
 * when the answer carried it (a payment's answer carries the payment, not the
 * customer, so its notice has none and the listeners fetch the record).
 */
export interface ChangeNotice<K extends ChangeKind = ChangeKind> {
  readonly kind: K;
  readonly id: number | string;
  readonly action: ChangeAction;
  readonly record: ChangeKinds[K] | null;
}

type Listener = (notice: ChangeNotice) => void;

const listeners = new Map<string, Set<Listener>>();
const everyKind = new Set<Listener>();

/** A listener that throws must not stop the others hearing the notice. */
function callSafely(listener: Listener, notice: ChangeNotice): void {
  try {
    listener(notice);
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

/**
 * Change notices: a save, payment, status change or delete announces the
 * record it changed, and every list and record on screen that shows it
 * patches or reloads it in place, whichever holder made the change. Nothing
 * is queued: only the listeners present hear a notice.
 */
export const ChangeNotices = {
  announce<K extends ChangeKind>(
    kind: K,
    id: number | string,
    action: ChangeAction,
    record: ChangeKinds[K] | null = null,
  ): void {
    const notice: ChangeNotice<K> = Object.freeze({ kind, id, action, record });
    for (const l of [...everyKind]) callSafely(l, notice as ChangeNotice);
    for (const l of [...(listeners.get(kind) ?? [])]) callSafely(l, notice as ChangeNotice);
  },

  /** Hears every notice of every kind, before the listeners of its kind (the cache of records). */
  listenAll(listener: (notice: ChangeNotice) => void): Unsubscribe {
    everyKind.add(listener);
    return () => {
      everyKind.delete(listener);
    };
  },

  /** Hears every notice of `kind` until the returned function is called. */
  listen<K extends ChangeKind>(kind: K, listener: (notice: ChangeNotice<K>) => void): Unsubscribe {
    let set = listeners.get(kind);
    if (!set) {
      set = new Set();
      listeners.set(kind, set);
    }
    const l = listener as Listener;
    set.add(l);
    return () => {
      set.delete(l);
    };
  },

  /** How many listeners hear `kind` (tests check that a closed screen stops listening). */
  listenerCount(kind: ChangeKind): number {
    return listeners.get(kind)?.size ?? 0;
  },
};
