import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readList, readRecord } from '../../../core/network/api_response';
import { restA } from '../../../core/network/rest';
import { ContactTypeModel } from '../../models/contact_type';

/**
 * The one list of contact types shared by customers and suppliers. Network,
 * validation and authentication errors pass as they are; any other failed
 * request is a ServerException.
 */
export class ContactTypeApi {
  /** In the server's order. */
  async getTypes(options: { signal?: AbortSignal } = {}): Promise<ContactTypeModel[]> {
    return readList(await restA.get(ApiEndpoints.contactTypes, { signal: options.signal }), ContactTypeModel.fromJson);
  }

  async createType(name: string): Promise<ContactTypeModel> {
    return readRecord(await restA.post(ApiEndpoints.contactTypes, { name }), ContactTypeModel.fromJson);
  }

  async updateType(id: number, name: string): Promise<ContactTypeModel> {
    return readRecord(await restA.put(ApiEndpoints.contactType(id), { name }), ContactTypeModel.fromJson);
  }

  async deleteType(id: number): Promise<void> {
    await restA.delete(ApiEndpoints.contactType(id));
  }
}
