import Box from '@mui/material/Box';
import { AppColors } from '../../../core/theme/app_colors';
import { SnackColors } from '../../../core/navigation/snack_bar';

/** The first character of the name in upper case, "?" for an empty name. */
export function nameInitial(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '?';
}

export const onlineColor = SnackColors.success;
export const offlineColor = AppColors.textSecondary;

export interface UserAvatarProps {
  name: string;
  online: boolean;
  /** The circle's colour (blue for an active user). */
  color?: string;
}

/** A circle of radius 22 with the name's initial and a 12-point presence dot at its lower corner. */
export function UserAvatar({ name, online, color = AppColors.primary }: UserAvatarProps) {
  return (
    <Box sx={{ position: 'relative', width: 44, height: 44, flexShrink: 0 }}>
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          backgroundColor: color,
          color: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: 18,
        }}
      >
        {nameInitial(name)}
      </Box>
      <Box
        data-testid="presence-dot"
        data-online={online ? 'true' : 'false'}
        aria-label={online ? 'متصل' : 'غير متصل'}
        sx={{
          position: 'absolute',
          bottom: 0,
          insetInlineEnd: 0,
          width: 12,
          height: 12,
          borderRadius: '50%',
          border: `2px solid ${AppColors.white}`,
          boxSizing: 'border-box',
          backgroundColor: online ? onlineColor : offlineColor,
        }}
      />
    </Box>
  );
}
