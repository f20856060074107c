/*
 * Checks the purchase bill screens at two levels: rules called as plain functions (actions,
 * payment amounts, serial slots), and whole screens rendered in the app while msw answers the
 * requests. billJson builds the bill that most tests start from; openDetail serves it, pushes the
 * detail screen and hands back the list of payment bodies received. Handlers are registered before
 * the screen is shown, because it loads its data at once. A handler added later takes over from an
 * earlier one for the same address, which is how a test turns a working payment into a refused
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire, type PurchaseBillItemJson } from '../../../../test/wire';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { deleteCountdownMs, onFakeClock } from '../../../../test/helpers/fake_clock';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { writeTexts } from '../../../core/network/write_outcome';
import { PurchaseBillModel } from '../../../data/models/purchase_bill';
import { BillProductSerials, SerialNumberModel } from '../../../data/models/serial_number';
import { asksNextDate, confirmedAmount, purchasePaymentBody } from '../../widgets/purchases/purchase_payment_dialog';
import { MemoryBarcodeScanner, setBarcodeScanner } from '../../../platform/barcode_scanner';
import { MultiSerialScanScreen } from '../bills/serial_numbers/multi_serial_scan_screen';
import { startSession, testUser } from '../../../../test/helpers/session';
import { PurchaseBillDetailScreen, purchaseBillActions } from './purchase_bill_detail_screen';
import { PurchaseBillsListScreen } from './purchase_bills_list_screen';
import { emptySlotsOf, purchaseSlotsOf } from './purchase_bill_serial_numbers_screen';
import { toggleChosen } from './purchase_stock_picker';

type Json = Record<string, unknown>;

/**
 * The overrides are spread last, so a test can still set its own picture or discount.
 */
const line = (over: Partial<PurchaseBillItemJson>): PurchaseBillItemJson =>
  wire.purchaseBillItem({ product_image: null, discount: 0, ...over });
/**
 * The default bill adds up: one line of 2 × 5000 = 10000, with 4000 paid and 6000 remaining. The
 * overrides replace whole top-level fields after the bill is built and nothing is recomputed, so a
 * test that sets remaining_amount to 0 still has 4000 as paid_amount.
 */
const billJson = (over: Json = {}): Json => ({
  ...wire.purchaseBill({
    id: 9,
    bill_number: 'PB-9',
    supplier_id: 4,
    supplier: { id: 4, name: 'مورد', mobile: '0555 11 22 33' },
    supplier_name: 'مورد',
    subtotal: 10000,
    discount: 0,
    total: 10000,
    paid_amount: 4000,
    remaining_amount: 6000,
    payment_due_date: null,
    notes: null,
    purchase_date: '2026-03-02T10:00:00',
    items: [
      line({
        id: 1,
        product_id: 1,
        product_name: 'كاميرا',
        use_serial_number: false,
        quantity: 2,
        unit_cost: 5000,
        total: 10000,
      }),
    ],
  }),
  ...over,
});

// The navigator is one shared object, so a screen pushed by one test has to be dropped before the
// next one starts.
afterEach(() => resetNavigationForTests());

/**
 * Resolves once the bill is on screen. The returned array is still empty then: the payment handler
 * pushes into it later, so read it after the payment has been made. A null role starts the session
 * without a user.
 */
async function openDetail(bill: Json, role: string | null) {
  await startSession(role === null ? null : testUser({ role }));
  const sent: Json[] = [];
  server.use(
    http.get(apiUrl('/purchase-bills/9'), () => HttpResponse.json(wire.record(bill))),
    http.patch(apiUrl('/purchase-bills/9/payment'), async ({ request }) => {
      const body = (await request.json()) as Json;
      sent.push(body);
      // Plays the server's arithmetic: paying 1000 on the default bill gives 4000 + 1000 = 5000
      // paid and max(0, 10000 − 5000) = 5000 remaining. An overpayment stops at 0. The captured
      // bill is not changed, so the GET handler keeps answering with the amounts from before the
      // payment.
      const paid = (bill.paid_amount as number) + (body.amount as number);
      return HttpResponse.json(
        wire.record({ ...bill, paid_amount: paid, remaining_amount: Math.max(0, (bill.total as number) - paid) }),
      );
    }),
  );
  renderInApp(() => <p>القائمة</p>);
  act(() => {
    void appNavigator.push(() => <PurchaseBillDetailScreen purchaseBillId={9} />);
  });
  // The totals need the loaded bill, so waiting for them lets callers click the actions straight
  // away.
  await screen.findByTestId('purchase-totals');
  return sent;
}

