import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire, type SerialNumberJson } from '../../../../test/wire';
import { showDialog, routeScope } from '../../../core/navigation/navigator';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { SerialNumberModel } from '../../../data/models/serial_number';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import { formatSerialDate, openSerialByValue, SerialNumberInfoScreen } from './serial_number_info_screen';

const shown = routeScope(() => true);

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});
afterEach(() => {
  resetNavigationForTests();
  setClipboard(null);
});

/** A unit as the server sends it, linked to nothing (no product, customer, bill or login) but what `over` sets. */
const serial = (over: Partial<SerialNumberJson>, seed = 1) =>
  SerialNumberModel.fromJson({
    ...wire.serialNumber({ product: null, date_added: null }, seed),
    ...over,
  } as unknown as Record<string, unknown>);
/** The device login of unit 3 of the seed. */
const loginOf3 = wire.serialNumber({}, 3).login_info!;

describe('SerialNumberInfoScreen', () => {
  it('a unit in stock with nothing linked: the blue header, the number, no sections', () => {
    renderInApp(() => <SerialNumberInfoScreen serialNumber={serial({ id: 1, serial_number: 'SN-1' })} />);
    expect(screen.getByTestId('serial-header')).toHaveTextContent('في المخزن');
    expect(screen.getByTestId('serial-header')).toHaveAttribute('data-assigned', 'false');
    for (const title of ['المنتج', 'العميل', 'بيانات الدخول']) expect(screen.queryByText(title)).toBeNull();
  });

  it.each([
    [{ customer: { id: 9, name: 'سعيد', mobile: '0509' } }, true],
    [{ is_assigned: false, customer: { id: 9, name: 'سعيد', mobile: '0509' } }, false],
  ])('%j: assigned %s', (extra, assigned) => {
    // Unit 4 of the seed names its holder only through "customer" (no "is_assigned", no "customer_id").
    renderInApp(() => <SerialNumberInfoScreen serialNumber={serial({ id: 1, ...extra }, 4)} />);
    expect(screen.getByTestId('serial-header')).toHaveTextContent(assigned ? 'مُسند لعميل' : 'في المخزن');
    expect(screen.queryByText('سعيد') !== null).toBe(assigned);
  });

  it('the password is eight bullets until the eye is tapped, and copied whether shown or not', async () => {
    const clipboard = new MemoryClipboard();
    setClipboard(clipboard);
    const unit = serial({
      id: 1,
      serial_number: 'SN-1',
      login_info: { ...loginOf3, username: 'admin', password: 'p', email: 'a@b.c', detail: null },
    });
    renderInApp(() => <SerialNumberInfoScreen serialNumber={unit} />);
    expect(screen.getByTestId('password-value')).toHaveTextContent('••••••••');
    fireEvent.click(screen.getByRole('button', { name: 'نسخ كلمة السر' }));
    await waitFor(() => expect(clipboard.text).toBe('p'));
    expect(currentSnackBar()?.message).toBe('تم نسخ كلمة السر');
    fireEvent.click(screen.getByRole('button', { name: 'إظهار كلمة السر' }));
    expect(screen.getByTestId('password-value')).toHaveTextContent(/^p$/);
    // The e-mail has no copy button; the user name has one.
    expect(screen.queryByRole('button', { name: 'نسخ البريد' })).toBeNull();
    expect(screen.getByRole('button', { name: 'نسخ اسم المستخدم' })).toBeVisible();
  });

  it.each([
    [null, ''],
    ['not a date', 'not a date'],
    ['2026-11-05T10:00:00', '5 نوفمبر 2026'],
  ])('the date added %j shows %j', (text, shownText) => {
    expect(formatSerialDate(text)).toBe(shownText);
  });
});

describe('openSerialByValue', () => {
  it('a value no unit has: the orange message, nothing opened, the spinner gone', async () => {
    server.use(http.get(apiUrl('/serial-numbers/find'), () => HttpResponse.json({ success: false, data: null })));
    renderInApp(() => <p>الصفحة</p>);
    await act(() => openSerialByValue(shown, 'X-1'));
    expect(currentSnackBar()).toMatchObject({
      message: 'لم يُعثر على الرقم التسلسلي: X-1',
      color: SnackColors.notFound,
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed look-up: the red message; the spinner closes itself, not a dialog opened above it', async () => {
    let release!: () => void;
    server.use(
      http.get(apiUrl('/serial-numbers/find'), async () => {
        await new Promise<void>((r) => (release = r));
        return HttpResponse.error();
      }),
    );
    renderInApp(() => <p>الصفحة</p>);
    let looking!: Promise<void>;
    act(() => {
      looking = openSerialByValue(shown, 'X-1');
    });
    expect(await screen.findByRole('progressbar')).toBeVisible();
    act(() => {
      void showDialog(() => <div role="dialog" aria-label="بطاقة" />);
    });
    await waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    await act(() => looking);
    expect(currentSnackBar()).toMatchObject({ message: 'خطأ في البحث عن الرقم التسلسلي', color: SnackColors.error });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByRole('dialog', { name: 'بطاقة' })).toBeInTheDocument();
  });
});
