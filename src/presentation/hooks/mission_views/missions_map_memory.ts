import { UserRole } from '../../../core/constants/enums';
import type { MissionMapPin } from '../../../data/models/mission';
import type { UserModel } from '../../../data/models/user';
import type { LatLng, MapCamera } from '../../../platform/map_types';
import type { AuthBloc } from '../../blocs/auth/auth_bloc';
import { getAuthBloc } from '../../blocs/app_blocs';

/** Whose pins a map shows: the signed-in user and the technician filter of their role. */
export interface MapViewer {
  readonly userId: number;
  /** The technician's own id; null for every other role (all missions). */
  readonly technicianId: number | null;
}

/** The viewer of a signed-in user; none without one, and then the map asks for nothing. */
export function mapViewer(user: UserModel | null): MapViewer | null {
  if (!user) return null;
  return { userId: user.id, technicianId: user.role === UserRole.technician ? user.id : null };
}

const sameViewer = (a: MapViewer, b: MapViewer) => a.userId === b.userId && a.technicianId === b.technicianId;

export interface RememberedPins {
  readonly pins: readonly MissionMapPin[];
  readonly missingLocationCount: number;
}

/**
 * What the missions map keeps for the life of the process, shared by every
 * opening; nothing is stored. The camera and the layer choice belong to the
 * device; the pins and the position belong to the user who saw them and are
 * forgotten at sign-out and whenever the signed-in user changes.
 */
class MissionsMapMemory {
  camera: MapCamera | null = null;
  satellite = false;
  private pins: { viewer: MapViewer; value: RememberedPins } | null = null;
  private position: { userId: number; value: LatLng } | null = null;
  private watched: AuthBloc | null = null;
  private watchedUserId: number | null = null;

  /** The pins last loaded for this viewer, if any. */
  pinsFor(viewer: MapViewer): RememberedPins | null {
    this.watchSession();
    return this.pins && sameViewer(this.pins.viewer, viewer) ? this.pins.value : null;
  }

  /** Kept only while the viewer is still the one signed in: a late answer never outlives its user. */
  rememberPins(viewer: MapViewer, value: RememberedPins): void {
    this.watchSession();
    if (this.watchedUserId !== viewer.userId) return;
    this.pins = { viewer, value };
  }

  forgetPins(): void {
    this.pins = null;
  }

  positionFor(viewer: MapViewer): LatLng | null {
    this.watchSession();
    return this.position?.userId === viewer.userId ? this.position.value : null;
  }

  rememberPosition(viewer: MapViewer, value: LatLng): void {
    this.watchSession();
    if (this.watchedUserId !== viewer.userId) return;
    this.position = { userId: viewer.userId, value };
  }

  /** Forgets everything (tests). */
  resetForTests(): void {
    this.camera = null;
    this.satellite = false;
    this.forgetUser();
  }

  private forgetUser(): void {
    this.pins = null;
    this.position = null;
  }

  /** Follows the session holder, made again after a reset of the app's holders. */
  private watchSession(): void {
    const auth = getAuthBloc();
    if (this.watched === auth) return;
    this.watched = auth;
    this.watchedUserId = auth.currentUser?.id ?? null;
    this.forgetUser();
    auth.subscribe(() => {
      if (this.watched !== auth) return;
      const id = auth.currentUser?.id ?? null;
      if (id === this.watchedUserId) return;
      this.watchedUserId = id;
      this.forgetUser();
    });
  }
}

export const missionsMapMemory = new MissionsMapMemory();