describe('the purchase bill actions', () => {
  const bill = (over: Json = {}) => PurchaseBillModel.fromJson(billJson(over));
  it.each(['admin', 'owner', 'manager', 'office_manager', 'technician', null] as const)(
    'every action is offered and enabled to %s: the server decides',
    async (role) => {
      // The default bill has a supplier, a mobile and an amount remaining, so its own data
      // disables nothing. A disabled or absent button here could only come from the role.
      await openDetail(billJson(), role);
      const bar = screen.getByRole('toolbar');
      expect(
        within(bar)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['اتصال', 'دفعة', 'تعديل', 'طباعة', 'المورد', 'حذف']);
      for (const b of within(bar).getAllByRole('button')) expect(b).toHaveProperty('disabled', false);
    },
  );

  it.each([
    ['nothing remains: the payment is drawn but disabled', { remaining_amount: 0 }, 'payment', false],
    ['no supplier: the supplier action is disabled', { supplier_id: null, supplier: null }, 'supplier', false],
    ['a mobile without a supplier still calls', { supplier_id: null, supplier_mobile: '0555' }, 'call', true],
  ] as const)('%s', (_name, over, action, enabled) => {
    // A missing action would give undefined, which is neither true nor false, so the rows
    // expecting false also prove that the action is still listed.
    const found = purchaseBillActions(bill(over)).find((a) => a.action === action);
    expect(found?.enabled).toBe(enabled);
  });

  it('offers the serial numbers only when a line is serial-tracked: six actions, then seven', () => {
    expect(purchaseBillActions(bill())).toHaveLength(6);
    // The default line has use_serial_number false. One tracked line is enough to add the serials
    // action, which goes between print and supplier and leaves the order of the others as it was.
    const tracked = bill({
      items: [
        line({ id: 1, product_id: 1, product_name: 'x', use_serial_number: true, quantity: 1, unit_cost: 1, total: 1 }),
      ],
    });
    expect(purchaseBillActions(tracked).map((a) => a.action)).toEqual([
      'call',
      'payment',
      'edit',
      'print',
      'serials',
      'supplier',
      'delete',
    ]);
  });
});

describe('the payment dialog rules', () => {
  // The comparison is strict: 5999 is below 6000 and asks, 6000 itself does not. Text that gives
  // no number counts as 0, and 0 is below 6000, so the date is asked for input that
  // confirmedAmount would refuse.
  it.each([
    ['below what remains', '5999', true],
    ['exactly what remains', '6000', false],
    ['above what remains', '7000', false],
    ['an empty field (0)', '', true],
    ['no number (0)', 'abc', true],
  ])('%s asks the next date: %s', (_n, text, asks) => {
    expect(asksNextDate(6000, text)).toBe(asks);
  });

  // Covers both refusals and readings. Spaces around the number are dropped, an Arabic digit is
  // read as its value, and a comma works as the decimal sign, so "1500,5" becomes 1500.5. Twelve
  // nines still pass while the thirteen-digit amount is refused as too large to store. A negative
  // amount gets its own message, not the one for zero.
  it.each([
    ['', 'أدخل المبلغ'],
    ['0', 'المبلغ يجب أن يكون أكبر من صفر'],
    ['-5', 'لا يمكن أن يكون المبلغ سالباً'],
    ['abc', 'رقم غير صحيح'],
    ['1234567890123', 'المبلغ أكبر مما يمكن حفظه'],
    [' 250.5 ', 250.5],
    ['٥', 5],
    ['1500,5', 1500.5],
    // No upper limit of what remains.
    ['999999999999', 999999999999],
  ])('"%s" confirms %s', (text, want) => {
    // The type of the expected value picks the shape: a number means accepted with that value, a
    // string means refused with that message.
    expect(confirmedAmount(text)).toEqual(
      typeof want === 'number' ? { ok: true, value: want } : { ok: false, message: want },
    );
  });

  it('sends the due date as YYYY-MM-DD only when it is asked', () => {
    // Without a due date the body holds the amount alone, not a null date.
    expect(purchasePaymentBody({ amount: 10, dueDate: null })).toEqual({ amount: 10 });
    // Months count from 0 in a JavaScript Date, so (2026, 0, 5) is 5 January. The time of 18:30 is
    // left out of what is sent.
    expect(purchasePaymentBody({ amount: 10, dueDate: new Date(2026, 0, 5, 18, 30) })).toEqual({
      amount: 10,
      payment_due_date: '2026-01-05',
    });
  });
});

