import { Capacitor, registerPlugin, type PermissionState } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * Bluetooth classic (SPP) access to paired thermal printers: the two Android
 * 12+ runtime permissions, the adapter state, the paired devices, one printer
 * connection at a time, binary writes. The app never searches for unpaired
 * devices: pairing happens in the phone's own settings.
 */
export type BluetoothPermission = 'connect' | 'scan';

/** `restricted` stands for any other answer of the platform; it counts as not granted. */
export type BluetoothPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PairedDevice {
  name: string;
  address: string;
}

export type Unsubscribe = () => void;

export interface BluetoothPrinter {
  /** The permission's status; asks the user nothing. */
  permissionStatus(permission: BluetoothPermission): Promise<BluetoothPermissionStatus>;
  /** Asks the user for the permission (when the platform still may) and gives the answer. */
  requestPermission(permission: BluetoothPermission): Promise<BluetoothPermissionStatus>;
  isEnabled(): Promise<boolean>;
  /** The devices paired with the phone, in the platform's order. */
  pairedDevices(): Promise<PairedDevice[]>;
  isConnected(): Promise<boolean>;
  /** Connects to the device (dropping any other connection); true once the link is up. */
  connect(address: string): Promise<boolean>;
  /** Hands the bytes to the connected printer as one write; true when they were taken. */
  write(bytes: Uint8Array): Promise<boolean>;
  disconnect(): Promise<void>;
  /** Opens the app's page in the system settings (where a refused permission can be granted). */
  openAppSettings(): Promise<void>;
}

/** The serial-port profile every Bluetooth thermal printer speaks. */
export const sppUuid = '00001101-0000-1000-8000-00805F9B34FB';

/** A platform call failed; its message is the platform's own text. */
export class BluetoothPlatformError extends Error {
  override readonly name = 'PlatformException';
}

/** The callback API of cordova-plugin-bluetooth-classic-serial-port 1.1.0 (window.bluetoothClassicSerial). */
interface ClassicSerialPlugin {
  connect(id: string, uuids: string[], success: () => void, failure: (e: unknown) => void): void;
  disconnect(id: string, uuid: string, success: () => void, failure: (e: unknown) => void): void;
  disconnectAll(success: () => void, failure: (e: unknown) => void): void;
  list(success: (devices: unknown) => void, failure: (e: unknown) => void): void;
  isEnabled(success: () => void, failure: (e: unknown) => void): void;
  isConnected(id: string, uuid: string, success: () => void, failure: (e: unknown) => void): void;
  write(id: string, uuid: string, data: ArrayBuffer, success: () => void, failure: (e: unknown) => void): void;
  showBluetoothSettings(success: () => void, failure: (e: unknown) => void): void;
}

/**
 * Our small native plugin for the two runtime permissions (Capacitor's own
 * permission states) and the app's settings page. Until the Android project
 * carries it, the Cordova plugin's own permission request stands in.
 */
interface BluetoothPermissionsPlugin {
  checkPermissions(): Promise<Record<BluetoothPermission, PermissionState>>;
  requestPermissions(options: {
    permissions: BluetoothPermission[];
  }): Promise<Record<BluetoothPermission, PermissionState>>;
  openAppSettings(): Promise<void>;
}

const permissionsPluginName = 'BluetoothPermissions';
let permissionsPlugin: BluetoothPermissionsPlugin | null = null;

function nativePermissions(): BluetoothPermissionsPlugin | null {
  if (!Capacitor.isPluginAvailable(permissionsPluginName)) return null;
  permissionsPlugin ??= registerPlugin<BluetoothPermissionsPlugin>(permissionsPluginName);
  return permissionsPlugin;
}

/** Capacitor's states: "denied" is a refusal the system no longer asks about; a prompt state has not been granted. */
export function fromPermissionState(state: PermissionState | undefined): BluetoothPermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'restricted';
  }
}

function platformError(e: unknown): BluetoothPlatformError {
  if (e instanceof BluetoothPlatformError) return e;
  const text = typeof e === 'string' ? e : e instanceof Error ? e.message : 'Bluetooth platform call failed';
  return new BluetoothPlatformError(text);
}

/** Android: the Cordova SPP plugin, plus our permissions plugin where the build has it. */
export class CordovaBluetoothPrinter implements BluetoothPrinter {
  /** The plugin keeps one link per address; the app uses one printer at a time. */
  private connectedAddress: string | null = null;
  /** Without the permissions plugin: what the last permission request through the device list answered. */
  private fallbackGranted: boolean | null = null;

  private plugin(): ClassicSerialPlugin {
    const p = (window as unknown as { bluetoothClassicSerial?: ClassicSerialPlugin }).bluetoothClassicSerial;
    if (!p) throw new BluetoothPlatformError('the Bluetooth plugin is not installed');
    return p;
  }

