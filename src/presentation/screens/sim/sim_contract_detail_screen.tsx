/*
 * Shows one SIM contract with its sub-SIMs and runs the subscription payment and the deletion. The
 * hook's value passes through a deferral for long contracts before it reaches the card, the
 * actions and the rows, so these all draw from the same reading. Payment and deletion ask first,
 * then write, and share one busy flag. After a payment, a saved edit or a visit to a sub-SIM the
 * contract is read again, whereas a deletion closes the page with true.
 */
import { useDeferredValue, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import HistoryIcon from '@mui/icons-material/History';
import PaymentsIcon from '@mui/icons-material/Payments';
import SimCardIcon from '@mui/icons-material/SimCard';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import {
  rentalStatusColor,
  rentalStatusLabel,
  subscriptionStatusColor,
  subscriptionStatusLabel,
  type SimCardModel,
  type SimContractModel,
} from '../../../data/models/sim';
import type { SimRepository } from '../../../data/repositories/sim_repository';
import { useSimContract, useSimRepository } from '../../hooks/sim/use_sim';
import { openScreen } from '../../../core/navigation/screen_registry';
import { deferredRowsFrom, VirtualRows } from '../../widgets/virtual_rows';
import { AppAppBar } from '../../widgets/app_app_bar';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { MonthsPaymentDialog } from '../../widgets/dialogs/months_payment_dialog';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { withAlpha } from '../../widgets/status_badge';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { LtrValue, SimNumber, StatusPill, simRed, snackFailedReload } from './sim_widgets';
import { useWrite } from '../../../core/network/use_write';

export interface SimContractDetailScreenProps {
  contractId: number;
  repository?: SimRepository;
}

/**
 * Words the days left on the subscription by their sign. With -3 it says the payment is 3 days
 * late, in red and with the minus removed; 0 still counts as time left and reads as 0 days
 * remaining; null draws no line.
 */
function daysLine(days: number | null) {
  if (days === null) return null;
  return days < 0 ? (
    <Typography data-testid="days-line" sx={{ color: AppColors.redA100, fontSize: 13 }}>
      {`متأخر عن الدفع بـ ${-days} يوم`}
    </Typography>
  ) : (
    <Typography data-testid="days-line" sx={{ color: AppColors.white, fontSize: 13 }}>
      {`باقي ${days} يوم على انتهاء الاشتراك`}
    </Typography>
  );
}

/**
 * Draws the contract's header and leaves the payment itself to its parent through onPay. A missing
 * PUK, null or empty, removes its whole line, a missing contract date becomes a dash, and a null
 * expiry is worded as not yet paid.
 */
function ContractCard({
  contract: c,
  onPay,
  paying,
}: {
  contract: SimContractModel;
  onPay: () => void;
  /**
   * The parent passes its joint busy flag here, so the button is also disabled while a deletion is
   * running.
   */
  paying: boolean;
}) {
  // Used only as the tint behind the white status text, so the pill follows the subscription
  // status while the card keeps the primary colour.
  const color = subscriptionStatusColor[c.subscriptionStatus];
  return (
    <Box
      data-testid="contract-detail-card"
      sx={{ backgroundColor: AppColors.primary, color: AppColors.white, borderRadius: '16px', p: 2, mb: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SimCardIcon />
        <Typography component="strong" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
          <SimNumber text={c.mainSimNumber} />
        </Typography>
        <Box
          component="span"
          data-testid="status-pill"
          sx={{
            borderRadius: '20px',
            px: '10px',
            py: '3px',
            fontSize: 12,
            fontWeight: 700,
            color: AppColors.white,
            backgroundColor: withAlpha(color, 140),
          }}
        >
          {subscriptionStatusLabel[c.subscriptionStatus]}
        </Box>
      </Box>
      {c.mainSimPuk !== null && c.mainSimPuk !== '' && (
        <Typography data-testid="puk-line" sx={{ mt: 0.5, fontSize: 13 }}>
          {/* Label and code as one left-to-right run: never "12345678 :PUK". */}
          <LtrValue text={`PUK: ${c.mainSimPuk}`} />
        </Typography>
      )}
      <Box sx={{ borderTop: '1px solid rgba(255,255,255,0.5)', my: 1.5 }} />
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, opacity: 0.8 }}>تاريخ العقد</Typography>
          <Typography data-testid="contract-date" sx={{ fontWeight: 600 }}>
            <LtrValue text={c.contractDate ?? '—'} />
          </Typography>
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, opacity: 0.8 }}>انتهاء الاشتراك</Typography>
          <Typography data-testid="expires-at" sx={{ fontWeight: 600 }}>
            {c.subscriptionExpiresAt === null ? 'لم يُدفع بعد' : <LtrValue text={c.subscriptionExpiresAt} />}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ mt: 1 }}>{daysLine(c.daysRemaining)}</Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<PaymentsIcon />}
        disabled={paying}
        onClick={onPay}
        sx={{
          mt: 1.5,
          backgroundColor: AppColors.white,
          color: AppColors.primary,
          '&:hover': { backgroundColor: AppColors.grey100 },
        }}
      >
        تسديد اشتراك
      </Button>
    </Box>
  );
}

