/*
 * Covers unit choice and rounding: 0.9994 km is below 1, so it gives 999米, while 4250 makes 42.5
 * tenths, which round to 43 and read "4.3".
 */
import { expect, it, describe } from 'vitest';
import { getSize, getTotalDistance } from './size';

describe('getTotalDistance', () => {
  it.each([
    [0.35, '350米'],
    [0.0004, '0米'],
    [0.9994, '999米'],
    [0, '0米'],
    [1, '1公里'],
    [12.6, '13公里'],
    [12.4, '12公里'],
  ])('%s km → %s', (km, text) => {
    expect(getTotalDistance(km)).toBe(text);
  });
});

describe('getSize', () => {
  it.each([
    [9600, '9.6'],
    [13000, '13'],
    [12960, '13'],
    [999, '1'],
    [500, '0.5'],
    [0, '0'],
    [17500, '17.5'],
    [4250, '4.3'],
    [33, '0'],
    [1, '0'],
  ])('%i → %s', (thousandths, text) => {
    expect(getSize(thousandths)).toBe(text);
  });
});
