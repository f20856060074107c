import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import PhoneIcon from '@mui/icons-material/Phone';
import { AppColors } from '../../../core/theme/app_colors';
import { openExternal, phoneForUri, telUri } from '../../../core/utils/links';
import { withAlpha } from '../../widgets/status_badge';

/** The shared colours of the detail page. */
export const detailColors = {
  green: AppColors.success,
  blue: AppColors.primary,
  red: AppColors.error,
  amber: AppColors.amber500,
  purple: AppColors.purple800,
} as const;

/**
 * Opens the dialler on `number` as digits with an optional leading "+"; a
 * number without a digit, or a phone with no app for calls, does nothing.
 */
export async function dialNumber(number: string | null | undefined): Promise<void> {
  if (!number || phoneForUri(number) === '') return;
  await openExternal(telUri(number));
}

/** The white panel of every section: rounded, a thin border, a faint shadow, the page's width. */
export function DetailCard({
  children,
  onClick,
  label,
  testId,
}: {
  children: ReactNode;
  /** Makes the whole card one button. */
  onClick?: () => void;
  /** The button's name when the card is one. */
  label?: string;
  testId?: string;
}) {
  const sx = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: 1,
    width: '100%',
    boxSizing: 'border-box',
    p: 1.75,
    borderRadius: '14px',
    border: `1px solid ${AppColors.border}`,
    backgroundColor: AppColors.surface,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.05)',
    textAlign: 'start',
    fontFamily: 'inherit',
  } as const;
  if (onClick) {
    return (
      <ButtonBase data-testid={testId} aria-label={label} onClick={onClick} sx={sx}>
        {children}
      </ButtonBase>
    );
  }
  return (
    <Box data-testid={testId} sx={sx}>
      {children}
    </Box>
  );
}

/** A section's heading: a small blue icon and a bold title. */
export function SectionTitle({
  icon: Icon,
  children,
  trailing,
}: {
  icon: ComponentType<SvgIconProps>;
  children: ReactNode;
  /** Drawn at the far end of the row. */
  trailing?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Icon sx={{ fontSize: 20, color: AppColors.primary }} />
      <Typography component="h2" sx={{ flex: 1, fontSize: 15, fontWeight: 700, color: AppColors.textPrimary }}>
        {children}
      </Typography>
      {trailing}
    </Box>
  );
}

/** A phone number in a tinted pill; a tap runs `onTap` (the pill alone is then the button). */
export function PhoneChip({ number, color, onTap }: { number: string; color: string; onTap?: () => void }) {
  const content = (
    <>
      <PhoneIcon sx={{ fontSize: 15 }} />
      <Box component="span" dir="ltr" sx={{ unicodeBidi: 'isolate' }}>
        {number}
      </Box>
    </>
  );
  const sx = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 0.5,
    flexShrink: 0,
    px: 1.25,
    py: 0.5,
    borderRadius: '16px',
    fontFamily: 'inherit',
    fontSize: 13,
    fontWeight: 600,
    color,
    backgroundColor: withAlpha(color, 26),
    border: `1px solid ${withAlpha(color, 90)}`,
  } as const;
  if (onTap) {
    return (
      <ButtonBase data-testid="phone-chip" aria-label={`اتصال ${number}`} onClick={onTap} sx={sx}>
        {content}
      </ButtonBase>
    );
  }
  return (
    <Box component="span" data-testid="phone-chip" sx={sx}>
      {content}
    </Box>
  );
}
