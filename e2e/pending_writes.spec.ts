import type { APIRequestContext } from '@playwright/test';
import { backendHeaders, backendUrl } from './fixtures';
import {
  expect,
  keyModes,
  openScreenByName,
  setKeyMode,
  signInThroughApp,
  test,
  writeFaultNames,
  writeFaults,
  type FaultProxy,
  type FaultRule,
} from './faults';
import type { Page } from './fixtures';

/**
 * A write whose outcome was left unknown outlives its screen: the user leaves
 * (or the app starts again), comes back and does the same thing, and the back
 * end holds one record — the same write is checked before it is sent, and
 * sent again only with its first key.
 */

test.use({ viewport: { width: 412, height: 915 }, actionTimeout: 15_000 });

const shots = 'test-results/pending_writes';
const stillUnknownText = 'تعذر التأكد من حفظ العملية. أعد المحاولة: لن تُسجَّل العملية مرتين.';

async function read<T>(request: APIRequestContext, path: string, params?: Record<string, string>): Promise<T> {
  const res = await request.get(`${backendUrl}/api/v1${path}`, {
    headers: await backendHeaders(request, 'admin'),
    params,
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: T }).data;
}

/** How the user leaves: the back button, or the app closed and opened again (signed in still). */
type Leave = 'back' | 'restart';

async function leave(page: Page, how: Leave, screen: string): Promise<void> {
  if (how === 'back') await page.goBack();
  else {
    await page.reload();
    await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 30_000 });
  }
  await expect(page.locator(`[data-screen="${screen}"]`)).toHaveCount(0);
}

/**
 * A 500 after the back end wrote, and every read that could tell failing too: the screen says nothing could
 * tell. The write's answer comes late so that the reads made before sending pass.
 */
async function leftUnknown(
  page: Page,
  faults: FaultProxy,
  write: [string, string],
  checkPath: string,
  press: () => Promise<void>,
) {
  faults.set({ ...writeFaults['500 after commit'].rule(write[0], write[1]), delayMs: 1500 });
  await press();
  await expect.poll(() => faults.seen(write[0], new RegExp(write[1])).length).toBe(1);
  const checkFails: FaultRule = { method: 'GET', path: checkPath, times: 50, status: 503, body: {} };
  faults.set(checkFails);
  await expect(page.getByText(stillUnknownText).first()).toBeVisible({ timeout: 30_000 });
  faults.clear();
}

const keysOf = (faults: FaultProxy, method: string, path: string) =>
  faults.seen(method, new RegExp(path)).map((e) => e.key);

// ---- a SIM subscription payment ----

const simPay = ['POST', '^/api/v1/sim-contracts/2/subscription-payment$'] as [string, string];
const simPayments = async (request: APIRequestContext) =>
  (await read<unknown[]>(request, '/sim-contracts/2/subscription-payments')).length;

async function openContract(page: Page) {
  await openScreenByName(page, 'simContractDetail', { contractId: 2 });
  await expect(page.getByRole('heading', { name: 'عقد C-2024-02' })).toBeVisible();
}

