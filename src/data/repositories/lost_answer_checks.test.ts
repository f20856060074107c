import { describe, expect, it } from 'vitest';
import { ServerException } from '../../core/errors/exceptions';
import { WriteCheck } from '../../core/network/write_outcome';
import { goneOn404, RowsSeenBefore } from './lost_answer_checks';

const rows = (...ids: number[]) => ids.map((id) => ({ id, name: `r${id}` }));

describe('RowsSeenBefore', () => {
  it('tells the rows a write made from those read before its first send; a retry keeps the first read', async () => {
    const seen = new RowsSeenBefore();
    await seen.note('k', async () => [1, 2]);
    await seen.note('k', async () => [1, 2, 3]);
    expect(await seen.newRows('k', async () => rows(1, 2, 3, 4))).toEqual(rows(3, 4));
    expect(
      await seen.findNew(
        'k',
        async () => rows(1, 2, 3, 4),
        (r) => r.id === 4,
      ),
    ).toEqual(WriteCheck.saved(rows(4)[0]));
    expect(
      await seen.findNew(
        'k',
        async () => rows(1, 2),
        () => true,
      ),
    ).toBe(WriteCheck.notSaved);
  });

  it('a forgotten key is read afresh by its next note', async () => {
    const seen = new RowsSeenBefore();
    await seen.note('k', async () => [1]);
    seen.forget('k');
    expect(seen.get('k')).toBeUndefined();
    await seen.note('k', async () => [1, 2]);
    expect(await seen.newRows('k', async () => rows(1, 2, 3))).toEqual(rows(3));
  });

  it('cannot tell when the rows before could not be read, nor for a key never noted', async () => {
    const seen = new RowsSeenBefore();
    await seen.note('k', () => Promise.reject(new Error('offline')));
    await seen.note('k', async () => [1]);
    for (const key of ['k', 'other']) {
      expect(await seen.newRows(key, async () => rows(1, 2))).toBeNull();
      expect(
        await seen.findNew(
          key,
          async () => rows(1, 2),
          () => true,
        ),
      ).toBe(WriteCheck.unknown);
    }
  });
});

describe('RowsSeenBefore.soleNew', () => {
  // Rows 1 and 2 were there before the key 'k'; 'none' was never read.
  it.each([
    ['one new row holding the body', 'k', [1, 3], false, WriteCheck.saved(rows(3)[0])],
    ['only old rows hold it', 'k', [1, 2], false, WriteCheck.notSaved],
    ['only old rows on the page, more pages', 'k', [1], true, WriteCheck.unknown],
    ['two new rows hold it', 'k', [3, 4], false, WriteCheck.unknown],
    ['one new row even with more pages', 'k', [3], true, WriteCheck.saved(rows(3)[0])],
    ['nothing seen before, none holds it', 'none', [], false, WriteCheck.notSaved],
    ['nothing seen before, none here but more pages', 'none', [], true, WriteCheck.unknown],
    ['nothing seen before, one holds it', 'none', [1], false, WriteCheck.unknown],
  ] as const)('%s', async (_, key, holding, more, expected) => {
    const seen = new RowsSeenBefore();
    await seen.note('k', async () => [1, 2]);
    expect(seen.soleNew(key, rows(...holding), more)).toEqual(expected);
  });
});

describe('goneOn404', () => {
  it.each([
    ['a read that answers', () => Promise.resolve({}), false],
    ['a 404', () => Promise.reject(new ServerException('x', 404)), true],
  ] as const)('%s', async (_, read, gone) => {
    expect(await goneOn404(read)).toBe(gone);
  });

  it('throws any other failure: it cannot tell', async () => {
    const e = new ServerException('x', 500);
    await expect(goneOn404(() => Promise.reject(e))).rejects.toBe(e);
  });
});
