import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import EventIcon from '@mui/icons-material/Event';
import NotesIcon from '@mui/icons-material/Notes';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SaveIcon from '@mui/icons-material/Save';
import StopIcon from '@mui/icons-material/Stop';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { AuthException, NetworkException, ServerException, ValidationException } from '../../../core/errors/exceptions';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { addDays, localDate, parseYmd, startOfDay, todayYmd } from '../../../core/utils/dates';
import { formatArabicDateTime } from '../../../core/utils/formatters';
import { ImageCompressor } from '../../../core/utils/image_compressor';
import { DailyWorkLogApi } from '../../../data/datasources/remote/daily_work_log_api';
import { workLogClockIn, workLogClockOut, type DailyWorkLogModel } from '../../../data/models/daily_work_log';
import type { MissionModel } from '../../../data/models/mission';
import { getPhotoPicker, PhotoPickerError, type PhotoPicker, type PhotoSource } from '../../../platform/photo_picker';
import { AppAppBar } from '../../widgets/app_app_bar';
import { ErrorView } from '../../widgets/error_view';
import { withAlpha } from '../../widgets/status_badge';
import { atTime, pickDate, pickTime, timeOfDay, type TimeOfDay } from './work_log_pickers';

export const dailyWorkLogTexts = {
  title: 'تسجيل العمل',
  editTitle: 'تعديل سجل العمل',
  loadFailed: 'تعذر تحميل بيانات المهمة',
  future: 'لا يمكن اختيار وقت في المستقبل',
  startFailed: 'تعذر بدء الجلسة',
  saveFailed: 'خطأ في الحفظ',
  noteRequired: 'الملاحظة مطلوبة عند نسبة أقل من 100%',
  appointmentRequired: 'موعد جديد مطلوب عند نسبة أقل من 100%',
  badDay: 'تاريخ الجلسة غير صالح',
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
  headerCaption: 'تقدم المهمة',
  headerLine: (before: number, today: number) => `مقفل من قبل: ${before}%  ·  مساهمة اليوم: ${today}%`,
  resendTitle: 'ربما حُفظت الصور من قبل',
  resendMessage: 'انقطع الاتصال أثناء الإرسال السابق وقد يكون الخادم حفظ الجلسة وصورها. إعادة الإرسال قد تكرر الصور.',
  resend: 'إعادة الإرسال',
  cancel: 'إلغاء',
} as const;

const colors = {
  blue: AppColors.primary,
  green: '#43A047',
  greyText: AppColors.textSecondary,
} as const;

export interface DailyWorkLogScreenProps {
  /** The mission, when opened from its detail: today's session is started or ended. */
  mission?: MissionModel;
  /** The session to end or correct. */
  existingLog?: DailyWorkLogModel;
}

/** The session the screen works on, with its start and end already read. */
interface ActiveLog {
  log: DailyWorkLogModel;
  clockIn: Date | null;
  clockOut: Date | null;
}

interface PickedPhoto {
  file: File;
  url: string;
}

/**
 * Photos of a settle whose answer never came (or could not be read): the
 * server may hold them already, so they are not sent again unchecked.
 */
interface UncertainUpload {
  logId: number;
  /** The session's stored photos before that attempt. */
  baseline: number;
  sent: File[];
}

/** Halves away from zero. */
const roundShare = (v: number) => Math.sign(v) * Math.round(Math.abs(v));
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Whether a failed settle may still have been stored by the server. */
function mayHaveReachedServer(e: unknown): boolean {
  if (e instanceof ValidationException || e instanceof AuthException) return false;
  if (e instanceof NetworkException) return true;
  if (e instanceof ServerException) return e.statusCode === undefined || e.statusCode >= 500;
  // The answer came but could not be read: the server did store it.
  return true;
}

/** Photo pickers that can return several gallery images at once. */
interface MultiPhotoPicker extends PhotoPicker {
  pickImages(options?: { quality?: number }): Promise<File[]>;
}

