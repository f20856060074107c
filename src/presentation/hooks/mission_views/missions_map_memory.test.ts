/*
 * Checks who the map's pins are loaded for, and how long the shared map memory keeps them. The
 * memory is a single object for the whole module, so it is reset before each test. The session
 * cases sign a user in, send a logout through the auth bloc and wait for its signed-out state,
 * because the memory learns of the change from that bloc.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userFromJson } from '../../../data/models/user';
import { startSession, testUser } from '../../../../test/helpers/session';
import { getAuthBloc } from '../../blocs/app_blocs';
import { AuthLogoutRequested } from '../../blocs/auth/auth_event';
import { AuthUnauthenticated } from '../../blocs/auth/auth_state';
import { mapViewer, missionsMapMemory } from './missions_map_memory';

const pins = { pins: [], missingLocationCount: 2 };

beforeEach(() => missionsMapMemory.resetForTests());

describe('mapViewer', () => {
  // Only the technician gets a filter, equal to their own id; a null filter means all missions.
  it.each([
    ['technician', { userId: 9, technicianId: 9 }],
    ['manager', { userId: 9, technicianId: null }],
    ['admin', { userId: 9, technicianId: null }],
  ])('%s', (role, viewer) => {
    expect(mapViewer(userFromJson({ id: 9, name: 'x', email: 'x@y', role }))).toEqual(viewer);
  });

  it('no signed-in user is no viewer: nothing is asked, never the administrator’s view', () => {
    expect(mapViewer(null)).toBeNull();
  });
});

describe('missionsMapMemory', () => {
  it('keeps the pins for their viewer only, and forgets them and the position at sign-out', async () => {
    await startSession(testUser({ id: 1, role: 'admin' }));
    const admin = { userId: 1, technicianId: null };
    missionsMapMemory.rememberPins(admin, pins);
    missionsMapMemory.rememberPosition(admin, { latitude: 1, longitude: 2 });
    missionsMapMemory.camera = { center: { latitude: 3, longitude: 4 }, zoom: 9 };
    missionsMapMemory.satellite = true;
    expect(missionsMapMemory.pinsFor(admin)).toBe(pins);
    // The same user id with another technician filter is a different viewer: both fields must
    // match, or a technician could be shown pins loaded for all missions.
    expect(missionsMapMemory.pinsFor({ userId: 1, technicianId: 1 })).toBeNull();

    const auth = getAuthBloc();
    auth.add(new AuthLogoutRequested());
    await auth.waitFor((s) => s instanceof AuthUnauthenticated);
    expect(missionsMapMemory.pinsFor(admin)).toBeNull();
    expect(missionsMapMemory.positionFor(admin)).toBeNull();
    // The camera and the layer belong to the device.
    expect(missionsMapMemory.camera).toEqual({ center: { latitude: 3, longitude: 4 }, zoom: 9 });
    expect(missionsMapMemory.satellite).toBe(true);
  });

  it('an answer that arrives once its user has left is not kept', async () => {
    await startSession(testUser({ id: 1, role: 'admin' }));
    const auth = getAuthBloc();
    auth.add(new AuthLogoutRequested());
    await auth.waitFor((s) => s instanceof AuthUnauthenticated);
    // With nobody signed in the memory's watched user id is null, which differs from 1, so the
    // pins are dropped before they are stored.
    missionsMapMemory.rememberPins({ userId: 1, technicianId: null }, pins);
    expect(missionsMapMemory.pinsFor({ userId: 1, technicianId: null })).toBeNull();
  });
});
