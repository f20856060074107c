import type { SerialNumbersData, SerialRow } from './types';

const inStock = (id: number, serial_number: string, product_id: number, date_added: string): SerialRow => ({
  id,
  serial_number,
  product_id,
  ref: null,
  date_added,
  customer_id: null,
  customer: null,
  bill_id: null,
  bill_reference: null,
  purchase_bill_id: null,
  login: null,
});

export function seedSerialNumbers(): SerialNumbersData {
  return {
    serials: [
      inStock(1, 'SN-CAM-0001', 1, '2026-11-02'),
      inStock(2, 'SN-CAM-0002', 1, '2026-11-02'),
      {
        ...inStock(3, 'SN-DVR-0001', 3, '2026-11-05'),
        ref: 'DVR-A',
        customer_id: 1,
        customer: { id: 1, name: 'محمد بن علي', mobile: '0550123456' },
        bill_reference: 'ف-2026-014',
        login: {
          id: 1,
          username: 'admin',
          password: 'Qv#2026',
          email: null,
          detail: 'الطابق الأول',
          site_url: null,
          qr_code: null,
        },
      },
      {
        // Held by a customer, told only by the nested customer object.
        ...inStock(4, 'SN-CAM-0003', 1, '2026-11-20'),
        customer_id: 2,
        customer: { id: 2, name: 'شركة الأمل', mobile: '0661234567' },
        assignedByCustomerOnly: true,
      },
    ],
  };
}
