/*
 * Shows the users list split into an online and an offline section, with a debounced search and a
 * role filter. UserBloc holds the list and does the loading; arrangedFeed passes its users through
 * sectionRows, which turns them into header and user rows, and the scaffold draws those with the
 * module-level row function. A change of filter or search travels the other way: useHeldListScreen
 * builds a UserQuery from it, and load sends that to the bloc as an event. Failures come out of
 * the bloc as effects and appear as snack bars, apart from the list itself.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import { arrangedFeed } from '../../../core/bloc/declared_list';
import { useBlocEffect, useScopedBloc } from '../../../core/bloc/use_bloc';
import { UserEtat, UserRoleLabel } from '../../../core/constants/enums';
import { SnackColors, showSnackBar } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { arabicWeekdayNames } from '../../../core/utils/formatters';
import type { UserModel } from '../../../data/models/user';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { UserBloc, type UserQuery } from '../../blocs/user/user_bloc';
import { UsersLoadRequested, UsersNextPageRequested } from '../../blocs/user/user_event';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { ChipBar } from '../../widgets/chip_bar';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useHeldListScreen } from '../../widgets/use_list_screen';
import { canManageUsers, noUsersText } from './manage_users_screen';
import { offlineColor, onlineColor, UserAvatar } from './user_avatar';

export const usersOnlineTitle = 'المستخدمون';
export const searchHint = 'بحث بالاسم أو الإيميل...';
export const onlineHeader = '● متصل الآن';
export const offlineHeader = '○ غير متصل';
export const searchDelayMs = 500;

/** The role filters, in order: label and wire value (none for every role). */
export const roleFilters: readonly { label: string; role: string | null }[] = [
  { label: 'كل الأدوار', role: null },
  { label: 'مدير النظام', role: 'admin' },
  { label: 'المالك', role: 'owner' },
  { label: 'مدير', role: 'manager' },
  { label: 'بائع', role: 'seller' },
  { label: 'فني', role: 'technician' },
];

/**
 * Both units are in milliseconds, because Date.getTime differences are; an hour comes to
 * 3,600,000.
 */
const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

/** When someone was last active, worked out against `now` (whole minutes and hours, truncated). */
export function lastSeenText(activeAt: Date | null, now: Date = new Date()): string {
  // No recorded activity is a case of its own and must be handled before the subtraction below.
  if (!activeAt) return 'لم يتصل بعد';
  const elapsed = now.getTime() - activeAt.getTime();
  const minutes = Math.trunc(elapsed / minuteMs);
  // Anything under one minute reads as "now". So does an activity time ahead of `now`, for
  // instance when the two clocks disagree, since its elapsed time is negative.
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `منذ ${minutes} دقيقة`;
  // Truncation makes each step change only on a full unit: 59 min 59 s still reads as 59 minutes,
  // 60 minutes reads as 1 hour, and 23 h 59 min reads as 23 hours. From 24 hours on, the text is a
  // weekday and a date.
  const hours = Math.trunc(elapsed / hourMs);
  if (hours < 24) return `منذ ${hours} ساعة`;
  // getDay counts from Sunday as 0, while this lookup needs Monday at index 0: Monday gives (1 +
  // 6) % 7 = 0 and Sunday gives (0 + 6) % 7 = 6. Reordering arabicWeekdayNames would shift the day
  // shown.
  const weekday = arabicWeekdayNames[(activeAt.getDay() + 6) % 7];
  // getMonth is zero-based, hence the + 1. The day, month, year and weekday are all read in the
  // device's local time zone.
  return `${weekday}  ${activeAt.getDate()}/${activeAt.getMonth() + 1}/${activeAt.getFullYear()}`;
}

/**
 * `kind` tells the two shapes apart, so the renderer can narrow the type before it reads the other
 * members. Header keys start with "h-" and user keys with "u", so a header and a user cannot share
 * a key.
 */
type Row =
  | { kind: 'header'; key: string; title: string; count: number; color: string; gap: boolean }
  | { kind: 'user'; key: string; user: UserModel };

/** The online users, then the others, each in the server's order under its header. */
export function sectionRows(users: readonly UserModel[]): Row[] {
  // filter keeps the incoming order, so nothing is sorted here. For user 1 offline, 2 online and 3
  // offline, the rows come out as h-on, u2, h-off, u1, u3, with counts of 1 and 2.
  const online = users.filter((u) => u.isOnline);
  const offline = users.filter((u) => !u.isOnline);
  const rows: Row[] = [];
  if (online.length) {
    // The count covers only the users passed in, not a total from the server. A section without
    // users gets no header, and an empty input gives no rows at all.
    rows.push({
      kind: 'header',
      key: 'h-on',
      title: onlineHeader,
      count: online.length,
      color: onlineColor,
      gap: false,
    });
    for (const u of online) rows.push({ kind: 'user', key: `u${u.id}`, user: u });
  }
  if (offline.length) {
    // The gap separates this section from the one above, so it is left out when nobody is online
    // and this header comes first.
    rows.push({
      kind: 'header',
      key: 'h-off',
      title: offlineHeader,
      count: offline.length,
      color: offlineColor,
      gap: online.length > 0,
    });
    for (const u of offline) rows.push({ kind: 'user', key: `u${u.id}`, user: u });
  }
  return rows;
}

