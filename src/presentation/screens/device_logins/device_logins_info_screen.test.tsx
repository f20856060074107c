/*
 * Checks the read-only view of a login: its text helpers directly, and the rendered screen through
 * what a user can see and press. Each case builds its record from JSON, so model parsing is
 * exercised as well. Platform, clipboard and navigation are shared between tests, which is why
 * they are set up before and reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { DeviceLoginModel } from '../../../data/models/device_login';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import { loginCardQrData } from '../../../Print_reports/escpos/login_info_escpos';
import { serialNumberOfDeviceLogin } from '../../../Print_reports/print_device_login_card';
import { billDateText, DeviceLoginsInfoScreen, maskedPassword, printableLogin } from './device_logins_info_screen';

/**
 * Overrides are spread last and use the JSON key names, so a case can replace even the default
 * serial "SN-5".
 */
const login = (over: Record<string, unknown> = {}) =>
  DeviceLoginModel.fromJson({ id: 5, serial_number_id: 50, serial_number: 'SN-5', ...over });

describe('the login info screen', () => {
  let clipboard: MemoryClipboard;
  beforeEach(async () => {
    await resetPlatformForTests({ token: 't' });
    clipboard = new MemoryClipboard();
    setClipboard(clipboard);
  });
  // The clipboard and navigation outlive a single test; without this reset the next one could see
  // leftovers.
  afterEach(() => {
    setClipboard(null);
    resetNavigationForTests();
  });

  // The mask follows the length up to 12 and stops there: 3 characters give 3 dots, 12 and 30 both
  // give 12, so the length of a long password does not show.
  it.each([
    ['abc', 3],
    ['x'.repeat(30), 12],
    ['x'.repeat(12), 12],
  ])('masks %j with %i dots', (p, n) => {
    expect(maskedPassword(p)).toBe('•'.repeat(n));
  });

  // "7" and "2025-02-30" matter because a lenient date parser may accept them or roll over into
  // March. The time is written only when the text has one.
  it.each([
    [null, 'بدون تاريخ'],
    ['soon', 'بدون تاريخ'],
    ['7', 'بدون تاريخ'],
    ['2025-02-30', 'بدون تاريخ'],
    ['2025-03-04', '4 مارس 2025'],
    ['2025-03-04T09:05:00', '4 مارس 2025 — 09:05'],
  ])('writes the bill date %j as %j', (d, text) => {
    expect(billDateText(d)).toBe(text);
  });

  // The card QR takes the first non-blank of QR text, site address and serial. The last row shows
  // that blanks only decide whether a text counts; " Q " is printed untrimmed.
  it.each([
    [{ qr_code: '  ', site_url: '', serial_number: 'SN-9' }, 'SN-9'],
    [{ qr_code: '', site_url: 'http://10.0.0.2' }, 'http://10.0.0.2'],
    [{ qr_code: ' Q ' }, ' Q '],
  ])('prints blank login texts as none: %j gives the card QR %j', (over, qr) => {
    const l = printableLogin(login({ password: ' ', bill_reference: 'R', bill: { id: 1, bill_number: 'B' }, ...over }));
    const serial = serialNumberOfDeviceLogin(l);
    expect(loginCardQrData(serial)).toBe(qr);
    expect(serial.loginInfo?.password).toBeNull();
    // Both a bill and a reference were given above, yet the printable form drops them.
    expect([serial.billId, serial.billReference]).toEqual([null, null]);
  });

  it('shows the password masked, reveals it, and copies the real one while hidden', async () => {
    renderInApp(() => <DeviceLoginsInfoScreen login={login({ password: 'Xv#2026 pw', username: 'admin' })} />);
    // "Xv#2026 pw" has ten characters including the space, so ten dots are expected.
    expect(await screen.findByTestId('password-value')).toHaveTextContent('•'.repeat(10));
    fireEvent.click(screen.getByRole('button', { name: 'نسخ كلمة المرور' }));
    // The copy finishes asynchronously, hence the wait. It runs before the reveal, proving that
    // the real text is copied and not the dots.
    await waitFor(() => expect(clipboard.text).toBe('Xv#2026 pw'));
    fireEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(screen.getByTestId('password-value')).toHaveTextContent('Xv#2026 pw');
  });

  it('a QR text longer than a code holds: the record still shows, with a short message where the code would be', async () => {
    renderInApp(() => (
      <DeviceLoginsInfoScreen login={login({ qr_code: 'x'.repeat(3000), username: 'admin', password: 'pw' })} />
    ));
    const card = await screen.findByTestId('qr-card');
    expect(within(card).getByRole('note')).toHaveTextContent('النص أطول مما يسعه رمز QR');
    expect(within(card).queryByTestId('qr-code')).not.toBeInTheDocument();
    expect(within(card).queryByText('اضغط لعرض بحجم كامل')).not.toBeInTheDocument();
    // Pressing the card must do nothing here, as there is no code to enlarge.
    fireEvent.click(card);
    expect(screen.queryByTestId('qr-fullscreen')).not.toBeInTheDocument();
    expect(within(screen.getByTestId('credentials-card')).getByText('admin')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تعديل' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'حذف' })).toBeEnabled();
  });

  // Counterpart of the previous case: 2331 characters must still be drawn, while 3000 are refused.
  it('a QR text that fits is drawn, and opens full size', async () => {
    renderInApp(() => <DeviceLoginsInfoScreen login={login({ qr_code: 'x'.repeat(2331) })} />);
    const card = await screen.findByTestId('qr-card');
    expect(within(card).getByTestId('qr-code')).toBeInTheDocument();
    fireEvent.click(card);
    expect(await screen.findByTestId('qr-fullscreen')).toBeInTheDocument();
  });

  // A bill reference does not count as access data, so it appears together with the "none
  // recorded" text.
  it('a bill reference alone is shown with "لا توجد بيانات دخول مسجلة"; no password row', async () => {
    renderInApp(() => <DeviceLoginsInfoScreen login={login({ bill_reference: 'R-9', password: '' })} />);
    const card = await screen.findByTestId('credentials-card');
    expect(within(card).getByText('R-9')).toBeInTheDocument();
    expect(within(card).getByText('لا توجد بيانات دخول مسجلة')).toBeInTheDocument();
    expect(screen.queryByTestId('password-value')).not.toBeInTheDocument();
  });

  // The assignment flag outranks the customer data, and a product with an id and image but no name
  // gets no card.
  it('shows no customer when not assigned, even with a customer name; no product without a product name', async () => {
    renderInApp(() => (
      <DeviceLoginsInfoScreen
        login={login({ is_assigned: false, customer: { id: 1, name: 'Ali' }, product: { id: 1, image: 'a.png' } })}
      />
    ));
    expect(await screen.findByText('غير مُسند')).toBeInTheDocument();
    expect(screen.queryByTestId('customer-card')).not.toBeInTheDocument();
    expect(screen.queryByTestId('product-card')).not.toBeInTheDocument();
  });
});
