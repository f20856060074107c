/*
 * Checks the order of tasks after a drag, first as index arithmetic on plain arrays, then through
 * a feed laid over a loaded list. The last test depends on its sequence of load, arrange and
 * refresh, because an arranged order holds only while the base list keeps the same snapshot
 * object.
 */
import { describe, expect, it } from 'vitest';
import { DeclaredList } from '../../../core/bloc/declared_list';
import { declareList } from '../../../core/bloc/list_declaration';
import { TaskModel } from '../../../data/models/task';
import { dropIndex, OrderedFeed, reorderedTasks, reorderIds } from './task_order';

const task = (id: number, json: Record<string, unknown> = {}) => TaskModel.fromJson({ id, ...json });

describe('the index rule of a drag', () => {
  it.each([
    ['the first of three below the third', 0, 3, [2, 3, 1]],
    ['the third above the first', 2, 0, [3, 1, 2]],
    ['the first one place down', 0, 2, [2, 1, 3]],
    ['onto its own place', 1, 1, [1, 2, 3]],
  ])('%s', (_n, from, to, order) => {
    expect(reorderedTasks([1, 2, 3], from, to)).toEqual(order);
  });

  it.each([
    [0, 2, 3],
    [2, 0, 0],
  ])('a drop from %i on the place of %i counts as %i before the take-out', (from, over, index) => {
    expect(dropIndex(from, over)).toBe(index);
    // From 0 over 2, `dropIndex` gives 3; taking the item out shifts the rest down, so it goes in
    // at 2, the end.
    expect(reorderedTasks([1, 2, 3], from, dropIndex(from, over))).toEqual(from < over ? [2, 3, 1] : [3, 1, 2]);
  });

  it('sends only the pending normal tasks, in the new order', () => {
    const list = [
      task(1),
      task(2, { type: 'urgent' }),
      task(3, { status: 'done' }),
      task(4, { type: 'deadline' }),
      task(5),
    ];
    // Moving index 0 to 5 gives 2, 3, 4, 5, 1; the filter then leaves 5 and 1.
    expect(reorderIds(reorderedTasks(list, 0, 5))).toEqual([5, 1]);
  });
});

describe('the order shown', () => {
  it('keeps a drag until the list answers anew', async () => {
    let answer = [1, 2, 3];
    const list = new DeclaredList({
      declaration: declareList<TaskModel, string>({
        name: 't',
        // Reads `answer` at each call, so reassigning it later changes what the refresh brings.
        fetch: async () => ({
          ok: true,
          value: { rows: answer.map((id) => task(id)), hasMore: false, source: 'server' },
        }),
        id: (t) => t.id,
        loadError: 'x',
      }),
    });
    const feed = new OrderedFeed(list);
    let heard = 0;
    const stop = feed.subscribe(() => heard++);
    await list.load('q');
    const rows = feed.snapshot.rows;
    feed.arrange(reorderedTasks(rows, 0, 3));
    expect(feed.snapshot.rows.map((t) => t.id)).toEqual([2, 3, 1]);
    // `arrange` calls the listener once, so a higher count needs the base list's own notices too.
    expect(heard).toBeGreaterThan(1);
    answer = [3, 1, 2];
    await list.refresh();
    expect(feed.snapshot.rows.map((t) => t.id)).toEqual([3, 1, 2]);
    stop();
    list.close();
  });
});
