import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { NetworkException } from '../../../core/errors/exceptions';
import { readBody } from '../../../core/network/api_response';
import { apiPrefix, connectTimeoutMs } from '../../../core/network/dio_client';
import { restB } from '../../../core/network/rest';
import { isJsonMap } from '../../../core/utils/json';
import { appSettingsFromJson, type AppSettingsData } from '../../models/app_settings';

/** The settings map sent on save: JSON key → text (a value may be absent). */
export type SettingsUpdate = Record<string, string | null | undefined>;

export const connectedMessage = 'متصل';
export const cannotConnectPrefix = 'تعذّر الاتصال بـ ';
export const notOurServerPrefix = 'ردّ غير متوقع من ';

/** The business settings on the server, and the test of a server address. */
export class SettingsApi {
  /** `testTimeoutMs` bounds the connection test (tests shorten it). */
  constructor(private readonly testTimeoutMs: number = connectTimeoutMs) {}

  async getPublicSettings(): Promise<AppSettingsData> {
    return appSettingsFromJson(readBody(await restB.get(ApiEndpoints.settings)).data);
  }

  async updateSettings(settings: SettingsUpdate): Promise<AppSettingsData> {
    return appSettingsFromJson(readBody(await restB.put(ApiEndpoints.settings, { settings })).data);
  }

  /**
   * Asks `url` whether a server of ours answers there, on a client of its own:
   * no interceptors, so no token is sent and the shared client is untouched.
   * Browsers cannot bound the connect phase alone, so the time-out bounds the
   * whole request.
   */
  async testConnection(url: string): Promise<string> {
    let body: unknown;
    try {
      // Loaded here, not with the first screen.
      const { default: axios } = await import('axios');
      const client = axios.create({
        baseURL: url + apiPrefix,
        timeout: this.testTimeoutMs,
        headers: { Accept: 'application/json' },
        responseType: 'json',
      });
      body = (await client.get(ApiEndpoints.health, { signal: AbortSignal.timeout(this.testTimeoutMs) })).data;
    } catch {
      throw new NetworkException(cannotConnectPrefix + url);
    }
    // Something answered, but not with a JSON object: not this back end (a web page, a router's login).
    if (!isJsonMap(body)) throw new NetworkException(notOurServerPrefix + url);
    return typeof body.message === 'string' ? body.message : connectedMessage;
  }
}
