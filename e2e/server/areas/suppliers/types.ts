import type { ContactTypeJson, DebtEntryJson, PhoneJson, SocialLinkJson } from '../customers/types';

/** A supplier as "/suppliers" and "/suppliers/{id}" send it. */
export interface SupplierJson {
  id: number;
  supplier_number: string | null;
  name: string;
  mobile: string | null;
  whatsapp: string | null;
  email: string | null;
  address: string | null;
  commune: string | null;
  wilaya: string | null;
  latitude: number | string | null;
  longitude: number | string | null;
  type: ContactTypeJson | null;
  phones: PhoneJson[];
  social_links: SocialLinkJson[];
  description: string | null;
  /** What the business owes the supplier; money may come as numeric text. */
  debt: number | string;
  initial_debt: number | string;
  /** YYYY-MM-DD, or null. */
  payment_day: string | null;
  image: string | null;
  purchase_bills_count: number;
  is_overdue: boolean;
}

/** A stored supplier: the wire record without the nested type and the computed flag. */
export interface SupplierRow extends Omit<SupplierJson, 'type' | 'is_overdue' | 'debt' | 'initial_debt'> {
  type_id: number | null;
  debt: number;
  initial_debt: number;
}

/** One entry of a supplier's debt history: the same shape as a customer's. */
export interface SupplierDebtEntryRow extends DebtEntryJson {
  supplier_id: number;
}

export interface SuppliersData {
  suppliers: SupplierRow[];
  debtHistory: SupplierDebtEntryRow[];
}
