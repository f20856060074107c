import type { AttendanceStaleGuardDeps } from '../../core/services/stale_attendance_guard';
import type { StaleSessionGuardDeps } from '../../core/services/stale_sessions_guard';
import type { VersionCheckDeps } from '../../core/services/version_check_service';
import { currentRole, currentUser } from '../blocs/auth/current_user';
import { UpdateDialog } from './update_dialog';
import { openScreen } from '../../core/navigation/screen_registry';

/**
 * What the core start-up checks need from the screens: the signed-in user,
 * the update dialog and the screens that settle stale records.
 */
export const versionCheckDeps = (): VersionCheckDeps => ({
  show: (installedVersionName, info) => UpdateDialog.show(installedVersionName, info),
});

export const attendanceGuardDeps = (): AttendanceStaleGuardDeps => ({
  user: currentUser,
  open: (records) => openScreen('attendanceStale', { records }),
});

export const staleSessionsGuardDeps = (): StaleSessionGuardDeps => ({
  role: currentRole,
  open: (sessions) => openScreen('staleSessions', { sessions }),
});
