import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ checkPermissions: vi.fn() }));
const launcher = vi.hoisted(() => ({ openUrl: vi.fn(async () => ({ completed: true })) }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

const { CapacitorGeolocation } = await import('./geolocation');

describe('CapacitorGeolocation service state', () => {
  it.each([
    ['a permission answer', () => Promise.resolve({ location: 'prompt' }), true],
    ['the "location disabled" error', () => Promise.reject({ code: 'OS-PLUG-GLOC-0007' }), false],
    // Any other failure is not a sign that the service is off: the position request will say it.
    ['another error', () => Promise.reject(new Error('x')), true],
  ])('%s: on %s', async (_, answer, on) => {
    plugin.checkPermissions.mockImplementationOnce(answer);
    await expect(new CapacitorGeolocation().isLocationServiceEnabled()).resolves.toBe(on);
  });

  it('opens the location settings by their intent action', async () => {
    await new CapacitorGeolocation().openLocationSettings();
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'android.settings.LOCATION_SOURCE_SETTINGS' });
  });
});
