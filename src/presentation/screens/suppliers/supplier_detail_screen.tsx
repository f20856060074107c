/*
 * Shows one supplier read by its id and runs the changes a user can make to it. Payment, payment
 * day, history, edit and deletion are wrapped by `once`, which shares a single busy flag, so while
 * one has a dialog or another screen open the others are ignored. A change that succeeds ends in
 * `load`, which goes back to the first tab and reads the supplier again, while a deletion closes
 * the screen instead. A payment day or deletion that fails leaves the screen as it was and shows a
 * snack bar.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import HistoryIcon from '@mui/icons-material/History';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneIcon from '@mui/icons-material/Phone';
import { useRoute } from '../../../core/navigation/navigator';
import { SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { formatYmd, localDate } from '../../../core/utils/dates';
import { formatArabicDate, formatMoney } from '../../../core/utils/formatters';
import { DebtEntityType } from '../../../data/models/debt_entry';
import { SupplierModel } from '../../../data/models/supplier';
import { usePurchaseBillRepository } from '../../hooks/purchase_bills/use_purchase_bills';
import { useSupplier, useSupplierRepository } from '../../hooks/supplier/use_suppliers';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { callWithPicker } from '../../widgets/contact/call_with_picker';
import { ContactExtrasSection } from '../../widgets/contact/contact_extras_section';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { CircleAction } from '../../widgets/purchases/circle_action';
import { paymentDayText } from '../../widgets/payment_day_text';
import { purchaseWriteFailure, purchaseWriteTexts } from '../../widgets/purchases/purchase_look';
import { useWrite } from '../../../core/network/use_write';
import { supplierLetter } from './supplier_days';
import { SupplierBillsTab, SupplierPaymentsTab } from './supplier_detail_tabs';
import { paySupplier } from './supplier_payment';

export const supplierDetailTexts = {
  history: 'سجل الديون',
  deleteTitle: 'حذف المورد',
  deleteMessage: (name: string) => `هل أنت متأكد من حذف "${name}"؟`,
  dayHelp: 'اختر تاريخ الدفع للمورد',
  dayUpdated: 'تم تحديث تاريخ الدفع',
  billsTab: (n: number) => `الفواتير (${n})`,
  paymentsTab: 'المدفوعات',
} as const;

/**
 * Keys both the looks and the effects below. As those are full records, a new action does not
 * compile until it has been given an entry in each.
 */
export type SupplierAction = 'call' | 'payment' | 'paymentDay';

/**
 * The header's actions, the same for every user who reaches the supplier:
 * the server refuses what a role may not do, and its words are shown.
 */
export const supplierActions: readonly SupplierAction[] = ['call', 'payment', 'paymentDay'];

/**
 * Holds appearance only. What a tap does is built inside the screen, since it depends on the
 * supplier and the route.
 */
const actionLooks: Record<SupplierAction, { caption: string; icon: ReactNode; color: string }> = {
  call: { caption: 'اتصال', icon: <PhoneIcon />, color: AppColors.success },
  payment: { caption: 'دفعة', icon: <PaymentsIcon />, color: AppColors.teal600 },
  paymentDay: { caption: 'تاريخ الدفع', icon: <CalendarMonthIcon />, color: AppColors.warning },
};

/**
 * Takes `now` from its caller so that the overdue test and the wording of the day are worked out
 * from the same moment, even around midnight.
 */
