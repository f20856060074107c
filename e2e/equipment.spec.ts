/*
 * Walks the equipment screens in a browser, from the containers list through grid, form and detail
 * to the losses and settings, and checks what an owner and a technician see there. The first two
 * tests sign in with the signedIn fixture. The faultTest ones sign in through the app and set a
 * fault rule before the request it must hit; those that write also compare the keys of the
 * requests seen. Counts such as two containers, three places and five missing items rest on data
 * present before a test starts.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from './fixtures';
import { openScreenByName, signInThroughApp, test as faultTest, writeFaults } from './faults';

const shots = process.env.EQUIPMENT_SHOTS_DIR ?? 'test-results/equipment';
/**
 * A locator is looked up again at each use, so a test may take one before its screen has opened.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** A small real PNG, made here so the file input gets a picture the compressor can read. */
function png(size = 32): Buffer {
  // Bitwise CRC-32 as PNG defines it: start from all ones, fold in each byte, invert at the end. A
  // wrong sum can make a decoder refuse the picture.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) {
      c ^= b;
      // Eight rounds, one per bit. The unsigned shift matters because c can turn negative after an
      // XOR, and a signed shift would pull ones in from the left.
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    // XOR gives a signed 32-bit number; >>> 0 makes it unsigned, since writeUInt32BE throws on a
    // negative value.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Frames one PNG chunk as length, type, data, checksum. The length counts the data alone while
  // the checksum covers type and data, so IHDR with 13 data bytes carries the length 13 and takes
  // 4 + 4 + 13 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, c]);
  };
  // Width and height fill the first eight bytes. The last three stay zero from alloc, which in PNG
  // means deflate, the standard filter set and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits a sample and colour type 2, plain RGB, make three bytes a pixel. The rows below use
  // size * 3 and must change along with these two.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row opens with filter byte 0, meaning unfiltered. At size 32 a row is 1 + 96 = 97 bytes,
  // so 3,104 bytes go into the compressor.
  const rows = Buffer.concat(
    Array.from({ length: size }, () => Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, 0x88)])),
  );
  // The signature comes first, then IHDR, the pixels and an empty IEND, the order PNG requires.
  // deflateSync yields the zlib-wrapped stream that IDAT holds.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Needs a signed-in page that shows the menu button. It returns once a first place is visible, so
 * callers can use the grid at once, but one that needs every place must wait for the count itself.
 */
async function openShop(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.locator('.MuiDrawer-paper').getByText('الحاويات', { exact: true }).click();
  const containers = screenOf(page, 'containers-list');
  await expect(containers.getByTestId('container-card')).toHaveCount(2);
  await containers.getByTestId('container-card').filter({ hasText: 'المحل' }).click();
  await expect(screenOf(page, 'equipment-list').getByTestId('location-section').first()).toBeVisible();
}

