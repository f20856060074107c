import type { Req, Res, Router } from './router';
import type { Store, TestUser } from './store';

/**
 * The shared helpers of the test back end's areas: answers, guards, paging,
 * query readers and the typed access to an area's rows. An area is a folder
 * under areas/ with its row types (written from the wire shapes, never from
 * the app's models), its seed and its routes.
 */

// ---- areas ------------------------------------------------------------------

export interface Area<T = unknown> {
  name: string;
  /** Fresh rows of the area; called at start and on every reset, after the areas listed before it. */
  seed?: (store: Store) => T;
  routes: (router: Router, store: Store) => void;
}

export function defineArea<T>(area: Area<T>): Area<T> {
  return area;
}

/**
 * The typed accessor of an area's rows: `export const productsOf = areaData<ProductsData>('products')`
 * beside the area's routes. Another area reads those rows only through it
 * (`productsOf(store).products`), never by the area's name. Areas import each
 * other's accessors freely: they are called inside handlers, after every
 * module has loaded and every area is seeded.
 */
export function areaData<T>(name: string): (store: Store) => T {
  return (store) => {
    const data = store.areas[name];
    if (data === undefined) throw new Error(`test back end: area "${name}" is not seeded`);
    return data as T;
  };
}

/**
 * The accessor of an area not built yet, with the rows a reader needs of it:
 * undefined until the area is seeded. The area, when it lands, declares its
 * `areaData` accessor and the readers move to it.
 */
export function plannedAreaData<T>(name: string): (store: Store) => T | undefined {
  return (store) => store.areas[name] as T | undefined;
}

// ---- answers ----------------------------------------------------------------

export const ok = (body: unknown): Res => ({ status: 200, body });
export const created = (body: unknown): Res => ({ status: 201, body });
/** A record: { success: true, data }. */
export const record = (data: unknown, message?: string): Res =>
  ok(message === undefined ? { success: true, data } : { success: true, message, data });
export const done = (message?: string): Res =>
  ok(message === undefined ? { success: true } : { success: true, message });
export const notFound = (): Res => ({ status: 404, body: { message: 'غير موجود' } });
export const unauthorized = (): Res => ({ status: 401, body: { message: 'Unauthenticated.' } });
export const forbidden = (): Res => ({ status: 403, body: { message: 'غير مصرح' } });

export type FieldErrors = Record<string, string[]>;

/** A 422 answer; the message is the first field error unless one is given. */
export function invalid(errors: FieldErrors, message?: string): Res {
  return { status: 422, body: { message: message ?? Object.values(errors)[0]?.[0] ?? 'بيانات غير صحيحة', errors } };
}

/** A 422 answer without field errors. */
export const refused = (message: string): Res => ({ status: 422, body: { message, errors: {} } });

/** The field errors, or null when there are none: `const e = errorsOf({...}); if (e) return invalid(e)`. */
export function errorsOf(errors: Record<string, string[] | false | null | undefined>): FieldErrors | null {
  const out: FieldErrors = {};
  for (const [k, v] of Object.entries(errors)) if (v) out[k] = v;
  return Object.keys(out).length ? out : null;
}

// ---- guards -----------------------------------------------------------------

/** The signed-in user behind the request's bearer token, or null. */
export function userOf(store: Store, req: Req): TestUser | null {
  if (!req.token) return null;
  const id = store.tokens.get(req.token);
  if (id === undefined) return null;
  return store.users.find((u) => u.id === id) ?? null;
}

export type Handler = (req: Req, user: TestUser) => Res | Promise<Res>;

/** A handler for signed-in users only (401 otherwise); `roles` narrows it further (403). */
export function guard(store: Store, handler: Handler, roles?: readonly string[]) {
  return (req: Req): Res | Promise<Res> => {
    const user = userOf(store, req);
    if (!user) return unauthorized();
    if (roles && !roles.includes(user.role)) return forbidden();
    return handler(req, user);
  };
}

// ---- paging and query -------------------------------------------------------

/** One page of `rows` by the query's "page" and "per_page", with the pagination block. */
export function page<T>(rows: readonly T[], req: Req, defaultPerPage = 20) {
  const perPage = Math.max(1, Number(req.query.get('per_page') ?? defaultPerPage) || defaultPerPage);
  const current = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
  const last = Math.max(1, Math.ceil(rows.length / perPage));
  return {
    data: rows.slice((current - 1) * perPage, current * perPage),
    pagination: { current_page: current, last_page: last, per_page: perPage, total: rows.length },
  };
}

/** A paged answer: { success, data, pagination }, each row written with `out`. */
export function pageOf<T>(rows: readonly T[], req: Req, out: (row: T) => unknown, defaultPerPage = 20): Res {
  const p = page(rows, req, defaultPerPage);
  return ok({ success: true, data: p.data.map(out), pagination: p.pagination });
}

/** A whole number given as text, or null. */
export const intParam = (v: string | null | undefined): number | null =>
  v !== null && v !== undefined && /^\d+$/.test(v) ? Number(v) : null;

/** "1" true, "0" false, anything else null. */
export const flagParam = (v: string | null): boolean | null => (v === '1' ? true : v === '0' ? false : null);

/** The route's ":id" as a number (NaN when it is not one, which matches no row). */
export const idParam = (req: Req, key = 'id'): number => Number(req.params[key]);

/** The "search" query member in lower case, '' when absent. */
export const searchOf = (req: Req): string => (req.query.get('search') ?? '').toLowerCase();

/** Whether any of the texts contains the (lower-case) search; an empty search matches everything. */
export function matches(search: string, ...texts: unknown[]): boolean {
  return !search || texts.some((t) => t !== null && t !== undefined && String(t).toLowerCase().includes(search));
}

/** A trimmed text of the body, '' when it is not text. */
export const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

// ---- addresses --------------------------------------------------------------

/** The full address of a file the back end serves, on the host the request came to. */
export function fileUrl(req: Req, path: string | null | undefined): string | null {
  if (!path) return null;
  if (/^https?:\/\//.test(path)) return path;
  return `http://${req.headers.host ?? '127.0.0.1:8787'}${path}`;
}