  private call<T = void>(run: (ok: (v: T) => void, fail: (e: unknown) => void) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      try {
        run(resolve, (e) => reject(platformError(e)));
      } catch (e) {
        reject(platformError(e));
      }
    });
  }

  async permissionStatus(permission: BluetoothPermission): Promise<BluetoothPermissionStatus> {
    const native = nativePermissions();
    if (native) return fromPermissionState((await native.checkPermissions())[permission]);
    // Nothing can be read without asking: "not granted" until a request said otherwise.
    return this.fallbackGranted ? 'granted' : 'denied';
  }

  async requestPermission(permission: BluetoothPermission): Promise<BluetoothPermissionStatus> {
    const native = nativePermissions();
    if (native)
      return fromPermissionState((await native.requestPermissions({ permissions: [permission] }))[permission]);
    // The plugin asks for what the device list needs (both permissions at once) before listing.
    try {
      await this.call<unknown>((ok, fail) => this.plugin().list(ok, fail));
      this.fallbackGranted = true;
      return 'granted';
    } catch (e) {
      if (!/permission/i.test(platformError(e).message)) throw e;
      this.fallbackGranted = false;
      return 'denied';
    }
  }

  async isEnabled(): Promise<boolean> {
    try {
      await this.call((ok, fail) => this.plugin().isEnabled(ok, fail));
      return true;
    } catch (e) {
      // The plugin reports a switched-off adapter as a failure.
      if (/disabled/i.test(platformError(e).message)) return false;
      throw e;
    }
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    const list = await this.call<unknown>((ok, fail) => this.plugin().list(ok, fail));
    if (!Array.isArray(list)) throw new BluetoothPlatformError('the paired-device list is not a list');
    this.fallbackGranted = true;
    return list.flatMap((d): PairedDevice[] => {
      if (typeof d !== 'object' || d === null) return [];
      const { name, address, id } = d as { name?: unknown; address?: unknown; id?: unknown };
      const mac = typeof address === 'string' ? address : typeof id === 'string' ? id : null;
      return mac ? [{ name: typeof name === 'string' ? name : '', address: mac }] : [];
    });
  }

  async isConnected(): Promise<boolean> {
    const address = this.connectedAddress;
    if (!address) return false;
    try {
      await this.call((ok, fail) => this.plugin().isConnected(address, sppUuid, ok, fail));
      return true;
    } catch {
      // The plugin answers "not connected" through its failure callback.
      return false;
    }
  }

  async connect(address: string): Promise<boolean> {
    const previous = this.connectedAddress;
    if (previous && previous !== address) await this.disconnect().catch(() => undefined);
    this.connectedAddress = null;
    return new Promise<boolean>((resolve, reject) => {
      let settled = false;
      try {
        // The success callback stays registered: it fires once the link is up; the
        // failure callback fires when the attempt fails, or later when the link is lost.
        this.plugin().connect(
          address,
          [sppUuid],
          () => {
            this.connectedAddress = address;
            if (!settled) {
              settled = true;
              resolve(true);
            }
          },
          () => {
            if (this.connectedAddress === address) this.connectedAddress = null;
            if (!settled) {
              settled = true;
              resolve(false);
            }
          },
        );
      } catch (e) {
        settled = true;
        reject(platformError(e));
      }
    });
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const address = this.connectedAddress;
    if (!address) return false;
    // The plugin sends a view's whole underlying buffer: hand it an exact copy.
    const buffer = bytes.slice().buffer;
    await this.call((ok, fail) => this.plugin().write(address, sppUuid, buffer, ok, fail));
    return true;
  }

  async disconnect(): Promise<void> {
    const address = this.connectedAddress;
    this.connectedAddress = null;
    if (address) await this.call((ok, fail) => this.plugin().disconnect(address, sppUuid, ok, fail));
    else await this.call((ok, fail) => this.plugin().disconnectAll(ok, fail));
  }

  async openAppSettings(): Promise<void> {
    const native = nativePermissions();
    if (native) return native.openAppSettings();
    // The nearest page the Cordova plugin can open.
    await this.call((ok, fail) => this.plugin().showBluetoothSettings(ok, fail));
  }
}

/**
 * In-memory twin for tests, and the browser's printer (a browser has no
 * Bluetooth): it records every job it was sent. Each field can be changed;
 * `failures` makes a call throw, `hanging` makes it never answer.
 */
export type BluetoothPrinterCall = keyof BluetoothPrinter;

