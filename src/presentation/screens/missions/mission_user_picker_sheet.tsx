/*
 * Lets a caller pick one or several users of a role from a bottom sheet and receive them as a
 * promise. showUserPicker mounts UserPickerSheet as a dialog and waits for its close callback. The
 * sheet keeps the choice, the search text and its height in its own state; rows come from
 * useRoleUsers, are narrowed by filterUsers at each render and are drawn as UserCard buttons whose
 * taps go back to the sheet. Nothing reaches the caller before close runs, so a half-made choice
 * is dropped on dismissal.
 */
import { useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { showDialog } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import type { UserRepository } from '../../../data/repositories/user_repository';
import type { UserModel } from '../../../data/models/user';
import { useRoleUsers } from '../../hooks/mission/use_mission';
import { SearchField } from '../../widgets/list_search_field';
import { formBlue } from './mission_form_widgets';

/** The role's wire text: "technician" or "manager". */
export type PickerRole = 'technician' | 'manager';

export function roleLabel(role: PickerRole): string {
  return role === 'manager' ? 'مدير' : 'فني';
}

/** The users shown for a search text: by name ignoring letter case, or by a part of the mobile. */
export function filterUsers(all: readonly UserModel[], text: string): UserModel[] {
  // A copy, so the caller can change the result without touching the source. The text is not
  // trimmed: a single space is already a search.
  if (text === '') return [...all];
  const q = text.toLowerCase();
  // A user without a mobile counts as '' here, which contains no search text, so such a user is
  // found by name only.
  return all.filter((u) => u.name.toLowerCase().includes(q) || (u.mobile ?? '').includes(q));
}

/**
 * Shares of the window's height: where the sheet opens, and the bounds a drag can move it between.
 * 0.65 gives a box of 65vh.
 */
const sheetShare = { initial: 0.65, min: 0.4, max: 0.92 };

interface SheetProps {
  role: PickerRole;
  multiple: boolean;
  alreadySelected: readonly UserModel[];
  /**
   * Called with users to deliver a choice and with nothing to dismiss; showUserPicker tells the
   * two apart by undefined.
   */
  close: (users?: UserModel[]) => void;
  /** Tests hand in a client. */
  api?: UserRepository;
}

/**
 * Holds no state: the sheet decides what is selected and what a tap does.
 */
function UserCard({ user, selected, onTap }: { user: UserModel; selected: boolean; onTap: () => void }) {
  const initial = user.name ? user.name.charAt(0).toUpperCase() : '?';
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="user-card"
      aria-pressed={selected}
      aria-label={user.mobile ? `${user.name}، ${user.mobile}` : user.name}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.25,
        width: '100%',
        borderRadius: '10px',
        border: `1px solid ${selected ? formBlue : AppColors.border}`,
        backgroundColor: selected ? 'rgba(30,136,229,0.08)' : AppColors.white,
      }}
    >
      <Avatar sx={{ width: 36, height: 36, bgcolor: formBlue, fontSize: 15 }}>{initial}</Avatar>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }} noWrap>
          {user.name}
        </Typography>
        {user.mobile && (
          <Typography dir="ltr" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            {user.mobile}
          </Typography>
        )}
      </Box>
      {selected && <CheckCircleIcon sx={{ color: formBlue }} aria-label="محدد" />}
    </ButtonBase>
  );
}

/**
 * The users of one role, fetched anew at each opening (the first page, 20,
 * in the server's order) and searched on the device. Several may be chosen
 * and confirmed, or one is chosen by a tap. A failed fetch shows the empty
 * text; dismissing the sheet leaves the form as it was.
 */
