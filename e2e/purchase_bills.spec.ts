import type { APIRequestContext, Page } from '@playwright/test';
import type { JsonMap } from '../src/core/utils/json';
import { SerialNumberModel } from '../src/data/models/serial_number';
import { backendHeaders, backendUrl, expect, test } from './fixtures';
import {
  expect as faultExpect,
  openScreenByName,
  signInThroughApp,
  test as faultTest,
  writeFaultNames,
  writeFaults,
} from './faults';

const shots = process.env.PURCHASE_BILLS_SHOTS_DIR ?? 'test-results/purchase-bills';

async function read<T>(request: APIRequestContext, path: string): Promise<T> {
  const res = await request.get(`${backendUrl}/api/v1${path}`, { headers: await backendHeaders(request, 'admin') });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: T }).data;
}

async function choosePrinter(page: Page) {
  await page.evaluate(`window.__qorvanePrintLayouts().then((h) => h.openPrintLayoutsPage())`);
  await page.getByRole('button', { name: 'رجوع' }).last().click();
}

const printedJobs = (page: Page) =>
  page.evaluate(`window.__qorvanePrintLayouts().then((h) => h.printedJobs().length)`) as Promise<number>;

test('an owner pays part of a purchase bill, links two serial numbers and prints their cards in one job', async ({
  page,
  request,
  signedIn,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signedIn('owner');
  await openScreenByName(page, 'purchaseBillsList', {});
  const list = page.locator('[data-screen="purchase-bills-list"]');
  await expect(list.getByTestId('purchase-bill-card').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/bills-list.png` });
  await list.getByPlaceholder('بحث بالمورد أو رقم الفاتورة...').fill('PB-2026-001');
  await expect(list.getByTestId('purchase-bill-card')).toHaveCount(1);
  await list.getByTestId('purchase-bill-card').click();

  const detail = page.locator('[data-screen="purchase-bill-detail"]');
  await expect(detail.getByTestId('purchase-totals')).toContainText('المتبقي للمورد');
  await expect(detail.getByRole('button', { name: 'حذف' })).toBeVisible();
  await page.screenshot({ path: `${shots}/bill-detail.png` });

  // Part of what remains: the next payment date is asked and sent.
  await detail.getByRole('button', { name: 'دفعة' }).click();
  const pay = page.getByRole('dialog', { name: 'إضافة دفعة للمورد' });
  await pay.getByLabel('المبلغ (DA)').fill('2000');
  await expect(pay.getByTestId('next-payment-date')).toBeVisible();
  await pay.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText('تم تسجيل الدفعة')).toBeVisible();
  await expect(detail.getByTestId('remaining-chip')).toContainText('40,000');
  const bill = await read<{ paid_amount: string; payment_due_date: string | null }>(request, '/purchase-bills/1');
  expect(Number(bill.paid_amount)).toBe(47000);
  expect(bill.payment_due_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);

  // One serial number typed, one from the serial numbers on no purchase bill.
  await detail.getByRole('button', { name: 'أرقام تسلسلية' }).click();
  const serials = page.locator('[data-screen="purchase-bill-serial-numbers"]');
  await expect(serials.getByTestId('purchase-serial-slot').first()).toBeVisible();
  await expect(serials.locator('[data-filled="true"]')).toHaveCount(0);
  await serials.getByTestId('purchase-serial-slot').first().click();
  await page.getByRole('button', { name: 'إدخال يدوي' }).click();
  await page.getByLabel('الرقم التسلسلي').fill('SN-PB-7001');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم ربط الرقم: SN-PB-7001')).toBeVisible();
  await expect(serials.locator('[data-filled="true"]')).toHaveCount(1);
  await serials.locator('[data-filled="false"]').first().click();
  await page.getByRole('button', { name: 'من السجل الحالي' }).click();
  const picker = page.getByTestId('purchase-stock-picker');
  await picker.getByRole('checkbox', { name: 'SN-CAM-0001' }).click();
  await picker.getByRole('button', { name: 'ربط 1 رقم' }).click();
  await expect(page.getByText('تم ربط 1 رقم')).toBeVisible();
  await expect(serials.locator('[data-filled="true"]')).toHaveCount(2);

  await choosePrinter(page);
  const before = await printedJobs(page);
  await serials.getByRole('button', { name: 'طباعة كل الأرقام' }).click();
  await expect(page.getByText('معاينة الأرقام التسلسلية')).toBeVisible();
  await page.getByRole('button', { name: 'طباعة' }).last().click();
  await expect(page.getByRole('alert').last()).toHaveText('تم طباعة الأرقام التسلسلية');
  expect(await printedJobs(page)).toBe(before + 1);
});

test("a technician reaching a purchase bill from a serial number's is offered every action; the server's refusals show in its words", async ({
  page,
  request,
  signedIn,
}) => {
  test.setTimeout(180_000);
  // A camera unit recorded on the bill, as its serial numbers screen does.
  const admin = await backendHeaders(request, 'admin');
  const linked = await request.post(`${backendUrl}/api/v1/purchase-bills/1/serial-numbers/scan`, {
    headers: admin,
    data: { code: 'SN-CAM-0001', product_id: 1 },
  });
  expect(linked.ok()).toBe(true);
  const technician = await backendHeaders(request, 'technician');
  const found = await request.get(`${backendUrl}/api/v1/serial-numbers/find?sn=SN-CAM-0001`, { headers: technician });
  const serialNumber = SerialNumberModel.fromJson(((await found.json()) as { data: JsonMap }).data);
  expect(serialNumber.purchaseBillId).toBe(1);

  await signedIn('technician');
  await openScreenByName(page, 'serialNumberInfo', { serialNumber });
  const info = page.locator('[data-screen="serial-number-info"]');
  await info.getByRole('button', { name: 'عرض الفاتورة' }).click();
  const detail = page.locator('[data-screen="purchase-bill-detail"]');
  const bar = detail.getByRole('toolbar');
  await expect(bar.getByRole('button')).toHaveText([
    'اتصال',
    'دفعة',
    'تعديل',
    'طباعة',
    'أرقام تسلسلية',
    'المورد',
    'حذف',
  ]);

  // The payment: the back end refuses a technician, and its words show; the bill is unchanged.
  await bar.getByRole('button', { name: 'دفعة' }).click();
  const pay = page.getByRole('dialog', { name: 'إضافة دفعة للمورد' });
  await pay.getByLabel('المبلغ (DA)').fill('1000');
  await pay.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText('خطأ: غير مصرح')).toBeVisible();
  await expect(detail.getByTestId('remaining-chip')).toContainText('42,000');
  await page.screenshot({ path: `${shots}/technician-payment-refused.png` });
  await expect(page.getByText('خطأ: غير مصرح')).toBeHidden({ timeout: 20_000 });

  // The deletion, after its countdown: refused the same way, the bill stays open.
  await bar.getByRole('button', { name: 'حذف' }).click();
  const confirm = page
    .getByRole('dialog', { name: 'حذف فاتورة الشراء' })
    .getByRole('button', { name: 'حذف', exact: true });
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(page.getByText('خطأ: غير مصرح')).toBeVisible();
  await expect(detail).toBeVisible();
  const res = await request.get(`${backendUrl}/api/v1/purchase-bills/1`, { headers: admin });
  expect(res.ok()).toBe(true);

  // The supplier, from the bill: every action there too; a new payment day is refused in the server's words.
  await bar.getByRole('button', { name: 'المورد' }).click();
  const supplier = page.locator('[data-screen="supplier-detail"]');
  await expect(supplier.getByRole('toolbar').getByRole('button')).toHaveText(['اتصال', 'دفعة', 'تاريخ الدفع']);
  for (const name of ['سجل الديون', 'تعديل', 'حذف']) await expect(supplier.getByRole('button', { name })).toBeVisible();
  await supplier.getByRole('toolbar').getByRole('button', { name: 'تاريخ الدفع' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^(تحديد|موافق)$/ })
    .click();
  await expect(page.getByText('خطأ: غير مصرح')).toBeVisible();
  await page.screenshot({ path: `${shots}/technician-supplier-day-refused.png` });
});

faultTest.describe('a purchase bill payment through the fault proxy', () => {
  faultTest.use({ actionTimeout: 15_000 });

  for (const name of writeFaultNames) {
    faultTest(`a payment under "${name}" is recorded once or said not recorded`, async ({ page, faults, request }) => {
      await signInThroughApp(page);
      const paid = async () => Number((await read<{ paid_amount: string }>(request, '/purchase-bills/1')).paid_amount);
      const before = await paid();
      faults.set(writeFaults[name].rule('PATCH', '^/api/v1/purchase-bills/1/payment$'));
      await openScreenByName(page, 'purchaseBillDetail', { purchaseBillId: 1 });
      const detail = page.locator('[data-screen="purchase-bill-detail"]');
      await detail.getByRole('button', { name: 'دفعة' }).click();
      const pay = page.getByRole('dialog', { name: 'إضافة دفعة للمورد' });
      await pay.getByLabel('المبلغ (DA)').fill('100');
      await pay.getByRole('button', { name: 'تأكيد' }).click();
      if (writeFaults[name].committed) {
        await faultExpect(page.getByText('تم تسجيل الدفعة')).toBeVisible();
        expect(await paid()).toBe(before + 100);
      } else {
        await faultExpect(page.getByText('خطأ: ', { exact: false })).toBeVisible();
        expect(await paid()).toBe(before);
      }
      // A resend by the network layer carries the same key: the server records it once.
      const sends = faults.seen('PATCH', /^\/api\/v1\/purchase-bills\/1\/payment$/);
      expect(new Set(sends.map((e) => e.key)).size).toBe(1);
    });
  }

  faultTest(
    'a deletion whose answer is lost after the server deleted closes the bill as deleted',
    async ({ page, faults, request }) => {
      await signInThroughApp(page);
      faults.set(writeFaults['answer lost after commit'].rule('DELETE', '^/api/v1/purchase-bills/2$'));
      await openScreenByName(page, 'purchaseBillDetail', { purchaseBillId: 2 });
      const detail = page.locator('[data-screen="purchase-bill-detail"]');
      await detail.getByRole('button', { name: 'حذف' }).click();
      const confirm = page.getByRole('dialog', { name: 'حذف فاتورة الشراء' }).getByRole('button', { name: 'حذف' });
      await faultExpect(confirm).toBeEnabled();
      await confirm.click();
      await faultExpect(detail).toBeHidden();
      const res = await request.get(`${backendUrl}/api/v1/purchase-bills/2`, {
        headers: await backendHeaders(request, 'admin'),
      });
      expect(res.status()).toBe(404);
    },
  );
});
