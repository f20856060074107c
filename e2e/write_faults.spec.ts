import type { APIRequestContext } from '@playwright/test';
import { backendUrl } from './fixtures';
import {
  expect,
  keyModes,
  openScreenByName,
  setKeyMode,
  signInThroughApp,
  tapUncovered,
  test,
  writeFaultNames,
  writeFaults,
  type FaultProxy,
  type FaultRule,
  type KeyMode,
} from './faults';
import type { Page } from './fixtures';

/**
 * Every write under the faults that lose its answer, through the fault proxy
 * between the app and the test back end: the back end holds exactly one
 * record (or none) and the screen says which — first on its own (the lost
 * answer checked), then after the user's retry, which carries the same key.
 */

// A row whose screen is not there fails in seconds, not at the test's time-out.
test.use({ actionTimeout: 15_000 });

const shots = process.env.WRITE_FAULTS_SHOTS_DIR ?? 'test-results/write_faults';
const checkingText = 'تعذر التأكد من حفظ العملية، جاري التحقق…';
const stillUnknownText = 'تعذر التأكد من حفظ العملية. أعد المحاولة: لن تُسجَّل العملية مرتين.';
const unreadableText = 'تعذرت قراءة رد الخادم';

/** Reads the back end directly (not through the proxy), signed in as the administrator. */
async function backendToken(request: APIRequestContext): Promise<string> {
  const res = await request.post(`${backendUrl}/api/v1/login`, {
    data: { email: 'admin@qorvane.test', password: 'secret123' },
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

async function getJson(request: APIRequestContext, path: string): Promise<{ data: unknown[] }> {
  const token = await backendToken(request);
  const res = await request.get(`${backendUrl}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as { data: unknown[] };
}

/** One write of the table: how to reach it, press it, count what the back end holds, and read the screen. */
interface Flow {
  /** The seeded account that makes the write. */
  email?: string;
  /** The write's method and path (a regular expression on the path), as the proxy sees it. */
  method: string;
  path: string;
  /** What the check of a lost answer reads (to make the check fail too). */
  checkPath: string;
  /** Puts the back end in the state the flow starts from (through its API, not the proxy). */
  prepare?(request: APIRequestContext): Promise<void>;
  /** Opens the screen with its form filled. */
  open(page: Page): Promise<void>;
  press(page: Page): Promise<void>;
  /** How many writes of this flow the back end holds (records, payments, or a price set). */
  count(request: APIRequestContext): Promise<number>;
  saved(page: Page): Promise<void>;
  notSaved?(page: Page): Promise<void>;
  unknown?(page: Page): Promise<void>;
}

const api = (path: string) => `${backendUrl}/api/v1${path}`;

async function send(request: APIRequestContext, method: 'post' | 'patch', path: string, data: object): Promise<void> {
  const token = await backendToken(request);
  const res = await request[method](api(path), { headers: { Authorization: `Bearer ${token}` }, data });
  expect(res.ok()).toBe(true);
}

/** One record of the back end, read directly. */
async function one<T>(request: APIRequestContext, path: string): Promise<T> {
  return (await getJson(request, path)).data as unknown as T;
}

// What every screen says when a write is not saved or nothing could tell.
const saysNotSaved = (page: Page) => expect(page.getByText(unreadableText).first()).toBeVisible();
const saysUnknown = (page: Page) => expect(page.getByText(stillUnknownText).first()).toBeVisible();

/** A small PNG, a site photo picked from the gallery. */
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGP4z8DwHwqRmMgcAKZgD/EXS4LsAAAAAElFTkSuQmCC',
  'base64',
);

const debts = (page: Page) => page.locator('[data-screen="debt-adjustments"]');
const adjustDialog = (page: Page) => page.getByRole('dialog', { name: 'تعديل الدين' });
const userForm = (page: Page) => page.locator('[data-screen="userCreate"]');
const customerForm = (page: Page) => page.locator('[data-screen="customerForm"]');
const billScreen = (page: Page) => page.locator('[data-screen="createBill"]');
const paymentDialog = (page: Page) => page.getByRole('dialog', { name: 'إضافة دفعة' });
const workLog = (page: Page) => page.locator('[data-screen="daily-work-log"]');

/** Confirms the payment dialog; a retry after the dialog closed is the same payment typed again. */
async function pay(page: Page, opener: string, amount: string): Promise<void> {
  if (!(await paymentDialog(page).isVisible())) {
    await page.getByRole('button', { name: opener, exact: true }).click();
    await paymentDialog(page).getByLabel('مبلغ الدفعة (DA)').fill(amount);
  }
  await paymentDialog(page).getByRole('button', { name: 'تأكيد' }).click();
}

const newEmail = 'fault.table@qorvane.test';
const newMobile = '0555999000';
const missionNotes = 'مهمة جدول الأعطال';

const flows = {
  'the bill create': {
    method: 'POST',
    path: '/bills$',
    checkPath: '/bills',
    async open(page) {
      await openScreenByName(page, 'createBill', {});
      const bill = billScreen(page);
      await bill.getByRole('textbox', { name: 'ابحث عن منتج' }).fill('قبة');
      await bill.getByTestId('cart-search-result').filter({ hasText: 'كاميرا قبة 4 ميغابكسل' }).click();
      await page
        .getByRole('dialog')
        .filter({ hasText: 'كاميرا قبة 4 ميغابكسل' })
        .getByRole('button', { name: 'إضافة' })
        .click();
      await expect(bill.getByTestId('cart-line')).toHaveCount(1);
      await bill.getByRole('button', { name: 'اختر عميل...' }).click();
      await page.getByRole('searchbox', { name: 'بحث' }).fill('مزرعة');
      await page.getByTestId('customer-row').filter({ hasText: 'مزرعة النخيل' }).click();
      await expect(bill.getByTestId('customer-name')).toHaveText('مزرعة النخيل');
    },
    async press(page) {
      if (!(await page.getByRole('dialog', { name: 'حفظ الفاتورة' }).isVisible())) {
        await billScreen(page).getByTestId('save-bill').click();
      }
      await page.getByRole('dialog', { name: 'حفظ الفاتورة' }).getByRole('button', { name: 'حفظ الفاتورة' }).click();
      await page.getByRole('button', { name: /حفظ فقط/ }).click();
    },
    async count(request) {
      return (await one<{ bills_count: number }>(request, '/customers/5')).bills_count;
    },
    async saved(page) {
      await expect(billScreen(page)).toHaveCount(0);
    },
  },
  'the bill payment': {
    method: 'POST',
    path: '/bills/102/payment$',
    checkPath: '/bills/102$',
    async open(page) {
      await openScreenByName(page, 'billDetail', { billId: 102 });
      await expect(page.getByTestId('bill-remaining')).toContainText('20,300.00 دج');
    },
    press: (page) => pay(page, 'إضافة دفعة', '300'),
    async count(request) {
      return (await one<{ payments: unknown[] }>(request, '/bills/102')).payments.length;
    },
    async saved(page) {
      await expect(page.getByText('تم إضافة الدفعة')).toBeVisible();
      await expect(page.getByTestId('bill-remaining')).toContainText('20,000.00 دج');
    },
    async notSaved(page) {
      await saysNotSaved(page);
      await expect(page.getByTestId('bill-remaining')).toContainText('20,300.00 دج');
    },
  },
  'the mission create': {
    method: 'POST',
    path: '/missions$',
    checkPath: '/missions',
    async open(page) {
      await openScreenByName(page, 'missionForm', {});
      await expect(page.getByRole('heading', { name: 'مهمة جديدة' })).toBeVisible();
      await page.getByTestId('customer-card').getByRole('button').first().click();
      await page.getByRole('searchbox', { name: 'بحث' }).fill('فاطمة');
      await page.getByTestId('customer-row').filter({ hasText: 'فاطمة الزهراء' }).first().click();
      await expect(page.getByTestId('customer-card')).toContainText('فاطمة الزهراء');
      await page.getByRole('textbox', { name: 'تكلفة التركيب (DA)' }).fill('2500');
      await page.getByRole('textbox', { name: 'ملاحظات' }).fill(missionNotes);
    },
    async press(page) {
      await tapUncovered(page.getByRole('button', { name: 'إنشاء المهمة' }));
    },
    async count(request) {
      const rows = (await getJson(request, `/missions?search=${encodeURIComponent(missionNotes)}&per_page=50`))
        .data as { notes: string | null }[];
      return rows.filter((m) => m.notes === missionNotes).length;
    },
    async saved(page) {
      await expect(page.getByText('تم إنشاء المهمة')).toBeVisible();
    },
  },
  'the mission payment': {
    method: 'PATCH',
    path: '/missions/5/payment$',
    checkPath: '/missions/5$',
    async prepare(request) {
      await send(request, 'patch', '/missions/5/status', { status: 'completed' });
    },
    async open(page) {
      await openScreenByName(page, 'missionDetail', { missionId: 5 });
      await expect(page.getByRole('heading', { name: 'M-0005' })).toBeVisible();
    },
    press: (page) => pay(page, 'دفعة', '500'),
    async count(request) {
      return (await one<{ mission_payment: number }>(request, '/missions/5')).mission_payment / 500;
    },
    async saved(page) {
      await expect(paymentDialog(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'دفعة' }).click();
      await expect(paymentDialog(page).getByTestId('payment-remaining')).toContainText('1,000.00 دج');
      await paymentDialog(page).getByRole('button', { name: 'إلغاء' }).click();
    },
  },
  'the customer create': {
    method: 'POST',
    path: '/customers$',
    checkPath: '/customers$',
    async open(page) {
      await openScreenByName(page, 'customerForm', {});
      const form = customerForm(page);
      await expect(form.getByRole('heading', { name: 'إضافة عميل' })).toBeVisible();
      await form.getByRole('textbox', { name: 'الاسم الكامل *' }).fill('عميل جدول الأعطال');
      await form.getByRole('textbox', { name: 'الهاتف *' }).fill(newMobile);
      await form.getByRole('textbox', { name: 'الدين الابتدائي' }).fill('١٥٠٠٫٥');
    },
    async press(page) {
      await tapUncovered(customerForm(page).getByRole('button', { name: 'إضافة', exact: true }));
    },
    async count(request) {
      const rows = (await getJson(request, `/customers?search=${newMobile}&bill_filter=all`)).data as {
        mobile: string;
        initial_debt: number;
      }[];
      return rows.filter((c) => c.mobile === newMobile && c.initial_debt === 1500.5).length;
    },
    async saved(page) {
      await expect(page.getByText('تم إضافة العميل')).toBeVisible();
      await expect(customerForm(page)).toHaveCount(0);
    },
    async notSaved(page) {
      await saysNotSaved(page);
      await expect(customerForm(page).getByRole('button', { name: 'إضافة', exact: true })).toBeEnabled();
    },
  },
  'the user create': {
    method: 'POST',
    path: '/users$',
    checkPath: '/users$',
    async open(page) {
      await openScreenByName(page, 'userCreate', {});
      const form = userForm(page);
      await expect(form).toBeVisible();
      await form.getByLabel('الاسم الكامل *').fill('فني الأعطال');
      await form.getByLabel('البريد الإلكتروني *').fill(newEmail);
      await form.getByLabel('كلمة السر * (8 أحرف+)').fill('12345678');
    },
    async press(page) {
      await userForm(page).getByRole('button', { name: 'إنشاء المستخدم' }).click();
    },
    async count(request) {
      const users = (await getJson(request, `/users?search=${encodeURIComponent(newEmail)}`)).data as {
        email: string;
      }[];
      return users.filter((u) => u.email === newEmail).length;
    },
    async saved(page) {
      await expect(page.getByText('تم إنشاء المستخدم بنجاح')).toBeVisible();
      await expect(userForm(page)).toBeHidden();
    },
    async notSaved(page) {
      await expect(userForm(page).getByRole('alert')).toHaveText(unreadableText);
      await expect(userForm(page).getByRole('button', { name: 'إنشاء المستخدم' })).toBeEnabled();
    },
    async unknown(page) {
      await expect(userForm(page).getByRole('alert')).toHaveText(stillUnknownText);
    },
  },
  'the debt adjustment': {
    method: 'PATCH',
    path: '/customers/6/adjust-debt$',
    checkPath: '/customers/6$',
    async open(page) {
      await openScreenByName(page, 'debtAdjustments', {
        entityId: 6,
        entityName: 'نقل السريع',
        entityType: 'customer',
        currentDebt: 42000,
      });
      await expect(debts(page).getByTestId('header-debt')).toHaveText('42,000.00 دج');
      await debts(page).getByRole('button', { name: 'تعديل الدين' }).click();
      await adjustDialog(page).getByRole('textbox', { name: 'الدين الجديد' }).fill('36000');
    },
    async press(page) {
      await adjustDialog(page).getByRole('button', { name: 'حفظ' }).click();
    },
    async count(request) {
      const history = (await getJson(request, '/customers/6/debt-history')).data as { type: string }[];
      return history.filter((e) => e.type === 'manual_decrease').length;
    },
    async saved(page) {
      await expect(page.getByText('تم تعديل الدين')).toBeVisible();
      await expect(adjustDialog(page)).toBeHidden();
      await expect(debts(page).getByTestId('header-debt')).toHaveText('36,000.00 دج');
    },
    async notSaved(page) {
      await expect(page.getByText(`خطأ: ${unreadableText}`)).toBeVisible();
      await expect(adjustDialog(page)).toBeVisible();
      await expect(debts(page).getByTestId('header-debt')).toHaveText('42,000.00 دج');
    },
    async unknown(page) {
      await expect(adjustDialog(page).getByTestId('adjust-status')).toHaveText(stillUnknownText);
    },
  },
  'the settle with photos': {
    email: 'technician@qorvane.test',
    // A multipart update goes as a POST with "_method".
    method: 'POST',
    path: '/work-logs/\\d+$',
    checkPath: '/missions/5/work-logs$',
    async prepare(request) {
      const res = await request.post(api('/test/work-logs'), {
        data: { email: 'technician@qorvane.test', mission_id: 5, days: 0, from: '00:00' },
      });
      expect(res.ok()).toBe(true);
    },
    async open(page) {
      await openScreenByName(page, 'missionDetail', { missionId: 5 });
      await page.getByRole('button', { name: 'تسجيل العمل' }).click();
      await page.getByRole('button', { name: 'إنهاء الجلسة' }).click();
      const slider = page.getByRole('slider', { name: 'تقدم اليوم' });
      await slider.focus();
      await page.keyboard.press('End');
      await page.getByRole('button', { name: 'إضافة صورة' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'المعرض' }).click();
      await (
        await chooser
      ).setFiles([
        { name: 'site-1.png', mimeType: 'image/png', buffer: photo },
        { name: 'site-2.png', mimeType: 'image/png', buffer: photo },
      ]);
      await expect(page.getByTestId('picked-photos').getByRole('img')).toHaveCount(2);
    },
    async press(page) {
      await page.getByRole('button', { name: 'حفظ وإكمال المهمة' }).click();
    },
    async count(request) {
      const logs = (await getJson(request, '/missions/5/work-logs')).data as { photos: unknown[] }[];
      // Two photos a settle: four would be the same settle written twice.
      return logs.reduce((n, l) => n + l.photos.length, 0) / 2;
    },
    async saved(page) {
      await expect(workLog(page)).toHaveCount(0);
    },
  },
  'the price change': {
    method: 'PUT',
    path: '/products/3$',
    checkPath: '/products/3$',
    async open(page) {
      await openScreenByName(page, 'productDetail', { productId: 3 });
      await expect(page.getByRole('heading', { name: 'جهاز تسجيل 8 قنوات' })).toBeVisible();
    },
    async press(page) {
      // A retry after the dialog closed is the same price typed again.
      if (!(await page.getByRole('dialog').isVisible())) {
        await page.getByRole('button', { name: 'تعديل' }).click();
        await page.getByRole('menuitem', { name: 'تعديل السعر' }).click();
        await page.getByRole('dialog').getByRole('textbox', { name: 'السعر الجديد' }).fill('14000');
      }
      await page.getByRole('dialog').getByRole('button', { name: 'حفظ' }).click();
    },
    async count(request) {
      return (await one<{ price: number }>(request, '/products/3')).price === 14000 ? 1 : 0;
    },
    async saved(page) {
      await expect(page.getByRole('dialog')).toBeHidden();
      await expect(page.getByTestId('price-card-value')).toHaveText('14,000.00 دج');
    },
    async notSaved(page) {
      await saysNotSaved(page);
      await expect(page.getByTestId('price-card-value')).toHaveText('13,500.00 دج');
    },
  },
} satisfies Record<string, Flow>;

type FlowName = keyof typeof flows;
type FaultName = (typeof writeFaultNames)[number];

/**
 * Rows that wait for their area to move onto the write path; each says why.
 * Every other row of flows × faults runs.
 */
const waiting: Partial<Record<FlowName, string>> = {};

/** The fault table: every flow under every fault, then the check that fails too. */
const table: { flow: FlowName; fault: FaultName | 'check fails too' }[] = (Object.keys(flows) as FlowName[]).flatMap(
  (flow) => [...writeFaultNames, 'check fails too' as const].map((fault) => ({ flow, fault })),
);

const keysOf = (faults: FaultProxy, flow: Flow) => faults.seen(flow.method, new RegExp(flow.path)).map((e) => e.key);

const shot = (page: Page, flow: Flow, what: string) =>
  page.screenshot({
    path: `${shots}/${flow.method}-${flow.path.replace(/\W+/g, '-')}-${what.replace(/\W+/g, '-')}.png`,
  });

/** Signs in through the proxy, readies the back end and opens the flow's screen; the count before. */
async function start(page: Page, request: APIRequestContext, flow: Flow): Promise<number> {
  await flow.prepare?.(request);
  await signInThroughApp(page, flow.email);
  const before = await flow.count(request);
  await flow.open(page);
  return before;
}

/** A lost answer of a write the back end made: checked, shown as saved, written once under one key. */
async function committedRow(
  page: Page,
  request: APIRequestContext,
  faults: FaultProxy,
  flow: Flow,
  fault: FaultName,
  mode: KeyMode,
) {
  const before = await start(page, request, flow);
  faults.set(writeFaults[fault].rule(flow.method, `/api/v1${flow.path}`));
  await flow.press(page);
  if (mode === 'keys ignored' && fault === 'answer lost after commit') {
    // The connection closed before any byte: the browser's network stack may send the same request again on
    // its own, which a server that ignores the key writes again. The app itself sends it once.
    await expect.poll(() => flow.count(request)).toBeGreaterThan(before);
    await expect(page.getByText(checkingText)).toHaveCount(0);
    const keys = keysOf(faults, flow);
    expect(new Set(keys).size).toBe(1);
    expect(keys.length).toBeLessThanOrEqual(2);
    // A resend the server refuses on its own (a name or e-mail taken) writes nothing more.
    const count = await flow.count(request);
    expect(count).toBeGreaterThan(before);
    expect(count).toBeLessThanOrEqual(before + keys.length);
    if (keys.length === 1) await flow.saved(page);
    return;
  }
  await flow.saved(page);
  // Saved, and said so: no word of a failure stays.
  await expect(page.getByText(unreadableText)).toHaveCount(0);
  await expect(page.getByText(stillUnknownText)).toHaveCount(0);
  // However the answer was lost (a resend by the browser's network stack included), one key.
  const keys = keysOf(faults, flow);
  expect(keys[0]).toBeTruthy();
  expect(new Set(keys).size).toBe(1);
  if (mode === 'keys honoured') expect(await flow.count(request)).toBe(before + 1);
  else {
    // However it was lost, the app sent it once and checked it: one record on a server that ignores the key.
    expect(keys).toHaveLength(1);
    expect(await flow.count(request)).toBe(before + 1);
  }
}

/** An answer that never reached the back end: not saved, and the user's retry saves it once under the same key. */
async function notForwardedRow(
  page: Page,
  request: APIRequestContext,
  faults: FaultProxy,
  flow: Flow,
  fault: FaultName,
) {
  const before = await start(page, request, flow);
  faults.set(writeFaults[fault].rule(flow.method, `/api/v1${flow.path}`));
  await flow.press(page);
  await (flow.notSaved ?? saysNotSaved)(page);
  expect(await flow.count(request)).toBe(before);
  await shot(page, flow, fault);
  // The rule is used up: the retry reaches the back end.
  await flow.press(page);
  await flow.saved(page);
  expect(await flow.count(request)).toBe(before + 1);
  const keys = keysOf(faults, flow);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
}

/** A 500 after the write and a check that fails too: the screen says so, and the retry is written once. */
async function checkFailsRow(page: Page, request: APIRequestContext, faults: FaultProxy, flow: Flow) {
  const before = await start(page, request, flow);
  // The answer comes late, so that the check's reads fail without the reads made before sending failing too.
  const write = { ...writeFaults['500 after commit'].rule(flow.method, `/api/v1${flow.path}`), delayMs: 1500 };
  faults.set(write);
  await flow.press(page);
  await expect.poll(() => keysOf(faults, flow).length).toBe(1);
  const checkFails: FaultRule = {
    method: 'GET',
    path: `/api/v1${flow.checkPath}`,
    times: 20,
    delayMs: 1000,
    status: 503,
    body: {},
  };
  faults.set(checkFails);
  await expect(page.getByText(checkingText).first()).toBeVisible();
  await (flow.unknown ?? saysUnknown)(page);
  await shot(page, flow, 'still unknown');
  expect(await flow.count(request)).toBe(before + 1);
  // The retry carries the key of the write the back end already holds: answered again, written once.
  faults.clear();
  await flow.press(page);
  await flow.saved(page);
  expect(await flow.count(request)).toBe(before + 1);
  // The retry of a write left unknown is checked first: found written, it is not sent again (or, sent, it
  // carries the first key). Either way one record, on a back end that honours the key or ignores it.
  const keys = keysOf(faults, flow);
  expect(keys.length).toBeLessThanOrEqual(2);
  expect(keys.every((k) => k === keys[0])).toBe(true);
}

// Its answer waits past the app's time-out: among the first rows, so the run does not end on it.
test.describe('the customer payment carried out after the app gave up on its answer', () => {
  for (const mode of keyModes) {
    test(`${mode}: the dialog stays, and its retry is found recorded: one payment`, async ({
      page,
      request,
      faults,
    }) => {
      test.setTimeout(120_000);
      await setKeyMode(request, mode);
      await signInThroughApp(page);
      await openScreenByName(page, 'customerDetail', { customerId: 6 });
      await expect(page.getByTestId('header-debt')).toHaveText('42,000.00 دج');
      // Past the app's time-out the request reaches the back end, which records it.
      const path = '/api/v1/bills/\\d+/payment$';
      faults.set({ method: 'POST', path, delayMs: 20_000 });
      await page.getByRole('button', { name: 'دفعة' }).click();
      await page.getByTestId('bill-choice').first().click();
      await paymentDialog(page).getByRole('textbox', { name: 'المبلغ المدفوع (DA)' }).fill('1000');
      await paymentDialog(page).getByRole('button', { name: 'تأكيد' }).click();
      await expect(page.getByText('خطأ: NetworkException')).toBeVisible({ timeout: 40_000 });
      await expect(paymentDialog(page)).toBeVisible();
      await expect
        .poll(async () => (await one<{ debt: number }>(request, '/customers/6')).debt, { timeout: 30_000 })
        .toBe(41000);
      await page.screenshot({ path: `${shots}/customer-payment-late-${mode.replace(/\W+/g, '-')}.png` });
      await paymentDialog(page).getByRole('button', { name: 'تأكيد' }).click();
      await expect(page.getByText('تم تسجيل الدفعة')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('header-debt')).toHaveText('41,000.00 دج');
      expect((await one<{ debt: number }>(request, '/customers/6')).debt).toBe(41000);
      const keys = faults.seen('POST', new RegExp(path)).map((e) => e.key);
      expect(keys[0]).toBeTruthy();
      expect(new Set(keys).size).toBe(1);
    });
  }
});

// Under both key modes. The rows where the check fails too wait longest (the write's answer and the check are
// held back), so they come first: the suite ends on this file, and its last rows are then short ones, not a long
// one keeping a worker busy after the others are done.
const rows = keyModes.flatMap((mode) => table.map((row) => ({ mode, ...row })));
const slowFirst = [
  ...rows.filter((r) => r.fault === 'check fails too'),
  ...rows.filter((r) => r.fault !== 'check fails too'),
];
for (const { mode, flow: name, fault } of slowFirst) {
  const flow: Flow = flows[name];
  const committed = fault !== 'check fails too' && writeFaults[fault].committed;
  const title = `${name} · ${fault} · ${mode}: ${
    fault === 'check fails too'
      ? 'it says so; the retry is written once'
      : committed
        ? 'checked and shown as saved, once'
        : 'not saved; the retry saves it once'
  }`;
  const body = async ({ page, request, faults }: { page: Page; request: APIRequestContext; faults: FaultProxy }) => {
    // The fixture's reset before each test honours keys again.
    await setKeyMode(request, mode);
    if (fault === 'check fails too') await checkFailsRow(page, request, faults, flow);
    else if (committed) await committedRow(page, request, faults, flow, fault, mode);
    else await notForwardedRow(page, request, faults, flow, fault);
  };
  const reason = waiting[name];
  if (reason) test.fixme(title, body);
  else test(title, body);
}

// A customer edit sends what the user changed; the rest is what the server holds when it is sent.
test.describe('the customer edit while the back end changes the customer', () => {
  const form = customerForm;

  /** The customer "نقل السريع" (42,000 owed) opened in its form, from its detail. */
  async function openEdit(page: Page) {
    await signInThroughApp(page);
    await openScreenByName(page, 'customerDetail', { customerId: 6 });
    await page.getByRole('button', { name: 'تعديل' }).click();
    await expect(form(page).getByRole('heading', { name: 'تعديل العميل' })).toBeVisible();
    await expect(form(page).getByRole('textbox', { name: 'الدين الحالي' })).toHaveValue('42000.00');
  }

  /** A payment of 5,000 on a bill of the customer, made through the back end's API as another device would. */
  async function payElsewhere(request: APIRequestContext) {
    const bills = (await getJson(request, '/bills?customer_id=6&per_page=50')).data as {
      id: number;
      remaining_amount?: number;
    }[];
    const bill = bills.find((b) => (b.remaining_amount ?? 0) >= 5000) ?? bills[0];
    expect(bill).toBeTruthy();
    await send(request, 'post', `/bills/${bill.id}/payment`, { amount: 5000 });
    expect((await one<{ debt: number }>(request, '/customers/6')).debt).toBe(37000);
  }

  const editAdjustments = async (request: APIRequestContext) =>
    ((await getJson(request, '/customers/6/debt-history')).data as { type: string }[]).filter(
      (e) => e.type === 'edit_adjustment',
    ).length;

  test('a payment made while the form is open is not undone by saving another field', async ({ page, request }) => {
    await openEdit(page);
    await payElsewhere(request);
    await form(page).getByRole('textbox', { name: 'العنوان' }).fill('المنطقة الصناعية');
    await form(page).getByRole('button', { name: 'حفظ', exact: true }).click();
    await expect(page.getByText('تم تحديث العميل')).toBeVisible();
    const saved = await one<{ debt: number; address: string }>(request, '/customers/6');
    expect([saved.debt, saved.address]).toEqual([37000, 'المنطقة الصناعية']);
    expect(await editAdjustments(request)).toBe(0);
  });

  test('a debt the user typed is the debt saved, logged as the edit’s adjustment', async ({ page, request }) => {
    await openEdit(page);
    await payElsewhere(request);
    await form(page).getByRole('textbox', { name: 'الدين الحالي' }).fill('40000');
    await form(page).getByRole('button', { name: 'حفظ', exact: true }).click();
    await expect(page.getByText('تم تحديث العميل')).toBeVisible();
    expect((await one<{ debt: number }>(request, '/customers/6')).debt).toBe(40000);
    expect(await editAdjustments(request)).toBe(1);
  });
});
