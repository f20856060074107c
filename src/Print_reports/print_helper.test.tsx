// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderInApp, resetNavigationForTests } from '../../test/helpers/app_render';
import { onFakeClock } from '../../test/helpers/fake_clock';
import { resetPlatformForTests } from '../../test/helpers/platform';
import { appNavigator, routeScope, type RouteHandle } from '../core/navigation/navigator';
import { defineScreen, installScreens } from '../core/navigation/screen_registry';
import { currentSnackBar, currentSnackBarAction, currentSnackBarDuration } from '../core/navigation/snack_bar';
import { appScreens } from '../presentation/navigation/screens';
import { PrefsStorage } from '../core/storage/prefs_storage';
import { defaultAppSettings, type AppSettingsData } from '../data/models/app_settings';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../test/msw/server';
import { NetworkInfoImpl } from '../core/network/network_info';
import { SettingsApi } from '../data/datasources/remote/settings_api';
import { SettingsRepository } from '../data/repositories/settings_repository';
import { refreshSettings, resetAppBlocs } from '../presentation/blocs/app_blocs';
import { SettingsBloc } from '../presentation/blocs/settings/settings_bloc';
import { SettingsConnectionTested, SettingsLoadRequested } from '../presentation/blocs/settings/settings_event';
import { SettingsConnectionResult, SettingsLoaded } from '../presentation/blocs/settings/settings_state';
import { MemoryBluetoothPrinter, setBluetoothPrinter } from '../platform/bluetooth_printer';
import { BluetoothPrintService } from './bluetooth_print_service';
import { EscPosRenderer, TextLine, type ReceiptLine } from './escpos/escpos_renderer';
import { MemoryCanvasBackend } from './escpos/memory_canvas';
import { PrintHelper, type PrintContext } from './print_helper';
import { printContext, printSettings, settingsForPrint } from '../presentation/blocs/settings/print_settings';
import { wire } from '../../test/wire';

let bt: MemoryBluetoothPrinter;
let backend: MemoryCanvasBackend;
let page: PrintContext;
let route: RouteHandle;
const defaultBackend = EscPosRenderer.backend;
const settings: AppSettingsData = {
  ...defaultAppSettings(),
  companyName: 'Qorvane SARL',
  companyPhone: '0550 11 22 33',
};

function Page() {
  return <p>bill detail</p>;
}

beforeEach(async () => {
  await resetPlatformForTests();
  bt = new MemoryBluetoothPrinter({ devices: [{ name: 'XP-80', address: 'AA:BB' }] });
  setBluetoothPrinter(bt);
  backend = new MemoryCanvasBackend();
  EscPosRenderer.backend = backend;
  PrintHelper.resetForTests();
  await PrefsStorage.setPrinterMac('AA:BB');
  renderInApp(() => <Page />);
  route = appNavigator.snapshot().pages[0].handle;
  page = { ...route, readSettings: () => settings, role: () => null };
});
afterEach(() => {
  resetNavigationForTests();
  EscPosRenderer.backend = defaultBackend;
  setBluetoothPrinter(null);
  PrintHelper.resetForTests();
});

const receipt = (s: AppSettingsData): ReceiptLine[] => [
  new TextLine(s.companyName, { fontSize: 26, align: 'center' }),
  new TextLine(s.companyPhone, { fontSize: 20, align: 'center' }),
];

/** Starts a print and lets it run up to its first wait. */
async function start(successMessage: string, options: Parameters<typeof PrintHelper.print>[2], context = page) {
  let done = false;
  await act(async () => {
    void PrintHelper.print(context, successMessage, options).then(() => (done = true));
  });
  return () => done;
}

