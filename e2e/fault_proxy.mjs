#!/usr/bin/env node
// A fault-injecting proxy between the app and the test back end, for end-to-end tests (fault_proxy.ts starts it in
// the test process) or by hand:  node e2e/fault_proxy.mjs <port> <upstream>   e.g. node e2e/fault_proxy.mjs 5402 http://127.0.0.1:8787
// Point the app's server address at http://127.0.0.1:<port>. Every request passes through to <upstream> unless a
// rule matches it (first matching rule wins; "times" counts down, absent means once). Control endpoints:
//   POST /__rules  {"rules":[{ "method"?, "path": "<regex on the path>", "times"?: n,
//                    "status"?, "body"?: <JSON>, "raw"?: "<text>", "contentType"?, "headers"?: {},
//                    "delayMs"?: n, "hang"?: true, "drop"?: true, "redirect"?: "<url>",
//                    "after"?: true }]}
//     Without "after" the fault comes before the back end: the request is never forwarded (hang, drop, a redirect,
//     or an answer made here from status/body/raw — a captive portal's page), or forwarded late (delayMs alone).
//     With "after" the request is forwarded first, so the back end commits the write, then its answer is dropped
//     (the connection closed before any byte), cut part-way ("partial": true), held back ("hang"), delayed
//     ("delayMs"), or replaced (status/body/raw: a 500, an unreadable 200 HTML page).
//   POST /__clear  drops every rule        GET /__log  what was seen (method, path, auth, idempotency key, rule,
//                                          upstream status)        POST /__clearlog
// It only ever listens on 127.0.0.1 and only forwards to the upstream it is given.
import http from 'node:http';
import { pathToFileURL } from 'node:url';

/** A captive portal's page: a 200 that is not the server's answer. */
export const portalPage = '<!doctype html><html><body><h1>Wi-Fi login</h1></body></html>';

const readBody = (req) =>
  new Promise((done) => {
    const parts = [];
    req.on('data', (d) => parts.push(d));
    req.on('end', () => done(Buffer.concat(parts)));
  });
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const replaces = (rule) => rule.status !== undefined || rule.body !== undefined || rule.raw !== undefined;

/**
 * Starts the proxy; port 0 takes a free port. Resolves to its address, its state (rules, log) and `close`.
 * `keyHeader` is the header the app's write keys travel in (logged as "key").
 */
export function startFaultProxy({ port = 0, upstream, keyHeader = 'idempotency-key' }) {
  const state = { rules: [], log: [] };
  const sockets = new Set();
  const cors = (req) => ({
    'Access-Control-Allow-Origin': '*',
    // Whatever the app asks to send (the key's header name is a build setting).
    'Access-Control-Allow-Headers':
      req.headers['access-control-request-headers'] ??
      `Authorization, Content-Type, Accept, Accept-Language, ${keyHeader}`,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  });
  const json = (req, res, status, value) =>
    res.writeHead(status, { ...cors(req), 'Content-Type': 'application/json' }).end(JSON.stringify(value));
  const answerWith = (req, res, rule) => {
    res.writeHead(rule.status ?? 200, {
      ...cors(req),
      'Content-Type': rule.contentType ?? (rule.raw !== undefined ? 'text/html; charset=utf-8' : 'application/json'),
      ...(rule.headers ?? {}),
    });
    res.end(rule.raw ?? (rule.body === undefined ? '' : JSON.stringify(rule.body)));
  };

  const server = http.createServer(async (req, res) => {
    const body = await readBody(req);
    const url = new URL(req.url, 'http://proxy');
    if (url.pathname === '/__rules') {
      state.rules = JSON.parse(body.toString() || '{}').rules ?? [];
      return json(req, res, 200, { rules: state.rules.length });
    }
    if (url.pathname === '/__clear') {
      state.rules = [];
      return json(req, res, 200, {});
    }
    if (url.pathname === '/__log') return json(req, res, 200, state.log);
    if (url.pathname === '/__clearlog') {
      state.log = [];
      return json(req, res, 200, {});
    }
    if (req.method === 'OPTIONS') return res.writeHead(204, cors(req)).end();

    const entry = {
      at: Date.now(),
      method: req.method,
      path: url.pathname,
      query: url.search,
      auth: req.headers.authorization ?? null,
      key: req.headers[keyHeader.toLowerCase()] ?? null,
    };
    state.log.push(entry);
    const rule = state.rules.find(
      (r) => (!r.method || r.method === req.method) && new RegExp(r.path).test(url.pathname) && (r.times ?? 1) > 0,
    );
    if (rule) {
      rule.times = (rule.times ?? 1) - 1;
      entry.rule = rule.path;
      entry.mode = rule.after ? 'after' : 'before';
      if (!rule.after) {
        if (rule.hang) return;
        if (rule.drop) return req.socket.destroy();
        if (rule.delayMs) await sleep(rule.delayMs);
        if (rule.redirect) return res.writeHead(rule.status ?? 307, { ...cors(req), Location: rule.redirect }).end();
        if (replaces(rule)) return answerWith(req, res, rule);
      }
    }
    const after = rule?.after ? rule : null;
    const target = new URL(req.url, upstream);
    const pass = http.request(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (up) => {
      const own = Object.fromEntries(
        Object.entries(up.headers).filter(([k]) => !k.toLowerCase().startsWith('access-control-')),
      );
      entry.upstreamStatus = up.statusCode;
      if (!after) {
        res.writeHead(up.statusCode ?? 502, { ...own, ...cors(req) });
        return up.pipe(res);
      }
      const parts = [];
      up.on('data', (d) => parts.push(d));
      up.on('end', async () => {
        // The back end has answered, so it has committed; now the fault.
        const answer = Buffer.concat(parts);
        if (after.delayMs) await sleep(after.delayMs);
        if (after.hang) return;
        if (after.drop) return req.socket.destroy();
        if (after.partial) {
          res.writeHead(up.statusCode ?? 200, { ...own, ...cors(req), 'content-length': String(answer.length + 100) });
          res.write(answer.subarray(0, Math.min(20, answer.length)));
          return setTimeout(() => req.socket.destroy(), 50);
        }
        if (replaces(after)) return answerWith(req, res, after);
        res.writeHead(up.statusCode ?? 502, { ...own, ...cors(req) });
        res.end(answer);
      });
    });
    pass.on('error', () => json(req, res, 502, { message: 'bad gateway' }));
    pass.end(body);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        state,
        close: () =>
          new Promise((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.argv[2]);
  const upstream = process.argv[3];
  if (!port || !upstream) {
    console.error('usage: node e2e/fault_proxy.mjs <port> <upstream-url>');
    process.exit(2);
  }
  const p = await startFaultProxy({ port, upstream });
  console.log(`fault proxy on ${p.url} -> ${upstream}`);
}
