/*
 * Runs each validator over a table of texts with the answer expected for it. The patterns are
 * anchored at both ends, so a row that is valid except for one extra, missing or foreign character
 * must fail.
 */
import { describe, expect, it } from 'vitest';
import { isBankcard, isCellphone, isDecimal, isNumberStr, isPlateNo } from './validators';

describe('isCellphone', () => {
  it.each([
    ['13912345678', true],
    ['14712345678', true],
    ['19912345678', true],
    ['16612345678', false],
    ['12012345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['139 1234 5678', false],
    ['+8613912345678', false],
    ['8613912345678', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(isCellphone(text)).toBe(ok);
  });
});

// Full-width digits fail because the pattern takes 0-9 only, and the empty text passes for n = 0,
// which asks for exactly no digits.
describe('isNumberStr', () => {
  it.each([
    ['1234', 4, true],
    ['12345', 4, false],
    ['123', 4, false],
    ['12a4', 4, false],
    ['０１２３', 4, false],
    ['123456', 6, true],
    ['', 0, true],
  ])('%s with %i digits → %s', (text, n, ok) => {
    expect(isNumberStr(text, n)).toBe(ok);
  });
});

// The same text changes its answer with n: '12.345' fails with 2 decimals and passes with 3. A
// sign is refused.
describe('isDecimal', () => {
  it.each([
    ['', 2, true],
    ['12', 2, true],
    ['12.3', 2, true],
    ['12.34', 2, true],
    ['.5', 2, true],
    ['12.', 2, false],
    ['12.345', 2, false],
    ['1.2.3', 2, false],
    ['-1.5', 2, false],
    ['1a', 2, false],
    ['12.345', 3, true],
    ['0.5', 1, true],
    ['0.55', 1, false],
  ])('%s with %i decimals → %s', (text, n, ok) => {
    expect(isDecimal(text, n)).toBe(ok);
  });
});

// 挂 and 学 are accepted only as the last character. WJ12345 passes because the first place takes a
// capital letter as well as a listed character.
describe('isPlateNo', () => {
  it.each([
    ['京A12345', true],
    ['粤B1234挂', true],
    ['沪AD12345', true],
    ['使A1234学', true],
    ['WJ12345', true],
    ['京a12345', false],
    ['京A1234', false],
    ['京A1234567', false],
    ['台A12345', false],
    ['京112345', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(isPlateNo(text)).toBe(ok);
  });
});

// Length is not checked, so a single digit passes.
describe('isBankcard', () => {
  it.each([
    ['6222021234567890123', true],
    ['1', true],
    ['', false],
    ['6222 0212', false],
    ['6222x', false],
  ])('%s → %s', (text, ok) => {
    expect(isBankcard(text)).toBe(ok);
  });
});
