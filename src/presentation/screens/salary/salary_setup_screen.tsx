/*
 * Shows and edits how one staff member is paid; the role and the stored payment type decide which
 * sections appear. The screen reads the set-up through a hook and keeps no editable copy of it.
 * The salary and hours dialogs hand back a value through close, or undefined when dismissed. Those
 * values, the payment type toggle and the manager picker all end in one function, which writes the
 * change and reads the set-up again when the write is done. Histories take a separate path: read
 * on tap, turned into text lines and shown in a bottom drawer, where a failed read shows too.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import HistoryIcon from '@mui/icons-material/History';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { UserRole } from '../../../core/constants/enums';
import { readableMessage } from '../../../core/errors/error_texts';
import { errorText } from '../../../core/errors/exceptions';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { readAmount } from '../../../core/utils/amount';
import type { SalarySetup } from '../../../data/models/salary';
import type { UserModel } from '../../../data/models/user';
import type { ManagersLoad, SetupChange } from '../../../data/repositories/salary_setup_repository';
import { dayMonthYear, hhmmOf } from '../../hooks/salary/salary_month';
import { useSalarySetup, useSalarySetupRepository } from '../../hooks/salary/use_salary';
import { AppAppBar } from '../../widgets/app_app_bar';
import { ErrorView } from '../../widgets/error_view';
import type { ClockTime } from '../../widgets/attendance/attendance_clock';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';
import { ClockPairButtons } from '../../widgets/salary/clock_pair_buttons';
import { amountFrom0, salaryFormTexts } from '../../widgets/salary/salary_form_dialog';
import { useWrite } from '../../../core/network/use_write';
import { rangeText } from '../../../core/utils/bidi';
import { AppColors } from '../../../core/theme/app_colors';
import { snackLooks } from '../../widgets/dialogs/checked_write';

/**
 * Texts that end in a space, such as effective or loadFailed, are prefixes: the code puts a date,
 * a name or an error message straight after them, so the trailing space has to stay.
 */
export const setupTexts = {
  title: (name: string) => `الراتب — ${name}`,
  loadFailed: 'تعذر التحميل: ',
  paymentType: 'نوع الدفع',
  missionBased: 'حسب المهام',
  officeMonthly: 'شهري (ثابت لمدير المكتب)',
  manager: 'المدير المسؤول',
  current: 'الحالي: ',
  none: '— لا يوجد —',
  pickManager: 'اختر مديرًا...',
  change: 'تغيير',
  managersFailed: 'تعذر تحميل المديرين: ',
  moreManagersFailed: 'تعذر تحميل باقي المديرين: ',
  salaryAndHours: 'الراتب والدوام',
  monthly: 'الراتب الشهري',
  hours: 'الدوام',
  notSet: '— غير محدد —',
  edit: 'تعديل',
  techHistory: 'سجل الراتب والدوام',
  history: 'سجل التغييرات',
  managerHistory: 'سجل تغيير المدير',
  emptyHistory: 'لا يوجد سجل بعد',
  salaryRow: 'راتب',
  hoursRow: 'دوام',
  effective: 'ساري من: ',
  from: 'من ',
  to: 'إلى ',
  save: 'حفظ',
  managerChanged: 'تم تحديث المدير المسؤول، اعتبارًا من اليوم',
  typeSaved: 'تم حفظ نوع الدفع',
  pickDate: 'اختر التاريخ',
} as const;

/** A stored amount as the plain decimal text of a real ("900.0 دج"). */
export const rateText = (amount: number) => `${Number.isInteger(amount) ? `${amount}.0` : String(amount)} دج`;

/**
 * Shows the date from which a change applies and opens the date dialog to replace it. The date
 * belongs to the surrounding dialog, so this button keeps no state and reports a new date through
 * onPick.
 */
