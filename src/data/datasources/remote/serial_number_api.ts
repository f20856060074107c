/*
 * Turns typed calls about serial numbers into requests through restB and reads the replies into
 * models. Bills and purchase bills offer the same four operations, so their public methods only
 * choose a path table and hand over to shared private methods. The read helpers throw when an
 * answer does not have the expected shape, and callers receive that as a rejected promise. The
 * client holds no state, so its calls do not depend on one another.
 */
import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readBody, readList, readPage, readRecord, type ApiResponse } from '../../../core/network/api_response';
import { query, restB, type WriteOptions } from '../../../core/network/rest';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import {
  BillProductSerials,
  ProductSerialSummary,
  ScanAssignResult,
  SerialNumberModel,
} from '../../models/serial_number';

/**
 * A filter left out is not sent. For the two flags false is a filter of its own: isAssigned false
 * asks for unassigned numbers, while undefined asks for both kinds.
 */
export interface GetSerialNumbersParams {
  productId?: number | null;
  search?: string | null;
  isAssigned?: boolean | null;
  hasPurchaseBill?: boolean | null;
  /** The only value sent is "newest". */
  sort?: string | null;
  page?: number;
  /** Cancels the search when a newer one replaces it. */
  signal?: AbortSignal;
}

/**
 * One path builder for each operation on a document, taking that document's id. The shared private
 * methods work with any table of this shape.
 */
type DocPaths = {
  list: (id: number) => string;
  scan: (id: number) => string;
  assign: (id: number) => string;
  unassign: (id: number) => string;
};

const billPaths: DocPaths = {
  list: ApiEndpoints.billSerialNumbers,
  scan: ApiEndpoints.billSerialNumbersScan,
  assign: ApiEndpoints.billSerialNumbersAssignExisting,
  unassign: ApiEndpoints.billSerialNumbersUnassign,
};

/**
 * Must stay separate from billPaths, since the ids belong to different documents: scanning for id
 * 6 posts to /purchase-bills/6/serial-numbers/scan here, but would go to
 * /bills/6/serial-numbers/scan with the other table.
 */
const purchasePaths: DocPaths = {
  list: ApiEndpoints.purchaseBillSerialNumbers,
  scan: ApiEndpoints.purchaseBillSerialNumbersScan,
  assign: ApiEndpoints.purchaseBillSerialNumbersAssignExisting,
  unassign: ApiEndpoints.purchaseBillSerialNumbersUnassign,
};

/**
 * The serial number calls. Network and authentication errors pass; anything
 * else is a server error. The calls that end something (delete, assign,
 * unassign) read nothing of the answer, but an empty one is no success.
 */
export class SerialNumberApi {
  async getSerialNumbers(params: GetSerialNumbersParams = {}): Promise<ApiResponse<SerialNumberModel[]>> {
    // The order of these members is the order in the query, which the tests compare. For example,
    // isAssigned false with page 3 gives is_assigned=0, page=3, per_page=30.
    const body = await restB.get(ApiEndpoints.serialNumbers, {
      params: {
        search: query.text(params.search),
        product_id: params.productId,
        is_assigned: query.flag(params.isAssigned),
        has_purchase_bill: query.flag(params.hasPurchaseBill),
        sort: params.sort,
        page: params.page ?? 1,
        per_page: 30,
      },
      signal: params.signal,
    });
    return readPage(body, SerialNumberModel.fromJson);
  }

  async getByProduct(search?: string | null, signal?: AbortSignal): Promise<ProductSerialSummary[]> {
    const body = await restB.get(ApiEndpoints.serialNumbersByProduct, {
      params: { search: query.text(search) },
      signal,
    });
    return readList(body, ProductSerialSummary.fromJson);
  }

  /** The serial number with this text; null when the server does not know it. */
  async findByValue(sn: string): Promise<SerialNumberModel | null> {
    // The wrapper is read first because the success flag sits beside data. Error statuses do not
    // get this far: restB rejects, so null never stands for a failed request.
    const body = readBody(await restB.get(ApiEndpoints.serialNumbersFind, { params: { sn } }));
    if (body.success === false || body.data === undefined || body.data === null) return null;
    return readRecord(body, SerialNumberModel.fromJson);
  }

