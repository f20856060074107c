import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readList, readRecord } from '../../../core/network/api_response';
import { restA } from '../../../core/network/rest';
import {
  workLogReasonSuggestionFromJson,
  type WorkLogReasonSuggestionModel,
} from '../../models/work_log_reason_suggestion';

/**
 * The note suggestions, active or not, as the settings keep them. Network,
 * validation and authentication errors pass as they are; any other failed
 * request is a server error with the body's message.
 */
export class WorkLogReasonSuggestionApi {
  /** Every suggestion, in the server's order. */
  async getAll(): Promise<WorkLogReasonSuggestionModel[]> {
    return readList(await restA.get(ApiEndpoints.workLogReasonSuggestions), workLogReasonSuggestionFromJson);
  }

  async create(text: string): Promise<WorkLogReasonSuggestionModel> {
    return readRecord(
      await restA.post(ApiEndpoints.workLogReasonSuggestions, { text }),
      workLogReasonSuggestionFromJson,
    );
  }

  /** Sends only the members given ("text" before "active"); neither sends an empty object. */
  async update(
    id: number,
    { text, active }: { text?: string; active?: boolean } = {},
  ): Promise<WorkLogReasonSuggestionModel> {
    const body: Record<string, unknown> = {};
    if (text !== undefined) body.text = text;
    if (active !== undefined) body.active = active;
    return readRecord(await restA.put(ApiEndpoints.workLogReasonSuggestion(id), body), workLogReasonSuggestionFromJson);
  }

  async delete(id: number): Promise<void> {
    await restA.delete(ApiEndpoints.workLogReasonSuggestion(id));
  }
}
