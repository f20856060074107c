import type { SettingsUpdate } from '../../../data/datasources/remote/settings_api';

/** The brand keeps other holders' events out of `SettingsBloc.add`. */
abstract class SettingsMessage {
  declare private readonly settingsEvent: void;
}

export class SettingsLoadRequested extends SettingsMessage {
  readonly kind = 'SettingsLoadRequested';
}

export class SettingsUpdateRequested extends SettingsMessage {
  readonly kind = 'SettingsUpdateRequested';
  constructor(readonly settings: SettingsUpdate) {
    super();
  }
}

/** Store `url` as the server address (checked first) for the requests that follow. */
export class SettingsBaseUrlChanged extends SettingsMessage {
  readonly kind = 'SettingsBaseUrlChanged';
  constructor(readonly url: string) {
    super();
  }
}

/** Ask whether a server answers at `url`, without storing it. */
export class SettingsConnectionTested extends SettingsMessage {
  readonly kind = 'SettingsConnectionTested';
  constructor(readonly url: string) {
    super();
  }
}

export type SettingsEvent =
  SettingsLoadRequested | SettingsUpdateRequested | SettingsBaseUrlChanged | SettingsConnectionTested;
