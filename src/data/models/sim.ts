import {
  jsonInt,
  jsonIntOrNull,
  jsonMapListOr,
  jsonNum,
  jsonObjectOrNull,
  jsonStringOr,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';
import { AppColors } from '../../core/theme/app_colors';

/** A contract's subscription state, as the server works it out. */
export type SimSubscriptionStatus = 'none' | 'active' | 'expiringSoon' | 'expired';
/** A sub-SIM's rental state, as the server works it out. */
export type SimRentalStatus = 'pending' | 'active' | 'expired';

/** Exact wire words only: a word in other letter case is no status the server sends. */
export function subscriptionStatusOf(v: unknown): SimSubscriptionStatus {
  if (v === 'active') return 'active';
  if (v === 'expiring_soon') return 'expiringSoon';
  if (v === 'expired') return 'expired';
  return 'none';
}

export function rentalStatusOf(v: unknown): SimRentalStatus {
  if (v === 'active') return 'active';
  if (v === 'expired') return 'expired';
  return 'pending';
}

const grey = AppColors.textSecondary;
const green = AppColors.success;
const orange = AppColors.warning;
const red = AppColors.error;

/** One colour per status, wherever it shows. */
export const subscriptionStatusColor: Record<SimSubscriptionStatus, string> = {
  none: grey,
  active: green,
  expiringSoon: orange,
  expired: red,
};
export const rentalStatusColor: Record<SimRentalStatus, string> = { pending: grey, active: green, expired: red };

/** The labels of the contract screens. */
export const subscriptionStatusLabel: Record<SimSubscriptionStatus, string> = {
  none: 'لم يُدفع بعد',
  active: 'نشط',
  expiringSoon: 'قريب الانتهاء',
  expired: 'منتهي',
};
/** The same on every screen that shows a sub-SIM. */
export const rentalStatusLabel: Record<SimRentalStatus, string> = {
  pending: 'قيد الانتظار',
  active: 'مؤجّرة',
  expired: 'منتهية الإيجار',
};

/** A count: an integer or null (0); any other type, digits as text included, does not read. */
const count = (json: JsonMap, key: string): number => jsonIntOrNull(json, key) ?? 0;

export interface SimCardCustomerRef {
  readonly id: number;
  readonly name: string;
  readonly mobile: string | null;
}

export const SimCardCustomerRef = {
  fromJson(json: JsonMap): SimCardCustomerRef {
    return { id: jsonInt(json, 'id'), name: jsonStringOr(json, 'name', ''), mobile: jsonStringOrNull(json, 'mobile') };
  },
};

export interface SimCardContractRef {
  readonly id: number;
  readonly contractNumber: string;
  readonly contractDate: string | null;
  readonly mainSimNumber: string | null;
  readonly rentalPricePerSim: number;
  readonly subscriptionStatus: SimSubscriptionStatus;
  readonly subscriptionExpiresAt: string | null;
}

export const SimCardContractRef = {
  fromJson(json: JsonMap): SimCardContractRef {
    return {
      id: jsonInt(json, 'id'),
      contractNumber: jsonStringOr(json, 'contract_number', ''),
      contractDate: jsonStringOrNull(json, 'contract_date'),
      mainSimNumber: jsonStringOrNull(json, 'main_sim_number'),
      rentalPricePerSim: jsonNum(json.rental_price_per_sim),
      subscriptionStatus: subscriptionStatusOf(json.subscription_status),
      subscriptionExpiresAt: jsonStringOrNull(json, 'subscription_expires_at'),
    };
  },
};

export interface SimCardModel {
  readonly id: number;
  readonly simContractId: number;
  readonly simNumber: string;
  readonly pukCode: string | null;
  readonly rentalStartDate: string | null;
  readonly rentalEndDate: string | null;
  readonly rentalStatus: SimRentalStatus;
  readonly customer: SimCardCustomerRef | null;
  readonly contract: SimCardContractRef | null;
}

export const SimCardModel = {
  fromJson(json: JsonMap): SimCardModel {
    const customer = jsonObjectOrNull(json, 'customer');
    const contract = jsonObjectOrNull(json, 'contract');
    return {
      id: jsonInt(json, 'id'),
      simContractId: jsonInt(json, 'sim_contract_id'),
      simNumber: jsonStringOr(json, 'sim_number', ''),
      pukCode: jsonStringOrNull(json, 'puk_code'),
      rentalStartDate: jsonStringOrNull(json, 'rental_start_date'),
      rentalEndDate: jsonStringOrNull(json, 'rental_end_date'),
      rentalStatus: rentalStatusOf(json.rental_status),
      customer: customer === null ? null : SimCardCustomerRef.fromJson(customer),
      contract: contract === null ? null : SimCardContractRef.fromJson(contract),
    };
  },
};

export interface SimContractModel {
  readonly id: number;
  readonly contractNumber: string;
  readonly contractDate: string | null;
  readonly mainSimNumber: string;
  readonly mainSimPuk: string | null;
  readonly subscriptionPricePerSim: number;
  readonly rentalPricePerSim: number;
  readonly subscriptionExpiresAt: string | null;
  readonly subscriptionStatus: SimSubscriptionStatus;
  /** Negative: overdue by that many days. */
  readonly daysRemaining: number | null;
  /** The server's count, never reconciled with `simCards`. */
  readonly subSimsCount: number;
  readonly simCards: readonly SimCardModel[];
}

export const SimContractModel = {
  /** A sub-SIM that does not read makes its contract unreadable. */
  fromJson(json: JsonMap): SimContractModel {
    return {
      id: jsonInt(json, 'id'),
      contractNumber: jsonStringOr(json, 'contract_number', ''),
      contractDate: jsonStringOrNull(json, 'contract_date'),
      mainSimNumber: jsonStringOr(json, 'main_sim_number', ''),
      mainSimPuk: jsonStringOrNull(json, 'main_sim_puk'),
      subscriptionPricePerSim: jsonNum(json.subscription_price_per_sim),
      rentalPricePerSim: jsonNum(json.rental_price_per_sim),
      subscriptionExpiresAt: jsonStringOrNull(json, 'subscription_expires_at'),
      subscriptionStatus: subscriptionStatusOf(json.subscription_status),
      daysRemaining: jsonIntOrNull(json, 'days_remaining'),
      subSimsCount: count(json, 'sub_sims_count'),
      simCards: jsonMapListOr(json, 'sim_cards', SimCardModel.fromJson),
    };
  },
};

export interface SimRentalPaymentModel {
  readonly id: number;
  readonly simCardId: number;
  readonly months: number;
  readonly amount: number;
  readonly paymentDate: string | null;
  readonly newExpirationDate: string | null;
  readonly notes: string | null;
  readonly customerName: string | null;
}

export const SimRentalPaymentModel = {
  fromJson(json: JsonMap): SimRentalPaymentModel {
    const customer = jsonObjectOrNull(json, 'customer');
    return {
      id: jsonInt(json, 'id'),
      simCardId: jsonInt(json, 'sim_card_id'),
      months: count(json, 'months'),
      amount: jsonNum(json.amount),
      paymentDate: jsonStringOrNull(json, 'payment_date'),
      newExpirationDate: jsonStringOrNull(json, 'new_expiration_date'),
      notes: jsonStringOrNull(json, 'notes'),
      customerName: customer === null ? null : jsonStringOrNull(customer, 'name'),
    };
  },
};

export interface SimSubscriptionPaymentModel {
  readonly id: number;
  readonly simContractId: number;
  readonly months: number;
  readonly simCountAtPayment: number;
  readonly amount: number;
  readonly paymentDate: string | null;
  readonly newExpirationDate: string | null;
  readonly notes: string | null;
}

export const SimSubscriptionPaymentModel = {
  fromJson(json: JsonMap): SimSubscriptionPaymentModel {
    return {
      id: jsonInt(json, 'id'),
      simContractId: jsonInt(json, 'sim_contract_id'),
      months: count(json, 'months'),
      simCountAtPayment: count(json, 'sim_count_at_payment'),
      amount: jsonNum(json.amount),
      paymentDate: jsonStringOrNull(json, 'payment_date'),
      newExpirationDate: jsonStringOrNull(json, 'new_expiration_date'),
      notes: jsonStringOrNull(json, 'notes'),
    };
  },
};
