import type { APIRequestContext } from '@playwright/test';
import { backendUrl, expect, test, type Page } from './fixtures';
import { squarePng } from './server/png';

const shots = 'test-results/tasks';

const photo = squarePng(300, [200, 120, 40]);
/** Bytes that claim to be a PNG but that no browser decodes. */
const broken = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkp', 'base64');

async function openTasks(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.locator('.MuiDrawer-paper').getByText('المهام', { exact: true }).first().click();
  await expect(page.locator('[data-screen="tasks-list"]')).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('task-card');
const card = (page: Page, text: string) => cards(page).filter({ hasText: text });

interface SentTasks {
  tasks: { id: number; content: string; status: string; cannot_reason: string | null; assignee_ids: number[] }[];
  reorders: number[][];
}

async function sent(request: APIRequestContext): Promise<SentTasks> {
  const res = await request.get(`${backendUrl}/api/v1/test/tasks`);
  return ((await res.json()) as { data: SentTasks }).data;
}

async function pickPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByRole('button', { name: 'إضافة صورة' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'المعرض' }).click();
  await (await chooser).setFiles(file);
}

test.use({ viewport: { width: 412, height: 915 } });

test('create a personal deadline task with two people and a photo', async ({ page, signedIn, request }) => {
  await signedIn('admin');
  await openTasks(page);
  await expect(card(page, 'تجهيز عرض الأسعار')).toBeVisible();
  await page.screenshot({ path: `${shots}/list.png` });

  await page.getByRole('button', { name: 'مهمة جديدة' }).click();
  await expect(page.getByRole('heading', { name: 'مهمة جديدة' })).toBeVisible();
  // The default office manager is ticked on a new task.
  await expect(page.getByRole('checkbox', { name: 'سارة بن علي' })).toBeChecked();
  await page.getByRole('radio', { name: '⏰ بوقت انتهاء' }).click();
  await page.getByRole('radio', { name: '🔒 خاصة' }).click();
  await page.getByTestId('deadline-field').click();
  await page.getByRole('dialog', { name: 'الموعد النهائي' }).getByRole('button', { name: 'تحديد' }).click();
  const time = page.getByRole('dialog', { name: 'اختر الوقت' });
  await time.getByRole('option', { name: '17 ساعة', exact: true }).click();
  await time.getByRole('option', { name: '30 دقيقة', exact: true }).click();
  await time.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByTestId('deadline-field')).toHaveValue(/ 17:30$/);
  await page.getByRole('textbox', { name: 'المحتوى' }).fill('تركيب كاميرات المستودع');
  await page.getByRole('checkbox', { name: 'ياسين قاسمي' }).check();

  // A picture that cannot be read ends the compressing with a red message; the form stays usable.
  await pickPhoto(page, { name: 'bad.png', mimeType: 'image/png', buffer: broken });
  await expect(page.getByRole('alert').filter({ hasText: 'تعذرت قراءة الصورة' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'حفظ' })).toBeEnabled();
  await pickPhoto(page, { name: 'site.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByTestId('attachment-preview')).toBeVisible();
  await page.screenshot({ path: `${shots}/form.png`, fullPage: true });

  const create = page.waitForRequest((r) => r.method() === 'POST' && /\/api\/v1\/tasks$/.test(r.url()));
  await page.getByRole('button', { name: 'حفظ' }).click();
  const req = await create;
  expect(req.headers()['idempotency-key']).toBeTruthy();
  expect(req.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);

  await expect(page.locator('[data-screen="task-form"]')).toHaveCount(0);
  const made = (await sent(request)).tasks.find((t) => t.content === 'تركيب كاميرات المستودع');
  expect(made?.assignee_ids).toEqual([4, 7]);
  await page.getByRole('tab', { name: 'شخصية' }).click();
  const mine = card(page, 'تركيب كاميرات المستودع');
  await expect(mine).toBeVisible();
  await expect(mine).toContainText('⏰ بوقت انتهاء');
  await expect(mine.getByLabel('صورة')).toBeVisible();
});

test('reorder two pending tasks with the keyboard, then complete one and report another', async ({
  page,
  signedIn,
  request,
}) => {
  await signedIn('admin');
  await openTasks(page);
  await expect(card(page, 'ترتيب المخزن')).toBeVisible();
  const order = () => cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-task-id'))));
  // Urgent first, then the manual order.
  await expect.poll(order).toEqual([4, 1, 2, 3, 5, 6, 7]);

  const handle = card(page, 'ترتيب المخزن').getByTestId('drag-handle');
  await handle.focus();
  await page.keyboard.press('Space');
  // The drag has begun once the handle says it is pressed; a key before that would be lost.
  await expect(handle).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('ArrowUp');
  await expect(page.getByText('المهمة 3 في موضع المهمة 2')).toBeAttached();
  await page.keyboard.press('Space');
  await expect(handle).not.toHaveAttribute('aria-pressed', 'true');
  await expect.poll(order).toEqual([4, 1, 3, 2, 5, 6, 7]);
  await expect.poll(async () => (await sent(request)).reorders).toEqual([[1, 3, 2]]);
  await page.reload();
  await openTasksAfterReload(page);
  await expect.poll(order).toEqual([4, 1, 3, 2, 5, 6, 7]);

  await card(page, 'ترتيب المخزن').click();
  const detail = page.getByRole('dialog');
  await detail.getByRole('button', { name: 'إنجاز' }).click();
  await expect(card(page, 'ترتيب المخزن')).toContainText('✓ منجزة');

  await card(page, 'الاتصال بالمورد').click();
  await page.getByRole('dialog').getByRole('button', { name: 'تعذّر' }).click();
  const why = page.getByRole('dialog', { name: 'تعذّر الإنجاز' });
  await why.getByRole('textbox', { name: 'السبب' }).fill('  المورد لا يرد  ');
  await why.getByRole('button', { name: 'حفظ' }).click();
  await expect(card(page, 'الاتصال بالمورد')).toContainText('✗ تعذّر إنجازها');
  const rows = (await sent(request)).tasks;
  expect(rows.find((t) => t.id === 3)?.status).toBe('done');
  expect(rows.find((t) => t.id === 2)).toMatchObject({ status: 'cannot_complete', cannot_reason: 'المورد لا يرد' });
  await page.screenshot({ path: `${shots}/after-actions.png` });
});

async function openTasksAfterReload(page: Page): Promise<void> {
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 30_000 });
  await openTasks(page);
}

