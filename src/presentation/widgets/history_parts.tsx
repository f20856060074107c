import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import HistoryIcon from '@mui/icons-material/History';
import { AppColors } from '../../core/theme/app_colors';
import { arabicWeekdayNames, formatArabicDateTime } from '../../core/utils/formatters';
import { isolateNumbers } from '../../core/utils/bidi';
import { ErrorView } from './error_view';

/** How a history card draws the kind of one of its rows. */
export interface HistoryKind {
  label: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
}

/** The kind of a row by its exact "type" text; any other text is shown as it is, in grey. */
export function historyKind<K extends HistoryKind>(kinds: Record<string, K>, type: string): K | HistoryKind {
  return Object.prototype.hasOwnProperty.call(kinds, type)
    ? kinds[type]
    : { label: type, icon: HistoryIcon, color: AppColors.textSecondary };
}

/** The date line: the weekday in local time, two spaces, then the date and time. */
export function historyDateText(date: Date): string {
  return `${arabicWeekdayNames[(date.getDay() + 6) % 7]}  ${formatArabicDateTime(date)}`;
}

/** The last lines of a history card: its note on one line (a signed number in it as written), then its day and time. */
export function HistoryNotesAndDate({ notes, date }: { notes: string | null; date: Date | null }) {
  return (
    <>
      {notes && (
        <Typography component="p" noWrap sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          {isolateNumbers(notes)}
        </Typography>
      )}
      {date && (
        <Typography component="p" sx={{ fontSize: 11, color: AppColors.textSecondary }}>
          {historyDateText(date)}
        </Typography>
      )}
    </>
  );
}

/** A history that did not load: its message in red over a retry button. */
export function HistoryLoadError(props: { message: string; onRetry: () => void; buttonMinWidth?: number }) {
  return <ErrorView look="inline" button="contained" fill {...props} />;
}

/** An empty history: the history icon, large, over its text. */
export function HistoryEmpty({ text, iconSize, iconColor }: { text: string; iconSize: number; iconColor: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <HistoryIcon sx={{ fontSize: iconSize, color: iconColor }} />
      <Typography component="p" sx={{ color: AppColors.textSecondary }}>
        {text}
      </Typography>
    </Box>
  );
}
