/*
 * Asks for a penalty, an overtime amount, a rejection reason or a manual attendance entry, and
 * resolves to the answer, or to null when there is none. Nothing is sent from here; the caller
 * decides what to do with the value. The first three are descriptions handed to askForm. The
 * attendance entry has a view of its own, which runs its state through manualEntryOf on each
 * render, so the Save button and the returned entry rest on the same result.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { showDialog } from '../../../core/navigation/navigator';
import { readAmount } from '../../../core/utils/amount';
import { startOfDay } from '../../../core/utils/dates';
import type { ManualEntry } from '../../../data/repositories/salary_repository';
import { dayMonthYear, hhmmOf, type YearMonth } from '../../hooks/salary/salary_month';
import type { ClockTime } from '../../widgets/attendance/attendance_clock';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';
import { ClockPairButtons } from '../../widgets/salary/clock_pair_buttons';
import { amountAbove0, amountFrom0, askForm, salaryFormTexts } from '../../widgets/salary/salary_form_dialog';

export const managerActionTexts = {
  penalty: 'عقوبة',
  penaltyTitle: 'إضافة عقوبة',
  reason: 'السبب',
  save: 'حفظ',
  manual: 'تسجيل حضور',
  checkIn: 'حضور: ',
  checkOut: 'انصراف: ',
  overtimeAmount: 'المبلغ المضاف لراتب ذلك اليوم (دج)',
  overtimeTitle: 'دوام إضافي',
  rejectTitle: 'رفض الطلب',
  rejectReason: 'سبب الرفض',
  confirm: 'تأكيد',
  status: 'الحالة',
  pickDate: 'اختر التاريخ',
} as const;

/** The statuses of a manual entry, in the dialog's order. */
export const manualStatuses: readonly [string, string][] = [
  ['full_day', 'دوام كامل'],
  ['half_day', 'نصف دوام'],
  ['absent', 'غياب'],
  ['paid_leave', 'عطلة مدفوعة'],
  ['paid_sick_leave', 'عطلة مرضية مدفوعة'],
  ['overtime', 'دوام اضافي او مكافئة'],
];

/** The statuses under which a day has times. */
export const timedStatuses: ReadonlySet<string> = new Set(['full_day', 'half_day', 'overtime']);

