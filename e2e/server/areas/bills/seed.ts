import type { BillItemRow, BillPaymentRow, BillRow, BillsData } from './types';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local date-time text without a zone, `days` before today at hh:mm (relative, so the period filters hold on any day). */
export function localTimeAgo(days: number, hh = 10, mm = 0, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hh, mm);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(hh)}:${pad(mm)}:00`;
}

/** The same instant written in UTC with the "Z" designator, as a server may send it. */
export function utcTimeAgo(days: number, hh = 10, mm = 0, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hh, mm);
  return d.toISOString().replace(/\.\d{3}Z$/, '.000000Z');
}

export const billNumberOf = (id: number) => `F-2026-${pad(id, 4)}`;

/** The seeded products a line may name (id, name, unit price, serial-tracked). */
const products: Record<number, [name: string, price: number, serial: boolean]> = {
  1: ['كاميرا قبة 4 ميغابكسل', 6500, true],
  2: ['كاميرا خارجية 2 ميغابكسل', 4200, false],
  3: ['جهاز تسجيل 8 قنوات', 13500, true],
  4: ['كابل شبكة 305 متر', 7800, false],
  5: ['محول طاقة 12 فولت', 600, false],
};
const costs: Record<number, number> = { 1: 4200, 2: 2800, 3: 9000, 4: 5200, 5: 350 };

type LineSeed = [productId: number, quantity: number] | [cost: string, amount: number];

function lines(billId: number, seeds: LineSeed[]): BillItemRow[] {
  return seeds.map((s, i) => {
    const id = billId * 100 + i + 1;
    if (typeof s[0] === 'string') {
      const amount = s[1];
      return {
        id,
        bill_id: billId,
        product_id: null,
        product_name: s[0],
        product: null,
        quantity: 1,
        unit_price: amount,
        discount: 0,
        total: amount,
        notes: null,
      };
    }
    const [productId, quantity] = s as [number, number];
    const [name, price, serial] = products[productId];
    return {
      id,
      bill_id: billId,
      product_id: productId,
      product_name: name,
      product: { id: productId, name, image: null, use_serial_number: serial },
      quantity,
      unit_price: price,
      discount: 0,
      total: price * quantity,
      notes: null,
    };
  });
}

let paymentSeq = 0;

function pay(amount: number, daysAgo: number, type: 'prepayment' | 'payment' = 'payment'): BillPaymentRow {
  const id = ++paymentSeq;
  return {
    id,
    payment_number: `PAY-${pad(id, 5)}`,
    amount,
    payment_method: 'cash',
    payment_type: type,
    reference_number: null,
    payment_date: localTimeAgo(daysAgo, 11, 30),
    notes: type === 'prepayment' ? 'دفعة مسبقة' : null,
  };
}

interface BillSeed {
  id: number;
  customer: number;
  status?: string;
  workflow?: string;
  lines: LineSeed[];
  discount?: number;
  missionCost?: number;
  payments?: BillPaymentRow[];
  createdDaysAgo: number | null;
  mission?: [id: number, number: string];
  extra?: Partial<BillRow>;
}

export function bill(s: BillSeed): BillRow {
  const items = lines(s.id, s.lines);
  const status = s.status ?? 'validated';
  const created = s.createdDaysAgo === null ? null : localTimeAgo(s.createdDaysAgo, 9 + (s.id % 8), 15);
  return {
    id: s.id,
    bill_number: billNumberOf(s.id),
    customer_id: s.customer,
    workflow_type: s.workflow ?? 'just_selling',
    status,
    discount: s.discount ?? 0,
    tax: 0,
    total_cost: items.reduce((sum, l) => sum + (l.product_id ? costs[l.product_id] * l.quantity : 0), 0),
    mission_cost: s.missionCost ?? 0,
    payment_method: s.payments?.length ? 'cash' : null,
    payment_due_date: null,
    notes: null,
    validation_date: status === 'validated' ? created : null,
    created_at: created,
    mission_id: s.mission?.[0] ?? null,
    mission_number: s.mission?.[1] ?? null,
    items,
    payments: s.payments ?? [],
    ...s.extra,
  };
}

/**
 * Bills 101 to 109 are validated (paid, partly paid and unpaid, one with a
 * mission, one without a creation date, one whose amounts come as text),
 * 110 and 111 are drafts; bills 1 to 22 are one validated bill each of the
 * filler customers 101 to 122, older, so the validated list has two pages.
 * The counts agree with those kept on the customer rows.
 */
export function seedBills(): BillsData {
  paymentSeq = 0;
  const named: BillRow[] = [
    bill({ id: 101, customer: 1, lines: [[1, 2]], payments: [pay(13000, 28)], createdDaysAgo: 30 }),
    bill({
      id: 102,
      customer: 1,
      workflow: 'selling_installation',
      lines: [
        [3, 1],
        [2, 4],
        ['تركيب وتمديد كوابل', 3000],
      ],
      missionCost: 2000,
      payments: [pay(10000, 25, 'prepayment'), pay(5000, 3)],
      createdDaysAgo: 25,
      mission: [4, 'M-0004'],
    }),
    bill({
      id: 103,
      customer: 2,
      lines: [
        [4, 1],
        [5, 5],
      ],
      createdDaysAgo: 18,
      extra: { amountsAsText: true },
    }),
    bill({ id: 104, customer: 5, lines: [[1, 1]], payments: [pay(6500, 15)], createdDaysAgo: 15 }),
    bill({
      id: 105,
      customer: 5,
      lines: [[2, 2]],
      discount: 400,
      payments: [pay(3000, 12, 'prepayment')],
      createdDaysAgo: 12,
    }),
    bill({ id: 106, customer: 6, lines: [[5, 10]], payments: [pay(6000, 9)], createdDaysAgo: 10 }),
    bill({ id: 107, customer: 6, lines: [[4, 2]], createdDaysAgo: 7 }),
    bill({
      id: 108,
      customer: 6,
      lines: [
        [2, 3],
        ['نقل', 1500],
      ],
      payments: [pay(8000, 4)],
      createdDaysAgo: 5,
    }),
    bill({ id: 109, customer: 6, lines: [[5, 4]], createdDaysAgo: null }),
    bill({ id: 110, customer: 1, status: 'draft', lines: [[1, 3]], createdDaysAgo: 2 }),
    bill({
      id: 111,
      customer: 4,
      status: 'draft',
      lines: [
        [5, 2],
        ['نقل', 500],
      ],
      createdDaysAgo: 1,
    }),
  ];
  const fillers = Array.from({ length: 22 }, (_, i) => {
    const id = i + 1;
    const paid = id % 3 === 0;
    return bill({
      id,
      customer: 100 + id,
      lines: [[5, id]],
      payments: paid ? [pay(600 * id, 60 - id)] : [],
      createdDaysAgo: 90 - id,
    });
  });
  return { bills: [...fillers, ...named], sent: [] };
}

/** Fallback names of the customers the bills name, for a back end without the customers area. */
export const seedCustomerNames: Record<number, [name: string, mobile: string]> = {
  1: ['محمد بن علي', '0550123456'],
  2: ['شركة الأمل', '0661234567'],
  4: ['فاطمة الزهراء', '0699887766'],
  5: ['مزرعة النخيل', '0660554433'],
  6: ['نقل السريع', '0540302010'],
  ...Object.fromEntries(
    Array.from({ length: 22 }, (_, i) => [101 + i, [`عميل تجريبي ${pad(i + 1)}`, `05600000${pad(i + 1)}`]]),
  ),
};