test('a failed load shows its line; the server stopped, the list says so', async ({ page, signedIn }) => {
  await signedIn('admin');
  await page.route('**/api/v1/tasks?*', (r) => r.fulfill({ status: 500, body: '' }));
  await openTasks(page);
  await expect(page.getByRole('alert')).toHaveText('تعذر التحميل: خطأ في السيرفر');
  await page.unroute('**/api/v1/tasks?*');
  await page.route('**/api/v1/tasks?*', (r) => r.abort('connectionrefused'));
  await page.getByRole('tab', { name: 'شخصية' }).click();
  await expect(page.getByRole('alert')).toHaveText(/^تعذر التحميل: .+/);
  await page.screenshot({ path: `${shots}/load-failed.png` });
});

test('a completion whose answer fails is checked and told, never shown done', async ({ page, signedIn, request }) => {
  await signedIn('admin');
  await openTasks(page);
  await card(page, 'ترتيب المخزن').click();
  await expect(page.getByTestId('task-detail')).toBeVisible();
  await expect(page.getByRole('button', { name: 'إغلاق' })).toBeVisible();
  await page.screenshot({ path: `${shots}/detail.png`, animations: 'disabled' });
  await page.route('**/api/v1/tasks/3/complete', (r) => r.fulfill({ status: 500, body: '' }));
  await page.getByRole('dialog').getByRole('button', { name: 'إنجاز' }).click();
  await expect(page.getByText('خطأ: خطأ في السيرفر')).toBeVisible();
  await expect(card(page, 'ترتيب المخزن')).toContainText('قيد الانتظار');
  expect((await sent(request)).tasks.find((t) => t.id === 3)?.status).toBe('pending');

  // The back end out of reach: the same words of the snack bar, nothing changed.
  await page.unroute('**/api/v1/tasks/3/complete');
  await page.route('**/api/v1/tasks/**', (r) => r.abort('connectionrefused'));
  await card(page, 'ترتيب المخزن').click();
  await page.getByRole('dialog').getByRole('button', { name: 'تذكير' }).click();
  await expect(page.getByText(/^خطأ: /)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'تم بنجاح' })).toHaveCount(0);
});
