// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, appNavigator } from '../../../core/navigation/navigator';
import { AppTheme } from '../../../core/theme/app_theme';
import { CameraUnavailableError, MemoryBarcodeScanner, setBarcodeScanner } from '../../../platform/barcode_scanner';
import { BarcodeScanHelper } from '../../widgets/barcode_scan_helper';

/**
 * Replaced before each test, so its start and release counts begin afresh.
 */
let scanner: MemoryBarcodeScanner;

/** Opens the scanner above a root page; `result()` tells what the opener got so far. */
async function openScanner() {
  render(
    <ThemeProvider theme={AppTheme.light}>
      <NavigatorHost initial={() => <h1>الصفحة السابقة</h1>} />
    </ThemeProvider>,
  );
  // Going back resolves the scan with undefined, so the value alone couldn't tell a closed page
  // from one still waiting.
  let settled = false;
  let value: string | undefined;
  // The scan's promise settles only when the page closes, so it is deliberately not awaited here;
  // awaiting it would hang the test.
  await act(async () => {
    void BarcodeScanHelper.scan().then((v) => {
      settled = true;
      value = v;
    });
  });
  // The scanner's code loads on demand, through the table of screens.
  await screen.findByRole('heading', { name: 'مسح الباركود' });
  // Lets work already queued, such as the camera's start, finish before a test looks at the
  // scanner.
  await act(async () => {});
  // A function rather than the values themselves: it reads both variables when called, whereas a
  // plain copy would stay at "not settled".
  return { result: () => ({ settled, value }) };
}

/**
 * One call is one camera frame, its codes in order. Null stands for a code without text, and no
 * argument at all for an empty frame.
 */
const frame = async (...codes: (string | null)[]) => {
  await act(async () => scanner.emit(...codes));
};

beforeEach(() => {
  scanner = new MemoryBarcodeScanner();
  setBarcodeScanner(scanner);
});

// The navigator is shared by all tests, and some leave the scanner page open, so it is reset here.
// That happens while the memory scanner is still installed.
afterEach(() => {
  act(() => appNavigator.resetForTests());
  setBarcodeScanner(null);
});

