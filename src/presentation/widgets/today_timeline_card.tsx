import { useState } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { MissionModel } from '../../data/models/mission';
import type { MissionViewsRepository } from '../../data/repositories/mission_views_repository';
import { useDayTimeline } from '../hooks/mission_views/use_day_timeline';
import { openScreen } from '../../core/navigation/screen_registry';
import { TimelineBody, TimelineDayBar } from './mission_timeline_tiles';

export const todayTimelineTexts = {
  failed: 'تعذر تحميل المهام: ',
  completed: 'مكتملة',
} as const;

export interface TodayTimelineCardProps {
  /** Tests hand in the repository. */
  repository?: MissionViewsRepository;
}

/**
 * The dashboards' compact day timeline: today first, the day stepped or
 * picked in its purple header, a mission opened on a tap. It does not scroll
 * by itself; the page around it does.
 */
export function TodayTimelineCard({ repository }: TodayTimelineCardProps) {
  const [today] = useState(() => new Date());
  const timeline = useDayTimeline(today, repository);
  const openMission = async (m: MissionModel) => {
    await openScreen('missionDetail', { missionId: m.id });
    timeline.reload();
  };

  return (
    <Paper data-testid="today-timeline-card" elevation={1} sx={{ borderRadius: '14px', overflow: 'hidden' }}>
      <TimelineDayBar timeline={timeline} size="card" />
      <Box sx={{ p: 1.5 }}>
        <TimelineBody
          view={timeline.view}
          failedPrefix={todayTimelineTexts.failed}
          completedTitle={todayTimelineTexts.completed}
          onOpen={(m) => void openMission(m)}
        />
      </Box>
    </Paper>
  );
}
