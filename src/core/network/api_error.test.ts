/*
 * Holds isHttpError to the answers of axios's own check, over errors, flagged objects and values
 * that are not objects.
 */
import axios, { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { isHttpError } from './api_error';

describe('isHttpError', () => {
  it.each([
    ['an AxiosError', new AxiosError('failed', AxiosError.ERR_NETWORK)],
    ['a cancelled request', new CanceledError()],
    ['a plain Error', new Error('x')],
    ['a TypeError from reading a body', new TypeError('"data": expected an array')],
    ['an object whose flag is text', { isAxiosError: 'true' }],
    ['an object flagged true', { isAxiosError: true }],
    ['null', null],
    ['undefined', undefined],
    ['a string', 'isAxiosError'],
  ])('answers as axios.isAxiosError for %s', (_name, value) => {
    // The expected answer comes from axios itself: a cancelled request gives true, while the text
    // 'true' fails the strict comparison in both.
    expect(isHttpError(value)).toBe(axios.isAxiosError(value));
  });
});
