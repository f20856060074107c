/*
 * Keeps the whole contract form in one state object of raw texts, a date and rows, and turns it
 * into request fields only when the user saves. A save runs the checks first, then either creates
 * the contract or, for an edit, has the repository prepare the write from the opened and edited
 * fields before running it. Both ways end in the same kind of outcome, which closes the screen or
 * puts a message in the box. Typed values survive a failed save, because nothing but the user's
 * own changes touches them after opening.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import { useRoute } from '../../../core/navigation/navigator';
import { writeTexts } from '../../../core/network/write_outcome';
import { AppColors } from '../../../core/theme/app_colors';
import { formatArabicDate } from '../../../core/utils/formatters';
import type { SimContractModel } from '../../../data/models/sim';
import { contractFieldsOf, type SimRepository } from '../../../data/repositories/sim_repository';
import { useSimRepository } from '../../hooks/sim/use_sim';
import { AppAppBar } from '../../widgets/app_app_bar';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';
import { useWrite, type WriteResult } from '../../../core/network/use_write';
import {
  contractFields,
  initialValues,
  newRowKey,
  priceMessage,
  type ContractFormValues,
  type SubSimRow,
} from './sim_contract_form_values';
import { SectionLabel, simRed } from './sim_widgets';

export interface SimContractFormScreenProps {
  /**
   * Its presence makes the form an edit. It fills the fields and is also the "as opened" side when
   * a save works out what the user changed.
   */
  contract?: SimContractModel;
  repository?: SimRepository;
}

/**
 * Hands the bare text to its owner and keeps no state. A null message means no error, so an empty
 * string would still mark the field red.
 */
function FormField({
  label,
  value,
  onChange,
  hint,
  number = false,
  message = null,
}: {
  label: string;
  value: string;
  onChange: (t: string) => void;
  hint?: string;
  /**
   * Changes the on-screen keyboard only. The field still accepts any text, and the price reader
   * judges it later.
   */
  number?: boolean;
  /** The amount reader's message under a price field. */
  message?: string | null;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={message !== null}
      helperText={message ?? undefined}
      sx={{ mb: 1.5 }}
      slotProps={{ htmlInput: { dir: 'rtl', inputMode: number ? 'decimal' : undefined } }}
    />
  );
}

/** The red box at the top says that a lost answer is being checked, and how the save ended. */
const inBox = { checking: 'inline', outcome: 'none' } as const;

/**
 * Creates a SIM contract or edits one with its sub-SIMs. Checks and
 * request failures show in the red box at the top; a save carries its
 * submission's key, so pressing again after a lost answer writes once.
 * Closes with true after a save.
 */
