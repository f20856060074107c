import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import EditIcon from '@mui/icons-material/Edit';
import HistoryIcon from '@mui/icons-material/History';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptIcon from '@mui/icons-material/Receipt';
import StartIcon from '@mui/icons-material/Start';
import TuneIcon from '@mui/icons-material/Tune';
import { errorText } from '../../core/errors/exceptions';
import { showDialog, useRoute } from '../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../core/navigation/snack_bar';
import { AppColors } from '../../core/theme/app_colors';
import { parseDateTimeOrNull } from '../../core/utils/dates';
import { arabicWeekdayNames, formatArabicDateTime, formatMoney } from '../../core/utils/formatters';
import { isJsonMap, type JsonMap } from '../../core/utils/json';
import { logger } from '../../core/utils/logger';
import { CustomerApi } from '../../data/datasources/remote/customer_api';
import { SupplierApi } from '../../data/datasources/remote/supplier_api';
import { AppAppBar } from '../widgets/app_app_bar';
import { DirectionalIcon } from '../widgets/directional_icon';
import { PaginatedListView } from '../widgets/paginated_list_view';
import { withAlpha } from '../widgets/status_badge';

/** Whose debt the screen shows: it decides which client is called. */
export const DebtEntityType = { customer: 'customer', supplier: 'supplier' } as const;
export type DebtEntityType = (typeof DebtEntityType)[keyof typeof DebtEntityType];

// A type, not an interface: the table of screens reads every entry's props as a plain record.
export type DebtAdjustmentsScreenProps = {
  entityId: number;
  /** Shown in the title. */
  entityName: string;
  entityType: DebtEntityType;
  /** The debt as the opener knew it; the header keeps showing it. */
  currentDebt: number;
};

const red = '#E53935';
const green = '#2E7D32';
const orange = '#FB8C00';

interface EntryKind {
  label: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
  /** Icons that point get mirrored right to left. */
  pointing?: boolean;
}

const kinds: Record<string, EntryKind> = {
  payment: { label: 'دفعة', icon: PaymentsIcon, color: green },
  bill: { label: 'فاتورة', icon: ReceiptIcon, color: '#1565C0' },
  manual_increase: { label: 'زيادة يدوية', icon: ArrowUpwardIcon, color: red },
  manual_decrease: { label: 'تخفيض يدوي', icon: ArrowDownwardIcon, color: green },
  edit_adjustment: { label: 'تعديل مبدئي', icon: EditIcon, color: '#6A1B9A' },
  initial: { label: 'دين ابتدائي', icon: StartIcon, color: '#1565C0', pointing: true },
};

/** The kind of an entry by its exact "type" text; any other text is shown as it is, in grey. */
export function entryKind(type: string): EntryKind {
  return Object.prototype.hasOwnProperty.call(kinds, type)
    ? kinds[type]
    : { label: type, icon: HistoryIcon, color: '#6B7785' };
}

/** One history entry as the row shows it. */
export interface DebtEntryView {
  type: string;
  /** Null when absent, or not a JSON number. */
  before: number | null;
  after: number | null;
  change: number;
  notes: string | null;
  userName: string | null;
  createdAt: Date | null;
}

const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Reads an entry leniently: the amounts only as JSON numbers (anything else
 * counts as absent, a change as 0), texts only as text, the time converted
 * to local time; nothing in an entry can fail the whole list.
 */
export function readDebtEntry(e: JsonMap): DebtEntryView {
  const user = isJsonMap(e.user) ? e.user : null;
  return {
    type: textOrNull(e.type) ?? '',
    before: numberOrNull(e.amount_before),
    after: numberOrNull(e.amount_after),
    change: numberOrNull(e.amount_change) ?? 0,
    notes: textOrNull(e.notes),
    userName: user ? textOrNull(user.name) : null,
    createdAt: parseDateTimeOrNull(e.created_at),
  };
}

/**
 * The text the new-debt field opens with: the debt with two decimals (more
 * when it has more, so nothing is rounded away), a negative debt included;
 * empty for a debt of 0.
 */
export function debtFieldText(debt: number): string {
  if (!Number.isFinite(debt) || debt === 0) return '';
  const fixed = debt.toFixed(2);
  return Number(fixed) === debt ? fixed : String(debt);
}

