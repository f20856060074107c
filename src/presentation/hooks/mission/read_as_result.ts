import { ServerFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/errors/result';
import { logger } from '../../../core/utils/logger';

export interface ThrownRead<T> {
  /** The read, which throws on failure (the views' repositories pass their errors on). */
  readonly read: () => Promise<T>;
  /** The text the screen shows for what the read threw. */
  readonly textOf: (error: unknown) => string;
  /** The log's tag and words for a failed read; an aborted read is not logged. */
  readonly log: readonly [tag: string, what: string];
  readonly signal: AbortSignal;
}

/** A read that throws, as the cache takes it: a result whose failure reads as the screen has always said it. */
export async function readAsResult<T>({ read, textOf, log, signal }: ThrownRead<T>): Promise<Result<T>> {
  try {
    return ok(await read());
  } catch (e) {
    if (!signal.aborted) logger.warn(log[0], log[1], e);
    return fail(new ServerFailure(textOf(e)));
  }
}
