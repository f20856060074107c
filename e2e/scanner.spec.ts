import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from './fixtures';
import QRCode from 'qrcode';

const shots = 'test-results/scanner';

/**
 * Chromium's fake camera plays a Y4M file. Written here, before the browser
 * starts: a QR code of "PROD-3" on white, grey-scale (U = V = 128).
 */
function writeQrVideo(text: string): string {
  const dir = resolve('e2e/.generated');
  mkdirSync(dir, { recursive: true });
  const file = resolve(dir, 'scanner-qr.y4m');
  const w = 640;
  const h = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const scale = 10;
  const x0 = Math.floor((w - size * scale) / 2);
  const y0 = Math.floor((h - size * scale) / 2);
  const y = Buffer.alloc(w * h, 235);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!qr.modules.data[r * size + c]) continue;
      for (let dy = 0; dy < scale; dy++)
        y.fill(16, (y0 + r * scale + dy) * w + x0 + c * scale, (y0 + r * scale + dy) * w + x0 + (c + 1) * scale);
    }
  }
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), ...Array(5).fill(frame)]),
  );
  return file;
}

const video = writeQrVideo('PROD-3');

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser').toString().trim();

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-dev-shm-usage',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

async function openScanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.getByText('مسح QR / باركود').click();
  await expect(page.getByRole('heading', { name: 'مسح الباركود' })).toBeVisible();
}

test('a typed code is looked up and opens its record; the camera is not needed', async ({ page, signedIn }) => {
  // As on a device where the camera permission was refused.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
  await signedIn('admin');
  await openScanner(page);
  await expect(page.getByRole('status')).toHaveText('لم يتم منح إذن الكاميرا');
  await expect(page.getByText('ضع الباركود داخل الإطار')).toBeVisible();
  const confirm = page.getByRole('button', { name: 'تأكيد' });
  await expect(confirm).toBeDisabled();
  await page.getByRole('textbox', { name: 'الكود' }).fill('PROD-3');
  await expect(confirm).toBeEnabled();
  await page.screenshot({ path: `${shots}/typed-code.png` });
  await confirm.click();
  await expect(page.getByRole('heading', { name: 'مسح الباركود' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'جهاز تسجيل 8 قنوات' })).toBeVisible();
});

test('a code that matches nothing is told, and back leaves the scanner with nothing', async ({ page, signedIn }) => {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('none', 'NotFoundError'));
  });
  await signedIn('admin');
  await openScanner(page);
  await page.getByRole('textbox', { name: 'الكود' }).fill('لا-شيء');
  await page.getByRole('textbox', { name: 'الكود' }).press('Enter');
  await expect(page.getByText('لم يُعثر على نتيجة للكود: لا-شيء')).toBeVisible();

  await openScanner(page);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'مسح الباركود' })).toBeHidden();
  await expect(page.getByText(/جاري البحث عن/)).toHaveCount(0);
});

test('the camera reads a QR code and is released when the scanner closes', async ({ page, signedIn }) => {
  await signedIn('admin');
  await page.evaluate(() => {
    // Remember every camera track the page opens, to see that each one is stopped.
    const w = window as unknown as { __tracks: MediaStreamTrack[] };
    w.__tracks = [];
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await real(c);
      w.__tracks.push(...s.getTracks());
      return s;
    };
  });
  await openScanner(page);
  // The fake camera shows "PROD-3": the scanner closes by itself and the drawer opens the product.
  await expect(page.getByRole('heading', { name: 'جهاز تسجيل 8 قنوات' })).toBeVisible({ timeout: 15_000 });
  const states = await page.evaluate(() =>
    (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((t) => t.readyState),
  );
  expect(states.length).toBeGreaterThan(0);
  expect(states.every((s) => s === 'ended')).toBe(true);
  await expect(page.locator('video')).toHaveCount(0);
});

test('the scanner screen with a live camera', async ({ page, signedIn }) => {
  // A plain fake camera (no code in view) for the picture of the screen.
  await page.addInitScript(() => {
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await real(c);
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const ctx = canvas.getContext('2d')!;
      let t = 0;
      const draw = () => {
        const g = ctx.createLinearGradient(0, 0, 640, 480);
        g.addColorStop(0, '#37474F');
        g.addColorStop(1, `hsl(${(t += 2) % 360}, 25%, 35%)`);
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, 640, 480);
        requestAnimationFrame(draw);
      };
      draw();
      s.getTracks().forEach((tr) => tr.stop());
      return canvas.captureStream(10);
    };
  });
  await signedIn('admin');
  await openScanner(page);
  await expect(page.locator('video')).toHaveCount(1);
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThanOrEqual(2);
  await page.getByRole('button', { name: 'الفلاش' }).click();
  await page.screenshot({ path: `${shots}/scanner.png` });
  await page.getByRole('button', { name: 'تبديل الكاميرا' }).click();
  await expect(page.locator('video')).toHaveCount(1);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByRole('heading', { name: 'مسح الباركود' })).toBeHidden();
});
