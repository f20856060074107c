import axios from 'axios';
import { AuthException, NetworkException, ServerException } from '../../../core/errors/exceptions';
import { bodyMessage, httpLayerException, serverErrorMessage } from '../../../core/network/api_error';
import { DioClient } from '../../../core/network/dio_client';
import { asJsonMap, jsonIntOrNull, jsonStringOrNull, type JsonMap } from '../../../core/utils/json';

/** Which record a scanned code stands for. */
export interface QrResult {
  /** "bill", "mission", "product", "customer", "supplier", "pack", "serial_number", "user" or "not_found". */
  type: string;
  id: number | null;
  name: string | null;
  serialNumber: string | null;
}

export const QrResult = {
  notFound: 'not_found',

  fromJson(json: JsonMap): QrResult {
    return {
      type: jsonStringOrNull(json, 'type') ?? QrResult.notFound,
      id: jsonIntOrNull(json, 'id'),
      name: jsonStringOrNull(json, 'name'),
      serialNumber: jsonStringOrNull(json, 'serial_number'),
    };
  },

  isFound(r: QrResult): boolean {
    return r.type !== QrResult.notFound;
  },
};

/** The look-up of a scanned code. A 404 is an answer ("not found"), not an error. */
export class QrApi {
  private get _dio() {
    return DioClient.instance;
  }

  /** `code` goes out exactly as scanned. */
  async lookup(code: string): Promise<QrResult> {
    let body: unknown;
    try {
      body = (await this._dio.get('/qr-lookup', { params: { code } })).data;
    } catch (e) {
      if (!axios.isAxiosError(e)) throw e;
      if (e.response?.status === 404) return { type: QrResult.notFound, id: null, name: null, serialNumber: null };
      const kept = httpLayerException(e);
      if (kept instanceof AuthException || kept instanceof NetworkException) throw kept;
      throw new ServerException(bodyMessage(e.response?.data) ?? serverErrorMessage, e.response?.status);
    }
    return QrResult.fromJson(asJsonMap(body, 'body'));
  }
}
