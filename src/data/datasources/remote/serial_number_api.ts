import type { AxiosInstance } from 'axios';
import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { throwMappedB } from '../../../core/network/api_error';
import { ApiResponse } from '../../../core/network/api_response';
import { DioClient } from '../../../core/network/dio_client';
import { asJsonMap, isJsonMap, jsonList, type JsonMap } from '../../../core/utils/json';
import {
  BillProductSerials,
  ProductSerialSummary,
  ScanAssignResult,
  SerialNumberModel,
} from '../../models/serial_number';

const serials = '/serial-numbers';
const byProduct = `${serials}/by-product`;
const find = `${serials}/find`;
const serial = (id: number) => `${serials}/${id}`;

export interface GetSerialNumbersParams {
  productId?: number | null;
  search?: string | null;
  isAssigned?: boolean | null;
  hasPurchaseBill?: boolean | null;
  /** The only value sent is "newest". */
  sort?: string | null;
  page?: number;
}

const given = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;
const flag = (v: boolean) => (v ? '1' : '0');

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

const purchasePaths: DocPaths = {
  list: ApiEndpoints.purchaseBillSerialNumbers,
  scan: ApiEndpoints.purchaseBillSerialNumbersScan,
  assign: ApiEndpoints.purchaseBillSerialNumbersAssignExisting,
  unassign: ApiEndpoints.purchaseBillSerialNumbersUnassign,
};

/** The serial number calls. Network and authentication errors pass; anything else is a server error. */
export class SerialNumberApi {
  private get _dio(): AxiosInstance {
    return DioClient.instance;
  }

  private async send(run: (dio: AxiosInstance) => Promise<{ data: unknown }>): Promise<JsonMap> {
    let body: unknown;
    try {
      body = (await run(this._dio)).data;
    } catch (e) {
      throwMappedB(e);
    }
    return asJsonMap(body, 'body');
  }

  private static one(body: JsonMap): SerialNumberModel {
    return SerialNumberModel.fromJson(asJsonMap(body.data, 'data'));
  }

  private static list<T>(body: JsonMap, read: (j: JsonMap) => T): T[] {
    return jsonList(body, 'data').map((x, i) => read(asJsonMap(x, `data[${i}]`)));
  }

  async getSerialNumbers(params: GetSerialNumbersParams = {}): Promise<ApiResponse<SerialNumberModel[]>> {
    const query: Record<string, string | number> = {};
    if (given(params.search) && params.search !== '') query.search = params.search;
    if (given(params.productId)) query.product_id = params.productId;
    if (given(params.isAssigned)) query.is_assigned = flag(params.isAssigned);
    if (given(params.hasPurchaseBill)) query.has_purchase_bill = flag(params.hasPurchaseBill);
    if (given(params.sort)) query.sort = params.sort;
    query.page = params.page ?? 1;
    query.per_page = 30;
    const body = await this.send((d) => d.get(serials, { params: query }));
    return ApiResponse.fromJson(body, SerialNumberModel.fromJson);
  }

  async getByProduct(search?: string | null): Promise<ProductSerialSummary[]> {
    const params = given(search) && search !== '' ? { search } : {};
    return SerialNumberApi.list(await this.send((d) => d.get(byProduct, { params })), ProductSerialSummary.fromJson);
  }

  /** The serial number with this text; null when the server does not know it. */
  async findByValue(sn: string): Promise<SerialNumberModel | null> {
    const body = await this.send((d) => d.get(find, { params: { sn } }));
    if (body.success === false || body.data === undefined || body.data === null) return null;
    return SerialNumberApi.one(body);
  }

  async getSerialNumber(id: number): Promise<SerialNumberModel> {
    return SerialNumberApi.one(await this.send((d) => d.get(serial(id))));
  }

  /** Members with a null value are sent as null. */
  async updateSerialNumber(id: number, changes: JsonMap): Promise<SerialNumberModel> {
    return SerialNumberApi.one(await this.send((d) => d.put(serial(id), changes)));
  }

  async deleteSerialNumber(id: number): Promise<void> {
    await this.send((d) => d.delete(serial(id)));
  }

  async createSerialNumbers(
    productId: number,
    serialNumbers: string[],
    options: { customerId?: number | null; billId?: number | null } = {},
  ): Promise<SerialNumberModel[]> {
    const body: JsonMap = { product_id: productId };
    if (given(options.customerId)) body.customer_id = options.customerId;
    if (given(options.billId)) body.bill_id = options.billId;
    body.serial_numbers = serialNumbers;
    return SerialNumberApi.list(await this.send((d) => d.post(serials, body)), SerialNumberModel.fromJson);
  }

  private async getFor(paths: DocPaths, id: number): Promise<BillProductSerials[]> {
    return SerialNumberApi.list(await this.send((d) => d.get(paths.list(id))), BillProductSerials.fromJson);
  }

  private async scanAssign(paths: DocPaths, id: number, code: string, productId: number): Promise<ScanAssignResult> {
    const body = await this.send((d) => d.post(paths.scan(id), { product_id: productId, code }));
    // The answer must carry the serial number record, even though only the flag is kept.
    if (!isJsonMap(body.data)) throw new TypeError('"data": expected a serial number');
    SerialNumberModel.fromJson(body.data);
    return ScanAssignResult.fromJson(body);
  }

  private async assignExisting(
    paths: DocPaths,
    id: number,
    productId: number,
    serialNumberIds: number[],
  ): Promise<void> {
    await this.send((d) => d.post(paths.assign(id), { product_id: productId, serial_number_ids: serialNumberIds }));
  }

  private async unassign(paths: DocPaths, id: number, serialNumberIds: number[]): Promise<void> {
    await this.send((d) => d.post(paths.unassign(id), { serial_number_ids: serialNumberIds }));
  }

  getForBill(billId: number) {
    return this.getFor(billPaths, billId);
  }
  scanAssignToBill(billId: number, code: string, productId: number) {
    return this.scanAssign(billPaths, billId, code, productId);
  }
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
