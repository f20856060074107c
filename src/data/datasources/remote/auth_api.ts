import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { ServerException } from '../../../core/errors/exceptions';
import { DioClient } from '../../../core/network/dio_client';
import { throwMappedA } from '../../../core/network/api_error';
import { restA, type RestOptions } from '../../../core/network/rest';
import { isJsonMap, jsonTypeName, type JsonMap } from '../../../core/utils/json';
import { lastPathSegment } from '../../../core/utils/local_file';
import { logger } from '../../../core/utils/logger';
import { userFromJson, type UserModel } from '../../models/user';

export interface SessionCallOptions {
  /** The request's own time budget (a sign-out does not wait long for the server). */
  timeoutMs?: number;
}

function sessionCall(token: string | undefined, options: SessionCallOptions): RestOptions | undefined {
  const out: RestOptions = {};
  if (token) out.headers = { Authorization: `Bearer ${token}` };
  if (options.timeoutMs !== undefined) out.timeoutMs = options.timeoutMs;
  return Object.keys(out).length ? out : undefined;
}

/** Reads "data" of an answer; a body of another shape fails as a TypeError, not as a data-layer error. */
function dataOf(body: unknown): unknown {
  if (!isJsonMap(body)) throw new TypeError(`answer: expected an object, got ${jsonTypeName(body)}`);
  return body.data;
}

/** The signed-in user's own account: sign-in and out, profile, password, avatar, push token. */
export class AuthApi {
  /** The answer's "data" object (it carries "token" and "user"). */
  async login(email: string, password: string): Promise<JsonMap> {
    let res;
    try {
      // The status goes into the shape errors below, so this call reads the whole response.
      res = await (await DioClient.getInstance()).post(ApiEndpoints.login, { email, password });
    } catch (e) {
      throwMappedA(e);
    }
    const body: unknown = res.data;
    if (!isJsonMap(body)) {
      throw new ServerException(`استجابة غير متوقعة من السيرفر (${jsonTypeName(body)})`, res.status);
    }
    if (!isJsonMap(body.data)) {
      throw new ServerException('تنسيق استجابة خاطئ: حقل data غير موجود', res.status);
    }
    return body.data;
  }

  async getUser(): Promise<UserModel> {
    return userFromJson(dataOf(await restA.get(ApiEndpoints.user)));
  }

  async updateProfile(data: JsonMap): Promise<UserModel> {
    return userFromJson(dataOf(await restA.put(ApiEndpoints.userProfile, data)));
  }

  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    await restA.put(ApiEndpoints.userPassword, {
      current_password: currentPassword,
      password: newPassword,
      password_confirmation: newPassword,
    });
  }

  /** One multipart part "avatar" named by the file's last path segment (upload time budget). */
  async uploadAvatar(file: File): Promise<UserModel> {
    const form = new FormData();
    form.append('avatar', file, lastPathSegment(file.name));
    return userFromJson(dataOf(await restA.post(ApiEndpoints.userUploadAvatar, form)));
  }

  /** Never fails. */
  async registerFcmToken(token: string): Promise<void> {
    try {
      await restA.post(ApiEndpoints.userFcmToken, { fcm_token: token, device_type: 'android' });
    } catch (e) {
      logger.warn('AuthApi', 'push token registration failed', e);
    }
  }

  /**
   * Never fails. `token` names the session whose push token goes (one already
   * cleared on this device); otherwise the stored token is sent as usual.
   */
  async deleteFcmToken(token?: string, options: SessionCallOptions = {}): Promise<void> {
    try {
      await restA.delete(ApiEndpoints.userFcmToken, sessionCall(token, options));
    } catch (e) {
      logger.warn('AuthApi', 'push token removal failed', e);
    }
  }

  /**
   * Ends the session on the server. `token` signs out a session whose token is
   * no longer stored (cleared on this device first, or never stored: a sign-in
   * refused here); otherwise the stored token is sent as usual.
   */
  async logout(token?: string, options: SessionCallOptions = {}): Promise<void> {
    await restA.post(ApiEndpoints.logout, undefined, sessionCall(token, options));
  }
}
