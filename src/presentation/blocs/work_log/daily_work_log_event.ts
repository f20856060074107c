/** The brand keeps other holders' events out of `DailyWorkLogBloc.add`. */
abstract class DailyWorkLogMessage {
  declare private readonly dailyWorkLogEvent: void;
}

/** Loads the mission's sessions and the note suggestions, and picks the session to work on. */
export class WorkLogLoadRequested extends DailyWorkLogMessage {
  readonly kind = 'WorkLogLoadRequested';
}

/** Opens today's session starting at `start` (local time). */
export class WorkLogClockInRequested extends DailyWorkLogMessage {
  readonly kind = 'WorkLogClockInRequested';
  constructor(readonly start: Date) {
    super();
  }
}

/** What the end form holds when its save button is pressed. */
export interface WorkLogSettleForm {
  /** The corrected start, in edit mode only. */
  start: Date | null;
  /** The session's day at the chosen end time; null when that day cannot be read. */
  end: Date | null;
  /** The day's share, already rounded. */
  percentage: number;
  /** The mission reaches 100 % with it: no note or appointment is asked for or sent. */
  complete: boolean;
  /** As typed. */
  note: string;
  newAppointment: Date | null;
  /** Picked on this visit, in order. */
  photos: readonly File[];
}

/** Ends or corrects the session in one settle. */
export class WorkLogSettleRequested extends DailyWorkLogMessage {
  readonly kind = 'WorkLogSettleRequested';
  constructor(readonly form: WorkLogSettleForm) {
    super();
  }
}

export type DailyWorkLogEvent = WorkLogLoadRequested | WorkLogClockInRequested | WorkLogSettleRequested;
