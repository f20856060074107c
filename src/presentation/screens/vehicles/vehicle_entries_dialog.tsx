/*
 * Runs one dialog for the dated amounts of a vehicle, with a form that either adds an entry or
 * changes an existing one. A spec object supplies what differs between kinds of entry: texts,
 * query key, loader, row mapping and the two writes. The rows come from a read, and each finished
 * save or deletion is laid over them locally instead of loading again. The overlay is tied to the
 * exact array it was made on, so a fresh read replaces it. Awaited work passes through the mounted
 * scope, which ties its outcome to the dialog still being open.
 */
import { useState, type ReactNode } from 'react';
import type { QueryKey } from '@tanstack/query-core';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { skippedIn } from '../../../core/network/api_response';
import { UserRole } from '../../../core/constants/enums';
import { useRecord } from '../../../core/query/use_record';
import type { WriteDescriptor } from '../../../core/network/write_descriptor';
import { amountError, readAmount } from '../../../core/utils/amount';
import { todayYmd } from '../../../core/utils/dates';
import type { Result } from '../../../core/errors/result';
import { formatArabicDate, formatMoney } from '../../../core/utils/formatters';
import { vehicleDay } from '../../../data/models/vehicle';
import type { VehicleEntryDelete, VehicleEntrySave } from '../../../data/repositories/vehicle_repository';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';
import { SkippedRowsNotice } from '../../widgets/skipped_rows_notice';
import { confirmVehicleDelete, DialogListArea, VehicleDialogFrame, vehicleDateRange } from './vehicle_dialog_parts';
import { useWrite } from '../../../core/network/use_write';
import { useMountedScope } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';

export const entryTexts = { amount: 'المبلغ', date: 'التاريخ', add: 'إضافة', save: 'حفظ' } as const;

/** One entry of a vehicle's fuel logs or repairs. */
export interface VehicleEntry {
  readonly id: number;
  /**
   * May be negative: both the reading of the typed amount and its error check allow it.
   */
  readonly amount: number;
  /** YYYY-MM-DD. */
  readonly day: string;
  /**
   * Left out by kinds of entry without a reason; the form then starts from an empty text.
   */
  readonly reason?: string;
}

/**
 * One shared array, so the fallback keeps the same identity from render to render. It must not be
 * changed in place; the list changes below build new arrays.
 */
const none: never[] = [];
const noRows = <T,>(): T[] => none;

/** The amount of an entry being changed, with exactly two decimals (12.5 as 12.50). */
export const amountFieldText = (n: number) => n.toFixed(2);

/** Puts a saved entry in the list: a new one at the top, a changed one in its place (nothing when it is gone). */
export function placeEntry<T extends { id: number }>(rows: readonly T[], saved: T, editingId: number | null): T[] {
  // With rows 3 and 2, saving a new 5 gives 5, 3, 2. Changing 2 keeps the order 3, 2 and swaps
  // only the second, matched by the id that was edited.
  if (editingId === null) return [saved, ...rows];
  return rows.map((r) => (r.id === editingId ? saved : r));
}

/** The dialog's full form (list, changes, deletions) is for a signed-in user who is not a technician. */
export function useFullForm(): boolean {
  const user = useCurrentUser();
  return user !== null && user.role !== UserRole.technician;
}

/**
 * What one kind of entry hands the dialog. T is the stored model; apart from its id, the dialog
 * reads it only through "entry".
 */
export interface EntriesDialogSpec<T> {
  readonly label: string;
  /**
   * Receives the result of useFullForm, so that the title can fit a form shown without its list.
   */
  readonly title: (full: boolean) => string;
  readonly empty: string;
  readonly deleteTitle: string;
  /**
   * Its presence does three things: it shows the reason field, makes a reason required, and puts
   * the reason as the first line of each row.
   */
  readonly withReason?: { label: string; hint: string };
  /** The entries' key under their vehicle. */
  readonly key: QueryKey;
  readonly load: (signal: AbortSignal) => Promise<Result<T[]>>;
  /**
   * Must give the row's own id: editing and deleting start from this id, while the list is matched
   * on the id of the row itself.
   */
  readonly entry: (row: T) => VehicleEntry;
  /** The vehicle whose entries these are. */
  readonly vehicleId: number;
  readonly save: WriteDescriptor<VehicleEntrySave, T>;
  /**
   * Answers no row, just true, so the deleted entry is taken out of the list by the id that was
   * asked for.
   */
  readonly remove: WriteDescriptor<VehicleEntryDelete, true>;
  /** The rows as the list shows them (the repairs' month groups). */
  readonly arrange?: (rows: readonly T[], row: (r: T) => ReactNode) => ReactNode;
}