const press = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('PrintHelper.print with receipt lines', () => {
  it('builds the lines from the settings, previews them, and prints the same drawing after "طباعة"', async () => {
    const buildLines = vi.fn(receipt);
    const done = await start('تم طباعة الفاتورة', { buildLines, previewTitle: 'معاينة فاتورة B-17' });
    expect(buildLines).toHaveBeenCalledWith(settings);
    expect(await screen.findByRole('img', { name: 'معاينة فاتورة B-17' })).toBeInTheDocument();
    expect(backend.texts.map((t) => t.text)).toEqual(['Qorvane SARL', '0550 11 22 33']);
    expect(bt.written).toEqual([]);
    await press('طباعة');
    await waitFor(() => expect(done()).toBe(true));
    expect(bt.written).toHaveLength(1);
    const expected = await EscPosRenderer.toBytes(receipt(settings));
    expect(bt.written[0]).toEqual(expected);
    expect(expected.length).toBe(26 + 72 * Math.floor(46.8 + 36 + 32));
    expect(currentSnackBar()).toEqual({ message: 'تم طباعة الفاتورة', color: '#43A047' });
    expect(currentSnackBarDuration()).toBe(3000);
  });

  it('titles the preview "معاينة الطباعة" by default', async () => {
    await start('تم الطباعة', { buildLines: receipt });
    expect(screen.getByText('معاينة الطباعة')).toBeInTheDocument();
  });

  it('shows the connecting bar with a spinner while the job is sent', async () => {
    bt.hanging.add('write');
    PrintHelper.service = new BluetoothPrintService(undefined, { writeBaseMs: 50, writePerKbMs: 0 });
    const done = await start('تم', { buildLines: receipt });
    await screen.findByRole('img');
    await press('طباعة');
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'جاري الاتصال بالطابعة...', color: '#1E88E5', leading: 'spinner' }),
    );
    expect(currentSnackBarDuration()).toBe(30_000);
    await waitFor(() => expect(done()).toBe(true));
    expect(currentSnackBar()).toEqual({ message: 'تعذر الطباعة — تحقق من اتصال الطابعة', color: '#E53935' });
  });

  it.each([
    ['the system back', () => void appNavigator.handleBack()],
    ['"إلغاء"', () => fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }))],
  ])('ends without printing or any message when the preview is closed with %s', async (_what, close) => {
    const done = await start('تم', { buildLines: receipt });
    await screen.findByRole('img');
    await act(async () => close());
    await waitFor(() => expect(done()).toBe(true));
    expect(bt.written).toEqual([]);
    expect(currentSnackBar()).toBeNull();
  });

  it('opens the preview in its error state when the builder throws; "طباعة" cannot be pressed', async () => {
    const done = await start('تم', {
      buildLines: () => {
        throw new TypeError('bill has no items');
      },
    });
    expect(await screen.findByText('تعذّر تحضير المعاينة')).toBeInTheDocument();
    expect(screen.getByText('TypeError: bill has no items')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'طباعة' })).toBeDisabled();
    await press('إلغاء');
    await waitFor(() => expect(done()).toBe(true));
    expect(currentSnackBar()).toBeNull();
  });

  it('shows the render failure in the preview', async () => {
    backend.noPixels = true;
    await start('تم', { buildLines: receipt });
    expect(await screen.findByText('StateError: فشل قراءة بيانات الصورة من الجهاز')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'طباعة' })).toBeDisabled();
  });

  it('reports a job that cannot be rendered by the type of its error', async () => {
    const done = await start('تم', { buildLines: receipt });
    await screen.findByRole('img');
    backend.noPixels = true;
    await press('طباعة');
    await waitFor(() => expect(done()).toBe(true));
    expect(currentSnackBar()).toEqual({ message: 'خطأ في الطباعة: StateError', color: '#E53935' });
    expect(bt.written).toEqual([]);
  });

  it('with no printer saved, shows that printing failed, with the way to the printer settings', async () => {
    PrefsStorage.resetForTests();
    await resetPlatformForTests();
    installScreens({
      ...appScreens,
      printerSettings: defineScreen('إعدادات الطابعة', async () => () => <p>printer settings</p>),
    });
    const done = await start('تم', { buildLines: receipt });
    await screen.findByRole('img');
    await press('طباعة');
    await waitFor(() => expect(done()).toBe(true));
    expect(currentSnackBar()).toEqual({ message: 'تعذر الطباعة — تحقق من اتصال الطابعة', color: '#E53935' });
    expect(currentSnackBarAction()).toBe('إعدادات الطابعة');
    expect(bt.connectAttempts).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'إعدادات الطابعة' }));
    expect(await screen.findByText('printer settings')).toBeInTheDocument();
    expect(currentSnackBar()).toBeNull();
  });

  it('prints nothing and shows nothing when the calling screen has closed', async () => {
    const gone = { ...page, ...routeScope(() => false) };
    const done = await start('تم', { buildLines: receipt }, gone);
    expect(done()).toBe(true);
    expect(screen.queryByText('معاينة الطباعة')).toBeNull();

    let shown = true;
    const closing = await start('تم', { buildLines: receipt }, { ...page, ...routeScope(() => shown) });
    await screen.findByRole('img');
    shown = false;
    await press('طباعة');
    await waitFor(() => expect(closing()).toBe(true));
    expect(bt.written).toEqual([]);
    expect(currentSnackBar()).toBeNull();
  });

  it('uses the lines when both builders are given', async () => {
    const buildReceipt = vi.fn(async () => new Uint8Array([1]));
    await start('تم', { buildLines: receipt, buildReceipt });
    await screen.findByRole('img');
    await press('طباعة');
    await waitFor(() => expect(bt.written).toHaveLength(1));
    expect(buildReceipt).not.toHaveBeenCalled();
  });
});

