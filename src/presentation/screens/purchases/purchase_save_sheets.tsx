import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import EditIcon from '@mui/icons-material/Edit';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import NotesIcon from '@mui/icons-material/Notes';
import PaymentsIcon from '@mui/icons-material/Payments';
import PercentIcon from '@mui/icons-material/Percent';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SaveIcon from '@mui/icons-material/Save';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { showDialog } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { addDays, formatYmd, startOfDay } from '../../../core/utils/dates';
import { formatMoney } from '../../../core/utils/formatters';
import type { SupplierModel } from '../../../data/models/supplier';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';
import {
  defaultDueDate,
  discountText,
  dueDateText,
  readSheetAmount,
  sheetFigures,
  sheetNumber,
  type PurchaseEditSheetResult,
  type PurchaseSheetResult,
} from './purchase_save_body';
import { DayBox, GreenButton, clampDay, pickSupplierPaymentDay, purchaseGreen } from './purchase_widgets';

const orange = AppColors.orange800;
const red = AppColors.error;

/** DD/MM/YYYY, day and month on two digits. */
export const dmy = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

function FinRow({
  icon,
  color,
  label,
  children,
}: {
  icon: ReactNode;
  color: string;
  label: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: `${color}1A`,
          color,
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ flex: 1, color: AppColors.textSecondary, fontSize: 14 }}>{label}</Typography>
      {children}
    </Box>
  );
}

const HRule = () => <Box sx={{ height: '1px', backgroundColor: AppColors.border, opacity: 0.6 }} />;

/** A sheet's amount field: what is typed stays as typed; the one amount reader reads it on confirm. */
function NumInput({
  value,
  onChange,
  color,
  label,
  message,
}: {
  value: string;
  onChange: (t: string) => void;
  color: string;
  label: string;
  /** The reader's message, shown under the row. */
  message: string | null;
}) {
  const messageId = `${label}-message`;
  return (
    <TextField
      variant="filled"
      size="small"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={message !== null}
      slotProps={{
        htmlInput: {
          inputMode: 'decimal',
          dir: 'ltr',
          'aria-label': label,
          'aria-invalid': message !== null,
          'aria-describedby': message !== null ? messageId : undefined,
          style: { textAlign: 'end' },
        },
        input: {
          disableUnderline: true,
          endAdornment: <InputAdornment position="end">دج</InputAdornment>,
          sx: {
            backgroundColor: `${message !== null ? red : color}14`,
            borderRadius: '8px',
            color,
            fontWeight: 700,
            outline: message !== null ? `1px solid ${red}` : undefined,
          },
        },
      }}
      sx={{ width: 110 }}
    />
  );
}

/** The message under an amount row; the row's field names it as its description. */
function FieldMessage({ label, message }: { label: string; message: string | null }) {
  if (message === null) return null;
  return (
    <Typography id={`${label}-message`} sx={{ color: red, fontSize: 12, textAlign: 'end', mt: -0.75, pb: 0.75 }}>
      {message}
    </Typography>
  );
}

/** A sheet's amount row: its label and field, and the reader's message under them. */
function AmountRow({
  icon,
  color,
  label,
  field,
}: {
  icon: ReactNode;
  color: string;
  label: string;
  field: SheetAmount;
}) {
  return (
    <>
      <FinRow icon={icon} color={color} label={label}>
        <NumInput value={field.text} onChange={field.change} color={color} label={label} message={field.message} />
      </FinRow>
      <FieldMessage label={label} message={field.message} />
    </>
  );
}

type SheetAmount = ReturnType<typeof useSheetAmount>;

/** A sheet's amount: its text, the reader's message after a refused confirm (cleared by typing). */
function useSheetAmount(start: string) {
  const [text, setText] = useState(start);
  const [message, setMessage] = useState<string | null>(null);
  return {
    text,
    message,
    change: (t: string) => {
      setText(t);
      setMessage(null);
    },
    /** The amount, or null with its message shown. */
    read: (): number | null => {
      const r = readSheetAmount(text);
      setMessage(r.ok ? null : r.message);
      return r.ok ? r.value : null;
    },
  };
}

function Money({ value, color, big = false }: { value: number; color: string; big?: boolean }) {
  return (
    <Typography dir="ltr" sx={{ color, fontWeight: 700, fontSize: big ? 20 : 15 }}>
      {formatMoney(value)}
    </Typography>
  );
}

