import type { Submission } from '../../core/network/submission';
import { submitWrite, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import { ReviewsApi, type ReviewsSummary } from '../datasources/remote/reviews_api';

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

  reviewAttendance(
    id: number,
    status: string | null,
    submission: Submission,
    onChecking?: () => void,
  ): Promise<WriteOutcome<unknown>> {
    return submitWrite<unknown>(
      submission,
      { id, status },
      {
        send: (k) => this.api.reviewAttendance(id, status, { idempotencyKey: k }),
        check: async () =>
          (await this.api.index()).todayAttendance.some((r) => r.id === id)
            ? WriteCheck.notSaved
            : WriteCheck.saved(undefined),
        onChecking,
      },
    );
  }
}
