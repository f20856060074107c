/*
 * Tests the payment-day badge, the search for a supplier's open bills and the supplier detail
 * screen. Nothing is module-mocked here: the code under test runs as it is, and msw handlers play
 * the server. `openSupplier` starts a session, installs the usual answers and pushes the detail
 * screen over a plain page. A test that needs another answer adds its handler afterwards, and msw
 * tries the newest one first. Navigation is shared between tests, hence the reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { withoutIsolates } from '../../../core/utils/bidi';
import { formatArabicDate } from '../../../core/utils/formatters';
import { SupplierModel } from '../../../data/models/supplier';
import { paymentDayText } from '../../widgets/payment_day_text';
import { wire, type PurchaseBillJson, type SupplierJson } from '../../../../test/wire';
import { startSession, testUser } from '../../../../test/helpers/session';
import { SupplierDetailScreen } from './supplier_detail_screen';
import { supplierDayTone } from './supplier_days';
import { openBillsOf } from './supplier_payment';

afterEach(() => resetNavigationForTests());

describe('the payment-day badge', () => {
  // Seen at 15:00 on 10 March 2026.
  const now = new Date(2026, 2, 10, 15, 0);
  // The payment day is a local midnight while `now` is 15:00, so the distance is never a whole
  // number of days. The month is 2 because JavaScript counts months from 0.
  const on = (day: number, debt = 5000) =>
    SupplierModel.create({ id: 1, name: 'س', debt, paymentDay: new Date(2026, 2, day) });
  // Part days are dropped in both directions. 17 March is 6 days and 9 hours ahead and counts 6; 7
  // March is 3 days and 15 hours back and counts 3. The change from `soon` to `later` lies between
  // 7 and 8 counted days, which is why 18 and 19 March are both here.
  it.each([
    ['7 calendar days ahead counts 6: orange', 17, 'soon', '(باقي 6 يوم)'],
    ['8 calendar days ahead, seen in the afternoon, counts 7: orange', 18, 'soon', '(باقي 7 يوم)'],
    ['9 calendar days ahead counts 8: green', 19, 'later', '(باقي 8 يوم)'],
    ['tomorrow, seen in the afternoon: 0 days left', 11, 'soon', '(باقي 0 يوم)'],
    ['today, seen in the afternoon: overdue by 0 days', 10, 'overdue', '(0 يوم)'],
    ['three days past: overdue by 3', 7, 'overdue', '(3 يوم)'],
  ] as const)('%s', (_n, day, tone, text) => {
    const s = on(day);
    expect(supplierDayTone(s, now)).toBe(tone);
    const shown = paymentDayText(s.paymentDay!, tone === 'overdue', formatArabicDate, now);
    // Invisible direction marks are stripped first, as one inside the text would make a plain
    // substring match fail.
    expect(withoutIsolates(shown)).toContain(text);
  });

  it('no debt: no badge, even with a payment day', () => {
    // 12 March would be `soon` with a debt, so the null can only come from the debt of 0.
    expect(supplierDayTone(on(12, 0), now)).toBeNull();
  });
});

/** A one-line bill of supplier 5 as "/purchase-bills" sends it, with `remaining` left to pay. */
const billJson = (id: number, remaining: number): PurchaseBillJson =>
  wire.purchaseBill(
    {
      id,
      bill_number: `PB-${id}`,
      supplier_id: 5,
      total: 6000,
      paid_amount: 6000 - remaining,
      remaining_amount: remaining,
      items: [],
    },
    2,
  );

describe('the bills a supplier payment is made against', () => {
  // Page 1 holds only a paid bill, so the search must go on; page 2 has a paid one and one with
  // 1500 left, and bill 3 alone comes back.
  it('pages on past the first 100 until a bill has something left to pay', async () => {
    await startSession(testUser({ role: 'owner' }));
    const pages: string[] = [];
    server.use(
      http.get(apiUrl('/purchase-bills'), ({ request }) => {
        const q = new URL(request.url).searchParams;
        // Noted as supplier, page and page size, so `5:2:100` is the second page of 100 for
        // supplier 5.
        pages.push(`${q.get('supplier_id')}:${q.get('page')}:${q.get('per_page')}`);
        const page = Number(q.get('page'));
        const rows = page === 1 ? [billJson(1, 0)] : [billJson(2, 0), billJson(3, 1500)];
        return HttpResponse.json({ data: rows, pagination: { current_page: page, last_page: 2 } });
      }),
    );
    const r = await openBillsOf(5);
    // On a failure the expression is `false`, so the comparison fails instead of reading a value
    // that is not there.
    expect(r.ok && r.value.map((b) => b.id)).toEqual([3]);
    expect(pages).toEqual(['5:1:100', '5:2:100']);
  });

  it('says there is none only after the last page', async () => {
    await startSession(testUser({ role: 'owner' }));
    // This answer carries no `pagination`, and the search still ends after it. The result is a
    // success holding an empty list, the case `paySupplier` reports as no open bills.
    server.use(http.get(apiUrl('/purchase-bills'), () => HttpResponse.json({ data: [billJson(1, 0)] })));
    const r = await openBillsOf(5);
    expect(r.ok && r.value).toEqual([]);
  });
});

/**
 * The count of 120 differs on purpose from the single bill the handler sends, so a tab label
 * showing 120 must come from the supplier record and not from the loaded rows.
 */
const supplierJson = (over: Partial<SupplierJson> = {}): SupplierJson =>
  wire.supplier({
    id: 5,
    name: 'مؤسسة الساحل',
    mobile: '0555505050',
    debt: 9000,
    payment_day: '2026-12-30',
    purchase_bills_count: 120,
    ...over,
  });

