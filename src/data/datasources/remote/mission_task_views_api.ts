import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readBody } from '../../../core/network/api_response';
import { restB } from '../../../core/network/rest';
import { formatYmd } from '../../../core/utils/dates';
import { asJsonMap, jsonMapListOr, jsonTypeName, JsonTypeError } from '../../../core/utils/json';
import { MissionModel } from '../../models/mission';

/** One day of the timeline: the server's five lists, each in the server's order. */
export interface TimelineData {
  readonly pending: readonly MissionModel[];
  readonly inProgress: readonly MissionModel[];
  readonly overdue: readonly MissionModel[];
  readonly featured: readonly MissionModel[];
  readonly completed: readonly MissionModel[];
}

export const TimelineData = {
  isEmpty(d: TimelineData): boolean {
    return (
      d.pending.length === 0 &&
      d.inProgress.length === 0 &&
      d.overdue.length === 0 &&
      d.featured.length === 0 &&
      d.completed.length === 0
    );
  },
};

/** The month as the calendar view asks for it: YYYY-MM, the numbers as given. */
export function yearMonthText(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/**
 * The two read-only views of the missions workload: one day split into five
 * lists, and a month's count per day. Stateless. A failed request keeps only
 * its network and authentication errors; any other (a 422 included) is a
 * ServerException. An answer of the wrong shape fails as a whole.
 */
export class MissionTaskViewsApi {
  async timeline(date: Date, signal?: AbortSignal): Promise<TimelineData> {
    const body = await restB.get(ApiEndpoints.missionsTimeline, { params: { date: formatYmd(date) }, signal });
    const data = asJsonMap(readBody(body).data, 'data');
    const list = (key: string) => jsonMapListOr(data, key, MissionModel.fromJson);
    return {
      pending: list('pending'),
      inProgress: list('in_progress'),
      overdue: list('overdue'),
      featured: list('featured'),
      completed: list('completed'),
    };
  }

  /** The count of each day, under the keys the server sends (YYYY-MM-DD). */
  async calendar(year: number, month: number, signal?: AbortSignal): Promise<Map<string, number>> {
    const body = await restB.get(ApiEndpoints.missionsTaskCalendar, {
      params: { month: yearMonthText(year, month) },
      signal,
    });
    const counts = asJsonMap(readBody(body).counts, 'counts');
    const out = new Map<string, number>();
    for (const [key, value] of Object.entries(counts)) {
      if (typeof value !== 'number' || !Number.isFinite(value))
        throw new JsonTypeError(`counts.${key}`, 'a number', jsonTypeName(value));
      out.set(key, Math.trunc(value) || 0);
    }
    return out;
  }
}
