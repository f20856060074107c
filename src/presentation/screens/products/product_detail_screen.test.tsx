/*
 * Exercises the product detail screen against a mocked server: what each role sees, the computed
 * figures, the favourite mark, deletion, and loads that fail. Most tests open the screen through
 * one helper, which starts a session, serves the product and pushes the screen above a root page.
 * That helper shares its row array with the mocked server, so a test can change what a later read
 * returns. The value the screen closes with ends up in a module variable that is reset on each
 * opening. The stock status and cost margin rules are also checked directly as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { capture } from '../../../../test/helpers/http_capture';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, currentSnackBarDuration, SnackColors } from '../../../core/navigation/snack_bar';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { startSession, testUser } from '../../../../test/helpers/session';
import { costMargin, isOwnerRole, ProductDetailScreen } from './product_detail_screen';
import { stockStatus } from './product_stock_status';
import { deferred, productJson, serveProduct, type ProductJson } from '../../../../test/helpers/products';
import { wire } from '../../../../test/wire';

/**
 * Price, cost and quantity feed the totals checked below; the limit of 5 lies well under the 25 in
 * stock, so the status is "available".
 */
const dome = productJson({
  id: 1,
  name: 'كاميرا قبة',
  ref: 'CAM-D4',
  price: 6500,
  cost: 4200,
  last_purchase_cost: 4000,
  quantity: 25,
  quantity_limit: 5,
  use_serial_number: true,
  images: [{ id: 10, url: 'http://img.test/a.png' }],
  barcodes: ['6291', { id: 5, barcode: 'ALT-1' }],
});

/**
 * Stays unsettled while the screen is open, which is how a test proves that it did not close.
 */
let result: { settled: boolean; value: unknown };

/** The detail screen opened above a root page, as the list opens it; `result` is what it closed with. */
async function open(product: ProductJson | ProductJson[] = dome, role: string | null = 'owner') {
  // The session starts before rendering, so the role is in place when the screen first draws. A
  // null role means a session without a user.
  await startSession(role === null ? null : testUser({ role }));
  const rows = Array.isArray(product) ? product : [product];
  // The server is given this same array, so replacing rows[0] later changes the answer to the next
  // read. `asked` grows with the reads and lets a test count them.
  const asked = serveProduct(rows);
  renderInApp(() => <p>الصفحة السابقة</p>);
  result = { settled: false, value: undefined };
  act(() => {
    // Not awaited: the promise settles only when the screen is closed, so waiting here would hang
    // the helper.
    void appNavigator
      .push(() => <ProductDetailScreen productId={rows[0].id} />)
      .then((v) => {
        result = { settled: true, value: v };
      });
  });
  // The name becomes a heading once the product has loaded, so tests start from a finished load.
  await screen.findByRole('heading', { name: rows[0].name });
  return { rows, asked };
}

const heading = (name: string) => screen.getByRole('heading', { name });

beforeEach(async () => {
  await DatabaseHelper.useForTests();
});
afterEach(() => resetNavigationForTests());

