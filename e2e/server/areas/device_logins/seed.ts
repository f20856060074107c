import type { Store } from '../../store';
import { billsOf } from '../bills/data';
import { customersOf } from '../customers/data';
import { productsOf } from '../products/routes';
import { serialNumbersOf } from '../serial_numbers/routes';
import type { SerialRow } from '../serial_numbers/types';
import type { DeviceLoginsData } from './types';

const recorder = 3;
// The outdoor camera: the dome camera's few units are the serial number screens' own fixture.
const camera = 2;
const noLogin = 5;

/**
 * Two groups over the recorders and the cameras, 45 units with login data
 * (assigned and not), one unit of a product without login data.
 */
export function seedDeviceLogins(store: Store): DeviceLoginsData {
  for (const p of productsOf(store).products) if (p.id === camera || p.id === recorder) p.have_login_information = true;
  const customers = customersOf(store).customers;
  const serials = serialNumbersOf(store).serials;
  for (let i = 0; i < 45; i++) {
    const isRecorder = i < 25;
    const n = String(isRecorder ? i + 1 : i - 24).padStart(4, '0');
    const c = i % 3 === 0 ? customers[(i / 3) % customers.length] : null;
    const row: SerialRow = {
      id: 300 + i,
      serial_number: isRecorder ? `6J0A2026${n}` : `IPC-2026-${n}`,
      product_id: isRecorder ? recorder : camera,
      ref: null,
      date_added: '2026-12-01',
      customer_id: c?.id ?? null,
      customer: c ? { id: c.id, name: c.name, mobile: c.mobile } : null,
      bill_id: i === 0 ? (billsOf(store).bills.find((b) => b.customer_id === c?.id)?.id ?? null) : null,
      bill_reference: i === 0 ? 'REF-77' : null,
      purchase_bill_id: null,
      login: {
        id: 300 + i,
        username: i === 0 ? 'admin' : i % 2 ? `user${i}` : null,
        password: i === 0 ? 'Xv#2026 pw' : i % 2 ? `pw-${i}` : null,
        email: i === 0 ? 'cam@example.com' : null,
        detail: i === 0 ? 'غرفة الخادم' : null,
        site_url: i === 0 ? 'http://192.168.1.64' : null,
        qr_code: null,
      },
    };
    serials.push(row);
  }
  serials.push({
    ...serials[serials.length - 1],
    id: 399,
    serial_number: 'SN-NOLOGIN-01',
    product_id: noLogin,
    customer_id: null,
    customer: null,
    bill_reference: null,
    login: null,
  });
  return {
    groups: [
      { id: 1, name: 'XVRs', image: null, product_ids: [recorder] },
      { id: 2, name: 'كاميرات IP', image: null, product_ids: [camera, recorder] },
    ],
    updates: [],
    groupBodies: [],
  };
}
