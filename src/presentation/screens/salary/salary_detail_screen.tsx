/*
 * Shows one person's salary month and lets a permitted viewer act on it. The screen keeps the
 * month chosen with the arrows, reads it through useSalaryMonth and shows a spinner, an error with
 * a retry, or the page. The page is a flat list of keyed entries, built for a monthly or a
 * mission-based month and drawn by one virtual list. The builders share one props object holding
 * the month, its gates and the screen's writes. An action sends its write through `run`, after a
 * dialog where it needs input, and a write that is done reads the month again.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import EngineeringIcon from '@mui/icons-material/Engineering';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { formatArabicDateWithDay, formatTime } from '../../../core/utils/formatters';
import { arabicMonthNames } from '../../../core/utils/month_names';
import type { AttendanceModel } from '../../../data/models/attendance';
import {
  attendanceOfDay,
  SalaryKind,
  WithdrawalModel,
  LeaveRequestModel,
  type SalaryDetail,
} from '../../../data/models/salary';
import type {
  MonthRef,
  SalaryDecision,
  SalaryManualEntry,
  SalaryOvertime,
  SalaryPenalty,
} from '../../../data/repositories/salary_repository';
import {
  attendanceStatusLabel,
  buildDailyWorkLog,
  currentMonth,
  leaveLine,
  lockedCaption,
  monthTitle,
  requestStatus,
  salaryGates,
  salaryMonthTexts,
  shiftMonth,
  type SalaryGates,
  type YearMonth,
} from '../../hooks/salary/salary_month';
import { useSalaryMonth, useSalaryRepository } from '../../hooks/salary/use_salary';
import { AppAppBar } from '../../widgets/app_app_bar';
import { CheckInOutCard } from '../../widgets/attendance/check_in_out_card';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { ErrorView } from '../../widgets/error_view';
import { MoneyText } from '../../widgets/money_text';
import { SelfSalaryCard } from '../../widgets/salary/own_salary_card';
import { useWrite, type Write } from '../../../core/network/use_write';
import { VirtualRows } from '../../widgets/virtual_rows';
import { dayCardRows, NotStarted, PlusMoney } from './salary_daily_work_log';
import {
  manualAttendanceDialog,
  managerActionTexts,
  overtimeDialog,
  penaltyDialog,
  rejectDialog,
} from './salary_manager_dialogs';
import { changeText } from '../../../core/utils/bidi';
import { AppColors } from '../../../core/theme/app_colors';

export const salaryDetailTexts = {
  own: 'راتبي',
  other: 'الراتب',
  back: 'الشهر السابق',
  forward: 'الشهر التالي',
  manager: 'المدير المسؤول',
  noManager: '— لا يوجد —',
  attendance: 'الحضور اليومي',
  noAttendance: 'لا يوجد حضور مسجل هذا الشهر',
  overtime: 'إضافي: ',
  setOvertime: 'تعيين دوام إضافي',
  payments: 'المدفوعات هذا الشهر',
  pendingPayments: 'طلبات دفع معلَّقة',
  paymentsVia: (manager: string) => `المدفوعات هذا الشهر (عبر ${manager})`,
  theManager: 'المدير',
  approve: 'موافقة',
  reject: 'رفض',
  leaves: 'طلبات الإجازة',
  penalties: 'العقوبات هذا الشهر',
  opening: 'رصيد افتتاحي',
  withdrawals: 'السحوبات',
  closing: 'رصيد الإغلاق',
  owed: 'مستحقات الفنيين هذا الشهر',
  workLog: 'سجل العمل اليومي',
  adjustments: 'تعديلات محسوبة هذا الشهر',
} as const;

const border = `1px solid ${AppColors.grey300}`;
const red = AppColors.error;
/**
 * Spread first into a row's styles, so that keys written after it win; AttendanceRow replaces the
 * background that way.
 */
const box = { backgroundColor: AppColors.white, border, borderRadius: 2, p: 1.5, mb: 1 } as const;

function Heading({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 700, mt: 2, mb: 1 }}>{children}</Typography>;
}

/**
 * A label over an amount. Two of these stand side by side in a flex row and share its width
 * through flex 1; without a `color` the amount keeps the inherited text colour.
 */