const canPickMany = (p: PhotoPicker): p is MultiPhotoPicker =>
  typeof (p as Partial<MultiPhotoPicker>).pickImages === 'function';

/**
 * One day of work on a mission. Without a session for today it starts one
 * (the start may lie in the past, never in the future) and closes with true;
 * with one it ends or corrects it in one settle and closes with the updated
 * mission. Leaving any other way gives no result.
 */
export function DailyWorkLogScreen({ mission, existingLog }: DailyWorkLogScreenProps) {
  const route = useRoute<true | MissionModel>();
  const routeRef = useRef(route);
  useEffect(() => {
    routeRef.current = route;
  });
  const [api] = useState(() => new DailyWorkLogApi());
  const [picker] = useState(() => getPhotoPicker());
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [active, setActive] = useState<ActiveLog | null>(null);
  const [othersPercentage, setOthersPercentage] = useState(0);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [startAt, setStartAt] = useState(() => new Date());
  const [endTime, setEndTime] = useState<TimeOfDay>(() => timeOfDay(new Date()));
  const [todayPercentage, setTodayPercentage] = useState(0);
  const [note, setNote] = useState('');
  const [newAppointment, setNewAppointment] = useState<Date | null>(null);
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  const savingRef = useRef(false);
  const uncertain = useRef<UncertainUpload | null>(null);
  const mounted = useRef(false);

  const missionId = existingLog?.missionId ?? mission?.id;
  const missionLabel = existingLog?.missionNumber ?? mission?.missionNumber ?? '';
  const editMode = active !== null && active.clockOut !== null;

  const shown = useCallback(() => mounted.current && routeRef.current.isMounted(), []);
  const showError = useCallback(
    (text: string) => {
      if (shown()) showSnackBar(text, { color: SnackColors.error });
    },
    [shown],
  );

  // The thumbnails' object addresses are released with the screen.
  const photosRef = useRef(photos);
  useEffect(() => {
    photosRef.current = photos;
  }, [photos]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const p of photosRef.current) URL.revokeObjectURL(p.url);
    };
  }, []);

  const bootstrap = useCallback(async () => {
    setLoading(true);
    setLoadFailed(false);
    try {
      if (missionId === undefined) throw new Error('no mission given');
      const [list, texts] = await Promise.all([api.forMission(missionId), api.reasonSuggestions()]);
      let log: DailyWorkLogModel | null;
      if (existingLog) log = list.find((l) => l.id === existingLog.id) ?? existingLog;
      else {
        const today = todayYmd();
        log = list.find((l) => l.dateYmd === today) ?? null;
      }
      const others = list.filter((l) => log === null || l.id !== log.id).reduce((sum, l) => sum + l.percentage, 0);
      // A malformed start or end makes the record unreadable, as a bad member does.
      const next = log && { log, clockIn: workLogClockIn(log), clockOut: workLogClockOut(log) };
      if (!shown()) return;
      setActive(next);
      setOthersPercentage(others);
      setSuggestions(texts);
      if (next) {
        setTodayPercentage(next.log.percentage);
        setNote(next.log.note ?? '');
        setEndTime(timeOfDay(next.clockOut ?? new Date()));
        if (next.clockOut && next.clockIn) setStartAt(next.clockIn);
      }
      setLoading(false);
    } catch {
      if (!shown()) return;
      setLoading(false);
      // Given a session to close, the start stage would open a new day instead: offer the retry.
      setLoadFailed(existingLog !== undefined);
      showError(dailyWorkLogTexts.loadFailed);
    }
  }, [api, existingLog, missionId, shown, showError]);

  useEffect(() => {
    void bootstrap();
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickStartDateTime = async () => {
    const now = new Date();
    const first = localDate(now.getFullYear() - 1, 1, 1);
    const day = await pickDate({ initial: startAt > now ? now : startAt, min: first, max: now });
    if (!day || !shown()) return;
    const time = await pickTime(timeOfDay(startAt));
    if (!time || !shown()) return;
    const candidate = atTime(day, time);
    if (candidate > new Date()) showError(dailyWorkLogTexts.future);
    else setStartAt(candidate);
  };

  const saveStart = async () => {
    if (savingRef.current || missionId === undefined) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await api.clockIn(missionId, startAt);
      if (shown()) routeRef.current.pop(true);
    } catch (e) {
      showError(e instanceof ServerException ? e.message : dailyWorkLogTexts.startFailed);
    } finally {
      savingRef.current = false;
      if (shown()) setSaving(false);
    }
  };

  // ---- end stage ----------------------------------------------------------

  const todayShare = roundShare(todayPercentage);
  const total = clamp(othersPercentage + todayShare, 0, 100);
  const remaining = clamp(100 - othersPercentage, 0, 100);
  const complete = othersPercentage + todayShare >= 100;
  /** The day the end falls on: the start's day when correcting, else the session's own day. */
  const sessionDay: Date | null = !active
    ? null
    : editMode
      ? startOfDay(startAt)
      : (parseYmd(active.log.dateYmd) ?? (active.clockIn ? startOfDay(active.clockIn) : null));
  const end = sessionDay ? atTime(sessionDay, endTime) : null;

  const pickEndTime = async () => {
    const t = await pickTime(endTime);
    if (t && shown()) setEndTime(t);
  };

  const pickAppointment = async () => {
    const now = new Date();
    const day = await pickDate({ initial: addDays(now, 1), min: now, max: addDays(now, 365) });
    if (!day || !shown()) return;
    const t = await pickTime(timeOfDay(new Date()));
    if (!t || !shown()) return;
    setNewAppointment(atTime(day, t));
  };

  const pickPhotos = async () => {
    const source = await showDialog<PhotoSource>((close) => <PhotoSourceSheet close={close} />);
    if (!source || !shown()) return;
    let picked: File[];
    try {
      if (source === 'gallery' && canPickMany(picker)) picked = await picker.pickImages({ quality: 90 });
      else {
        const one = await picker.pickImage(source);
        picked = one ? [one] : [];
      }
    } catch (e) {
      showError(e instanceof PhotoPickerError ? e.message : dailyWorkLogTexts.saveFailed);
      return;
    }
    if (!picked.length || !shown()) return;
    setPhotos((list) => [...list, ...picked.map((file) => ({ file, url: URL.createObjectURL(file) }))]);
  };

  const removePhoto = (p: PickedPhoto) => {
    URL.revokeObjectURL(p.url);
    setPhotos((list) => list.filter((x) => x !== p));
  };

  /**
   * After an answer that never came, the server is asked first how many photos
   * the session holds: the photos of that attempt are sent again only when it
   * does not hold them, and after asking when that cannot be told. Gives the
   * photos to send and the count they come on top of, or null to send nothing.
   */
  const photosToSend = async (
    log: DailyWorkLogModel,
    files: File[],
  ): Promise<{ files: File[]; baseline: number } | null> => {
    const u = uncertain.current;
    if (!u || u.logId !== log.id) return { files, baseline: log.photos.length };
    const fresh = (await api.forMission(log.missionId)).find((l) => l.id === log.id);
    if (!fresh) return { files, baseline: u.baseline };
    const stored = fresh.photos.length;
    if (stored >= u.baseline + u.sent.length)
      return { files: files.filter((f) => !u.sent.includes(f)), baseline: stored };
    if (stored === u.baseline || !files.some((f) => u.sent.includes(f))) return { files, baseline: stored };
    if (!shown()) return null;
    const again = await showDialog<boolean>((close) => <ResendDialog close={close} />);
    return again === true && shown() ? { files, baseline: stored } : null;
  };

  const saveEnd = async () => {
    if (savingRef.current || !active) return;
    if (!complete && note.trim() === '') return showError(dailyWorkLogTexts.noteRequired);
    if (!complete && newAppointment === null) return showError(dailyWorkLogTexts.appointmentRequired);
    if (!end) return showError(dailyWorkLogTexts.badDay);
    if (end > new Date()) return showError(dailyWorkLogTexts.future);
    savingRef.current = true;
    setSaving(true);
    const log = active.log;
    let attempt: { files: File[]; baseline: number } | null = null;
    let requested = false;
    try {
      attempt = await photosToSend(
        log,
        photos.map((p) => p.file),
      );
      if (attempt === null) return;
      const compressed = attempt.files.length ? await ImageCompressor.compressAll(attempt.files) : [];
      requested = true;
      const r = await api.settle(log.id, {
        start: editMode ? startAt : null,
        end,
        newAppointment: complete ? null : newAppointment,
        note: complete ? null : note.trim(),
        percentage: todayShare,
        photos: compressed,
      });
      uncertain.current = null;
      if (shown()) routeRef.current.pop(r.mission);
    } catch (e) {
      if (requested && attempt) {
        uncertain.current =
          attempt.files.length > 0 && mayHaveReachedServer(e)
            ? { logId: log.id, baseline: attempt.baseline, sent: attempt.files }
            : null;
      }
      showError(
        e instanceof ValidationException || e instanceof ServerException ? e.message : dailyWorkLogTexts.saveFailed,
      );
    } finally {
      savingRef.current = false;
      if (shown()) setSaving(false);
    }
  };

  const title = `${editMode ? dailyWorkLogTexts.editTitle : dailyWorkLogTexts.title} — ${missionLabel}`;

  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (loadFailed) {
    body = <ErrorView message={dailyWorkLogTexts.loadFailed} onRetry={() => void bootstrap()} />;
  } else if (!active) {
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
    body = (
      <BigActionButton
        icon={StopIcon}
        label={dailyWorkLogTexts.endSession}
        color={colors.green}
        onClick={() => setFormOpen(true)}
      />
    );
  } else {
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
                    color: '#FFFFFF',
                    '&:hover': { backgroundColor: AppColors.error },
                  }}
                >
                  <CloseIcon sx={{ fontSize: 14 }} />
                </IconButton>
              </Box>
            ))}
            <ButtonBase
              aria-label={dailyWorkLogTexts.addPhoto}
              onClick={() => void pickPhotos()}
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

