/*
 * Runs drawRoute against a map that records its calls and a fetch that answers on the spot, then
 * checks which layers were drawn, with which options, and what the view was fitted to. Each test
 * builds its own recording map, so nothing carries over between them. The remaining checks cover
 * the marker pictures and the text of a place in the map headers.
 */
import { describe, expect, it, vi } from 'vitest';
import { settings } from '@/core/settings';
import { drawRoute, mapPlaceText, routeMarkers } from './draw-route';
import { haversine } from './geo';
import type { LngLat, MapLayer, MapView, MarkerOptions, PolylineStyle } from './types';

/** A map that records what is drawn on it. */
function fakeMap() {
  const drawn: Array<{ layer: MapLayer; options: MarkerOptions | PolylineStyle }> = [];
  const fitted: Array<ReadonlyArray<MapLayer | LngLat>> = [];
  // The object recorded is the very one returned, so a test can find the options of a returned
  // layer by identity.
  const add = (kind: MapLayer['kind'], points: readonly LngLat[], options: MarkerOptions | PolylineStyle) => {
    const layer: MapLayer = { kind, points };
    drawn.push({ layer, options });
    return layer;
  };
  // drawRoute checks `destroyed` once planning is done, so it has to be false here for anything to
  // be drawn.
  const map: MapView = {
    addMarker: (at, options) => add('marker', [at], options),
    addPolyline: (points, style) => add('polyline', points, style),
    fitView: (targets) => void fitted.push(targets),
    setView: vi.fn(),
    getCenter: () => ({ lng: 0, lat: 0 }),
    getZoom: () => 5,
    onMoveEnd: () => () => undefined,
    remove: vi.fn(),
    destroy: vi.fn(),
    destroyed: false,
  };
  return { map, drawn, fitted };
}

const load = { lng: 115.892151, lat: 28.676493 };
const unload = { lng: 113.264385, lat: 23.129112 };
// The road begins and ends a little away from the given places.
const road = [
  [115.8925, 28.6771],
  [114.9, 25.8],
  [113.2641, 23.1287],
];
/**
 * Coordinates are longitude first, as in GeoJSON. Each call builds a new Response, because a body
 * can be read only once.
 */
const osrm = (coordinates: number[][]) =>
  vi.fn(async () =>
    Response.json({ code: 'Ok', routes: [{ distance: 781234.5, geometry: { coordinates } }] }),
  );

describe('drawing a route', () => {
  it('puts the markers on the ends of the planned road, the line along it, and fits the view to the three', async () => {
    const { map, drawn, fitted } = fakeMap();
    const route = await drawRoute(map, load, unload, routeMarkers, {
      base: 'https://osrm.test/',
      fetch: osrm(road),
    });

    const roadPoints = road.map(([lng, lat]) => ({ lng, lat }));
    if (!route) throw new Error('no route drawn');
    expect(route.distanceMetres).toBe(781234.5);
    // The road starts at 115.8925, 28.6771 while `load` is 115.892151, 28.676493, so a marker put
    // on the given place would fail here.
    expect(route.start.points).toEqual([roadPoints[0]]);
    expect(route.end.points).toEqual([roadPoints[2]]);
    expect(route.line.points).toEqual(roadPoints);
    expect(drawn.find((d) => d.layer === route.start)?.options).toBe(routeMarkers.start);
    expect(drawn.find((d) => d.layer === route.end)?.options).toBe(routeMarkers.end);
    expect(drawn.find((d) => d.layer === route.line)?.options).toMatchObject({ color: '#0091ff', weight: 5 });
    expect(fitted).toHaveLength(1);
    // Compared as sets, since the order in which the layers are handed to fitView does not matter.
    expect(new Set(fitted[0])).toEqual(new Set([route.start, route.end, route.line]));
  });

  it('draws the straight line between the places when no routing service is set', async () => {
    const { map, drawn } = fakeMap();
    const route = await drawRoute(map, load, unload, routeMarkers, { base: '' });

    expect(route?.distanceMetres).toBeCloseTo(haversine(load, unload), 6);
    expect(route?.start.points).toEqual([load]);
    expect(route?.end.points).toEqual([unload]);
    // drawRoute adds the line before the markers; sorting keeps the test independent of that
    // order.
    expect(drawn.map((d) => d.layer.kind).sort()).toEqual(['marker', 'marker', 'polyline']);
  });

  it('leaves the map as it was when the service finds no route', async () => {
    const { map, drawn, fitted } = fakeMap();
    // fetch rejects with a TypeError on a network failure. The plan is then null, and drawRoute
    // returns before its first call on the map.
    const fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(
      await drawRoute(map, load, unload, routeMarkers, { base: 'https://osrm.test/', fetch }),
    ).toBeNull();
    expect([drawn, fitted]).toEqual([[], []]);
  });

  it('marks the ends with the loading and unloading pictures of the image host, with bundled fallbacks', () => {
    expect(routeMarkers.start).toMatchObject({
      icon: settings.imageHost + 'webImgs/zhuang.png',
      width: 30,
      height: 35,
    });
    expect(routeMarkers.end).toMatchObject({
      icon: settings.imageHost + 'webImgs/xie.png',
      width: 30,
      height: 35,
    });
    expect(routeMarkers.start.fallbackIcon).toBeTruthy();
    expect(routeMarkers.end.fallbackIcon).toBeTruthy();
    // The two ends must stay distinguishable when the fallbacks are shown.
    expect(routeMarkers.start.fallbackIcon).not.toBe(routeMarkers.end.fallbackIcon);
  });
});

describe("a route map's places", () => {
  it.each([
    ['北京市', '北京市', '', '北京市北京市'],
    ['江西省', '南昌市', '红谷滩区', '南昌市红谷滩区'],
  ])('%s %s %s on the map reads %s', (province, city, district, text) => {
    // Without a district the province is put before the city, so 北京市 appears twice; with 红谷滩区
    // given, 江西省 is dropped.
    expect(mapPlaceText(province, city, district)).toBe(text);
  });
});
