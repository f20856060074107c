/*
 * Checks each profile against each kind of error through one table of outcomes, then a few
 * properties the table cannot express. One sample error stands for each kind; its row says whether
 * run must reject, hand over to the fallback or return a given failure. The samples and expected
 * failures are shared by the cases, which only read them.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthException,
  NetworkException,
  ServerException,
  ValidationException,
  unreadableDataText,
} from './exceptions';
import { FailureProfile, FailureProfiles, errorKind } from './failure_profiles';
import { AuthFailure, NetworkFailure, ServerFailure, ValidationFailure, type Failure } from './failures';
import { ok } from './result';

/**
 * The keys are the values errorKind returns, so a key doubles as the expected kind in the fallback
 * case. The TypeError is none of the data layer's classes and therefore lands in 'other'.
 */
const samples = {
  network: new NetworkException('لا يوجد اتصال بالإنترنت'),
  auth: new AuthException('Unauthenticated.'),
  validation: new ValidationException('الاسم مطلوب', { name: ['مطلوب'] }),
  server: new ServerException('عطل', 500),
  other: new TypeError('"data.id": expected an integer, got string'),
};
type Kind = keyof typeof samples;

const expired = new AuthFailure('انتهت الجلسة، يرجى تسجيل الدخول مجدداً');
const noNetwork = new NetworkFailure('لا يوجد اتصال بالإنترنت');
/**
 * Expected results of the 'own' rule. The validation entry repeats the sample's field errors,
 * because ownFailure carries them over along with the message.
 */
const own: Record<Kind, Failure> = {
  network: new NetworkFailure('لا يوجد اتصال بالإنترنت'),
  auth: new AuthFailure('Unauthenticated.'),
  validation: new ValidationFailure('الاسم مطلوب', { name: ['مطلوب'] }),
  server: new ServerFailure('عطل'),
  // A reader's English path is for the log; people read the fixed text.
  other: new ServerFailure(unreadableDataText),
};
/**
 * Expected results of the 'server' rule: the kind is lost and the message stays. The validation
 * sample becomes a ServerFailure with 'الاسم مطلوب' and no field errors. 'other' is taken from
 * own, since errorText replaces a TypeError's message with the fixed text.
 */
const asServer = (k: Kind) => (k === 'other' ? own.other : new ServerFailure(samples[k].message));
const pass = 'pass' as const;
const fallback = 'fallback' as const;

// Per profile, what each kind of error becomes: a failure, thrown on ('pass'), or answered by the cache ('fallback').
const table: Record<keyof typeof FailureProfiles, Record<Kind, Failure | 'pass' | 'fallback'>> = {
  load: { network: pass, auth: expired, validation: pass, server: own.server, other: pass },
  cachedLoad: { network: fallback, auth: expired, validation: pass, server: own.server, other: pass },
  cacheUnlessServer: { network: fallback, auth: fallback, validation: fallback, server: own.server, other: fallback },
  save: { network: noNetwork, auth: expired, validation: own.validation, server: own.server, other: pass },
  remove: { network: noNetwork, auth: expired, validation: pass, server: own.server, other: pass },
  serverOnly: { network: pass, auth: pass, validation: pass, server: own.server, other: pass },
  accountChange: { network: pass, auth: pass, validation: own.validation, server: own.server, other: pass },
  signIn: { ...own, other: new ServerFailure('خطأ غير متوقع: TypeError') },
  settings: {
    network: own.network,
    auth: own.auth,
    validation: asServer('validation'),
    server: own.server,
    other: new ServerFailure('خطأ في السيرفر'),
  },
  anyAsServer: {
    network: asServer('network'),
    auth: asServer('auth'),
    validation: asServer('validation'),
    server: own.server,
    other: asServer('other'),
  },
  anyAsServerList: {
    network: asServer('network'),
    auth: expired,
    validation: asServer('validation'),
    server: own.server,
    other: asServer('other'),
  },
  anyAsServerSave: {
    network: asServer('network'),
    auth: asServer('auth'),
    validation: own.validation,
    server: own.server,
    other: asServer('other'),
  },
};

