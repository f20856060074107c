import { defineArea, ok, refused } from '../../kit';
import { seedTechnicianId } from '../attendance/seed';
import { customersOf } from '../customers/data';
import { equipmentOf } from '../equipment/routes';
import type { EquipmentRow } from '../equipment/types';
import { inventoryOf } from '../inventory/routes';
import { packsOf } from '../packs/routes';
import { productsOf } from '../products/routes';
import { purchaseBillsOf } from '../purchase_bills/routes';
import type { PurchaseBillItemJson } from '../purchase_bills/types';
import { salaryOf } from '../salary/routes';
import { simOf } from '../sim/routes';
import { suppliersOf } from '../suppliers/data';

/** Where the records of `POST /test/long-details` are, for opening their screens. */
export interface LongDetailsJson {
  rows: number;
  packId: number;
  /** The mission-based person whose current month holds the payments. */
  salaryUserId: number;
  containerId: number;
  containerName: string;
  sessionId: number;
  contractId: number;
  purchaseBillId: number;
}

const pad = (n: number, w = 5) => String(n).padStart(w, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;

/**
 * The benchmark's long records, never called by the tests: one record of each
 * detail screen whose answer carries `rows` rows (a pack's lines, a month's
 * payments, a container's equipment and its open inventory session, a
 * contract's sub-SIMs, a purchase bill's lines). Each call adds a new set.
 */
export const longDetailsArea = defineArea({
  name: 'longDetails',
  routes(router, store) {
    router.post('/test/long-details', (req) => {
      const rows = Number((req.body as { rows?: unknown } | undefined)?.rows ?? 5000);
      if (!Number.isInteger(rows) || rows < 1 || rows > 100_000) return refused('rows: 1 to 100000');
      const products = productsOf(store).products;
      const productAt = (i: number) => products[i % products.length]!;

      const packId = store.nextId('packs');
      packsOf(store).packs.push({
        id: packId,
        pack_number: `PK-${pad(packId, 4)}`,
        name: `باقة طويلة ${packId}`,
        image: null,
        price: rows * 1000,
        lineShape: 'flat',
        lines: Array.from({ length: rows }, (_, i) => ({
          id: store.nextId('pack_lines'),
          product_id: productAt(i).id,
          quantity: (i % 5) + 1,
        })),
      });

      // Spread over the days of the month so far, approved, so the day log and the totals carry them all.
      const now = new Date();
      const salary = salaryOf(store);
      for (let i = 0; i < rows; i++) {
        salary.withdrawals.push({
          id: store.nextId('withdrawals'),
          manager_id: seedTechnicianId,
          technician_id: null,
          amount: 100 + (i % 50) * 10,
          note: `دفعة ${i + 1}`,
          date: ymd(new Date(now.getFullYear(), now.getMonth(), 1 + (i % now.getDate()))),
          status: 'approved',
          rejection_reason: null,
        });
      }

      const eq = equipmentOf(store);
      const containerId = store.nextId('containers');
      const containerName = `مخزن طويل ${containerId}`;
      eq.containers.push({
        id: containerId,
        type: 'shop',
        display_name: containerName,
        display_photo: null,
        vehicle_id: null,
        vehicle_name: null,
        plate_number: null,
      });
      const locations = Array.from({ length: 5 }, (_, i) => ({
        id: store.nextId('storage_locations'),
        container_id: containerId,
        name: `رف ${i + 1}`,
      }));
      eq.locations.push(...locations);
      const statuses: EquipmentRow['status'][] = ['present', 'present', 'missing', 'unreviewed'];
      const items: EquipmentRow[] = Array.from({ length: rows }, (_, i) => ({
        id: store.nextId('equipment'),
        name: `عتاد ${pad(i + 1)}`,
        ref: `EQL-${i + 1}`,
        purchase_price: 1000 + (i % 100) * 10,
        purchase_date: '2025-06-01',
        image: null,
        rfid_code: null,
        equipment_type_id: eq.types[i % eq.types.length]!.id,
        equipment_group_id: eq.groups[i % eq.groups.length]!.id,
        storage_location_id: locations[i % locations.length]!.id,
        status: statuses[i % statuses.length]!,
        is_defective: i % 11 === 0,
        missing_since: null,
        prior_location_id: null,
      }));
      eq.items.push(...items);

      const inventory = inventoryOf(store);
      const sessionId = store.nextId('inventory_sessions');
      inventory.sessions.push({
        id: sessionId,
        container_id: containerId,
        storage_location_id: null,
        session_date: `${ymd(now)}T08:00:00`,
        started_by_name: 'أمين بوزيد',
        finished_at: null,
        report: null,
      });
      inventory.items.push(
        ...items.map((e, i) => ({
          id: store.nextId('inventory_session_items'),
          inventory_session_id: sessionId,
          equipment_id: e.id,
          status: i % 3 === 0 ? ('present' as const) : null,
          prior_status: null,
          prior_checked_at: null,
          marked_at: i % 3 === 0 ? `${ymd(now)}T08:30:00` : null,
        })),
      );

      const sim = simOf(store);
      const contractId = store.nextId('sim_contracts');
      sim.contracts.push({
        id: contractId,
        contract_number: `C-LONG-${contractId}`,
        contract_date: '2025-01-01',
        main_sim_number: `0550${pad(contractId, 6)}`,
        main_sim_puk: null,
        subscription_price_per_sim: '250.00',
        rental_price_per_sim: '500.00',
        subscription_expires_at: null,
      });
      const customers = customersOf(store).customers;
      for (let i = 0; i < rows; i++) {
        const rented = i % 4 === 0;
        sim.cards.push({
          id: store.nextId('sim_cards'),
          sim_contract_id: contractId,
          sim_number: `0770${pad(i, 6)}`,
          puk_code: null,
          customer_id: rented ? customers[i % customers.length]!.id : null,
          rental_start_date: rented ? '2025-02-01' : null,
          rental_end_date: null,
        });
      }

      const purchaseBillId = store.nextId('purchase_bills');
      const lines: PurchaseBillItemJson[] = Array.from({ length: rows }, (_, i) => {
        const p = productAt(i);
        const quantity = (i % 4) + 1;
        return {
          id: store.nextId('purchase_bill_items'),
          product_id: p.id,
          product_name: p.name,
          product_image: null,
          use_serial_number: false,
          quantity,
          unit_cost: 500,
          discount: 0,
          total: quantity * 500,
        };
      });
      const total = lines.reduce((s, l) => s + l.total, 0);
      purchaseBillsOf(store).bills.push({
        id: purchaseBillId,
        bill_number: `PB-LONG-${purchaseBillId}`,
        supplier_id: suppliersOf(store).suppliers[0]!.id,
        subtotal: total,
        discount: 0,
        total,
        paid_amount: 0,
        remaining_amount: total,
        payment_due_date: null,
        notes: null,
        purchase_date: now.toISOString(),
        created_at: now.toISOString(),
        items: lines,
      });

      const out: LongDetailsJson = {
        rows,
        packId,
        salaryUserId: seedTechnicianId,
        containerId,
        containerName,
        sessionId,
        contractId,
        purchaseBillId,
      };
      return ok({ success: true, data: out });
    });
  },
});
