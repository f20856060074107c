import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { AppColors } from '../../core/theme/app_colors';

export interface Chip<V> {
  readonly value: V;
  readonly label: string;
  /** The chip's own colour; the bar's colour when none. */
  readonly color?: string;
  readonly icon?: ComponentType<SvgIconProps>;
}

export interface ChipBarProps<V> {
  /** The group's accessible name. */
  label: string;
  chips: readonly Chip<V>[];
  selected: V;
  onSelect: (value: V) => void;
  /**
   * 'filter' (the default): rounded chips, white with a grey border and their
   * colour for text until chosen, then filled. 'compact': smaller chips
   * outlined in their colour, filled when chosen. 'plain': white with a grey
   * border and grey text until chosen, then filled and bold.
   */
  look?: 'filter' | 'compact' | 'plain';
  /** The colour of chips that name none. */
  color?: string;
  testId?: string;
}

/** A row of chips scrolling sideways, one of them chosen (`aria-pressed`). */
export function ChipBar<V>({
  label,
  chips,
  selected,
  onSelect,
  look = 'filter',
  color = AppColors.secondary,
  testId,
}: ChipBarProps<V>) {
  const compact = look === 'compact';
  const plain = look === 'plain';
  return (
    <Box
      role="group"
      aria-label={label}
      data-testid={testId}
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        px: 1.5,
        py: compact ? 0 : 0.75,
        pb: 0.75,
        flexShrink: 0,
        scrollbarWidth: 'none',
      }}
    >
      {chips.map((c) => {
        const on = Object.is(c.value, selected);
        const tint = c.color ?? color;
        const Icon = c.icon;
        return (
          <ButtonBase
            key={String(c.value)}
            aria-pressed={on}
            onClick={() => onSelect(c.value)}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              flexShrink: 0,
              whiteSpace: 'nowrap',
              px: 1.5,
              py: compact ? 0.4 : 0.6,
              borderRadius: compact ? '16px' : '18px',
              fontFamily: 'inherit',
              fontSize: compact ? 12 : 13,
              fontWeight: compact || plain ? (on ? 700 : 500) : 600,
              color: on ? AppColors.white : plain ? AppColors.textSecondary : tint,
              backgroundColor: on ? tint : compact ? 'transparent' : AppColors.white,
              border: `1px solid ${on || compact ? tint : AppColors.border}`,
              transition: plain
                ? 'background-color 150ms, color 150ms, border-color 150ms'
                : 'background-color 180ms ease, color 180ms ease',
            }}
          >
            {Icon && <Icon sx={{ fontSize: 16 }} />}
            {c.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
