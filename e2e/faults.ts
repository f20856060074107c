import type { APIRequestContext, Locator } from '@playwright/test';
import { backendUrl, baseUrlKey, expect, startSignedIn, test as base, type Page, type Role } from './fixtures';
import {
  portalPage,
  startFaultProxy,
  type FaultRule,
  type ProxyLogEntry,
  type RunningFaultProxy,
} from './fault_proxy.mjs';

export { expect, portalPage };
export type { FaultRule, ProxyLogEntry };

/** The fault proxy of one test: its rules, what it saw, and the app pointed at it. */
export class FaultProxy {
  constructor(private readonly running: RunningFaultProxy) {}

  get url(): string {
    return this.running.url;
  }

  /** Replaces the rules; the first matching rule wins. */
  set(...rules: FaultRule[]): void {
    this.running.state.rules = rules.map((r) => ({ ...r }));
  }

  clear(): void {
    this.running.state.rules = [];
  }

  /** Rules not yet used up. */
  pending(): FaultRule[] {
    return this.running.state.rules.filter((r) => (r.times ?? 1) > 0);
  }

  /** What reached the proxy, optionally only requests of `method` whose path matches `path`. */
  seen(method?: string, path?: RegExp): ProxyLogEntry[] {
    return this.running.state.log.filter((e) => (!method || e.method === method) && (!path || path.test(e.path)));
  }

  clearLog(): void {
    this.running.state.log = [];
  }
}

/**
 * `test` with a fault proxy between the app and the test back end: the proxy
 * runs in the test process (one per worker), every test starts with no rules
 * and an empty log, and the app, from its first load, talks to the proxy.
 */
export const test = base.extend<{ faults: FaultProxy }, { proxyServer: RunningFaultProxy }>({
  proxyServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const running = await startFaultProxy({ upstream: backendUrl });
      await provide(running);
      await running.close();
    },
    { scope: 'worker' },
  ],
  faults: async ({ proxyServer, page }, provide) => {
    proxyServer.state.rules = [];
    proxyServer.state.log = [];
    await page.addInitScript(([key, url]) => localStorage.setItem(key, url), [baseUrlKey, proxyServer.url] as const);
    await provide(new FaultProxy(proxyServer));
  },
});

/** The faults every write is tried under; each names whether the back end received the write. */
export const writeFaults: Record<string, { committed: boolean; rule: (method: string, path: string) => FaultRule }> = {
  'answer lost after commit': { committed: true, rule: (method, path) => ({ method, path, after: true, drop: true }) },
  'answer cut after commit': {
    committed: true,
    rule: (method, path) => ({ method, path, after: true, partial: true }),
  },
  '500 after commit': {
    committed: true,
    rule: (method, path) => ({ method, path, after: true, status: 500, body: { message: 'Server Error' } }),
  },
  'unreadable 200 after commit': {
    committed: true,
    rule: (method, path) => ({ method, path, after: true, status: 200, raw: portalPage }),
  },
  'unreadable 200 never forwarded': {
    committed: false,
    rule: (method, path) => ({ method, path, status: 200, raw: portalPage }),
  },
  // A proxy's or a portal's empty success: nothing says the server did it.
  'empty 200 never forwarded': {
    committed: false,
    rule: (method, path) => ({ method, path, status: 200, raw: '', contentType: 'application/json' }),
  },
};

/** How the test back end treats idempotency keys: honoured as the README asks, or ignored as by a server that knows nothing of them. */
export const keyModes = ['keys honoured', 'keys ignored'] as const;
export type KeyMode = (typeof keyModes)[number];

/** Switches the test back end (directly, not through the proxy) until its next reset. */
export async function setKeyMode(request: APIRequestContext, mode: KeyMode): Promise<void> {
  const res = await request.post(`${backendUrl}/api/v1/test/idempotency`, {
    data: { honour: mode === 'keys honoured' },
  });
  expect(res.ok()).toBe(true);
}

export const writeFaultNames = Object.keys(writeFaults);

/** Opens the app signed in (through the proxy when the test uses it), from the worker's saved sign-in. */
export async function signInThroughApp(page: Page, email = 'admin@qorvane.test'): Promise<void> {
  const role = /^([a-z_]+)@qorvane\.test$/.exec(email)?.[1] as Role | undefined;
  if (!role) throw new Error(`not a seeded account: ${email}`);
  await startSignedIn(page, role);
}

/** Opens a screen of the table by name, as a push message would (the app's test hook). */
export async function openScreenByName(page: Page, name: string, props: object): Promise<void> {
  await page.evaluate(
    ([n, p]) => {
      const w = window as unknown as { __qorvaneOpenScreen: (name: string, props: object) => Promise<unknown> };
      void w.__qorvaneOpenScreen(n, p);
    },
    [name, props] as const,
  );
}

/**
 * Taps `target` on a part no message covers, as a user taps the part of a button a snack bar leaves in view (the
 * bar stays its seconds, and a tap on it is the bar's). Uncovered, or covered whole, it is a plain tap.
 */
export async function tapUncovered(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const spot = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const marks = [0.5, 0.15, 0.85, 0.05, 0.95];
    for (const fy of marks) {
      for (const fx of marks) {
        const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
        if (hit && el.contains(hit)) return { x: r.width * fx, y: r.height * fy };
      }
    }
    return null;
  });
  await target.click(spot ? { position: spot } : undefined);
}