/**
 * Flattens the table to one row per pair, so 12 profiles with 5 kinds give 60 separately named
 * tests. Object.entries types its keys as plain strings, hence the casts back to the narrower
 * types.
 */
const rows = Object.entries(table).flatMap(([profile, kinds]) =>
  Object.entries(kinds).map(([kind, outcome]) => [profile, kind as Kind, outcome] as const),
);

describe('FailureProfiles', () => {
  it.each(rows)('%s: %s', async (profile, kind, outcome) => {
    const p = FailureProfiles[profile as keyof typeof FailureProfiles];
    const error = samples[kind];
    // A function rather than a ready promise: the rejection is created only when run calls it,
    // inside its try, and a case that runs it twice gets a new promise each time.
    const work = () => Promise.reject(error);
    if (outcome === 'pass') {
      // toBe demands the very same error object, so a profile that wrapped or copied the error
      // would fail.
      await expect(p.run(work)).rejects.toBe(error);
      expect(() => p.toFailure(error)).toThrow(error);
    } else if (outcome === 'fallback') {
      // The fallback puts the kind of the error it receives into its value, which proves that run
      // passes the original error on. For the network sample the value is 'cache after network'.
      expect(await p.run(work, async (e) => ok(`cache after ${errorKind(e)}`))).toEqual(ok(`cache after ${kind}`));
      // Without a fallback the error reaches the caller.
      await expect(p.run(work)).rejects.toBe(error);
    } else {
      const r = await p.run(work);
      // Needed before the narrowing below: if run returned a value, the if would skip its checks
      // and the test would pass without testing anything.
      expect(r.ok).toBe(false);
      if (!r.ok) {
        // Checked in two ways: equals is the failures' own comparison, while toEqual goes through
        // the fields and shows the difference when it fails.
        expect(r.failure.equals(outcome)).toBe(true);
        expect(r.failure).toEqual(outcome);
      }
    }
  });

  it('covers every profile', () => {
    // The table's type asks for the same keys, but vitest does not check types when it runs, so
    // this catches a new profile without a row. Both lists are sorted because key order does not
    // matter.
    expect(Object.keys(table).sort()).toEqual(Object.keys(FailureProfiles).sort());
  });

  // The fallback would set the flag and answer 0, so either trace shows if run called it after a
  // success.
  it('returns the value of work that succeeds, and never calls the fallback then', async () => {
    let called = false;
    const r = await FailureProfiles.cachedLoad.run(
      async () => 7,
      async () => {
        called = true;
        return ok(0);
      },
    );
    expect([r, called]).toEqual([ok(7), false]);
  });

  // run calls the fallback from its catch block, where nothing catches a second time. The caller
  // therefore gets the disk error, not the network error that led to it.
  it('a fallback that fails itself reaches the caller', async () => {
    const disk = new Error('disk');
    await expect(
      FailureProfiles.cachedLoad.run(
        () => Promise.reject(samples.network),
        () => Promise.reject(disk),
      ),
    ).rejects.toBe(disk);
  });

  // Both rules changed here are 'pass' in load, so a derived profile that ignored the changes
  // would throw instead of returning a failure.
  it('derives a profile with some rules changed, leaving the original alone', async () => {
    const p = FailureProfiles.load.with('strictLoad', {
      network: 'noNetwork',
      other: (e) => new ServerFailure(`؟ ${String(e)}`),
    });
    expect(p).toBeInstanceOf(FailureProfile);
    expect(p.toFailure(samples.network)).toEqual(noNetwork);
    // A thrown value need not be an Error: a plain string has kind 'other' and reaches the rule
    // function unchanged.
    expect(p.toFailure('odd')).toEqual(new ServerFailure('؟ odd'));
    // with spreads the rules into a new object, so load still passes the network error on.
    expect(() => FailureProfiles.load.toFailure(samples.network)).toThrow(samples.network);
  });
});
