/*
 * Tests the update check in two layers against a mocked "/app/version". The first suite calls
 * AppVersionApi directly: a usable answer becomes an update object, a bad one becomes null, and a
 * lost connection is thrown. The second runs VersionCheckService with the app's real deps, from
 * the installed build number through the request to the dialog on screen, and expects failures to
 * stay invisible to the user. The platform and app info are set before each test, and navigation
 * is reset afterwards so that no dialog carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../test/helpers/app_render';
import { currentSnackBar } from '../navigation/snack_bar';
import { NetworkException } from '../errors/exceptions';
import { MemoryAppInfo, setAppInfo } from '../../platform/app_info';
import { AppVersionApi } from '../../data/datasources/remote/app_version_api';
import { versionCheckDeps } from '../../presentation/widgets/start_checks';
import { VersionCheckService } from './version_check_service';
import { wire } from '../../../test/wire';
import { routeScope } from '../navigation/navigator';

/**
 * A complete answer that the tests spread and alter. Its features mix one usable text with a
 * number, null, an object and a blank text, to exercise the filtering.
 */
const latest = {
  version_name: '2.1.0',
  version_code: 21,
  is_mandatory: false,
  download_url: 'https://dl.example.com/q.apk',
  description: 'تحسينات',
  features: ['ميزة 1', 7, null, { a: 1 }, '  '],
  released_at: '2026-01-01',
};

/**
 * Returns a live list with one entry per request, each holding the query pairs in the order sent.
 * Leaving out `body` sends HTML with the given status, so the connection works but the content is
 * not JSON.
 */
function answer(status: number, body?: unknown) {
  const seen: [string, string][][] = [];
  server.use(
    http.get(apiUrl('/app/version'), ({ request }) => {
      seen.push([...new URL(request.url).searchParams.entries()]);
      return body === undefined
        ? new HttpResponse('<html>oops</html>', { status })
        : HttpResponse.json(body as object, { status });
    }),
  );
  return seen;
}

const shown = routeScope(() => true);

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
  // The version and build differ from those in `latest` (14 against 21), so an assertion can tell
  // installed values from offered ones.
  setAppInfo(new MemoryAppInfo({ versionName: '1.0.0', build: 14 }));
  renderInApp(() => <p>home</p>);
});
afterEach(() => {
  resetNavigationForTests();
  setAppInfo(null);
});

describe('AppVersionApi.check', () => {
  it('reads the whole body; "version_code" and "released_at" are not kept and features that are not text are left out', async () => {
    answer(200, { needs_update: true, latest });
    // Of five features one remains: 7, null and the object are not text, and the entry of two
    // spaces is blank.
    expect(await new AppVersionApi().check(14)).toEqual({
      needsUpdate: true,
      versionName: '2.1.0',
      isMandatory: false,
      downloadUrl: 'https://dl.example.com/q.apk',
      description: 'تحسينات',
      features: ['ميزة 1'],
    });
  });

  // Null covers a missing offer, a refused request and an unreadable body alike. In the last row
  // one wrong member, "yes" instead of a boolean, discards the whole offer and is not read as
  // true.
  it.each([
    ['no "latest"', 200, { needs_update: true }],
    ['a null "latest"', 200, { needs_update: true, latest: null }],
    ['a server error', 500, { message: 'x' }],
    ['a refused session', 401, { message: 'x' }],
    ['a refused request', 422, { message: 'x' }],
    ['a body that is not JSON', 200, undefined],
    ['a member of the wrong kind', 200, { needs_update: true, latest: { ...latest, is_mandatory: 'yes' } }],
  ])('%s gives no update', async (_w, status, body) => {
    answer(status, body);
    expect(await new AppVersionApi().check(1)).toBeNull();
  });

  // The one failure here that rejects instead of giving null, so the caller can tell being offline
  // from having no update.
  it('no network is thrown on', async () => {
    server.use(http.get(apiUrl('/app/version'), () => HttpResponse.error()));
    await expect(new AppVersionApi().check(1)).rejects.toBeInstanceOf(NetworkException);
  });
});

describe('VersionCheckService.checkAndShow', () => {
  it('sends the platform and the build number, and shows the dialog the server asks for', async () => {
    const seen = answer(200, { needs_update: true, latest });
    // Not awaited, because the assertions look at the dialog while it is still open.
    void VersionCheckService.checkAndShow(shown, versionCheckDeps());
    await screen.findByText('تحديث متاح');
    // The outer list has a single entry, so exactly one request was made. The build number 14
    // travels as text, as query values do.
    expect(seen).toEqual([
      [
        ['platform', 'android'],
        ['version_code', '14'],
      ],
    ]);
    // The server's answer does not contain 1.0.0, so this text must come from the installed app's
    // info.
    expect(screen.getByText('1.0.0')).toBeInTheDocument();
  });

  it('a build number that is not numeric is sent as 0', async () => {
    // The text begins with a digit, yet the expected value is 0 and not 1: a partly numeric build
    // is not cut down to its leading number.
    setAppInfo(new MemoryAppInfo({ versionName: '1.0.0', build: '1.0.3-beta' }));
    const seen = answer(200, wire.appVersion());
    await VersionCheckService.checkAndShow(shown, versionCheckDeps());
    expect(seen[0]).toContainEqual(['version_code', '0']);
  });

  it('a mandatory update shows the mandatory dialog', async () => {
    answer(200, { needs_update: true, latest: { ...latest, is_mandatory: true } });
    void VersionCheckService.checkAndShow(shown, versionCheckDeps());
    expect(await screen.findByText('تحديث إجباري')).toBeInTheDocument();
  });

  // The dialog needs both parts: "needs_update" being true and a "latest" to describe. A missing
  // flag counts the same as false.
  it.each([
    ['"needs_update" true without "latest"', { needs_update: true }],
    ['"latest" with "needs_update" false', { needs_update: false, latest }],
    ['"latest" without "needs_update"', { latest }],
  ])('%s shows nothing', async (_w, body) => {
    answer(200, body);
    // Awaiting the whole check inside act applies pending renders first, so the missing dialog is
    // not merely one that has yet to appear.
    await act(() => VersionCheckService.checkAndShow(shown, versionCheckDeps()));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without network the check ends without any message', async () => {
    server.use(http.get(apiUrl('/app/version'), () => HttpResponse.error()));
    await act(() => VersionCheckService.checkAndShow(shown, versionCheckDeps()));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The API throws in this case, so the service has to absorb it; no snack bar may appear,
    // because the user did not ask for the check.
    expect(currentSnackBar()).toBeNull();
  });

  it('an unreadable installed version ends silently', async () => {
    const failing = new MemoryAppInfo();
    // Makes reading the installed version fail, while the server stands ready with an update.
    failing.failure = new Error('no package info');
    setAppInfo(failing);
    const seen = answer(200, { needs_update: true, latest });
    await act(() => VersionCheckService.checkAndShow(shown, versionCheckDeps()));
    // No request went out: the version is read first, and without it the server is not asked.
    expect(seen).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('no dialog when the screen that asked has gone meanwhile', async () => {
    answer(200, { needs_update: true, latest });
    await act(() =>
      VersionCheckService.checkAndShow(
        routeScope(() => false),
        versionCheckDeps(),
      ),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
