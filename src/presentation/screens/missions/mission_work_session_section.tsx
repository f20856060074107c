/*
 * Shows the work sessions of one mission with its total progress, and lets permitted users correct
 * or delete a session. DailyWorkLogSection settles whether the role sees anything; SessionsCard
 * then loads the sessions, works out the rights and hands them to a WorkLogEntryTile for each
 * session. After a change the tile calls back, and the card has both the sessions and the page
 * read again, since the total belongs to the mission. The rights only decide which buttons are
 * drawn; a refusal by the server arrives as an exception, which the tile turns into a question or
 * a snack bar.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import TimerIcon from '@mui/icons-material/Timer';
import type { ComponentType } from 'react';
import { UserRole } from '../../../core/constants/enums';
import { errorText, ServerException, ValidationException } from '../../../core/errors/exceptions';
import { showDialog } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { skippedIn } from '../../../core/network/api_response';
import { AppColors } from '../../../core/theme/app_colors';
import { parseDateTimeOrNull, parseYmd } from '../../../core/utils/dates';
import { arabicMonthNames, arabicWeekdayNames, formatDuration, formatTime } from '../../../core/utils/formatters';
import type { DailyWorkLogRepository } from '../../../data/repositories/daily_work_log_repository';
import type { DailyWorkLogModel } from '../../../data/models/daily_work_log';
import type { MissionModel } from '../../../data/models/mission';
import type { UserModel } from '../../../data/models/user';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { useMissionSessions, useWorkLogRepository } from '../../hooks/work_log/use_work_log';
import { openScreen } from '../../../core/navigation/screen_registry';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { SkippedRowsNotice } from '../../widgets/skipped_rows_notice';
import { DetailCard, SectionTitle } from './mission_detail_widgets';

export const workSessionTexts = {
  title: 'سجل العمل اليومي',
  loadFailed: 'تعذر تحميل سجل العمل',
  empty: 'لا توجد جلسات عمل مسجلة بعد.',
  edit: 'تعديل',
  delete: 'حذف',
  deleteTitle: 'حذف سجل العمل هذا؟',
  deleteMessage: 'سيتم حذف بيانات هذا اليوم وصوره نهائياً.',
  reasonTitle: 'سبب الحذف مطلوب',
  reason: 'السبب',
  cancel: 'إلغاء',
  confirm: 'تأكيد',
} as const;

/**
 * The tile appends two hex digits to this for a pale background, so it has to be a six-digit hex
 * colour; an rgb() text would make an invalid value there.
 */
const teal = AppColors.secondary;
const grey300 = AppColors.grey300;
const grey100 = AppColors.grey100;
const green = AppColors.success;

const { admin, owner, manager, technician, officeManager } = UserRole;
const sectionRoles: readonly UserRole[] = [admin, owner, manager, technician, officeManager];

/** The roles the page shows the section to. */
export function workSessionSectionShown(role: UserRole | null): boolean {
  return role !== null && sectionRoles.includes(role);
}

/** Who may correct and who may delete the mission's sessions; nobody signed in may do neither. */
export function workSessionRights(user: UserModel | null, mission: MissionModel): { edit: boolean; delete: boolean } {
  if (!user) return { edit: false, delete: false };
  const top = user.role === admin || user.role === owner;
  // The manager is recognised by id, not by role, so a technician entered as the mission's manager
  // may correct too. The null check states that a mission without a manager matches nobody.
  return { edit: top || (mission.managerId !== null && user.id === mission.managerId), delete: top };
}

/** The session's day as "الاثنين 3 مارس 2025"; a day that cannot be read is shown as it came. */
export function sessionHeading(dateYmd: string): string {
  const d = parseYmd(dateYmd);
  // An empty date would leave the heading blank, so it becomes a dash.
  if (!d) return dateYmd || '—';
  // getDay counts from Sunday as 0, while the names start with Monday: Monday gives (1 + 6) % 7 =
  // 0 and Sunday (0 + 6) % 7 = 6. getMonth already counts from 0.
  return `${arabicWeekdayNames[(d.getDay() + 6) % 7]} ${d.getDate()} ${arabicMonthNames[d.getMonth()]} ${d.getFullYear()}`;
}

