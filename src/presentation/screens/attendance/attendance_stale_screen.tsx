/*
 * Lists attendance days that were never checked out and lets the user close each one with a chosen
 * time. The list starts from the records handed in, and is read from the repository only after a
 * successful settle or on a retry. Settling runs in a fixed order: pick a time, send the
 * check-out, read the list again, then leave with true if the list came back empty. The component
 * holds all the state, while Body only picks what to draw from it.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { readableMessage } from '../../../core/errors/error_texts';
import { useRoute, useMountedScope } from '../../../core/navigation/navigator';
import { skippedIn } from '../../../core/network/api_response';
import { AppColors } from '../../../core/theme/app_colors';
import { formatArabicDateWithDay, formatTime } from '../../../core/utils/formatters';
import type { AttendanceModel } from '../../../data/models/attendance';
import { useStaleAttendanceRepository } from '../../hooks/attendance/use_stale_attendance';
import { AppAppBar } from '../../widgets/app_app_bar';
import { ErrorView } from '../../widgets/error_view';
import type { ClockTime } from '../../widgets/attendance/attendance_clock';
import { pickClockTime } from '../../widgets/attendance/attendance_time_dialog';
import { SkippedRowsNotice } from '../../widgets/skipped_rows_notice';
import { useWrite } from '../../../core/network/use_write';

export const attendanceStaleTexts = {
  title: 'تسوية الحضور',
  loadFailed: 'تعذر التحميل: ',
  retry: 'إعادة المحاولة',
  nothing: 'لا يوجد شيء للتسوية',
  checkedInAt: 'حضرت الساعة ',
  noTime: '—',
  settle: 'تحديد وقت الانصراف',
} as const;

const amber = AppColors.amber600;

/** The picker opens at five in the afternoon. */
const defaultEnd: ClockTime = { hour: 17, minute: 0 };

/** The estimated end of an open day: the record's own local date at the chosen time, never today's. */
export function estimatedCheckout(record: AttendanceModel, t: ClockTime): Date {
  // Builds the moment from local calendar parts, so the hour and minute are local time on the
  // record's day. A record dated 3 March with 17:00 chosen gives 3 March 17:00:00.000, even when
  // it is settled on 5 March.
  const d = record.date;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), t.hour, t.minute, 0, 0);
}

export interface AttendanceStaleScreenProps {
  /** The open days as the start-up guard received them. */
  records: AttendanceModel[];
}

/**
 * The attendance days left open on earlier dates, each closed with an
 * estimated check-out. Closes with true by itself once the server reports
 * none left after a settle; leaving it any other way gives no result.
 */
