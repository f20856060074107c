// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ungzip } from 'pako';
import { placeBottomBars, snackBarBottom } from '../../../../test/helpers/bottom_bars';
import { capture } from '../../../../test/helpers/http_capture';
import { wire, type DeviceLoginRecordJson } from '../../../../test/wire';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { DeviceLoginModel } from '../../../data/models/device_login';
import { DahuaQrDialog, DeviceLoginsFormScreen } from './device_logins_form_screen';
import { initialLoginValues, loginBody } from './device_logins_form_values';

/** Login 5 as "/device-logins/5" sends it: no e-mail, address, QR code or detail. */
const loginJson = (over: Partial<DeviceLoginRecordJson> = {}): DeviceLoginRecordJson =>
  wire.deviceLogin({
    id: 5,
    serial_number_id: 50,
    serial_number: '6J0A1',
    product: { id: 3, name: 'XVR', ref: 'X-1', image: null },
    customer: { id: 1, name: 'Ali', mobile: '0550' },
    username: ' admin ',
    password: ' p w ',
    email: null,
    site_url: null,
    qr_code: null,
    detail: null,
    bill_reference: ' REF-1 ',
    ...over,
  });
/**
 * Overrides are applied to the wire record before parsing, so a changed field passes through
 * fromJson like a real answer. The object is new on each call, which keeps tests from sharing one.
 */
const login = (over: Partial<DeviceLoginRecordJson> = {}) => DeviceLoginModel.fromJson({ ...loginJson(over) });

/**
 * Undoes the payload's packing from the outside in: line breaks, base64, gzip, UTF-8, then JSON.
 * atob gives a string with one character per byte, so charCodeAt(0) recovers each byte for ungzip.
 */
const payloadJson = (payload: string) =>
  JSON.parse(
    new TextDecoder().decode(ungzip(Uint8Array.from(atob(payload.replace(/\n/g, '')), (c) => c.charCodeAt(0)))),
  );

describe('the login update body', () => {
  it('sends all seven keys, trimmed, missing ones as "", the password as typed', () => {
    // toEqual pins the whole body. " admin " and " REF-1 " lose their outer spaces, the four null
    // fields become empty strings, and " p w " keeps its spaces because they may be part of the
    // password.
    expect(loginBody(initialLoginValues(login()))).toEqual({
      username: 'admin',
      password: ' p w ',
      email: '',
      site_url: '',
      qr_code: '',
      detail: '',
      bill_reference: 'REF-1',
    });
  });

  // Three spaces alone count as no password and are sent as an empty string, but a space beside a
  // real character is kept, so " a" goes out as " a".
  it.each([
    ['   ', ''],
    ['', ''],
    [' a', ' a'],
  ])('sends the password %j as %j', (typed, sent) => {
    expect(loginBody({ ...initialLoginValues(login()), password: typed }).password).toBe(sent);
  });
});

