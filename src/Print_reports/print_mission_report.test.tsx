import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderInApp, resetNavigationForTests } from '../../test/helpers/app_render';
import { resetPlatformForTests } from '../../test/helpers/platform';
import { appNavigator, type RouteHandle } from '../core/navigation/navigator';
import { currentSnackBar } from '../core/navigation/snack_bar';
import { PrefsStorage } from '../core/storage/prefs_storage';
import { defaultAppSettings, type AppSettingsData } from '../data/models/app_settings';
import { MissionModel } from '../data/models/mission';
import { MemoryBluetoothPrinter, setBluetoothPrinter } from '../platform/bluetooth_printer';
import { EscPosRenderer } from './escpos/escpos_renderer';
import { MemoryCanvasBackend } from './escpos/memory_canvas';
import { MissionEscpos } from './escpos/mission_escpos';
import { PrintHelper, type PrintContext } from './print_helper';
import { printMissionReport } from './print_mission_report';

let bt: MemoryBluetoothPrinter;
let backend: MemoryCanvasBackend;
let page: PrintContext;
let settings: AppSettingsData;
const defaultBackend = EscPosRenderer.backend;

const mission = MissionModel.fromJson({
  id: 4,
  mission_number: 'M-0004',
  customer_id: 1,
  type: 'installation',
  status: 'completed',
  customer: { id: 1, name: 'محمد بن علي' },
  technicians: [{ id: 7, name: 'سامي', email: 's@x.dz', role: 'technician' }],
});

beforeEach(async () => {
  await resetPlatformForTests();
  bt = new MemoryBluetoothPrinter({ devices: [{ name: 'XP-80', address: 'AA:BB' }] });
  setBluetoothPrinter(bt);
  backend = new MemoryCanvasBackend();
  EscPosRenderer.backend = backend;
  PrintHelper.resetForTests();
  settings = { ...defaultAppSettings(), companyName: 'Qorvane Sécurité' };
  await PrefsStorage.setPrinterMac('AA:BB');
  renderInApp(() => <p>mission detail</p>);
  const route: RouteHandle = appNavigator.snapshot().pages[0].handle;
  page = { ...route, readSettings: () => settings, role: () => null };
});
afterEach(() => {
  resetNavigationForTests();
  EscPosRenderer.backend = defaultBackend;
  setBluetoothPrinter(null);
  PrintHelper.resetForTests();
});

describe('printMissionReport', () => {
  it('previews the report under its title, then prints exactly those lines with "تم طباعة تقرير المهمة"', async () => {
    let done = false;
    await act(async () => {
      void printMissionReport(page, mission).then(() => (done = true));
    });
    expect(await screen.findByRole('img', { name: 'معاينة تقرير المهمة' })).toBeInTheDocument();
    expect(backend.texts.map((t) => t.text)).toEqual(
      expect.arrayContaining(['Qorvane Sécurité', 'تقرير مهمة', 'مكتملة', '• سامي']),
    );
    expect(bt.written).toEqual([]);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'طباعة' })));
    await waitFor(() => expect(done).toBe(true));
    expect(bt.written).toEqual([await EscPosRenderer.toBytes(MissionEscpos.buildLines(mission, settings))]);
    expect(currentSnackBar()).toEqual({ message: 'تم طباعة تقرير المهمة', color: '#43A047' });
  });

  it('cancelling the preview sends nothing', async () => {
    await act(async () => {
      void printMissionReport(page, mission);
    });
    await screen.findByRole('img', { name: 'معاينة تقرير المهمة' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إلغاء' })));
    await waitFor(() => expect(screen.queryByRole('img')).toBeNull());
    expect(bt.written).toEqual([]);
  });
});
