/*
 * Matches a method and path to a registered handler and writes that handler's answer to the Node
 * response. Patterns are compiled to regular expressions on registration, and their captured
 * segments become the params a handler reads. A handler returns a plain Res, with either a JSON
 * body or raw bytes, and send turns it into headers and payload.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Req {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body, or for multipart the text fields (files as { filename, size }). */
  body: any;
  raw: Buffer;
  /** Bearer token of the request, or null. */
  token: string | null;
}

export interface Res {
  status: number;
  body?: unknown;
  /** Raw bytes to send instead of JSON. */
  bytes?: Buffer;
  contentType?: string;
}

export type Handler = (req: Req) => Res | Promise<Res>;

interface Route {
  method: string;
  re: RegExp;
  keys: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): void {
    const keys: string[] = [];
    // '/products/:id' becomes ^/products/([^/]+)/?$ with keys ['id'], so a parameter spans exactly
    // one segment and a trailing slash is accepted.
    const re = new RegExp(
      '^' +
        pattern.replace(/\/:([a-zA-Z_]+)/g, (_m, k: string) => {
          keys.push(k);
          return '/([^/]+)';
        }) +
        '/?$',
    );
    this.routes.push({ method: method.toUpperCase(), re, keys, handler });
  }
  get(p: string, h: Handler) {
    this.on('GET', p, h);
  }
  post(p: string, h: Handler) {
    this.on('POST', p, h);
  }
  put(p: string, h: Handler) {
    this.on('PUT', p, h);
  }
  patch(p: string, h: Handler) {
    this.on('PATCH', p, h);
  }
  delete(p: string, h: Handler) {
    this.on('DELETE', p, h);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    // The first fitting route wins, so a fixed path such as '/products/check-barcode' has to be
    // registered before '/products/:id'.
    for (const r of this.routes) {
      if (r.method !== method) continue;
      const m = r.re.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      // Group 0 is the whole match, hence key i takes group i + 1.
      r.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1])));
      return { handler: r.handler, params };
    }
    return null;
  }
}

export function json(status: number, body: unknown): Res {
  return { status, body };
}

export function send(res: ServerResponse, out: Res): void {
  const headers: Record<string, string> = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Accept-Language, Idempotency-Key',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  };
  // Bytes take precedence: a body set beside them is not sent.
  if (out.bytes) {
    headers['Content-Type'] = out.contentType ?? 'application/octet-stream';
    res.writeHead(out.status, headers);
    res.end(out.bytes);
    return;
  }
  headers['Content-Type'] = 'application/json; charset=utf-8';
  res.writeHead(out.status, headers);
  res.end(out.body === undefined ? '' : JSON.stringify(out.body));
}
