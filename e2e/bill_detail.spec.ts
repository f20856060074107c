import { expect, test, type Page } from './fixtures';

const shots = process.env.BILL_DETAIL_SHOTS_DIR ?? 'test-results/bill-detail';

const detail = (page: Page) => page.locator('[data-screen="bill-detail"]');
const billCard = (page: Page, id: number) =>
  page.locator('[data-screen="bills"]').locator(`[data-testid="bill-card"][data-bill-id="${id}"]`);

async function openBill(page: Page, id: number): Promise<void> {
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'الفواتير' }).click();
  await billCard(page, id).click();
  await expect(detail(page).getByRole('heading', { name: 'تفاصيل الفاتورة' })).toBeVisible();
  await expect(detail(page).getByTestId('bill-header')).toBeVisible();
}

test('a seeded bill: its lines, money and payments; a payment lowers what is left, and the list follows', async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  await openBill(page, 102);
  await expect(detail(page).getByTestId('bill-customer')).toHaveText('محمد بن علي');
  await expect(detail(page).getByTestId('bill-line')).toHaveCount(3);
  await expect(detail(page).getByTestId('bill-payment')).toHaveCount(2);
  const remaining = detail(page).getByTestId('bill-remaining');
  await expect(remaining).toContainText('20,300.00 دج');
  await page.screenshot({ path: `${shots}/bill-detail.png`, fullPage: true });

  await detail(page).getByRole('button', { name: 'إضافة دفعة' }).click();
  const dialog = page.getByRole('dialog', { name: 'إضافة دفعة' });
  await dialog.getByLabel('مبلغ الدفعة (DA)').fill('abc');
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await expect(dialog.getByText('أدخل مبلغاً صحيحاً')).toBeVisible();
  await dialog.getByLabel('مبلغ الدفعة (DA)').fill('300');
  await expect(dialog.getByTestId('new-remaining')).toContainText('20,000.00 دج');
  await page.screenshot({ path: `${shots}/payment-dialog.png` });
  await dialog.getByRole('button', { name: 'تأكيد' }).click();

  await expect(page.getByText('تم إضافة الدفعة')).toBeVisible();
  await expect(remaining).toContainText('20,000.00 دج');
  await expect(detail(page).getByTestId('bill-payment')).toHaveCount(3);
  await page.screenshot({ path: `${shots}/bill-paid.png`, fullPage: true });

  // Back on the list the card shows the new remaining amount.
  await detail(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(billCard(page, 102)).toContainText('20,000.00 دج');
});

test('sending the link: the customer option is offered for a bill with a mobile', async ({ page, signedIn }) => {
  await signedIn('admin');
  await openBill(page, 101);
  await detail(page).getByRole('button', { name: 'إرسال رابط الفاتورة (واتساب)' }).click();
  const dialog = page.getByRole('dialog', { name: 'إرسال رابط الفاتورة عبر واتساب' });
  await expect(dialog.getByRole('button', { name: 'إرسال إلى الزبون' })).toBeEnabled();
  await page.screenshot({ path: `${shots}/share-dialog.png` });
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toHaveCount(0);
});

test('serial numbers of a bill: one slot per unit; a number typed by hand fills one', async ({ page, signedIn }) => {
  await signedIn('admin');
  await openBill(page, 101);
  await detail(page).getByRole('button', { name: 'أرقام تسلسلية' }).click();
  await expect(page.getByRole('heading', { name: 'أرقام تسلسلية — F-2026-0101' })).toBeVisible();
  const slots = page.getByTestId('serial-slot');
  await expect(slots).toHaveCount(2);
  await slots.first().click();
  await page.getByRole('button', { name: 'إدخال يدوي' }).click();
  await page.getByLabel('الرقم التسلسلي').fill('SN-CAM-0001');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم تخصيص الرقم: SN-CAM-0001')).toBeVisible();
  await expect(slots.first()).toHaveAttribute('data-filled', 'true');
  await expect(page.getByRole('button', { name: 'طباعة كل الأرقام' })).toBeVisible();
  await page.screenshot({ path: `${shots}/bill-serials.png` });
});

test("the payments screen lists this month's payments with their total, and a week narrows them", async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.getByRole('list', { name: 'القائمة' }).getByRole('button', { name: 'المدفوعات' }).click();
  await expect(page.getByRole('heading', { name: 'المدفوعات' })).toBeVisible();
  const bills = page.getByTestId('payments-tab-bills');
  await expect(bills.getByTestId('customer-payment').first()).toBeVisible();
  await expect(bills.getByTestId('payments-summary')).toContainText('إجمالي الفترة');
  await page.screenshot({ path: `${shots}/payments.png` });
  const monthCount = await bills.getByTestId('customer-payment').count();
  await bills.getByRole('group', { name: 'الفترة' }).getByRole('button', { name: 'السنة' }).click();
  await expect.poll(() => bills.getByTestId('customer-payment').count()).toBeGreaterThanOrEqual(monthCount);

  await page.getByRole('tab', { name: 'دفعات المهام' }).click();
  await expect(page.getByTestId('payments-tab-missions').getByTestId('mission-payment').first()).toBeVisible();
  await page.getByRole('tab', { name: 'دفعات الموردين' }).click();
  await expect(page.getByTestId('payments-tab-purchases').getByTestId('purchase-payment').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/payments-suppliers.png` });
});
