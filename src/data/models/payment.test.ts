/*
 * Runs the customer, purchase and mission payment readers on sample rows. One full row per reader
 * pins the complete result, then a shared block repeats the common rules for all three: empty
 * fields, amounts, dates, the nested party and failures. Amounts and dates that cannot be read
 * fall back to 0 or null, whereas a wrongly typed id or text throws an error naming its key. The
 * last table covers keys that belong to a single reader.
 */
import { describe, expect, it } from 'vitest';
import { CustomerPaymentModel, MissionPaymentModel, PurchasePaymentModel } from './payment';

// Runs under Africa/Algiers (and America/New_York); expectations are built from local date parts or UTC instants so they hold in any zone.

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The error names `key` ("name"), alone or at the end of its path ("customer.name"). */
const namesKey = (key: string) => new RegExp(`[".]${key}":`);

/**
 * Label, reader and JSON key of the party object. The "as const" keeps every row a fixed tuple, so
 * the shared block below gets a proper type for each of its three parameters.
 */
const readers = [
  ['customer', CustomerPaymentModel.fromJson, 'customer'],
  ['purchase', PurchasePaymentModel.fromJson, 'supplier'],
  ['mission', MissionPaymentModel.fromJson, 'customer'],
] as const;

describe('CustomerPaymentModel.fromJson', () => {
  it('reads a list row as the server sends it', () => {
    const p = CustomerPaymentModel.fromJson({
      id: 77,
      payment_number: 'PAY-77',
      amount: '1500.50',
      payment_method: 'cash',
      payment_type: 'prepayment',
      payment_date: '2025-03-01 10:15:00',
      notes: null,
      customer: { id: 12, name: 'مؤسسة النور', mobile: '0555123456', debt: '5' },
      bill_number: 'FAC-031',
      bill_id: 31,
    });
    // A full comparison, so an extra field would fail it: the customer's debt is in the input and
    // must not reach the record. Months count from 0 in the Date constructor, so 2 is March.
    expect(p).toEqual({
      id: 77,
      paymentNumber: 'PAY-77',
      amount: 1500.5,
      paymentMethod: 'cash',
      paymentType: 'prepayment',
      paymentDate: new Date(2025, 2, 1, 10, 15),
      notes: null,
      customerName: 'مؤسسة النور',
      customerMobile: '0555123456',
      customerId: 12,
      billNumber: 'FAC-031',
      billId: 31,
    });
    expect(CustomerPaymentModel.isPrepayment(p)).toBe(true);
  });

  it.each([
    ['prepayment', true],
    ['payment', false],
    ['Prepayment', false],
    [null, false],
  ])('counts payment type %j as a prepayment: %s', (type, expected) => {
    // The comparison is exact and case-sensitive: 'Prepayment' counts as an ordinary payment, and
    // so does a null type.
    expect(CustomerPaymentModel.isPrepayment(CustomerPaymentModel.fromJson({ id: 1, payment_type: type }))).toBe(
      expected,
    );
  });
});

describe('PurchasePaymentModel.fromJson', () => {
  it('reads a list row with its supplier and purchase bill', () => {
    // The date has no time part and must become local midnight. The built-in Date parser takes
    // such a text as UTC, which west of Greenwich would give the evening of 9 February.
    expect(
      PurchasePaymentModel.fromJson({
        id: 5,
        payment_number: 'PP-5',
        amount: 20000,
        payment_method: 'virement',
        payment_date: '2025-02-10',
        notes: 'دفعة أولى',
        supplier: { id: 3, name: 'مورد', mobile: '0770' },
        purchase_bill_id: 40,
        bill_number: 'ACH-040',
        payment_type: 42, // not a member of this record: not read
      }),
    ).toEqual({
      id: 5,
      paymentNumber: 'PP-5',
      amount: 20000,
      paymentMethod: 'virement',
      paymentDate: new Date(2025, 1, 10),
      notes: 'دفعة أولى',
      supplierName: 'مورد',
      supplierMobile: '0770',
      supplierId: 3,
      purchaseBillId: 40,
      billNumber: 'ACH-040',
    });
  });
});

describe('MissionPaymentModel.fromJson', () => {
  it('reads a list row with its mission and manager', () => {
    // The trailing Z fixes the instant, so the expected date is built with Date.UTC and holds in
    // any zone. The input has no notes key, yet the record must hold null there, not undefined.
    expect(
      MissionPaymentModel.fromJson({
        id: 9,
        payment_number: null,
        amount: '3000',
        payment_method: null,
        payment_date: '2025-03-05T08:00:00Z',
        customer: { id: 12, name: 'مؤسسة النور', mobile: null },
        mission_id: 8,
        mission_number: 'M-008',
        mission_type: 'visite_site',
        manager_name: 'كريم',
        manager_mobile: '0661',
      }),
    ).toEqual({
      id: 9,
      paymentNumber: null,
      amount: 3000,
      paymentMethod: null,
      paymentDate: new Date(Date.UTC(2025, 2, 5, 8)),
      notes: null,
      customerName: 'مؤسسة النور',
      customerMobile: null,
      customerId: 12,
      missionId: 8,
      missionNumber: 'M-008',
      missionType: 'visite_site',
      managerName: 'كريم',
      managerMobile: '0661',
    });
  });
});