/**
 * The count's background is the header colour with "1F" appended as an alpha byte, about 12%
 * opacity. That works only while `color` is a six-digit hex string; a named or rgb() colour would
 * give invalid CSS.
 */
function SectionHeader({ title, count, color, gap }: { title: string; count: number; color: string; gap: boolean }) {
  return (
    <Box
      data-testid="section-header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: gap ? 1.5 : 0, mb: 1, px: 0.5 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 14, color }}>
        {title}
      </Typography>
      <Box
        sx={{
          px: 1,
          borderRadius: '10px',
          fontSize: 12,
          fontWeight: 700,
          color,
          backgroundColor: `${color}1F`,
        }}
      >
        {count}
      </Box>
    </Box>
  );
}

/**
 * Presence decides both the icon and the colour of the last-seen line. The red badge shows for any
 * `etat` other than active, whatever the presence. `now` comes in from the caller, so the card
 * reads no clock itself.
 */
function UserCard({ user, now }: { user: UserModel; now: Date }) {
  const color = user.isOnline ? onlineColor : offlineColor;
  return (
    <Box
      data-testid="online-user-card"
      data-user-id={user.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        backgroundColor: AppColors.white,
        borderRadius: '12px',
        border: `1px solid ${AppColors.border}`,
      }}
    >
      <UserAvatar name={user.name} online={user.isOnline} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, color: AppColors.textPrimary }}>
            {user.name}
          </Typography>
          {user.etat !== UserEtat.active && (
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                px: 0.75,
                borderRadius: '8px',
                fontSize: 11,
                fontWeight: 700,
                color: AppColors.white,
                backgroundColor: AppColors.error,
              }}
            >
              محظور
            </Box>
          )}
        </Box>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{UserRoleLabel.label(user.role)}</Typography>
        <Box data-testid="last-seen" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color }}>
          {user.isOnline ? <FiberManualRecordIcon sx={{ fontSize: 10 }} /> : <AccessTimeIcon sx={{ fontSize: 14 }} />}
          <Typography component="span" sx={{ fontSize: 12, color }}>
            {lastSeenText(user.activeAt, now)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The chips and the row settings below sit at module level, so they are built once and keep the
 * same identity across renders.
 */
const roleChips = roleFilters.map((f) => ({ value: f.role, label: f.label }));
const rowKey = (r: Row) => r.key;
/**
 * The clock is read each time a row is rendered, so a last-seen text is as recent as the last
 * render of its row.
 */
const row = (r: Row) => (r.kind === 'header' ? <SectionHeader {...r} /> : <UserCard user={r.user} now={new Date()} />);
const empty = { title: noUsersText };
const body = { padding: { top: 4, bottom: 24, start: 12, end: 12 } };

/**
 * Who is online now and when the others were last active, with a search
 * (sent 500 ms after the last keystroke) and a role filter; each change asks
 * for the list again and the newest answer wins.
 */
export function UsersOnlineScreen() {
  const bloc = useScopedBloc(() => new UserBloc(), new UsersLoadRequested());
  const me = useCurrentUser();
  // The online users first, then the others, each under its header.
  const feed = useMemo(() => arrangedFeed(bloc.list, sectionRows), [bloc]);
  // Ties the feed, the role filter and the delayed search together; the result supplies the list,
  // search and filter state used in the scaffold below.
  const screen = useHeldListScreen({
    list: {
      feed,
      // The refresh flag travels inside the event with the role and search. The next-page event
      // carries no query, so the bloc itself has to know which list it is continuing.
      load: (q: UserQuery, refresh: boolean) => bloc.send(new UsersLoadRequested(q.role, q.search, refresh)),
      loadMore: () => bloc.add(UsersNextPageRequested.instance),
    },
    filters: { role: null as string | null },
    query: (f, search): UserQuery => ({ role: f.role, search }),
    search: { delayMs: searchDelayMs },
    row,
    rowKey,
    empty,
    body,
  });

  useBlocEffect(bloc, (e) => showSnackBar(e.message, { color: SnackColors.error }));

  // The button appears only for roles that canManageUsers accepts. With no current user the role
  // passed is undefined.
  const actions = canManageUsers(me?.role)
    ? [
        <Tooltip key="manage" title="إدارة المستخدمين">
          <IconButton color="inherit" aria-label="إدارة المستخدمين" onClick={() => void openScreen('manageUsers')}>
            <ManageAccountsIcon />
          </IconButton>
        </Tooltip>,
      ]
    : [];

  // The non-null assertion on `screen.search` rests on the `search` option given to
  // useHeldListScreen above; dropping that option would break it.
  return (
    <ListScreenScaffold
      screen="usersOnline"
      appBar={<AppAppBar title={usersOnlineTitle} actions={actions} />}
      offlineBanner={false}
      fullPage
      search={{ search: screen.search!, hint: searchHint }}
      bars={
        <ChipBar
          label="الأدوار"
          look="plain"
          color={AppColors.primary}
          chips={roleChips}
          selected={screen.filters.role}
          onSelect={(role) => screen.setFilters({ role })}
        />
      }
      list={screen.list}
    />
  );
}
