/*
 * Draws an icon as a square gradient button whose `label` is both the tooltip and the accessible
 * name, as the icon alone may carry no text.
 */
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { AppColors } from '../../core/theme/app_colors';

/** The 48-pixel blue square beside a search field (a scan, the stock value). */
export function SquareIconButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  // `flexShrink: 0` keeps the square at full width when a neighbour in the same row takes up the
  // space.
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '12px',
          color: AppColors.white,
          background: `linear-gradient(135deg, ${AppColors.primary}, ${AppColors.primaryDark})`,
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}
