// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator, useRoute } from '../../../core/navigation/navigator';
import { defineScreen, installScreens } from '../../../core/navigation/screen_registry';
import { currentSnackBar, currentSnackBarDuration, SnackColors } from '../../../core/navigation/snack_bar';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { ChangeNotices } from '../../../core/bloc/change_notices';
import type { TestPlatform } from '../../../../test/helpers/platform';
import { PrintHelper } from '../../../Print_reports/print_helper';
import { appScreens, installAppScreens } from '../../navigation/screens';
import { startSession, testUser } from '../../../../test/helpers/session';
import { BillDetailScreen } from './bill_detail_screen';
import { billMessage } from './bill_sharing';
import { wire, type BillJson, type BillPaymentJson } from '../../../../test/wire';

type Json = Record<string, unknown>;

/**
 * The id doubles as the product id, and the line total is quantity times price without a discount:
 * 2 at 6500 gives 13000. A bill with no line marked `serial` loses its serial numbers action.
 */
const line = (id: number, name: string, qty: number, price: number, serial = false, image: string | null = null) =>
  wire.billItem({
    id,
    bill_id: 7,
    product_id: id,
    product_name: name,
    product: { id, name, image, use_serial_number: serial },
    quantity: qty,
    unit_price: price,
    discount: 0,
    total: qty * price,
  });

/** A payment of bill 7 with no method set; `over` sets the rest. */
const payment = (over: Partial<BillPaymentJson>) => wire.billPayment({ payment_method: null, ...over });

/** A validated bill of 20,000 with 5,000 paid; what a test changes goes in `over`. */
function billJson(over: Partial<BillJson> = {}): BillJson {
  // The default figures agree with each other: lines of 13000 and 8000 make the 21000 subtotal,
  // less 1000 is 20000, less 5000 paid leaves 15000. Nothing is recalculated after an override, so
  // a test that changes paid_amount has to set remaining_amount as well.
  return wire.blankBill({
    id: 7,
    bill_number: 'F-0007',
    status: 'validated',
    customer_id: 3,
    customer: { id: 3, name: 'محمد بن علي', mobile: '0550 12 34 56' },
    subtotal: 21000,
    discount: 1000,
    total: 20000,
    benefit: 4500,
    paid_amount: 5000,
    remaining_amount: 15000,
    mission_cost: 0,
    created_at: '2025-03-10T09:30:00',
    mission_id: 4,
    items: [line(1, 'كاميرا قبة', 2, 6500, true, 'http://img.test/cam.png'), line(2, 'كابل', 1, 8000)],
    payments: [
      payment({
        id: 1,
        payment_number: 'PAY-1',
        amount: 5000,
        payment_type: 'payment',
        payment_date: '2025-03-11T10:00:00',
      }),
    ],
    ...over,
  });
}

/**
 * The bill calls of one bill kept as the server would: a payment is added and
 * the amounts follow; every request is recorded.
 */
function serveBill(initial: BillJson) {
  // The copy keeps the caller's object untouched when a payment changes the bill. Tests that
  // replace one of these handlers can still read and write this same state, so the remaining
  // handlers answer with their changes.
  const state = { bill: { ...initial }, gets: 0, posts: [] as unknown[], deletes: 0 };
  server.use(
    http.get(apiUrl(`/bills/${initial.id}`), () => {
      state.gets++;
      return HttpResponse.json(wire.record(state.bill));
    }),
    http.post(apiUrl(`/bills/${initial.id}/payment`), async ({ request }) => {
      const body = (await request.json()) as { amount: number };
      state.posts.push(body);
      const b = state.bill;
      // On the default bill a payment of 1500 gives 6500 paid and 20000 - 6500 = 13500 remaining.
      // The next GET returns these new amounts, which is what makes a reload visible to a test.
      const paid = Number(b.paid_amount) + body.amount;
      const payments = [...(b.payments ?? []), payment({ id: 99, payment_number: 'PAY-99', amount: body.amount })];
      state.bill = { ...b, paid_amount: paid, remaining_amount: Number(b.total) - paid, payments };
      return HttpResponse.json(wire.record(state.bill));
    }),
    http.delete(apiUrl(`/bills/${initial.id}`), () => {
      state.deletes++;
      return HttpResponse.json(wire.done());
    }),
  );
  // This is the live object, not a snapshot: the counters keep moving as requests arrive, so tests
  // can read them after each step.
  return state;
}

