// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { capture } from '../../../../test/helpers/http_capture';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { NetworkException, ServerException, ValidationException } from '../../../core/errors/exceptions';
import { WorkLogReasonSuggestionApi } from './work_log_reason_suggestion_api';
import { wire } from '../../../../test/wire';

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

describe('WorkLogReasonSuggestionApi', () => {
  it('getAll reads every suggestion; no "active" reads active, "text" null reads ""', async () => {
    const seen = capture(
      'get',
      '/work-log-reason-suggestions',
      wire.record([
        wire.reasonSuggestion({ id: 1, text: 'نفدت المواد', active: false }),
        // Odd members, on purpose.
        { id: 2, text: null },
        { id: 3, text: 'x', active: null },
      ]),
    );
    expect(await new WorkLogReasonSuggestionApi().getAll()).toEqual([
      { id: 1, text: 'نفدت المواد', active: false },
      { id: 2, text: '', active: true },
      { id: 3, text: 'x', active: true },
    ]);
    expect(seen.map((s) => [s.method, s.path, s.query])).toEqual([['GET', '/api/v1/work-log-reason-suggestions', []]]);
  });

  it('a suggestion with "active" sent as 1 is left out', async () => {
    capture(
      'get',
      '/work-log-reason-suggestions',
      wire.record([
        { ...wire.reasonSuggestion({ id: 1, text: 'a' }), active: 1 },
        { id: 2, text: 'b' },
      ]),
    );
    expect((await new WorkLogReasonSuggestionApi().getAll()).map((s) => s.id)).toEqual([2]);
  });

  it('update sends only the members given, "text" before "active"', async () => {
    const seen = capture(
      'put',
      '/work-log-reason-suggestions/4',
      wire.record(wire.reasonSuggestion({ id: 4, text: 'b', active: true })),
    );
    const api = new WorkLogReasonSuggestionApi();
    await api.update(4, { text: 'b' });
    await api.update(4, { active: true });
    await api.update(4, { active: false, text: 'c' });
    await api.update(4);
    expect(seen.map((s) => JSON.stringify(s.body))).toEqual([
      '{"text":"b"}',
      '{"active":true}',
      '{"text":"c","active":false}',
      '{}',
    ]);
  });

  it('create posts {"text"} and reads the new suggestion; delete sends no body', async () => {
    const posted = capture(
      'post',
      '/work-log-reason-suggestions',
      wire.record(wire.reasonSuggestion({ id: 9, text: 'جديد', active: true })),
    );
    const deleted = capture('delete', '/work-log-reason-suggestions/9', wire.done());
    const api = new WorkLogReasonSuggestionApi();
    expect(await api.create('جديد')).toEqual({ id: 9, text: 'جديد', active: true });
    await api.delete(9);
    expect(posted[0].body).toEqual({ text: 'جديد' });
    expect(deleted.map((s) => [s.method, s.body])).toEqual([['DELETE', null]]);
  });

  it.each([
    ['no network', () => HttpResponse.error(), NetworkException, 'لا يوجد اتصال بالإنترنت'],
    ['422', () => HttpResponse.json({ message: 'النص مطلوب' }, { status: 422 }), ValidationException, 'النص مطلوب'],
    ['500 with a message', () => HttpResponse.json({ message: 'x' }, { status: 500 }), ServerException, 'x'],
  ])('maps %s', async (_w, reply, type, message) => {
    server.use(http.put(apiUrl('/work-log-reason-suggestions/4'), reply));
    const e = await new WorkLogReasonSuggestionApi().update(4, { text: 'a' }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(type);
    expect((e as Error).message).toBe(message);
  });
});
