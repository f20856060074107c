/*
 * Runs the missions map inside the app with an in-memory map, an in-memory location service and a
 * mocked HTTP server. A test usually registers the pins' answer, signs an account in, pushes the
 * screen and then reads three records: the queries the server received, the position calls, and
 * the camera moves. Closing and reopening the screen within one test shows what survives in the
 * process-wide memory, which is why that memory is reset before each test. Handlers and the
 * session have to be in place before the screen opens, because it reads the user once and starts
 * loading on mount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator, useRoute } from '../../../core/navigation/navigator';
import { currentSnackBar, currentSnackBarDuration } from '../../../core/navigation/snack_bar';
import { defineScreen, installScreens } from '../../../core/navigation/screen_registry';
import { MemoryGeolocation } from '../../../platform/geolocation';
import { MemoryMap, MemoryMapView, setMapView } from '../../../platform/maps';
import { getAuthBloc } from '../../blocs/app_blocs';
import { AuthLoginRequested, AuthLogoutRequested } from '../../blocs/auth/auth_event';
import { AuthAuthenticated, AuthUnauthenticated } from '../../blocs/auth/auth_state';
import { missionsMapMemory } from '../../hooks/mission_views/missions_map_memory';
import { appScreens, installAppScreens } from '../../navigation/screens';
import { startSession, testUser, type UserJson } from '../../../../test/helpers/session';
import { MissionsMapScreen, noteLines } from './missions_map_screen';
import { wire, type MissionMapPinJson } from '../../../../test/wire';

const user = userEvent.setup();
const admin = testUser({ id: 1, role: 'admin', email: 'admin@x.test' });
const tech = testUser({ id: 7, role: 'technician', email: 'tech@x.test' });

/** A pending installation pin of "عميل {id}", no notes, located by its id; `extra` replaces keys. */
const pin = (id: number, extra: Partial<MissionMapPinJson> = {}) =>
  wire.missionPin({
    id,
    mission_number: `M-${id}`,
    status: 'pending',
    type: 'installation',
    customer_name: `عميل ${id}`,
    notes: null,
    gps_latitude: 36 + id / 100,
    gps_longitude: 3 + id / 100,
    ...extra,
  });

/** Serves the pins (per asked query) and records each query. */
function servePins(answer: (q: URLSearchParams) => unknown = () => wire.record([pin(1)])) {
  // Returned before any request has arrived and filled as they come, so a test can hold the list
  // and assert on it later. Its length is the number of requests.
  const asked: [string, string][][] = [];
  server.use(
    http.get(apiUrl('/missions/map'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      asked.push([...q.entries()]);
      // Evaluated per request, so an answer that closes over a changing variable or looks at the
      // query can differ from one call to the next.
      const a = answer(q);
      return a instanceof Response ? a : HttpResponse.json(a as object);
    }),
  );
  return asked;
}

/**
 * Replaced before each test. A test changes its permission, service or position before openMap
 * when the opening itself should see the change.
 */
let geo: MemoryGeolocation;
let detailOpened: number[] = [];

/**
 * Stands in for the mission screen and records the id while rendering, so an expected [4] also
 * means it was rendered just once.
 */
function FakeDetail({ missionId }: { missionId: number }) {
  const route = useRoute();
  detailOpened.push(missionId);
  return <button onClick={() => route.pop()}>رجوع من التفاصيل</button>;
}

/**
 * The session starts before anything renders, and null leaves nobody signed in. The registry keeps
 * the real screens except missionDetail, so openScreen leads to FakeDetail; afterEach puts the
 * real one back.
 */
async function signIn(account: UserJson | null) {
  await startSession(account);
  installScreens({
    ...appScreens,
    missionDetail: defineScreen<{ missionId: number }, true>('تفاصيل المهمة', async () => FakeDetail),
  });
  renderInApp(() => <p>home</p>);
}

/**
 * The void makes the callback return nothing, which keeps act synchronous instead of awaiting the
 * push. Only the title is awaited, so pins, position and camera moves may still be under way when
 * this returns.
 */
async function openMap() {
  act(() => void appNavigator.push(() => <MissionsMapScreen geolocation={geo} />));
  await screen.findByRole('heading', { name: 'خريطة المهام' });
}

/**
 * Waits until the map has left the page, so that the next openMap mounts a new screen whose state
 * can only come from the memory.
 */
async function closeMap() {
  await act(() => appNavigator.handleBack());
  await waitFor(() => expect(screen.queryByTestId('memory-map')).toBeNull());
}

