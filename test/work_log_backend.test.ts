// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { AuthException, ValidationException } from '../src/core/errors/exceptions';
import { addDays, formatYmd } from '../src/core/utils/dates';
import { DailyWorkLogApi } from '../src/data/datasources/remote/daily_work_log_api';
import { WorkLogReasonSuggestionApi } from '../src/data/datasources/remote/work_log_reason_suggestion_api';
import { workLogClockOut } from '../src/data/models/daily_work_log';

// The test back end's work sessions and note suggestions, read and written by
// the app's own request classes.
const backend = startTestBackend();
/**
 * This reference is taken once, so `signIn` relies on `backend.reset()` keeping this same store
 * object; tokens put into a replaced one would not reach the server.
 */
const { store } = backend;

/**
 * Switches who the requests act as: the first seeded user of `role` gets a token in the server's
 * store, then the app's platform is reset to hold that token and the server's address. Tests call
 * it midway to change roles while keeping the same `api`.
 */
async function signIn(role: string): Promise<number> {
  const user = store.users.find((u) => u.role === role)!;
  store.tokens.set(`work-log-${role}`, user.id);
  await resetPlatformForTests({ prefs: { base_url: backend.base }, token: `work-log-${role}` });
  return user.id;
}

/**
 * Local time on a day counted from today: `at(-1, 17, 0)` is yesterday at 17:00. Seconds and
 * milliseconds are zeroed, so two calls with the same arguments on one day compare equal with
 * `toEqual`.
 */
const at = (daysFromToday: number, h: number, m: number) => {
  const d = addDays(new Date(), daysFromToday);
  d.setHours(h, m, 0, 0);
  return d;
};

// Tests delete sessions and edit suggestions, while others expect the seeded ones, so each starts
// from a reset store, signed in as the technician.
beforeEach(async () => {
  backend.reset();
  await signIn('technician');
});

const api = new DailyWorkLogApi();

describe('test back end work sessions', () => {
  it('lists a mission’s seeded sessions in day order with their running total', async () => {
    const logs = await api.forMission(6);
    // The second number is the running total: 20, then 20 + 10 = 30.
    expect(logs.map((l) => [l.percentage, l.cumulativeAfter, l.missionNumber, l.photos.length])).toEqual([
      [20, 20, 'M-0006', 0],
      [10, 30, 'M-0006', 1],
    ]);
    expect(logs[1].photos[0].url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/work-log-photos\/1\.png$/);
    expect(await api.staleSessions()).toEqual([]);
  });

  it('a clock-in and a settle below 100 % with photos move the mission and its appointment', async () => {
    // Five past midnight has already gone by at nearly any hour the test runs, yet still counts as
    // today.
    const { log, alreadySettled } = await api.clockIn(5, at(0, 0, 5));
    expect(alreadySettled).toBe(false);
    expect(log.dateYmd).toBe(formatYmd(new Date()));
    const photos = [new File([new Uint8Array([1, 2, 3])], 'a.jpg'), new File([new Uint8Array([4])], 'b.png')];
    const r = await api.settle(log.id, {
      end: at(0, 0, 6),
      percentage: 40,
      note: 'نفدت المواد',
      newAppointment: at(1, 9, 0),
      photos,
    });
    expect(r.cumulativePercentage).toBe(40);
    expect(r.mission.cumulativePercentage).toBe(40);
    expect(r.mission.installationAppointment).toEqual(at(1, 9, 0));
    expect(r.log.photos).toHaveLength(2);
    expect(workLogClockOut(r.log)).toEqual(at(0, 0, 6));
    // A second clock-in on the same day gives the same session back, marked settled.
    const again = await api.clockIn(5, at(0, 0, 5));
    expect([again.log.id, again.alreadySettled]).toEqual([log.id, true]);
  });

  it('refuses a settle below 100 % without a note, and a total above 100 %', async () => {
    const { log } = await api.clockIn(6, at(0, 0, 1));
    // The refused settle leaves the session open, which lets the next call try the same `log.id`
    // again.
    await expect(api.settle(log.id, { end: at(0, 0, 2), percentage: 10, photos: [] })).rejects.toThrow(
      ValidationException,
    );
    // Mission 6 already stands at 30, so 80 more would make 110. The note is missing here too, but
    // the total is what gets reported. Catching the error as a value lets both its class and its
    // message be checked.
    const e = await api.settle(log.id, { end: at(0, 0, 2), percentage: 80, photos: [] }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ValidationException);
    expect((e as Error).message).toBe('مجموع النسب يتجاوز 100%');
  });

  it('an open session of an earlier day is stale until it is settled', async () => {
    const start = at(-1, 8, 0);
    const { log } = await api.clockIn(5, start);
    expect((await api.staleSessions()).map((l) => l.id)).toEqual([log.id]);
    // Reaching 100 % needs no note, unlike the partial settles above.
    const r = await api.settle(log.id, { end: at(-1, 17, 0), percentage: 100, photos: [] });
    expect(r.mission.cumulativePercentage).toBe(100);
    expect(await api.staleSessions()).toEqual([]);
  });

  it('an administrator deletes an open session at once and a closed one with a reason only', async () => {
    await signIn('technician');
    const { log } = await api.clockIn(12, at(0, 0, 1));
    await signIn('admin');
    await api.delete(log.id);
    // The first in day order is the 20 % session, so only the 10 % one remains at the end.
    const closed = (await api.forMission(6))[0];
    const e = await api.delete(closed.id).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ValidationException);
    expect((e as Error).message).toBe('سبب الحذف مطلوب لجلسة مغلقة');
    await api.delete(closed.id, 'سجلت خطأ');
    expect((await api.forMission(6)).map((l) => l.percentage)).toEqual([10]);
  });

  it('a technician may not delete', async () => {
    // Session 1 is closed and no reason is given, yet the refusal is about permission, which
    // therefore comes before the reason check.
    const e = await api.delete(1).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AuthException);
    expect((e as Error).message).toBe('غير مصرح');
  });
});

describe('test back end note suggestions', () => {
  it('the active texts, then add, edit, switch and delete as an administrator', async () => {
    // Read as the technician; suggestion 3 is switched off in the seed and so is absent here.
    expect(await api.reasonSuggestions()).toEqual(['نفدت المواد', 'نهاية الدوام']);
    await signIn('admin');
    const s = new WorkLogReasonSuggestionApi();
    const added = await s.create('انتظار القطع');
    await s.update(added.id, { text: 'انتظار قطع الغيار' });
    await s.update(3, { active: true });
    await s.delete(1);
    // `getAll` returns suggestions with their `active` flag. Suggestion 1 is gone, 3 is now on,
    // and the added one comes last with its edited text, still active.
    expect((await s.getAll()).map((x) => [x.text, x.active])).toEqual([
      ['نهاية الدوام', true],
      ['انتظار العميل', true],
      ['انتظار قطع الغيار', true],
    ]);
  });
});
