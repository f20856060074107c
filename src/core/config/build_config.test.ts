import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativeBuildInfoFile, readNativeBuildInfo } from './build_config';

const answer = (status: number, body: string) => async () => new Response(body, { status });

describe('readNativeBuildInfo', () => {
  it.each<[string, typeof fetch, boolean]>([
    ['a build with Firebase', answer(200, '{"firebase":true}'), true],
    ['a build without it', answer(200, '{"firebase":false}'), false],
    ['no file (the browser, an older build)', answer(404, 'Not found'), false],
    ['a file that is not JSON', answer(200, '<html>'), false],
    ['a flag that is not a boolean', answer(200, '{"firebase":"true"}'), false],
    ['JSON that is not an object', answer(200, 'null'), false],
    ['a failed read', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s: firebase %s', async (_w, fetchFn, firebase) => {
    expect(await readNativeBuildInfo(fetchFn)).toEqual({ firebase });
  });

  it('reads the file the Android build writes', async () => {
    let asked = '';
    await readNativeBuildInfo(async (url) => {
      asked = String(url);
      return new Response('{}');
    });
    expect(asked).toBe(`/${nativeBuildInfoFile}`);
    const gradle = readFileSync(resolve(__dirname, '../../../android/app/build.gradle'), 'utf8');
    expect(gradle).toContain(`'public/${nativeBuildInfoFile}'`);
  });
});