/**
 * The refresh button gives way to a spinner while pins load, so finding it means the opening's
 * load has ended. After a click on refresh it can still be there while the location is being
 * determined, so those tests wait for the pins instead.
 */
const idle = () => screen.findByRole('button', { name: 'تحديث' });
/**
 * Matches names that start with the pin helper's default word, which leaves out the user's own
 * marker and a pin titled "—".
 */
const pinButtons = () => screen.queryAllByRole('button', { name: /^عميل/ });
/**
 * Looked up at each call, because reopening the screen brings another map with its own empty list
 * of moves.
 */
const map = () => MemoryMap.current!;

// The memory outlives the rendered screens, so without the reset the pins, camera and layer of one
// test would decide what the next one loads.
beforeEach(() => {
  geo = new MemoryGeolocation();
  geo.position = { latitude: 35.7, longitude: -0.6 };
  detailOpened = [];
  setMapView(MemoryMapView);
  missionsMapMemory.resetForTests();
});

// Undoes the replaced missionDetail and the in-memory map view, both of which are set globally.
afterEach(() => {
  resetNavigationForTests();
  installAppScreens();
  setMapView(null);
});

describe('MissionsMapScreen memory of the process', () => {
  it('the first opening asks for the location and the pins and moves the camera onto the user', async () => {
    const asked = servePins();
    await signIn(admin);
    await openMap();
    await waitFor(() => expect(pinButtons()).toHaveLength(1));
    await idle();
    // One request without parameters: the outer list holds requests, the inner one the key and
    // value pairs of a query.
    expect(asked).toEqual([[]]);
    expect(geo.positionCalls).toBe(1);
    // The map mounted on the default camera because no position was known yet, so the position has
    // to arrive as a move.
    await waitFor(() => expect(map().moves).toEqual([{ center: geo.position, zoom: 15 }]));
    expect(screen.getByRole('button', { name: 'موقعك' })).toBeInTheDocument();
  });

  it('a later opening shows the remembered pins at once, where the camera was left, and asks nothing', async () => {
    const asked = servePins();
    await signIn(admin);
    await openMap();
    // The opening's own move has to be over before the drag, or it could land afterwards and
    // replace the camera the test wants remembered.
    await waitFor(() => expect(map().moves).toHaveLength(1));
    act(() => map().drag({ center: { latitude: 30, longitude: 4 }, zoom: 9 }));
    await closeMap();

    await openMap();
    // Read without waiting, since remembered pins belong to the first render and not to a later
    // answer.
    expect(pinButtons()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'تحديث' })).toBeInTheDocument();
    expect(map().camera).toEqual({ center: { latitude: 30, longitude: 4 }, zoom: 9 });
    // Gives a stray request or position call a moment to show up, otherwise the checks for nothing
    // new would pass too early.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(asked).toHaveLength(1);
    expect(geo.positionCalls).toBe(1);
    expect(map().moves).toEqual([]);
  });

  it('"تحديث" forgets the pins, asks for the location again and moves the camera', async () => {
    let n = 1;
    // The answer reads n at request time: the first load gives pin 1, and after n becomes 2 the
    // refresh gives pins 1 and 2.
    const asked = servePins(() => wire.record(Array.from({ length: n }, (_, i) => pin(i + 1))));
    await signIn(admin);
    await openMap();
    await waitFor(() => expect(pinButtons()).toHaveLength(1));
    n = 2;
    await user.click(await idle());
    await waitFor(() => expect(pinButtons()).toHaveLength(2));
    expect(asked).toHaveLength(2);
    expect(geo.positionCalls).toBe(2);
    // One move from the opening and one from the refresh, which recentres even though the camera
    // has already been placed.
    await waitFor(() => expect(map().moves).toHaveLength(2));
    await closeMap();
    await openMap();
    expect(pinButtons()).toHaveLength(2);
  });

  // The query is the whole difference between the roles: a technician's id is sent as
  // technician_id, an administrator sends no parameter.
  it.each([
    ['a technician asks for their own missions', tech, [['technician_id', '7']]],
    ['an administrator asks for all', admin, []],
  ])('%s', async (_, account, query) => {
    const asked = servePins();
    await signIn(account);
    await openMap();
    await idle();
    expect(asked).toEqual([query]);
  });

  it('after a sign-out, a technician who signs in sees none of the administrator’s pins and is asked anew', async () => {
    // The answer depends on the query, so the pin that appears tells which user's request produced
    // it.
    const asked = servePins((q) =>
      q.get('technician_id') === '7' ? wire.record([pin(5, { customer_name: 'عميل التقني' })]) : wire.record([pin(1)]),
    );
    await signIn(admin);
    await openMap();
    await waitFor(() => expect(pinButtons()).toHaveLength(1));
    await closeMap();

    const auth = getAuthBloc();
    auth.add(new AuthLogoutRequested());
    await auth.waitFor((s) => s instanceof AuthUnauthenticated);
    server.use(http.post(apiUrl('/login'), () => HttpResponse.json(wire.record({ token: 'tok2', user: tech }))));
    auth.add(new AuthLoginRequested(tech.email, 'secret123'));
    // The screen reads the current user once when it opens, so the new session must be established
    // before openMap.
    await auth.waitFor((s) => s instanceof AuthAuthenticated && s.user.id === 7);

    await openMap();
    // Checked before waiting for the technician's pin, because pins wrongly taken from the memory
    // would show right at the opening.
    expect(screen.queryByRole('button', { name: 'عميل 1' })).toBeNull();
    expect(await screen.findByRole('button', { name: 'عميل التقني' })).toBeInTheDocument();
    expect(asked).toEqual([[], [['technician_id', '7']]]);
  });

  it('without a signed-in user nothing is asked and no pin is shown', async () => {
    const asked = servePins();
    await signIn(null);
    await openMap();
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(asked).toEqual([]);
    expect(pinButtons()).toHaveLength(0);
    // The start effect stops before its first step without a user, so the location isn't requested
    // either.
    expect(geo.positionCalls).toBe(0);
  });
});

