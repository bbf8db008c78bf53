/*
 * Pins down the three outcomes of `planTruckRoute`: a road route read from the service's answer,
 * null when the request, its answer or the end points are no good, and the straight line when no
 * service is configured. Requests go to a fake `fetch` passed in the options, which mostly replies
 * with `ok` or with a faulty body. The time-out test runs on fake timers, and the hook after each
 * test puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { haversine } from './geo';
import { planTruckRoute } from './route';

const from = { lng: 115.892151, lat: 28.676493 };
const to = { lng: 113.264385, lat: 23.129112 };
const base = 'https://osrm.test/';
const straight = { points: [from, to], distanceMetres: haversine(from, to), source: 'straight' };

/**
 * Coordinates are GeoJSON pairs, longitude first. The second route, with a distance of 1, would
 * show up in the result if any route but the first were taken.
 */
const ok = {
  code: 'Ok',
  routes: [
    {
      distance: 781234.5,
      geometry: {
        type: 'LineString',
        coordinates: [
          [115.89, 28.68],
          [114.9, 25.8],
          [113.26, 23.13],
        ],
      },
    },
    {
      distance: 1,
      geometry: {
        type: 'LineString',
        coordinates: [
          [0, 0],
          [1, 1],
        ],
      },
    },
  ],
};

/** A fetch that answers every request with `body` and records the addresses. */
function fakeFetch(body: unknown, status = 200) {
  // A string is sent as it stands, which allows bodies that are not JSON; anything else is
  // serialised. The string 'null' therefore arrives as valid JSON that holds null.
  return vi.fn(async (_url: string | URL | Request, _init?: RequestInit) =>
    typeof body === 'string' ? new Response(body, { status }) : Response.json(body, { status }),
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe('planning a truck route with the routing service', () => {
  it('asks for the driving route from the start to the end as GeoJSON', async () => {
    const fetch = fakeFetch(ok);
    await planTruckRoute(from, to, { base: 'https://osrm.test', fetch });
    // The base given here lacks the trailing slash that the shared `base` has, and a single slash
    // must still precede `route`. Each pair puts longitude before latitude.
    expect(fetch.mock.calls[0][0]).toBe(
      'https://osrm.test/route/v1/driving/115.892151,28.676493;113.264385,23.129112?overview=full&geometries=geojson',
    );
  });

  it('takes the first route: its points as longitude and latitude, and its distance', async () => {
    const route = await planTruckRoute(from, to, { base, fetch: fakeFetch(ok) });
    expect(route).toEqual({
      points: [
        { lng: 115.89, lat: 28.68 },
        { lng: 114.9, lat: 25.8 },
        { lng: 113.26, lat: 23.13 },
      ],
      distanceMetres: 781234.5,
      source: 'road',
    });
  });

  // Wraps one route in an otherwise good answer, so that a case can fail by its route alone.
  const onlyRoute = (route: unknown) => ({ code: 'Ok', routes: [route] });
  it.each([
    ['no route between the points', { code: 'NoRoute', message: 'Impossible route' }, 200],
    ['an empty list of routes', { code: 'Ok', routes: [] }, 200],
    ['a route of one point', onlyRoute({ distance: 5, geometry: { coordinates: [[1, 2]] } }), 200],
    [
      'a point that is not a pair of numbers',
      onlyRoute({
        distance: 5,
        geometry: {
          coordinates: [
            [1, 2],
            ['3', 4],
          ],
        },
      }),
      200,
    ],
    [
      'a route without a distance',
      onlyRoute({
        geometry: {
          coordinates: [
            [1, 2],
            [3, 4],
          ],
        },
      }),
      200,
    ],
    ['a route without geometry', onlyRoute({ distance: 5 }), 200],
    ['a server error', { code: 'Ok', routes: ok.routes }, 500],
    ['a body that is not JSON', '<html>bad gateway</html>', 502],
    ['a JSON null', 'null', 200],
  ])('gives no route on %s', async (_name, body, status) => {
    // The promise has to resolve with null, not reject. In the case with status 500 the routes are
    // good ones, so the status alone must rule the answer out.
    expect(await planTruckRoute(from, to, { base, fetch: fakeFetch(body, status) })).toBeNull();
  });

  it('gives no route when the network fails', async () => {
    // `fetch` rejects with a `TypeError` when the network fails; the caller is to see null instead
    // of that error.
    const fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await planTruckRoute(from, to, { base, fetch })).toBeNull();
  });

  it('gives no route when the service does not answer in time', async () => {
    vi.useFakeTimers();
    // This request never ends by itself: it rejects only when the signal passed along with it is
    // aborted, so the test also requires that a signal is passed.
    const fetch = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // Not awaited yet, because the route cannot settle until the fake clock has moved on by the
    // 3000 ms.
    const route = planTruckRoute(from, to, { base, fetch, timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(await route).toBeNull();
  });

  it('draws the straight line without asking anyone when no service is configured', async () => {
    const fetch = fakeFetch(ok);
    // An empty `base` means that there is no service to ask. That is not a failure, so a route
    // that can be drawn is expected here, where a failed request gives null.
    expect(await planTruckRoute(from, to, { base: '', fetch })).toEqual(straight);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a loading place without coordinates', { lng: 0, lat: 0 }, to],
    ['an unloading place off the globe', from, { lng: 200, lat: 10 }],
  ])('gives no route for %s, even without a service', async (_name, start, end) => {
    // The ends must be checked before the straight line is chosen: the point 0, 0 counts as
    // missing coordinates, and a longitude of 200 lies beyond the limit of 180.
    expect(await planTruckRoute(start, end, { base: '' })).toBeNull();
  });
});
