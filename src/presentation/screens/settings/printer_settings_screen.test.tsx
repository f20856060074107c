import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { PrefsStorage } from '../../../core/storage/prefs_storage';
import {
  MemoryAppResumeEvents,
  MemoryBluetoothPrinter,
  setAppResumeEvents,
  setBluetoothPrinter,
} from '../../../platform/bluetooth_printer';
import { EscPosRenderer } from '../../../Print_reports/escpos/escpos_renderer';
import { MemoryCanvasBackend } from '../../../Print_reports/escpos/memory_canvas';
import { PrinterSettingsScreen } from './printer_settings_screen';

let bt: MemoryBluetoothPrinter;
let resume: MemoryAppResumeEvents;
const defaultBackend = EscPosRenderer.backend;
const xp = { name: 'XP-80', address: 'AA:BB:CC:00:11:22' };
const headset = { name: 'Headset', address: '11:22:33:44:55:66' };

async function show(prefs: Record<string, string> = {}) {
  await resetPlatformForTests({ prefs });
  await act(async () => {
    renderInApp(() => <PrinterSettingsScreen />);
  });
}

// Hidden from the accessibility tree while a dialog is open, so look it up regardless.
const status = () => screen.queryByRole('status', { hidden: true });
const card = () => screen.getByTestId('printer-card');
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => act(async () => fireEvent.click(button(name)));
const row = (name: string) => screen.getByRole('listitem', { name });

beforeEach(() => {
  bt = new MemoryBluetoothPrinter({ devices: [xp, headset] });
  setBluetoothPrinter(bt);
  resume = new MemoryAppResumeEvents();
  setAppResumeEvents(resume);
  EscPosRenderer.backend = new MemoryCanvasBackend();
});
afterEach(() => {
  resetNavigationForTests();
  setBluetoothPrinter(null);
  setAppResumeEvents(null);
  EscPosRenderer.backend = defaultBackend;
});

describe('PrinterSettingsScreen: state', () => {
  it('first visit, nothing saved, Bluetooth off: grey card, both marks red, the switch-on hint, no test print', async () => {
    bt.enabled = false;
    bt.permissions = { connect: 'denied', scan: 'denied' };
    await show();
    expect(screen.getByRole('heading', { name: 'إعدادات الطابعة' })).toBeInTheDocument();
    expect(card()).toHaveAttribute('data-saved', 'false');
    expect(within(card()).getByText('لا توجد طابعة متصلة')).toBeInTheDocument();
    expect(within(card()).getByText('BT متوقف')).toBeInTheDocument();
    expect(within(card()).getByText('بدون إذن')).toBeInTheDocument();
    expect(screen.getByTestId('printer-hint')).toHaveTextContent('شغّل البلوتوث ثم اضغط "بحث"');
    expect(button('طباعة اختبارية')).toBeDisabled();
    expect(screen.getByText('اضغط "بحث عن طابعات"')).toBeInTheDocument();
    expect(status()).toBeNull();
    // The screen never searches by itself.
    expect(bt.requested).toEqual([]);
  });

  it('Bluetooth on without the permissions: the hint asks to press "بحث"', async () => {
    bt.permissions = { connect: 'granted', scan: 'denied' };
    await show();
    expect(within(card()).getByText('BT مفعل')).toBeInTheDocument();
    expect(within(card()).getByText('بدون إذن')).toBeInTheDocument();
    expect(screen.getByTestId('printer-hint')).toHaveTextContent('اضغط "بحث" للسماح للتطبيق بالوصول للبلوتوث');
  });

  it('a saved printer that is connected: green card, MAC, enabled test print, and "الطابعة متصلة ✓" in green', async () => {
    bt.connectedAddress = xp.address;
    await show({ printer_mac: xp.address });
    expect(card()).toHaveAttribute('data-saved', 'true');
    expect(within(card()).getByText('طابعة محفوظة')).toBeInTheDocument();
    expect(within(card()).getByText(xp.address)).toBeInTheDocument();
    expect(status()).toHaveTextContent('الطابعة متصلة ✓');
    expect(status()).toHaveStyle({ color: '#43A047' });
    expect(button('طباعة اختبارية')).toBeEnabled();
    expect(screen.queryByTestId('printer-hint')).toBeNull();
  });

  it('checks again when the app comes back to the foreground', async () => {
    bt.enabled = false;
    await show();
    expect(within(card()).getByText('BT متوقف')).toBeInTheDocument();
    bt.enabled = true;
    await act(async () => resume.resume());
    expect(within(card()).getByText('BT مفعل')).toBeInTheDocument();
    expect(screen.queryByTestId('printer-hint')).toBeNull();
  });

  it('stops listening for the foreground when it closes', async () => {
    await show();
    expect(resume.listenerCount).toBe(1);
    resetNavigationForTests();
    expect(resume.listenerCount).toBe(0);
  });

  it('counts an unreadable permission as missing instead of failing the check', async () => {
    bt.failures.permissionStatus = new Error('x');
    await show();
    expect(within(card()).getByText('BT مفعل')).toBeInTheDocument();
    expect(within(card()).getByText('بدون إذن')).toBeInTheDocument();
  });
});

