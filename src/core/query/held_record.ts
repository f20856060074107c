import type { QueryKey } from '@tanstack/query-core';
import type { Failure } from '../errors/failures';
import type { Result } from '../errors/result';
import { queryClient } from './query_client';
import { RecordWatch, type RecordView } from './records';

export interface HeldRecordOptions<T> {
  /** The record's key in the cache (the area's `record(id)`). */
  readonly key: (id: number) => QueryKey;
  /** Reads record `id`; a read that throws is a failure the cache holds, with a readable text. */
  readonly read: (id: number) => Promise<Result<T>>;
  /**
   * The copy of record `id` the holder's state shows now, or null. The cache's view is told only while the
   * state shows the record (or its asked load awaits its answer); while a save or a list shows instead, the
   * cache keeps the copy and the state stays.
   */
  readonly shown: (id: number) => T | null;
  /** The cache's view of the record shown, for the holder to show as its states. */
  readonly show: (view: RecordView<T>) => void;
  /** A read failed while a copy read before stays shown: the holder's error effect. */
  readonly failed: (failure: Failure) => void;
}

/** The record shown: its watch in the cache, and whether a load asked here still waits for its answer. */
interface Shown<T> {
  readonly id: number;
  readonly watch: RecordWatch<T>;
  asked: boolean;
  stop: () => void;
}

/**
 * The one record a holder shows (a detail's customer, mission, bill or
 * product), kept in the cache under its key: it follows every change notice
 * of it, shares a read with a list row asked at the same moment, and stays
 * shown while it loads again. Another record's read still on its way is left
 * to the cache: its answer is not shown here.
 */
export class HeldRecord<T> {
  private one: Shown<T> | null = null;

  constructor(private readonly options: HeldRecordOptions<T>) {}

  /** The id of the record shown (or loading), or null. */
  get id(): number | null {
    return this.one?.id ?? null;
  }

  /** Reads record `id` (joining a read on its way); resolves when the answer has come. */
  async load(id: number): Promise<void> {
    let one = this.one;
    if (one?.id !== id) {
      one?.stop();
      const key = this.options.key(id);
      const watch = new RecordWatch<T>({
        key,
        load: () => this.options.read(id),
        onFailure: (f, kept) => {
          if (kept && this.one === shown && this.shows(shown)) this.options.failed(f);
        },
      });
      // A copy the state shows already (a write's answer) is kept on screen while the record is read.
      const copy = this.options.shown(id);
      if (copy !== null && queryClient().getQueryData(key) === undefined) queryClient().setQueryData(key, copy);
      const shown: Shown<T> = { id, watch, asked: true, stop: () => undefined };
      this.one = one = shown;
      shown.stop = watch.watch((view) => this.follow(shown, view));
      // The first view is told to no listener: the watch starts as it (loading, or a copy the cache holds).
      this.follow(shown, watch.current);
    }
    one.asked = true;
    await one.watch.reload();
  }

  /** The record shown no longer is (deleted): nothing more of it is told. */
  drop(): void {
    this.one?.stop();
    this.one = null;
  }

  close(): void {
    this.drop();
  }

  private shows(one: Shown<T>): boolean {
    return one.asked || this.options.shown(one.id) !== null;
  }

  private follow(one: Shown<T>, view: RecordView<T>): void {
    if (this.one !== one || !this.shows(one)) return;
    if (!view.loading) one.asked = false;
    this.options.show(view);
  }
}
