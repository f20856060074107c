/*
 * Shows the sessions still open from earlier days and gets each one closed through the work-log
 * page. The list comes from the caller or, when none is given, from the repository; every later
 * load replaces it, and the count of skipped rows with it. A result from the work-log page starts
 * a reload, and an effect watching the list pops the route once it is empty. Body holds no state:
 * it picks the error, the spinner or the cards from what the screen passes down.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useRoute, useMountedScope } from '../../../core/navigation/navigator';
import { openScreen } from '../../../core/navigation/screen_registry';
import { ServerException } from '../../../core/errors/exceptions';
import { skippedIn } from '../../../core/network/api_response';
import { AppColors } from '../../../core/theme/app_colors';
import { formatArabicDate } from '../../../core/utils/formatters';
import { workLogDate, type DailyWorkLogModel } from '../../../data/models/daily_work_log';
import { useWorkLogRepository } from '../../hooks/work_log/use_work_log';
import { AppAppBar } from '../../widgets/app_app_bar';
import { ErrorView } from '../../widgets/error_view';
import { SkippedRowsNotice } from '../../widgets/skipped_rows_notice';

export const staleSessionsTexts = {
  title: 'جلسات عمل معلقة',
  loadFailed: 'تعذر تحميل الجلسات المعلقة',
  retry: 'إعادة المحاولة',
  settle: 'إغلاق',
  banner: (count: number) =>
    `لديك ${count} جلسة عمل من يوم سابق لم يتم إغلاقها. يمكنك متابعة استخدام التطبيق، لكن قسم المهام سيبقى مقفلاً حتى يتم إغلاقها.`,
  // Used for a session without a mission number: mission id 9 gives "مهمة #9".
  missionFallback: (missionId: number) => `مهمة #${missionId}`,
} as const;

export interface StaleSessionsScreenProps {
  /** The stale sessions the guard fetched; none makes the screen fetch them itself. */
  sessions: DailyWorkLogModel[] | null;
}

/** The session's day for its card; a day the server sent malformed is shown as it came. */
function sessionDay(session: DailyWorkLogModel): string {
  // Covers both reading the date and formatting it, so one bad row such as "2025-13-45" cannot
  // bring down the whole list.
  try {
    return formatArabicDate(workLogDate(session));
  } catch {
    return session.dateYmd;
  }
}

/**
 * Work sessions left open on earlier days. The missions stay closed until the
 * screen closes with true, which it does by itself once its list is empty;
 * leaving it any other way gives no result.
 */
