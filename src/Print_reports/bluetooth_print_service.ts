import { PrefsStorage } from '../core/storage/prefs_storage';
import { logger } from '../core/utils/logger';
import {
  getBluetoothPrinter,
  type BluetoothPermissionStatus,
  type BluetoothPrinter,
} from '../platform/bluetooth_printer';
import { buildTestPage } from './escpos/test_page';

/**
 * The app's one access to Bluetooth thermal printers. It keeps no state: the
 * connection is the platform's, so every instance sees the same one. The
 * saved printer is the "printer_mac" preference. Every platform call has a
 * time-out, so no print or search waits forever.
 */
export const ScanResult = {
  success: 'success',
  bluetoothOff: 'bluetoothOff',
  permissionDenied: 'permissionDenied',
  permissionPermanentlyDenied: 'permissionPermanentlyDenied',
  error: 'error',
} as const;
export type ScanResult = (typeof ScanResult)[keyof typeof ScanResult];

export interface PrinterDevice {
  name: string;
  mac: string;
}

export interface ScanDevicesResult {
  result: ScanResult;
  /** Empty unless `success`. */
  devices: PrinterDevice[];
  /** None on `success`; otherwise the text to show. */
  message: string | null;
}

export const scanMessages = {
  permanentlyDenied: 'تم رفض إذن البلوتوث بشكل دائم — افتح الإعدادات لمنح الإذن',
  denied: 'يلزم منح إذن البلوتوث لعرض الطابعات المزاوجة',
  bluetoothOff: 'يرجى تشغيل البلوتوث أولاً',
} as const;

/** A platform call that did not answer in time. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
}

export interface PrinterTimeouts {
  /** Connection, adapter and permission state, disconnect, the settings page. */
  stateMs: number;
  /** A permission request: the user answers a system dialog. */
  requestMs: number;
  pairedDevicesMs: number;
  connectMs: number;
  /** A write: a base plus a share per kilobyte (a long receipt takes seconds over SPP). */
  writeBaseMs: number;
  writePerKbMs: number;
  /** Building the test page (it draws its Arabic lines). */
  testPageMs: number;
}

export const defaultPrinterTimeouts: PrinterTimeouts = {
  stateMs: 5_000,
  requestMs: 120_000,
  pairedDevicesMs: 15_000,
  connectMs: 20_000,
  writeBaseMs: 20_000,
  writePerKbMs: 250,
  testPageMs: 15_000,
};

