/*
 * Drives the writes on today's attendance record into a lost answer and checks how the repository
 * settles them. The mocked server records each attendance request's idempotency key and then
 * breaks the connection, while the salary month answers normally. The repository therefore has to
 * read that month, pick the day given by its injected clock and compare it with the requested
 * action. A second group of assertions repeats a write with one submission and compares the keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { Submission } from '../../core/network/submission';
import { runDescribedWrite } from '../../core/network/write_descriptor';
import { AttendanceRepository, type TodayAction } from './attendance_repository';
import { wire } from '../../../test/wire';

/**
 * Months count from zero in Date, so 2 is March; this matches the '2026-03-04' that `today` puts
 * on its record.
 */
const now = new Date(2026, 2, 4, 10, 0);
/**
 * A null time passes straight through `&&`, so `today('08:00', null)` is a day checked in and
 * still open.
 */
const today = (checkIn: string | null, checkOut: string | null) =>
  wire.attendance({
    id: 5,
    user_id: 7,
    date: '2026-03-04',
    check_in: checkIn && `2026-03-04T${checkIn}:00`,
    check_out: checkOut && `2026-03-04T${checkOut}:00`,
  });

/** Every write loses its answer; the month read back holds `attendances`. */
function lostAnswers(attendances: object[]) {
  const keys: (string | null)[] = [];
  server.use(
    http.all(apiUrl('/attendance/*'), ({ request }) => {
      keys.push(request.headers.get('idempotency-key'));
      // The key is noted before the connection breaks, so the request did arrive and only its
      // answer is missing.
      return HttpResponse.error();
    }),
    http.get(apiUrl('/salary/me'), () =>
      HttpResponse.json(wire.record({ user_id: 7, kind: 'technician', year: 2026, month: 3, attendances })),
    ),
  );
  return keys;
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

describe("AttendanceRepository: a lost answer on today's record is checked by reading the month", () => {
  const repository = new AttendanceRepository(undefined, undefined, () => now);
  // The third row has a check-in, but dated 2026-03-03; it must not count for the 4th.
  it.each<[string, TodayAction, object[], string]>([
    ['a check-in found', { kind: 'checkIn' }, [today('08:00', null)], 'done'],
    ['a check-in not found', { kind: 'checkIn' }, [today(null, null)], 'notSaved'],
    ['a check-in, no record today', { kind: 'checkIn' }, [{ ...today('08:00', null), date: '2026-03-03' }], 'notSaved'],
    ['a check-out found', { kind: 'checkOut' }, [today('08:00', '16:00')], 'done'],
    ['a correction found', { kind: 'updateCheckIn', time: '07:05' }, [today('07:05', null)], 'done'],
    ['a correction not made', { kind: 'updateCheckIn', time: '07:05' }, [today('08:00', null)], 'notSaved'],
    ['a check-out correction found', { kind: 'updateCheckOut', time: '16:45' }, [today('08:00', '16:45')], 'done'],
  ])('%s', async (_w, action, attendances, status) => {
    lostAnswers(attendances);
    const outcome = await runDescribedWrite(repository.today, new Submission(), action);
    expect(outcome.status).toBe(status);
    // `checked` tells a result settled by reading back from one the server answered directly.
    if (outcome.status === 'done') expect(outcome.checked).toBe(true);
  });

  it('asking again after a lost answer carries the same key', async () => {
    // An empty month makes the first write end as not saved, so the second call sends again.
    const keys = lostAnswers([]);
    const submission = new Submission();
    await runDescribedWrite(repository.today, submission, { kind: 'checkOut' });
    await runDescribedWrite(repository.today, submission, { kind: 'checkOut' });
    expect(keys).toHaveLength(2);
    // Without this, two missing headers would compare equal and the test would pass.
    expect(keys[0]).not.toBeNull();
    expect(keys[1]).toBe(keys[0]);
  });
});