/** The three parts of a tile's bar: before this session, this session, what is left. */
export function sessionBarWeights(percentage: number, cumulativeAfter: number | null) {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  // Without a total after it, the session counts as the first, with nothing before it. The weights
  // are flex factors and need not add up to 100: 30 after 100 gives 70, 30 and 1, as the rest
  // keeps at least 1. A session of 0 after 40 gives 40, 1 and 60, its own part being invisible.
  const after = cumulativeAfter ?? percentage;
  return {
    before: clamp(after - percentage, 0, 100),
    session: percentage === 0 ? 1 : percentage,
    sessionVisible: percentage !== 0,
    rest: clamp(100 - after, 1, 100),
  };
}

/**
 * A missing time, such as the end of an open session, and a text that cannot be parsed both become
 * a dash.
 */
const clockText = (text: string | null) => {
  const d = text === null ? null : parseDateTimeOrNull(text);
  return d ? formatTime(d) : '—';
};

export interface DailyWorkLogSectionProps {
  /** The page's copy of the mission. */
  mission: MissionModel;
  /** Reloads the whole page (the mission's total changed). */
  onReload: () => void;
}

/**
 * The mission's work sessions on its detail page, with its total progress.
 * Administrators, owners and the mission's manager correct a session in the
 * work-session screen; administrators and owners delete one.
 */
export function DailyWorkLogSection({ mission, onReload }: DailyWorkLogSectionProps) {
  const user = useCurrentUser();
  // Roles the page does not show the section to ask for nothing.
  if (!workSessionSectionShown(user?.role ?? null)) return null;
  // The loading hooks live in a component of their own, because hooks may not follow an early
  // return. The request starts only when this card mounts.
  return <SessionsCard mission={mission} user={user} onReload={onReload} />;
}

function SessionsCard({ mission, user, onReload }: DailyWorkLogSectionProps & { user: UserModel | null }) {
  const api = useWorkLogRepository();
  const sessions = useMissionSessions(mission.id, api);
  // Taken out so that the effect and the callback below depend on this function alone, not on the
  // whole result object.
  const { reload } = sessions;
  // The page stays shown while the mission is read again (after a work session, a status change, an edit):
  // each new copy of the mission asks for its sessions again, as a page made anew would.
  const copy = useRef(mission);
  useEffect(() => {
    // The ref starts with the first mission, so mounting does not load twice: useMissionSessions
    // makes the first read itself. The comparison is by object, so a new copy with equal fields
    // still reloads.
    if (copy.current === mission) return;
    copy.current = mission;
    void reload();
  }, [mission, reload]);

  // Neither read waits for the other. When the page then passes down a new copy of the mission,
  // the effect above reads the sessions once more.
  const refresh = useCallback(() => {
    void reload();
    onReload();
  }, [reload, onReload]);

  const rights = workSessionRights(user, mission);
  // A failed reload shows its text, not the sessions read before it.
  const list = sessions.value;
  // Taken from the mission and not summed from the list, so the heading can show it while the
  // sessions load or after they failed.
  const progress = mission.cumulativePercentage;

  return (
    <DetailCard testId="work-session-section">
      <SectionTitle
        icon={TimerIcon}
        trailing={
          <Typography
            component="span"
            data-testid="work-session-total"
            sx={{ fontWeight: 700, fontSize: 15, color: progress < 100 ? AppColors.primary : green }}
          >
            {`${progress}%`}
          </Typography>
        }
      >
        {workSessionTexts.title}
      </SectionTitle>
      {sessions.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={20} />
        </Box>
      ) : list === null || sessions.error !== null ? (
        <Grey>{workSessionTexts.loadFailed}</Grey>
      ) : (
        <>
          <SkippedRowsNotice skipped={skippedIn(list)} />
          {list.length === 0 ? (
            <Grey>{workSessionTexts.empty}</Grey>
          ) : (
            <Box
              component="ul"
              sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              {list.map((s) => (
                <WorkLogEntryTile
                  key={s.id}
                  session={s}
                  canEdit={rights.edit}
                  canDelete={rights.delete}
                  api={api}
                  onChanged={refresh}
                />
              ))}
            </Box>
          )}
        </>
      )}
    </DetailCard>
  );
}