/** Screens of other areas, as stand-ins that record how they were opened and close with `result`. */
const seen: { name: string; props: Json }[] = [];
/**
 * The button pops the route with the preset `result`, which lets a test play both a screen that
 * saved something and one that was simply left.
 */
function Stand({ name, props, result }: { name: string; props: Json; result: unknown }) {
  const route = useRoute();
  // The state initializer serves as a mount hook: it runs when the stand opens and not when it
  // re-renders, so one opening leaves one entry in `seen`.
  useState(() => seen.push({ name, props }));
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => route.pop(result)}>إنهاء</button>
    </div>
  );
}
/**
 * Without a `result` the stand pops undefined, as when a user just goes back.
 */
function stand(name: string, result?: unknown) {
  return defineScreen<Json, unknown>(name, async () => (props: Json) => (
    <Stand name={name} props={props} result={result} />
  ));
}

let platform: TestPlatform;
/**
 * `done` tells a screen that is still open from one that closed without a result, since `value` is
 * undefined in both cases.
 */
let closed: { done: boolean; value: unknown };

/**
 * Opens the detail on top of a plain list page and returns the fake server's state. A null role
 * starts the app with no signed-in user. The session, the screen registry and the bill handlers
 * are all set up before rendering, because the detail reads the bill as soon as it opens.
 */
async function open(bill: BillJson, role: string | null = 'admin') {
  platform = await startSession(role === null ? null : testUser({ role }));
  // Only four screens are replaced; the rest stay real. createBill pops true, which the detail
  // takes as a save and answers with a reload.
  installScreens({
    ...appScreens,
    createBill: stand('createBill', true),
    billSerialNumbers: stand('billSerialNumbers'),
    customerDetail: stand('customerDetail'),
    missionDetail: stand('missionDetail'),
  } as unknown as typeof appScreens);
  const state = serveBill(bill);
  renderInApp(() => <p>القائمة</p>);
  closed = { done: false, value: undefined };
  act(() => {
    // The push settles only when the detail closes, so it is left running and its result is stored
    // in `closed`; awaiting it here would block the test.
    void appNavigator
      .push(() => <BillDetailScreen billId={bill.id as number} />)
      .then((v) => {
        closed = { done: true, value: v };
      });
  });
  // Once the header is there the bill has loaded, so callers can query the toolbar and the amounts
  // synchronously.
  await screen.findByTestId('bill-header');
  return state;
}

/**
 * Returns the labels in toolbar order, so comparing the list checks order and absent buttons as
 * well as present ones.
 */
const actions = () =>
  within(screen.getByRole('toolbar', { name: 'إجراءات الفاتورة' }))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));
/**
 * The string name has to match the whole label, and a missing button throws, so using this helper
 * also asserts that the action is offered.
 */
const action = (name: string) => within(screen.getByRole('toolbar')).getByRole('button', { name });
const remaining = () => screen.getByTestId('bill-remaining');

beforeEach(async () => {
  // The array is emptied in place because the stands push into this same object.
  seen.length = 0;
  await DatabaseHelper.useForTests();
});