export function SimContractFormScreen({ contract, repository }: SimContractFormScreenProps) {
  // The screen closes with true or with nothing; the contracts list reloads on true.
  const route = useRoute<true>();
  const repo = useSimRepository(repository);
  // Both writers are set up on every render, since hooks must run in the same order each time. A
  // save uses just one of them, depending on whether a contract was given.
  const create = useWrite(repo.writes.createContract, inBox);
  const update = useWrite(repo.writes.updateContract, inBox, contract?.id);
  // The function form runs once, on the first render. A later change of the contract prop does not
  // overwrite what was typed, and row keys are not drawn again on each render.
  const [v, setV] = useState<ContractFormValues>(() => initialValues(contract));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The price fields' own messages show once a save was tried.
  const [tried, setTried] = useState(false);
  const editing = contract !== undefined;
  // Patches the latest state rather than the one this render saw, so two changes in a row both
  // survive and a date picked late leaves the other fields alone.
  const set = (patch: Partial<ContractFormValues>) => setV((old) => ({ ...old, ...patch }));
  // Finds the row by its key, not its id, because every newly added row has a null id and several
  // may exist at once.
  const setRow = (key: number, patch: Partial<SubSimRow>) =>
    setV((old) => ({ ...old, rows: old.rows.map((r) => (r.key === key ? { ...r, ...patch } : r)) }));

  const removeRow = (key: number) =>
    setV((old) => {
      // While creating, the last row stays.
      if (!editing && old.rows.length <= 1) return old;
      // An edit may drop even its last row here, but saving then stops at the check that asks for
      // at least one sub-SIM.
      return { ...old, rows: old.rows.filter((r) => r.key !== key) };
    });

  const pickDate = async () => {
    // Months count from 0, so the range runs from 1 January 2015 to 1 January 2100.
    const d = await showDatePickDialog({
      initial: v.date,
      first: new Date(2015, 0, 1),
      last: new Date(2100, 0, 1),
      title: 'تاريخ العقد',
    });
    // Without a picked date the old one stays, so the form always holds a date to send.
    if (d) set({ date: d });
  };

  // The order matters: checks come before the saving flag, so a refused form never shows the
  // spinner, and the flag comes before the first await, so the button is gone while requests run.
  const submit = async () => {
    if (saving) return;
    // Set before the checks, so the price fields show their own messages even when an earlier
    // check fills the box. With the number and both prices empty, the box names the number while
    // both prices are marked too.
    setTried(true);
    const checked = contractFields(v);
    if (!checked.ok) {
      setError(checked.message);
      return;
    }
    setSaving(true);
    // Clears the message of the previous try, so it can't be taken for the result of this one.
    setError(null);
    let outcome: WriteResult<SimContractModel>;
    if (editing) {
      // Three parts in one shape: the fields as opened, the fields now, and the function that
      // brings a contract into that shape. Comparing them separates the user's changes from the
      // server's: with rental 250 opened and still 250 in the form, a server value of 300 is kept.
      const edit = { opened: contractFieldsOf(contract), edited: checked.fields, bodyOf: contractFieldsOf };
      const start = await repo.startContractEdit(contract.id, edit);
      // A failed start already carries an outcome with its message, so it is used as it is and no
      // update is sent.
      outcome = start.ok ? await update.run(start.write) : start.outcome;
    } else {
      outcome = await create.run(checked.fields);
    }
    if (outcome.status === 'done') {
      // Leaves the saving flag on, so the button does not come back for a second save while the
      // screen closes.
      route.pop(true);
      return;
    }
    setSaving(false);
    // A busy outcome is passed over without a message. The box was emptied when the save began, so
    // it stays hidden in that case.
    if (outcome.status !== 'busy') setError(outcome.message);
  };
  // The checking text goes first, as the saved error is null while a save runs. Either writer may
  // be the one checking, hence both flags.
  const shownError = create.checking || update.checking ? writeTexts.checking : error;

  // The save button sits in the app bar, outside the form element, and the form cancels its own
  // submit, so Enter in a field neither saves nor reloads the page. Rows are keyed by their own
  // key while labels use the position: removing row 1 renames row 2 to 1 but keeps its inputs and
  // focus.
  return (
    <Box data-screen="sim-contract-form" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppAppBar
        title={editing ? 'تعديل العقد' : 'عقد شرائح جديد'}
        actions={[
          saving ? (
            <CircularProgress key="busy" size={22} sx={{ color: AppColors.white, mx: 1.5 }} aria-label="جاري الحفظ" />
          ) : (
            <Button key="save" color="inherit" sx={{ width: 'auto' }} onClick={() => void submit()}>
              حفظ
            </Button>
          ),
        ]}
      />
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {shownError !== null && (
          <Box
            role="alert"
            data-testid="form-error"
            sx={{ border: `1px solid ${simRed}`, borderRadius: '10px', p: 1.25, mb: 1.5, color: simRed }}
          >
            {shownError}
          </Box>
        )}
        <SectionLabel>معلومات العقد</SectionLabel>
        <FormField label="رقم العقد" value={v.contractNumber} onChange={(t) => set({ contractNumber: t })} />
        <ButtonBase
          onClick={() => void pickDate()}
          aria-label="تاريخ العقد"
          sx={{
            display: 'flex',
            width: '100%',
            justifyContent: 'flex-start',
            gap: 1,
            p: 1.25,
            mb: 1.5,
            border: `1px solid ${AppColors.outlineGrey}`,
            borderRadius: '4px',
          }}
        >
          <CalendarMonthIcon sx={{ color: AppColors.primary }} />
          <Typography data-testid="contract-date" sx={{ flex: 1, textAlign: 'start' }}>
            {formatArabicDate(v.date)}
          </Typography>
          <EditCalendarIcon fontSize="small" sx={{ color: AppColors.textSecondary }} />
        </ButtonBase>
        <SectionLabel>الشريحة الرئيسية</SectionLabel>
        <FormField
          label="رقم الشريحة الرئيسية"
          hint="0555.12.34.56"
          value={v.mainSimNumber}
          onChange={(t) => set({ mainSimNumber: t })}
        />
        <FormField label="رمز PUK (اختياري)" value={v.mainSimPuk} onChange={(t) => set({ mainSimPuk: t })} />
        <SectionLabel>الأسعار (موحّدة لكل شرائح العقد)</SectionLabel>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <FormField
            label="قيمة الاشتراك / شريحة"
            number
            value={v.subscriptionPrice}
            onChange={(t) => set({ subscriptionPrice: t })}
            message={tried ? priceMessage(v.subscriptionPrice) : null}
          />
          <FormField
            label="قيمة الإيجار / شريحة"
            number
            value={v.rentalPrice}
            onChange={(t) => set({ rentalPrice: t })}
            message={tried ? priceMessage(v.rentalPrice) : null}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <SectionLabel>الشرائح الفرعية</SectionLabel>
          <Button
            variant="text"
            startIcon={<AddIcon />}
            sx={{ width: 'auto' }}
            onClick={() => set({ rows: [...v.rows, { key: newRowKey(), id: null, number: '', puk: '' }] })}
          >
            إضافة
          </Button>
        </Box>
        {v.rows.map((r, i) => (
          <Paper
            key={r.key}
            variant="outlined"
            data-testid="sub-sim-row"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 0.5, mb: 1, borderRadius: '10px' }}
          >
            <InputBase
              value={r.number}
              onChange={(e) => setRow(r.key, { number: e.target.value })}
              placeholder="رقم الشريحة الفرعية"
              inputProps={{ dir: 'rtl', 'aria-label': `رقم الشريحة الفرعية ${i + 1}` }}
              sx={{ flex: 3, fontSize: 14 }}
            />
            <Divider orientation="vertical" flexItem />
            <InputBase
              value={r.puk}
              onChange={(e) => setRow(r.key, { puk: e.target.value })}
              placeholder="PUK (اختياري)"
              inputProps={{ dir: 'rtl', 'aria-label': `PUK (اختياري) ${i + 1}` }}
              sx={{ flex: 2, fontSize: 14 }}
            />
            <IconButton size="small" aria-label={`حذف الشريحة ${i + 1}`} onClick={() => removeRow(r.key)}>
              <CloseIcon fontSize="small" sx={{ color: simRed }} />
            </IconButton>
          </Paper>
        ))}
      </Box>
    </Box>
  );
}

export default SimContractFormScreen;
