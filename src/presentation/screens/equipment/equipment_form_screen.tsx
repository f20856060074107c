/*
 * Shows one form for adding a piece of equipment or editing one, and saves it through the
 * repository. Whether `equipment` is given picks the mode: an add also asks for a container and a
 * storage location, an edit leaves the place out. Look-up hooks fill the choices and the field
 * states hold what is typed; submit checks them in turn, builds an EquipmentFields and runs the
 * create or the update write. The route closes with true only when that write reports done;
 * otherwise the form stays open with its values kept.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { useRoute } from '../../../core/navigation/navigator';
import { showSnackBar } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { readAmount } from '../../../core/utils/amount';
import { localDate } from '../../../core/utils/dates';
import { formatArabicDate } from '../../../core/utils/formatters';
import { ImageCompressor } from '../../../core/utils/image_compressor';
import { logger } from '../../../core/utils/logger';
import { getPhotoPicker, PhotoPickerError } from '../../../platform/photo_picker';
import type { EquipmentFields } from '../../../data/datasources/remote/equipment_api';
import type { ContainerModel, StorageLocationModel } from '../../../data/models/container';
import {
  dayOf,
  type EquipmentGroupModel,
  type EquipmentModel,
  type EquipmentTypeModel,
} from '../../../data/models/equipment';
import type { ContainerRepository } from '../../../data/repositories/container_repository';
import type { EquipmentRepository } from '../../../data/repositories/equipment_repository';
import type { EquipmentSettingsRepository } from '../../../data/repositories/equipment_settings_repository';
import {
  useAddPlace,
  useContainerRepository,
  useEquipmentRepository,
  useEquipmentSettings,
  useEquipmentSettingsRepository,
} from '../../hooks/equipment/use_equipment';
import { AppAppBar } from '../../widgets/app_app_bar';
import { AppButton } from '../../widgets/app_button';
import { AppTextField } from '../../widgets/app_text_field';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';
import { LoadingView } from '../../widgets/loading_view';
import { errorPrefix } from '../../../core/errors/error_texts';
import { useWrite, type WriteResult } from '../../../core/network/use_write';
import { snackLooks } from '../../widgets/dialogs/checked_write';
import { useObjectUrl } from '../../widgets/use_object_url';

/**
 * The two container labels go with two different fields: `container` names the read-only one,
 * `containerRequired` the choice. `required` serves an empty field and an unreadable price alike.
 */
export const formTexts = {
  addTitle: 'إضافة عتاد',
  editTitle: 'تعديل عتاد',
  name: 'الاسم *',
  ref: 'المرجع',
  price: 'سعر الشراء *',
  date: 'تاريخ الشراء *',
  rfid: 'رمز RFID',
  type: 'النوع *',
  group: 'المجموعة *',
  container: 'الحاوية',
  containerRequired: 'الحاوية *',
  location: 'مكان الحفظ *',
  required: 'مطلوب',
  chooseTypeAndGroup: 'اختر النوع والمجموعة',
  chooseLocation: 'اختر مكان الحفظ',
  add: 'إضافة',
  save: 'حفظ التعديلات',
  photoUnreadable: 'تعذرت قراءة الصورة',
} as const;

const orange = AppColors.warning;
/**
 * One shared empty array per list, so that renders without an answer pass the same reference on
 * instead of a new array each time.
 */
const noTypes: readonly EquipmentTypeModel[] = [];
const noGroups: readonly EquipmentGroupModel[] = [];
const noContainers: readonly ContainerModel[] = [];
const noLocations: readonly StorageLocationModel[] = [];
const firstDay = localDate(2000, 1, 1);
const lastDay = localDate(2100, 1, 1);

/** The stored price as it is, with at least two decimals (150 as "150.00", 12.345 unrounded). */
export function priceFieldText(price: number): string {
  // Rounds to two decimals and reads the text back to see whether anything was lost. 7.5 gives
  // "7.50", which reads as 7.5 again and is shown so; 0.125 gives "0.13", which does not, so the
  // plain "0.125" is shown. Showing the rounded text would change the stored price when the form
  // is saved untouched.
  const two = price.toFixed(2);
  return Number(two) === price ? two : String(price);
}

