/**
 * Coordinates in a link of a maps application or web site. Four shapes are
 * known, tried in this order, each at its first occurrence in the text:
 * "@lat,lng" (a page address), "?q=lat,lng" or "&q=lat,lng" (a query),
 * "/lat,lng" with decimal points (a path), and "loc:lat,lng". Letter case is
 * significant and no range check is made: the first two numbers that match
 * are the latitude and the longitude.
 */
export interface MapCoordinates {
  latitude: number;
  longitude: number;
}

/** The shapes in the order they are tried. A number has at least two digits. */
export const mapLinkPatterns: readonly RegExp[] = [
  /@(-?\d+\.?\d+),(-?\d+\.?\d+)/,
  /[?&]q=(-?\d+\.?\d+),(-?\d+\.?\d+)/,
  /\/(-?\d+\.\d+),(-?\d+\.\d+)/,
  /loc:(-?\d+\.?\d+),(-?\d+\.?\d+)/,
];

function readNumber(text: string): number | null {
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The point of the first shape found in `text`, or null when none gives two numbers. */
export function parseMapCoordinates(text: string): MapCoordinates | null {
  for (const pattern of mapLinkPatterns) {
    const m = pattern.exec(text);
    if (!m) continue;
    const latitude = readNumber(m[1]);
    const longitude = readNumber(m[2]);
    if (latitude !== null && longitude !== null) return { latitude, longitude };
  }
  return null;
}

/** A number as it was read, in its shortest decimal form; a whole number keeps ".0" (36 → "36.0"). */
export function formatCoordinateAsRead(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isInteger(n) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}
