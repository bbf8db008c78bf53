/*
 * Pins both directions of the money conversion: fen to shown text, and typed yuan to whole fen.
 * The first tables feed one amount to every formatter, so their results can be compared side by
 * side. The later ones set rounding against cutting on digits beyond the fen, and expect NaN for
 * text that is no amount.
 */
import { describe, expect, it } from 'vitest';
import {
  getMoney,
  hasDigitsBeyondFen,
  yuanToFenCut,
  getMoneyDecimalPart,
  getMoneyFixed,
  getMoneyFloat,
  getMoneyIntPart,
  yuanToFen,
} from './money';

describe('money from fen', () => {
  it.each([
    [1200, '12', '12.00', 12, '12', '00'],
    [1230, '12.30', '12.30', 12.3, '12', '30'],
    [1299, '12.99', '12.99', 12.99, '12', '99'],
    [5, '0.05', '0.05', 0.05, '0', '05'],
    [0, '0', '0.00', 0, '0', '00'],
    [100, '1', '1.00', 1, '1', '00'],
    [110, '1.10', '1.10', 1.1, '1', '10'],
    [30, '0.30', '0.30', 0.3, '0', '30'],
    [-1299, '-12.99', '-12.99', -12.99, '-12', '99'],
    [-5, '-0.05', '-0.05', -0.05, '-0', '05'],
    [-1200, '-12', '-12.00', -12, '-12', '00'],
    [123456789012, '1234567890.12', '1234567890.12', 1234567890.12, '1234567890', '12'],
  ])('%i fen', (fen, money, fixed, float, intPart, decimalPart) => {
    expect(getMoney(fen)).toBe(money);
    expect(getMoneyFixed(fen)).toBe(fixed);
    expect(getMoneyFloat(fen)).toBe(float);
    // For -5 the text is "-0.05", so the part before the point is "-0" and the sign survives
    // although the whole yuan is zero.
    expect(getMoneyIntPart(fen)).toBe(intPart);
    expect(getMoneyDecimalPart(fen)).toBe(decimalPart);
  });

  it.each([undefined, null, NaN])('shows %s as 0', (fen) => {
    expect(getMoney(fen)).toBe('0');
    expect(getMoneyFixed(fen)).toBe('0.00');
  });

  it('shows a balance as its parts around the point', () => {
    for (const fen of [123456, 7, -7, 100000]) {
      expect(`${getMoneyIntPart(fen)}.${getMoneyDecimalPart(fen)}`).toBe(getMoneyFixed(fen));
    }
  });
});

describe('yuanToFen', () => {
  it.each<[string | number, number]>([
    ['0.29', 29],
    ['1.005', 101],
    ['1.004', 100],
    ['1.0049', 100],
    ['0.005', 1],
    ['0.0049', 0],
    ['2.675', 268],
    ['12', 1200],
    ['12.', 1200],
    ['.5', 50],
    ['0.1', 10],
    ['19.99', 1999],
    ['  8.8 ', 880],
    ['-1.005', -101],
    ['-0.001', 0],
    ['99999999.99', 9999999999],
    [0.29, 29],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [12, 1200],
    [1e-7, 0],
    [1e21, 1e23],
    [-2.5, -250],
  ])('%s yuan → %i fen', (yuan, fen) => {
    // toBe tells -0 from 0, so the "-0.001" row also proves that a negative amount rounding to
    // nothing loses its sign. For "1.005" the digits "1" and "00" give 100, and the third decimal,
    // 5, adds one.
    expect(yuanToFen(yuan)).toBe(fen);
  });

  it.each<string | number>(['', ' ', '.', 'abc', '1,000', '1.2.3', '1e3', '¥5', NaN, Infinity])(
    '%s is not an amount',
    (yuan) => {
      expect(yuanToFen(yuan)).toBeNaN();
    },
  );
});

describe('yuanToFenCut', () => {
  it.each<[number | string, number]>([
    ['100.555', 10_055],
    ['100.55', 10_055],
    ['100', 10_000],
    ['0.019', 1],
    ['99.999', 9_999],
    ['.5', 50],
    [1.15, 115],
    [100.555, 10_055],
    ['-0.999', -99],
  ])('%j → %i fen, never rounded up', (yuan, fen) => expect(yuanToFenCut(yuan)).toBe(fen));

  it.each(['', 'abc', '1.2.3'])('%j is no amount', (text) => expect(yuanToFenCut(text)).toBeNaN());

  // Only a non-zero digit from the third decimal on counts, so "100.000" loses nothing when cut.
  it.each([
    ['100.001', true],
    ['100.000', false],
    ['100.5', false],
  ])('%j has digits beyond the fen: %s', (text, beyond) => expect(hasDigitsBeyondFen(text)).toBe(beyond));
});
