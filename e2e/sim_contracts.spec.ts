import type { APIRequestContext } from '@playwright/test';
import { backendUrl, expect, test, type Page } from './fixtures';
import { openScreenByName, signInThroughApp, test as faultTest, writeFaultNames, writeFaults } from './faults';

const shots = process.env.SIM_SHOTS_DIR ?? 'test-results/sim_contracts';

interface SentSim {
  contractBodies: Record<string, unknown>[];
  subscriptionPayments: { sim_contract_id: number; months: number; amount: number }[];
  rentalPayments: { sim_card_id: number; months: number }[];
}

async function sent(request: APIRequestContext): Promise<SentSim> {
  const res = await request.get(`${backendUrl}/api/v1/test/sim`);
  return ((await res.json()) as { data: SentSim }).data;
}

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/** Text as read, without the direction isolates. */
const plain = (t: string | null) => (t ?? '').replace(/[\u2066-\u2069]/g, '');

async function openContracts(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.locator('.MuiDrawer-paper').getByText('Sim card', { exact: true }).click();
  await expect(screenOf(page, 'sim-contracts-list')).toBeVisible();
}

test('a contract is created with three sub-SIMs, paid for two months, edited, and a sub-SIM linked and paid', async ({
  page,
  signedIn,
  request,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signedIn('admin');
  await openContracts(page);
  const list = screenOf(page, 'sim-contracts-list');
  await expect(list.getByTestId('contract-card')).toHaveCount(3);
  await expect(list.getByTestId('contract-card').filter({ hasText: 'C-2023-09' })).toContainText('متأخر 3 يوم');
  await page.screenshot({ path: `${shots}/contracts-list.png` });

  // A new contract with three sub-SIMs, one row left blank and dropped.
  await page.getByRole('button', { name: 'عقد جديد' }).click();
  const form = screenOf(page, 'sim-contract-form');
  await form.getByRole('textbox', { name: 'رقم العقد' }).fill('C-2025-77');
  await form.getByRole('textbox', { name: 'رقم الشريحة الرئيسية' }).fill('0555998877');
  await form.getByRole('textbox', { name: 'قيمة الاشتراك / شريحة' }).fill('1000');
  await form.getByRole('textbox', { name: 'قيمة الإيجار / شريحة' }).fill('500.5');
  for (const [i, n] of ['0555990001', '0555990002', '', '0555990003'].entries()) {
    if (i > 0) await form.getByRole('button', { name: 'إضافة' }).click();
    await form.getByRole('textbox', { name: `رقم الشريحة الفرعية ${i + 1}` }).fill(n);
  }
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(list.getByTestId('contract-card')).toHaveCount(4);
  const created = list.getByTestId('contract-card').filter({ hasText: 'C-2025-77' });
  await expect(created).toContainText('3 فرعية');
  await expect(created.getByTestId('status-pill')).toHaveText('لم يُدفع بعد');

  // Its detail: three sub-SIMs; two months of subscription for all three.
  await created.click();
  const detail = screenOf(page, 'sim-contract-detail');
  await expect(page.getByRole('heading', { name: 'عقد C-2025-77' })).toBeVisible();
  await expect(detail.getByTestId('sub-sim-tile')).toHaveCount(3);
  await expect(detail.getByTestId('expires-at')).toHaveText('لم يُدفع بعد');
  await detail.getByRole('button', { name: 'تسديد اشتراك' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'زيادة' }).click();
  await expect(dialog.getByTestId('months-total')).toHaveText(/6,000\.00 دج/);
  await expect(dialog.getByTestId('months-breakdown')).toContainText('× 3 شريحة × 2 شهر');
  await dialog.getByRole('button', { name: 'تأكيد الدفع' }).click();
  await expect(page.getByText('تم تسجيل دفعة الاشتراك')).toBeVisible();
  await expect(detail.getByTestId('status-pill')).toHaveText('نشط');
  await expect(detail.getByTestId('days-line')).toContainText('على انتهاء الاشتراك');
  await page.screenshot({ path: `${shots}/contract-detail.png` });
  let s = await sent(request);
  expect(s.subscriptionPayments.filter((p) => p.sim_contract_id === 4)).toEqual([
    expect.objectContaining({ months: 2, amount: 6000 }),
  ]);

  await page.getByRole('button', { name: 'سجل دفعات الاشتراك' }).click();
  const payments = screenOf(page, 'sim-subscription-payments');
  await expect(payments.getByTestId('payment-card')).toHaveCount(1);
  await expect(payments.getByTestId('payment-first-line')).toHaveText('2 شهر × 3 شريحة');
  await expect(payments.getByTestId('payments-total')).toContainText('6,000.00 دج');
  await page.getByRole('button', { name: 'رجوع' }).click();

  // Only the number edited: both prices go back as they are stored.
  await page.getByRole('button', { name: 'تعديل' }).click();
  await expect(form.getByRole('textbox', { name: 'قيمة الإيجار / شريحة' })).toHaveValue('500.5');
  await form.getByRole('textbox', { name: 'رقم العقد' }).fill('C-2025-78');
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByRole('heading', { name: 'عقد C-2025-78' })).toBeVisible();
  s = await sent(request);
  expect(s.contractBodies.at(-1)).toMatchObject({
    contract_number: 'C-2025-78',
    subscription_price_per_sim: 1000,
    rental_price_per_sim: 500.5,
    main_sim_puk: '',
  });

  // A sub-SIM: linked to a customer found through the picker, its rental start set, a month paid.
  await detail.getByTestId('sub-sim-tile').first().click();
  const card = screenOf(page, 'sim-card-detail');
  await expect(card.getByRole('button', { name: 'دفع إيجار' })).toBeDisabled();
  await card.getByTestId('pick-customer').click();
  const picker = page.locator('[data-screen="customerSelector"]');
  await picker.getByRole('searchbox', { name: 'بحث' }).fill('الأمل');
  await expect(picker.getByRole('listitem')).toHaveCount(1);
  await picker.getByText('شركة الأمل').click();
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText('سيتم ربط الشريحة بـ "شركة الأمل" وتبدأ فترة الإيجار من اليوم. متابعة؟');
  await ask.getByRole('button', { name: 'تأكيد' }).click();
  await expect(card.getByTestId('customer-card')).toContainText('شركة الأمل');
  await card.getByRole('button', { name: 'تاريخ بداية الكراء' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تحديد' }).click();
  await expect(card.getByTestId('rental-start')).not.toHaveText('—');
  await card.getByRole('button', { name: 'دفع إيجار' }).click();
  await expect(page.getByRole('dialog').getByTestId('months-total')).toHaveText(/500\.50 دج/);
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد الدفع' }).click();
  await expect(page.getByText('تم تسجيل دفعة الإيجار')).toBeVisible();
  await expect(card.getByTestId('rental-status')).toHaveText('مؤجّرة');
  await page.screenshot({ path: `${shots}/sim-card-detail.png` });
  s = await sent(request);
  expect(s.rentalPayments.filter((p) => p.months === 1)).toHaveLength(1);
  expect(plain(await card.getByTestId('sim-number').textContent())).toMatch(/^0555\.99\.00\.0\d$/);
});

test('the seeded contract edits with its decimal price unchanged; every sub-SIM is listed and searched', async ({
  page,
  signedIn,
  request,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signedIn('admin');
  await openContracts(page);
  const list = screenOf(page, 'sim-contracts-list');
  await list.getByTestId('contract-card').filter({ hasText: 'C-2024-01' }).click();
  await page.getByRole('button', { name: 'تعديل' }).click();
  const form = screenOf(page, 'sim-contract-form');
  await expect(form.getByRole('textbox', { name: 'قيمة الاشتراك / شريحة' })).toHaveValue('250.5');
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByRole('heading', { name: 'عقد C-2024-01' })).toBeVisible();
  const s = await sent(request);
  expect(s.contractBodies.at(-1)).toMatchObject({ subscription_price_per_sim: 250.5, rental_price_per_sim: 500 });
  await page.getByRole('button', { name: 'رجوع' }).click();

  await page.getByRole('button', { name: 'كل الشرائح الفرعية' }).click();
  const cards = screenOf(page, 'sim-cards-list');
  await expect(cards.getByTestId('sim-card-card')).toHaveCount(8);
  await expect(cards.locator('[data-sim-card-id="21"]')).toHaveAttribute('data-expired', 'true');
  await expect(cards.locator('[data-sim-card-id="12"]')).toContainText('بلا زبون');
  await page.screenshot({ path: `${shots}/sim-cards-list.png` });
  await cards.getByRole('textbox', { name: 'بحث' }).fill('الأمل');
  await expect(cards.getByTestId('sim-card-card')).toHaveCount(1);
  await cards.getByRole('button', { name: 'مسح البحث' }).click();
  await expect(cards.getByTestId('sim-card-card')).toHaveCount(8);
});

// ---- through the fault proxy ----

async function subscriptionPayments(request: APIRequestContext, contractId: number) {
  return (await sent(request)).subscriptionPayments.filter((p) => p.sim_contract_id === contractId);
}

async function payOneMonth(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'تسديد اشتراك' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد الدفع' }).click();
}

for (const name of writeFaultNames) {
  const fault = writeFaults[name];
  faultTest(
    `a subscription payment under "${name}" is recorded once and never reported done unseen`,
    async ({ page, faults, request }) => {
      await signInThroughApp(page);
      await openScreenByName(page, 'simContractDetail', { contractId: 2 });
      await expect(page.getByRole('heading', { name: 'عقد C-2024-02' })).toBeVisible();
      faults.set(fault.rule('POST', '/api/v1/sim-contracts/2/subscription-payment'));
      await payOneMonth(page);
      if (fault.committed) {
        await expect(page.getByText('تم تسجيل دفعة الاشتراك')).toBeVisible();
      } else {
        // Nothing reached the server: said so in red, and a second press sends the same key once.
        await expect(page.getByText(/^خطأ: /)).toBeVisible();
        await expect(page.getByTestId('expires-at')).toHaveText('لم يُدفع بعد');
        await payOneMonth(page);
        await expect(page.getByText('تم تسجيل دفعة الاشتراك')).toBeVisible();
        const keys = faults.seen('POST', /subscription-payment$/).map((e) => e.key);
        expect(keys).toHaveLength(2);
        expect(keys[0]).toBe(keys[1]);
      }
      expect(await subscriptionPayments(request, 2)).toHaveLength(1);
      await expect(page.getByTestId('status-pill')).toHaveText('نشط');
    },
  );
}

faultTest(
  'with the back end out of reach, the lists and details say so and come back on retry',
  async ({ page, faults }) => {
    await signInThroughApp(page);
    // Dropped until cleared: the browser itself may resend a GET whose connection was cut.
    faults.set({ path: '/api/v1/sim-', drop: true, times: 100 });
    await openScreenByName(page, 'simContractDetail', { contractId: 1 });
    const alert = page.getByRole('alert');
    await expect(alert).toBeVisible();
    await expect(alert).not.toHaveText('');
    await expect(page.getByRole('heading', { name: 'عقد شريحة' })).toBeVisible();
    faults.clear();
    await alert.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(page.getByRole('heading', { name: 'عقد C-2024-01' })).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();

    faults.set({ path: '/api/v1/sim-cards', status: 500, body: { message: 'عطل مؤقت في الخادم' } });
    await openScreenByName(page, 'simCardsList', {});
    await expect(page.getByRole('alert')).toContainText('عطل مؤقت في الخادم');
    await page.getByRole('alert').getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(page.getByTestId('sim-card-card')).toHaveCount(8);
  },
);
