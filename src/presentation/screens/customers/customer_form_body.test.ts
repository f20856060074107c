import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/utils/dates';
import { CustomerModel } from '../../../data/models/customer';
import { paymentDayInitial, paymentDayRange } from './payment_day_dialog';
import {
  customerFormChecks,
  customerFormStart,
  customerRequestBody,
  debtFieldText,
  parseDebt,
} from './customer_form_body';

describe('the debt field', () => {
  it.each([
    // stored debt → field text → what an untouched save sends
    { stored: 150.5, text: '150.50' },
    { stored: 0, text: '' },
    // Never rounded away: more than two decimals stay as stored.
    { stored: 12.345, text: '12.345' },
    { stored: 0.005, text: '0.005' },
    // A debt below zero (the business owes the customer) is shown and kept, not dropped to 0.
    { stored: -35.5, text: '-35.50' },
    { stored: -0.001, text: '-0.001' },
    { stored: 1000000, text: '1000000.00' },
  ])('a stored $stored shows "$text" and an untouched save sends it back exactly', ({ stored, text }) => {
    expect(debtFieldText(stored)).toBe(text);
    expect(parseDebt(debtFieldText(stored))).toBe(stored);
  });

  it.each([
    ['', 0],
    ['   ', 0],
    [' 7 ', 7],
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['-4', -4],
    ['+4.', 4],
    ['.5', 0.5],
    ['١٢٫٥', 12.5],
    ['۳۰۰', 300],
    ['abc', null],
    ['12a', null],
    ['0x10', null],
    ['1e3', null],
    ['1,250.50', 1250.5],
    ['1,2,3', null],
    ['Infinity', null],
    ['-', null],
    ['.', null],
  ])('"%s" reads as %s', (text, value) => {
    expect(parseDebt(text)).toBe(value);
    expect(customerFormChecks.debt(text)).toBe(value === null ? 'الدين يجب أن يكون رقماً' : null);
  });
});

describe('the required fields', () => {
  it.each([
    ['', 'الاسم مطلوب'],
    ['   ', 'الاسم مطلوب'],
    ['\t\n', 'الاسم مطلوب'],
    [' أ ', null],
  ])('name "%s" → %s', (text, message) => {
    expect(customerFormChecks.name(text)).toBe(message);
    expect(customerFormChecks.mobile(text)).toBe(message && 'الهاتف مطلوب');
  });
});

describe('the request body', () => {
  it('a new customer with only a name and a mobile: all 17 keys, in order', () => {
    const body = customerRequestBody({ ...customerFormStart(), name: ' علي ', mobile: ' 0550 ' }, false);
    expect(Object.keys(body)).toEqual([
      'name',
      'category',
      'mobile',
      'whatsapp',
      'email',
      'address',
      'commune',
      'wilaya',
      'latitude',
      'longitude',
      'type_id',
      'phones',
      'social_links',
      'description',
      'initial_debt',
      'payment_day',
      'status',
    ]);
    expect(body).toEqual({
      name: 'علي',
      category: 'CCTV',
      mobile: '0550',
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
      initial_debt: 0,
      payment_day: null,
      status: 'Active',
    });
  });

  it('an untouched edit sends the customer back as stored, the debt under "debt"', () => {
    const customer = CustomerModel.fromJson({
      id: 9,
      name: 'شركة الأمل',
      category: 'Just Sell',
      mobile: '0661',
      whatsapp: '0770',
      email: 'a@b.dz',
      address: 'حي 5',
      commune: 'باب الزوار',
      wilaya: 'الجزائر',
      description: 'زبون قديم',
      latitude: 36.7,
      longitude: '3.05',
      type: { id: 4, name: 'شركة' },
      phones: [
        { id: 1, number: '021 11', label: 'مكتب' },
        { id: 2, number: '0555', label: '' },
      ],
      social_links: [{ id: 5, platform: 'WhatsApp', value: '+213 555' }],
      debt: '-12.345',
      initial_debt: 100,
      payment_day: '2025-03-05',
      status: 'Waiting',
    });
    const start = customerFormStart(customer);
    expect(start.debt).toBe('-12.345');
    const body = customerRequestBody(start, true);
    expect(Object.keys(body)).toContain('debt');
    expect(Object.keys(body)).not.toContain('initial_debt');
    expect(body).toEqual({
      name: 'شركة الأمل',
      category: 'Just Sell',
      mobile: '0661',
      whatsapp: '0770',
      email: 'a@b.dz',
      address: 'حي 5',
      commune: 'باب الزوار',
      wilaya: 'الجزائر',
      latitude: 36.7,
      longitude: 3.05,
      type_id: 4,
      phones: [{ number: '021 11', label: 'مكتب' }, { number: '0555' }],
      social_links: [{ platform: 'WhatsApp', value: '+213 555' }],
      description: 'زبون قديم',
      debt: -12.345,
      payment_day: '2025-03-05',
      status: 'Waiting',
    });
  });

  it('trims texts, sends blanks as null, writes the payment day from its local date', () => {
    const v = {
      ...customerFormStart(),
      name: 'a',
      mobile: 'b',
      whatsapp: '   ',
      notes: '  ملاحظة  ',
      debt: '12,5',
      paymentDay: localDate(2025, 3, 5),
    };
    expect(customerRequestBody(v, false)).toMatchObject({
      whatsapp: null,
      description: 'ملاحظة',
      initial_debt: 12.5,
      payment_day: '2025-03-05',
    });
  });

  it('refuses to build a body with a debt that is not a number, rather than sending 0', () => {
    expect(() => customerRequestBody({ ...customerFormStart(), name: 'a', mobile: 'b', debt: 'x' }, false)).toThrow(
      RangeError,
    );
  });
});

describe('the payment day picker', () => {
  const now = localDate(2026, 12, 22);

  it('opens on the payment day, or on today plus 30 days at local midnight', () => {
    expect(paymentDayInitial(localDate(2025, 3, 5), now)).toEqual(localDate(2025, 3, 5));
    expect(paymentDayInitial(null, new Date(2026, 11, 22, 23, 30))).toEqual(localDate(2027, 1, 21));
  });

  it.each([
    { initial: localDate(2025, 3, 5), min: localDate(2020, 1, 1), max: localDate(2100, 1, 1) },
    // A stored day outside the range widens it, so it can be shown and kept.
    { initial: localDate(2019, 6, 30), min: localDate(2019, 6, 30), max: localDate(2100, 1, 1) },
    { initial: localDate(2101, 2, 1), min: localDate(2020, 1, 1), max: localDate(2101, 2, 1) },
  ])('the range for $initial', ({ initial, min, max }) => {
    expect(paymentDayRange(initial, now)).toEqual({ min, max });
  });
});
