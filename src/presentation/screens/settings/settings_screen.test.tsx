/*
 * Drives the settings screen through the app's navigator and storage on a test platform, with HTTP
 * answered by the mock server. Each test starts with a signed-in session and opens the screen
 * above a plain home page, so the page count is 1 at home, 2 on settings and 3 once a row has
 * opened another screen. Results are read where the user would meet them, in the snack bar and on
 * the page, and also in the stored entries, the token and the auth state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import type { TestPlatform } from '../../../../test/helpers/platform';
import { buildConfig } from '../../../core/config/build_config';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, currentSnackBarDuration, SnackColors } from '../../../core/navigation/snack_bar';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { MemoryAppInfo, setAppInfo } from '../../../platform/app_info';
import { getAuthBloc } from '../../blocs/app_blocs';
import { AuthUnauthenticated } from '../../blocs/auth/auth_state';
import { baseUrlInvalidMessage } from '../../../core/network/server_address';
import { openScreen } from '../../../core/navigation/screen_registry';
import { startSession, testUser } from '../../../../test/helpers/session';
import { settingsTexts as t } from './settings_screen';
import { wire } from '../../../../test/wire';

let platform: TestPlatform;

/**
 * Opens the screen over a home page, so that closing it leaves a page to return to. The openScreen
 * call is not awaited; the heading tells when the screen is there.
 */
async function open() {
  renderInApp(() => <div>الرئيسية</div>);
  act(() => {
    void openScreen('settings');
  });
  await screen.findByRole('heading', { name: t.title });
}

/**
 * These are functions so that each use reads the current page; an element kept from before a
 * render could be out of date.
 */
const urlField = () => screen.getByLabelText(t.serverUrl, { selector: 'input' });
const setUrl = (v: string) => fireEvent.change(urlField(), { target: { value: v } });
/**
 * Works while a test runs too: the button's aria-label keeps the name when a spinner replaces its
 * text.
 */
const testButton = () => screen.getByRole('button', { name: t.test });
const saveButton = () => screen.getByRole('button', { name: t.saveUrl });
const pages = () => appNavigator.snapshot().pages.length;

beforeEach(async () => {
  // The version differs from the screen's fallback 1.0.0, so seeing 2.3.1 proves that it was read.
  setAppInfo(new MemoryAppInfo({ versionName: '2.3.1' }));
  platform = await startSession(testUser());
  server.use(http.get(apiUrl('/settings'), () => HttpResponse.json(wire.record({}))));
});

afterEach(() => {
  resetNavigationForTests();
  setAppInfo(null);
});

