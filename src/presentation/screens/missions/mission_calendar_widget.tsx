/*
 * Draws one month as a grid of tappable days, each with its number of missions, and reports the
 * tapped day to the parent. The shown month is kept in state as a year and a 1-12 month; the
 * arrows shift it through addMonths, and that pair drives the title, the count request, the empty
 * leading cells and the number of days. The chosen day is not state here: it comes in through the
 * props, so a tap changes the mark only after the parent passes the new date back.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { localDate } from '../../../core/utils/dates';
import { arabicMonthNames } from '../../../core/utils/month_names';
import type { MissionRepository } from '../../../data/repositories/mission_repository';
import { useAppointmentCounts } from '../../hooks/mission/use_mission';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { AppColors } from '../../../core/theme/app_colors';

/** Monday first. */
export const calendarWeekdayNames: readonly string[] = [
  'الإثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
  'الأحد',
];
/**
 * Runs in the same Monday-first order as the full names, because the header row pairs the two
 * lists by index. The labels also serve as React keys there, so they must stay distinct.
 */
export const calendarWeekdayShort: readonly string[] = ['إثن', 'ثلا', 'أرب', 'خمي', 'جمع', 'سبت', 'أحد'];

const blue = AppColors.primary;
const dark = AppColors.textPrimary;

/**
 * Takes a month of 1-12 and subtracts 1 for the zero-based name list. The title element is styled
 * to preserve whitespace, so both spaces before the year show.
 */
export function monthTitle(year: number, month: number): string {
  return `${arabicMonthNames[month - 1]}  ${year}`;
}

/** A month of a year; `month` is 1-12. */
export interface YearMonth {
  year: number;
  month: number;
}

/**
 * Counts months on one continuous line, so a step over a year end needs no special case. January
 * 2025 with delta -1 gives 2025 * 12 + 0 - 1 = 24299, which splits into year 2024 and remainder
 * 11, so month 12. The second modulo keeps the month in 1-12 even for a negative index.
 */
