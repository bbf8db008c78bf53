// The shapes the screens see. Nothing here names the map library, so screens and tests do not
// depend on it.

/** A point in decimal degrees. */
export interface LngLat {
  lng: number;
  lat: number;
}

/** A picture marker: `icon` is tried first, `fallbackIcon` when it fails to load. */
export interface MarkerOptions {
  icon: string;
  width: number;
  height: number;
  fallbackIcon?: string;
  /** The picture's pixel that stands on the point, from its top left; default: bottom centre. */
  anchor?: [number, number];
  /** Drawn above markers with a lower value. */
  zIndex?: number;
}

export interface PolylineStyle {
  color: string;
  weight: number;
  opacity?: number;
  /** A wider line of this colour is drawn under the stroke. */
  outlineColor?: string;
  /** Width of the outline on each side of the stroke, in pixels. */
  outlineWeight?: number;
  lineJoin?: 'round' | 'bevel' | 'miter';
}

/** A marker or line on a map, as handed back by the map. */
export interface MapLayer {
  readonly kind: 'marker' | 'polyline';
  readonly points: readonly LngLat[];
}

export interface MapOptions {
  center: LngLat;
  zoom: number;
  /** Follow the size of the element (default true). */
  resizeEnable?: boolean;
  /** Animated moves and zooms (default true). */
  animate?: boolean;
  /** Zooming with the mouse wheel (default true). */
  scrollWheelZoom?: boolean;
}

export interface FitOptions {
  /** Space kept free at the edges, in pixels (default 40). */
  padding?: number;
  /** The view never zooms in further than this when fitting (default 17). */
  maxZoom?: number;
}

export interface MapView {
  addMarker(at: LngLat, options: MarkerOptions): MapLayer;
  addPolyline(points: readonly LngLat[], style: PolylineStyle): MapLayer;
  /** Fits the view to the given layers and points; nothing happens without any point. */
  fitView(targets: ReadonlyArray<MapLayer | LngLat>, options?: FitOptions): void;
  setView(center: LngLat, zoom?: number): void;
  getCenter(): LngLat;
  getZoom(): number;
  /** Calls `handler` whenever the map stops moving; returns the unsubscription. */
  onMoveEnd(handler: (center: LngLat) => void): () => void;
  remove(layer: MapLayer): void;
  /** Frees the map; later calls do nothing, so late answers cannot draw on a page that is gone. */
  destroy(): void;
  readonly destroyed: boolean;
}

export interface RoutePlan {
  points: LngLat[];
  distanceMetres: number;
  /** 'road' when the routing service answered, 'straight' for the fallback line. */
  source: 'road' | 'straight';
}

/** A point of interest as the address-search picker reports it. */
export interface Poi {
  name: string;
  address: string;
  /** Province. */
  pname: string;
  cityname: string;
  /** District. */
  adname: string;
  /** Administrative code as text. */
  adcode: string;
  location: LngLat;
}

export interface PlaceQuery {
  keyword?: string;
  around?: LngLat;
  radiusMetres?: number;
  /** Limits the search to a province or city by name; empty or "全国" for the whole country. */
  city?: string;
  pageSize: number;
}

/** One entry of the administrative division data set. */
export interface Division {
  code: number;
  name: string;
  lng: number;
  lat: number;
}
export interface DivisionCity extends Division {
  areas?: Division[];
}
export interface DivisionProvince extends Division {
  cities?: DivisionCity[];
}
/** The data set: provinces in display order. */
export type DivisionSet = readonly DivisionProvince[];
