// The map itself, drawn with Leaflet. Only this file knows Leaflet; the rest of the app sees
// `MapView`.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { settings } from '@/core/settings';
import type {
  FitOptions,
  LngLat,
  MapLayer,
  MapOptions,
  MapView,
  MarkerOptions,
  PolylineStyle,
} from './types';

// Under Vite Leaflet cannot find its own pictures from the stylesheet: name them, and stop it
// from prefixing a guessed folder.
L.Icon.Default.imagePath = '';
L.Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow });

const toLatLng = (p: LngLat): L.LatLngTuple => [p.lat, p.lng];
const toLngLat = (p: L.LatLng): LngLat => ({ lng: p.lng, lat: p.lat });

/** A picture icon that changes to its fallback picture when the first one fails to load. */
class FallbackIcon extends L.Icon {
  constructor(
    private readonly fallback: string | undefined,
    options: L.IconOptions,
  ) {
    super(options);
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const element = super.createIcon(oldIcon);
    const { fallback } = this;
    if (fallback && element instanceof HTMLImageElement) {
      element.addEventListener('error', function useFallback() {
        element.removeEventListener('error', useFallback);
        element.src = fallback;
      });
    }
    return element;
  }
}

export function markerIconOf(options: MarkerOptions): L.Icon {
  const { width, height } = options;
  return new FallbackIcon(options.fallbackIcon, {
    iconUrl: options.icon,
    iconSize: [width, height],
    iconAnchor: options.anchor ?? [width / 2, height],
  });
}

class LeafletMap implements MapView {
  private readonly map: L.Map;
  private readonly layers = new WeakMap<MapLayer, L.Layer>();
  private readonly resize?: ResizeObserver;
  destroyed = false;
  /** Leaflet cannot tell a removed map's centre: it is kept from the moment of destruction. */
  private lastCenter?: LngLat;
  private lastZoom?: number;

  constructor(element: HTMLElement, options: MapOptions) {
    const animate = options.animate ?? true;
    this.map = L.map(element, {
      center: toLatLng(options.center),
      zoom: options.zoom,
      // Pinch and double tap zoom on phones; the buttons and their English tips are not wanted.
      zoomControl: false,
      zoomAnimation: animate,
      fadeAnimation: animate,
      markerZoomAnimation: animate,
      scrollWheelZoom: options.scrollWheelZoom ?? true,
    });
    this.map.attributionControl.setPrefix(false);
    L.tileLayer(settings.mapTiles, { maxZoom: 19, attribution: '© OpenStreetMap 贡献者' }).addTo(this.map);
    if ((options.resizeEnable ?? true) && typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => this.map.invalidateSize({ animate: false }));
      this.resize.observe(element);
    }
  }

  private keep(kind: MapLayer['kind'], points: readonly LngLat[], layer: L.Layer): MapLayer {
    const handle: MapLayer = { kind, points: points.map((p) => ({ lng: p.lng, lat: p.lat })) };
    if (!this.destroyed) {
      layer.addTo(this.map);
      this.layers.set(handle, layer);
    }
    return handle;
  }

  addMarker(at: LngLat, options: MarkerOptions): MapLayer {
    const marker = L.marker(toLatLng(at), {
      icon: markerIconOf(options),
      zIndexOffset: options.zIndex ?? 0,
      keyboard: false,
    });
    return this.keep('marker', [at], marker);
  }

  addPolyline(points: readonly LngLat[], style: PolylineStyle): MapLayer {
    const path = points.map(toLatLng);
    const line: L.PolylineOptions = {
      color: style.color,
      weight: style.weight,
      opacity: style.opacity ?? 1,
      lineJoin: style.lineJoin ?? 'round',
      lineCap: 'round',
      interactive: false,
    };
    const parts: L.Polyline[] = [];
    // Leaflet has no outlined line: a wider line in the outline colour goes underneath.
    if (style.outlineColor && (style.outlineWeight ?? 0) > 0) {
      parts.push(
        L.polyline(path, {
          ...line,
          color: style.outlineColor,
          weight: style.weight + 2 * (style.outlineWeight ?? 0),
        }),
      );
    }
    parts.push(L.polyline(path, line));
    return this.keep('polyline', points, L.featureGroup(parts));
  }

  fitView(targets: ReadonlyArray<MapLayer | LngLat>, options: FitOptions = {}): void {
    const points = targets.flatMap((t) => ('kind' in t ? t.points : [t]));
    if (this.destroyed || points.length === 0) return;
    const padding = options.padding ?? 40;
    this.map.fitBounds(L.latLngBounds(points.map(toLatLng)), {
      padding: [padding, padding],
      maxZoom: options.maxZoom ?? 17,
    });
  }

  setView(center: LngLat, zoom?: number): void {
    if (!this.destroyed) this.map.setView(toLatLng(center), zoom ?? this.map.getZoom());
  }

  getCenter(): LngLat {
    return this.lastCenter ?? toLngLat(this.map.getCenter());
  }

  getZoom(): number {
    return this.lastZoom ?? this.map.getZoom();
  }

  onMoveEnd(handler: (center: LngLat) => void): () => void {
    const listener = (): void => handler(this.getCenter());
    this.map.on('moveend', listener);
    return () => {
      this.map.off('moveend', listener);
    };
  }

  remove(layer: MapLayer): void {
    this.layers.get(layer)?.remove();
    this.layers.delete(layer);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.lastCenter = this.getCenter();
    this.lastZoom = this.getZoom();
    this.destroyed = true;
    this.resize?.disconnect();
    // A zoom animation ends on a timer that Leaflet does not clear when the map is removed, and
    // that timer reads the removed panes: a map left while it zooms goes once the zoom is over.
    const zooming = (this.map as unknown as { _animatingZoom?: boolean })._animatingZoom === true;
    if (zooming) this.map.once('zoomend', () => this.map.remove());
    else this.map.remove();
  }
}

/** A map in `element`, showing the tiles of the setting `mapTiles`. */
export function createMap(element: HTMLElement, options: MapOptions): MapView {
  return new LeafletMap(element, options);
}
