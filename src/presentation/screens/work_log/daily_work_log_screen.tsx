/*
 * Shows and saves one day's work on a mission, first as a clock-in and later as the close or
 * correction of that session. The outer component creates the bloc, listens to its effects and
 * picks a spinner, an error view with retry, or the form from its state. The form mounts once a
 * ready state arrives, because its fields take their starting values from the loaded session a
 * single time. Edits stay in local state until a save button sends them to the bloc as one event.
 * The outcome comes back as a message for the snack bar or as a result that closes the route.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import EventIcon from '@mui/icons-material/Event';
import NotesIcon from '@mui/icons-material/Notes';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SaveIcon from '@mui/icons-material/Save';
import StopIcon from '@mui/icons-material/Stop';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { useBlocEffect, useBlocState, useScopedBloc } from '../../../core/bloc/use_bloc';
import { showDialog, useRoute, useMountedScope } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { addDays, localDate, parseYmd, startOfDay } from '../../../core/utils/dates';
import { formatArabicDateTime } from '../../../core/utils/formatters';
import type { MissionModel } from '../../../data/models/mission';
import { PhotoPickerError } from '../../../platform/photo_picker';
import { DailyWorkLogBloc, workLogMessages, type DailyWorkLogInput } from '../../blocs/work_log/daily_work_log_bloc';
import {
  WorkLogClockInRequested,
  WorkLogLoadRequested,
  WorkLogSettleRequested,
} from '../../blocs/work_log/daily_work_log_event';
import { WorkLogLoadFailed, WorkLogMessage, WorkLogReady } from '../../blocs/work_log/daily_work_log_state';
import { AppAppBar } from '../../widgets/app_app_bar';
import { CheckingNotice } from '../../../core/network/checking_notice';
import { ErrorView } from '../../widgets/error_view';
import { pickPhotos } from '../../widgets/photo_source_sheet';
import {
  BigActionButton,
  clamp,
  FramedField,
  Hint,
  ProgressHeaderCard,
  ResendDialog,
  roundShare,
  SaveButton,
  SectionCard,
  workLogColors as colors,
  workLogPieceTexts,
} from './daily_work_log_pieces';
import { atTime, pickDate, pickTime, timeOfDay, type TimeOfDay } from './work_log_pickers';

/**
 * Passed on from the pieces module, so importers of this screen can take the header card from here
 * as well.
 */
export { ProgressHeaderCard };

/**
 * The two shared text sets are spread first, so a key of the same name written below would replace
 * the shared one. Texts such as loadFailed, saveFailed and future, used further down, come from
 * those spreads.
 */
export const dailyWorkLogTexts = {
  ...workLogMessages,
  ...workLogPieceTexts,
  title: 'تسجيل العمل',
  editTitle: 'تعديل سجل العمل',
  startWork: 'بدء العمل',
  endSession: 'إنهاء الجلسة',
  startCard: 'وقت البداية',
  startHint: 'يمكن اختيار أي يوم سابق، وليس المستقبل.',
  saveStart: 'حفظ وقت البداية',
  timing: 'التوقيت',
  editTiming: 'تعديل التوقيت',
  startLabel: 'وقت البداية',
  endLabel: 'وقت الانتهاء',
  editTimingHint:
    'تغيير تاريخ البداية ينقل هذا اليوم بالكامل — يجب ألا يتعارض مع يوم آخر مسجّل لنفس المهمة، وليس في المستقبل.',
  timingHint: 'نفس يوم البداية — يمكن تغيير الوقت فقط.',
  progress: 'تقدم اليوم',
  todayShare: 'المساهمة اليوم: ',
  total: 'الإجمالي: ',
  maxToday: 'الحد الأقصى المتاح اليوم: ',
  note: 'الملاحظة *',
  noteHint: 'مثال: نفدت المواد، نهاية الدوام...',
  appointment: 'موعد جديد *',
  pickAppointment: 'اختر الموعد الجديد',
  photos: 'صور الموقع',
  addPhoto: 'إضافة صورة',
  removePhoto: 'إزالة الصورة',
  camera: 'الكاميرا',
  gallery: 'المعرض',
  saveEdit: 'حفظ التعديلات',
  saveProgress: 'حفظ التقدم',
  saveComplete: 'حفظ وإكمال المهمة',
} as const;

export type DailyWorkLogScreenProps = DailyWorkLogInput;

