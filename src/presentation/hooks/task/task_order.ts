import type { Unsubscribe } from '../../../core/bloc/bloc';
import type { ListFeed } from '../../../core/bloc/declared_list';
import type { PagedSnapshot } from '../../../core/bloc/paged_list';
import { TaskModel } from '../../../data/models/task';

/**
 * The list after a drag from `oldIndex` to `newIndex`, where `newIndex`
 * counts the places before the dragged task is taken out: a move down
 * inserts at the new index less one.
 */
export function reorderedTasks<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const out = [...list];
  const [moved] = out.splice(oldIndex, 1);
  if (moved === undefined) return out;
  out.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return out;
}

/** A drop on the place of `overIndex` (the sortable's final index) in the words of `reorderedTasks`. */
export const dropIndex = (activeIndex: number, overIndex: number): number =>
  overIndex > activeIndex ? overIndex + 1 : overIndex;

/** The ids the server is told: the pending normal tasks, in the new order. */
export const reorderIds = (list: readonly TaskModel[]): number[] =>
  list.filter(TaskModel.isReorderable).map((t) => t.id);

/**
 * The list as it is shown: the declared list's rows, or the order a drag
 * gave them until the list answers anew (a load, a patched row).
 */
export class OrderedFeed<T> implements ListFeed<T> {
  private from: PagedSnapshot<T, unknown> | null = null;
  private made: PagedSnapshot<T, unknown> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly base: ListFeed<T>) {}

  get snapshot(): PagedSnapshot<T, unknown> {
    const s = this.base.snapshot;
    if (this.made !== null && this.from === s) return this.made;
    this.made = null;
    this.from = null;
    return s;
  }

  /** Shows `rows` (the same rows in another order) at once. */
  arrange(rows: readonly T[]): void {
    const s = this.base.snapshot;
    const frozen = Object.freeze([...rows]);
    this.from = s;
    this.made = Object.freeze({ ...s, rows: frozen, items: frozen });
    for (const l of [...this.listeners]) l();
  }

  /** Hears the list's changes and the arranged orders. */
  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    const stop = this.base.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      stop();
    };
  }
}
