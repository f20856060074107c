import { recordEvents } from '../../../core/bloc/record_events';

const events = recordEvents({ area: 'Mission', body: 'data' });

/** Events of the mission state holder; compared by value on their fields. */
export const MissionEvent = events.Event;
export type MissionEvent = InstanceType<typeof MissionEvent>;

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
export class MissionsNextPageRequested extends events.NextPageRequested {
  static readonly instance = new MissionsNextPageRequested();
}
export class MissionLoadRequested extends events.LoadRequested {}
export class MissionCreateRequested extends events.CreateRequested {}
export class MissionUpdateRequested extends events.UpdateRequested {}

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

export class MissionDeleteRequested extends events.DeleteRequested {}
