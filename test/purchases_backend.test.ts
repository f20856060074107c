// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { SupplierApi } from '../src/data/datasources/remote/supplier_api';
import { PurchaseBillApi } from '../src/data/datasources/remote/purchase_bill_api';
import { SupplierModel } from '../src/data/models/supplier';
import { productsOf } from '../e2e/server/areas/products/routes';

// The test back end's suppliers and purchase bills, read and written by the
// app's own request classes: what the end-to-end runs show is what these readers accept.
const backend = startTestBackend();
const { store } = backend;

beforeEach(async () => {
  backend.reset();
  const user = store.users.find((u) => u.role === 'admin')!;
  store.tokens.set('purchases-admin', user.id);
  await resetPlatformForTests({ prefs: { base_url: backend.base }, token: 'purchases-admin' });
});

const suppliers = new SupplierApi();
const bills = new PurchaseBillApi();

describe('test back end suppliers and purchase bills', () => {
  it('reads the seeded suppliers (one paid ahead, one with a payment day) and the seeded bill', async () => {
    const page = await suppliers.getSuppliers(1, null);
    const byId = new Map(page.data.map((s) => [s.id, s]));
    expect(byId.get(3)?.debt).toBe(-1250.5);
    expect(byId.get(1)?.paymentDay).not.toBeNull();
    expect(SupplierModel.isPaymentOverdue(byId.get(3)!)).toBe(false);
    const bill = await bills.getPurchaseBill(1);
    expect(bill).toMatchObject({ supplierId: 1, subtotal: 87000, remainingAmount: 42000 });
    expect(bill.items.map((i) => i.productId)).toEqual([1, 3, null]);
    expect((await bills.getPurchaseBills({ supplierId: 1 })).data.map((b) => b.id)).toEqual([1]);
  });

  it('a create adds stock and supplier debt; an update with notes null clears them and books again', async () => {
    const stock = () => productsOf(store).products.find((p) => p.id === 2)!.quantity;
    const before = stock();
    const made = await bills.createPurchaseBill({
      supplier_id: 2,
      items: [
        { product_id: 2, product_name: 'x', quantity: 3, unit_cost: 100, discount: 0, total: 300 },
        { product_id: null, product_name: 'نقل', quantity: 1, unit_cost: 50, discount: 0, total: 50 },
      ],
      discount: 50,
      paid_amount: 100,
      payment_due_date: '2030-01-01',
      notes: 'ملاحظة',
    });
    expect(made).toMatchObject({ total: 300, paidAmount: 100, remainingAmount: 200, notes: 'ملاحظة' });
    expect(stock()).toBe(before + 3);
    expect((await suppliers.getSupplier(2)).debt).toBe(200);
    const edited = await bills.updatePurchaseBill(made.id, {
      items: [{ product_id: 2, product_name: 'x', quantity: 1, unit_cost: 100, discount: 0, total: 100 }],
      discount: 0,
      notes: null,
    });
    expect(edited).toMatchObject({ total: 100, remainingAmount: 0, notes: null });
    expect(stock()).toBe(before + 1);
    expect((await suppliers.getSupplier(2)).debt).toBe(0);
  });

  it('a supplier create, a payment day alone, and the refusals each call maps in its own way', async () => {
    const s = await suppliers.createSupplier({ name: 'مورد', mobile: '0700', initial_debt: 10 });
    expect(s).toMatchObject({ name: 'مورد', debt: 10 });
    const dated = await suppliers.updateSupplier(s.id, { payment_day: '2030-05-01' });
    expect([dated.name, dated.debt, dated.paymentDay?.getDate()]).toEqual(['مورد', 10, 1]);
    await expect(suppliers.createSupplier({ name: 'آخر', mobile: '0700' })).rejects.toMatchObject({
      name: 'ValidationException',
    });
    await expect(bills.createPurchaseBill({ supplier_id: 999, items: [] })).rejects.toMatchObject({
      name: 'ServerException',
      statusCode: 422,
    });
  });
});
