import { createHash } from 'node:crypto';
import { areaData, defineArea, guard, notFound, record, refused } from '../../kit';
import { seedSync } from './seed';
import type { ManifestItemJson, SyncData, SyncImage } from './types';

export const syncOf = areaData<SyncData>('sync');

/** An image's entry of the manifest: its address on `base` and the MD5 of its bytes. */
export function manifestItemJson(base: string, i: SyncImage): ManifestItemJson {
  return {
    url: `${base}/images/${encodeURIComponent(i.name)}`,
    checksum: createHash('md5').update(i.bytes).digest('hex'),
  };
}

/** The image manifest and the image files, served at /images/<name> on the back end's own address, without a token. */
export const syncArea = defineArea<SyncData>({
  name: 'sync',
  seed: seedSync,
  routes(router, store) {
    router.get(
      '/sync/images-manifest',
      guard(store, (req) => {
        const since = req.query.get('since');
        const after = since === null || since === '' ? null : new Date(since).getTime();
        if (after !== null && Number.isNaN(after)) return refused('since غير صالح');
        const base = `http://${req.headers.host ?? '127.0.0.1:8787'}`;
        const data = syncOf(store)
          .images.filter((i) => after === null || new Date(i.updated_at).getTime() > after)
          .map((i) => manifestItemJson(base, i));
        return record(data);
      }),
    );

    router.get('/images/:name', (req) => {
      const img = syncOf(store).images.find((i) => i.name === req.params.name);
      return img ? { status: 200, bytes: img.bytes, contentType: 'image/png' } : notFound();
    });
  },
});
