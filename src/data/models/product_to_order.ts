import {
  asJsonMap,
  atJsonPath,
  jsonInt,
  jsonIntOrNull,
  jsonMapList,
  jsonNum,
  jsonObjectOrNull,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';

/** One line of the products-to-order list; the server knows the stock and computes the values. */
export interface ProductToOrderModel {
  id: number;
  productId: number;
  productName: string;
  productRef: string;
  productImage: string | null;
  cost: number;
  lastPurchaseCost: number | null;
  /** The product's current stock. */
  stockQuantity: number;
  quantityNeeded: number;
  status: string;
  notes: string | null;
  orderValue: number;
}

/** One page of the list. */
export interface ProductToOrderResponse {
  items: ProductToOrderModel[];
  totalAmount: number;
  currentPage: number;
  lastPage: number;
}

export const ProductToOrderModel = {
  fromJson(json: JsonMap): ProductToOrderModel {
    const product = jsonObjectOrNull(json, 'product') ?? {};
    jsonIntOrNull(json, 'quantity_ordered');
    const lpc = product.last_purchase_cost;
    return {
      id: jsonInt(json, 'id'),
      productId: jsonInt(json, 'product_id'),
      productName: jsonStringOrNull(product, 'name') ?? '',
      productRef: jsonStringOrNull(product, 'ref') ?? '',
      productImage: jsonStringOrNull(product, 'image'),
      cost: jsonNum(product.cost),
      lastPurchaseCost: lpc === undefined || lpc === null ? null : jsonNum(lpc),
      stockQuantity: jsonIntOrNull(product, 'quantity') ?? 0,
      quantityNeeded: jsonIntOrNull(json, 'quantity_needed') ?? 1,
      status: jsonStringOrNull(json, 'status') ?? 'pending',
      notes: jsonStringOrNull(json, 'notes'),
      orderValue: jsonNum(json.order_value),
    };
  },
};

export const ProductToOrderResponse = {
  fromJson(body: unknown): ProductToOrderResponse {
    const b = atJsonPath(asJsonMap(body, 'body'), '');
    const items = jsonMapList(b, 'data', ProductToOrderModel.fromJson);
    const pagination = jsonObjectOrNull(b, 'pagination') ?? {};
    return {
      items,
      totalAmount: jsonNum(b.total_amount),
      currentPage: jsonIntOrNull(pagination, 'current_page') ?? 1,
      lastPage: jsonIntOrNull(pagination, 'last_page') ?? 1,
    };
  },

  hasMore(r: ProductToOrderResponse): boolean {
    return r.currentPage < r.lastPage;
  },
};
