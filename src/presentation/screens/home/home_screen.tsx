/*
 * Shows the frame around a signed-in user's pages and decides what moves between them. Taps on the
 * tabs and push messages that name a tab both pass through changeTab, which can refuse the move;
 * push messages that name a detail open it above this screen. On mounting, an effect either sends
 * a user without a session to the login screen or starts the settings refresh, the version check
 * and the attendance guard. Handlers that run later read the current tab and the drawer state from
 * refs, not from the render that created them. Leaving for the login screen goes through one
 * function, which first ends the scope that the drawer's work depends on.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import DashboardIcon from '@mui/icons-material/Dashboard';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import PeopleIcon from '@mui/icons-material/People';
import EngineeringOutlinedIcon from '@mui/icons-material/EngineeringOutlined';
import EngineeringIcon from '@mui/icons-material/Engineering';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import EditNoteOutlinedIcon from '@mui/icons-material/EditNoteOutlined';
import EditNoteIcon from '@mui/icons-material/EditNote';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import { useBlocListener, useBlocState } from '../../../core/bloc/use_bloc';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { showDialog, useBackHandler, useRoute } from '../../../core/navigation/navigator';
import { DrawerService } from '../../../core/services/drawer_access';
import { VersionCheckService } from '../../../core/services/version_check_service';
import { AttendanceStaleGuard } from '../../../core/services/stale_attendance_guard';
import { StaleSessionGuard } from '../../../core/services/stale_sessions_guard';
import { AppColors } from '../../../core/theme/app_colors';
import { exitApp } from '../../../platform/back_button';
import { getAuthBloc, getConnectivityBloc, getNotificationBloc, refreshSettings } from '../../blocs/app_blocs';
import { AuthLogoutRequested } from '../../blocs/auth/auth_event';
import { AuthUnauthenticated } from '../../blocs/auth/auth_state';
import { currentUser, useCurrentUser } from '../../blocs/auth/current_user';
import { ConnectivityOffline } from '../../blocs/connectivity/connectivity_state';
import { NotificationCleared } from '../../blocs/notification/notification_event';
import { NotificationForegroundShow, NotificationNavigate } from '../../blocs/notification/notification_state';
import { AppAppBar } from '../../widgets/app_app_bar';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { EmptyState } from '../../widgets/empty_state';
import { OfflineBanner, OfflineBannerShown } from '../../widgets/offline_banner';
import { showNotificationDialog } from '../../widgets/notification_dialog';
import {
  isScreenBuilt,
  openLink,
  resetToScreen,
  screenElement,
  screenTitle,
} from '../../../core/navigation/screen_registry';
import { attendanceGuardDeps, staleSessionsGuardDeps, versionCheckDeps } from '../../widgets/start_checks';
import { AppDrawer } from './app_drawer';
import { homeTabsFor, tabFor, type HomeTabIcon, type HomeTabPage } from './home_tabs';
import { notificationAction } from './notification_routing';

/**
 * Each pair is outlined first and filled second; the tab bar takes them apart in that order and
 * uses the filled one for the selected tab.
 */
const tabIcons: Record<HomeTabIcon, [ComponentType<SvgIconProps>, ComponentType<SvgIconProps>]> = {
  dashboard: [DashboardOutlinedIcon, DashboardIcon],
  people: [PeopleOutlinedIcon, PeopleIcon],
  engineering: [EngineeringOutlinedIcon, EngineeringIcon],
  receipt: [ReceiptLongOutlinedIcon, ReceiptLongIcon],
  editNote: [EditNoteOutlinedIcon, EditNoteIcon],
};

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A tab whose screen is not built yet: its title, with the menu button that opens the drawer. */
function TabPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppAppBar title={title} />
      {children && <Box sx={{ p: 2 }}>{children}</Box>}
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyState title={title} subtitle="هذه الصفحة قيد الإنشاء" />
      </Box>
    </Box>
  );
}

/**
 * A page that the registry does not know as built gets a placeholder, so a role's tabs keep their
 * number and their positions.
 */
function tabPage(page: HomeTabPage): ReactNode {
  if (isScreenBuilt(page)) return screenElement(page);
  return <TabPlaceholder title={screenTitle(page)} />;
}

/**
 * Closing by any way but the red button, including the backdrop and the Escape key, answers false.
 */
function ExitDialog({ close }: { close: (v: boolean) => void }) {
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="exit-title">
      <DialogTitle
        id="exit-title"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 18, fontWeight: 600 }}
      >
        <DirectionalIcon icon={ExitToAppIcon} sx={{ color: AppColors.error }} />
        إغلاق التطبيق
      </DialogTitle>
      <DialogContent>
        <Typography component="p" sx={{ fontSize: 14 }}>
          هل تريد إغلاق التطبيق؟
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button variant="text" onClick={() => close(false)}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{
            width: 'auto',
            minHeight: 0,
            px: 2.5,
            backgroundColor: AppColors.error,
            '&:hover': { backgroundColor: AppColors.error },
          }}
        >
          إغلاق
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The main screen of a signed-in user: the bottom tabs of the role, the
 * navigation drawer, the offline banner, push messages, the version check and
 * the start-up guards. The back button never closes it without asking.
 * Without a signed-in user it shows nothing and hands over to the login screen.
 */