  async getSerialNumber(id: number, signal?: AbortSignal): Promise<SerialNumberModel> {
    return readRecord(await restB.get(ApiEndpoints.serialNumber(id), { signal }), SerialNumberModel.fromJson);
  }

  /** Members with a null value are sent as null. */
  async updateSerialNumber(id: number, changes: JsonMap, write: WriteOptions = {}): Promise<SerialNumberModel> {
    // The keys of changes go out unchanged, so they must be the server's names, such as
    // customer_id.
    return readRecord(await restB.put(ApiEndpoints.serialNumber(id), changes, write), SerialNumberModel.fromJson);
  }

  async deleteSerialNumber(id: number, write: WriteOptions = {}): Promise<void> {
    // The await lets a rejection reach the caller although no value is returned.
    await restB.delete(ApiEndpoints.serialNumber(id), write);
  }

  async createSerialNumbers(
    productId: number,
    serialNumbers: string[],
    options: { customerId?: number | null; billId?: number | null } = {},
    write: WriteOptions = {},
  ): Promise<SerialNumberModel[]> {
    const body: JsonMap = { product_id: productId };
    // Only undefined and null leave the member out; an id of 0 would still be sent.
    if (options.customerId !== undefined && options.customerId !== null) body.customer_id = options.customerId;
    if (options.billId !== undefined && options.billId !== null) body.bill_id = options.billId;
    // Set last so that the numbers follow the optional ids in the body.
    body.serial_numbers = serialNumbers;
    return readList(await restB.post(ApiEndpoints.serialNumbers, body, write), SerialNumberModel.fromJson);
  }

  private async getFor(paths: DocPaths, id: number): Promise<BillProductSerials[]> {
    return readList(await restB.get(paths.list(id)), BillProductSerials.fromJson);
  }

  /**
   * Here code is the scanned text, unlike the assign and unassign calls, which take the ids of
   * existing records.
   */
  private async scanAssign(paths: DocPaths, id: number, code: string, productId: number): Promise<ScanAssignResult> {
    const body = readBody(await restB.post(paths.scan(id), { product_id: productId, code }));
    // The answer must carry the serial number record, even though only the flag is kept.
    if (!isJsonMap(body.data)) throw new TypeError('"data": expected a serial number');
    // Called only for its error: an object such as { serial_number: 'x' } passes the check above
    // and is refused here.
    readRecord(body, SerialNumberModel.fromJson);
    // Takes the whole body, because already_linked is a neighbour of data.
    return ScanAssignResult.fromJson(body);
  }

  private async assignExisting(
    paths: DocPaths,
    id: number,
    productId: number,
    serialNumberIds: number[],
  ): Promise<void> {
    await restB.post(paths.assign(id), { product_id: productId, serial_number_ids: serialNumberIds });
  }

  /**
   * No product id is needed, as the record ids alone say what to release.
   */
  private async unassign(paths: DocPaths, id: number, serialNumberIds: number[]): Promise<void> {
    await restB.post(paths.unassign(id), { serial_number_ids: serialNumberIds });
  }

  getForBill(billId: number) {
    return this.getFor(billPaths, billId);
  }
  scanAssignToBill(billId: number, code: string, productId: number) {
    return this.scanAssign(billPaths, billId, code, productId);
  }
  /**
   * The bill id and product id are both plain numbers, so swapping them compiles; the bill id
   * comes first and ends up in the path.
   */
  assignExistingToBill(billId: number, productId: number, serialNumberIds: number[]) {
    return this.assignExisting(billPaths, billId, productId, serialNumberIds);
  }
  unassignFromBill(billId: number, serialNumberIds: number[]) {
    return this.unassign(billPaths, billId, serialNumberIds);
  }

  getForPurchaseBill(purchaseBillId: number) {
    return this.getFor(purchasePaths, purchaseBillId);
  }
  scanAssignToPurchaseBill(purchaseBillId: number, code: string, productId: number) {
    return this.scanAssign(purchasePaths, purchaseBillId, code, productId);
  }
  assignExistingToPurchaseBill(purchaseBillId: number, productId: number, serialNumberIds: number[]) {
    return this.assignExisting(purchasePaths, purchaseBillId, productId, serialNumberIds);
  }
  unassignFromPurchaseBill(purchaseBillId: number, serialNumberIds: number[]) {
    return this.unassign(purchasePaths, purchaseBillId, serialNumberIds);
  }
}
