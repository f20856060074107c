/*
 * Shows the form that adds a work truck or edits a stored one, with its dates, oil readings and
 * two images. The fields are kept as typed and turned into an ordered list of members only on
 * submit, where a bad odometer stops the save. A new truck sends that list directly. An edit first
 * goes through the repository's startEdit, which gets the members as opened, as edited, and a
 * function to build them from a fresh vehicle. Success closes the route with true; any other
 * outcome gives the form back for another try.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { ImageCompressor } from '../../../core/utils/image_compressor';
import { logger } from '../../../core/utils/logger';
import { getPhotoPicker, PhotoPickerError } from '../../../platform/photo_picker';
import type { VehicleFormEntries } from '../../../data/datasources/remote/vehicle_api';
import { documentLabels, fieldLabel, vehicleDateKeys, type VehicleModel } from '../../../data/models/vehicle';
import type { VehicleRepository } from '../../../data/repositories/vehicle_repository';
import { useVehicleRepository } from '../../hooks/vehicle/use_vehicles';
import { AppAppBar } from '../../widgets/app_app_bar';
import { AppButton } from '../../widgets/app_button';
import { AppTextField } from '../../widgets/app_text_field';
import { datesOf, odometerOf, odometerText, VehicleDateTile, type VehicleDates } from './vehicle_date_fields';
import { useWrite, type WriteResult } from '../../../core/network/use_write';
import { odometerRefused, showVehicleError, showVehicleWarning } from './vehicle_writes';
import { useObjectUrl } from '../../widgets/use_object_url';

export const vehicleFormTexts = {
  addTitle: 'إضافة مركبة',
  editTitle: 'تعديل مركبة',
  name: 'اسم المركبة',
  nameHint: 'مثال: تويوتا الحديثة',
  plate: 'رقم اللوحة',
  photo: 'صورة المركبة',
  grayCard: 'البطاقة الرمادية',
  documents: 'تواريخ انتهاء الوثائق',
  oil: 'سجل تغيير الزيوت (مرجعي فقط)',
  add: 'إضافة',
  save: 'حفظ التعديلات',
  photoUnreadable: 'تعذرت قراءة الصورة',
} as const;

/**
 * Serves both as the member name sent and as the key of the field's label, so changing it affects
 * the request as well as the screen.
 */
const engine = 'engine_oil_last_change_odometer';
const gearbox = 'gearbox_oil_last_change_odometer';

/**
 * The form as typed. The odometers are still text here, so that a bad one can be refused instead
 * of being lost in a conversion.
 */
export interface VehicleFormValues {
  readonly name: string;
  readonly plate: string;
  readonly dates: VehicleDates;
  readonly engine: string;
  readonly gearbox: string;
}

/**
 * The members of the form's save, in order: "type" "work_truck" always, the
 * trimmed name and plate when not empty, each set date, then each odometer
 * typed. Null when an odometer is not a whole number (refused, never sent
 * empty).
 */
export function vehicleFormEntries(v: VehicleFormValues): VehicleFormEntries | null {
  // A name of " Van " with no plate or dates, "45000" for the engine and an empty gearbox gives
  // type, vehicle_name "Van" and the engine reading 45000, in that order.
  const out: [string, string | number][] = [['type', 'work_truck']];
  const name = v.name.trim();
  const plate = v.plate.trim();
  if (name !== '') out.push(['vehicle_name', name]);
  if (plate !== '') out.push(['plate_number', plate]);
  for (const k of vehicleDateKeys) {
    const d = v.dates[k];
    // An unset date is left out altogether, not sent as an empty value.
    if (d !== null) out.push([k, d]);
  }
  for (const [key, text] of [
    [engine, v.engine],
    [gearbox, v.gearbox],
  ] as const) {
    // Three outcomes: "refused" for a text such as "12.5", null for a field left blank, or the
    // number. Comparing with null lets a reading of 0 through.
    const n = odometerOf(text);
    // One bad reading gives up the whole list, including the members already collected, so a
    // partly valid form is not sent.
    if (n === 'refused') return null;
    if (n !== null) out.push([key, n]);
  }
  return out;
}

/** The members a stored vehicle reads as: what its form sends untouched. */
export function vehicleEntriesOf(v: VehicleModel): VehicleFormEntries {
  // Passes the stored vehicle through the same steps as the typed form. An untouched field
  // therefore gives the same member on both sides, and only real changes differ.
  const values = {
    name: v.vehicleName ?? '',
    plate: v.plateNumber ?? '',
    dates: datesOf(v),
    engine: odometerText(v.engineOilLastChangeOdometer),
    gearbox: odometerText(v.gearboxOilLastChangeOdometer),
  };
  // The list is null only for a refused odometer; the type alone then keeps the result usable for
  // callers that expect a list.
  return vehicleFormEntries(values) ?? [['type', 'work_truck']];
}

/**
 * Previews the file picked in this form, and shows the icon with its label while there is none.
 * The label is also set on the button because the preview has an empty alt text.
 */
