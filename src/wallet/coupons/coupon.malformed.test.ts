// The coupons' total when the server sends a face value that is not a number.
import { describe, expect, it } from 'vitest';
import { couponsTotal } from './coupon';

describe('the coupons total', () => {
  it.each([
    ['a text', '10000'],
    ['null', null],
    ['an object', {}],
  ])('leaves out a face value that is %s', (_, broken) => {
    const coupons = [{ ParValue: 10000 }, { ParValue: broken as unknown as number }, { ParValue: 20000 }];
    expect(couponsTotal(coupons)).toBe(30000);
  });
});
