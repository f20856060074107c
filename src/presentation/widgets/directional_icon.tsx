import type { ComponentType } from 'react';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/**
 * Icons that point (back arrows, chevrons, "next") are drawn for left-to-right
 * layouts; in right-to-left they must be mirrored. Check marks, search, camera
 * and brand glyphs do not point and are used as they are. Every pointing icon
 * goes through this wrapper instead of a per-screen transform.
 */
export interface DirectionalIconProps extends SvgIconProps {
  icon: ComponentType<SvgIconProps>;
}

export function DirectionalIcon({ icon: Icon, sx, ...rest }: DirectionalIconProps) {
  const theme = useTheme();
  const mirrored = theme.direction === 'rtl';
  return (
    <Icon
      {...rest}
      data-mirrored={mirrored ? 'true' : undefined}
      sx={[mirrored && { transform: 'scaleX(-1)' }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
