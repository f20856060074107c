import type { AxiosInstance } from 'axios';
import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { ServerException } from '../../../core/errors/exceptions';
import { throwMappedA } from '../../../core/network/api_error';
import { DioClient } from '../../../core/network/dio_client';
import { isJsonMap, jsonTypeName, type JsonMap } from '../../../core/utils/json';
import { lastPathSegment } from '../../../core/utils/local_file';
import { logger } from '../../../core/utils/logger';
import { userFromJson, type UserModel } from '../../models/user';

/** Reads "data" of an answer; a body of another shape fails as a TypeError, not as a data-layer error. */
function dataOf(body: unknown): unknown {
  if (!isJsonMap(body)) throw new TypeError(`answer: expected an object, got ${jsonTypeName(body)}`);
  return body.data;
}

/** The signed-in user's own account: sign-in and out, profile, password, avatar, push token. */
export class AuthApi {
  private get _dio(): AxiosInstance {
    return DioClient.instance;
  }

  private _throwMapped(e: unknown): never {
    throwMappedA(e);
  }

  /** The answer's "data" object (it carries "token" and "user"). */
  async login(email: string, password: string): Promise<JsonMap> {
    let res;
    try {
      res = await this._dio.post(ApiEndpoints.login, { email, password });
    } catch (e) {
      this._throwMapped(e);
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
    let res;
    try {
      res = await this._dio.get(ApiEndpoints.user);
    } catch (e) {
      this._throwMapped(e);
    }
    return userFromJson(dataOf(res.data));
  }

  async updateProfile(data: JsonMap): Promise<UserModel> {
    let res;
    try {
      res = await this._dio.put(ApiEndpoints.userProfile, data);
    } catch (e) {
      this._throwMapped(e);
    }
    return userFromJson(dataOf(res.data));
  }

  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    try {
      await this._dio.put(ApiEndpoints.userPassword, {
        current_password: currentPassword,
        password: newPassword,
        password_confirmation: newPassword,
      });
    } catch (e) {
      this._throwMapped(e);
    }
  }

  async uploadAvatar(file: File): Promise<UserModel> {
    const form = new FormData();
    form.append('avatar', file, lastPathSegment(file.name));
    let res;
    try {
      res = await this._dio.post(ApiEndpoints.userUploadAvatar, form, {
        headers: { 'Content-Type': 'multipart/form-data' },
      });
    } catch (e) {
      this._throwMapped(e);
    }
    return userFromJson(dataOf(res.data));
  }

  /** Never fails. */
  async registerFcmToken(token: string): Promise<void> {
    try {
      await this._dio.post(ApiEndpoints.userFcmToken, { fcm_token: token, device_type: 'android' });
    } catch (e) {
      logger.warn('AuthApi', 'push token registration failed', e);
    }
  }

  /** Never fails. */
  async deleteFcmToken(): Promise<void> {
    try {
      await this._dio.delete(ApiEndpoints.userFcmToken);
    } catch (e) {
      logger.warn('AuthApi', 'push token removal failed', e);
    }
  }

  /**
   * Ends the session on the server. `token` signs out a session whose token was
   * never stored (a sign-in refused on this device); otherwise the stored token
   * is sent as usual.
   */
  async logout(token?: string): Promise<void> {
    try {
      await this._dio.post(
        ApiEndpoints.logout,
        undefined,
        token ? { headers: { Authorization: `Bearer ${token}` } } : undefined,
      );
    } catch (e) {
      this._throwMapped(e);
    }
  }
}