// Navigation and the screen registry outlive a single test, so both are put back. Real timers are
// restored for the tests after the deletion ones, and the print spy is removed.
afterEach(() => {
  resetNavigationForTests();
  installAppScreens();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BillDetailScreen by role', () => {
  // These three always stand next to each other in this order for the roles that see them all; a
  // technician gets only the first.
  const all = ['أرقام تسلسلية', 'إرسال رابط الفاتورة (SMS)', 'إرسال رابط الفاتورة (واتساب)'];
  // Each row gives a role, a bill status and the full toolbar expected. In these rows delete and
  // profit appear for admin and owner only, confirming a draft for owner and office manager, and
  // payment for those two and admin. Office manager, manager and technician can edit a draft but
  // not a validated bill.
  it.each<[string | null, string, string[]]>([
    ['admin', 'validated', ['تعديل', 'حذف', 'اتصال', 'إضافة دفعة', ...all, 'الربح', 'طباعة', 'العميل', 'المهمة']],
    [
      'owner',
      'draft',
      ['تعديل', 'تأكيد الفاتورة', 'حذف', 'اتصال', 'دفعة مقدمة', ...all, 'الربح', 'طباعة', 'العميل', 'المهمة'],
    ],
    ['office_manager', 'validated', ['اتصال', 'إضافة دفعة', ...all, 'طباعة', 'العميل', 'المهمة']],
    [
      'office_manager',
      'draft',
      ['تعديل', 'تأكيد الفاتورة', 'اتصال', 'دفعة مقدمة', ...all, 'طباعة', 'العميل', 'المهمة'],
    ],
    ['manager', 'validated', ['اتصال', ...all, 'طباعة', 'العميل', 'المهمة']],
    ['manager', 'draft', ['تعديل', 'اتصال', ...all, 'طباعة', 'العميل', 'المهمة']],
    ['technician', 'validated', ['اتصال', 'أرقام تسلسلية']],
    ['technician', 'draft', ['تعديل', 'اتصال', 'أرقام تسلسلية']],
    // No signed-in user is the least-privileged view.
    [null, 'validated', ['اتصال', 'أرقام تسلسلية']],
  ])('%s on a %s bill sees %j', async (role, status, expected) => {
    await open(billJson({ status }), role);
    expect(actions()).toEqual(expected);
  });

  it('a technician sees quantities only: no prices, no money card, no payments', async () => {
    await open(billJson(), 'technician');
    const rows = screen.getAllByTestId('bill-line').map((r) => r.textContent);
    // Text content joins the cells without a separator, so the trailing 2 and 1 are the
    // quantities, and a price would show up after them.
    expect(rows).toEqual(['كاميرا قبة2', 'كابل1']);
    expect(screen.queryByTestId('bill-money')).toBeNull();
    expect(screen.queryByTestId('bill-payments')).toBeNull();
    expect(screen.queryByText(/دج/)).toBeNull();
  });

  it('a settled validated bill offers no payment to anyone and shows the remaining box in green', async () => {
    // Both amounts are overridden together to keep 20000 - 20000 = 0 consistent.
    await open(billJson({ remaining_amount: 0, paid_amount: 20000 }));
    expect(actions()).not.toContain('إضافة دفعة');
    expect(within(remaining()).getByTestId('remaining-settled')).toBeInTheDocument();
    expect(remaining()).toHaveStyle({ color: 'rgb(67, 160, 71)' });
  });

  it('a settled draft still takes a prepayment', async () => {
    // With nothing remaining, paymentAmountRules sets no maximum for the amount, so a draft can
    // still be paid in advance.
    await open(billJson({ status: 'draft', remaining_amount: 0 }));
    expect(actions()).toContain('دفعة مقدمة');
  });

  it('no serial-tracked line, no mobile, no mission, no customer: those actions are gone', async () => {
    // The one line left is not serial-tracked, and the customer is removed both as an id and as a
    // record, which takes the mobile number away too.
    await open(billJson({ customer_id: 0, customer: null, mission_id: null, items: [line(2, 'كابل', 1, 8000)] }));
    expect(actions()).toEqual([
      'تعديل',
      'حذف',
      'إضافة دفعة',
      'إرسال رابط الفاتورة (SMS)',
      'إرسال رابط الفاتورة (واتساب)',
      'الربح',
      'طباعة',
    ]);
    expect(screen.getByTestId('bill-customer')).toHaveTextContent('—');
    // The pattern needs a space after the word, so it looks for the customer's own call button,
    // named with its number. The toolbar's call button has no number and is covered by the list
    // check.
    expect(screen.queryByRole('button', { name: /^اتصال / })).toBeNull();
  });
});

