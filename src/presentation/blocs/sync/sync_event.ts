/** The brand keeps other holders' events out of `SyncBloc.add`. */
abstract class SyncMessage {
  declare private readonly syncEvent: void;
}

export class SyncStartRequested extends SyncMessage {
  readonly kind = 'SyncStartRequested';
}

export class SyncSkipRequested extends SyncMessage {
  readonly kind = 'SyncSkipRequested';
}

export type SyncEvent = SyncStartRequested | SyncSkipRequested;
