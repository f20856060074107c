export class SyncInitial {
  readonly kind = 'SyncInitial';
}

/** Compared by value on all three fields. */
export class SyncInProgress {
  readonly kind = 'SyncInProgress';
  constructor(
    readonly done: number,
    readonly total: number,
    readonly message: string,
  ) {}
}

export class SyncCompleted {
  readonly kind = 'SyncCompleted';
}

export class SyncSkipped {
  readonly kind = 'SyncSkipped';
}

export class SyncFailed {
  readonly kind = 'SyncFailed';
  constructor(readonly message: string) {}
}

export type SyncState = SyncInitial | SyncInProgress | SyncCompleted | SyncSkipped | SyncFailed;
