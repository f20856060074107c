import { describe, expect, it } from 'vitest';
import { DeviceLoginModel } from './device_login';

const base = { id: 3, serial_number_id: 40 };

describe('DeviceLoginModel.fromJson', () => {
  it('reads every member with its nested product, customer and bill', () => {
    const login = DeviceLoginModel.fromJson({
      ...base,
      serial_number: 'NVR-77',
      is_assigned: true,
      product: { id: 5, name: 'مسجل 8 قنوات', ref: 'NVR8', image: 'products/nvr.jpg' },
      customer: { id: 9, name: 'شركة الأمل', mobile: '0550112233' },
      bill: { id: 12, bill_number: 'FAC-0012', date: '2026-03-01 10:00:00' },
      bill_reference: 'BR-1',
      username: 'admin',
      password: 'Pa55:word',
      email: 'cam@x.dz',
      detail: 'المنفذ 8000',
      site_url: 'http://192.168.1.10',
      qr_code: 'P2P:ABC',
      unknown: [1],
    });
    expect(login).toEqual({
      id: 3,
      serialNumberId: 40,
      serialNumber: 'NVR-77',
      isAssigned: true,
      productId: 5,
      productName: 'مسجل 8 قنوات',
      productRef: 'NVR8',
      productImage: 'products/nvr.jpg',
      customerId: 9,
      customerName: 'شركة الأمل',
      customerMobile: '0550112233',
      bill: { id: 12, billNumber: 'FAC-0012', date: '2026-03-01 10:00:00' },
      billReference: 'BR-1',
      username: 'admin',
      password: 'Pa55:word',
      email: 'cam@x.dz',
      detail: 'المنفذ 8000',
      siteUrl: 'http://192.168.1.10',
      qrCode: 'P2P:ABC',
    });
  });

  it('absent members: an empty serial number, null texts and summaries, an empty bill number', () => {
    const login = DeviceLoginModel.fromJson({ ...base, product: null, bill: { id: 1 } });
    expect(login).toMatchObject({
      serialNumber: '',
      isAssigned: false,
      productId: null,
      productName: null,
      customerName: null,
      bill: { id: 1, billNumber: '', date: null },
      username: null,
      password: null,
      qrCode: null,
    });
  });

  it.each([
    ['no flag, a customer object', { customer: { id: 1 } }, true],
    ['no flag, no customer', {}, false],
    ['false with a customer', { is_assigned: false, customer: { id: 1 } }, false],
    ['a null flag, a customer object', { is_assigned: null, customer: { id: 1 } }, true],
  ])('assigned: %s', (_w, json, assigned) => {
    expect(DeviceLoginModel.fromJson({ ...base, ...json }).isAssigned).toBe(assigned);
  });

  it.each([
    ['no serial_number_id', { id: 3 }, 'serial_number_id'],
    ['an id as text', { ...base, id: '3' }, 'id'],
    ['a nested product id as text', { ...base, product: { id: '5' } }, 'product.id'],
    ['is_assigned as 1', { ...base, is_assigned: 1 }, 'is_assigned'],
    ['a password as a number', { ...base, password: 1234 }, 'password'],
    ['a bill without its id', { ...base, bill: {} }, 'bill.id'],
  ])('%s fails the read, naming the member', (_w, json, member) => {
    expect(() => DeviceLoginModel.fromJson(json)).toThrow(TypeError);
    expect(() => DeviceLoginModel.fromJson(json)).toThrow(member);
  });
});
