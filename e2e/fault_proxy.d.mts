/** A rule of the fault proxy (see fault_proxy.mjs). */
export interface FaultRule {
  method?: string;
  /** A regular expression on the request's path. */
  path: string;
  /** How many requests the rule applies to; once when absent. */
  times?: number;
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  hang?: boolean;
  drop?: boolean;
  redirect?: string;
  partial?: boolean;
  /** Forward first (the back end commits), then the fault applies to its answer. */
  after?: boolean;
}

export interface ProxyLogEntry {
  at: number;
  method: string;
  path: string;
  query: string;
  auth: string | null;
  key: string | null;
  rule?: string;
  mode?: 'before' | 'after';
  upstreamStatus?: number;
}

export interface RunningFaultProxy {
  url: string;
  state: { rules: FaultRule[]; log: ProxyLogEntry[] };
  close(): Promise<void>;
}

export const portalPage: string;

export function startFaultProxy(options: {
  port?: number;
  upstream: string;
  keyHeader?: string;
}): Promise<RunningFaultProxy>;
