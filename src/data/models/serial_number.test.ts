import { describe, expect, it } from 'vitest';
import { BillProductSerials, ProductSerialSummary, ScanAssignResult, SerialNumberModel } from './serial_number';

describe('SerialNumberModel.fromJson', () => {
  it.each([
    [
      'a nested customer means assigned',
      { id: 5, customer: { id: 9 } },
      { isAssigned: true, customerId: 9, serialNumber: '' },
    ],
    ['a bare customer id does not', { id: 5, customer_id: 9 }, { isAssigned: false, customerId: 9 }],
    ['an explicit flag wins', { id: 5, is_assigned: false, customer: { id: 9 } }, { isAssigned: false, customerId: 9 }],
    [
      'a null flag falls back to the customer object',
      { id: 5, is_assigned: null, customer: { id: 9 } },
      { isAssigned: true },
    ],
    [
      'product from the nested object',
      { id: 5, product: { id: 3, name: 'ك', ref: 'R', image: 'i' } },
      { productId: 3, productName: 'ك', productRef: 'R', productImage: 'i' },
    ],
    ['a direct product id wins', { id: 5, product_id: 4, product: { id: 3 } }, { productId: 4 }],
    [
      'bill number from the nested bill',
      { id: 5, bill: { id: 8, bill_number: 'B-8' }, bill_reference: 'ف-1' },
      { billId: 8, billNumber: 'B-8', billReference: 'ف-1' },
    ],
    [
      'purchase bill members',
      { id: 5, purchase_bill: { id: 2, bill_number: 'PB-2', supplier_name: 'مورد' } },
      { purchaseBillId: 2, purchaseBillNumber: 'PB-2', supplierName: 'مورد' },
    ],
    [
      'login from device_login_information when login_info is null',
      { id: 5, login_info: null, device_login_information: { username: 'admin' } },
      {
        loginInfo: { id: 0, username: 'admin', password: null, email: null, detail: null, siteUrl: null, qrCode: null },
      },
    ],
    [
      'login_info wins',
      { id: 5, login_info: { id: 1, password: 'p' }, device_login_information: { id: 2 } },
      { loginInfo: { id: 1, password: 'p' } },
    ],
    [
      'nothing nested',
      { id: 5, serial_number: 'SN1', date_added: '2026-01-02' },
      { productId: null, customerName: null, billNumber: null, loginInfo: null, dateAdded: '2026-01-02' },
    ],
  ])('%s', (_n, json, expected) => {
    expect(SerialNumberModel.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['no id', { serial_number: 'x' }],
    ['id as text', { id: '5' }],
    ['customer as a string', { id: 5, customer: 'Ali' }],
    ['customer id as text', { id: 5, customer_id: '9' }],
    ['flag as 1', { id: 5, is_assigned: 1 }],
    ['login id as text', { id: 5, login_info: { id: '1' } }],
    ['nested product id as text', { id: 5, product: { id: '3' } }],
  ])('cannot read %s', (_n, json) => {
    expect(() => SerialNumberModel.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });
});

describe('grouped serial records', () => {
  it.each([
    [
      'a bare summary',
      () => ProductSerialSummary.fromJson({ product_id: 2 }),
      { productId: 2, productName: '', productRef: null, productImage: null, total: 0, inStock: 0, assigned: 0 },
    ],
    [
      'a full summary',
      () => ProductSerialSummary.fromJson({ product_id: 2, product_name: 'n', total: 5, in_stock: 3, assigned: 2 }),
      { total: 5, inStock: 3, assigned: 2 },
    ],
    ['a bare bill line', () => BillProductSerials.fromJson({ product_id: 2 }), { quantityNeeded: 0, assigned: [] }],
    [
      'a bill line with one of three',
      () => BillProductSerials.fromJson({ product_id: 2, quantity_needed: 3, assigned: [{ id: 1 }] }),
      { quantityNeeded: 3, assigned: [{ id: 1 }] },
    ],
    ['a scan answer without the flag', () => ScanAssignResult.fromJson({}), { alreadyLinked: false }],
    ['a scan answer with the flag', () => ScanAssignResult.fromJson({ already_linked: true }), { alreadyLinked: true }],
  ])('%s', (_n, read, expected) => {
    expect(read()).toMatchObject(expected);
  });

  it.each([
    ['summary without product id', () => ProductSerialSummary.fromJson({})],
    ['summary count as text', () => ProductSerialSummary.fromJson({ product_id: 1, total: '5' })],
    [
      'bill line with an unreadable serial',
      () => BillProductSerials.fromJson({ product_id: 1, assigned: [{ id: 'x' }] }),
    ],
  ])('fails on %s', (_n, read) => {
    expect(read).toThrow(TypeError);
  });
});
