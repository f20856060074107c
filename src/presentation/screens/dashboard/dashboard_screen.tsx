import { useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import { UserRole } from '../../../core/constants/enums';
import { logger } from '../../../core/utils/logger';
import { currentRole, useCurrentUser } from '../../blocs/auth/current_user';
import { AppAppBar } from '../../widgets/app_app_bar';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';

export const dashboardTexts = {
  title: 'لوحة التحكم',
  notAllowed: 'غير مصرح',
  loadFailed: 'تعذر تحميل الصفحة',
} as const;

type RolePage = ComponentType;
/** A role's page, and what it asks for ahead when it is the first tab after a sign-in. */
type RoleModule = { Page: RolePage; prefetch?: () => void };

// Each role's page is a chunk of its own: a sign-in fetches only the page of its role.
const admin = () =>
  import('./admin_dashboard_screen').then((m): RoleModule => ({
    Page: m.AdminDashboardScreen,
    prefetch: m.prefetchAdminMetrics,
  }));
const rolePages: Partial<Record<UserRole, () => Promise<RoleModule>>> = {
  [UserRole.technician]: () =>
    import('./technician_dashboard_screen').then((m) => ({ Page: m.TechnicianDashboardScreen })),
  [UserRole.manager]: () =>
    import('./field_manager_dashboard_screen').then((m) => ({ Page: m.FieldManagerDashboardScreen })),
  [UserRole.officeManager]: () =>
    import('./desk_manager_dashboard_screen').then((m) => ({ Page: m.DeskManagerDashboardScreen })),
  [UserRole.admin]: admin,
  [UserRole.owner]: admin,
};

// Loaded pages by loader, and loads in flight; a failed load is forgotten so a retry imports again.
const loadedPages = new Map<() => Promise<RoleModule>, RoleModule>();
const loadingPages = new Map<() => Promise<RoleModule>, Promise<RoleModule>>();

function loadRolePage(load: () => Promise<RoleModule>): Promise<RoleModule> {
  let p = loadingPages.get(load);
  if (!p) {
    p = load().then(
      (m) => {
        loadedPages.set(load, m);
        return m;
      },
      (e: unknown) => {
        loadingPages.delete(load);
        throw e;
      },
    );
    loadingPages.set(load, p);
  }
  return p;
}

/**
 * The first home tab's code with the page of the signed-in user's role, so
 * the tab is drawn at once (the table of screens loads the tab through it).
 */
export async function loadDashboardScreen(): Promise<typeof DashboardScreen> {
  const role = currentRole();
  const load = role === null ? undefined : rolePages[role];
  // The page asks for its first figures now, while the sync runs, not once it is drawn.
  if (load) (await loadRolePage(load)).prefetch?.();
  return DashboardScreen;
}

/** A role's page, fetched first when its code is not in yet (a later sign-in as another role). */
function RolePageOf({ load }: { load: () => Promise<RoleModule> }) {
  const [page, setPage] = useState<{ Page: RolePage } | 'loading' | 'failed'>(() => {
    const m = loadedPages.get(load);
    return m ? { Page: m.Page } : 'loading';
  });
  useEffect(() => {
    if (page !== 'loading') return;
    let live = true;
    loadRolePage(load).then(
      (m) => live && setPage({ Page: m.Page }),
      (e: unknown) => {
        logger.error('screens', 'the dashboard of the role could not be loaded', e);
        if (live) setPage('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [load, page]);
  if (page === 'loading') return <LoadingView />;
  if (page === 'failed') return <ErrorView message={dashboardTexts.loadFailed} onRetry={() => setPage('loading')} />;
  return <page.Page />;
}

/**
 * The first home tab: the dashboard of the signed-in user's role, chosen
 * once the user is known and kept when the session changes later. A role
 * outside the table sees no statistics.
 */
export function DashboardScreen() {
  const user = useCurrentUser();
  const [role, setRole] = useState<UserRole | null>(user?.role ?? null);
  if (role === null && user) setRole(user.role);
  const chosen = role ?? user?.role ?? null;
  if (chosen === null) return <LoadingView />;
  const load = rolePages[chosen];
  return (
    <Box data-dashboard-role={chosen} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {load ? (
        <RolePageOf key={chosen} load={load} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <AppAppBar title={dashboardTexts.title} />
          <EmptyState title={dashboardTexts.notAllowed} />
        </Box>
      )}
    </Box>
  );
}
