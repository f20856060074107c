/*
 * Shows the signed-in user's vehicle as a card and opens the dialogs that change or detail it. The
 * screen owns the read: a single field is changed through FieldHistoryDialog, and all nine
 * editable members through the edit dialog here, with a reload used to bring the card up to date.
 * The edit dialog keeps its entries as local state, turns them into a body with myVehicleBody, and
 * must get a successful start from startMineEdit before it runs the write.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog, useMountedScope } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { documentLabels, fieldLabel, type VehicleModel } from '../../../data/models/vehicle';
import type { VehicleRepository } from '../../../data/repositories/vehicle_repository';
import { useMyVehicle, useVehicleRepository } from '../../hooks/vehicle/use_vehicles';
import { AppAppBar } from '../../widgets/app_app_bar';
import { AppTextField } from '../../widgets/app_text_field';
import { EmptyState } from '../../widgets/empty_state';
import { LoadingView } from '../../widgets/loading_view';
import { useWrite } from '../../../core/network/use_write';
import { FieldHistoryDialog } from './field_history_dialog';
import { dialogTexts } from './vehicle_dialog_parts';
import { datesOf, odometerOf, odometerText, VehicleDateTile, type VehicleDates } from './vehicle_date_fields';
import { fieldSaveFor } from './vehicle_field_save';
import { VehicleFuelLogsDialog } from './vehicle_fuel_logs_dialog';
import { VehicleRepairsDialog } from './vehicle_repairs_dialog';
import { odometerRefused, showVehicleError, showVehicleWarning } from './vehicle_writes';
import { VehicleCard } from './widgets/vehicle_card';

export const myVehicleTexts = {
  title: 'مركبتي',
  none: 'لا توجد مركبة خاصة مسجَّلة باسمك.',
  editTitle: 'تعديل مركبتي',
  save: 'حفظ',
} as const;

/**
 * These two names serve both as the keys in the request body and as the keys for the field labels,
 * so the two uses cannot drift apart.
 */
const engine = 'engine_oil_last_change_odometer';
const gearbox = 'gearbox_oil_last_change_odometer';

/**
 * The body of the edit dialog: all nine members, the seven dates in their
 * order (null where unset) then the two odometers (null when empty); null
 * when an odometer is not a whole number, which is refused, not cleared.
 */
export function myVehicleBody(dates: VehicleDates, engineText: string, gearboxText: string) {
  const e = odometerOf(engineText);
  const g = odometerOf(gearboxText);
  // Refusal has its own marker because null already means an empty field. With the engine text
  // empty and a gearbox text that cannot be read, `e` is null, `g` is 'refused', and no body is
  // built.
  if (e === 'refused' || g === 'refused') return null;
  // The dates are spread first, so their keys keep their order and the two odometers follow them.
  return { ...dates, [engine]: e, [gearbox]: g } as Record<string, string | number | null>;
}

/** The body a stored own vehicle reads as: what its dialog sends untouched. */
const myVehicleBodyOf = (v: VehicleModel) =>
  myVehicleBody(datesOf(v), odometerText(v.engineOilLastChangeOdometer), odometerText(v.gearboxOilLastChangeOdometer));

/**
 * Edits a local copy of the vehicle's dates and odometers; the `vehicle` prop stays as it was on
 * opening and serves as the baseline when saving.
 */