export function addMonths({ year, month }: YearMonth, delta: number): YearMonth {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/**
 * February has 29 days when the year divides by 4 but not by 100, or divides by 400: 2024 and 2000
 * get 29, 1900 gets 28.
 */
export function daysInMonth({ year, month }: YearMonth): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Empty cells before day 1 in a Monday-first week: 0 for a Monday, 6 for a Sunday. */
export function leadingEmptyCells({ year, month }: YearMonth): number {
  // The month goes in as 1-12, unlike the native Date constructor, which counts from 0.
  const weekday = localDate(year, month, 1).getDay(); // 0 is Sunday
  // Turns the Sunday-first number into a Monday-first one: Monday 1 becomes 7 % 7 = 0, Saturday 6
  // becomes 12 % 7 = 5, Sunday 0 becomes 6.
  return (weekday + 6) % 7;
}

export interface MissionCalendarWidgetProps {
  /** The day marked as chosen; its month is the first shown. */
  selectedDate?: Date | null;
  /** The tapped day, at local midnight. */
  onDaySelected: (day: Date) => void;
  /** Tests hand in a client; each load otherwise makes a new one. */
  api?: () => MissionRepository;
}

/**
 * Holds no state; everything it shows comes from the props. When a day is both chosen and today,
 * the chosen fill and white text win, while the today border is still drawn.
 */
function DayCell({
  day,
  count,
  chosen,
  today,
  onTap,
}: {
  day: number;
  count: number;
  chosen: boolean;
  today: boolean;
  onTap: () => void;
}) {
  // The chosen day drops its badge, whose blue would vanish into the blue fill. Its count is still
  // in the accessible label.
  const badge = count >= 1 && !chosen;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="calendar-day"
      data-day={day}
      data-count={count}
      data-chosen={chosen || undefined}
      data-today={today || undefined}
      aria-label={count >= 1 ? `${day}، ${count} مهام` : String(day)}
      aria-pressed={chosen}
      sx={{
        position: 'relative',
        aspectRatio: '1 / 1',
        width: '100%',
        borderRadius: '8px',
        backgroundColor: chosen ? blue : count >= 1 ? 'rgba(30,136,229,0.07)' : 'transparent',
        border: today ? `1.5px solid ${blue}` : 'none',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography
        component="span"
        sx={{
          fontSize: 12,
          lineHeight: 1,
          fontWeight: chosen || today ? 700 : 400,
          color: chosen ? AppColors.white : today ? blue : dark,
        }}
      >
        {day}
      </Typography>
      {badge && (
        <Box
          component="span"
          data-testid="calendar-count"
          sx={{
            position: 'absolute',
            bottom: 2,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 14,
            height: 14,
            borderRadius: '50%',
            backgroundColor: blue,
            color: AppColors.white,
            fontSize: 8,
            fontWeight: 800,
            lineHeight: '14px',
            textAlign: 'center',
          }}
        >
          {count}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * A compact month of the missions' appointments: each day shows how many
 * missions the server counts for it, and a tap hands the day to the form.
 * It takes only the height it needs and never scrolls by itself. The shown
 * month is its own: it is not reset when the chosen day changes. Only the
 * answer for the month shown now is used; an older one is dropped.
 */
export function MissionCalendarWidget({ selectedDate, onDaySelected, api }: MissionCalendarWidgetProps) {
  // The initializer runs only on the first render, which is why later changes of the selected date
  // leave the month alone. Without a date it starts at the current month; getMonth() counts from
  // 0, hence the + 1.
  const [shown, setShown] = useState<YearMonth>(() => {
    const from = selectedDate ?? new Date();
    return { year: from.getFullYear(), month: from.getMonth() + 1 };
  });
  // The counts are asked for as soon as the calendar shows.
  const { counts, loading } = useAppointmentCounts(shown.year, shown.month, api);

  // Works from the latest state rather than the rendered one, so two quick taps move two months.
  const move = (delta: number) => setShown((s) => addMonths(s, delta));

  const today = new Date();
  // Year and month must both match, otherwise 10 March 2024 would also be marked in March 2025.
  const isShownMonth = (d: Date) => d.getFullYear() === shown.year && d.getMonth() + 1 === shown.month;
  // Null matches no cell, since the cells run from 1 upwards, so a month without the chosen day
  // shows no mark.
  const chosenDay = selectedDate && isShownMonth(selectedDate) ? selectedDate.getDate() : null;
  const todayDay = isShownMonth(today) ? today.getDate() : null;
  // For March 2025, which starts on a Saturday, this gives 5 empty cells; with 31 days that makes
  // 36 cells, so the grid takes six rows.
  const leading = leadingEmptyCells(shown);
  const days = daysInMonth(shown);

  return (
    <Box data-testid="mission-calendar" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label="الشهر السابق" onClick={() => move(-1)} sx={{ p: 0, minWidth: 0 }}>
          <DirectionalIcon icon={ChevronLeftIcon} />
        </IconButton>
        {loading ? (
          <CircularProgress size={14} aria-label="جاري التحميل" />
        ) : (
          <Typography
            component="h3"
            data-testid="calendar-title"
            sx={{ fontSize: 14, fontWeight: 700, whiteSpace: 'pre' }}
          >
            {monthTitle(shown.year, shown.month)}
          </Typography>
        )}
        <IconButton aria-label="الشهر التالي" onClick={() => move(1)} sx={{ p: 0, minWidth: 0 }}>
          <DirectionalIcon icon={ChevronRightIcon} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', columnGap: '3px' }}>
        {calendarWeekdayShort.map((label, i) => (
          <Typography
            key={label}
            component="span"
            title={calendarWeekdayNames[i]}
            aria-label={calendarWeekdayNames[i]}
            sx={{ fontSize: 10, fontWeight: 600, color: AppColors.textSecondary, textAlign: 'center' }}
          >
            {label}
          </Typography>
        ))}
      </Box>
      <Box data-testid="calendar-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '3px' }}>
        {Array.from({ length: leading }, (_, i) => (
          <Box key={`empty-${i}`} data-testid="calendar-empty" aria-hidden sx={{ aspectRatio: '1 / 1' }} />
        ))}
        {Array.from({ length: days }, (_, i) => {
          // The index starts at 0, the days at 1. A day missing from the counts is drawn as 0, and
          // a tap builds its date from the shown month, not from the month of the chosen date.
          const day = i + 1;
          return (
            <DayCell
              key={day}
              day={day}
              count={counts.get(day) ?? 0}
              chosen={chosenDay === day}
              today={todayDay === day}
              onTap={() => onDaySelected(localDate(shown.year, shown.month, day))}
            />
          );
        })}
      </Box>
    </Box>
  );
}
