import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CheckIcon from '@mui/icons-material/Check';
import CancelIcon from '@mui/icons-material/Cancel';
import type { InventoryMark } from '../../../data/models/inventory_session';
import { AppColors } from '../../../core/theme/app_colors';

/** Part of the row's width a swipe must pass to count, as the platform's usual dismiss threshold. */
const threshold = 0.4;
/** The width assumed when the row has not been laid out. */
const fallbackWidth = 300;

export interface InventorySwipeRowProps {
  /** Marks the item; answers whether it was marked (the row then leaves), false to slide back. */
  readonly onMark: (status: InventoryMark) => Promise<boolean>;
  readonly disabled?: boolean;
  readonly children: ReactNode;
  readonly label: string;
}

/**
 * A row swiped right for "present" (green, at the left edge) or left for
 * "missing" (red, at the right edge). Laid out left to right whatever the
 * page's direction, so the directions are physical; the card reads right to left.
 */
export function InventorySwipeRow({ onMark, disabled = false, children, label }: InventorySwipeRowProps) {
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const start = useRef<number | null>(null);
  const moved = useRef(0);
  const box = useRef<HTMLDivElement>(null);

  const down = (e: PointerEvent) => {
    if (disabled || waiting) return;
    start.current = e.clientX;
    moved.current = 0;
    setDragging(true);
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent) => {
    if (start.current === null) return;
    moved.current = e.clientX - start.current;
    setDx(moved.current);
  };
  const up = async () => {
    if (start.current === null) return;
    start.current = null;
    setDragging(false);
    const d = moved.current;
    const width = box.current?.offsetWidth || fallbackWidth;
    if (Math.abs(d) < width * threshold) {
      setDx(0);
      return;
    }
    setDx(d > 0 ? width : -width);
    setWaiting(true);
    const marked = await onMark(d > 0 ? 'present' : 'missing');
    if (!marked) {
      setWaiting(false);
      setDx(0);
    }
  };
  const cancel = () => {
    start.current = null;
    setDragging(false);
    setDx(0);
  };

  return (
    <Box
      ref={box}
      dir="ltr"
      data-testid="inventory-row"
      aria-label={label}
      sx={{ position: 'relative', overflow: 'hidden', borderRadius: '12px', mb: 1 }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          px: 2,
          justifyContent: dx >= 0 ? 'flex-start' : 'flex-end',
          backgroundColor: dx > 0 ? AppColors.emerald600 : dx < 0 ? AppColors.rose600 : 'transparent',
          color: AppColors.white,
        }}
      >
        {dx > 0 ? <CheckIcon /> : dx < 0 ? <CancelIcon /> : null}
      </Box>
      <Box
        dir="rtl"
        data-offset={dx}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={() => void up()}
        onPointerCancel={cancel}
        sx={{
          position: 'relative',
          touchAction: 'pan-y',
          userSelect: 'none',
          transform: `translateX(${dx}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
          backgroundColor: AppColors.white,
          border: `1px solid ${AppColors.slate200}`,
          borderRadius: '12px',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
