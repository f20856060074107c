import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { NetworkException } from '../../../core/errors/exceptions';
import { readBody } from '../../../core/network/api_response';
import { restB } from '../../../core/network/rest';
import {
  asJsonMap,
  jsonBoolOrNull,
  jsonListOrNull,
  jsonObjectOrNull,
  jsonStringOrNull,
} from '../../../core/utils/json';

/** What the server says about a newer build. */
export interface AppVersionInfo {
  needsUpdate: boolean;
  versionName: string;
  isMandatory: boolean;
  downloadUrl: string;
  description: string | null;
  features: string[];
}

/** Reads the whole answer body; "latest" holds the new build's details. */
export function appVersionInfoFromJson(raw: unknown): AppVersionInfo {
  const json = asJsonMap(raw, 'body');
  const latest = jsonObjectOrNull(json, 'latest') ?? {};
  return {
    needsUpdate: jsonBoolOrNull(json, 'needs_update') ?? false,
    versionName: jsonStringOrNull(latest, 'version_name') ?? '',
    isMandatory: jsonBoolOrNull(latest, 'is_mandatory') ?? false,
    downloadUrl: jsonStringOrNull(latest, 'download_url') ?? '',
    description: jsonStringOrNull(latest, 'description'),
    features: (jsonListOrNull(latest, 'features') ?? []).filter((f): f is string => typeof f === 'string' && f.trim() !== ''),
  };
}

/**
 * The version check. Only a missing network is reported (as the interceptor's
 * NetworkException); every other failure, of the request or of reading the
 * answer, means there is no update to offer.
 */
export class AppVersionApi {
  async check(versionCode: number): Promise<AppVersionInfo | null> {
    try {
      const body = readBody(
        await restB.get(ApiEndpoints.appVersion, { params: { platform: 'android', version_code: versionCode } }),
      );
      if (body.latest === undefined || body.latest === null) return null;
      return appVersionInfoFromJson(body);
    } catch (e) {
      if (e instanceof NetworkException) throw e;
      return null;
    }
  }
}
