/*
 * Shows the debt history of one customer or supplier and lets the user set the debt to a new
 * absolute amount. The screen keeps the current debt in its own state, starting from the value it
 * was opened with, and passes it to a fresh dialog on every opening. The dialog checks the typed
 * amount, sends it through `useWrite` and closes with the new debt only when the write is known to
 * be done; a failure or an unknown outcome leaves it open with its input. The screen then updates
 * the header, reloads the history and shows a success message.
 */
import { useEffect, useRef, useState } from 'react';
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
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import EditIcon from '@mui/icons-material/Edit';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptIcon from '@mui/icons-material/Receipt';
import StartIcon from '@mui/icons-material/Start';
import TuneIcon from '@mui/icons-material/Tune';
import { failureText } from '../../../core/errors/error_texts';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { skippedIn } from '../../../core/network/api_response';
import { writeTexts } from '../../../core/network/write_outcome';
import { AppColors } from '../../../core/theme/app_colors';
import { readAmount, type AmountRead } from '../../../core/utils/amount';
import { logger } from '../../../core/utils/logger';
import { DebtEntityType, type DebtEntry, type DebtParty } from '../../../data/models/debt_entry';
import type { DebtAdjustment, DebtRepository } from '../../../data/repositories/debt_repository';
import { useDebtHistory, useDebtRepository } from '../../hooks/debt/use_debts';
import { AppAppBar } from '../../widgets/app_app_bar';
import { useWrite } from '../../../core/network/use_write';
import { DirectionalIcon } from '../../widgets/directional_icon';
import {
  historyKind,
  HistoryEmpty,
  HistoryLoadError,
  HistoryNotesAndDate,
  type HistoryKind,
} from '../../widgets/history_parts';
import { MoneyText } from '../../widgets/money_text';
import { PaginatedListView } from '../../widgets/paginated_list_view';
import { SkippedRowsNotice } from '../../widgets/skipped_rows_notice';
import { withAlpha } from '../../widgets/status_badge';
import { changeText, signedMoneyText } from '../../../core/utils/bidi';

/**
 * Passed on so that code opening this screen can take the entity type from the same module as its
 * props.
 */
export { DebtEntityType };

// A type, not an interface: the table of screens reads every entry's props as a plain record.
export type DebtAdjustmentsScreenProps = {
  /**
   * Together with `entityType` this names the party: customer 7 and supplier 7 are different
   * debts.
   */
  entityId: number;
  /** Shown in the title. */
  entityName: string;
  /**
   * Chooses the header's wording and goes into the party, which both the history and the
   * adjustment are asked for.
   */
  entityType: DebtEntityType;
  /** The debt as the opener knew it; the header shows it until an adjustment sets another. */
  currentDebt: number;
};

const red = AppColors.error;
/**
 * Darker than the green of the header, which uses `AppColors.success`; this one colours the rows.
 */
const green = AppColors.successDark;
const orange = AppColors.warning;

/**
 * Adds to the shared history kind what this list needs for drawing the icon.
 */
interface EntryKind extends HistoryKind {
  /** Icons that point get mirrored right to left. */
  pointing?: boolean;
}

/**
 * The keys are the server's type texts and must match them exactly. A type without an entry here
 * still shows, but in grey with its raw text as the label. Red marks a rise in debt and green a
 * fall or a payment.
 */
const kinds: Record<string, EntryKind> = {
  payment: { label: 'دفعة', icon: PaymentsIcon, color: green },
  bill: { label: 'فاتورة', icon: ReceiptIcon, color: AppColors.primaryDark },
  manual_increase: { label: 'زيادة يدوية', icon: ArrowUpwardIcon, color: red },
  manual_decrease: { label: 'تخفيض يدوي', icon: ArrowDownwardIcon, color: green },
  edit_adjustment: { label: 'تعديل مبدئي', icon: EditIcon, color: AppColors.purple800 },
  initial: { label: 'دين ابتدائي', icon: StartIcon, color: AppColors.primaryDark, pointing: true },
};

