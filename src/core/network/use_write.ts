import { useCallback, useEffect, useRef, useState } from 'react';
import { errorPrefix, withPrefix } from '../errors/error_texts';
import type { FieldErrors } from '../errors/exceptions';
import { showSnackBar, SnackColors } from '../navigation/snack_bar';
import type { WriteDescriptor } from './write_descriptor';
import { fieldErrorsOf } from './write_outcome';
import { runWrite, type WriteRecord, type WriteResult } from './write_runner';
import { CheckingNotice } from './checking_notice';

/** What a write says, in the screen's words. */
export interface WriteTexts {
  /** Before a failure's message ("خطأ: " unless given; a message that opens with it takes it once). */
  readonly errorPrefix?: string;
  /** The green snack bar once written; none unless given. */
  readonly success?: string | ((value: unknown) => string);
  /** The form shows the server's field errors itself: a refusal that carries them shows no snack bar. */
  readonly fieldErrors?: boolean;
  /** 'inline': the dialog says it is checking itself (`checking`), no blue notice. */
  readonly checking?: 'notice' | 'inline';
  /** 'none': the dialog shows how it ended itself (from `run`'s outcome), no snack bar. */
  readonly outcome?: 'snack' | 'none';
}

export type { WriteResult } from './write_runner';

export interface Write<A, T> {
  /**
   * Runs the write once; a press while it runs does nothing. `record` (the hook's unless given) names the record:
   * writes of other records (a row's action in a list) run side by side, each with its own submission.
   */
  readonly run: (args: A, record?: WriteRecord) => Promise<WriteResult<T>>;
  readonly running: boolean;
  /** A lost answer is being checked. */
  readonly checking: boolean;
  /** The field errors of the last refusal; null otherwise. */
  readonly fieldErrors: FieldErrors | null;
}

export { resetWritesForTests } from './write_runner';

/**
 * One write at the screen's edge: the submission (one per write and record,
 * ended when the outcome is known), the blue checking notice while a lost
 * answer is checked, the outcome as a snack bar (the prefix, then the
 * message; the safe-retry text when nothing could tell) and the change
 * notice that updates every copy in the cache (the descriptor's). Nothing is
 * shown once the screen is gone; a second press while it runs is ignored.
 */
export function useWrite<A, T>(
  descriptor: WriteDescriptor<A, T>,
  texts: WriteTexts = {},
  record: WriteRecord = null,
): Write<A, T> {
  const [running, setRunning] = useState(false);
  const [checking, setChecking] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors | null>(null);
  /** Runs of this hook on their way. */
  const runs = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const now = useRef({ descriptor, texts, record });
  now.current = { descriptor, texts, record };

  const run = useCallback(async (args: A, record?: WriteRecord): Promise<WriteResult<T>> => {
    const { descriptor: d, texts: t } = now.current;
    const inline = t.checking === 'inline';
    const notice = new CheckingNotice();
    let started = false;
    try {
      const outcome = await runWrite(d, args, record === undefined ? now.current.record : record, {
        started: () => {
          started = true;
          runs.current++;
          setRunning(true);
        },
        checking: () => {
          // A screen gone meanwhile says nothing, checking included.
          if (!inline && alive.current) notice.show();
          if (alive.current) setChecking(true);
        },
      });
      if (outcome.status === 'busy') return outcome;
      notice.close();
      const errors = fieldErrorsOf(outcome);
      if (alive.current) {
        setChecking(false);
        setFieldErrors(errors);
        if (t.outcome === 'none') {
          // The dialog says how it ended.
        } else if (outcome.status === 'done') {
          const success = typeof t.success === 'function' ? t.success(outcome.value) : t.success;
          if (success) showSnackBar(success, { color: SnackColors.success, durationMs: 4000 });
        } else if (!(t.fieldErrors && errors !== null)) {
          showSnackBar(withPrefix(outcome.message, t.errorPrefix ?? errorPrefix), {
            color: SnackColors.error,
            durationMs: 4000,
          });
        }
      }
      return outcome;
    } finally {
      notice.close();
      if (started) runs.current--;
      if (started && alive.current && runs.current === 0) {
        setRunning(false);
        setChecking(false);
      }
    }
  }, []);

  return { run, running, checking, fieldErrors };
}
