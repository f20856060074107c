import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface PanZoomViewProps {
  children: ReactNode;
  minScale?: number;
  maxScale?: number;
}

interface View {
  scale: number;
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Pan with one finger (or the mouse), zoom with two fingers or the wheel,
 * around the point under them; the scale stays within its bounds.
 */
export function PanZoomView({ children, minScale = 0.3, maxScale = 4 }: PanZoomViewProps) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const box = useRef<HTMLDivElement | null>(null);

  const local = (clientX: number, clientY: number) => {
    const r = box.current?.getBoundingClientRect();
    return { x: clientX - (r?.left ?? 0), y: clientY - (r?.top ?? 0) };
  };

  const zoomAt = useCallback(
    (factor: number, px: number, py: number) => {
      setView((v) => {
        const scale = clamp(v.scale * factor, minScale, maxScale);
        const k = scale / v.scale;
        return { scale, x: px - (px - v.x) * k, y: py - (py - v.y) * k };
      });
    },
    [minScale, maxScale],
  );

  return (
    <Box
      ref={box}
      data-testid="pan-zoom"
      data-scale={view.scale}
      sx={{ flex: 1, overflow: 'hidden', position: 'relative', touchAction: 'none', cursor: 'grab' }}
      onWheel={(e) => {
        const p = local(e.clientX, e.clientY);
        zoomAt(Math.exp(-e.deltaY * 0.0015), p.x, p.y);
      }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, local(e.clientX, e.clientY));
      }}
      onPointerMove={(e) => {
        const map = pointers.current;
        const before = map.get(e.pointerId);
        if (!before) return;
        const now = local(e.clientX, e.clientY);
        if (map.size === 1) {
          setView((v) => ({ ...v, x: v.x + now.x - before.x, y: v.y + now.y - before.y }));
        } else {
          const other = [...map.entries()].find(([id]) => id !== e.pointerId)?.[1];
          const d0 = other ? Math.hypot(before.x - other.x, before.y - other.y) : 0;
          if (other && d0 > 0) {
            const d1 = Math.hypot(now.x - other.x, now.y - other.y);
            zoomAt(d1 / d0, (now.x + other.x) / 2, (now.y + other.y) / 2);
          }
        }
        map.set(e.pointerId, now);
      }}
      onPointerUp={(e) => pointers.current.delete(e.pointerId)}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
    >
      <Box
        data-testid="pan-zoom-content"
        sx={{ transformOrigin: '0 0', willChange: 'transform' }}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      >
        {children}
      </Box>
    </Box>
  );
}
