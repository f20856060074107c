import type { SettingsUpdate } from '../../../data/datasources/remote/settings_api';

export class SettingsLoadRequested {
  readonly kind = 'SettingsLoadRequested';
}

export class SettingsUpdateRequested {
  readonly kind = 'SettingsUpdateRequested';
  constructor(readonly settings: SettingsUpdate) {}
}

/** Store `url` as the server address (checked first) for the requests that follow. */
export class SettingsBaseUrlChanged {
  readonly kind = 'SettingsBaseUrlChanged';
  constructor(readonly url: string) {}
}

/** Ask whether a server answers at `url`, without storing it. */
export class SettingsConnectionTested {
  readonly kind = 'SettingsConnectionTested';
  constructor(readonly url: string) {}
}

export type SettingsEvent =
  SettingsLoadRequested | SettingsUpdateRequested | SettingsBaseUrlChanged | SettingsConnectionTested;
