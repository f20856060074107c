/*
 * Prints layouts from the app's print test page and checks both the pictures and the bytes that
 * reach the printer. Each run goes through the visible dialog first, then asks the hooks object
 * inside the page for the drawn PNG and for the list of printed jobs. That list grows within a
 * test, so the order of printing decides which job belongs to which layout. Heights are worked out
 * by hand here and compared with the PNG or with the band rows, so a change in spacing shows up as
 * a different number.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { expect, test, type Page } from './fixtures';

const shots = process.env.PRINT_LAYOUTS_SHOTS_DIR ?? 'test-results/print-layouts';
// writeFileSync does not create missing folders, so the folder has to exist before the first PNG
// is written; recursive also makes an existing one no error.
mkdirSync(shots, { recursive: true });

type Job = { length: number; bands: number[]; tail: number[] };
/**
 * This is source text, not a call made here: it is evaluated in the browser, where it yields a
 * promise of the hooks object.
 */
const hooks = `(window.__qorvanePrintLayouts())`;
const call = <T>(page: Page, expr: string) => page.evaluate(`${hooks}.then((h) => h.${expr})`) as Promise<T>;
const jobs = (page: Page) => call<Job[]>(page, 'printedJobs()');
const snackBar = (page: Page) => page.getByRole('alert').last();
/**
 * ESC d 3, five line feeds, then GS V with the character '0'. The label's tail starts with the
 * same feed command but with 2.
 */
const receiptTail = [0x1b, 0x64, 0x03, 10, 10, 10, 10, 10, 0x1d, 0x56, 0x30];

/**
 * The PNG's size and, per row band, how many dots are dark: enough to see that
 * text is drawn where it should be and that the margins stay white.
 */
async function probe(page: Page, base64: string) {
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    // Only the first 4,000 rows are drawn and counted, while the returned height stays the image's
    // full height.
    c.height = Math.min(img.naturalHeight, 4000);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    const dark = (x0: number, x1: number, y0: number, y1: number) => {
      let n = 0;
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) {
          const p = (y * c.width + x) * 4;
          // Brightness below 128 of 255 counts as dark. Alpha is not looked at, so a transparent
          // black pixel would count as dark too.
          if (0.299 * data[p] + 0.587 * data[p + 1] + 0.114 * data[p + 2] < 128) n++;
        }
      return n;
    };
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      topMargin: dark(0, c.width, 0, 8),
      sideMargins: dark(0, 8, 0, c.height) + dark(568, 576, 0, c.height),
      firstText: dark(8, 568, 8, 44),
    };
  }, base64);
}

/** Prints one layout from the page: its preview, a screenshot, "طباعة", the success message. */
async function printFromPage(page: Page, button: string, title: string, message: string, shot: string) {
  await page.getByRole('button', { name: button, exact: true }).click();
  const preview = page.getByRole('img', { name: title });
  await expect(preview).toBeVisible({ timeout: 60_000 });
  // An image element can be visible before its picture has loaded, so completion is checked
  // separately.
  await expect(preview).toHaveJSProperty('complete', true);
  // Shot once the dialog has finished coming in.
  await expect
    .poll(() =>
      preview.evaluate((el) => {
        // A parent's fade does not change the image's own computed opacity, so every ancestor has
        // to be asked.
        for (let e: Element | null = el; e; e = e.parentElement) {
          if (getComputedStyle(e).opacity !== '1') return false;
        }
        return true;
      }),
    )
    .toBe(true);
  await page.screenshot({ path: `${shots}/${shot}-preview.png` });
  await page.getByRole('button', { name: 'طباعة', exact: true }).click();
  await expect(snackBar(page)).toHaveText(message, { timeout: 60_000 });
}

/**
 * A null height means the layout's height is not pinned. The serial card adds up to 447.8 and is
 * floored to 447; the two-serial one adds up to 831.2 and gives 831.
 */