async function payOneMonth(page: Page) {
  await page.getByRole('button', { name: 'تسديد اشتراك' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد الدفع' }).click();
}

// ---- a salary payment ----

const salaryPay = ['POST', '^/api/v1/salary/4/pay$'] as [string, string];
const month = (page: Page) => page.locator('[data-screen="salary-detail"]');

async function openMonth(page: Page) {
  await openScreenByName(page, 'salaryDetail', { userId: 4, name: 'سارة بن علي' });
  await expect(month(page).getByText('الحضور اليومي')).toBeVisible();
}

async function paySalary(page: Page) {
  await month(page).getByRole('button', { name: 'دفع', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'دفع' });
  await dialog.getByLabel('المبلغ (دج)').fill('777');
  await dialog.getByLabel('ملاحظة').fill('دفعة معلقة');
  await dialog.getByRole('button', { name: 'إرسال' }).click();
}

const salaryPayments = async (request: APIRequestContext) =>
  (await read<{ withdrawals: { amount: number; note: string }[] }>(request, '/salary/4')).withdrawals.filter(
    (w) => w.amount === 777 && w.note === 'دفعة معلقة',
  ).length;

interface PaymentFlow {
  write: [string, string];
  checkPath: string;
  screen: string;
  open(page: Page): Promise<void>;
  press(page: Page): Promise<void>;
  done: string;
  count(request: APIRequestContext): Promise<number>;
}

const payments: Record<string, PaymentFlow> = {
  'a SIM subscription payment': {
    write: simPay,
    checkPath: '^/api/v1/sim-contracts/2/subscription-payments$',
    screen: 'sim-contract-detail',
    open: openContract,
    press: payOneMonth,
    done: 'تم تسجيل دفعة الاشتراك',
    count: simPayments,
  },
  'a salary payment': {
    write: salaryPay,
    checkPath: '^/api/v1/salary/4$',
    screen: 'salary-detail',
    open: openMonth,
    press: paySalary,
    done: 'تم تسجيل الدفع',
    count: salaryPayments,
  },
};

// Found by the check made before sending again, the payment is not sent twice: one record whether the back end
// honours the key or ignores it.
for (const mode of keyModes)
  for (const [name, flow] of Object.entries(payments)) {
    for (const how of ['back', 'restart'] as const) {
      test(`${name} left unknown, then ${how === 'back' ? 'the screen left' : 'the app restarted'} · ${mode}: the same payment again is one record`, async ({
        page,
        faults,
        request,
      }) => {
        await setKeyMode(request, mode);
        await signInThroughApp(page);
        const before = await flow.count(request);
        await flow.open(page);
        await leftUnknown(page, faults, flow.write, flow.checkPath, () => flow.press(page));
        expect(await flow.count(request)).toBe(before + 1);
        await page.screenshot({ path: `${shots}/${flow.write[1].replace(/\W+/g, '-')}-unknown.png` });

        await leave(page, how, flow.screen);
        await flow.open(page);
        await flow.press(page);
        await expect(page.getByText(flow.done)).toBeVisible();
        expect(await flow.count(request)).toBe(before + 1);
        // Checked before it was sent: found, not sent again (and were it sent, with the first key).
        const keys = keysOf(faults, ...flow.write);
        expect(keys[0]).toBeTruthy();
        expect(keys.every((k) => k === keys[0])).toBe(true);
        await page.screenshot({ path: `${shots}/${flow.write[1].replace(/\W+/g, '-')}-${how}-again.png` });
      });
    }
  }

test('the key lifetime: left unknown, the app restarted, the check failing again: the same key, one record', async ({
  page,
  faults,
  request,
}) => {
  const flow = payments['a SIM subscription payment'];
  await signInThroughApp(page);
  const before = await flow.count(request);
  await flow.open(page);
  await leftUnknown(page, faults, flow.write, flow.checkPath, () => flow.press(page));
  await leave(page, 'restart', flow.screen);
  await flow.open(page);
  // Nothing can tell this time either: the payment goes again, with the key it was first sent with.
  faults.set({ method: 'GET', path: flow.checkPath, times: 50, status: 503, body: {} });
  await flow.press(page);
  await expect(page.getByText(flow.done)).toBeVisible();
  const keys = keysOf(faults, ...flow.write);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await flow.count(request)).toBe(before + 1);
});

// ---- product and pack creates ----

const productForm = (page: Page) => page.locator('[data-screen="product-form"]');
const next = (page: Page) => productForm(page).getByRole('button', { name: 'التالي' });

/** Opens a list from the home menu, unless it is the page shown (the form left by the back button). */
async function openList(page: Page, title: string) {
  const heading = page.getByRole('heading', { name: title });
  if (!(await heading.isVisible())) {
    await page.getByRole('button', { name: 'القائمة' }).first().click();
    await page.getByText(title, { exact: true }).first().click();
  }
  await expect(heading).toBeVisible();
}

async function fillProduct(page: Page, name: string) {
  await openList(page, 'المنتجات');
  await page.getByRole('button', { name: 'إضافة منتج' }).click();
  const form = productForm(page);
  await form.getByRole('button', { name: 'أجهزة التسجيل' }).click();
  await form.getByRole('button', { name: 'كاميرات المراقبة' }).click();
  await form.getByRole('button', { name: 'كاميرات IP' }).click();
  await next(page).click();
  await form.getByRole('textbox', { name: 'اسم المنتج *' }).fill(name);
  await form.getByRole('textbox', { name: 'سعر التكلفة *' }).fill('10');
  await form.getByRole('textbox', { name: 'سعر البيع *' }).fill('20');
  await form.getByRole('textbox', { name: 'الكمية الحالية *' }).fill('1');
  await next(page).click();
  await next(page).click();
}

const packForm = (page: Page) => page.locator('[data-screen="pack-form"]');

async function fillPack(page: Page, name: string) {
  await openList(page, 'الباقات');
  await page.getByRole('button', { name: 'باقة جديدة' }).click();
  const form = packForm(page);
  await form.getByRole('textbox', { name: 'اسم الباقة *' }).fill(name);
  // The form keeps the cart of an earlier visit: it is filled only when empty.
  if ((await form.getByTestId('cart-line').count()) === 0) {
    await form.getByRole('textbox', { name: 'ابحث عن منتج' }).fill('قبة');
    await form.getByTestId('cart-search-result').filter({ hasText: 'كاميرا قبة 4 ميغابكسل' }).click();
    const qty = page.getByRole('dialog').filter({ hasText: 'كاميرا قبة 4 ميغابكسل' });
    await qty.getByRole('button', { name: 'إضافة' }).click();
    await expect(qty).toBeHidden();
  }
  await expect(form.getByTestId('cart-line')).toHaveCount(1);
}

interface CreateFlow {
  /** The record's name, as a user would type it. */
  record: string;
  write: [string, string];
  checkPath: string;
  screen: string;
  fill(page: Page, name: string): Promise<void>;
  press(page: Page): Promise<void>;
  done: (name: string) => string;
  count(request: APIRequestContext, name: string): Promise<number>;
}

const creates: Record<string, CreateFlow> = {
  'a product create': {
    record: 'كاميرا المستودع',
    write: ['POST', '^/api/v1/products$'],
    checkPath: '^/api/v1/products$',
    screen: 'product-form',
    fill: fillProduct,
    press: (page) => productForm(page).getByRole('button', { name: 'حفظ المنتج' }).click(),
    done: () => 'تم إنشاء المنتج بنجاح',
    async count(request, name) {
      return (await read<{ name: string }[]>(request, '/products', { search: name })).filter((p) => p.name === name)
        .length;
    },
  },
  'a pack create': {
    record: 'باقة المستودع',
    write: ['POST', '^/api/v1/packs$'],
    checkPath: '^/api/v1/packs$',
    screen: 'pack-form',
    fill: fillPack,
    press: (page) => packForm(page).getByRole('button', { name: 'إنشاء الباقة' }).click(),
    done: (name) => `تم إنشاء الباقة "${name}"`,
    async count(request, name) {
      return (await read<{ name: string }[]>(request, '/packs', { search: name })).filter((p) => p.name === name)
        .length;
    },
  },
};

for (const mode of keyModes)
  for (const [title, flow] of Object.entries(creates)) {
    test(`${title} under "500 after commit" · ${mode}: the check finds it, one record`, async ({
      page,
      faults,
      request,
    }) => {
      await setKeyMode(request, mode);
      const name = `${flow.record} 1`;
      await signInThroughApp(page);
      await flow.fill(page, name);
      faults.set(writeFaults['500 after commit'].rule(...flow.write));
      await flow.press(page);
      await expect(page.getByText(flow.done(name))).toBeVisible();
      await expect(page.locator(`[data-screen="${flow.screen}"]`)).toHaveCount(0);
      expect(await flow.count(request, name)).toBe(1);
      expect(keysOf(faults, ...flow.write)).toHaveLength(1);
    });

    test(`${title} under "500 after commit" left unknown, then left, opened again and saved · ${mode}: one record`, async ({
      page,
      faults,
      request,
    }) => {
      await setKeyMode(request, mode);
      const name = `${flow.record} 2`;
      await signInThroughApp(page);
      await flow.fill(page, name);
      await leftUnknown(page, faults, flow.write, flow.checkPath, () => flow.press(page));
      expect(await flow.count(request, name)).toBe(1);
      await page.screenshot({ path: `${shots}/${flow.screen}-unknown.png` });
      await leave(page, 'back', flow.screen);
      await flow.fill(page, name);
      await flow.press(page);
      await expect(page.getByText(flow.done(name))).toBeVisible();
      expect(await flow.count(request, name)).toBe(1);
      const keys = keysOf(faults, ...flow.write);
      expect(keys.every((k) => k === keys[0])).toBe(true);
      await page.screenshot({ path: `${shots}/${flow.screen}-again.png` });
    });
  }

// ---- the task reorder, on the submission path ----

const taskCards = (page: Page) => page.getByTestId('task-card');
const taskOrder = (page: Page) =>
  taskCards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-task-id'))));

async function reorders(request: APIRequestContext): Promise<number[][]> {
  const res = await request.get(`${backendUrl}/api/v1/test/tasks`);
  return ((await res.json()) as { data: { reorders: number[][] } }).data.reorders;
}

/** Moves "ترتيب المخزن" (task 3) above task 2 with the keyboard, from the tasks list. */
async function moveTaskUp(page: Page) {
  await openScreenByName(page, 'tasksList', {});
  const card = taskCards(page).filter({ hasText: 'ترتيب المخزن' });
  await expect.poll(() => taskOrder(page)).toEqual([4, 1, 2, 3, 5, 6, 7]);
  const handle = card.getByTestId('drag-handle');
  await handle.focus();
  await page.keyboard.press('Space');
  await expect(handle).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('ArrowUp');
  await expect(page.getByText('المهمة 3 في موضع المهمة 2')).toBeAttached();
  await page.keyboard.press('Space');
  await expect(handle).not.toHaveAttribute('aria-pressed', 'true');
}

for (const fault of writeFaultNames) {
  const committed = writeFaults[fault].committed;
  test(`the task reorder under "${fault}": ${committed ? 'checked and kept, no error' : 'خطأ and the server order again'}`, async ({
    page,
    faults,
    request,
  }) => {
    await signInThroughApp(page);
    faults.set(writeFaults[fault].rule('POST', '^/api/v1/tasks/reorder$'));
    await moveTaskUp(page);
    await expect.poll(() => faults.seen('POST', /\/tasks\/reorder$/).length).toBeGreaterThan(0);
    if (committed) {
      await expect.poll(() => reorders(request)).toEqual([[1, 3, 2]]);
      // The check read the order back: nothing is said, the new order stays.
      await expect(page.getByText(/^خطأ: /)).toHaveCount(0);
      await expect(page.getByText('لا يوجد اتصال بالإنترنت')).toHaveCount(0);
      await expect.poll(() => taskOrder(page)).toEqual([4, 1, 3, 2, 5, 6, 7]);
    } else {
      await expect(page.getByText('خطأ: تعذرت قراءة رد الخادم')).toBeVisible();
      await expect.poll(() => taskOrder(page)).toEqual([4, 1, 2, 3, 5, 6, 7]);
      expect(await reorders(request)).toEqual([]);
    }
    await page.screenshot({ path: `${shots}/reorder-${writeFaultNames.indexOf(fault)}.png` });
    const keys = faults.seen('POST', /\/tasks\/reorder$/).map((e) => e.key);
    expect(keys[0]).toBeTruthy();
    expect(new Set(keys).size).toBe(1);
  });
}