function Header({ supplier: s, now }: { supplier: SupplierModel; now: Date }) {
  const overdue = SupplierModel.isPaymentOverdue(s, now);
  // With a debt of 0 or less, both the amount and the payment day are hidden, even if a day is
  // stored. A debt of 500 with no day shows the amount alone.
  const owed = s.debt > 0;
  return (
    <Box
      data-testid="supplier-header"
      sx={{
        m: 1.5,
        p: 2,
        borderRadius: '16px',
        color: AppColors.white,
        background: `linear-gradient(135deg, ${AppColors.successDark} 0%, ${AppColors.success} 100%)`,
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 22,
          fontWeight: 800,
          bgcolor: 'rgba(255,255,255,0.22)',
        }}
      >
        {supplierLetter(s.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.4 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{s.name}</Typography>
        {s.mobile && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 13 }}>
            <PhoneIcon sx={{ fontSize: 16 }} />
            <bdi dir="ltr">{s.mobile}</bdi>
          </Box>
        )}
        {s.commune && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 13 }}>
            <LocationOnIcon sx={{ fontSize: 16 }} />
            {s.commune}
          </Box>
        )}
        {owed && s.paymentDay && (
          <Box
            data-testid="header-payment-day"
            data-overdue={overdue ? 'true' : 'false'}
            sx={{
              display: 'inline-flex',
              alignSelf: 'flex-start',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: '8px',
              fontSize: 12,
              color: overdue ? AppColors.red100 : 'rgba(255,255,255,0.9)',
              bgcolor: overdue ? 'rgba(229,57,53,0.3)' : 'rgba(255,255,255,0.15)',
            }}
          >
            {overdue ? <EventBusyIcon sx={{ fontSize: 16 }} /> : <CalendarMonthIcon sx={{ fontSize: 16 }} />}
            {paymentDayText(s.paymentDay, overdue, formatArabicDate, now)}
          </Box>
        )}
      </Box>
      {owed && (
        <Typography
          data-testid="header-debt"
          sx={{ fontWeight: 800, fontSize: 20, color: overdue ? AppColors.red100 : AppColors.white }}
        >
          {formatMoney(s.debt)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * One supplier: its debt and payment day, a call, a payment against one of
 * its bills, a new payment day, its contact extras, and its bills and
 * payments tabs; the app bar opens the debt history, the form and the
 * deletion. Every change reloads the supplier and with it both tabs; the
 * screen closes with true after a deletion.
 */
export function SupplierDetailScreen({ supplierId }: { supplierId: number }) {
  // The type argument is the result this screen can close with: true, after a deletion. Closing it
  // any other way gives no such result.
  const route = useRoute<true>();
  const suppliers = useSupplierRepository();
  const { value: supplier, loading, error, reload } = useSupplier(suppliers, supplierId);
  const [tab, setTab] = useState(0);
  // The indexes of the tabs opened so far. Tab 0 is in from the start because it is the one shown
  // first; the payments tab is not mounted, and so not loaded, until 1 is added.
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0]));
  // A ref and not state, because it must change at once: a second tap can arrive before React has
  // drawn again, and would still see the old state value. Changing it causes no redraw.
  const busy = useRef(false);
  // A deletion, payment day or payment asked again after an unknown outcome keeps its key.
  const purchases = usePurchaseBillRepository();
  // The supplier's id is given so that the submission belongs to this supplier, and so is the one
  // for the payment day. The payment hook gets no id here, since the bill is not known until the
  // user has chosen it.
  const deletion = useWrite(suppliers.writes.remove, purchaseWriteTexts, supplierId);
  const dayChange = useWrite(suppliers.writes.paymentDay, purchaseWriteTexts, supplierId);
  // A payment's submission is its bill's, as on the bill's own screen.
  const payment = useWrite(purchases.writes.payment, purchaseWriteTexts);

  // The tabs are built again once the supplier is read (the loading view stands in for them meanwhile), from the first.
  const load = () => {
    // Resets the tab and the opened set together. Leaving 1 in the set would mount the payments
    // tab, and load its list, before anyone asked for it.
    setTab(0);
    setSeen(new Set([0]));
    void reload();
  };

  // These early returns stand after the hooks, which React needs to run in the same order on every
  // draw. A new hook has to go above this line.
  if (loading) return <LoadingView />;
  // Also covers a read that ended with neither an error nor a supplier; the error view then has an
  // empty message but still offers a retry.
  if (error !== null || supplier === null) {
    return (
      <Box data-screen="supplier-detail" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
        <AppAppBar title="" />
        <ErrorView message={error?.message ?? ''} onRetry={load} />
      </Box>
    );
  }

  const s = supplier;
  // Turns an async action into a tap handler that does nothing while another such action runs. The
  // flag is cleared in finally, so cancelling, returning early or throwing all free it. For
  // example, a tap on delete while the edit form is open is dropped.
  const once = (run: () => Promise<void>) => () => {
    if (busy.current) return;
    busy.current = true;
    void run().finally(() => {
      busy.current = false;
    });
  };
  // The parameter type is taken from purchaseWriteFailure itself, so the outcomes accepted here
  // follow that function.
  const failed = (outcome: Parameters<typeof purchaseWriteFailure>[0]) => {
    route.snack(purchaseWriteFailure(outcome), { color: SnackColors.error });
  };

  // Without a mobile number the call has no effect to run, so its button receives undefined for
  // onTap. The call is also the one effect not wrapped by `once`.
  const effects: Record<SupplierAction, (() => void) | undefined> = {
    call: s.mobile ? () => void callWithPicker(route, s.phones, s.mobile!) : undefined,
    payment: once(async () => {
      // The id of the opened bill is passed along with the payment, which keeps submissions for
      // different bills apart. The supplier is read again only if paySupplier reports a payment
      // made.
      if (await paySupplier(s.id, route, (p) => payment.run(p, p.opened.id))) load();
    }),
    paymentDay: once(async () => {
      // Closing the calendar without a choice gives no day, and the action ends there without a
      // request.
      const day = await route.whileOpen(pickSupplierDay(s.paymentDay));
      if (!day) return;
      const outcome = await dayChange.run({ id: s.id, day: formatYmd(day) });
      // Busy is neither success nor failure, so it ends without a message or a reload. It has to
      // be tested before the else below, which would report it as an error.
      if (outcome.status === 'busy') return;
      if (outcome.status === 'done') {
        route.snack(supplierDetailTexts.dayUpdated, { color: SnackColors.success, durationMs: 4000 });
        load();
      } else failed(outcome);
    }),
  };

  const history = once(async () => {
    // Waits until the history screen has closed. Unlike the edit form, its result is not looked
    // at, and the reload follows in any case.
    await openScreen('debtAdjustments', {
      entityId: s.id,
      entityName: s.name,
      entityType: DebtEntityType.supplier,
      currentDebt: s.debt,
    });
    // An adjustment there changes the debt shown here.
    load();
  });
  const edit = once(async () => {
    // Compared strictly with true, so leaving the form without saving keeps the current view and
    // both tabs' lists.
    const saved = await openScreen('supplierForm', { supplier: s });
    if (saved === true) load();
  });
  const remove = once(async () => {
    const ok = await route.whileOpen(
      DeleteConfirmDialog.show({
        title: supplierDetailTexts.deleteTitle,
        message: supplierDetailTexts.deleteMessage(s.name),
      }),
    );
    // Anything but a confirmation stops here, before the write is started.
    if (!ok) return;
    const outcome = await deletion.run(s.id);
    if (outcome.status === 'busy') return;
    // Closes with true so that the screen underneath can tell a deletion from a plain return.
    // There is no `load` here, as the supplier it would read has just been deleted.
    if (outcome.status === 'done') route.pop(true);
    else failed(outcome);
  });

  const actions = [
    <Tooltip key="history" title={supplierDetailTexts.history}>
      <IconButton color="inherit" aria-label={supplierDetailTexts.history} onClick={history}>
        <HistoryIcon />
      </IconButton>
    </Tooltip>,
    <IconButton key="edit" color="inherit" aria-label="تعديل" onClick={edit}>
      <EditIcon />
    </IconButton>,
    <IconButton key="delete" aria-label="حذف" onClick={remove} sx={{ color: AppColors.red100 }}>
      <DeleteIcon />
    </IconButton>,
  ];

  // Read once per draw and handed to the header; it does not advance while the screen stays open
  // without being redrawn.
  const now = new Date();
  return (
    <Box
      data-screen="supplier-detail"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: AppColors.background }}
    >
      <AppAppBar title={s.name} actions={actions} />
      <Header supplier={s} now={now} />
      <Box role="toolbar" sx={{ display: 'flex', justifyContent: 'space-evenly', px: 1.5 }}>
        {supplierActions.map((a) => (
          <CircleAction key={a} id={a} {...actionLooks[a]} size={44} fadedOpacity={0.4} onTap={effects[a]} />
        ))}
      </Box>
      <ContactExtrasSection type={s.type} socialLinks={s.socialLinks} latitude={s.latitude} longitude={s.longitude} />
      <Tabs
        value={tab}
        onChange={(_, v: number) => {
          setTab(v);
          // Copies the set because React compares state by reference and would miss a change made
          // in place. Opening payments turns {0} into {0, 1}; going back to the bills leaves 1 in,
          // so the payments tab stays mounted and is merely hidden.
          setSeen((prev) => new Set(prev).add(v));
        }}
        variant="scrollable"
        sx={{ bgcolor: AppColors.white, borderBottom: `1px solid ${AppColors.grey300}`, flexShrink: 0 }}
      >
        <Tab label={supplierDetailTexts.billsTab(s.purchaseBillsCount)} />
        <Tab label={supplierDetailTexts.paymentsTab} />
      </Tabs>
      {/* Each tab loads when first shown and keeps its list while the other is shown. */}
      <Box sx={{ flex: 1, minHeight: 0, display: tab === 0 ? 'flex' : 'none', flexDirection: 'column' }}>
        <SupplierBillsTab supplierId={s.id} debt={s.debt} />
      </Box>
      {seen.has(1) && (
        <Box sx={{ flex: 1, minHeight: 0, display: tab === 1 ? 'flex' : 'none', flexDirection: 'column' }}>
          <SupplierPaymentsTab supplierId={s.id} />
        </Box>
      )}
    </Box>
  );
}

/** The new payment day; the calendar holds today and the stored day even outside 2020–2100. */
export function pickSupplierDay(current: Date | null, now: Date = new Date()): Promise<Date | null> {
  // With no stored day the calendar opens 30 days ahead: 30 × 24 × 60 × 60 × 1000 = 2,592,000,000
  // ms. On 1 January that is 31 January. The result is null when no day is picked.
  return showDatePickDialog({
    initial: current ?? new Date(now.getTime() + 2_592_000_000),
    first: localDate(2020, 1, 1),
    last: localDate(2100, 1, 1),
    title: supplierDetailTexts.dayHelp,
  });
}

export default SupplierDetailScreen;
