/*
 * Runs a real `DeclaredList` on scripted answers and reads it through `keptOnFailedReload`,
 * checking what a screen would see after a failed load. Each `load` uses up the next answer, so
 * the loads must follow the order of the array. Failure messages collect in `told`.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../errors/failures';
import { fail, ok, type Result } from '../errors/result';
import { DeclaredList } from './declared_list';
import { declareList, type ListPage } from './list_declaration';
import { keptOnFailedReload } from './kept_feed';

interface Row {
  id: number;
}

/** A list answered from `answers` in turn: ids for a page, a text for a failure. */
function listOf(answers: (number[] | string)[]) {
  let n = 0;
  const list = new DeclaredList<Row, string>({
    declaration: declareList({
      name: 'kept',
      fetch: async (): Promise<Result<ListPage<Row>>> => {
        const a = answers[n++];
        return typeof a === 'string'
          ? fail(new ServerFailure(a))
          : ok({ rows: a.map((id) => ({ id })), hasMore: false, source: 'server' });
      },
      id: (r) => r.id,
      loadError: 'x',
    }),
  });
  const told: string[] = [];
  const feed = keptOnFailedReload(list, (m) => told.push(m));
  // Reads the snapshot afresh at each call, so one test can compare the feed before, during and
  // after a load.
  const view = () => [feed.snapshot.status, feed.snapshot.rows.map((r) => r.id)];
  return { list, feed, told, view };
}

describe('keptOnFailedReload', () => {
  it('a failed first load is the error itself, told to nobody', async () => {
    const { list, told, view } = listOf(['down']);
    await list.load('q');
    expect(view()).toEqual(['error', []]);
    expect(told).toEqual([]);
  });

  it('after an answer, each failed reload shows its rows and is told once; an empty answer is kept too', async () => {
    const { list, told, view } = listOf([[1, 2], 'down', 'down again', [], 'gone']);
    await list.load('a');
    expect(view()).toEqual(['loaded', [1, 2]]);
    const reload = list.load('b');
    // Checked before awaiting: the kept rows stand in for a failure only, not for a reload still
    // running.
    expect(view()).toEqual(['loading', []]);
    await reload;
    expect(view()).toEqual(['loaded', [1, 2]]);
    // A second read must not tell the failure again; `told` below would then hold 'down' twice.
    expect(view()).toEqual(['loaded', [1, 2]]);
    await list.load('c');
    expect(told).toEqual(['down', 'down again']);
    await list.load('d');
    await list.load('e');
    // The empty answer to 'd' replaced [1, 2] as the rows to fall back on.
    expect(view()).toEqual(['loaded', []]);
    expect(told).toEqual(['down', 'down again', 'gone']);
  });
});