// ---- pieces -----------------------------------------------------------------

type Icon = ComponentType<SvgIconProps>;

/** A white card: a small blue icon and a bold title above its children. */
function SectionCard({ title, icon: IconC, children }: { title: string; icon: Icon; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        backgroundColor: AppColors.surface,
        border: `1px solid ${AppColors.border}`,
        borderRadius: '14px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconC sx={{ fontSize: 20, color: colors.blue }} />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: AppColors.textPrimary }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/** A large round button with a diagonal gradient of its colour. */
function BigActionButton({
  icon: IconC,
  label,
  color,
  onClick,
}: {
  icon: Icon;
  label: string;
  color: string;
  onClick: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: '60px' }}>
      <ButtonBase
        onClick={onClick}
        aria-label={label}
        sx={{
          width: 180,
          height: 180,
          borderRadius: '50%',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          color: '#FFFFFF',
          background: `linear-gradient(135deg, ${color}, ${withAlpha(color, 180)})`,
          boxShadow: `0 8px 24px ${withAlpha(color, 80)}`,
        }}
      >
        <IconC sx={{ fontSize: 56 }} />
        <Typography component="span" sx={{ fontSize: 16, fontWeight: 700 }}>
          {label}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/** The mission's total: what earlier sessions hold, what today adds, what is left. */
export function ProgressHeaderCard({ before, today }: { before: number; today: number }) {
  const total = clamp(before + today, 0, 100);
  const parts = [
    { key: 'before', weight: Math.max(0, before), color: 'rgba(255, 255, 255, 0.5)' },
    { key: 'today', weight: today > 0 ? today : 1, color: today > 0 ? '#FFFFFF' : 'transparent' },
    { key: 'rest', weight: Math.max(1, 100 - total), color: 'rgba(255, 255, 255, 0.2)' },
  ];
  return (
    <Box
      data-testid="progress-header"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '14px',
        p: 2,
        color: '#FFFFFF',
        backgroundColor: colors.blue,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography component="p" sx={{ fontSize: 13, opacity: 0.9 }}>
        {dailyWorkLogTexts.headerCaption}
      </Typography>
      <Typography component="p" data-testid="progress-total" sx={{ fontSize: 32, fontWeight: 800, lineHeight: 1.2 }}>
        {`${total}%`}
      </Typography>
      <Box sx={{ display: 'flex', height: 8, borderRadius: 4, overflow: 'hidden' }}>
        {parts.map((p) => (
          <Box
            key={p.key}
            data-part={p.key}
            data-weight={p.weight}
            sx={{ flexGrow: p.weight, flexBasis: 0, backgroundColor: p.color }}
          />
        ))}
      </Box>
      <Typography component="p" sx={{ fontSize: 12, opacity: 0.9 }}>
        {dailyWorkLogTexts.headerLine(before, today)}
      </Typography>
    </Box>
  );
}

/** A framed value with a leading icon; a button when it has an action. */
function FramedField({
  icon: IconC,
  label,
  value,
  onClick,
  muted,
}: {
  icon: Icon;
  label: string;
  value: string;
  onClick?: () => void;
  muted?: boolean;
}) {
  const content = (
    <>
      <IconC sx={{ fontSize: 20, color: colors.blue }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography component="span" sx={{ display: 'block', fontSize: 11, color: colors.greyText }}>
          {label}
        </Typography>
        <Typography
          component="span"
          data-testid="field-value"
          sx={{ display: 'block', fontSize: 14, color: muted ? colors.greyText : AppColors.textPrimary }}
        >
          {value}
        </Typography>
      </Box>
    </>
  );
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: 1.25,
    width: '100%',
    boxSizing: 'border-box',
    px: 1.5,
    py: 1,
    borderRadius: '10px',
    border: `1px solid ${AppColors.border}`,
    fontFamily: 'inherit',
  } as const;
  if (!onClick) {
    return (
      <Box role="group" aria-label={label} sx={sx}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase aria-label={label} onClick={onClick} sx={sx}>
      {content}
    </ButtonBase>
  );
}

function Hint({ children }: { children: ReactNode }) {
  return (
    <Typography component="p" sx={{ fontSize: 12, color: colors.greyText }}>
      {children}
    </Typography>
  );
}

function SaveButton({
  label,
  icon: IconC,
  color,
  saving,
  onClick,
}: {
  label: string;
  icon: Icon;
  color: string;
  saving: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={saving}
      onClick={onClick}
      startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <IconC />}
      sx={{ backgroundColor: color, '&:hover': { backgroundColor: color }, py: 1.25, fontWeight: 700 }}
    >
      {label}
    </Button>
  );
}

function PhotoSourceSheet({ close }: { close: (source?: PhotoSource) => void }) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 2 } } }}
    >
      <List>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <PhotoCameraIcon sx={{ color: colors.blue }} />
          </ListItemIcon>
          <ListItemText primary={dailyWorkLogTexts.camera} />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibraryIcon sx={{ color: colors.blue }} />
          </ListItemIcon>
          <ListItemText primary={dailyWorkLogTexts.gallery} />
        </ListItemButton>
      </List>
    </Drawer>
  );
}

function ResendDialog({ close }: { close: (again?: boolean) => void }) {
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="resend-title">
      <DialogTitle id="resend-title" sx={{ fontSize: 16, fontWeight: 700 }}>
        {dailyWorkLogTexts.resendTitle}
      </DialogTitle>
      <DialogContent>
        <Typography component="p" sx={{ fontSize: 14 }}>
          {dailyWorkLogTexts.resendMessage}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ width: 'auto' }}>
          {dailyWorkLogTexts.cancel}
        </Button>
        <Button onClick={() => close(true)} sx={{ width: 'auto' }}>
          {dailyWorkLogTexts.resend}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