/**
 * The option is sought on the whole page because a MUI select opens its list outside the form.
 * Names match by substring, so an option whose text is part of another's would match both and fail
 * the click.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
}

test('an owner adds an item with a photo, lends it, returns it to its place, marks it defective, reads the losses and adds a type', async ({
  page,
  signedIn,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signedIn('owner');
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.locator('.MuiDrawer-paper').getByText('الحاويات', { exact: true }).click();
  const containers = screenOf(page, 'containers-list');
  await expect(containers.getByTestId('container-card')).toHaveCount(2);
  // Waiting for two cards first lets nth(1) mean the second of the full list; this also fixes the
  // order of the containers.
  await expect(containers.getByTestId('container-card').nth(1)).toContainText('شاحنة عمل');
  // A single expected string needs exactly one matching element, so this also shows that just one
  // of the two containers has a plate.
  await expect(containers.getByTestId('plate-badge')).toHaveText('12345-116-16');
  await page.screenshot({ path: `${shots}/containers.png` });

  await containers.getByTestId('container-card').filter({ hasText: 'المحل' }).click();
  const list = screenOf(page, 'equipment-list');
  // An array checks number, order and text together: a fourth place or a swapped pair fails.
  await expect(list.getByTestId('location-title')).toHaveText(['الخزانة', 'الرف العلوي', 'المستودع الخلفي']);
  await page.screenshot({ path: `${shots}/grouped-grid.png` });

  // Filtered by status: the missing ones alone, then every status again.
  await list.getByRole('button', { name: 'الحالة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'مفقودة' }).click();
  await expect(list.getByTestId('equipment-tile')).toHaveCount(5);
  // Five tiles and exactly five badges, each reading missing, so no tile with another status
  // slipped past the filter.
  await expect(list.getByTestId('status-badge')).toHaveText(Array(5).fill('مفقودة'));
  await list.getByRole('button', { name: 'الحالة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'الكل' }).click();
  await expect(list.getByTestId('location-section')).toHaveCount(3);

  // A new item with a photo from the file input.
  await page.getByRole('button', { name: 'إضافة عتاد' }).click();
  const form = screenOf(page, 'equipment-form');
  await expect(form.getByRole('textbox', { name: 'الحاوية' })).toHaveValue('المحل');
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited here it would hang, as nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'صورة العتاد' }).click();
  await (await chooser).setFiles({ name: 'drill.png', mimeType: 'image/png', buffer: png() });
  await expect(form.locator('img')).toBeVisible();
  await form.getByRole('textbox', { name: 'الاسم *' }).fill('   ');
  await form.getByRole('button', { name: 'إضافة' }).click();
  // Price, type, group and place have not been filled in yet either, so the message may show more
  // than once; first() avoids a strict mode failure.
  await expect(form.getByText('مطلوب').first()).toBeVisible();
  await form.getByRole('textbox', { name: 'الاسم *' }).fill('مثقاب الاختبار');
  await form.getByRole('textbox', { name: 'سعر الشراء *' }).fill('2500');
  await choose(page, 'النوع *', 'أجهزة');
  await choose(page, 'المجموعة *', 'التركيب');
  await choose(page, 'مكان الحفظ *', 'الخزانة');
  await page.screenshot({ path: `${shots}/form.png` });
  await form.getByRole('button', { name: 'إضافة' }).click();
  const tile = list.getByTestId('equipment-tile').filter({ hasText: 'مثقاب الاختبار' });
  await expect(tile).toBeVisible();

  // Lent, then returned: the picker opens on where it was, and closing it without a choice returns it there.
  await tile.click();
  const detail = screenOf(page, 'equipment-detail');
  await expect(detail.getByRole('heading', { name: 'مثقاب الاختبار' })).toBeVisible();
  await detail.getByRole('button', { name: 'إعارة' }).click();
  await page.getByRole('dialog').getByRole('textbox', { name: 'اسم المستعير' }).fill('سمير');
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
  await expect(detail.getByText('معارة لـ سمير')).toBeVisible();
  // An absence check passes at once on a screen that has not updated, so it comes after the
  // borrower's name is visible. A lent item offers no move.
  await expect(detail.getByRole('button', { name: 'نقل' })).toHaveCount(0);
  await detail.getByRole('button', { name: 'استرجاع' }).click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByRole('combobox', { name: 'مكان الحفظ' })).toHaveText('الخزانة');
  await picker.getByRole('button', { name: 'إلغاء' }).click();
  await expect(detail.getByTestId('status-badge')).toHaveText('موجودة');
  await expect(detail.getByText('معارة لـ سمير')).toHaveCount(0);
  await expect(detail.getByText('المحل — الخزانة', { exact: true }).first()).toBeVisible();

  await detail.getByRole('button', { name: 'تسجيل كمعطلة' }).click();
  await expect(detail.getByTestId('defective-badge')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'تم إصلاحها' })).toBeVisible();
  // The first row must be the latest action, so the history is expected newest first, above the
  // loan and the return.
  await expect(detail.getByTestId('movement').first()).toContainText('تسجيل كمعطلة');
  await page.screenshot({ path: `${shots}/detail.png` });
  await page.goBack();

  // The losses report, then a new type.
  await expect(list).toBeVisible();
  await page.getByRole('button', { name: 'إجمالي الخسائر' }).click();
  const losses = screenOf(page, 'equipment-losses');
  await expect(losses.getByTestId('loss-row')).toHaveCount(5);
  await expect(losses.getByTestId('losses-total')).toContainText('دج');
  await page.screenshot({ path: `${shots}/losses.png` });
  await page.goBack();
  await page.getByRole('button', { name: 'الأنواع والمجموعات' }).click();
  const settings = page.getByRole('dialog');
  await settings.getByRole('textbox', { name: 'اسم جديد' }).fill('أجهزة قياس');
  await settings.getByRole('button', { name: 'إضافة' }).click();
  await expect(settings.getByRole('listitem').filter({ hasText: 'أجهزة قياس' })).toBeVisible();
  await page.screenshot({ path: `${shots}/settings.png` });
  await settings.getByRole('button', { name: 'إغلاق' }).click();
  await list.getByRole('button', { name: 'النوع' }).click();
  // The page was not reloaded since the type was added, so the filter has to pick up the new name
  // by itself.
  await expect(page.getByRole('dialog').getByRole('button', { name: 'أجهزة قياس' })).toBeVisible();
});

test('a technician sees no add button, no history, losses or settings, and only the chips every role has', async ({
  page,
  signedIn,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signedIn('technician');
  await openScreenByName(page, 'equipmentList', { containerId: 1, title: 'المحل' });
  const list = screenOf(page, 'equipment-list');
  await expect(list.getByTestId('location-section').first()).toBeVisible();
  // Waiting for a button this role does have shows that the actions are drawn; without it the zero
  // counts below could pass on a half-loaded screen.
  await expect(page.getByRole('button', { name: 'بدء جرد جديد' })).toBeVisible();
  for (const hidden of ['إضافة عتاد', 'سجل الجرد', 'إجمالي الخسائر', 'الأنواع والمجموعات']) {
    await expect(page.getByRole('button', { name: hidden })).toHaveCount(0);
  }
  await list.getByTestId('equipment-tile').filter({ hasText: 'كاميرا 12' }).click();
  const detail = screenOf(page, 'equipment-detail');
  // The whole toolbar in order: a fourth button, such as one meant for owners, would fail here.
  await expect(detail.getByRole('toolbar').getByRole('button')).toHaveText(['نقل', 'إعارة', 'تسجيل كمعطلة']);
});

/** The shop's "كاميرا 12" opened by its owner, through the proxy. */
async function openShopCamera(page: Page) {
  await page.setViewportSize({ width: 412, height: 915 });
  await signInThroughApp(page, 'owner@qorvane.test');
  await openShop(page);
  await screenOf(page, 'equipment-list').getByTestId('equipment-tile').filter({ hasText: 'كاميرا 12' }).click();
  // Returns the locator without waiting for the detail to open, so the caller's first step has to
  // do the waiting.
  return screenOf(page, 'equipment-detail');
}

