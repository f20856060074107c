import { isJsonMap, type JsonMap } from '../../core/utils/json';

/** The business identity kept on the server; every field is text. */
export interface AppSettingsData {
  appName: string;
  appLogo?: string;
  splashImage?: string;
  currency: string;
  currencySymbol: string;
  companyName: string;
  companyPhone: string;
  companyAddress: string;
  companyEmail: string;
  companyWebsite: string;
  billFooterText: string;
}

/** Field → JSON key, in the order the offline copy is written. */
export const appSettingsKeys = {
  appName: 'app_name',
  appLogo: 'app_logo',
  splashImage: 'splash_image',
  currency: 'currency',
  currencySymbol: 'currency_symbol',
  companyName: 'company_name',
  companyPhone: 'company_phone',
  companyAddress: 'company_address',
  companyEmail: 'company_email',
  companyWebsite: 'company_website',
  billFooterText: 'bill_footer_text',
} as const satisfies Record<keyof AppSettingsData, string>;

export type AppSettingsField = keyof typeof appSettingsKeys;
/** The optional fields (no default: absent means none). */
export const optionalAppSettingsFields = ['appLogo', 'splashImage'] as const satisfies readonly AppSettingsField[];

type RequiredField = Exclude<AppSettingsField, (typeof optionalAppSettingsFields)[number]>;

export const appSettingsDefaults: Readonly<Record<RequiredField, string>> = {
  appName: 'Qorvane',
  currency: 'DZD',
  currencySymbol: 'دج',
  companyName: 'Qorvane',
  companyPhone: '',
  companyAddress: '',
  companyEmail: '',
  companyWebsite: '',
  billFooterText: 'شكرا لتعاملكم معنا',
};

/** The record with every default and no logo or splash image. */
export function defaultAppSettings(): AppSettingsData {
  return { ...appSettingsDefaults };
}

/** A setting's value as text: text as it is, a number in its text form; anything else counts as absent. */
function settingText(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/**
 * Builds the record from a value lookup by JSON key (the server's "data"
 * object, or the offline copy); each absent required field takes its default.
 */
export function appSettingsFrom(lookup: (key: string) => string | undefined): AppSettingsData {
  const out = defaultAppSettings();
  for (const [field, key] of Object.entries(appSettingsKeys) as [AppSettingsField, string][]) {
    const v = lookup(key);
    if (v !== undefined) out[field] = v;
  }
  return out;
}

/** Reads the object under "data" of the settings answer. A value that is not an object is an error. */
export function appSettingsFromJson(json: unknown): AppSettingsData {
  if (!isJsonMap(json)) throw new TypeError('settings: expected an object');
  return appSettingsFrom((key) => settingText(json, key));
}

export function appSettingsToJson(s: AppSettingsData): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [field, key] of Object.entries(appSettingsKeys) as [AppSettingsField, string][]) {
    const v = s[field];
    if (v !== undefined) out[key] = v;
  }
  return out;
}
