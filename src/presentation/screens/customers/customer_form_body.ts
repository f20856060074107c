import {
  CustomerCategory,
  CustomerStatus,
  customerCategoryApiValue,
  customerStatusToWire,
} from '../../../core/constants/enums';
import { amountError, readAmount } from '../../../core/utils/amount';
import { formatYmd } from '../../../core/utils/dates';
import type { JsonMap } from '../../../core/utils/json';
import { PhoneNumberModel, SocialLinkModel, type CustomerModel } from '../../../data/models/customer';
import {
  contactDebtRules,
  contactFieldLabel,
  contactPlaceBody,
  debtFieldText,
  debtNotNumberMessage,
  textOrNull,
} from '../../widgets/contact/contact_form_body';

/** Everything the customer form holds. */
export interface CustomerFormValues {
  name: string;
  mobile: string;
  whatsapp: string;
  email: string;
  address: string;
  commune: string;
  wilaya: string;
  /** The customer's description. */
  notes: string;
  debt: string;
  category: CustomerCategory;
  status: CustomerStatus;
  typeId: number | null;
  phones: readonly PhoneNumberModel[];
  socialLinks: readonly SocialLinkModel[];
  latitude: number | null;
  longitude: number | null;
  paymentDay: Date | null;
}

export const requiredNameMessage = 'الاسم مطلوب';
export const requiredMobileMessage = 'الهاتف مطلوب';
export { debtFieldText, debtNotNumberMessage };

/** A debt may be below zero (the business owes the customer); empty is none. */
export const debtRules = contactDebtRules;

/**
 * The debt typed, through the one amount reader: 0 for an empty field, null
 * for text that does not read (or that no money column holds).
 */
export function parseDebt(text: string): number | null {
  const r = readAmount(text, debtRules);
  return r.ok ? r.value : null;
}

/** The form's checks; each answers the message shown under its field, or null. */
export const customerFormChecks = {
  name: (text: string) => (text.trim() === '' ? requiredNameMessage : null),
  mobile: (text: string) => (text.trim() === '' ? requiredMobileMessage : null),
  debt: (text: string) => amountError(text, debtRules),
};

export function customerFormIsValid(v: CustomerFormValues): boolean {
  return (
    customerFormChecks.name(v.name) === null &&
    customerFormChecks.mobile(v.mobile) === null &&
    customerFormChecks.debt(v.debt) === null
  );
}

/**
 * The request body of a create or an update: always these 17 keys, in this
 * order; the debt goes as "initial_debt" for a new customer and as "debt"
 * for an edit. Only for values that passed `customerFormIsValid`.
 */
export function customerRequestBody(v: CustomerFormValues, isEdit: boolean): JsonMap {
  const debt = parseDebt(v.debt);
  if (debt === null) throw new RangeError('the debt is not a number');
  const body: JsonMap = {
    name: v.name.trim(),
    category: customerCategoryApiValue(v.category),
    mobile: v.mobile.trim(),
    whatsapp: textOrNull(v.whatsapp),
    email: textOrNull(v.email),
    ...contactPlaceBody(v),
  };
  body[isEdit ? 'debt' : 'initial_debt'] = debt;
  body.payment_day = v.paymentDay ? formatYmd(v.paymentDay) : null;
  body.status = customerStatusToWire(v.status);
  return body;
}

/** The start values: empty for a new customer, the customer's own for an edit. */
export function customerFormStart(customer?: CustomerModel | null): CustomerFormValues {
  if (!customer) {
    return {
      name: '',
      mobile: '',
      whatsapp: '',
      email: '',
      address: '',
      commune: '',
      wilaya: '',
      notes: '',
      debt: '',
      category: CustomerCategory.cctv,
      status: CustomerStatus.active,
      typeId: null,
      phones: [],
      socialLinks: [],
      latitude: null,
      longitude: null,
      paymentDay: null,
    };
  }
  return {
    name: customer.name,
    mobile: customer.mobile,
    whatsapp: customer.whatsapp ?? '',
    email: customer.email ?? '',
    address: customer.address ?? '',
    commune: customer.commune ?? '',
    wilaya: customer.wilaya ?? '',
    notes: customer.description ?? '',
    debt: debtFieldText(customer.debt),
    category: customer.category,
    status: customer.status,
    typeId: customer.type?.id ?? null,
    phones: customer.phones,
    socialLinks: customer.socialLinks,
    latitude: customer.latitude,
    longitude: customer.longitude,
    paymentDay: customer.paymentDay,
  };
}

/** How the field-errors dialog names a field; any other key is shown as it came. */
export const fieldErrorLabel = contactFieldLabel;
