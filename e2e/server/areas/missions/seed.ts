import type { MissionRow, MissionsData } from './types';

/** The technician and the manager of the seeded missions (accounts of the auth area). */
export const seedTechnicianId = 7;
export const seedManagerId = 3;

/** Today plus `days` at `hm`, as local date and time text without a zone. */
export function appointmentFromToday(days: number, hm: string, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${hm}:00`;
}

export const missionNumberOf = (id: number) => `M-${String(id).padStart(4, '0')}`;

/** The customers the missions name, as the customers area seeds them. */
const customers: Record<number, NonNullable<MissionRow['customer_copy']>> = {
  1: { name: 'محمد بن علي', mobile: '0550123456', whatsapp: '+213550123456', commune: 'باب الزوار' },
  2: { name: 'شركة الأمل', mobile: '0661234567', whatsapp: null, commune: 'بئر مراد رايس' },
  3: { name: 'عبد القادر سعيدي', mobile: '0790000001', whatsapp: null, commune: null },
  4: { name: 'فاطمة الزهراء', mobile: '0699887766', whatsapp: null, commune: 'الشراقة' },
  5: { name: 'مزرعة النخيل', mobile: '0660554433', whatsapp: null, commune: null },
  6: { name: 'نقل السريع', mobile: '0540302010', whatsapp: null, commune: null },
};

export interface MissionSeed {
  id: number;
  type: string;
  status: string;
  customer: number;
  /** Days from today and the time, or null for no appointment. */
  at: [days: number, hm: string] | null;
  cost?: number;
  paid?: number;
  technicians?: number[];
  manager?: number | null;
  extra?: Partial<MissionRow>;
}

export function mission(s: MissionSeed): MissionRow {
  const c = customers[s.customer];
  return {
    id: s.id,
    mission_number: missionNumberOf(s.id),
    customer_id: s.customer,
    bill_id: null,
    manager_id: s.manager === undefined ? seedManagerId : s.manager,
    type: s.type,
    status: s.status,
    installation_appointment: s.at ? appointmentFromToday(s.at[0], s.at[1]) : null,
    installation_cost: s.cost ?? 0,
    mission_payment: s.paid ?? 0,
    contact_name: c?.name ?? null,
    contact_mobile: c?.mobile ?? null,
    gps_latitude: null,
    gps_longitude: null,
    gps_address: null,
    completed_at: null,
    notes: null,
    completion_notes: null,
    featured: false,
    cumulative_percentage: 0,
    technician_ids: s.technicians ?? [],
    customer_copy: c ?? null,
    bill_copy: null,
    ...s.extra,
  };
}

const T = [seedTechnicianId];
const types = ['installation', 'fixing', 'document', 'visite_site'];

/**
 * Missions 1 to 12 cover every type and status, paid in full, in part, not at
 * all and without cost, with and without a location; mission 4 is linked to
 * bill 102 (which names it), mission 2 sends its money as numeric text.
 * Missions 13 to 32 fill the pages: 21 missions are pending in all, so the
 * pending list has a second page. The technician works on about half of them.
 */
export function seedMissions(): MissionsData {
  const named: MissionRow[] = [
    mission({
      id: 1,
      type: 'installation',
      status: 'pending',
      customer: 1,
      at: [2, '09:00'],
      cost: 45000,
      technicians: T,
      extra: {
        featured: true,
        notes: 'تركيب 8 كاميرات وجهاز تسجيل في الفيلا',
        gps_latitude: 36.7213,
        gps_longitude: 3.1857,
        gps_address: 'باب الزوار، الجزائر',
      },
    }),
    mission({
      id: 2,
      type: 'fixing',
      status: 'pending',
      customer: 2,
      at: [1, '14:30'],
      cost: 3500,
      paid: 1500,
      technicians: T,
      extra: {
        moneyAsText: true,
        notes: 'الكاميرا الخارجية لا تعمل منذ العاصفة',
        gps_latitude: 36.7372,
        gps_longitude: 3.0506,
      },
    }),
    mission({ id: 3, type: 'document', status: 'pending', customer: 3, at: null, manager: null }),
    mission({
      id: 4,
      type: 'installation',
      status: 'in_progress',
      customer: 1,
      at: [-1, '08:30'],
      cost: 20000,
      paid: 20000,
      technicians: T,
      extra: {
        bill_id: 102,
        bill_copy: { total: 30000, mission_cost: 2000, paid_amount: 15000, remaining_amount: 15000 },
        cumulative_percentage: 62.5,
        gps_latitude: 36.72,
        gps_longitude: 3.18,
      },
    }),
    mission({
      id: 5,
      type: 'visite_site',
      status: 'pending',
      customer: 4,
      at: [0, '16:00'],
      cost: 1500,
      technicians: T,
      extra: { notes: 'معاينة المحل قبل العرض', gps_latitude: 36.76, gps_longitude: 2.96 },
    }),
    mission({
      id: 6,
      type: 'fixing',
      status: 'in_progress',
      customer: 5,
      at: [-2, '10:00'],
      cost: 8000,
      paid: 3000,
      technicians: T,
      extra: { cumulative_percentage: 30, gps_latitude: 34.85, gps_longitude: 5.73 },
    }),
    mission({
      id: 7,
      type: 'installation',
      status: 'completed',
      customer: 6,
      at: [-6, '09:00'],
      cost: 60000,
      paid: 60000,
      technicians: T,
      extra: {
        cumulative_percentage: 100,
        completed_at: appointmentFromToday(-3, '17:45'),
        completion_notes: 'سُلم النظام وشُرح للعميل',
      },
    }),
    mission({ id: 8, type: 'document', status: 'completed', customer: 2, at: [-10, '11:00'], cost: 2000, paid: 2000 }),
    mission({ id: 9, type: 'visite_site', status: 'cancelled', customer: 5, at: [-4, '15:00'] }),
    mission({ id: 10, type: 'fixing', status: 'cancelled', customer: 3, at: [-8, '13:00'], cost: 2500 }),
    mission({
      id: 11,
      type: 'installation',
      status: 'pending',
      customer: 5,
      at: [7, '08:00'],
      cost: 120000,
      paid: 50000,
      extra: { featured: true, notes: 'ألواح شمسية وكاميرات للمزرعة', gps_latitude: 34.86, gps_longitude: 5.72 },
    }),
    mission({
      id: 12,
      type: 'visite_site',
      status: 'in_progress',
      customer: 6,
      at: [0, '11:30'],
      technicians: T,
      extra: { cumulative_percentage: 10 },
    }),
  ];
  const fillers = Array.from({ length: 20 }, (_, i) => {
    const id = 13 + i;
    return mission({
      id,
      type: types[i % 4],
      status: i % 5 === 4 ? 'completed' : 'pending',
      customer: 1 + (i % 6),
      at: [3 + i, '10:00'],
      cost: i % 3 === 0 ? 0 : 1000 * (i + 1),
      paid: i % 3 === 2 ? 500 : 0,
      technicians: i % 2 === 0 ? T : [],
    });
  });
  return { missions: [...named, ...fillers] };
}
