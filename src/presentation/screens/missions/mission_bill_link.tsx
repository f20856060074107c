/*
 * Shows a mission's bill figures, opens its bill, and gives a mission without one a dialog to get
 * one. In that dialog an existing bill takes one write (the link), an installation-cost bill takes
 * two (create, then link), and a full new bill is left to the editor screen. The writes share one
 * in-flight flag so that they cannot overlap, and a ref tells late answers whether the dialog is
 * still up. A cost bill that was created but not linked stays in state, so the second write can be
 * repeated without the first. `onLinked` is how the page learns that it must load the mission
 * again.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ConstructionIcon from '@mui/icons-material/Construction';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LinkIcon from '@mui/icons-material/Link';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { BillStatusLabel, CustomerCategory, CustomerStatus } from '../../../core/constants/enums';
import { withPrefix } from '../../../core/errors/error_texts';
import { ltrIsolate } from '../../../core/utils/bidi';
import { showDialog, type RouteScope } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import type { BillModel } from '../../../data/models/bill';
import { CustomerModel } from '../../../data/models/customer';
import type { MissionModel } from '../../../data/models/mission';
import { useBillRepository, useMissionBills, useMissionRepository } from '../../hooks/mission/use_mission';
import { openScreen } from '../../../core/navigation/screen_registry';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { withAlpha } from '../../widgets/status_badge';
import { useWrite, type WriteResult } from '../../../core/network/use_write';
import {
  amountOf,
  optionalAmount,
  optionalAmountProblem,
  positiveAmount,
  positiveAmountProblem,
} from './mission_amounts';
import { DetailCard, SectionTitle, detailColors } from './mission_detail_widgets';
import { showWriteUnknown } from './mission_write_support';

/**
 * Bill numbers go through `ltrIsolate` because "#" and the digits sit inside right-to-left
 * sentences, where they could otherwise be reordered on screen.
 */
export const billLinkTexts = {
  title: 'ربط فاتورة بالمهمة',
  createNew: 'إنشاء فاتورة جديدة',
  costOnly: 'إضافة تكلفة التركيب فقط',
  orExisting: 'أو ربط بفاتورة موجودة',
  noBills: 'لا توجد فواتير غير مرتبطة لهذا العميل',
  linked: (billNumber: string) => `تم ربط الفاتورة ${ltrIsolate(`#${billNumber}`)} بالمهمة`,
  linkErrorPrefix: 'خطأ في الربط: ',
  costBillTitle: 'فاتورة تكلفة التركيب',
  costBillDone: 'تم إنشاء الفاتورة وربطها بالمهمة',
  /** The cost bill exists on the server, the mission does not point at it yet. */
  createdNotLinked: (billNumber: string) =>
    `تم إنشاء الفاتورة ${ltrIsolate(`#${billNumber}`)} لكن لم يتم ربطها بالمهمة`,
  linkCreated: (billNumber: string) => `ربط الفاتورة ${ltrIsolate(`#${billNumber}`)}`,
} as const;

const purple = detailColors.purple;
/**
 * Takes the place of the list while it loads and when the read gave no value, so the dialog treats
 * both as an empty list.
 */
const noBills: readonly BillModel[] = [];

// ---- the bill's values ----

function GridCell({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box
      data-testid="grid-cell"
      sx={{ p: 1.25, borderRadius: '10px', backgroundColor: withAlpha(color, 20), textAlign: 'start', minWidth: 0 }}
    >
      <Typography sx={{ fontSize: 12, color }}>{label}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color }}>{value}</Typography>
    </Box>
  );
}