/** A typed debt: Western digits, one point, an optional sign; null for anything else. */
export function readDebt(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The message under the new-debt field, or null when it can be sent. */
export function newDebtError(text: string): string | null {
  if (text === '') return 'أدخل المبلغ';
  return readDebt(text) === null ? 'رقم غير صحيح' : null;
}

const dayAndTime = (d: Date) => `${arabicWeekdayNames[(d.getDay() + 6) % 7]}  ${formatArabicDateTime(d)}`;

function EntryRow({ entry }: { entry: JsonMap }) {
  const e = readDebtEntry(entry);
  const kind = entryKind(e.type);
  const Icon = kind.icon;
  return (
    <Box
      data-testid="debt-entry"
      data-type={e.type}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: AppColors.surface,
        borderLeft: `4px solid ${kind.color}`,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.05)',
      }}
    >
      <Box
        data-testid="entry-icon"
        data-color={kind.color}
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: kind.color,
          backgroundColor: withAlpha(kind.color, 30),
        }}
      >
        {kind.pointing ? <DirectionalIcon icon={Icon} sx={{ fontSize: 20 }} /> : <Icon sx={{ fontSize: 20 }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.4 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Box
            component="span"
            data-testid="entry-label"
            sx={{
              px: 1,
              py: '1px',
              borderRadius: '8px',
              fontSize: 11,
              fontWeight: 700,
              color: kind.color,
              backgroundColor: withAlpha(kind.color, 25),
              minHeight: 18,
            }}
          >
            {kind.label}
          </Box>
          {e.userName && (
            <Box
              component="span"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.4,
                fontSize: 12,
                color: AppColors.textSecondary,
              }}
            >
              <PersonIcon sx={{ fontSize: 14 }} />
              {e.userName}
            </Box>
          )}
        </Box>
        {e.before !== null && e.after !== null && (
          <Typography component="p" data-testid="entry-before-after" sx={{ fontSize: 12 }}>
            {/* Left to right, so the arrow points from the debt before to the debt after; each amount reads as elsewhere. */}
            <bdi dir="ltr">
              <bdi dir="rtl">{formatMoney(e.before)}</bdi>
              {' → '}
              <bdi dir="rtl">{formatMoney(e.after)}</bdi>
            </bdi>
          </Typography>
        )}
        {e.notes && (
          <Typography component="p" noWrap sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            {e.notes}
          </Typography>
        )}
        {e.createdAt && (
          <Typography component="p" sx={{ fontSize: 11, color: AppColors.textSecondary }}>
            {dayAndTime(e.createdAt)}
          </Typography>
        )}
      </Box>
      <Typography
        component="span"
        data-testid="entry-change"
        sx={{ fontSize: 15, fontWeight: 800, color: kind.color, whiteSpace: 'nowrap' }}
      >
        {`${e.change > 0 ? '+' : ''}${formatMoney(e.change)}`}
      </Typography>
    </Box>
  );
}

type Adjust = (notes: string | null, newDebt: number) => Promise<void>;

function AdjustDialog({
  currentDebt,
  adjust,
  onSaved,
  close,
}: {
  currentDebt: number;
  adjust: Adjust;
  onSaved: () => void;
  close: () => void;
}) {
  const [debt, setDebt] = useState(() => debtFieldText(currentDebt));
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const save = async () => {
    if (saving) return;
    const problem = newDebtError(debt);
    if (problem) {
      setError(problem);
      return;
    }
    const note = notes.trim();
    setSaving(true);
    try {
      await adjust(note === '' ? null : note, readDebt(debt)!);
    } catch (e) {
      logger.warn('DebtAdjustmentsScreen', 'adjust failed', e);
      if (!open.current) return;
      setSaving(false);
      showSnackBar(`خطأ: ${errorText(e)}`, { color: SnackColors.error });
      return;
    }
    if (open.current) close();
    onSaved();
  };

  return (
    <Dialog
      open
      onClose={() => {
        if (!saving) close();
      }}
      aria-labelledby="adjust-debt-title"
      slotProps={{ paper: { sx: { borderRadius: '16px', width: 'calc(100% - 32px)', maxWidth: 420 } } }}
    >
      <DialogTitle id="adjust-debt-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <EditIcon sx={{ color: orange }} />
        تعديل الدين
      </DialogTitle>
      <DialogContent>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            p: 1.5,
            mb: 2,
            borderRadius: '10px',
            backgroundColor: withAlpha(red, 18),
          }}
        >
          <Typography component="span" sx={{ fontSize: 13 }}>
            الدين الحالي
          </Typography>
          <Typography component="span" data-testid="dialog-current-debt" sx={{ fontWeight: 800, color: red }}>
            {formatMoney(currentDebt)}
          </Typography>
        </Box>
        <TextField
          autoFocus
          fullWidth
          label="الدين الجديد"
          value={debt}
          onChange={(e) => {
            setDebt(e.target.value);
            setError(null);
          }}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'decimal', dir: 'ltr' },
            input: { endAdornment: <InputAdornment position="end">دج</InputAdornment> },
          }}
          sx={{ mt: 1 }}
        />
        <TextField
          fullWidth
          multiline
          maxRows={2}
          label="ملاحظة (اختياري)"
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          slotProps={{ htmlInput: { dir: 'rtl' } }}
          sx={{ mt: 2 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close} disabled={saving} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : undefined}
          sx={{ width: 'auto', backgroundColor: orange, '&:hover': { backgroundColor: orange } }}
        >
          حفظ
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The debt history of one customer or supplier, newest as the server orders
 * it, and the dialog that sets the debt to a new amount with a note. The
 * header keeps the debt given at opening; an adjustment reloads the history.
 */
