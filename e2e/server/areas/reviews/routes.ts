import { areaData, defineArea, guard, idParam, notFound, ok, refused } from '../../kit';
import type { Store } from '../../store';
import { attendanceOf } from '../attendance/routes';
import { ymdOf } from '../attendance/seed';
import type { AttendanceRow } from '../attendance/types';
import { homeOf } from '../home/routes';
import { reviewLeaveRequestJson, reviewWithdrawalJson, salaryOf } from '../salary/routes';
import type { ReviewLeaveRequestJson, ReviewPersonJson, ReviewWithdrawalJson } from '../salary/types';

export interface ReviewsData {
  /** Today's days the queue plants for itself (the attendance area's own rows start with nobody in). */
  today: AttendanceRow[];
  /** Today's records already reviewed. */
  reviewed: number[];
}

export const reviewsOf = areaData<ReviewsData>('reviews');

const viewers = ['admin', 'owner'];
const statuses = new Set(['full_day', 'half_day', 'absent']);

function seedReviews(now: Date = new Date()): ReviewsData {
  const ymd = ymdOf(now);
  return {
    today: [
      // The field manager in since the morning, not yet out.
      {
        id: 9001,
        user_id: 3,
        date: ymd,
        check_in: `${ymd}T08:05:00`,
        check_out: null,
        status: null,
        overtime_amount: null,
      },
    ],
    reviewed: [],
  };
}

/** A day of today waiting for its review, with its person. */
export interface ReviewAttendanceJson extends AttendanceRow {
  user: ReviewPersonJson | null;
}

/** A day of an earlier date left open. */
export interface StaleSessionJson {
  id: number;
  user_id: number;
  date: string;
  check_in: string | null;
  user: ReviewPersonJson | null;
}

/** The queue as "/reviews" sends it. */
export interface ReviewQueueJson {
  today_attendance: ReviewAttendanceJson[];
  pending_leave_requests: ReviewLeaveRequestJson[];
  pending_withdrawals: ReviewWithdrawalJson[];
  stale_sessions: StaleSessionJson[];
  /** The drawer's count, planted by tests. */
  count: number;
}

const userOf = (store: Store, id: number): ReviewPersonJson | null => {
  const u = store.users.find((x) => x.id === id);
  return u ? { id: u.id, name: u.name } : null;
};

export function reviewAttendanceJson(store: Store, r: AttendanceRow): ReviewAttendanceJson {
  return { ...r, user: userOf(store, r.user_id) };
}

export function staleSessionJson(store: Store, r: AttendanceRow): StaleSessionJson {
  return { id: r.id, user_id: r.user_id, date: r.date, check_in: r.check_in, user: userOf(store, r.user_id) };
}

/** The queue: `today`'s days to review, the pending salary requests and the days left open before today. */
export function reviewQueueJson(store: Store, today: AttendanceRow[]): ReviewQueueJson {
  const day = ymdOf(new Date());
  const salary = salaryOf(store);
  return {
    today_attendance: today.map((r) => reviewAttendanceJson(store, r)),
    pending_leave_requests: salary.leaveRequests
      .filter((l) => l.status === 'pending')
      .map((l) => reviewLeaveRequestJson(store, l)),
    pending_withdrawals: salary.withdrawals
      .filter((w) => w.status === 'pending')
      .map((w) => reviewWithdrawalJson(store, w)),
    stale_sessions: attendanceOf(store)
      .rows.filter((r) => r.date < day && r.check_in && !r.check_out)
      .map((r) => staleSessionJson(store, r)),
    count: homeOf(store).config.reviewsCount,
  };
}

/**
 * The administrators' queue: today's attendance to confirm, pending leave and
 * payment requests, open days of earlier dates; the review of one of
 * today's records. Registered before the home area, whose drawer badge
 * count (planted by tests) it answers with.
 */
export const reviewsArea = defineArea<ReviewsData>({
  name: 'reviews',
  seed: () => seedReviews(),
  routes(router, store) {
    const data = () => reviewsOf(store);
    const todayRows = () => {
      const today = ymdOf(new Date());
      return [...data().today, ...attendanceOf(store).rows.filter((r) => r.date === today && r.check_in)].filter(
        (r) => !data().reviewed.includes(r.id),
      );
    };

    router.get(
      '/reviews',
      guard(store, () => ok({ data: reviewQueueJson(store, todayRows()) }), viewers),
    );

    router.post(
      '/reviews/attendance/:id',
      guard(
        store,
        (req) => {
          const id = idParam(req);
          const row = todayRows().find((r) => r.id === id);
          if (!row) return notFound();
          const status: unknown = req.body?.status;
          if (status !== undefined && (typeof status !== 'string' || !statuses.has(status)))
            return refused('الحالة غير صحيحة');
          if (typeof status === 'string') row.status = status;
          data().reviewed.push(id);
          return ok({ message: 'تمت المراجعة' });
        },
        viewers,
      ),
    );
  },
});