/** The linked bill's total, paid and remaining amounts; a tap opens the bill, or links one. */
export function FinancialGrid({ mission, onTap }: { mission: MissionModel; onTap: () => void }) {
  // Strictly above zero: a remaining amount of 0, or below it, is drawn green, and 0.01 is already
  // red.
  const owing = mission.billRemainingAmount > 0;
  return (
    <DetailCard testId="financial-grid" onClick={onTap} label="المالية (الفاتورة)">
      <SectionTitle
        icon={ReceiptLongIcon}
        trailing={<DirectionalIcon icon={ChevronRightIcon} sx={{ color: AppColors.textSecondary }} />}
      >
        المالية (الفاتورة)
      </SectionTitle>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <GridCell label="قيمة الفاتورة" value={formatMoney(mission.billTotal)} color={detailColors.blue} />
        <GridCell label="المدفوع" value={formatMoney(mission.billPaidAmount)} color={detailColors.green} />
        <GridCell
          label="المتبقي"
          value={formatMoney(mission.billRemainingAmount)}
          color={owing ? detailColors.red : detailColors.green}
        />
      </Box>
    </DetailCard>
  );
}

/** A technician's plain way to the mission's bill. */
export function TechnicianBillCard({ billId }: { billId: number }) {
  return (
    <DetailCard
      testId="technician-bill-card"
      label="فاتورة المهمة"
      onClick={() => void openScreen('billDetail', { billId })}
    >
      <SectionTitle
        icon={ReceiptLongIcon}
        trailing={<DirectionalIcon icon={ChevronRightIcon} sx={{ color: AppColors.textSecondary }} />}
      >
        فاتورة المهمة
      </SectionTitle>
    </DetailCard>
  );
}

/**
 * Opens the mission's bill (its return is ignored), or, when the mission has
 * none, the dialog that links one; `onLinked` runs once it has a bill.
 */
export async function openBillFor(context: RouteScope, mission: MissionModel, onLinked: () => void): Promise<void> {
  // Compared with null rather than tested for truthiness, so the type's one "no bill" value
  // decides. The dialog is opened through the caller's route scope; the bill screen is opened
  // directly, and `onLinked` plays no part there.
  if (mission.billId === null) {
    await context.open(() => showBillLinkDialog(mission, onLinked));
    return;
  }
  await openScreen('billDetail', { billId: mission.billId });
}

// ---- the installation-cost bill ----

export interface CostBillAmounts {
  /**
   * Passed the positive-amount check, so the dialog does not hand over an empty cost.
   */
  cost: number;
  /**
   * 0 when nothing was paid ahead; the dialog turns a missing amount into 0.
   */
  prepaid: number;
}

/** The cost field's first text: the stored cost exactly as it is, empty without one. */
export const costFieldText = (cost: number): string => (cost > 0 ? String(cost) : '');

/**
 * Collects and checks the two amounts but sends nothing: the result leaves through `close`, with
 * null for cancel, backdrop or Escape. The caller does the writing.
 */