/** An amount as decimal text; a whole one keeps its point ("250.0"), as the overtime field is prefilled. */
export function decimalText(value: number): string {
  // A fraction already has its point: 250 gives "250.0", 12.5 stays "12.5".
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

export async function penaltyDialog(): Promise<{ amount: number; reason: string } | null> {
  // The keys chosen here are the ones read back below: a field with an amount rule comes back in
  // form.amounts, a plain one in form.texts.
  const form = await askForm(
    managerActionTexts.penaltyTitle,
    [
      { key: 'amount', label: salaryFormTexts.amount, amount: amountAbove0 },
      { key: 'reason', label: managerActionTexts.reason },
    ],
    managerActionTexts.save,
  );
  return form && { amount: form.amounts.amount, reason: form.texts.reason };
}

/** The overtime of one day: 0 is sent (it takes the overtime away), a negative amount is not. */
export async function overtimeDialog(present: number | null): Promise<number | null> {
  // With no overtime yet the field starts blank; an overtime of 0 is prefilled as "0.0", so the
  // two can be told apart.
  const form = await askForm(
    managerActionTexts.overtimeTitle,
    [
      {
        key: 'amount',
        label: salaryFormTexts.amount,
        amount: amountFrom0,
        initial: present === null ? '' : decimalText(present),
      },
    ],
    managerActionTexts.save,
  );
  // Tests the form, not the amount: a confirmed 0 must come back as 0, since null means cancelled.
  return form ? form.amounts.amount : null;
}

export async function rejectDialog(): Promise<string | null> {
  const form = await askForm(
    managerActionTexts.rejectTitle,
    [{ key: 'reason', label: managerActionTexts.rejectReason }],
    managerActionTexts.confirm,
  );
  return form ? form.texts.reason : null;
}

/** The day the dialog opens on: today within the shown month, else the month's last day. */
export function manualInitialDay(shown: YearMonth, now: Date): Date {
  // shown.month counts from 1 while Date counts months from 0, hence the minus one.
  const first = new Date(shown.year, shown.month - 1, 1);
  // Day 0 of a month is the last day of the one before. For February 2024 this is new Date(2024,
  // 2, 0), which is 29 February.
  const last = new Date(shown.year, shown.month, 0);
  // The time of day has to go: last is a midnight, so on the month's last day a later hour would
  // compare as past it.
  const today = startOfDay(now);
  return today >= first && today <= last ? today : last;
}

/**
 * What a confirmed manual entry sends: the times only while the chosen
 * status shows them, the amount only for "overtime".
 */
export function manualEntryOf(v: {
  date: Date;
  status: string;
  checkIn: ClockTime | null;
  checkOut: ClockTime | null;
  amountText: string;
}): ManualEntry | null {
  // The view keeps picked times when the status changes. A check-in chosen under "full_day" is
  // therefore still in v under "absent", and is dropped here. A time not picked under a timed
  // status goes out as null and does not block the entry.
  const timed = timedStatuses.has(v.status);
  let overtimeAmount: number | null = null;
  // For other statuses the amount text is not read at all, so unreadable text left from "overtime"
  // cannot hold up a "half_day" entry.
  if (v.status === 'overtime') {
    const r = readAmount(v.amountText.trim(), amountAbove0);
    // Null means the entry cannot be confirmed yet; the view disables Save on it.
    if (!r.ok) return null;
    overtimeAmount = r.value;
  }
  return {
    date: v.date,
    status: v.status,
    checkIn: timed && v.checkIn ? hhmmOf(v.checkIn) : null,
    checkOut: timed && v.checkOut ? hhmmOf(v.checkOut) : null,
    overtimeAmount,
  };
}

function ManualAttendanceView({ shown, close }: { shown: YearMonth; close: (v?: ManualEntry) => void }) {
  const first = new Date(shown.year, shown.month - 1, 1);
  const last = new Date(shown.year, shown.month, 0);
  // The initializer function runs on the first render only, so later renders do not move the
  // chosen day back.
  const [date, setDate] = useState(() => manualInitialDay(shown, new Date()));
  const [status, setStatus] = useState('full_day');
  const [checkIn, setCheckIn] = useState<ClockTime | null>(null);
  const [checkOut, setCheckOut] = useState<ClockTime | null>(null);
  const [amountText, setAmountText] = useState('');
  // Read again only to show the error under the field. It uses the same trim and limit as
  // manualEntryOf, so the message and the disabled Save button agree; while the field is blank the
  // message is held back.
  const amount = status === 'overtime' ? readAmount(amountText.trim(), amountAbove0) : null;
  const entry = manualEntryOf({ date, status, checkIn, checkOut, amountText });

  const pickDay = async () => {
    const today = startOfDay(new Date());
    // Rounded because a clock change makes a day 23 or 25 hours long, and the quotient is then not
    // whole. On 10 June with June shown this gives 20; for a past month it is negative, and the
    // date itself is passed as the end instead.
    const days = Math.round((last.getTime() - today.getTime()) / 86_400_000);
    const d = await showDatePickDialog({
      initial: date,
      first,
      // Counted from today, so the shared dialog keeps the month's last day as its end.
      last: days >= 0 ? { daysFromToday: days } : last,
      title: managerActionTexts.pickDate,
    });
    // The shared dialog always offers today: a day outside the month is not taken.
    if (d && d >= first && d <= last) setDate(d);
  };

  return (
    <Dialog open onClose={() => close()} aria-labelledby="manual-title" fullWidth scroll="paper">
      <DialogTitle id="manual-title">{managerActionTexts.manual}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <Button variant="outlined" onClick={() => void pickDay()}>
          {dayMonthYear(date)}
        </Button>
        <TextField select label={managerActionTexts.status} value={status} onChange={(e) => setStatus(e.target.value)}>
          {manualStatuses.map(([value, label]) => (
            <MenuItem key={value} value={value}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        {timedStatuses.has(status) && (
          <ClockPairButtons
            labels={[managerActionTexts.checkIn, managerActionTexts.checkOut]}
            start={checkIn}
            end={checkOut}
            onStart={setCheckIn}
            onEnd={setCheckOut}
          />
        )}
        {status === 'overtime' && (
          <TextField
            label={managerActionTexts.overtimeAmount}
            value={amountText}
            onChange={(e) => setAmountText(e.target.value)}
            error={amountText.trim() !== '' && amount !== null && !amount.ok}
            helperText={amountText.trim() !== '' && amount && !amount.ok ? amount.message : undefined}
            slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{salaryFormTexts.cancel}</Button>
        <Button disabled={entry === null} onClick={() => entry && close(entry)}>
          {managerActionTexts.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A manual attendance entry of one day of the shown month; null when cancelled. */
export async function manualAttendanceDialog(shown: YearMonth): Promise<ManualEntry | null> {
  // Cancelling or dismissing calls close without a value; that missing result becomes null here.
  return (await showDialog<ManualEntry>((close) => <ManualAttendanceView shown={shown} close={close} />)) ?? null;
}
