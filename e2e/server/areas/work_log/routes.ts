/*
 * Serves the work sessions of missions from an in-memory store, together with the list of note
 * suggestions. A session starts at clock-in with a share of 0 and is closed by a settle, which
 * sets its share, times, note and photos and also updates its mission's progress, status and
 * appointment. Rows of this area and of the missions area are changed in place, so a handler
 * finishes its checks before its first write. Times travel as zone-less text, are read as this
 * server's local time, compared, and written back in the same form. Replies about sessions go
 * through one converter that adds the mission, customer, hours and running total.
 */
import type { Req } from '../../router';
import type { Store, TestUser } from '../../store';
import {
  areaData,
  created,
  defineArea,
  done,
  fileUrl,
  forbidden,
  guard,
  idParam,
  invalid,
  notFound,
  ok,
  record,
  refused,
  text,
} from '../../kit';
import { solidPng } from '../../png';
import { customersOf } from '../customers/data';
import { homeOf } from '../home/routes';
import { missionJson, missionsOf } from '../missions/routes';
import type { MissionRow } from '../missions/types';
import { appointmentFromToday } from '../missions/seed';
import { seedWorkLog } from './seed';
import type { ReasonSuggestionRow, WorkLogData, WorkLogJson, WorkLogRow } from './types';

export const workLogOf = areaData<WorkLogData>('work_log');

/** Who works on sessions: everyone who may sign in but the office manager. */
const workers = ['admin', 'owner', 'manager', 'technician'];
/**
 * Besides deleting sessions, these roles are the ones passed to guard for adding, changing and
 * removing note suggestions.
 */
const deleters = ['admin', 'owner'];

/**
 * Seconds are optional and a fraction is accepted but dropped. Text ending in "Z" or an offset
 * does not match, so a time carrying a zone is refused rather than shifted.
 */
const localRe = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/** Local date and time text (no zone) as a Date, or null. */
function parseLocal(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const m = localRe.exec(v.trim());
  if (!m) return null;
  // Date rolls impossible values over instead of failing, so the month and day are compared with
  // the text afterwards: 2025-02-30 becomes 2 March, whose month differs, and gives null. Hour 24
  // lands on the next day and is refused the same way.
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0));
  return d.getMonth() === +m[2] - 1 && d.getDate() === +m[3] ? d : null;
}

const p2 = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local getters; toISOString would give the UTC day, which can differ from the day
 * written in the request.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
