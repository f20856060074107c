import { createServer, type Server } from 'node:http';
import { areas } from './areas/index';
import { IdempotencyKeys } from './idempotency';
import { done } from './kit';
import { Router, send, type Req } from './router';
import { createStore, type Store } from './store';

/** Empties the store and seeds every area again, in order. */
export function seedAll(store: Store): void {
  store.clear();
  for (const area of areas) {
    if (area.seed) store.areas[area.name] = area.seed(store);
  }
}

/** Parses a multipart body into text fields and file descriptions. */
function parseMultipart(raw: Buffer, contentType: string): Record<string, unknown> {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!m) return {};
  const boundary = `--${m[1] ?? m[2]}`;
  const out: Record<string, unknown> = {};
  const text = raw.toString('latin1');
  for (const part of text.split(boundary)) {
    const idx = part.indexOf('\r\n\r\n');
    if (idx < 0) continue;
    const head = part.slice(0, idx);
    let value = part.slice(idx + 4);
    if (value.endsWith('\r\n')) value = value.slice(0, -2);
    const name = /name="([^"]*)"/.exec(head)?.[1];
    if (!name) continue;
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    const v =
      filename !== undefined
        ? { filename, size: Buffer.byteLength(value, 'latin1') }
        : Buffer.from(value, 'latin1').toString('utf8');
    if (name.endsWith('[]')) {
      const key = name.slice(0, -2);
      out[key] = [...((out[key] as unknown[]) ?? []), v];
    } else out[name] = v;
  }
  return out;
}

export function createBackend(store: Store = createStore()): { server: Server; store: Store; keys: IdempotencyKeys } {
  const router = new Router();
  const keys = new IdempotencyKeys();
  router.get('/health', () => ({ status: 200, body: { status: 'ok' } }));
  // The test back end only: every seed restored, every session ended (end-to-end tests call it before each test).
  router.post('/test/reset', () => {
    seedAll(store);
    keys.clear();
    return done('reset');
  });
  // The test back end only: {"honour": false} makes it ignore idempotency keys until the next reset.
  router.post('/test/idempotency', (req) => {
    const honour = (req.body as { honour?: unknown } | undefined)?.honour;
    if (typeof honour !== 'boolean') return { status: 422, body: { message: 'honour: expected true or false' } };
    keys.honour = honour;
    return done(honour ? 'keys honoured' : 'keys ignored');
  });
  seedAll(store);
  for (const area of areas) area.routes(router, store);

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      if (req.method === 'OPTIONS') return send(res, { status: 204 });
      const url = new URL(req.url ?? '/', 'http://localhost');
      let path = url.pathname;
      if (path.startsWith('/api/v1')) path = path.slice('/api/v1'.length) || '/';
      const raw = Buffer.concat(chunks);
      const ct = req.headers['content-type'] ?? '';
      let body: any = undefined;
      try {
        if (ct.includes('multipart/form-data')) body = parseMultipart(raw, ct);
        else if (raw.length) body = JSON.parse(raw.toString('utf8'));
      } catch {
        return send(res, { status: 400, body: { message: 'bad json' } });
      }
      let method = req.method ?? 'GET';
      if (method === 'POST' && body && typeof body === 'object' && typeof body._method === 'string') {
        method = body._method.toUpperCase();
      }
      const auth = req.headers.authorization;
      const token = auth?.startsWith('Bearer ') ? auth.slice(7) : null;
      const hit = router.match(method, path);
      if (!hit) return send(res, { status: 404, body: { message: 'غير موجود' } });
      const r: Req = {
        method,
        path,
        params: hit.params,
        query: url.searchParams,
        headers: req.headers,
        body,
        raw,
        token,
      };
      try {
        send(res, await keys.run(r, async () => hit.handler(r)));
      } catch (e) {
        send(res, { status: 500, body: { message: e instanceof Error ? e.message : 'error' } });
      }
    });
  });
  return { server, store, keys };
}
