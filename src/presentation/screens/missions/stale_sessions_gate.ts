import { useEffect, useRef } from 'react';
import { useRoute } from '../../../core/navigation/navigator';
import { StaleSessionGuard } from '../../../core/services/stale_sessions_guard';
import { staleSessionsGuardDeps } from '../../widgets/start_checks';

/**
 * Closes the screen, as the back action would, when the stale work-session
 * guard does not let the user on. Run once the screen is drawn.
 */
export function useStaleSessionsGate(): void {
  const route = useRoute();
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void StaleSessionGuard.ensure(route, staleSessionsGuardDeps()).then((ok) => {
      if (ok !== true) void route.maybePop();
    });
  }, [route]);
}
