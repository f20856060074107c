import type { Result } from '../../core/errors/result';
import { declareWrite } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
import { EquipmentSettingsApi, type EquipmentSettings } from '../datasources/remote/equipment_settings_api';
import type { EquipmentGroupModel, EquipmentTypeModel } from '../models/equipment';
import { equipmentLoadProfile } from './equipment_repository';
import { RowsSeenBefore } from './lost_answer_checks';

export type SettingsKind = 'types' | 'groups';

/** A name added to the types or the groups. */
export interface SettingsAdd {
  readonly kind: SettingsKind;
  readonly name: string;
}

/** A type or a group deleted. */
export interface SettingsRemove {
  readonly kind: SettingsKind;
  readonly id: number;
}

/**
 * The equipment types and groups. A lost answer to an add is checked by
 * reading the lists again (a new entry of that name), to a deletion by the
 * entry being gone.
 */
export class EquipmentSettingsRepository {
  private readonly seenBefore = new RowsSeenBefore();

  constructor(private readonly api: EquipmentSettingsApi = new EquipmentSettingsApi()) {}

  index(signal?: AbortSignal): Promise<Result<EquipmentSettings>> {
    return equipmentLoadProfile.run(() => this.api.index(signal));
  }

  private async ids(kind: SettingsKind): Promise<(EquipmentTypeModel | EquipmentGroupModel)[]> {
    return (await this.api.index())[kind];
  }

  readonly writes = {
    add: declareWrite<SettingsAdd, EquipmentTypeModel | EquipmentGroupModel>({
      name: 'equipment settings add',
      values: (a) => ({ add: a.kind, name: a.name }),
      send: async (a, k) => {
        await this.seenBefore.note(k, async () => (await this.ids(a.kind)).map((x) => x.id));
        return a.kind === 'groups'
          ? this.api.createGroup(a.name, { idempotencyKey: k })
          : this.api.createType(a.name, { idempotencyKey: k });
      },
      // The new entry is told from those the first send under this key saw.
      check: (a, k) =>
        this.seenBefore.findNew(
          k,
          () => this.ids(a.kind),
          (x) => x.name === a.name,
        ),
    }),

    remove: declareWrite<SettingsRemove, true>({
      name: 'equipment settings remove',
      values: (a) => ({ remove: a.kind, id: a.id }),
      send: async (a, k) => {
        await (a.kind === 'groups'
          ? this.api.deleteGroup(a.id, { idempotencyKey: k })
          : this.api.deleteType(a.id, { idempotencyKey: k }));
        return true;
      },
      check: async (a) =>
        (await this.ids(a.kind)).some((x) => x.id === a.id) ? WriteCheck.notSaved : WriteCheck.saved(true as const),
    }),
  };
}
