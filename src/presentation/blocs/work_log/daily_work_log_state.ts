import { structuralEquals } from '../../../core/bloc/bloc';
import type { DailyWorkLogModel } from '../../../data/models/daily_work_log';
import type { MissionModel } from '../../../data/models/mission';

/** The session the screen works on, with its start and end already read. */
export interface ActiveLog {
  readonly log: DailyWorkLogModel;
  readonly clockIn: Date | null;
  readonly clockOut: Date | null;
}

export abstract class DailyWorkLogState {
  abstract readonly kind: string;

  equals(o: unknown): boolean {
    return structuralEquals(this, o);
  }
}

export class WorkLogLoading extends DailyWorkLogState {
  readonly kind = 'WorkLogLoading';
}

/** The first load failed for a given session: the error view with its retry (a new day is not offered). */
export class WorkLogLoadFailed extends DailyWorkLogState {
  readonly kind = 'WorkLogLoadFailed';
}

/**
 * Loaded (or failed to load without a given session, which leaves the start
 * stage): the session worked on (none: the start stage), the shares of the
 * mission's other sessions, the note suggestions, and whether a clock-in or a
 * settle runs.
 */
export class WorkLogReady extends DailyWorkLogState {
  readonly kind = 'WorkLogReady';

  constructor(
    readonly active: ActiveLog | null,
    readonly othersPercentage: number,
    readonly suggestions: readonly string[],
    readonly saving: boolean = false,
  ) {
    super();
  }

  /** Already closed: the screen corrects it. */
  get editMode(): boolean {
    return this.active !== null && this.active.clockOut !== null;
  }

  withSaving(saving: boolean): WorkLogReady {
    return new WorkLogReady(this.active, this.othersPercentage, this.suggestions, saving);
  }
}

/** One-shot signals: a snack bar with its text, or the screen closing with its result. */
export class WorkLogMessage {
  readonly kind = 'WorkLogMessage';
  /** An error (red), or a word on what is sent (blue). */
  constructor(
    readonly text: string,
    readonly tone: 'error' | 'info' = 'error',
  ) {}
}

export class WorkLogFinished {
  readonly kind = 'WorkLogFinished';
  /** True after a clock-in, the mission after a settle. */
  constructor(readonly result: true | MissionModel) {}
}

export type DailyWorkLogEffect = WorkLogMessage | WorkLogFinished;