function StatCard({
  label,
  amount,
  color,
  highlight,
}: {
  label: string;
  amount: number;
  color?: string;
  highlight?: boolean;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        backgroundColor: AppColors.white,
        borderRadius: 2,
        p: 1.5,
        border: highlight ? `1.5px solid ${AppColors.violet600}` : border,
      }}
    >
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 15, color }}>
        <MoneyText value={amount} />
      </Typography>
    </Box>
  );
}

/**
 * Label and colour come together from requestStatus, so payments and leave requests show the same
 * status alike.
 */
function StatusText({ status }: { status: string }) {
  const s = requestStatus(status);
  return <Typography sx={{ fontSize: 12, color: s.color }}>{s.label}</Typography>;
}

/**
 * The two decisions already bound to one item, so the buttons need not know whether it is a
 * payment or a leave request. decideOf builds them.
 */
interface Decide {
  approve: () => void;
  reject: () => void;
}

function DecideButtons({ decide }: { decide: Decide }) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button size="small" color="success" onClick={decide.approve}>
        {salaryDetailTexts.approve}
      </Button>
      <Button size="small" color="error" onClick={decide.reject}>
        {salaryDetailTexts.reject}
      </Button>
    </Box>
  );
}

export interface SalaryDetailScreenProps {
  /** Absent: the signed-in user's own month. */
  userId?: number;
  name?: string;
  /** The month to open (a request's month); absent, the current one. */
  year?: number;
  /**
   * From 1 to 12, and used only together with `year`.
   */
  month?: number;
}

/**
 * One person's salary month in its monthly or mission-based shape. What it
 * offers comes from the month's server flags, never from the viewer's role;
 * every change reloads the whole month, and only the newest load is shown.
 */
export function SalaryDetailScreen({ userId, name, year, month }: SalaryDetailScreenProps) {
  const repository = useSalaryRepository();
  // Worked out once, when the screen mounts. A year without a month, or a month of 13, opens the
  // current month instead. Later changes to these props do not move the page; only the arrows do.
  const [ym, setYm] = useState<YearMonth>(() =>
    year !== undefined && month !== undefined && month >= 1 && month <= 12 ? { year, month } : currentMonth(new Date()),
  );
  // Without a userId the key is left out altogether. Built again at each render, so a write sent
  // from the page carries the month on display.
  const ref: MonthRef = userId === undefined ? ym : { userId, ...ym };
  const loaded = useSalaryMonth(repository, ref);
  const reload = () => void loaded.reload();

  // A refused write says so only while the month is shown; a retry of the same values after a lost answer
  // carries its key (a decision or an overtime: of its own item).
  const writes = repository.writes;
  // These are hooks, so the five calls must stay unconditional and in the same order at each
  // render.
  const w: MonthWrites = {
    penalty: useWrite(writes.penalty),
    manual: useWrite(writes.manualEntry),
    overtime: useWrite(writes.setOvertime),
    withdrawal: useWrite(writes.decideWithdrawal),
    leave: useWrite(writes.decideLeaveRequest),
  };
  // Once done the month is read again, also once the screen is gone.
  const run = async <A,>(write: Write<A, unknown>, args: A, record: number) => {
    // Any other status reads nothing, so a refused write leaves the page and its scroll position
    // in place. A reload would put the spinner there instead.
    if ((await write.run(args, record)).status === 'done') reload();
  };

  // The element that scrolls, which the virtual list needs to know what is in view. It is attached
  // only on the loaded page, so it is null during a wait or an error.
  const scrollBox = useRef<HTMLDivElement>(null);
  // The name comes from the opener and not from the loaded month, so the bar has its title during
  // the wait and after a failed read too.
  const title = name ?? (userId === undefined ? salaryDetailTexts.own : salaryDetailTexts.other);
  // One reading of the clock for the whole render, so the locked caption, the check-in card and
  // the day log agree on what today is.
  const now = new Date();

  let body: ReactNode;
  // Every read shows its wait, the month read before replaced by it.
  if (loaded.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (loaded.error !== null || loaded.value === null) {
    // An answer that does not read says so in Arabic, never with the reader's path.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorView message={salaryMonthTexts.loadFailed + (loaded.error?.message ?? '')} onRetry={reload} />
      </Box>
    );
  } else {
    const d = loaded.value;
    // Worked out once per render and handed to all parts of the page, so its buttons and rows
    // follow the same permissions.
    const gates = salaryGates(d);
    const caption = lockedCaption(d, now);
    const ctx = { d, gates, ref, w, run, now, reload };
    // The arrows give setYm an updater, so a press moves on from the newest month rather than from
    // the one last drawn: from December, forward must reach January of the next year, which is
    // left to shiftMonth. They belong to this branch alone, so they are gone while a month loads
    // or after it fails.
    body = (
      <Box ref={scrollBox} data-testid="salary-month-scroll" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <IconButton aria-label={salaryDetailTexts.back} onClick={() => setYm((m) => shiftMonth(m, -1))}>
            <DirectionalIcon icon={ChevronLeftIcon} />
          </IconButton>
          <Box sx={{ textAlign: 'center' }}>
            <Typography sx={{ fontWeight: 700 }}>{monthTitle(ym)}</Typography>
            {caption && <Typography sx={{ fontSize: 12, color: red }}>{caption}</Typography>}
          </Box>
          {/* No bound: a future month opens like a past one, locked by the server's flag. */}
          <IconButton aria-label={salaryDetailTexts.forward} onClick={() => setYm((m) => shiftMonth(m, 1))}>
            <DirectionalIcon icon={ChevronRightIcon} />
          </IconButton>
        </Box>
        <Box sx={{ height: 8 }} />
        {/* However many rows the month holds, only those in view are mounted. */}
        <VirtualRows
          items={d.kind === SalaryKind.missionBased ? missionBasedEntries(ctx) : monthlyEntries(ctx)}
          scrollRef={scrollBox}
          rowKey={entryKey}
          row={entryNode}
          estimateRowHeight={entryHeight}
          role="none"
        />
      </Box>
    );
  }

  // The column is exactly one viewport high, so the month scrolls inside its own box while the bar
  // stays in place.
  return (
    <Box data-screen="salary-detail" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppAppBar title={title} />
      {body}
    </Box>
  );
}

