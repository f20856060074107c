import type { EquipmentData, EquipmentRow } from './types';

const names = ['مثقاب', 'سلم', 'كاميرا', 'كابل', 'مفك', 'شاشة', 'مسجل', 'جهاز قياس', 'مطرقة', 'بطارية'];

/**
 * The shop and one work truck with their locations; 30 items in the shop of
 * every status, some defective, priced missing ones, and a loan whose item
 * remembers where it was; a few items on the truck.
 */
export function seedEquipment(): EquipmentData {
  const items: EquipmentRow[] = [];
  const statuses: EquipmentRow['status'][] = ['present', 'present', 'present', 'missing', 'loaned', 'unreviewed'];
  for (let i = 1; i <= 30; i++) {
    const status = statuses[i % statuses.length];
    items.push({
      id: i,
      name: `${names[i % names.length]} ${i}`,
      ref: i % 3 === 0 ? `EQ-${i}` : null,
      purchase_price: 1000 + i * 150,
      purchase_date: `2024-0${(i % 9) + 1}-1${i % 10}`,
      image: i % 4 === 0 ? `/equipment-images/${i}.png` : null,
      rfid_code: i % 5 === 0 ? `RF${1000 + i}` : null,
      equipment_type_id: (i % 3) + 1,
      equipment_group_id: (i % 2) + 1,
      storage_location_id: (i % 3) + 1,
      status,
      is_defective: i % 7 === 0,
      missing_since: status === 'missing' ? `2026-11-${String((i % 20) + 1).padStart(2, '0')}T09:00:00` : null,
      prior_location_id: status === 'loaned' ? (i % 3) + 1 : null,
    });
  }
  for (let i = 31; i <= 34; i++) {
    items.push({
      id: i,
      name: `${names[i % names.length]} الشاحنة ${i}`,
      ref: null,
      purchase_price: 500,
      purchase_date: '2025-01-15',
      image: null,
      rfid_code: null,
      equipment_type_id: 1,
      equipment_group_id: 2,
      storage_location_id: i % 2 === 0 ? 4 : 5,
      status: 'present',
      is_defective: false,
      missing_since: null,
      prior_location_id: null,
    });
  }
  const loans = items
    .filter((e) => e.status === 'loaned')
    .map((e, n) => ({
      id: n + 1,
      equipment_id: e.id,
      borrower_name: `المستعير ${n + 1}`,
      loan_date: '2026-12-01T10:00:00',
      returned_at: null,
    }));
  return {
    containers: [
      {
        id: 1,
        type: 'shop',
        display_name: 'المحل',
        display_photo: null,
        vehicle_id: null,
        vehicle_name: null,
        plate_number: null,
      },
      {
        id: 2,
        type: 'vehicle',
        display_name: 'شاحنة العمل 1',
        display_photo: null,
        vehicle_id: 1,
        vehicle_name: 'شاحنة التركيب',
        plate_number: '12345-116-16',
      },
    ],
    locations: [
      { id: 1, container_id: 1, name: 'الرف العلوي' },
      { id: 2, container_id: 1, name: 'الخزانة' },
      { id: 3, container_id: 1, name: 'المستودع الخلفي' },
      { id: 4, container_id: 2, name: 'صندوق الأدوات' },
      { id: 5, container_id: 2, name: 'الرف الجانبي' },
    ],
    types: [
      { id: 1, name: 'أدوات يدوية' },
      { id: 2, name: 'أجهزة' },
      { id: 3, name: 'كوابل' },
    ],
    groups: [
      { id: 1, name: 'التركيب' },
      { id: 2, name: 'الصيانة' },
    ],
    items,
    movements: [
      {
        id: 1,
        equipment_id: 1,
        type: 'relocation',
        from_description: 'المحل — الخزانة',
        to_description: 'المحل — الرف العلوي',
        performed_by: 'المالك',
        created_at: '2026-12-10T09:30:00',
      },
    ],
    loans,
    forms: [],
  };
}
