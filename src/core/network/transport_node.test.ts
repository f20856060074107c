// @vitest-environment node
import { http, HttpResponse, delay } from 'msw';
import { beforeEach, expect, it, vi } from 'vitest';
import { server, apiUrl } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { NetworkException, ServerException } from '../errors/exceptions';
import { throwMappedA } from './api_error';
import { DioClient } from './dio_client';

// Time-outs and statuses through axios' node adapter, which node-environment tests use.
// (MSW's emulated refused connection reaches that adapter as a bare TypeError, unlike a real one.)
beforeEach(async () => {
  await resetPlatformForTests();
});

/**
 * The raw transport error goes through `throwMappedA`, and what that throws is returned, not
 * rethrown, so a test can inspect it. A request that succeeds reaches the last `throw`, so no test
 * passes on an undefined error.
 */
async function failure(): Promise<unknown> {
  try {
    await (await DioClient.getInstance()).get('/probe');
  } catch (e) {
    try {
      throwMappedA(e);
    } catch (m) {
      return m;
    }
  }
  throw new Error('request did not fail');
}

it('maps an exhausted time budget to the no-network error', async () => {
  // Bound before the spy replaces it: calling `AbortSignal.timeout` inside the mock would call the
  // mock again. Whatever budget is asked for becomes 30 ms.
  const real = AbortSignal.timeout.bind(AbortSignal);
  const spy = vi.spyOn(AbortSignal, 'timeout').mockImplementation(() => real(30));
  try {
    server.use(
      http.get(apiUrl('/probe'), async () => {
        // Never resolves, so only the abort can end the request.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    expect(await failure()).toBeInstanceOf(NetworkException);
  } finally {
    // In `finally`, since a failed expectation would otherwise leave later tests with 30 ms
    // budgets.
    spy.mockRestore();
  }
});

it('maps a 503 with a JSON message to a server error with status', async () => {
  server.use(http.get(apiUrl('/probe'), () => HttpResponse.json({ message: 'صيانة' }, { status: 503 })));
  const e = await failure();
  expect(e).toBeInstanceOf(ServerException);
  expect(e).toMatchObject({ message: 'صيانة', statusCode: 503 });
});
