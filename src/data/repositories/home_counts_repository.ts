import { ReviewsApi } from '../datasources/remote/reviews_api';
import { TaskApi } from '../datasources/remote/task_api';

/** The counts the drawer shows beside its entries; each call throws what its request throws. */
export class HomeCountsRepository {
  constructor(
    private readonly tasks: TaskApi = new TaskApi(),
    private readonly reviews: ReviewsApi = new ReviewsApi(),
  ) {}

  /** How many tasks wait for the signed-in user. */
  pendingTasks(): Promise<number> {
    return this.tasks.pendingCount();
  }

  /** The server's count of items waiting for a manager's review. */
  async pendingReviews(): Promise<number> {
    return this.reviews.count();
  }
}