describe('MissionsMapScreen drawing', () => {
  it.each([
    [0, null],
    [3, '3 مهمة بدون موقع محفوظ — لا تظهر على الخريطة'],
  ])('a missing-location count of %s', async (count, strip) => {
    // Overrides only the count of an otherwise normal answer. The strip appears from 1 upwards, so
    // 0 must leave no element at all.
    servePins(() => ({ ...wire.record([pin(1)]), missing_location_count: count }));
    await signIn(admin);
    await openMap();
    await idle();
    if (strip) expect(screen.getByTestId('missing-location-strip')).toHaveTextContent(strip);
    else expect(screen.queryByTestId('missing-location-strip')).toBeNull();
  });

  // The last two rows cover the fallbacks: statuses other than overdue and in_progress are green,
  // and an unknown type gets the installation icon.
  it.each([
    ['overdue', 'installation', '#E53935', 'installation'],
    ['in_progress', 'fixing', '#0277BD', 'fixing'],
    ['pending', 'document', '#43A047', 'document'],
    ['completed', 'visite_site', '#43A047', 'visite_site'],
    ['cancelled', 'other', '#43A047', 'installation'],
  ])('a pin %s of type %s is %s with the %s icon', async (status, type, color, icon) => {
    servePins(() => wire.record([pin(1, { status, type })]));
    await signIn(admin);
    await openMap();
    const button = await screen.findByRole('button', { name: 'عميل 1' });
    // The disc is the marker's own HTML inside the map's button. Its data attributes expose the
    // colour and icon without parsing styles or paths.
    const disc = button.querySelector('.mission-pin')!;
    expect(disc.getAttribute('data-color')).toBe(color);
    expect(disc.getAttribute('data-icon')).toBe(icon);
  });

  it('the legend lists green, red and blue in that order', async () => {
    servePins();
    await signIn(admin);
    await openMap();
    expect(screen.getByTestId('map-legend')).toHaveTextContent(/قيد الانتظار.*متأخرة.*جارية/);
  });

  it('an answer whose pin has no coordinates is silent: no pins, the spinner gone', async () => {
    servePins(() => ({ data: [{ id: 1, status: 'pending' }] }));
    await signIn(admin);
    await openMap();
    // Resolves only if the loading state is also cleared after an unusable answer.
    await idle();
    expect(pinButtons()).toHaveLength(0);
    expect(currentSnackBar()).toBeNull();
  });

  it('the layer choice survives closing and reopening', async () => {
    servePins();
    await signIn(admin);
    await openMap();
    // The button is named after the layer it switches to, so the satellite name is present while
    // the street layer shows, and the other way round.
    await user.click(screen.getByRole('button', { name: 'صور القمر الصناعي' }));
    expect(screen.getByTestId('memory-map')).toHaveAttribute('data-layer', 'satellite');
    await closeMap();
    await openMap();
    expect(screen.getByTestId('memory-map')).toHaveAttribute('data-layer', 'satellite');
    await user.click(screen.getByRole('button', { name: 'خريطة الشوارع' }));
    expect(screen.getByTestId('memory-map')).toHaveAttribute('data-layer', 'street');
  });
});

