import { amountError, readAmount } from '../../../core/utils/amount';
import { formatYmd } from '../../../core/utils/dates';
import type { JsonMap } from '../../../core/utils/json';
import { PhoneNumberModel, SocialLinkModel } from '../../../data/models/customer';
import type { SupplierModel } from '../../../data/models/supplier';
import {
  contactDebtRules,
  contactFieldLabel,
  contactPlaceBody,
  debtFieldText,
  debtNotNumberMessage,
  textOrNull,
} from '../../widgets/contact/contact_form_body';

/** Everything the supplier form holds. */
export interface SupplierFormValues {
  name: string;
  mobile: string;
  email: string;
  address: string;
  commune: string;
  wilaya: string;
  /** The supplier's description. */
  notes: string;
  debt: string;
  typeId: number | null;
  phones: readonly PhoneNumberModel[];
  socialLinks: readonly SocialLinkModel[];
  latitude: number | null;
  longitude: number | null;
  paymentDay: Date | null;
}

export const supplierNameRequired = 'اسم المورد مطلوب';
export const supplierDebtNotNumber = debtNotNumberMessage;

/** The message under the debt field, or null. */
export const supplierDebtError = (text: string): string | null => amountError(text, contactDebtRules);

/** The debt as the field opens with it (a debt below zero: the supplier owes the business). */
export const supplierDebtText = debtFieldText;

export function supplierFormStart(s?: SupplierModel | null): SupplierFormValues {
  return {
    name: s?.name ?? '',
    mobile: s?.mobile ?? '',
    email: s?.email ?? '',
    address: s?.address ?? '',
    commune: s?.commune ?? '',
    wilaya: s?.wilaya ?? '',
    notes: s?.description ?? '',
    debt: s ? supplierDebtText(s.debt) : '',
    typeId: s?.type?.id ?? null,
    phones: s?.phones ?? [],
    socialLinks: s?.socialLinks ?? [],
    latitude: s?.latitude ?? null,
    longitude: s?.longitude ?? null,
    paymentDay: s?.paymentDay ?? null,
  };
}

/**
 * The create or update body, keys in the form's order; the debt goes last,
 * as "initial_debt" for a new supplier and "debt" for an edit. Only for
 * values whose debt reads (`supplierDebtError` is null).
 */
export function supplierRequestBody(v: SupplierFormValues, isEdit: boolean): JsonMap {
  const debt = readAmount(v.debt, contactDebtRules);
  if (!debt.ok) throw new RangeError('the debt is not a number');
  return {
    name: v.name.trim(),
    mobile: textOrNull(v.mobile),
    email: textOrNull(v.email),
    ...contactPlaceBody(v),
    payment_day: v.paymentDay ? formatYmd(v.paymentDay) : null,
    [isEdit ? 'debt' : 'initial_debt']: debt.value,
  };
}

/** The body a stored supplier reads as, its debt exactly as stored. */
export function storedSupplierBody(s: SupplierModel): JsonMap {
  return { ...supplierRequestBody({ ...supplierFormStart(s), debt: '' }, true), debt: s.debt };
}

export const supplierFieldLabel = contactFieldLabel;
