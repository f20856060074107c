import { describe, expect, it } from 'vitest';
import { formatYmd, localDate } from '../../core/utils/dates';
import { SupplierModel } from './supplier';

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe(`SupplierModel (${zone})`, () => {
  it('reads a whole supplier with its contact extras', () => {
    const s = SupplierModel.fromJson({
      id: 7,
      supplier_number: 'S-0007',
      name: 'مؤسسة الأمان',
      mobile: '0555101010',
      email: 'a@b.dz',
      address: 'حي 5',
      commune: 'الحراش',
      wilaya: 'الجزائر',
      latitude: '36.75',
      longitude: 3.05,
      type: { id: 2, name: 'شركة' },
      phones: [{ id: 1, number: '023', label: 'المخزن' }],
      social_links: [{ id: 4, platform: 'facebook', value: 'amane' }],
      description: 'ملاحظة',
      debt: '12.50',
      payment_day: '2025-03-10',
      purchase_bills_count: 3,
      is_overdue: true,
      whatsapp: '0555',
    });
    expect(s).toMatchObject({
      id: 7,
      name: 'مؤسسة الأمان',
      mobile: '0555101010',
      latitude: 36.75,
      longitude: 3.05,
      type: { id: 2, name: 'شركة' },
      phones: [{ id: 1, number: '023', label: 'المخزن' }],
      socialLinks: [{ id: 4, platform: 'facebook', value: 'amane' }],
      debt: 12.5,
      purchaseBillsCount: 3,
    });
    expect(s.paymentDay!.getTime()).toBe(localDate(2025, 3, 10).getTime());
    expect(s).not.toHaveProperty('isOverdue');
  });

  it('takes absent members as empty', () => {
    expect(SupplierModel.fromJson({ id: 1 })).toEqual(SupplierModel.create({ id: 1, name: '' }));
  });

  it.each([
    ['debt as text 12.50', { debt: '12.50' }, 'debt', 12.5],
    ['debt text that is no number', { debt: 'abc' }, 'debt', 0],
    ['debt missing', {}, 'debt', 0],
    ['a negative debt', { debt: -300.25 }, 'debt', -300.25],
    ['latitude as a number', { latitude: 36.75 }, 'latitude', 36.75],
    ['latitude as text', { latitude: '36.75' }, 'latitude', 36.75],
    ['latitude as empty text', { latitude: '' }, 'latitude', null],
    ['a payment day that is no date', { payment_day: 'soon' }, 'paymentDay', null],
  ])('leniently reads %s', (_n, extra, key, value) => {
    expect(SupplierModel.fromJson({ id: 1, ...extra })[key as keyof SupplierModel]).toEqual(value);
  });

  it.each([
    ['an id sent as text', { id: '1' }, /"id"/],
    ['no id', { id: null }, /"id"/],
    ['a name sent as a number', { id: 1, name: 5 }, /"name"/],
    ['a mobile sent as a number', { id: 1, mobile: 555 }, /"mobile"/],
    ['phones sent as an object', { id: 1, phones: {} }, /phones/],
    ['a phone that is not an object', { id: 1, phones: ['023'] }, /phones\[0\]/],
    ['a type that is not an object', { id: 1, type: 'شركة' }, /type/],
    ['a count sent as text', { id: 1, purchase_bills_count: '3' }, /purchase_bills_count/],
  ])('refuses %s', (_n, json, message) => {
    expect(() => SupplierModel.fromJson(json)).toThrow(message);
  });

  it.each([
    ['debt on the payment day itself (local midnight)', 100, '2025-03-10', at(2025, 3, 10, 0, 1), true],
    ['debt the day before', 100, '2025-03-10', at(2025, 3, 9, 23, 59), false],
    ['debt 0 after the day', 0, '2025-03-10', at(2025, 4, 1), false],
    ['a negative debt after the day', -50, '2025-03-10', at(2025, 4, 1), false],
    ['debt and no payment day', 100, null, at(2025, 4, 1), false],
    ['debt and an unreadable payment day', 100, 'x', at(2025, 4, 1), false],
  ])('isPaymentOverdue: %s', (_n, debt, day, now, overdue) => {
    const s = SupplierModel.fromJson({ id: 1, debt, payment_day: day });
    expect(SupplierModel.isPaymentOverdue(s, now)).toBe(overdue);
  });

  it('keeps a payment day with a time as parsed', () => {
    const s = SupplierModel.fromJson({ id: 1, payment_day: '2025-03-10T00:00:00Z' });
    expect(s.paymentDay!.toISOString()).toBe('2025-03-10T00:00:00.000Z');
    expect(formatYmd(SupplierModel.fromJson({ id: 1, payment_day: '2025-03-10' }).paymentDay!)).toBe('2025-03-10');
  });
});