describe('PrintHelper.print with a finished job', () => {
  it('sends each copy of a label without a preview, one call after the other', async () => {
    for (let copy = 1; copy <= 3; copy++) {
      await act(() =>
        PrintHelper.print(page, `تم طباعة البطاقة (${copy}/3)`, { buildReceipt: async () => new Uint8Array([copy]) }),
      );
      expect(currentSnackBar()).toEqual({ message: `تم طباعة البطاقة (${copy}/3)`, color: '#43A047' });
    }
    expect(bt.written.map((b) => b[0])).toEqual([1, 2, 3]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['throws', () => Promise.reject(new RangeError('label too wide')), 'خطأ في الطباعة: RangeError'],
    ['never finishes', () => new Promise<Uint8Array>(() => {}), 'خطأ في الطباعة: TimeoutException'],
  ])('reports a builder that %s', async (_what, buildReceipt, message) => {
    PrintHelper.jobTimeoutMs = 30;
    await act(() => PrintHelper.print(page, 'تم', { buildReceipt }));
    expect(currentSnackBar()).toEqual({ message, color: '#E53935' });
    expect(bt.written).toEqual([]);
  });

  it('with neither builder, shows the connecting bar, hides it and ends', async () => {
    await act(() => PrintHelper.print(page, 'تم', {}));
    expect(currentSnackBar()).toBeNull();
    expect(bt.written).toEqual([]);
  });
});

describe('settingsForPrint', () => {
  const serverSettings = wire.settings({ company_name: 'Sécurité Atlas', company_phone: '0661 22 33 44' });
  /** The settings answer, held until `released` settles when given. */
  const answer = (status: number, released?: Promise<void>) =>
    http.get(apiUrl('/settings'), async () => {
      await released;
      return status === 200
        ? HttpResponse.json(wire.record(serverSettings))
        : HttpResponse.json({ success: false, message: 'عطل' }, { status });
    });
  const made = () => new SettingsBloc(new SettingsRepository(new SettingsApi(), new NetworkInfoImpl()));
  const load = (bloc: SettingsBloc) => {
    bloc.add(new SettingsLoadRequested());
    return bloc;
  };
  const waitMs = 300;

  // The wait runs on a fake clock and the answer comes when the case says, so a busy machine cannot reorder them:
  // 'in time' answers 1 ms before the wait is over (the print had not gone on without it), 'late' once it is over.
  it.each([
    ['the load on its way, awaited', 200, 'in time', {}, 'Sécurité Atlas', '0661 22 33 44'],
    ['a failed load: the copy kept on the device', 500, 'at once', { app_setting_company_name: 'Kept' }, 'Kept', ''],
    ['a failed load with nothing kept: the built-in defaults', 500, 'at once', {}, 'Qorvane', ''],
    ['a load slower than the wait: the copy kept', 200, 'late', { app_setting_company_phone: '021' }, 'Qorvane', '021'],
  ] as const)('takes %s', async (_what, status, when, prefs, companyName, companyPhone) => {
    await resetPlatformForTests({ prefs });
    let release = () => {};
    server.use(answer(status, new Promise<void>((r) => (release = r))));
    await onFakeClock('timeouts', async (tick) => {
      const bloc = load(made());
      let taken: AppSettingsData | undefined;
      const reading = settingsForPrint(bloc, waitMs).then((s) => (taken = s));
      if (when === 'in time') {
        await tick(waitMs - 1);
        expect(taken).toBeUndefined();
        release();
      } else if (when === 'late') {
        await tick(waitMs);
      } else release();
      await reading;
      expect(taken).toMatchObject({ companyName, companyPhone });
      release();
      bloc.close();
    });
  });

  it('keeps the loaded settings through a server test that followed', async () => {
    server.use(
      answer(200),
      http.get('https://other.test/api/v1/health', () => HttpResponse.json({ message: 'ok' })),
    );
    const bloc = load(made());
    await bloc.waitFor((s) => s instanceof SettingsLoaded);
    await bloc.send(new SettingsConnectionTested('https://other.test'));
    expect(bloc.state).toBeInstanceOf(SettingsConnectionResult);
    expect(await settingsForPrint(bloc, 0)).toMatchObject({ companyName: 'Sécurité Atlas' });
    bloc.close();
  });

  it('the first print of the session, right after the home screen asked for the settings, carries them', async () => {
    PrintHelper.resetForTests();
    printSettings.resetForTests();
    let release = () => {};
    server.use(answer(200, new Promise<void>((r) => (release = r))));
    refreshSettings();
    const done = await start('تم', { buildLines: receipt }, printContext(route));
    // The print has started while the answer is still held back.
    act(() => release());
    await screen.findByRole('img');
    expect(backend.texts.map((t) => t.text)).toEqual(['Sécurité Atlas', '0661 22 33 44']);
    await press('إلغاء');
    await waitFor(() => expect(done()).toBe(true));
    resetAppBlocs();
  });
});

describe('one gesture, one print', () => {
  it('opens one preview for a double tap; the next tap after it closed opens one again', async () => {
    const buildLines = vi.fn(receipt);
    let ended = 0;
    await act(async () => {
      for (let tap = 0; tap < 2; tap++) void PrintHelper.print(page, 'تم', { buildLines }).then(() => ended++);
    });
    await screen.findByRole('img');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(buildLines).toHaveBeenCalledTimes(1);
    await press('إلغاء');
    await waitFor(() => expect(ended).toBe(2));
    await start('تم', { buildLines });
    await screen.findByRole('img');
    expect(buildLines).toHaveBeenCalledTimes(2);
  });

  it('lets the next print start after one that failed', async () => {
    await act(() => PrintHelper.print(page, 'تم', { buildReceipt: () => Promise.reject(new RangeError('x')) }));
    await act(() => PrintHelper.print(page, 'تم', { buildReceipt: async () => new Uint8Array([7]) }));
    expect(bt.written).toEqual([new Uint8Array([7])]);
  });
});
