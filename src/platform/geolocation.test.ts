// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserGeolocation,
  LocationUnavailableError,
  MemoryGeolocation,
  currentPosition,
  positionTimeoutMs,
} from './geolocation';

describe('currentPosition', () => {
  it.each([
    { permission: 'granted' as const, asks: 0, gets: true },
    { permission: 'prompt' as const, asks: 1, gets: true },
    // Refused for good: no second question, and no position.
    { permission: 'denied' as const, asks: 0, gets: false },
  ])('permission $permission: asks $asks time(s)', async ({ permission, asks, gets }) => {
    const geo = new MemoryGeolocation();
    geo.permission = permission;
    geo.position = { latitude: 36.7, longitude: 3.05 };
    const p = currentPosition(geo);
    if (gets) await expect(p).resolves.toEqual({ latitude: 36.7, longitude: 3.05 });
    else await expect(p).rejects.toBeInstanceOf(LocationUnavailableError);
    expect(geo.requests).toBe(asks);
  });

  it('a prompt refused when asked still tries for a position, which fails', async () => {
    const geo = new MemoryGeolocation();
    geo.permission = 'prompt';
    geo.grantOnRequest = false;
    geo.position = { latitude: 1, longitude: 2 };
    await expect(currentPosition(geo)).rejects.toBeInstanceOf(LocationUnavailableError);
    expect(geo.positionCalls).toBe(1);
  });
});

describe('BrowserGeolocation', () => {
  const real = Object.getOwnPropertyDescriptor(globalThis.navigator, 'geolocation');
  afterEach(() => {
    vi.useRealTimers();
    if (real) Object.defineProperty(globalThis.navigator, 'geolocation', real);
    else delete (globalThis.navigator as { geolocation?: unknown }).geolocation;
  });

  function fakeGeolocation(impl: Geolocation['getCurrentPosition']) {
    Object.defineProperty(globalThis.navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: impl },
    });
  }

  it('reads the coordinates of the position', async () => {
    fakeGeolocation((ok) => ok({ coords: { latitude: 35.5, longitude: -0.6 } } as GeolocationPosition));
    await expect(new BrowserGeolocation().getCurrentPosition()).resolves.toEqual({ latitude: 35.5, longitude: -0.6 });
  });

  it('a refusal or an answer that never comes is a LocationUnavailableError', async () => {
    fakeGeolocation((_ok, err) => err?.({ code: 1, message: 'denied' } as GeolocationPositionError));
    await expect(new BrowserGeolocation().getCurrentPosition()).rejects.toBeInstanceOf(LocationUnavailableError);

    vi.useFakeTimers();
    fakeGeolocation(() => undefined);
    const p = new BrowserGeolocation().getCurrentPosition();
    const settled = expect(p).rejects.toBeInstanceOf(LocationUnavailableError);
    await vi.advanceTimersByTimeAsync(positionTimeoutMs + 1000);
    await settled;
  });
});
