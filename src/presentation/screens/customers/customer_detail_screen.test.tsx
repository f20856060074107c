/*
 * Checks the customer detail alone: what each role may do, the header, the SMS reminder, the tabs,
 * and how the screen loads, edits, deletes and closes. Each test calls serveDetail to set up the
 * answers and then openDetail, which signs the account in before it opens the screen. Tests steer
 * the backend during a run through flags read by the `fail` callback or through the returned
 * object. Outcomes are read from the page, the request log, platform.urls for calls and messages,
 * openedScreens for navigation, and `result` for the value the detail closes with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { resetNavigationForTests } from '../../../../test/helpers/app_render';
import { deleteCountdownMs, onFakeClock } from '../../../../test/helpers/fake_clock';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { addDays, formatYmd } from '../../../core/utils/dates';
import { formatArabicDate, formatArabicDateWithDay } from '../../../core/utils/formatters';
import { startSession, testUser, type UserJson } from '../../../../test/helpers/session';
import {
  billJson,
  customerJson,
  missionJson,
  openDetail as openDetailOf,
  openedScreens,
  paymentJson,
  serveDetail,
} from '../../../../test/helpers/customer_detail';
import { customerDetailGates } from './customer_detail_screen';
import { withoutIsolates } from '../../../core/utils/bidi';

/**
 * Without a delay user-event sets no timer between its steps, so clicks do not depend on the
 * clock, even inside onFakeClock.
 */
const user = userEvent.setup({ delay: null });

/** Signs `account` in (null: nobody) and opens the detail of customer 5 above another page. */
const openDetail = async (account: UserJson | null = testUser()) => openDetailOf(await startSession(account));

/**
 * Returns the labels in page order, so comparing with toEqual checks the order of the buttons as
 * well as which ones are there.
 */
const actionLabels = () =>
  within(screen.getByRole('group', { name: 'إجراءات سريعة' }))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

/**
 * The name comes from the loaded customer, so awaiting this heading also waits for the load to
 * finish.
 */
const heading = async (name: string) => screen.findByRole('heading', { name, level: 1 });

beforeEach(async () => {
  await DatabaseHelper.useForTests();
});

afterEach(() => resetNavigationForTests());

describe('CustomerDetailScreen by role', () => {
  // Each row gives a role, its quick actions in order, and whether the three app-bar buttons
  // appear. The office_manager row sets the payment action apart from the rest: it has the payment
  // but neither payment day, profits nor app-bar buttons.
  it.each([
    ['admin', ['اتصال', 'دفعة', 'يوم الدفع', 'رسالة', 'الأرباح'], true],
    ['technician', ['اتصال', 'دفعة', 'يوم الدفع', 'رسالة', 'الأرباح'], true],
    ['office_manager', ['اتصال', 'دفعة', 'رسالة'], false],
    ['manager', ['اتصال', 'رسالة'], false],
  ])('%s', async (role, labels, appBar) => {
    serveDetail();
    await openDetail(testUser({ role }));
    // Awaited before the buttons are looked up; on a page still loading, a missing button would
    // prove nothing.
    await heading('مزرعة النخيل');
    expect(actionLabels()).toEqual(labels);
    for (const name of ['سجل الديون', 'تعديل', 'حذف']) {
      // Comparing the presence with `appBar` lets one loop check both the roles that have the
      // buttons and those that do not.
      expect(screen.queryByRole('button', { name }) !== null).toBe(appBar);
    }
  });

  it('without a signed-in user: the least-privileged view', async () => {
    serveDetail();
    await openDetail(null);
    await heading('مزرعة النخيل');
    expect(actionLabels()).toEqual(['اتصال', 'رسالة']);
    expect(screen.queryByRole('button', { name: 'سجل الديون' })).toBeNull();
    // The gate function is also called directly with null: with no user each gate is closed, which
    // leaves the same two actions as for a manager.
    expect(customerDetailGates(null)).toEqual({ payment: false, paymentDayAndProfits: false, appBarActions: false });
  });
});

