import type { TestUser } from '../../store';
import { defineArea, guard, invalid, ok, record } from '../../kit';
import { missionJson, missionsOf } from './routes';
import type { MissionJson, MissionRow } from './types';

/** The five lists of one day, as "/missions-timeline" sends them. */
export interface TimelineJson {
  pending: MissionJson[];
  in_progress: MissionJson[];
  overdue: MissionJson[];
  featured: MissionJson[];
  completed: MissionJson[];
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** Local date and time text of now, without a zone. */
function nowLocal(now = new Date()): string {
  return `${now.getFullYear()}-${p2(now.getMonth() + 1)}-${p2(now.getDate())}T${p2(now.getHours())}:${p2(now.getMinutes())}:00`;
}

const dayOf = (at: string | null) => at?.slice(0, 10) ?? null;

/**
 * One day split into five lists. A mission whose appointment falls on the day
 * is pending or in progress by its status, and late when it is pending and its
 * hour has passed; on today, the pending missions of earlier days are late and
 * those still in progress are in progress.
 * Featured missions of the day stand in their status list as well. The
 * completed list holds the missions completed on that day.
 */
export function timelineOf(rows: readonly MissionRow[], day: string, now = new Date()): TimelineData {
  const nowText = nowLocal(now);
  const today = nowText.slice(0, 10);
  const out: TimelineData = { pending: [], in_progress: [], overdue: [], featured: [], completed: [] };
  for (const m of rows) {
    if (m.status === 'cancelled') continue;
    if (m.status === 'completed') {
      if (dayOf(m.completed_at) === day) out.completed.push(m);
      continue;
    }
    const at = m.installation_appointment;
    const on = dayOf(at) === day;
    const earlier = day === today && at !== null && at < today;
    const late = m.status === 'pending' && at !== null && at < nowText && (on || earlier);
    if (late) out.overdue.push(m);
    else if (m.status === 'in_progress' && (on || earlier)) out.in_progress.push(m);
    else if (on) out.pending.push(m);
    if (on && m.featured) out.featured.push(m);
  }
  return out;
}

type TimelineData = Record<keyof TimelineJson, MissionRow[]>;

const byAppointment = (a: MissionRow, b: MissionRow) =>
  (a.installation_appointment ?? '').localeCompare(b.installation_appointment ?? '') || a.id - b.id;

/** Missions by day of a month (YYYY-MM), keyed YYYY-MM-DD; cancelled missions do not count. */
export function monthCounts(rows: readonly MissionRow[], month: string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const m of rows) {
    const day = dayOf(m.installation_appointment);
    if (!day?.startsWith(`${month}-`) || m.status === 'cancelled') continue;
    counts[day] = (counts[day] ?? 0) + 1;
  }
  return counts;
}

/**
 * The read-only views of the missions: one day's timeline and a month's
 * counts. A technician sees only the missions they work on.
 */
export const missionViewsArea = defineArea<Record<string, never>>({
  name: 'mission_views',
  routes(router, store) {
    const visible = (user: TestUser) => {
      const all = missionsOf(store).missions;
      return user.role === 'technician' ? all.filter((m) => m.technician_ids.includes(user.id)) : all;
    };

    router.get(
      '/missions-timeline',
      guard(store, (req, user) => {
        const day = req.query.get('date') ?? '';
        if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return invalid({ date: ['التاريخ غير صالح'] });
        const lists = timelineOf([...visible(user)].sort(byAppointment), day);
        const data = Object.fromEntries(
          Object.entries(lists).map(([k, rows]) => [k, rows.map((m) => missionJson(store, m))]),
        ) as unknown as TimelineJson;
        return record(data);
      }),
    );

    router.get(
      '/missions-task-calendar',
      guard(store, (req, user) => {
        const month = req.query.get('month') ?? '';
        const m = /^(\d{4})-(\d{2})$/.exec(month);
        if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return invalid({ month: ['الشهر غير صالح'] });
        return ok({ success: true, counts: monthCounts(visible(user), month) });
      }),
    );
  },
});
