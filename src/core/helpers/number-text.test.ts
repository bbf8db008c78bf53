/*
 * Walks the normaliser through half-typed keypad text as well as complete numbers: "1..5" splits
 * at its first point, loses the second and gives "1.5".
 */
import { describe, expect, it } from 'vitest';
import { normaliseNumberText } from './number-text';

describe('normaliseNumberText', () => {
  it.each([
    ['', ''],
    ['0', '0'],
    ['00', '0'],
    ['009999', '9999'],
    ['05', '5'],
    ['100', '100'],
    ['0.5', '0.5'],
    ['00.5', '0.5'],
    ['000.05', '0.05'],
    ['.5', '0.5'],
    ['.', '0.'],
    ['5.', '5.'],
    ['1.50', '1.50'],
    ['0.0', '0.0'],
    ['1.2.', '1.2'],
    ['1..5', '1.5'],
  ])('%j → %j', (text, normalised) => {
    expect(normaliseNumberText(text)).toBe(normalised);
  });
});
