/*
 * Lists user accounts and lets those with the right change a person's role or state. A scoped
 * UserBloc supplies the rows, and each is drawn as a card that receives callbacks only for the
 * actions open to it now; a missing callback is what disables a chip. Role and state changes share
 * one path: a guard per user, a dialog, a PATCH request, a snack bar, then a reload of the list.
 * Accounts are created and pay is set up on other screens, and a successful creation also reloads
 * the list.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import BlockIcon from '@mui/icons-material/Block';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import { useBlocEffect, useScopedBloc } from '../../../core/bloc/use_bloc';
import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { UserEtat, UserRole, UserRoleLabel, userRoleFromWire, userRoleToWire } from '../../../core/constants/enums';
import { errorTypeName } from '../../../core/errors/exceptions';
import { restA } from '../../../core/network/rest';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { SnackColors, showSnackBar } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import type { UserModel } from '../../../data/models/user';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { UserBloc, type UserQuery } from '../../blocs/user/user_bloc';
import { UsersLoadRequested, UsersNextPageRequested } from '../../blocs/user/user_event';
import { openScreen } from '../../../core/navigation/screen_registry';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useHeldListScreen } from '../../widgets/use_list_screen';
import { UserAvatar } from './user_avatar';

export const manageUsersTitle = 'إدارة المستخدمين';
export const noUsersText = 'لا يوجد مستخدمون';
export const salaryChipColor = AppColors.teal600;

/** The roles offered by the role change, in order (the customer role is not). */
export const roleChoices: readonly string[] = [
  'admin',
  'owner',
  'manager',
  'office_manager',
  'seller',
  'technician',
  'public_user',
];

/** Who may change roles and states and create accounts; without a signed-in user, nobody. */
export function canManageUsers(role: UserRole | null | undefined): boolean {
  return role === UserRole.admin || role === UserRole.owner;
}

/** The roles whose pay is set up per person. */
export function hasSalarySetup(role: UserRole): boolean {
  return role === UserRole.manager || role === UserRole.officeManager || role === UserRole.technician;
}

/**
 * Border of a card whose user is not active.
 */
const blockedBorder = 'rgba(229, 57, 53, 0.196)';

/**
 * Everything needed to switch a user's state. `etat` is the state to be sent, not the present one;
 * `verb` labels the chip and the confirm button and begins the dialog title; `message` is the
 * dialog's text and `done` the success notice.
 */
interface StatusChange {
  etat: 'active' | 'inactive';
  verb: string;
  message: string;
  done: string;
}

/** Blocking an active user, activating a blocked one. */
export function statusChangeFor(user: UserModel): StatusChange {
  // Any state other than active leads to activation. An active user gets 'inactive' as the state
  // to send, and an inactive one gets 'active'.
  return user.etat === UserEtat.active
    ? {
        etat: 'inactive',
        verb: 'حظر',
        message: 'سيتم حظر المستخدم ولن يتمكن من الدخول.',
        done: 'تم حظر المستخدم',
      }
    : { etat: 'active', verb: 'تفعيل', message: 'سيتم تفعيل حساب المستخدم.', done: 'تم تفعيل المستخدم' };
}

/**
 * Closes with the wire name of the chosen role, or with undefined when dismissed. The current role
 * can be tapped too; the caller, not the dialog, recognises it as no change.
 */
