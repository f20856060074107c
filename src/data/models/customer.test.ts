import { describe, expect, it } from 'vitest';
import { CustomerCategory, CustomerStatus } from '../../core/constants/enums';
import { ContactTypeModel } from './contact_type';
import { CustomerModel, PhoneNumberModel, SocialLinkModel } from './customer';

// Runs under Africa/Algiers (and America/New_York); every expectation is built from local date parts so it holds in any zone.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The error names `key` ("name"), alone or at the end of its path ("customer.name"). */
const namesKey = (key: string) => new RegExp(`[".]${key.replace(/"/g, '').replace(/[[\]]/g, '\\$&')}":`);

const base = { id: 7, name: 'A' };
const read = (extra: Record<string, unknown>) => CustomerModel.fromJson({ ...base, ...extra });

/** A full server answer, with money and coordinates as text, as the server sometimes sends them. */
const serverCustomer = {
  id: 12,
  customer_number: 'C-0012',
  name: 'مؤسسة النور',
  category: 'Just Sell',
  mobile: '0555123456',
  whatsapp: '+213555123456',
  email: 'nour@example.dz',
  address: 'حي 200 مسكن',
  description: 'زبون قديم',
  commune: 'باب الزوار',
  wilaya: 'الجزائر',
  latitude: '36.7213',
  longitude: 3.1875,
  type: { id: 3, name: 'شركة' },
  phones: [
    { id: 1, number: '0661000000', label: 'المحاسب' },
    { id: 2, number: '0770000000', label: null },
  ],
  social_links: [{ id: 5, platform: 'facebook', value: 'nour.dz' }],
  debt: '15000.50',
  initial_debt: 2000,
  payment_day: '2025-03-10',
  image: 'customers/12.jpg',
  status: 'Waiting',
  days_overdue: 4,
  bills_count: 9,
  validated_bills_count: 7,
  draft_bills_count: 2,
  // Keys the record does not keep.
  created_at: '2024-01-01T00:00:00Z',
  supplier_id: 'x',
};

