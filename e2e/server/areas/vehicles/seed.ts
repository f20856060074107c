import type { VehiclesData, VehicleRow } from './types';

const p = (n: number) => String(n).padStart(2, '0');
/** Today's local day moved by `n` days, as YYYY-MM-DD. */
export function dayFromToday(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

const names = ['شاحنة التركيب', 'شاحنة الصيانة', 'شاحنة التوصيل', 'شاحنة الكوابل', 'شاحنة الطوارئ'];

export const blank = (id: number): VehicleRow => ({
  id,
  vehicle_name: null,
  plate_number: null,
  type: 'work_truck',
  owner_id: null,
  gray_card_image: null,
  photo: null,
  sarghaz_card_expiry: null,
  technical_inspection_expiry: null,
  vehicle_coupon_expiry: null,
  insurance_expiry: null,
  fire_extinguisher_expiry: null,
  engine_oil_last_change_odometer: null,
  engine_oil_last_change_date: null,
  gearbox_oil_last_change_odometer: null,
  gearbox_oil_last_change_date: null,
});

/**
 * 25 work trucks (three pages of 10): the first with documents expired, the
 * second with documents due within the week, the rest far off; the
 * technician's and the owner's own vehicles; a few fuel logs, repairs and
 * field changes.
 */
export function seedVehicles(): VehiclesData {
  const vehicles: VehicleRow[] = [];
  for (let i = 1; i <= 25; i++) {
    vehicles.push({
      ...blank(i),
      vehicle_name: `${names[(i - 1) % names.length]} ${i}`,
      plate_number: `${String(10000 + i * 37).padStart(5, '0')}-116-16`,
      photo: i % 3 === 1 ? `/vehicle-images/${i}.png` : null,
      gray_card_image: i % 4 === 1 ? `/vehicle-images/${i + 100}.png` : null,
      sarghaz_card_expiry: dayFromToday(120 + i),
      technical_inspection_expiry: dayFromToday(200 + i),
      vehicle_coupon_expiry: dayFromToday(60 + i),
      insurance_expiry: dayFromToday(90 + i),
      fire_extinguisher_expiry: i % 5 === 0 ? null : dayFromToday(300),
      engine_oil_last_change_odometer: 100000 + i * 1000,
      engine_oil_last_change_date: dayFromToday(-30),
      gearbox_oil_last_change_odometer: i % 2 === 0 ? 90000 + i * 500 : null,
      gearbox_oil_last_change_date: null,
    });
  }
  // Expired: insurance 5 days ago, the inspection 45 days ago (an expiry written as a UTC midnight).
  Object.assign(vehicles[0], {
    insurance_expiry: dayFromToday(-5),
    technical_inspection_expiry: `${dayFromToday(-45)}T00:00:00Z`,
  });
  // Due within the week: the coupon in 3 days, the extinguisher today.
  Object.assign(vehicles[1], { vehicle_coupon_expiry: dayFromToday(3), fire_extinguisher_expiry: dayFromToday(0) });
  // Two documents sent as instants, whose local day depends on the zone: the coupon at 23:00 UTC (the next day in
  // Algiers, the written day in New York), the extinguisher at 02:00 UTC (the written day in Algiers, the day
  // before in New York).
  Object.assign(vehicles[2], {
    vehicle_coupon_expiry: `${dayFromToday(2)}T23:00:00Z`,
    fire_extinguisher_expiry: `${dayFromToday(5)}T02:00:00Z`,
  });
  vehicles.push({
    ...blank(100),
    vehicle_name: 'سيارة ياسين',
    plate_number: '04512-113-16',
    type: 'private',
    owner_id: 7,
    insurance_expiry: dayFromToday(20),
    technical_inspection_expiry: dayFromToday(2),
    engine_oil_last_change_odometer: 45000,
  });
  vehicles.push({
    ...blank(101),
    vehicle_name: 'سيارة كريم',
    type: 'private',
    owner_id: 2,
    insurance_expiry: dayFromToday(150),
  });
  return {
    vehicles,
    fuelLogs: [
      { id: 1, vehicle_id: 1, amount: 3000, date: dayFromToday(-3), created_by: 'كريم حداد' },
      { id: 2, vehicle_id: 1, amount: 2500.5, date: dayFromToday(-10), created_by: 'ياسين قاسمي' },
    ],
    repairs: [
      {
        id: 1,
        vehicle_id: 1,
        amount: 4500,
        reason: 'تغيير الفرامل',
        repair_date: '2025-03-12',
        created_by: 'كريم حداد',
      },
      {
        id: 2,
        vehicle_id: 1,
        amount: 1200,
        reason: 'أجرة ميكانيكي',
        repair_date: '2025-01-20',
        created_by: 'كريم حداد',
      },
      { id: 3, vehicle_id: 1, amount: 800, reason: 'قطعة غيار', repair_date: '2025-03-02', created_by: 'كريم حداد' },
    ],
    history: [
      {
        id: 1,
        vehicle_id: 1,
        field: 'insurance_expiry',
        old_value: null,
        new_value: dayFromToday(-370),
        changed_by: 'أمين بوزيد',
        changed_at: '2025-06-01T10:15:00',
      },
    ],
    writes: [],
  };
}
