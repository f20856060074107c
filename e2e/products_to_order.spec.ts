import { backendHeaders, backendUrl, expect, test, type Page } from './fixtures';
import { openScreenByName, signInThroughApp, test as faultTest, writeFaults } from './faults';
import { expectRows } from './lists';

const shots = process.env.ORDERS_SHOTS_DIR ?? 'test-results/products_to_order';

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Every address the app hands to another app (sms:, WhatsApp), as the page opened it. */
async function recordOpened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return { opener: null } as unknown as Window;
    }) as typeof window.open;
    // A saved printer: the browser's printer twin takes the job.
    localStorage.setItem('qorvane.printer_mac', '00:11:22:33:44:55');
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function openOrders(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.locator('.MuiDrawer-paper').getByText('طلبيات المنتجات', { exact: true }).click();
  await expect(screenOf(page, 'products-to-order')).toBeVisible();
}

test('as admin: a line added by a typed scan, two through the cart, two shared by SMS, the list printed', async ({
  page,
  signedIn,
  request,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await recordOpened(page);
  await signedIn('admin');
  await openOrders(page);
  const orders = screenOf(page, 'products-to-order');
  await expect(orders.getByTestId('orders-total')).toContainText('30 منتج');
  await expect(orders.getByTestId('order-card').first()).toContainText('كاميرا خارجية 2 ميغابكسل');
  await page.screenshot({ path: `${shots}/orders-list.png` });

  // A typed scan of a product not on the list opens the form to add it.
  await orders.getByRole('button', { name: 'مسح الباركود' }).click();
  await page.getByLabel('الكود').fill('6291041500213');
  await page.getByRole('button', { name: 'تأكيد' }).click();
  const form = screenOf(page, 'products-to-order-form');
  await expect(form.getByRole('heading', { name: 'إضافة طلبية' })).toBeVisible();
  await form.getByLabel('الكمية المطلوبة').fill('4');
  await form.getByRole('button', { name: 'إضافة للطلبيات' }).click();
  await expect(form).toHaveCount(0);

  // Two products through the cart's bulk add.
  await page.getByRole('button', { name: 'إضافة طلبية' }).click();
  const add = screenOf(page, 'add-products-to-order');
  await expect(add.getByText('أضف منتجات أولاً')).toBeVisible();
  for (const code of ['ACC20', 'ACC21']) {
    await add.getByRole('button', { name: 'مسح QR' }).click();
    await page.getByLabel('الكود').fill(code);
    await page.getByRole('button', { name: 'تأكيد' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'إضافة', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
  await expect(add.getByTestId('add-to-order-save')).toContainText('إضافة 2 منتج للطلبيات');
  await add.getByTestId('add-to-order-save').click();
  await expect(page.getByText('تم إضافة 2 منتج للطلبيات')).toBeVisible();
  await expect(add).toHaveCount(0);

  const headers = await backendHeaders(request, 'admin');
  const all = async () => {
    const lines = [];
    for (let p = 1; p <= 3; p++) {
      const body = await (await request.get(`${backendUrl}/api/v1/products-to-order?page=${p}`, { headers })).json();
      lines.push(...body.data);
    }
    return lines as { product_id: number; quantity_needed: number }[];
  };
  const lines = await all();
  expect(lines).toHaveLength(38);
  expect(lines.filter((l) => l.product_id === 1).map((l) => l.quantity_needed)).toEqual([4]);

  // Two lines selected by a long press and a tap, sent by SMS in the list's order.
  const cards = orders.getByTestId('order-card');
  await cards.nth(1).click({ button: 'right' });
  await expect(page.getByRole('heading', { name: '1 محدد' })).toBeVisible();
  await cards.nth(0).click();
  await expect(page.getByRole('heading', { name: '2 محدد' })).toBeVisible();
  await page.getByRole('button', { name: 'إرسال SMS' }).click();
  await expect.poll(async () => (await opened(page)).length).toBe(1);
  const uri = (await opened(page))[0];
  expect(uri.startsWith('sms:')).toBe(true);
  const text = decodeURIComponent(uri.slice(uri.indexOf('body=') + 5));
  // In the list's order, not the order of selection.
  expect(text).toBe(
    '1\uFE0F\u20E30\uFE0F\u20E3 كاميرا خارجية 2 ميغابكسل REF:CAM-B2\n3\uFE0F\u20E3 كابل شبكة 305 متر REF:CBL-305',
  );
  await page.getByRole('button', { name: 'إلغاء التحديد' }).click();
  await expect(page.getByRole('heading', { name: 'طلبيات المنتجات' })).toBeVisible();

  // The list printed: the preview, then the job taken by the printer.
  await page.getByRole('button', { name: 'طباعة قائمة الطلبيات' }).click();
  await page.getByRole('button', { name: 'طباعة', exact: true }).click();
  await expect(page.getByText('تم طباعة قائمة الطلبيات')).toBeVisible({ timeout: 20_000 });

  // The stock value.
  await orders.getByRole('button', { name: 'قيمة المخزون' }).click();
  await expect(page.getByRole('dialog', { name: 'قيمة المخزون' })).toContainText('27 منتج');
  await page.getByRole('button', { name: 'إغلاق' }).click();

  // Scrolled to its end, the list holds the 38 lines once each; the total stays the first page's.
  await expectRows(orders, 30);
  await orders.getByTestId('paginated-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expectRows(orders, 38);
  await expect(orders.getByTestId('orders-total')).toContainText('38 منتج');
});

test('a technician sees no costs, no totals and no stock value', async ({ page, signedIn }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signedIn('technician');
  await page.evaluate(() => {
    const w = window as unknown as { __qorvaneOpenScreen: (name: string, props: object) => Promise<unknown> };
    void w.__qorvaneOpenScreen('productsToOrder', {});
  });
  const orders = screenOf(page, 'products-to-order');
  await expect(orders.getByTestId('order-card').first()).toBeVisible();
  await expect(orders.getByTestId('orders-total')).toHaveCount(0);
  await expect(orders.getByRole('button', { name: 'قيمة المخزون' })).toHaveCount(0);
  await expect(orders.getByText('قيمة الطلبية', { exact: false })).toHaveCount(0);
});

for (const [name, fault] of Object.entries(writeFaults)) {
  faultTest(
    `products added from the cart under "${name}" are added once and never reported done unseen`,
    async ({ page, faults, request }) => {
      await page.setViewportSize({ width: 412, height: 915 });
      await signInThroughApp(page);
      await openScreenByName(page, 'productsToOrder', {});
      await expect(screenOf(page, 'products-to-order').getByTestId('order-card').first()).toBeVisible();
      await page.getByRole('button', { name: 'إضافة طلبية' }).click();
      const add = screenOf(page, 'add-products-to-order');
      await add.getByRole('button', { name: 'مسح QR' }).click();
      await page.getByLabel('الكود').fill('ACC22');
      await page.getByRole('button', { name: 'تأكيد' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'إضافة', exact: true }).click();
      faults.set(fault.rule('POST', '/api/v1/products-to-order/bulk'));
      await add.getByTestId('add-to-order-save').click();
      if (fault.committed) {
        await expect(page.getByText('تم إضافة 1 منتج للطلبيات')).toBeVisible();
      } else {
        // Nothing reached the server: said so in red, the cart kept; a second press sends the same key once.
        await expect(page.getByText(/^خطأ في الحفظ: /)).toBeVisible();
        await expect(add.getByTestId('add-to-order-save')).toContainText('إضافة 1 منتج للطلبيات');
        await add.getByTestId('add-to-order-save').click();
        await expect(page.getByText('تم إضافة 1 منتج للطلبيات')).toBeVisible();
        const keys = faults.seen('POST', /products-to-order\/bulk$/).map((e) => e.key);
        expect(keys).toHaveLength(2);
        expect(keys[0]).toBe(keys[1]);
      }
      await expect(add).toHaveCount(0);
      const headers = await backendHeaders(request, 'admin');
      let made = 0;
      for (let p = 1; p <= 2; p++) {
        const body = await (await request.get(`${backendUrl}/api/v1/products-to-order?page=${p}`, { headers })).json();
        made += (body.data as { product_id: number }[]).filter((l) => l.product_id === 22).length;
      }
      // Product 22 was on the list once already.
      expect(made).toBe(2);
    },
  );
}

faultTest('a failed first page of the order list says so and comes back on retry', async ({ page, faults }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signInThroughApp(page);
  faults.set({
    path: '^/api/v1/products-to-order(\\?.*)?$',
    status: 503,
    body: { message: 'الخادم غير متاح' },
    times: 1,
  });
  await openScreenByName(page, 'productsToOrder', {});
  const alert = page.getByRole('alert');
  await expect(alert).toBeVisible();
  await expect(alert).not.toHaveText('');
  await page.screenshot({ path: `${shots}/orders-unreachable.png` });
  await alert.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(screenOf(page, 'products-to-order').getByTestId('order-card').first()).toBeVisible();
});
