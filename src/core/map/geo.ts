// Distances on the globe, used for the straight-line route and the nearby search.
import type { LngLat, RoutePlan } from './types';

/** Mean radius of the earth (IUGG), in metres. */
const EARTH_RADIUS = 6371008.8;

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function haversine(a: LngLat, b: LngLat): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // min() keeps rounding from pushing asin out of its domain for antipodal points.
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The route when no road route is known: the line between the ends. */
export function straightRoute(from: LngLat, to: LngLat): RoutePlan {
  return {
    points: [
      { lng: from.lng, lat: from.lat },
      { lng: to.lng, lat: to.lat },
    ],
    distanceMetres: haversine(from, to),
    source: 'straight',
  };
}
