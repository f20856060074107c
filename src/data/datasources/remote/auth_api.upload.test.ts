// @vitest-environment happy-dom
import { http, HttpResponse } from 'msw';
import { beforeEach, expect, it, vi } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire } from '../../../../test/wire';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { uploadTimeoutMs } from '../../../core/network/dio_client';
import { AuthApi } from './auth_api';

beforeEach(async () => {
  await resetPlatformForTests();
});

it('uploads the avatar as one multipart part named by the last path segment', async () => {
  let part: File | null = null;
  let contentType: string | null = null;
  server.use(
    http.post(apiUrl('/user/upload-avatar'), async ({ request }) => {
      contentType = request.headers.get('Content-Type');
      const form = await request.formData();
      part = form.get('avatar') as File;
      return HttpResponse.json(wire.record(wire.user({ id: 3, avatar: 'avatars/3.jpg' }, 'technician')));
    }),
  );
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
  const file = new File([bytes], 'cache/photos/2025/img_c_1.jpg', { type: 'image/jpeg' });
  const u = await new AuthApi().uploadAvatar(file);
  expect(u.avatar).toBe('avatars/3.jpg');
  expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
  expect(part!.name).toBe('img_c_1.jpg');
  expect(new Uint8Array(await part!.arrayBuffer())).toEqual(bytes);
});

it('gives the avatar upload the long upload budget', async () => {
  const asked: number[] = [];
  const real = AbortSignal.timeout.bind(AbortSignal);
  const spy = vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms: number) => {
    asked.push(ms);
    return real(ms);
  });
  try {
    server.use(
      http.post(apiUrl('/user/upload-avatar'), () =>
        HttpResponse.json(wire.record(wire.user({ id: 3 }, 'technician'))),
      ),
    );
    await new AuthApi().uploadAvatar(new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' }));
    expect(asked).toEqual([uploadTimeoutMs]);
  } finally {
    spy.mockRestore();
  }
});