function ImageTile({ label, file, onPick }: { label: string; file: File | null; onPick: () => void }) {
  const url = useObjectUrl(file);
  return (
    <ButtonBase
      onClick={onPick}
      aria-label={label}
      sx={{
        flex: 1,
        height: 120,
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: AppColors.photoBackdrop,
        border: `1px dashed ${AppColors.border}`,
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      {url ? (
        <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <>
          <AddAPhotoIcon sx={{ fontSize: 32, color: AppColors.placeholderIcon }} />
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
        </>
      )}
    </ButtonBase>
  );
}

/** Adds a work truck or edits one; closes with true once saved. */
export function VehicleFormScreen({
  vehicle = null,
  repository,
}: {
  /**
   * Null means adding. This one choice decides the titles, the starting values and which write is
   * run.
   */
  vehicle?: VehicleModel | null;
  repository?: VehicleRepository;
}) {
  const saveButton = useBottomBar<HTMLButtonElement>();
  const route = useRoute<true>();
  const edit = vehicle !== null;
  const repo = useVehicleRepository(repository);
  // Both writes are set up on every render because hooks cannot be called conditionally; submit
  // runs just one of them.
  const create = useWrite(repo.writes.create);
  const update = useWrite(repo.writes.update, {}, vehicle?.id);
  // The vehicle only gives the starting values of these states. A later change of the prop would
  // not refill the fields.
  const [name, setName] = useState(vehicle?.vehicleName ?? '');
  const [plate, setPlate] = useState(vehicle?.plateNumber ?? '');
  const [engineText, setEngine] = useState(() => odometerText(vehicle?.engineOilLastChangeOdometer));
  const [gearboxText, setGearbox] = useState(() => odometerText(vehicle?.gearboxOilLastChangeOdometer));
  const [dates, setDates] = useState<VehicleDates>(() => datesOf(vehicle));
  // Null means no new image was picked, not that a stored one should be removed.
  const [photo, setPhoto] = useState<File | null>(null);
  const [grayCard, setGrayCard] = useState<File | null>(null);
  const [saving, setSaving] = useState(false);

  // Picks, shrinks, then hands the file to "keep", the setter of one of the two images. Nothing is
  // uploaded before the form is submitted.
  const pickImage = async (keep: (f: File) => void) => {
    let file: File | null;
    try {
      file = await getPhotoPicker().pickImage('gallery', { quality: 85 });
    } catch (e) {
      // The picker's own errors carry a message to show; anything else gets the general text.
      // Either way the image chosen earlier stays.
      showVehicleError(e instanceof PhotoPickerError ? e.message : vehicleFormTexts.photoUnreadable, route);
      return;
    }
    if (!file) return;
    // Starts as the picked file, so a failed compression still leaves something to keep.
    let small = file;
    try {
      small = await ImageCompressor.compress(file);
    } catch (e) {
      // A photo that cannot be shrunk goes as it was picked.
      logger.warn('VehicleFormScreen', 'photo not compressed', e);
    }
    keep(small);
  };

  const submit = async () => {
    // The form's submit event and the button both end here, so a save already running has to be
    // checked in this place.
    if (saving) return;
    // Checked before the form is marked as saving, so a refusal leaves the button ready at once.
    const entries = vehicleFormEntries({ name, plate, dates, engine: engineText, gearbox: gearboxText });
    if (entries === null) {
      showVehicleWarning(odometerRefused);
      return;
    }
    setSaving(true);
    const files = { grayCardImage: grayCard, photo };
    let saved: WriteResult<VehicleModel>;
    if (edit) {
      // All three parts have the same shape, so they can be compared member by member. If the form
      // opened with insurance 2025-03-05, left it alone, and the server now has 2026-03-05, the
      // later date is the one sent.
      const change = { opened: vehicleEntriesOf(vehicle), edited: entries, bodyOf: vehicleEntriesOf };
      const start = await repo.startEdit(vehicle.id, change, files);
      // Nothing was sent: the vehicle could not be read to build the edit on.
      if (!start.ok) showVehicleError(start.outcome.message, route);
      // A failed start becomes the result itself, so it takes the same ending as a failed write.
      saved = start.ok ? await route.whileOpen(update.run(start.write)) : start.outcome;
    } else {
      saved = await route.whileOpen(create.run({ entries, files }));
    }
    // Returns without clearing the saving state, so the button stays busy while the route closes.
    if (saved.status === 'done') {
      route.pop(true);
      return;
    }
    setSaving(false);
  };

  // Builds on the latest dates and replaces only its own key, so picking one day leaves the others
  // as they are.
  const tile = (key: keyof VehicleDates) => (
    <VehicleDateTile key={key} dateKey={key} day={dates[key]} onPick={(d) => setDates((x) => ({ ...x, [key]: d }))} />
  );
  const heading = (text: string) => <Typography sx={{ fontWeight: 700, fontSize: 14, mt: 1 }}>{text}</Typography>;
  return (
    <Box
      data-screen="vehicle-form"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={edit ? vehicleFormTexts.editTitle : vehicleFormTexts.addTitle} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // what was typed.
          e.preventDefault();
          void submit();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <AppTextField label={vehicleFormTexts.name} hint={vehicleFormTexts.nameHint} value={name} onChange={setName} />
        <AppTextField label={vehicleFormTexts.plate} value={plate} onChange={setPlate} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <ImageTile label={vehicleFormTexts.photo} file={photo} onPick={() => void pickImage(setPhoto)} />
          <ImageTile label={vehicleFormTexts.grayCard} file={grayCard} onPick={() => void pickImage(setGrayCard)} />
        </Box>
        {heading(vehicleFormTexts.documents)}
        {documentLabels.map(([k]) => tile(k))}
        {heading(vehicleFormTexts.oil)}
        <AppTextField label={fieldLabel(engine)} value={engineText} onChange={setEngine} keyboardType="number" />
        {tile('engine_oil_last_change_date')}
        <AppTextField label={fieldLabel(gearbox)} value={gearboxText} onChange={setGearbox} keyboardType="number" />
        {tile('gearbox_oil_last_change_date')}
        <Box sx={{ mt: 1 }}>
          <AppButton
            ref={saveButton}
            label={edit ? vehicleFormTexts.save : vehicleFormTexts.add}
            isLoading={saving}
            onPressed={() => void submit()}
          />
        </Box>
      </Box>
    </Box>
  );
}

export default VehicleFormScreen;