/** The fuel logs or repairs of one vehicle: the form, and for all but a technician the list. */
export function VehicleEntriesDialog<T extends { id: number }>({
  spec,
  close,
}: {
  spec: EntriesDialogSpec<T>;
  close: () => void;
}) {
  const full = useFullForm();
  const scope = useMountedScope();
  const saveEntry = useWrite(spec.save, {}, spec.vehicleId);
  const deleteEntry = useWrite(spec.remove);
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [day, setDay] = useState(() => todayYmd());
  const read = useRecord(spec.key, spec.load);
  // The saves and deletions made here, on the rows read: a new read starts again from its own rows.
  const [changed, setChanged] = useState<{ of: T[] | null; rows: T[] } | null>(null);
  // The overlay counts only while it belongs to the array now read. Before the first read both
  // sides are null, so a row saved that early shows until the read brings its own rows.
  const rows = changed !== null && changed.of === read.value ? changed.rows : (read.value ?? noRows<T>());
  // Works from the latest state, not from the rendered rows, so a save and a deletion finishing
  // one after the other on the same read both stay in the list.
  const change = (next: (rows: T[]) => T[]) =>
    setChanged((c) => {
      const of = read.value;
      return { of, rows: next(c !== null && c.of === of ? c.rows : (of ?? noRows<T>())) };
    });
  // Counted at the read: the rows change in place with each save and delete.
  const skipped = read.value === null ? 0 : skippedIn(read.value);
  const [editingId, setEditingId] = useState<number | null>(null);
  // Turned on by a refused save. Until then an untouched form shows no error under its empty
  // fields.
  const [checked, setChecked] = useState(false);

  const pickDate = async () => {
    const d = await showDatePickDialog({ initial: vehicleDay(day), ...vehicleDateRange, title: entryTexts.date });
    // Closing the picker without a day leaves the old one. A picked day goes back to the text form
    // that the state, the entries and the save share.
    if (d) setDay(todayYmd(d));
  };

  // Also leaves editing mode: with the id still set, the next entry typed would overwrite the one
  // just saved.
  const reset = () => {
    setAmount('');
    setReason('');
    setDay(todayYmd());
    setEditingId(null);
    setChecked(false);
  };

  const save = async () => {
    if (saveEntry.running) return;
    // The option must match the one given to amountError below, or a refused amount could stay
    // without a message.
    const typed = readAmount(amount, { allowNegative: true });
    const why = reason.trim();
    // A reason of spaces only trims to nothing and is refused where a reason is required.
    // Elsewhere the empty text is simply sent along.
    if (!typed.ok || (spec.withReason && why === '')) {
      setChecked(true);
      return;
    }
    // Held for the whole call, so the request and the placing of its answer speak of the same
    // entry even if another row is tapped during the wait.
    const editing = editingId;
    const args = { vehicleId: spec.vehicleId, editingId: editing, date: day, amount: typed.value, reason: why };
    // Nothing is said, and no row placed, once the dialog has closed.
    const saved = await scope.whileOpen(saveEntry.run(args));
    // Any other outcome leaves the fields and the editing mode as they are, ready for another try.
    if (saved.status === 'done') {
      change((rs) => placeEntry(rs, saved.value, editing));
      reset();
    }
  };

  // Loads a row into the form above the list; nothing is sent until the form is saved. An amount
  // of 12.5 appears as 12.50.
  const startEdit = (row: T) => {
    const e = spec.entry(row);
    setEditingId(e.id);
    setAmount(amountFieldText(e.amount));
    setReason(e.reason ?? '');
    setDay(e.day);
  };

  // Asks first and deletes only on a yes. The row leaves the list after the server's answer, so a
  // failed deletion keeps it visible.
  const remove = async (id: number) => {
    if (!(await scope.whileOpen(confirmVehicleDelete(spec.deleteTitle)))) return;
    const done = await scope.whileOpen(deleteEntry.run({ vehicleId: spec.vehicleId, id }, id));
    if (done.status === 'done') change((rs) => rs.filter((r) => r.id !== id));
  };

  // Also handed to the spec's "arrange", so grouped rows keep the same look and buttons as a plain
  // list. The key sits on the outer box because the result is placed in arrays.
  const rowView = (row: T) => {
    const e = spec.entry(row);
    const when = `${formatArabicDate(vehicleDay(e.day))} — ${formatMoney(e.amount)}`;
    return (
      <Box
        key={e.id}
        data-testid="entry-row"
        data-entry-id={e.id}
        sx={{
          display: 'flex',
          alignItems: 'center',
          border: `1px solid ${AppColors.border}`,
          borderRadius: '10px',
          px: 1,
          py: 0.5,
          mb: 0.75,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {spec.withReason ? (
            <>
              <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
                {e.reason}
              </Typography>
              <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{when}</Typography>
            </>
          ) : (
            <Typography sx={{ fontSize: 14 }}>{when}</Typography>
          )}
        </Box>
        <IconButton aria-label="تعديل" size="small" sx={{ color: AppColors.success }} onClick={() => startEdit(row)}>
          <EditOutlinedIcon fontSize="small" />
        </IconButton>
        <IconButton aria-label="حذف" size="small" sx={{ color: AppColors.error }} onClick={() => void remove(e.id)}>
          <DeleteOutlinedIcon fontSize="small" />
        </IconButton>
      </Box>
    );
  };

  // Worked out again on each render from the present text, so the message follows the typing once
  // a save has been refused.
  const amountMessage = checked ? amountError(amount, { allowNegative: true }) : null;
  const reasonMessage = checked && spec.withReason && reason.trim() === '' ? 'أدخل السبب' : null;
  return (
    <VehicleDialogFrame title={spec.title(full)} close={close} label={spec.label}>
      <Box sx={{ display: 'flex', gap: 1, pt: 1 }}>
        <TextField
          label={entryTexts.amount}
          value={amount}
          onChange={(ev) => setAmount(ev.target.value)}
          error={Boolean(amountMessage)}
          helperText={amountMessage ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
          sx={{ flex: 2 }}
          size="small"
        />
        <TextField
          label={entryTexts.date}
          value={formatArabicDate(vehicleDay(day))}
          onClick={() => void pickDate()}
          slotProps={{ htmlInput: { readOnly: true } }}
          sx={{ flex: 3 }}
          size="small"
        />
      </Box>
      {spec.withReason && (
        <TextField
          fullWidth
          label={spec.withReason.label}
          placeholder={spec.withReason.hint}
          value={reason}
          onChange={(ev) => setReason(ev.target.value)}
          error={Boolean(reasonMessage)}
          helperText={reasonMessage ?? undefined}
          size="small"
          sx={{ mt: 1.5 }}
        />
      )}
      <Button fullWidth variant="contained" disabled={saveEntry.running} onClick={() => void save()} sx={{ mt: 1.5 }}>
        {saveEntry.running ? <CircularProgress size={18} /> : editingId === null ? entryTexts.add : entryTexts.save}
      </Button>
      {full && (
        <>
          <Divider sx={{ mt: 1.5 }} />
          {!read.loading && read.error === null && <SkippedRowsNotice skipped={skipped} />}
          <DialogListArea
            loading={read.loading}
            error={read.error?.message ?? null}
            onRetry={() => void read.reload()}
            empty={spec.empty}
            isEmpty={rows.length === 0}
          >
            {spec.arrange ? spec.arrange(rows, rowView) : rows.map(rowView)}
          </DialogListArea>
        </>
      )}
    </VehicleDialogFrame>
  );
}
