/*
 * Opens a dialog that lists the past changes of one vehicle field and takes a new value for it.
 * The entries come from useFieldHistory, keyed by vehicle and field, while the new value goes out
 * through the `onSave` function supplied by the opener. That function receives the dialog's own
 * scope and writes, and its boolean answer decides whether the dialog closes or lets the user try
 * again.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { showDialog, type RouteScope, useMountedScope } from '../../../core/navigation/navigator';
import { formatYmd, startOfDay } from '../../../core/utils/dates';
import { formatArabicDateTime } from '../../../core/utils/formatters';
import {
  isDateField,
  type VehicleFieldHistoryEntry,
  type VehicleFieldKey,
  type VehicleModel,
} from '../../../data/models/vehicle';
import type { VehicleRepository } from '../../../data/repositories/vehicle_repository';
import { useFieldHistory } from '../../hooks/vehicle/use_vehicles';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';
import { DialogListArea, VehicleDialogFrame, vehicleDateRange } from './vehicle_dialog_parts';
import { useFieldWrites, type FieldWrites } from './vehicle_field_save';
import { changeText } from '../../../core/utils/bidi';
import { AppColors } from '../../../core/theme/app_colors';

export const historyTexts = {
  newValue: 'قيمة جديدة',
  heading: 'السجل الكامل',
  empty: 'لا يوجد سجل تغييرات بعد.',
  save: 'حفظ القيمة',
} as const;

/** Saves the new value through the dialog's writes; true once done (a failure has already been said). */
export type FieldSave = (
  key: VehicleFieldKey,
  value: string,
  scope: RouteScope,
  writes: FieldWrites,
) => Promise<boolean>;

/**
 * A missing old value, new value or author is shown as a dash, so a first entry with no old value
 * still reads as a change from "—" to the new value.
 */
export function historyLine(e: VehicleFieldHistoryEntry): { change: string; by: string } {
  return {
    change: changeText(e.oldValue ?? '—', e.newValue ?? '—'),
    by: `${e.changedBy ?? '—'} — ${formatArabicDateTime(e.changedAt)}`,
  };
}

/**
 * A shared empty list stands in until the read has a value, so the view can map over `history`
 * without a null check.
 */
const noHistory: readonly VehicleFieldHistoryEntry[] = [];

/**
 * Holds the typed value and the saving flag for as long as the dialog is open; the field's kind
 * decides how the value is entered.
 */
function FieldHistoryView({
  vehicle,
  fieldKey,
  title,
  onSave,
  repository,
  close,
}: {
  vehicle: VehicleModel;
  fieldKey: VehicleFieldKey;
  title: string;
  onSave: FieldSave;
  repository: VehicleRepository;
  close: () => void;
}) {
  // Passed to `onSave` with the writes, which ties the save to this dialog being open.
  const scope = useMountedScope();
  const writes = useFieldWrites(repository, vehicle.id);
  const dateField = isDateField(fieldKey);
  // Starts empty rather than with the stored value, so there is nothing to save until the user
  // enters something.
  const [value, setValue] = useState('');
  const [saving, setSaving] = useState(false);
  const read = useFieldHistory(repository, vehicle.id, fieldKey);
  const history: readonly VehicleFieldHistoryEntry[] = read.value?.history ?? noHistory;

  const pickDate = async () => {
    // Opens on today, not on the stored value.
    const d = await showDatePickDialog({ initial: startOfDay(new Date()), ...vehicleDateRange, title });
    // A dismissed picker leaves the earlier value in place. A picked day is stored as formatted
    // text, because `value` and FieldSave carry strings for every kind of field.
    if (d) setValue(formatYmd(d));
  };

  const save = async () => {
    // Ignores a second call while a save is running, and an empty value: this dialog cannot clear
    // a field by sending an empty string.
    if (saving || value === '') return;
    setSaving(true);
    // The save says nothing once the dialog has closed.
    const done = await onSave(fieldKey, value, scope, writes);
    // Closing ends the view, so the flag is reset only on failure. That brings the save button
    // back in place of the spinner and keeps the entered value for another try.
    if (done) close();
    else setSaving(false);
  };

  // A date field is read-only and opens the picker on a click, so the picker is its only way in;
  // other fields are typed, with a numeric keyboard on touch devices. The error, loading and empty
  // states belong to the history area alone, so they do not hide the input above.
  return (
    <VehicleDialogFrame title={title} close={close} label="field-history">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1 }}>
        <TextField
          fullWidth
          size="small"
          label={historyTexts.newValue}
          value={value}
          onChange={dateField ? undefined : (e) => setValue(e.target.value)}
          onClick={dateField ? () => void pickDate() : undefined}
          slotProps={{ htmlInput: dateField ? { readOnly: true, dir: 'ltr' } : { inputMode: 'numeric', dir: 'ltr' } }}
        />
        {saving ? (
          <CircularProgress size={24} />
        ) : (
          <IconButton aria-label={historyTexts.save} onClick={() => void save()} sx={{ color: AppColors.success }}>
            <CheckCircleIcon />
          </IconButton>
        )}
      </Box>
      <Divider sx={{ mt: 1.5 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 700, mt: 1 }}>{historyTexts.heading}</Typography>
      <DialogListArea
        loading={read.loading}
        error={read.error?.message ?? null}
        onRetry={() => void read.reload()}
        empty={historyTexts.empty}
        isEmpty={history.length === 0}
      >
        {history.map((e) => {
          const l = historyLine(e);
          return (
            <Box
              key={e.id}
              data-testid="history-row"
              sx={{ border: `1px solid ${AppColors.border}`, borderRadius: '10px', px: 1, py: 0.5, mb: 0.75 }}
            >
              <Typography data-testid="history-change" sx={{ fontSize: 14, fontWeight: 600 }}>
                {l.change}
              </Typography>
              <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{l.by}</Typography>
            </Box>
          );
        })}
      </DialogListArea>
    </VehicleDialogFrame>
  );
}

/** One field's history and a new value for it; the opener's `onSave` sends it. */
export const FieldHistoryDialog = {
  // The promise resolves once the dialog closes and carries no result, whether or not a value was
  // saved. An opener that must react to a save has to do it inside `onSave`.
  show(
    fieldKey: VehicleFieldKey,
    title: string,
    onSave: FieldSave,
    vehicle: VehicleModel,
    repository: VehicleRepository,
  ): Promise<void> {
    // `close` is wrapped so that the view can only call it without an argument.
    return showDialog<void>((close) => (
      <FieldHistoryView
        vehicle={vehicle}
        fieldKey={fieldKey}
        title={title}
        onSave={onSave}
        repository={repository}
        close={() => close()}
      />
    )).then(() => undefined);
  },
};