function SheetFrame({
  title,
  icon,
  onClose,
  children,
}: {
  title: string;
  icon: ReactNode;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '100dvh' },
          role: 'dialog',
          'aria-label': title,
        } as object,
      }}
    >
      <Box sx={{ p: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.border }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ color: purchaseGreen, display: 'flex' }}>{icon}</Box>
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{title}</Typography>
        </Box>
        {children}
      </Box>
    </Drawer>
  );
}

function NotesField({ value, onChange }: { value: string; onChange: (t: string) => void }) {
  return (
    <TextField
      multiline
      minRows={2}
      maxRows={2}
      placeholder="ملاحظات (اختياري)..."
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { dir: 'rtl', 'aria-label': 'ملاحظات' },
        input: { startAdornment: <NotesIcon sx={{ color: AppColors.textSecondary, mr: 1 }} /> },
      }}
    />
  );
}

const card = {
  border: `1px solid ${AppColors.border}`,
  borderRadius: '14px',
  px: 1.5,
  backgroundColor: AppColors.white,
};

/** What a new-purchase sheet opens with; a retry after a lost answer opens with what was sent. */
export interface PurchaseSheetStart {
  discount: string;
  paid: string;
  notes: string;
  dueDate: Date;
  paymentDay: Date | null;
}

export const freshSheetStart = (supplier: SupplierModel, now: Date = new Date()): PurchaseSheetStart => ({
  discount: '0',
  paid: '0',
  notes: '',
  dueDate: defaultDueDate(now),
  paymentDay: supplier.paymentDay,
});

function PurchaseSaveSheet({
  before,
  start,
  close,
}: {
  before: number;
  start: PurchaseSheetStart;
  close: (r?: { result: PurchaseSheetResult; typed: PurchaseSheetStart }) => void;
}) {
  const confirmButton = useBottomBar<HTMLButtonElement>();
  const discountField = useSheetAmount(start.discount);
  const paidField = useSheetAmount(start.paid);
  const [discount, paid] = [discountField.text, paidField.text];
  const [notes, setNotes] = useState(start.notes);
  const [dueDate, setDueDate] = useState(start.dueDate);
  const [paymentDay, setPaymentDay] = useState(start.paymentDay);
  const { total, remaining } = sheetFigures(before, sheetNumber(discount), sheetNumber(paid));
  const owed = remaining > 0;
  const tone = owed ? red : purchaseGreen;

  const pickDue = async () => {
    const now = new Date();
    const first = startOfDay(now);
    const last = addDays(first, 365);
    const d = await showDatePickDialog({
      initial: clampDay(dueDate, first, last),
      first,
      last,
      title: 'تاريخ استحقاق الفاتورة',
    });
    if (d) setDueDate(d);
  };
  const pickDay = async () => {
    const d = await pickSupplierPaymentDay(paymentDay, 'موعد الدفع للمورد');
    if (d) setPaymentDay(d);
  };
  const confirm = () => {
    // Both fields are read, so each shows its message at once.
    const [discountValue, paidValue] = [discountField.read(), paidField.read()];
    if (discountValue === null || paidValue === null) return;
    const typed = { discount, paid, notes, dueDate, paymentDay };
    close({
      typed,
      result: {
        discount: discountValue,
        paid: paidValue,
        notes: notes.trim(),
        paymentDueDate: dueDateText(dueDate, remaining),
        supplierPaymentDay: paymentDay ? formatYmd(paymentDay) : null,
      },
    });
  };

  return (
    <SheetFrame title="حفظ فاتورة الشراء" icon={<LocalShippingIcon />} onClose={() => close()}>
      <Box sx={card}>
        <FinRow icon={<ReceiptIcon fontSize="small" />} color={AppColors.primary} label="المجموع">
          <Money value={before} color={AppColors.textPrimary} />
        </FinRow>
        <HRule />
        <AmountRow icon={<PercentIcon fontSize="small" />} color={orange} label="الخصم" field={discountField} />
        <HRule />
        <FinRow icon={<ReceiptIcon fontSize="small" />} color={purchaseGreen} label="الإجمالي">
          <Box data-testid="sheet-total">
            <Money value={total} color={purchaseGreen} />
          </Box>
        </FinRow>
        <HRule />
        <AmountRow icon={<PaymentsIcon fontSize="small" />} color={purchaseGreen} label="المدفوع" field={paidField} />
        {owed && (
          <>
            <HRule />
            <ButtonBase
              onClick={() => void pickDue()}
              aria-label="تاريخ استحقاق الفاتورة"
              sx={{ width: '100%', display: 'block', textAlign: 'start' }}
            >
              <FinRow icon={<EditCalendarIcon fontSize="small" />} color={orange} label="تاريخ استحقاق الفاتورة">
                <Typography dir="ltr" sx={{ color: orange, fontWeight: 700 }} data-testid="due-date">
                  {dmy(dueDate)}
                </Typography>
              </FinRow>
            </ButtonBase>
          </>
        )}
        <Box
          data-testid="remaining"
          data-owed={owed}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            my: 1,
            p: 1.5,
            borderRadius: '10px',
            backgroundColor: `${tone}14`,
            color: tone,
          }}
        >
          {owed ? <HourglassBottomIcon /> : <CheckCircleIcon />}
          <Typography sx={{ flex: 1, fontWeight: 600 }}>المتبقي للمورد</Typography>
          <Money value={remaining} color={tone} big />
        </Box>
      </Box>
      {owed && (
        <Box sx={{ ...card, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>موعد الدفع الدوري للمورد</Typography>
          <Typography sx={{ color: AppColors.textSecondary, fontSize: 12 }}>
            سيُحفظ في ملف المورد كتاريخ دفع منتظم
          </Typography>
          <DayBox
            day={paymentDay}
            label="موعد الدفع للمورد"
            placeholder="اضغط لتحديد تاريخ"
            color={purchaseGreen}
            onPick={() => void pickDay()}
            onClear={() => setPaymentDay(null)}
          />
        </Box>
      )}
      <NotesField value={notes} onChange={setNotes} />
      <GreenButton ref={confirmButton} label="تأكيد الشراء" icon={<SaveIcon />} onClick={confirm} />
    </SheetFrame>
  );
}

