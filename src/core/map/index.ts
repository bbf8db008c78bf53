// The map layer. Screens import it inside their lazily loaded chunks, so that Leaflet stays out
// of the first screen's bundle.
export { createMap, markerIconOf } from './leaflet-map';
export { drawRoute, routeLineStyle, routeMarkers, type DrawnRoute, type RouteMarkers } from './draw-route';
export { planTruckRoute, parseOsrmRoute, type RouteServiceOptions } from './route';
export { haversine, straightRoute } from './geo';
export { locate, LocateError, type LocateFailure, type LocateOptions } from './locate';
export { searchPlaces, searchDivisions, DIVISION_RADIUS_METRES } from './places';
export { markerPictures } from './pictures';
export type * from './types';