describe('BarcodeScannerScreen', () => {
  it('shows its title, frame and hint and starts the back camera', async () => {
    await openScanner();
    expect(screen.getByRole('heading', { name: 'مسح الباركود' })).toBeVisible();
    expect(screen.getByRole('banner')).toHaveStyle({ backgroundColor: 'rgb(0, 0, 0)', color: 'rgb(255, 255, 255)' });
    expect(screen.getByText('ضع الباركود داخل الإطار')).toBeVisible();
    expect(screen.getByTestId('scan-frame')).toHaveStyle({ width: '250px', height: '250px' });
    expect(scanner.active).toBe(true);
    expect(scanner.facing).toBe('back');
  });

  // Each row gives the frames in order and the text expected back. Only a frame's first code
  // counts: in `[null, 'B-2']` the second code is ignored although it has text. The empty string
  // passes because the page checks for null, not for emptiness.
  it.each([
    ['two codes in one frame: the first one listed', [['A-1', 'B-2']], 'A-1'],
    ['a first code without text is skipped; the next frame is read', [[null, 'B-2'], ['C-3']], 'C-3'],
    ['an empty text is a result, not nothing', [['']], ''],
    ['the text is passed on untouched', [[' PROD-12 ']], ' PROD-12 '],
    ['an empty frame changes nothing', [[], ['D-4']], 'D-4'],
  ])('%s', async (_n, frames, expected) => {
    const { result } = await openScanner();
    for (const codes of frames) await frame(...codes);
    expect(result()).toEqual({ settled: true, value: expected });
    expect(screen.getByRole('heading', { name: 'الصفحة السابقة' })).toBeVisible();
    expect(scanner.active).toBe(false);
  });

  it('stays open after a bytes-only code', async () => {
    const { result } = await openScanner();
    await frame(null, 'ignored-in-same-frame');
    expect(result().settled).toBe(false);
    expect(screen.getByRole('heading', { name: 'مسح الباركود' })).toBeVisible();
  });

  it('returns once even when frames keep coming while it closes', async () => {
    // Emitting twice within one `act` delivers Y before the page has been taken away. The page's
    // accepted flag must turn it down; a second pop could otherwise reach the page below.
    const { result } = await openScanner();
    // Both frames arrive before the page has gone: only the first closes anything.
    await act(async () => {
      scanner.emit('X');
      scanner.emit('Y');
    });
    expect(result()).toEqual({ settled: true, value: 'X' });
    // Only the root page is left on the stack.
    expect(appNavigator.depth).toBe(1);
    expect(screen.getByRole('heading', { name: 'الصفحة السابقة' })).toBeVisible();
  });

  it('going back gives nothing and releases the camera and torch', async () => {
    const { result } = await openScanner();
    await userEvent.click(screen.getByRole('button', { name: 'الفلاش' }));
    expect(scanner.torchOn).toBe(true);
    await act(async () => appNavigator.handleBack());
    expect(result()).toEqual({ settled: true, value: undefined });
    // A single release shows that closing doesn't stop the camera twice.
    expect([scanner.active, scanner.torchOn, scanner.releases]).toEqual([false, false, 1]);
  });

  it('releases the camera while another page covers it, and starts it again once uncovered', async () => {
    const { result } = await openScanner();
    expect([scanner.active, scanner.starts]).toEqual([true, 1]);
    // The pushed page takes the focus from the scanner, which gives up the camera but stays on the
    // stack with its scan still pending.
    await act(async () => {
      void appNavigator.push(() => <h1>فوق الماسح</h1>);
    });
    expect([scanner.active, scanner.releases]).toEqual([false, 1]);
    await act(async () => appNavigator.handleBack());
    // Gives the restarted camera time to come up before its state is read.
    await act(async () => {});
    expect([scanner.active, scanner.starts]).toEqual([true, 2]);
    // The original promise still receives the code, so being covered didn't end the scan.
    await frame('AFTER-1');
    expect(result()).toEqual({ settled: true, value: 'AFTER-1' });
  });

  it('toggles the torch icon with the torch state and switches the camera', async () => {
    await openScanner();
    const torch = screen.getByRole('button', { name: 'الفلاش' });
    expect(torch).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(torch);
    expect(torch).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('FlashOnIcon')).toBeInTheDocument();
    // Switching cameras also turns the torch off, so the button must drop its pressed state
    // without being clicked.
    await userEvent.click(screen.getByRole('button', { name: 'تبديل الكاميرا' }));
    expect(scanner.facing).toBe('front');
    expect(torch).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('FlashOffIcon')).toBeInTheDocument();
  });

  it('accepts a typed code, and only a non-blank one', async () => {
    const { result } = await openScanner();
    const confirm = screen.getByRole('button', { name: 'تأكيد' });
    expect(confirm).toBeDisabled();
    await userEvent.type(screen.getByRole('textbox', { name: 'الكود' }), '   ');
    expect(confirm).toBeDisabled();
    await userEvent.clear(screen.getByRole('textbox', { name: 'الكود' }));
    // Enter submits the form. Typed text loses its surrounding spaces, unlike a scanned code,
    // which is passed on exactly as read.
    await userEvent.type(screen.getByRole('textbox', { name: 'الكود' }), ' SN-DVR-0001 {Enter}');
    expect(result()).toEqual({ settled: true, value: 'SN-DVR-0001' });
    expect(scanner.active).toBe(false);
  });

  it('without a camera, says so and still takes a typed code', async () => {
    // Set before the page opens, because the camera is started on opening. The error's message is
    // what the page shows as its status.
    scanner.failure = new CameraUnavailableError('لم يتم منح إذن الكاميرا');
    const { result } = await openScanner();
    expect(screen.getByRole('status')).toHaveTextContent('لم يتم منح إذن الكاميرا');
    await userEvent.type(screen.getByRole('textbox', { name: 'الكود' }), 'PACK-1');
    await userEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
    expect(result()).toEqual({ settled: true, value: 'PACK-1' });
  });
});
