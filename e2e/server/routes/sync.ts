import { createHash } from 'node:crypto';
import type { RouteModule } from './index';
import { unauthorized, userOf } from '../guard';
import { solidPng } from '../png';

/** One image of the manifest; `updated_at` is local time as ISO text without zone, like the app's "since". */
export interface SyncImage {
  name: string;
  bytes: Buffer;
  updated_at: string;
}

/**
 * The image manifest and the image files. store.tables.sync_images holds the
 * images (add, change or remove entries to shape a test); the files are served
 * at /images/<name> on the back end's own address, without a token.
 */
export const register: RouteModule = (router, store) => {
  store.tables.sync_images ??= [
    { name: 'camera-dome.png', bytes: solidPng([30, 136, 229]), updated_at: '2026-01-01T08:00:00.000' },
    { name: 'camera-bullet.png', bytes: solidPng([67, 160, 71]), updated_at: '2026-01-02T08:00:00.000' },
    { name: 'nvr-8ch.png', bytes: solidPng([251, 140, 0]), updated_at: '2026-01-03T08:00:00.000' },
  ] satisfies SyncImage[];
  const images = () => store.tables.sync_images as SyncImage[];

  router.get('/sync/images-manifest', (req) => {
    if (!userOf(store, req)) return unauthorized();
    const since = req.query.get('since');
    const after = since === null || since === '' ? null : new Date(since).getTime();
    if (after !== null && Number.isNaN(after)) return { status: 422, body: { message: 'since غير صالح' } };
    const base = `http://${req.headers.host ?? '127.0.0.1:8787'}`;
    const data = images()
      .filter((i) => after === null || new Date(i.updated_at).getTime() > after)
      .map((i) => ({
        url: `${base}/images/${encodeURIComponent(i.name)}`,
        checksum: createHash('md5').update(i.bytes).digest('hex'),
      }));
    return { status: 200, body: { success: true, data } };
  });

  router.get('/images/:name', (req) => {
    const img = images().find((i) => i.name === req.params.name);
    if (!img) return { status: 404, body: { message: 'غير موجود' } };
    return { status: 200, bytes: img.bytes, contentType: 'image/png' };
  });
};
