/*
 * Shows one sub-SIM and runs the two writes that can be started from it. The value read by the
 * hook feeds the body, whose handlers first ask something in a dialog or on another screen and
 * stop there if no answer comes back. An answer becomes a write, and only a write that ends as
 * 'done' triggers a reload, so the page shows what was read back and not what was submitted. Both
 * writes share one busy flag, which closes the payment, customer and start-date controls while
 * either is running.
 */
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import HistoryIcon from '@mui/icons-material/History';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import SimCardIcon from '@mui/icons-material/SimCard';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { formatYmd, parseDateTimeOrNull } from '../../../core/utils/dates';
import { formatSimNumber } from '../../../core/utils/formatters';
import type { CustomerModel } from '../../../data/models/customer';
import { rentalStatusColor, rentalStatusLabel, type SimCardModel } from '../../../data/models/sim';
import type { SimRepository } from '../../../data/repositories/sim_repository';
import { useSimCard, useSimRepository } from '../../hooks/sim/use_sim';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { MonthsPaymentDialog } from '../../widgets/dialogs/months_payment_dialog';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { withAlpha } from '../../widgets/status_badge';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { LtrValue, SectionLabel, SimNumber, snackFailedReload } from './sim_widgets';
import { useWrite } from '../../../core/network/use_write';

export interface SimCardDetailScreenProps {
  simCardId: number;
  repository?: SimRepository;
}

/** The question before linking: a first customer, or a change that drops the old one's arrears. */
export function linkQuestion(linked: string | null, picked: string): string {
  // Only null selects the first-customer wording; an empty name still counts as linked. With
  // linked 'A' and picked 'B', the text warns that arrears on 'A' are cancelled and the rental
  // restarts with 'B'; with null and 'B' it says the rental starts today.
  return linked === null
    ? `سيتم ربط الشريحة بـ "${picked}" وتبدأ فترة الإيجار من اليوم. متابعة؟`
    : `سيتم إلغاء أي متأخرات سابقة على "${linked}" وتبدأ فترة الإيجار من جديد مع "${picked}". متابعة؟`;
}

/**
 * Resolves to true only through the confirm button. Cancel closes with false, while Escape or a
 * backdrop click closes with no value, and the final comparison turns that into false too, so
 * callers can test a plain boolean.
 */
function askLink(message: string): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="link-title">
      <DialogTitle id="link-title">ربط بزبون جديد</DialogTitle>
      <DialogContent>
        <Typography>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" sx={{ width: 'auto' }} onClick={() => close(false)}>
          إلغاء
        </Button>
        <Button variant="contained" sx={{ width: 'auto' }} onClick={() => close(true)}>
          تأكيد
        </Button>
      </DialogActions>
    </Dialog>
  )).then((v) => v === true);
}

/**
 * Lays out a label and its value on one line, and makes the line pressable only when it is given a
 * handler. The pencil icon depends on the same handler, so a row that cannot be edited does not
 * look editable.
 */
function Row({
  label,
  children,
  onTap,
  testId,
}: {
  label: string;
  children: ReactNode;
  onTap?: () => void;
  /**
   * Goes on the value's element and not on the whole row, so a lookup by this id finds the value
   * without its label.
   */
  testId?: string;
}) {
  // Built once and used in both branches below, so the pressable and the plain row keep the same
  // layout.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: 1, py: 1.25, px: 1.5 }}>
      <Typography sx={{ flex: 1, color: AppColors.textSecondary, fontSize: 14, textAlign: 'start' }}>
        {label}
      </Typography>
      <Typography data-testid={testId} sx={{ fontWeight: 600, fontSize: 14 }}>
        {children}
      </Typography>
      {onTap && <EditIcon sx={{ fontSize: 16, color: AppColors.textSecondary }} />}
    </Box>
  );
  return onTap ? (
    <ButtonBase onClick={onTap} aria-label={label} sx={{ width: '100%' }}>
      {body}
    </ButtonBase>
  ) : (
    body
  );
}

/**
 * One sub-SIM: its rental state, customer, rental dates and number. From
 * here it is linked to a customer, its rental start set, its rental paid by
 * months (each write with its submission's key) and its payments read.
 */