export function AttendanceStaleScreen({ records }: AttendanceStaleScreenProps) {
  const route = useRoute();
  const repository = useStaleAttendanceRepository();
  // The prop only seeds this state. A later change of records does not reach the list; from then
  // on fetchDays alone replaces it.
  const [items, setItems] = useState<AttendanceModel[] | null>(records);
  // Counted from the same list that is shown, so each successful read must set both together.
  const [skipped, setSkipped] = useState(() => skippedIn(records));
  // The cause is wrapped in an object so that a thrown null or undefined still counts as an error
  // when Body tests it for truth.
  const [error, setError] = useState<{ cause: unknown } | null>(null);
  // Id of the day being closed, or null when none is. It disables the button on every row, not
  // just the one pressed.
  const [settling, setSettling] = useState<number | null>(null);
  // The write hook holds each day's submission, its checking notice and a failure's red snack bar.
  const closeDay = useWrite(repository.selfCheckout).run;
  // Number of the newest read. A read compares its own number with this one to learn whether a
  // later read has started.
  const latest = useRef(0);
  // Nothing more is asked or opened once the screen has gone.
  const scope = useMountedScope();

  /** Reads the open days again; the list read, or null when the read failed or was overtaken. */
  const fetchDays = useCallback(async (): Promise<AttendanceModel[] | null> => {
    // With two reads under way, the first holds 1 and the second raises the counter to 2. When the
    // first ends, 1 no longer matches 2 and its list is dropped, so an older answer cannot
    // overwrite a newer one.
    const request = ++latest.current;
    try {
      const list = await repository.stale();
      if (request !== latest.current) return null;
      setItems(list);
      setSkipped(skippedIn(list));
      return list;
    } catch (e) {
      // A failure of an overtaken read stays silent, because the newer read decides what is shown.
      // The caller gets null either way.
      if (request === latest.current) setError({ cause: e });
      return null;
    }
  }, [repository]);

  // Closes one day from the time picker to the refreshed list. The spinner state is set only after
  // a time is chosen, and it must be cleared on each path that ends this submission.
  const settle = useCallback(
    async (record: AttendanceModel) => {
      const chosen = await scope.whileOpen(pickClockTime(defaultEnd));
      // Without a chosen time nothing has been marked as settling, so the buttons are still
      // enabled.
      if (!chosen) return;
      setSettling(record.id);
      // The record's id is passed as the second argument, beside the data to send, so the write is
      // tied to this one day.
      const outcome = await scope.whileOpen(closeDay({ record, at: estimatedCheckout(record, chosen) }, record.id));
      // A press while one runs leaves that one to end.
      if (outcome.status === 'busy') return;
      // Any other outcome leaves the list as it was and enables the buttons again, so the day can
      // be tried once more.
      if (outcome.status !== 'done') {
        setSettling(null);
        return;
      }
      // The buttons stay disabled during this read, since the list on screen still contains the
      // day just closed.
      const list = await fetchDays();
      setSettling(null);
      // Null means the read failed or was overtaken, which says nothing about what is left, so
      // only a real empty list closes the screen.
      if (list !== null && list.length === 0) route.pop(true);
    },
    [closeDay, fetchDays, scope, route],
  );

  const retry = useCallback(() => {
    // A failed read does not touch the items, so clearing the error brings the earlier list back
    // while the new read runs.
    setError(null);
    void fetchDays();
  }, [fetchDays]);

  return (
    <Box
      data-screen="attendance-stale"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100dvh',
        backgroundColor: AppColors.background,
        '& > .MuiAppBar-root': { backgroundColor: amber },
      }}
    >
      <AppAppBar title={attendanceStaleTexts.title} />
      <Body
        items={items}
        skipped={skipped}
        error={error}
        settling={settling}
        onRetry={retry}
        onSettle={(r) => void settle(r)}
      />
    </Box>
  );
}

interface BodyProps {
  items: AttendanceModel[] | null;
  skipped: number;
  error: { cause: unknown } | null;
  settling: number | null;
  onRetry: () => void;
  onSettle: (record: AttendanceModel) => void;
}

const centred = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  p: 4,
  textAlign: 'center',
} as const;

function Body({ items, skipped, error, settling, onRetry, onSettle }: BodyProps) {
  // The error is tested first because items may still hold an earlier list, which would otherwise
  // hide the failure.
  if (error) {
    return (
      <ErrorView
        look="inline"
        button="contained"
        buttonMinWidth={180}
        fill
        message={attendanceStaleTexts.loadFailed + readableMessage(error.cause)}
        onRetry={onRetry}
      />
    );
  }
  if (items === null) {
    return (
      <Box sx={centred}>
        <CircularProgress />
      </Box>
    );
  }
  if (items.length === 0) {
    return (
      <Box sx={centred}>
        <Typography component="p">{attendanceStaleTexts.nothing}</Typography>
      </Box>
    );
  }
  // The spinner appears only on the row whose id equals settling, though every button is disabled
  // meanwhile. The bdi element keeps the time's own text direction from mixing with the Arabic
  // label before it.
  return (
    <>
      <SkippedRowsNotice skipped={skipped} />
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}
      >
        {items.map((r) => (
          <Paper
            key={r.id}
            component="li"
            elevation={0}
            data-testid="open-day"
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
              p: 2,
              borderRadius: 3,
              backgroundColor: AppColors.white,
            }}
          >
            <Typography component="p" sx={{ fontWeight: 700 }}>
              {formatArabicDateWithDay(r.date)}
            </Typography>
            <Typography component="p" sx={{ fontSize: 13, color: AppColors.textSecondary }}>
              {attendanceStaleTexts.checkedInAt}
              <bdi>{r.checkIn ? formatTime(r.checkIn) : attendanceStaleTexts.noTime}</bdi>
            </Typography>
            <Button
              variant="contained"
              disableElevation
              disabled={settling !== null}
              onClick={() => onSettle(r)}
              startIcon={settling === r.id ? <CircularProgress size={16} color="inherit" /> : undefined}
              sx={{ backgroundColor: amber, color: AppColors.black, '&:hover': { backgroundColor: amber } }}
            >
              {attendanceStaleTexts.settle}
            </Button>
          </Paper>
        ))}
      </Box>
    </>
  );
}
