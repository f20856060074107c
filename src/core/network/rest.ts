import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { buildConfig } from '../config/build_config';
import { UnreadableAnswerException } from '../errors/exceptions';
import { throwMappedA, throwMappedB } from './api_error';
import { DioClient } from './dio_client';
import { pendingWrites, writeIdentity } from './pending_writes';
import { parseJsonInSlices, slicedAnswerChars } from './sliced_json';

/** A query value; null and undefined members are left out of the query (axios drops them). */
export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;

export interface RestOptions {
  /** Query members, sent in the order they are listed. */
  params?: QueryParams;
  /** Cancels the request (a newer search, a closed screen); a cancelled request fails without status. */
  signal?: AbortSignal;
  /** This request's own time budget; without it 15 s, or 120 s for a multipart upload. */
  timeoutMs?: number;
  headers?: Record<string, string>;
  /**
   * The submission's idempotency key (`Submission.keyFor`), sent in the
   * header `buildConfig.idempotencyHeader`: a repeated request with it is
   * written once by the server.
   */
  idempotencyKey?: string;
}

/** What an API write method takes from its caller: the submission's key. */
export type WriteOptions = Pick<RestOptions, 'idempotencyKey'>;

export interface RestDeleteOptions extends RestOptions {
  /** A JSON body for a DELETE (a bulk delete names its ids). */
  data?: unknown;
}

/** Maps a failed request into the data layer's exceptions; always throws. */
export type FailedRequestMapper = (e: unknown) => never;

/**
 * The REST calls of one error form: each sends one request on the shared
 * client (read at every call, so a changed server address takes effect),
 * returns the decoded body, and maps a failed request with `mapper`.
 * Reading the body (`readRecord`, `readPage`, `readList`) is the caller's:
 * an unreadable body is not a failed request and is thrown unchanged.
 */
export class RestClient {
  constructor(readonly mapper: FailedRequestMapper) {}

  private async send(config: AxiosRequestConfig, options: RestOptions = {}): Promise<unknown> {
    const request: AxiosRequestConfig = { ...config };
    if (options.params) request.params = options.params;
    if (options.signal) request.signal = options.signal;
    if (options.timeoutMs !== undefined) request.timeout = options.timeoutMs;
    const headers = { ...options.headers };
    if (options.idempotencyKey) headers[buildConfig.idempotencyHeader] = options.idempotencyKey;
    if (Object.keys(headers).length > 0) request.headers = headers;
    const dio = await DioClient.getInstance();
    if (request.method !== 'GET') request.transformResponse = readWriteBody;
    else request.transformResponse = [keepLongAnswer, ...[dio.defaults.transformResponse ?? []].flat()];
    if (options.idempotencyKey) {
      const { method = 'GET', url = '', data } = config;
      const identity = writeIdentity({ method, url, params: options.params, body: data, base: dio.defaults.baseURL });
      await pendingWrites.beforeSend(identity, options.idempotencyKey);
    }
    let response: AxiosResponse;
    try {
      response = await dio.request(request);
    } catch (e) {
      return this.mapper(e);
    }
    let data = response.data as unknown;
    // Unreadable as JSON, it stays the text, as a short answer does.
    if (data instanceof LongAnswer) data = await parseJsonInSlices(data.text).catch(() => (data as LongAnswer).text);
    if (request.method !== 'GET') {
      if (data instanceof NoAnswer) throw new UnreadableAnswerException(data.why);
      if (data === null || data === undefined) throw new UnreadableAnswerException('body: empty');
    }
    return data;
  }

  get(path: string, options?: RestOptions): Promise<unknown> {
    return this.send({ method: 'GET', url: path }, options);
  }

  /** A FormData body goes as a multipart form, with the upload time budget when it carries a file, unless `timeoutMs` says otherwise. */
  post(path: string, body?: unknown, options?: RestOptions): Promise<unknown> {
    return this.send({ method: 'POST', url: path, data: body }, withFormHeaders(body, options));
  }

  put(path: string, body?: unknown, options?: RestOptions): Promise<unknown> {
    return this.send({ method: 'PUT', url: path, data: body }, withFormHeaders(body, options));
  }

  patch(path: string, body?: unknown, options?: RestOptions): Promise<unknown> {
    return this.send({ method: 'PATCH', url: path, data: body }, withFormHeaders(body, options));
  }

  delete(path: string, options: RestDeleteOptions = {}): Promise<unknown> {
    const { data, ...rest } = options;
    return this.send({ method: 'DELETE', url: path, ...(data === undefined ? {} : { data }) }, rest);
  }
}

/** The text of a long successful answer, parsed after the interceptors, in slices (`parseJsonInSlices`). */
class LongAnswer {
  constructor(readonly text: string) {}
}

/** Leaves a long successful answer unparsed for `send`; anything else goes on to axios' own parse. */
function keepLongAnswer(data: unknown, _headers: unknown, status?: number): unknown {
  const success = status === undefined || (status >= 200 && status < 300);
  return success && typeof data === 'string' && data.length > slicedAnswerChars ? new LongAnswer(data) : data;
}

/** A successful status whose body is no answer: empty, or not JSON whatever its label. */
class NoAnswer {
  constructor(readonly why: string) {}
}

/**
 * The body of a write's answer, parsed strictly. Text that does not parse
 * is not the server's answer (a captive portal's page, a cut or mangled
 * JSON), and an empty body (a 204, an empty 200) tells nothing either: a
 * proxy or a portal can give it without the server ever seeing the
 * request. Either way the write's outcome is unknown, and its check reads
 * back whether it happened. A failed status's body is left as it came, for
 * its message.
 */
function readWriteBody(data: unknown, _headers: unknown, status?: number): unknown {
  if (typeof data !== 'string') return data;
  const success = status === undefined || (status >= 200 && status < 300);
  if (data.trim() === '') return success ? new NoAnswer('body: empty') : data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return success ? new NoAnswer('body: not JSON') : data;
  }
}

const isForm = (body: unknown): body is FormData => typeof FormData !== 'undefined' && body instanceof FormData;

/** axios sets the boundary itself when the type is "multipart/form-data". */
function withFormHeaders(body: unknown, options: RestOptions | undefined): RestOptions | undefined {
  if (!isForm(body)) return options;
  return { ...options, headers: { 'Content-Type': 'multipart/form-data', ...options?.headers } };
}

/** Form A: network, validation and authentication errors are kept; any other failed request is a server error. */
export const restA = new RestClient(throwMappedA);

/** Form B: network and authentication errors are kept; a 422 answer is a server error too. */
export const restB = new RestClient(throwMappedB);

/** Query helpers: filters are left out when empty. */
export const query = {
  /** The text, or nothing when it is absent or empty (sent untrimmed). */
  text(value: string | null | undefined): string | undefined {
    return value === undefined || value === null || value === '' ? undefined : value;
  },
  /** "1" for true, "0" for false, nothing when absent. */
  flag(value: boolean | null | undefined): '1' | '0' | undefined {
    return value === undefined || value === null ? undefined : value ? '1' : '0';
  },
};
