import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';

export interface BottomSheetProps {
  /** How much of the screen it opens at, and how far it may grow. */
  height: string;
  maxHeight: string;
  /** The top corners' radius. */
  radius?: number;
  onClose: () => void;
  testId?: string;
  children: ReactNode;
}

/** A bottom sheet, white with rounded top corners and a grab handle, its content in a column below the handle. */
export function BottomSheet({ height, maxHeight, radius = 18, onClose, testId, children }: BottomSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': testId,
          sx: {
            height,
            maxHeight,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            display: 'flex',
          },
        } as object,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          backgroundColor: AppColors.sheetHandle,
          mx: 'auto',
          my: 1,
          flex: 'none',
        }}
      />
      {children}
    </Drawer>
  );
}
