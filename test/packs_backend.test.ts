// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { PackApi } from '../src/data/datasources/remote/pack_api';
import { ProductApi } from '../src/data/datasources/remote/product_api';

// The test back end's packs and the product form's calls, through the app's own request classes.
const backend = startTestBackend();
const { store } = backend;

beforeEach(async () => {
  const user = store.users.find((u) => u.role === 'admin')!;
  store.tokens.set('packs-test', user.id);
  await resetPlatformForTests({ prefs: { base_url: backend.base }, token: 'packs-test' });
});

describe('test back end packs', () => {
  it('searches, creates, updates and deletes a pack; the price and the count are its own', async () => {
    const api = new PackApi();
    expect((await api.getPacks(1, 'محل')).data.map((p) => p.name)).toEqual(['باقة محل تجاري']);
    const made = await api.createPack({ name: 'باقة عقد', products: [{ product_id: 1, quantity: 2 }] });
    expect(made).toMatchObject({ name: 'باقة عقد', itemsCount: 1 });
    expect(made.price).toBeGreaterThan(0);
    const edited = await api.updatePack(made.id, {
      name: 'باقة عقد 2',
      products: [
        { product_id: 1, quantity: 1 },
        { product_id: 3, quantity: 1 },
      ],
    });
    expect(edited.products.map((l) => [l.productId, l.quantity])).toEqual([
      [1, 1],
      [3, 1],
    ]);
    await api.deletePack(made.id);
    await expect(api.getPack(made.id)).rejects.toMatchObject({ name: 'ServerException', statusCode: 404 });
    await expect(api.createPack({ name: 'فارغة', products: [] })).rejects.toMatchObject({
      name: 'ValidationException',
    });
  });

  it("answers the form's calls: a seeded code of another product, pictures added and removed", async () => {
    const api = new ProductApi();
    const hit = await api.checkBarcode('6291041500213');
    expect(hit.exists).toBe(true);
    expect((hit.product as { name: string }).name).toBe('كاميرا قبة 4 ميغابكسل');
    expect((await api.checkBarcode('6291041500213', 1)).exists).toBe(false);
    const before = (await api.getProduct(2)).images.length;
    await api.uploadImage(2, new Blob([new Uint8Array(10)], { type: 'image/jpeg' }), 'a.jpg');
    const after = await api.getProduct(2);
    expect(after.images).toHaveLength(before + 1);
    await api.deleteImage(2, after.images[after.images.length - 1].id);
    expect((await api.getProduct(2)).images).toHaveLength(before);
  });
});
