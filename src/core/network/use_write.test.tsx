/*
 * Mounts the write hook on scripted writes and checks what a person sees and what is sent: snack
 * bars, running state, announcements and idempotency keys. A script lists the answers of `send`
 * and of the check in order; the test presses `run` inside `act`, then reads the hook's state and
 * the recorded sends. The snack bar and the submissions outlive a single hook, so both are reset
 * before each test.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { NetworkException, ValidationException } from '../errors/exceptions';
import { currentSnackBar, hideSnackBar, SnackColors } from '../navigation/snack_bar';
import { declareWrite } from './write_descriptor';
import { WriteCheck, writeTexts, type WriteCheck as Check } from './write_outcome';
import { runWrite } from './write_runner';
import { resetWritesForTests, useWrite, type WriteTexts } from './use_write';

interface Saved {
  id: number;
  name: string;
}

/** A write whose answers and checks the test lists in turn; what was sent and announced is kept. */
function scripted(answers: (Saved | Error)[], checks: (Check<Saved> | Error)[] | null) {
  const sent: { name: string; key: string }[] = [];
  const announced: Saved[] = [];
  const snacks: { message: string; color?: string; leading?: string }[] = [];
  // While this holds a promise, a send waits on it after being recorded; null lets sends pass at
  // once.
  let hold: Promise<void> | null = null;
  const descriptor = declareWrite<{ name: string }, Saved>({
    name: 'test customer form',
    values: (a) => a,
    send: async (a, key) => {
      // Recorded before the wait and the answer, so a send that is held or fails counts too.
      sent.push({ name: a.name, key });
      if (hold) await hold;
      // Each send takes the next entry. Past the end of the list it would resolve with undefined
      // and count as written, so the list must cover every send a test makes.
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return next;
    },
    check:
      checks === null
        ? undefined
        : async () => {
            // Read during the check, because the hook closes the checking notice before the run
            // returns.
            const s = currentSnackBar();
            if (s) snacks.push(s);
            const next = checks.shift()!;
            if (next instanceof Error) throw next;
            return next;
          },
    announce: (_a, v) => announced.push(v),
  });
  return {
    descriptor,
    sent,
    announced,
    snacks,
    holdSends: () => {
      // A promise's executor runs at once, so `release` is set before the function below is
      // returned.
      let release!: () => void;
      hold = new Promise((r) => (release = r));
      return () => {
        hold = null;
        release();
      };
    },
  };
}

/**
 * Built without `notSent`, so it counts as 'unknown' and leads to the check; with `notSent` it
 * would end as 'failed'.
 */
const lost = () => new NetworkException('لا يوجد اتصال بالإنترنت');
const saved = { id: 7, name: 'علي' };

function mount(w: ReturnType<typeof scripted>, texts: WriteTexts = { success: 'تم الحفظ' }) {
  return renderHook(() => useWrite(w.descriptor, texts, 7));
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  // Most tests share one write name and record 7, so a key kept by one test could otherwise be
  // reused by the next.
  resetWritesForTests();
  hideSnackBar();
});

