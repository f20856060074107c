import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ClearIcon from '@mui/icons-material/Clear';
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import SearchIcon from '@mui/icons-material/Search';
import { useBlocEffect, useBlocState, useScopedBloc } from '../../../core/bloc/use_bloc';
import { UserEtat, UserRoleLabel } from '../../../core/constants/enums';
import { useRoute } from '../../../core/navigation/navigator';
import { SnackColors, showSnackBar } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { Debouncer } from '../../../core/utils/debouncer';
import { arabicWeekdayNames } from '../../../core/utils/formatters';
import type { UserModel } from '../../../data/models/user';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { UsersLoadRequested, UsersNextPageRequested } from '../../blocs/user/user_event';
import { UserError, UserListLoaded, UserLoading } from '../../blocs/user/user_state';
import { openScreen } from '../../navigation/open_screen';
import { AppAppBar } from '../../widgets/app_app_bar';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { PaginatedListView } from '../../widgets/paginated_list_view';
import { canManageUsers, noUsersText } from './manage_users_screen';
import { offlineColor, onlineColor, UserAvatar } from './user_avatar';
import { loadUsers, makeUserBloc } from './users_list';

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

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

/** When someone was last active, worked out against `now` (whole minutes and hours, truncated). */
export function lastSeenText(activeAt: Date | null, now: Date = new Date()): string {
  if (!activeAt) return 'لم يتصل بعد';
  const elapsed = now.getTime() - activeAt.getTime();
  const minutes = Math.trunc(elapsed / minuteMs);
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `منذ ${minutes} دقيقة`;
  const hours = Math.trunc(elapsed / hourMs);
  if (hours < 24) return `منذ ${hours} ساعة`;
  const weekday = arabicWeekdayNames[(activeAt.getDay() + 6) % 7];
  return `${weekday}  ${activeAt.getDate()}/${activeAt.getMonth() + 1}/${activeAt.getFullYear()}`;
}

type Row =
  | { kind: 'header'; key: string; title: string; count: number; color: string; gap: boolean }
  | { kind: 'user'; key: string; user: UserModel };

/** The online users, then the others, each in the server's order under its header. */
export function sectionRows(users: readonly UserModel[]): Row[] {
  const online = users.filter((u) => u.isOnline);
  const offline = users.filter((u) => !u.isOnline);
  const rows: Row[] = [];
  if (online.length) {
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
        backgroundColor: '#FFFFFF',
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
                color: '#FFFFFF',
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
 * Who is online now and when the others were last active, with a search
 * (sent 500 ms after the last keystroke) and a role filter; each change asks
 * for the list again and the newest answer wins.
 */
export function UsersOnlineScreen() {
  const bloc = useScopedBloc(makeUserBloc, new UsersLoadRequested());
  const state = useBlocState(bloc);
  const route = useRoute();
  const me = useCurrentUser();
  const [text, setText] = useState('');
  const [role, setRole] = useState<string | null>(null);
  const [debouncer] = useState(() => new Debouncer(searchDelayMs));
  const latest = useRef({ text, role });
  useEffect(() => {
    latest.current = { text, role };
  });
  useEffect(() => () => debouncer.dispose(), [debouncer]);

  useBlocEffect(bloc, (e) => {
    if (route.isMounted()) showSnackBar(e.message, { color: SnackColors.error });
  });

  const reload = useCallback(
    (refresh: boolean, over: { text?: string; role?: string | null } = {}) => {
      const t = (over.text ?? latest.current.text).trim();
      const r = over.role !== undefined ? over.role : latest.current.role;
      return loadUsers(bloc, new UsersLoadRequested(r, t === '' ? null : t, refresh));
    },
    [bloc],
  );

  const onType = (value: string) => {
    setText(value);
    debouncer.call(() => {
      if (route.isMounted()) void reload(true, { text: value });
    });
  };

  const clear = () => {
    debouncer.dispose();
    setText('');
    void reload(true, { text: '' });
  };

  const pickRole = (next: string | null) => {
    setRole(next);
    void reload(true, { role: next });
  };

  let body;
  if (state instanceof UserLoading) body = <LoadingView />;
  else if (state instanceof UserError) body = <ErrorView message={state.message} onRetry={() => void reload(false)} />;
  else if (state instanceof UserListLoaded && state.users.length > 0) {
    const now = new Date();
    const list = bloc.list;
    body = (
      <PaginatedListView
        items={sectionRows(state.users)}
        itemKey={(r) => r.key}
        itemBuilder={(r) => (r.kind === 'header' ? <SectionHeader {...r} /> : <UserCard user={r.user} now={now} />)}
        onRefresh={() => reload(true)}
        hasMore={state.hasMore}
        isLoadingMore={state.isLoadingMore}
        loadMoreFailed={list.status === 'error' && (list.failedPage ?? 0) > 1}
        onLoadMore={() => bloc.add(UsersNextPageRequested.instance)}
        padding={{ top: 4, bottom: 24, start: 12, end: 12 }}
      />
    );
  } else {
    body = (
      <PaginatedListView
        items={[0]}
        itemBuilder={() => <EmptyState title={noUsersText} />}
        onRefresh={() => reload(true)}
        hasMore={false}
        isLoadingMore={false}
      />
    );
  }

  const actions = canManageUsers(me?.role)
    ? [
        <Tooltip key="manage" title="إدارة المستخدمين">
          <IconButton color="inherit" aria-label="إدارة المستخدمين" onClick={() => void openScreen('manageUsers')}>
            <ManageAccountsIcon />
          </IconButton>
        </Tooltip>,
      ]
    : [];

  return (
    <Box
      data-screen="usersOnline"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={usersOnlineTitle} actions={actions} />
      <Box sx={{ px: 1.5, pt: 1.5 }}>
        <TextField
          value={text}
          onChange={(e) => onType(e.target.value)}
          placeholder={searchHint}
          fullWidth
          size="small"
          sx={{ '& .MuiOutlinedInput-root': { backgroundColor: '#FFFFFF', borderRadius: '10px' } }}
          slotProps={{
            htmlInput: { dir: 'rtl', 'aria-label': 'بحث' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: AppColors.textSecondary }} />
                </InputAdornment>
              ),
              endAdornment: text ? (
                <InputAdornment position="end">
                  <IconButton aria-label="مسح البحث" onClick={clear} edge="end" size="small">
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      </Box>
      <Box
        role="group"
        aria-label="الأدوار"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 1.25, flexShrink: 0, scrollbarWidth: 'none' }}
      >
        {roleFilters.map((f) => {
          const selected = f.role === role;
          return (
            <ButtonBase
              key={f.label}
              aria-pressed={selected}
              onClick={() => pickRole(f.role)}
              sx={{
                flexShrink: 0,
                px: 1.75,
                py: 0.75,
                borderRadius: '18px',
                fontFamily: 'inherit',
                fontSize: 13,
                fontWeight: selected ? 700 : 500,
                color: selected ? '#FFFFFF' : AppColors.textSecondary,
                backgroundColor: selected ? AppColors.primary : '#FFFFFF',
                border: `1px solid ${selected ? AppColors.primary : AppColors.border}`,
                transition: 'background-color 150ms, color 150ms, border-color 150ms',
              }}
            >
              {f.label}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
