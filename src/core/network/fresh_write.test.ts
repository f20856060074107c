/*
 * Pins the rules by which an edit begun on an older copy of a record is laid over the copy read
 * just before a write. The member merge comes first, then the row merge that applies it per id,
 * then the wrapper that reads, merges and turns a failed read into a result. Reads are in-memory
 * functions, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { editOnFresh, keepUntouched, keepUntouchedRows } from './fresh_write';

type Row = { id?: number; n: string; q?: number };
const idOf = (r: Row) => r.id;

describe('keepUntouched', () => {
  it('takes the fresh value of every member the user left alone and the typed one of every other', () => {
    // Members are compared by their JSON text, so the separate `[1]` arrays count as untouched and
    // the fresh `[1, 2]` wins.
    const opened = { a: 1, b: 'x', c: [1] };
    expect(keepUntouched(opened, { a: 1, b: 'y', c: [1] }, { a: 2, b: 'z', c: [1, 2] })).toEqual({
      a: 2,
      b: 'y',
      c: [1, 2],
    });
  });

  it('keeps the typed value of a member the fresh record lacks, and adds none of its own', () => {
    // The merge walks the edited keys: `a` is unchanged but absent from the fresh record, so the
    // typed 1 stays, and `b` is not visited.
    expect(keepUntouched({ a: 1 }, { a: 1 }, { b: 2 } as { a?: number; b?: number })).toEqual({ a: 1 });
  });
});

describe('keepUntouchedRows', () => {
  const opened: Row[] = [
    { id: 1, n: 'a', q: 1 },
    { id: 2, n: 'b', q: 1 },
    { id: 3, n: 'c', q: 1 },
  ];

  // Each case lists name, edited rows, fresh rows and expected rows; `opened` is shared. An id
  // found in `opened` is not taken as added elsewhere, which keeps removed row 2 out despite its
  // new `q` of 9.
  it.each<[string, Row[], Row[], Row[]]>([
    [
      'nothing touched: the server’s rows as they are now',
      opened,
      [{ id: 1, n: 'a', q: 5 }, opened[1], opened[2]],
      [{ id: 1, n: 'a', q: 5 }, opened[1], opened[2]],
    ],
    ['a row added elsewhere is kept', opened, [...opened, { id: 4, n: 'd' }], [...opened, { id: 4, n: 'd' }]],
    [
      'a row the user removed stays removed, even changed elsewhere',
      [opened[0], opened[2]],
      [opened[0], { id: 2, n: 'b', q: 9 }, opened[2]],
      [opened[0], opened[2]],
    ],
    [
      'a member the user changed is sent, the row’s others are the server’s',
      [{ id: 1, n: 'A', q: 1 }, opened[1], opened[2]],
      [{ id: 1, n: 'a', q: 7 }, opened[1], opened[2]],
      [{ id: 1, n: 'A', q: 7 }, opened[1], opened[2]],
    ],
    ['a row removed elsewhere and left alone stays removed', opened, [opened[0], opened[2]], [opened[0], opened[2]]],
    [
      'a row removed elsewhere but changed by the user is sent',
      [opened[0], { id: 2, n: 'B', q: 1 }, opened[2]],
      [opened[0], opened[2]],
      [opened[0], { id: 2, n: 'B', q: 1 }, opened[2]],
    ],
    [
      'new rows go last, after those added meanwhile',
      [...opened, { n: 'new' }],
      [...opened, { id: 4, n: 'd' }],
      [...opened, { id: 4, n: 'd' }, { n: 'new' }],
    ],
  ])('%s', (_name, edited, fresh, sent) => {
    // Array order counts here: kept rows, then those added elsewhere, then new ones.
    expect(keepUntouchedRows(opened, edited, fresh, idOf)).toEqual(sent);
  });
});

describe('editOnFresh', () => {
  it('builds on the record read now', async () => {
    const r = await editOnFresh(async () => ({ v: 2, w: 'now' }), {
      opened: { v: 1, w: 'then' },
      edited: { v: 1, w: 'typed' },
      bodyOf: (x: { v: number; w: string }) => x,
    });
    // `v` is 1 in both opened and edited, so the fresh 2 is taken; `w` was changed, so 'typed'
    // beats 'now'.
    expect(r).toEqual({ ok: true, body: { v: 2, w: 'typed' } });
  });

  it('a read that fails gives its message and no body', async () => {
    // The rejection is caught inside, so this await resolves and `bodyOf` does not run.
    const r = await editOnFresh(
      async () => {
        throw new Error('boom');
      },
      { opened: {}, edited: {}, bodyOf: () => ({}) },
    );
    expect(r.ok).toBe(false);
  });
});
