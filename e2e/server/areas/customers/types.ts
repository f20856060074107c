/** A contact type on the wire: "/contact-types" and a customer's "type". */
export interface ContactTypeJson {
  id: number;
  name: string;
}

/** An extra phone number of a customer. */
export interface PhoneJson {
  id: number;
  number: string;
  label: string | null;
}

/** A link, number or name on a social platform. */
export interface SocialLinkJson {
  id: number;
  platform: string;
  value: string;
}

/** A customer as "/customers", "/customers/late" and "/customers/{id}" send it. */
export interface CustomerJson {
  id: number;
  customer_number: string | null;
  name: string;
  /** "CCTV", "POS", "ALARM", "GPS", "WIFI", "Reparation", "Just Sell", "Electricite", "Pannou Solar", "Others". */
  category: string;
  mobile: string;
  whatsapp: string | null;
  email: string | null;
  address: string | null;
  description: string | null;
  commune: string | null;
  wilaya: string | null;
  /** Some rows carry their coordinates as numeric text, as a decimal column may. */
  latitude: number | string | null;
  longitude: number | string | null;
  type: ContactTypeJson | null;
  phones: PhoneJson[];
  social_links: SocialLinkJson[];
  /** Money may come as numeric text. */
  debt: number | string;
  initial_debt: number | string;
  /** YYYY-MM-DD, or null. */
  payment_day: string | null;
  /** A path under the server's storage. */
  image: string | null;
  /** "Active", "Blocked" or "Waiting". */
  status: string;
  /** Only in the late list. */
  days_overdue: number | null;
  bills_count: number | null;
  validated_bills_count: number | null;
  draft_bills_count: number | null;
}

/** A stored customer: the wire record without the nested type and the late count. */
export interface CustomerRow extends Omit<CustomerJson, 'type' | 'days_overdue' | 'debt' | 'initial_debt'> {
  type_id: number | null;
  debt: number;
  initial_debt: number;
  /** Written as numeric text in answers (a decimal column). */
  moneyAsText?: boolean;
}

/** One entry of a customer's debt history, as "/customers/{id}/debt-history" sends it. */
export interface DebtEntryJson {
  id: number;
  /** "payment", "bill", "manual_increase", "manual_decrease", "edit_adjustment", "initial", or another kind. */
  type: string | null;
  amount_before: number | null;
  amount_after: number | null;
  amount_change: number | null;
  notes: string | null;
  user: { name: string | null } | null;
  /** ISO 8601. */
  created_at: string | null;
}

export interface DebtEntryRow extends DebtEntryJson {
  customer_id: number;
}

export interface CustomersData {
  customers: CustomerRow[];
  contactTypes: ContactTypeJson[];
  debtHistory: DebtEntryRow[];
}
