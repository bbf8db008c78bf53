/*
 * Checks the kilometre text against whole metres, half-way values and unusable input, comparing
 * the full wording each time.
 */
import { describe, expect, it } from 'vitest';
import { mileageText } from './mileage';

describe('mileageText', () => {
  it.each([
    [1234567, '里程约1234.57公里'],
    [1005300, '里程约1005.30公里'],
    [123456, '里程约123.46公里'],
    [1000000, '里程约1000.00公里'],
    [1234, '里程约1.23公里'],
    [99, '里程约0.10公里'],
    [4, '里程约0.00公里'],
    [0, '里程约0.00公里'],
  ])('%d m reads %s', (metres, text) => {
    expect(mileageText(metres)).toBe(text);
  });

  // Half-way distances, where a binary fraction of the kilometres falls below the half.
  it.each([
    [1005, '里程约1.01公里'],
    [2675, '里程约2.68公里'],
    [1015, '里程约1.02公里'],
    [8325, '里程约8.33公里'],
    [10005, '里程约10.01公里'],
    [1234565, '里程约1234.57公里'],
    [2674.9, '里程约2.67公里'],
    [1004.5, '里程约1.00公里'],
    [995, '里程约1.00公里'],
  ])('half-way %d m rounds up: %s', (metres, text) => {
    // 995 gives 99 tens plus one for its last digit 5, so 100 hundredths; 2674.9 stays at 267
    // because only the whole digit 4 decides.
    expect(mileageText(metres)).toBe(text);
  });

  // Infinity passes the above-zero check and becomes zero only because decimalDigits returns null.
  it.each([null, undefined, -1005, Number.NaN, Number.POSITIVE_INFINITY])('%s reads 0.00', (metres) => {
    expect(mileageText(metres)).toBe('里程约0.00公里');
  });
});