/** The kind of an entry by its exact "type" text; any other text is shown as it is, in grey. */
export function entryKind(type: string): EntryKind {
  // The lookup and the grey fallback live in `historyKind`; this only supplies the table.
  return historyKind(kinds, type);
}

/**
 * The text the new-debt field opens with: the debt with two decimals (more
 * when it has more, so nothing is rounded away), a negative debt included;
 * empty for a debt of 0.
 */
export function debtFieldText(debt: number): string {
  // NaN and infinite values give an empty field too, so the user does not meet them as text to
  // edit.
  if (!Number.isFinite(debt) || debt === 0) return '';
  const fixed = debt.toFixed(2);
  // Turning the text back into a number shows whether rounding lost something. 1234.5 gives
  // "1234.50", which reads back equal and is used; 10.125 gives "10.13", which does not, so
  // "10.125" is used.
  return Number(fixed) === debt ? fixed : String(debt);
}

/** Any amount passes, 0 and negative included, up to what the server's money column holds. */
const debtRules = { allowNegative: true, messages: { empty: 'أدخل المبلغ', invalid: 'رقم غير صحيح' } };

/** The typed new debt (Arabic digits and a decimal comma read as meant), or the message under the field. */
export function readNewDebt(text: string): AmountRead {
  // Only a field left empty asks for the amount; blanks alone are text that is not a number.
  if (text !== '' && text.trim() === '') return { ok: false, message: debtRules.messages.invalid };
  // An empty text goes through here and gets the message asking for an amount. Blanks around a
  // number do no harm: " -300.5 " passes.
  return readAmount(text, debtRules);
}

/** The message under the new-debt field, or null when it can be sent. */
export function newDebtError(text: string): string | null {
  // Uses the same reading as the save, so a text that passes here is one the dialog will send.
  const r = readNewDebt(text);
  return r.ok ? null : r.message;
}

/**
 * One row of the history. The amount at its end takes the colour of the entry's kind and not of
 * its sign, so an entry of unknown type shows its change in grey.
 */
function EntryRow({ entry: e }: { entry: DebtEntry }) {
  const kind = entryKind(e.type);
  // JSX treats a plain variable as a component only when its name starts with a capital.
  const Icon = kind.icon;
  // The before-and-after line needs both amounts and compares them with null, because a debt of 0
  // is a real value that must show. An entry that knows just one of them leaves the line out.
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
            {changeText(signedMoneyText(e.before), signedMoneyText(e.after))}
          </Typography>
        )}
        <HistoryNotesAndDate notes={e.notes} date={e.createdAt} />
      </Box>
      <Typography
        component="span"
        data-testid="entry-change"
        sx={{ fontSize: 15, fontWeight: 800, color: kind.color, whiteSpace: 'nowrap' }}
      >
        <MoneyText value={e.change} plus />
      </Typography>
    </Box>
  );
}

/**
 * One shared array instead of a new `[]` per render, so the list keeps its identity while nothing
 * has been loaded.
 */
const noEntries: readonly DebtEntry[] = [];

/** How the dialog's save ended, for the screen. */
type Saved = { newDebt: number };

/**
 * The fields live in this component's state, so cancelling drops them. Messages go to three
 * places: bad input under the field, a failed write in a snack bar, and a check in progress or an
 * unknown outcome in the status line.
 */
