import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readBody, readList } from '../../../core/network/api_response';
import { uploadTimeoutMs } from '../../../core/network/http_limits';
import { restA, type WriteOptions } from '../../../core/network/rest';
import { toLocalIsoString } from '../../../core/utils/dates';
import { lastPathSegment } from '../../../core/utils/local_file';
import { jsonBoolOrNull, jsonList, jsonObject, jsonTypeName, JsonTypeError } from '../../../core/utils/json';
import { dailyWorkLogFromJson, type DailyWorkLogModel } from '../../models/daily_work_log';
import { missionFromJson, type MissionModel } from '../../models/mission';

/** What a clock-in answers: the opened session and whether the server found the day already settled. */
export interface ClockInResult {
  log: DailyWorkLogModel;
  alreadySettled: boolean;
}

/** What a settle answers: the mission's total after it, the settled session and the mission. */
export interface SettleResult {
  cumulativePercentage: number;
  log: DailyWorkLogModel;
  mission: MissionModel;
}

export interface SettleParams {
  /** Sent only when an already closed session is corrected. */
  start?: Date | null;
  end: Date;
  newAppointment?: Date | null;
  note?: string | null;
  /** This session's own share, in whole percents. */
  percentage: number;
  /** Sent as photos[0], photos[1]… in this order; may be empty. */
  photos: readonly File[];
}

const imageTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The part type named by the file name's extension; unknown extensions go as plain bytes. */
export function photoPartType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return imageTypes[ext] ?? 'application/octet-stream';
}

/** The settle form, in the order the server reads it: "_method" first, the photos last. */
export function settleForm(params: SettleParams): FormData {
  const form = new FormData();
  form.append('_method', 'PATCH');
  form.append('percentage', String(Math.trunc(params.percentage)));
  if (params.note !== undefined && params.note !== null) form.append('note', params.note);
  if (params.start) form.append('clock_in', toLocalIsoString(params.start));
  form.append('clock_out', toLocalIsoString(params.end));
  if (params.newAppointment) form.append('installation_appointment', toLocalIsoString(params.newAppointment));
  params.photos.forEach((photo, i) => {
    const name = lastPathSegment(photo.name);
    form.append(`photos[${i}]`, new File([photo], name, { type: photoPartType(name) }), name);
  });
  return form;
}

/** A required JSON number, cut toward zero. */
function truncatedNumber(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw new JsonTypeError(key, 'a number', jsonTypeName(v));
}

/**
 * The work-session calls. Network, validation and authentication errors pass
 * as they are; any other failed request is a server error with the body's
 * message. The client holds no state.
 */
export class DailyWorkLogApi {
  /** The mission's sessions, in the server's order. */
  async forMission(missionId: number): Promise<DailyWorkLogModel[]> {
    return readList(await restA.get(ApiEndpoints.missionWorkLogs(missionId)), dailyWorkLogFromJson);
  }

  /** The mission work sessions left open on earlier days. */
  async staleSessions(): Promise<DailyWorkLogModel[]> {
    return readList(await restA.get(ApiEndpoints.missionsStaleSessions), dailyWorkLogFromJson);
  }

  /** The texts of the active note suggestions; an element that is not text fails the read. */
  async reasonSuggestions(): Promise<string[]> {
    const list = jsonList(readBody(await restA.get(ApiEndpoints.workLogReasonSuggestionsActive)), 'data');
    return list.map((v, i) => {
      if (typeof v === 'string') return v;
      throw new JsonTypeError(`data[${i}]`, 'text', jsonTypeName(v));
    });
  }

  /** Opens a session that starts at `start` (local time). */
  async clockIn(missionId: number, start: Date): Promise<ClockInResult> {
    const body = readBody(
      await restA.post(ApiEndpoints.workLogClockIn(missionId), { clock_in: toLocalIsoString(start) }),
    );
    return {
      log: dailyWorkLogFromJson(jsonObject(body, 'data')),
      alreadySettled: jsonBoolOrNull(body, 'already_settled') ?? false,
    };
  }

  /** Closes or corrects one session: one multipart POST that the server treats as a PATCH (upload time budget). */
  async settle(logId: number, params: SettleParams, options: WriteOptions = {}): Promise<SettleResult> {
    // The site photos usually go with it: the upload budget, photos or not.
    const sent = await restA.post(ApiEndpoints.workLogSettle(logId), settleForm(params), {
      ...options,
      timeoutMs: uploadTimeoutMs,
    });
    const body = readBody(sent);
    return {
      log: dailyWorkLogFromJson(jsonObject(body, 'data')),
      mission: missionFromJson(jsonObject(body, 'mission')),
      cumulativePercentage: truncatedNumber(body, 'cumulative_percentage'),
    };
  }

  /** Flips the mission's featured flag on the server; the answer is not read. */
  async toggleFeatured(missionId: number): Promise<void> {
    await restA.patch(ApiEndpoints.missionFeatured(missionId));
  }

  /** Deletes a session; the body is {"reason"} when one is given, else {}. A 422 means the server wants a reason. */
  async delete(logId: number, reason?: string | null): Promise<void> {
    const data = reason === undefined || reason === null ? {} : { reason };
    await restA.delete(ApiEndpoints.workLogSettle(logId), { data });
  }
}
