// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatCoordinateAsRead, parseMapCoordinates } from './map_link';

// A pattern asks for a marker before the pair ("@", "q=", "/" or "loc:") and a literal comma
// between the numbers. Nothing else in the text matters, which is why Arabic words on both sides
// of a link do no harm, and why the ",15z" after a page address's longitude is simply left unread.
describe('parseMapCoordinates', () => {
  it.each([
    [
      'a page address with @lat,lng',
      'https://www.google.com/maps/place/Algiers/@36.7538,3.0588,15z',
      [36.7538, 3.0588],
    ],
    ['@ with negatives', 'https://maps.google.com/@-33.8688,-151.2093,12z', [-33.8688, -151.2093]],
    ['@ with whole numbers of two digits', 'https://example.com/@36,30', [36, 30]],
    ['?q=lat,lng', 'https://maps.google.com/?q=36.7,3.05', [36.7, 3.05]],
    ['&q=lat,lng', 'https://maps.google.com/maps?hl=ar&q=35.6971,-0.6308', [35.6971, -0.6308]],
    ['a path /lat,lng with decimals', 'https://www.google.com/maps/dir/36.1234,2.5678/', [36.1234, 2.5678]],
    ['loc:lat,lng', 'https://maps.google.com/maps?daddr=loc:36.10,2.20', [36.1, 2.2]],
    // @ is tried before q=: the first shape in the order wins, wherever it stands.
    ['@ before q= in the order', 'https://x.test/?q=10.5,11.5/@20.5,21.5', [20.5, 21.5]],
    ['the first occurrence of a shape', 'https://x.test/@1.25,2.25/@3.25,4.25', [1.25, 2.25]],
    ['no range check', 'https://x.test/@123.5,456.5', [123.5, 456.5]],
    ['text around the link', 'انظر هنا https://maps.google.com/?q=36.70,3.05 شكرا', [36.7, 3.05]],
  ])('%s', (_why, text, [lat, lng]) => {
    expect(parseMapCoordinates(text)).toEqual({ latitude: lat, longitude: lng });
  });

  it.each([
    ['two numbers alone', '36.7538,3.0588'],
    ['single digits after @', 'https://x.test/@5,6'],
    ['a percent-encoded comma', 'https://maps.google.com/?q=36.7%2C3.05'],
    ['a path pair without decimal points', 'https://x.test/dir/36,3/'],
    ['letter case is significant', 'https://maps.google.com/?Q=36.7,3.05'],
    ['LOC: in capitals', 'https://x.test/LOC:36.7,3.05'],
    ['a short link', 'https://maps.app.goo.gl/AbCdEf123'],
    ['empty text', ''],
  ])('%s gives nothing', (_why, text) => {
    // Null means that all four patterns were tried without a match. In "36.7%2C3.05" the text is
    // not decoded first, so no comma is found.
    expect(parseMapCoordinates(text)).toBeNull();
  });
});

describe('formatCoordinateAsRead', () => {
  it.each([
    [36.7538, '36.7538'],
    [36, '36.0'],
    [-0.6308, '-0.6308'],
    [3.1, '3.1'],
    [-12, '-12.0'],
  ])('%s → %s', (n, text) => {
    // String(36) is "36", all digits, so ".0" is added; 3.1 is no integer and stays as it is.
    expect(formatCoordinateAsRead(n)).toBe(text);
  });
});
