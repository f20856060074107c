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
 * Effect: the server address was stored. `signInRequired`: it points at
 * another server, so the stored session was dropped and the user must sign in
 * there. Sent once per address change, so a repeated save is heard again.
 */
export class SettingsBaseUrlSaved {
  readonly kind = 'SettingsBaseUrlSaved';
  constructor(
    readonly url: string,
    readonly signInRequired: boolean,
  ) {}
}

/** Effect: the typed address was not stored; `message` says why (shown in red). */
export class SettingsBaseUrlRejected {
  readonly kind = 'SettingsBaseUrlRejected';
  constructor(readonly message: string) {}
}

export type SettingsState =
  SettingsInitial | SettingsLoading | SettingsLoaded | SettingsError | SettingsConnectionResult;

/** The answer to an address change; the state does not move. */
export type SettingsEffect = SettingsBaseUrlSaved | SettingsBaseUrlRejected;
