/*
 * Runs errorText over one table of inputs, from the data layer's exceptions to a plain thrown
 * string. Each row is checked twice: for its exact text, and for the absence of the English
 * wording that readers and parsers put in their errors.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../utils/json';
import {
  NetworkException,
  ServerException,
  UnreadableAnswerException,
  errorText,
  unreadableDataText,
} from './exceptions';

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['our own exception: its message', new ServerException('خطأ داخلي', 500), 'خطأ داخلي'],
    ['a network failure', new NetworkException('لا يوجد اتصال بالإنترنت'), 'لا يوجد اتصال بالإنترنت'],
    ['an unreadable answer', new UnreadableAnswerException('data[0].id'), 'تعذرت قراءة رد الخادم'],
    ['a nested reader path', new JsonTypeError('data[0].id', 'an integer', 'string'), unreadableDataText],
    ['a top-level reader path', new JsonTypeError('data', 'an object', 'null'), unreadableDataText],
    ['a model’s own reader', new TypeError('"amount": expected a number, got string'), unreadableDataText],
    ['a body that does not parse', new SyntaxError('Unexpected token < in JSON at position 0'), unreadableDataText],
    ['any other error: its message', new Error('تعذر فتح الملف'), 'تعذر فتح الملف'],
    ['a thrown text', 'مرفوض', 'مرفوض'],
  ])('%s', (_n, error, text) => {
    expect(errorText(error)).toBe(text);
    // Guards the table itself: a row whose expected text carried a reader's English would pass the
    // exact match above but fail here.
    expect(errorText(error)).not.toMatch(/JSON member|expected|Unexpected token/);
  });
});
