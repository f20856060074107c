import {
  jsonBoolOrNull,
  jsonInt,
  jsonIntOrNull,
  jsonObjectOrNull,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';

/**
 * The access data of one installed unit (a recorder or camera known by its
 * serial number), with summaries of its product, its customer and the bill it
 * was sold on. Values are taken with their JSON types only: a member of
 * another type makes the record, and the answer that carried it, unreadable.
 * Read-only and never cached; the password is the unit's, in clear, as the
 * server returns it (shown to staff on request and printed on the login card,
 * never logged).
 */
export interface DeviceLoginBillRef {
  readonly id: number;
  readonly billNumber: string;
  /** The text the server sent. */
  readonly date: string | null;
}

export interface DeviceLoginModel {
  readonly id: number;
  readonly serialNumberId: number;
  readonly serialNumber: string;
  readonly isAssigned: boolean;
  readonly productId: number | null;
  readonly productName: string | null;
  readonly productRef: string | null;
  readonly productImage: string | null;
  readonly customerId: number | null;
  readonly customerName: string | null;
  readonly customerMobile: string | null;
  readonly bill: DeviceLoginBillRef | null;
  /** A bill reference typed by hand, apart from the linked bill. */
  readonly billReference: string | null;
  readonly username: string | null;
  readonly password: string | null;
  readonly email: string | null;
  /** The login's free notes. */
  readonly detail: string | null;
  readonly siteUrl: string | null;
  readonly qrCode: string | null;
}

export const DeviceLoginBillRef = {
  fromJson(json: JsonMap): DeviceLoginBillRef {
    return {
      id: jsonInt(json, 'id'),
      billNumber: jsonStringOrNull(json, 'bill_number') ?? '',
      date: jsonStringOrNull(json, 'date'),
    };
  },
};

export const DeviceLoginModel = {
  fromJson(json: JsonMap): DeviceLoginModel {
    const product = jsonObjectOrNull(json, 'product');
    const customer = jsonObjectOrNull(json, 'customer');
    const bill = jsonObjectOrNull(json, 'bill');
    const text = (key: string) => jsonStringOrNull(json, key);
    return {
      id: jsonInt(json, 'id'),
      serialNumberId: jsonInt(json, 'serial_number_id'),
      serialNumber: text('serial_number') ?? '',
      isAssigned: jsonBoolOrNull(json, 'is_assigned') ?? customer !== null,
      productId: product ? jsonIntOrNull(product, 'id') : null,
      productName: product ? jsonStringOrNull(product, 'name') : null,
      productRef: product ? jsonStringOrNull(product, 'ref') : null,
      productImage: product ? jsonStringOrNull(product, 'image') : null,
      customerId: customer ? jsonIntOrNull(customer, 'id') : null,
      customerName: customer ? jsonStringOrNull(customer, 'name') : null,
      customerMobile: customer ? jsonStringOrNull(customer, 'mobile') : null,
      bill: bill ? DeviceLoginBillRef.fromJson(bill) : null,
      billReference: text('bill_reference'),
      username: text('username'),
      password: text('password'),
      email: text('email'),
      detail: text('detail'),
      siteUrl: text('site_url'),
      qrCode: text('qr_code'),
    };
  },
};
