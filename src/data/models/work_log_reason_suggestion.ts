import { asJsonMap, jsonBoolOrNull, jsonInt, jsonStringOrNull } from '../../core/utils/json';

/** A ready-made note offered when a work session ends below 100 %. */
export interface WorkLogReasonSuggestionModel {
  id: number;
  /** "" when the server sent none. */
  text: string;
  /** True when the server sent none. */
  active: boolean;
}

/** Strict about kinds: "active" sent as 1, or "text" as a number, fails the read. */
export function workLogReasonSuggestionFromJson(raw: unknown): WorkLogReasonSuggestionModel {
  const json = asJsonMap(raw, 'suggestion');
  return {
    id: jsonInt(json, 'id'),
    text: jsonStringOrNull(json, 'text') ?? '',
    active: jsonBoolOrNull(json, 'active') ?? true,
  };
}

export const WorkLogReasonSuggestionModel = { fromJson: workLogReasonSuggestionFromJson };
