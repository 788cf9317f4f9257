/** Mean Earth radius in kilometres. */
const EARTH_RADIUS_KM = 6371.0088;

export interface LatLng {
  lat: number;
  lng: number;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle (haversine) distance between two points, in kilometres. */
export function distanceKm(a: LatLng, b: LatLng): number {
  return haversineKm(a.lat, a.lng, cosOfLat(a.lat), b.lat, b.lng, cosOfLat(b.lat));
}

/** The cosine of a latitude in degrees, as `haversineKm` takes it. */
export const cosOfLat = (lat: number) => Math.cos(rad(lat));

/**
 * `distanceKm` with the cosines of both latitudes given (`cosOfLat`), for code that measures from
 * one point to many: the same figures to the last bit.
 */
export function haversineKm(
  aLat: number,
  aLng: number,
  cosA: number,
  bLat: number,
  bLng: number,
  cosB: number,
): number {
  const dLat = rad(bLat - aLat);
  const dLng = rad(bLng - aLng);
  const h = Math.sin(dLat / 2) ** 2 + cosA * cosB * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Rounds a distance to two decimals, as the rider API reports distances. */
function roundKm(km: number): number {
  return Math.round(km * 100) / 100;
}

/** Great-circle distance rounded to two decimals. */
export function kmBetween(a: LatLng, b: LatLng): number {
  return roundKm(distanceKm(a, b));
}

/**
 * A point at `km` kilometres from `from` in the direction `bearingDeg` (0 = north, clockwise),
 * on the sphere; used to place generated orders around a centre.
 */
export function offsetPoint(from: LatLng, km: number, bearingDeg: number): LatLng {
  const d = km / EARTH_RADIUS_KM;
  const brng = rad(bearingDeg);
  const lat1 = rad(from.lat);
  const lng1 = rad(from.lng);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(brng));
  const lng2 =
    lng1 + Math.atan2(Math.sin(brng) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { lat: (lat2 * 180) / Math.PI, lng: (((lng2 * 180) / Math.PI + 540) % 360) - 180 };
}
