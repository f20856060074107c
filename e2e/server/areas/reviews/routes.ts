import { areaData, defineArea, guard, idParam, notFound, ok, refused } from '../../kit';
import { attendanceOf } from '../attendance/routes';
import { ymdOf } from '../attendance/seed';
import type { AttendanceRow } from '../attendance/types';
import { homeOf } from '../home/routes';
import { salaryOf } from '../salary/routes';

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
    const userOf = (id: number) => {
      const u = store.users.find((x) => x.id === id);
      return u ? { id: u.id, name: u.name } : null;
    };
    const todayRows = () => {
      const today = ymdOf(new Date());
      return [...data().today, ...attendanceOf(store).rows.filter((r) => r.date === today && r.check_in)].filter(
        (r) => !data().reviewed.includes(r.id),
      );
    };

    router.get(
      '/reviews',
      guard(
        store,
        () => {
          const today = ymdOf(new Date());
          const salary = salaryOf(store);
          return ok({
            data: {
              today_attendance: todayRows().map((r) => ({ ...r, user: userOf(r.user_id) })),
              pending_leave_requests: salary.leaveRequests
                .filter((l) => l.status === 'pending')
                .map((l) => ({ ...l, user: userOf(l.user_id) })),
              pending_withdrawals: salary.withdrawals
                .filter((w) => w.status === 'pending')
                .map((w) => ({
                  ...w,
                  manager: userOf(w.manager_id),
                  technician: w.technician_id ? userOf(w.technician_id) : null,
                })),
              stale_sessions: attendanceOf(store)
                .rows.filter((r) => r.date < today && r.check_in && !r.check_out)
                .map((r) => ({ id: r.id, user_id: r.user_id, date: r.date, check_in: r.check_in, user: userOf(r.user_id) })),
              count: homeOf(store).config.reviewsCount,
            },
          });
        },
        viewers,
      ),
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
