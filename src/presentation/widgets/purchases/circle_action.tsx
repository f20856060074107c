import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';

/**
 * A round tinted icon with its caption under it; without `onTap` it is drawn
 * faded and ignores taps.
 */
export function CircleAction({
  id,
  caption,
  icon,
  color,
  size = 42,
  fadedOpacity = 0.38,
  onTap,
}: {
  id: string;
  caption: string;
  icon: ReactNode;
  color: string;
  size?: number;
  fadedOpacity?: number;
  onTap?: () => void;
}) {
  return (
    <ButtonBase
      data-action={id}
      aria-label={caption}
      disabled={!onTap}
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        flex: 1,
        minWidth: 0,
        opacity: onTap ? 1 : fadedOpacity,
        borderRadius: '10px',
        py: 0.5,
      }}
    >
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color,
          bgcolor: `${color}1F`,
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 10.5, textAlign: 'center' }}>{caption}</Typography>
    </ButtonBase>
  );
}