function PurchaseEditSaveSheet({
  before,
  discount: billDiscount,
  notes: billNotes,
  close,
}: {
  before: number;
  discount: number;
  notes: string;
  close: (r?: PurchaseEditSheetResult) => void;
}) {
  const confirmButton = useBottomBar<HTMLButtonElement>();
  const discountField = useSheetAmount(discountText(billDiscount));
  const [notes, setNotes] = useState(billNotes);
  const total = before - sheetNumber(discountField.text);
  const confirm = () => {
    const discount = discountField.read();
    if (discount !== null) close({ discount, notes: notes.trim() });
  };
  return (
    <SheetFrame title="تحديث فاتورة الشراء" icon={<EditIcon />} onClose={() => close()}>
      <Box sx={card}>
        <FinRow icon={<ReceiptIcon fontSize="small" />} color={AppColors.primary} label="المجموع">
          <Money value={before} color={AppColors.textPrimary} />
        </FinRow>
        <HRule />
        <AmountRow icon={<PercentIcon fontSize="small" />} color={orange} label="الخصم" field={discountField} />
        <HRule />
        <FinRow icon={<ReceiptIcon fontSize="small" />} color={purchaseGreen} label="الإجمالي الجديد">
          <Box data-testid="sheet-total">
            <Money value={total} color={purchaseGreen} big />
          </Box>
        </FinRow>
      </Box>
      <NotesField value={notes} onChange={setNotes} />
      <GreenButton ref={confirmButton} label="تأكيد التحديث" icon={<SaveIcon />} onClick={confirm} />
    </SheetFrame>
  );
}

/** The new-purchase sheet; nothing when it was dismissed. */
export function showPurchaseSaveSheet(
  before: number,
  start: PurchaseSheetStart,
): Promise<{ result: PurchaseSheetResult; typed: PurchaseSheetStart } | undefined> {
  return showDialog((close) => <PurchaseSaveSheet before={before} start={start} close={close} />);
}

/** The edit sheet; nothing when it was dismissed. */
export function showPurchaseEditSaveSheet(
  before: number,
  discount: number,
  notes: string,
): Promise<PurchaseEditSheetResult | undefined> {
  return showDialog<PurchaseEditSheetResult>((close) => (
    <PurchaseEditSaveSheet before={before} discount={discount} notes={notes} close={close} />
  ));
}
