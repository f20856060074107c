import { parseDateTimeOrNull } from '../../core/utils/dates';
import {
  asJsonMap,
  jsonInt,
  jsonIntOrNull,
  jsonMapListOr,
  jsonNum,
  jsonNumOrNull,
  jsonObjectOrNull,
  jsonStringOrNull,
} from '../../core/utils/json';
import { ContactTypeModel } from './contact_type';
import { PhoneNumberModel, SocialLinkModel } from './customer';

/**
 * A supplier with its contacts, debt and regular payment day. Ids, counts,
 * texts, lists and objects are taken only with their JSON types (anything else
 * fails the read); money accepts numeric text and falls back to 0; coordinates
 * and the payment day fall back to none.
 */
export interface SupplierModel {
  readonly id: number;
  readonly name: string;
  readonly mobile: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly commune: string | null;
  readonly wilaya: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly type: ContactTypeModel | null;
  readonly phones: readonly PhoneNumberModel[];
  readonly socialLinks: readonly SocialLinkModel[];
  readonly description: string | null;
  /** What the business owes the supplier; may be negative. */
  readonly debt: number;
  /** A date-only text is local midnight of that day. */
  readonly paymentDay: Date | null;
  readonly purchaseBillsCount: number;
}

/** A supplier the app makes itself (from a bill): the given members, the rest empty. */
export type SupplierInit = Pick<SupplierModel, 'id' | 'name'> & Partial<SupplierModel>;

export const SupplierModel = {
  fromJson(json: unknown): SupplierModel {
    const m = asJsonMap(json, 'supplier');
    const type = jsonObjectOrNull(m, 'type');
    return {
      id: jsonInt(m, 'id'),
      name: jsonStringOrNull(m, 'name') ?? '',
      mobile: jsonStringOrNull(m, 'mobile'),
      email: jsonStringOrNull(m, 'email'),
      address: jsonStringOrNull(m, 'address'),
      commune: jsonStringOrNull(m, 'commune'),
      wilaya: jsonStringOrNull(m, 'wilaya'),
      latitude: jsonNumOrNull(m.latitude),
      longitude: jsonNumOrNull(m.longitude),
      type: type ? ContactTypeModel.fromJson(type) : null,
      phones: jsonMapListOr(m, 'phones', PhoneNumberModel.fromJson),
      socialLinks: jsonMapListOr(m, 'social_links', SocialLinkModel.fromJson),
      description: jsonStringOrNull(m, 'description'),
      debt: jsonNum(m.debt),
      paymentDay: parseDateTimeOrNull(m.payment_day),
      purchaseBillsCount: jsonIntOrNull(m, 'purchase_bills_count') ?? 0,
    };
  },

  create(init: SupplierInit): SupplierModel {
    const given = Object.fromEntries(Object.entries(init).filter(([, v]) => v !== undefined));
    return {
      mobile: null,
      email: null,
      address: null,
      commune: null,
      wilaya: null,
      latitude: null,
      longitude: null,
      type: null,
      phones: [],
      socialLinks: [],
      description: null,
      debt: 0,
      paymentDay: null,
      purchaseBillsCount: 0,
      ...(given as SupplierInit),
    };
  },

  /** Owed money whose payment day has begun (the day itself counts: it starts at midnight). */
  isPaymentOverdue(s: SupplierModel, now: Date = new Date()): boolean {
    return s.debt > 0 && s.paymentDay !== null && now.getTime() > s.paymentDay.getTime();
  },
};