describe('CustomerModel.fromJson', () => {
  it('reads a full server answer', () => {
    expect(CustomerModel.fromJson(serverCustomer)).toEqual({
      id: 12,
      customerNumber: 'C-0012',
      name: 'مؤسسة النور',
      category: CustomerCategory.justSell,
      mobile: '0555123456',
      whatsapp: '+213555123456',
      email: 'nour@example.dz',
      address: 'حي 200 مسكن',
      description: 'زبون قديم',
      commune: 'باب الزوار',
      wilaya: 'الجزائر',
      latitude: 36.7213,
      longitude: 3.1875,
      type: { id: 3, name: 'شركة' },
      phones: [
        { id: 1, number: '0661000000', label: 'المحاسب' },
        { id: 2, number: '0770000000', label: null },
      ],
      socialLinks: [{ id: 5, platform: 'facebook', value: 'nour.dz' }],
      debt: 15000.5,
      initialDebt: 2000,
      paymentDay: new Date(2025, 2, 10),
      image: 'customers/12.jpg',
      status: CustomerStatus.waiting,
      daysOverdue: 4,
      billsCount: 9,
      validatedBillsCount: 7,
      draftBillsCount: 2,
    });
  });

  it('fills the defaults of an object holding only id and name', () => {
    expect(CustomerModel.fromJson(base)).toEqual({
      id: 7,
      customerNumber: null,
      name: 'A',
      category: CustomerCategory.others,
      mobile: '',
      whatsapp: null,
      email: null,
      address: null,
      description: null,
      commune: null,
      wilaya: null,
      latitude: null,
      longitude: null,
      type: null,
      phones: [],
      socialLinks: [],
      debt: 0,
      initialDebt: 0,
      paymentDay: null,
      image: null,
      status: CustomerStatus.active,
      daysOverdue: null,
      billsCount: null,
      validatedBillsCount: null,
      draftBillsCount: null,
    });
  });

  it('reads null members as their defaults', () => {
    const nulls = Object.fromEntries(
      Object.keys(serverCustomer)
        .filter((k) => k !== 'id' && k !== 'name')
        .map((k) => [k, null]),
    );
    expect(read(nulls)).toEqual(CustomerModel.fromJson(base));
  });

  it.each([
    ['"Just Sell"', { category: 'Just Sell' }, 'category', CustomerCategory.justSell],
    ['"Pannou Solar"', { category: 'Pannou Solar' }, 'category', CustomerCategory.pannouSolar],
    ['"CCTV"', { category: 'CCTV' }, 'category', CustomerCategory.cctv],
    ['"JUST SELL" in capitals', { category: 'JUST SELL' }, 'category', CustomerCategory.others],
    ['"cctv" in lower case', { category: 'cctv' }, 'category', CustomerCategory.others],
    ['an empty category', { category: '' }, 'category', CustomerCategory.others],
    ['"Blocked"', { status: 'Blocked' }, 'status', CustomerStatus.blocked],
    ['"blocked" in lower case', { status: 'blocked' }, 'status', CustomerStatus.active],
    ['an unknown status', { status: 'Deleted' }, 'status', CustomerStatus.active],
    // Any other value, text or not, is the fallback: it never costs the record.
    ['a category given as a number', { category: 1 }, 'category', CustomerCategory.others],
    ['a category given as an object', { category: { name: 'CCTV' } }, 'category', CustomerCategory.others],
    ['a status given as a boolean', { status: true }, 'status', CustomerStatus.active],
    ['a status given as a number', { status: 2 }, 'status', CustomerStatus.active],
  ])('reads the enumeration %s', (_n, extra, field, expected) => {
    expect(read(extra)[field as 'status']).toBe(expected);
  });

  it.each([
    // value, latitude read
    [36.75, 36.75],
    ['36.75', 36.75],
    [' -0.5 ', -0.5],
    [3, 3],
    ['', null],
    ['abc', null],
    ['36,75', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('reads the coordinate %j as %j', (value, expected) => {
    const c = read({ latitude: value, longitude: value });
    expect(c.latitude).toBe(expected);
    expect(c.longitude).toBe(expected);
  });

  it.each([
    // value, amount read
    ['2.50', 2.5],
    [2.5, 2.5],
    [-300, -300],
    ['abc', 0],
    ['1,000.00', 0],
    ['1500 دج', 0],
    ['', 0],
    [null, 0],
    [false, 0],
  ])('reads the debt %j as %j', (value, expected) => {
    const c = read({ debt: value, initial_debt: value });
    expect(c.debt).toBe(expected);
    expect(c.initialDebt).toBe(expected);
  });

  it.each([
    ['a plain date as local midnight', '2025-03-10', new Date(2025, 2, 10)],
    ['a date-time without zone as local time', '2025-03-10 14:30:00', new Date(2025, 2, 10, 14, 30)],
    ['a date-time with T', '2025-03-10T08:05:00', new Date(2025, 2, 10, 8, 5)],
    ['a UTC instant as that instant', '2025-03-10T12:00:00Z', new Date(Date.UTC(2025, 2, 10, 12))],
    ['text that is no date as none', 'le 10 mars', null],
    ['an impossible date as none', '2025-02-30', null],
    ['an empty text as none', '', null],
  ])('reads a payment day: %s', (_n, value, expected) => {
    expect(read({ payment_day: value }).paymentDay).toEqual(expected);
  });

  it.each([
    ['an id given as text', { id: '7' }, '"id"'],
    ['an id with a fraction', { id: 7.5 }, '"id"'],
    ['no id', { id: undefined }, '"id"'],
    ['no name', { name: undefined }, '"name"'],
    ['a null name', { name: null }, '"name"'],
    ['a name given as a number', { name: 12 }, '"name"'],
    ['a mobile given as a number', { mobile: 555123456 }, '"mobile"'],
    ['a customer number given as a number', { customer_number: 12 }, '"customer_number"'],
    ['a count given as text', { bills_count: '3' }, '"bills_count"'],
    ['days overdue with a fraction', { days_overdue: 2.5 }, '"days_overdue"'],
    ['a type that is not an object', { type: 'شركة' }, '"type"'],
    ['a type given as a list', { type: [{ id: 1 }] }, '"type"'],
    ['a type without id', { type: { name: 'شركة' } }, '"id"'],
    ['phones that are not a list', { phones: { id: 1 } }, '"phones"'],
    ['a phone that is not an object', { phones: ['0555'] }, '"phones[0]"'],
    ['a phone number given as a number', { phones: [{ number: 555 }] }, '"number"'],
    ['a phone id given as text', { phones: [{ id: '1', number: '0555' }] }, '"id"'],
    ['social links that are not a list', { social_links: 'fb' }, '"social_links"'],
    ['a social link that is not an object', { social_links: [null] }, '"social_links[0]"'],
    ['a social link value given as a number', { social_links: [{ platform: 'x', value: 5 }] }, '"value"'],
  ])('fails the whole read on %s, naming the key', (_n, extra, key) => {
    const readIt = () => read(extra);
    expect(readIt).toThrow(TypeError);
    expect(readIt).toThrow(namesKey(key));
  });

  it('refuses a value that is not an object', () => {
    expect(() => CustomerModel.fromJson([base])).toThrow(TypeError);
    expect(() => CustomerModel.fromJson(null)).toThrow(TypeError);
  });
});

describe('CustomerModel.toJson', () => {
  const keys = [
    'id',
    'customer_number',
    'name',
    'category',
    'mobile',
    'whatsapp',
    'email',
    'address',
    'description',
    'commune',
    'wilaya',
    'latitude',
    'longitude',
    'type',
    'phones',
    'social_links',
    'debt',
    'initial_debt',
    'payment_day',
    'image',
    'status',
    'days_overdue',
    'bills_count',
    'validated_bills_count',
    'draft_bills_count',
  ];

  it('writes all 25 keys in order, nulls included', () => {
    const minimal = CustomerModel.toJson(CustomerModel.fromJson(base));
    expect(Object.keys(minimal)).toEqual(keys);
    expect(minimal).toEqual({
      ...Object.fromEntries(keys.map((k) => [k, null])),
      id: 7,
      name: 'A',
      category: 'Others',
      mobile: '',
      phones: [],
      social_links: [],
      debt: 0,
      initial_debt: 0,
      status: 'Active',
    });
    expect(Object.keys(CustomerModel.toJson(CustomerModel.fromJson(serverCustomer)))).toEqual(keys);
  });

  it('writes wire values, reals, nested extras with their ids, and the payment day as a date', () => {
    const json = CustomerModel.toJson(CustomerModel.fromJson(serverCustomer));
    expect(json).toMatchObject({
      category: 'Just Sell',
      status: 'Waiting',
      latitude: 36.7213,
      debt: 15000.5,
      type: { id: 3, name: 'شركة' },
      phones: [
        { id: 1, number: '0661000000', label: 'المحاسب' },
        { id: 2, number: '0770000000', label: null },
      ],
      social_links: [{ id: 5, platform: 'facebook', value: 'nour.dz' }],
      payment_day: '2025-03-10',
    });
    expect(Object.keys((json.phones as object[])[1])).toEqual(['id', 'number', 'label']);
  });

  it.each([
    ['5 March 2025', new Date(2025, 2, 5), '2025-03-05'],
    ['late in the evening', new Date(2025, 11, 31, 23, 30), '2025-12-31'],
    ['just after midnight', new Date(2025, 0, 1, 0, 15), '2025-01-01'],
    ['none', null, null],
  ])('writes a payment day of %s by its local date', (_n, day, text) => {
    const c = CustomerModel.create({ id: 1, name: 'n', category: CustomerCategory.cctv, mobile: '', paymentDay: day });
    expect(CustomerModel.toJson(c).payment_day).toBe(text);
  });

  it('reads its own output back as the same customer, through JSON text', () => {
    const c = CustomerModel.fromJson(serverCustomer);
    expect(CustomerModel.fromJson(JSON.parse(JSON.stringify(CustomerModel.toJson(c))))).toEqual(c);
    const bare = CustomerModel.fromJson(base);
    expect(CustomerModel.fromJson(JSON.parse(JSON.stringify(CustomerModel.toJson(bare))))).toEqual(bare);
  });

  it('brings a payment day with a time of day back as midnight of that day', () => {
    const c = read({ payment_day: '2025-03-10 23:45:00' });
    expect(CustomerModel.fromJson(CustomerModel.toJson(c)).paymentDay).toEqual(new Date(2025, 2, 10));
  });
});

describe('CustomerModel.create', () => {
  it('defaults everything but id, name, category and mobile', () => {
    const c = CustomerModel.create({ id: 4, name: 'زبون', category: CustomerCategory.cctv, mobile: '0555' });
    expect(c).toEqual(CustomerModel.fromJson({ id: 4, name: 'زبون', mobile: '0555', category: 'CCTV' }));
    expect(c.status).toBe(CustomerStatus.active);
  });

  it('keeps a default for a member passed as undefined', () => {
    const c = CustomerModel.create({
      id: 4,
      name: 'n',
      category: CustomerCategory.cctv,
      mobile: '',
      phones: undefined,
    });
    expect(c.phones).toEqual([]);
  });
});

describe(`CustomerModel.isPaymentOverdue (${zone})`, () => {
  const now = new Date(2025, 2, 10, 9, 0);
  it.each([
    ['a debt and a past day', 100, new Date(2025, 2, 1), true],
    ['debt 0 and a past day', 0, new Date(2025, 2, 1), false],
    ['a negative debt (credit) and a past day', -50, new Date(2025, 2, 1), false],
    ['debt 0.01 and a payment day of today', 0.01, new Date(2025, 2, 10), true],
    ['a debt and tomorrow', 100, new Date(2025, 2, 11), false],
    ['a debt and a payment time later today', 100, new Date(2025, 2, 10, 18, 0), false],
    ['a debt and no payment day', 100, null, false],
  ])('%s: %s', (_n, debt, paymentDay, expected) => {
    const c = CustomerModel.create({ id: 1, name: 'n', category: CustomerCategory.cctv, mobile: '', debt, paymentDay });
    expect(CustomerModel.isPaymentOverdue(c, now)).toBe(expected);
  });

  it('counts a date read from the server from its local midnight', () => {
    const c = read({ debt: '10', payment_day: '2025-03-10' });
    expect(CustomerModel.isPaymentOverdue(c, new Date(2025, 2, 10, 0, 0, 1))).toBe(true);
    expect(CustomerModel.isPaymentOverdue(c, new Date(2025, 2, 9, 23, 59, 59))).toBe(false);
  });
});

describe('contact extras', () => {
  it.each([
    ['a full phone', { id: 1, number: '0661', label: 'عمل' }, { id: 1, number: '0661', label: 'عمل' }],
    ['an empty phone', {}, { id: null, number: '', label: null }],
    ['null members', { id: null, number: null, label: null }, { id: null, number: '', label: null }],
  ])('reads %s', (_n, json, expected) => {
    expect(PhoneNumberModel.fromJson(json)).toEqual(expected);
  });

  it.each([
    ['a label', { id: 9, number: '0661', label: 'عمل' }, { number: '0661', label: 'عمل' }],
    ['an empty label', { id: 9, number: '0661', label: '' }, { number: '0661' }],
    ['no label', { id: null, number: '0661', label: null }, { number: '0661' }],
  ])('writes a phone with %s, never its id', (_n, phone, expected) => {
    expect(PhoneNumberModel.toJson(phone)).toStrictEqual(expected);
  });

  it('reads and writes a social link', () => {
    expect(SocialLinkModel.fromJson({})).toEqual({ id: null, platform: '', value: '' });
    const link = SocialLinkModel.fromJson({ id: 3, platform: 'whatsapp', value: '0555' });
    expect(link).toEqual({ id: 3, platform: 'whatsapp', value: '0555' });
    expect(SocialLinkModel.toJson(link)).toStrictEqual({ platform: 'whatsapp', value: '0555' });
  });

  it('reads a contact type', () => {
    expect(ContactTypeModel.fromJson({ id: 2, name: 'محل' })).toEqual({ id: 2, name: 'محل' });
    expect(ContactTypeModel.fromJson({ id: 2, name: null })).toEqual({ id: 2, name: '' });
    expect(ContactTypeModel.fromJson({ id: 2 })).toEqual({ id: 2, name: '' });
    expect(ContactTypeModel.toJson({ id: 2, name: 'محل' })).toStrictEqual({ id: 2, name: 'محل' });
  });

  it.each([
    ['an id given as text', { id: '2', name: 'محل' }, '"id"'],
    ['no id', { name: 'محل' }, '"id"'],
    ['a name given as a number', { id: 2, name: 5 }, '"name"'],
  ])('refuses a contact type with %s', (_n, json, key) => {
    expect(() => ContactTypeModel.fromJson(json)).toThrow(namesKey(key));
  });
});
