/*
 * Drives the three actions of the customer detail through its real page: recording a payment,
 * changing the payment day and summing the profit. `serveDetail` plays the server; it logs each
 * request, keeps the bodies sent and lets a test replace its data or fail chosen requests through
 * `fail`. Most tests start with `ready`, which waits until the customer has been loaded exactly
 * once, so that later counts show whether an action reloaded it. Many payment tests deal with lost
 * answers, where the bill is read again to decide whether the payment was recorded. The last group
 * calls the pure helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar, currentSnackBarDuration } from '../../../core/navigation/snack_bar';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { writeTexts } from '../../../core/network/write_outcome';
import { addDays, formatYmd, startOfDay } from '../../../core/utils/dates';
import { formatArabicDateWithDay } from '../../../core/utils/formatters';
import { BillModel } from '../../../data/models/bill';
import { startSession, testUser, type UserJson } from '../../../../test/helpers/session';
import { wire } from '../../../../test/wire';
import { paymentAmountError, paymentBody, profitSums } from './customer_actions';
import {
  billJson,
  customerJson,
  paymentJson,
  openDetail as openDetailOf,
  serveDetail,
  type DetailServer,
} from '../../../../test/helpers/customer_detail';

const user = userEvent.setup({ delay: null });

/** Signs `account` in (null: nobody) and opens the detail of customer 5 above another page. */
const openDetail = async (account: UserJson | null = testUser()) => openDetailOf(await startSession(account));

// Runs before any session is started, so each test opens the detail on a database prepared for it.
beforeEach(async () => {
  await DatabaseHelper.useForTests();
});

afterEach(() => resetNavigationForTests());

/**
 * Compares the whole log line, so the requests for this customer's bills or payments are not
 * counted.
 */
const customerLoads = (s: DetailServer) => s.log.filter((l) => l === 'GET /customers/5').length;

/**
 * Signs in an admin and waits for the heading and the first load. Tests that expect 1 afterwards
 * claim no reload, and those that expect 2 claim one.
 */
async function ready(s: DetailServer) {
  await openDetail(testUser({ role: 'admin' }));
  await screen.findByRole('heading', { name: 'مزرعة النخيل', level: 1 });
  await waitFor(() => expect(customerLoads(s)).toBe(1));
}

/** Opens the payment dialog of the bill `number` from the "دفعة" action. */
async function openPayment(number: string) {
  await user.click(screen.getByRole('button', { name: 'دفعة' }));
  const sheet = await screen.findByRole('list', { name: 'اختر الفاتورة' });
  await user.click(within(sheet).getByText(number));
  // Returns the dialog once it is on screen. The bill must be among those offered, so it needs an
  // amount still remaining.
  return screen.findByRole('dialog', { name: 'إضافة دفعة' });
}

/** The idempotency key of every payment sent, before the detail's own handler answers it. */
function paymentKeys(): (string | null)[] {
  // The array is returned while still empty and fills as payments go out, so tests read it after
  // the action.
  const keys: (string | null)[] = [];
  // msw tries the handler added last first, so this is called after `serveDetail`; the other way
  // round the detail's own handler would answer before the key was noted.
  server.use(
    http.post(apiUrl('/bills/:id/payment'), ({ request }) => {
      keys.push(request.headers.get('Idempotency-Key'));
      // An undefined result makes msw go on to the next matching handler, so the request is noted
      // here and answered elsewhere.
      return undefined;
    }),
  );
  return keys;
}