export function SimCardDetailScreen({ simCardId, repository }: SimCardDetailScreenProps) {
  const route = useRoute();
  const repo = useSimRepository(repository);
  // Takes its success message here, while the write below is given none, so a new customer or
  // start date shows up through the reloaded card.
  const payment = useWrite(repo.writes.payRental, { success: 'تم تسجيل دفعة الإيجار' }, simCardId);
  const change = useWrite(repo.writes.updateCard, {}, simCardId);
  // One flag for both writes: a running payment also blocks a change of customer or start date,
  // and the reverse, so two writes on the same card are not started side by side from this page.
  const busy = payment.running || change.running;
  const view = useSimCard(repo, simCardId, snackFailedReload);
  // Null means there is no card to draw yet. The error view is chosen only in that case, so an
  // error that arrives while a card is held leaves the card on screen.
  const s = view.value;

  // Shared last step of the customer and start-date handlers. Each passes only the field it
  // changes, so setting a date sends no customerId and linking a customer sends no date.
  const update = async (card: SimCardModel, what: { customerId?: number; rentalStartDate?: string }) => {
    const done = await route.whileOpen(change.run({ id: card.id, change: what }));
    // Any other status leaves the shown card as it is. The reload is not awaited, so this function
    // settles before the fresh card arrives.
    if (done.status === 'done') void view.reload();
  };

  const editRentalStart = async (card: SimCardModel) => {
    // A start date that is missing or cannot be parsed opens the picker on today. Months count
    // from 0 in the Date constructor, so the limits are 1 January 2015 and 1 January 2100.
    const d = await route.whileOpen(
      showDatePickDialog({
        initial: parseDateTimeOrNull(card.rentalStartDate) ?? new Date(),
        first: new Date(2015, 0, 1),
        last: new Date(2100, 0, 1),
        title: 'تاريخ بداية الكراء',
      }),
    );
    // Closing the picker without a date ends here, before any write.
    if (!d) return;
    // The write takes the date as a string, so the picked Date is formatted first instead of being
    // handed over as an object.
    await update(card, { rentalStartDate: formatYmd(d) });
  };

  const pickCustomer = async (card: SimCardModel) => {
    // The choice is made on another screen; coming back without a customer leaves the card
    // untouched.
    const picked: CustomerModel | undefined = await route.whileOpen(openScreen('customerSelector'));
    if (!picked) return;
    // The question is asked only when the link would really change. With customer 7 linked,
    // picking 9 asks and picking 7 does not; with no customer linked the left-hand id is compared
    // with undefined, so any pick asks.
    if (picked.id !== card.customer?.id) {
      // The fallback turns an absent customer into the null that linkQuestion tests for its
      // first-customer wording.
      const yes = await route.whileOpen(askLink(linkQuestion(card.customer?.name ?? null, picked.name)));
      if (!yes) return;
    }
    // Reached with or without the question, so picking the customer who is already linked still
    // sends the write with the same id.
    await update(card, { customerId: picked.id });
  };

  // Asks for a number of months and then records the payment for this card. The card is a
  // parameter so that the title, the price and the written id all come from the same reading.
  const payRental = async (card: SimCardModel) => {
    // The price comes from the card's contract, and a card without one opens the dialog with a
    // unit amount of 0. No multiplier is passed, because the payment covers a single SIM.
    const answer = await route.whileOpen(
      MonthsPaymentDialog.show({
        title: `دفع إيجار — ${formatSimNumber(card.simNumber)}`,
        unitAmount: card.contract?.rentalPricePerSim ?? 0,
      }),
    );
    if (!answer) return;
    // Only the id, the months and the notes are sent; the price shown in the dialog is not part of
    // the write.
    const done = await route.whileOpen(payment.run({ id: card.id, months: answer.months, notes: answer.notes }));
    if (done.status === 'done') void view.reload();
  };

  // The history button needs the card's id and number, so the bar stays without actions until a
  // card has been read.
  const actions = s
    ? [
        <Tooltip key="history" title="سجل دفعات الإيجار">
          <IconButton
            color="inherit"
            aria-label="سجل دفعات الإيجار"
            onClick={() => void openScreen('simRentalPayments', { simCardId: s.id, simNumber: s.simNumber })}
          >
            <HistoryIcon />
          </IconButton>
        </Tooltip>,
      ]
    : [];

  // Takes the card as an argument so that every handler created inside works on a value known not
  // to be null.
  const body = (card: SimCardModel) => {
    // This one colour drives the border, the tinted background, the icon, the status text and the
    // payment button, so the whole status box follows the rental status.
    const color = rentalStatusColor[card.rentalStatus];
    // Null has two effects below: the payment button is disabled, since there is no one to charge
    // rent to, and a dashed picker button takes the place of the customer card.
    const customer = card.customer;
    return (
      <>
        {view.loading && <LinearProgress aria-label="جاري التحميل..." sx={{ mb: 1 }} />}
        <Box
          data-testid="status-card"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: '14px',
            border: `1px solid ${color}`,
            backgroundColor: withAlpha(color, 25),
          }}
        >
          <Box sx={{ color, display: 'flex' }}>{card.rentalStatus === 'expired' ? <ErrorIcon /> : <SimCardIcon />}</Box>
          <Typography data-testid="rental-status" sx={{ flex: 1, fontWeight: 700, color }}>
            {rentalStatusLabel[card.rentalStatus]}
          </Typography>
          <Button
            variant="contained"
            startIcon={<PaymentsIcon />}
            disabled={customer === null || busy}
            onClick={() => void payRental(card)}
            sx={{ width: 'auto', backgroundColor: color }}
          >
            دفع إيجار
          </Button>
        </Box>
        <SectionLabel>الزبون</SectionLabel>
        {customer === null ? (
          <ButtonBase
            onClick={() => void pickCustomer(card)}
            disabled={busy}
            data-testid="pick-customer"
            sx={{
              display: 'flex',
              width: '100%',
              gap: 1,
              p: 1.5,
              borderRadius: '14px',
              border: `1px dashed ${AppColors.grey400}`,
            }}
          >
            <PersonAddAlt1Icon sx={{ color: AppColors.primary }} />
            <Typography sx={{ flex: 1, textAlign: 'start' }}>اختر زبون لربطه بهذه الشريحة</Typography>
            <ArrowDropDownIcon />
          </ButtonBase>
        ) : (
          <Paper
            variant="outlined"
            data-testid="customer-card"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.5, borderRadius: '14px' }}
          >
            <Avatar sx={{ bgcolor: AppColors.primary }}>{customer.name.charAt(0).toUpperCase() || '?'}</Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{customer.name}</Typography>
              {customer.mobile && (
                <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>
                  <LtrValue text={customer.mobile} />
                </Typography>
              )}
            </Box>
            <Button variant="text" sx={{ width: 'auto' }} disabled={busy} onClick={() => void pickCustomer(card)}>
              تغيير
            </Button>
          </Paper>
        )}
        <SectionLabel>الإيجار</SectionLabel>
        <Paper variant="outlined" sx={{ borderRadius: '14px' }}>
          <Row
            label="تاريخ بداية الكراء"
            testId="rental-start"
            onTap={busy ? undefined : () => void editRentalStart(card)}
          >
            <LtrValue text={card.rentalStartDate ?? '—'} />
          </Row>
          <Divider />
          <Row label="تاريخ انتهاء الكراء" testId="rental-end">
            <LtrValue text={card.rentalEndDate ?? '—'} />
          </Row>
        </Paper>
        <SectionLabel>معلومات الشريحة</SectionLabel>
        <Paper variant="outlined" sx={{ borderRadius: '14px' }}>
          <Row label="الرقم" testId="sim-number">
            <SimNumber text={card.simNumber} />
          </Row>
          <Divider />
          <Row label="PUK" testId="puk">
            <LtrValue text={card.pukCode ?? '—'} />
          </Row>
          {card.contract && (
            <>
              <Divider />
              <Row label="العقد" testId="contract-number">
                <bdi>{card.contract.contractNumber}</bdi>
              </Row>
            </>
          )}
        </Paper>
      </>
    );
  };

  // Without a card the page shows either the error with a retry or the loading view. With one, the
  // body sits inside the pull-to-refresh, and its own progress bar marks a reload while the old
  // card stays readable.
  return (
    <Box
      data-screen="sim-card-detail"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={s ? <SimNumber text={s.simNumber} /> : 'شريحة فرعية'} actions={actions} />
      {s === null ? (
        view.error !== null ? (
          <ErrorView message={view.error.message} onRetry={() => void view.reload()} />
        ) : (
          <LoadingView />
        )
      ) : (
        <PullToRefresh waits onRefresh={view.reload} testId="sim-card-body">
          {body(s)}
        </PullToRefresh>
      )}
    </Box>
  );
}

export default SimCardDetailScreen;
