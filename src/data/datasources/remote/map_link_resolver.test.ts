/*
 * Checks how a pasted maps link is followed to its final address, and which reason each failure
 * carries. The first suite runs the resolver over real `fetch` calls answered by msw handlers, so
 * the resolver's own loop does the counting and following. `resolve` builds a fresh resolver per
 * call, `serveChain` supplies a chain of a chosen length, and `failureOf` turns a rejection into
 * its reason. The second suite swaps in a transport that reports an already followed chain.
 * Handlers have to be registered before a link is resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import { delay, http, HttpResponse } from 'msw';
import { server } from '../../../../test/msw/server';
import {
  defaultLinkLimits,
  FetchLinkTransport,
  LinkResolveError,
  MapLinkResolver,
  type LinkHopAnswer,
  type LinkLimits,
  type LinkTransport,
} from './map_link_resolver';

const short = 'https://maps.app.goo.gl';

/** Serves a chain of redirects under `base`: /hop/0 → /hop/1 → … → /hop/n, which answers `final`. */
function serveChain(base: string, n: number, final = () => new HttpResponse('<html></html>', { status: 200 })) {
  // Returned while still empty and filled as requests arrive, so read it after the resolve has
  // settled.
  const seen: Request[] = [];
  server.use(
    http.get(`${base}/hop/:i`, ({ request, params }) => {
      seen.push(request.clone());
      const i = Number(params.i);
      // With n = 1, /hop/0 redirects and /hop/1 answers `final`: n redirects cost n + 1 requests.
      if (i >= n) return final();
      return new HttpResponse(null, { status: 302, headers: { Location: `${base}/hop/${i + 1}` } });
    }),
  );
  return seen;
}

/**
 * The transport is given explicitly, so the platform check in `defaultLinkTransport` plays no part
 * here. Limits left out keep their defaults.
 */
const resolve = (link: string, limits?: Partial<LinkLimits>) =>
  new MapLinkResolver(new FetchLinkTransport(), { ...defaultLinkLimits, ...limits }).resolve(link);

async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (e) {
    expect(e).toBeInstanceOf(LinkResolveError);
    return (e as LinkResolveError).reason;
  }
  // Stands after the try block, so that the catch above cannot take this error for a failure of
  // `work`.
  throw new Error('expected a failure');
}

