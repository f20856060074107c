/*
 * Covers stored device logins and their groups: finding a login by a typed code, revealing,
 * copying, editing and printing it, and creating groups with pictures. What the screens claim is
 * compared with what the back end really holds, read from its test endpoint, and the QR code is
 * decoded from a screenshot. The tests at the end run on a second fixture whose faults break
 * chosen requests, to prove that a save is written once whether or not the first answer gets
 * through. A fault must be set after the form is open and before the button is pressed.
 */
import { mkdirSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import zxing from '@zxing/library';
import { backendHeaders, backendUrl, expect, test, type Page } from './fixtures';
import { storedLogin } from './device_login_seed';
import { openScreenByName, signInThroughApp, test as faultTest, writeFaults } from './faults';

const shots = process.env.DEVICE_LOGINS_SHOTS_DIR ?? 'test-results/device_logins';
mkdirSync(shots, { recursive: true });

const { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing;

/**
 * Closed screens leave the DOM, so the tests use a count of 0 on this locator to show that one has
 * gone.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Reads the QR code in a screenshot of it (the pixels read back through a canvas of the page). */
async function decodeQr(page: Page, png: Buffer): Promise<string> {
  // The browser does the PNG decoding. The image crosses into the page as base64 text, because
  // arguments to `evaluate` have to be serialisable.
  const img = await page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // The pixels are spread into a plain array so that they can be sent back to Node. There are
    // four values for each pixel: red, green, blue and alpha.
    return {
      width: bitmap.width,
      height: bitmap.height,
      data: [...ctx.getImageData(0, 0, bitmap.width, bitmap.height).data],
    };
  }, png.toString('base64'));
  const lum = new Uint8ClampedArray(img.width * img.height);
  for (let i = 0; i < lum.length; i++) {
    const o = i * 4;
    // The weights add up to 1000, so white stays 255 and black stays 0. Alpha is skipped, which is
    // fine for an opaque screenshot.
    lum[i] = (img.data[o] * 299 + img.data[o + 1] * 587 + img.data[o + 2] * 114) / 1000;
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, img.width, img.height)));
  // Asks the decoder to spend more time searching, as a screenshot also contains what surrounds
  // the code.
  const hints = new Map([[DecodeHintType.TRY_HARDER, true]]);
  return new QRCodeReader().decode(bitmap, hints).getText();
}

async function openLogins(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.locator('.MuiDrawer-paper').getByText('بيانات الدخول', { exact: true }).click();
  await expect(screenOf(page, 'device-logins-list')).toBeVisible();
}

