import { readBody, readRecord, readRows } from '../../../core/network/api_response';
import { restA, type WriteOptions } from '../../../core/network/rest';
import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { jsonList } from '../../../core/utils/json';
import { EquipmentGroupModel, EquipmentTypeModel } from '../../models/equipment';

export interface EquipmentSettings {
  readonly types: EquipmentTypeModel[];
  readonly groups: EquipmentGroupModel[];
}

/** The two look-up lists of equipment; "/equipment-settings" answers them at the top level, without "data". */
export class EquipmentSettingsApi {
  async index(signal?: AbortSignal): Promise<EquipmentSettings> {
    const b = readBody(await restA.get(ApiEndpoints.equipmentSettings, { signal }));
    return {
      groups: readRows(jsonList(b, 'groups'), 'groups', EquipmentGroupModel.fromJson).items,
      types: readRows(jsonList(b, 'types'), 'types', EquipmentTypeModel.fromJson).items,
    };
  }

  async createGroup(name: string, options: WriteOptions = {}): Promise<EquipmentGroupModel> {
    return readRecord(
      await restA.post(ApiEndpoints.equipmentSettingsGroups, { name }, options),
      EquipmentGroupModel.fromJson,
    );
  }

  async createType(name: string, options: WriteOptions = {}): Promise<EquipmentTypeModel> {
    return readRecord(
      await restA.post(ApiEndpoints.equipmentSettingsTypes, { name }, options),
      EquipmentTypeModel.fromJson,
    );
  }

  async deleteGroup(id: number, options: WriteOptions = {}): Promise<void> {
    await restA.delete(ApiEndpoints.equipmentSettingsGroup(id), options);
  }

  async deleteType(id: number, options: WriteOptions = {}): Promise<void> {
    await restA.delete(ApiEndpoints.equipmentSettingsType(id), options);
  }
}