function AdjustDialog({
  repository,
  party,
  currentDebt,
  close,
}: {
  repository: DebtRepository;
  party: DebtParty;
  currentDebt: number;
  /**
   * Called with a result it reports the debt that was set; called without one it means cancelled,
   * and the screen changes nothing.
   */
  close: (r?: Saved) => void;
}) {
  // Computed when the dialog mounts and not again, so a later render cannot overwrite what the
  // user has typed.
  const [debt, setDebt] = useState(() => debtFieldText(currentDebt));
  const [notes, setNotes] = useState('');
  // Set by a failed save attempt, not while typing, and cleared by the next edit of the amount.
  const [error, setError] = useState<string | null>(null);
  // The dialog says itself that a lost answer is being checked, and how it ended when nothing could tell.
  const write = useWrite(repository.adjustment, { checking: 'inline', outcome: 'none' }, `${party.type}:${party.id}`);
  // Stays on show until the next save begins, so the user still sees that the last attempt is
  // unsettled after the snack bar has gone.
  const [unknown, setUnknown] = useState<string | null>(null);
  // Stays true through the check of a lost answer as well, which keeps the whole dialog locked
  // until the outcome is settled.
  const saving = write.running;
  // A running check takes precedence; otherwise the message of the last unknown outcome shows, or
  // nothing.
  const status = write.checking ? writeTexts.checking : unknown;
  // A ref and not state, because `save` goes on after its `await` with the values of an old render
  // and still has to learn whether the dialog is there.
  const open = useRef(true);
  useEffect(
    () => () => {
      // Runs when the dialog unmounts. From then on a finishing save neither closes anything nor
      // shows a message.
      open.current = false;
    },
    [],
  );

  const save = async () => {
    // Covers clicks made after the render that marked the save as running. An earlier second click
    // is met by the `busy` outcome further down.
    if (saving) return;
    // Reads the text again at the moment of saving. An invalid amount ends here with its message
    // under the field, before any request.
    const typed = readNewDebt(debt);
    if (!typed.ok) {
      setError(typed.message);
      return;
    }
    const note = notes.trim();
    // A note of blanks trims to an empty text and becomes null, so "   " is the same as no note,
    // while "  تسوية  " goes out without its blanks.
    const change: DebtAdjustment = { newDebt: typed.value, notes: note === '' ? null : note };
    // Clears the message of the previous attempt, so that it does not stand beside the new one.
    setUnknown(null);
    // Waits for the final outcome, including the check that follows a lost answer, so the branches
    // below need not tell a direct success from one found by checking.
    const outcome = await write.run({ party, change });
    // Another save is already running and will report its own end, so this call leaves no message
    // and closes nothing.
    if (outcome.status === 'busy') return;
    if (outcome.status === 'done') {
      // Hands the new debt to `openDialog` in the screen, which is waiting for it. A dialog that
      // is already gone must not be closed again.
      if (open.current) close({ newDebt: outcome.value });
      return;
    }
    // Logged before the test for an open dialog, so a failure leaves a trace even when there is no
    // one left to show it to.
    logger.warn('DebtAdjustmentsScreen', `adjust ${outcome.status}`, outcome.error);
    // Past this point the code sets state and shows messages that make sense only beside the open
    // dialog.
    if (!open.current) return;
    if (outcome.status === 'unknown') {
      // Nothing could tell whether it was written: the retry carries the same key, so it is written once.
      setUnknown(outcome.message);
      // Orange instead of the red of an error, since the adjustment may well have been written.
      showSnackBar(outcome.message, { color: SnackColors.notFound });
      return;
    }
    // The dialog stays open with its amount and note, so the user can correct them or save again.
    showSnackBar(failureText(outcome.error), { color: SnackColors.error });
  };

  // While a save runs, both fields and both buttons are disabled, so the values sent stay the ones
  // shown and the dialog is still there for the answer.
  return (
    <Dialog
      open
      onClose={() => {
        // MUI calls this for Escape and for a click on the backdrop. Both are ignored during a
        // save, like the disabled cancel button.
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
            <MoneyText value={currentDebt} />
          </Typography>
        </Box>
        <TextField
          autoFocus
          fullWidth
          label="الدين الجديد"
          value={debt}
          onChange={(e) => {
            setDebt(e.target.value);
            // The old message no longer fits the edited text; the new text is judged at the next
            // save.
            setError(null);
          }}
          error={error !== null}
          helperText={error ?? undefined}
          disabled={saving}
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
          disabled={saving}
          slotProps={{ htmlInput: { dir: 'rtl' } }}
          sx={{ mt: 2 }}
        />
        {status !== null && (
          <Typography
            role="status"
            data-testid="adjust-status"
            sx={{ mt: 2, fontSize: 13, color: saving ? AppColors.textSecondary : orange }}
          >
            {status}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()} disabled={saving} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : undefined}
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
 * header and the next dialog follow an adjustment (the debt set is absolute,
 * so it is the party's debt from then on); the history reloads after it.
 */
export function DebtAdjustmentsScreen({ entityId, entityName, entityType, currentDebt }: DebtAdjustmentsScreenProps) {
  const route = useRoute();
  const isCustomer = entityType === DebtEntityType.customer;
  // A new object on every render, so code that wants to know whether the party changed should
  // compare type and id, not the reference.
  const party: DebtParty = { type: entityType, id: entityId };
  // The prop gives the starting value only. After an adjustment this state leads, and a later
  // change of the prop does not reach it.
  const [debt, setDebt] = useState(currentDebt);
  const repository = useDebtRepository();
  const history = useDebtHistory(repository, party);
  const { loading, reload } = history;
  const error = history.error?.message ?? null;
  // The rows read last stay while a reload runs and after one failed.
  const entries: readonly DebtEntry[] = history.value ?? noEntries;
  // Taken from the same list that the body and the count use, so the notice about skipped rows
  // matches the rows on show.
  const skipped = skippedIn(entries);

  const openDialog = async () => {
    // Passes the state and not the prop: after the debt was set from 1234.5 to 0, the next dialog
    // opens with 0 as the current debt and an empty field.
    const saved = await showDialog<Saved>((close) => (
      <AdjustDialog repository={repository} party={party} currentDebt={debt} close={close} />
    ));
    // The dialog was cancelled, so the header and the history stay as they are.
    if (!saved) return;
    // The header takes the new amount at once, without waiting for the history or depending on its
    // reload to succeed.
    setDebt(saved.newDebt);
    // Not awaited, so the success message appears while the history is still loading. A failed
    // reload shows in the body and does not undo the message.
    void reload();
    // Closed meanwhile, the screen says nothing.
    route.snack('تم تعديل الدين', { color: SnackColors.success, durationMs: 4000 });
  };

  // The order of the cases matters. Before the first answer the list is empty too, so testing for
  // that first would claim there are no adjustments while loading or after a failure.
  let body;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if (error !== null) {
    // Replaces the rows even if older ones are still held; the retry runs the same load again.
    body = <HistoryLoadError message={error} onRetry={() => void reload()} />;
  } else if (entries.length === 0) {
    body = <HistoryEmpty text="لا توجد تعديلات على الدين" iconSize={56} iconColor={AppColors.iconFaint} />;
  } else {
    // The history comes as one list without further pages, so `hasMore` and `isLoadingMore` are
    // fixed to false. Refreshing the list runs the same reload as after an adjustment.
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
        onRefresh={reload}
        padding={{ top: 4, bottom: 24 }}
      />
    );
  }

  // Only a debt above 0 is red. A settled debt and a negative one, such as -40, share the green.
  const headerColor = debt > 0 ? red : AppColors.success;
  // The notice about skipped rows waits until loading has ended without an error, so it appears
  // only with a finished list. The count in the header follows the rows currently held.
  return (
    <Box
      data-screen="debt-adjustments"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar
        title={`سجل الديون — ${entityName}`}
        actions={[
          <Tooltip key="adjust" title="تعديل الدين">
            <IconButton color="inherit" aria-label="تعديل الدين" onClick={() => void openDialog()}>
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
          color: AppColors.white,
          backgroundColor: headerColor,
          flexShrink: 0,
        }}
      >
        <Box>
          <Typography component="p" sx={{ fontSize: 13, opacity: 0.9 }}>
            {isCustomer ? 'دين العميل الحالي' : 'دين المورد الحالي'}
          </Typography>
          <Typography component="p" data-testid="header-debt" sx={{ fontSize: 22, fontWeight: 800 }}>
            <MoneyText value={debt} />
          </Typography>
        </Box>
        <Typography component="span" data-testid="entries-count" sx={{ fontSize: 13, fontWeight: 600 }}>
          {`${entries.length} سجل`}
        </Typography>
      </Box>
      {!loading && error === null && <SkippedRowsNotice skipped={skipped} totals="shown" />}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/**
 * The same component as the named export, so either form of import gives this screen.
 */
export default DebtAdjustmentsScreen;