export function StaleSessionsScreen({ sessions: initial }: StaleSessionsScreenProps) {
  const route = useRoute();
  // Lets the closing effect reach the current route without depending on it, so that effect runs
  // for changes of the list and not for a new route object.
  const routeRef = useRef(route);
  // Has no dependency list, so it runs after every render. It stands above the closing effect
  // because effects run in order, and the ref must be fresh before that one pops.
  useEffect(() => {
    routeRef.current = route;
  });
  const api = useWorkLogRepository();
  // Null means not known yet and shows a spinner; an empty array means known to be empty and
  // closes the screen.
  const [sessions, setSessions] = useState<DailyWorkLogModel[] | null>(initial ?? null);
  // The count is read from the list object itself, so it has to be taken from the list as received
  // and updated together with it.
  const [skipped, setSkipped] = useState(() => (initial ? skippedIn(initial) : 0));
  // The cause is wrapped in an object so that the error check holds whatever was thrown, even
  // undefined.
  const [error, setError] = useState<{ cause: unknown } | null>(null);
  // Number of the newest load; an answer to any earlier one is dropped.
  const latest = useRef(0);
  // Keeps the screen from popping twice, which could take the page below with it.
  const closed = useRef(false);
  const scope = useMountedScope();

  const load = useCallback(async () => {
    // If load 1 is still running when load 2 starts, the counter reads 2; when load 1 answers, 1
    // no longer matches and its result is ignored.
    const request = ++latest.current;
    // Takes the error view down at once. The sessions are left alone, so a retry shows the earlier
    // list, or the spinner if there was none.
    setError(null);
    try {
      const list = await api.staleSessions();
      if (request !== latest.current) return;
      setSessions(list);
      setSkipped(skippedIn(list));
    } catch (e) {
      if (request === latest.current) setError({ cause: e });
    }
  }, [api]);

  // Given no list at all, fetch it rather than spin for ever.
  useEffect(() => {
    // An empty array is truthy, so a list known to be empty sends no request and goes straight to
    // the closing effect.
    if (!initial) void load();
    // Only on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs after the frame that shows the empty list (a spinner) has been committed.
  useEffect(() => {
    if (sessions === null || sessions.length > 0 || closed.current) return;
    // Set before the pop, so a further run of this effect finds it already true.
    closed.current = true;
    routeRef.current.pop(true);
  }, [sessions]);

  const openSettle = useCallback(
    async (session: DailyWorkLogModel) => {
      // The work-log screen closes with a result only after it saved something; a screen gone asks for nothing.
      const result = await scope.whileOpen(openScreen('dailyWorkLog', { existingLog: session }));
      // Going back without saving yields undefined and keeps the list as it is. Any other result
      // reloads, since the saved session may no longer be open.
      if (result !== undefined) await load();
    },
    [scope, load],
  );

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100dvh',
        backgroundColor: AppColors.background,
        '& > .MuiAppBar-root': { backgroundColor: AppColors.error },
      }}
    >
      <AppAppBar title={staleSessionsTexts.title} />
      <Body
        sessions={sessions}
        skipped={skipped}
        error={error}
        onRetry={() => void load()}
        onSettle={(s) => void openSettle(s)}
      />
    </Box>
  );
}

interface BodyProps {
  sessions: DailyWorkLogModel[] | null;
  skipped: number;
  error: { cause: unknown } | null;
  onRetry: () => void;
  onSettle: (session: DailyWorkLogModel) => void;
}

/**
 * The error is tested first because the sessions of an earlier load are still held while it
 * stands; tested later, the cards would hide it.
 */
function Body({ sessions, skipped, error, onRetry, onSettle }: BodyProps) {
  if (error) {
    // Only a ServerException has its own message shown; every other cause, a lost connection for
    // example, gets the general text.
    const message = error.cause instanceof ServerException ? error.cause.message : staleSessionsTexts.loadFailed;
    return <ErrorView icon={WifiOffIcon} accent={AppColors.error} fill message={message} onRetry={onRetry} />;
  }

  // An empty list gets the spinner as well: it is on screen only for the moment before the closing
  // effect pops the route.
  if (!sessions || sessions.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box
        role="note"
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          px: 2,
          py: 1.5,
          backgroundColor: 'rgba(229, 57, 53, 0.1)',
          color: AppColors.error,
          fontSize: 14,
          fontWeight: 600,
        }}
      >
        {staleSessionsTexts.banner(sessions.length)}
      </Box>
      <SkippedRowsNotice skipped={skipped} />
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}
      >
        {sessions.map((s) => (
          <Paper
            key={s.id}
            component="li"
            data-testid="stale-session"
            variant="outlined"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="p" sx={{ fontWeight: 700 }}>
                {s.missionNumber ?? staleSessionsTexts.missionFallback(s.missionId)}
              </Typography>
              {s.customerName !== null && (
                <Typography component="p" sx={{ color: AppColors.textSecondary, fontSize: 14 }}>
                  {s.customerName}
                </Typography>
              )}
              <Typography component="p" sx={{ color: AppColors.error, fontSize: 13 }}>
                {sessionDay(s)}
              </Typography>
            </Box>
            <Button variant="contained" color="error" onClick={() => onSettle(s)} sx={{ width: 'auto', minWidth: 88 }}>
              {staleSessionsTexts.settle}
            </Button>
          </Paper>
        ))}
      </Box>
    </Box>
  );
}
