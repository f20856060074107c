import { structuralEquals } from '../../../core/bloc/bloc';
import type { JsonMap } from '../../../core/utils/json';

/** Events of the mission state holder; compared by value on their fields. */
export abstract class MissionEvent {
  abstract readonly kind: string;
  /** Keeps other holders' events out of `MissionBloc.add`. */
  declare private readonly missionEvent: void;

  equals(o: unknown): boolean {
    return structuralEquals(this, o);
  }
}

export interface MissionsLoadFields {
  search?: string | null;
  /** A status wire value. */
  status?: string | null;
  /** A type wire value. */
  type?: string | null;
  /** "no_cost", "none", "partial" or "full". */
  paymentStatus?: string | null;
  technicianId?: number | null;
  /** The user asked for the reload; the holder loads the same way either way. */
  refresh?: boolean;
}

/** The list's first page with new filters. */
export class MissionsLoadRequested extends MissionEvent {
  readonly kind = 'MissionsLoadRequested';
  readonly search: string | null;
  readonly status: string | null;
  readonly type: string | null;
  readonly paymentStatus: string | null;
  readonly technicianId: number | null;
  readonly refresh: boolean;

  constructor(fields: MissionsLoadFields = {}) {
    super();
    this.search = fields.search ?? null;
    this.status = fields.status ?? null;
    this.type = fields.type ?? null;
    this.paymentStatus = fields.paymentStatus ?? null;
    this.technicianId = fields.technicianId ?? null;
    this.refresh = fields.refresh ?? false;
  }
}

/** The next page with the filters of the last load. */
export class MissionsNextPageRequested extends MissionEvent {
  readonly kind = 'MissionsNextPageRequested';
  static readonly instance = new MissionsNextPageRequested();

  private constructor() {
    super();
  }
}

export class MissionLoadRequested extends MissionEvent {
  readonly kind = 'MissionLoadRequested';

  constructor(readonly id: number) {
    super();
  }
}

export class MissionCreateRequested extends MissionEvent {
  readonly kind = 'MissionCreateRequested';

  constructor(readonly data: JsonMap) {
    super();
  }
}

export class MissionUpdateRequested extends MissionEvent {
  readonly kind = 'MissionUpdateRequested';

  constructor(
    readonly id: number,
    readonly data: JsonMap,
  ) {
    super();
  }
}

export class MissionStatusUpdateRequested extends MissionEvent {
  readonly kind = 'MissionStatusUpdateRequested';

  constructor(
    readonly id: number,
    /** The new status as its wire value. */
    readonly status: string,
  ) {
    super();
  }
}

export class MissionDeleteRequested extends MissionEvent {
  readonly kind = 'MissionDeleteRequested';

  constructor(readonly id: number) {
    super();
  }
}
