import {
  jsonBoolOrNull,
  jsonInt,
  jsonMapList,
  jsonObject,
  jsonObjectOrNull,
  jsonStringOr,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';
import { InventorySessionRef, StorageLocationModel, type ContainerVehicleRef } from './container';
import { lenientPercentage } from './inventory_session';

/** The session of a container that already exists for today. */
export interface InventoryTodaySession {
  readonly finished: boolean;
  readonly id: number;
  readonly percentage: number | null;
  readonly startedByName: string;
}

export const InventoryTodaySession = {
  fromJson(json: JsonMap): InventoryTodaySession {
    return {
      finished: jsonBoolOrNull(json, 'finished') ?? false,
      id: jsonInt(json, 'id'),
      percentage: lenientPercentage(json.percentage),
      startedByName: jsonStringOr(json, 'started_by_name', '—'),
    };
  },
};

/** What the server knows about a container's counts before one starts. */
export interface InventoryStartPreview {
  readonly containerDisplayName: string;
  readonly containerImage: ContainerVehicleRef | null;
  readonly existingToday: InventoryTodaySession | null;
  readonly lastSession: InventorySessionRef | null;
  readonly storageLocations: StorageLocationModel[];
}

export const InventoryStartPreview = {
  fromJson(body: JsonMap): InventoryStartPreview {
    const container = jsonObject(body, 'container');
    const image = jsonStringOrNull(container, 'image');
    const today = jsonObjectOrNull(body, 'existing_today');
    const last = jsonObjectOrNull(body, 'last_session');
    return {
      containerDisplayName: jsonStringOr(container, 'display_name', '—'),
      containerImage: image === null ? null : { id: jsonInt(container, 'id'), photo: image },
      existingToday: today ? InventoryTodaySession.fromJson(today) : null,
      lastSession: last ? InventorySessionRef.fromJson(last, lenientPercentage(last.percentage)) : null,
      storageLocations: jsonMapList(body, 'storage_locations', StorageLocationModel.fromJson),
    };
  },
};

/** The answer to starting a session: a new session, or the conflict with today's. */
export interface InventoryStartResult {
  readonly conflict: boolean;
  readonly existingFinished: boolean;
  readonly existingSessionId: number | null;
  readonly existingStartedByName: string | null;
  readonly sessionId: number | null;
}

export const InventoryStartResult = {
  fromJson(body: JsonMap): InventoryStartResult {
    // Only the boolean true is a conflict; any other value reads as a new session.
    if (body.conflict === true) {
      const existing = jsonObject(body, 'existing_session');
      return {
        conflict: true,
        existingFinished: jsonBoolOrNull(existing, 'finished') ?? false,
        existingSessionId: jsonInt(existing, 'id'),
        existingStartedByName: jsonStringOrNull(existing, 'started_by_name'),
        sessionId: null,
      };
    }
    return {
      conflict: false,
      existingFinished: false,
      existingSessionId: null,
      existingStartedByName: null,
      sessionId: jsonInt(body, 'session_id'),
    };
  },
};