function CostBillDialog({ cost, close }: { cost: number; close: (amounts: CostBillAmounts | null) => void }) {
  // The amounts are kept as typed text and parsed on submit, so half-typed input such as "12." is
  // not rewritten under the cursor. `cost` seeds the field once; a later change of the prop would
  // not reach it.
  const [costText, setCostText] = useState(costFieldText(cost));
  const [prepaidText, setPrepaidText] = useState('0');
  // One message per field, null meaning no problem to show. They are filled by `create` and
  // cleared by typing.
  const [problems, setProblems] = useState<{ cost: string | null; prepaid: string | null }>({
    cost: null,
    prepaid: null,
  });

  const create = () => {
    // Both fields are checked before deciding, so one press shows both messages instead of
    // revealing the second after the first is corrected.
    const p = { cost: positiveAmountProblem(costText), prepaid: optionalAmountProblem(prepaidText) };
    setProblems(p);
    if (p.cost !== null || p.prepaid !== null) return;
    // The non-null assertion rests on the check above: `positiveAmountProblem` and
    // `positiveAmount` must accept the same texts, so change them together. A prepaid text that
    // gives no amount counts as 0: cost "5000" with an empty prepaid field closes with 5000 and 0.
    close({ cost: amountOf(costText, positiveAmount)!, prepaid: amountOf(prepaidText, optionalAmount) ?? 0 });
  };

  return (
    <Dialog
      open
      onClose={() => close(null)}
      aria-labelledby="cost-bill-title"
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      <DialogTitle id="cost-bill-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <ConstructionIcon sx={{ color: AppColors.primary }} />
        {billLinkTexts.costBillTitle}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="تكلفة التركيب (DA)"
          value={costText}
          onChange={(e) => {
            setCostText(e.target.value);
            // Clears this field's message alone; the other one stays until its own field is edited
            // or the button is pressed again.
            setProblems((p) => ({ ...p, cost: null }));
          }}
          error={problems.cost !== null}
          helperText={problems.cost ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        />
        <TextField
          label="المدفوع مسبقاً (DA)"
          value={prepaidText}
          onChange={(e) => {
            setPrepaidText(e.target.value);
            setProblems((p) => ({ ...p, prepaid: null }));
          }}
          error={problems.prepaid !== null}
          helperText={problems.prepaid ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(null)}>إلغاء</Button>
        <Button variant="contained" onClick={create} sx={{ width: 'auto', minWidth: 96 }}>
          إنشاء
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The cost and prepaid amount of a new installation-cost bill, or null when the dialog was left. */
export function showCostBillDialog(cost: number): Promise<CostBillAmounts | null> {
  // An undefined result is folded into null, so callers need a single test for "left without
  // amounts".
  return showDialog<CostBillAmounts | null>((close) => <CostBillDialog cost={cost} close={(v) => close(v)} />).then(
    (v) => v ?? null,
  );
}

/** The body of a bill that holds the installation cost alone, in the order the server is sent it. */
export function costBillBody(mission: MissionModel, amounts: CostBillAmounts) {
  // With a cost of 5000 and 2000 prepaid this gives no items, mission_cost 5000, prepaid_amount
  // 2000, total_cost 0 and discount 0. The body names the customer but not the mission, which is
  // why the link is a separate write afterwards.
  return {
    customer_id: mission.customerId,
    status: 'validated',
    items: [],
    mission_cost: amounts.cost,
    prepaid_amount: amounts.prepaid,
    total_cost: 0,
    discount: 0,
  };
}

// ---- the dialog ----

function BillRow({
  bill,
  linking,
  disabled,
  onTap,
}: {
  bill: BillModel;
  /**
   * This row's own link is on its way: it shows the spinner. `disabled` is wider, being set on
   * each row while any row's link or a creation runs.
   */
  linking: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid="candidate-bill"
      aria-label={`ربط الفاتورة #${bill.billNumber}`}
      disabled={disabled}
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', px: 1, py: 1.25, fontFamily: 'inherit' }}
    >
      <Box
        component="span"
        dir="ltr"
        sx={{
          px: 1,
          py: '2px',
          borderRadius: '10px',
          fontSize: 12,
          fontWeight: 700,
          color: purple,
          backgroundColor: withAlpha(purple, 26),
          unicodeBidi: 'isolate',
        }}
      >
        {`#${bill.billNumber}`}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{formatMoney(bill.total)}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          {BillStatusLabel.label(bill.status)}
        </Typography>
      </Box>
      {linking ? <CircularProgress size={18} /> : <LinkIcon sx={{ color: purple }} />}
    </ButtonBase>
  );
}

/**
 * Holds the three ways to a bill and what happens when a step fails. `link` is the shared write;
 * `linkBill`, `linkCreated` and `retryCreatedLink` wrap it with their own endings. The dialog can
 * be closed while a request runs. The request still goes on, so code after an await must check
 * `shown` before touching state or closing.
 */
function BillLinkDialog({
  mission,
  onLinked,
  close,
}: {
  mission: MissionModel;
  /**
   * May be called after the dialog has closed, so it must not depend on the dialog being on
   * screen.
   */
  onLinked: () => void;
  close: () => void;
}) {
  // Scoped to the mission's own customer, and to bills that no mission holds yet.
  const found = useMissionBills({ customerId: mission.customerId, unlinkedOnly: true });
  const missions = useMissionRepository();
  const billsRepository = useBillRepository();
  // The write hook holds the mission's submissions and the checking notice; the dialog says how they ended.
  const silent = { outcome: 'none' } as const;
  // Submissions are keyed by the mission, not by the bill, so choosing another bill is still a
  // link of the same mission.
  const linkWrite = useWrite(missions.billLink, silent, mission.id).run;
  // One submission per mission: the same amounts again after a lost answer never make a second bill.
  const createBill = useWrite(billsRepository.writes.create, silent, mission.id).run;
  /** The bill whose link is on its way. */
  const [linking, setLinking] = useState<number | null>(null);
  // Set from the moment the amounts are confirmed, through the creation and the link that follows.
  // It is cleared on failure; on success the dialog closes instead.
  const [creating, setCreating] = useState(false);
  /** An installation-cost bill made here whose link failed: linked again, never made again. */
  const [unlinked, setUnlinked] = useState<BillModel | null>(null);
  // A ref, not state: async code that began in an earlier render must see the present value, not
  // the one its closure captured.
  const shown = useRef(true);
  // Changes at once, whereas `busy` disables the buttons after the next render, so a quick second
  // tap is caught here. It also covers the time the amounts dialog is open, when neither `linking`
  // nor `creating` is set.
  const working = useRef(false);
  const loading = found.loading;
  const read = loading ? noBills : (found.value ?? noBills);
  // A cost bill made here whose link failed is offered first, until the list holds it.
  const bills = unlinked && !read.some((b) => b.id === unlinked.id) ? [unlinked, ...read] : read;

  // Setting true on setup matters as well as the initial value: React's StrictMode runs setup,
  // cleanup and setup again in development, and without this line the ref would stay false in a
  // mounted dialog.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The ref is lowered before `close`, because the effect's cleanup runs later, at unmount, and
  // code resuming in between would take the dialog for open.
  const closeDialog = () => {
    shown.current = false;
    close();
  };

  /** One request at a time: a second link or create while one runs does nothing. */
  const exclusive = async (run: () => Promise<void>) => {
    if (working.current) return;
    working.current = true;
    // Released in `finally`, so a run that throws does not lock the dialog for good. A nested call
    // would return at once without running, so steps inside a run must call `link` directly.
    try {
      await run();
    } finally {
      working.current = false;
    }
  };

  /**
   * Points the mission at `bill`. An outcome left unknown, or a link found
   * not made, reloads the page, so it shows the bill the server holds.
   */
  const link = async (bill: BillModel): Promise<WriteResult<MissionModel>> => {
    // Marks the row by bill id, which is how a single row gets the spinner while all are disabled.
    setLinking(bill.id);
    try {
      const outcome = await linkWrite({ id: mission.id, billId: bill.id });
      // Here `onLinked` means "load again", not "linked". For 'done' it is left to the callers, so
      // that they can close the dialog first and it does not run twice.
      if (outcome.status === 'unknown' || outcome.status === 'notSaved') onLinked();
      return outcome;
    } finally {
      if (shown.current) setLinking(null);
    }
  };

  /** The snack bar of a link that did not end as written. */
  const linkNotDone = (outcome: WriteResult<MissionModel>) => {
    // 'busy' passes without a message. A failure after the dialog was closed passes silently too,
    // unlike in `linkCreated`, where a new bill is at stake.
    if (!shown.current || outcome.status === 'done' || outcome.status === 'busy') return;
    if (outcome.status === 'unknown') showWriteUnknown(outcome.message);
    else showSnackBar(withPrefix(outcome.message, billLinkTexts.linkErrorPrefix), { color: SnackColors.error });
  };

  const linkBill = (bill: BillModel) =>
    exclusive(async () => {
      const outcome = await link(bill);
      if (outcome.status !== 'done') return linkNotDone(outcome);
      // Linked on the server: the page shows it even when the dialog was closed meanwhile.
      const wasShown = shown.current;
      // Closing lowers `shown`, so its earlier value is kept in `wasShown`; reading the ref again
      // below would suppress the success message each time.
      if (wasShown) closeDialog();
      onLinked();
      if (wasShown) showSnackBar(billLinkTexts.linked(bill.billNumber), { color: SnackColors.success });
    });

  const createNewBill = async () => {
    // Not wrapped in `exclusive`: the dialog closes at once, so checking that nothing is running
    // is enough, and the flag need not be held while the editor is open.
    if (working.current) return;
    closeDialog();
    // Built from what the mission carries: id, name and mobile. Category, debts and status are
    // fixed values, not read from the customer's record, so they must not be taken for the
    // customer's real data.
    const customer = CustomerModel.create({
      id: mission.customerId,
      name: mission.customerName ?? '—',
      category: CustomerCategory.cctv,
      mobile: mission.customerMobile ?? '',
      phones: [],
      socialLinks: [],
      debt: 0,
      initialDebt: 0,
      status: CustomerStatus.active,
    });
    // The editor is given the mission's id, and no link is written here. The customer is locked,
    // so the bill cannot go to someone else than the mission's customer.
    const saved = await openScreen('createBill', {
      customer,
      lockCustomer: true,
      missionId: mission.id,
      saveAsDraft: false,
      confirmOnSave: false,
    });
    // Strictly true: leaving the editor with any other result does not reload the page.
    if (saved === true) onLinked();
  };

  /** The created cost bill is linked; when that fails the dialog offers its link again, never a second bill. */
  const linkCreated = async (bill: BillModel) => {
    // Runs inside the `exclusive` of `addMissionCostBill` and so must not take it again: the flag
    // is already up, and the link would be skipped.
    const outcome = await link(bill);
    if (outcome.status === 'done') {
      if (shown.current) closeDialog();
      onLinked();
      // Shown even if the dialog was closed meanwhile, since the user confirmed the amounts and
      // would otherwise not hear that the bill exists.
      showSnackBar(billLinkTexts.costBillDone, { color: SnackColors.success });
      return;
    }
    // Done for each outcome but 'done', 'busy' included, because the bill exists in all of them.
    // Keeping it turns on the warning box with its retry button and turns off the creation button.
    if (shown.current) {
      setCreating(false);
      setUnlinked(bill);
    }
    if (outcome.status === 'busy') return;
    const why = outcome.status === 'unknown' ? outcome.message : withPrefix(outcome.message);
    // Not tied to `shown`: with the dialog gone, this message is what tells the user the number of
    // the unlinked bill. It names both facts, made and not linked, and then the reason.
    showSnackBar(`${billLinkTexts.createdNotLinked(bill.billNumber)} — ${why}`, {
      color: SnackColors.error,
      durationMs: 6000,
    });
  };

  const addMissionCostBill = () =>
    exclusive(async () => {
      // Second guard beside the disabled button: while a created bill waits for its link, another
      // must not be made.
      if (unlinked) return;
      const amounts = await showCostBillDialog(mission.installationCost);
      // Nothing has been sent yet, so leaving either dialog up to this point costs nothing. Past
      // it, closing no longer stops the creation.
      if (amounts === null || !shown.current) return;
      setCreating(true);
      const outcome = await createBill(costBillBody(mission, amounts));
      if (outcome.status !== 'done') {
        // No bill is known to exist on this path, so `unlinked` stays null and the creation button
        // becomes usable again.
        if (shown.current) setCreating(false);
        if (outcome.status === 'busy') return;
        if (outcome.status === 'unknown') showWriteUnknown(outcome.message);
        else showSnackBar(withPrefix(outcome.message), { color: SnackColors.error });
        return;
      }
      // Awaited so that the in-flight flag stays up until the link has ended too; otherwise a tap
      // could start a second request between the two writes.
      await linkCreated(outcome.value);
    });

  const retryCreatedLink = () =>
    exclusive(async () => {
      // Sends the link alone for the bill already made. On failure `unlinked` is left as it is, so
      // the button remains for another try.
      const bill = unlinked;
      if (!bill) return;
      const outcome = await link(bill);
      if (outcome.status !== 'done') return linkNotDone(outcome);
      if (shown.current) closeDialog();
      onLinked();
      showSnackBar(billLinkTexts.costBillDone, { color: SnackColors.success });
    });

  // Drives the look and the disabled state; `working` is what actually keeps requests apart.
  const busy = linking !== null || creating;
  return (
    <Dialog
      open
      onClose={closeDialog}
      aria-labelledby="bill-link-title"
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: '18px' } } }}
    >
      <DialogTitle id="bill-link-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <ReceiptLongIcon sx={{ color: purple }} />
        {billLinkTexts.title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Button variant="contained" startIcon={<AddIcon />} disabled={busy} onClick={() => void createNewBill()}>
          {billLinkTexts.createNew}
        </Button>
        <Button
          variant="outlined"
          startIcon={creating ? <CircularProgress size={16} /> : <ConstructionIcon />}
          disabled={busy || unlinked !== null}
          onClick={() => void addMissionCostBill()}
        >
          {billLinkTexts.costOnly}
        </Button>
        {unlinked && (
          <Box
            role="status"
            data-testid="created-not-linked"
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
              p: 1.25,
              borderRadius: '12px',
              backgroundColor: 'rgba(251,140,0,0.1)',
              border: '1px solid rgba(251,140,0,0.5)',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <WarningAmberIcon sx={{ color: AppColors.warning }} />
              <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
                {billLinkTexts.createdNotLinked(unlinked.billNumber)}
              </Typography>
            </Box>
            <Button
              size="small"
              variant="contained"
              color="warning"
              startIcon={linking === unlinked.id ? <CircularProgress size={14} color="inherit" /> : <LinkIcon />}
              disabled={busy}
              onClick={() => void retryCreatedLink()}
            >
              {billLinkTexts.linkCreated(unlinked.billNumber)}
            </Button>
          </Box>
        )}
        <Divider sx={{ mt: 0.5 }} />
        <Typography sx={{ fontSize: 13, color: AppColors.textSecondary, textAlign: 'center' }}>
          {billLinkTexts.orExisting}
        </Typography>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={28} aria-label="جاري التحميل" />
          </Box>
        ) : bills.length === 0 ? (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              borderRadius: '12px',
              backgroundColor: AppColors.fieldFill,
              color: AppColors.textSecondary,
            }}
          >
            <InfoOutlinedIcon />
            <Typography sx={{ fontSize: 13 }}>{billLinkTexts.noBills}</Typography>
          </Box>
        ) : (
          <Box role="list" aria-label="الفواتير غير المرتبطة" sx={{ maxHeight: 260, overflowY: 'auto' }}>
            {bills.map((b, i) => (
              <Box key={b.id} role="listitem">
                {i > 0 && <Divider />}
                <BillRow
                  bill={b}
                  linking={linking === b.id}
                  disabled={busy}
                  onTap={() => void (unlinked?.id === b.id ? retryCreatedLink() : linkBill(b))}
                />
              </Box>
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={closeDialog}>إلغاء</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Links the mission to a bill: an unlinked bill of its customer, a new bill
 * from the bill editor, or a bill that holds the installation cost alone.
 * `onLinked` runs once the mission has its bill. A request at a time: the
 * buttons and rows are disabled while one runs. When the installation-cost
 * bill was made but its link failed, the dialog says so and links that bill
 * again on request; it never makes a second one.
 */
export async function showBillLinkDialog(mission: MissionModel, onLinked: () => void): Promise<void> {
  // Resolves when the dialog closes and says nothing about the result. On the new-bill path the
  // dialog closes before the editor opens, so `onLinked` may run well after this promise has
  // settled.
  await showDialog<void>((close) => <BillLinkDialog mission={mission} onLinked={onLinked} close={() => close()} />);
}