describe('ProductDetailScreen by role', () => {
  // Only admin and owner get the deletion, the cost and the stock analysis. Both manager roles are
  // refused them just like a technician or a session without a user.
  it.each<[string | null, boolean]>([
    ['admin', true],
    ['owner', true],
    ['manager', false],
    ['office_manager', false],
    ['technician', false],
    [null, false],
  ])('role %s sees the owner parts: %s', async (role, owner) => {
    await open(dome, role);
    expect(screen.getByRole('button', { name: 'تعديل' })).toBeVisible();
    // queryByRole gives null instead of throwing, so one line checks presence for owners and
    // absence for the others.
    expect(screen.queryByRole('button', { name: 'حذف' }) !== null).toBe(owner);
    expect(screen.queryByRole('button', { name: 'سعر التكلفة' }) !== null).toBe(owner);
    expect(screen.queryByRole('heading', { name: 'التكلفة (للمالك)' }) !== null).toBe(owner);
    expect(screen.queryByRole('heading', { name: 'تحليل المخزون' }) !== null).toBe(owner);
    expect(heading('معلومات المنتج')).toBeVisible();
  });

  it('shows the figures, the information rows and, for owners, cost and stock analysis', async () => {
    await open();
    expect(screen.getByTestId('price-card-value')).toHaveTextContent('6,500.00 دج');
    // The number and its unit are compared as joined text, hence no space between them.
    expect(screen.getByTestId('quantity-card-value')).toHaveTextContent('25قطعة');
    // Rows are looked up inside their card because the cost card uses the same row test id.
    const info = within(screen.getByTestId('info-card'))
      .getAllByTestId('info-row')
      .map((r) => r.textContent);
    expect(info).toEqual([
      'المرجعCAM-D4',
      'حد التنبيه5 قطعة',
      'حالة المخزونمتوفر',
      'تتبع تسلسليمفعّل ✓',
      'بيانات دخولغير مفعّل',
    ]);
    const cost = within(screen.getByTestId('cost-card'))
      .getAllByTestId('info-row')
      .map((r) => r.textContent);
    expect(cost).toEqual(['تكلفة المنتج4,200.00 دج', 'تكلفة آخر شراء4,000.00 دج']);
    const analysis = within(screen.getByTestId('stock-analysis')).getAllByTestId('analysis-row');
    // With 25 pieces the cost is 25 × 4,200 = 105,000 and the value 25 × 6,500 = 162,500; the
    // margin is the difference, 57,500.
    expect(analysis.map((r) => r.textContent)).toEqual([
      'إجمالي تكلفة المخزون105,000.00 دج',
      'إجمالي قيمة المخزون162,500.00 دج',
      'هامش الربح الإجمالي57,500.00 دج',
    ]);
    expect(within(analysis[2]).getByTestId('PaymentsIcon')).toBeInTheDocument();
  });

  it('a cost above the price gives a negative margin in red with the crossed-out money icon; no last cost, no row', async () => {
    // Two pieces at 50 are worth 100 and cost 2 × 80 = 160, so the total margin is -60.
    await open(productJson({ id: 2, name: 'خاسر', price: 50, cost: 80, quantity: 2, last_purchase_cost: null }));
    const last = within(screen.getByTestId('stock-analysis')).getAllByTestId('analysis-row')[2];
    expect(last).toHaveTextContent('-60.00 دج');
    expect(within(last).getByTestId('MoneyOffIcon')).toBeInTheDocument();
    // With last_purchase_cost null, only the row of the product's own cost is left.
    expect(within(screen.getByTestId('cost-card')).getAllByTestId('info-row')).toHaveLength(1);
  });

  it('the action buttons of serial numbers and login data are inert without those flags', async () => {
    await open(productJson({ id: 3, name: 'بسيط' }));
    expect(screen.getByRole('button', { name: 'الأرقام التسلسلية' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'بيانات الدخول' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'الباركودات' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'طباعة باركود' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'حركات المخزون' })).toBeEnabled();
    expect(screen.queryByRole('heading', { name: 'حد التنبيه' })).toBeNull();
  });

  it('opens the barcodes page with the product as loaded', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'الباركودات' }));
    expect(await screen.findByRole('heading', { name: 'باركودات — كاميرا قبة' })).toBeVisible();
    expect(screen.getAllByTestId('barcode-row').map((r) => r.textContent)).toEqual(['6291', 'ALT-1']);
  });
});

