import { describe, expect, it } from 'vitest';
import { BillStatus, BillWorkflow, PrepaymentStatus } from '../../core/constants/enums';
import { BillItemModel, BillModel, PaymentModel } from './bill';

// Runs under Africa/Algiers (and America/New_York); expectations are built from local date parts or UTC instants so they hold in any zone.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The error names `key` ("name"), alone or at the end of its path ("customer.name"). */
const namesKey = (key: string) => new RegExp(`[".]${key.replace(/"/g, '').replace(/[[\]]/g, '\\$&')}":`);

const read = (json: Record<string, unknown>) => BillModel.fromJson({ id: 1, ...json });
const roundTrip = (b: BillModel) => BillModel.fromJson(JSON.parse(JSON.stringify(BillModel.toJson(b))));

/** A validated bill as the server lists it: money as text, nested customer and product, a payment. */
const serverBill = {
  id: 31,
  bill_number: 'FAC-2025-031',
  customer_id: null,
  customer: { id: 12, name: 'مؤسسة النور', mobile: '0555123456', debt: '100' },
  workflow_type: 'selling_installation',
  status: 'validated',
  subtotal: '52000.00',
  discount: '2000',
  tax: 0,
  total: 50000,
  total_cost: '38000.5',
  benefit: 11999.5,
  paid_amount: null,
  prepaid_amount: '15000',
  remaining_amount: '35000',
  mission_cost: '3000',
  prepayment_status: 'partial',
  payment_method: 'cash',
  notes: 'تركيب يوم الأحد',
  estimation_date: null,
  validation_date: '2025-03-01 10:20:00',
  installation_date: '2025-03-04',
  completion_date: null,
  customer_payment_day: '2025-04-01',
  created_at: '2025-03-01T09:20:00.000000Z',
  mission_id: 8,
  mission_number: 'M-008',
  items: [
    {
      id: 101,
      bill_id: 31,
      product_id: null,
      product: { id: 4, name: 'كاميرا 4MP', image: 'products/4.jpg', use_serial_number: true },
      quantity: 4,
      unit_price: '12000',
      discount: 0,
      total: '48000',
      notes: null,
    },
    { id: 102, bill_id: 31, product_name: 'نقل', unit_price: 4000, total: 4000 },
  ],
  payments: [
    {
      id: 501,
      payment_number: 'PAY-501',
      amount: '15000.00',
      payment_method: 'cash',
      payment_type: 'prepayment',
      reference_number: null,
      payment_date: '2025-03-01',
    },
  ],
};

describe('the lenient amount reader', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    [7, 7],
    [7.25, 7.25],
    ['7.25', 7.25],
    [' 7 ', 7],
    ['1e2', 100],
    ['.5', 0.5],
    ['-3', -3],
    ['abc', 0],
    ['1,000', 0],
    ['1,000.00', 0],
    ['500 دج', 0],
    ['', 0],
    ['true', 0],
    [true, 0],
    [[], 0],
    [{ v: 1 }, 0],
  ])('reads %j as %j in every amount key', (value, expected) => {
    const b = read({
      subtotal: value,
      discount: value,
      tax: value,
      total: value,
      total_cost: value,
      benefit: value,
      paid_amount: value,
      remaining_amount: value,
      mission_cost: value,
    });
    for (const k of ['discount', 'tax', 'total', 'totalCost', 'benefit', 'remainingAmount', 'missionCost'] as const) {
      expect(b[k]).toBe(expected);
    }
    const line = BillItemModel.fromJson({ unit_price: value, discount: value, total: value });
    expect([line.unitPrice, line.discount, line.total]).toEqual([expected, expected, expected]);
    expect(PaymentModel.fromJson({ id: 1, amount: value }).amount).toBe(expected);
  });
});

