import { picturePath } from '../products/seed';
import type { PacksData } from './types';

export function seedPacks(): PacksData {
  return {
    packs: [
      {
        id: 1,
        pack_number: 'PK-0001',
        name: 'باقة مراقبة منزلية',
        image: picturePath('pack.png'),
        price: 30000,
        lineShape: 'flat',
        lines: [
          { id: 101, product_id: 1, quantity: 4 },
          { id: 102, product_id: 3, quantity: 1 },
          { id: 103, product_id: 4, quantity: 1 },
        ],
      },
      {
        // Lines as product objects with their "pivot", the shape an ORM relation sends.
        id: 2,
        pack_number: 'PK-0002',
        name: 'باقة محل تجاري',
        image: null,
        price: 18000,
        lineShape: 'product',
        lines: [
          { id: 201, product_id: 2, quantity: 2, unit_price: 3900 },
          { id: 202, product_id: 5, quantity: 2, unit_price: 550 },
        ],
      },
      {
        // A product line without its pivot: one unit, the line id unknown.
        id: 3,
        pack_number: 'PK-0003',
        name: 'باقة تجربة',
        image: null,
        price: 7000,
        lineShape: 'product-bare',
        lines: [{ id: 301, product_id: 3, quantity: 1 }],
      },
    ],
  };
}
