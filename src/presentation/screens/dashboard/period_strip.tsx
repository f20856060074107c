import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DateRangeIcon from '@mui/icons-material/DateRange';
import { AppColors } from '../../../core/theme/app_colors';
import { startOfDay } from '../../../core/utils/dates';
import {
  customChipText,
  fixedPresets,
  presetLabels,
  type DateRange,
  type PeriodSelection,
  type Preset,
} from '../../../core/utils/periods';

function StripChip({
  on,
  color,
  onClick,
  children,
}: {
  on: boolean;
  color: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-pressed={on}
      onClick={onClick}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        flexShrink: 0,
        whiteSpace: 'nowrap',
        px: 1.5,
        py: 0.6,
        borderRadius: '18px',
        fontFamily: 'inherit',
        fontSize: 13,
        fontWeight: on ? 700 : 500,
        color: on ? AppColors.white : AppColors.textSecondary,
        backgroundColor: on ? color : AppColors.white,
        border: `1px solid ${on ? color : AppColors.border}`,
      }}
    >
      {children}
    </ButtonBase>
  );
}

export interface PeriodStripProps {
  selection: PeriodSelection;
  /** The colour of the four fixed chips when chosen. */
  color: string;
  /** The custom chip's colour when chosen; `color` when none. */
  customColor?: string;
  /** A thin divider before the custom chip (the cash box). */
  divider?: boolean;
  /** Between the custom range's two days: "—" on the dashboard, " — " on the cash box. */
  separator: string;
  /** A fixed chip was tapped, also the chosen one: the figures are asked again. */
  onPreset: (preset: Exclude<Preset, 'custom'>) => void;
  onCustom: () => void;
}

/** Today, this week, this month, this year and a custom range, scrolling sideways. */
export function PeriodStrip({
  selection,
  color,
  customColor,
  divider,
  separator,
  onPreset,
  onCustom,
}: PeriodStripProps) {
  const custom = selection.preset === 'custom';
  return (
    <Box
      role="group"
      aria-label="الفترة"
      data-testid="period-strip"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        overflowX: 'auto',
        px: 1.5,
        py: 0.75,
        flexShrink: 0,
        scrollbarWidth: 'none',
      }}
    >
      {fixedPresets.map((p) => (
        <StripChip key={p} on={selection.preset === p} color={color} onClick={() => onPreset(p)}>
          {presetLabels[p]}
        </StripChip>
      ))}
      <Box sx={{ width: 4, flexShrink: 0 }} />
      {divider && (
        <>
          <Box sx={{ width: '1px', height: 24, bgcolor: AppColors.border, flexShrink: 0 }} />
          <Box sx={{ width: 4, flexShrink: 0 }} />
        </>
      )}
      <StripChip on={custom} color={customColor ?? color} onClick={onCustom}>
        <DateRangeIcon sx={{ fontSize: 16 }} />
        <span data-testid="custom-chip-text">{customChipText(selection, separator)}</span>
      </StripChip>
    </Box>
  );
}

/**
 * The custom range: opens on the stored custom range (the month until one was
 * picked), whatever period is chosen now. Null when dismissed.
 */
export async function pickPeriodRange(selection: PeriodSelection, color: string): Promise<DateRange | null> {
  const initial = { from: selection.customFrom, to: selection.customTo };
  // The calendar and its date library load with the first use, not with the strip.
  const { showDateRangeDialog } = await import('../../widgets/dialogs/date_range_dialog');
  return showDateRangeDialog(initial, { color });
}

/** The selection after a picked range: custom, with the range stored. */
export const customSelection = (r: DateRange): PeriodSelection => ({
  preset: 'custom',
  customFrom: startOfDay(r.from),
  customTo: startOfDay(r.to),
});