function RoleDialog({ user, close }: { user: UserModel; close: (wire?: string) => void }) {
  // For a customer this matches none of the choices, so no option is marked.
  const current = userRoleToWire(user.role);
  return (
    <Dialog open onClose={() => close()} aria-labelledby="role-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="role-dialog-title" sx={{ fontWeight: 700 }}>
        {`تغيير دور ${user.name}`}
      </DialogTitle>
      <List sx={{ pt: 0 }}>
        {roleChoices.map((wire) => (
          <ListItemButton key={wire} onClick={() => close(wire)} selected={wire === current}>
            <ListItemIcon sx={{ minWidth: 36 }}>
              {wire === current && <CheckIcon data-testid="current-role-mark" sx={{ color: AppColors.primary }} />}
            </ListItemIcon>
            <ListItemText primary={UserRoleLabel.label(userRoleFromWire(wire))} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

interface CardProps {
  user: UserModel;
  /** Absent: the chip only shows (no right to change it, or a change of this user runs). */
  onRole?: () => void;
  /**
   * Follows the same rule as `onRole`.
   */
  onStatus?: () => void;
  /**
   * Absent only when the signed-in user lacks the right; a running change does not take it away,
   * since opening the pay set-up changes nothing here.
   */
  onSalary?: () => void;
}

// A chip that cannot be used now keeps its button role, shown disabled.
const inert = () => {};

function ManageUserCard({ user, onRole, onStatus, onSalary }: CardProps) {
  const active = user.etat === UserEtat.active;
  const status = statusChangeFor(user);
  // The chip is coloured by the action it offers: the error colour for blocking an active user,
  // the success colour for activating a blocked one.
  const statusColor = active ? AppColors.error : SnackColors.success;
  // On the role chip, `onDelete` deletes nothing. MUI draws the trailing icon only when that
  // handler is set, so it is used to show the drop-down arrow, and a tap on the arrow opens the
  // same dialog as a tap on the chip. The salary chip is left out entirely for roles without a pay
  // set-up.
  return (
    <Box
      data-testid="user-card"
      data-user-id={user.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        backgroundColor: AppColors.white,
        borderRadius: '12px',
        border: `1px solid ${active ? AppColors.border : blockedBorder}`,
      }}
    >
      <UserAvatar name={user.name} online={user.isOnline} color={active ? AppColors.primary : AppColors.error} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, color: AppColors.textPrimary }}>
          {user.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          {user.email}
        </Typography>
        {user.mobile && (
          <Typography noWrap dir="ltr" sx={{ fontSize: 12, color: AppColors.textSecondary, textAlign: 'end' }}>
            {user.mobile}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.5, flexShrink: 0 }}>
        <Chip
          size="small"
          label={UserRoleLabel.label(user.role)}
          aria-label={`الدور: ${UserRoleLabel.label(user.role)}`}
          onClick={onRole ?? inert}
          disabled={!onRole}
          deleteIcon={<ArrowDropDownIcon />}
          onDelete={onRole ?? inert}
          sx={{ color: AppColors.primary, backgroundColor: 'rgba(30, 136, 229, 0.1)', fontWeight: 600 }}
        />
        <Chip
          size="small"
          label={status.verb}
          icon={active ? <BlockIcon /> : <CheckCircleOutlinedIcon />}
          onClick={onStatus ?? inert}
          disabled={!onStatus}
          sx={{
            color: statusColor,
            backgroundColor: active ? 'rgba(229, 57, 53, 0.1)' : 'rgba(67, 160, 71, 0.12)',
            fontWeight: 600,
            '& .MuiChip-icon': { color: statusColor },
          }}
        />
        {hasSalarySetup(user.role) && (
          <Chip
            size="small"
            label="الراتب"
            icon={<PaymentsOutlinedIcon />}
            onClick={onSalary ?? inert}
            disabled={!onSalary}
            sx={{
              color: salaryChipColor,
              backgroundColor: 'rgba(0, 137, 123, 0.1)',
              fontWeight: 600,
              '& .MuiChip-icon': { color: salaryChipColor },
            }}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * The staff accounts with their role, state and pay set-up. Role and state
 * changes are sent from here, one at a time per user, and the list is asked
 * again after each; only administrators and owners are offered them.
 */
export function ManageUsersScreen() {
  // The initial event starts the first load when the screen opens.
  const bloc = useScopedBloc(() => new UserBloc(), new UsersLoadRequested());
  const route = useRoute();
  const me = useCurrentUser();
  // With nobody signed in the role is undefined, which counts as no right.
  const allowed = canManageUsers(me?.role);
  // The guard is read at the tap itself; the state only redraws the chips.
  const running = useRef(new Set<number>());
  // Mirrors `running` for drawing. It is given a new Set each time because React skips the redraw
  // when it gets the same object back.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());

  useBlocEffect(bloc, (e) => showSnackBar(e.message, { color: SnackColors.error }));

  /** Runs one change of `user`; a second tap on that user while it runs does nothing. */
  const change = async (user: UserModel, work: () => Promise<void>) => {
    // Checks the ref and not `busy`: two quick taps can both run before the redraw and would both
    // see the old state, whereas the ref already holds the first.
    if (running.current.has(user.id)) return;
    // The user is held from here until the work ends, which includes the time the dialog is open.
    // Other users are not affected: with 5 running, a change of 6 can still start.
    running.current.add(user.id);
    setBusy(new Set(running.current));
    try {
      await work();
    } finally {
      // In a finally block, so that a cancelled dialog, an early return or a thrown error frees
      // the user as well. Without it the chips of that user would stay disabled.
      running.current.delete(user.id);
      setBusy(new Set(running.current));
    }
  };

  // No change is sent, and none said, once the screen has closed.
  const changeRole = (user: UserModel) =>
    change(user, async () => {
      const chosen = await route.whileOpen(showDialog<string>((close) => <RoleDialog user={user} close={close} />));
      // Undefined means the dialog was dismissed without a choice.
      if (chosen === undefined) return;
      // Choosing the present role ends here, with no request, notice or reload.
      if (chosen === userRoleToWire(user.role)) return;
      try {
        await route.whileOpen(restA.patch(ApiEndpoints.userRole(user.id), { role: chosen }));
        showSnackBar('تم تحديث الدور', { color: SnackColors.success, durationMs: 4000 });
        // `screen` is declared further down, which works because this runs on a tap, after the
        // render has finished. The reload is not awaited, so the user is freed without waiting for
        // the new list.
        void screen.reload();
      } catch (e) {
        // Shows the error's type name and not its message; a server failure reads "خطأ:
        // ServerException".
        route.snack(`خطأ: ${errorTypeName(e)}`, { color: SnackColors.error });
      }
    });

  const toggleStatus = (user: UserModel) =>
    change(user, async () => {
      // Worked out once, before the dialog, so that the question asked, the state sent and the
      // notice shown all describe the same change.
      const s = statusChangeFor(user);
      const confirmed = await route.whileOpen(
        DeleteConfirmDialog.show({
          title: `${s.verb} ${user.name}`,
          message: s.message,
          confirmText: s.verb,
          cooldownSeconds: 2,
        }),
      );
      // Nothing is sent unless the dialog returns a confirmation, which its button can give only
      // after the two-second countdown.
      if (!confirmed) return;
      try {
        await route.whileOpen(restA.patch(ApiEndpoints.userStatus(user.id), { etat: s.etat }));
        showSnackBar(s.done, { color: SnackColors.success, durationMs: 4000 });
        void screen.reload();
      } catch (e) {
        route.snack(`خطأ: ${errorTypeName(e)}`, { color: SnackColors.error });
      }
    });

  const create = async () => {
    const created = await openScreen('userCreate');
    // Only an explicit true from the creation screen counts as a new account; leaving it in
    // another way keeps the list as it is.
    if (created === true) void screen.reload();
  };

  // The feed belongs to the bloc, so loading the first page and the next ones is passed on to it
  // as events.
  const screen = useHeldListScreen({
    list: {
      feed: bloc.list,
      load: (q: UserQuery, refresh: boolean) => bloc.send(new UsersLoadRequested(q.role, q.search, refresh)),
      loadMore: () => bloc.add(UsersNextPageRequested.instance),
    },
    filters: null,
    // Hands back the same query each time: this screen has neither filters nor a search, so each
    // load asks for all roles.
    query: (): UserQuery => everyone,
    search: false,
    // A user's change running or ended redraws its chips.
    row: (user: UserModel) => {
      // Both conditions must hold for the role and state chips to work. With 5 in `busy`, those
      // two chips of user 5 are disabled while its salary chip and the other users' chips still
      // work. The row reads `allowed` and `busy`, so both are listed in `rowDeps`; without them,
      // rows could keep showing outdated chips.
      const free = allowed && !busy.has(user.id);
      return (
        <Box sx={{ mb: 1 }}>
          <ManageUserCard
            user={user}
            onRole={free ? () => void changeRole(user) : undefined}
            onStatus={free ? () => void toggleStatus(user) : undefined}
            onSalary={
              allowed
                ? () => void openScreen('salarySetup', { userId: user.id, name: user.name, role: user.role })
                : undefined
            }
          />
        </Box>
      );
    },
    rowDeps: [allowed, busy],
    rowKey,
    empty,
    body,
  });

  // Without the right to manage, the create button is not shown at all.
  return (
    <ListScreenScaffold
      screen="manageUsers"
      title={manageUsersTitle}
      offlineBanner={false}
      fullPage
      list={screen.list}
      fab={allowed ? { label: 'إضافة مستخدم', icon: <PersonAddAlt1Icon />, onClick: () => void create() } : undefined}
    />
  );
}

/**
 * These constants sit below the component that uses them, which is fine because it runs only after
 * the module has been evaluated. Being outside it, they keep the same identity from one render to
 * the next.
 */
const rowKey = (u: UserModel) => u.id;
/**
 * Null stands for no restriction, on the role as well as on the search.
 */
const everyone: UserQuery = { role: null, search: null };
const empty = { title: noUsersText };
const body = { padding: { top: 12, bottom: 100, start: 12, end: 12 } };
