import type { AppSettingsData } from '../../../data/models/app_settings';

export class SettingsInitial {
  readonly kind = 'SettingsInitial';
}

export class SettingsLoading {
  readonly kind = 'SettingsLoading';
}

export class SettingsLoaded {
  readonly kind = 'SettingsLoaded';
  constructor(readonly settings: AppSettingsData) {}
}

export class SettingsError {
  readonly kind = 'SettingsError';
  constructor(readonly message: string) {}
}

export class SettingsConnectionResult {
  readonly kind = 'SettingsConnectionResult';
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}
}

/**
 * The server address was stored. `signInRequired`: it points at another
 * server, so the stored session was dropped and the user must sign in there.
 * `attempt` makes every save a new state, so each one is seen.
 */
export class SettingsBaseUrlSaved {
  readonly kind = 'SettingsBaseUrlSaved';
  constructor(
    readonly url: string,
    readonly signInRequired: boolean,
    readonly attempt: number,
  ) {}
}

/** The typed address was not stored: `message` says why (shown in red). `attempt` as above. */
export class SettingsBaseUrlRejected {
  readonly kind = 'SettingsBaseUrlRejected';
  constructor(
    readonly message: string,
    readonly attempt: number,
  ) {}
}

export type SettingsState =
  | SettingsInitial
  | SettingsLoading
  | SettingsLoaded
  | SettingsError
  | SettingsConnectionResult
  | SettingsBaseUrlSaved
  | SettingsBaseUrlRejected;
