import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../msw/server';
import { wire, type UserJson } from '../wire';

/** A user as the server lists it. */
export type ListedUserJson = UserJson;

/** Staff member `id` as "/users" lists it: a technician, active, offline, with nothing else set. */
export const listedUser: (id: number, over?: Partial<ListedUserJson>) => ListedUserJson = wire.listedUser;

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
      return HttpResponse.json(wire.page(matching, { page, perPage: 20 }));
    }),
  );
  return seen;
}

/** Records the JSON bodies PATCHed to `path` and answers with `status`. */
export function capturePatch(path: string, status = 200, body: object = wire.done()): unknown[] {
  const bodies: unknown[] = [];
  server.use(
    http.patch(apiUrl(path), async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json(body, { status });
    }),
  );
  return bodies;
}