describe('serial slots', () => {
  const serial = (id: number) => SerialNumberModel.fromJson({ ...wire.serialNumber({ id, serial_number: `S-${id}` }) });
  // Hides the outer helper of the same name inside this block: this one builds a serial-tracked
  // product line whose assigned serial numbers have the ids 1 up to the given count.
  const line = (needed: number, assigned: number) =>
    BillProductSerials.fromJson({
      ...wire.billSerials({
        product_id: 1,
        product_name: 'كاميرا',
        quantity_needed: needed,
        assigned: Array.from({ length: assigned }, (_, i) =>
          wire.serialNumber({ id: i + 1, serial_number: `S-${i + 1}` }),
        ),
      }),
    });

  it.each([
    ['3 needed, 1 assigned: one filled then two empty', 3, 1, [true, false, false], 2],
    ['2 needed, 4 assigned: only the first two shown', 2, 4, [true, true], 0],
    ['0 needed: no slot', 0, 0, [], 0],
  ])('%s', (_n, needed, assigned, filled, empty) => {
    // The number of slots follows the need, not the assigned count. For 3 needed and 1 assigned,
    // max(0, 3 − 1) leaves 2 empty; for 2 needed and 4 assigned, 2 − 4 is negative and is held at
    // 0.
    const l = line(needed, assigned);
    expect(purchaseSlotsOf([l]).map((s) => s.serial !== null)).toEqual(filled);
    expect(emptySlotsOf(l)).toBe(empty);
  });

  it('keeps the chosen serial numbers themselves and never more than the empty slots', () => {
    let chosen = toggleChosen([], serial(1), 2);
    chosen = toggleChosen(chosen, serial(2), 2);
    // Both places are taken by 1 and 2, so tapping 3 changes nothing. Tapping 1 again still works
    // at the limit, because it removes a choice instead of adding one.
    expect(toggleChosen(chosen, serial(3), 2).map((s) => s.id)).toEqual([1, 2]);
    expect(toggleChosen(chosen, serial(1), 2).map((s) => s.id)).toEqual([2]);
  });
});

