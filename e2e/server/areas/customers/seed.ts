/*
 * Builds the customers, contact types and debt history that the area starts from. Rows come from
 * customerRow, which lays the given fields over a blank record, and a fixed set of varied
 * customers is followed by 22 plain ones. Payment days are worked out from today, while the
 * history dates are fixed. The rows must agree with other data: type ids with the contact types
 * below, and bill counts and customer ids with the seeded bills.
 */
import type { CustomerRow, CustomersData, DebtEntryRow } from './types';

/** Today plus `days`, as the local calendar date YYYY-MM-DD. */
export function dayFromToday(days: number, now: Date = new Date()): string {
  // Date carries days outside the month over: on 3 March 2025, -5 asks for day -2 of March and
  // gives 26 February. Stepping by calendar day also avoids errors where clocks change.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  // The zero padding keeps the text in date order, which the late check relies on when it compares
  // payment days as strings.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * The spread in customerRow copies this object one level deep, so rows that set no phones or links
 * share these two arrays. Replace them on a row, as the update does, and don't push into them, or
 * the change shows on other customers.
 */
const blank: Omit<CustomerRow, 'id' | 'name' | 'mobile'> = {
  customer_number: null,
  category: 'CCTV',
  whatsapp: null,
  email: null,
  address: null,
  description: null,
  commune: null,
  wilaya: null,
  latitude: null,
  longitude: null,
  type_id: null,
  phones: [],
  social_links: [],
  debt: 0,
  initial_debt: 0,
  payment_day: null,
  image: null,
  status: 'Active',
  bills_count: 0,
  validated_bills_count: 0,
  draft_bills_count: 0,
};

/** A customer with nothing but its name and mobile set, as a new one is stored. */
export const customerRow = (row: Pick<CustomerRow, 'id' | 'name' | 'mobile'> & Partial<CustomerRow>): CustomerRow => ({
  ...blank,
  customer_number: `C-${String(row.id).padStart(4, '0')}`,
  ...row,
});

/** Customers that only fill pages: each has validated bills, no debt. */
function filler(n: number): CustomerRow {
  // Ids run from 101 to 122 and match the customers of bills 1 to 22, one validated bill for each.
  // The two-digit padding keeps the names in number order when sorted as text and the mobiles
  // distinct.
  const id = 100 + n;
  return customerRow({
    id,
    name: `عميل تجريبي ${String(n).padStart(2, '0')}`,
    mobile: `05600000${String(n).padStart(2, '0')}`,
    category: n % 2 ? 'WIFI' : 'CCTV',
    wilaya: 'وهران',
    bills_count: 1,
    validated_bills_count: 1,
  });
}

/**
 * Customers 1 and 2 are those the serial numbers area names. Payment days are
 * relative to the day of the seed, so the late list and the card colours hold
 * on any day: 1 and 6 are late, 4 is due within a week, 5 later.
 */
export function seedCustomers(): CustomersData {
  // Counts must follow the seeded bills, as nothing here computes them: customer 1 has bills 101
  // and 102 validated and 110 as a draft, hence 3, 2 and 1. The debts cover a positive, zero and
  // negative balance, and customer 3's credit keeps him off the late list.
  const customers: CustomerRow[] = [
    customerRow({
      id: 1,
      name: 'محمد بن علي',
      mobile: '0550123456',
      whatsapp: '+213550123456',
      email: 'mohamed@example.dz',
      address: 'حي 200 مسكن، عمارة ب',
      description: 'يفضل الاتصال مساءً',
      commune: 'باب الزوار',
      wilaya: 'الجزائر',
      latitude: 36.7213,
      longitude: 3.1857,
      type_id: 1,
      phones: [
        { id: 11, number: '0770111222', label: 'المكتب' },
        { id: 12, number: '021 45 67 89', label: null },
      ],
      social_links: [
        { id: 21, platform: 'Facebook', value: 'https://facebook.com/mohamed.benali' },
        { id: 22, platform: 'Instagram', value: 'mohamed_cctv' },
      ],
      debt: 15000.5,
      initial_debt: 5000,
      payment_day: dayFromToday(-5),
      bills_count: 3,
      validated_bills_count: 2,
      draft_bills_count: 1,
    }),
    customerRow({
      id: 2,
      name: 'شركة الأمل',
      mobile: '0661234567',
      category: 'POS',
      commune: 'بئر مراد رايس',
      wilaya: 'الجزائر',
      // Coordinates and money as numeric text, as a decimal column comes out.
      latitude: '36.7372',
      longitude: '3.0506',
      moneyAsText: true,
      type_id: 2,
      phones: [{ id: 13, number: '0555987654', label: 'المحاسب' }],
      social_links: [{ id: 23, platform: 'WhatsApp', value: '+213661234567' }],
      bills_count: 1,
      validated_bills_count: 1,
    }),
    customerRow({
      id: 3,
      name: 'عبد القادر سعيدي',
      mobile: '0790000001',
      category: 'ALARM',
      wilaya: 'البليدة',
      description: 'دفع مسبقاً: له رصيد عندنا',
      // Paid ahead: the business owes him.
      debt: -2500,
      type_id: 3,
    }),
    customerRow({
      id: 4,
      name: 'فاطمة الزهراء',
      mobile: '0699887766',
      category: 'Just Sell',
      commune: 'الشراقة',
      debt: 3000,
      payment_day: dayFromToday(3),
      bills_count: 1,
      draft_bills_count: 1,
    }),
    customerRow({
      id: 5,
      name: 'مزرعة النخيل',
      mobile: '0660554433',
      category: 'Pannou Solar',
      status: 'Waiting',
      wilaya: 'بسكرة',
      debt: 8000,
      payment_day: dayFromToday(20),
      bills_count: 2,
      validated_bills_count: 2,
    }),
    customerRow({
      id: 6,
      name: 'نقل السريع',
      mobile: '0540302010',
      category: 'GPS',
      status: 'Blocked',
      debt: 42000,
      payment_day: dayFromToday(-40),
      image: 'customers/6.png',
      bills_count: 4,
      validated_bills_count: 4,
    }),
    ...Array.from({ length: 22 }, (_, i) => filler(i + 1)),
  ];
  // A chain for customer 1, where each entry starts from the amount the one before ended on: 0 to
  // 5000, to 20000.5, to 15000.5. The first matches his initial_debt and the last his debt, so
  // change them together. The last entry has no user, which covers the null case.
  const debtHistory: DebtEntryRow[] = [
    {
      id: 1,
      customer_id: 1,
      type: 'initial',
      amount_before: 0,
      amount_after: 5000,
      amount_change: 5000,
      notes: null,
      user: { name: 'المدير' },
      created_at: '2025-01-10T09:30:00',
    },
    {
      id: 2,
      customer_id: 1,
      type: 'bill',
      amount_before: 5000,
      amount_after: 20000.5,
      amount_change: 15000.5,
      notes: 'فاتورة B-0001',
      user: { name: 'البائع' },
      created_at: '2025-02-01T14:05:00',
    },
    {
      id: 3,
      customer_id: 1,
      type: 'payment',
      amount_before: 20000.5,
      amount_after: 15000.5,
      amount_change: -5000,
      notes: null,
      user: null,
      created_at: '2025-02-20T11:00:00',
    },
  ];
  // Customers 1, 2 and 3 refer to these three types by id; the others have no type.
  return {
    customers,
    contactTypes: [
      { id: 1, name: 'شركة' },
      { id: 2, name: 'محل' },
      { id: 3, name: 'عامل' },
    ],
    debtHistory,
  };
}
