import {
  CustomerStatus,
  customerCategoryFromWire,
  customerCategoryToWire,
  customerStatusFromWire,
  customerStatusToWire,
  type CustomerCategory,
} from '../../core/constants/enums';
import { formatYmd, parseDateTimeOrNull } from '../../core/utils/dates';
import {
  asJsonMap,
  jsonInt,
  jsonIntOrNull,
  jsonListOrNull,
  jsonNum,
  jsonNumOrNull,
  jsonObjectOrNull,
  jsonString,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';
import { ContactTypeModel } from './contact_type';

/**
 * A customer and the contact extras it shares with suppliers. Identifiers,
 * counts and texts are taken only with their JSON types (anything else fails
 * the whole read with a TypeError naming the key); money and coordinates
 * accept numeric text; unknown category or status texts fall back.
 */

/** An extra phone number with an optional caption. */
export interface PhoneNumberModel {
  id: number | null;
  number: string;
  label: string | null;
}

/** A link, number or name on a social platform. */
export interface SocialLinkModel {
  id: number | null;
  platform: string;
  value: string;
}

export interface CustomerModel {
  id: number;
  customerNumber: string | null;
  name: string;
  category: CustomerCategory;
  mobile: string;
  whatsapp: string | null;
  email: string | null;
  address: string | null;
  /** Free notes on the customer. */
  description: string | null;
  commune: string | null;
  /** The province. */
  wilaya: string | null;
  latitude: number | null;
  longitude: number | null;
  type: ContactTypeModel | null;
  phones: PhoneNumberModel[];
  socialLinks: SocialLinkModel[];
  debt: number;
  initialDebt: number;
  /** Local midnight when the server gives a plain date. */
  paymentDay: Date | null;
  /** A path under the server's storage. */
  image: string | null;
  status: CustomerStatus;
  /** Days past the payment day, as the server counts them (late list). */
  daysOverdue: number | null;
  billsCount: number | null;
  validatedBillsCount: number | null;
  draftBillsCount: number | null;
}

export const PhoneNumberModel = {
  fromJson(json: unknown): PhoneNumberModel {
    const m = asJsonMap(json, 'phone');
    return {
      id: jsonIntOrNull(m, 'id'),
      number: jsonStringOrNull(m, 'number') ?? '',
      label: jsonStringOrNull(m, 'label'),
    };
  },

  /** The form the customer and supplier forms send: no id, and a label only when there is one. */
  toJson(p: PhoneNumberModel): JsonMap {
    return p.label ? { number: p.number, label: p.label } : { number: p.number };
  },
};

export const SocialLinkModel = {
  fromJson(json: unknown): SocialLinkModel {
    const m = asJsonMap(json, 'social link');
    return {
      id: jsonIntOrNull(m, 'id'),
      platform: jsonStringOrNull(m, 'platform') ?? '',
      value: jsonStringOrNull(m, 'value') ?? '',
    };
  },

  /** The form the customer and supplier forms send: no id. */
  toJson(s: SocialLinkModel): JsonMap {
    return { platform: s.platform, value: s.value };
  },
};

/** The members of a list key, each read by `read`; missing or null is an empty list. */
function listOf<T>(json: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  return (jsonListOrNull(json, key) ?? []).map((x, i) => read(asJsonMap(x, `${key}[${i}]`)));
}

/** A customer known only by a few fields (sales and mission screens); the rest take their defaults. */
export type CustomerInit = Pick<CustomerModel, 'id' | 'name' | 'category' | 'mobile'> & Partial<CustomerModel>;

/** A wire value that is not text is just another unknown value: the enumeration's fallback, not a failed record. */
const wireText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export const CustomerModel = {
  fromJson(json: unknown): CustomerModel {
    const m = asJsonMap(json, 'customer');
    const type = jsonObjectOrNull(m, 'type');
    return {
      id: jsonInt(m, 'id'),
      customerNumber: jsonStringOrNull(m, 'customer_number'),
      name: jsonString(m, 'name'),
      category: customerCategoryFromWire(wireText(m.category)),
      mobile: jsonStringOrNull(m, 'mobile') ?? '',
      whatsapp: jsonStringOrNull(m, 'whatsapp'),
      email: jsonStringOrNull(m, 'email'),
      address: jsonStringOrNull(m, 'address'),
      description: jsonStringOrNull(m, 'description'),
      commune: jsonStringOrNull(m, 'commune'),
      wilaya: jsonStringOrNull(m, 'wilaya'),
      latitude: jsonNumOrNull(m.latitude),
      longitude: jsonNumOrNull(m.longitude),
      type: type ? ContactTypeModel.fromJson(type) : null,
      phones: listOf(m, 'phones', PhoneNumberModel.fromJson),
      socialLinks: listOf(m, 'social_links', SocialLinkModel.fromJson),
      debt: jsonNum(m.debt),
      initialDebt: jsonNum(m.initial_debt),
      paymentDay: parseDateTimeOrNull(m.payment_day),
      image: jsonStringOrNull(m, 'image'),
      status: customerStatusFromWire(wireText(m.status)),
      daysOverdue: jsonIntOrNull(m, 'days_overdue'),
      billsCount: jsonIntOrNull(m, 'bills_count'),
      validatedBillsCount: jsonIntOrNull(m, 'validated_bills_count'),
      draftBillsCount: jsonIntOrNull(m, 'draft_bills_count'),
    };
  },

  /**
   * The cached form: all 25 keys, always present. The payment day is kept as
   * its local calendar date, so a time of day reads back as midnight.
   */
  toJson(c: CustomerModel): JsonMap {
    return {
      id: c.id,
      customer_number: c.customerNumber,
      name: c.name,
      category: customerCategoryToWire(c.category),
      mobile: c.mobile,
      whatsapp: c.whatsapp,
      email: c.email,
      address: c.address,
      description: c.description,
      commune: c.commune,
      wilaya: c.wilaya,
      latitude: c.latitude,
      longitude: c.longitude,
      type: c.type ? ContactTypeModel.toJson(c.type) : null,
      phones: c.phones.map((p) => ({ id: p.id, number: p.number, label: p.label })),
      social_links: c.socialLinks.map((s) => ({ id: s.id, platform: s.platform, value: s.value })),
      debt: c.debt,
      initial_debt: c.initialDebt,
      payment_day: c.paymentDay ? formatYmd(c.paymentDay) : null,
      image: c.image,
      status: customerStatusToWire(c.status),
      days_overdue: c.daysOverdue,
      bills_count: c.billsCount,
      validated_bills_count: c.validatedBillsCount,
      draft_bills_count: c.draftBillsCount,
    };
  },

  create(init: CustomerInit): CustomerModel {
    // A member passed as undefined keeps its default.
    const given = Object.fromEntries(Object.entries(init).filter(([, v]) => v !== undefined));
    return {
      customerNumber: null,
      whatsapp: null,
      email: null,
      address: null,
      description: null,
      commune: null,
      wilaya: null,
      latitude: null,
      longitude: null,
      type: null,
      phones: [],
      socialLinks: [],
      debt: 0,
      initialDebt: 0,
      paymentDay: null,
      image: null,
      status: CustomerStatus.active,
      daysOverdue: null,
      billsCount: null,
      validatedBillsCount: null,
      draftBillsCount: null,
      ...(given as CustomerInit),
    };
  },

  /** A debt and a payment day that has begun: a plain date counts from its local midnight. */
  isPaymentOverdue(c: CustomerModel, now: Date = new Date()): boolean {
    return c.debt > 0 && c.paymentDay !== null && now.getTime() > c.paymentDay.getTime();
  },
};
