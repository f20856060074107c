// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { ServerException } from '../src/core/errors/exceptions';
import { formatYmd } from '../src/core/utils/dates';
import { AttendanceApi } from '../src/data/datasources/remote/attendance_api';
import { SalaryApi } from '../src/data/datasources/remote/salary_api';
import { SalaryKind, attendanceOfDay } from '../src/data/models/salary';

// The test back end's attendance and salary months, read and written by the
// app's own request classes: what the end-to-end runs show is what these accept.
const backend = startTestBackend();
const { store } = backend;

async function signInAs(role: string) {
  const user = store.users.find((u) => u.role === role)!;
  store.tokens.set(`attendance-${role}`, user.id);
  await resetPlatformForTests({ prefs: { base_url: backend.base }, token: `attendance-${role}` });
}

beforeEach(() => backend.reset());

const attendance = new AttendanceApi();
const salary = new SalaryApi();
const now = new Date();

describe('test back end salary months', () => {
  it("reads the office manager's monthly month with its attendances, penalties, leave and payments", async () => {
    await signInAs('office_manager');
    const m = await salary.me();
    expect([m.kind, m.isSelf, m.isCurrentMonth, m.isAdminOwner]).toEqual([SalaryKind.officeManager, true, true, false]);
    expect([m.year, m.month]).toEqual([now.getFullYear(), now.getMonth() + 1]);
    expect(m.salary).toBe(45000);
    expect(m.attendances!.every((a) => a.date.getMonth() === now.getMonth())).toBe(true);
    expect(m.penalties!.map((p) => p.amount)).toEqual([1500, 500.5]);
    expect(m.leaveRequests!.length).toBeGreaterThan(0);
    expect(m.withdrawals.map((w) => w.status)).toEqual(['approved', 'pending']);
    expect(attendanceOfDay(m, now)).toBeNull();
  });

  it("reads the technician's mission-based month with its work logs and adjustments", async () => {
    await signInAs('technician');
    const m = await salary.me({ year: now.getFullYear(), month: now.getMonth() + 1 });
    expect(m.kind).toBe(SalaryKind.missionBased);
    expect(m.adjustments!.map((a) => a.deltaAmount)).toEqual([-1200, 2500]);
    expect(m.logs!.every((l) => l.dateYmd.startsWith(formatYmd(now).slice(0, 7)))).toBe(true);
    expect(m.openingBalance).toBe(8000);
    expect(m.attendances).toBeNull();
  });

  it("an administrator reads another person's month and everybody's list; a technician may not", async () => {
    await signInAs('admin');
    const q = { year: now.getFullYear(), month: now.getMonth() + 1 };
    const other = await salary.show({ userId: 4, ...q });
    expect([other.name, other.isSelf, other.isAdminOwner]).toEqual(['سارة بن علي', false, true]);
    const people = await salary.index(q);
    expect(people.map((p) => p.kind)).toEqual([
      SalaryKind.officeManager,
      SalaryKind.officeManager,
      SalaryKind.missionBased,
    ]);
    await signInAs('technician');
    await expect(salary.index(q)).rejects.toBeInstanceOf(Error);
  });
});

describe('test back end attendance', () => {
  it('checks in, corrects both times, checks out, and refuses a second check-in', async () => {
    await signInAs('office_manager');
    const inDay = await attendance.checkIn();
    expect(formatYmd(inDay.date)).toBe(formatYmd(now));
    expect((await attendance.updateCheckIn('07:05')).checkIn?.getHours()).toBe(7);
    const out = await attendance.checkOut();
    expect(out.checkOut).not.toBeNull();
    expect((await attendance.updateCheckOut('16:45')).checkOut?.getMinutes()).toBe(45);
    const again = await attendance.checkIn().catch((e: unknown) => e);
    expect(again).toBeInstanceOf(ServerException);
    expect((again as ServerException).statusCode).toBe(422);
    expect(attendanceOfDay(await salary.me(), now)?.checkIn?.getMinutes()).toBe(5);
  });

  it("lists the technician's two open days and settles them on their own dates", async () => {
    await signInAs('technician');
    const open = await attendance.stale();
    expect(open.map((d) => d.id)).toEqual([101, 102]);
    const first = open[0];
    const at = new Date(first.date.getFullYear(), first.date.getMonth(), first.date.getDate(), 17, 30);
    expect((await attendance.selfCheckout(first.id, at)).checkOut?.getHours()).toBe(17);
    expect((await attendance.stale()).map((d) => d.id)).toEqual([102]);
    // Another day's date is refused.
    const wrong = await attendance.selfCheckout(102, now).catch((e: unknown) => e);
    expect((wrong as ServerException).message).toBe('يجب أن يكون وقت الانصراف في يوم الحضور نفسه');
  });
});
