import { Capacitor } from '@capacitor/core';

/**
 * The device's location services: whether they are on, the permission's
 * state, asking for it, the current position, and the device's location
 * settings. Every call ends: a position that does not come within
 * its time limit is a failure like any other.
 */
/**
 * 'prompt' is a refusal that may still be asked again (never asked, or refused
 * once); 'denied' is refused for good (only the settings can change it).
 */
export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface Geolocation {
  /** Whether the device's location service (GPS) is on; true where it cannot be told. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the device's location settings, where there are such. */
  openLocationSettings(): Promise<void>;
  /** 'prompt' when it is not granted yet but may still be asked for. */
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects with a `LocationUnavailableError` when no position can be had (refused, services off, time-out). */
  getCurrentPosition(): Promise<GeoPosition>;
}

export class LocationUnavailableError extends Error {
  override readonly name = 'LocationUnavailableError';

  constructor(message = 'الموقع غير متاح') {
    super(message);
  }
}

/** How long a position may take before the request counts as failed. */
export const positionTimeoutMs = 15_000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationUnavailableError('انتهت مهلة تحديد الموقع')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof LocationUnavailableError ? e : new LocationUnavailableError());
      },
    );
  });
}

/** The plugin's error when the device's location service is off. */
const locationDisabledCode = 'OS-PLUG-GLOC-0007';

function fromPluginState(s: string | undefined): LocationPermission {
  if (s === 'granted') return 'granted';
  if (s === 'denied') return 'denied';
  return 'prompt';
}

/** Android: the Capacitor geolocation plugin, loaded on first use. */
export class CapacitorGeolocation implements Geolocation {
  private plugin() {
    return import('@capacitor/geolocation').then((m) => m.Geolocation);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      // The plugin refuses to check a permission while the service is off.
      await (await this.plugin()).checkPermissions();
      return true;
    } catch (e) {
      return (e as { code?: unknown } | null)?.code !== locationDisabledCode;
    }
  }

  async openLocationSettings(): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    // An intent action: the launcher starts it when no app takes it as an address.
    await AppLauncher.openUrl({ url: 'android.settings.LOCATION_SOURCE_SETTINGS' });
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await (await this.plugin()).checkPermissions();
    return fromPluginState(status.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await (await this.plugin()).requestPermissions({ permissions: ['location'] });
    return fromPluginState(status.location);
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    const plugin = await this.plugin();
    const p = await withTimeout(
      plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: positionTimeoutMs }),
      positionTimeoutMs + 1000,
    );
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

/** Browser: `navigator.geolocation`, whose permission is asked by the position request itself. */
export class BrowserGeolocation implements Geolocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    // A browser cannot tell; a position request that fails says it.
    return true;
  }

  async openLocationSettings(): Promise<void> {
    // A page has no way into the device's settings.
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const s = await navigator.permissions?.query({ name: 'geolocation' });
      return fromPluginState(s?.state);
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks when a position is requested; nothing to do ahead of it.
    return this.checkPermission();
  }

  getCurrentPosition(): Promise<GeoPosition> {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) return Promise.reject(new LocationUnavailableError());
    const ask = new Promise<GeoPosition>((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        () => reject(new LocationUnavailableError()),
        { enableHighAccuracy: true, timeout: positionTimeoutMs },
      );
    });
    return withTimeout(ask, positionTimeoutMs + 1000);
  }
}

/** Test twin: answers with `position` (none: a failure) and records the permission requests. */
export class MemoryGeolocation implements Geolocation {
  permission: LocationPermission = 'granted';
  /** What `requestPermission` turns a 'prompt' into. */
  grantOnRequest = true;
  position: GeoPosition | null = null;
  serviceEnabled = true;
  requests = 0;
  positionCalls = 0;
  settingsOpened = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async openLocationSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    if (this.permission === 'prompt') this.permission = this.grantOnRequest ? 'granted' : 'denied';
    return this.permission;
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    this.positionCalls++;
    if (this.permission !== 'granted' || !this.serviceEnabled || !this.position) throw new LocationUnavailableError();
    return { ...this.position };
  }
}

let impl: Geolocation | null = null;

export function getGeolocation(): Geolocation {
  impl ??= Capacitor.isNativePlatform()
    ? new CapacitorGeolocation()
    : typeof navigator !== 'undefined' && navigator.geolocation
      ? new BrowserGeolocation()
      : new MemoryGeolocation();
  return impl;
}

export function setGeolocation(next: Geolocation | null): void {
  impl = next;
}

/**
 * The device's position for "my location": the permission is asked for when
 * it may still be (the answer is not examined), then the position is
 * requested. Rejects when there is none.
 */
export async function currentPosition(geo: Geolocation = getGeolocation()): Promise<GeoPosition> {
  const state = await geo.checkPermission();
  if (state === 'prompt') await geo.requestPermission();
  return geo.getCurrentPosition();
}
