/*
 * Renders the form that creates or edits a task and returns true to the screen that opened it once
 * the write is done. The fields live in one TaskFormState, held both as React state for drawing
 * and in a ref that handlers read after a wait. The tiles, dialogs, photo picker and checkboxes
 * change it through one merging setter. Saving runs formGap over it first, then taskValuesOf turns
 * it into the values for the create or the update write. The assignable people load separately and
 * may fill in a default assignee.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CloseIcon from '@mui/icons-material/Close';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { ImageCompressor } from '../../../core/utils/image_compressor';
import { logger } from '../../../core/utils/logger';
import { fullTaskUrl, recurrenceLabels, type TaskAssigneeModel, type TaskModel } from '../../../data/models/task';
import { getPhotoPicker } from '../../../platform/photo_picker';
import { useAssignableUsers, useTaskRepository } from '../../hooks/task/use_tasks';
import { AppAppBar } from '../../widgets/app_app_bar';
import { AppButton } from '../../widgets/app_button';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';
import { showTimeDialog, timeOfDayOf } from '../../widgets/dialogs/time_dialog';
import { showPhotoSourceSheet } from '../../widgets/photo_source_sheet';
import { withAlpha } from '../../widgets/status_badge';
import { useWrite } from '../../../core/network/use_write';
import { taskBlue } from './task_card';
import {
  deadlineText,
  formGap,
  initialFormState,
  monthDayOf,
  taskValuesOf,
  weekDays,
  type TaskFormState,
} from './task_form_values';
import { AppColors } from '../../../core/theme/app_colors';
import { useObjectUrl } from '../../widgets/use_object_url';

/**
 * Shown for both ways a photo can fail: the picker throws, or the compressor throws or hands back
 * its input.
 */
export const photoUnreadable = 'تعذرت قراءة الصورة';

/**
 * One constant array stands in while the people have not come, so those renders pass the same
 * reference instead of a fresh empty array.
 */
const noCandidates: readonly TaskAssigneeModel[] = [];

/**
 * The values are compared as plain strings elsewhere: 'deadline' shows the deadline field and
 * makes formGap ask for a date, 'urgent' hides the recurrence box. Changing one here means
 * changing those checks and taskValuesOf too.
 */
const typeTiles = [
  { value: 'normal', label: '📋 عادي', color: AppColors.slate500 },
  { value: 'urgent', label: '⚡ مستعجل', color: AppColors.honey500 },
  { value: 'deadline', label: '⏰ بوقت انتهاء', color: AppColors.tangerine600 },
];
const visibilityTiles = [
  { value: 'public', label: '🌐 عامة', color: taskBlue },
  { value: 'personal', label: '🔒 خاصة', color: AppColors.purple600 },
];

function Heading({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" sx={{ fontSize: 13, fontWeight: 700, color: 'grey.600', m: 0, mt: 2, mb: 0.75 }}>
      {children}
    </Box>
  );
}

/**
 * A controlled radio row shared by the type and the visibility. It holds no choice of its own: the
 * marked tile follows the value passed in, and a press just reports the tile's value. A value that
 * matches no tile leaves the row with nothing marked.
 */
