import { readBody } from '../../../core/network/api_response';
import { restA, type WriteOptions } from '../../../core/network/rest';
import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { jsonMapList, jsonObject } from '../../../core/utils/json';
import {
  InventoryReportModel,
  InventorySessionItemModel,
  InventorySessionModel,
  type InventoryMark,
} from '../../models/inventory_session';
import { InventoryStartPreview, InventoryStartResult } from '../../models/inventory_start';

/** One session with all its items, in the server's order. */
export interface InventorySessionDetail {
  readonly items: InventorySessionItemModel[];
  readonly session: InventorySessionModel;
}

/** One past session of a container with its report. */
export interface InventoryHistoryEntry {
  readonly report: InventoryReportModel;
  readonly session: InventorySessionModel;
}

/**
 * The inventory session requests. Holds nothing; failures are mapped in
 * form A (network, validation and authentication errors kept).
 */
export class InventoryApi {
  async startModalData(containerId: number, signal?: AbortSignal): Promise<InventoryStartPreview> {
    const body = await restA.get(ApiEndpoints.containerStartInventoryPreview(containerId), { signal });
    return InventoryStartPreview.fromJson(readBody(body));
  }

  async startSession(containerId: number, forceNew: boolean, options?: WriteOptions): Promise<InventoryStartResult> {
    const body = await restA.post(
      ApiEndpoints.inventorySessions,
      { container_id: containerId, force_new: forceNew },
      options,
    );
    return InventoryStartResult.fromJson(readBody(body));
  }

  async markItem(itemId: number, status: InventoryMark, options?: WriteOptions): Promise<void> {
    await restA.patch(ApiEndpoints.inventorySessionItemMark(itemId), { status }, options);
  }

  async finish(sessionId: number, options?: WriteOptions): Promise<InventoryReportModel> {
    const body = await restA.post(ApiEndpoints.inventorySessionFinish(sessionId), undefined, options);
    return InventoryReportModel.fromJson(jsonObject(readBody(body), 'report'));
  }

  async showSession(sessionId: number, signal?: AbortSignal): Promise<InventorySessionDetail> {
    const body = await restA.get(ApiEndpoints.inventorySession(sessionId), { signal });
    const data = jsonObject(readBody(body), 'data');
    const session = InventorySessionModel.fromJson(jsonObject(data, 'session'));
    const items = jsonMapList(data, 'items', InventorySessionItemModel.fromJson);
    return { items, session };
  }

  async containerHistory(containerId: number, signal?: AbortSignal): Promise<InventoryHistoryEntry[]> {
    const body = await restA.get(ApiEndpoints.containerInventoryHistory(containerId), { signal });
    return jsonMapList(readBody(body), 'data', (entry) => ({
      report: InventoryReportModel.fromJson(jsonObject(entry, 'report')),
      session: InventorySessionModel.fromJson(jsonObject(entry, 'session')),
    }));
  }
}
