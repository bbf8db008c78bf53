import { describe, expect, it } from 'vitest';
import { routeIdOf } from './route-id';

describe('an id read from the address', () => {
  it.each<[unknown, number]>([
    ['8', 8],
    [['12'], 12],
    ['0', 0],
    ['-3', -3],
    [undefined, -1],
    ['', -1],
    ['abc', -1],
    ['1.5', -1],
    ['12abc', -1],
    ['1e3', -1],
    ['0x10', -1],
    ['99999999999999999999', -1],
    [[], -1],
  ])('%j reads %d', (param, id) => {
    expect(routeIdOf(param)).toBe(id);
  });
});
