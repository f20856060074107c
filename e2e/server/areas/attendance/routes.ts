import { areaData, defineArea, guard, idParam, notFound, ok, record, refused } from '../../kit';
import type { TestUser } from '../../store';
import { homeOf } from '../home/routes';
import { localOf, seedAttendance, seedTechnicianId, ymdOf } from './seed';
import type { AttendanceData, AttendanceJson, AttendanceRow } from './types';

export const attendanceOf = areaData<AttendanceData>('attendance');

const hmRe = /^([01]\d|2[0-3]):([0-5]\d)$/;
const localRe = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,6})?$/;
const managers = ['admin', 'owner'];

export function attendanceJson(r: AttendanceRow): AttendanceJson {
  return { ...r, attendance_percentage: r.status === 'half_day' ? 50 : r.check_in ? 100 : 0 };
}

/** A local date and time without a zone, as the app writes it; null when it is not one. */
function parseLocal(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = localRe.exec(text);
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  return d.getMonth() === +m[2] - 1 && d.getDate() === +m[3] && d.getHours() === +m[4] ? d : null;
}

/** `hm` (HH:mm) on the day `ymd`, as stored. */
const at = (ymd: string, hm: string) => `${ymd}T${hm}:00`;

/**
 * Check-in and check-out of the day, their corrections, the open days of
 * earlier dates and their settling; a manager's manual entry and overtime.
 */
export const attendanceArea = defineArea<AttendanceData>({
  name: 'attendance',
  seed: () => seedAttendance(),
  routes(router, store) {
    const rows = () => attendanceOf(store).rows;
    const todayOf = (user: TestUser) => rows().find((r) => r.user_id === user.id && r.date === ymdOf(new Date()));

    // The test back end only: the seeded technician paid by the month, so the start-up guard shows his open days.
    router.post('/test/attendance/monthly-technician', () => {
      const tech = store.users.find((u) => u.id === seedTechnicianId);
      if (!tech) return notFound();
      tech.payment_type = 'monthly';
      return ok({ data: { id: tech.id, payment_type: tech.payment_type } });
    });

    router.post(
      '/attendance/check-in',
      guard(store, (_req, user) => {
        const today = todayOf(user);
        if (today?.check_in) return refused('لقد سجلت حضورك اليوم بالفعل');
        const now = localOf(new Date());
        if (today) {
          today.check_in = now;
          return record(attendanceJson(today));
        }
        const row: AttendanceRow = {
          id: store.nextId('attendance'),
          user_id: user.id,
          date: ymdOf(new Date()),
          check_in: now,
          check_out: null,
          status: null,
          overtime_amount: null,
        };
        rows().push(row);
        return record(attendanceJson(row));
      }),
    );

    router.post(
      '/attendance/check-out',
      guard(store, (_req, user) => {
        const today = todayOf(user);
        if (!today?.check_in) return refused('لم تسجل حضورك اليوم');
        if (today.check_out) return refused('لقد سجلت انصرافك اليوم بالفعل');
        today.check_out = localOf(new Date());
        today.status = 'full_day';
        return record(attendanceJson(today));
      }),
    );

    for (const which of ['check_in', 'check_out'] as const) {
      router.patch(
        `/attendance/${which.replace('_', '-')}`,
        guard(store, (req, user) => {
          const time: unknown = req.body?.time;
          if (typeof time !== 'string' || !hmRe.test(time)) return refused('صيغة الوقت غير صحيحة (HH:mm)');
          const today = todayOf(user);
          if (!today?.[which]) return refused(which === 'check_in' ? 'لم تسجل حضورك اليوم' : 'لم تسجل انصرافك اليوم');
          const next = { ...today, [which]: at(today.date, time) };
          if (next.check_in && next.check_out && next.check_out < next.check_in) {
            return refused('وقت الانصراف يسبق وقت الحضور');
          }
          Object.assign(today, next);
          return record(attendanceJson(today));
        }),
      );
    }

    router.get(
      '/attendance/stale',
      guard(store, (_req, user) => {
        const today = ymdOf(new Date());
        const own = rows()
          .filter((r) => r.user_id === user.id && r.date < today && r.check_in && !r.check_out)
          .sort((a, b) => (a.date < b.date ? -1 : 1))
          .map(attendanceJson);
        // Days a test planted through the home config come first.
        return record([...homeOf(store).config.staleAttendance, ...own]);
      }),
    );

    router.post(
      '/attendance/:id/self-checkout',
      guard(store, (req, user) => {
        const id = idParam(req);
        const row = rows().find((r) => r.id === id && r.user_id === user.id);
        if (!row) return notFound();
        if (!row.check_in || row.check_out || row.date >= ymdOf(new Date())) return refused('هذا اليوم ليس مفتوحاً');
        const end = parseLocal(req.body?.estimated_checkout);
        if (!end) return refused('صيغة وقت الانصراف غير صحيحة');
        if (ymdOf(end) !== row.date) return refused('يجب أن يكون وقت الانصراف في يوم الحضور نفسه');
        const out = localOf(end);
        if (out <= row.check_in) return refused('وقت الانصراف يسبق وقت الحضور');
        row.check_out = out;
        row.status = 'full_day';
        return record(attendanceJson(row));
      }),
    );

    router.post(
      '/attendance/:id/manual',
      guard(
        store,
        (req) => {
          const userId = idParam(req);
          const b = (req.body ?? {}) as Record<string, unknown>;
          if (typeof b.date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(b.date)) return refused('التاريخ مطلوب');
          if (typeof b.status !== 'string' || b.status === '') return refused('الحالة مطلوبة');
          for (const k of ['check_in', 'check_out'] as const) {
            if (b[k] !== undefined && (typeof b[k] !== 'string' || !hmRe.test(b[k])))
              return refused('صيغة الوقت غير صحيحة');
          }
          let row = rows().find((r) => r.user_id === userId && r.date === b.date);
          if (!row) {
            row = {
              id: store.nextId('attendance'),
              user_id: userId,
              date: b.date,
              check_in: null,
              check_out: null,
              status: null,
              overtime_amount: null,
            };
            rows().push(row);
          }
          row.status = b.status;
          if (typeof b.check_in === 'string') row.check_in = at(row.date, b.check_in);
          if (typeof b.check_out === 'string') row.check_out = at(row.date, b.check_out);
          if (typeof b.overtime_amount === 'number') row.overtime_amount = b.overtime_amount;
          return record(attendanceJson(row));
        },
        managers,
      ),
    );

    router.post(
      '/attendance/:id/overtime',
      guard(
        store,
        (req) => {
          const row = rows().find((r) => r.id === idParam(req));
          if (!row) return notFound();
          const amount: unknown = req.body?.overtime_amount;
          if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) return refused('المبلغ غير صحيح');
          row.overtime_amount = amount;
          return record(attendanceJson(row));
        },
        managers,
      ),
    );
  },
});
