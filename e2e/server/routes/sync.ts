import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { RouteModule } from './index';
import { unauthorized, userOf } from '../guard';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A real PNG of one colour, `size` pixels square. */
export function solidPng(rgb: [number, number, number], size = 16): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.concat(Array.from({ length: size }, () => Buffer.from(rgb)))]);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
