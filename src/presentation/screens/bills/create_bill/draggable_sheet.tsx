import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { AppColors } from '../../../../core/theme/app_colors';

export interface DraggableSheetProps {
  /** Share of the window's height it opens at, and the bounds the grab handle drags it between. */
  initial: number;
  min: number;
  max: number;
  /** Called by a tap outside and by Escape; not given = neither closes the sheet. */
  onDismiss?: () => void;
  label: string;
  children: ReactNode;
}

/**
 * A bottom sheet over a transparent background whose height follows its grab
 * handle. Dragging never closes it: only its own buttons, the back key and,
 * where allowed, a tap outside.
 */
export function DraggableSheet({ initial, min, max, onDismiss, label, children }: DraggableSheetProps) {
  const [share, setShare] = useState(initial);
  const drag = useRef<{ y: number; share: number } | null>(null);

  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = { y: e.clientY, share };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const h = window.innerHeight || 1;
    setShare(Math.min(max, Math.max(min, d.share + (d.y - e.clientY) / h)));
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onDismiss?.()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: { backgroundColor: 'transparent', boxShadow: 'none', overflow: 'visible' },
        } as object,
      }}
    >
      <Box
        sx={{
          height: `${Math.round(share * 100)}vh`,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: AppColors.white,
          borderRadius: '20px 20px 0 0',
          overflow: 'hidden',
        }}
      >
        <Box
          data-testid="sheet-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          sx={{ py: 1.25, display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none' }}
        >
          <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.dragHandle }} />
        </Box>
        {children}
      </Box>
    </Drawer>
  );
}