/**
 * The url is an object URL created from the file for its thumbnail and has to be revoked when the
 * entry goes. Entries are told apart by object identity, so picking the same file twice gives two
 * separate photos.
 */
interface PickedPhoto {
  file: File;
  url: string;
}

/**
 * One day of work on a mission. Without a session for today it starts one
 * (the start may lie in the past, never in the future) and closes with true;
 * with one it ends or corrects it in one settle and closes with the updated
 * mission. Leaving any other way gives no result. The holder loads, clocks in
 * and settles; this view holds the form.
 */
export function DailyWorkLogScreen({ mission, existingLog }: DailyWorkLogScreenProps) {
  const route = useRoute<true | MissionModel>();
  // The start and end the form offers first: the moment the screen was made.
  const [openedAt] = useState(() => new Date());
  const bloc = useScopedBloc(
    () =>
      new DailyWorkLogBloc(
        { mission, existingLog },
        {
          // Just an explicit true counts as consent to resend. A dialog that closes with false or
          // without a value resolves to false.
          confirmResend: () =>
            showDialog<boolean>((close) => <ResendDialog close={close} />).then((again) => again === true),
          checking: new CheckingNotice(),
        },
      ),
    new WorkLogLoadRequested(),
  );
  const state = useBlocState(bloc);
  // Nothing is heard once the screen is gone: no snack bar for it, no pop of it.
  useBlocEffect(bloc, (e) => {
    // Effects split two ways: a message becomes a snack bar, and whatever else arrives is taken as
    // a result that closes the screen. A further effect type would need its own branch here, or it
    // would pop the route.
    if (e instanceof WorkLogMessage)
      showSnackBar(e.text, { color: e.tone === 'info' ? SnackColors.info : SnackColors.error });
    else route.pop(e.result);
  });

  // Edit mode is known once the session has loaded. Until then, and after a failed load, the title
  // uses the ordinary wording even if an existing log was passed in.
  const editMode = state instanceof WorkLogReady && state.editMode;
  // The number on the existing log wins over the one on the mission. With neither, the label is
  // empty and the title ends after its dash.
  const missionLabel = existingLog?.missionNumber ?? mission?.missionNumber ?? '';
  const title = `${editMode ? dailyWorkLogTexts.editTitle : dailyWorkLogTexts.title} — ${missionLabel}`;

  let body: ReactNode;
  // A later ready state, for example one where saving has changed, re-renders the same form
  // instance and keeps what the user entered. A switch to another kind of state unmounts the form,
  // and its entries and picked photos go with it.
  if (state instanceof WorkLogReady) {
    body = <WorkLogStages bloc={bloc} ready={state} openedAt={openedAt} />;
  } else if (state instanceof WorkLogLoadFailed) {
    body = <ErrorView message={dailyWorkLogTexts.loadFailed} onRetry={() => bloc.add(new WorkLogLoadRequested())} />;
  } else {
    // States other than ready and failed, including the one before loading finishes, show the
    // spinner.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  }

  return (
    <Box
      data-screen="daily-work-log"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>{body}</Box>
      </Box>
    </Box>
  );
}

export default DailyWorkLogScreen;

/** The photos picked on this visit, their thumbnails' object addresses released with the form. */
function usePickedPhotos() {
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  // Mirrors the current list for the unmount cleanup below. That cleanup is created on the first
  // render, so reading photos directly would give it the initial empty list.
  const photosRef = useRef(photos);
  useEffect(() => {
    photosRef.current = photos;
  }, [photos]);
  // The empty dependency list makes this cleanup run at unmount and not after each change, which
  // would revoke thumbnails still on display. Unrevoked object URLs keep their files in memory
  // until the page itself goes.
  useEffect(
    () => () => {
      for (const p of photosRef.current) URL.revokeObjectURL(p.url);
    },
    [],
  );
  // Appends to the earlier picks. The updater form reads the latest list, so the callback can stay
  // the same across renders without depending on photos.
  const add = useCallback(
    (files: File[]) =>
      setPhotos((list) => [...list, ...files.map((file) => ({ file, url: URL.createObjectURL(file) }))]),
    [],
  );
  // Expects the very object held in the list, since the filter compares by identity; a copy would
  // have its url revoked while the original stayed on show.
  const remove = useCallback((p: PickedPhoto) => {
    URL.revokeObjectURL(p.url);
    setPhotos((list) => list.filter((x) => x !== p));
  }, []);
  return { photos, add, remove };
}

/**
 * The start stage (no session: the start date and time, then the clock-in)
 * or the end stage (the end, the day's share, below 100 % a note and a new
 * appointment, photos, then the settle), filled from the session loaded.
 */
function WorkLogStages({ bloc, ready, openedAt }: { bloc: DailyWorkLogBloc; ready: WorkLogReady; openedAt: Date }) {
  const { active, othersPercentage, suggestions, saving } = ready;
  const editMode = ready.editMode;
  // Separates the large action button from the form behind it. Both stages use it, but edit mode
  // skips the button and shows the form at once.
  const [formOpen, setFormOpen] = useState(false);
  // A session with both times recorded supplies its own start; otherwise the opening moment is
  // used. For a session still running this value is a placeholder outside edit mode: the form
  // shows active.clockIn instead, and the settle sends null as the start.
  const [startAt, setStartAt] = useState(() => (active?.clockOut && active.clockIn ? active.clockIn : openedAt));
  // Holds a time without a date, because the day is worked out separately below. A session without
  // an end gets the time at which this component mounted, not the time at which the form was
  // opened.
  const [endTime, setEndTime] = useState<TimeOfDay>(() => timeOfDay(active?.clockOut ?? new Date()));
  // Kept as loaded or as the slider gives it; rounding happens on each render when todayShare is
  // derived.
  const [todayPercentage, setTodayPercentage] = useState(() => active?.log.percentage ?? 0);
  const [note, setNote] = useState(() => active?.log.note ?? '');
  // Starts empty even when a saved log is being corrected, whereas the note and the percentage are
  // filled from that log.
  const [newAppointment, setNewAppointment] = useState<Date | null>(null);
  const { photos, add: addPicked, remove: removePhoto } = usePickedPhotos();
  // Nothing more is asked or said once the screen has gone.
  const scope = useMountedScope();
  const showError = (text: string) => {
    scope.snack(text, { color: SnackColors.error });
  };

  // Asks for the day and then the time, and changes the start after both are answered. Cancelling
  // either one leaves the previous start in place.
  const pickStartDateTime = async () => {
    const now = new Date();
    const first = localDate(now.getFullYear() - 1, 1, 1);
    // The initial day is held at now if the current start lies ahead of it, so the picker does not
    // open beyond its own last day. The earliest day offered falls in the previous calendar year.
    const day = await scope.whileOpen(
      pickDate({ initial: startAt > now ? now : startAt, first, last: { daysFromToday: 0 } }),
    );
    if (!day) return;
    const time = await pickTime(timeOfDay(startAt));
    if (!time) return;
    // The date picker limits the day but not the hour, so the combined moment is tested again,
    // against a fresh clock because the dialogs took time. At 14:00, choosing today with 16:00
    // shows the error and keeps the old start; today with 13:00 is accepted.
    const candidate = atTime(day, time);
    if (candidate > new Date()) showError(dailyWorkLogTexts.future);
    else setStartAt(candidate);
  };

  // Rounded in one place so that the header, the labels and the settle all use the same figure.
  const todayShare = roundShare(todayPercentage);
  // With 60 from other days and 30 today the total is 90, which keeps the note and appointment
  // sections visible. At 40 today it reaches 100 and they disappear.
  const total = clamp(othersPercentage + todayShare, 0, 100);
  // Upper end of the slider: 60 from other days leaves 40. When nothing is left the slider is
  // disabled and its maximum becomes 1, so that its range does not shrink to zero width.
  const remaining = clamp(100 - othersPercentage, 0, 100);
  // Tests the unclamped sum, so a stored share that takes it to 110 still counts as complete while
  // the total shows 100. This flag also chooses the save button's label, icon and colour.
  const complete = othersPercentage + todayShare >= 100;
  /** The day the end falls on: the start's day when correcting, else the session's own day. */
  const sessionDay: Date | null = !active
    ? null
    : editMode
      ? startOfDay(startAt)
      : (parseYmd(active.log.dateYmd) ?? (active.clockIn ? startOfDay(active.clockIn) : null));
  // Recomputed on each render, so in edit mode the end follows the start's date. With an end time
  // of 16:30, moving the start from 3 May to 2 May moves the end to 2 May 16:30. If no day can be
  // found, the end is null, the field shows a dash and null is sent.
  const end = sessionDay ? atTime(sessionDay, endTime) : null;

  const pickEndTime = async () => {
    const t = await pickTime(endTime);
    if (t) setEndTime(t);
  };

  // Offers today up to 365 days ahead, opening on tomorrow, then asks for a time starting from the
  // current one. The appointment is set after both answers; a cancel keeps the earlier choice.
  const pickAppointment = async () => {
    const now = new Date();
    const day = await scope.whileOpen(
      pickDate({ initial: addDays(now, 1), first: { daysFromToday: 0 }, last: { daysFromToday: 365 } }),
    );
    if (!day) return;
    const t = await pickTime(timeOfDay(new Date()));
    if (!t) return;
    setNewAppointment(atTime(day, t));
  };

  const addPhotos = async () => {
    let picked: File[];
    try {
      picked = await pickPhotos({
        cameraText: dailyWorkLogTexts.camera,
        galleryText: dailyWorkLogTexts.gallery,
        scope,
      });
    } catch (e) {
      // The picker's own error carries a text fit for display; other failures get the general
      // save-failed message. Either way the photos already picked stay.
      showError(e instanceof PhotoPickerError ? e.message : dailyWorkLogTexts.saveFailed);
      return;
    }
    // An empty pick leaves the list untouched and avoids a needless render.
    if (picked.length) addPicked(picked);
  };

  // Hands over the start and returns at once. Progress shows through the saving flag of the ready
  // state, and the outcome arrives through the effects heard by the outer component.
  const saveStart = () => bloc.add(new WorkLogClockInRequested(startAt));

  // The start is sent in edit mode alone; null stands for a start that is not being changed. The
  // note and appointment go along even when their sections are hidden at 100 %, so text typed
  // before the slider reached the end is still included. Photos are reduced to their files, as the
  // object URLs serve just the thumbnails.
  const saveEnd = () =>
    bloc.add(
      new WorkLogSettleRequested({
        start: editMode ? startAt : null,
        end,
        percentage: todayShare,
        complete,
        note,
        newAppointment,
        photos: photos.map((p) => p.file),
      }),
    );

  let body: ReactNode;
  // Three cases in order: no session gives the start stage, a session not yet opened for ending
  // gives the end button, and an opened or edited session gives the full form.
  if (!active) {
    body = !formOpen ? (
      <BigActionButton
        icon={PlayArrowIcon}
        label={dailyWorkLogTexts.startWork}
        color={colors.blue}
        onClick={() => setFormOpen(true)}
      />
    ) : (
      <>
        <SectionCard title={dailyWorkLogTexts.startCard} icon={AccessTimeIcon}>
          <FramedField
            icon={AccessTimeIcon}
            label={dailyWorkLogTexts.startLabel}
            value={formatArabicDateTime(startAt)}
            onClick={() => void pickStartDateTime()}
          />
          <Hint>{dailyWorkLogTexts.startHint}</Hint>
        </SectionCard>
        <SaveButton
          label={dailyWorkLogTexts.saveStart}
          icon={SaveIcon}
          color={colors.blue}
          saving={saving}
          onClick={() => void saveStart()}
        />
      </>
    );
  } else if (!formOpen && !editMode) {
    // Tapping this reveals the form and sends nothing; the session ends when the form is saved.
    body = (
      <BigActionButton
        icon={StopIcon}
        label={dailyWorkLogTexts.endSession}
        color={colors.green}
        onClick={() => setFormOpen(true)}
      />
    );
  } else {
    // The start field can be tapped in edit mode alone; otherwise it gets no click handler and
    // shows the recorded clock-in, or a dash if there is none. The end time can be changed in both
    // modes.
    body = (
      <>
        <ProgressHeaderCard before={othersPercentage} today={todayShare} />
        <SectionCard title={editMode ? dailyWorkLogTexts.editTiming : dailyWorkLogTexts.timing} icon={AccessTimeIcon}>
          <FramedField
            icon={PlayArrowIcon}
            label={dailyWorkLogTexts.startLabel}
            value={
              editMode ? formatArabicDateTime(startAt) : active.clockIn ? formatArabicDateTime(active.clockIn) : '—'
            }
            onClick={editMode ? () => void pickStartDateTime() : undefined}
          />
          <FramedField
            icon={StopIcon}
            label={dailyWorkLogTexts.endLabel}
            value={end ? formatArabicDateTime(end) : '—'}
            onClick={() => void pickEndTime()}
          />
          <Hint>{editMode ? dailyWorkLogTexts.editTimingHint : dailyWorkLogTexts.timingHint}</Hint>
        </SectionCard>
        <SectionCard title={dailyWorkLogTexts.progress} icon={TrendingUpIcon}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Typography component="p" data-testid="today-share" sx={{ fontSize: 14 }}>
              {dailyWorkLogTexts.todayShare}
              <b>{todayShare}%</b>
            </Typography>
            <Typography
              component="p"
              data-testid="total-share"
              sx={{ fontSize: 14, fontWeight: 700, color: total < 100 ? colors.blue : colors.green }}
            >
              {`${dailyWorkLogTexts.total}${total}%`}
            </Typography>
          </Box>
          <Box sx={{ px: 1 }}>
            <Slider
              aria-label={dailyWorkLogTexts.progress}
              // Stored shares above what is left are shown at the end of the track, not past it.
              value={clamp(todayPercentage, 0, remaining)}
              min={0}
              max={remaining === 0 ? 1 : remaining}
              step={1}
              disabled={remaining === 0}
              valueLabelDisplay="auto"
              valueLabelFormat={(v) => `${roundShare(v)}%`}
              onChange={(_e, v) => setTodayPercentage(Array.isArray(v) ? v[0] : v)}
            />
          </Box>
          <Hint>{`${dailyWorkLogTexts.maxToday}${remaining}%`}</Hint>
        </SectionCard>
        {total < 100 && (
          <>
            <SectionCard title={dailyWorkLogTexts.note} icon={NotesIcon}>
              <TextField
                value={note}
                onChange={(e) => setNote(e.target.value)}
                placeholder={dailyWorkLogTexts.noteHint}
                multiline
                maxRows={2}
                fullWidth
                size="small"
                slotProps={{ htmlInput: { 'aria-label': dailyWorkLogTexts.note } }}
              />
              {suggestions.length > 0 && (
                <Box data-testid="note-suggestions" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
                  {suggestions.map((s, i) => (
                    <Chip key={`${i}-${s}`} label={s} size="small" variant="outlined" onClick={() => setNote(s)} />
                  ))}
                </Box>
              )}
            </SectionCard>
            <SectionCard title={dailyWorkLogTexts.appointment} icon={EventIcon}>
              <FramedField
                icon={CalendarMonthIcon}
                label={dailyWorkLogTexts.appointment}
                value={newAppointment ? formatArabicDateTime(newAppointment) : dailyWorkLogTexts.pickAppointment}
                muted={newAppointment === null}
                onClick={() => void pickAppointment()}
              />
            </SectionCard>
          </>
        )}
        <SectionCard title={dailyWorkLogTexts.photos} icon={PhotoCameraIcon}>
          <Box data-testid="picked-photos" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {photos.map((p, i) => (
              <Box key={p.url} sx={{ position: 'relative', width: 72, height: 72 }}>
                <Box
                  component="img"
                  src={p.url}
                  alt={`${dailyWorkLogTexts.photos} ${i + 1}`}
                  sx={{ width: 72, height: 72, objectFit: 'cover', borderRadius: '10px', display: 'block' }}
                />
                <IconButton
                  aria-label={dailyWorkLogTexts.removePhoto}
                  onClick={() => removePhoto(p)}
                  size="small"
                  sx={{
                    position: 'absolute',
                    top: -6,
                    insetInlineEnd: -6,
                    width: 22,
                    height: 22,
                    backgroundColor: AppColors.error,
                    color: AppColors.white,
                    '&:hover': { backgroundColor: AppColors.error },
                  }}
                >
                  <CloseIcon sx={{ fontSize: 14 }} />
                </IconButton>
              </Box>
            ))}
            <ButtonBase
              aria-label={dailyWorkLogTexts.addPhoto}
              onClick={() => void addPhotos()}
              sx={{
                width: 72,
                height: 72,
                borderRadius: '10px',
                border: `1px dashed ${AppColors.border}`,
                backgroundColor: AppColors.background,
                color: colors.blue,
              }}
            >
              <AddAPhotoIcon />
            </ButtonBase>
          </Box>
        </SectionCard>
        <SaveButton
          label={
            complete
              ? dailyWorkLogTexts.saveComplete
              : editMode
                ? dailyWorkLogTexts.saveEdit
                : dailyWorkLogTexts.saveProgress
          }
          icon={complete ? CheckCircleIcon : SaveIcon}
          color={complete ? colors.green : colors.blue}
          saving={saving}
          onClick={() => void saveEnd()}
        />
      </>
    );
  }

  return body;
}
