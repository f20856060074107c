import type { Result } from '../../core/errors/result';
import type { Submission } from '../../core/network/submission';
import { submitWrite, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import { EquipmentSettingsApi, type EquipmentSettings } from '../datasources/remote/equipment_settings_api';
import type { EquipmentGroupModel, EquipmentTypeModel } from '../models/equipment';
import { equipmentLoadProfile, type EquipmentWriteHooks } from './equipment_repository';
import { RowsSeenBefore } from './lost_answer_checks';

export type SettingsKind = 'types' | 'groups';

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

  async add(
    submission: Submission,
    kind: SettingsKind,
    name: string,
    hooks: EquipmentWriteHooks = {},
  ): Promise<WriteOutcome<EquipmentTypeModel | EquipmentGroupModel>> {
    let key = '';
    return submitWrite(
      submission,
      { add: kind, name },
      {
        send: async (k) => {
          key = k;
          await this.seenBefore.note(k, async () => (await this.ids(kind)).map((x) => x.id));
          return kind === 'groups'
            ? this.api.createGroup(name, { idempotencyKey: k })
            : this.api.createType(name, { idempotencyKey: k });
        },
        check: () =>
          this.seenBefore.findNew(
            key,
            () => this.ids(kind),
            (x) => x.name === name,
          ),
        onChecking: hooks.onChecking,
      },
    );
  }

  remove(submission: Submission, kind: SettingsKind, id: number, hooks: EquipmentWriteHooks = {}) {
    return submitWrite<true>(
      submission,
      { remove: kind, id },
      {
        send: async (k) => {
          await (kind === 'groups'
            ? this.api.deleteGroup(id, { idempotencyKey: k })
            : this.api.deleteType(id, { idempotencyKey: k }));
          return true;
        },
        check: async () =>
          (await this.ids(kind)).some((x) => x.id === id) ? WriteCheck.notSaved : WriteCheck.saved(true as const),
        onChecking: hooks.onChecking,
      },
    );
  }
}
