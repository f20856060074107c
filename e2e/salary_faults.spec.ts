/*
 * Records a payment while its request is disturbed in one of several ways, with one test generated
 * for each fault name. The fault's `committed` flag decides what must follow: either success is
 * reported and one payment is stored, or an error is shown, nothing is stored, and a second
 * attempt succeeds. Screen and back end are compared both times, so a wrong message and a double
 * write would each be caught.
 */
import { backendHeaders, backendUrl } from './fixtures';
import { expect, openScreenByName, signInThroughApp, test, writeFaultNames, writeFaults } from './faults';
import { scrollTo } from './lists';

for (const name of writeFaultNames) {
  test(`a payment under "${name}" is written once and reported as it ended`, async ({ page, faults, request }) => {
    await signInThroughApp(page);
    await openScreenByName(page, 'salaryDetail', { userId: 4, name: 'سارة بن علي' });
    const month = page.locator('[data-screen="salary-detail"]');
    await expect(month.getByText('الحضور اليومي')).toBeVisible();
    // Set after the month has loaded and anchored at both ends, so the fault strikes the payment
    // and not the reads before it.
    faults.set(writeFaults[name].rule('POST', '^/api/v1/salary/4/pay$'));

    await month.getByRole('button', { name: 'دفع', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'دفع' });
    await dialog.getByLabel('المبلغ (دج)').fill('777');
    await dialog.getByLabel('ملاحظة').fill('دفعة الاختبار');
    await dialog.getByRole('button', { name: 'إرسال' }).click();

    const headers = await backendHeaders(request, 'admin');
    // A function, because the count is taken again after the retry. The unusual amount sets this
    // payment apart from others.
    const held = async () =>
      (
        (await (await request.get(`${backendUrl}/api/v1/salary/4`, { headers })).json()) as {
          data: { withdrawals: { amount: number }[] };
        }
      ).data.withdrawals.filter((w) => w.amount === 777).length;
    if (writeFaults[name].committed) {
      await expect(page.getByText('تم تسجيل الدفع')).toBeVisible();
      // The payments sit below the month's days: the row mounts as it comes into view.
      const paid = month.getByTestId('withdrawal-row').filter({ hasText: 'دفعة الاختبار' });
      await scrollTo(month.getByTestId('salary-month-scroll'), paid);
      await expect(paid).toHaveCount(1);
      expect(await held()).toBe(1);
    } else {
      // Just the beginning is matched, as the rest may differ from fault to fault.
      await expect(page.getByText(/^خطأ: /)).toBeVisible();
      expect(await held()).toBe(0);
      // The retry carries the same key and is written once.
      faults.clear();
      await month.getByRole('button', { name: 'دفع', exact: true }).click();
      await dialog.getByLabel('المبلغ (دج)').fill('777');
      await dialog.getByLabel('ملاحظة').fill('دفعة الاختبار');
      await dialog.getByRole('button', { name: 'إرسال' }).click();
      await expect(page.getByText('تم تسجيل الدفع')).toBeVisible();
      expect(await held()).toBe(1);
      const keys = faults.seen('POST', /\/salary\/4\/pay$/).map((e) => e.key);
      // A size of 1 means that the failed attempt and the retry shared one key. With no request
      // seen the size would be 0, so that fails too.
      expect(new Set(keys).size).toBe(1);
    }
  });
}