const layouts: [name: string, button: string, title: string, message: string, height: number | null][] = [
  [
    'serial',
    'بطاقة رقم تسلسلي',
    'معاينة الرقم التسلسلي',
    'تم طباعة الرقم التسلسلي',
    Math.floor(342 + 21.6 + 19.8 + 32.4 + 32),
  ],
  [
    'serials',
    'أرقام فاتورة',
    'معاينة الأرقام التسلسلية',
    'تم طباعة الأرقام التسلسلية',
    Math.floor(2 * 342 + 2 * 21.6 + 2 * 19.8 + 32.4 + 32),
  ],
  ['purchase', 'فاتورة شراء', 'معاينة فاتورة الشراء', 'تم طباعة فاتورة الشراء', null],
  ['statistics', 'تقرير إحصائي', 'معاينة التقرير الإحصائي', 'تم طباعة الإحصائيات', 813],
  ['order', 'قائمة الطلبيات', 'معاينة قائمة الطلبيات', 'تم طباعة قائمة الطلبيات', null],
  ['login', 'بيانات الدخول', 'معاينة بيانات الدخول', 'تم الطباعة', null],
];

test('every layout previews and prints from the print entry as one raster job; each PNG is 576 wide with white margins', async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  await call(page, 'openPrintLayoutsPage()');
  await expect(page.getByRole('heading', { name: 'تجربة الطباعة' })).toBeVisible();

  for (const [i, [name, button, title, message, height]] of layouts.entries()) {
    await printFromPage(page, button, title, message, name);
    const png = await call<string>(page, `layoutPng('${name}')`);
    writeFileSync(`${shots}/${name}.png`, Buffer.from(png, 'base64'));
    const p = await probe(page, png);
    expect(p.width).toBe(576);
    if (height !== null) expect(p.height).toBe(height);
    expect([p.topMargin, p.sideMargins]).toEqual([0, 0]);
    expect(p.firstText).toBeGreaterThan(200);
    const printed = await jobs(page);
    // Jobs pile up over the loop, so the layout at index i must have brought the count to i + 1,
    // and its own job is the last.
    expect(printed).toHaveLength(i + 1);
    const job = printed[i];
    expect(job.bands).toEqual([p.height]);
    // A row of 576 dots takes 72 bytes, and 26 bytes surround the raster: the 813-row report makes
    // 26 + 58,536 = 58,562 bytes.
    expect(job.length).toBe(26 + 72 * p.height);
    expect(job.tail).toEqual(receiptTail);
  }

  // The product label: its own 576 × 320 canvas, a 23,066-byte job with 320 rows and a feed of 2.
  const label = await call<{ length: number; head: number[]; tail: number[] }>(page, 'labelJob()');
  expect(label.length).toBe(23_066);
  // The row count is stored low byte first: 0x40 + 0x01 × 256 = 64 + 256 = 320.
  expect(label.head.slice(13)).toEqual([0x40, 0x01]);
  expect(label.tail.slice(0, 3)).toEqual([0x1b, 0x64, 0x02]);
  const labelPng = await call<string>(page, "layoutPng('label')");
  writeFileSync(`${shots}/label.png`, Buffer.from(labelPng, 'base64'));
  const lp = await probe(page, labelPng);
  expect([lp.width, lp.height]).toEqual([576, 320]);
});

test('a products-to-order list of 900 entries is one job of two raster commands on the printer, never a wrapped count', async ({
  page,
  signedIn,
}) => {
  test.setTimeout(300_000);
  await signedIn('technician');
  await call(page, 'openPrintLayoutsPage()');
  await printFromPage(page, 'قائمة 900 طلبية', 'معاينة قائمة الطلبيات', 'تم طباعة قائمة الطلبيات', 'order900');
  const [job] = await jobs(page);
  // A technician's copy has no amounts, under the business's name and phone (the stored settings, 21.6):
  // 4 + 32.4 + 21.6 + 10 + 28.8 + 4 + 23.4 + 9 + 33.2 + 4 + 900 × 78.2 + 10 + 4 + 9 + 21.6 + 16 + 32.
  // Added one line after the other, as the renderer adds them.
  const heights = [4, 32.4, 21.6, 10, 28.8, 4, 23.4, 9, 33.2, 4, ...Array<number>(900).fill(78.2), 10, 4, 9, 21.6, 16];
  // On paper the sum is exactly 70,643, so a tiny floating-point shortfall would floor to 70,642.
  // Adding in another order could therefore be one row off.
  const rows = Math.floor(heights.reduce((t, h) => t + h, 0) + 32);
  expect(rows).toBeGreaterThan(65_535);
  // 65,535 is the most a two-byte row count can hold, so the rest goes into a second command; the
  // 8 bytes added below are that command's header.
  expect(job.bands).toEqual([65_535, rows - 65_535]);
  expect(job.length).toBe(26 + 8 + 72 * rows);
  expect(job.tail).toEqual(receiptTail);
});
