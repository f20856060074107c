export class SyncStartRequested {
  readonly kind = 'SyncStartRequested';
}

export class SyncSkipRequested {
  readonly kind = 'SyncSkipRequested';
}

export type SyncEvent = SyncStartRequested | SyncSkipRequested;
