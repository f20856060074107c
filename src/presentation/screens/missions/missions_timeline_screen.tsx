import Box from '@mui/material/Box';
import type { MissionModel } from '../../../data/models/mission';
import type { MissionViewsRepository } from '../../../data/repositories/mission_views_repository';
import { useDayTimeline } from '../../hooks/mission_views/use_day_timeline';
import { openScreen } from '../../../core/navigation/screen_registry';
import { MissionViewsPage } from './mission_views_page';
import { useStaleSessionsGate } from './stale_sessions_gate';
import { TimelineBody, TimelineDayBar, timelinePurple } from '../../widgets/mission_timeline_tiles';

export const missionsTimelineTexts = {
  title: 'الجدول الزمني للمهام',
  failed: 'تعذر تحميل الجدول: ',
  completed: 'مكتملة هذا اليوم',
} as const;

export interface MissionsTimelineScreenProps {
  /** The day shown first. */
  date: Date;
  /** Tests hand in the repository. */
  repository?: MissionViewsRepository;
}

/** The missions of one day in five groups; the user steps from day to day, picks a date, opens a mission. */
export function MissionsTimelineScreen({ date, repository }: MissionsTimelineScreenProps) {
  const timeline = useDayTimeline(date, repository);
  useStaleSessionsGate();

  const openMission = async (m: MissionModel) => {
    await openScreen('missionDetail', { missionId: m.id });
    // What changed in the detail shows at once.
    timeline.reload();
  };

  return (
    <MissionViewsPage screen="missionsTimeline" title={missionsTimelineTexts.title} color={timelinePurple}>
      <TimelineDayBar timeline={timeline} size="screen" />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto', p: 1.5 }}>
        <TimelineBody
          view={timeline.view}
          failedPrefix={missionsTimelineTexts.failed}
          completedTitle={missionsTimelineTexts.completed}
          onOpen={(m) => void openMission(m)}
          centred
        />
      </Box>
    </MissionViewsPage>
  );
}