describe('"دفعة"', () => {
  it('offers only the open bills of the first 20 validated ones, in the server order', async () => {
    // Of the four bills only 29 and 27 have something left to pay. The one at 0 and the overpaid
    // one at -5 are dropped, and the rest keep the server's order rather than being sorted by
    // amount.
    const s = serveDetail({
      validated: [
        billJson(30, { remaining_amount: 0 }),
        billJson(29, { remaining_amount: 150 }),
        billJson(28, { remaining_amount: -5 }),
        billJson(27, { remaining_amount: 900.5 }),
      ],
    });
    await ready(s);
    await user.click(screen.getByRole('button', { name: 'دفعة' }));
    const sheet = await screen.findByRole('list', { name: 'اختر الفاتورة' });
    expect(
      within(sheet)
        .getAllByTestId('bill-choice')
        .map((r) => r.textContent),
    ).toEqual(['F-29متبقي: 150.00 دج', 'F-27متبقي: 900.50 دج']);
    // The last request in the log shows the page size: the picker asks for 20 bills, where the
    // profit summary asks for 100.
    expect(s.log.at(-1)).toBe('GET /bills?status=validated&customer_id=5&page=1&per_page=20');
  });

  it('with 25 validated bills whose open ones are past the first 20: "لا توجد فواتير بمبالغ متبقية", no sheet', async () => {
    // Twenty paid bills, numbered 100 down to 81, fill the whole first page and push the five open
    // ones, 10 to 6, out of reach.
    const paid = Array.from({ length: 20 }, (_, i) => billJson(100 - i, { remaining_amount: 0 }));
    const open = Array.from({ length: 5 }, (_, i) => billJson(10 - i, { remaining_amount: 500 }));
    const s = serveDetail({ validated: [...paid, ...open] });
    await ready(s);
    await user.click(screen.getByRole('button', { name: 'دفعة' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('لا توجد فواتير بمبالغ متبقية'));
    // An orange notice of four seconds, not the red of a failure: the request worked and there was
    // simply nothing to offer.
    expect([currentSnackBar()?.color, currentSnackBarDuration()]).toEqual(['#FB8C00', 4000]);
    expect(screen.queryByRole('list', { name: 'اختر الفاتورة' })).toBeNull();
  });

  it('shows the bill, hides the next-payment box until a keystroke, and tells what cannot be sent', async () => {
    const s = serveDetail({ validated: [billJson(7, { total: 1000, paid_amount: 400, remaining_amount: 600 })] });
    await ready(s);
    const dialog = within(await openPayment('F-7'));
    expect(dialog.getByTestId('info-التاريخ')).toHaveTextContent('2 مارس 2026 — 09:15');
    expect(dialog.getByTestId('info-الإجمالي')).toHaveTextContent('1,000.00 دج');
    expect(dialog.getByTestId('info-المدفوع')).toHaveTextContent('400.00 دج');
    expect(dialog.getByTestId('info-المتبقي')).toHaveTextContent('600.00 دج');
    expect(dialog.queryByTestId('next-payment-box')).toBeNull();
    const field = dialog.getByRole('textbox', { name: 'المبلغ المدفوع (DA)' });
    expect(field).toHaveFocus();
    for (const [text, message] of [
      ['', 'أدخل المبلغ'],
      ['abc', 'رقم غير صحيح'],
      ['0', 'المبلغ يجب أن يكون أكبر من صفر'],
    ]) {
      // Sets the whole text in one event. Each wrong value replaces the one before it, so the same
      // open dialog is tried three times.
      fireEvent.change(field, { target: { value: text } });
      await user.click(dialog.getByRole('button', { name: 'تأكيد' }));
      expect(await dialog.findByText(message)).toBeTruthy();
    }
    // A body list comes into being with the first request, so undefined means that no payment was
    // sent at all.
    expect(s.bodies['POST /bills/7/payment']).toBeUndefined();
    await user.click(dialog.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(s.bodies['POST /bills/7/payment']).toBeUndefined();
  });

  it.each([
    ['the remaining amount: no next-payment box, no due date', '600', false],
    ['part of it: the box, and the due date 15 days ahead', '200', true],
  ])('an amount of %s', async (_n, typed, partial) => {
    const s = serveDetail({ validated: [billJson(7, { remaining_amount: 600 })] });
    await ready(s);
    const dialog = within(await openPayment('F-7'));
    fireEvent.change(dialog.getByRole('textbox', { name: 'المبلغ المدفوع (DA)' }), { target: { value: typed } });
    // Reckoned from today with the same `addDays` helper, so the test holds on any date, including
    // across the end of a month.
    const due = addDays(new Date(), 15);
    if (partial) {
      expect(dialog.getByTestId('next-payment-date')).toHaveTextContent(
        `${due.getDate()}/${due.getMonth() + 1}/${due.getFullYear()}`,
      );
    } else expect(dialog.queryByTestId('next-payment-box')).toBeNull();
    await user.click(dialog.getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم تسجيل الدفعة'));
    const [body] = s.bodies['POST /bills/7/payment'] as Record<string, unknown>[];
    // Comparing the list of keys proves that a full payment carries no due date at all. The
    // `toMatchObject` below would not notice an extra field.
    expect(Object.keys(body)).toEqual(
      partial
        ? ['amount', 'payment_method', 'payment_date', 'payment_due_date', 'customer_id']
        : ['amount', 'payment_method', 'payment_date', 'customer_id'],
    );
    expect(body).toMatchObject({ amount: Number(typed), payment_method: 'cash', customer_id: 5 });
    // Date and time down to the millisecond with no zone suffix, so the server receives the local
    // clock time as it stands.
    expect(body.payment_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    if (partial) expect(body.payment_due_date).toBe(formatYmd(due));
    // The customer is loaded again, and the page built afresh.
    await waitFor(() => expect(customerLoads(s)).toBe(2));
    expect(currentSnackBar()?.color).toBe('#43A047');
  });

  it('a failed payment or bill list is a red snack bar with the error type; the customer is not reloaded', async () => {
    // One flag moves the failure from one request to the other: while true the POST is refused,
    // and once false the bill list breaks instead.
    let failPayment = true;
    const s = serveDetail({
      fail: (m, p) => {
        if (m === 'POST' && failPayment) return HttpResponse.json({ message: 'مرفوض' }, { status: 500 });
        // A network error rather than a status, which is why the second snack bar names
        // NetworkException and the first ServerException.
        if (m === 'GET' && p === '/bills' && !failPayment) return HttpResponse.error();
        return null;
      },
    });
    await ready(s);
    const dialog = within(await openPayment('F-1'));
    fireEvent.change(dialog.getByRole('textbox', { name: 'المبلغ المدفوع (DA)' }), { target: { value: '100' } });
    await user.click(dialog.getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'خطأ: ServerException', color: '#E53935' }));
    failPayment = false;
    // The dialog stays for a retry of the same payment; leaving it is a new payment.
    await user.click(dialog.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'دفعة' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ: NetworkException'));
    // Still the load made by `ready`: neither failure recorded a payment, so there was nothing to
    // read again.
    expect(customerLoads(s)).toBe(1);
    expect(screen.getByRole('heading', { name: 'مزرعة النخيل', level: 1 })).toBeTruthy();
  });

  it('an amount above what remains is a message under the field; nothing is sent', async () => {
    const s = serveDetail({ validated: [billJson(7, { remaining_amount: 600 })] });
    await ready(s);
    const dialog = within(await openPayment('F-7'));
    // The comma is read as a decimal point, so this is 750.5, which is above the 600 that remains.
    fireEvent.change(dialog.getByRole('textbox', { name: 'المبلغ المدفوع (DA)' }), { target: { value: '750,5' } });
    await user.click(dialog.getByRole('button', { name: 'تأكيد' }));
    expect(await dialog.findByText('المبلغ أكبر من المتبقي (600.00 دج)')).toBeTruthy();
    expect(s.bodies['POST /bills/7/payment']).toBeUndefined();
  });

  it('an answer lost after the payment was recorded: the bill is read again, the payment counts once', async () => {
    const s = serveDetail({ validated: [billJson(7, { remaining_amount: 600, payments: [] })] });
    // Assigned after `s` exists because the function changes the server's data through it.
    s.fail = (m) => {
      if (m !== 'POST') return null;
      // Recorded, then the connection drops before the answer.
      s.validated = [
        billJson(7, { paid_amount: 600, remaining_amount: 0, payments: [wire.billPayment({ id: 9, amount: 200 })] }),
      ];
      // The data was changed before this error is returned, so the next read of the bill finds the
      // payment although its answer was lost.
      return HttpResponse.error();
    };
    await ready(s);
    const dialog = within(await openPayment('F-7'));
    // The Arabic digits for 200; the body checked below carries them as the number 200.
    fireEvent.change(dialog.getByRole('textbox', { name: 'المبلغ المدفوع (DA)' }), { target: { value: '٢٠٠' } });
    await user.click(dialog.getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم تسجيل الدفعة'));
    // The snack bar reports success after a single POST: the payment was confirmed by reading the
    // bill, not by sending it a second time.
    expect(s.bodies['POST /bills/7/payment']).toHaveLength(1);
    expect(s.bodies['POST /bills/7/payment']![0]).toMatchObject({ amount: 200 });
    await waitFor(() => expect(customerLoads(s)).toBe(2));
  });

  it('an outcome nobody can tell: the dialog says so and stays; its retry carries the same key', async () => {
    const s = serveDetail({ validated: [billJson(7, { remaining_amount: 600, payments: [] })] });
    const keys = paymentKeys();
    let lost = true;
    s.fail = (m, p) => {
      if (m === 'POST' && lost) return HttpResponse.json({ message: 'x' }, { status: 503 });
      // The check cannot read the bill either.
      if (m === 'GET' && p === '/bills/7' && lost && keys.length > 0) return HttpResponse.error();
      return null;
    };
    await ready(s);
    const dialog = within(await openPayment('F-7'));
    fireEvent.change(dialog.getByRole('textbox', { name: 'المبلغ المدفوع (DA)' }), { target: { value: '200' } });
    await user.click(dialog.getByRole('button', { name: 'تأكيد' }));
    expect(await dialog.findByTestId('payment-outcome')).toHaveTextContent(writeTexts.stillUnknown);
    expect(customerLoads(s)).toBe(1);
    // From here the server answers normally, so the second confirmation can succeed in the dialog
    // that stayed open.
    lost = false;
    await user.click(dialog.getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم تسجيل الدفعة'));
    expect(keys).toHaveLength(2);
    // The key has the length and characters of a UUID in text form, 36 with its hyphens.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    // The retry repeats the first body entirely, `payment_date` included. A fresh time stamp would
    // make it differ from the request sent under the same key.
    expect(s.bodies['POST /bills/7/payment']![1]).toEqual(s.bodies['POST /bills/7/payment']![0]);
  });

  it.each([
    ['recorded late, the retry is found recorded and not sent again', true, 1],
    ['still not recorded, the retry goes under the same key', false, 2],
  ])('a payment sent and not found recorded keeps the dialog and says why; %s', async (_n, late, posts) => {
    const s = serveDetail({ validated: [billJson(7, { remaining_amount: 600, payments: [] })] });
    const keys = paymentKeys();
    let refuse = true;
    // Only the POST is refused; the bill can still be read, so the check does find out that the
    // payment is missing.
    s.fail = (m) => (m === 'POST' && refuse ? HttpResponse.json({ message: 'x' }, { status: 503 }) : null);
    await ready(s);
    const dialog = within(await openPayment('F-7'));
    fireEvent.change(dialog.getByRole('textbox', { name: 'المبلغ المدفوع (DA)' }), { target: { value: '200' } });
    await user.click(dialog.getByRole('button', { name: 'تأكيد' }));
    // Known not to be recorded, this is reported as an ordinary failure with its type, unlike the
    // unknown outcome in the test before.
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'خطأ: ServerException', color: '#E53935' }));
    expect(screen.getByRole('dialog', { name: 'إضافة دفعة' })).toBeTruthy();
    // The typed amount survives the failure, so the next press of confirm is a retry of the same
    // payment.
    expect(dialog.getByRole('textbox', { name: 'المبلغ المدفوع (DA)' })).toHaveValue('200');
    refuse = false;
    // A request given up on that the server carried out after all.
    if (late)
      s.validated = [
        billJson(7, { paid_amount: 200, remaining_amount: 400, payments: [wire.billPayment({ id: 9, amount: 200 })] }),
      ];
    await user.click(dialog.getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم تسجيل الدفعة'));
    // In the late case the retry finds the payment on the bill and the first POST stays the only
    // one. Otherwise a second POST goes out.
    expect(keys).toHaveLength(posts);
    // A set of size 1 means that every POST used the same key, whether there was one or two.
    expect(new Set(keys).size).toBe(1);
    expect(screen.queryByRole('dialog', { name: 'إضافة دفعة' })).toBeNull();
  });

  it('a lost answer checked: the blue notice and the dialog say so; nothing could tell: the bill as read again', async () => {
    const s = serveDetail({ validated: [billJson(7, { remaining_amount: 600, payments: [] })] });
    let posts = 0;
    let release!: () => void;
    // A gate the test opens by hand. The promise runs its callback at once, so `release` is set
    // before anything uses it, which the `!` above tells TypeScript.
    const checked = new Promise<void>((r) => (release = r));
    s.fail = async (m, p) => {
      if (m === 'POST') {
        posts += 1;
        // Paid meanwhile from another device; this payment's answer is lost.
        s.validated = [billJson(7, { paid_amount: 600, remaining_amount: 400, payments: [] })];
        return HttpResponse.json({ message: 'x' }, { status: 503 });
      }
      if (m !== 'GET' || p !== '/bills/7') return null;
      // The bill before the payment cannot be read: the check that follows cannot tell.
      if (posts === 0) return HttpResponse.error();
      // Holds back the read that follows the payment, so that the "checking" state lasts long
      // enough to be looked at.
      await checked;
      return null;
    };
    await ready(s);
    const dialog = within(await openPayment('F-7'));
    fireEvent.change(dialog.getByRole('textbox', { name: 'المبلغ المدفوع (DA)' }), { target: { value: '200' } });
    await user.click(dialog.getByRole('button', { name: 'تأكيد' }));
    // Looked at before `release()`: while the check is still waiting, the dialog and the blue
    // snack bar carry the same text.
    expect(await dialog.findByTestId('payment-outcome')).toHaveTextContent(writeTexts.checking);
    expect(currentSnackBar()).toEqual({ message: writeTexts.checking, color: '#1E88E5', leading: 'spinner' });
    release();
    await waitFor(() => expect(dialog.getByTestId('payment-outcome')).toHaveTextContent(writeTexts.stillUnknown));
    expect(dialog.getByTestId('payment-outcome')).toHaveStyle({ color: '#E53935' });
    // The dialog opened with 600 remaining; the bill read by the check says 400, and the dialog
    // now shows that figure.
    expect(dialog.getByTestId('info-المتبقي')).toHaveTextContent('400.00 دج');
    // The blue notice goes away when the check ends, and the dialog alone carries the unresolved
    // outcome.
    expect(currentSnackBar()).toBeNull();
    expect(screen.getByRole('dialog', { name: 'إضافة دفعة' })).toBeTruthy();
    expect(customerLoads(s)).toBe(1);
  });

  it('after a payment every tab made asks its list again, the hidden payments tab included', async () => {
    const s = serveDetail();
    s.fail = (m) => {
      // The new payment joins the server's list at the moment of the POST, so a tab that did not
      // ask again would go on showing one row.
      if (m === 'POST') s.payments = [...s.payments, paymentJson(2, { amount: 600 })];
      return null;
    };
    await ready(s);
    expect(await screen.findAllByTestId('payment-row')).toHaveLength(1);
    // Moving to the bills tab hides the payments tab, which has already loaded and is kept
    // mounted.
    await user.click(screen.getByRole('tab', { name: 'الفواتير' }));
    await screen.findAllByTestId('bill-row');
    const dialog = within(await openPayment('F-1'));
    fireEvent.change(dialog.getByRole('textbox', { name: 'المبلغ المدفوع (DA)' }), { target: { value: '600' } });
    await user.click(dialog.getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(screen.getAllByTestId('payment-row')).toHaveLength(2));
    expect(s.log.filter((l) => l.startsWith('GET /payments/customers'))).toHaveLength(2);
    // The page size of 100 tells the tab's own request from the one of the payment picker, which
    // asks for 20.
    expect(
      s.log.filter((l) => l.startsWith('GET /bills?status=validated&customer_id=5&page=1&per_page=100')),
    ).toHaveLength(2);
  });

  it('a second tap while the bills are on their way starts nothing more', async () => {
    const s = serveDetail({
      fail: async (m, p) => {
        // The delay keeps the bill list on its way long enough for the second tap to fall inside
        // the wait.
        if (p === '/bills') await delay(200);
        return null;
      },
    });
    await ready(s);
    const pay = screen.getByRole('button', { name: 'دفعة' });
    await user.click(pay);
    await user.click(pay);
    await screen.findByRole('list', { name: 'اختر الفاتورة' });
    // One request with the picker's page size shows that the second tap was ignored and not merely
    // queued.
    expect(
      s.log.filter((l) => l.startsWith('GET /bills?status=validated&customer_id=5&page=1&per_page=20')),
    ).toHaveLength(1);
  });

  it('a reload that fails after a payment keeps the customer on screen with a red snack bar', async () => {
    let down = false;
    const s = serveDetail({
      fail: (m, p) =>
        down && m === 'GET' && p === '/customers/5'
          ? HttpResponse.json({ message: 'عطل مؤقت' }, { status: 500 })
          : null,
    });
    await ready(s);
    const dialog = within(await openPayment('F-1'));
    fireEvent.change(dialog.getByRole('textbox', { name: 'المبلغ المدفوع (DA)' }), { target: { value: '600' } });
    // Set after the first load and before the payment, so the reload that follows the payment is
    // the request that fails.
    down = true;
    await user.click(dialog.getByRole('button', { name: 'تأكيد' }));
    // The detail's own reload failing: the state's message, as the detail shows its errors.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('عطل مؤقت'));
    // The customer loaded earlier stays visible; a failed reload does not turn the page into an
    // error view.
    expect(screen.getByRole('heading', { name: 'مزرعة النخيل', level: 1 })).toBeTruthy();
    expect(screen.getByTestId('customer-header')).toBeTruthy();
  });
});

describe('"يوم الدفع"', () => {
  it('without a payment day the picker opens 30 days ahead; the chosen day goes alone and shows in place', async () => {
    const s = serveDetail({ customer: customerJson({ payment_day: null }) });
    await ready(s);
    await user.click(screen.getByRole('button', { name: 'يوم الدفع' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'اختر تاريخ الدفع' }));
    const start = addDays(startOfDay(new Date()), 30);
    expect(dialog.getByRole('gridcell', { selected: true })).toHaveTextContent(String(start.getDate()));
    // Day 15 exists in every month, so the test can pick it whichever month the date 30 days ahead
    // falls in.
    await user.click(dialog.getByRole('gridcell', { name: '15' }));
    await user.click(dialog.getByRole('button', { name: 'تحديد' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم تحديث تاريخ الدفع'));
    // The picker shows the month of its start date, so the chosen day belongs to that month and
    // not necessarily to the current one.
    const chosen = new Date(start.getFullYear(), start.getMonth(), 15);
    expect(s.bodies['PUT /customers/5']).toEqual([{ payment_day: formatYmd(chosen) }]);
    // The saved customer came back with the answer: shown at once, not asked for again.
    await waitFor(() =>
      expect(screen.getByTestId('header-payment-chip')).toHaveTextContent(formatArabicDateWithDay(chosen)),
    );
    // Still one load, as the chip was updated from the answer to the PUT.
    expect(customerLoads(s)).toBe(1);
  });

  it('a cancelled picker sends nothing; a refused change keeps the day with a red snack bar', async () => {
    const s = serveDetail({
      customer: customerJson({ payment_day: '2026-05-20' }),
      fail: (m) => (m === 'PUT' ? HttpResponse.json({ message: 'x' }, { status: 500 }) : null),
    });
    await ready(s);
    await user.click(screen.getByRole('button', { name: 'يوم الدفع' }));
    let dialog = within(await screen.findByRole('dialog', { name: 'اختر تاريخ الدفع' }));
    expect(dialog.getByRole('gridcell', { selected: true })).toHaveTextContent('20');
    await user.click(dialog.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(s.bodies['PUT /customers/5']).toBeUndefined();
    await user.click(screen.getByRole('button', { name: 'يوم الدفع' }));
    // The first dialog has been closed and its queries are bound to an element that is gone, so
    // the new one has to be looked up again.
    dialog = within(await screen.findByRole('dialog', { name: 'اختر تاريخ الدفع' }));
    await user.click(dialog.getByRole('button', { name: 'تحديد' }));
    // Left silent by the screen's own text: "خطأ: " and the failure's message.
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'خطأ: x', color: '#E53935' }));
    // A single body, from the second dialog: the cancelled one sent nothing. Confirming without
    // another choice sends the day that was already set.
    expect(s.bodies['PUT /customers/5']).toEqual([{ payment_day: '2026-05-20' }]);
    expect(customerLoads(s)).toBe(1);
  });
});

describe('"الأرباح"', () => {
  it('sums the first 100 validated bills: sales, cost and the server’s own profit', async () => {
    // Sales are 1000 + 2500.50 = 3500.50 and costs 600 + 2000 = 2600. Their difference would be
    // 900.50, but the benefits add up to 350 + 500.50 = 850.50, which proves that the profit is
    // summed from the server's figure. One total is a string, so it must be parsed before adding.
    const s = serveDetail({
      validated: [
        billJson(1, { total: 1000, total_cost: 600, benefit: 350 }),
        billJson(2, { total: '2500.50', total_cost: 2000, benefit: 500.5 }),
      ],
    });
    await ready(s);
    await user.click(screen.getByRole('button', { name: 'الأرباح' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'ملخص الأرباح' }));
    expect(dialog.getByTestId('info-عدد الفواتير')).toHaveTextContent('2');
    expect(dialog.getByTestId('info-إجمالي المبيعات')).toHaveTextContent('3,500.50 دج');
    expect(dialog.getByTestId('info-تكلفة البضاعة')).toHaveTextContent('2,600.00 دج');
    expect(dialog.getByTestId('info-إجمالي الأرباح')).toHaveTextContent('850.50 دج');
    expect(dialog.getByTestId('info-إجمالي الأرباح')).toHaveStyle({ color: '#43A047' });
    expect(s.log.at(-1)).toBe('GET /bills?status=validated&customer_id=5&page=1&per_page=100');
    await user.click(dialog.getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('no bills: 0 and three zero sums, the profit green; a loss is red; a failure names its type', async () => {
    expect(profitSums([])).toEqual({ count: 0, sales: 0, cost: 0, profit: 0 });
    const loss = profitSums([BillModel.fromJson(billJson(1, { benefit: -20 }))]);
    expect(loss.profit).toBe(-20);
    const s = serveDetail({
      validated: [],
      // Fails the bill requests only while the server holds a bill, so the first summary opens on
      // an empty list and adding one bill later turns the next request into a failure.
      fail: (m, p) => (p === '/bills' && s.validated.length > 0 ? HttpResponse.json({}, { status: 500 }) : null),
    });
    await ready(s);
    await user.click(screen.getByRole('button', { name: 'الأرباح' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'ملخص الأرباح' }));
    expect(dialog.getByTestId('info-عدد الفواتير')).toHaveTextContent('0');
    // A profit of exactly 0 counts as no loss and is shown in green.
    expect(dialog.getByTestId('info-إجمالي الأرباح')).toHaveStyle({ color: '#43A047' });
    await user.click(dialog.getByRole('button', { name: 'إغلاق' }));
    s.validated = [billJson(1, { benefit: -20 })];
    await user.click(screen.getByRole('button', { name: 'الأرباح' }));
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'خطأ في جلب البيانات: ServerException', color: '#E53935' }),
    );
  });
});

describe('payment pieces', () => {
  // Each text is tried against 600 remaining. Exactly 600 is allowed and 600,01 is refused. The
  // 13-digit amount gets the storage message although it is also above 600, so that limit is
  // checked before the remainder.
  it.each([
    ['', 'أدخل المبلغ'],
    ['  ', 'أدخل المبلغ'],
    ['abc', 'رقم غير صحيح'],
    ['1.2.3', 'رقم غير صحيح'],
    ['0', 'المبلغ يجب أن يكون أكبر من صفر'],
    ['-5', 'المبلغ يجب أن يكون أكبر من صفر'],
    ['1234567890123', 'المبلغ أكبر مما يمكن حفظه'],
    [' 12.5 ', null],
    ['.5', null],
    // A decimal comma and Arabic digits read as meant, never ten times larger.
    ['12,5', null],
    ['١٢٫٥', null],
    ['600', null],
    ['600,01', 'المبلغ أكبر من المتبقي (600.00 دج)'],
  ])('the amount %j', (text, message) => {
    // Null stands for an amount that may be sent; any string is the message to show under the
    // field.
    expect(paymentAmountError(text, 600)).toBe(message);
  });

  it('the due date is the local calendar day, whatever the zone', () => {
    // Half past eleven at night on 31 January, since months count from 0. Converted to UTC it
    // would become 1 February in zones behind it, and the payment time of 00:05 would fall on 31
    // December in zones ahead.
    const due = new Date(2026, 0, 31, 23, 30);
    expect(paymentBody({ amount: 5, dueDate: due }, 3, new Date(2026, 0, 1, 0, 5))).toEqual({
      amount: 5,
      payment_method: 'cash',
      payment_date: '2026-01-01T00:05:00.000',
      payment_due_date: '2026-01-31',
      customer_id: 3,
    });
  });
});
