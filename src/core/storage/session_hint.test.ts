// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { SecureStorage } from './secure_storage';
import { sessionHintKey } from './session_hint';

beforeEach(async () => {
  await resetPlatformForTests();
  localStorage.clear();
});

it.each<[string, () => Promise<unknown>, string | null]>([
  ['a saved token leaves the hint of a session', () => SecureStorage.saveToken('abc'), '1'],
  [
    'a deleted token leaves the hint of none',
    () => SecureStorage.saveToken('abc').then(() => SecureStorage.deleteToken()),
    '0',
  ],
  [
    'a 401 for the token in use ends the session',
    () => SecureStorage.saveToken('abc').then(() => SecureStorage.deleteTokenIfCurrent('abc')),
    '0',
  ],
  [
    'a 401 for an older token leaves the session',
    () => SecureStorage.saveToken('abc').then(() => SecureStorage.deleteTokenIfCurrent('old')),
    '1',
  ],
])('%s', async (_label, act, hint) => {
  await act();
  expect(localStorage.getItem(sessionHintKey)).toBe(hint);
  // Only the mark: nothing of the token is kept in the clear.
  const values = Array.from({ length: localStorage.length }, (_, i) => localStorage.getItem(localStorage.key(i)!));
  expect(values).toEqual([hint]);
});
