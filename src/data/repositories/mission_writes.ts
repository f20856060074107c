import { toLocalIsoString } from '../../core/utils/dates';
import type { JsonMap } from '../../core/utils/json';
import { MissionModel } from '../models/mission';

const sameMoney = (a: number, b: number) => Math.abs(a - b) < 0.005;
const sameText = (stored: string | null, sent: unknown) =>
  (stored ?? '').trim() === (typeof sent === 'string' ? sent.trim() : '');
const sameNumber = (stored: number | null, sent: unknown) =>
  stored !== null && typeof sent === 'number' && Math.abs(stored - sent) < 1e-9;
// A server keeps an appointment to the minute.
const sameMinute = (stored: Date | null, sent: unknown) =>
  stored !== null && typeof sent === 'string' && toLocalIsoString(stored).slice(0, 16) === sent.slice(0, 16);

/**
 * Whether the mission holds every member of a create or update body, as a
 * server keeps it (texts trimmed, an appointment to the minute): how the
 * check of a lost answer tells that the write was carried out.
 */
export function missionHoldsBody(m: MissionModel, body: JsonMap): boolean {
  return Object.entries(body).every(([key, sent]) => {
    switch (key) {
      case 'customer_id':
        return m.customerId === sent;
      case 'type':
        return MissionModel.typeValue(m) === sent;
      case 'bill_id':
        return m.billId === sent;
      case 'manager_id':
        return m.managerId === sent;
      case 'installation_appointment':
        return sameMinute(m.installationAppointment, sent);
      case 'installation_cost':
        return typeof sent === 'number' && sameMoney(m.installationCost, sent);
      case 'contact_name':
        return sameText(m.contactName, sent);
      case 'contact_mobile':
        return sameText(m.contactMobile, sent);
      case 'gps_address':
        return sameText(m.gpsAddress, sent);
      case 'notes':
        return sameText(m.notes, sent);
      case 'gps_latitude':
        return sameNumber(m.gpsLatitude, sent);
      case 'gps_longitude':
        return sameNumber(m.gpsLongitude, sent);
      case 'technician_ids': {
        const ids = Array.isArray(sent) ? [...(sent as number[])].sort() : [];
        const held = m.technicians.map((t) => t.id).sort();
        return ids.length === held.length && ids.every((id, i) => id === held[i]);
      }
      default:
        // A member the record does not show cannot tell either way.
        return true;
    }
  });
}

/** Whether a payment of `amount` was added, told from the paid total before it and after. */
export const paymentAdded = (paidBefore: number, paidAfter: number, amount: number): boolean =>
  paidAfter - paidBefore >= amount - 0.005;
