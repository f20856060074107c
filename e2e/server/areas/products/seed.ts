import type { CategoryJson, ProductRow, ProductsData, StockMovementJson } from './types';

/** The small pictures the catalogue serves, by file name (RGB of the square). */
export const pictures: Record<string, [number, number, number]> = {
  'camera.png': [30, 136, 229],
  'dvr.png': [67, 160, 71],
  'cable.png': [251, 140, 0],
  'pack.png': [142, 36, 170],
};

/** The path of a served picture; answers turn it into a full address. */
export const picturePath = (name: string) => `/api/v1/catalogue-images/${name}`;

interface ProductSeed {
  id: number;
  name: string;
  ref: string;
  category: number;
  subcategory: number | null;
  cost: number;
  price: number;
  quantity: number;
  limit: number;
  picture: string | null;
  barcodes: string[];
  extra?: Partial<ProductRow>;
}

function product(s: ProductSeed): ProductRow {
  return {
    id: s.id,
    product_number: `P${String(s.id).padStart(4, '0')}`,
    category_id: s.category,
    subcategory_id: s.subcategory,
    name: s.name,
    ref: s.ref,
    cost: s.cost,
    last_purchase_cost: s.cost,
    price: s.price,
    quantity: s.quantity,
    initial_quantity: s.quantity,
    quantity_limit: s.limit,
    use_serial_number: false,
    have_login_information: false,
    is_favorite: false,
    images: s.picture ? [{ id: s.id * 10, product_id: s.id, url: picturePath(s.picture) }] : [],
    barcodes: s.barcodes.map((b, i) => ({ id: s.id * 10 + i, product_id: s.id, barcode: b })),
    ...s.extra,
  };
}

const categories = (): CategoryJson[] => [
  {
    id: 1,
    name: 'كاميرات المراقبة',
    order: 1,
    avatar: null,
    background_image: null,
    subcategories: [
      { id: 11, category_id: 1, name: 'كاميرات IP', order: 1, avatar: null },
      { id: 12, category_id: 1, name: 'كاميرات تناظرية', order: 2, avatar: null },
    ],
  },
  { id: 2, name: 'أجهزة التسجيل', order: 2, avatar: null, background_image: null, subcategories: [] },
  { id: 3, name: 'الكوابل والملحقات', order: 3, avatar: null, background_image: null, subcategories: [] },
];

function products(): ProductRow[] {
  const rows = [
    product({
      id: 1,
      name: 'كاميرا قبة 4 ميغابكسل',
      ref: 'CAM-D4',
      category: 1,
      subcategory: 11,
      cost: 4200,
      price: 6500,
      quantity: 25,
      limit: 5,
      picture: 'camera.png',
      barcodes: ['6291041500213'],
      extra: { use_serial_number: true },
    }),
    product({
      id: 2,
      name: 'كاميرا خارجية 2 ميغابكسل',
      ref: 'CAM-B2',
      category: 1,
      subcategory: 12,
      cost: 2800,
      price: 4200,
      quantity: 3,
      limit: 5,
      picture: 'camera.png',
      barcodes: ['6291041500220'],
    }),
    product({
      id: 3,
      name: 'جهاز تسجيل 8 قنوات',
      ref: 'DVR-8',
      category: 2,
      subcategory: null,
      cost: 9000,
      price: 13500,
      quantity: 7,
      limit: 2,
      picture: 'dvr.png',
      barcodes: ['6291041500237', 'DVR8-ALT'],
      extra: { use_serial_number: true, have_login_information: true },
    }),
    product({
      id: 4,
      name: 'كابل شبكة 305 متر',
      ref: 'CBL-305',
      category: 3,
      subcategory: null,
      cost: 5200,
      price: 7800,
      quantity: 0,
      limit: 2,
      picture: 'cable.png',
      barcodes: ['6291041500244'],
    }),
    product({
      id: 5,
      name: 'محول طاقة 12 فولت',
      ref: 'PSU-12',
      category: 3,
      subcategory: null,
      cost: 350,
      price: 600,
      quantity: 60,
      limit: 10,
      picture: null,
      barcodes: [],
    }),
  ];
  // Accessories from an older import: their list rows come without barcodes.
  for (let i = 6; i <= 27; i++) {
    rows.push(
      product({
        id: i,
        name: `ملحق تركيب رقم ${i}`,
        ref: `ACC-${i}`,
        category: 3,
        subcategory: null,
        cost: 100 + i,
        price: 200 + i * 5,
        quantity: i,
        limit: 3,
        picture: null,
        barcodes: [`ACC${i}`],
        extra: { listedWithoutBarcodes: true },
      }),
    );
  }
  return rows;
}

const movement = (
  m: Partial<StockMovementJson> & Pick<StockMovementJson, 'id' | 'product_id' | 'type' | 'quantity'>,
) => ({
  quantity_before: null,
  quantity_after: null,
  user: null,
  entity_name: null,
  reference_type: null,
  reference: null,
  notes: null,
  movement_date: null,
  ...m,
});

const stockMovements = (): StockMovementJson[] => [
  movement({
    id: 1,
    product_id: 1,
    type: 'initial',
    quantity: 20,
    quantity_before: 0,
    quantity_after: 20,
    user: { id: 1, name: 'مدير النظام' },
    notes: 'الكمية عند الإنشاء',
    movement_date: '2026-11-02T09:00:00',
  }),
  movement({
    id: 2,
    product_id: 1,
    type: 'in',
    quantity: 10,
    quantity_before: 20,
    quantity_after: 30,
    entity_name: 'مؤسسة الأمان للتوزيع',
    reference_type: 'purchase',
    reference: 'PB-0007',
    movement_date: '2026-11-20T11:15:00',
  }),
  movement({
    id: 3,
    product_id: 1,
    type: 'out',
    quantity: 5,
    quantity_before: 30,
    quantity_after: 25,
    entity_name: 'شركة النور',
    reference_type: 'sale',
    reference: 'F-0012',
    notes: 'فاتورة بيع',
    movement_date: '2026-12-01T15:30:00',
  }),
];

export function seedProducts(): ProductsData {
  return { products: products(), categories: categories(), stockMovements: stockMovements() };
}