describe('PrinterSettingsScreen: search', () => {
  it('lists the paired devices with "اتصال" buttons and counts them in grey', async () => {
    bt.devices = [xp, headset, { name: 'POS-58', address: '22:33:44:55:66:77' }];
    await show();
    await press('بحث عن طابعات');
    expect(status()).toHaveTextContent('تم العثور على 3 جهاز — اختر طابعتك');
    expect(status()).toHaveStyle({ color: '#757575' });
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(within(row('XP-80')).getByText(xp.address)).toBeInTheDocument();
    expect(within(row('XP-80')).getByRole('button', { name: 'اتصال' })).toBeEnabled();
  });

  it('shows the searching state while the search runs', async () => {
    bt.hanging.add('pairedDevices');
    await show();
    await press('بحث عن طابعات');
    expect(button(/جاري البحث/)).toBeDisabled();
    expect(status()).toHaveTextContent('جاري البحث...');
    expect(screen.getAllByText('جاري البحث...').length).toBeGreaterThanOrEqual(2);
  });

  it('with no paired device, shows the two-line text in grey and the empty view', async () => {
    bt.devices = [];
    await show();
    await press('بحث عن طابعات');
    expect(status()?.textContent).toBe('لم يُعثر على أجهزة مزاوجة.\nتأكد من إقران الطابعة في إعدادات البلوتوث أولاً.');
    expect(status()).toHaveStyle({ color: '#757575' });
    expect(screen.getByText('اضغط "بحث عن طابعات"')).toBeInTheDocument();
    expect(within(card()).getByText('الإذن ممنوح')).toBeInTheDocument();
  });

  it.each([
    ['Bluetooth off', () => (bt.enabled = false), 'يرجى تشغيل البلوتوث أولاً', 'شغّل البلوتوث ثم اضغط "بحث"'],
    [
      'the permission refused',
      () => {
        bt.permissions = { connect: 'denied', scan: 'denied' };
        bt.answers = { connect: 'denied' };
      },
      'يلزم منح إذن البلوتوث لعرض الطابعات المزاوجة',
      'اضغط "بحث" للسماح للتطبيق بالوصول للبلوتوث',
    ],
  ])('%s: the message, no devices, and the hint', async (_what, arrange, message, hint) => {
    await show();
    arrange();
    await press('بحث عن طابعات');
    expect(status()).toHaveTextContent(message);
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByTestId('printer-hint')).toHaveTextContent(hint);
  });

  it('a platform error shows "خطأ: " and the kind of error in red', async () => {
    bt.failures.pairedDevices = new TypeError('x');
    await show();
    await press('بحث عن طابعات');
    expect(status()).toHaveTextContent('خطأ: TypeError');
    expect(status()).toHaveStyle({ color: '#E53935' });
  });

  it('a permanent refusal opens the permission dialog once per search; "فتح الإعدادات" opens the system page', async () => {
    bt.permissions = { connect: 'permanentlyDenied', scan: 'granted' };
    await show();
    await press('بحث عن طابعات');
    expect(status()).toHaveTextContent('تم رفض إذن البلوتوث بشكل دائم — افتح الإعدادات لمنح الإذن');
    const dialog = screen.getByRole('dialog', { name: 'إذن البلوتوث مطلوب' });
    expect(dialog).toHaveTextContent('تم رفض الإذن بشكل دائم.');
    expect(dialog).toHaveTextContent('افتح إعدادات التطبيق ومنح إذن البلوتوث يدوياً.');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bt.settingsOpened).toBe(0);

    await press('بحث عن طابعات');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'فتح الإعدادات' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(bt.settingsOpened).toBe(1));
    // Granted in the system settings, then back in the app.
    bt.permissions.connect = 'granted';
    await act(async () => resume.resume());
    expect(within(card()).getByText('الإذن ممنوح')).toBeInTheDocument();
  });

  it('a new search empties the list first', async () => {
    await show();
    await press('بحث عن طابعات');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    bt.enabled = false;
    await press('بحث عن طابعات');
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});

