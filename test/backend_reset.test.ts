// @vitest-environment node
import { beforeEach, expect, it } from 'vitest';
import { resetPlatformForTests } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { ProductApi } from '../src/data/datasources/remote/product_api';
import { SettingsApi } from '../src/data/datasources/remote/settings_api';

// POST /test/reset, which the end-to-end tests call before each test, restores every area's seed.
const backend = startTestBackend();
const { store } = backend;

beforeEach(async () => {
  backend.reset();
  const admin = store.users.find((u) => u.role === 'admin')!;
  // Putting the token straight into the store signs the admin in without a login request. It has
  // to follow the reset, which ends the sessions.
  store.tokens.set('reset-test', admin.id);
  await resetPlatformForTests({ prefs: { base_url: backend.base }, token: 'reset-test' });
});

it('restores every seed, ids included, and ends every session', async () => {
  const api = new ProductApi();
  // A deletion, a creation, a settings change and a home value give the reset something to undo in
  // several areas.
  await api.deleteProduct(1);
  const made = await api.createProduct({ name: 'قابس' });
  await new SettingsApi().updateSettings({ company_name: 'أخرى' });
  await fetch(`${backend.base}/api/v1/test/home-config`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ pendingTasks: 9 }),
  });

  const res = await fetch(`${backend.base}/api/v1/test/reset`, { method: 'POST' });
  expect(res.status).toBe(200);
  expect(store.tokens.size).toBe(0);

  // The device still holds the same token but the reset has dropped it from the server, so it is
  // registered again before the signed-in calls below.
  store.tokens.set('reset-test', store.users.find((u) => u.role === 'admin')!.id);
  expect((await api.getProduct(1)).ref).toBe('CAM-D4');
  await expect(api.getProduct(made.id)).rejects.toMatchObject({ statusCode: 404 });
  // Getting the same id a second time shows that the id counter went back too, not only the rows.
  expect((await api.createProduct({ name: 'قابس' })).id).toBe(made.id);
  expect((await new SettingsApi().getPublicSettings()).companyName).toBe('شركة قورفان للمراقبة');
  const count = await fetch(`${backend.base}/api/v1/tasks/pending-count`, {
    headers: { Authorization: 'Bearer reset-test' },
  });
  // The count was set to 9 above, so 3 can only come from the restored seed.
  expect(await count.json()).toEqual({ success: true, data: { count: 3 } });
  expect(store.users.map((u) => u.password)).toEqual(Array(8).fill('secret123'));
});
