/** The business settings as the API sends them: setting key → text. */
export type SettingsJson = Record<string, string>;

export interface SettingsData {
  settings: SettingsJson;
}
