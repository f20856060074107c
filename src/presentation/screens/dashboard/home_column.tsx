import type { ReactNode } from 'react';
import { PullToRefresh } from '../../widgets/pull_to_refresh';

const column = { display: 'flex', flexDirection: 'column', gap: 1.5 } as const;

// Apart from the home pages' parts: the administrator's page and the cash box need none of the salary cards.
/** A home page's column of cards, asked again when pulled down; the pull ends at once: the page shows its own progress. */
export function HomeColumn({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  return (
    <PullToRefresh onRefresh={onRefresh} waits={false} testId="pull-to-refresh" sx={column}>
      {children}
    </PullToRefresh>
  );
}