function Tiles({
  tiles,
  value,
  onChoose,
}: {
  tiles: { value: string; label: string; color: string }[];
  value: string;
  onChoose: (v: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }} role="radiogroup">
      {tiles.map((t) => {
        const on = t.value === value;
        return (
          <ButtonBase
            key={t.value}
            role="radio"
            aria-checked={on}
            onClick={() => onChoose(t.value)}
            sx={{
              flex: 1,
              py: 1.25,
              borderRadius: '10px',
              fontSize: 13,
              fontWeight: 600,
              backgroundColor: on ? withAlpha(t.color, 38) : AppColors.white,
              border: on ? `2px solid ${t.color}` : `1px solid ${AppColors.grey300}`,
            }}
          >
            {t.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * A new task or an edited one: kind, deadline, visibility, recurrence,
 * content, the people concerned and a photo. Closes with true once saved.
 * It reads no role: the server decides what a user may save.
 */
export function TaskFormScreen({ task }: { task?: TaskModel }) {
  const saveButton = useBottomBar<HTMLButtonElement>();
  const route = useRoute<true>();
  // The presence of a task decides the mode: the title, the default assignee and, in save, which
  // write runs.
  const editing = task !== undefined;
  const repository = useTaskRepository();
  const create = useWrite(repository.create);
  const update = useWrite(repository.update, {}, task?.id ?? null);
  // The initializer runs once, on mount, so a different task passed to a mounted form does not
  // replace what the user has typed.
  const [s, setS] = useState<TaskFormState>(() => initialFormState(task ?? null));
  // Handlers that wait for a dialog or the compressor keep the s of the render they began in. This
  // ref gives them the newest form instead.
  const latest = useRef(s);
  // Merges into the ref first and then hands the same object to React. Text typed while a photo is
  // being compressed therefore survives the later set of that photo; spreading s there would bring
  // back the older content. Every change of the form must go through here, or the ref and the
  // drawn state drift apart.
  const set = (change: Partial<TaskFormState>) => {
    latest.current = { ...latest.current, ...change };
    setS(latest.current);
  };
  const assignable = useAssignableUsers(repository);
  const candidates: readonly TaskAssigneeModel[] = assignable.value?.users ?? noCandidates;
  const loadingCandidates = assignable.loading;
  const [compressing, setCompressing] = useState(false);
  const [saving, setSaving] = useState(false);
  // The month field keeps its raw text apart from recurrenceDay, because text such as "abc" parses
  // to null and would vanish from the field if the number were what it drew. An edited task with
  // day 12 starts with "12".
  const [monthText, setMonthText] = useState(() => (s.recurrenceDay === null ? '' : String(s.recurrenceDay)));

  // A new task given to nobody yet starts with the default office manager, once the people have come.
  const defaulted = useRef(false);
  const people = assignable.value;
  useEffect(() => {
    // Null means the people are not loaded yet, so the chance to set the default is kept for a
    // later run of the effect.
    if (people === null || defaulted.current) return;
    // Marked before the test below, so the decision is made once per mount. If the user unticks
    // the default manager and the people load again, the manager is not put back.
    defaulted.current = true;
    // The ref is read because the effect does not depend on the form state. An edited task with no
    // assignees stays that way.
    if (!editing && people.defaultOfficeManagerId !== null && latest.current.assigneeIds.length === 0) {
      set({ assigneeIds: [people.defaultOfficeManagerId] });
    }
  }, [people, editing]);

  // Urgent hides the recurrence box, so the tick is cleared with it. formGap looks at recurring
  // without looking at urgent: a weekly tick with no day would otherwise block the save over a
  // field the user cannot see. Going back to normal leaves the box unticked.
  const selectType = (type: string) => set(type === 'urgent' ? { type, recurring: false } : { type });

  // Asks for a day and then a time, and writes the deadline only when both are given. Cancelling
  // either dialog leaves the earlier deadline as it was.
  const pickDeadline = async () => {
    const now = new Date();
    const current = latest.current.deadline;
    // Days from yesterday to 730 days ahead are offered, and the dialog starts on the current
    // deadline, or today when there is none.
    const day = await route.whileOpen(
      showDatePickDialog({
        initial: current ?? now,
        first: { daysFromToday: -1 },
        last: { daysFromToday: 730 },
        title: 'الموعد النهائي',
      }),
    );
    if (!day) return;
    // The day just picked is not used here: the time dialog starts from the old deadline's time,
    // or from the moment the picking began.
    const base = current ?? now;
    const time = await showTimeDialog(timeOfDayOf(base));
    if (!time) return;
    // Built from local date parts with seconds and milliseconds at zero. Picking 7 March 2025 and
    // then 09:05 gives local 2025-03-07 09:05:00.000, which the field shows as "2025-03-07 09:05".
    set({
      deadline: new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0),
    });
  };

  // Goes from source to file to compressed file. Leaving the source sheet or the picker without a
  // choice ends quietly, while a failure shows a message; in both cases the photo already on the
  // form stays.
  const pickAttachment = async () => {
    const source = await route.whileOpen(showPhotoSourceSheet({ cameraText: 'الكاميرا', galleryText: 'المعرض' }));
    if (!source) return;
    let file: File | null;
    try {
      file = await route.whileOpen(getPhotoPicker().pickImage(source));
    } catch (e) {
      logger.warn('TaskFormScreen', 'photo not taken', e);
      route.snack(photoUnreadable, { color: SnackColors.error });
      return;
    }
    // A null file is a pick given up, unlike the throw handled above, so no message is shown.
    if (!file) return;
    // While this is set, the photo tile shows a spinner and the save button is disabled, so a save
    // cannot go out with the previous photo while the new one is still being prepared.
    setCompressing(true);
    let small: File | null = null;
    try {
      const out = await ImageCompressor.compress(file);
      // The compressor gives the input back when it is no picture it can read.
      small = out === file ? null : out;
    } catch (e) {
      // The error goes no further: small stays null and the code below clears the spinner and
      // shows the message. Returning from here would leave the form stuck in its compressing
      // state.
      logger.warn('TaskFormScreen', 'photo not compressed', e);
    }
    setCompressing(false);
    if (small === null) {
      route.snack(photoUnreadable, { color: SnackColors.error });
      return;
    }
    // The new photo takes the place of the stored one in the form. The remove button undoes this
    // by clearing photo and reading the stored address from the task again.
    set({ photo: small, storedPhoto: null });
  };

  const save = async () => {
    // The check reads the ref, like the values below, so both see the same newest form. Just the
    // first gap is shown; filling it and pressing again brings up the next one.
    const gap = formGap(latest.current);
    if (gap) {
      showSnackBar(gap, { durationMs: 4000 });
      return;
    }
    setSaving(true);
    const values = taskValuesOf(latest.current);
    // The update needs the task as well as the values, since it is the task that says which record
    // changes; a create sends the values alone.
    const result = task ? await update.run({ task, values }) : await create.run(values);
    // The saving flag stays set on success, so the button keeps its loading look while the route
    // closes. On other results the form stays open with its values, ready for another press.
    if (result.status === 'done') {
      route.pop(true);
      return;
    }
    // A press while the save runs leaves it to end on its own.
    if (result.status !== 'busy') setSaving(false);
  };

  const toggle = (id: number, on: boolean) => {
    // The id is taken out first and appended when ticked, so it can't appear twice and the order
    // is that of ticking. With [9, 4], unticking 9 gives [4] and ticking it again gives [4, 9].
    const ids = latest.current.assigneeIds.filter((x) => x !== id);
    set({ assigneeIds: on ? [...ids, id] : ids });
  };

  const newPhotoUrl = useObjectUrl(s.photo);
  const stored = fullTaskUrl(s.storedPhoto);
  // A photo picked here wins over the stored one. With neither, the value is null and the add
  // button is drawn.
  const preview = newPhotoUrl ?? stored;

  // Fields are hidden by type, but hiding does not clear them. A deadline picked and then left by
  // choosing normal stays in the state and reappears on return, while taskValuesOf sends null for
  // it in between.
  return (
    <Box data-screen="task-form" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppAppBar title={editing ? 'تعديل مهمة' : 'مهمة جديدة'} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        <Heading>النوع</Heading>
        <Tiles tiles={typeTiles} value={s.type} onChoose={selectType} />
        {s.type === 'deadline' && (
          <TextField
            fullWidth
            label="الموعد النهائي"
            value={s.deadline ? deadlineText(s.deadline) : 'اختر موعدًا'}
            onClick={() => void pickDeadline()}
            slotProps={{ htmlInput: { readOnly: true, 'data-testid': 'deadline-field' } }}
            sx={{ mt: 1.5, cursor: 'pointer' }}
          />
        )}
        <Heading>الخصوصية</Heading>
        <Tiles tiles={visibilityTiles} value={s.visibility} onChoose={(visibility) => set({ visibility })} />
        {s.type !== 'urgent' && (
          <Box sx={{ mt: 1.5 }}>
            <FormControlLabel
              control={<Checkbox checked={s.recurring} onChange={(e) => set({ recurring: e.target.checked })} />}
              label="🔄 متكررة"
            />
            {s.recurring && (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <TextField
                  select
                  label="التكرار"
                  value={s.recurrenceType}
                  onChange={(e) => {
                    // A new recurrence starts without a day, and so does the day field.
                    setMonthText('');
                    // The same number means a weekday in a weekly recurrence and a date in a
                    // monthly one, so it must not carry over: Friday's 5 would become the 5th of
                    // the month. With null, formGap asks for a new day.
                    set({ recurrenceType: e.target.value || 'daily', recurrenceDay: null });
                  }}
                >
                  {Object.entries(recurrenceLabels).map(([v, l]) => (
                    <MenuItem key={v} value={v}>
                      {l}
                    </MenuItem>
                  ))}
                </TextField>
                {s.recurrenceType === 'weekly' && (
                  <TextField
                    select
                    label="يوم الأسبوع"
                    value={s.recurrenceDay ?? ''}
                    onChange={(e) => set({ recurrenceDay: Number(e.target.value) })}
                  >
                    {weekDays.map((d) => (
                      <MenuItem key={d.value} value={d.value}>
                        {d.label}
                      </MenuItem>
                    ))}
                  </TextField>
                )}
                {s.recurrenceType === 'monthly' && (
                  <TextField
                    label="يوم الشهر (1-31)"
                    value={monthText}
                    onChange={(e) => {
                      setMonthText(e.target.value);
                      // The text "12" stores 12, while "1.5" or an empty field stores null, which
                      // the save reports as a missing day. "45" is stored as it is, since
                      // monthDayOf checks no range.
                      set({ recurrenceDay: monthDayOf(e.target.value) });
                    }}
                    slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                  />
                )}
              </Box>
            )}
          </Box>
        )}
        <Heading>المحتوى</Heading>
        <TextField
          fullWidth
          multiline
          minRows={5}
          maxRows={5}
          value={s.content}
          placeholder="تفاصيل المهمة..."
          onChange={(e) => set({ content: e.target.value })}
          slotProps={{ htmlInput: { dir: 'rtl', 'aria-label': 'المحتوى' } }}
          sx={{ backgroundColor: AppColors.white }}
        />
        <Heading>الأشخاص المعنيون</Heading>
        <Box component="p" sx={{ fontSize: 12, color: 'grey.600', m: 0, mb: 0.75 }}>
          عدم اختيار أحد يعني أنها لك فقط
        </Box>
        {loadingCandidates ? (
          <CircularProgress size={24} />
        ) : (
          <Box
            data-testid="assignees"
            sx={{
              maxHeight: 220,
              overflowY: 'auto',
              border: `1px solid ${AppColors.grey300}`,
              borderRadius: '10px',
              px: 1,
            }}
          >
            {candidates.map((c) => (
              <FormControlLabel
                key={c.id}
                sx={{ display: 'flex' }}
                control={
                  <Checkbox checked={s.assigneeIds.includes(c.id)} onChange={(e) => toggle(c.id, e.target.checked)} />
                }
                label={c.name}
              />
            ))}
          </Box>
        )}
        <Heading>مرفق (صورة اختيارية)</Heading>
        <Box sx={{ width: 120, height: 120, position: 'relative' }}>
          {compressing ? (
            <Box
              sx={{
                width: 1,
                height: 1,
                display: 'grid',
                placeItems: 'center',
                border: `1px dashed ${AppColors.grey400}`,
              }}
            >
              <CircularProgress size={28} aria-label="جارٍ ضغط الصورة" />
            </Box>
          ) : preview === null ? (
            <ButtonBase
              onClick={() => void pickAttachment()}
              sx={{
                width: 1,
                height: 1,
                flexDirection: 'column',
                border: `1px dashed ${AppColors.grey400}`,
                borderRadius: '12px',
                color: 'grey.700',
                fontSize: 12,
              }}
            >
              <AddPhotoAlternateIcon />
              إضافة صورة
            </ButtonBase>
          ) : (
            <>
              <ButtonBase
                onClick={() => void pickAttachment()}
                aria-label="تغيير الصورة"
                sx={{ width: 1, height: 1, borderRadius: '12px', overflow: 'hidden' }}
              >
                <Box
                  component="img"
                  src={preview}
                  alt="مرفق"
                  sx={{ width: 1, height: 1, objectFit: 'cover' }}
                  data-testid="attachment-preview"
                />
              </ButtonBase>
              {/* Only a photo not sent yet can be taken back: the update has no field that removes a stored one. */}
              {s.photo !== null && (
                <ButtonBase
                  aria-label="إزالة الصورة"
                  onClick={() => set({ photo: null, storedPhoto: task?.attachmentUrl ?? null })}
                  sx={{
                    position: 'absolute',
                    top: 4,
                    left: 4,
                    width: 22,
                    height: 22,
                    borderRadius: '50%',
                    backgroundColor: AppColors.error,
                    color: AppColors.white,
                  }}
                >
                  <CloseIcon sx={{ fontSize: 16 }} />
                </ButtonBase>
              )}
            </>
          )}
        </Box>
        <Box sx={{ mt: 3 }}>
          <AppButton
            ref={saveButton}
            label={saving ? '...جارٍ الحفظ' : 'حفظ'}
            isLoading={saving}
            disabled={compressing}
            onPressed={() => void save()}
          />
        </Box>
      </Box>
    </Box>
  );
}

export default TaskFormScreen;
