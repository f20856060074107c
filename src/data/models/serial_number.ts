import {
  jsonBoolOrNull,
  jsonInt,
  jsonIntOrNull,
  jsonMapListOr,
  jsonObjectOrNull,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';

/**
 * Serial numbers of product units and what they are linked to. Values are
 * taken with their JSON types only: a member of another type makes the whole
 * record unreadable. Never sent or cached, so there are no writers.
 */
export interface DeviceLoginInfoModel {
  id: number;
  username: string | null;
  password: string | null;
  email: string | null;
  detail: string | null;
  siteUrl: string | null;
  qrCode: string | null;
}

export interface SerialNumberModel {
  id: number;
  serialNumber: string;
  dateAdded: string | null;
  ref: string | null;
  productId: number | null;
  customerId: number | null;
  billId: number | null;
  billNumber: string | null;
  /** A bill reference typed as free text. */
  billReference: string | null;
  /** Not assigned means in stock. */
  isAssigned: boolean;
  productName: string | null;
  productRef: string | null;
  productImage: string | null;
  customerName: string | null;
  customerMobile: string | null;
  purchaseBillId: number | null;
  purchaseBillNumber: string | null;
  supplierName: string | null;
  loginInfo: DeviceLoginInfoModel | null;
}

export interface ProductSerialSummary {
  productId: number;
  productName: string;
  productRef: string | null;
  productImage: string | null;
  total: number;
  inStock: number;
  assigned: number;
}

/** The serial numbers of one serial-tracked line of a sales or purchase bill. */
export interface BillProductSerials {
  productId: number;
  productName: string;
  productRef: string | null;
  productImage: string | null;
  /** Units of the product on the bill: the number of serial numbers the line takes. */
  quantityNeeded: number;
  assigned: SerialNumberModel[];
}

export interface ScanAssignResult {
  alreadyLinked: boolean;
}

export const DeviceLoginInfoModel = {
  fromJson(json: JsonMap): DeviceLoginInfoModel {
    return {
      id: jsonIntOrNull(json, 'id') ?? 0,
      username: jsonStringOrNull(json, 'username'),
      password: jsonStringOrNull(json, 'password'),
      email: jsonStringOrNull(json, 'email'),
      detail: jsonStringOrNull(json, 'detail'),
      siteUrl: jsonStringOrNull(json, 'site_url'),
      qrCode: jsonStringOrNull(json, 'qr_code'),
    };
  },

  create(fields: DeviceLoginInfoModel): DeviceLoginInfoModel {
    return { ...fields };
  },
};

function idOrNested(json: JsonMap, key: string, nested: JsonMap | null): number | null {
  return jsonIntOrNull(json, key) ?? (nested ? jsonIntOrNull(nested, 'id') : null);
}

export const SerialNumberModel = {
  fromJson(json: JsonMap): SerialNumberModel {
    const product = jsonObjectOrNull(json, 'product');
    const customer = jsonObjectOrNull(json, 'customer');
    const bill = jsonObjectOrNull(json, 'bill');
    const purchaseBill = jsonObjectOrNull(json, 'purchase_bill');
    const login = jsonObjectOrNull(json, 'login_info') ?? jsonObjectOrNull(json, 'device_login_information');
    return {
      id: jsonInt(json, 'id'),
      serialNumber: jsonStringOrNull(json, 'serial_number') ?? '',
      dateAdded: jsonStringOrNull(json, 'date_added'),
      ref: jsonStringOrNull(json, 'ref'),
      productId: idOrNested(json, 'product_id', product),
      customerId: idOrNested(json, 'customer_id', customer),
      billId: idOrNested(json, 'bill_id', bill),
      billNumber: bill ? jsonStringOrNull(bill, 'bill_number') : null,
      billReference: jsonStringOrNull(json, 'bill_reference'),
      // Without an explicit flag, only a nested customer object counts (a bare "customer_id" does not).
      isAssigned: jsonBoolOrNull(json, 'is_assigned') ?? customer !== null,
      productName: product ? jsonStringOrNull(product, 'name') : null,
      productRef: product ? jsonStringOrNull(product, 'ref') : null,
      productImage: product ? jsonStringOrNull(product, 'image') : null,
      customerName: customer ? jsonStringOrNull(customer, 'name') : null,
      customerMobile: customer ? jsonStringOrNull(customer, 'mobile') : null,
      purchaseBillId: idOrNested(json, 'purchase_bill_id', purchaseBill),
      purchaseBillNumber: purchaseBill ? jsonStringOrNull(purchaseBill, 'bill_number') : null,
      supplierName: purchaseBill ? jsonStringOrNull(purchaseBill, 'supplier_name') : null,
      loginInfo: login ? DeviceLoginInfoModel.fromJson(login) : null,
    };
  },

  /** Every field given, as the device-login screens build one to print. */
  create(fields: SerialNumberModel): SerialNumberModel {
    return { ...fields };
  },
};

export const ProductSerialSummary = {
  fromJson(json: JsonMap): ProductSerialSummary {
    return {
      productId: jsonInt(json, 'product_id'),
      productName: jsonStringOrNull(json, 'product_name') ?? '',
      productRef: jsonStringOrNull(json, 'product_ref'),
      productImage: jsonStringOrNull(json, 'product_image'),
      total: jsonIntOrNull(json, 'total') ?? 0,
      inStock: jsonIntOrNull(json, 'in_stock') ?? 0,
      assigned: jsonIntOrNull(json, 'assigned') ?? 0,
    };
  },
};

export const BillProductSerials = {
  fromJson(json: JsonMap): BillProductSerials {
    return {
      productId: jsonInt(json, 'product_id'),
      productName: jsonStringOrNull(json, 'product_name') ?? '',
      productRef: jsonStringOrNull(json, 'product_ref'),
      productImage: jsonStringOrNull(json, 'product_image'),
      quantityNeeded: jsonIntOrNull(json, 'quantity_needed') ?? 0,
      assigned: jsonMapListOr(json, 'assigned', SerialNumberModel.fromJson),
    };
  },
};

export const ScanAssignResult = {
  fromJson(json: JsonMap): ScanAssignResult {
    return { alreadyLinked: jsonBoolOrNull(json, 'already_linked') ?? false };
  },
};
