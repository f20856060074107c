import { MissionApi, type MissionMapAnswer } from '../datasources/remote/mission_api';
import { MissionTaskViewsApi, type TimelineData } from '../datasources/remote/mission_task_views_api';

/**
 * The read-only views of the missions workload: the map's pins, the month's
 * counts and one day's timeline. Nothing is cached; a failure reaches the
 * caller as the data layer's exception, whose message the views show.
 */
export class MissionViewsRepository {
  constructor(
    private readonly views: MissionTaskViewsApi = new MissionTaskViewsApi(),
    private readonly missions: MissionApi = new MissionApi(),
  ) {}

  timeline(date: Date, signal?: AbortSignal): Promise<TimelineData> {
    return this.views.timeline(date, signal);
  }

  calendar(year: number, month: number, signal?: AbortSignal): Promise<Map<string, number>> {
    return this.views.calendar(year, month, signal);
  }

  /** Every located mission, or only those of one technician. */
  map(technicianId: number | null): Promise<MissionMapAnswer> {
    return this.missions.map({ technicianId });
  }
}
