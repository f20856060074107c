import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import { AppColors } from '../../../core/theme/app_colors';
import { formatArabicDate } from '../../../core/utils/formatters';

/**
 * A tappable date box (a payment day): the day in `color` with a clear icon,
 * or the placeholder in grey. The icon takes `iconColor` (else `color`) once
 * a day is set.
 */
export function DayBox({
  day,
  placeholder,
  label,
  onPick,
  onClear,
  color = AppColors.textPrimary,
  icon: Icon = CalendarMonthIcon,
  iconColor,
  pressShade = false,
}: {
  day: Date | null;
  placeholder: string;
  /** The box's name; its clear button is "مسح " and this name. */
  label: string;
  onPick: () => void;
  onClear: () => void;
  color?: string;
  icon?: ComponentType<SvgIconProps>;
  iconColor?: string;
  /** A light shade while pressed in place of the ripple. */
  pressShade?: boolean;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${AppColors.border}`,
        borderRadius: '10px',
        backgroundColor: AppColors.white,
        minHeight: 52,
      }}
    >
      <ButtonBase
        onClick={onPick}
        aria-label={label}
        disableRipple={pressShade}
        sx={{
          flex: 1,
          display: 'flex',
          justifyContent: 'flex-start',
          gap: 1,
          px: 1.5,
          py: 1.5,
          borderRadius: '10px',
          ...(pressShade ? { '&:active': { backgroundColor: 'rgba(0,0,0,0.04)' } } : {}),
        }}
      >
        <Icon sx={{ color: day ? (iconColor ?? color) : AppColors.textSecondary }} />
        <Typography sx={{ color: day ? color : AppColors.textSecondary, fontSize: 14 }}>
          {day ? formatArabicDate(day) : placeholder}
        </Typography>
      </ButtonBase>
      {day && (
        <IconButton size="small" aria-label={`مسح ${label}`} onClick={onClear} sx={{ mx: 0.5 }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
