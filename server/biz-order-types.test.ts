// The operations process imports no action list of the orders: it still knows every type of
// business order it may create, close or find paid.
import { describe, expect, it } from 'vitest';
import './ops/operations';
import { orderType } from './wallet/biz-orders';

describe('business order types', () => {
  it.each(['recharge', 'freight', 'coupons', 'deposit', 'insurance', 'demo'])('%s is known', (type) => {
    expect(orderType(type).type).toBe(type);
  });

  it('refuses a type nobody registered', () => {
    expect(() => orderType('lottery')).toThrow('unknown business order type: lottery');
  });
});