export function DebtAdjustmentsScreen({ entityId, entityName, entityType, currentDebt }: DebtAdjustmentsScreenProps) {
  const route = useRoute();
  const isCustomer = entityType === DebtEntityType.customer;
  const [entries, setEntries] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const seq = useRef(0);

  const load = useCallback(async () => {
    const mine = ++seq.current;
    setLoading(true);
    setError(null);
    try {
      const got = isCustomer
        ? await new CustomerApi().getDebtHistory(entityId)
        : await new SupplierApi().getDebtHistory(entityId);
      if (!route.isMounted() || mine !== seq.current) return;
      setEntries(got);
      setLoading(false);
    } catch (e) {
      logger.warn('DebtAdjustmentsScreen', 'history failed', e);
      if (!route.isMounted() || mine !== seq.current) return;
      setError(errorText(e));
      setLoading(false);
    }
  }, [entityId, isCustomer, route]);

  useEffect(() => {
    void load();
  }, [load]);

  const adjust: Adjust = (notes, newDebt) =>
    isCustomer
      ? new CustomerApi().adjustDebt(entityId, newDebt, notes)
      : new SupplierApi().adjustDebt(entityId, { newDebt, notes });

  const openDialog = () =>
    void showDialog<void>((close) => (
      <AdjustDialog
        currentDebt={currentDebt}
        adjust={adjust}
        close={() => close()}
        onSaved={() => {
          if (!route.isMounted()) return;
          void load();
          showSnackBar('تم تعديل الدين', { color: SnackColors.success, durationMs: 4000 });
        }}
      />
    ));

  let body;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Box
        role="alert"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <Typography component="p" sx={{ color: red, textAlign: 'center' }}>
          {error}
        </Typography>
        <Button variant="contained" onClick={() => void load()} sx={{ width: 'auto' }}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  } else if (entries.length === 0) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <HistoryIcon sx={{ fontSize: 56, color: '#B0B8C1' }} />
        <Typography component="p" sx={{ color: AppColors.textSecondary }}>
          لا توجد تعديلات على الدين
        </Typography>
      </Box>
    );
  } else {
    body = (
      <PaginatedListView
        items={entries}
        itemBuilder={(e) => (
          <Box sx={{ px: 1.5, pt: 1 }}>
            <EntryRow entry={e} />
          </Box>
        )}
        hasMore={false}
        isLoadingMore={false}
        onRefresh={load}
        padding={{ top: 4, bottom: 24 }}
      />
    );
  }

  const headerColor = currentDebt > 0 ? red : '#43A047';
  return (
    <Box
      data-screen="debt-adjustments"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar
        title={`سجل الديون — ${entityName}`}
        actions={[
          <Tooltip key="adjust" title="تعديل الدين">
            <IconButton color="inherit" aria-label="تعديل الدين" onClick={openDialog}>
              <TuneIcon />
            </IconButton>
          </Tooltip>,
        ]}
      />
      <Box
        data-testid="debt-header"
        data-color={headerColor}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2,
          py: 1.75,
          color: '#FFFFFF',
          backgroundColor: headerColor,
          flexShrink: 0,
        }}
      >
        <Box>
          <Typography component="p" sx={{ fontSize: 13, opacity: 0.9 }}>
            {isCustomer ? 'دين العميل الحالي' : 'دين المورد الحالي'}
          </Typography>
          <Typography component="p" data-testid="header-debt" sx={{ fontSize: 22, fontWeight: 800 }}>
            {formatMoney(currentDebt)}
          </Typography>
        </Box>
        <Typography component="span" data-testid="entries-count" sx={{ fontSize: 13, fontWeight: 600 }}>
          {`${entries.length} سجل`}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

export default DebtAdjustmentsScreen;