export function UserPickerSheet({ role, multiple, alreadySelected, close, api }: SheetProps) {
  // Copied at the first render only. Users chosen earlier stay in this list even when the fetched
  // rows do not include them, so they still count in the confirm button and come back with the
  // result.
  const [selected, setSelected] = useState<UserModel[]>(() => [...alreadySelected]);
  const [search, setSearch] = useState('');
  const { users: all, loading } = useRoleUsers(role, api);
  const [share, setShare] = useState(sheetShare.initial);
  // A ref, so that a move event reads the start of the drag without waiting for a render. Null
  // means that no drag is under way.
  const drag = useRef<{ y: number; share: number } | null>(null);

  const shown = filterUsers(all, search);
  const label = roleLabel(role);
  // Compared by id, because an earlier choice and a freshly fetched row can be different objects
  // for the same user.
  const isSelected = (u: UserModel) => selected.some((s) => s.id === u.id);

  const tap = (u: UserModel) => {
    if (!multiple) {
      // With a single choice the tap is the answer: the list holds this user alone, whatever was
      // selected before.
      close([u]);
      return;
    }
    // Toggles by id, on the latest list, so quick taps build on each other. A new user goes to the
    // end: from [A, B], tapping A gives [B], and tapping A again gives [B, A].
    setSelected((list) => (list.some((s) => s.id === u.id) ? list.filter((s) => s.id !== u.id) : [...list, u]));
  };

  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = { y: e.clientY, share };
    // Capturing the pointer keeps the move events coming to the handle after the finger has left
    // that thin strip. The optional call passes over elements without the method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    // The fallback keeps the division below from dividing by zero.
    const h = window.innerHeight || 1;
    // Worked from the share at the start of the drag, not from the last one. clientY grows
    // downward, so moving up makes the sheet taller: from 0.65, 80 px up in an 800 px window gives
    // 0.75, while 400 px up would give 1.15 and stops at 0.92.
    setShare(Math.min(sheetShare.max, Math.max(sheetShare.min, d.share + (d.y - e.clientY) / h)));
  };
  const onPointerUp = () => {
    // Also runs when the pointer is cancelled. Without it, merely moving over the handle later
    // would go on resizing the sheet.
    drag.current = null;
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': `اختر ${label}`,
          sx: { backgroundColor: 'transparent', boxShadow: 'none', overflow: 'visible' },
        } as object,
      }}
    >
      <Box
        data-testid="user-picker"
        sx={{
          height: `${Math.round(share * 100)}vh`,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: AppColors.white,
          borderRadius: '20px 20px 0 0',
          overflow: 'hidden',
        }}
      >
        <Box
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          sx={{ py: 1.25, display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none' }}
        >
          <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.dragHandle }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, minHeight: 40 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>{`اختر ${label}`}</Typography>
          {multiple && selected.length > 0 && (
            <Button onClick={() => close([...selected])} sx={{ width: 'auto', fontWeight: 700 }}>
              {`تأكيد (${selected.length})`}
            </Button>
          )}
        </Box>
        <Box sx={{ px: 2, py: 1 }}>
          <SearchField
            value={search}
            onChange={setSearch}
            hint="بحث بالاسم أو الهاتف..."
            label="بحث"
            htmlInput={{ type: 'search' }}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
              <CircularProgress aria-label="جاري التحميل" />
            </Box>
          ) : shown.length === 0 ? (
            <Typography
              sx={{ textAlign: 'center', color: AppColors.textSecondary, py: 4 }}
            >{`لا يوجد ${label}`}</Typography>
          ) : (
            <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {shown.map((u) => (
                <Box role="listitem" key={u.id}>
                  <UserCard user={u} selected={isSelected(u)} onTap={() => tap(u)} />
                </Box>
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </Drawer>
  );
}

/** The users chosen; a dismissed sheet gives back `alreadySelected`. */
export async function showUserPicker(options: {
  multiple: boolean;
  role: PickerRole;
  alreadySelected?: readonly UserModel[];
  api?: UserRepository;
}): Promise<UserModel[]> {
  const already = options.alreadySelected ?? [];
  const r = await showDialog<UserModel[]>((close) => (
    <UserPickerSheet
      role={options.role}
      multiple={options.multiple}
      alreadySelected={already}
      close={(users) => close(users)}
      api={options.api}
    />
  ));
  // Undefined means dismissed. The earlier users are returned as a new array, so the caller never
  // shares the one it passed in.
  return r ?? [...already];
}