describe('useWrite', () => {
  it.each([
    {
      case: 'written: the success text, the notice announced, one send',
      answers: [saved],
      checks: [],
      status: 'done',
      snack: { message: 'تم الحفظ', color: SnackColors.success },
      announced: 1,
    },
    {
      case: 'unknown, then found saved by the check: shown as saved, announced once',
      answers: [lost()],
      checks: [WriteCheck.saved(saved)],
      status: 'done',
      snack: { message: 'تم الحفظ', color: SnackColors.success },
      announced: 1,
    },
    {
      case: 'unknown, then not found: the failure with the prefix, nothing announced',
      answers: [lost()],
      checks: [WriteCheck.notSaved],
      status: 'notSaved',
      snack: { message: 'خطأ: لا يوجد اتصال بالإنترنت', color: SnackColors.error },
      announced: 0,
    },
    {
      case: 'unknown and the check cannot tell: the safe-retry text',
      answers: [lost()],
      checks: [new Error('check down')],
      status: 'unknown',
      snack: { message: 'خطأ: ' + writeTexts.stillUnknown, color: SnackColors.error },
      announced: 0,
    },
  ])('$case', async ({ answers, checks, status, snack, announced }) => {
    // For a lost answer with `notSaved`, the snack bar shows the lost error's own message after
    // the prefix; when the check throws, it shows `stillUnknown` instead.
    const w = scripted(answers, checks);
    const { result } = mount(w);
    let outcome: { status: string } | undefined;
    await act(async () => {
      outcome = await result.current.run({ name: 'علي' });
    });
    expect(outcome!.status).toBe(status);
    expect(currentSnackBar()).toMatchObject(snack);
    expect(w.announced).toHaveLength(announced);
    expect(w.sent).toHaveLength(1);
    // The hook's `finally` brings its count of runs back to 0, whatever the outcome, and only then
    // clears `running`.
    expect(result.current.running).toBe(false);
  });

  it('a message that already opens with the prefix takes it once', async () => {
    const w = scripted([new ValidationException('خطأ: الرقم مستعمل')], []);
    const { result } = mount(w);
    await act(async () => void (await result.current.run({ name: 'علي' })));
    expect(currentSnackBar()?.message).toBe('خطأ: الرقم مستعمل');
  });

  it('the checking notice shows while a lost answer is checked', async () => {
    const w = scripted([lost()], [WriteCheck.saved(saved)]);
    const { result } = mount(w);
    await act(async () => void (await result.current.run({ name: 'علي' })));
    // The exact one-element array also proves that the check ran once and that the notice was up
    // before it started.
    expect(w.snacks).toEqual([expect.objectContaining({ message: writeTexts.checking, leading: 'spinner' })]);
  });

  it("'inline' checking and 'none' outcome: the dialog says both itself, no snack bar at all", async () => {
    const w = scripted([lost()], [WriteCheck.unknown]);
    // Both options are needed for silence: 'inline' drops the blue notice, 'none' drops the
    // closing snack bar.
    const { result } = mount(w, { checking: 'inline', outcome: 'none' });
    const seen: boolean[] = [];
    let outcome: { status: string } | undefined;
    await act(async () => {
      const running = result.current.run({ name: 'علي' });
      outcome = await running;
    });
    // Read after the run has ended, so it shows that `checking` went back to false.
    seen.push(result.current.checking);
    expect(w.snacks).toEqual([]);
    expect(currentSnackBar()).toBeNull();
    expect(outcome!.status).toBe('unknown');
    expect(seen).toEqual([false]);
  });

  it('a refusal with field errors gives them to the form, with no snack bar when the form shows them', async () => {
    const errors = { name: ['الاسم مطلوب'] };
    const w = scripted([new ValidationException('بيانات غير صحيحة', errors)], []);
    const { result } = mount(w, { fieldErrors: true });
    await act(async () => void (await result.current.run({ name: '' })));
    // The hook stores the errors whatever the texts say; `fieldErrors: true` only holds back the
    // red snack bar.
    expect(result.current.fieldErrors).toEqual(errors);
    expect(currentSnackBar()).toBeNull();
  });

  it('a retry after an unknown outcome carries the same key; after a sure end the next press is a new write', async () => {
    const w = scripted([lost(), saved, saved], [WriteCheck.notSaved]);
    const { result } = mount(w);
    // Each press is awaited before the next, or the later ones would end as 'busy'. Press 1 is
    // lost and keeps its key, press 2 succeeds with that key and ends the submission, press 3
    // starts another.
    for (let i = 0; i < 3; i++) await act(async () => void (await result.current.run({ name: 'علي' })));
    expect(w.sent[0].key).toBe(w.sent[1].key);
    expect(w.sent[2].key).not.toBe(w.sent[1].key);
  });

  it('a holder and a screen share one policy: the press after a holder left the write unknown takes its key', async () => {
    const w = scripted([lost(), saved], [WriteCheck.notSaved]);
    // Runs outside any hook but with the same descriptor and record 7, which is what lets the
    // hook's press find the key.
    expect((await runWrite(w.descriptor, { name: 'علي' }, 7)).status).toBe('notSaved');
    const { result } = mount(w);
    await act(async () => void (await result.current.run({ name: 'علي' })));
    // The first element compares with itself; what counts is that the second key equals it and
    // that there were just two sends.
    expect(w.sent.map((s) => s.key)).toEqual([w.sent[0].key, w.sent[0].key]);
  });

  it('a second press while the write runs sends nothing', async () => {
    const w = scripted([saved], []);
    const release = w.holdSends();
    const { result } = mount(w);
    let first!: Promise<unknown>;
    let second: { status: string } | undefined;
    await act(async () => {
      // Kept in a variable and not awaited here: the send is held, so awaiting it would never
      // finish.
      first = result.current.run({ name: 'علي' });
      await Promise.resolve();
    });
    expect(result.current.running).toBe(true);
    await act(async () => {
      second = await result.current.run({ name: 'علي' });
    });
    expect(second!.status).toBe('busy');
    await act(async () => {
      // Must come before `await first`, which otherwise waits on a send nothing lets go.
      release();
      await first;
    });
    expect(w.sent).toHaveLength(1);
  });

  it('writes of two records run side by side, each with its own key; the check is told the key sent', async () => {
    const keysChecked: string[] = [];
    const sent: string[] = [];
    // Answers depend on the record, not on the order of sends, so side-by-side runs cannot take
    // each other's scripted answer.
    const descriptor = declareWrite<{ id: number }, Saved>({
      name: 'row mark',
      values: (a) => a,
      send: async (a, key) => {
        sent.push(`${a.id}:${key}`);
        if (a.id === 2) throw lost();
        return { id: a.id, name: 'x' };
      },
      check: async (_a, key) => {
        keysChecked.push(key);
        return WriteCheck.notSaved;
      },
    });
    const { result } = renderHook(() => useWrite(descriptor));
    let both: { status: string }[] = [];
    await act(async () => {
      // The record given to `run` replaces the hook's own, null here; under one shared record the
      // second run would be 'busy'.
      both = await Promise.all([result.current.run({ id: 1 }, 1), result.current.run({ id: 2 }, 2)]);
    });
    expect(both.map((o) => o.status)).toEqual(['done', 'notSaved']);
    expect(sent).toHaveLength(2);
    // Only record 2 lost its answer. Its entry is second because its run started second, and
    // splitting '2:key' at the colon gives back the key.
    expect(keysChecked).toEqual([sent[1].split(':')[1]]);
  });

  it('nothing is shown once the screen is gone', async () => {
    const w = scripted([saved], []);
    const release = w.holdSends();
    const { result, unmount } = mount(w);
    let run!: Promise<unknown>;
    act(() => {
      run = result.current.run({ name: 'علي' });
    });
    unmount();
    release();
    await run;
    expect(currentSnackBar()).toBeNull();
    // The write did happen, so it is announced for the cache; only the messages depend on the
    // screen still being mounted.
    expect(w.announced).toHaveLength(1);
  });
});