// The zone is part of the title, so a date failure shows which time zone it ran under.
describe.each(readers)(`the %s payment reader (${zone})`, (_kind, fromJson, partyKey) => {
  it('reads a row holding only an id with every other field empty', () => {
    const p = fromJson({ id: 1 }) as unknown as Record<string, unknown>;
    expect(p.id).toBe(1);
    expect(p.amount).toBe(0);
    // The amount is left out because its empty value is 0, not null. The second argument of expect
    // is the failure message and names the field that was not null.
    for (const [k, v] of Object.entries(p)) if (k !== 'id' && k !== 'amount') expect(v, k).toBeNull();
  });

  it.each([
    ['1500.50', 1500.5],
    [1500.5, 1500.5],
    [' 20 ', 20],
    [null, 0],
    ['abc', 0],
    ['1,500', 0],
    ['', 0],
    [true, 0],
  ])('reads the amount %j as %j', (amount, expected) => {
    // An unreadable amount gives 0 and does not fail the row. '1,500' must give 0 too, not the 1
    // that parseFloat would return by stopping at the comma, while the spaces around ' 20 ' are
    // ignored.
    expect(fromJson({ id: 1, amount }).amount).toBe(expected);
  });

  it.each([
    ['a UTC instant as that instant', '2025-01-05T23:30:00Z', new Date(Date.UTC(2025, 0, 5, 23, 30))],
    ['a date-time with a space as local time', '2025-01-05 23:30:00', new Date(2025, 0, 5, 23, 30)],
    ['a plain date as local midnight', '2025-01-05', new Date(2025, 0, 5)],
    ['an empty text as none', '', null],
    ['a malformed date as none', '05/01/2025', null],
    ['an impossible date as none', '2025-13-01', null],
    ['null as none', null, null],
  ])('reads the payment date: %s', (_n, payment_date, expected) => {
    // Dates are compared by value with toEqual, since the reader returns a new Date object. Month
    // 13 must give null and not roll over into the next year, as new Date(2025, 12, 1) would.
    expect(fromJson({ id: 1, payment_date }).paymentDate).toEqual(expected);
  });

  it('reads no party when its object is missing or null', () => {
    // A missing key and an explicit null must give the same result; the computed key aims the
    // second row at this reader's own party object.
    for (const json of [{ id: 1 }, { id: 1, [partyKey]: null }]) {
      const p = fromJson(json) as unknown as Record<string, unknown>;
      const prefix = partyKey === 'supplier' ? 'supplier' : 'customer';
      expect([p[`${prefix}Name`], p[`${prefix}Mobile`], p[`${prefix}Id`]]).toEqual([null, null, null]);
    }
  });

  it.each([
    ['no id', {}, 'id'],
    ['an id as text', { id: '1' }, 'id'],
    ['an id with a fraction', { id: 1.5 }, 'id'],
    ['a party that is not an object', { id: 1, [partyKey]: 'x' }, partyKey],
    ['a party given as a list', { id: 1, [partyKey]: [] }, partyKey],
    ['a party id as text', { id: 1, [partyKey]: { id: '3' } }, 'id'],
    ['a party name as a number', { id: 1, [partyKey]: { name: 3 } }, 'name'],
    ['a payment number as a number', { id: 1, payment_number: 12 }, 'payment_number'],
    ['notes as a list', { id: 1, notes: ['x'] }, 'notes'],
  ])('fails the row on %s, naming the key', (_n, json, key) => {
    // Kept as a function because it runs twice, once for the error type and once for the message.
    const readIt = () => fromJson(json);
    expect(readIt).toThrow(TypeError);
    // The key must follow a quote or a dot in the message, so 'id' is matched by "customer.id" but
    // not by "bill_id". This proves that the error points at the right member.
    expect(readIt).toThrow(namesKey(key));
  });
});

// These keys are each read by one reader, so the rows call it directly and stay outside the shared
// block.
it.each([
  ['a bill id as text', () => CustomerPaymentModel.fromJson({ id: 1, bill_id: '31' }), 'bill_id'],
  ['a payment type as a number', () => CustomerPaymentModel.fromJson({ id: 1, payment_type: 1 }), 'payment_type'],
  [
    'a purchase bill id as text',
    () => PurchasePaymentModel.fromJson({ id: 1, purchase_bill_id: '4' }),
    'purchase_bill_id',
  ],
  ['a mission type as a number', () => MissionPaymentModel.fromJson({ id: 1, mission_type: 2 }), 'mission_type'],
  [
    'a manager mobile as a number',
    () => MissionPaymentModel.fromJson({ id: 1, manager_mobile: 661 }),
    'manager_mobile',
  ],
])('fails a row on %s', (_n, readIt, key) => {
  expect(readIt).toThrow(namesKey(key));
});
