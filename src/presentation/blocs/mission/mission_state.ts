import { structuralEquals } from '../../../core/bloc/bloc';
import type { FieldErrors } from '../../../core/errors/exceptions';
import type { MissionModel } from '../../../data/models/mission';

/**
 * States of the mission state holder, compared by value on their fields;
 * mission records inside them are compared by identity, so a new list or a
 * new record is always shown.
 */
export abstract class MissionState {
  abstract readonly kind: string;

  equals(o: unknown): boolean {
    return structuralEquals(this, o);
  }
}

const sameMissions = (a: readonly MissionModel[], b: readonly MissionModel[]) =>
  a.length === b.length && a.every((m, i) => m === b[i]);

export class MissionInitial extends MissionState {
  readonly kind = 'MissionInitial';
}

export class MissionLoading extends MissionState {
  readonly kind = 'MissionLoading';
}

export class MissionListLoaded extends MissionState {
  readonly kind = 'MissionListLoaded';

  constructor(
    readonly missions: readonly MissionModel[],
    readonly hasMore: boolean,
    readonly page: number,
    /** The list came without pagination: the local cache's answer. */
    readonly fromCache: boolean,
  ) {
    super();
  }

  override equals(o: unknown): boolean {
    return (
      o instanceof MissionListLoaded &&
      sameMissions(o.missions, this.missions) &&
      o.hasMore === this.hasMore &&
      o.page === this.page &&
      o.fromCache === this.fromCache
    );
  }
}

export class MissionLoadingMore extends MissionState {
  readonly kind = 'MissionLoadingMore';

  constructor(readonly missions: readonly MissionModel[]) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof MissionLoadingMore && sameMissions(o.missions, this.missions);
  }
}

export class MissionLoaded extends MissionState {
  readonly kind = 'MissionLoaded';

  constructor(readonly mission: MissionModel) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof MissionLoaded && o.mission === this.mission;
  }
}

export class MissionSaved extends MissionState {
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

export class MissionStatusUpdated extends MissionState {
  readonly kind = 'MissionStatusUpdated';

  /** The record the server returned. */
  constructor(readonly mission: MissionModel) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof MissionStatusUpdated && o.mission === this.mission;
  }
}

export class MissionDeleted extends MissionState {
  readonly kind = 'MissionDeleted';

  constructor(readonly id: number) {
    super();
  }
}

export class MissionError extends MissionState {
  readonly kind = 'MissionError';

  constructor(
    readonly message: string,
    /** The field errors of a rejected create or update; null otherwise. */
    readonly errors: FieldErrors | null = null,
  ) {
    super();
  }
}

/**
 * A failure that leaves something on screen (a next page, a status change or
 * deletion on the detail, a rejected save): the message for the red snack bar
 * and, for the form, the field errors. The state goes back to what was shown.
 */
export type MissionEffect = MissionError;
