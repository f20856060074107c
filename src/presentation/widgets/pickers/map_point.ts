/** A point on the map. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/**
 * Where the point picker opens when the form holds no point: the business's
 * home area (central Algiers). One value for every form that picks a point.
 */
export const defaultMapCentre: Readonly<MapPoint> = Object.freeze({ latitude: 36.7538, longitude: 3.0588 });

/** A coordinate with exactly five decimals, as the location fields show it. */
export function fiveDecimals(n: number): string {
  return n.toFixed(5);
}
