import {
  asJsonMap,
  atJsonPath,
  itemPath,
  jsonBoolOrNull,
  jsonInt,
  jsonIntOrNull,
  jsonListOrNull,
  jsonMapListOr,
  jsonNum,
  jsonObjectOrNull,
  jsonStringOrNull,
  memberPath,
  type JsonMap,
} from '../../core/utils/json';

/**
 * A catalogue product with its images and barcodes. Integers, texts and flags
 * are taken only with their JSON types; money accepts numeric text.
 */
export interface ProductImageModel {
  id: number;
  imagePath: string;
}

export interface ProductBarcodeModel {
  id: number;
  barcode: string;
}

export interface ProductModel {
  id: number;
  productNumber: string | null;
  categoryId: number | null;
  subcategoryId: number | null;
  name: string;
  ref: string;
  cost: number;
  lastPurchaseCost: number | null;
  price: number;
  quantity: number;
  initialQuantity: number;
  quantityLimit: number;
  useSerialNumber: boolean;
  haveLoginInformation: boolean;
  isFavorite: boolean;
  images: ProductImageModel[];
  barcodes: ProductBarcodeModel[];
}

/** Money: absent or null is 0, numbers as they are, text parsed as a decimal (0 when it does not parse). */
const money = (v: unknown): number => jsonNum(v);

export const ProductImageModel = {
  fromJson(json: JsonMap): ProductImageModel {
    jsonIntOrNull(json, 'product_id');
    const url = jsonStringOrNull(json, 'url');
    return {
      id: jsonIntOrNull(json, 'id') ?? 0,
      imagePath: url ?? jsonStringOrNull(json, 'image_path') ?? '',
    };
  },
};

export const ProductBarcodeModel = {
  fromJson(json: JsonMap): ProductBarcodeModel {
    jsonIntOrNull(json, 'product_id');
    return { id: jsonIntOrNull(json, 'id') ?? 0, barcode: jsonStringOrNull(json, 'barcode') ?? '' };
  },
};

/** The id of a member, else the "id" of its nested object (when that object is present). */
function idOrNested(json: JsonMap, key: string, nested: string): number | null {
  const direct = jsonIntOrNull(json, key);
  if (direct !== null) return direct;
  const obj = jsonObjectOrNull(json, nested);
  return obj ? jsonIntOrNull(obj, 'id') : null;
}

/** A barcode arrives as a bare text or as an object. */
function barcodesFromJson(json: JsonMap): ProductBarcodeModel[] {
  const list = jsonListOrNull(json, 'barcodes') ?? [];
  const listPath = memberPath(json, 'barcodes');
  return list.map((item, i) => {
    if (typeof item === 'string') return { id: 0, barcode: item };
    const path = itemPath(listPath, i);
    return ProductBarcodeModel.fromJson(atJsonPath(asJsonMap(item, path), path));
  });
}

export interface ProductInit {
  id: number;
  name: string;
  ref: string;
  cost: number;
  price: number;
  /** The address of its one picture, when it has one. */
  imagePath?: string | null;
}

export const ProductModel = {
  fromJson(json: JsonMap): ProductModel {
    const lpc = json.last_purchase_cost;
    return {
      id: jsonInt(json, 'id'),
      productNumber: jsonStringOrNull(json, 'product_number'),
      categoryId: idOrNested(json, 'category_id', 'category'),
      subcategoryId: idOrNested(json, 'subcategory_id', 'subcategory'),
      name: jsonStringOrNull(json, 'name') ?? '',
      ref: jsonStringOrNull(json, 'ref') ?? '',
      cost: money(json.cost),
      lastPurchaseCost: lpc === undefined || lpc === null ? null : money(lpc),
      price: money(json.price),
      quantity: jsonIntOrNull(json, 'quantity') ?? 0,
      initialQuantity: jsonIntOrNull(json, 'initial_quantity') ?? 0,
      quantityLimit: jsonIntOrNull(json, 'quantity_limit') ?? 0,
      useSerialNumber: jsonBoolOrNull(json, 'use_serial_number') ?? false,
      haveLoginInformation: jsonBoolOrNull(json, 'have_login_information') ?? false,
      isFavorite: jsonBoolOrNull(json, 'is_favorite') ?? false,
      images: jsonMapListOr(json, 'images', ProductImageModel.fromJson),
      barcodes: barcodesFromJson(json),
    };
  },

  /** The eleven members the product writes: no number, purchase cost, initial stock, favourite, images or barcodes. */
  toJson(p: ProductModel): JsonMap {
    return {
      id: p.id,
      category_id: p.categoryId,
      subcategory_id: p.subcategoryId,
      name: p.name,
      ref: p.ref,
      cost: p.cost,
      price: p.price,
      quantity: p.quantity,
      quantity_limit: p.quantityLimit,
      use_serial_number: p.useSerialNumber,
      have_login_information: p.haveLoginInformation,
    };
  },

  /**
   * The whole record, as the local cache keeps it, so that a product read
   * back offline still has its pictures and barcodes. `fromJson` reads it.
   */
  toCacheJson(p: ProductModel): JsonMap {
    return {
      ...ProductModel.toJson(p),
      product_number: p.productNumber,
      last_purchase_cost: p.lastPurchaseCost,
      initial_quantity: p.initialQuantity,
      is_favorite: p.isFavorite,
      images: p.images.map((i) => ({ id: i.id, url: i.imagePath })),
      // Last, so that the cache's barcode search finds codes only inside this list.
      barcodes: p.barcodes.map((b) => ({ id: b.id, barcode: b.barcode })),
    };
  },

  /** A product built from a bill, purchase or pack line: everything else takes its default. */
  create(init: ProductInit): ProductModel {
    return {
      id: init.id,
      productNumber: null,
      categoryId: null,
      subcategoryId: null,
      name: init.name,
      ref: init.ref,
      cost: init.cost,
      lastPurchaseCost: null,
      price: init.price,
      quantity: 0,
      initialQuantity: 0,
      quantityLimit: 0,
      useSerialNumber: false,
      haveLoginInformation: false,
      isFavorite: false,
      images: init.imagePath === undefined || init.imagePath === null ? [] : [{ id: 0, imagePath: init.imagePath }],
      barcodes: [],
    };
  },

  /** Below one unit in stock (0 and negative stock both count). */
  isOutOfStock(p: ProductModel): boolean {
    return p.quantity < 1;
  },

  /** In stock, but at or under a positive alert limit. */
  isLowStock(p: ProductModel): boolean {
    return p.quantity >= 1 && p.quantity <= p.quantityLimit;
  },

  /** The first image's path; null without images (an empty first path stays empty). */
  firstImagePath(p: ProductModel): string | null {
    return p.images.length ? p.images[0].imagePath : null;
  },
};

/** Reads one product out of any decoded JSON value. */
export function productFromJson(json: unknown): ProductModel {
  return ProductModel.fromJson(asJsonMap(json, 'product'));
}