/** The fields a stored item reads as: what its edit form sends untouched. */
export const equipmentFieldsOf = (e: EquipmentModel): EquipmentFields => ({
  name: e.name.trim(),
  ref: (e.ref ?? '').trim(),
  purchasePrice: e.purchasePrice,
  purchaseDate: dayOf(e.purchaseDate),
  rfidCode: (e.rfidCode ?? '').trim(),
  equipmentTypeId: e.equipmentTypeId,
  equipmentGroupId: e.equipmentGroupId,
  storageLocationId: undefined,
  photo: null,
});

/** The price field's message, null when it reads as a number. */
export const priceError = (text: string): string | null => {
  // Both failures carry the same message, so blank text and text that is no number look alike to
  // the user. submit relies on a null from here before it reads the amount.
  const r = readAmount(text, { messages: { empty: formTexts.required, invalid: formTexts.required } });
  return r.ok ? null : r.message;
};

/** A name of blanks is no name. */
export const nameError = (text: string): string | null => (text.trim() === '' ? formTexts.required : null);

function Choice<T extends { id: number }>({
  label,
  items,
  value,
  show,
  onChange,
  error,
}: {
  label: string;
  items: readonly T[];
  value: number | null;
  show: (x: T) => string;
  onChange: (id: number) => void;
  error?: string | null;
}) {
  // A chosen id the list does not hold (a look-up that did not load) shows no selection.
  const known = value !== null && items.some((x) => x.id === value);
  // The empty string is the select's value for no choice; an id without a matching MenuItem would
  // make MUI warn about an out-of-range value. The id stays in the parent's state even when it is
  // not shown, so submit still sends it. The event's value is typed as text, hence the Number
  // before onChange.
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={known ? value : ''}
      onChange={(e) => onChange(Number(e.target.value))}
      error={Boolean(error)}
      helperText={error ?? undefined}
    >
      {items.map((x) => (
        <MenuItem key={x.id} value={x.id} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {show(x)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Adds an item to a container (with its storage location) or edits one (its
 * place changes only by "نقل"). Closes with true after a save; the button is
 * busy from the press until the answer.
 */
export function EquipmentFormScreen({
  equipment = null,
  containerId = null,
  repository,
  settingsRepository,
  containerRepository,
}: {
  equipment?: EquipmentModel | null;
  containerId?: number | null;
  repository?: EquipmentRepository;
  settingsRepository?: EquipmentSettingsRepository;
  containerRepository?: ContainerRepository;
}) {
  const saveButton = useBottomBar<HTMLButtonElement>();
  const route = useRoute<true>();
  // Kept as a const because TypeScript narrows `equipment` to non-null through it inside `if
  // (edit)` and the conditional expressions below.
  const edit = equipment !== null;
  const repos = {
    items: useEquipmentRepository(repository),
    settings: useEquipmentSettingsRepository(settingsRepository),
    containers: useContainerRepository(containerRepository),
  };
  // Both write hooks are called in either mode, since React needs the same hooks in the same order
  // on each render. submit runs just one of them.
  const create = useWrite(repos.items.writes.create, {}, containerId);
  const update = useWrite(repos.items.writes.update, {}, equipment?.id ?? null);
  const [name, setName] = useState(equipment?.name ?? '');
  const [ref, setRef] = useState(equipment?.ref ?? '');
  const [price, setPrice] = useState(equipment ? priceFieldText(equipment.purchasePrice) : '');
  const [rfid, setRfid] = useState(equipment?.rfidCode ?? '');
  // Passed as a function so that the starting date is worked out on the first render only. An add
  // starts at the current moment, an edit at the day of the stored purchase date.
  const [date, setDate] = useState<Date>(() => (equipment ? dayOf(equipment.purchaseDate) : new Date()));
  const settings = useEquipmentSettings(repos.settings);
  const types = settings.value?.types ?? noTypes;
  const groups = settings.value?.groups ?? noGroups;
  const start = useAddPlace(repos.containers, containerId, !edit);
  // A container chosen in the form, with its locations once they came; until then the place the add started from.
  const [chosen, setChosen] = useState<{ container: ContainerModel | null; locations: StorageLocationModel[] } | null>(
    null,
  );
  const containers = start.value?.containers ?? noContainers;
  // Tests `chosen` itself rather than falling back with `??`: once a choice was made, a null
  // container in it means none, and must not bring back the container the add started from. The
  // locations below follow the same rule, so the two come from the same source.
  const container = chosen ? chosen.container : (start.value?.container ?? null);
  const locations = chosen ? chosen.locations : (start.value?.locations ?? noLocations);
  const [typeId, setTypeId] = useState<number | null>(equipment?.equipmentTypeId ?? null);
  const [groupId, setGroupId] = useState<number | null>(equipment?.equipmentGroupId ?? null);
  const [locationId, setLocationId] = useState<number | null>(null);
  const [photo, setPhoto] = useState<File | null>(null);
  // Waits only for a first answer: a reload that still has its old value leaves the form on
  // screen. A look-up that ended without a value does not block either; the form then opens with
  // that list empty. The field states live in this component, not in the form, so they outlast the
  // loading view.
  const loadingLookups = (settings.value === null && settings.loading) || (start.value === null && start.loading);
  const [saving, setSaving] = useState(false);
  const [checked, setChecked] = useState(false);
  // A ref and not a state, because a request that is still waiting must read the newest count, not
  // the one of the render it started in.
  const locationsAsked = useRef(0);
  const photoUrl = useObjectUrl(photo);

  const onContainerChanged = async (c: ContainerModel | null) => {
    // Numbers the choice before anything else, even when the container is cleared, so that an
    // older request can no longer write its answer. Choosing A (1) and then B (2): A's late answer
    // compares 1 with 2 and is dropped.
    const n = ++locationsAsked.current;
    setChosen({ container: c, locations: [] });
    // The old location belongs to the previous container. Left in place it would show as no
    // selection in the new list and still be sent by submit. While the new locations load, or if
    // they fail to, the list stays empty.
    setLocationId(null);
    if (!c) return;
    const r = await repos.containers.storageLocationsFor(c.id);
    // The latest choice's answer wins.
    if (n === locationsAsked.current && r.ok) setChosen({ container: c, locations: r.value });
  };

  const pickDate = async () => {
    const d = await showDatePickDialog({ initial: date, first: firstDay, last: lastDay, title: formTexts.date });
    if (d) setDate(d);
  };

  const pickImage = async () => {
    let file: File | null;
    // Picking and compressing are caught apart because they report differently: a PhotoPickerError
    // brings its own message, while a failed compression is logged and shown with the general
    // text. No file ends the method quietly. On each of these paths setPhoto is not reached, so a
    // photo picked earlier stays.
    try {
      file = await getPhotoPicker().pickImage('gallery', { quality: 85 });
    } catch (e) {
      route.snack(
        errorPrefix + (e instanceof PhotoPickerError ? e.message : formTexts.photoUnreadable),
        snackLooks.red,
      );
      return;
    }
    if (!file) return;
    try {
      setPhoto(await ImageCompressor.compress(file));
    } catch (e) {
      logger.warn('EquipmentFormScreen', 'photo not compressed', e);
      route.snack(errorPrefix + formTexts.photoUnreadable, snackLooks.red);
    }
  };

  const submit = async () => {
    if (saving) return;
    // Set before the checks, so that a refused press also turns on the messages under the fields.
    // It is not reset, so from then on the messages follow the typing.
    setChecked(true);
    if (nameError(name) || priceError(price)) return;
    if (typeId === null || groupId === null) {
      showSnackBar(formTexts.chooseTypeAndGroup, { color: orange, durationMs: 4000 });
      return;
    }
    // An edit skips this check, as its place is not part of the form. The location choice has no
    // message of its own, so the snack bar is the only sign of what is lacking.
    if (!edit && locationId === null) {
      showSnackBar(formTexts.chooseLocation, { color: orange, durationMs: 4000 });
      return;
    }
    // priceError has already turned away text that does not read, so the 0 below only satisfies
    // the type. In the same way `locationId!` holds because an add without a location returned
    // above.
    const read = readAmount(price);
    const fields: EquipmentFields = {
      name: name.trim(),
      ref: ref.trim(),
      purchasePrice: read.ok ? read.value : 0,
      purchaseDate: date,
      rfidCode: rfid.trim(),
      equipmentTypeId: typeId,
      equipmentGroupId: groupId,
      storageLocationId: edit ? undefined : locationId!,
      photo,
    };
    // Set only after the checks, so the early returns above have nothing to undo. It makes the
    // button busy and turns further calls away at the top of submit.
    setSaving(true);
    let saved: WriteResult<EquipmentModel>;
    if (edit) {
      // `opened` and `edited` are built alike: texts trimmed, the location undefined and the photo
      // null unless one was picked. A stored name " drill " is therefore "drill" on both sides
      // when nobody touched it, and does not look like a change.
      const edited = { opened: equipmentFieldsOf(equipment), edited: fields, bodyOf: equipmentFieldsOf };
      // This `start` hides the add-place look-up of the same name. An edit takes two steps:
      // startEdit prepares the write, and only a successful one is run. Its failure outcome is
      // stored in `saved`, so both modes share the ending below.
      const start = await repos.items.startEdit(equipment.id, edited);
      if (start.ok) saved = await update.run(start.write);
      else {
        // Nothing was sent: the item could not be read to build the edit on.
        route.snack(errorPrefix + start.outcome.message, snackLooks.red);
        saved = start.outcome;
      }
    } else {
      // The container shown in the form goes before the one the screen was opened with, so a
      // choice made here decides where the item is added.
      saved = await create.run({ containerId: container?.id ?? containerId ?? 0, fields });
    }
    if (saved.status === 'done') {
      route.pop(true);
      return;
    }
    // Reached only when nothing was saved: the button is freed and the typed values stay for
    // another try. After a save it stays busy while the route closes.
    setSaving(false);
  };

  // The container is a read-only field when the screen was opened for one and that container is
  // known; otherwise it is a choice, whose id is looked up in `containers` because
  // onContainerChanged takes the whole model. The date field is read-only too and opens the picker
  // on a click. `noValidate` keeps the browser's own messages away from those of the validators.
  return (
    <Box
      data-screen="equipment-form"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={edit ? formTexts.editTitle : formTexts.addTitle} />
      {loadingLookups ? (
        <LoadingView />
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the typed values.
            e.preventDefault();
            void submit();
          }}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <ButtonBase
            onClick={() => void pickImage()}
            aria-label="صورة العتاد"
            sx={{
              height: 160,
              flexShrink: 0,
              borderRadius: '14px',
              overflow: 'hidden',
              backgroundColor: AppColors.photoBackdrop,
              border: `1px dashed ${AppColors.border}`,
            }}
          >
            {photoUrl ? (
              <Box component="img" src={photoUrl} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : (
              <AddAPhotoIcon sx={{ fontSize: 40, color: AppColors.placeholderIcon }} />
            )}
          </ButtonBase>
          <AppTextField
            label={formTexts.name}
            value={name}
            onChange={setName}
            validator={nameError}
            showValidation={checked}
          />
          <AppTextField label={formTexts.ref} value={ref} onChange={setRef} />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Box sx={{ flex: 1 }}>
              <AppTextField
                label={formTexts.price}
                value={price}
                onChange={setPrice}
                keyboardType="decimal"
                validator={priceError}
                showValidation={checked}
              />
            </Box>
            <Box sx={{ flex: 1 }}>
              <TextField
                fullWidth
                label={formTexts.date}
                value={formatArabicDate(date)}
                onClick={() => void pickDate()}
                slotProps={{ htmlInput: { readOnly: true } }}
              />
            </Box>
          </Box>
          <AppTextField label={formTexts.rfid} value={rfid} onChange={setRfid} />
          <Choice
            label={formTexts.type}
            items={types}
            value={typeId}
            show={(t) => t.name}
            onChange={setTypeId}
            error={checked && typeId === null ? formTexts.required : null}
          />
          <Choice
            label={formTexts.group}
            items={groups}
            value={groupId}
            show={(g) => g.name}
            onChange={setGroupId}
            error={checked && groupId === null ? formTexts.required : null}
          />
          {!edit && (
            <>
              {containerId !== null && container !== null ? (
                <TextField
                  fullWidth
                  label={formTexts.container}
                  value={container.displayName}
                  slotProps={{ htmlInput: { readOnly: true } }}
                />
              ) : (
                <Choice
                  label={formTexts.containerRequired}
                  items={containers}
                  value={container?.id ?? null}
                  show={(c) => c.displayName}
                  onChange={(id) => void onContainerChanged(containers.find((c) => c.id === id) ?? null)}
                />
              )}
              <Choice
                label={formTexts.location}
                items={locations}
                value={locationId}
                show={(l) => l.name}
                onChange={setLocationId}
              />
            </>
          )}
          <AppButton
            ref={saveButton}
            label={edit ? formTexts.save : formTexts.add}
            isLoading={saving}
            onPressed={() => void submit()}
          />
        </Box>
      )}
    </Box>
  );
}

export default EquipmentFormScreen;