/** Kept to the second, as a datetime column would. */
const local = (d: Date) => `${ymd(d)}T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;

/**
 * The zone whose wall clock a request's time may not pass. The app sends its
 * own wall-clock time without a zone, and the phone's zone is not this
 * server's to know: BACKEND_TZ names the business's zone, as a real server
 * keeps one; without it, the zone most ahead (UTC+14), so that no phone's
 * present time is ever refused as being in the future.
 */
const wallClockZone = process.env.BACKEND_TZ || 'Etc/GMT-14';

/**
 * The moment a request's time may reach: now on that wall clock, with a
 * minute for clocks that run ahead, read as this server's local time as the
 * request's times are.
 */
const latestAllowed = () => {
  // The separators between the fields become NaN under the key "literal", which is not read. The
  // h23 cycle makes midnight hour 0, so the Date built below stays on the right day.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: wallClockZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date())
      .map((p) => [p.type, Number(p.value)]),
  );
  // With the server on UTC at 12:00 and the default zone, the wall clock shows 02:00 of the next
  // day; the limit is then 02:01 of that day in server time, and a request saying 02:00 passes.
  return new Date(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second).getTime() + 60_000;
};

/** The sessions of a mission, by day, then as recorded. */
function sessionsOf(store: Store, missionId: number): WorkLogRow[] {
  // The filter makes a new array, so sorting it leaves the stored order alone. Days are YYYY-MM-DD
  // text, which sorts as text in date order; the id settles equal days.
  return workLogOf(store)
    .logs.filter((l) => l.mission_id === missionId)
    .sort((a, b) => (a.date_ymd === b.date_ymd ? a.id - b.id : a.date_ymd < b.date_ymd ? -1 : 1));
}

/** A work session on the wire; its photos' addresses are written on the request's host. */
export function workLogJson(store: Store, req: Req, l: WorkLogRow): WorkLogJson {
  // The lookup can find nothing; the manager and mission fields are then null and the session is
  // still sent.
  const m = missionsOf(store).missions.find((x) => x.id === l.mission_id);
  const list = sessionsOf(store, l.mission_id);
  // Running total up to and including this session: shares of 30, 20 and 50 give the second one
  // 50. The order is by day, so a session added for an earlier day raises the totals of later
  // ones. indexOf compares by identity, so `l` must be the stored row; a copy would yield 0.
  const upTo = list.slice(0, list.indexOf(l) + 1).reduce((s, x) => s + x.percentage, 0);
  const start = l.clock_in ? parseLocal(l.clock_in) : null;
  // An open session has no end, which leaves its hours null. Otherwise hours are rounded to two
  // decimals: 08:00 to 12:20 gives 4.33.
  const end = l.clock_out ? parseLocal(l.clock_out) : null;
  const by = store.users.find((u) => u.id === l.user_id);
  const customer = m ? customersOf(store).customers.find((c) => c.id === m.customer_id) : undefined;
  // When the customer row is not found, the name comes from the copy held on the mission.
  const customerName = customer?.name ?? m?.customer_copy?.name ?? null;
  return {
    id: l.id,
    mission_id: l.mission_id,
    manager_id: m?.manager_id ?? null,
    percentage: l.percentage,
    note: l.note,
    date_ymd: l.date_ymd,
    clock_in_local: l.clock_in,
    clock_out_local: l.clock_out,
    hours: start && end ? Math.round(((end.getTime() - start.getTime()) / 3_600_000) * 100) / 100 : null,
    income: 0,
    photos: l.photos.map((p) => ({ id: p.id, url: fileUrl(req, p.url) ?? '' })),
    cumulative_after: upTo,
    mission: m ? { mission_number: m.mission_number, customer: customerName ? { name: customerName } : null } : null,
    recorded_by: by ? { id: by.id, name: by.name } : null,
  };
}

/**
 * Work sessions of missions (list, clock-in, settle, delete, the stale list)
 * and the note suggestions. A settle comes as a multipart POST with "_method"
 * PATCH; the session's share moves the mission's progress by the difference.
 * Registered before the home area: the stale list is the home config's
 * sessions (set by tests) followed by the signed-in user's own open ones.
 */
export const workLogArea = defineArea<WorkLogData>({
  name: 'work_log',
  seed: seedWorkLog,
  routes(router, store) {
    const data = () => workLogOf(store);
    const missionOf = (id: number): MissionRow | undefined => missionsOf(store).missions.find((m) => m.id === id);
    // A technician sees only missions they are assigned to; other roles see any that exist.
    // Callers answer "not found" for both a missing and a hidden mission, and rely on a true
    // result for the later `m!`.
    const visible = (user: TestUser, m: MissionRow | undefined) =>
      m !== undefined && (user.role !== 'technician' || m.technician_ids.includes(user.id));
    const ofMission = (missionId: number) => sessionsOf(store, missionId);

    const out = (req: Req, l: WorkLogRow): WorkLogJson => workLogJson(store, req, l);

    // The test back end only: a session left open `days` ago (negative) by the user of `email`.
    router.post('/test/work-logs', (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const user = store.users.find((u) => u.email === b.email);
      const m = missionOf(Number(b.mission_id));
      if (!user || !m || typeof b.days !== 'number') return refused('email, mission_id and days are required');
      // The day is cut from this same text below, so date_ymd and clock_in agree.
      const start = appointmentFromToday(b.days, typeof b.from === 'string' ? b.from : '08:00');
      const row: WorkLogRow = {
        id: store.nextId('work_logs'),
        mission_id: m.id,
        user_id: user.id,
        percentage: 0,
        note: null,
        date_ymd: start.slice(0, 10),
        clock_in: start,
        clock_out: null,
        photos: [],
      };
      data().logs.push(row);
      return created({ success: true, data: out(req, row) });
    });

    router.get('/work-log-photos/:name', (req) => {
      // parseInt stops at the dot, so "6.png" gives 6 and shade 6 % 4 = 2. The same photo id thus
      // gets the same colour each time, and a name without a leading number counts as 0.
      const n = Number.parseInt(req.params.name, 10) || 0;
      const shades: [number, number, number][] = [
        [38, 166, 154],
        [30, 136, 229],
        [251, 140, 0],
        [142, 36, 170],
      ];
      return { status: 200, bytes: solidPng(shades[n % shades.length], 64), contentType: 'image/png' };
    });

    router.get(
      '/missions-stale-sessions',
      guard(store, (req, user) => {
        const planted = homeOf(store).config.staleSessions;
        const today = ymd(new Date());
        // A session opened today is not stale yet, even if still open; the day must be strictly
        // before today.
        const own = data().logs.filter((l) => l.user_id === user.id && l.clock_out === null && l.date_ymd < today);
        return record([...planted, ...own.map((l) => out(req, l))]);
      }),
    );

    router.get(
      '/missions/:id/work-logs',
      guard(store, (req, user) => {
        const m = missionOf(idParam(req));
        if (!visible(user, m)) return notFound();
        return record(ofMission(m!.id).map((l) => out(req, l)));
      }),
    );

    router.post(
      '/missions/:id/work-logs/clock-in',
      guard(
        store,
        (req, user) => {
          const m = missionOf(idParam(req));
          if (!visible(user, m)) return notFound();
          const start = parseLocal((req.body as Record<string, unknown> | undefined)?.clock_in);
          if (!start) return invalid({ clock_in: ['وقت البداية مطلوب'] });
          if (start.getTime() > latestAllowed()) return invalid({ clock_in: ['لا يمكن اختيار وقت في المستقبل'] });
          const day = ymd(start);
          // A mission has one session per day, whoever started it. A repeated clock-in returns the
          // existing row unchanged, and already_settled tells the caller whether that one is
          // closed.
          const same = ofMission(m!.id).find((l) => l.date_ymd === day);
          if (same) return ok({ success: true, data: out(req, same), already_settled: same.clock_out !== null });
          const row: WorkLogRow = {
            id: store.nextId('work_logs'),
            mission_id: m!.id,
            user_id: user.id,
            percentage: 0,
            note: null,
            date_ymd: day,
            clock_in: local(start),
            clock_out: null,
            photos: [],
          };
          data().logs.push(row);
          // Only a pending mission moves on; any other status, such as completed, is kept.
          if (m!.status === 'pending') m!.status = 'in_progress';
          return created({ success: true, message: 'تم بدء الجلسة', data: out(req, row), already_settled: false });
        },
        workers,
      ),
    );

    router.patch(
      '/work-logs/:id',
      guard(
        store,
        (req, user) => {
          const row = data().logs.find((l) => l.id === idParam(req));
          const m = row && missionOf(row.mission_id);
          if (!row || !visible(user, m)) return notFound();
          const b = (req.body ?? {}) as Record<string, unknown>;
          // Multipart fields arrive as text, so only a string of digits counts. Anything else
          // becomes NaN, which fails both comparisons; the negated range test below therefore
          // refuses it, where `pct < 0 || pct > 100` would let it through.
          const pct = typeof b.percentage === 'string' && /^\d+$/.test(b.percentage) ? Number(b.percentage) : NaN;
          if (!(pct >= 0 && pct <= 100)) return invalid({ percentage: ['النسبة غير صالحة'] });
          const end = parseLocal(b.clock_out);
          if (!end) return invalid({ clock_out: ['وقت الانتهاء مطلوب'] });
          // Leaving clock_in out keeps the recorded start; sending it replaces the start and may
          // move the session to another day.
          const start = b.clock_in === undefined ? parseLocal(row.clock_in) : parseLocal(b.clock_in);
          if (b.clock_in !== undefined && !start) return invalid({ clock_in: ['وقت البداية غير صالح'] });
          if (end.getTime() > latestAllowed() || (start && start.getTime() > latestAllowed())) {
            return invalid({ clock_out: ['لا يمكن اختيار وقت في المستقبل'] });
          }
          if (start && end <= start) return invalid({ clock_out: ['وقت الانتهاء يجب أن يكون بعد وقت البداية'] });
          const day = start ? ymd(start) : row.date_ymd;
          // The session itself is left out, so saving it again on its own day is no clash and its
          // old share is not counted twice.
          const others = ofMission(row.mission_id).filter((l) => l.id !== row.id);
          if (others.some((l) => l.date_ymd === day)) {
            return invalid({ clock_in: ['يوجد يوم مسجل بنفس التاريخ لهذه المهمة'] });
          }
          // With 60 on the other sessions, 40 completes the mission and 41 is refused.
          const total = others.reduce((s, l) => s + l.percentage, 0) + pct;
          if (total > 100) return invalid({ percentage: ['مجموع النسب يتجاوز 100%'] });
          const note = text(b.note);
          const appointment = parseLocal(b.installation_appointment);
          if (total < 100) {
            if (!note) return invalid({ note: ['الملاحظة مطلوبة عند نسبة أقل من 100%'] });
            if (!appointment) return invalid({ installation_appointment: ['موعد جديد مطلوب عند نسبة أقل من 100%'] });
          }
          // Sorted by number, since as text "photos[10]" would come before "photos[2]".
          const photoKeys = Object.keys(b)
            .map((k) => /^photos\[(\d+)\]$/.exec(k))
            .filter((x): x is RegExpExecArray => x !== null)
            .sort((x, y) => Number(x[1]) - Number(y[1]));
          // The last check: the photos are examined before anything is written, so a refused
          // settle leaves both session and mission as they were.
          for (const k of photoKeys) {
            const f = b[k[0]] as { filename?: string; size?: number } | string;
            if (typeof f !== 'object' || !f.size) return invalid({ [k[0]]: ['الصورة غير صالحة'] });
          }

          // Must run before the share is overwritten, as it needs the old value: going from 30 to
          // 50 adds 20.
          m!.cumulative_percentage += pct - row.percentage;
          row.percentage = pct;
          // At a total of 100 the stored note stays and a note sent with the request is ignored.
          row.note = total < 100 ? note : row.note;
          row.date_ymd = day;
          if (start) row.clock_in = local(start);
          row.clock_out = local(end);
          // Only an id and address are recorded, not the uploaded bytes. New photos are added to
          // those from earlier settles.
          for (const _k of photoKeys) {
            const id = store.nextId('work_log_photos');
            row.photos.push({ id, url: `/work-log-photos/${id}.png` });
          }
          // Cut to the minute: 09:30:45 is stored as 09:30:00.
          if (total < 100 && appointment) m!.installation_appointment = `${local(appointment).slice(0, 16)}:00`;
          // A mission that is already completed keeps its first completion time when a session is
          // settled again.
          if (total >= 100 && m!.status !== 'completed') {
            m!.status = 'completed';
            m!.completed_at = local(end);
          }
          return ok({
            success: true,
            message: 'تم حفظ الجلسة',
            data: out(req, row),
            mission: missionJson(store, m!),
            cumulative_percentage: m!.cumulative_percentage,
          });
        },
        workers,
      ),
    );

    router.delete(
      '/work-logs/:id',
      guard(store, (req, user) => {
        if (!deleters.includes(user.role)) return forbidden();
        const logs = data().logs;
        const at = logs.findIndex((l) => l.id === idParam(req));
        if (at < 0) return notFound();
        const row = logs[at];
        const reason = text((req.body as Record<string, unknown> | undefined)?.reason);
        // An open session can be removed without a reason. The reason is only required here, not
        // stored.
        if (row.clock_out !== null && !reason) {
          return invalid({ reason: ['سبب الحذف مطلوب لجلسة مغلقة'] });
        }
        logs.splice(at, 1);
        const m = missionOf(row.mission_id);
        // Takes the deleted session's share back out of the mission's progress, stopping at 0.
        if (m) m.cumulative_percentage = Math.max(0, m.cumulative_percentage - row.percentage);
        return done('تم حذف الجلسة');
      }),
    );

    // ---- note suggestions ----
    const suggestionById = (req: Req) => data().suggestions.find((s) => s.id === idParam(req));

    // Sends just the texts of the active suggestions; the next route sends whole rows, inactive
    // ones included.
    router.get(
      '/work-log-reason-suggestions/active',
      guard(store, () =>
        record(
          data()
            .suggestions.filter((s) => s.active)
            .map((s) => s.text),
        ),
      ),
    );

    router.get(
      '/work-log-reason-suggestions',
      guard(store, () => record(data().suggestions)),
    );

    router.post(
      '/work-log-reason-suggestions',
      guard(
        store,
        (req) => {
          const t = text((req.body as Record<string, unknown> | undefined)?.text);
          if (!t) return invalid({ text: ['النص مطلوب'] });
          const row: ReasonSuggestionRow = { id: store.nextId('reason_suggestions'), text: t, active: true };
          data().suggestions.push(row);
          return created({ success: true, data: row });
        },
        deleters,
      ),
    );

    router.put(
      '/work-log-reason-suggestions/:id',
      guard(
        store,
        (req) => {
          const row = suggestionById(req);
          if (!row) return notFound();
          const b = (req.body ?? {}) as Record<string, unknown>;
          // A field that is absent stays as it is, so {active: false} changes only that flag. Both
          // fields are checked before either is assigned, so a refused request changes nothing.
          if ('text' in b && !text(b.text)) return invalid({ text: ['النص مطلوب'] });
          if ('active' in b && typeof b.active !== 'boolean') return invalid({ active: ['قيمة غير صالحة'] });
          if ('text' in b) row.text = text(b.text);
          if ('active' in b) row.active = b.active as boolean;
          return record(row);
        },
        deleters,
      ),
    );

    router.delete(
      '/work-log-reason-suggestions/:id',
      guard(
        store,
        (req) => {
          const list = data().suggestions;
          const at = list.findIndex((s) => s.id === idParam(req));
          if (at < 0) return notFound();
          // Sessions hold their note as plain text with no link to a suggestion, so removing one
          // leaves existing notes intact.
          list.splice(at, 1);
          return done('تم الحذف');
        },
        deleters,
      ),
    );
  },
});
