/*
 * Shows one customer's page, driven by a bloc scoped to the screen whose state picks a loading
 * view, an error view or the content. The screen component turns the user's role into gates and
 * bundles the loaded customer, the calls and the route into a context, which the quick actions
 * hand to their flows. Control also runs upward: the content fills a ref with a reload function,
 * and through it a finished flow reaches the tabs already mounted. Deletion travels through the
 * bloc, and its resulting state closes the screen. The selected tab lives in the content, so it
 * lasts while the state stays loaded.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BarChartIcon from '@mui/icons-material/BarChart';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import HistoryIcon from '@mui/icons-material/History';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import SmsIcon from '@mui/icons-material/Sms';
import { useBlocEffect, useBlocListener, useBlocState, useScopedBloc } from '../../../core/bloc/use_bloc';
import { CustomerCategoryLabel, UserRole } from '../../../core/constants/enums';
import { useCanGoBack, useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTheme } from '../../../core/theme/app_theme';
import { formatArabicDate, formatArabicDateWithDay, formatMoney } from '../../../core/utils/formatters';
import { openExternal, smsUri } from '../../../core/utils/links';
import { CustomerModel } from '../../../data/models/customer';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { CustomerBloc } from '../../blocs/customer/customer_bloc';
import { CustomerDeleteRequested, CustomerLoadRequested } from '../../blocs/customer/customer_event';
import { CustomerDeleted, CustomerError, CustomerLoaded, CustomerSaved } from '../../blocs/customer/customer_state';
import { useCustomerCalls } from '../../hooks/customer/use_customer';
import { openScreen } from '../../../core/navigation/screen_registry';
import { callWithPicker } from '../../widgets/contact/call_with_picker';
import { ContactExtrasSection } from '../../widgets/contact/contact_extras_section';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { PaginatedListView } from '../../widgets/paginated_list_view';
import { withAlpha } from '../../widgets/status_badge';
import { changePaymentDay, showAddPaymentFlow, showProfits, type CustomerActionContext } from './customer_actions';
import { BillsTab, MissionsTab, PaymentsTab, type TabHandle } from './customer_detail_tabs';
import { categoryColors, daysLeft, paymentDayText, paymentReminderText } from './customer_days';

/**
 * Title of the error view's app bar, where no customer is at hand; once one is loaded, the
 * customer's name takes its place.
 */
export const detailTitle = 'تفاصيل العميل';
export const smsFailedMessage = 'تعذّر فتح تطبيق الرسائل';

/** What the signed-in user's role allows on the detail. */
export interface CustomerDetailGates {
  /** "دفعة". */
  payment: boolean;
  /** "يوم الدفع" and "الأرباح". */
  paymentDayAndProfits: boolean;
  /** Debt history, edit and delete in the app bar. */
  appBarActions: boolean;
}

/**
 * The role gates of the detail. A manager sees only the call and the SMS; an
 * office manager also the payment. Without a signed-in user the view is the
 * least privileged one (a manager's), never the administrator's.
 */
export function customerDetailGates(role: UserRole | null): CustomerDetailGates {
  // Null is tested together with the manager, so callers can pass a missing role straight in
  // without a check of their own.
  if (role === null || role === UserRole.manager) {
    return { payment: false, paymentDayAndProfits: false, appBarActions: false };
  }
  if (role === UserRole.officeManager) return { payment: true, paymentDayAndProfits: false, appBarActions: false };
  // Roles not named above end up here with every gate open, so a new role that should see less
  // needs its own branch before this line.
  return { payment: true, paymentDayAndProfits: true, appBarActions: true };
}

/**
 * Takes its buttons as a ready array because their number sets the layout. A null onBack drops the
 * button but keeps its box, so the title does not move.
 */
function DetailAppBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack: (() => void) | null;
  actions: ReactNode[];
}) {
  // Both side boxes get the same minimum width, 48 px for each action, which keeps the title in
  // the middle. Three actions give 144 px on either side; with none, the floor of 1 still leaves
  // 48 px for the back button.
  const side = Math.max(1, actions.length) * 48;
  return (
    <AppBar position="static" elevation={0} sx={{ flexShrink: 0 }}>
      <Toolbar disableGutters variant="dense" sx={{ minHeight: 56, height: 56, px: 0.5 }}>
        <Box sx={{ minWidth: side, display: 'flex', justifyContent: 'flex-start' }}>
          {onBack && (
            <IconButton color="inherit" aria-label="رجوع" onClick={onBack}>
              <DirectionalIcon icon={ArrowBackIcon} />
            </IconButton>
          )}
        </Box>
        <Typography
          component="h1"
          noWrap
          sx={{ ...AppTheme.appBarTitle, flex: 1, textAlign: 'center', lineHeight: '56px' }}
        >
          {title}
        </Typography>
        <Box sx={{ minWidth: side, display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Gets the current time from its parent, so the overdue test, the days left and the payment text
 * are all worked out from the same instant.
 */
function HeaderCard({ customer: c, now }: { customer: CustomerModel; now: Date }) {
  const color = categoryColors[c.category];
  const overdue = CustomerModel.isPaymentOverdue(c, now);
  // Null means that no payment day is set. Zero is a real value here, so later tests compare with
  // null instead of relying on truthiness.
  const left = c.paymentDay ? daysLeft(c.paymentDay, now) : null;
  // Overdue is tested first and wins whatever the days left are. Otherwise 7 days left gives amber
  // and 8 gives white. The chip's data-tone attribute repeats the same conditions, so a changed
  // limit must be changed in both places. The white used for a null value is not seen, because the
  // chip is drawn only with a debt and a payment day.
  const chipColor = overdue ? AppColors.red100 : left !== null && left <= 7 ? AppColors.amber500 : AppColors.white;
  return (
    <Box
      data-testid="customer-header"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        color: AppColors.white,
        background: `linear-gradient(135deg, ${color}, ${withAlpha(color, 178)})`,
      }}
    >
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box
          component="span"
          sx={{
            alignSelf: 'flex-start',
            px: 1.25,
            py: '2px',
            borderRadius: '10px',
            fontSize: 11,
            fontWeight: 700,
            backgroundColor: 'rgba(255, 255, 255, 0.22)',
          }}
        >
          {CustomerCategoryLabel.label(c.category)}
        </Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.3, wordBreak: 'break-word' }}>
          {c.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 14 }}>
          <PhoneIcon sx={{ fontSize: 16 }} />
          <bdi dir="ltr">{c.mobile}</bdi>
        </Box>
        {c.commune && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 14 }}>
            <PlaceIcon sx={{ fontSize: 16 }} />
            {c.commune}
          </Box>
        )}
        {c.debt > 0 && c.paymentDay && (
          <Box
            data-testid="header-payment-chip"
            data-tone={overdue ? 'overdue' : left !== null && left <= 7 ? 'soon' : 'later'}
            sx={{
              alignSelf: 'flex-start',
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: '3px',
              borderRadius: '10px',
              fontSize: 12,
              fontWeight: 600,
              color: chipColor,
              border: `1px solid ${chipColor}`,
              backgroundColor: 'rgba(0, 0, 0, 0.12)',
            }}
          >
            {overdue ? <EventBusyIcon sx={{ fontSize: 15 }} /> : <CalendarMonthIcon sx={{ fontSize: 15 }} />}
            {paymentDayText(c.paymentDay, overdue, formatArabicDateWithDay, now)}
          </Box>
        )}
      </Box>
      {c.debt > 0 && (
        <Typography
          component="span"
          data-testid="header-debt"
          sx={{
            fontSize: 22,
            fontWeight: 900,
            whiteSpace: 'nowrap',
            color: overdue ? AppColors.red100 : AppColors.white,
          }}
        >
          {formatMoney(c.debt)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * One round button of the row. The list is rebuilt on each render, so nothing may depend on an
 * action object keeping its identity.
 */
interface QuickAction {
  /**
   * Serves both as the React key and as the name of the running lock, so it must be unique within
   * the row and the same from one render to the next.
   */
  key: string;
  label: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
  /**
   * The promise has to settle when the flow ends, since the button stays locked until then.
   */
  run: () => Promise<void>;
}

/**
 * The lock is held per key, so a pending call does not block the SMS button. It lives in a ref
 * because a second tap can arrive before a new render, and a ref shows the change at once.
 */
function ActionButtonsRow({ actions }: { actions: QuickAction[] }) {
  // One run of an action at a time: a second tap while its flow is open does nothing.
  const running = useRef(new Set<string>());
  const start = (a: QuickAction) => {
    if (running.current.has(a.key)) return;
    running.current.add(a.key);
    // Using finally frees the key whether the flow succeeds or fails; with then alone, one failure
    // would leave the button dead for as long as the row is mounted.
    void a.run().finally(() => running.current.delete(a.key));
  };
  return (
    <Box
      role="group"
      aria-label="إجراءات سريعة"
      sx={{
        display: 'flex',
        justifyContent: 'space-around',
        gap: 1,
        py: 1.5,
        px: 1,
        borderRadius: '16px',
        backgroundColor: AppColors.surface,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
      }}
    >
      {actions.map((a) => {
        // JSX reads a lower-case tag as an HTML element, so the component is put in a capitalised
        // local before it is rendered.
        const Icon = a.icon;
        return (
          <ButtonBase
            key={a.key}
            aria-label={a.label}
            onClick={() => start(a)}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 0.5,
              borderRadius: '12px',
              p: 0.5,
            }}
          >
            <Box
              sx={{
                width: 46,
                height: 46,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: a.color,
                backgroundColor: withAlpha(a.color, 30),
              }}
            >
              <Icon />
            </Box>
            <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color: AppColors.textPrimary }}>
              {a.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Null stands for a tab that has no count, and zero hides the badge as well. Comparing with > 0
 * yields false rather than 0, which React would print as text.
 */
function TabLabel({ label, count }: { label: string; count: number | null }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
      {label}
      {count !== null && count > 0 && (
        <Box
          component="span"
          data-testid="tab-badge"
          sx={{
            minWidth: 18,
            px: 0.75,
            borderRadius: '9px',
            fontSize: 11,
            fontWeight: 700,
            lineHeight: '18px',
            color: AppColors.white,
            backgroundColor: AppColors.primary,
          }}
        >
          {count}
        </Box>
      )}
    </Box>
  );
}

/**
 * The position in this list is the tab's identity: the handles, panels, counts and visited set all
 * use the same index. Moving or adding a title means changing each of them in step.
 */
const tabTitles = ['المدفوعات', 'الفواتير', 'المهام', 'المسودات'] as const;

/**
 * The page of one loaded customer: header, quick actions, contact extras and
 * the four tabs under a tab bar that stays pinned once the header has scrolled
 * away. Each tab is made when first shown and kept while the user switches.
 */
function CustomerContent({
  customer: c,
  gates,
  ctx,
  tabsRef,
}: {
  customer: CustomerModel;
  gates: CustomerDetailGates;
  ctx: CustomerActionContext;
  /**
   * Owned by the screen and filled from here. It lets the screen's context reach the tabs without
   * holding their handles itself.
   */
  tabsRef: { current: { reloadAll(): void } | null };
}) {
  const route = useRoute();
  const [tab, setTab] = useState(0);
  // Starts with tab 0 because that one is selected on opening. Indexes are added but not removed,
  // so a tab once mounted stays mounted and keeps its rows and state.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  // One slot per tab. A tab not opened yet leaves null in its slot, and the callers step over it
  // with optional chaining.
  const handles = useRef<(TabHandle | null)[]>([null, null, null, null]);
  // Taken afresh on each render, so the overdue mark and the days left follow the clock whenever
  // the page renders again.
  const now = new Date();
  // Runs after each render, as it has no dependency list. The function reads the slots when it is
  // called, so tabs mounted later are included. The reloads start side by side and nobody waits
  // for them.
  useEffect(() => {
    // Every tab made so far: a hidden one shown again must not show the records as they were.
    tabsRef.current = { reloadAll: () => handles.current.forEach((h) => void h?.reload()) };
  });

  // The reminder text is built at the moment of the tap from the customer of this render. A false
  // result from openExternal is answered with a snack on this route; on success nothing is shown
  // here.
  const sms = async () => {
    const opened = await openExternal(smsUri(c.mobile, paymentReminderText(c, formatArabicDate)));
    if (!opened) route.snack(smsFailedMessage, { durationMs: 4000 });
  };

  // The order of the pushes is the order on screen. With all gates open it gives call, pay, day,
  // sms, profits; an office manager gets call, pay, sms, and a manager call, sms.
  const actions: QuickAction[] = [
    {
      key: 'call',
      label: 'اتصال',
      icon: PhoneIcon,
      color: AppColors.success,
      run: () => callWithPicker(route, c.phones, c.mobile),
    },
  ];
  if (gates.payment) {
    actions.push({
      key: 'pay',
      label: 'دفعة',
      icon: PaymentsIcon,
      color: AppColors.primary,
      run: () => showAddPaymentFlow(ctx),
    });
  }
  if (gates.paymentDayAndProfits) {
    actions.push({
      key: 'day',
      label: 'يوم الدفع',
      icon: CalendarMonthIcon,
      color: AppColors.warning,
      run: () => changePaymentDay(ctx),
    });
  }
  actions.push({ key: 'sms', label: 'رسالة', icon: SmsIcon, color: AppColors.teal600, run: sms });
  // The same gate as for the payment day, tested a second time so that the SMS button lands
  // between the two.
  if (gates.paymentDayAndProfits) {
    actions.push({
      key: 'profits',
      label: 'الأرباح',
      icon: BarChartIcon,
      color: AppColors.purple800,
      run: () => showProfits(ctx),
    });
  }

  // Makes the ref callback for one slot. React passes null when the tab's handle is detached,
  // which empties the slot, so a reload cannot reach a tab that is gone.
  const setHandle = (i: number) => (h: TabHandle | null) => {
    handles.current[i] = h;
  };

  // Both updates land in one render, so a tab is mounted in the same pass that shows it. The set
  // is copied because React would not notice a change made in place: from {0}, choosing 2 gives
  // {0, 2}. Going back to 0 returns the same set, leaving that state as it was.
  const select = (i: number) => {
    setTab(i);
    setVisited((v) => (v.has(i) ? v : new Set(v).add(i)));
  };

  // Creating these elements runs none of the tabs; a tab's hook starts only when its element is
  // placed in the tree below. Both bill tabs share a component and differ by status.
  const panels: ReactNode[] = [
    <PaymentsTab key="payments" customerId={c.id} handle={setHandle(0)} />,
    <BillsTab key="bills" customerId={c.id} status="validated" handle={setHandle(1)} />,
    <MissionsTab key="missions" customerId={c.id} handle={setHandle(2)} />,
    <BillsTab key="drafts" customerId={c.id} status="draft" handle={setHandle(3)} />,
  ];
  // Payments and missions have no count, so no badge. The two bill counts come from the customer,
  // so they change when the customer is loaded again, not when a tab reloads its list.
  const counts = [null, c.validatedBillsCount, null, c.draftBillsCount];

  // The page is fed to the list view as three items, so the header scrolls with the rows while the
  // tab bar can stick to the top of the same scroll area.
  const sections = ['top', 'tabs', 'panels'] as const;
  return (
    <PaginatedListView
      items={sections}
      itemKey={(s) => s}
      // Three sections, the tab bar sticking among them: all stay in the flow.
      virtualize={false}
      hasMore={false}
      isLoadingMore={false}
      onRefresh={async () => {
        // Asks only the tab on view. Its refresh gives null while it is loading, failed or empty,
        // and awaiting null or an empty slot ends the pull at once. The customer itself is not
        // loaded again by this.
        await handles.current[tab]?.refresh();
      }}
      padding={{ bottom: 24 }}
      itemBuilder={(s) => {
        if (s === 'top') {
          return (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
              <HeaderCard customer={c} now={now} />
              <ActionButtonsRow actions={actions} />
              <ContactExtrasSection
                type={c.type}
                socialLinks={c.socialLinks}
                latitude={c.latitude}
                longitude={c.longitude}
              />
            </Box>
          );
        }
        // Sticky positioning holds only inside the scrolling ancestor. The opaque background and
        // the zIndex keep rows from showing through the bar as they pass beneath it.
        if (s === 'tabs') {
          return (
            <Box
              data-testid="detail-tab-bar"
              sx={{
                position: 'sticky',
                top: 0,
                zIndex: 2,
                backgroundColor: AppColors.surface,
                borderBottom: `1px solid ${AppColors.border}`,
              }}
            >
              <Tabs
                value={tab}
                onChange={(_e, v: number) => select(v)}
                variant="scrollable"
                scrollButtons={false}
                aria-label="سجلات العميل"
              >
                {tabTitles.map((t, i) => (
                  <Tab
                    key={t}
                    label={<TabLabel label={t} count={counts[i]} />}
                    aria-label={t}
                    id={`customer-tab-${i}`}
                    aria-controls={`customer-tabpanel-${i}`}
                    sx={{ fontFamily: 'inherit', fontWeight: 600, minWidth: 0, px: 2 }}
                  />
                ))}
              </Tabs>
            </Box>
          );
        }
        // All four panel boxes exist from the start, so each tab's aria-controls has a target, but
        // their content waits for the first visit. Hiding rather than unmounting keeps the rows
        // read. A display value in this sx would override the hidden attribute.
        return (
          <Box>
            {panels.map((p, i) => (
              <Box
                key={i}
                role="tabpanel"
                id={`customer-tabpanel-${i}`}
                aria-labelledby={`customer-tab-${i}`}
                hidden={i !== tab}
                sx={{ minHeight: '50dvh' }}
              >
                {visited.has(i) ? p : null}
              </Box>
            ))}
          </Box>
        );
      }}
    />
  );
}

/**
 * One customer: the header with the debt and the payment day, the quick
 * actions of the user's role, the contact extras and four tabs (payments,
 * bills, missions, drafts). A change made here or anywhere else (an edit, a
 * payment, the payment day) reaches it through the customer's change notice:
 * the page stays as it is, with its tab, while the customer loads again. It
 * closes with true when the customer was deleted.
 */
export function CustomerDetailScreen({ customerId }: { customerId: number }) {
  const route = useRoute<true>();
  const canGoBack = useCanGoBack();
  // The bloc is given its first load request here, so no separate effect is needed to start
  // loading.
  const bloc = useScopedBloc(() => new CustomerBloc(), new CustomerLoadRequested(customerId));
  const calls = useCustomerCalls();
  const state = useBlocState(bloc);
  const user = useCurrentUser();
  const gates = customerDetailGates(user?.role ?? null);
  // Stays null until the content has mounted, which is why the context below calls it with
  // optional chaining.
  const tabs = useRef<{ reloadAll(): void } | null>(null);

  // Shared by the error view's retry and by a saved edit.
  const reload = () => bloc.add(new CustomerLoadRequested(customerId));

  // Reacts to states that need an action rather than a different view. A saved customer is
  // followed by a new load with the id taken from the saved record.
  useBlocListener(bloc, (s) => {
    // True tells the opener that the customer is gone; the back button pops without a value, so
    // the two ways of closing can be told apart.
    if (s instanceof CustomerDeleted) route.pop(true);
    // The state's message, as it stands.
    else if (s instanceof CustomerError) showSnackBar(s.message, { color: SnackColors.error });
    else if (s instanceof CustomerSaved) bloc.add(new CustomerLoadRequested(s.customer.id));
  });
  useBlocEffect(bloc, (e) => showSnackBar(e.message, { color: SnackColors.error }));

  const leave = () => route.pop();

  // Any state other than loaded replaces the content, which unmounts the tabs and loses the chosen
  // one. A reload therefore keeps the page in place only while the bloc stays in the loaded state
  // with its reloading flag set.
  if (!(state instanceof CustomerLoaded)) {
    if (state instanceof CustomerError) {
      return (
        <Box data-screen="customer-detail" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
          <DetailAppBar title={detailTitle} onBack={canGoBack ? leave : null} actions={[]} />
          <ErrorView message={state.message} onRetry={reload} />
        </Box>
      );
    }
    return (
      <Box data-screen="customer-detail" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
        <LoadingView />
      </Box>
    );
  }

  const c = state.customer;
  // Rebuilt on each render, so a flow starts with the customer as last loaded. One already running
  // keeps the context it was given, including the older debt and payment day.
  const ctx: CustomerActionContext = {
    customer: c,
    calls,
    route,
    // After a payment: the customer comes again through its notice; every tab made asks its list again.
    reload: () => tabs.current?.reloadAll(),
  };

  const openHistory = () =>
    void openScreen('debtAdjustments', {
      entityId: c.id,
      entityName: c.name,
      entityType: 'customer',
      currentDebt: c.debt,
    });

  // The strict comparison counts: only an exact true from the form starts a reload, so leaving it
  // with any other result sends nothing.
  const edit = async () => {
    const saved = await openScreen('customerForm', { customer: c });
    if (saved === true) reload();
  };

  // Sends the request and does not close the screen. The pop waits for the deleted state in the
  // listener above, so a deletion that fails leaves the user here.
  const remove = async () => {
    const ok = await DeleteConfirmDialog.show({ title: 'حذف العميل', message: `هل أنت متأكد من حذف "${c.name}"؟` });
    // Closed meanwhile, the holder is closed too and sends nothing.
    if (ok) bloc.add(new CustomerDeleteRequested(c.id));
  };

  // An array rather than a fragment, because the app bar measures its length to size both sides.
  // The keys are needed since React renders it as a list.
  const appBarActions = gates.appBarActions
    ? [
        <Tooltip key="history" title="سجل الديون">
          <IconButton color="inherit" aria-label="سجل الديون" onClick={openHistory}>
            <HistoryIcon />
          </IconButton>
        </Tooltip>,
        <Tooltip key="edit" title="تعديل">
          <IconButton color="inherit" aria-label="تعديل" onClick={() => void edit()}>
            <EditIcon />
          </IconButton>
        </Tooltip>,
        <Tooltip key="delete" title="حذف">
          <IconButton aria-label="حذف" onClick={() => void remove()} sx={{ color: AppColors.redA100 }}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>,
      ]
    : [];

  // The strip of 4 px is there even when idle, so the page does not jump as the progress bar comes
  // and goes. The box under it needs minHeight 0: without it a flex child will not shrink below
  // its content, and the list could not scroll inside the screen's height.
  return (
    <Box
      data-screen="customer-detail"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <DetailAppBar title={c.name} onBack={canGoBack ? leave : null} actions={appBarActions} />
      <Box sx={{ height: 4, flexShrink: 0 }}>{state.reloading && <LinearProgress aria-label="جاري التحميل" />}</Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <CustomerContent customer={c} gates={gates} ctx={ctx} tabsRef={tabs} />
      </Box>
    </Box>
  );
}

export default CustomerDetailScreen;