/**
 * Installs the handlers before the push because the screen asks for its data as it opens. A null
 * role starts the session without a user. It resolves once the header is drawn.
 */
async function openSupplier(role: string | null) {
  await startSession(role === null ? null : testUser({ role }));
  server.use(
    http.get(apiUrl('/suppliers/5'), () => HttpResponse.json(wire.record(supplierJson()))),
    http.get(apiUrl('/purchase-bills'), () => HttpResponse.json({ data: [billJson(1, 3000)] })),
    http.get(apiUrl('/payments/purchases'), () => HttpResponse.json({ data: [] })),
  );
  renderInApp(() => <p>القائمة</p>);
  // `act` lets React finish the update caused by the push. The push itself is not awaited, since
  // the screen has to stay open for the test.
  act(() => {
    void appNavigator.push(() => <SupplierDetailScreen supplierId={5} />);
  });
  await screen.findByTestId('supplier-header');
}

describe('SupplierDetailScreen', () => {
  it.each(['admin', 'owner', 'manager', 'office_manager', 'technician', null] as const)(
    'every action is offered to %s: the server decides',
    async (role) => {
      await openSupplier(role);
      const bar = screen.getByRole('toolbar');
      // Compares the whole list, so a button that is missing, added or moved for one role fails
      // the test.
      expect(
        within(bar)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['اتصال', 'دفعة', 'تاريخ الدفع']);
      for (const name of ['سجل الديون', 'تعديل', 'حذف']) expect(screen.getByRole('button', { name })).toBeEnabled();
      expect(screen.getByRole('tab', { name: 'الفواتير (120)' })).toBeTruthy();
    },
  );

  it('a payment-day change the server refuses shows its words in red and keeps the day', async () => {
    await openSupplier('technician');
    // Replaces only the PUT; reads of the supplier keep their first answer.
    server.use(http.put(apiUrl('/suppliers/5'), () => HttpResponse.json({ message: 'غير مصرح' }, { status: 403 })));
    fireEvent.click(screen.getByRole('button', { name: 'تاريخ الدفع' }));
    fireEvent.click(await screen.findByRole('button', { name: 'تحديد' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ: غير مصرح'));
    expect(currentSnackBar()?.color).toBe(SnackColors.error);
    expect(screen.getByTestId('header-payment-day')).toBeTruthy();
  });

  it('a payment the server refuses shows its words in red', async () => {
    await openSupplier('technician');
    server.use(
      http.patch(apiUrl('/purchase-bills/1/payment'), () =>
        HttpResponse.json({ message: 'غير مصرح' }, { status: 403 }),
      ),
    );
    // Goes the whole way through `paySupplier`: bill 1 with 3000 left is loaded, picked in the
    // sheet, and 100 is entered in the dialog. The 403 comes back only for the final PATCH.
    fireEvent.click(screen.getByRole('button', { name: 'دفعة' }));
    fireEvent.click(await screen.findByTestId('bill-pick-row'));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة دفعة للمورد' });
    fireEvent.change(within(dialog).getByLabelText('المبلغ (DA)'), { target: { value: '100' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ: غير مصرح'));
    // The debt still reads 9,000 and not 8,900, so the refused amount was not taken off on screen.
    expect(screen.getByTestId('header-debt')).toHaveTextContent('9,000');
  });

  it('a new payment day reads the supplier again and builds its tabs anew, from the bills', async () => {
    await openSupplier('owner');
    const asked: string[] = [];
    // Keeps the method and the path after `/api/v1`; the query string is dropped, as `pathname`
    // does not include it.
    const note = ({ request }: { request: Request }) =>
      void asked.push(`${request.method} ${new URL(request.url).pathname.split('/api/v1')[1]}`);
    server.events.on('request:start', note);
    try {
      server.use(http.put(apiUrl('/suppliers/5'), () => HttpResponse.json(wire.record(supplierJson()))));
      // Leaves the bills tab first. Without this step the last check would pass even if the tabs
      // were never rebuilt, because bills would have stayed selected all along.
      fireEvent.click(screen.getByRole('tab', { name: 'المدفوعات' }));
      fireEvent.click(screen.getByRole('button', { name: 'تاريخ الدفع' }));
      fireEvent.click(await screen.findByRole('button', { name: 'تحديد' }));
      await waitFor(() => expect(currentSnackBar()?.message).toBe('تم تحديث تاريخ الدفع'));
      // Waits for the last request of the chain, so the full order is compared only after it has
      // ended.
      await waitFor(() => expect(asked.at(-1)).toBe('GET /purchase-bills'));
      expect(asked).toEqual(['GET /payments/purchases', 'PUT /suppliers/5', 'GET /suppliers/5', 'GET /purchase-bills']);
      expect(screen.getByRole('tab', { name: 'الفواتير (120)' })).toHaveAttribute('aria-selected', 'true');
    } finally {
      // The server outlives this test, so a listener left behind would go on noting the requests
      // of later ones. `finally` removes it even when an expectation fails.
      server.events.removeListener('request:start', note);
    }
  });

  it("the bills banner uses the supplier's own debt for what is owed", async () => {
    await openSupplier('owner');
    // The one bill has 3000 left while the supplier owes 9000, so the 9,000 tells the two sources
    // apart.
    const banner = await screen.findByTestId('tab-banner');
    expect(banner.textContent).toContain('المتبقي للمورد');
    expect(banner.textContent).toContain('9,000');
  });
});