export class MemoryBluetoothPrinter implements BluetoothPrinter {
  permissions: Record<BluetoothPermission, BluetoothPermissionStatus> = { connect: 'granted', scan: 'granted' };
  /** What the user answers when asked; absent: grants. */
  answers: Partial<Record<BluetoothPermission, BluetoothPermissionStatus>> = {};
  enabled = true;
  devices: PairedDevice[] = [];
  /** Addresses whose connection attempt fails. */
  refused = new Set<string>();
  connectedAddress: string | null = null;
  /** False: the printer does not take the bytes. */
  accepts = true;
  readonly written: Uint8Array[] = [];
  readonly requested: BluetoothPermission[] = [];
  readonly connectAttempts: string[] = [];
  settingsOpened = 0;
  failures: Partial<Record<BluetoothPrinterCall, Error>> = {};
  hanging = new Set<BluetoothPrinterCall>();

  constructor(
    init: Partial<Pick<MemoryBluetoothPrinter, 'devices' | 'enabled' | 'connectedAddress' | 'permissions'>> = {},
  ) {
    Object.assign(this, init);
  }

  private async enter(call: BluetoothPrinterCall): Promise<void> {
    if (this.hanging.has(call)) await new Promise<never>(() => {});
    const failure = this.failures[call];
    if (failure) throw failure;
  }

  async permissionStatus(permission: BluetoothPermission): Promise<BluetoothPermissionStatus> {
    await this.enter('permissionStatus');
    return this.permissions[permission];
  }

  async requestPermission(permission: BluetoothPermission): Promise<BluetoothPermissionStatus> {
    await this.enter('requestPermission');
    this.requested.push(permission);
    // As on Android, a permanent refusal is answered at once without asking.
    if (this.permissions[permission] !== 'permanentlyDenied')
      this.permissions[permission] = this.answers[permission] ?? 'granted';
    return this.permissions[permission];
  }

  async isEnabled(): Promise<boolean> {
    await this.enter('isEnabled');
    return this.enabled;
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    await this.enter('pairedDevices');
    return this.devices.map((d) => ({ ...d }));
  }

  async isConnected(): Promise<boolean> {
    await this.enter('isConnected');
    return this.connectedAddress !== null;
  }

  async connect(address: string): Promise<boolean> {
    await this.enter('connect');
    this.connectAttempts.push(address);
    this.connectedAddress = null;
    if (!this.enabled || this.refused.has(address)) return false;
    this.connectedAddress = address;
    return true;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    await this.enter('write');
    if (this.connectedAddress === null || !this.accepts) return false;
    this.written.push(bytes.slice());
    return true;
  }

  async disconnect(): Promise<void> {
    await this.enter('disconnect');
    this.connectedAddress = null;
  }

  async openAppSettings(): Promise<void> {
    await this.enter('openAppSettings');
    this.settingsOpened++;
  }
}

let impl: BluetoothPrinter | null = null;

export function getBluetoothPrinter(): BluetoothPrinter {
  impl ??= Capacitor.isNativePlatform()
    ? new CordovaBluetoothPrinter()
    : new MemoryBluetoothPrinter({ devices: [{ name: 'طابعة تجريبية', address: '00:11:22:33:44:55' }] });
  return impl;
}

export function setBluetoothPrinter(next: BluetoothPrinter | null): void {
  impl = next;
}

/**
 * The app's return to the foreground (a permission granted or Bluetooth
 * switched on in the system settings shows at once). It sits here until the
 * app has a lifecycle adapter of its own.
 */
export interface AppResumeEvents {
  onResume(handler: () => void): Unsubscribe;
}

export class CapacitorAppResumeEvents implements AppResumeEvents {
  onResume(handler: () => void): Unsubscribe {
    let active = true;
    const registration = App.addListener('resume', () => {
      if (active) handler();
    });
    return () => {
      active = false;
      void registration.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

export class BrowserAppResumeEvents implements AppResumeEvents {
  onResume(handler: () => void): Unsubscribe {
    const listener = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}

/** Test twin: `resume()` plays the app coming back. */
export class MemoryAppResumeEvents implements AppResumeEvents {
  private readonly handlers = new Set<() => void>();
  onResume(handler: () => void): Unsubscribe {
    const entry = () => handler();
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }
  resume(): void {
    for (const h of [...this.handlers]) h();
  }
  get listenerCount(): number {
    return this.handlers.size;
  }
}

let resumeImpl: AppResumeEvents | null = null;

export function getAppResumeEvents(): AppResumeEvents {
  resumeImpl ??= Capacitor.isNativePlatform()
    ? new CapacitorAppResumeEvents()
    : typeof document !== 'undefined'
      ? new BrowserAppResumeEvents()
      : new MemoryAppResumeEvents();
  return resumeImpl;
}

export function setAppResumeEvents(next: AppResumeEvents | null): void {
  resumeImpl = next;
}
