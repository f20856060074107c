import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { DeviceLoginModel } from '../../../data/models/device_login';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import { loginCardQrData } from '../../../Print_reports/escpos/login_info_escpos';
import { serialNumberOfDeviceLogin } from '../../../Print_reports/print_device_login_card';
import { billDateText, DeviceLoginsInfoScreen, maskedPassword, printableLogin } from './device_logins_info_screen';

const login = (over: Record<string, unknown> = {}) =>
  DeviceLoginModel.fromJson({ id: 5, serial_number_id: 50, serial_number: 'SN-5', ...over });

describe('the login info screen', () => {
  let clipboard: MemoryClipboard;
  beforeEach(async () => {
    await resetPlatformForTests({ token: 't' });
    clipboard = new MemoryClipboard();
    setClipboard(clipboard);
  });
  afterEach(() => {
    setClipboard(null);
    resetNavigationForTests();
  });

  it.each([
    ['abc', 3],
    ['x'.repeat(30), 12],
    ['x'.repeat(12), 12],
  ])('masks %j with %i dots', (p, n) => {
    expect(maskedPassword(p)).toBe('•'.repeat(n));
  });

  it.each([
    [null, 'بدون تاريخ'],
    ['soon', 'بدون تاريخ'],
  ])('writes the bill date %j as %j', (d, text) => {
    expect(billDateText(d)).toBe(text);
  });

  it.each([
    [{ qr_code: '  ', site_url: '', serial_number: 'SN-9' }, 'SN-9'],
    [{ qr_code: '', site_url: 'http://10.0.0.2' }, 'http://10.0.0.2'],
    [{ qr_code: ' Q ' }, ' Q '],
  ])('prints blank login texts as none: %j gives the card QR %j', (over, qr) => {
    const l = printableLogin(login({ password: ' ', bill_reference: 'R', bill: { id: 1, bill_number: 'B' }, ...over }));
    const serial = serialNumberOfDeviceLogin(l);
    expect(loginCardQrData(serial)).toBe(qr);
    expect(serial.loginInfo?.password).toBeNull();
    expect([serial.billId, serial.billReference]).toEqual([null, null]);
  });

  it('shows the password masked, reveals it, and copies the real one while hidden', async () => {
    renderInApp(() => <DeviceLoginsInfoScreen login={login({ password: 'Xv#2026 pw', username: 'admin' })} />);
    expect(await screen.findByTestId('password-value')).toHaveTextContent('•'.repeat(10));
    fireEvent.click(screen.getByRole('button', { name: 'نسخ كلمة المرور' }));
    await waitFor(() => expect(clipboard.text).toBe('Xv#2026 pw'));
    fireEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(screen.getByTestId('password-value')).toHaveTextContent('Xv#2026 pw');
  });

  it('a bill reference alone is shown with "لا توجد بيانات دخول مسجلة"; no password row', async () => {
    renderInApp(() => <DeviceLoginsInfoScreen login={login({ bill_reference: 'R-9', password: '' })} />);
    const card = await screen.findByTestId('credentials-card');
    expect(within(card).getByText('R-9')).toBeInTheDocument();
    expect(within(card).getByText('لا توجد بيانات دخول مسجلة')).toBeInTheDocument();
    expect(screen.queryByTestId('password-value')).not.toBeInTheDocument();
  });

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
