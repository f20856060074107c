import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';

/** A user as the server lists it. */
export interface ListedUserJson {
  id: number;
  name: string;
  email: string;
  mobile?: string | null;
  role: string;
  etat?: string;
  is_online?: boolean;
  active_at?: string | null;
}

export const listedUser = (id: number, over: Partial<ListedUserJson> = {}): ListedUserJson => ({
  id,
  name: `موظف ${id}`,
  email: `staff${id}@qorvane.test`,
  mobile: null,
  role: 'technician',
  etat: 'active',
  is_online: false,
  active_at: null,
  ...over,
});

/**
 * Answers GET /users from `rows` (filtered by "role", "search" in name or
 * e-mail, 20 per page) and records each query; `rows` may be changed between
 * requests.
 */
export function serveUserList(rows: ListedUserJson[]): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  server.use(
    http.get(apiUrl('/users'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      seen.push(q);
      const role = q.get('role');
      const search = (q.get('search') ?? '').toLowerCase();
      const page = Number(q.get('page') ?? '1');
      const matching = rows.filter(
        (r) =>
          (!role || r.role === role) &&
          (!search || r.name.toLowerCase().includes(search) || r.email.toLowerCase().includes(search)),
      );
      const last = Math.max(1, Math.ceil(matching.length / 20));
      return HttpResponse.json({
        success: true,
        data: matching.slice((page - 1) * 20, page * 20),
        pagination: { current_page: page, last_page: last },
      });
    }),
  );
  return seen;
}

/** Records the JSON bodies PATCHed to `path` and answers with `status`. */
export function capturePatch(path: string, status = 200, body: object = { success: true }): unknown[] {
  const bodies: unknown[] = [];
  server.use(
    http.patch(apiUrl(path), async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json(body, { status });
    }),
  );
  return bodies;
}