/**
 * Keeps each row tied to its SIM when a reload changes the order or the count, and stays the same
 * function across renders.
 */
const simKey = (s: SimCardModel) => s.id;

/**
 * One pressable row for a sub-SIM. It shows the rental status of that SIM, which is separate from
 * the contract's subscription status in the card above, so an active contract can still contain
 * expired tiles.
 */
function SubSimTile({ card: s, onTap }: { card: SimCardModel; onTap: () => void }) {
  // Affects only the background and border; the pill takes its label and colour straight from the
  // status.
  const expired = s.rentalStatus === 'expired';
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="sub-sim-tile"
      data-sim-card-id={s.id}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        mb: 1,
        textAlign: 'start',
        fontFamily: 'inherit',
        borderRadius: '12px',
        backgroundColor: expired ? withAlpha(simRed, 15) : AppColors.white,
        border: `1px solid ${expired ? simRed : AppColors.grey300}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>
          <SimNumber text={s.simNumber} />
        </Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{s.customer?.name ?? 'بلا زبون'}</Typography>
      </Box>
      <StatusPill label={rentalStatusLabel[s.rentalStatus]} color={rentalStatusColor[s.rentalStatus]} />
      <DirectionalIcon icon={ChevronRightIcon} sx={{ color: AppColors.textSecondary, fontSize: 18 }} />
    </ButtonBase>
  );
}

/**
 * One SIM contract: its main SIM, status, dates and sub-SIMs; from here its
 * subscription is paid by months, its payments read, the contract edited or
 * deleted, and a sub-SIM opened. Closes with true after a deletion.
 */
export function SimContractDetailScreen({ contractId, repository }: SimContractDetailScreenProps) {
  // The type allows true as the only result, so a caller can read true as deleted and anything
  // else as still there.
  const route = useRoute<true>();
  const repo = useSimRepository(repository);
  const payment = useWrite(repo.writes.paySubscription, { success: 'تم تسجيل دفعة الاشتراك' }, contractId);
  // A failed deletion gets its own message prefix, and no success text is set because the page
  // closes once the contract is gone.
  const removal = useWrite(repo.writes.deleteContract, { errorPrefix: 'خطأ في الحذف: ' }, contractId);
  // Joins both writes, so a contract cannot be deleted from here while its payment is being
  // recorded, nor paid while it is being deleted.
  const busy = payment.running || removal.running;
  const view = useSimContract(repo, contractId, snackFailedReload);
  // The page's scroll box: a contract of thousands of sub-SIMs mounts only those in view.
  const page = useRef<HTMLDivElement | null>(null);
  // A contract of thousands of sub-SIMs is drawn in a render of its own, sliced, after the task that read it.
  const deferred = useDeferredValue(view.value);
  // Chooses by the newest reading's row count: above the limit the deferred value is drawn,
  // otherwise the newest one directly. A value not yet read counts as 0 rows. On the first load of
  // a long contract the deferred value is still null, so the loading view stays until the deferred
  // render is ready; on a later reload the previous contract remains visible meanwhile.
  const c = (view.value?.simCards.length ?? 0) > deferredRowsFrom ? deferred : view.value;

  // Price and sub-SIM count go to the dialog as separate figures. A contract at 100 per SIM with 5
  // sub-SIMs passes a unit amount of 100 and a multiplier of 5, not 500, so the two can be told
  // apart.
  const pay = async (contract: SimContractModel) => {
    const answer = await route.whileOpen(
      MonthsPaymentDialog.show({
        title: `دفع اشتراك — عقد ${contract.contractNumber}`,
        unitAmount: contract.subscriptionPricePerSim,
        multiplier: contract.subSimsCount,
        multiplierLabel: 'شريحة',
      }),
    );
    // Closing the dialog without an answer ends here, with nothing written.
    if (!answer) return;
    // Sends the contract's id, the months and the notes, without any amount. The id comes from the
    // contract that was on screen when the button was pressed, even if a reload replaces it while
    // the dialog is open.
    const done = await route.whileOpen(payment.run({ id: contract.id, months: answer.months, notes: answer.notes }));
    // Reading again is what brings in the new expiry date and remaining days, as nothing is
    // calculated on the page.
    if (done.status === 'done') void view.reload();
  };

  // The form receives the whole contract and does its own saving, so there is no write here. Only
  // an exact true leads to a reload; leaving the form in another way keeps the present reading.
  const edit = async (contract: SimContractModel) => {
    const saved = await openScreen('simContractForm', { contract });
    if (saved === true) void view.reload();
  };

  const remove = async (contract: SimContractModel) => {
    // The message warns that sub-SIMs and payment records go with the contract, and the dialog is
    // given a cooldown of 3 seconds because so much is lost at once.
    const yes = await route.whileOpen(
      DeleteConfirmDialog.show({
        title: 'حذف العقد',
        message: `هل تريد حذف عقد "${contract.contractNumber}"؟ سيتم حذف كل الشرائح الفرعية وسجلات الدفعات المرتبطة به.`,
        confirmText: 'حذف',
        cooldownSeconds: 3,
      }),
    );
    if (!yes) return;
    const done = await route.whileOpen(removal.run({ id: contract.id }));
    // Closes instead of reloading, since the contract to read no longer exists. Any status other
    // than 'done' keeps the page open with the contract still shown.
    if (done.status === 'done') route.pop(true);
  };

  // Reloads after every visit, because the detail screen can change the customer or rental dates
  // shown in the tile and returns nothing that tells whether it did.
  const openSim = async (s: SimCardModel) => {
    await openScreen('simCardDetail', { simCardId: s.id });
    void view.reload();
  };

  // The buttons need the contract's id, number or whole object, so none exist before it is read.
  // They use the drawn contract, which for a long one may trail the newest reading for a moment.
  const actions = c
    ? [
        <Tooltip key="history" title="سجل دفعات الاشتراك">
          <IconButton
            color="inherit"
            aria-label="سجل دفعات الاشتراك"
            onClick={() =>
              void openScreen('simSubscriptionPayments', { contractId: c.id, contractNumber: c.contractNumber })
            }
          >
            <HistoryIcon />
          </IconButton>
        </Tooltip>,
        <IconButton key="edit" color="inherit" aria-label="تعديل" onClick={() => void edit(c)}>
          <EditIcon />
        </IconButton>,
        <IconButton
          key="delete"
          aria-label="حذف"
          disabled={busy}
          onClick={() => void remove(c)}
          sx={{ color: AppColors.red100 }}
        >
          <DeleteIcon />
        </IconButton>,
      ]
    : [];

  // The branches test the drawn contract and not the hook's own value, so a long contract shows
  // the loading view until its deferred render is ready. The pull-to-refresh box and the virtual
  // rows share the page ref: the rows measure against the box that really scrolls, and a different
  // element would make them mount the wrong range.
  return (
    <Box
      data-screen="sim-contract-detail"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar
        title={
          c ? (
            <>
              عقد <bdi>{c.contractNumber}</bdi>
            </>
          ) : (
            'عقد شريحة'
          )
        }
        actions={actions}
      />
      {c === null ? (
        view.error !== null ? (
          <ErrorView message={view.error.message} onRetry={() => void view.reload()} />
        ) : (
          <LoadingView />
        )
      ) : (
        <PullToRefresh waits onRefresh={view.reload} testId="contract-body" boxRef={page}>
          {view.loading && <LinearProgress aria-label="جاري التحميل..." sx={{ mb: 1 }} />}
          <ContractCard contract={c} paying={busy} onPay={() => void pay(c)} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              الشرائح الفرعية
            </Typography>
            <Typography data-testid="sub-sims-count" sx={{ color: AppColors.textSecondary }}>
              {c.simCards.length}
            </Typography>
          </Box>
          <VirtualRows
            items={c.simCards}
            scrollRef={page}
            rowKey={simKey}
            row={(s) => <SubSimTile card={s} onTap={() => void openSim(s)} />}
            estimateRowHeight={70}
          />
        </PullToRefresh>
      )}
    </Box>
  );
}

export default SimContractDetailScreen;
