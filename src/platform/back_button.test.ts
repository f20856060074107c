/*
 * Checks the native, browser and in-memory back buttons, then the path from a press through the
 * navigator to leaving the app. The plugin is mocked: `fakeRegistration` keeps the callback given
 * to `addListener`, so a test can press the button and decide when registration finishes. The
 * implementation in use and `appNavigator` are shared module state, so both are reset after each
 * test.
 */
import { App } from '@capacitor/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../core/navigation/navigator';
import {
  BrowserHardwareBack,
  CapacitorHardwareBack,
  MemoryHardwareBack,
  exitApp,
  onHardwareBack,
  setHardwareBack,
} from './back_button';

vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(), exitApp: vi.fn() } }));

/** Stands in for the plugin's listener registration, resolved when the test says so. */
function fakeRegistration() {
  let press: () => void = () => {};
  const remove = vi.fn(async () => {});
  let resolve!: () => void;
  const ready = new Promise<void>((r) => (resolve = r));
  vi.mocked(App.addListener).mockImplementation(((_event: string, fn: () => void) => {
    press = fn;
    return ready.then(() => ({ remove }));
  }) as never);
  // `press` is wrapped to read the variable at call time: `listen` assigns the real callback
  // later, and returning the variable itself would hand out the empty starting function.
  return { press: () => press(), remove, resolve };
}

afterEach(() => {
  setHardwareBack(null);
  appNavigator.resetForTests();
  vi.mocked(App.addListener).mockReset();
  vi.mocked(App.exitApp).mockReset();
});

describe('Android back button', () => {
  it('calls the handler on each press and stops once unsubscribed', async () => {
    const reg = fakeRegistration();
    reg.resolve();
    const handler = vi.fn();
    const off = new CapacitorHardwareBack().listen(handler);
    expect(App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    reg.press();
    reg.press();
    expect(handler).toHaveBeenCalledTimes(2);
    off();
    // Removal waits on the registration promise, so it happens after `off` has returned. The fake
    // still holds the callback after that, and the press below is stopped by the listener's own
    // `active` flag.
    await vi.waitFor(() => expect(reg.remove).toHaveBeenCalledTimes(1));
    reg.press();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('removes a listener unsubscribed before the plugin finished registering it, and ignores presses meanwhile', async () => {
    const reg = fakeRegistration();
    const handler = vi.fn();
    const off = new CapacitorHardwareBack().listen(handler);
    off();
    // The second call finds the listener already inactive and returns, so only one removal is
    // queued.
    off();
    reg.press();
    expect(handler).not.toHaveBeenCalled();
    reg.resolve();
    await vi.waitFor(() => expect(reg.remove).toHaveBeenCalledTimes(1));
  });

  it('keeps listening after a handler throws', () => {
    const reg = fakeRegistration();
    const handler = vi.fn(() => {
      throw new Error('boom');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    new CapacitorHardwareBack().listen(handler);
    expect(() => reg.press()).not.toThrow();
    reg.press();
    expect(handler).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });

  it('leaves the app through the plugin', async () => {
    await new CapacitorHardwareBack().exitApp();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('browser', () => {
  it('neither registers a native listener nor exits', async () => {
    setHardwareBack(new BrowserHardwareBack());
    const off = onHardwareBack(vi.fn());
    off();
    await exitApp();
    expect(App.addListener).not.toHaveBeenCalled();
    expect(App.exitApp).not.toHaveBeenCalled();
  });
});

describe('wired to the navigator', () => {
  it('pops pages, then leaves the app from the last one', async () => {
    const back = new MemoryHardwareBack();
    setHardwareBack(back);
    appNavigator.setExitHandler(() => void exitApp());
    const off = onHardwareBack(() => void appNavigator.handleBack());

    void appNavigator.push(() => 'home');
    // Two pages are open. The first press pops this one, which settles its promise with undefined
    // and leaves depth 1; the second finds only the last page, so the exit handler runs and the
    // depth stays 1.
    const detail = appNavigator.push<string>(() => 'detail');
    back.press();
    await expect(detail).resolves.toBeUndefined();
    expect(appNavigator.depth).toBe(1);
    expect(back.exits).toBe(0);

    back.press();
    // The press handler discards what `handleBack` returns, so the test polls for the exit instead
    // of awaiting it.
    await vi.waitFor(() => expect(back.exits).toBe(1));
    expect(appNavigator.depth).toBe(1);

    off();
    expect(back.listenerCount).toBe(0);
  });
});