function MyVehicleEditDialog({
  vehicle,
  repository,
  close,
}: {
  vehicle: VehicleModel;
  repository: VehicleRepository;
  /**
   * Only a completed save passes true; cancelling or dismissing passes nothing.
   */
  close: (saved?: boolean) => void;
}) {
  const scope = useMountedScope();
  const update = useWrite(repository.writes.updateMine);
  // The initialisers run only on the first render, so a later change of the `vehicle` prop does
  // not overwrite what the user has entered. Odometers are held as text, which lets a half-typed
  // or empty entry exist until saving.
  const [dates, setDates] = useState<VehicleDates>(() => datesOf(vehicle));
  const [engineText, setEngine] = useState(() => odometerText(vehicle.engineOilLastChangeOdometer));
  const [gearboxText, setGearbox] = useState(() => odometerText(vehicle.gearboxOilLastChangeOdometer));
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    const body = myVehicleBody(dates, engineText, gearboxText);
    // An unreadable odometer stops the save before the saving flag is set, so the dialog stays
    // open and usable with the entries intact.
    if (body === null) {
      showVehicleWarning(odometerRefused);
      return;
    }
    setSaving(true);
    // `opened` is the body the vehicle had when the dialog opened and `edited` is the one built
    // from the entries. Both come from myVehicleBody, so their keys match and an untouched member
    // has the same value in each.
    const edit = {
      opened: myVehicleBodyOf(vehicle) ?? {},
      edited: body,
      // Puts a given stored vehicle into that same nine-key shape. With no vehicle, or one whose
      // odometers cannot be read back, it falls back to the edited body.
      bodyOf: (now: VehicleModel | null) => (now === null ? body : (myVehicleBodyOf(now) ?? body)),
    };
    // Nothing is said once the dialog has closed.
    const start = await repository.startMineEdit(edit);
    if (!start.ok) showVehicleError(start.outcome.message, scope);
    // The write exists only if the start succeeded. Otherwise the start's own outcome takes its
    // place, so the lines below handle both failures in one way.
    const saved = start.ok ? await scope.whileOpen(update.run(start.write)) : start.outcome;
    // Any status other than 'done' keeps the dialog open with its entries and enables the save
    // button again.
    if (saved.status === 'done') close(true);
    else setSaving(false);
  };

  // The picker answers later, so the updater form merges the day into the dates as they are then.
  // Spreading the `dates` captured at render could undo another change made in between.
  const tile = (key: keyof VehicleDates) => (
    <VehicleDateTile key={key} dateKey={key} day={dates[key]} onPick={(d) => setDates((x) => ({ ...x, [key]: d }))} />
  );
  // Dismissing the dialog and the cancel button both close it without a value, and no entry is
  // sent. Each odometer field is followed by the date tile that belongs to it.
  return (
    <Dialog open onClose={() => close()} aria-labelledby="my-vehicle-edit-title">
      <DialogTitle id="my-vehicle-edit-title">{myVehicleTexts.editTitle}</DialogTitle>
      <DialogContent sx={{ width: 340, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1 }}>
          {documentLabels.map(([k]) => tile(k))}
          <AppTextField label={fieldLabel(engine)} value={engineText} onChange={setEngine} keyboardType="number" />
          {tile('engine_oil_last_change_date')}
          <AppTextField label={fieldLabel(gearbox)} value={gearboxText} onChange={setGearbox} keyboardType="number" />
          {tile('gearbox_oil_last_change_date')}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{dialogTexts.cancel}</Button>
        <Button onClick={() => void save()} disabled={saving}>
          {saving ? <CircularProgress size={18} /> : myVehicleTexts.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The signed-in user's own vehicle, kept current field by field or all at once. */
export function MyVehicleScreen({ repository }: { repository?: VehicleRepository }) {
  // The optional prop lets a caller supply the repository; the hook settles which one is used, and
  // the same one is passed on to every dialog.
  const repo = useVehicleRepository(repository);
  const read = useMyVehicle(repo, (failure) => showVehicleError(failure.message));
  const vehicle = read.value;
  const load = read.reload;

  const openEdit = async (v: VehicleModel) => {
    const saved = await showDialog<boolean>((close) => (
      <MyVehicleEditDialog vehicle={v} repository={repo} close={close} />
    ));
    // A cancelled dialog resolves without true, so the vehicle is read again only after a
    // completed save.
    if (saved === true) void load();
  };

  // Loading is tested before null, so the "no vehicle" text does not appear while a read is
  // running. FieldHistoryDialog.show resolves without a result, so the reload after a field change
  // is handed to fieldSaveFor as a callback instead.
  return (
    <Box
      data-screen="my-vehicle"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={myVehicleTexts.title} />
      {read.loading ? (
        <LoadingView />
      ) : vehicle === null ? (
        <EmptyState title={myVehicleTexts.none} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5 }}>
          <VehicleCard
            vehicle={vehicle}
            onFieldTap={(key, label) =>
              FieldHistoryDialog.show(
                key,
                label,
                fieldSaveFor(repo, vehicle, true, () => void load()),
                vehicle,
                repo,
              )
            }
            onRepairs={() => void VehicleRepairsDialog.show(vehicle, repo)}
            onFuel={() => void VehicleFuelLogsDialog.show(vehicle, repo)}
            onEdit={() => void openEdit(vehicle)}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * The same component is available by name and as the default export, so either form of import
 * works.
 */
export default MyVehicleScreen;
