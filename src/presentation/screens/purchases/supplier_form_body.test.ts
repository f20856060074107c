import { describe, expect, it } from 'vitest';
import { keepUntouched } from '../../../core/network/fresh_write';
import { localDate } from '../../../core/utils/dates';
import { SupplierModel } from '../../../data/models/supplier';
import {
  storedSupplierBody,
  supplierDebtError,
  supplierDebtNotNumber,
  supplierDebtText,
  supplierFieldLabel,
  supplierFormStart,
  supplierRequestBody,
} from './supplier_form_body';

const stored = SupplierModel.create({
  id: 4,
  name: 'مورد',
  mobile: '0555',
  debt: -1250.5,
  paymentDay: localDate(2025, 3, 10),
});

describe('supplier form body', () => {
  it('a create: every key in order, empty texts as null, the debt last as "initial_debt"', () => {
    const body = supplierRequestBody({ ...supplierFormStart(), name: '  مورد ', debt: '' }, false);
    expect(Object.entries(body)).toEqual([
      ['name', 'مورد'],
      ['mobile', null],
      ['email', null],
      ['address', null],
      ['commune', null],
      ['wilaya', null],
      ['latitude', null],
      ['longitude', null],
      ['type_id', null],
      ['phones', []],
      ['social_links', []],
      ['description', null],
      ['payment_day', null],
      ['initial_debt', 0],
    ]);
  });

  it.each([
    [0, ''],
    [250, '250.00'],
    [12.345, '12.345'],
    [-1250.5, '-1250.50'],
  ])('a stored debt %d opens as %j, and reads back exactly', (debt, text) => {
    expect(supplierDebtText(debt)).toBe(text);
    const body = supplierRequestBody({ ...supplierFormStart(SupplierModel.create({ id: 1, name: 'x', debt })) }, true);
    expect(body.debt).toBe(debt);
  });

  it.each([
    ['abc', supplierDebtNotNumber],
    ['-20', null],
    ['', null],
  ])('the debt text %j gives %j', (text, message) => {
    expect(supplierDebtError(text)).toBe(message);
  });

  it('an edit that does not touch the debt sends the debt the server holds now', () => {
    const opened = storedSupplierBody(stored);
    const edited = supplierRequestBody({ ...supplierFormStart(stored), name: 'مورد جديد' }, true);
    const fresh = storedSupplierBody({ ...stored, debt: 800 });
    expect(keepUntouched(opened, edited, fresh)).toMatchObject({
      name: 'مورد جديد',
      debt: 800,
      payment_day: '2025-03-10',
    });
  });

  it('a cleared payment day is sent as null; field labels', () => {
    expect(supplierRequestBody({ ...supplierFormStart(stored), paymentDay: null }, true).payment_day).toBeNull();
    expect(['name', 'mobile', 'email', 'debt', 'wilaya'].map(supplierFieldLabel)).toEqual([
      'الاسم',
      'رقم الهاتف',
      'البريد الإلكتروني',
      'الدين',
      'wilaya',
    ]);
  });
});