/** The name of an error's type, as the messages show it. */
export function errorTypeName(e: unknown): string {
  if (e instanceof Error) return e.name || 'Error';
  if (e === null) return 'Null';
  return typeof e === 'object' ? (e.constructor?.name ?? 'Object') : typeof e;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function debugLog(what: string, e: unknown): void {
  logger.warn('BluetoothPrintService', `${what} error: ${describe(e)}`);
}

export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutException(`${what} did not answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export class BluetoothPrintService {
  private readonly timeouts: PrinterTimeouts;

  /** `platform`: for tests; otherwise the app's adapter, looked up at each call. */
  constructor(
    private readonly platform?: BluetoothPrinter,
    timeouts: Partial<PrinterTimeouts> = {},
  ) {
    this.timeouts = { ...defaultPrinterTimeouts, ...timeouts };
  }

  private get bt(): BluetoothPrinter {
    return this.platform ?? getBluetoothPrinter();
  }

  async isConnected(): Promise<boolean> {
    try {
      return await withTimeout(this.bt.isConnected(), this.timeouts.stateMs, 'isConnected');
    } catch {
      return false;
    }
  }

  async isBluetoothEnabled(): Promise<boolean> {
    try {
      return await withTimeout(this.bt.isEnabled(), this.timeouts.stateMs, 'isEnabled');
    } catch {
      return false;
    }
  }

  private status(permission: 'connect' | 'scan'): Promise<BluetoothPermissionStatus> {
    return withTimeout(this.bt.permissionStatus(permission), this.timeouts.stateMs, 'permissionStatus');
  }

  private request(permission: 'connect' | 'scan'): Promise<BluetoothPermissionStatus> {
    return withTimeout(this.bt.requestPermission(permission), this.timeouts.requestMs, 'requestPermission');
  }

  /** Both permissions granted; asks nothing. A failure reaches the caller. */
  async hasBluetoothPermissions(): Promise<boolean> {
    const connect = await this.status('connect');
    const scan = await this.status('scan');
    return connect === 'granted' && scan === 'granted';
  }

  /** Asks for connect; when that is refused, gives that answer, otherwise asks for scan and gives its answer. */
  async requestBluetoothPermissions(): Promise<BluetoothPermissionStatus> {
    const connect = await this.request('connect');
    if (connect === 'denied' || connect === 'permanentlyDenied') return connect;
    return this.request('scan');
  }

  /** Checks (and if needed asks for) the permissions and the adapter, then lists every paired device. */
  async scanPairedDevicesFull(): Promise<ScanDevicesResult> {
    const fail = (result: ScanResult, message: string): ScanDevicesResult => ({ result, devices: [], message });
    try {
      const connect = await this.status('connect');
      const scan = await this.status('scan');
      if (connect === 'permanentlyDenied' || scan === 'permanentlyDenied') {
        return fail(ScanResult.permissionPermanentlyDenied, scanMessages.permanentlyDenied);
      }
      if (connect !== 'granted' || scan !== 'granted') {
        if ((await this.requestBluetoothPermissions()) !== 'granted') {
          return fail(ScanResult.permissionDenied, scanMessages.denied);
        }
      }
      if (!(await this.isBluetoothEnabled())) return fail(ScanResult.bluetoothOff, scanMessages.bluetoothOff);
      const paired = await withTimeout(this.bt.pairedDevices(), this.timeouts.pairedDevicesMs, 'pairedDevices');
      return {
        result: ScanResult.success,
        devices: paired.map((d) => ({ name: d.name, mac: d.address })),
        message: null,
      };
    } catch (e) {
      debugLog('scanPairedDevicesFull', e);
      return fail(ScanResult.error, `خطأ: ${errorTypeName(e)}`);
    }
  }

  async connect(mac: string): Promise<boolean> {
    try {
      return await withTimeout(this.bt.connect(mac), this.timeouts.connectMs, 'connect');
    } catch (e) {
      debugLog('connect', e);
      return false;
    }
  }

  async connectToSaved(): Promise<boolean> {
    let mac: string | undefined;
    try {
      mac = PrefsStorage.getPrinterMac();
    } catch (e) {
      debugLog('connect', e);
      return false;
    }
    if (!mac) return false;
    return this.connect(mac);
  }

  /** Writes the job to the connected printer, connecting to the saved one first when nothing is connected. */
  async printBytes(bytes: Uint8Array): Promise<boolean> {
    try {
      if (!(await this.isConnected())) {
        if (!(await this.connectToSaved())) return false;
      }
      const ms = this.timeouts.writeBaseMs + Math.ceil(bytes.length / 1024) * this.timeouts.writePerKbMs;
      return await withTimeout(this.bt.write(bytes), ms, 'write');
    } catch (e) {
      debugLog('printBytes', e);
      return false;
    }
  }

  async printTestPage(): Promise<boolean> {
    let job: Uint8Array;
    try {
      job = await withTimeout(buildTestPage(), this.timeouts.testPageMs, 'testPage');
    } catch (e) {
      debugLog('printBytes', e);
      return false;
    }
    return this.printBytes(job);
  }

  async disconnect(): Promise<void> {
    try {
      await withTimeout(this.bt.disconnect(), this.timeouts.stateMs, 'disconnect');
    } catch {
      // The link is the platform's; a failed disconnect leaves nothing to do.
    }
  }

  /** The app's page in the system settings; false when it could not be opened. */
  async openAppSettings(): Promise<boolean> {
    try {
      await withTimeout(this.bt.openAppSettings(), this.timeouts.stateMs, 'openAppSettings');
      return true;
    } catch (e) {
      debugLog('openAppSettings', e);
      return false;
    }
  }
}
