/*
 * Shows one equipment item with its movements and runs the actions offered for it.
 * `EquipmentDetailScreen` loads the item through `useEquipmentDetail` and hands it to
 * `DetailBody`, which draws the chips that `detailChips` picks from the item's state and the
 * user's role. A tapped chip travels back as a `DetailAction` to `run`, which collects any extra
 * input by dialog or picker, sends the matching write and, where the shown item changes, reloads
 * it. `lock` wraps both the actions and pull to refresh, so these take turns. The remaining
 * functions turn movements and places into display text without touching state.
 */
import { useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BuildIcon from '@mui/icons-material/Build';
import CategoryIcon from '@mui/icons-material/Category';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EventIcon from '@mui/icons-material/Event';
import FolderIcon from '@mui/icons-material/Folder';
import HistoryIcon from '@mui/icons-material/History';
import NfcIcon from '@mui/icons-material/Nfc';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PlaceIcon from '@mui/icons-material/Place';
import ReportIcon from '@mui/icons-material/Report';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import UndoIcon from '@mui/icons-material/Undo';
import { errorPrefix, withPrefix } from '../../../core/errors/error_texts';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { showSnackBar } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { formatArabicDate, formatArabicDateTime, formatMoney } from '../../../core/utils/formatters';
import type { EquipmentDetail } from '../../../data/datasources/remote/equipment_api';
import { dayOf, EquipmentModel, type EquipmentMovementModel } from '../../../data/models/equipment';
import { fullTaskUrl } from '../../../data/models/task';
import type { EquipmentRepository } from '../../../data/repositories/equipment_repository';
import type { ContainerRepository } from '../../../data/repositories/container_repository';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { useEquipmentDetail, useEquipmentRepository } from '../../hooks/equipment/use_equipment';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { CachedImage } from '../../widgets/cached_image';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { PaginatedListView } from '../../widgets/paginated_list_view';
import { withAlpha } from '../../widgets/status_badge';
import { redSnack } from '../../widgets/dialogs/checked_write';
import { useWrite, type WriteResult } from '../../../core/network/use_write';
import { EquipmentStatusBadge } from './widgets/equipment_grid_tile';
import { StorageLocationPickerDialog } from './widgets/storage_location_picker_dialog';
import { rtlPair } from '../../../core/utils/bidi';

/**
 * Icons are passed around as components, not as elements, so that each place that draws one can
 * set its own size and colour through `sx`.
 */
type Icon = ComponentType<SvgIconProps>;

/** The detail is one row of a list, so that it can be pulled to refresh like the lists. */
const detailRows = ['detail'] as const;

/**
 * `loanedTo` ends with a space because `placeText` appends the borrower's name directly to it. The
 * chip and movement labels are not here but beside their colours and icons further down.
 */
export const detailTexts = {
  title: 'تفاصيل العتاد',
  history: 'سجل الحركات',
  noMovements: 'لا توجد حركات مسجَّلة.',
  defective: '🔧 معطلة',
  loanedTo: 'معارة لـ ',
  copied: 'تم نسخ العتاد',
  copyTitle: 'نسخ إلى مكان الحفظ',
  moveTitle: 'نقل إلى مكان الحفظ',
  returnTitle: 'استرجاع إلى مكان الحفظ',
  lendTitle: 'إعارة العتاد',
  borrower: 'اسم المستعير',
  deleteTitle: 'حذف هذا العتاد؟',
  cancel: 'إلغاء',
  confirm: 'تأكيد',
  delete: 'حذف',
} as const;

/**
 * The value that links a chip to its case in `run`. It is also the React key of the chip, so
 * `detailChips` must not return the same action twice. A name added here without a case in that
 * switch would run through it and do nothing.
 */
export type DetailAction =
  'edit' | 'copy' | 'move' | 'lend' | 'reportMissing' | 'reportFound' | 'return' | 'toggleDefective' | 'delete';

interface ChipSpec {
  readonly action: DetailAction;
  readonly label: string;
  readonly icon: Icon;
  /**
   * Used twice by `DetailBody`: as it is for the icon and label, and through `withAlpha` for the
   * chip's background.
   */
  readonly color: string;
}

/**
 * These colours are shared by the chips and the movement looks, so an action and the history entry
 * for the same kind of event match: a return, for example, is teal in both places.
 */
const green = AppColors.success;
const blue = AppColors.primary;
const purple = AppColors.violet600;
const red = AppColors.error;
const teal = AppColors.jade600;
const orange = AppColors.tangerine600;
const grey = AppColors.textSecondary;

/**
 * The chips a role sees for an item, in order. Without a signed-in user
 * only what every role may do is offered (as for a technician).
 */
export function detailChips(e: EquipmentModel, role: string | null): ChipSpec[] {
  // The three flags overlap on purpose. An owner or admin gets edit and delete, an office manager
  // edit without delete, and a technician neither. Any other role string counts as not
  // technician-like, so it gets copy and the role-bound status chips but neither edit nor delete.
  const mayDelete = role === 'admin' || role === 'owner';
  const mayEdit = mayDelete || role === 'officeManager';
  const technicianLike = role === null || role === 'technician';
  // A chip whose condition fails leaves `false` in its slot, so the order written here is the
  // order on screen. For an item where `isPresent` holds and `isLoaned` and `isMissing` do not, a
  // technician gets move, lend and toggleDefective, while an owner gets edit, copy, move, lend,
  // reportMissing, toggleDefective and delete.
  const chips: (ChipSpec | false)[] = [
    mayEdit && { action: 'edit', label: 'تعديل', icon: EditIcon, color: green },
    !technicianLike && { action: 'copy', label: 'نسخ', icon: ContentCopyIcon, color: blue },
    !EquipmentModel.isLoaned(e) && { action: 'move', label: 'نقل', icon: SwapHorizIcon, color: purple },
    EquipmentModel.isPresent(e) && { action: 'lend', label: 'إعارة', icon: PersonIcon, color: blue },
    EquipmentModel.isPresent(e) &&
      !technicianLike && { action: 'reportMissing', label: 'تسجيل كمفقودة', icon: ReportIcon, color: red },
    EquipmentModel.isMissing(e) &&
      !technicianLike && { action: 'reportFound', label: 'تم إيجادها', icon: CheckCircleIcon, color: green },
    EquipmentModel.isLoaned(e) &&
      !technicianLike && { action: 'return', label: 'استرجاع', icon: UndoIcon, color: teal },
    {
      action: 'toggleDefective',
      label: e.isDefective ? 'تم إصلاحها' : 'تسجيل كمعطلة',
      icon: BuildIcon,
      color: orange,
    },
    mayDelete && { action: 'delete', label: 'حذف', icon: DeleteIcon, color: red },
  ];
  // The type guard is what lets the result be typed as `ChipSpec[]`; the filter drops the `false`
  // slots and keeps the order.
  return chips.filter((c): c is ChipSpec => c !== false);
}

/**
 * The keys are compared with a movement's `type` exactly as it arrives, so they must keep this
 * spelling, underscores included.
 */
const movementLooks: Record<string, { label: string; color: string; icon: Icon }> = {
  relocation: { label: 'نقل', color: purple, icon: SwapHorizIcon },
  loan: { label: 'إعارة', color: blue, icon: PersonIcon },
  return: { label: 'استرجاع', color: teal, icon: UndoIcon },
  marked_defective: { label: 'تسجيل كمعطلة', color: orange, icon: BuildIcon },
  repaired: { label: 'تسجيل كمُصلَحة', color: green, icon: CheckCircleIcon },
  reported_missing: { label: 'تسجيل كمفقودة', color: red, icon: ReportIcon },
  found: { label: 'تم إيجادها', color: green, icon: CheckCircleIcon },
};

export function movementLook(type: string): { label: string; color: string; icon: Icon } {
  // `Object.hasOwn` keeps inherited names out: a plain lookup of a type such as "constructor"
  // would find a function on the prototype instead of a look. An unlisted type still gets a usable
  // row, with its raw text as label, in grey with the history icon.
  return Object.hasOwn(movementLooks, type) ? movementLooks[type] : { label: type, color: grey, icon: HistoryIcon };
}

/** "from ← to" (read right to left) when both are known, else the one known with the blanks around it. */
export function movementPath(m: EquipmentMovementModel): string | null {
  // Null tells `MovementTile` to leave the line out. The checks here are for null, so an empty
  // description counts as known.
  if (m.fromDescription === null && m.toDescription === null) return null;
  const arrow = m.fromDescription !== null && m.toDescription !== null ? '←' : '';
  // With "A" and "B" known the middle part is " ← ". With one of them null the arrow is empty, the
  // middle part is two blanks and the null side becomes an empty string. The tile uses `pre-wrap`,
  // which keeps those blanks from collapsing.
  return rtlPair(m.fromDescription ?? '', ` ${arrow} `, m.toDescription ?? '');
}

/** Where the item is: lent to its borrower, or its container and location ("—" for what is missing). */
export function placeText(d: EquipmentDetail): string {
  // An open loan wins over the stored location, so a lent item shows its borrower even when
  // `storageLocation` is still filled.
  if (d.currentLoan) return detailTexts.loanedTo + d.currentLoan.borrowerName;
  const loc = d.equipment.storageLocation;
  // The two halves treat empty text differently: `??` replaces only a null or undefined container
  // name, while `||` also replaces an empty location name. Without any location the result is "— —
  // —".
  return `${loc?.container?.displayName ?? '—'} — ${loc?.name || '—'}`;
}

/**
 * `icon` is renamed to a capital letter because JSX reads a lowercase tag as an HTML element, not
 * as a component held in a variable. A long value wraps anywhere, while the label keeps its fixed
 * width so the rows line up.
 */
function InfoRow({ icon: I, label, value }: { icon: Icon; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <I sx={{ fontSize: 16, color: AppColors.textSecondary }} />
      <Box sx={{ width: 84, flexShrink: 0, color: AppColors.textSecondary, fontSize: 13 }}>{label}</Box>
      <Box sx={{ fontWeight: 600, fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

/**
 * Draws one movement from what `movementLook` and `movementPath` give. A movement without a known
 * performer shows "—" before its time.
 */
function MovementTile({ m }: { m: EquipmentMovementModel }) {
  const look = movementLook(m.type);
  const path = movementPath(m);
  const I = look.icon;
  return (
    <Box
      data-testid="movement"
      sx={{
        display: 'flex',
        gap: 1.25,
        p: 1.25,
        mb: 1,
        borderRadius: '12px',
        border: `1px solid ${AppColors.border}`,
        backgroundColor: AppColors.white,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: withAlpha(look.color, 31),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <I sx={{ fontSize: 20, color: look.color }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, fontSize: 14 }}>{look.label}</Box>
        {path !== null && <Box sx={{ fontSize: 13, whiteSpace: 'pre-wrap' }}>{path}</Box>}
        <Box sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          {`${m.performedByName ?? '—'} — ${formatArabicDateTime(m.createdAt)}`}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Hands the borrower's name back through `close`. Cancel and dismissal pass nothing, confirm
 * passes the trimmed text. Confirming "   " therefore passes an empty string, which the lend case
 * in `run` treats like a cancel, as both are falsy.
 */
function LendDialog({ close }: { close: (name?: string) => void }) {
  const [name, setName] = useState('');
  return (
    <Dialog open onClose={() => close()} aria-labelledby="lend-title">
      <DialogTitle id="lend-title">{detailTexts.lendTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          size="small"
          label={detailTexts.borrower}
          value={name}
          onChange={(e) => setName(e.target.value)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ width: 'auto' }}>
          {detailTexts.cancel}
        </Button>
        <Button onClick={() => close(name.trim())} sx={{ width: 'auto' }}>
          {detailTexts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Cancel and dismissal both answer false. Only the delete button answers true, the one value the
 * delete case in `run` goes on with.
 */
function DeleteDialog({ close }: { close: (yes?: boolean) => void }) {
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="delete-equipment-title">
      <DialogTitle id="delete-equipment-title">{detailTexts.deleteTitle}</DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ width: 'auto' }}>
          {detailTexts.cancel}
        </Button>
        <Button onClick={() => close(true)} sx={{ width: 'auto', color: red }}>
          {detailTexts.delete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One equipment item: its photo, badges and facts, the actions the user's
 * role allows, and its movements. One action at a time: the chips are
 * disabled from the tap until its request and the reload after it end.
 */
export function EquipmentDetailScreen({
  equipmentId,
  repository,
  containerRepository,
}: {
  equipmentId: number;
  repository?: EquipmentRepository;
  containerRepository?: ContainerRepository;
}) {
  const route = useRoute();
  // Null means that no user is signed in; `detailChips` then offers the technician's chips.
  const role = useCurrentUser()?.role ?? null;
  const repo = useEquipmentRepository(repository);
  const writes = repo.writes;
  // All the write hooks are called on every render in the same order, as React requires, including
  // those whose chips the role never sees. Choosing a hook by role or action would break that
  // rule.
  const w = {
    duplicate: useWrite(writes.duplicate, {}, equipmentId),
    relocate: useWrite(writes.relocate, {}, equipmentId),
    loan: useWrite(writes.loan, {}, equipmentId),
    reportMissing: useWrite(writes.reportMissing, {}, equipmentId),
    reportFound: useWrite(writes.reportFound, {}, equipmentId),
    returnLoan: useWrite(writes.returnLoan, {}, equipmentId),
    toggleDefective: useWrite(writes.toggleDefective, {}, equipmentId),
    delete: useWrite(writes.delete, {}, equipmentId),
  };
  // `busy` exists for drawing: it disables and fades the chips. The decision whether an action may
  // start is made on `busyNow`.
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the state is seen only after the next render. Two taps handled
  // before that render would both still read `busy` as false, but the second one already finds the
  // ref true.
  const busyNow = useRef(false);
  // A failed load gives a red message only when `kept` is set. With no item to show, the error
  // appears in the body as an `ErrorView` instead, so it is not told twice.
  const detail = useEquipmentDetail(repo, equipmentId, (failure, kept) => {
    if (kept) redSnack(errorPrefix + failure.message);
  });

  /** Runs one action; a second tap while one runs does nothing. */
  const lock = async (work: () => Promise<void>) => {
    if (busyNow.current) return;
    // Set before the first `await`, so no other call can slip in between the check and the flag.
    busyNow.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // Being in `finally`, the release also happens when the work throws or returns early after a
      // cancelled dialog; otherwise the chips would stay disabled.
      busyNow.current = false;
      setBusy(false);
    }
  };
  /** A write, then the item read again when it was done (the read its change notice started, joined). */
  const write = async (run: Promise<WriteResult<unknown>>) => {
    // The write has already started when it gets here, since callers pass the promise that `run`
    // returned. Awaiting the reload as well keeps the lock held until the fresh item has been
    // read. Any status other than "done" skips the reload.
    if ((await run).status === 'done') await detail.reload();
  };
  // Gives the id of the chosen storage location, or null when the picker was closed without a
  // choice. `initial` is used only by the return action, which already has a location to propose.
  const pick = (title: string, initial?: { containerId: number | null; locationId: number } | null) =>
    StorageLocationPickerDialog.show(title, { repository: containerRepository, initial });

  // `d` is the item as it was drawn when the chip was tapped, and it stays the same for the whole
  // action, even across dialogs. The lock is taken before any dialog opens, so the chips are also
  // disabled while the user is still choosing.
  const run = (action: DetailAction, d: EquipmentDetail) =>
    lock(async () => {
      const e = d.equipment;
      switch (action) {
        case 'edit': {
          // Waits until the form is closed. Leaving it without saving gives something other than
          // `true`, and the item is then not read again.
          const saved = await openScreen('equipmentForm', { equipment: e });
          if (saved === true) await detail.reload();
          return;
        }
        case 'copy': {
          const to = await route.whileOpen(pick(detailTexts.copyTitle));
          if (to === null) return;
          // Calls the write directly and not through `write`: the copy is a separate item, so the
          // one on screen needs no reload, just a message that the copy was made.
          const copy = await route.whileOpen(w.duplicate.run({ id: e.id, storageLocationId: to }));
          if (copy.status === 'done') showSnackBar(detailTexts.copied, { durationMs: 4000 });
          return;
        }
        case 'move': {
          const to = await route.whileOpen(pick(detailTexts.moveTitle));
          if (to !== null) await write(w.relocate.run({ id: e.id, storageLocationId: to }));
          return;
        }
        case 'lend': {
          const name = await route.whileOpen(showDialog<string>((close) => <LendDialog close={close} />));
          // A cancelled dialog and a blank name both end here without a request.
          if (name) await write(w.loan.run({ id: e.id, borrowerName: name }));
          return;
        }
        case 'reportMissing':
          await write(w.reportMissing.run({ id: e.id }));
          return;
        case 'reportFound':
          await write(w.reportFound.run({ id: e.id }));
          return;
        case 'return': {
          // The location before the loan is asked for first, because it serves both as the
          // picker's starting point and as the fallback when nothing is chosen.
          const prior = await route.whileOpen(repo.priorLocation(e.id));
          // The prior location comes without its container. The container id is known only when
          // the item's own `storageLocation` is that same place; otherwise it is passed as null.
          // If the request failed, the picker opens with no starting point at all.
          const start = prior.ok
            ? {
                locationId: prior.value.storageLocationId,
                containerId:
                  e.storageLocation?.id === prior.value.storageLocationId ? e.storageLocation.containerId : null,
              }
            : null;
          // The picker only changes where it goes back to: closed without a choice, it goes back where it was.
          const chosen = await route.whileOpen(pick(detailTexts.returnTitle, start));
          // With prior location 7, choosing 9 returns the item to 9 and closing the picker returns
          // it to 7. If the prior location could not be read and nothing was chosen, `to` is null
          // and no request is sent.
          const to = chosen ?? (prior.ok ? prior.value.storageLocationId : null);
          if (to !== null) await write(w.returnLoan.run({ id: e.id, storageLocationId: to }));
          return;
        }
        case 'toggleDefective':
          // Sends the state the user saw when tapping, which is also what the chip's label was
          // chosen from.
          await write(w.toggleDefective.run({ id: e.id, wasDefective: e.isDefective }));
          return;
        case 'delete': {
          const yes = await route.whileOpen(showDialog<boolean>((close) => <DeleteDialog close={close} />));
          if (yes !== true) return;
          // Leaves the screen instead of reloading, as the item no longer exists. When the write
          // is not done, the screen stays open with the item still shown.
          if ((await w.delete.run({ id: e.id })).status === 'done') route.pop();
          return;
        }
      }
    });

  const d = detail.value;
  let body;
  // Loading and error views are for the time before an item is there. Once one has been loaded, a
  // later load or failure keeps it on screen.
  if (d === null) {
    body = detail.loading ? (
      <LoadingView />
    ) : (
      <ErrorView message={withPrefix(detail.error?.message ?? '')} onRetry={() => void detail.reload()} />
    );
  } else {
    // The list has a single row and no further pages; it is used for its pull to refresh.
    // Refreshing goes through `lock` too, so it disables the chips while it runs and does nothing
    // while an action is under way.
    body = (
      <PaginatedListView
        items={detailRows}
        virtualize={false}
        itemBuilder={() => <DetailBody d={d} role={role} busy={busy} onAction={(a) => void run(a, d)} />}
        hasMore={false}
        isLoadingMore={false}
        onRefresh={() => lock(detail.reload)}
        padding={{ top: 0, bottom: 0 }}
      />
    );
  }
  // The title is a general one until the item's name is known. A reload with an item on screen
  // shows as a thin strip laid over the top, so the content does not jump. `minHeight: 0` lets the
  // flex child shrink below its content, so that the list can scroll inside it.
  return (
    <Box
      data-screen="equipment-detail"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={d?.equipment.name ?? detailTexts.title} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {d !== null && detail.loading && (
          <Box
            sx={{ position: 'absolute', insetInline: 0, top: 0, height: 3, backgroundColor: withAlpha(blue, 120) }}
          />
        )}
        {body}
      </Box>
    </Box>
  );
}

function DetailBody({
  d,
  role,
  busy,
  onAction,
}: {
  d: EquipmentDetail;
  role: string | null;
  busy: boolean;
  onAction: (a: DetailAction) => void;
}) {
  // Optional facts differ in how they vanish: a null or empty `ref` hides its line, while the RFID
  // row is hidden for null alone. Type and group always keep their rows and fall back to "—".
  // Movements are drawn in the order the model holds them, without sorting here.
  const e = d.equipment;
  return (
    <Box sx={{ p: 1.5, pb: 4 }}>
      <Box
        sx={{
          borderRadius: '16px',
          overflow: 'hidden',
          border: `1px solid ${AppColors.border}`,
          backgroundColor: AppColors.white,
        }}
      >
        <Box sx={{ position: 'relative', height: 160 }}>
          <CachedImage url={fullTaskUrl(e.image)} height={160} width="100%" />
          <Box sx={{ position: 'absolute', top: 10, insetInlineStart: 10 }}>
            <EquipmentStatusBadge status={e.status} size={12} />
          </Box>
          {e.isDefective && (
            <Box
              data-testid="defective-badge"
              sx={{
                position: 'absolute',
                top: 10,
                insetInlineEnd: 10,
                px: 1,
                borderRadius: '999px',
                fontSize: 12,
                fontWeight: 700,
                color: orange,
                backgroundColor: AppColors.tangerine100,
                border: `1px solid ${AppColors.tangerine300}`,
              }}
            >
              {detailTexts.defective}
            </Box>
          )}
        </Box>
        <Box sx={{ p: 1.5 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{e.name}</Typography>
          {e.ref && <Typography sx={{ color: AppColors.textSecondary, fontSize: 13 }}>{e.ref}</Typography>}
          <Box sx={{ mt: 1 }}>
            <InfoRow icon={CategoryIcon} label="النوع" value={e.type?.name ?? '—'} />
            <InfoRow icon={FolderIcon} label="المجموعة" value={e.group?.name ?? '—'} />
            <InfoRow icon={PaymentsIcon} label="سعر الشراء" value={formatMoney(e.purchasePrice)} />
            <InfoRow icon={EventIcon} label="تاريخ الشراء" value={formatArabicDate(dayOf(e.purchaseDate))} />
            <InfoRow icon={PlaceIcon} label="المكان" value={placeText(d)} />
            {e.rfidCode !== null && <InfoRow icon={NfcIcon} label="RFID" value={e.rfidCode} />}
          </Box>
        </Box>
      </Box>
      <Box
        role="toolbar"
        aria-label="إجراءات العتاد"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5, scrollbarWidth: 'none' }}
      >
        {detailChips(e, role).map((c) => {
          // Capitalised for the same JSX reason as in `InfoRow`.
          const I = c.icon;
          return (
            <ButtonBase
              key={c.action}
              disabled={busy}
              onClick={() => onAction(c.action)}
              sx={{
                width: 84,
                flexShrink: 0,
                py: 1,
                display: 'flex',
                flexDirection: 'column',
                gap: 0.5,
                borderRadius: '12px',
                color: c.color,
                backgroundColor: withAlpha(c.color, 26),
                opacity: busy ? 0.5 : 1,
              }}
            >
              <I sx={{ fontSize: 22 }} />
              <Box component="span" sx={{ fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}>
                {c.label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 15, mb: 1 }}>{detailTexts.history}</Typography>
      {e.movements.length === 0 ? (
        <Typography sx={{ color: AppColors.textSecondary, fontSize: 13 }}>{detailTexts.noMovements}</Typography>
      ) : (
        e.movements.map((m) => <MovementTile key={m.id} m={m} />)
      )}
    </Box>
  );
}

export default EquipmentDetailScreen;
