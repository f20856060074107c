import { dayFromToday } from '../customers/seed';
import type { SupplierRow, SuppliersData } from './types';

const blank: Omit<SupplierRow, 'id' | 'name' | 'mobile'> = {
  supplier_number: null,
  whatsapp: null,
  email: null,
  address: null,
  commune: null,
  wilaya: null,
  latitude: null,
  longitude: null,
  type_id: null,
  phones: [],
  social_links: [],
  description: null,
  debt: 0,
  initial_debt: 0,
  payment_day: null,
  image: null,
  purchase_bills_count: 0,
};

/** A supplier with nothing but its id: what a create starts from. */
export const blankSupplier = (id: number): SupplierRow => ({ ...blank, id, name: '', mobile: null });

const supplier = (row: Pick<SupplierRow, 'id' | 'name' | 'mobile'> & Partial<SupplierRow>): SupplierRow => ({
  ...blank,
  supplier_number: `S-${String(row.id).padStart(4, '0')}`,
  ...row,
});

/**
 * The two suppliers the payment lists name (same ids, names and mobiles):
 * 1 is owed money with a history of bills, payments and a manual change;
 * 2 owes nothing and has no history; 3 was paid ahead (a debt below zero).
 */
export function seedSuppliers(): SuppliersData {
  return {
    suppliers: [
      supplier({
        id: 1,
        name: 'مؤسسة الأمان للتوزيع',
        mobile: '0555101010',
        commune: 'الحراش',
        wilaya: 'الجزائر',
        type_id: 1,
        phones: [{ id: 31, number: '023 11 22 33', label: 'المخزن' }],
        debt: 62000,
        initial_debt: 20000,
        payment_day: dayFromToday(10),
        purchase_bills_count: 3,
      }),
      supplier({ id: 2, name: 'شركة الرؤية الرقمية', mobile: '0555202020', wilaya: 'وهران', purchase_bills_count: 1 }),
      // Paid ahead: the supplier owes the business.
      supplier({ id: 3, name: 'مخازن النور للكوابل', mobile: '0555303030', wilaya: 'سطيف', debt: -1250.5 }),
      // Many small bills, every one paid.
      supplier({ id: 4, name: 'توزيع الهضاب', mobile: '0555404040', wilaya: 'سطيف', purchase_bills_count: 44 }),
      // 120 bills: only the three oldest, past the first 100, are still owed.
      supplier({
        id: 5,
        name: 'مؤسسة الساحل للأنظمة',
        mobile: '+213555505050',
        wilaya: 'بجاية',
        debt: 9000,
        payment_day: dayFromToday(20),
        purchase_bills_count: 120,
      }),
    ],
    debtHistory: [
      {
        id: 1,
        supplier_id: 1,
        type: 'initial',
        amount_before: 0,
        amount_after: 20000,
        amount_change: 20000,
        notes: null,
        user: { name: 'المدير' },
        created_at: '2025-01-05T08:00:00',
      },
      {
        id: 2,
        supplier_id: 1,
        type: 'bill',
        amount_before: 20000,
        amount_after: 107000,
        amount_change: 87000,
        notes: 'فاتورة شراء PB-2026-001',
        user: { name: 'المدير' },
        created_at: '2025-02-03T10:20:00',
      },
      {
        id: 3,
        supplier_id: 1,
        type: 'payment',
        amount_before: 107000,
        amount_after: 62000,
        amount_change: -45000,
        notes: null,
        user: null,
        created_at: '2025-02-10T16:45:00',
      },
    ],
  };
}
