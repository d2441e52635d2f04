// Great-circle distance on the sphere the partner search is built on (radius 6378.14 km), by the
// spherical law of cosines. Pure: the app's native-map search and the demo server both use it.

export const EARTH_RADIUS_KM = 6378.14;

const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Metres from (lat1, lng1) to (lat2, lng2), not rounded. */
export function greatCircleMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const cosine =
    Math.sin(rad(lat1)) * Math.sin(rad(lat2)) +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.cos(rad(lng2) - rad(lng1));
  // A point equal to the other rounds a hair above 1, whose arccos is NaN.
  return EARTH_RADIUS_KM * Math.acos(Math.min(1, Math.max(-1, cosine))) * 1000;
}
