import { expect, it } from 'vitest';
import { fullTaskUrl } from './task';

it.each([
  [null, null],
  ['', null],
  ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ['http://h.test/a.png', 'http://h.test/a.png'],
  ['storage/a.png', 'https://api.test/storage/a.png'],
  ['/storage/a.png', 'https://api.test/storage/a.png'],
  ['httpfiles/a.png', 'https://api.test/httpfiles/a.png'],
])('a stored path %j is shown from %j', (path, url) => {
  expect(fullTaskUrl(path, 'https://api.test/')).toBe(url);
  expect(fullTaskUrl(path, 'https://api.test')).toBe(url);
});
