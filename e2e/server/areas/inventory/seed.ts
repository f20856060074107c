import type { InventoryData } from './types';

const pad = (n: number) => String(n).padStart(2, '0');
/** Local date-time text of `days` ago at `hour`. */
export const daysAgo = (days: number, hour = 9) => {
  const d = new Date();
  d.setDate(d.getDate() - days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(hour)}:00:00`;
};

/**
 * A past finished session of the shop (with its report) and of the truck,
 * and today's open session of the truck started by another user. The items
 * of a session are made from the equipment store when it starts; the seeded
 * ones are made on first read (the equipment rows are seeded before).
 */
export function seedInventory(): InventoryData {
  return {
    sessions: [
      {
        id: 1,
        container_id: 1,
        storage_location_id: null,
        session_date: daysAgo(20),
        started_by_name: 'مدير المحل',
        finished_at: daysAgo(20, 12),
        report: { present: 24, newly_missing: 3, still_missing: 2, recovered: 1, unreviewed: 0, loss_value: '4350.00' },
      },
      {
        id: 2,
        container_id: 2,
        storage_location_id: 4,
        session_date: daysAgo(10),
        started_by_name: 'تقني الشاحنة',
        finished_at: daysAgo(10, 11),
        report: { present: 2, newly_missing: 0, still_missing: 0, recovered: 0, unreviewed: 0, loss_value: '0' },
      },
      {
        id: 3,
        container_id: 2,
        storage_location_id: null,
        session_date: daysAgo(0, 8),
        started_by_name: 'تقني الشاحنة',
        finished_at: null,
        report: null,
      },
    ],
    items: [],
    marks: [],
    starts: [],
  };
}
