import axios from 'axios';
import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { NetworkException, ServerException } from '../../../core/errors/exceptions';
import { bodyMessage, httpLayerException } from '../../../core/network/api_error';
import { readBody } from '../../../core/network/api_response';
import { RestClient } from '../../../core/network/rest';
import { isJsonMap } from '../../../core/utils/json';

/** One image of the server's manifest: its full address and the MD5 of its bytes (either may be absent). */
export interface ImageManifestItem {
  url?: string;
  checksum?: string;
}

export const syncErrorMessage = 'خطأ في المزامنة';

function itemFromJson(json: unknown): ImageManifestItem {
  if (!isJsonMap(json)) return {};
  const item: ImageManifestItem = {};
  if (typeof json.url === 'string') item.url = json.url;
  if (typeof json.checksum === 'string') item.checksum = json.checksum;
  return item;
}

/** Only a network failure is kept as it is; anything else is a server error, "خطأ في المزامنة" by default. */
function throwMappedSync(e: unknown): never {
  if (!axios.isAxiosError(e)) throw e;
  const kept = httpLayerException(e);
  if (kept instanceof NetworkException) throw kept;
  throw new ServerException(bodyMessage(e.response?.data) ?? syncErrorMessage, e.response?.status);
}

const rest = new RestClient(throwMappedSync);

/** The image manifest. Its failures map on their own. */
export class SyncApi {
  /** The images new or changed since `since`; "since" is sent whenever a value is given, even empty. */
  async getImagesManifest(since?: string | null): Promise<ImageManifestItem[]> {
    const body = await rest.get(ApiEndpoints.syncImagesManifest, { params: { since } });
    const data = readBody(body).data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('"data": expected an array');
    return data.map(itemFromJson);
  }
}
