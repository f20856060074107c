// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests, type TestPlatform } from '../../../test/helpers/platform';
import { MemoryPreferenceStore, setPreferences } from '../../platform/preferences';
import { PrefsStorage } from './prefs_storage';
import { SecureStorage } from './secure_storage';

let platform: TestPlatform;
beforeEach(async () => {
  platform = await resetPlatformForTests();
});

describe('PrefsStorage', () => {
  it('answers nothing for a base address never saved', () => {
    expect(PrefsStorage.getBaseUrl()).toBeUndefined();
  });

  it('reads what an earlier run stored, once opened', async () => {
    setPreferences(
      new MemoryPreferenceStore({
        base_url: 'https://srv.example',
        app_setting_currency: 'DZD',
        last_sync: '2025-01-05T10:00:00.000',
      }),
    );
    PrefsStorage.resetForTests();
    expect(() => PrefsStorage.getBaseUrl()).toThrow('PrefsStorage.init');
    await PrefsStorage.init();
    expect(PrefsStorage.getBaseUrl()).toBe('https://srv.example');
    expect(PrefsStorage.getAppSetting('currency')).toBe('DZD');
    expect(PrefsStorage.getLastSync()).toBe('2025-01-05T10:00:00.000');
  });

  it('writes under the agreed keys and removes the cached user', async () => {
    await PrefsStorage.setBaseUrl('http://10.0.0.2');
    await PrefsStorage.setPrinterMac('00:11:22:33:44:55');
    await PrefsStorage.setCachedUser('{"id":1}');
    await PrefsStorage.setLastSync('2025-01-05T10:00:00.000');
    await PrefsStorage.setAppSetting('company_name', 'قرفان');
    expect(Object.fromEntries(platform.prefs.entries)).toEqual({
      base_url: 'http://10.0.0.2',
      printer_mac: '00:11:22:33:44:55',
      cached_user_json: '{"id":1}',
      last_sync: '2025-01-05T10:00:00.000',
      app_setting_company_name: 'قرفان',
    });
    await PrefsStorage.clearCachedUser();
    expect(platform.prefs.entries.has('cached_user_json')).toBe(false);
    expect(PrefsStorage.getCachedUser()).toBeUndefined();
  });
});

describe('SecureStorage', () => {
  it('reads the store once, then answers from memory', async () => {
    platform.secure.entries.set('auth_token', 'abc');
    expect(await SecureStorage.getToken()).toBe('abc');
    platform.secure.entries.set('auth_token', 'changed behind our back');
    expect(await SecureStorage.getToken()).toBe('abc');
  });

  it('reads the store again while it holds no token', async () => {
    expect(await SecureStorage.getToken()).toBeNull();
    platform.secure.entries.set('auth_token', 'later');
    expect(await SecureStorage.getToken()).toBe('later');
  });

  it.each([
    ['a save', () => SecureStorage.saveToken('other')],
    ['a delete', () => SecureStorage.deleteToken()],
  ])('marks a read as no longer standing after %s', async (_n, change) => {
    platform.secure.entries.set('auth_token', 'abc');
    const read = await SecureStorage.readToken();
    expect(read.token).toBe('abc');
    await SecureStorage.getToken();
    expect(read.stillStands()).toBe(true);
    const changing = change();
    expect(read.stillStands()).toBe(false);
    await changing;
  });

  it('has no token after a delete whose store write has not finished', async () => {
    await SecureStorage.saveToken('abc');
    const release = platform.secure.hold();
    const deleting = SecureStorage.deleteToken();
    expect(await SecureStorage.hasToken()).toBe(false);
    expect(platform.secure.entries.get('auth_token')).toBe('abc');
    release();
    await deleting;
    expect(platform.secure.entries.has('auth_token')).toBe(false);
  });

  it('does not bring a token back when a read races a delete', async () => {
    platform.secure.entries.set('auth_token', 'abc');
    const release = platform.secure.hold();
    const reading = SecureStorage.getToken();
    const deleting = SecureStorage.deleteToken();
    release();
    await Promise.all([reading, deleting]);
    expect(await SecureStorage.getToken()).toBeNull();
    expect(platform.secure.entries.has('auth_token')).toBe(false);
  });

  it('counts an empty token as none', async () => {
    await SecureStorage.saveToken('');
    expect(await SecureStorage.hasToken()).toBe(false);
  });

  it('deletes only the token it was asked about', async () => {
    await SecureStorage.saveToken('new');
    expect(await SecureStorage.deleteTokenIfCurrent('old')).toBe(false);
    expect(await SecureStorage.deleteTokenIfCurrent(null)).toBe(false);
    expect(await SecureStorage.getToken()).toBe('new');
    expect(await SecureStorage.deleteTokenIfCurrent('new')).toBe(true);
    expect(await SecureStorage.hasToken()).toBe(false);
  });

  it('keeps the browser token in memory only, never in localStorage', async () => {
    await SecureStorage.saveToken('secret-token');
    for (let i = 0; i < localStorage.length; i++) {
      expect(localStorage.getItem(localStorage.key(i)!)).not.toContain('secret-token');
    }
  });
});
