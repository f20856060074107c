/*
 * Checks how a submission's key follows from the way a run ended. A scripted write stands in for
 * the server: its send records the key it was given, then takes the next prepared answer. The
 * tests set the run statuses against the recorded keys: a repeated key means the submission stayed
 * open, a new one that it had ended.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { NetworkException, ValidationException } from '../errors/exceptions';
import { declareWrite } from './write_descriptor';
import { WriteCheck } from './write_outcome';
import { runWrite, writeKey } from './write_runner';

/** A write of a note on a row, answered in turn by `answers`; a lost answer's check finds nothing. */
function noteWrite(answers: (string | Error)[]) {
  const sent: string[] = [];
  let hold: Promise<void> | null = null;
  const descriptor = declareWrite<{ id: number; note: string }, string>({
    name: 'row note',
    values: (a) => a,
    send: async (a, key) => {
      sent.push(key);
      // The key is recorded before this wait, and a run waits here only if the hold was set before
      // its send began.
      if (hold) await hold;
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return next;
    },
    check: async () => WriteCheck.notSaved,
  });
  return {
    descriptor,
    sent,
    hold: () => {
      let release!: () => void;
      // The executor runs at once, so `release` is assigned before it is returned.
      hold = new Promise((r) => (release = r));
      return release;
    },
  };
}

const lost = () => new NetworkException('انقطع الاتصال');

beforeEach(() => resetPlatformForTests({ token: 't' }));

describe('runWrite', () => {
  it.each([
    ['a lost answer keeps the key for the next run', [lost(), 'ok'], ['notSaved', 'done'], true],
    [
      'a refusal ends the submission: the next run is a new key',
      [new ValidationException('مرفوض'), 'ok'],
      ['failed', 'done'],
      false,
    ],
    ['a done write ends it too', ['ok', 'ok'], ['done', 'done'], false],
  ] as const)('%s', async (_case, answers, statuses, sameKey) => {
    const w = noteWrite([...answers]);
    const args = { id: 4, note: 'أ' };
    // The second run starts only after the first has ended; started together, it would be 'busy'.
    const ends = [await runWrite(w.descriptor, args, 4), await runWrite(w.descriptor, args, 4)];
    expect(ends.map((o) => o.status)).toEqual(statuses);
    // Only 'done' and 'failed' remove the submission, so after 'notSaved' the second run finds the
    // same one and repeats its key.
    expect(w.sent[0] === w.sent[1]).toBe(sameKey);
  });

  it('one run per write and record: another of the same record is busy and never started, another record runs', async () => {
    const w = noteWrite(['ok', 'ok']);
    const release = w.hold();
    const started: number[] = [];
    const first = runWrite(w.descriptor, { id: 4, note: 'أ' }, 4, { started: () => started.push(4) });
    // Record 4 is still held in its send, so this returns before the `started` hook and takes no
    // answer: two answers are enough for three calls.
    const again = await runWrite(w.descriptor, { id: 4, note: 'أ' }, 4, { started: () => started.push(-4) });
    const other = runWrite(w.descriptor, { id: 5, note: 'أ' }, 5, { started: () => started.push(5) });
    release();
    expect([(await first).status, again.status, (await other).status]).toEqual(['done', 'busy', 'done']);
    expect(started).toEqual([4, 5]);
    expect(new Set(w.sent).size).toBe(2);
  });

  it('the key named before sending is the key sent, and the key a retry of the same values goes with', async () => {
    const w = noteWrite([lost(), 'ok']);
    const args = { id: 4, note: 'أ' };
    const named = writeKey(w.descriptor, 4, args);
    const checking: string[] = [];
    await runWrite(w.descriptor, args, 4, { checking: () => checking.push('checking') });
    // The lost run left its submission open, so asking again with equal values gives the same key.
    expect(writeKey(w.descriptor, 4, args)).toBe(named);
    await runWrite(w.descriptor, args, 4);
    expect(w.sent).toEqual([named, named]);
    expect(checking).toEqual(['checking']);
    // Other values are another submission.
    expect(writeKey(w.descriptor, 4, { id: 4, note: 'ب' })).not.toBe(named);
  });
});