/** The month's writes, held by its screen. */
interface MonthWrites {
  penalty: Write<SalaryPenalty, unknown>;
  manual: Write<SalaryManualEntry, unknown>;
  overtime: Write<SalaryOvertime, unknown>;
  /**
   * Takes the same arguments as `leave`; decideOf picks between the two by the kind of item.
   */
  withdrawal: Write<SalaryDecision, unknown>;
  leave: Write<SalaryDecision, unknown>;
}

/**
 * What each part of the page works from: the month as read, what it permits, and the ways to
 * change it and read it again.
 */
interface SectionProps {
  d: SalaryDetail;
  gates: SalaryGates;
  /**
   * The person and month that requests are about, not a React element ref.
   */
  ref: MonthRef;
  w: MonthWrites;
  /** Runs one of `w` for `record` (the person, or the item it is about). */
  run: <A>(write: Write<A, unknown>, args: A, record: number) => Promise<void>;
  now: Date;
  /**
   * Passed to the cards as onChanged; the writes in `w` reload through `run` instead.
   */
  reload: () => void;
}

/**
 * Penalty and manual attendance, for a viewer whose gate allows them. Each opens its dialog first
 * and sends only what the dialog returns. Both use the person's id as the record, since the new
 * penalty or entry has no id yet.
 */
function PayActionsRow({ d, gates, ref, w, run }: SectionProps) {
  if (!gates.managerActions) return null;
  const penalty = async () => {
    const v = await penaltyDialog();
    // No value means that the dialog gave nothing to save, so nothing is sent and the month is not
    // read again.
    if (!v) return;
    // `before` is the month as it was loaded when the button was pressed, sent along with the
    // typed values.
    await run(w.penalty, { ref, before: d, reason: v.reason, amount: v.amount }, d.userId);
  };
  const manual = async () => {
    // Year and month come from the loaded data rather than from today, so on a past month the
    // dialog works with that past month.
    const entry = await manualAttendanceDialog({ year: d.year, month: d.month });
    if (!entry) return;
    await run(w.manual, { ref, userId: d.userId, entry }, d.userId);
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 2 }}>
      <Button
        variant="contained"
        startIcon={<RemoveCircleOutlineIcon />}
        onClick={() => void penalty()}
        sx={{ backgroundColor: red }}
      >
        {managerActionTexts.penalty}
      </Button>
      <Button
        variant="contained"
        startIcon={<EditCalendarIcon />}
        onClick={() => void manual()}
        sx={{ backgroundColor: AppColors.indigo600 }}
      >
        {managerActionTexts.manual}
      </Button>
    </Box>
  );
}

