/*
 * Draws one month as a Monday-first grid of day buttons with mission counts, under a bar that
 * steps from month to month. The `shown` state drives everything: it selects the counts to fetch,
 * the title, the blank cells and the number of days. Counts come back as a map keyed by date text,
 * and each cell looks up its own date in it. Tapping a cell hands that same date to the timeline
 * screen. The grid stays on screen while counts load; just the title gives way to a spinner.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { formatYmd, localDate } from '../../../core/utils/dates';
import { arabicMonthNames } from '../../../core/utils/month_names';
import type { MissionViewsRepository } from '../../../data/repositories/mission_views_repository';
import { useMissionViewsRepository, useTaskCalendarCounts } from '../../hooks/mission_views/use_mission_views';
import { openScreen } from '../../../core/navigation/screen_registry';
import { DirectionalIcon } from '../../widgets/directional_icon';
import {
  addMonths,
  calendarWeekdayNames,
  daysInMonth,
  leadingEmptyCells,
  type YearMonth,
} from './mission_calendar_widget';
import { MissionViewsPage } from './mission_views_page';
import { useStaleSessionsGate } from './stale_sessions_gate';
import { AppColors } from '../../../core/theme/app_colors';

/**
 * The month texts are the accessible names of icon-only buttons, and the tests find the buttons by
 * them.
 */
export const missionsTaskCalendarTexts = {
  title: 'تقويم المهام',
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
} as const;

/**
 * Colours the page and month bar, today's border and number, and the count badges, so these change
 * together.
 */
const teal = AppColors.teal800;
const dark = AppColors.textPrimary;

/** The month bar's title: the month's name, one space, the year. */
export const taskCalendarTitle = ({ year, month }: YearMonth): string => `${arabicMonthNames[month - 1]} ${year}`;

/**
 * Left out in normal use; the value, given or not, goes through `useMissionViewsRepository` before
 * the counts hook gets it.
 */
export type MissionsTaskCalendarScreenProps = {
  /** Tests hand in the repository. */
  repository?: MissionViewsRepository;
};

/**
 * `count >= 1` decides the tint, the badge and the longer label together, so keep the three
 * conditions alike. With day 9 and count 4 the label reads "9، 4 مهام"; with count 0 it is just
 * "9". `today` changes the border, weight and number colour, independently of the count.
 */
function DayCell({ day, count, today, onTap }: { day: number; count: number; today: boolean; onTap: () => void }) {
  // The button is never disabled, so a day with no missions still opens its timeline. `today ||
  // undefined` drops the attribute on other days instead of writing "false", while `data-count` is
  // written even for 0.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="task-calendar-day"
      data-day={day}
      data-count={count}
      data-today={today || undefined}
      aria-label={count >= 1 ? `${day}، ${count} مهام` : String(day)}
      sx={{
        aspectRatio: '0.85',
        width: '100%',
        borderRadius: '10px',
        boxSizing: 'border-box',
        backgroundColor: count >= 1 ? 'rgba(0,105,92,0.07)' : AppColors.white,
        border: today ? `1.5px solid ${teal}` : `1px solid ${AppColors.border}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
      }}
    >
      <Typography
        component="span"
        sx={{ fontSize: 13, lineHeight: 1, fontWeight: today ? 800 : 500, color: today ? teal : dark }}
      >
        {day}
      </Typography>
      {count >= 1 && (
        <Box
          component="span"
          data-testid="task-calendar-count"
          sx={{
            px: 0.75,
            borderRadius: '8px',
            backgroundColor: teal,
            color: AppColors.white,
            fontSize: 9,
            fontWeight: 800,
            lineHeight: '14px',
          }}
        >
          {count}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * The month of the missions workload: each day shows the server's count of
 * missions for it, and a tap opens that day's timeline. Only the answer for
 * the month shown now is used: one for a month already left is dropped.
 */
export function MissionsTaskCalendarScreen({ repository }: MissionsTaskCalendarScreenProps) {
  const repo = useMissionViewsRepository(repository);
  // The initialiser runs on mount alone, so later renders keep the month the user moved to.
  // `getMonth()` counts from 0 and `YearMonth` from 1: on 15 May 2025 it gives 4, stored as 5.
  const [shown, setShown] = useState<YearMonth>(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1 };
  });
  // Follows `shown`, so a month step changes the request without any further call here.
  const { counts, loading } = useTaskCalendarCounts(shown.year, shown.month, repo);
  useStaleSessionsGate();

  // The updater form steps from the latest month, so two quick clicks move two months even before
  // a render. `addMonths` carries the year: January 2025 with -1 becomes December 2024.
  const shiftMonth = (delta: number) => setShown((s) => addMonths(s, delta));

  // Read again on every render, unlike the starting month, so the highlight moves on with the
  // first render after midnight.
  const today = new Date();
  // Null for any other month or year; otherwise on 15 May the 15th of June would be marked too.
  const todayDay = today.getFullYear() === shown.year && today.getMonth() + 1 === shown.month ? today.getDate() : null;
  // Blank cells push day 1 under its weekday: 1 May 2025 is a Thursday, so Monday to Wednesday
  // give 3.
  const leading = leadingEmptyCells(shown);
  const days = daysInMonth(shown);

  return (
    <MissionViewsPage screen="missionsTaskCalendar" title={missionsTaskCalendarTexts.title} color={teal}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', backgroundColor: teal, color: AppColors.white, px: 0.5, pb: 0.5 }}
      >
        <IconButton color="inherit" aria-label={missionsTaskCalendarTexts.previousMonth} onClick={() => shiftMonth(-1)}>
          <DirectionalIcon icon={ChevronLeftIcon} />
        </IconButton>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          {loading ? (
            <CircularProgress size={16} sx={{ color: AppColors.white }} aria-label="جاري التحميل" />
          ) : (
            <Typography component="h2" data-testid="task-calendar-title" sx={{ fontSize: 16, fontWeight: 700 }}>
              {taskCalendarTitle(shown)}
            </Typography>
          )}
        </Box>
        <IconButton color="inherit" aria-label={missionsTaskCalendarTexts.nextMonth} onClick={() => shiftMonth(1)}>
          <DirectionalIcon icon={ChevronRightIcon} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', columnGap: '6px', px: 1, pt: 1.5, pb: 1 }}>
        {calendarWeekdayNames.map((name) => (
          <Typography
            key={name}
            component="span"
            noWrap
            sx={{ fontSize: 11, fontWeight: 700, color: AppColors.grey600, textAlign: 'center' }}
          >
            {name}
          </Typography>
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1, pb: 2 }}>
        <Box
          data-testid="task-calendar-grid"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '6px' }}
        >
          {Array.from({ length: leading }, (_, i) => (
            <Box key={`empty-${i}`} data-testid="task-calendar-empty" aria-hidden sx={{ aspectRatio: '0.85' }} />
          ))}
          {Array.from({ length: days }, (_, i) => {
            // The index starts at 0 and days at 1, so 31 cells run from 1 to 31.
            const day = i + 1;
            // One local date serves both as the count key and as the timeline's argument, so the
            // number shown and the day opened cannot drift apart. It takes the 1-based month,
            // unlike the `Date` constructor.
            const date = localDate(shown.year, shown.month, day);
            // A date absent from the map counts as 0, which covers days without missions as well
            // as a month still loading or failed.
            return (
              <DayCell
                key={day}
                day={day}
                count={counts.get(formatYmd(date)) ?? 0}
                today={todayDay === day}
                onTap={() => void openScreen('missionsTimeline', { date })}
              />
            );
          })}
        </Box>
      </Box>
    </MissionViewsPage>
  );
}