describe('CustomerDetailScreen header', () => {
  // Read once, so the day sent to the server and the text expected on the chip come from the same
  // moment.
  const now = new Date();

  it('shows the category, mobile, commune and debt; the payment day today is overdue by 0 days', async () => {
    const today = formatYmd(now);
    serveDetail({ customer: customerJson({ payment_day: today, debt: 8000 }) });
    await openDetail();
    const header = within(await screen.findByTestId('customer-header'));
    expect(header.getByText('CCTV')).toBeTruthy();
    expect(header.getByText('0660 55-44-33')).toBeTruthy();
    expect(header.getByText('بسكرة')).toBeTruthy();
    expect(header.getByTestId('header-debt')).toHaveTextContent('8,000.00 دج');
    const chip = header.getByTestId('header-payment-chip');
    // Today has 0 days left, which would also fit 'soon', but paymentDayTone tests for overdue
    // first. The isolates are stripped from the chip's text so that it can be compared with a
    // plain string.
    expect([chip.getAttribute('data-tone'), withoutIsolates(chip.textContent ?? '')]).toEqual([
      'overdue',
      `تجاوز ${formatArabicDateWithDay(new Date(now.getFullYear(), now.getMonth(), now.getDate()))} (0 يوم)`,
    ]);
  });

  it('the payment day tomorrow: not overdue, 0 days left, amber', async () => {
    // Tomorrow's midnight is less than 24 hours away, which counts as 0 whole days. The day is not
    // overdue and 0 <= 7, so the tone is 'soon'.
    const tomorrow = addDays(new Date(now.getFullYear(), now.getMonth(), now.getDate()), 1);
    serveDetail({ customer: customerJson({ payment_day: formatYmd(tomorrow) }) });
    await openDetail();
    const chip = await screen.findByTestId('header-payment-chip');
    expect([chip.getAttribute('data-tone'), withoutIsolates(chip.textContent ?? '')]).toEqual([
      'soon',
      `${formatArabicDateWithDay(tomorrow)} (باقي 0 يوم)`,
    ]);
    expect(chip).toHaveStyle({ color: '#FFC107' });
  });

  it('a debt of 0 shows no figure and no chip; a badge of 0 is never shown', async () => {
    // A payment day is set on purpose: with a debt of 0 the chip stays hidden although there is a
    // day to show.
    serveDetail({ customer: customerJson({ debt: 0, payment_day: '2026-01-01', validated_bills_count: 0 }) });
    await openDetail();
    // The header must be there first, or the three absence checks below would pass on an empty
    // page.
    await screen.findByTestId('customer-header');
    expect(screen.queryByTestId('header-debt')).toBeNull();
    expect(screen.queryByTestId('header-payment-chip')).toBeNull();
    expect(screen.queryAllByTestId('tab-badge')).toHaveLength(0);
  });

  it('the bills tab carries the validated count; the drafts tab its own', async () => {
    serveDetail({ customer: customerJson({ validated_bills_count: 7, draft_bills_count: 2 }) });
    await openDetail();
    const tabs = await screen.findAllByRole('tab');
    // textContent joins a label and its badge, so "الفواتير7" is the bills tab with a badge of 7.
    // The payments and missions tabs have no badge.
    expect(tabs.map((t) => t.textContent)).toEqual(['المدفوعات', 'الفواتير7', 'المهام', 'المسودات2']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
  });
});

describe('CustomerDetailScreen SMS reminder', () => {
  it('without a payment day: four lines, the cleaned number, the amount of zero written out', async () => {
    serveDetail({ customer: customerJson({ debt: 0, payment_day: null }) });
    const { platform } = await openDetail();
    await user.click(await screen.findByRole('button', { name: 'رسالة' }));
    await waitFor(() => expect(platform.urls.opened).toHaveLength(1));
    const url = platform.urls.opened[0];
    expect(url.startsWith('sms:0660554433?body=')).toBe(true);
    // The first "=" is the one after "body", so the slice is the whole encoded message. A debt of
    // 0 keeps its line and is written as 0.00.
    expect(decodeURIComponent(url.slice(url.indexOf('=') + 1))).toBe(
      'السلام عليكم مزرعة النخيل،\nنذكركم بالمبلغ المستحق: 0.00 دج\nشكراً لتعاملكم معنا.\nQorvane',
    );
  });

  it('with a payment day: the fifth line; no SMS app: "تعذّر فتح تطبيق الرسائل"', async () => {
    serveDetail({ customer: customerJson({ payment_day: '2026-04-15' }) });
    const { platform } = await openDetail();
    await user.click(await screen.findByRole('button', { name: 'رسالة' }));
    await waitFor(() => expect(platform.urls.opened).toHaveLength(1));
    const body = decodeURIComponent(platform.urls.opened[0].split('body=')[1]);
    // Five parts after the split also show that the text has no line feed at its end, which would
    // add an empty sixth. The month in the expected date is 3 because months count from 0, so it
    // is April.
    expect(body.split('\n')).toEqual([
      'السلام عليكم مزرعة النخيل،',
      'نذكركم بالمبلغ المستحق: 8,000.00 دج',
      `موعد الدفع: ${formatArabicDate(new Date(2026, 3, 15))}`,
      'شكراً لتعاملكم معنا.',
      'Qorvane',
    ]);
    // Turned off after the first message was opened, so the same page now meets a device that
    // cannot open the link.
    platform.urls.canOpen = false;
    await user.click(screen.getByRole('button', { name: 'رسالة' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تعذّر فتح تطبيق الرسائل'));
  });

  it('"اتصال" with no extra number dials the main one at once', async () => {
    serveDetail();
    const { platform } = await openDetail();
    await user.click(await screen.findByRole('button', { name: 'اتصال' }));
    // The exact list shows that one tap opens one call, with no choice of number in between.
    await waitFor(() => expect(platform.urls.opened).toEqual(['tel:0660554433']));
  });
});

describe('CustomerDetailScreen tabs', () => {
  it('each tab asks once for its first 100 rows and keeps them while the user switches', async () => {
    // No bills are given, so the bills tab shows the helper's own two.
    const s = serveDetail({
      payments: [paymentJson(1, { amount: 700 }), paymentJson(2, { amount: 300, payment_type: 'prepayment' })],
      drafts: [billJson(9, { status: 'draft', total: 250, remaining_amount: 250 })],
      missions: [missionJson(3, { installation_cost: 1200 })],
    });
    await openDetail();
    // The total is 700 + 300 = 1,000.00, so the prepayment counts in it too.
    expect(await screen.findByTestId('total-value')).toHaveTextContent('1,000.00 دج');
    const rows = screen.getAllByTestId('payment-row');
    // An ordinary payment has no data-prepayment attribute at all, hence null and not "false".
    expect(rows.map((r) => r.getAttribute('data-prepayment'))).toEqual([null, 'true']);
    expect(within(rows[1]).getByText('دفعة مسبقة')).toBeTruthy();
    // The weekday and the date are two blanks apart.
    expect(rows[0].querySelector('p')?.textContent).toBe('الاثنين  2 مارس 2026 — 11:30');

    await user.click(screen.getByRole('tab', { name: 'الفواتير' }));
    const bills = await screen.findAllByTestId('bill-row');
    // Compared as raw text, with number, date, total and status run together. toHaveTextContent
    // would fold the two blanks in the date into one.
    expect(bills.map((b) => b.textContent)).toEqual([
      'F-1الاثنين  2 مارس 2026 — 09:151,000.00 دجمتبقي: 600.00 دج',
      'F-2الاثنين  2 مارس 2026 — 09:151,000.00 دجمدفوعة',
    ]);
    await user.click(screen.getByRole('tab', { name: 'المهام' }));
    expect(await screen.findByTestId('mission-row')).toHaveTextContent('M-3تركيب1,200.00 دجقيد الانتظار');
    await user.click(screen.getByRole('tab', { name: 'المسودات' }));
    expect(await screen.findByText('متبقي: 250.00 دج')).toBeTruthy();
    // Goes back to two tabs already loaded, then waits 30 ms so that a repeated request would have
    // time to reach the log.
    await user.click(screen.getByRole('tab', { name: 'المدفوعات' }));
    await user.click(screen.getByRole('tab', { name: 'الفواتير' }));
    await new Promise((r) => setTimeout(r, 30));
    // The requests come in the order the tabs were opened, so a tab loads when it is first shown
    // and not with the page. The customer's own request is filtered out.
    expect(s.log.filter((l) => !l.startsWith('GET /customers/'))).toEqual([
      'GET /payments/customers?customer_id=5&page=1&per_page=100',
      'GET /bills?status=validated&customer_id=5&page=1&per_page=100',
      'GET /missions?customer_id=5&page=1&per_page=100',
      'GET /bills?status=draft&customer_id=5&page=1&per_page=100',
    ]);
  });

  it('a tap on a bill or a mission opens its detail; coming back loads nothing', async () => {
    const s = serveDetail({ missions: [missionJson(3)] });
    await openDetail();
    await user.click(await screen.findByRole('tab', { name: 'الفواتير' }));
    // Index 1 is the second row, F-2, which is why the detail is opened with billId 2.
    await user.click((await screen.findAllByTestId('bill-row'))[1]);
    expect(await screen.findByText('billDetail')).toBeTruthy();
    expect(openedScreens.at(-1)).toEqual(['billDetail', { billId: 2 }]);
    await user.click(screen.getByRole('button', { name: 'تم' }));
    await user.click(await screen.findByRole('tab', { name: 'المهام' }));
    await user.click(await screen.findByTestId('mission-row'));
    // The detail opens after the tap's handler has run, which a busy machine can delay.
    await waitFor(() => expect(openedScreens.at(-1)).toEqual(['missionDetail', { missionId: 3 }]));
    await user.click(await screen.findByRole('button', { name: 'رجوع الصفحة' }));
    // The mission row is on the page again without a tap on its tab, so the selected tab outlived
    // the visit to the other screen.
    await screen.findByTestId('mission-row');
    // One customer request after two round trips: closing a bill or a mission does not load the
    // customer again.
    expect(s.log.filter((l) => l.startsWith('GET /customers/'))).toHaveLength(1);
  });

  it('empty lists show their text without a banner; a failed tab shows its error and retries', async () => {
    let down = true;
    serveDetail({
      payments: [],
      // The callback reads `down` at each request, so setting it to false lets the retry through;
      // returning null leaves the normal answer in place. No missions are given, so the retry ends
      // in the empty text.
      fail: (m, p) => (down && p === '/missions' ? HttpResponse.json({ message: 'تعذر' }, { status: 500 }) : null),
    });
    await openDetail();
    expect(await screen.findByText('لا توجد مدفوعات')).toBeTruthy();
    expect(screen.queryByTestId('total-banner')).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'المهام' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر');
    down = false;
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا توجد مهام')).toBeTruthy();
  });
});

describe('CustomerDetailScreen loading, app-bar actions and failures', () => {
  it('a failed first load shows the error view and the red snack bar; the retry loads the customer', async () => {
    let down = true;
    serveDetail({
      fail: (m, p) => (down && p === '/customers/5' ? HttpResponse.json({ message: 'عطل' }, { status: 500 }) : null),
    });
    await openDetail();
    // The state's message, with no prefix, in the snack bar and in the error view.
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'عطل', color: '#E53935' }));
    // The same message is also in the snack bar, so the search is limited to the detail's own
    // element to find the one in the error view.
    const page = document.querySelector('[data-screen="customer-detail"]') as HTMLElement;
    expect(await within(page).findByText('عطل')).toBeTruthy();
    expect(within(page).getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
    down = false;
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await heading('مزرعة النخيل');
  });

  it('"سجل الديون" opens the debt screen with the customer as shown', async () => {
    serveDetail();
    await openDetail();
    await user.click(await screen.findByRole('button', { name: 'سجل الديون' }));
    await screen.findByText('debtAdjustments');
    // The id, name and debt passed on are those of the customer already loaded, so the debt screen
    // opens with 8000 at once.
    expect(openedScreens.at(-1)).toEqual([
      'debtAdjustments',
      { entityId: 5, entityName: 'مزرعة النخيل', entityType: 'customer', currentDebt: 8000 },
    ]);
  });

  it('an edit saved shows the customer anew in place; the detail closes with no result (only a deletion gives true)', async () => {
    const s = serveDetail();
    const { result } = await openDetail();
    await user.click(await screen.findByRole('button', { name: 'تعديل' }));
    await screen.findByText('customerForm');
    expect((openedScreens.at(-1)![1] as { customer: { id: number } }).customer.id).toBe(5);
    s.customer = customerJson({ name: 'مزرعة الواحة' });
    await user.click(screen.getByRole('button', { name: 'تم' }));
    await heading('مزرعة الواحة');
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    // `result` settles when the detail closes. An edit gives undefined, so the page below cannot
    // take it for a deletion.
    expect(await result).toBeUndefined();
  });

  it('a failed delete keeps the customer with a red snack bar; a confirmed delete closes with true', async () => {
    let refuse = true;
    serveDetail({
      // Matches on the method alone: the DELETE is refused while the first load and the other
      // reads are answered normally.
      fail: (m) => (m === 'DELETE' && refuse ? HttpResponse.json({ message: 'مرتبط بفواتير' }, { status: 500 }) : null),
    });
    const { result } = await openDetail();
    const deleteButton = await screen.findByRole('button', { name: 'حذف' });
    let confirm!: HTMLElement;
    await onFakeClock('intervals', async (tick) => {
      await user.click(deleteButton);
      const dialog = await screen.findByRole('dialog');
      expect(dialog).toHaveTextContent('حذف العميل');
      expect(dialog).toHaveTextContent('هل أنت متأكد من حذف "مزرعة النخيل"؟');
      confirm = within(dialog).getByRole('button', { name: /^حذف/ });
      // Tests the exact limit: one millisecond before the end of the countdown the button is still
      // disabled, and the last tick enables it.
      await tick(deleteCountdownMs - 1);
      expect(confirm).toBeDisabled();
      await tick(1);
    });
    expect(confirm).toBeEnabled();
    await user.click(confirm);
    await waitFor(() => expect(currentSnackBar()?.message).toBe('مرتبط بفواتير'));
    expect(await heading('مزرعة النخيل')).toBeTruthy();
    // A depth of 2 means that the detail is still open above the first page after the refusal.
    expect(appNavigator.depth).toBe(2);
    refuse = false;
    let again!: HTMLElement;
    // The second attempt opens a new dialog with a countdown of its own, so the full time has to
    // pass again.
    await onFakeClock('intervals', async (tick) => {
      await user.click(screen.getByRole('button', { name: 'حذف' }));
      again = within(await screen.findByRole('dialog')).getByRole('button', { name: /^حذف/ });
      await tick(deleteCountdownMs);
    });
    expect(again).toBeEnabled();
    await user.click(again);
    // Only the accepted deletion closes the detail with true, which tells the page below that the
    // customer is gone.
    expect(await result).toBe(true);
  });
});