export function HomeScreen() {
  const route = useRoute();
  // This ref goes on the tab bar below, so that messages can stand above it. With fewer than two
  // tabs no bar is rendered and the ref stays empty.
  const tabBar = useBottomBar<HTMLDivElement>();
  const auth = getAuthBloc();
  const user = useCurrentUser();
  const tabs = homeTabsFor(user?.role ?? null);
  const connectivity = useBlocState(getConnectivityBloc());

  const [tab, setTab] = useState(0);
  // Positions of the tabs opened so far. A page is first rendered when its tab is visited and then
  // stays mounted while hidden, so it keeps its state; the first tab counts as visited from the
  // start.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The stored position is clamped because the tabs depend on the role: position 4 with only two
  // tabs left gives min(4, 1) = 1. An empty list is handled apart, since its last position would
  // be -1.
  const current = tabs.length === 0 ? 0 : Math.min(Math.max(tab, 0), tabs.length - 1);
  // Written on every render, so a callback created earlier, or one that has been waiting, still
  // sees the tab of the latest render.
  const currentRef = useRef(current);
  currentRef.current = current;
  const drawerRef = useRef(drawerOpen);
  drawerRef.current = drawerOpen;

  // Once the session has ended, the login screen replaces every open screen.
  const leaving = useRef(false);
  // The home screen's own scope: it ends with the route, or as soon as the session is being left.
  const home = useMemo(() => route.narrow(() => !leaving.current), [route]);
  // A logout can get here twice, from the bloc listener and from logout itself. The flag is set
  // before the first await, so the scope has already ended when the second call comes and the
  // login screen is not opened again.
  const goToLogin = useCallback(
    (email: string | null | undefined) =>
      void home.open(async () => {
        leaving.current = true;
        await resetToScreen('login', email ? { initialEmail: email } : {});
      }),
    [home],
  );

  // Covers a session that ends while this screen is up, whoever ended it.
  useBlocListener(auth, (s) => {
    if (s instanceof AuthUnauthenticated) goToLogin(s.lastEmail);
  });

  // The tab changes only after every check has passed, so a refusal leaves the user where they
  // were.
  const changeTab = useCallback(
    async (target: number) => {
      if (target === currentRef.current) return;
      // The position of the missions tab differs between roles, so it is worked out from the user
      // at the moment of the call.
      if (target === tabFor('missions', currentUser()?.role ?? null)) {
        const ok = await StaleSessionGuard.ensure(route, staleSessionsGuardDeps());
        // Anything but a clear true counts as a refusal, including leaving the guard's screen by
        // the back button.
        if (ok !== true) return;
      }
      setTab(target);
      // State must not be changed in place, so a new tab gets a copied set. For a known tab the
      // same set is returned, and React has nothing to update.
      setVisited((v) => (v.has(target) ? v : new Set(v).add(target)));
    },
    [route],
  );

  // An action of any other kind is ignored. A tab goes through changeTab and not setTab, so that a
  // message cannot get round the stale-session guard.
  const routeNotification = useCallback(
    (screen: string, id: number | null) => {
      const action = notificationAction(screen, id);
      if (action.kind === 'open') void openLink(action);
      else if (action.kind === 'tab') void changeTab(tabFor(action.tab, currentUser()?.role ?? null));
    },
    [changeTab],
  );

  const notifications = getNotificationBloc();
  useBlocListener(notifications, (s) => {
    if (s instanceof NotificationNavigate) {
      routeNotification(s.screen, s.id);
      notifications.add(new NotificationCleared());
    } else if (s instanceof NotificationForegroundShow) {
      // Taken out as constants so that TypeScript still knows inside the later callback that
      // screen is not empty.
      const { screen, id } = s;
      void showNotificationDialog({
        title: s.title,
        body: s.body,
        type: s.type,
        onOpen: screen ? () => routeNotification(screen, id) : undefined,
      });
      notifications.add(new NotificationCleared());
    }
  });

  // After the first frame: the version check (not awaited) and then the attendance guard.
  const started = useRef(false);
  // The ref guards against a second run on the same mounted screen, such as the repeated effects
  // of React's strict mode in development, which would start the version check twice.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The session may have ended before the listener above was in place, so the state is read here
    // directly. Returning at once keeps the checks from running for nobody.
    if (!currentUser()) {
      const s = auth.state;
      goToLogin(s instanceof AuthUnauthenticated ? s.lastEmail : null);
      return;
    }
    // After the sign-in and the sync: the prints of the session carry the business's name and phone.
    refreshSettings();
    void VersionCheckService.checkAndShow(route, versionCheckDeps());
    void AttendanceStaleGuard.ensure(route, attendanceGuardDeps());
    // Runs once per home screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The drawer host, for the app bar of any page.
  useEffect(
    () =>
      DrawerService.key.attach({
        // The arrow around attach returns its result to React as the cleanup of the effect, so
        // attach has to give back a function that undoes it, or nothing.
        openDrawer: () => setDrawerOpen(true),
        closeDrawer: () => setDrawerOpen(false),
        scope: home,
      }),
    [home],
  );

  // Back (asked only while the home screen is the top page): close the drawer, else go to the
  // first tab, else ask before leaving. The question is not awaited, so back can dismiss it.
  useBackHandler(() => {
    // Returning true tells the navigator that the press was used. With the drawer open on the
    // fourth tab, the first press closes the drawer, the second goes to the first tab and the
    // third asks.
    if (drawerRef.current) {
      setDrawerOpen(false);
      return true;
    }
    if (currentRef.current !== 0) {
      // Set directly, without changeTab: the first tab is already among the visited ones, and
      // going back to it needs no guard.
      setTab(0);
      return true;
    }
    void showDialog<boolean>((close) => <ExitDialog close={(v) => close(v)} />).then((leave) => {
      // A question dismissed without an answer is not true either, so only the confirming button
      // exits.
      if (leave === true) return exitApp();
    });
    return true;
  });

  const logout = useCallback(async () => {
    setDrawerOpen(false);
    await delay(150);
    // The home screen may have gone during the 150 ms given to the closing drawer. Its drawer host
    // is then no longer attached, and the question must not appear over another screen.
    if (!DrawerService.key.current) return;
    const ok = await home.whileOpen(
      DeleteConfirmDialog.show({
        title: 'تسجيل الخروج',
        message: 'هل أنت متأكد من تسجيل الخروج؟',
        confirmText: 'خروج',
        cooldownSeconds: 2,
      }),
    );
    // Cancelling ends here, before anything is sent to the bloc, so the session is untouched.
    if (!ok) return;
    auth.add(new AuthLogoutRequested());
    // The holder may already hold a signed-out state and emit nothing new: go to the login screen all the same.
    const s = await auth.waitFor((x) => x instanceof AuthUnauthenticated);
    // If the listener has already started the move to the login screen, this call finds the scope
    // ended and does nothing.
    goToLogin((s as AuthUnauthenticated).lastEmail);
  }, [auth, goToLogin, home]);

  // Elements are kept for the life of the screen. React skips a child whose element is the same
  // object as before, so opening the drawer or changing the tab does not render every visited page
  // again.
  const pages = useMemo(() => new Map<HomeTabPage, ReactNode>(), []);
  const pageFor = (page: HomeTabPage) => {
    let node = pages.get(page);
    if (!node) {
      node = tabPage(page);
      pages.set(page, node);
    }
    return node;
  };

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on each render. The plain background is what shows until the login screen takes over.
  if (!user) return <Box sx={{ flex: 1, backgroundColor: AppColors.background }} />;

  return (
    <Box
      data-screen="home"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      {connectivity instanceof ConnectivityOffline && <OfflineBanner />}
      <OfflineBannerShown.Provider value={connectivity instanceof ConnectivityOffline}>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {tabs.map((t, i) => (
            <Box
              key={t.page}
              data-tab={t.page}
              aria-hidden={i === current ? undefined : true}
              sx={{
                position: 'absolute',
                inset: 0,
                display: i === current ? 'flex' : 'none',
                flexDirection: 'column',
                overflowY: 'auto',
              }}
            >
              {visited.has(i) ? pageFor(t.page) : null}
            </Box>
          ))}
        </Box>
      </OfflineBannerShown.Provider>
      {tabs.length >= 2 && (
        <BottomNavigation
          ref={tabBar}
          showLabels
          value={current}
          onChange={(_e, v: number) => void changeTab(v)}
          sx={{ flexShrink: 0, height: 64, borderTop: `1px solid ${AppColors.border}` }}
        >
          {tabs.map((t, i) => {
            // The names need a capital letter: JSX takes a lower-case tag for an HTML element and
            // not for a component.
            const [Outlined, Filled] = tabIcons[t.icon];
            return (
              <BottomNavigationAction
                key={t.page}
                label={t.label}
                value={i}
                icon={i === current ? <Filled /> : <Outlined />}
                sx={{
                  minWidth: 0,
                  px: 0.5,
                  '& .MuiBottomNavigationAction-label': { fontSize: 12, fontFamily: 'inherit' },
                }}
              />
            );
          })}
        </BottomNavigation>
      )}
      <Drawer anchor="left" open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <AppDrawer onClose={() => setDrawerOpen(false)} onLogout={() => void logout()} />
      </Drawer>
    </Box>
  );
}

export default HomeScreen;