test("a group's login found by a typed scan: its password revealed and copied, edited with a recorder QR for 8 channels, its card printed", async ({
  page,
  signedIn,
  request,
  context,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  // The test reads the clipboard itself further down, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs before the page's own scripts on each load, so it is registered before
  // signing in and the app finds a printer already stored when it starts.
  await page.addInitScript(() => localStorage.setItem('qorvane.printer_mac', '00:11:22:33:44:55'));
  await signedIn('admin');
  await openLogins(page);
  const list = screenOf(page, 'device-logins-list');
  await expect(list.getByTestId('group-card')).toHaveCount(2);
  await page.screenshot({ path: `${shots}/groups-list.png` });
  await list.getByTestId('group-card').filter({ hasText: 'XVRs' }).click();

  const group = screenOf(page, 'device-logins-detail');
  // The rows are virtualised: the first page's first unit is there.
  await expect(group.getByTestId('login-card').first()).toContainText('SN-DVR-0001');
  await page.screenshot({ path: `${shots}/group-logins.png` });
  await group.getByRole('button', { name: 'غير مُسند', exact: true }).click();
  await expect(group.getByTestId('login-card').first()).toContainText('غير مُسند');

  // The scan can be typed by hand, and a code that is found opens its login straight away, without
  // picking a card.
  await group.getByRole('button', { name: 'مسح' }).click();
  await page.getByRole('textbox', { name: 'الكود' }).fill('6J0A20260001');
  await page.getByRole('button', { name: 'تأكيد' }).click();

  const info = screenOf(page, 'device-login-info');
  await expect(info.getByTestId('serial-number')).toHaveText('6J0A20260001');
  // The password is hidden behind ten bullets until the button is pressed, so its text isn't in
  // this element before then.
  await expect(info.getByTestId('password-value')).toHaveText('•'.repeat(10));
  await page.screenshot({ path: `${shots}/login-info.png` });
  await info.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
  await expect(info.getByTestId('password-value')).toHaveText('Xv#2026 pw');
  await info.getByRole('button', { name: 'نسخ كلمة المرور' }).click();
  await expect(page.getByText('تم نسخ كلمة المرور')).toBeVisible();
  // Reads the real clipboard, so the success message alone isn't taken as proof of the copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Xv#2026 pw');

  // The form: the user name trimmed, the password kept as typed, the recorder QR for 8 channels.
  await info.getByRole('button', { name: 'تعديل' }).click();
  const form = screenOf(page, 'device-login-form');
  await form.getByRole('textbox', { name: 'اسم المستخدم' }).fill('  root ');
  await form.getByRole('button', { name: 'QR داهوا' }).click();
  const dialog = page.getByRole('dialog');
  // Four channels is the preset choice. Picking eight makes the `channelCount` checked below prove
  // that the choice reached the payload.
  await expect(dialog.getByRole('button', { name: '4 قنوات' })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByRole('button', { name: '8 قنوات' }).click();
  await dialog.getByRole('button', { name: 'توليد' }).click();
  // Base64 text of gzip data starts with these characters; the payload is unpacked and checked in
  // full below.
  await expect(form.getByRole('textbox', { name: 'محتوى QR' })).toHaveValue(/^H4sI/);
  await page.screenshot({ path: `${shots}/login-form.png` });
  await form.getByRole('button', { name: 'حفظ التغييرات' }).click();
  // The form closing marks the end of the save, so the back end is read only after this.
  await expect(form).toHaveCount(0);

  const headers = await backendHeaders(request, 'admin');
  const held = await (await request.get(`${backendUrl}/api/v1/test/device-logins`, { headers })).json();
  const body = held.data.updates.at(-1);
  // Arrays are compared in order and at full length, so the request must carry exactly these seven
  // fields in this sequence, with nothing added.
  expect(Object.keys(body)).toEqual([
    'username',
    'password',
    'email',
    'site_url',
    'qr_code',
    'detail',
    'bill_reference',
  ]);
  expect(body.username).toBe('root');
  expect(body.password).toBe('Xv#2026 pw');
  // Undoes the payload step by step: line breaks out, base64 to bytes, gunzip, then JSON.
  const json = JSON.parse(gunzipSync(Buffer.from(body.qr_code.replace(/\n/g, ''), 'base64')).toString('utf8'));
  // One device in an array. The user name is already trimmed inside the payload although the field
  // still held spaces when it was generated. `objectContaining` lets further fields pass.
  expect(json).toEqual([
    expect.objectContaining({
      ip: '6J0A20260001',
      port: '37777',
      deviceName: 'Qorvane',
      userName: 'root',
      passWord: 'Xv#2026 pw',
      channelCount: 8,
    }),
  ]);

  // The info screen read the login again and draws its QR code, which reads back as the payload.
  const qr = info.getByTestId('qr-card').getByTestId('qr-code');
  await expect(qr).toBeVisible();
  await expect(qr).toHaveAttribute('width', '180');
  await page.screenshot({ path: `${shots}/login-info-qr.png`, fullPage: true });
  await info.getByTestId('qr-card').click();
  const full = page.getByTestId('qr-fullscreen').getByTestId('qr-code');
  // Compared with the saved text including its line breaks, so the code drawn holds exactly what
  // the server stores. The full-screen view is the one decoded.
  expect(await decodeQr(page, await full.screenshot())).toBe(body.qr_code);
  await page.getByTestId('qr-fullscreen').click();
  await expect(page.getByTestId('qr-fullscreen')).toHaveCount(0);

  await info.getByRole('button', { name: 'طباعة' }).click();
  // The screen's print button and the one in the print step share a name, so the last in the DOM
  // is the later one.
  await page.getByRole('button', { name: 'طباعة', exact: true }).last().click();
  // Printing gets up to 20 seconds, as drawing and sending the card can take longer than an
  // ordinary check.
  await expect(page.getByText('تم الطباعة')).toBeVisible({ timeout: 20_000 });
});

test('a scanned unit without login data is told and opens nothing', async ({ page, signedIn }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signedIn('admin');
  await openLogins(page);
  await screenOf(page, 'device-logins-list').getByRole('button', { name: 'مسح' }).click();
  await page.getByRole('textbox', { name: 'الكود' }).fill('SN-NOLOGIN-01');
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText('لم يُعثر على بيانات دخول للرقم: SN-NOLOGIN-01')).toBeVisible();
  // The message was awaited first, so the lookup is over by the time this count is taken.
  await expect(screenOf(page, 'device-login-info')).toHaveCount(0);
});

test('a group created with a picture from the file input', async ({ page, signedIn, request }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signedIn('admin');
  await openLogins(page);
  await screenOf(page, 'device-logins-list').getByRole('button', { name: 'إدارة المجموعات' }).click();
  const manage = screenOf(page, 'device-groups-manage');
  await expect(manage.getByTestId('group-card')).toHaveCount(2);
  await manage.getByRole('button', { name: 'مجموعة جديدة' }).click();
  const form = screenOf(page, 'device-group-form');
  // A blank name is refused before anything is sent.
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(form.getByRole('alert')).toHaveText('يرجى إدخال اسم المجموعة');
  await form.getByRole('textbox', { name: 'اسم المجموعة' }).fill('  NVRs ');
  // The listener is set up before the click and awaited after it. Started later, it could miss the
  // event and wait until it timed out.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'صورة المجموعة' }).click();
  // The path is relative to the folder the tests are run from.
  await (await chooser).setFiles('public/assets/images/default_logo.png');
  await form.getByRole('button', { name: 'إضافة منتج' }).click();
  const sheet = page.getByTestId('product-multi-picker');
  await sheet.getByTestId('picker-product').filter({ hasText: 'جهاز تسجيل 8 قنوات' }).click();
  // The button's label carries the number of products chosen, so finding it also confirms that the
  // selection registered.
  await sheet.getByRole('button', { name: 'إضافة 1 منتج' }).click();
  await expect(form.getByTestId('group-product')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/group-form.png` });
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(form).toHaveCount(0);
  await expect(manage.getByTestId('group-card')).toHaveCount(3);
  await expect(manage.getByTestId('group-card').filter({ hasText: 'NVRs' })).toContainText('1 منتج');

  const headers = await backendHeaders(request, 'admin');
  const held = await (await request.get(`${backendUrl}/api/v1/test/device-logins`, { headers })).json();
  // Strict equality finds the group only if the spaces typed around its name were removed before
  // saving.
  const made = held.data.groups.find((g: { name: string }) => g.name === 'NVRs');
  expect(made.image).not.toBeNull();
  expect(made.product_ids).toEqual([3]);
  expect(held.data.groups.filter((g: { name: string }) => g.name === 'NVRs')).toHaveLength(1);
  await page.screenshot({ path: `${shots}/groups-manage.png` });
});

test('a tall group picture is bounded to 800 × 800, its proportion kept', async ({ page, signedIn }) => {
  await signedIn('admin');
  await openScreenByName(page, 'deviceGroupForm', {});
  const form = screenOf(page, 'device-group-form');
  // A 600 × 1600 picture drawn in the page: bounded by its width alone it would stay 1600 high.
  const tall = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 1600;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#1E88E5';
    g.fillRect(0, 0, 600, 1600);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    // Bytes are returned as a plain array of numbers to cross from the browser to Node, where
    // `Buffer.from` rebuilds the file.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'صورة المجموعة' }).click();
  await (await chooser).setFiles({ name: 'tall.png', mimeType: 'image/png', buffer: Buffer.from(tall) });
  // The preview comes from a `blob:` address made in the page, so the size read below is that of
  // the picture as the form prepared it, before any upload.
  const preview = form.locator('img[src^="blob:"]');
  await expect(preview).toBeVisible();
  const size = await preview.evaluate(async (img: HTMLImageElement) => {
    // Natural sizes are 0 until an image has loaded, and `decode()` waits for that.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  // Both sides take the smaller of the two ratios: 800/600 is 1.33 and 800/1600 is 0.5, so 600 ×
  // 1600 becomes 300 × 800.
  expect(size).toEqual([300, 800]);
  await page.screenshot({ path: `${shots}/group-form-tall-picture.png` });
});

test('a login whose QR text no code holds still shows, can be opened to edit, and its form refuses the text', async ({
  page,
  signedIn,
  request,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signedIn('admin');
  // The largest QR code holds 2,953 bytes, and lower-case letters need its byte mode, so 3,000
  // can't fit.
  const long = 'x'.repeat(3000);
  // The login is handed to the screen directly, so the overlong text and the bad bill date needn't
  // be stored in the back end first.
  await openScreenByName(page, 'deviceLoginInfo', {
    login: { ...storedLogin, qrCode: long, bill: { id: 9, billNumber: 'F-9', date: '7' } },
  });
  const info = screenOf(page, 'device-login-info');
  await expect(info.getByTestId('qr-card').getByRole('note')).toHaveText('النص أطول مما يسعه رمز QR');
  await expect(info.getByTestId('credentials-card')).toContainText('user1');
  // A bill date that does not read is said so, not shown as 1 July 2001.
  await expect(info.getByTestId('bill-card')).toContainText('بدون تاريخ');
  // The page's general failure text must be absent: a code that can't be drawn may cost its own
  // card, not the whole screen.
  await expect(page.getByText('تعذر عرض الصفحة')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/long-qr-info.png`, fullPage: true });
  await info.getByRole('button', { name: 'تعديل' }).click();
  const form = screenOf(page, 'device-login-form');
  const field = form.getByRole('textbox', { name: 'محتوى QR' });
  await expect(field).toHaveValue(long);
  await expect(form.getByRole('alert')).toHaveText('النص أطول مما يسعه رمز QR');
  await field.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/long-qr-form.png` });
  await form.getByRole('button', { name: 'حفظ التغييرات' }).click();
  // The form staying open and the empty update list below together show that the refused text was
  // never sent.
  await expect(form).toBeVisible();
  const headers = await backendHeaders(request, 'admin');
  const held = await (await request.get(`${backendUrl}/api/v1/test/device-logins`, { headers })).json();
  expect(held.data.updates).toHaveLength(0);
  // A text that fits clears the message at once, without another press of the save button.
  await field.fill('6J0A20260002');
  await expect(form.getByRole('alert')).toHaveCount(0);
});

// Registers two tests for each kind of fault, one for updating a login and one for creating a
// group.
for (const [name, fault] of Object.entries(writeFaults)) {
  faultTest(
    `a login saved under "${name}" is written once and closes only when it was`,
    async ({ page, faults, request }) => {
      await page.setViewportSize({ width: 412, height: 915 });
      await signInThroughApp(page);
      await openScreenByName(page, 'deviceLoginForm', { login: storedLogin });
      const form = screenOf(page, 'device-login-form');
      await form.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill('dvr@example.com');
      // Set only now, so the loading of the form isn't affected and the fault hits the save alone.
      faults.set(fault.rule('PUT', '/api/v1/device-logins/301'));
      await form.getByRole('button', { name: 'حفظ التغييرات' }).click();
      // `committed` tells whether the write took effect in spite of the fault. If it didn't, the
      // user has to see the error, keep what was typed and save again; if it did, the form closes
      // without a second press.
      if (!fault.committed) {
        await expect(page.getByText(/^خطأ: /)).toBeVisible();
        await expect(form.getByRole('textbox', { name: 'البريد الإلكتروني' })).toHaveValue('dvr@example.com');
        await form.getByRole('button', { name: 'حفظ التغييرات' }).click();
      }
      await expect(form).toHaveCount(0);
      const headers = await backendHeaders(request, 'admin');
      const held = await (await request.get(`${backendUrl}/api/v1/test/device-logins`, { headers })).json();
      expect(held.data.updates).toHaveLength(1);
      const keys = faults.seen('PUT', /device-logins\/301$/).map((e) => e.key);
      // Each PUT that was seen, repeats included, must carry the same key, which is how a repeated
      // write can be recognised. An empty list would give 0, so at least one has to have been
      // seen.
      expect(new Set(keys).size).toBe(1);
    },
  );

  faultTest(`a group created under "${name}" is made once`, async ({ page, faults, request }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await signInThroughApp(page);
    await openScreenByName(page, 'deviceGroupForm', {});
    const form = screenOf(page, 'device-group-form');
    await form.getByRole('textbox', { name: 'اسم المجموعة' }).fill('DVRs');
    faults.set(fault.rule('POST', '/api/v1/device-groups'));
    await form.getByRole('button', { name: 'حفظ' }).click();
    // As with the login, a write that took no effect is tried again by hand, here after an alert
    // inside the form itself.
    if (!fault.committed) {
      await expect(form.getByRole('alert')).toBeVisible();
      await form.getByRole('button', { name: 'حفظ' }).click();
    }
    await expect(form).toHaveCount(0);
    const headers = await backendHeaders(request, 'admin');
    const held = await (await request.get(`${backendUrl}/api/v1/test/device-logins`, { headers })).json();
    // One group by this name, counted at the back end, so a retry that created a duplicate would
    // show even if the screen hid it.
    expect(held.data.groups.filter((g: { name: string }) => g.name === 'DVRs')).toHaveLength(1);
  });
}

faultTest('with the back end unreachable the groups say so, and come back on retry', async ({ page, faults }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signInThroughApp(page);
  // Drops the connection for the group list alone, as the pattern is anchored at both ends. The 20
  // times leave room for repeated attempts before the error appears.
  faults.set({ path: '^/api/v1/device-groups$', drop: true, times: 20 });
  await openScreenByName(page, 'deviceLoginsList', {});
  const list = screenOf(page, 'device-logins-list');
  await expect(list.getByRole('alert')).toBeVisible();
  await page.screenshot({ path: `${shots}/groups-unreachable.png` });
  // The fault is removed before the retry, so the button press meets a back end that answers
  // again.
  faults.clear();
  await list.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(list.getByTestId('group-card')).toHaveCount(2);
});
