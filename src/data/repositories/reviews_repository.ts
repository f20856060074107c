import { declareWrite } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
import { ReviewsApi, type ReviewsSummary } from '../datasources/remote/reviews_api';

/** The review of one attendance: the status it is given, or null to confirm it unchanged. */
export interface AttendanceReview {
  readonly id: number;
  readonly status: string | null;
}

/**
 * The managers' review queue. The read throws what the client throws (the
 * screen shows its text); an attendance review carries its submission's key,
 * and a lost answer is checked by reading the queue again: the record gone
 * from today's list was reviewed.
 */
export class ReviewsRepository {
  constructor(private readonly api: ReviewsApi = new ReviewsApi()) {}

  summary(signal?: AbortSignal): Promise<ReviewsSummary> {
    return this.api.index({ signal });
  }

  readonly writes = {
    /** A review of one of today's attendances (`status` null: confirmed unchanged). */
    reviewAttendance: declareWrite<AttendanceReview, unknown>({
      name: 'attendance review',
      values: ({ id, status }) => ({ id, status }),
      send: ({ id, status }, k) => this.api.reviewAttendance(id, status, { idempotencyKey: k }),
      check: async ({ id }) =>
        (await this.api.index()).todayAttendance.some((r) => r.id === id)
          ? WriteCheck.notSaved
          : WriteCheck.saved(undefined),
    }),
  };
}
