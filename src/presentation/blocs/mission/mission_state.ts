import { recordStates, ValueState } from '../../../core/bloc/record_states';
import type { MissionModel } from '../../../data/models/mission';

/** Mission records inside the states are compared by identity, so a new record is always shown. */
const states = recordStates<MissionModel>()({ area: 'Mission', record: 'mission', created: 'created' });

export class MissionInitial extends states.Initial {}
/** A list's first page, or a mission or write with nothing shown yet; a mission shown stays `MissionLoaded`. */
export class MissionLoading extends states.Loading {}
/** The missions of pages 1 to `page` (`rows`, `hasMore`, `page`, `source`: 'cache' is the offline list). */
export class MissionListLoaded extends states.ListLoaded {}
/** A next page is on its way; the missions so far stay shown. */
export class MissionLoadingMore extends states.LoadingMore {}
/** `mission`; `reloading`: loaded again, or a write on its way, the mission staying shown until the answer. */
export class MissionLoaded extends states.Loaded {}
/** `mission`, `created`: true after a create, false after an update. */
export class MissionSaved extends states.Saved {}
export class MissionDeleted extends states.Deleted {}
/** `message`, and `errors`: the field errors of a refused create or update (null otherwise). */
export class MissionError extends states.Error {}

export class MissionStatusUpdated extends ValueState {
  readonly kind = 'MissionStatusUpdated';

  /** The record the server returned. */
  constructor(readonly mission: MissionModel) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof MissionStatusUpdated && o.mission === this.mission;
  }
}

/**
 * The answer of a write was lost and the mission is being read again to see
 * whether it was made: an effect, for the notice; the write's own state
 * follows once that is known.
 */
export class MissionWriteChecking extends ValueState {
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