/**
 * One attendance day: date and status above, times below, and an overtime link where the gate
 * allows it. The link shows the amount when it is above 0, such as 250, and otherwise offers to
 * set one, so null and 0 look the same.
 */
function AttendanceRow({ a, props }: { a: AttendanceModel; props: SectionProps }) {
  const { gates, ref, w, run } = props;
  // Only the tint of the row depends on this; a leave day keeps its times and its overtime link.
  const leave = a.status === 'paid_leave' || a.status === 'paid_sick_leave';
  const overtime = async () => {
    const amount = await overtimeDialog(a.overtimeAmount);
    // Compared with null and not tested for truth, because 0 is an amount that must be sent. A
    // plain `!amount` would drop it.
    if (amount === null) return;
    await run(w.overtime, { ref, id: a.id, amount }, a.id);
  };
  return (
    <Box data-testid="attendance-row" sx={{ ...box, backgroundColor: leave ? AppColors.royal50 : AppColors.white }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 13 }}>{formatArabicDateWithDay(a.date)}</Typography>
        <Typography sx={{ fontSize: 13 }}>{attendanceStatusLabel(a.status)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {changeText(a.checkIn ? formatTime(a.checkIn) : '—', a.checkOut ? formatTime(a.checkOut) : '—')}
        </Typography>
        {gates.overtimeLinks && (
          <Button size="small" onClick={() => void overtime()} sx={{ color: AppColors.primary, p: 0, minWidth: 0 }}>
            {(a.overtimeAmount ?? 0) > 0 ? (
              <>
                {salaryDetailTexts.overtime}
                <MoneyText value={a.overtimeAmount ?? 0} />
              </>
            ) : (
              salaryDetailTexts.setOvertime
            )}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Builds the two decisions for one item. Both go through the same write, told apart by `reject`:
 * null approves, an object with a reason rejects. Approval is sent at once, while rejection asks
 * for its reason first. The item's own id is also the record, which keeps a retry tied to that
 * item.
 */
function decideOf(props: SectionProps, kind: 'withdrawal' | 'leave', id: number): Decide {
  const { ref, w, run } = props;
  const send = (reject: { reason: string } | null) =>
    run(kind === 'withdrawal' ? w.withdrawal : w.leave, { ref, id, reject }, id);
  return {
    approve: () => void send(null),
    reject: () =>
      void (async () => {
        const reason = await rejectDialog();
        // Only null stops the rejection here. Text that the dialog returns goes out unchanged, so
        // a check on the reason belongs in the dialog.
        if (reason !== null) await send({ reason });
      })(),
  };
}

/** One piece of the month's page, drawn through the virtual list: a card, a heading or one row. */
interface Entry {
  /**
   * Must be unique on the page, because the list tells entries apart by it. Rows carry the name of
   * their section, so payment 11 and leave request 11 become `payment-11` and `leave-11`.
   */
  key: string;
  node: ReactNode;
  /** Its height before it is measured, when far from a row's. */
  height?: number;
}

/**
 * These three stand outside the screen, so the list receives the same functions at each render.
 */
const entryKey = (e: Entry) => e.key;
const entryNode = (e: Entry) => e.node;
/**
 * Pieces of a day bring their own guess, 256 for a full piece of 8 lines at 32 each. The salary
 * card counts as 400 and the remaining entries as 72.
 */
const entryHeight = (e: Entry) => e.height ?? (e.key === 'card' ? 400 : 72);

/** Payments under their heading, each with its status and, pending and decidable, its two decisions. */
function paymentEntries(props: SectionProps, section: string, heading: string, rows: WithdrawalModel[]): Entry[] {
  const { gates } = props;
  // Without payments the heading goes too, so no empty section is left on the page.
  if (rows.length === 0) return [];
  // Amounts are negated to read as money going out: a payment of 500 shows as -500. The buttons
  // need both the gate and a pending status, so a payment already decided keeps only its status.
  return [
    { key: `${section}-heading`, node: <Heading>{heading}</Heading> },
    ...rows.map((w) => ({
      key: `${section}-${w.id}`,
      node: (
        <Box data-testid="withdrawal-row" sx={box}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{w.note}</Typography>
            <Typography sx={{ color: red, fontSize: 13 }}>
              <MoneyText value={-w.amount} />
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <StatusText status={w.status} />
            {gates.decisions && WithdrawalModel.isPending(w) && (
              <DecideButtons decide={decideOf(props, 'withdrawal', w.id)} />
            )}
          </Box>
        </Box>
      ),
    })),
  ];
}

/**
 * Leave requests under their heading, or nothing when there are none. They are listed whatever
 * their status and whoever looks; the gate only adds the buttons to pending ones, so the person
 * himself can still follow his requests. Both shapes of the month use this.
 */
function leaveEntries(props: SectionProps): Entry[] {
  const { d, gates } = props;
  if (d.leaveRequests.length === 0) return [];
  return [
    { key: 'leaves-heading', node: <Heading>{salaryDetailTexts.leaves}</Heading> },
    ...d.leaveRequests.map((l) => ({
      key: `leave-${l.id}`,
      node: (
        <Box data-testid="leave-row" sx={box}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontSize: 13 }}>{leaveLine(l.type, l.startDate, l.endDate)}</Typography>
            <StatusText status={l.status} />
          </Box>
          {gates.decisions && LeaveRequestModel.isPending(l) && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <DecideButtons decide={decideOf(props, 'leave', l.id)} />
            </Box>
          )}
        </Box>
      ),
    })),
  ];
}

/**
 * Lays out a month that is not paid by missions. The order of the pushes is the order on the page,
 * and each part is left out or replaced by a line of text according to the gates and the data.
 */
function monthlyEntries(props: SectionProps): Entry[] {
  const { d, gates, now, reload } = props;
  // The month may come without these lists, which then count as empty.
  const attendances = d.attendances ?? [];
  const penalties = d.penalties ?? [];
  const out: Entry[] = [];
  // The gate decides on the box, not the name: with no current manager it stays and says so.
  if (gates.managerBox) {
    out.push({
      key: 'manager',
      node: (
        <Box sx={{ ...box, display: 'flex', alignItems: 'center', gap: 1 }}>
          <EngineeringIcon sx={{ color: AppColors.teal600 }} />
          <Box>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{salaryDetailTexts.manager}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{d.currentManager?.name ?? salaryDetailTexts.noManager}</Typography>
          </Box>
        </Box>
      ),
    });
  }
  // The card works on today's record and reports a change through `reload`, so the attendance rows
  // below are read again with it.
  if (gates.checkInCard) {
    out.push({
      key: 'check-in',
      node: (
        <Box sx={{ mb: 1 }}>
          <CheckInOutCard attendance={attendanceOfDay(d, now)} onChanged={reload} />
        </Box>
      ),
    });
  }
  // Card and action buttons form one entry and are measured as one. PayActionsRow draws nothing
  // without its gate, and the spacer then stands in for the margin that the row would have
  // brought.
  out.push({
    key: 'card',
    node: (
      <>
        <SelfSalaryCard detail={d} showLeaveRequest={gates.leaveButton} onChanged={reload} maskAmount={false} />
        <PayActionsRow {...props} />
        {!gates.managerActions && <Box sx={{ height: 16 }} />}
      </>
    ),
  });
  out.push({ key: 'attendance-heading', node: <Heading>{salaryDetailTexts.attendance}</Heading> });
  // The attendance heading stays even for an empty month, with a line under it, unlike payments
  // and leave requests, whose headings go with their rows.
  if (attendances.length === 0) {
    out.push({
      key: 'no-attendance',
      node: (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{salaryDetailTexts.noAttendance}</Typography>
      ),
    });
  }
  // The key uses the id and not the date, so two records of one day stay apart.
  for (const a of attendances) out.push({ key: `attendance-${a.id}`, node: <AttendanceRow a={a} props={props} /> });
  // Only a technician's payments are headed by the manager they come through; with no current
  // manager a general word takes the place of the name.
  const paymentsHeading =
    d.kind === SalaryKind.technician
      ? salaryDetailTexts.paymentsVia(d.currentManager?.name ?? salaryDetailTexts.theManager)
      : salaryDetailTexts.payments;
  // All payments are passed here, decided or not, because this page has no day log to list them.
  out.push(...paymentEntries(props, 'payment', paymentsHeading, d.withdrawals), ...leaveEntries(props));
  if (penalties.length > 0) {
    out.push({ key: 'penalties-heading', node: <Heading>{salaryDetailTexts.penalties}</Heading> });
    // A penalty without an id falls back on its position: the third becomes `penalty-n2`, and the
    // letter keeps it apart from a penalty whose id is 2.
    penalties.forEach((p, i) =>
      out.push({
        key: `penalty-${p.id ?? `n${i}`}`,
        node: (
          <Box sx={{ ...box, display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontSize: 13 }}>{p.reason}</Typography>
            <Typography sx={{ color: red, fontSize: 13 }}>
              <MoneyText value={-p.amount} />
            </Typography>
          </Box>
        ),
      }),
    );
  }
  return out;
}

/**
 * Lays out a month paid by missions: balances first, then requests waiting for a decision, leave
 * requests, the day log and the adjustments. There is no attendance section and no row of manager
 * actions here.
 */
function missionBasedEntries(props: SectionProps): Entry[] {
  const { d, gates, now, reload } = props;
  const adjustments = d.adjustments ?? [];
  // The day log lists every payment; the ones waiting for a decision are also gathered here with their actions.
  const pending = gates.decisions ? d.withdrawals.filter(WithdrawalModel.isPending) : [];
  // Figures that the month does not carry show as 0, and the withdrawals total is negated to read
  // as money going out. Without the decisions gate `pending` is empty, and paymentEntries then
  // adds no heading either.
  const out: Entry[] = [
    {
      key: 'card',
      node: (
        <>
          <SelfSalaryCard detail={d} showLeaveRequest={false} onChanged={reload} maskAmount={false} />
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <StatCard label={salaryDetailTexts.opening} amount={d.openingBalance ?? 0} />
            <StatCard label={salaryDetailTexts.withdrawals} amount={-(d.withdrawalsThisMonth ?? 0)} color={red} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <StatCard label={salaryDetailTexts.closing} amount={d.closingBalance ?? 0} highlight />
            <Box sx={{ flex: 1, backgroundColor: AppColors.white, borderRadius: 2, p: 1.5, border }}>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{salaryDetailTexts.owed}</Typography>
              <Typography sx={{ fontWeight: 700, fontSize: 15, color: AppColors.indigo600 }}>
                <MoneyText value={d.techniciansOwedThisMonth ?? 0} />
              </Typography>
            </Box>
          </Box>
          <Box sx={{ height: 16 }} />
        </>
      ),
    },
    ...paymentEntries(props, 'pending', salaryDetailTexts.pendingPayments, pending),
    ...leaveEntries(props),
    { key: 'work-log-heading', node: <Heading>{salaryDetailTexts.workLog}</Heading> },
  ];
  // The log depends on the current time as well as on the month, since a month that has not begun
  // has no days to show.
  const log = buildDailyWorkLog(d, now);
  // A single line replaces the days of a month not yet started. Otherwise a day gives one entry or
  // several: 40 payments and no sessions make 42 lines, cut into six entries, so a very long day
  // is also mounted in parts.
  if (!log.started) out.push({ key: 'not-started', node: <NotStarted /> });
  else for (const b of log.days) out.push(...dayCardRows(b));
  // As with penalties, the heading appears only when there are rows to put under it.
  if (adjustments.length > 0) {
    out.push({ key: 'adjustments-heading', node: <Heading>{salaryDetailTexts.adjustments}</Heading> });
    // affectedMonth counts from 1 and the array of names from 0, hence the minus one: month 3
    // takes index 2. That month is the one the adjustment is about, which may differ from the
    // month on display. A change of 0 or more gets a plus sign and the success colour. Keys fall
    // back on the position when there is no id, as for penalties.
    adjustments.forEach((a, i) =>
      out.push({
        key: `adjustment-${a.id ?? `n${i}`}`,
        node: (
          <Box data-testid="adjustment-row" sx={{ ...box, display: 'flex', justifyContent: 'space-between' }}>
            <Box>
              <Typography sx={{ fontSize: 13 }}>{a.reason}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                {arabicMonthNames[a.affectedMonth - 1]} {a.affectedYear}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: a.deltaAmount >= 0 ? AppColors.success : red }}>
              <PlusMoney value={a.deltaAmount} />
            </Typography>
          </Box>
        ),
      }),
    );
  }
  return out;
}