describe('PurchaseBillDetailScreen payment', () => {
  const open = (bill: Json) => openDetail(bill, 'owner');

  it('asks the next date below what remains, sends it, and replaces the bill in place', async () => {
    const sent = await open(billJson());
    fireEvent.click(screen.getByRole('button', { name: 'دفعة' }));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة دفعة للمورد' });
    // No date is asked before an amount is typed. The 1000 entered next is below the 6000
    // remaining, which brings the date field in.
    expect(within(dialog).queryByTestId('next-payment-date')).toBeNull();
    fireEvent.change(within(dialog).getByLabelText('المبلغ (DA)'), { target: { value: '1000' } });
    expect(within(dialog).getByTestId('next-payment-date')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم تسجيل الدفعة'));
    expect(sent).toHaveLength(1);
    // The test picks no date, so the dialog supplies one itself. Only its form is checked, not
    // which day it is.
    expect(Object.keys(sent[0])).toEqual(['amount', 'payment_due_date']);
    expect(sent[0].payment_due_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The 5,000 is 10000 − (4000 + 1000) and can only come from the payment's own answer: the GET
    // handler still says 6000, so a reload would show the old amount.
    expect(await screen.findByTestId('remaining-chip')).toHaveProperty('textContent', expect.stringContaining('5,000'));
  });

  it('settling the bill sends the amount alone and disables the payment without a reload', async () => {
    const sent = await open(billJson());
    fireEvent.click(screen.getByRole('button', { name: 'دفعة' }));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة دفعة للمورد' });
    fireEvent.change(within(dialog).getByLabelText('المبلغ (DA)'), { target: { value: '6000' } });
    expect(within(dialog).queryByTestId('next-payment-date')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    // The payment answer has 10000 paid and 0 remaining, while a reload would still get 6000 and
    // leave the button enabled. Seeing it disabled proves that the answer was used.
    await waitFor(() => expect(screen.getByRole('button', { name: 'دفعة' })).toHaveProperty('disabled', true));
    expect(sent).toEqual([{ amount: 6000 }]);
    expect(screen.queryByTestId('remaining-chip')).toBeNull();
  });

  it('an empty or zero amount keeps the dialog open and sends nothing', async () => {
    const sent = await open(billJson());
    fireEvent.click(screen.getByRole('button', { name: 'دفعة' }));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة دفعة للمورد' });
    // Confirms twice, first with the field as it opened and then with "0". The dialog still
    // standing and the empty list of bodies show that neither attempt became a request.
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    fireEvent.change(within(dialog).getByLabelText('المبلغ (DA)'), { target: { value: '0' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    expect(screen.getByRole('dialog', { name: 'إضافة دفعة للمورد' })).toBeTruthy();
    expect(sent).toEqual([]);
  });

  // The server's message gets the error prefix in front, but only once: the third row already
  // carries it and must come out unchanged.
  it.each([
    ['a role refused (403)', 403, { message: 'غير مصرح' }, 'خطأ: غير مصرح'],
    ['a value refused (422)', 422, { message: 'المبلغ أكبر من المتبقي', errors: {} }, 'خطأ: المبلغ أكبر من المتبقي'],
    ['a refusal worded with the prefix already', 400, { message: 'خطأ: الفاتورة مقفلة' }, 'خطأ: الفاتورة مقفلة'],
  ])("%s: the server's words in red, and the bill stays shown", async (_w, status, body, text) => {
    await openDetail(billJson(), 'technician');
    // Added after openDetail, so msw tries this handler before the one that accepts payments.
    server.use(http.patch(apiUrl('/purchase-bills/9/payment'), () => HttpResponse.json(body, { status })));
    fireEvent.click(screen.getByRole('button', { name: 'دفعة' }));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة دفعة للمورد' });
    fireEvent.change(within(dialog).getByLabelText('المبلغ (DA)'), { target: { value: '100' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe(text));
    expect(currentSnackBar()?.color).toBe(SnackColors.error);
    // A refused payment must not be taken off the bill, so the chip keeps the 6,000 it had.
    expect(screen.getByTestId('remaining-chip').textContent).toContain('6,000');
  });

  it("a refused deletion shows the server's words and the bill stays open", async () => {
    await openDetail(billJson(), 'technician');
    server.use(
      http.delete(apiUrl('/purchase-bills/9'), () => HttpResponse.json({ message: 'غير مصرح' }, { status: 403 })),
    );
    // Assigned inside the callback below, which TypeScript cannot follow; the exclamation mark
    // tells it that a value is there before the first use.
    let confirm!: HTMLElement;
    // The click that opens the dialog is made inside the fake clock, so the countdown's interval
    // is created on it and deleteCountdownMs can pass without a real wait. The confirming click
    // comes after the countdown has run out.
    await onFakeClock('intervals', async (tick) => {
      fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
      // The button is matched by how its name starts, so text following the word for delete does
      // not matter.
      confirm = within(await screen.findByRole('dialog')).getByRole('button', { name: /^حذف/ });
      await tick(deleteCountdownMs);
    });
    fireEvent.click(confirm);
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ: غير مصرح'));
    expect(screen.getByTestId('purchase-totals')).toBeTruthy();
  });
});

describe('PurchaseBillsListScreen', () => {
  it('asks no further page when the answer has no pagination, and retries with the text the field shows', async () => {
    await startSession(testUser({ role: 'owner' }));
    // Each request is noted as "search:page", so ":1" is the first page without a search.
    const asked: string[] = [];
    let fail = false;
    server.use(
      http.get(apiUrl('/purchase-bills'), ({ request }) => {
        const q = new URL(request.url).searchParams;
        asked.push(`${q.get('search') ?? ''}:${q.get('page')}`);
        // Read when a request arrives, so flipping the variable changes the next answer without
        // replacing the handler.
        if (fail) return HttpResponse.json({ message: 'تعطل' }, { status: 500 });
        // The answer carries data and no pagination, which the list has to take as the last page.
        return HttpResponse.json({ data: [billJson({ id: asked.length })] });
      }),
    );
    renderInApp(() => <PurchaseBillsListScreen />);
    expect(await screen.findAllByTestId('purchase-bill-card')).toHaveLength(1);
    fail = true;
    // The search request goes out some time after typing, so 500 ms are passed on the fake clock.
    await onFakeClock('timeouts', async (tick) => {
      fireEvent.change(screen.getByRole('textbox', { name: 'بحث' }), { target: { value: ' PB ' } });
      await tick(500);
    });
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findAllByTestId('purchase-bill-card')).toHaveLength(1);
    // Opening the list, the failed search and the retry make three requests. The spaces of " PB "
    // are gone in both searches, and a request for a second page would show up here as an extra
    // entry.
    expect(asked).toEqual([':1', 'PB:1', 'PB:1']);
  });
});

describe('the scan screen on a purchase bill', () => {
  it('takes one detection at a time, gives the banner for a code already linked, then links a new one', async () => {
    await startSession(testUser({ role: 'owner' }));
    const camera = new MemoryBarcodeScanner();
    setBarcodeScanner(camera);
    const bodies: Json[] = [];
    server.use(
      http.post(apiUrl('/purchase-bills/9/serial-numbers/scan'), async ({ request }) => {
        const body = (await request.json()) as Json;
        bodies.push(body);
        // The second argument marks the code as already linked, which here holds for OLD alone.
        return HttpResponse.json(
          wire.serialScanned(wire.serialNumber({ id: 5, serial_number: body.code as string }), body.code === 'OLD'),
        );
      }),
    );
    renderInApp(() => <p>الأرقام</p>);
    // Starts as a word the screen does not return, so a screen that is still open cannot be
    // mistaken for one that closed with true.
    let result: unknown = 'open';
    act(() => {
      void appNavigator
        .push(() => <MultiSerialScanScreen billId={9} productId={3} purchase />)
        .then((v) => {
          result = v;
        });
    });
    try {
      await waitFor(() => expect(camera.active).toBe(true));
      act(() => camera.emit('OLD'));
      // Arrives while OLD still waits to be confirmed, so it must be dropped. The bodies checked
      // at the end contain no trace of it.
      act(() => camera.emit('IGNORED'));
      expect(await screen.findByText('OLD')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
      await waitFor(() =>
        expect(screen.getByTestId('scan-banner').textContent).toContain('هذا الرقم موجود بالفعل: OLD'),
      );
      // An already linked code keeps the screen open and starts the camera again. The next code is
      // emitted only after that, since the screen does not take one before.
      await waitFor(() => expect(camera.active).toBe(true));
      act(() => camera.emit('NEW-1'));
      fireEvent.click(await screen.findByRole('button', { name: 'تأكيد' }));
      // Linking a new number closes the screen with true, the value its opener waits for.
      await waitFor(() => expect(result).toBe(true));
      expect(bodies).toEqual([
        { code: 'OLD', product_id: 3 },
        { code: 'NEW-1', product_id: 3 },
      ]);
      expect(camera.active).toBe(false);
    } finally {
      // The scanner is set for the whole module, so it is put back even when an expectation fails;
      // otherwise later tests would get this camera.
      setBarcodeScanner(null);
    }
  });
});

describe('a purchase payment whose outcome is not known', () => {
  it('says so, and the same payment asked again carries the same key', async () => {
    await startSession(testUser({ role: 'owner' }));
    let reads = 0;
    const keys: string[] = [];
    server.use(
      http.get(apiUrl('/purchase-bills/9'), () =>
        ++reads === 1
          ? HttpResponse.json(wire.record(billJson()))
          : HttpResponse.json({ message: 'x' }, { status: 503 }),
      ),
      http.patch(apiUrl('/purchase-bills/9/payment'), ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key') ?? '');
        return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
      }),
    );
    renderInApp(() => <p>القائمة</p>);
    act(() => {
      void appNavigator.push(() => <PurchaseBillDetailScreen purchaseBillId={9} />);
    });
    await screen.findByTestId('purchase-totals');
    // Both rounds enter the same 6000 on the same bill, which makes the second one a repeat of the
    // first and not a new payment.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'دفعة' }));
      const dialog = await screen.findByRole('dialog', { name: 'إضافة دفعة للمورد' });
      fireEvent.change(within(dialog).getByLabelText('المبلغ (DA)'), { target: { value: '6000' } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
      await waitFor(() => expect(currentSnackBar()?.message).toBe(writeTexts.stillUnknown));
      // The dialog has to be gone before the next round, or the search for it could find the one
      // that is closing.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    // One request per confirmation: the app does not send the payment again by itself.
    expect(keys).toHaveLength(2);
    // The equal key is what lets a server recognise the repeat and avoid booking 6000 twice,
    // should the first attempt have been stored after all.
    expect(keys[0]).toBe(keys[1]);
  });
});