describe('BillDetailScreen content', () => {
  it('the header, the lines, the money rows and the remaining box', async () => {
    // The mission cost is raised but the total stays 20000, although 21000 + 2000 - 1000 would be
    // 22000. The expected rows therefore prove that the screen shows the bill's own total and does
    // not add it up again.
    await open(billJson({ mission_cost: 2000 }));
    const header = screen.getByTestId('bill-date');
    expect(header).toHaveTextContent('الاثنين10 مارس 2025 — 09:30');
    expect(screen.getByRole('button', { name: 'اتصال 0550 12 34 56' })).toBeVisible();
    expect(screen.getAllByTestId('bill-line').map((r) => r.textContent)).toEqual([
      'كاميرا قبة2 × 6,500.00 دج13,000.00 دج',
      'كابل1 × 8,000.00 دج8,000.00 دج',
    ]);
    expect(screen.getAllByTestId('fin-row').map((r) => r.textContent)).toEqual([
      'المجموع الفرعي21,000.00 دج',
      'تكلفة المهمة2,000.00 دج',
      'الخصم- 1,000.00 دج',
      'الإجمالي20,000.00 دج',
      'المدفوع5,000.00 دج',
    ]);
    expect(remaining()).toHaveTextContent('المتبقي15,000.00 دج');
    expect(within(remaining()).getByTestId('remaining-owing')).toBeInTheDocument();
  });

  // P-2 has no date and P-4 has one that can't be parsed; both count as undated, keep their given
  // order at the top and show their number in place of a date. The dated ones follow, 1 March
  // before 12 March, though they were given the other way round.
  it('no creation date, no date block; payments oldest first, undated ones ahead, prepayments purple', async () => {
    await open(
      billJson({
        created_at: null,
        payments: [
          payment({ id: 1, payment_number: 'P-1', amount: 100, payment_date: '2025-03-12T10:00:00' }),
          payment({ id: 2, payment_number: 'P-2', amount: 200, payment_date: null }),
          payment({
            id: 3,
            payment_number: 'P-3',
            amount: 300,
            payment_type: 'prepayment',
            payment_date: '2025-03-01T08:00:00Z',
          }),
          payment({ id: 4, payment_number: 'P-4', amount: 400, payment_date: 'غير صالح' }),
        ],
      }),
    );
    expect(screen.queryByTestId('bill-date')).toBeNull();
    const rows = screen.getAllByTestId('bill-payment');
    // P-3 is stored as 08:00 UTC and expected as 09:00, so the test relies on a time zone one hour
    // ahead of UTC. P-1 has no zone marker and keeps its 10:00.
    expect(rows.map((r) => r.textContent)).toEqual([
      'P-2200.00 دج',
      'P-4400.00 دج',
      'السبت1 مارس 2025 — 09:00300.00 دج',
      'الأربعاء12 مارس 2025 — 10:00100.00 دج',
    ]);
    expect(rows.map((r) => r.getAttribute('data-kind'))).toEqual(['payment', 'payment', 'prepayment', 'payment']);
  });
});