describe(`BillModel.fromJson (${zone})`, () => {
  it('reads a full server answer', () => {
    expect(BillModel.fromJson(serverBill)).toEqual({
      id: 31,
      customerId: 12,
      billNumber: 'FAC-2025-031',
      workflowType: BillWorkflow.sellingInstallation,
      status: BillStatus.validated,
      subtotal: 52000,
      discount: 2000,
      tax: 0,
      total: 50000,
      totalCost: 38000.5,
      benefit: 11999.5,
      paidAmount: 15000,
      remainingAmount: 35000,
      missionCost: 3000,
      prepaymentAmount: 15000,
      prepaymentStatus: PrepaymentStatus.partial,
      paymentMethod: 'cash',
      notes: 'تركيب يوم الأحد',
      estimationDate: null,
      validationDate: '2025-03-01 10:20:00',
      installationDate: '2025-03-04',
      completionDate: null,
      customerPaymentDay: new Date(2025, 3, 1),
      items: [
        {
          id: 101,
          billId: 31,
          productId: 4,
          productName: 'كاميرا 4MP',
          image: 'products/4.jpg',
          useSerialNumber: true,
          quantity: 4,
          unitPrice: 12000,
          discount: 0,
          total: 48000,
          notes: null,
        },
        {
          id: 102,
          billId: 31,
          productId: null,
          productName: 'نقل',
          image: null,
          useSerialNumber: false,
          quantity: 1,
          unitPrice: 4000,
          discount: 0,
          total: 4000,
          notes: null,
        },
      ],
      payments: [
        {
          id: 501,
          paymentNumber: 'PAY-501',
          amount: 15000,
          paymentMethod: 'cash',
          paymentType: 'prepayment',
          referenceNumber: null,
          paymentDate: '2025-03-01',
          notes: null,
        },
      ],
      createdAt: new Date(Date.UTC(2025, 2, 1, 9, 20)),
      customerName: 'مؤسسة النور',
      customerMobile: '0555123456',
      missionId: 8,
      missionNumber: 'M-008',
    });
  });

  it('fills the defaults of a bare bill', () => {
    expect(read({ id: 31 })).toEqual({
      id: 31,
      customerId: 0,
      billNumber: '#31',
      workflowType: BillWorkflow.justSelling,
      status: BillStatus.draft,
      subtotal: 0,
      discount: 0,
      tax: 0,
      total: 0,
      totalCost: 0,
      benefit: 0,
      paidAmount: 0,
      remainingAmount: 0,
      missionCost: 0,
      prepaymentAmount: 0,
      prepaymentStatus: PrepaymentStatus.none,
      paymentMethod: null,
      notes: null,
      estimationDate: null,
      validationDate: null,
      installationDate: null,
      completionDate: null,
      customerPaymentDay: null,
      items: [],
      payments: [],
      createdAt: null,
      customerName: null,
      customerMobile: null,
      missionId: null,
      missionNumber: null,
    });
  });

  it.each([
    ['no bill number and a null customer id', { id: 31, customer_id: null }, { billNumber: '#31', customerId: 0 }],
    ['a null bill number', { id: 12, bill_number: null }, { billNumber: '#12' }],
    ['the customer id of the nested customer', { customer: { id: 5 } }, { customerId: 5, customerName: null }],
    ['a customer id that wins over the nested one', { customer_id: 3, customer: { id: 9 } }, { customerId: 3 }],
    ['a null customer object', { customer: null }, { customerId: 0, customerName: null, customerMobile: null }],
    ['null lists', { items: null, payments: null }, { items: [], payments: [] }],
    [
      'a null paid amount and a prepaid amount as text',
      { paid_amount: null, prepaid_amount: '150' },
      { paidAmount: 150, prepaymentAmount: 150 },
    ],
    [
      'a paid amount of 0 beside a prepaid amount',
      { paid_amount: 0, prepaid_amount: 90 },
      { paidAmount: 0, prepaymentAmount: 0 },
    ],
    ['only a prepayment amount', { prepayment_amount: '75.5' }, { paidAmount: 75.5, prepaymentAmount: 75.5 }],
    ['a paid amount that is no number', { paid_amount: 'n/a', prepaid_amount: 90 }, { paidAmount: 0 }],
    ['no subtotal and a total', { total: 200 }, { subtotal: 200, total: 200 }],
    ['a null subtotal and a total as text', { subtotal: null, total: '200' }, { subtotal: 200 }],
    ['a subtotal of 0 beside a total', { subtotal: 0, total: 200 }, { subtotal: 0 }],
    ['"Validated" with a capital', { status: 'Validated' }, { status: BillStatus.draft }],
    ['every status', { status: 'cancelled' }, { status: BillStatus.cancelled }],
    ['an unknown workflow', { workflow_type: 'installation' }, { workflowType: BillWorkflow.justSelling }],
    ['the estimation workflow', { workflow_type: 'estimation' }, { workflowType: BillWorkflow.estimation }],
    ['a full prepayment', { prepayment_status: 'full' }, { prepaymentStatus: PrepaymentStatus.full }],
    ['an unknown prepayment status', { prepayment_status: 'FULL' }, { prepaymentStatus: PrepaymentStatus.none }],
    ['a created_at that is no date', { created_at: 'hier' }, { createdAt: null }],
    ['an empty customer payment day', { customer_payment_day: '' }, { customerPaymentDay: null }],
  ])('reads %s', (_n, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  it.each([
    ['a plain date as local midnight', '2025-04-01', new Date(2025, 3, 1)],
    ['a date-time without zone as local time', '2025-04-01 08:30:00', new Date(2025, 3, 1, 8, 30)],
    ['a UTC instant as that instant', '2025-01-05T23:30:00Z', new Date(Date.UTC(2025, 0, 5, 23, 30))],
    ['an offset as that instant', '2025-01-05T23:30:00+02:00', new Date(Date.UTC(2025, 0, 5, 21, 30))],
  ])('reads a date: %s', (_n, text, expected) => {
    const b = read({ created_at: text, customer_payment_day: text });
    expect(b.createdAt).toEqual(expected);
    expect(b.customerPaymentDay).toEqual(expected);
  });

  it.each([
    ['a quoted id', { id: '31' }, '"id"'],
    ['no id', { id: undefined }, '"id"'],
    ['a null id', { id: null }, '"id"'],
    ['a customer id as text', { customer_id: '12' }, '"customer_id"'],
    ['a bill number as a number', { bill_number: 31 }, '"bill_number"'],
    ['a status as a number', { status: 2 }, '"status"'],
    ['notes as a number', { notes: 5 }, '"notes"'],
    ['a workflow date as a number', { validation_date: 20250301 }, '"validation_date"'],
    ['a mission id as text', { mission_id: '8' }, '"mission_id"'],
    ['a customer that is not an object', { customer: 'مؤسسة النور' }, '"customer"'],
    ['a nested customer name as a number', { customer: { id: 1, name: 5 } }, '"name"'],
    ['a nested customer id as text', { customer: { id: '5' } }, '"id"'],
    ['items that are not a list', { items: { id: 1 } }, '"items"'],
    ['an item that is not an object', { items: [1] }, '"items[0]"'],
    ['a quantity of 2.5', { items: [{ quantity: 2.5 }] }, '"quantity"'],
    ['a quantity as text', { items: [{ quantity: '2' }] }, '"quantity"'],
    ['a product that is not an object', { items: [{ product: 4 }] }, '"product"'],
    ['a serial flag of 1', { items: [{ product: { id: 4, use_serial_number: 1 } }] }, '"use_serial_number"'],
    ['payments that are not a list', { payments: 'none' }, '"payments"'],
    ['a payment without id', { payments: [{ amount: 5 }] }, '"id"'],
    ['a payment date as a number', { payments: [{ id: 1, payment_date: 20250301 }] }, '"payment_date"'],
  ])('fails the whole bill on %s, naming the key', (_n, json, key) => {
    const readIt = () => read(json);
    expect(readIt).toThrow(TypeError);
    expect(readIt).toThrow(namesKey(key));
  });
});

describe('BillItemModel.fromJson', () => {
  it.each([
    [
      'no product id but a product object',
      { product: { id: 4, name: 'A' } },
      { productId: 4, productName: 'A', image: null, useSerialNumber: false },
    ],
    ['neither product id nor product', {}, { productId: null, productName: '', quantity: 1 }],
    ['a product id that wins over the nested one', { product_id: 2, product: { id: 4 } }, { productId: 2 }],
    [
      'a product name that wins over the nested one',
      { product_name: 'B', product: { name: 'A' } },
      { productName: 'B' },
    ],
    [
      'a null product name falls back to the nested one',
      { product_name: null, product: { name: 'A' } },
      { productName: 'A' },
    ],
    ['a null serial flag', { product: { id: 4, use_serial_number: null } }, { useSerialNumber: false }],
    ['a null quantity', { quantity: null }, { quantity: 1 }],
    ['a quantity of 0', { quantity: 0 }, { quantity: 0 }],
  ])('reads %s', (_n, json, expected) => {
    expect(BillItemModel.fromJson(json)).toMatchObject(expected);
  });
});

describe('BillModel.toJson', () => {
  const head = [
    'id',
    'customer_id',
    'bill_number',
    'workflow_type',
    'status',
    'subtotal',
    'discount',
    'tax',
    'total',
    'total_cost',
    'benefit',
    'paid_amount',
    'remaining_amount',
    'mission_cost',
    'prepayment_amount',
    'prepayment_status',
  ];

  it('writes only the always-present keys of a bare bill, lists included', () => {
    const json = BillModel.toJson(read({ id: 31 }));
    expect(Object.keys(json)).toEqual([...head, 'items', 'payments']);
    expect(json).toMatchObject({
      customer_id: 0,
      bill_number: '#31',
      workflow_type: 'just_selling',
      status: 'draft',
      prepayment_status: 'none',
      items: [],
      payments: [],
    });
  });

  it('writes every set key in order, instants as local time without zone', () => {
    const json = BillModel.toJson(BillModel.fromJson(serverBill));
    expect(Object.keys(json)).toEqual([
      ...head,
      'payment_method',
      'notes',
      'validation_date',
      'installation_date',
      'customer_payment_day',
      'created_at',
      'mission_id',
      'mission_number',
      'customer',
      'items',
      'payments',
    ]);
    const created = new Date(Date.UTC(2025, 2, 1, 9, 20));
    const local = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T` +
      `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00.000`;
    expect(json).toMatchObject({
      customer_id: 12,
      workflow_type: 'selling_installation',
      status: 'validated',
      subtotal: 52000,
      paid_amount: 15000,
      prepayment_amount: 15000,
      prepayment_status: 'partial',
      customer_payment_day: '2025-04-01T00:00:00.000',
      created_at: local(created),
      customer: { id: 12, name: 'مؤسسة النور', mobile: '0555123456' },
    });
    expect(json.created_at).not.toMatch(/Z|[+-]\d\d:?\d\d$/);
  });

  it.each([
    ['a name alone', { customer: { id: 5, name: 'n' } }, { id: 5, name: 'n' }],
    ['a mobile alone', { customer: { id: 5, mobile: '0555' } }, { id: 5, mobile: '0555' }],
    ['neither', { customer: { id: 5 } }, undefined],
  ])('writes the customer object with %s', (_n, json, expected) => {
    expect(BillModel.toJson(read(json)).customer).toStrictEqual(expected);
  });

  it('writes a line with its product object and a payment with its set keys', () => {
    const [camera, transport] = BillModel.toJson(BillModel.fromJson(serverBill)).items as Record<string, unknown>[];
    expect(camera).toStrictEqual({
      id: 101,
      bill_id: 31,
      product_id: 4,
      product_name: 'كاميرا 4MP',
      product: { id: 4, name: 'كاميرا 4MP', image: 'products/4.jpg', use_serial_number: true },
      quantity: 4,
      unit_price: 12000,
      discount: 0,
      total: 48000,
    });
    expect(transport.product).toStrictEqual({ id: null, name: 'نقل', use_serial_number: false });
    expect(BillItemModel.toJson(BillItemModel.fromJson({ notes: 'x' })).notes).toBe('x');
    expect(PaymentModel.toJson(PaymentModel.fromJson({ id: 3 }))).toStrictEqual({
      id: 3,
      payment_number: '',
      amount: 0,
    });
    expect(Object.keys(PaymentModel.toJson(PaymentModel.fromJson({ ...serverBill.payments[0], notes: 'n' })))).toEqual([
      'id',
      'payment_number',
      'amount',
      'payment_method',
      'payment_type',
      'payment_date',
      'notes',
    ]);
  });

  it.each([
    ['the full server bill', serverBill],
    ['a bare bill', { id: 31 }],
    ['a bill whose customer is only nested', { id: 2, customer: { id: 5, mobile: '0555' } }],
    ['a bill paid through "prepaid_amount"', { id: 2, prepaid_amount: '90', total: 300 }],
    ['a bill with a subtotal of 0 and a total', { id: 2, subtotal: 0, total: 300 }],
    [
      'a bill with instants that carry zones',
      { id: 2, created_at: '2025-01-05T23:30:00.250+01:00', customer_payment_day: '2025-06-30T23:00:00Z' },
    ],
    [
      'lines and payments with nulls',
      { id: 2, items: [{ product: { id: null } }, { id: 3, product_id: 4 }], payments: [{ id: 1, amount: null }] },
    ],
  ])('reads its own output back as the same bill: %s', (_n, json) => {
    const b = BillModel.fromJson(json);
    expect(roundTrip(b)).toEqual(b);
  });

  it('gives the status as its wire text', () => {
    expect(BillModel.statusValue(read({ status: 'installation' }))).toBe('installation');
    expect(BillModel.statusValue(read({}))).toBe('draft');
  });
});
