import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';

// Apart from the home pages' parts: the administrator's page and the cash box need none of the salary cards.
/**
 * A scrolling column that asks again when pulled down from its top. The
 * pull ends at once: the page shows its own progress.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  return (
    <Box
      ref={box}
      data-testid="pull-to-refresh"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      onTouchStart={(e) => {
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
        pulled.current = 0;
      }}
      onTouchMove={(e) => {
        if (start.current !== null) pulled.current = e.touches[0].clientY - start.current;
      }}
      onTouchEnd={() => {
        const far = pulled.current > 70;
        start.current = null;
        pulled.current = 0;
        if (far) onRefresh();
      }}
    >
      {children}
    </Box>
  );
}