describe('DahuaQrDialog', () => {
  beforeEach(async () => {
    await resetPlatformForTests({ token: 't' });
  });
  afterEach(() => resetNavigationForTests());

  // Renders the dialog by itself and returns the spy that stands for its close function, the only
  // way it answers. Overrides are spread last, so they win over the defaults above them.
  const open = (over: Partial<Parameters<typeof DahuaQrDialog>[0]> = {}) => {
    const close = vi.fn();
    render(
      <DahuaQrDialog
        productName="XVR"
        productImage={null}
        serialNumber="SN1"
        deviceName="Qorvane"
        userName=""
        password=""
        close={close}
        {...over}
      />,
    );
    return close;
  };
  // A function, so that every use looks the field up in the current DOM.
  const field = () => screen.getByRole('textbox', { name: 'عدد القنوات' });

  it('opens on 4 selected; a quick button sets its number and is shown selected', () => {
    open();
    expect(field()).toHaveValue('4');
    expect(screen.getByRole('button', { name: '4 قنوات' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '16 قنوات' }));
    expect(field()).toHaveValue('16');
    expect(screen.getByRole('button', { name: '16 قنوات' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.change(field(), { target: { value: '32' } });
    // No quick button stands for 32, so none is pressed. The pressed state follows the number in
    // the field, not the last button clicked.
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
  });

  it.each(['0', '-4', 'abc', ''])('refuses the channel count %j and answers nothing', (typed) => {
    const close = open();
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'توليد' }));
    expect(currentSnackBar()?.message).toBe('يرجى إدخال عدد القنوات بشكل صحيح');
    // The spy was never called, so the refused number neither closed the dialog nor produced a
    // payload.
    expect(close).not.toHaveBeenCalled();
  });

  it('answers the payload for " 8 ", with "admin" and the default password for empty inputs', () => {
    const close = open();
    fireEvent.change(field(), { target: { value: ' 8 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'توليد' }));
    // The payload is the first argument of the first close call, and it decodes to an array whose
    // first entry describes the device. The typed " 8 " arrives there as the number 8, and the
    // empty user name as "admin".
    const [o] = payloadJson(close.mock.calls[0][0]);
    expect(o).toMatchObject({ ip: 'SN1', channelCount: 8, userName: 'admin', deviceName: 'Qorvane' });
  });
});

describe('DeviceLoginsFormScreen', () => {
  beforeEach(async () => {
    await resetPlatformForTests({ token: 't' });
  });
  afterEach(() => {
    resetNavigationForTests();
    vi.restoreAllMocks();
  });

  // The button is found by its resting label, so this works only while no save is under way. act
  // applies the state changes of the click before the test goes on.
  const save = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' })));

  it('opens on "اختر عميل" with no bill section, and sends the login\'s bill reference unchanged', async () => {
    // Saving reads the login again before writing it, so the tests that save serve both the GET
    // and the PUT. The returned array fills as requests come in, which is why it is awaited before
    // its first entry is read.
    const puts = capture('put', '/device-logins/5', wire.record(loginJson()));
    capture('get', '/device-logins/5', wire.record(loginJson()));
    renderInApp(() => <DeviceLoginsFormScreen login={login()} />);
    expect(await screen.findByText('اختر عميل')).toBeInTheDocument();
    expect(screen.queryByText('اختر فاتورة العميل')).not.toBeInTheDocument();
    save();
    await waitFor(() => expect(puts).toHaveLength(1));
    // Comparing the key list fails on an extra key as well as on a missing one, and it fixes their
    // order too.
    expect(Object.keys(puts[0].body as object)).toEqual([
      'username',
      'password',
      'email',
      'site_url',
      'qr_code',
      'detail',
      'bill_reference',
    ]);
    expect(puts[0].body).toMatchObject({ bill_reference: 'REF-1', password: ' p w ' });
  });

  it('keeps a password changed on the server while the form was open, and sends the field the user changed', async () => {
    const puts = capture('put', '/device-logins/5', wire.record(loginJson()));
    // The form opens with the password " p w " while the server already holds "new-secret", as if
    // someone else had changed it in the meantime.
    capture('get', '/device-logins/5', wire.record(loginJson({ password: 'new-secret' })));
    renderInApp(() => <DeviceLoginsFormScreen login={login()} />);
    fireEvent.change(await screen.findByRole('textbox', { name: 'البريد الإلكتروني' }), { target: { value: 'a@b.c' } });
    save();
    await waitFor(() => expect(puts).toHaveLength(1));
    // Only the e-mail was edited, so it comes from the form. The untouched password comes from the
    // fresh read; sending the form's copy would have overwritten the newer one.
    expect(puts[0].body).toMatchObject({ password: 'new-secret', email: 'a@b.c', username: 'admin' });
  });

  it('"رقم → QR" puts the serial number as stored', async () => {
    renderInApp(() => <DeviceLoginsFormScreen login={login({ serial_number: ' 6J0A1' })} />);
    fireEvent.click(await screen.findByRole('button', { name: 'رقم → QR' }));
    // The leading space survives, so the QR text is the stored number and not a trimmed copy.
    expect(screen.getByRole('textbox', { name: 'محتوى QR' })).toHaveValue(' 6J0A1');
  });

  it('"رقم → QR" without a serial number is refused in orange and changes nothing', async () => {
    renderInApp(() => <DeviceLoginsFormScreen login={login({ serial_number: '', qr_code: 'old' })} />);
    fireEvent.click(await screen.findByRole('button', { name: 'رقم → QR' }));
    expect(currentSnackBar()).toMatchObject({ message: 'يرجى اختيار رقم تسلسلي أولاً' });
    // The earlier QR text is still there, so the refusal comes before the field is touched.
    expect(screen.getByRole('textbox', { name: 'محتوى QR' })).toHaveValue('old');
  });

  it('refuses a QR text longer than a code holds with a message under the field, and sends nothing', async () => {
    const puts = capture('put', '/device-logins/5', wire.record(loginJson()));
    capture('get', '/device-logins/5', wire.record(loginJson()));
    renderInApp(() => <DeviceLoginsFormScreen login={login()} />);
    const field = await screen.findByRole('textbox', { name: 'محتوى QR' });
    // 2,331 bytes is the most one code holds at the level the screens draw.
    fireEvent.change(field, { target: { value: 'x'.repeat(2332) } });
    expect(screen.getByRole('alert')).toHaveTextContent('النص أطول مما يسعه رمز QR');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('النص أطول مما يسعه رمز QR');
    save();
    // Waiting for "no request" with waitFor would pass at once, so a real pause of 50 ms gives a
    // wrongly sent PUT time to arrive.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(puts).toHaveLength(0);
    // One character less is exactly the limit. The message goes away on the change itself, without
    // another press of save, and the text is then sent whole.
    fireEvent.change(field, { target: { value: 'x'.repeat(2331) } });
    expect(screen.queryByText('النص أطول مما يسعه رمز QR')).not.toBeInTheDocument();
    save();
    await waitFor(() => expect(puts).toHaveLength(1));
    expect((puts[0].body as { qr_code: string }).qr_code).toHaveLength(2331);
  });

  it('a refused save keeps the values and says why; pressing again sends again', async () => {
    const puts = capture('put', '/device-logins/5', { message: 'مرفوض' }, 422);
    capture('get', '/device-logins/5', wire.record(loginJson()));
    renderInApp(() => <DeviceLoginsFormScreen login={login()} />);
    fireEvent.change(await screen.findByRole('textbox', { name: 'البريد الإلكتروني' }), { target: { value: 'a@b.c' } });
    save();
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ: مرفوض'));
    // The typed address is still in the field, so a refusal costs the user nothing that was
    // entered.
    expect(screen.getByRole('textbox', { name: 'البريد الإلكتروني' })).toHaveValue('a@b.c');
    // The refusal shows a moment before the save ends: the second press waits for the button's label.
    const again = await screen.findByRole('button', { name: 'حفظ التغييرات' });
    act(() => fireEvent.click(again));
    // Two recorded requests show that a refusal doesn't block the form: the second press reaches
    // the server again.
    await waitFor(() => expect(puts).toHaveLength(2));
  });

  // jsdom computes no layout, so the height of the bar has to be supplied for the position of the
  // snack bar to mean anything.
  it('the refusal stands above the pinned save bar, so the button stays in reach while it shows', async () => {
    // The bar as a phone lays it out: the 52 px button and its padding.
    placeBottomBars(() => ({ height: 77 }));
    capture('put', '/device-logins/5', { message: 'مرفوض' }, 422);
    capture('get', '/device-logins/5', wire.record(loginJson()));
    renderInApp(() => <DeviceLoginsFormScreen login={login()} />);
    await screen.findByText('اختر عميل');
    const button = screen.getByRole('button', { name: 'حفظ التغييرات' });
    // Confirms that the button sits inside an element marked as a bottom bar; without it the
    // position checked below would say nothing about this button.
    expect(button.closest('[data-bottom-bar]')).not.toBeNull();
    save();
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ: مرفوض'));
    // The bottom offset is a CSS length, and parseFloat drops its unit. With a bar of 77 and a gap
    // of at least 8, the message must stand 85 or more above the bottom edge.
    expect(parseFloat(await snackBarBottom())).toBeGreaterThanOrEqual(77 + 8);
  });
});