describe('SettingsScreen server address', () => {
  it('opens with the built-in address when none is stored, and stores a typed one without its blanks', async () => {
    await open();
    expect(urlField()).toHaveValue(buildConfig.defaultBaseUrl);
    expect(urlField()).toHaveAttribute('dir', 'ltr');
    // Besides the blanks, the closing slash must go: the stored value has to equal the default
    // address exactly, which also counts as the same server.
    setUrl(`  ${buildConfig.defaultBaseUrl}/  `);
    fireEvent.click(saveButton());
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: t.urlSaved, color: SnackColors.success }));
    expect(platform.prefs.entries.get('base_url')).toBe(buildConfig.defaultBaseUrl);
    // The same server: the session stays.
    expect(await SecureStorage.hasToken()).toBe(true);
  });

  it('refuses an address that is not http or https with a host, and keeps the stored one', async () => {
    await open();
    setUrl('ftp://shop.test');
    fireEvent.click(saveButton());
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: baseUrlInvalidMessage, color: SnackColors.error }),
    );
    // Nothing was stored before, so keeping the stored address means that no entry appears.
    expect(platform.prefs.entries.has('base_url')).toBe(false);
  });

  it('another server is stored and the session of the old one ends', async () => {
    await open();
    setUrl('https://other.test');
    fireEvent.click(saveButton());
    await waitFor(() => expect(currentSnackBar()?.message).toBe(t.urlSaved));
    expect(platform.prefs.entries.get('base_url')).toBe('https://other.test');
    expect(await SecureStorage.hasToken()).toBe(false);
    await waitFor(() => expect(getAuthBloc().state).toBeInstanceOf(AuthUnauthenticated));
  });

  it('a test shows a spinner, cannot be pressed again, leaves the save usable, and ends in green with "متصل: "', async () => {
    // The count proves the lock: two presses must lead to one request. The delay of 150 ms keeps
    // that request open while the spinner and the buttons are checked.
    let tests = 0;
    server.use(
      http.get('http://10.0.0.7:8000/api/v1/health', async () => {
        tests++;
        await delay(150);
        return HttpResponse.json({ message: 'ok' });
      }),
    );
    await open();
    setUrl(' http://10.0.0.7:8000 ');
    fireEvent.click(testButton());
    // These checks run without waiting, so the button has to be locked by the render that the
    // click causes.
    expect(testButton()).toBeDisabled();
    expect(within(testButton()).getByRole('progressbar')).toBeVisible();
    expect(saveButton()).toBeEnabled();
    fireEvent.click(testButton());
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'متصل: ok', color: SnackColors.success }));
    expect(screen.getByTestId('connection-message')).toHaveTextContent('متصل: ok');
    expect(testButton()).toBeEnabled();
    expect(tests).toBe(1);
    // Testing stores nothing.
    expect(platform.prefs.entries.has('base_url')).toBe(false);
  });

  it('a failed test is reported in red, under the buttons and in the snack bar; a new test clears the old message', async () => {
    server.use(http.get('http://10.0.0.8/api/v1/health', () => HttpResponse.error()));
    await open();
    setUrl('http://10.0.0.8');
    fireEvent.click(testButton());
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'تعذّر الاتصال بـ http://10.0.0.8', color: SnackColors.error }),
    );
    expect(screen.getByTestId('connection-message')).toHaveTextContent('تعذّر الاتصال بـ http://10.0.0.8');
    // The second test fails on the address rule, so it needs no handler. Its message has to take
    // the place of the first.
    setUrl('nonsense');
    fireEvent.click(testButton());
    await waitFor(() => expect(screen.getByTestId('connection-message')).toHaveTextContent(baseUrlInvalidMessage));
  });
});

describe('SettingsScreen rows', () => {
  it('lists the sections in order with the installed version', async () => {
    await open();
    const sections = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    expect(sections).toEqual([t.server, t.identity, t.printer, t.workLog, t.cache, t.account, t.about]);
    await waitFor(() => expect(screen.getByTestId('app-version')).toHaveTextContent('2.3.1'));
  });

  it.each([
    [t.identityRow, 'هوية التطبيق'],
    [t.printerRow, 'إعدادات الطابعة'],
    [t.suggestionsRow, 'اقتراحات الملاحظات'],
    [t.profileRow, 'الملف الشخصي'],
    [t.passwordRow, 'تغيير كلمة السر'],
  ])('"%s" opens %s', async (row, title) => {
    // What the opened screens ask for first.
    server.use(http.get(apiUrl('/work-log-reason-suggestions'), () => HttpResponse.json(wire.record([]))));
    await open();
    fireEvent.click(screen.getByRole('button', { name: row }));
    // Home, settings and the opened screen make 3; the heading then proves that it is the right
    // one.
    await waitFor(() => expect(pages()).toBe(3));
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });

  it('"إدارة الكاش" only says it will come later', async () => {
    await open();
    // A pattern is needed because the subtitle is part of the button's accessible name, so the
    // exact row text would not match.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(t.cacheRow) }));
    expect(currentSnackBar()?.message).toBe(t.cacheLater);
    expect(currentSnackBarDuration()).toBe(4000);
    expect(pages()).toBe(2);
  });

  it('"تسجيل الخروج" signs out at once, without asking, and closes the screen', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: t.logoutRow }));
    // Checked straight after the click, before any wait, so a question shown at that moment would
    // be found.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(pages()).toBe(1));
    await waitFor(() => expect(getAuthBloc().state).toBeInstanceOf(AuthUnauthenticated));
    expect(await SecureStorage.hasToken()).toBe(false);
  });
});
