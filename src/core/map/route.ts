// Truck route planning against a routing service with OSRM's HTTP interface. Without a service
// the route is the straight line; a service that fails, or places without coordinates, give no
// route, and the map stays as it was.
import { settings } from '@/core/settings';
import { straightRoute } from './geo';
import type { LngLat, RoutePlan } from './types';

export interface RouteServiceOptions {
  /** Address of the service; default: the setting `routeService`. Empty means none. */
  base?: string;
  fetch?: typeof fetch;
  /** A service that does not answer within this time counts as failed (default 8000 ms). */
  timeoutMs?: number;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isPosition(value: unknown): value is [number, number] {
  return Array.isArray(value) && value.length >= 2 && isNumber(value[0]) && isNumber(value[1]);
}

/** The first route of an OSRM answer, or null when the answer holds no usable route. */
export function parseOsrmRoute(body: unknown): Omit<RoutePlan, 'source'> | null {
  if (typeof body !== 'object' || body === null) return null;
  const { code, routes } = body as { code?: unknown; routes?: unknown };
  if (code !== 'Ok' || !Array.isArray(routes) || routes.length === 0) return null;
  const route = routes[0] as { distance?: unknown; geometry?: { coordinates?: unknown } } | null;
  const coordinates = route?.geometry?.coordinates;
  if (!isNumber(route?.distance) || route.distance < 0 || !Array.isArray(coordinates)) return null;
  if (coordinates.length < 2 || !coordinates.every(isPosition)) return null;
  return {
    points: coordinates.map(([lng, lat]) => ({ lng, lat })),
    distanceMetres: route.distance,
  };
}

export function osrmRouteUrl(base: string, from: LngLat, to: LngLat): string {
  const root = base.endsWith('/') ? base : base + '/';
  return `${root}route/v1/driving/${from.lng},${from.lat};${to.lng},${to.lat}?overview=full&geometries=geojson`;
}

/** A place the map can stand on: a real longitude and latitude, not the 0, 0 of "none". */
export function hasCoordinates(point: LngLat): boolean {
  return (
    isNumber(point.lng) &&
    isNumber(point.lat) &&
    !(point.lng === 0 && point.lat === 0) &&
    Math.abs(point.lng) <= 180 &&
    Math.abs(point.lat) <= 90
  );
}

/** The truck route from `from` to `to`, or null when there is none; never rejects. */
export async function planTruckRoute(
  from: LngLat,
  to: LngLat,
  options: RouteServiceOptions = {},
): Promise<RoutePlan | null> {
  if (!hasCoordinates(from) || !hasCoordinates(to)) return null;
  const base = options.base ?? settings.routeService;
  const doFetch = options.fetch ?? globalThis.fetch;
  if (!base || typeof doFetch !== 'function') return straightRoute(from, to);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? 8000);
  try {
    const response = await doFetch(osrmRouteUrl(base, from, to), { signal: abort.signal });
    const parsed = response.ok ? parseOsrmRoute(await response.json()) : null;
    return parsed ? { ...parsed, source: 'road' } : null;
  } catch {
    // Network failure, time-out or a body that is not JSON.
    return null;
  } finally {
    clearTimeout(timer);
  }
}
