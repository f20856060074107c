import { WorkLogReasonSuggestionApi } from '../datasources/remote/work_log_reason_suggestion_api';
import type { WorkLogReasonSuggestionModel } from '../models/work_log_reason_suggestion';

/** The note suggestions of the work-session screen, straight from the server; every call throws what the request throws. */
export class WorkLogReasonSuggestionRepository {
  constructor(private readonly api: WorkLogReasonSuggestionApi = new WorkLogReasonSuggestionApi()) {}

  /** Every suggestion, active or not, in the server's order. */
  getAll(): Promise<WorkLogReasonSuggestionModel[]> {
    return this.api.getAll();
  }

  create(text: string): Promise<WorkLogReasonSuggestionModel> {
    return this.api.create(text);
  }

  /** Sends only the members given. */
  update(id: number, changes: { text?: string; active?: boolean } = {}): Promise<WorkLogReasonSuggestionModel> {
    return this.api.update(id, changes);
  }

  delete(id: number): Promise<void> {
    return this.api.delete(id);
  }
}