describe('PrinterSettingsScreen: connect, test, disconnect', () => {
  it('connects, saves the MAC, turns the card green and marks the row "متصل"; then prints a test page', async () => {
    await show();
    await press('بحث عن طابعات');
    await act(async () => fireEvent.click(within(row('XP-80')).getByRole('button', { name: 'اتصال' })));
    expect(status()).toHaveTextContent('متصل بـ XP-80 ✓');
    expect(PrefsStorage.getPrinterMac()).toBe(xp.address);
    expect(card()).toHaveAttribute('data-saved', 'true');
    expect(within(card()).getByText('XP-80')).toBeInTheDocument();
    expect(within(row('XP-80')).getByText('متصل')).toBeInTheDocument();
    expect(within(row('XP-80')).getByTestId('saved-printer-icon')).toBeInTheDocument();
    expect(within(row('Headset')).getByRole('button', { name: 'اتصال' })).toBeEnabled();

    await press('طباعة اختبارية');
    await waitFor(() => expect(status()).toHaveTextContent('الطباعة الاختبارية نجحت ✓'));
    expect(bt.written).toHaveLength(1);
    expect(Array.from(bt.written[0].subarray(0, 2))).toEqual([0x1b, 0x40]);
  });

  it('while connecting, every "اتصال" button reads "..." and is disabled; the status names the device', async () => {
    bt.hanging.add('connect');
    await show();
    await press('بحث عن طابعات');
    await act(async () => fireEvent.click(within(row('XP-80')).getByRole('button', { name: 'اتصال' })));
    expect(status()).toHaveTextContent('جاري الاتصال بـ XP-80...');
    expect(screen.getAllByRole('button', { name: '...' }).every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });

  it('a failed connection says so in red and saves nothing', async () => {
    bt.refused.add(xp.address);
    await show();
    await press('بحث عن طابعات');
    await act(async () => fireEvent.click(within(row('XP-80')).getByRole('button', { name: 'اتصال' })));
    expect(status()).toHaveTextContent('فشل الاتصال بـ XP-80');
    expect(status()).toHaveStyle({ color: '#E53935' });
    expect(PrefsStorage.getPrinterMac()).toBeUndefined();
    expect(card()).toHaveAttribute('data-saved', 'false');
  });

  it('a connection whose address cannot be stored is not shown as saved', async () => {
    await show();
    await press('بحث عن طابعات');
    const prefs = (await import('../../../platform/preferences')).getPreferences();
    prefs.set = async () => {
      throw new RangeError('disk full');
    };
    await act(async () => fireEvent.click(within(row('XP-80')).getByRole('button', { name: 'اتصال' })));
    expect(status()).toHaveTextContent('خطأ: RangeError');
    expect(card()).toHaveAttribute('data-saved', 'false');
    expect(within(row('XP-80')).getByRole('button', { name: 'اتصال' })).toBeEnabled();
  });

  it('while the test print runs, its button reads "جاري..." and is disabled', async () => {
    bt.hanging.add('write');
    await show({ printer_mac: xp.address });
    await press('طباعة اختبارية');
    expect(button(/جاري\.\.\./)).toBeDisabled();
    expect(status()).toHaveTextContent('جاري الطباعة الاختبارية...');
  });

  it('a test print that fails reads "فشلت الطباعة — تحقق من الاتصال" in red', async () => {
    bt.refused.add(xp.address);
    await show({ printer_mac: xp.address });
    await press('طباعة اختبارية');
    await waitFor(() => expect(status()).toHaveTextContent('فشلت الطباعة — تحقق من الاتصال'));
    expect(status()).toHaveStyle({ color: '#E53935' });
    expect(button('طباعة اختبارية')).toBeEnabled();
  });

  it('disconnect keeps the saved printer on the card and the test print enabled', async () => {
    bt.connectedAddress = xp.address;
    await show({ printer_mac: xp.address });
    await press('قطع');
    expect(status()).toHaveTextContent('تم قطع الاتصال');
    expect(bt.connectedAddress).toBeNull();
    expect(card()).toHaveAttribute('data-saved', 'true');
    expect(PrefsStorage.getPrinterMac()).toBe(xp.address);
    expect(button('طباعة اختبارية')).toBeEnabled();
  });
});
