/*
 * Drives a real Leaflet map through its `MapView` handle and reads the outcome back from the DOM
 * or from the view's own getters. `open` builds a new map for the test that calls it and leaves
 * the map and its element in two shared variables. `markerImages` looks inside that element, so it
 * is of use only after `open`. The hook after each test destroys the map and takes the element off
 * the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMap } from './leaflet-map';
import type { MapView } from './types';

const nanchang = { lng: 115.892151, lat: 28.676493 };
const picture = {
  icon: 'https://img.test/webImgs/zhuang.png',
  fallbackIcon: '/assets/load.svg',
  width: 30,
  height: 35,
};

let map: MapView | undefined;
let element: HTMLElement;

function open(): MapView {
  element = document.createElement('div');
  // A phone-sized element: Leaflet measures it to fit views.
  Object.defineProperty(element, 'clientWidth', { value: 375 });
  Object.defineProperty(element, 'clientHeight', { value: 667 });
  document.body.append(element);
  // Both sizes must be in place by now: Leaflet reads and caches the size of its container while
  // it sets the first view.
  map = createMap(element, { center: nanchang, zoom: 5 });
  return map;
}

afterEach(() => {
  // A test may have destroyed its map already; a second `destroy` returns at once.
  map?.destroy();
  element.remove();
});

const markerImages = () => [...element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];

describe('the map', () => {
  it('shows a picture marker of the given size, standing on its bottom centre', () => {
    open().addMarker(nanchang, picture);
    const [img] = markerImages();
    expect(img.getAttribute('src')).toBe(picture.icon);
    expect(img.style.width).toBe('30px');
    expect(img.style.height).toBe('35px');
    // Without an anchor in the options it is half the width and the full height, here 15 and 35,
    // and Leaflet shifts the picture by the negative of that.
    expect(img.style.marginLeft).toBe('-15px');
    expect(img.style.marginTop).toBe('-35px');
  });

  it('changes to the bundled picture once when the picture fails to load', () => {
    open().addMarker(nanchang, picture);
    const [img] = markerImages();
    // The listener removes itself before it changes the address, so the second error event further
    // down finds no listener.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(picture.fallbackIcon);
    // A fallback that fails as well is left as it is, not retried for ever.
    img.setAttribute('src', 'broken');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('broken');
  });

  it('takes a marker away again', () => {
    const view = open();
    const marker = view.addMarker(nanchang, picture);
    view.remove(marker);
    expect(markerImages()).toEqual([]);
  });

  it('moves the view and reports where it stopped', () => {
    const view = open();
    const stops: Array<{ lng: number; lat: number }> = [];
    view.onMoveEnd((center) => stops.push(center));
    view.setView({ lng: 113.26, lat: 23.13 }, 12);
    expect(view.getZoom()).toBe(12);
    expect(view.getCenter().lng).toBeCloseTo(113.26, 6);
    // Just the last stop is compared, so further `moveend` events before it would do no harm.
    expect(stops.at(-1)?.lat).toBeCloseTo(23.13, 6);
  });

  it('draws an outlined line as a wider line of the outline colour under the stroke', () => {
    open().addPolyline([nanchang, { lng: 113.26, lat: 23.13 }], {
      color: '#0091ff',
      weight: 5,
      outlineColor: '#ffeeee',
      outlineWeight: 2,
    });
    const paths = [...element.querySelectorAll('path')];
    // SVG paints in document order, so the outline has to come first. Its width is 5 + 2 * 2 = 9,
    // which leaves 2 pixels showing on either side of the stroke.
    expect(paths.map((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-width')])).toEqual([
      ['#ffeeee', '9'],
      ['#0091ff', '5'],
    ]);
  });

  it('fits the view so that every given layer and point is seen', () => {
    const view = open();
    const guangzhou = { lng: 113.264385, lat: 23.129112 };
    const line = view.addPolyline([nanchang, guangzhou], { color: '#0091ff', weight: 5 });
    // The line's handle brings its own two points and the bare point adds a third, which moves the
    // southern edge from 23.129112 to 22.5.
    view.fitView([line, { lng: 114, lat: 22.5 }], { padding: 20 });
    const center = view.getCenter();
    expect(center.lng).toBeGreaterThan(113.264385);
    expect(center.lng).toBeLessThan(115.892151);
    expect(center.lat).toBeGreaterThan(22.5);
    expect(center.lat).toBeLessThan(28.676493);
    // Six degrees of latitude in 627 px: a zoom far from the whole country and from the street.
    expect(view.getZoom()).toBeGreaterThanOrEqual(5);
    expect(view.getZoom()).toBeLessThanOrEqual(7);
  });

  it('ignores drawing after it has been destroyed, as a late route answer would', () => {
    const view = open();
    view.setView(nanchang, 7);
    view.destroy();
    expect(() => {
      view.addMarker(nanchang, picture);
      view.addPolyline([nanchang, { lng: 113.26, lat: 23.13 }], { color: '#0091ff', weight: 5 });
      view.fitView([nanchang]);
      view.setView(nanchang, 9);
    }).not.toThrow();
    // The map opened at zoom 5, so 7 can only be the zoom that `destroy` kept, and the later
    // request for 9 had no effect.
    expect(view.getZoom()).toBe(7);
    expect(view.getCenter().lat).toBeCloseTo(nanchang.lat, 6);
  });
});
