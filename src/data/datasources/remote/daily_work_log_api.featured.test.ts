// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { capture } from '../../../../test/helpers/http_capture';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { AuthException, NetworkException, ServerException, ValidationException } from '../../../core/errors/exceptions';
import { DailyWorkLogApi } from './daily_work_log_api';

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

describe('DailyWorkLogApi.toggleFeatured', () => {
  it('sends PATCH "/missions/{id}/featured" without a body and reads nothing of the answer', async () => {
    const seen = capture('patch', '/missions/12/featured', 'not even an object' as unknown);
    await expect(new DailyWorkLogApi().toggleFeatured(12)).resolves.toBeUndefined();
    expect(seen).toEqual([
      { method: 'PATCH', path: '/api/v1/missions/12/featured', query: [], body: null, auth: 'Bearer tok' },
    ]);
  });

  it.each([
    ['no network', () => HttpResponse.error(), new NetworkException('لا يوجد اتصال بالإنترنت')],
    ['401', () => HttpResponse.json({ message: 'انتهت' }, { status: 401 }), new AuthException('انتهت')],
    ['422', () => HttpResponse.json({ message: 'لا' }, { status: 422 }), new ValidationException('لا')],
    ['500 without a body', () => new HttpResponse(null, { status: 500 }), new ServerException('خطأ في السيرفر', 500)],
  ])('%s is mapped as the work-session calls map it', async (_what, reply, error) => {
    server.use(http.patch(apiUrl('/missions/3/featured'), reply));
    const e = await new DailyWorkLogApi().toggleFeatured(3).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(error.constructor);
    expect((e as Error).message).toBe(error.message);
    if (e instanceof ServerException) expect(e.statusCode).toBe(500);
  });
});
