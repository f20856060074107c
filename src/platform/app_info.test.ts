/*
 * Checks how a raw build value becomes a number and where the installed version is read from. The
 * native plugin is mocked, so the Android reader runs without a device, while the browser case
 * goes through `getAppInfo` and must leave the mock untouched. The reader in use is shared module
 * state, so it is cleared after each test.
 */
import { App } from '@capacitor/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildConfig } from '../core/config/build_config';
import { CapacitorAppInfo, MemoryAppInfo, getAppInfo, parseBuildNumber, setAppInfo } from './app_info';

vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn() } }));

afterEach(() => {
  // Null makes the next `getAppInfo` choose by platform again, so a twin set in one test cannot
  // answer in another.
  setAppInfo(null);
  vi.mocked(App.getInfo).mockReset();
});

describe('parseBuildNumber', () => {
  // The last row is all digits and passes the pattern, but as a number it is about 1e20, beyond
  // the safe integers, so it reads as 0.
  it.each<[unknown, number]>([
    ['57', 57],
    [' 12 ', 12],
    ['1.2', 0],
    ['12a', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [42, 42],
    [Number.NaN, 0],
    [2.5, 0],
    ['99999999999999999999', 0],
  ])('reads %j as %d', (raw, expected) => {
    expect(parseBuildNumber(raw)).toBe(expected);
  });
});

describe('installed version', () => {
  it.each([
    ['a numeric versionCode', '57', 57],
    ['a build that is not numeric', 'beta', 0],
  ])('on Android reads %s from the package', async (_case, build, expected) => {
    vi.mocked(App.getInfo).mockResolvedValue({ name: 'Qorvane', id: 'app.qorvane.staff', build, version: '2.3.0' });
    await expect(new CapacitorAppInfo().getInfo()).resolves.toEqual({ versionName: '2.3.0', buildNumber: expected });
  });

  it('in the browser comes from the build settings, without the native plugin', async () => {
    const info = await getAppInfo().getInfo();
    expect(info).toEqual({ versionName: buildConfig.versionName, buildNumber: parseBuildNumber(buildConfig.buildNumber) });
    expect(App.getInfo).not.toHaveBeenCalled();
  });

  it('can be replaced by the test twin, which reads its build text like Android and can fail', async () => {
    const twin = new MemoryAppInfo({ versionName: '3.0.0', build: 'x7' });
    setAppInfo(twin);
    await expect(getAppInfo().getInfo()).resolves.toEqual({ versionName: '3.0.0', buildNumber: 0 });
    twin.failure = new Error('no package info');
    await expect(getAppInfo().getInfo()).rejects.toThrow('no package info');
  });
});
