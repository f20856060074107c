#!/usr/bin/env node
// Serves the built app to the end-to-end tests:  node e2e/serve_app.mjs <folder> <port>
// Every file is read once into memory and sent as it is, with index.html for any other page, as a single-page app
// is hosted. Nothing is compressed: the browser is on the same machine. (vite preview compressed every answer
// afresh in one process; each test's start fetches some 180 files, and with a dozen workers that one process was
// busy most of the run, every worker's start waiting on it.)
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';

const [folder = 'dist-e2e', port = '4173'] = process.argv.slice(2);
const root = resolve(folder);

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

/** @type {Map<string, { body: Buffer, type: string, etag: string }>} */
const files = new Map();
function load(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) load(path);
    else {
      const body = readFileSync(path);
      const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
      files.set(`/${relative(root, path).split(sep).join('/')}`, {
        body,
        type: types[extname(path)] ?? 'application/octet-stream',
        etag,
      });
    }
  }
}
load(root);
const index = files.get('/index.html');
if (!index) {
  console.error(`no index.html in ${root}: build the app first (npm run e2e:build)`);
  process.exit(1);
}

createServer((req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') return res.writeHead(405).end();
  let path;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
  } catch {
    return res.writeHead(400).end();
  }
  // A page of the app is its index; a missing file with a name of its own is a missing file.
  const file = files.get(path) ?? (extname(path) === '' ? index : undefined);
  if (!file) return res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  const headers = { 'Content-Type': file.type, 'Cache-Control': 'no-cache', ETag: file.etag };
  if (req.headers['if-none-match'] === file.etag) return res.writeHead(304, headers).end();
  res.writeHead(200, { ...headers, 'Content-Length': file.body.length });
  res.end(req.method === 'HEAD' ? undefined : file.body);
}).listen(Number(port), '127.0.0.1', () => console.log(`the built app (${folder}) on http://127.0.0.1:${port}`));