export default DailyWorkLogSection;

function Grey({ children }: { children: string }) {
  return (
    <Typography component="p" sx={{ fontSize: 13, color: AppColors.textSecondary }}>
      {children}
    </Typography>
  );
}

/**
 * The label is for assistive technology; on screen the icon stands in its place. The left-to-right
 * span keeps times and durations in order inside right-to-left text.
 */
function MiniLabel({ icon: Icon, text, label }: { icon: ComponentType<SvgIconProps>; text: string; label: string }) {
  return (
    <Box
      component="span"
      aria-label={label}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: AppColors.textSecondary }}
    >
      <Icon sx={{ fontSize: 14 }} />
      <span dir="ltr">{text}</span>
    </Box>
  );
}

/**
 * Each tile has its own busy state, so a delete under way hides the buttons of this session only.
 */
function WorkLogEntryTile({
  session,
  canEdit,
  canDelete,
  api,
  onChanged,
}: {
  session: DailyWorkLogModel;
  canEdit: boolean;
  canDelete: boolean;
  api: DailyWorkLogRepository;
  /**
   * Called after a correction that gave a result or an accepted delete, not after a cancel or a
   * failure.
   */
  onChanged: () => void;
}) {
  const [busy, setBusy] = useState(false);
  // A delete or a dialog can outlast the tile, for instance when the page is left meanwhile. The
  // code after a wait reads this before it touches the screen.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the initial value, so that it is true again when React's strict
    // mode runs the cleanup and the effect a second time.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const edit = async () => {
    const result = await openScreen('dailyWorkLog', { existingLog: session });
    // Undefined is a screen left without a result; any other value counts as a change.
    if (result !== undefined) onChanged();
  };

  // Tries the delete and, on a validation refusal, asks for a reason and calls itself with it.
  // This goes on until the server accepts, another error comes or the user gives up. The first try
  // carries no reason: whether one is needed, and whether it is good enough, is the server's
  // decision.
  const attemptDelete = async (reason?: string) => {
    setBusy(true);
    try {
      await api.delete(session.id, reason);
      setBusy(false);
      // Not tied to the tile still being mounted: the session is deleted by now, so the lists have
      // to be read again either way.
      onChanged();
    } catch (e) {
      // A tile that is gone shows neither a question nor a snack bar.
      if (!mounted.current) return;
      // Cleared before the question is asked, so the tile does not keep spinning while the dialog
      // waits for the user.
      setBusy(false);
      if (e instanceof ValidationException) {
        // The dialog shows the server's own words, so after a refused reason the user reads why.
        const answer = await askForReason(e.message);
        // Null is a cancel, and a blank text ends the attempt in the same way. The reason is sent
        // trimmed: '  خطأ  ' goes out as 'خطأ'.
        if (answer !== null && answer.trim() !== '' && mounted.current) await attemptDelete(answer.trim());
        return;
      }
      // Validation refusals have returned above. The server's message is shown as it came;
      // errorText words the other failures, such as a lost connection.
      showSnackBar(e instanceof ServerException ? e.message : errorText(e), { color: SnackColors.error });
    }
  };

  const confirmDelete = async () => {
    const yes = await DeleteConfirmDialog.show({
      title: workSessionTexts.deleteTitle,
      message: workSessionTexts.deleteMessage,
    });
    // Checked again, because the tile may have gone while the dialog was open.
    if (yes && mounted.current) await attemptDelete();
  };

  // The bar uses these as flex-grow factors on a basis of 0, so the widths follow the weights
  // alone. A "before" of 0 is not drawn at all.
  const w = sessionBarWeights(session.percentage, session.cumulativeAfter);
  // Null and an empty text both mean no note, so no empty paragraph takes up a gap in the tile.
  const note = session.note !== null && session.note !== '' ? session.note : null;

  return (
    <Box
      component="li"
      data-testid="work-log-tile"
      sx={{
        border: `1px solid ${AppColors.border}`,
        borderRadius: '12px',
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h3" sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700 }}>
          {sessionHeading(session.dateYmd)}
        </Typography>
        <Box
          component="span"
          data-testid="session-share"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '10px',
            fontSize: 12,
            fontWeight: 700,
            color: teal,
            backgroundColor: `${teal}1F`,
          }}
        >
          <span dir="ltr">{`+${session.percentage}%`}</span>
        </Box>
        {busy ? (
          <CircularProgress size={18} aria-label="جار الحذف" />
        ) : (
          <>
            {canEdit && (
              <IconButton size="small" aria-label={workSessionTexts.edit} onClick={() => void edit()}>
                <EditIcon fontSize="small" />
              </IconButton>
            )}
            {canDelete && (
              <IconButton size="small" aria-label={workSessionTexts.delete} onClick={() => void confirmDelete()}>
                <DeleteIcon fontSize="small" sx={{ color: AppColors.error }} />
              </IconButton>
            )}
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <MiniLabel icon={PlayArrowIcon} label="البداية" text={clockText(session.clockInLocal)} />
        <MiniLabel icon={StopIcon} label="النهاية" text={clockText(session.clockOutLocal)} />
        {session.hours !== null && (
          <MiniLabel icon={HourglassBottomIcon} label="المدة" text={formatDuration(session.hours)} />
        )}
      </Box>
      {note !== null && (
        <Typography component="p" sx={{ fontSize: 13, color: AppColors.textPrimary }}>
          {note}
        </Typography>
      )}
      <Box data-testid="session-bar" sx={{ display: 'flex', height: 6, borderRadius: 3, overflow: 'hidden' }}>
        {w.before > 0 && (
          <Box data-part="before" data-weight={w.before} sx={{ flex: `${w.before} 0 0`, backgroundColor: grey300 }} />
        )}
        <Box
          data-part="session"
          data-weight={w.session}
          sx={{ flex: `${w.session} 0 0`, backgroundColor: w.sessionVisible ? teal : 'transparent' }}
        />
        <Box data-part="rest" data-weight={w.rest} sx={{ flex: `${w.rest} 0 0`, backgroundColor: grey100 }} />
      </Box>
      {session.photos.length > 0 && (
        <Box data-testid="session-photos" sx={{ display: 'flex', gap: 0.75, overflowX: 'auto' }}>
          {session.photos.map((p) => (
            <Box
              key={p.id}
              component="img"
              src={p.url}
              alt=""
              loading="lazy"
              sx={{ width: 56, height: 56, flexShrink: 0, objectFit: 'cover', borderRadius: '8px' }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Closing without a text is a cancel. "تأكيد" passes the text on as typed, even when it is empty;
 * trimming and judging it is left to attemptDelete.
 */
function ReasonView({ message, close }: { message: string; close: (reason?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="delete-reason-title"
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      <DialogTitle id="delete-reason-title" sx={{ fontWeight: 700 }}>
        {workSessionTexts.reasonTitle}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="p" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          {message}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          size="small"
          label={workSessionTexts.reason}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ width: 'auto' }}>
          {workSessionTexts.cancel}
        </Button>
        <Button onClick={() => close(text)} sx={{ width: 'auto' }}>
          {workSessionTexts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The reason typed, or null when the dialog was left without "تأكيد". */
async function askForReason(message: string): Promise<string | null> {
  const r = await showDialog<string>((close) => <ReasonView message={message} close={close} />);
  // Only undefined becomes null here. An empty text that was confirmed stays '', as ?? does not
  // replace it.
  return r ?? null;
}
