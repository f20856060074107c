import {
  jsonInt,
  jsonIntOrNull,
  jsonMapListOr,
  jsonNum,
  jsonObjectOrNull,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';
import { ProductModel } from './product';

/** A named bundle of products sold as one item at the pack's own price. */
export interface PackProductModel {
  /** The line's id inside the pack (0 when the server gives none). */
  id: number;
  productId: number;
  name: string;
  ref: string | null;
  image: string | null;
  quantity: number;
  /** Unit price of the product inside the pack. */
  price: number;
  cost: number;
}

export interface PackModel {
  id: number;
  name: string;
  image: string | null;
  price: number;
  /** The count the server reports. */
  itemsCount: number;
  products: PackProductModel[];
}

const present = (v: unknown) => v !== undefined && v !== null;

export const PackProductModel = {
  /**
   * Two shapes arrive: a flat line (it has the key "product_id", whatever its
   * value) or a product object carrying its line in "pivot".
   */
  fromJson(json: JsonMap): PackProductModel {
    if ('product_id' in json) {
      return {
        id: jsonIntOrNull(json, 'id') ?? 0,
        productId: jsonInt(json, 'product_id'),
        name: jsonStringOrNull(json, 'name') ?? '',
        ref: jsonStringOrNull(json, 'ref'),
        image: jsonStringOrNull(json, 'image'),
        quantity: jsonIntOrNull(json, 'quantity') ?? 1,
        price: jsonNum(present(json.price) ? json.price : json.unit_price),
        cost: jsonNum(json.cost),
      };
    }
    const pivot = jsonObjectOrNull(json, 'pivot') ?? {};
    return {
      id: jsonIntOrNull(pivot, 'id') ?? 0,
      productId: jsonInt(json, 'id'),
      name: jsonStringOrNull(json, 'name') ?? '',
      ref: jsonStringOrNull(json, 'ref'),
      image: null,
      quantity: jsonIntOrNull(pivot, 'quantity') ?? 1,
      price: jsonNum(present(json.price) ? json.price : pivot.unit_price),
      cost: jsonNum(json.cost),
    };
  },

  /** The catalogue product that stands for this line in a cart. */
  toProduct(line: PackProductModel): ProductModel {
    return ProductModel.create({
      id: line.productId,
      name: line.name,
      ref: line.ref ?? '',
      cost: line.cost,
      price: line.price,
      imagePath: line.image,
    });
  },
};

export const PackModel = {
  fromJson(json: JsonMap): PackModel {
    jsonStringOrNull(json, 'pack_number');
    return {
      id: jsonInt(json, 'id'),
      name: jsonStringOrNull(json, 'name') ?? '',
      image: jsonStringOrNull(json, 'image'),
      price: jsonNum(json.price),
      itemsCount: jsonIntOrNull(json, 'items_count') ?? 0,
      products: jsonMapListOr(json, 'products', PackProductModel.fromJson),
    };
  },
};
