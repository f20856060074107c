import { structuralEquals } from '../../../core/bloc/bloc';
import { ListError, ListLoaded, ListLoading, ListLoadingMore } from '../../../core/bloc/list_states';
import type { MissionModel } from '../../../data/models/mission';

/**
 * The mission holder's states that are not list states, compared by value on
 * their fields; mission records inside them are compared by identity, so a
 * new record is always shown.
 */
abstract class MissionRecordState {
  abstract readonly kind: string;

  equals(o: unknown): boolean {
    return structuralEquals(this, o);
  }
}

export class MissionInitial extends MissionRecordState {
  readonly kind = 'MissionInitial';
}

/** A list's first page, or a mission or write with nothing shown yet; a mission shown stays `MissionLoaded`. */
export class MissionLoading extends ListLoading {
  override readonly kind = 'MissionLoading';
}

/** The missions of pages 1 to `page` (`rows`, `hasMore`, `page`, `source`: 'cache' is the offline list). */
export class MissionListLoaded extends ListLoaded<MissionModel> {
  override readonly kind = 'MissionListLoaded';
}

/** A next page is on its way; the missions so far stay shown. */
export class MissionLoadingMore extends ListLoadingMore<MissionModel> {
  override readonly kind = 'MissionLoadingMore';
}

export class MissionLoaded extends MissionRecordState {
  readonly kind = 'MissionLoaded';

  constructor(
    readonly mission: MissionModel,
    /** Loaded again, or a write on its way: the mission stays shown until the answer. */
    readonly reloading: boolean = false,
  ) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof MissionLoaded && o.mission === this.mission && o.reloading === this.reloading;
  }
}

export class MissionSaved extends MissionRecordState {
  readonly kind = 'MissionSaved';

  constructor(
    readonly mission: MissionModel,
    /** True after a create, false after an update. */
    readonly created: boolean,
  ) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof MissionSaved && o.mission === this.mission && o.created === this.created;
  }
}

export class MissionStatusUpdated extends MissionRecordState {
  readonly kind = 'MissionStatusUpdated';

  /** The record the server returned. */
  constructor(readonly mission: MissionModel) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof MissionStatusUpdated && o.mission === this.mission;
  }
}

export class MissionDeleted extends MissionRecordState {
  readonly kind = 'MissionDeleted';

  constructor(readonly id: number) {
    super();
  }
}

/** `message`, and `errors`: the field errors of a refused create or update (null otherwise). */
export class MissionError extends ListError {
  override readonly kind = 'MissionError';
}

/**
 * The answer of a write was lost and the mission is being read again to see
 * whether it was made: an effect, for the notice; the write's own state
 * follows once that is known.
 */
export class MissionWriteChecking extends MissionRecordState {
  readonly kind = 'MissionWriteChecking';
}

export type MissionState =
  | MissionInitial
  | MissionLoading
  | MissionListLoaded
  | MissionLoadingMore
  | MissionLoaded
  | MissionSaved
  | MissionStatusUpdated
  | MissionDeleted
  | MissionError;

/**
 * A failure that leaves something on screen (a next page, a status change or
 * deletion on the detail, a refused save): the message for the red snack bar
 * and, for the form, the field errors; the state goes back to what was shown.
 * And the notice that a lost answer is being checked.
 */
export type MissionEffect = MissionError | MissionWriteChecking;
