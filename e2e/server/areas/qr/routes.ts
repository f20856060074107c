import { defineArea, guard, ok } from '../../kit';
import { billsOf } from '../bills/data';
import { missionsOf } from '../missions/routes';
import { packsOf } from '../packs/routes';
import { productsOf } from '../products/routes';
import { serialNumbersOf } from '../serial_numbers/routes';
import type { QrLookupJson } from './types';

/** The look-up of a scanned code across the areas; it keeps no rows of its own. */
export const qrArea = defineArea({
  name: 'qr',
  routes(router, store) {
    router.get(
      '/qr-lookup',
      guard(store, (req) => {
        const code = req.query.get('code') ?? '';
        const found = (body: QrLookupJson) => ok(body);
        const products = productsOf(store).products;
        const prod = /^PROD-(\d+)$/.exec(code);
        const p = prod
          ? products.find((x) => x.id === Number(prod[1]))
          : products.find((x) => x.product_number === code);
        if (p) return found({ type: 'product', id: p.id, name: p.name });
        const packs = packsOf(store).packs;
        const pack = /^PACK-(\d+)$/.exec(code);
        const pk = pack ? packs.find((x) => x.id === Number(pack[1])) : packs.find((x) => x.pack_number === code);
        if (pk) return found({ type: 'pack', id: pk.id, name: pk.name });
        const s = serialNumbersOf(store).serials.find((x) => x.serial_number === code);
        if (s) return found({ type: 'serial_number', id: s.id, serial_number: s.serial_number });
        const bill = billsOf(store).bills.find((b) => b.bill_number === code);
        if (bill) return found({ type: 'bill', id: bill.id, name: bill.bill_number });
        const mission = missionsOf(store).missions.find((m) => m.mission_number === code);
        if (mission) return found({ type: 'mission', id: mission.id, name: mission.mission_number });
        const none: QrLookupJson = { type: 'not_found', message: 'لم يتم العثور على أي سجل' };
        return { status: 404, body: none };
      }),
    );
  },
});