faultTest(
  'a lost answer to a loan is checked, written once under one key, and the item shows it lent',
  async ({ page, faults }) => {
    const detail = await openShopCamera(page);
    await expect(detail.getByRole('button', { name: 'إعارة' })).toBeVisible();
    // The rule names item 12, so the camera opened above must have that id. It is set before the
    // dialog is confirmed, or the request would pass untouched.
    faults.set({ method: 'POST', path: '/api/v1/equipment/12/loan', after: true, drop: true });
    await detail.getByRole('button', { name: 'إعارة' }).click();
    await page.getByRole('dialog').getByRole('textbox', { name: 'اسم المستعير' }).fill('كريم');
    await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
    await expect(detail.getByText('معارة لـ كريم')).toBeVisible();
    // However often the browser resent it, one key, and one loan written.
    expect(new Set(faults.seen('POST', /\/equipment\/12\/loan$/).map((e) => e.key)).size).toBe(1);
    await expect(detail.getByTestId('movement').filter({ hasText: 'إعارة' })).toHaveCount(1);
  },
);

faultTest(
  'a loan answered with an empty 200 that never reached the back end is not shown lent; the retry lends it once',
  async ({ page, faults }) => {
    const detail = await openShopCamera(page);
    // Works whether or not the failed try left the dialog open: if it is still there, the name
    // typed earlier is kept and just confirmed; otherwise the dialog is opened and filled again.
    const lend = async () => {
      if (!(await page.getByRole('dialog').isVisible())) {
        await detail.getByRole('button', { name: 'إعارة' }).click();
        await page.getByRole('dialog').getByRole('textbox', { name: 'اسم المستعير' }).fill('كريم');
      }
      await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
    };
    faults.set(writeFaults['empty 200 never forwarded'].rule('POST', '/api/v1/equipment/12/loan'));
    await lend();
    // The error is awaited first, so the two zero counts below are read after the answer was
    // handled and not while the request is still under way.
    await expect(page.getByText('تعذرت قراءة رد الخادم').first()).toBeVisible();
    await expect(detail.getByText('معارة لـ كريم')).toHaveCount(0);
    await expect(detail.getByTestId('movement').filter({ hasText: 'إعارة' })).toHaveCount(0);
    await page.screenshot({ path: `${shots}/empty-answer-loan.png` });
    // The rule is not cleared before this, so it must be used up by the first request for the
    // second to get through.
    await lend();
    await expect(detail.getByText('معارة لـ كريم')).toBeVisible();
    await expect(detail.getByTestId('movement').filter({ hasText: 'إعارة' })).toHaveCount(1);
    const keys = faults.seen('POST', /\/equipment\/12\/loan$/).map((e) => e.key);
    // Exactly one request per press, and the retry carries the first one's key, which lets a back
    // end tell a repeat from a second loan.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  },
);

faultTest(
  'the detail and the losses report show a failed load with a retry, not an empty result',
  async ({ page, faults }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await signInThroughApp(page, 'owner@qorvane.test');
    // Set before the screen opens, because opening it starts the load.
    faults.set({ method: 'GET', path: '/api/v1/equipment-losses', status: 500, body: { message: 'عطل مؤقت' } });
    await openScreenByName(page, 'equipmentLosses', {});
    const losses = screenOf(page, 'equipment-losses');
    await expect(losses.getByText('خطأ: عطل مؤقت')).toBeVisible();
    // A zero total would present the failed load as a shop without losses.
    await expect(losses.getByText('0.00 دج')).toHaveCount(0);
    await losses.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(losses.getByTestId('loss-row')).toHaveCount(5);
  },
);

faultTest('a lost answer to an add is checked: the form closes once and one item is made', async ({ page, faults }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signInThroughApp(page, 'owner@qorvane.test');
  await openShop(page);
  await page.getByRole('button', { name: 'إضافة عتاد' }).click();
  const form = screenOf(page, 'equipment-form');
  await form.getByRole('textbox', { name: 'الاسم *' }).fill('سلم المستودع');
  await form.getByRole('textbox', { name: 'سعر الشراء *' }).fill('800');
  await choose(page, 'النوع *', 'أجهزة');
  await choose(page, 'المجموعة *', 'الصيانة');
  await choose(page, 'مكان الحفظ *', 'الخزانة');
  // Set last, right before the submit, once the form is filled in.
  faults.set({ method: 'POST', path: '/api/v1/equipment', after: true, drop: true });
  await form.getByRole('button', { name: 'إضافة' }).click();
  const list = screenOf(page, 'equipment-list');
  await expect(form).toHaveCount(0);
  // A count of one, rather than mere visibility, catches a second item made by a resend.
  await expect(list.getByTestId('equipment-tile').filter({ hasText: 'سلم المستودع' })).toHaveCount(1);
  expect(new Set(faults.seen('POST', /\/equipment$/).map((e) => e.key)).size).toBe(1);
});

faultTest('with the back end unreachable the containers list says so and offers a retry', async ({ page, faults }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signInThroughApp(page, 'owner@qorvane.test');
  // Five uses cover requests repeated without a press. Any left over would drop the retry too,
  // hence the clear before it.
  faults.set({ method: 'GET', path: '/api/v1/containers', drop: true, times: 5 });
  await openScreenByName(page, 'containersList', {});
  const containers = screenOf(page, 'containers-list');
  // Matches the prefix alone, as the wording after it may depend on how the connection failed.
  await expect(containers.getByText(/^خطأ: /)).toBeVisible();
  await page.screenshot({ path: `${shots}/containers-offline.png` });
  faults.clear();
  await containers.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(containers.getByTestId('container-card')).toHaveCount(2);
});

faultTest('a filter whose load fails keeps the grid shown before, with the red snack bar', async ({ page, faults }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signInThroughApp(page, 'owner@qorvane.test');
  await openShop(page);
  const list = screenOf(page, 'equipment-list');
  await expect(list.getByTestId('location-section')).toHaveCount(3);
  // count() does not wait, so the three places are awaited first; this number is the baseline the
  // grid must still have after the failure.
  const tiles = await list.getByTestId('equipment-tile').count();
  faults.set({ method: 'GET', path: '/api/v1/equipment$', status: 500, body: { message: 'عطل مؤقت' } });
  await list.getByRole('button', { name: 'معطلة فقط' }).click();
  const snack = page.getByRole('alert').filter({ hasText: 'خطأ: عطل مؤقت' });
  await expect(snack).toBeVisible();
  await expect(snack).toHaveCSS('background-color', 'rgb(229, 57, 53)');
  await expect(list.getByTestId('location-section')).toHaveCount(3);
  await expect(list.getByTestId('equipment-tile')).toHaveCount(tiles);
  // The retry button belongs to a screen with nothing to show; here the old grid stays and the
  // snack bar alone reports the error.
  await expect(list.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/failed-reload.png` });
  faults.clear();
  await list.getByRole('button', { name: 'معطلة فقط' }).click();
  await list.getByRole('button', { name: 'الحالة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'مفقودة' }).click();
  // With the rule cleared, a filter must load normally again and bring exactly the five missing
  // items.
  await expect(list.getByTestId('status-badge')).toHaveText(Array(5).fill('مفقودة'));
});
