/*
 * Sets the presence of accounts already in the store and returns the starting salary data. The
 * accounts must therefore exist before it runs; a role without an account is skipped.
 */
import type { Store } from '../../store';
import type { UsersData } from './types';

/**
 * Counts back from the moment of seeding, so "25 minutes ago" holds whenever the tests run.
 */
const minutes = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

/**
 * The seeded accounts' presence (the manager online, the others seen at
 * different times) and the salary set-up of the salaried roles.
 */
export function seedUsersArea(store: Store): UsersData {
  // Takes the first account of a role, so further accounts with the same role are left unchanged.
  const byRole = (role: string) => store.users.find((u) => u.role === role);
  const presence: [string, boolean, string | null][] = [
    ['manager', true, minutes(0)],
    ['office_manager', false, minutes(25)],
    ['seller', false, minutes(3 * 60)],
    ['technician', false, minutes(3 * 24 * 60)],
  ];
  for (const [role, online, at] of presence) {
    const u = byRole(role);
    if (u) Object.assign(u, { is_online: online, active_at: at });
  }
  const manager = byRole('manager');
  const office = byRole('office_manager');
  const technician = byRole('technician');
  const data: UsersData = { salaryRates: [], schedules: [], assignments: [] };
  if (office) {
    data.salaryRates.push({ id: 1, user_id: office.id, amount: 45000, effective_from: '2025-01-01' });
    data.schedules.push({
      id: 1,
      user_id: office.id,
      start_time: '08:30:00',
      end_time: '16:30:00',
      effective_from: '2025-01-01',
    });
  }
  // An assignment links two accounts, so both must be found.
  if (manager && technician) {
    data.assignments.push({
      id: 1,
      technician_id: technician.id,
      manager_id: manager.id,
      effective_from: '2025-02-01',
    });
  }
  return data;
}