describe('BillDetailScreen payment', () => {
  it('the dialog: new remaining follows the text; bad amounts keep it open with a message and send nothing', async () => {
    const state = await open(billJson());
    fireEvent.click(action('إضافة دفعة'));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة دفعة' });
    const field = within(dialog).getByLabelText('مبلغ الدفعة (DA)');
    // An empty field counts as 0, so the new remaining starts at the full 15000.
    expect(within(dialog).getByTestId('new-remaining')).toHaveTextContent('15,000.00 دج');
    // The empty text and the letters share one message, while 0 breaks the exclusive minimum and
    // -5 the rule on negatives, which again share one.
    for (const [text, message] of [
      ['', 'أدخل مبلغاً صحيحاً'],
      ['abc', 'أدخل مبلغاً صحيحاً'],
      ['0', 'المبلغ يجب أن يكون أكبر من صفر'],
      ['-5', 'المبلغ يجب أن يكون أكبر من صفر'],
    ]) {
      // Typing clears the previous message, so the one found after the click comes from this text
      // and not from the round before.
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
      expect(within(dialog).getByText(message)).toBeVisible();
    }
    // An amount above what remains is only typed here, not confirmed: 15000 - 20000 is negative,
    // is held at 0, and 0 is drawn in the paid colour.
    fireEvent.change(field, { target: { value: '20000' } });
    const row = within(dialog).getByTestId('new-remaining');
    expect(row).toHaveTextContent('0.00 دج');
    expect(row.lastChild).toHaveStyle({ color: 'rgb(67, 160, 71)' });
    // Four confirmations were clicked, and each stopped at the amount check before a request was
    // made.
    expect(state.posts).toEqual([]);
  });

  it('" 1500 " sends {"amount": 1500}, shows the green message, reloads, and tells the lists by a notice', async () => {
    const state = await open(billJson());
    const notices: unknown[] = [];
    // The notice carries the updated bill, so the listener picks out its paid amount: 5000 + 1500
    // = 6500.
    const stop = ChangeNotices.listen('bill', (n) =>
      notices.push([n.id, n.action, (n.record as { paidAmount: number } | null)?.paidAmount]),
    );
    fireEvent.click(action('إضافة دفعة'));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة دفعة' });
    fireEvent.change(within(dialog).getByLabelText('مبلغ الدفعة (DA)'), { target: { value: ' 1500 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(remaining()).toHaveTextContent('13,500.00 دج'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(state.posts).toEqual([{ amount: 1500 }]);
    expect(notices).toEqual([[7, 'payment', 6500]]);
    expect(currentSnackBar()).toEqual({ message: 'تم إضافة الدفعة', color: SnackColors.success });
    expect(currentSnackBarDuration()).toBe(4000);
    // One read comes from opening the screen and the second from the reload after the payment. It
    // is awaited because the new amount can be on screen before that reload has reached the
    // server.
    await waitFor(() => expect(state.gets).toBe(2));
    stop();
    // The list heard the notice: leaving gives no result to reload it from page 1 with.
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(closed).toEqual({ done: true, value: undefined }));
  });

  // All three mean 1500.5: a decimal comma, Arabic digits with the Arabic decimal mark, and dots
  // for thousands with a decimal comma. The new remaining is 15000 - 1500.5 = 13499.50 for each.
  it.each([
    ['1500,5', 1500.5],
    ['١٥٠٠٫٥', 1500.5],
    ['1.500,50', 1500.5],
  ])('the amount "%s" is read as %d', async (text, amount) => {
    const state = await open(billJson());
    fireEvent.click(action('إضافة دفعة'));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة دفعة' });
    fireEvent.change(within(dialog).getByLabelText('مبلغ الدفعة (DA)'), { target: { value: text } });
    expect(within(dialog).getByTestId('new-remaining')).toHaveTextContent('13,499.50 دج');
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(state.posts).toEqual([{ amount }]));
  });

  // 15000.01 is the smallest step over the limit. In "1,500" the comma could mark thousands or
  // decimals, so the user is asked instead of the app guessing. The last amount is also above what
  // remains, but the message about what can be stored wins.
  it.each([
    ['15000.01', 'المبلغ أكبر من المتبقي (15,000.00 دج)'],
    ['25000', 'المبلغ أكبر من المتبقي (15,000.00 دج)'],
    ['1,500', 'رقم غير واضح: 1500 أم 1.5؟'],
    ['1234567890123', 'المبلغ أكبر مما يمكن حفظه'],
  ])('"%s" is refused under the field: %s', async (text, message) => {
    const state = await open(billJson());
    fireEvent.click(action('إضافة دفعة'));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة دفعة' });
    fireEvent.change(within(dialog).getByLabelText('مبلغ الدفعة (DA)'), { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    expect(await within(dialog).findByText(message)).toBeVisible();
    expect(state.posts).toEqual([]);
  });

  it('a draft asks for a prepayment with the total and what was paid', async () => {
    await open(billJson({ status: 'draft' }));
    fireEvent.click(action('دفعة مقدمة'));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة دفعة مقدمة' });
    expect(within(dialog).getByTestId('payment-summary')).toHaveTextContent(
      'الإجمالي20,000.00 دجمدفوع مسبقاً5,000.00 دج',
    );
    // A draft's dialog leaves the new remaining out and shows the total and the amount already
    // paid instead.
    expect(within(dialog).queryByTestId('new-remaining')).toBeNull();
  });

  it('while the payment runs the dialog is busy; a refusal keeps it open, with the bill and the red message', async () => {
    const state = await open(billJson());
    // Assigned inside the handler below, when the request arrives; the test calls it to let the
    // answer through.
    let release!: () => void;
    server.use(
      http.post(apiUrl('/bills/7/payment'), async () => {
        // Holding the answer back keeps the dialog in its sending state long enough to check that
        // both buttons are disabled.
        await new Promise<void>((r) => (release = r));
        // The two texts go to different places: the field error appears under the amount, while
        // the general message goes to the snack bar and, after the "not recorded" prefix, to the
        // outcome line.
        return HttpResponse.json({ message: 'المبلغ يتجاوز المتبقي', errors: { amount: ['كبير'] } }, { status: 422 });
      }),
    );
    fireEvent.click(action('إضافة دفعة'));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة دفعة' });
    fireEvent.change(within(dialog).getByLabelText('مبلغ الدفعة (DA)'), { target: { value: '9999' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'تأكيد' })).toBeDisabled());
    expect(within(dialog).getByRole('button', { name: 'إلغاء' })).toBeDisabled();
    act(() => release());
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'المبلغ يتجاوز المتبقي', color: SnackColors.error }),
    );
    expect(await within(dialog).findByText('كبير')).toBeVisible();
    await waitFor(() =>
      expect(within(dialog).getByTestId('payment-outcome')).toHaveTextContent('لم تُسجَّل الدفعة: المبلغ يتجاوز المتبقي'),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(action('إضافة دفعة')).toBeEnabled();
    expect(remaining()).toHaveTextContent('15,000.00 دج');
    // A clear refusal leaves no doubt about the payment, so the bill is not read again; the single
    // read is the opening one.
    expect(state.gets).toBe(1);
  });

  it('an answer lost after the payment was recorded: the bill is read again and the payment counts once', async () => {
    const state = await open(billJson());
    const keys: (string | null)[] = [];
    let first = true;
    server.use(
      http.post(apiUrl('/bills/7/payment'), async ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        const body = (await request.json()) as { amount: number };
        state.posts.push(body);
        const b = state.bill;
        const paid = Number(b.paid_amount) + body.amount;
        const payments = [...(b.payments ?? []), payment({ id: 99, payment_number: 'PAY-99', amount: body.amount })];
        state.bill = { ...b, paid_amount: paid, remaining_amount: Number(b.total) - paid, payments };
        if (first) {
          first = false;
          // The payment is stored, yet the client gets an HTML page with a success status where it
          // expects JSON, so it can't tell from the answer what happened.
          return HttpResponse.text('<html>portal</html>', { headers: { 'Content-Type': 'text/html' } });
        }
        return HttpResponse.json(wire.record(state.bill));
      }),
    );
    fireEvent.click(action('إضافة دفعة'));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة دفعة' });
    fireEvent.change(within(dialog).getByLabelText('مبلغ الدفعة (DA)'), { target: { value: '1000' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The bill read again has 6000 paid, hence 20000 - 6000 = 14000 remaining.
    await waitFor(() => expect(remaining()).toHaveTextContent('14,000.00 دج'));
    // The recovery works by reading the bill and not by sending the payment a second time; a
    // second post would have been counted here.
    expect(state.posts).toHaveLength(1);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(currentSnackBar()?.message).toBe('تم إضافة الدفعة');
  });

  it('an answer lost before anything was written: the dialog says so with what truly remains, and its retry uses the same key', async () => {
    const state = await open(billJson());
    const keys: (string | null)[] = [];
    server.use(
      http.post(apiUrl('/bills/7/payment'), async ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        // The first request stores nothing of its own, but another payment of 1000 moves the bill
        // from 15000 to 14000 remaining. The dialog can show 14000 only if it reads the bill
        // again.
        if (keys.length === 1) {
          // Another device's payment lands meanwhile; this one never reaches the server.
          state.bill = { ...state.bill, paid_amount: 6000, remaining_amount: 14000 };
          return HttpResponse.json({ message: 'Server Error' }, { status: 503 });
        }
        const body = (await request.json()) as { amount: number };
        state.posts.push(body);
        const paid = Number(state.bill.paid_amount) + body.amount;
        state.bill = { ...state.bill, paid_amount: paid, remaining_amount: 20000 - paid };
        return HttpResponse.json(wire.record(state.bill));
      }),
    );
    fireEvent.click(action('إضافة دفعة'));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة دفعة' });
    fireEvent.change(within(dialog).getByLabelText('مبلغ الدفعة (DA)'), { target: { value: '500' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() =>
      expect(within(dialog).getByTestId('payment-outcome')).toHaveTextContent('لم تُسجَّل الدفعة: Server Error'),
    );
    // The dialog now shows the bill as read again, not the one it was opened with. The typed 500
    // is still in the field, so the new remaining is 14000 - 500 = 13500.
    expect(within(dialog).getByTestId('payment-summary')).toHaveTextContent('14,000.00 دج');
    expect(within(dialog).getByTestId('new-remaining')).toHaveTextContent('13,500.00 دج');
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(keys).toHaveLength(2);
    // The retry belongs to the same payment. With an equal key, a server that had stored the first
    // request could recognise the second as a repeat.
    expect(keys[1]).toBe(keys[0]);
    // The body is recorded only from the second request on, so two keys go with one stored payment
    // of 500.
    expect(state.posts).toEqual([{ amount: 500 }]);
    await waitFor(() => expect(remaining()).toHaveTextContent('13,500.00 دج'));
  });
});

describe('BillDetailScreen loading', () => {
  it('a failed first load shows the error view once, with a retry that loads it', async () => {
    // `open` can't be used here, because it waits for a header that a failed load doesn't show.
    await startSession(testUser());
    let calls = 0;
    server.use(
      http.get(apiUrl('/bills/7'), () =>
        ++calls === 1
          ? HttpResponse.json({ message: 'عطل' }, { status: 500 })
          : HttpResponse.json(wire.record(billJson())),
      ),
    );
    renderInApp(() => <BillDetailScreen billId={7} />);
    const error = await screen.findByRole('alert');
    expect(error).toHaveTextContent('عطل');
    // The error view already carries the message; a snack bar would say it twice.
    expect(currentSnackBar()).toBeNull();
    fireEvent.click(within(error).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByTestId('bill-header')).toBeVisible();
  });

  it('a failed reload after an edit keeps the bill shown with the red message', async () => {
    const state = await open(billJson());
    // Installed after the first load, so only the reload fails. This handler doesn't touch the
    // counter, which is why `gets` is still 1 at the end.
    server.use(http.get(apiUrl('/bills/7'), () => HttpResponse.json({ message: 'عطل مؤقت' }, { status: 500 })));
    fireEvent.click(action('تعديل'));
    fireEvent.click(await screen.findByRole('button', { name: 'إنهاء' }));
    await waitFor(() => expect(currentSnackBar()?.color).toBe(SnackColors.error));
    expect(currentSnackBar()?.message).toBe('عطل مؤقت');
    expect(remaining()).toHaveTextContent('15,000.00 دج');
    expect(state.gets).toBe(1);
  });
});

describe('BillDetailScreen actions', () => {
  // Plain editing keeps the bill's status, so a draft is saved as a draft. Confirming opens the
  // same editor on the draft but asks for the confirmation on saving.
  it.each([
    ['تعديل', 'validated', { saveAsDraft: false, confirmOnSave: false, lockCustomer: false }],
    ['تعديل', 'draft', { saveAsDraft: true, confirmOnSave: false, lockCustomer: false }],
    ['تأكيد الفاتورة', 'draft', { saveAsDraft: false, confirmOnSave: true, lockCustomer: false }],
  ])('"%s" on a %s bill opens the editor with %j and reloads when it saved', async (label, status, flags) => {
    const state = await open(billJson({ status }));
    fireEvent.click(action(label));
    fireEvent.click(await screen.findByRole('button', { name: 'إنهاء' }));
    await waitFor(() => expect(state.gets).toBe(2));
    // The bill is a full model, so only its id is compared. The remaining props must equal the
    // flags exactly, and an unexpected extra one fails the test.
    const { bill, ...rest } = seen[0].props as { bill: { id: number } };
    expect([seen[0].name, bill.id, rest]).toEqual(['createBill', 7, flags]);
    await screen.findByTestId('bill-header');
    // The editor's save told the lists itself: no result to reload them with.
    act(() => void appNavigator.handleBack());
    await waitFor(() => expect(closed).toEqual({ done: true, value: undefined }));
  });

  it("serial numbers, customer and mission open their screens with the bill's ids", async () => {
    await open(billJson());
    // Each round goes back to the detail before the next action, since the toolbar is needed
    // again.
    for (const label of ['أرقام تسلسلية', 'العميل', 'المهمة']) {
      fireEvent.click(action(label));
      fireEvent.click(await screen.findByRole('button', { name: 'إنهاء' }));
      await screen.findByTestId('bill-header');
    }
    expect(seen).toEqual([
      { name: 'billSerialNumbers', props: { billId: 7, billNumber: 'F-0007' } },
      { name: 'customerDetail', props: { customerId: 3 } },
      { name: 'missionDetail', props: { missionId: 4 } },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(closed).toEqual({ done: true, value: undefined }));
  });

  it('delete: the confirmation names the bill; confirmed, the screen closes with true', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time; otherwise the polling
    // in findBy and waitFor could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const state = await open(billJson());
    fireEvent.click(action('حذف'));
    const dialog = await screen.findByRole('dialog', { name: 'حذف الفاتورة' });
    expect(dialog).toHaveTextContent('هل أنت متأكد من حذف الفاتورة "F-0007"؟');
    expect(within(dialog).getByRole('button', { name: 'حذف (5)' })).toBeDisabled();
    // Five seconds run out the countdown on the button. The async form also lets pending promises
    // settle, and act applies the resulting updates before the click.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' }));
    // Deletion is the one exit in these tests that closes with true; going back after a payment or
    // an edit gives undefined, as the lists were told by a notice.
    await waitFor(() => expect(closed).toEqual({ done: true, value: true }));
    expect(state.deletes).toBe(1);
  });

  it('a refused deletion keeps the bill with the red message', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open(billJson());
    // Replaces the delete handler once the bill is open, so the screen itself loads normally.
    server.use(
      http.delete(apiUrl('/bills/7'), () => HttpResponse.json({ message: 'للفاتورة دفعات' }, { status: 409 })),
    );
    fireEvent.click(action('حذف'));
    const dialog = await screen.findByRole('dialog', { name: 'حذف الفاتورة' });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'للفاتورة دفعات', color: SnackColors.error }));
    expect(screen.getByTestId('bill-header')).toBeVisible();
    // The screen is still on the stack: a refusal must not pop it as a successful deletion does.
    expect(closed.done).toBe(false);
  });

  it("call: the customer's extra numbers are offered; a failed look-up dials the main number", async () => {
    await open(billJson());
    server.use(
      http.get(apiUrl('/customers/3'), () =>
        HttpResponse.json({
          data: { id: 3, name: 'محمد', phones: [{ id: 1, number: '0661 00 00 00', label: 'العمل' }] },
        }),
      ),
    );
    fireEvent.click(action('اتصال'));
    const entries = await screen.findAllByTestId('call-entry');
    // The second entry is the extra number from the look-up. It is dialled without its spaces.
    fireEvent.click(entries[1]);
    await waitFor(() => expect(platform.urls.opened).toEqual(['tel:0661000000']));
    // The newer handler wins over the one above, so the second look-up fails and the number
    // already on the bill is used.
    server.use(http.get(apiUrl('/customers/3'), () => HttpResponse.json({ message: 'x' }, { status: 500 })));
    fireEvent.click(screen.getByRole('button', { name: 'اتصال 0550 12 34 56' }));
    // Opened addresses accumulate, so the first call is still at the head of the list.
    await waitFor(() => expect(platform.urls.opened).toEqual(['tel:0661000000', 'tel:0550123456']));
  });

  it('SMS to the customer carries the message with the public link', async () => {
    await open(billJson());
    fireEvent.click(action('إرسال رابط الفاتورة (SMS)'));
    fireEvent.click(await screen.findByRole('button', { name: 'إرسال إلى الزبون' }));
    // The expected text is built by the app's own function, so this test checks the recipient, the
    // encoding and that the right bill's data went in, not the wording.
    const message = billMessage({ customerName: 'محمد بن علي', billNumber: 'F-0007' });
    await waitFor(() => expect(platform.urls.opened).toEqual([`sms:0550123456?body=${encodeURIComponent(message)}`]));
  });

  it("print goes through the print entry with the bill's receipt; the profit summary shows its three rows", async () => {
    // The spy replaces printing with a call that resolves at once, leaving only its arguments to
    // check.
    const print = vi.spyOn(PrintHelper, 'print').mockResolvedValue();
    // A negative profit picks the owing colour in the summary; 0 or more would get the paid
    // colour.
    await open(billJson({ benefit: -300 }));
    fireEvent.click(action('طباعة'));
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    const [, message, options] = print.mock.calls[0];
    expect([message, options?.previewTitle, typeof options?.buildLines]).toEqual([
      'تم طباعة الفاتورة',
      'معاينة فاتورة F-0007',
      'function',
    ]);
    fireEvent.click(action('الربح'));
    const summary = await screen.findByTestId('profit-summary');
    expect(summary).toHaveTextContent('الإجمالي20,000.00 دجالربح-300.00 دجالمتبقي15,000.00 دج');
    expect(within(summary).getByText('-300.00 دج')).toHaveStyle({ color: 'rgb(229, 57, 53)' });
  });
});
