// The server plans no roads, so the distance it knows is the great-circle one between the ends.

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Whole metres between two points; 0 when either end has no coordinates. */
export function mileage(
  fromLng: number | null,
  fromLat: number | null,
  toLng: number | null,
  toLat: number | null,
): number {
  if (fromLng === null || fromLat === null || toLng === null || toLat === null) return 0;
  const dLat = rad(toLat - fromLat);
  const dLng = rad(toLng - fromLng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(fromLat)) * Math.cos(rad(toLat)) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))));
}
