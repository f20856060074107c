import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { ServerException } from '../../../core/errors/exceptions';
import { readBody } from '../../../core/network/api_response';
import { restB } from '../../../core/network/rest';
import { jsonIntOrNull, jsonStringOrNull, type JsonMap } from '../../../core/utils/json';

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
  /** `code` goes out exactly as scanned. */
  async lookup(code: string): Promise<QrResult> {
    let body: unknown;
    try {
      body = await restB.get(ApiEndpoints.qrLookup, { params: { code } });
    } catch (e) {
      if (e instanceof ServerException && e.statusCode === 404) {
        return { type: QrResult.notFound, id: null, name: null, serialNumber: null };
      }
      throw e;
    }
    return QrResult.fromJson(readBody(body));
  }
}
