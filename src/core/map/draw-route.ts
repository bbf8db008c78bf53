// The route drawing shared by the goods route map and the order tracking map: the planned truck
// route as a line, a marker at each of its ends, and the view fitted to the three; and how a place
// reads in their headers.
import { markerPictures } from './pictures';
import { planTruckRoute, type RouteServiceOptions } from './route';
import type { LngLat, MapLayer, MapView, MarkerOptions, PolylineStyle, RoutePlan } from './types';

export interface RouteMarkers {
  start: MarkerOptions;
  end: MarkerOptions;
}

/** The route map's place: the province only when the district is empty. */
export const mapPlaceText = (province: string, city: string, district: string): string =>
  (district ? '' : province) + city + district;

export const routeMarkers: RouteMarkers = { start: markerPictures.load, end: markerPictures.unload };

export const routeLineStyle: PolylineStyle = {
  color: '#0091ff',
  weight: 5,
  outlineColor: '#ffeeee',
  outlineWeight: 2,
  lineJoin: 'round',
};

export interface DrawnRoute extends RoutePlan {
  start: MapLayer;
  end: MapLayer;
  line: MapLayer;
}

/**
 * Plans the route from `from` to `to` and draws it on `map`. The markers stand on the ends of
 * the planned road, which may lie a little away from the given points. Callers add markers of
 * their own beside the returned layers; those take no part in the fitting.
 */
export async function drawRoute(
  map: MapView,
  from: LngLat,
  to: LngLat,
  markers: RouteMarkers = routeMarkers,
  service?: RouteServiceOptions,
): Promise<DrawnRoute | null> {
  const plan = await planTruckRoute(from, to, service);
  if (!plan || map.destroyed) return null;
  const { points } = plan;
  const line = map.addPolyline(points, routeLineStyle);
  const start = map.addMarker(points[0], markers.start);
  const end = map.addMarker(points[points.length - 1], markers.end);
  map.fitView([start, end, line]);
  return { ...plan, start, end, line };
}