function EffectiveButton({ date, onPick }: { date: Date; onPick: (d: Date) => void }) {
  return (
    <Button
      variant="outlined"
      onClick={async () => {
        // The choice runs from 1 January 2020 (months count from 0 in the Date constructor) to
        // 3650 days after today, so a change can be dated back as well as ahead.
        const d = await showDatePickDialog({
          initial: date,
          first: new Date(2020, 0, 1),
          last: { daysFromToday: 3650 },
          title: setupTexts.pickDate,
        });
        // Without a picked date the one already shown stays.
        if (d) onPick(d);
      }}
    >
      {setupTexts.effective}
      {dayMonthYear(date)}
    </Button>
  );
}

/** The monthly salary: an amount that reads as 0 or more keeps the dialog open otherwise, with its message. */
function SalaryRateView({ close }: { close: (v?: { amount: number; effectiveFrom: Date }) => void }) {
  // The field starts empty: the dialog isn't given the current rate, so the amount has to be typed
  // anew.
  const [text, setText] = useState('');
  // The initializer is a function, so it runs on the first render only and the date stays put
  // while the user types.
  const [date, setDate] = useState(() => new Date());
  // The message under the amount field; null means there is nothing to complain about, and it also
  // turns off the red look.
  const [error, setError] = useState<string | null>(null);
  // Closes with a value only after the text has been read as a number, so the caller gets the
  // parsed amount and never the raw text.
  const save = () => {
    // Spaces around the typed amount are cut off before it is read.
    const r = readAmount(text.trim(), amountFrom0);
    if (!r.ok) return setError(r.message);
    close({ amount: r.value, effectiveFrom: date });
  };
  return (
    <Dialog open onClose={() => close()} aria-labelledby="rate-title" fullWidth>
      <DialogTitle id="rate-title">{setupTexts.monthly}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          autoFocus
          label={salaryFormTexts.amount}
          value={text}
          onChange={(e) => {
            // The message spoke of the old text, so it goes with the first keystroke; the new text
            // isn't judged until the next save.
            setText(e.target.value);
            setError(null);
          }}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        />
        <EffectiveButton date={date} onPick={setDate} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{salaryFormTexts.cancel}</Button>
        <Button onClick={save}>{setupTexts.save}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks for the two ends of the working day and the date they apply from. Both times begin unset
 * and the save button stays disabled until each is picked. The click handler tests them again
 * because TypeScript needs that to rule out null. The times leave the dialog as text made by
 * hhmmOf, not as ClockTime values.
 */
function ScheduleView({ close }: { close: (v?: { startTime: string; endTime: string; effectiveFrom: Date }) => void }) {
  const [start, setStart] = useState<ClockTime | null>(null);
  const [end, setEnd] = useState<ClockTime | null>(null);
  const [date, setDate] = useState(() => new Date());
  return (
    <Dialog open onClose={() => close()} aria-labelledby="schedule-title" fullWidth>
      <DialogTitle id="schedule-title">{setupTexts.hours}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <ClockPairButtons
          labels={[setupTexts.from, setupTexts.to]}
          start={start}
          end={end}
          onStart={setStart}
          onEnd={setEnd}
        />
        <EffectiveButton date={date} onPick={setDate} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{salaryFormTexts.cancel}</Button>
        <Button
          disabled={!start || !end}
          onClick={() => start && end && close({ startTime: hhmmOf(start), endTime: hhmmOf(end), effectiveFrom: date })}
        >
          {setupTexts.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Picking a name only stores its id here; nothing is sent until the button hands that id to
 * onChange. This two-step choice keeps a slip in the menu from changing the technician's manager
 * at once.
 */
function ManagerPicker({ managers, onChange }: { managers: readonly UserModel[]; onChange: (id: number) => void }) {
  // The empty string stands for "nothing chosen yet". It keeps the select controlled from the
  // first render, which undefined would not, and the button is disabled as long as it is there.
  const [chosen, setChosen] = useState<number | ''>('');
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <TextField
        select
        size="small"
        fullWidth
        label={setupTexts.pickManager}
        value={chosen}
        onChange={(e) => setChosen(Number(e.target.value))}
      >
        {managers.map((m) => (
          <MenuItem key={m.id} value={m.id}>
            {m.name}
          </MenuItem>
        ))}
      </TextField>
      <Button variant="contained" disabled={chosen === ''} onClick={() => chosen !== '' && onChange(chosen)}>
        {setupTexts.change}
      </Button>
    </Box>
  );
}

/** The managers that came, and when a page failed, its message with a retry that asks only the pages left. */
function ManagersFailure({ load, retrying, onRetry }: { load: ManagersLoad; retrying: boolean; onRetry: () => void }) {
  // A load without a failed page has nothing to report, so no row is drawn.
  if (!load.failed) return null;
  // The wording depends on what did arrive. With no managers at all the whole list failed; with
  // some, say the first page of two, only the rest is missing and the picker can still be used
  // with those.
  const prefix = load.managers.length === 0 ? setupTexts.managersFailed : setupTexts.moreManagersFailed;
  return (
    <ErrorView look="row" message={prefix + readableMessage(load.failed.error)} busy={retrying} onRetry={onRetry} />
  );
}

/**
 * Either the lines that were read or the error that stopped the reading. The sheet tells them
 * apart by whether the error key exists, not by its value, so even a thrown undefined counts as a
 * failure.
 */
type History = { title: string; lines: string[] } | { title: string; error: unknown };

/**
 * Shows the failure, a note for an empty history, or one row per line. The parent mounts it only
 * while it holds a history, which is why the drawer is permanently open here and closing means
 * clearing that state. The index can serve as key because the lines are fixed once the sheet is
 * up.
 */
function HistorySheet({ history, close }: { history: History; close: () => void }) {
  return (
    <Drawer anchor="bottom" open onClose={close}>
      <Box sx={{ p: 2, maxHeight: '70vh', overflowY: 'auto' }} role="dialog" aria-label={history.title}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{history.title}</Typography>
        {'error' in history ? (
          <Typography sx={{ color: AppColors.error }}>
            {setupTexts.loadFailed}
            {errorText(history.error)}
          </Typography>
        ) : history.lines.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>{setupTexts.emptyHistory}</Typography>
        ) : (
          history.lines.map((l, i) => (
            <Typography key={i} sx={{ py: 0.5, fontSize: 14 }}>
              {l}
            </Typography>
          ))
        )}
      </Box>
    </Drawer>
  );
}

/**
 * Only userId goes into the requests; name fills the title, and role picks the sections and the
 * history labels.
 */
export interface SalarySetupScreenProps {
  userId: number;
  name: string;
  role: UserRole;
}

/**
 * How one staff member is paid: the payment type of a field manager, a
 * technician's responsible manager, the monthly salary and the working
 * hours, with their histories. Every change is sent at once and the set-up
 * is read again from the server.
 */
export function SalarySetupScreen({ userId, name, role }: SalarySetupScreenProps) {
  const route = useRoute();
  const repository = useSalarySetupRepository();
  const setupChange = useWrite(repository.writes.change, {}, userId);
  const loaded = useSalarySetup(repository, userId);
  // Null until the first load of the managers has ended.
  const [managers, setManagers] = useState<ManagersLoad | null>(null);
  // True while a retry runs, which marks the failure row as busy and makes a second tap do
  // nothing.
  const [managersRetrying, setManagersRetrying] = useState(false);
  // The history on show; null keeps the sheet closed.
  const [history, setHistory] = useState<History | null>(null);
  // This one flag decides whether managers are loaded, whether the manager section and its history
  // button appear, and which label the pay history carries.
  const technician = role === UserRole.technician;

  // The list of managers feeds only the technician's picker, so other roles cause no request. What
  // comes back can hold managers and a failure side by side, and both are kept in the one state.
  useEffect(() => {
    if (technician) void repository.allManagers().then(setManagers);
  }, [repository, technician]);

  // Does nothing before the first load has ended, as there is no earlier result to go on from, or
  // while another retry is running.
  const retryManagers = async () => {
    if (!managers || managersRetrying) return;
    setManagersRetrying(true);
    // The earlier load is handed over so the repository can go on from it. The result replaces the
    // state whole, so if a page fails again the failure row stays, with the new message.
    setManagers(await repository.allManagers(managers));
    setManagersRetrying(false);
  };

  // Every edit on this screen passes through here. Only the status 'done' leads to a reload and a
  // message; after any other status the set-up on screen stays as it was.
  const change = async (c: SetupChange, success?: string) => {
    if ((await setupChange.run({ userId, change: c })).status === 'done') {
      // Not awaited, so the success message appears without waiting for the new set-up, whose
      // arrival shows through `loaded`.
      void loaded.reload();
      // Only some changes say so in green, each in its own words; none once the screen has closed.
      if (success) route.snack(success, snackLooks.green);
    }
  };

  // Waits for the read to end before opening the sheet, so the sheet appears with its content or
  // its error and needs no spinner. An error thrown by the request or while the lines are being
  // built becomes the sheet's content instead of an unhandled rejection.
  const showHistory = async (title: string, load: () => Promise<string[]>) => {
    let h: History;
    try {
      h = { title, lines: await load() };
    } catch (error) {
      h = { title, error };
    }
    setHistory(h);
  };

  const ymd = (d: Date) => dayMonthYear(d);
  // Each entry becomes one line: the date, a dash, the kind of row, then the detail. An entry of
  // type 'salary' gets the salary word and any other type gets the working hours word. The entries
  // keep the order in which the repository gives them.
  const payHistory = (title: string) =>
    showHistory(title, async () =>
      (await repository.payHistory(userId)).map(
        (r) =>
          `${ymd(r.effectiveFrom)} — ${r.type === 'salary' ? setupTexts.salaryRow : setupTexts.hoursRow}: ${r.detail}`,
      ),
    );
  // Takes the same path as the pay history, with only the date and the manager's name on each
  // line.
  const managerHistory = () =>
    showHistory(setupTexts.managerHistory, async () =>
      (await repository.assignmentHistory(userId)).map((r) => `${ymd(r.effectiveFrom)} — ${r.managerName}`),
    );

  // Opens the salary dialog and, if it closes with a value, sends that as a 'salaryRate' change.
  // No success text is passed, so the rate read again is what shows the user that it worked.
  const rateDialog = async () => {
    // No change is sent once the screen has closed.
    const v = await route.whileOpen(
      showDialog<{ amount: number; effectiveFrom: Date }>((close) => <SalaryRateView close={close} />),
    );
    // Undefined means the dialog was dismissed, and nothing is sent. The test is on the whole
    // object, so an amount of 0 still goes through.
    if (v) await change({ kind: 'salaryRate', ...v });
  };
  // Works like the salary dialog, screen check included, but sends a 'workSchedule' change whose
  // times are already text.
  const scheduleDialog = async () => {
    const v = await route.whileOpen(
      showDialog<{ startTime: string; endTime: string; effectiveFrom: Date }>((close) => (
        <ScheduleView close={close} />
      )),
    );
    if (v) await change({ kind: 'workSchedule', ...v });
  };

  // Exactly one of three bodies is chosen. Loading is tested first, so a value that is still null
  // during a read isn't reported as a failure. A null value after that counts as failed, which
  // lets the last branch rely on having a set-up.
  let body: ReactNode;
  if (loaded.loading) {
    body = <CircularProgress sx={{ m: 'auto' }} />;
  } else if (loaded.error !== null || loaded.value === null) {
    // If the value is missing without an error, the optional access yields nothing and the prefix
    // stands alone.
    body = (
      <Typography sx={{ m: 'auto', p: 2, color: AppColors.error, textAlign: 'center' }}>
        {setupTexts.loadFailed}
        {loaded.error?.message}
      </Typography>
    );
  } else {
    const s: SalarySetup = loaded.value;
    // A member without a stored payment type is shown as mission based. This default only feeds
    // the toggle; the pay section below looks at the stored value.
    const paymentType = s.paymentType ?? 'mission_based';
    // Technicians and office managers see salary and hours whatever is stored; anyone else needs a
    // stored 'monthly'. A manager with no stored type therefore sees just the toggle and the
    // history button.
    const showPay = technician || role === UserRole.officeManager || s.paymentType === 'monthly';
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {role === UserRole.manager && (
          <>
            <Typography sx={{ fontWeight: 700 }}>{setupTexts.paymentType}</Typography>
            <ToggleButtonGroup
              exclusive
              value={paymentType}
              onChange={(_e, v: string | null) => {
                // An exclusive group reports null when its selected button is tapped, so null is
                // dropped: the type can be replaced but not cleared. With 'monthly' stored no
                // button is lit, and a tap gives 'mission_based', which differs and is sent.
                if (v && v !== paymentType) void change({ kind: 'paymentType', paymentType: v }, setupTexts.typeSaved);
              }}
            >
              <ToggleButton value="mission_based">{setupTexts.missionBased}</ToggleButton>
            </ToggleButtonGroup>
          </>
        )}
        {role === UserRole.officeManager && (
          <>
            <Typography sx={{ fontWeight: 700 }}>{setupTexts.paymentType}</Typography>
            <Typography sx={{ color: 'text.secondary' }}>{setupTexts.officeMonthly}</Typography>
          </>
        )}
        {technician && (
          <>
            <Typography sx={{ fontWeight: 700 }}>{setupTexts.manager}</Typography>
            <Typography sx={{ color: 'text.secondary' }}>
              {setupTexts.current}
              {s.currentManager?.name ?? setupTexts.none}
            </Typography>
            {managers ? (
              <>
                <ManagerPicker
                  managers={managers.managers}
                  onChange={(id) => void change({ kind: 'manager', managerId: id }, setupTexts.managerChanged)}
                />
                <ManagersFailure load={managers} retrying={managersRetrying} onRetry={() => void retryManagers()} />
              </>
            ) : (
              <CircularProgress size={20} />
            )}
          </>
        )}
        {showPay && (
          <>
            <Typography sx={{ fontWeight: 700, mt: 1 }}>{setupTexts.salaryAndHours}</Typography>
            <Box sx={{ border: `1px solid ${AppColors.grey300}`, borderRadius: 2, backgroundColor: AppColors.white }}>
              <Box sx={{ display: 'flex', alignItems: 'center', p: 1.5 }}>
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{setupTexts.monthly}</Typography>
                  <Typography data-testid="salary-rate">
                    {s.salaryRate ? rateText(s.salaryRate.amount) : setupTexts.notSet}
                  </Typography>
                </Box>
                <Button onClick={() => void rateDialog()}>{setupTexts.edit}</Button>
              </Box>
              <Divider />
              <Box sx={{ display: 'flex', alignItems: 'center', p: 1.5 }}>
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{setupTexts.hours}</Typography>
                  <Typography>
                    {s.workSchedule
                      ? rangeText(s.workSchedule.startTime, s.workSchedule.endTime, ' - ')
                      : setupTexts.notSet}
                  </Typography>
                </Box>
                <Button onClick={() => void scheduleDialog()}>{setupTexts.edit}</Button>
              </Box>
            </Box>
          </>
        )}
        <Button
          variant="outlined"
          startIcon={<HistoryIcon />}
          sx={{ mt: 1 }}
          onClick={() => void payHistory(technician ? setupTexts.techHistory : setupTexts.history)}
        >
          {technician ? setupTexts.techHistory : setupTexts.history}
        </Button>
        {technician && (
          <Button variant="outlined" startIcon={<SwapHorizIcon />} onClick={() => void managerHistory()}>
            {setupTexts.managerHistory}
          </Button>
        )}
      </Box>
    );
  }

  // The app bar and the history sheet sit outside the switched body, so the title stays during
  // loading or failure, and a reload that swaps the body doesn't close an open history.
  return (
    <Box data-screen="salary-setup" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppAppBar title={setupTexts.title(name)} />
      {body}
      {history && <HistorySheet history={history} close={() => setHistory(null)} />}
    </Box>
  );
}
