import { localTimeAgo, utcTimeAgo } from '../bills/seed';
import type { MissionPaymentRow, PaymentsData, PurchasePaymentRow } from './types';

const suppliers = {
  1: { id: 1, name: 'مؤسسة الأمان للتوزيع', mobile: '0555101010' },
  2: { id: 2, name: 'شركة الرؤية الرقمية', mobile: '0555202020' },
};

function purchase(
  id: number,
  supplier: keyof typeof suppliers,
  amount: number,
  daysAgo: number,
  billId: number,
): PurchasePaymentRow {
  return {
    id,
    payment_number: `PP-${String(id).padStart(4, '0')}`,
    amount,
    payment_method: 'cash',
    payment_date: localTimeAgo(daysAgo, 14, 0),
    notes: null,
    supplier: suppliers[supplier],
    purchase_bill_id: billId,
    bill_number: `PB-2026-${String(billId).padStart(3, '0')}`,
  };
}

function mission(
  id: number,
  customer: [number, string, string],
  amount: number,
  daysAgo: number,
  missionId: number,
  type: string,
): MissionPaymentRow {
  return {
    id,
    payment_number: `MP-${String(id).padStart(4, '0')}`,
    amount,
    payment_method: 'cash',
    // Some servers write the instant in UTC.
    payment_date: id % 2 ? utcTimeAgo(daysAgo, 16, 30) : localTimeAgo(daysAgo, 16, 30),
    notes: null,
    customer: { id: customer[0], name: customer[1], mobile: customer[2] },
    mission_id: missionId,
    mission_number: `M-${String(missionId).padStart(4, '0')}`,
    mission_type: type,
    manager_name: 'نادية سعيدي',
    manager_mobile: '0550000003',
  };
}

/** Dates are relative to the day of the seed, so this month's and this year's lists always hold some. */
export function seedPayments(): PaymentsData {
  const c1: [number, string, string] = [1, 'محمد بن علي', '0550123456'];
  const c6: [number, string, string] = [6, 'نقل السريع', '0540302010'];
  return {
    purchasePayments: [
      purchase(1, 1, 45000, 1, 1),
      purchase(2, 2, 12500.5, 6, 2),
      purchase(3, 1, 30000, 40, 3),
      ...Array.from({ length: 32 }, (_, i) => purchase(10 + i, i % 2 ? 1 : 2, 1000 + i * 10, 100 + i, 10 + i)),
    ],
    missionPayments: [
      mission(1, c1, 2000, 0, 4, 'installation'),
      mission(2, c6, 1500, 8, 5, 'fixing'),
      mission(3, c1, 800, 35, 6, 'site_visit'),
    ],
  };
}
