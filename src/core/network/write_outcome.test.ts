/*
 * Checks how a failed write is judged and what the person is told, first with stubbed sends and
 * then through the REST clients against mocked HTTP replies. An error is classed as refused or
 * unknown; a refusal ends the write, while an unknown one goes to the check, whose finding decides
 * the outcome. Keys follow from that: a sure end closes the submission, and an unsure one keeps
 * its key for the same values. The last groups cover the wording of failures and the field errors
 * handed to a form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { buildConfig } from '../config/build_config';
import { failureText, unexpectedErrorMessage } from '../errors/error_texts';
import {
  AuthException,
  NetworkException,
  ServerException,
  UnreadableAnswerException,
  ValidationException,
} from '../errors/exceptions';
import { ServerFailure } from '../errors/failures';
import { JsonTypeError } from '../utils/json';
import { readRecord } from './api_response';
import { restA, restB } from './rest';
import { Submission } from './submission';
import { FailureProfiles } from '../errors/failure_profiles';
import {
  classifyWriteError,
  fieldErrorsOf,
  refusedIn,
  submitWrite,
  WriteCheck,
  writeTexts,
  type WriteErrorKind,
  type WriteOutcome,
} from './write_outcome';

describe('classifyWriteError', () => {
  // The line runs between a sure "not done" and a doubt: a 4xx or an unsent request is refused,
  // while a 5xx, a missing status or an unreadable success may have been carried out. An error of
  // no known type counts as unknown, so it is checked and not reported as a plain failure.
  it.each<[string, unknown, WriteErrorKind]>([
    ['a connection that closed, or timed out', new NetworkException('لا يوجد اتصال بالإنترنت'), 'unknown'],
    ['a connection refused before sending', new NetworkException('x', { notSent: true }), 'refused'],
    ['401/403', new AuthException('غير مصرح'), 'refused'],
    ['422', new ValidationException('بيانات غير صحيحة'), 'refused'],
    ['404', new ServerException('غير موجود', 404), 'refused'],
    ['409', new ServerException('تعارض', 409), 'refused'],
    ['500', new ServerException('خطأ في السيرفر', 500), 'unknown'],
    ['503', new ServerException('خطأ في السيرفر', 503), 'unknown'],
    ['no answer at all (a cancel, a refused redirect)', new ServerException('خطأ في السيرفر'), 'unknown'],
    ['a 2xx that is not JSON', new UnreadableAnswerException(), 'unknown'],
    ['a 2xx whose record does not read', new JsonTypeError('data.id', 'an integer', 'string'), 'unknown'],
    ['anything else', new Error('boom'), 'unknown'],
  ])('%s: %s', (_n, error, kind) => {
    expect(classifyWriteError(error)).toBe(kind);
  });
});

describe('submitWrite', () => {
  const keys: string[] = [];
  const submission = () => {
    let n = 0;
    // Each call of `submission()` starts its own counter, so keys are predictable: 'key-1' for the
    // first write, 'key-2' once a new one begins.
    return new Submission(() => `key-${++n}`);
  };
  // Stands in for the device's own network test, so the outcome depends only on `send` and
  // `check`.
  const online = async () => true;
  beforeEach(() => {
    // Empties the array in place, because the senders below push into this same array.
    keys.length = 0;
  });

  it('done on a readable answer; the next press is a new submission', async () => {
    const s = submission();
    const send = async (key: string) => {
      keys.push(key);
      return 7;
    };
    expect(await submitWrite(s, { a: 1 }, { send, isConnected: online })).toEqual({
      status: 'done',
      value: 7,
      checked: false,
    });
    // The values are the same, but the first write ended as 'done' and closed the submission, so
    // this one gets 'key-2'.
    await submitWrite(s, { a: 1 }, { send, isConnected: online });
    expect(keys).toEqual(['key-1', 'key-2']);
  });

  it('a lost answer is checked; saved by the check is done, with the checking text shown first', async () => {
    const shown: string[] = [];
    const r = await submitWrite(
      submission(),
      { a: 1 },
      {
        // A 500 leaves it open whether the write happened, so the check is asked; the 'found' it
        // returns becomes the value, with `checked: true` to tell it from a direct answer.
        send: () => Promise.reject(new ServerException('خطأ في السيرفر', 500)),
        check: async () => WriteCheck.saved('found'),
        onChecking: () => shown.push(writeTexts.checking),
        isConnected: online,
      },
    );
    expect(r).toEqual({ status: 'done', value: 'found', checked: true });
    expect(shown).toEqual(['تعذر التأكد من حفظ العملية، جاري التحقق…']);
  });

  it('not saved, or still unknown: the retry of the same values carries the same key; changed values a new one', async () => {
    const s = submission();
    // Records the key before failing, so `keys` lists each attempt, lost ones included.
    const lost = (key: string) => {
      keys.push(key);
      return Promise.reject(new UnreadableAnswerException());
    };
    const notSaved = await submitWrite(
      s,
      { a: 1 },
      { send: lost, check: async () => WriteCheck.notSaved, isConnected: online },
    );
    // The message is that of the lost error, since the check settled that nothing was written;
    // `stillUnknown` is kept for when nothing could tell.
    expect(notSaved).toMatchObject({ status: 'notSaved', message: 'تعذرت قراءة رد الخادم' });
    // Without a `check` there is nothing to ask, so the outcome is 'unknown' at once.
    const unknown = await submitWrite(s, { a: 1 }, { send: lost, isConnected: online });
    expect(unknown).toMatchObject({ status: 'unknown', message: writeTexts.stillUnknown });
    // A check that rejects is caught and read as "cannot tell"; its own error is logged and does
    // not replace the outcome or reach the caller.
    const checkFails = await submitWrite(
      s,
      { a: 1 },
      { send: lost, check: () => Promise.reject(new NetworkException('x')), isConnected: online },
    );
    expect(checkFails.status).toBe('unknown');
    await submitWrite(s, { a: 2 }, { send: lost, isConnected: online });
    // The three attempts with `{ a: 1 }` end 'notSaved', 'unknown' and 'unknown'; none closes the
    // submission, so all carry 'key-1'. Changing the values to `{ a: 2 }` makes it another write,
    // with 'key-2'.
    expect(keys).toEqual(['key-1', 'key-1', 'key-1', 'key-2']);
  });

  it('a refusal is a failure with its message and no check; offline sends nothing', async () => {
    let checked = false;
    const check = async () => {
      checked = true;
      return WriteCheck.notSaved;
    };
    // A refusal is already a sure answer, so it returns as 'failed' before the check is reached.
    const refused = await submitWrite(
      submission(),
      {},
      {
        send: () => Promise.reject(new ValidationException('البريد مستعمل')),
        check,
        isConnected: online,
      },
    );
    expect(refused).toMatchObject({ status: 'failed', message: 'البريد مستعمل' });
    let sent = false;
    // The connection is asked before the send, so `send` is not called and the error is marked
    // `notSent`.
    const offline = await submitWrite(
      submission(),
      {},
      {
        send: async () => {
          sent = true;
        },
        check,
        isConnected: async () => false,
      },
    );
    expect(offline).toMatchObject({ status: 'failed', message: 'لا يوجد اتصال بالإنترنت' });
    // Both runs share the `checked` flag, so this covers the refusal and the offline case
    // together.
    expect([checked, sent]).toEqual([false, false]);
  });

  it('a reader’s error is shown as the unreadable answer, never as its path', async () => {
    const r = await submitWrite(
      submission(),
      {},
      {
        // The reader's error names a path inside the answer. It is logged and replaced by an
        // `UnreadableAnswerException`, whose text is the one shown.
        send: () => Promise.reject(new JsonTypeError('data.id', 'an integer', 'string')),
        check: async () => WriteCheck.notSaved,
        isConnected: online,
      },
    );
    expect(r).toMatchObject({ status: 'notSaved', message: 'تعذرت قراءة رد الخادم' });
  });
});

describe('writes over HTTP', () => {
  beforeEach(async () => {
    await resetPlatformForTests({ token: 'tok' });
  });

  it('carries the key in the configured header, and only when given', async () => {
    const seen: (string | null)[] = [];
    server.use(
      http.post(apiUrl('/things'), ({ request }) => {
        // `headers.get` gives null for an absent header, so the null expected below means it was
        // not sent at all, not sent empty.
        seen.push(request.headers.get(buildConfig.idempotencyHeader));
        return HttpResponse.json({ data: { id: 1 } });
      }),
    );
    await restA.post('/things', {}, { idempotencyKey: 'k-1' });
    await restA.post('/things', {});
    // Pins the literal name: the handler reads the header through the same setting, so it would
    // follow a changed name without failing.
    expect(buildConfig.idempotencyHeader).toBe('Idempotency-Key');
    expect(seen).toEqual(['k-1', null]);
  });

  // Labels the broken bodies as JSON, so they are refused for their content and not for their
  // type.
  const json = { 'Content-Type': 'application/json' };
  // None of these is the server's answer: a portal, a proxy or a cut line can give any of them.
  const noAnswers: [string, () => HttpResponse<string | null>][] = [
    [
      'an HTML page with 200',
      () => new HttpResponse('<html><body>login</body></html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
    ['text with 201', () => new HttpResponse('OK', { status: 201, headers: { 'Content-Type': 'text/plain' } })],
    ['an empty 200', () => new HttpResponse('', { status: 200, headers: json })],
    ['an empty 200 with no type', () => new HttpResponse(null, { status: 200 })],
    ['a 204', () => new HttpResponse(null, { status: 204 })],
    ['JSON that does not parse', () => new HttpResponse('{"success": tr', { headers: json })],
    ['a JSON null', () => new HttpResponse('null', { headers: json })],
    ['blanks labelled JSON', () => new HttpResponse('  \n', { headers: json })],
  ];

  // Each reply is a function because a response body can be read only once, and the four requests
  // each need their own.
  it.each(noAnswers)('refuses %s as an answer to any write, of either form', async (_n, reply) => {
    server.use(
      http.post(apiUrl('/things'), reply),
      http.patch(apiUrl('/things/1'), reply),
      http.put(apiUrl('/things/1'), reply),
      http.delete(apiUrl('/things/1'), reply),
    );
    await expect(restA.post('/things', {})).rejects.toBeInstanceOf(UnreadableAnswerException);
    await expect(restB.patch('/things/1', {})).rejects.toBeInstanceOf(UnreadableAnswerException);
    await expect(restA.put('/things/1', {})).rejects.toBeInstanceOf(UnreadableAnswerException);
    await expect(restB.delete('/things/1')).rejects.toBeInstanceOf(UnreadableAnswerException);
  });

  it.each(noAnswers)(
    '%s to a write is no success: the check decides, and a failed check leaves it unknown',
    async (_n, reply) => {
      // Plays the server's state: the check reads it, while the reply to the delete stays
      // unreadable throughout.
      let stored = false;
      server.use(http.delete(apiUrl('/things/1'), reply));
      // Each run gets its own `Submission`, so no key passes from one run to the next through it,
      // though the values stay the same.
      const run = (check: () => Promise<WriteCheck<number>>) =>
        submitWrite(
          new Submission(),
          { id: 1 },
          {
            send: async (k) => {
              await restB.delete('/things/1', { idempotencyKey: k });
              return 1;
            },
            check,
            isConnected: async () => true,
          },
        );
      expect((await run(async () => (stored ? WriteCheck.saved(1) : WriteCheck.notSaved))).status).toBe('notSaved');
      stored = true;
      // `checked: true` comes out either way: when the check runs before sending again and finds
      // the write done, or when it runs after the answer is lost.
      expect(await run(async () => (stored ? WriteCheck.saved(1) : WriteCheck.notSaved))).toEqual({
        status: 'done',
        value: 1,
        checked: true,
      });
      // The check itself fails here, so even with `stored` true the write cannot be called saved.
      expect((await run(() => Promise.reject(new ServerException('x', 503)))).status).toBe('unknown');
    },
  );

  it('a readable answer of a write is returned as it came', async () => {
    server.use(
      http.delete(apiUrl('/things/1'), () => HttpResponse.json({ success: true })),
      http.patch(apiUrl('/things/1'), () => HttpResponse.json({ is_favorite: false })),
    );
    // The parsed body comes back whole, and a false value inside it, as in the favourite below, is
    // still a readable answer.
    await expect(restB.delete('/things/1')).resolves.toEqual({ success: true });
    await expect(restA.patch('/things/1')).resolves.toEqual({ is_favorite: false });
  });

  it('a record that does not read is an error of its own (the outcome then unknown)', async () => {
    server.use(http.post(apiUrl('/things'), () => HttpResponse.json({ data: { id: 'x' } })));
    const body = await restA.post('/things', {});
    // The cast checks nothing at run time: `id` is the string 'x', which has no `toFixed`, so
    // calling it throws a `TypeError`. `classifyWriteError` counts that as unknown, since the
    // server did answer with success.
    expect(() => readRecord(body, (j) => ({ id: j.id as number, n: (j.id as number).toFixed() }))).toThrow(TypeError);
  });
});

describe('failureText', () => {
  it.each<[string, unknown, string | ((m: string) => string) | undefined, string]>([
    [
      'a data-layer message after the house prefix',
      new ServerException('خطأ في السيرفر', 500),
      undefined,
      'خطأ: خطأ في السيرفر',
    ],
    ['a failure', new ServerFailure('تعذر الحفظ'), undefined, 'خطأ: تعذر الحفظ'],
    ['never a doubled prefix', new ServerFailure('خطأ: مكرر'), undefined, 'خطأ: مكرر'],
    ['never a class name', new TypeError('x is null'), undefined, `خطأ: ${unexpectedErrorMessage}`],
    ['the screen’s own text', new NetworkException('لا يوجد اتصال بالإنترنت'), 'تعذر الحفظ', 'تعذر الحفظ'],
    [
      'the screen’s own shape',
      new NetworkException('لا يوجد اتصال بالإنترنت'),
      (msg: string) => msg,
      'لا يوجد اتصال بالإنترنت',
    ],
  ])('%s', (_n, error, part, text) => {
    // The second argument picks the form: undefined puts the house prefix before the message, a
    // string replaces the whole text, and a function builds it from the message.
    expect(failureText(error, part)).toBe(text);
  });
});

describe('a refused write in a repository’s words', () => {
  // 'as sent' is a marker: a result that still shows it was left alone by the profile.
  const failed = (error: unknown): WriteOutcome<never> => ({ status: 'failed', error, message: 'as sent' });

  it.each<[string, WriteOutcome<never>, string]>([
    ['an expired session', failed(new AuthException('Unauthenticated.')), 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً'],
    ['no network', failed(new NetworkException('x', { notSent: true })), 'لا يوجد اتصال بالإنترنت'],
    [
      'a refusal with field errors',
      failed(new ValidationException('بيانات غير صحيحة', { mobile: ['مستعمل'] })),
      'بيانات غير صحيحة',
    ],
    ['an error the profile lets pass keeps its text', failed(new Error('boom')), 'as sent'],
    [
      'a lost answer is left as it is',
      { status: 'unknown', error: null, message: writeTexts.stillUnknown },
      writeTexts.stillUnknown,
    ],
  ])('%s', (_n, outcome, message) => {
    // Only a 'failed' outcome is reworded. If the profile throws on an error, the outcome comes
    // back unchanged, and an 'unknown' one never reaches the profile.
    const r = refusedIn(outcome, FailureProfiles.save);
    // A 'done' outcome has no message, so it gives null here and fails the comparison.
    expect(r.status === 'done' ? null : r.message).toBe(message);
  });

  it('the field errors of a refusal, and none for any other end', () => {
    const errors = { mobile: ['مستعمل'] };
    expect(fieldErrorsOf(failed(new ValidationException('x', errors)))).toEqual(errors);
    expect(fieldErrorsOf(failed(new ServerException('x', 409)))).toBeNull();
    // The same error under 'notSaved' gives null: the status is tested as well as the error's
    // type, so a form marks fields only for a real refusal.
    expect(fieldErrorsOf({ status: 'notSaved', error: new ValidationException('x', errors), message: 'x' })).toBeNull();
  });
});