describe('stock status and cost margin', () => {
  // The rows sit on the boundaries. Zero and below is out of stock, a quantity equal to the limit
  // is already low, and one above it is available. With a limit of 0, a single piece still counts
  // as available.
  it.each([
    [0, 5, 'نفد المخزون', '#E53935'],
    [-3, 5, 'نفد المخزون', '#E53935'],
    [5, 5, 'مخزون منخفض', '#FB8C00'],
    [5, 4, 'متوفر', '#43A047'],
    [1, 0, 'متوفر', '#43A047'],
  ])('quantity %i, limit %i: %s', (quantity, quantityLimit, text, color) => {
    expect(stockStatus({ quantity, quantityLimit })).toEqual({ text, color });
  });

  // The margin is a share of the price, not of the cost: (100 - 80) / 100 is 20%, and (80 - 100) /
  // 80 is -25%. A price of 0 has no percentage and shows a dash, while the colour still follows
  // the sign of price minus cost, so a cost of -5 comes out green.
  it.each([
    [100, 80, '20.0%', '#43A047'],
    [0, 10, '—', '#E53935'],
    [0, -5, '—', '#43A047'],
    [80, 100, '-25.0%', '#E53935'],
  ])('price %d and cost %d: margin %s', (price, cost, text, color) => {
    expect(costMargin({ price, cost })).toEqual({ text, color });
  });

  it('only admin and owner count as owners; no role is no owner', () => {
    expect([isOwnerRole('admin'), isOwnerRole('owner'), isOwnerRole('manager'), isOwnerRole(null)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('the eye button opens the cost dialog', async () => {
    await open(productJson({ id: 4, name: 'مربح', price: 100, cost: 80 }));
    fireEvent.click(screen.getByRole('button', { name: 'سعر التكلفة' }));
    const dialog = await screen.findByRole('dialog', { name: 'سعر التكلفة' });
    expect(
      within(dialog)
        .getAllByTestId('cost-row-value')
        .map((v) => v.textContent),
    ).toEqual(['80.00 دج', '20.0%']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'إغلاق' }));
    // The dialog does not leave the page at the moment of the click, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('ProductDetailScreen: favourite', () => {
  it("shows the new mark at once, takes the server's answer, and ignores taps while one is on its way", async () => {
    await open();
    // Holds the server's answer back until the test releases it, which keeps the first change
    // pending during the second tap.
    const held = deferred<Response>();
    let calls = 0;
    server.use(
      http.patch(apiUrl('/products/1/toggle-favorite'), () => {
        calls++;
        return held.promise;
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'إضافة للمفضلة' }));
    // Checked without waiting while the answer is still held, so the mark must have changed before
    // the server replied.
    expect(screen.getByRole('button', { name: 'إزالة من المفضلة' })).toBeVisible();
    // This tap falls into the pending change. Had it been accepted, it would have sent a second
    // request and the count below would be 2.
    fireEvent.click(screen.getByRole('button', { name: 'إزالة من المفضلة' }));
    await act(async () => held.resolve(HttpResponse.json({ success: true, is_favorite: true })));
    await waitFor(() => expect(calls).toBe(1));
    expect(screen.getByRole('button', { name: 'إزالة من المفضلة' })).toBeVisible();
  });

  // A server's own message is shown with its status in brackets, while a broken connection gets a
  // fixed Arabic text.
  it.each([
    ['a server error', () => HttpResponse.json({ message: 'مرفوض' }, { status: 500 }), 'فشل حفظ المفضلة: مرفوض [500]'],
    ['no network', () => HttpResponse.error(), 'فشل حفظ المفضلة: لا يوجد اتصال بالإنترنت'],
  ])('%s restores the mark and reports it for 6 seconds', async (_w, reply, message) => {
    await open();
    server.use(http.patch(apiUrl('/products/1/toggle-favorite'), reply));
    fireEvent.click(screen.getByRole('button', { name: 'إضافة للمفضلة' }));
    await waitFor(() => expect(currentSnackBar()).toEqual({ message, color: SnackColors.error }));
    expect(currentSnackBarDuration()).toBe(6000);
    // The button offers to add again, so the early mark was taken back.
    expect(screen.getByRole('button', { name: 'إضافة للمفضلة' })).toBeVisible();
  });
});

describe('ProductDetailScreen: a favourite change whose answer was lost', () => {
  // A broken connection does not tell whether the change was stored. The two rows cover both
  // cases: the mark follows what the product says on being read again, and an error is reported
  // only if the change did not arrive.
  it.each([
    ['the server had toggled it', true, 'إزالة من المفضلة', null],
    ['the server never got it', false, 'إضافة للمفضلة', 'فشل حفظ المفضلة: لا يوجد اتصال بالإنترنت'],
  ])('is read back from the product: %s', async (_l, reached, shown, error) => {
    const { rows, asked } = await open();
    const keys: (string | null)[] = [];
    server.use(
      http.patch(apiUrl('/products/1/toggle-favorite'), ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        // Stores the change before the connection breaks, so the next read returns the product as
        // a favourite.
        if (reached) rows[0] = { ...rows[0], is_favorite: true };
        return HttpResponse.error();
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'إضافة للمفضلة' }));
    // The first read is the load on opening; the second is the one that follows the lost answer.
    await waitFor(() => expect(asked).toHaveLength(2));
    if (error) await waitFor(() => expect(currentSnackBar()).toEqual({ message: error, color: SnackColors.error }));
    expect(await screen.findByRole('button', { name: shown })).toBeVisible();
    if (!error) await waitFor(() => expect(currentSnackBar()).toBeNull());
    // A single entry means that the change was sent once and not repeated after the failure, and
    // that it carried a key of 36 hex digits and dashes.
    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
  });
});

describe('ProductDetailScreen: deleting', () => {
  it('asks first; cancelling sends nothing, confirming deletes and closes with true', async () => {
    await open();
    // Installed before the first dialog opens, so the empty list after cancelling proves that no
    // deletion was sent.
    const seen = capture('delete', '/products/1', wire.done());
    fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
    const dialog = await screen.findByRole('dialog', { name: 'حذف المنتج' });
    expect(dialog).toHaveTextContent('هل أنت متأكد من حذف "كاميرا قبة"؟ لا يمكن التراجع عن هذا الإجراء.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(seen).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
    const again = await screen.findByRole('dialog', { name: 'حذف المنتج' });
    const confirm = within(again).getByRole('button', { name: /حذف/ });
    // The confirm button may not accept a click as soon as the dialog appears, so the test waits
    // until it is enabled.
    await waitFor(() => expect(confirm).toBeEnabled());
    fireEvent.click(confirm);
    // The value true reaches whoever pushed the screen and tells a deletion apart from simply
    // going back.
    await waitFor(() => expect(result).toEqual({ settled: true, value: true }));
    expect(seen).toHaveLength(1);
  });

  it('a failed deletion keeps the product on screen with the red snack bar', async () => {
    await open();
    server.use(
      http.delete(apiUrl('/products/1'), () => HttpResponse.json({ message: 'مرتبط بفواتير' }, { status: 409 })),
    );
    fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
    const dialog = await screen.findByRole('dialog', { name: 'حذف المنتج' });
    const confirm = within(dialog).getByRole('button', { name: /حذف/ });
    await waitFor(() => expect(confirm).toBeEnabled());
    fireEvent.click(confirm);
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'مرتبط بفواتير', color: SnackColors.error }));
    expect(heading('كاميرا قبة')).toBeVisible();
    // The push promise is still pending, so a refused deletion leaves the user on the product.
    expect(result.settled).toBe(false);
  });
});

describe('ProductDetailScreen: loading', () => {
  it('a failed load shows the error view with retry instead of an endless spinner', async () => {
    // Rendered directly and not through `open`, which waits for the product's name as a heading,
    // something a failed load does not show.
    await startSession(testUser({ role: 'owner' }));
    // Read anew on each request, so switching it to false lets the retry succeed with the same
    // handler.
    let fail = true;
    server.use(
      http.get(apiUrl('/products/7'), () =>
        fail
          ? HttpResponse.json({ message: 'تعطل الخادم' }, { status: 500 })
          : HttpResponse.json(wire.record(productJson({ id: 7, name: 'عاد' }))),
      ),
    );
    renderInApp(() => <ProductDetailScreen productId={7} />);
    // The same message also goes to the snack bar, so the selector narrows the search to the
    // paragraph of the error view.
    expect(await screen.findByText('تعطل الخادم', { selector: 'p' })).toBeVisible();
    expect(currentSnackBar()).toEqual({ message: 'تعطل الخادم', color: SnackColors.error });
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'عاد' })).toBeVisible();
  });

  it('a product whose JSON cannot be read shows an Arabic error, not a crash', async () => {
    await startSession(testUser({ role: 'owner' }));
    // The request itself succeeds; it is the word in place of a number in `quantity` that makes
    // reading the product fail.
    server.use(
      http.get(apiUrl('/products/8'), () =>
        HttpResponse.json(wire.record({ ...productJson({ id: 8 }), quantity: 'كثير' })),
      ),
    );
    renderInApp(() => <ProductDetailScreen productId={8} />);
    // A reader's error is logged by name; people read a fixed text, never a class name.
    expect(await screen.findByText('خطأ: حدث خطأ غير متوقع', { selector: 'p' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  });
});
