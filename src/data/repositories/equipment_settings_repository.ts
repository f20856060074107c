import type { Result } from '../../core/errors/result';
import type { Submission } from '../../core/network/submission';
import { submitWrite, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import { EquipmentSettingsApi, type EquipmentSettings } from '../datasources/remote/equipment_settings_api';
import type { EquipmentGroupModel, EquipmentTypeModel } from '../models/equipment';
import { equipmentLoadProfile, type EquipmentWriteHooks } from './equipment_repository';

export type SettingsKind = 'types' | 'groups';

/**
 * The equipment types and groups. A lost answer to an add is checked by
 * reading the lists again (a new entry of that name), to a deletion by the
 * entry being gone.
 */
export class EquipmentSettingsRepository {
  private readonly seenBefore = new Map<string, ReadonlySet<number> | null>();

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
          if (!this.seenBefore.has(k)) {
            try {
              this.seenBefore.set(k, new Set((await this.ids(kind)).map((x) => x.id)));
            } catch {
              this.seenBefore.set(k, null);
            }
          }
          return kind === 'groups'
            ? this.api.createGroup(name, { idempotencyKey: k })
            : this.api.createType(name, { idempotencyKey: k });
        },
        check: async () => {
          const before = this.seenBefore.get(key);
          if (!before) return WriteCheck.unknown;
          const found = (await this.ids(kind)).find((x) => !before.has(x.id) && x.name === name);
          return found ? WriteCheck.saved(found) : WriteCheck.notSaved;
        },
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
