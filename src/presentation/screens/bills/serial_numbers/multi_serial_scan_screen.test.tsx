/*
 * Drives the scan page through a fake camera and a mocked scan endpoint, with the real navigator
 * around it. The setup pushes the page for bill 7 and product 3 and stores what it closes with in
 * `closed`, so a test can tell an open page, a close without result and a successful assignment
 * apart. Tests emit codes, press the page's buttons, then check the banner, the request bodies and
 * the camera's own counters. Camera and `closed` are shared variables, renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../../test/helpers/platform';
import { appNavigator } from '../../../../core/navigation/navigator';
import { MemoryBarcodeScanner, setBarcodeScanner } from '../../../../platform/barcode_scanner';
import { MultiSerialScanScreen } from './multi_serial_scan_screen';
import { wire } from '../../../../../test/wire';

let camera: MemoryBarcodeScanner;
/**
 * `done` is needed beside the value because the page can close with undefined, which would
 * otherwise look the same as still being open.
 */
let closed: { done: boolean; value: unknown };

/** Answers the scan call with `reply` (or holds it until released) and records the bodies. */
function serveScan(reply: () => Response | Promise<Response>) {
  const bodies: unknown[] = [];
  server.use(
    http.post(apiUrl('/bills/7/serial-numbers/scan'), async ({ request }) => {
      // Recorded before the reply is made, so a request counts even while its answer is being held
      // back.
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

/**
 * The server's answer for SN-9; `already` decides whether the page closes (false) or shows the red
 * message and scans on (true).
 */
const linked = (already: boolean) =>
  HttpResponse.json(
    wire.serialScanned(wire.serialNumber({ id: 9, serial_number: 'SN-9', product_id: 3, bill_id: 7 }), already),
  );

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  camera = new MemoryBarcodeScanner();
  // Must come before the page is pushed, since the page starts its camera as soon as it is in
  // front.
  setBarcodeScanner(camera);
  renderInApp(() => <p>الأرقام</p>);
  closed = { done: false, value: undefined };
  act(() => {
    void appNavigator
      .push(() => <MultiSerialScanScreen billId={7} productId={3} />)
      .then((v) => {
        closed = { done: true, value: v };
      });
  });
  // Every test begins with a running camera, so an emitted code has something to arrive through.
  await waitFor(() => expect(camera.active).toBe(true));
});

// Navigation and scanner live outside the component tree, so they are reset by hand to keep one
// test's page and camera out of the next.
afterEach(() => {
  resetNavigationForTests();
  setBarcodeScanner(null);
});

const banner = () => screen.getByTestId('scan-banner');

describe('MultiSerialScanScreen', () => {
  it('a read code stops the camera and waits; confirmed, it is assigned and the page closes with true', async () => {
    const bodies = serveScan(() => linked(false));
    expect(banner()).toHaveTextContent('وجّه الكاميرا نحو الرقم التسلسلي');
    // Two codes in one detection: the page takes the first, and the request body below proves that
    // OTHER was dropped.
    act(() => camera.emit('SN-9', 'OTHER'));
    expect(await screen.findByText('تم العثور على الرمز')).toBeVisible();
    expect(screen.getByText('SN-9')).toBeVisible();
    await waitFor(() => expect(camera.active).toBe(false));
    expect(screen.getByTestId('scan-frame')).toHaveAttribute('data-pending', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(closed).toEqual({ done: true, value: true }));
    expect(bodies).toEqual([{ product_id: 3, code: 'SN-9' }]);
    // The pending code already released the camera, and it stays off while saving, so closing the
    // page adds no second release.
    expect(camera.releases).toBe(1);
  });

  it('frames that arrive before the camera has stopped are ignored: one code at a time', async () => {
    // Both codes come within one act, before React has rendered the pending state. Only the ref
    // that the page sets at once on detection can stop B here.
    act(() => {
      camera.emit('A');
      camera.emit('B');
    });
    expect(await screen.findByText('A')).toBeVisible();
    expect(screen.queryByText('B')).toBeNull();
  });

  it('a detection whose first code has no text is ignored and the camera keeps running', async () => {
    // The page looks at the first code alone: it doesn't fall back to SN-1, and it doesn't mark
    // itself as holding a code, so later detections still count.
    act(() => camera.emit(null, 'SN-1'));
    expect(screen.queryByText('تم العثور على الرمز')).toBeNull();
    expect(camera.active).toBe(true);
  });

  it('a number already on the bill: red message, scanning again; the next code clears the message', async () => {
    serveScan(() => linked(true));
    act(() => camera.emit('SN-9'));
    fireEvent.click(await screen.findByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(banner()).toHaveTextContent('هذا الرقم موجود بالفعل: SN-9'));
    expect(banner()).toHaveAttribute('role', 'alert');
    await waitFor(() => expect(camera.active).toBe(true));
    // One start on opening and one after the refusal cleared both the pending code and the saving
    // state.
    expect(camera.starts).toBe(2);
    act(() => camera.emit('SN-10'));
    expect(await screen.findByText('SN-10')).toBeVisible();
    // The SN-10 detection had already cleared the red message, so going back to scanning shows the
    // aiming hint and not the old refusal.
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المسح' }));
    await waitFor(() => expect(banner()).toHaveTextContent('وجّه الكاميرا نحو الرقم التسلسلي'));
    expect(closed.done).toBe(false);
  });

  // Two kinds of failure: a refusal whose own message is displayed, and a success status whose
  // body lacks the expected serial number, which ends in the plain text.
  it.each([
    [
      'a server refusal gives its message',
      () => HttpResponse.json({ message: 'رقم لمنتج آخر' }, { status: 422 }),
      'رقم لمنتج آخر',
    ],
    ['an unreadable answer', () => HttpResponse.json({ success: true }), 'خطأ غير متوقع'],
  ])('%s, and the page stays open', async (_n, reply, message) => {
    serveScan(reply);
    act(() => camera.emit('SN-9'));
    fireEvent.click(await screen.findByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(banner()).toHaveTextContent(message));
    expect(closed.done).toBe(false);
  });

  it('while saving both buttons are off and a second confirm sends nothing', async () => {
    // Assigned inside the promise's executor, which TypeScript can't follow, hence the `!`.
    // Holding the answer open keeps the page in its saving state long enough to inspect.
    let release!: () => void;
    const bodies = serveScan(
      () =>
        new Promise<Response>((r) => {
          release = () => r(linked(false));
        }),
    );
    act(() => camera.emit('SN-9'));
    const confirm = await screen.findByRole('button', { name: 'تأكيد' });
    fireEvent.click(confirm);
    const saving = await screen.findByRole('button', { name: 'جارٍ الحفظ...' });
    expect(saving).toBeDisabled();
    expect(screen.getByRole('button', { name: 'إعادة المسح' })).toBeDisabled();
    fireEvent.click(saving);
    // The body is recorded in the same synchronous stretch that calls reply() and sets `release`,
    // so from here on it can be called.
    await waitFor(() => expect(bodies).toHaveLength(1));
    act(() => release());
    await waitFor(() => expect(closed).toEqual({ done: true, value: true }));
    expect(bodies).toHaveLength(1);
  });

  it('"تم" closes with no result and releases the camera', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'تم' }));
    await waitFor(() => expect(closed).toEqual({ done: true, value: undefined }));
    expect(camera.active).toBe(false);
  });

  it('the camera is released while another page covers this one, and starts again after', async () => {
    // `void` drops the push promise, which settles only when the covering page closes, so act
    // stays synchronous. Being covered takes the route's focus away, and that alone turns the
    // camera off.
    act(() => void appNavigator.push(() => <p>فوق</p>));
    await waitFor(() => expect(camera.active).toBe(false));
    act(() => appNavigator.pop());
    await waitFor(() => expect(camera.active).toBe(true));
  });

  it('the torch button follows the torch', async () => {
    const torch = screen.getByRole('button', { name: 'الفلاش' });
    fireEvent.click(torch);
    // Checks the button's pressed state first and the fake camera's flag next, so the display and
    // the torch are shown to agree.
    await waitFor(() => expect(torch).toHaveAttribute('aria-pressed', 'true'));
    expect(camera.torchOn).toBe(true);
  });
});
