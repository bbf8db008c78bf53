/*
 * Checks the great-circle formula against known distances, then the straight route that is built
 * on it; the same two city points serve both groups.
 */
import { describe, expect, it } from 'vitest';
import { haversine, straightRoute } from './geo';

const nanchang = { lng: 115.892151, lat: 28.676493 };
const guangzhou = { lng: 113.264385, lat: 23.129112 };

describe('haversine', () => {
  it.each([
    ['Nanchang to Guangzhou', nanchang, guangzhou, 670_000],
    ['one degree of longitude on the equator', { lng: 0, lat: 0 }, { lng: 1, lat: 0 }, 111_195],
    ['one degree of longitude at 60° north, half as far', { lng: 0, lat: 60 }, { lng: 1, lat: 60 }, 55_597],
    ['across the date line', { lng: 179.5, lat: 0 }, { lng: -179.5, lat: 0 }, 111_195],
    ['to the antipode, half the circumference', { lng: 0, lat: 0 }, { lng: 180, lat: 0 }, 20_015_115],
  ])('%s', (_name, a, b, metres) => {
    // The expected figures are rounded, so a result within one percent passes: for 111_195 that is
    // anything between about 110_083 and 112_307.
    expect(haversine(a, b)).toBeGreaterThan(metres * 0.99);
    expect(haversine(a, b)).toBeLessThan(metres * 1.01);
  });

  it('is zero between a point and itself', () => {
    expect(haversine(nanchang, { ...nanchang })).toBe(0);
  });
});

describe('the straight-line route', () => {
  it('runs from the start to the end and measures the great circle', () => {
    const route = straightRoute(nanchang, guangzhou);
    expect(route.points).toEqual([nanchang, guangzhou]);
    // The second argument counts decimals, so the two distances must agree to within half a
    // millionth of a metre.
    expect(route.distanceMetres).toBeCloseTo(haversine(nanchang, guangzhou), 6);
    expect(route.source).toBe('straight');
  });
});
