import type { AmountRules } from '../../../core/utils/amount';
import type { JsonMap } from '../../../core/utils/json';
import { PhoneNumberModel, SocialLinkModel } from '../../../data/models/customer';

/** What the debt field says of text that does not read as money. */
export const debtNotNumberMessage = 'الدين يجب أن يكون رقماً';

/** A contact's debt may be below zero (owed the other way); empty is none. */
export const contactDebtRules: AmountRules = {
  emptyAs: 0,
  allowNegative: true,
  messages: { invalid: debtNotNumberMessage },
};

/**
 * The debt as the field shows it: empty for none, else the stored value with
 * its sign and at least two decimals, never fewer than it has, so saving an
 * untouched field sends the debt exactly as stored.
 */
export function debtFieldText(debt: number): string {
  if (debt === 0 || !Number.isFinite(debt)) return '';
  const fixed = debt.toFixed(2);
  return Number(fixed) === debt ? fixed : String(debt);
}

/** A trimmed optional text; null when nothing is left. */
export const textOrNull = (text: string): string | null => {
  const t = text.trim();
  return t === '' ? null : t;
};

const fieldLabels: Record<string, string> = {
  name: 'الاسم',
  mobile: 'رقم الهاتف',
  email: 'البريد الإلكتروني',
  debt: 'الدين',
};

/** How the refused-fields dialog names a contact form's field; any other key is shown as it came. */
export const contactFieldLabel = (key: string): string =>
  Object.prototype.hasOwnProperty.call(fieldLabels, key) ? fieldLabels[key] : key;

/** What a customer and a supplier form both hold past their names and numbers. */
export interface ContactPlaceValues {
  address: string;
  commune: string;
  wilaya: string;
  /** The contact's description. */
  notes: string;
  typeId: number | null;
  phones: readonly PhoneNumberModel[];
  socialLinks: readonly SocialLinkModel[];
  latitude: number | null;
  longitude: number | null;
}

/** The keys from "address" to "description", in the order both forms send them. */
export function contactPlaceBody(v: ContactPlaceValues): JsonMap {
  return {
    address: textOrNull(v.address),
    commune: textOrNull(v.commune),
    wilaya: textOrNull(v.wilaya),
    latitude: v.latitude,
    longitude: v.longitude,
    type_id: v.typeId,
    phones: v.phones.map(PhoneNumberModel.toJson),
    social_links: v.socialLinks.map(SocialLinkModel.toJson),
    description: textOrNull(v.notes),
  };
}
