import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../msw/server';

export interface SeenRequest {
  method: string;
  path: string;
  /** Query members in the order they were sent. */
  query: [string, string][];
  /** Parsed JSON body, the FormData of a multipart body, or null. */
  body: unknown;
  auth: string | null;
}

export type HttpMethod = 'get' | 'post' | 'put' | 'patch' | 'delete';

/** Answers `method path` with `reply` (JSON, `status`) and records every request it saw. */
export function capture(method: HttpMethod, path: string, reply: unknown = { data: {} }, status = 200): SeenRequest[] {
  const seen: SeenRequest[] = [];
  server.use(
    http[method](apiUrl(path), async ({ request }) => {
      const url = new URL(request.url);
      const type = request.headers.get('content-type') ?? '';
      let body: unknown = null;
      if (type.includes('multipart/form-data')) body = await request.formData();
      else {
        const text = await request.text();
        body = text ? JSON.parse(text) : null;
      }
      seen.push({
        method: request.method,
        path: url.pathname,
        query: [...url.searchParams.entries()],
        body,
        auth: request.headers.get('authorization'),
      });
      return reply === undefined ? new HttpResponse(null, { status }) : HttpResponse.json(reply as object, { status });
    }),
  );
  return seen;
}
