import { JsonRowTable } from '../../../core/storage/local_db/json_row_table';
import { toLocalIsoString } from '../../../core/utils/dates';
import { MissionModel } from '../../models/mission';

/** The most missions an offline list shows. */
export const cachedMissionsLimit = 100;

/**
 * The cached copies of missions, for the list and the detail without network.
 * Rows are replaced by id and never pruned; "json_data" holds the whole record,
 * the other columns serve the status filter, the order and the look-up.
 */
export class MissionLocal {
  private readonly table = new JsonRowTable<MissionModel>({
    table: 'missions',
    tag: 'MissionLocal',
    id: (m) => m.id,
    toJson: MissionModel.toJson,
    fromJson: MissionModel.fromJson,
    columns: {
      mission_number: (m) => m.missionNumber,
      customer_id: (m) => m.customerId,
      type: MissionModel.typeValue,
      status: MissionModel.statusValue,
      // The same local text the record's JSON holds, so the order is the appointment's.
      installation_appointment: (m) => (m.installationAppointment ? toLocalIsoString(m.installationAppointment) : null),
    },
  });

  /** One transaction: every row or none. */
  cacheAll(missions: readonly MissionModel[]): Promise<void> {
    return this.table.upsertAll(missions);
  }

  /**
   * At most 100 missions, by appointment (missions without one first), of one
   * status wire value when given.
   */
  getAll(status?: string | null): Promise<MissionModel[]> {
    const byStatus = status !== undefined && status !== null;
    return this.table.readPage({
      where: byStatus ? 'status = ?' : undefined,
      params: byStatus ? [status] : [],
      orderBy: 'installation_appointment ASC, id ASC',
      limit: cachedMissionsLimit,
    });
  }

  /** The cached mission; null when it was never cached or its row cannot be read. */
  getById(id: number): Promise<MissionModel | null> {
    return this.table.readOne(id);
  }

  upsert(mission: MissionModel): Promise<void> {
    return this.table.upsert(mission);
  }

  delete(id: number): Promise<void> {
    return this.table.delete(id);
  }
}
