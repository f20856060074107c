import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { UserRole } from '../../../core/constants/enums';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { AppAppBar } from '../../widgets/app_app_bar';
import { EmptyState } from '../../widgets/empty_state';
import { LoadingView } from '../../widgets/loading_view';
import { AdminDashboardScreen } from './admin_dashboard_screen';
import { DeskManagerDashboardScreen } from './desk_manager_dashboard_screen';
import { FieldManagerDashboardScreen } from './field_manager_dashboard_screen';
import { TechnicianDashboardScreen } from './technician_dashboard_screen';

export const dashboardTexts = { title: 'لوحة التحكم', notAllowed: 'غير مصرح' } as const;

/** The page of each role; a role outside the table sees no statistics. */
export function dashboardFor(role: UserRole): ReactNode {
  switch (role) {
    case UserRole.technician:
      return <TechnicianDashboardScreen />;
    case UserRole.manager:
      return <FieldManagerDashboardScreen />;
    case UserRole.officeManager:
      return <DeskManagerDashboardScreen />;
    case UserRole.admin:
    case UserRole.owner:
      return <AdminDashboardScreen />;
    default:
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <AppAppBar title={dashboardTexts.title} />
          <EmptyState title={dashboardTexts.notAllowed} />
        </Box>
      );
  }
}

/**
 * The first home tab: the dashboard of the signed-in user's role, chosen
 * once the user is known and kept when the session changes later.
 */
export function DashboardScreen() {
  const user = useCurrentUser();
  const [role, setRole] = useState<UserRole | null>(user?.role ?? null);
  if (role === null && user) setRole(user.role);
  const chosen = role ?? user?.role ?? null;
  if (chosen === null) return <LoadingView />;
  return (
    <Box data-dashboard-role={chosen} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {dashboardFor(chosen)}
    </Box>
  );
}