describe('MapLinkResolver over fetch', () => {
  it('follows a short link to the page address and gives that address', async () => {
    server.use(
      http.get(`${short}/AbC123`, () =>
        HttpResponse.text('', {
          status: 302,
          headers: { Location: 'https://www.google.com/maps/place/X/@36.7538,3.0588,15z?entry=ttu' },
        }),
      ),
      http.get('https://www.google.com/maps/place/X/:rest', () => HttpResponse.text('<html/>')),
    );
    await expect(resolve(`  ${short}/AbC123  `)).resolves.toBe(
      'https://www.google.com/maps/place/X/@36.7538,3.0588,15z?entry=ttu',
    );
  });

  it.each([
    ['no redirect: the asked address', 0],
    ['one redirect', 1],
    ['ten redirects, the most allowed', 10],
  ])('%s', async (_why, n) => {
    const seen = serveChain('https://r.test', n);
    await expect(resolve('https://r.test/hop/0')).resolves.toBe(`https://r.test/hop/${n}`);
    // At n = 10 the last answer arrives with the redirect counter at 10, but it is a 200 and
    // returns before the limit is compared.
    expect(seen).toHaveLength(n + 1);
  });

  it('an eleventh redirect is refused, and not asked for', async () => {
    const seen = serveChain('https://r.test', 11);
    expect(await failureOf(resolve('https://r.test/hop/0'))).toBe('tooManyRedirects');
    // /hop/0 to /hop/10 are asked. The answer of /hop/10 is a redirect while the counter is
    // already 10, so the resolver throws before /hop/11 is requested.
    expect(seen).toHaveLength(11);
  });

  it('a relative Location is read against the address that sent it', async () => {
    server.use(
      http.get(
        'https://rel.test/s/1',
        () => new HttpResponse(null, { status: 301, headers: { Location: '/maps?q=36.1,3.2' } }),
      ),
      http.get('https://rel.test/maps', () => HttpResponse.text('ok')),
    );
    await expect(resolve('https://rel.test/s/1')).resolves.toBe('https://rel.test/maps?q=36.1,3.2');
  });

  it('an answer of an error status still ends the chain with its address', async () => {
    server.use(
      http.get(
        'https://e.test/a',
        () => new HttpResponse(null, { status: 307, headers: { Location: 'https://e.test/@35.5,1.25' } }),
      ),
      http.get('https://e.test/:at', () => HttpResponse.text('gone', { status: 404 })),
    );
    await expect(resolve('https://e.test/a')).resolves.toBe('https://e.test/@35.5,1.25');
  });

  it('sends no token, cookie or referrer to the link’s server', async () => {
    const seen = serveChain('https://spy.test', 1);
    await resolve('https://spy.test/hop/0');
    for (const r of seen) {
      expect(r.headers.get('authorization')).toBeNull();
      expect(r.headers.get('cookie')).toBeNull();
      expect(r.headers.get('referer')).toBeNull();
    }
  });

  // Two paths lead to the same reason: a text without a scheme does not parse as a URL, while the
  // other schemes parse and fail the protocol check.
  it.each([
    ['plain text', 'ليس رابطا'],
    ['two numbers', '36.75,3.05'],
    ['no scheme', 'maps.app.goo.gl/AbC'],
    ['javascript:', 'javascript:alert(1)'],
    ['file:', 'file:///etc/passwd'],
    ['geo:', 'geo:36.7,3.05'],
    ['intent:', 'intent://maps#Intent;end'],
  ])('%s is refused without any request', async (_why, text) => {
    // Any request here would be an unhandled one, which fails the test.
    expect(await failureOf(resolve(text))).toBe('notWebAddress');
  });

  it('a redirect to another scheme is not followed', async () => {
    server.use(
      http.get(
        'https://s.test/x',
        () => new HttpResponse(null, { status: 302, headers: { Location: 'geo:36.7,3.05' } }),
      ),
    );
    expect(await failureOf(resolve('https://s.test/x'))).toBe('notWebAddress');
  });

  it('a server that does not answer in time ends in a time-out, the longer of the two', async () => {
    let asked!: () => void;
    // Settled by the handler, which runs after the time-out timer was set; the advances below
    // therefore count from the full budget.
    const reached = new Promise<void>((r) => (asked = r));
    server.use(
      http.get('https://slow.test/x', async () => {
        asked();
        await delay('infinite');
        return HttpResponse.text('late');
      }),
    );
    // On a clock that moves only when told, so that a busy machine cannot stretch the budget.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let failure: string | undefined;
      const done = failureOf(resolve('https://slow.test/x', { connectTimeoutMs: 60, receiveTimeoutMs: 80 })).then(
        (f) => (failure = f),
      );
      await reached;
      // The budget is max(60, 80) = 80 ms. Using the shorter limit would fail at 60, and adding
      // the two would still be waiting at 80.
      await vi.advanceTimersByTimeAsync(79);
      expect(failure).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(failure).toBe('timeout');
    } finally {
      // In `finally`, because a failed assertion would otherwise leave later tests on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('no network is a failure', async () => {
    server.use(http.get('https://down.test/x', () => HttpResponse.error()));
    expect(await failureOf(resolve('https://down.test/x'))).toBe('network');
  });

  it('asks with ten redirects and eight-second time-outs by default', () => {
    expect(defaultLinkLimits).toEqual({ maxRedirects: 10, connectTimeoutMs: 8_000, receiveTimeoutMs: 8_000 });
  });
});

describe('MapLinkResolver over a platform that follows redirects itself', () => {
  it('takes the end of the chain the platform reports', async () => {
    const asked: string[] = [];
    const browserLike: LinkTransport = {
      async get(url): Promise<LinkHopAnswer> {
        asked.push(url);
        return { status: 200, location: null, followed: true, url: 'https://www.google.com/maps/@36.5,2.5,14z' };
      },
    };
    await expect(new MapLinkResolver(browserLike).resolve('https://maps.app.goo.gl/q')).resolves.toBe(
      'https://www.google.com/maps/@36.5,2.5,14z',
    );
    // One request only: with `followed` true the resolver returns the reported `url` at once and
    // does not ask for it again.
    expect(asked).toEqual(['https://maps.app.goo.gl/q']);
  });
});