describe('MissionsMapScreen pin dialog', () => {
  // The first note splits into 'a', an empty line and '  b  '; the empty one is dropped, the last
  // is trimmed, and the dialog puts a dash before each.
  it.each([
    ['a, a blank line, b with spaces', 'a\n\n  b  ', ['- a', '- b']],
    ['no notes', null, []],
  ])('%s', async (_, notes, lines) => {
    servePins(() => wire.record([pin(1, { notes })]));
    await signIn(admin);
    await openMap();
    await user.click(await screen.findByRole('button', { name: 'عميل 1' }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog)
        .queryAllByTestId('pin-note')
        .map((n) => n.textContent),
    ).toEqual(lines);
    if (lines.length === 0) expect(within(dialog).getByText('لا توجد ملاحظات')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The close button settles the dialog with false, which must not lead to the mission.
    expect(detailOpened).toEqual([]);
  });

  // The screen prints the customer name as it stands in the pin, so the dash for a null name is
  // already set when the answer becomes a pin.
  it('a pin without a customer name is titled "—"; "فتح التفاصيل" opens its mission and the way back asks nothing', async () => {
    const asked = servePins(() => wire.record([pin(4, { customer_name: null })]));
    await signIn(admin);
    await openMap();
    await user.click(await screen.findByRole('button', { name: '—' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('—');
    await user.click(within(dialog).getByRole('button', { name: 'فتح التفاصيل' }));
    await user.click(await screen.findByRole('button', { name: 'رجوع من التفاصيل' }));
    expect(detailOpened).toEqual([4]);
    await idle();
    expect(asked).toHaveLength(1);
  });

  it('noteLines splits at line breaks, trims and drops blank lines', () => {
    expect(noteLines(' x \r\n\n y')).toEqual(['x', 'y']);
  });
});

describe('MissionsMapScreen location', () => {
  // Either answer lets the opening continue to the permission and position steps. With the service
  // still off no position results, so the load ends on the default camera; only the count of
  // opened settings differs.
  it.each([
    ['"إلغاء"', 'إلغاء', 0],
    ['"فتح الإعدادات"', 'فتح الإعدادات', 1],
  ])(
    'service off and %s: no position; after the load the camera goes to the default centre at zoom 6',
    async (_, button, opened) => {
      geo.serviceEnabled = false;
      servePins();
      await signIn(admin);
      await openMap();
      const dialog = await screen.findByRole('dialog', { name: 'خدمة الموقع غير مفعّلة' });
      await user.click(within(dialog).getByRole('button', { name: button }));
      await waitFor(() => expect(map().moves).toEqual([{ center: { latitude: 28, longitude: 2 }, zoom: 6 }]));
      expect(geo.settingsOpened).toBe(opened);
      expect(screen.queryByRole('button', { name: 'موقعك' })).toBeNull();
    },
  );

  // Only 'prompt' leads to a request. Both rows end without permission, so the position is never
  // read.
  it.each([
    ['refused once and again when asked', 'prompt' as const, false, 1],
    ['refused for good', 'denied' as const, false, 0],
  ])('permission %s: no position and no more questions', async (_, permission, grant, requests) => {
    geo.permission = permission;
    geo.grantOnRequest = grant;
    servePins();
    await signIn(admin);
    await openMap();
    await idle();
    expect(geo.requests).toBe(requests);
    expect(geo.positionCalls).toBe(0);
  });

  it('my location moves the camera to the position at zoom 15; a failure is the orange notice for 4 seconds', async () => {
    servePins();
    geo.permission = 'denied';
    await signIn(admin);
    await openMap();
    await idle();
    await user.click(screen.getByRole('button', { name: 'موقعي الحالي' }));
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'تعذّر تحديد موقعك الحالي', color: '#FF9800' }));
    expect(currentSnackBarDuration()).toBe(4000);

    geo.permission = 'granted';
    geo.position = { latitude: 36.1, longitude: 2.9 };
    // The opening without a position has already moved the camera to the default centre, so only
    // moves after this count belong to the tap.
    const before = map().moves.length;
    await user.click(screen.getByRole('button', { name: 'موقعي الحالي' }));
    await waitFor(() => expect(map().moves.slice(before)).toEqual([{ center: geo.position, zoom: 15 }]));
    expect(screen.getByRole('button', { name: 'موقعك' })).toBeInTheDocument();
  });
});
