// The dispatch rules: the choice of drivers, the prepaid coupons, the refusals before sending and
// the body sent.
import { describe, expect, it } from 'vitest';
import {
  chooseSearched,
  couponItems,
  couponLine,
  couponLook,
  dispatchBody,
  dispatchError,
  keepQuantity,
  priceError,
  refreshChosen,
  searchError,
  toggleDriver,
  truckWords,
  unauthenticatedMessage,
  type PaymentCoupon,
} from './dispatch';
import { driver, stock } from './dispatch-fixtures';

const ids = (list: { Id: number }[]) => list.map((d) => d.Id);

describe('chosen drivers', () => {
  // Each call works on the list the previous one returned, since `toggleDriver` builds a new
  // array. Driver 1 leaves from the middle, and 3 and 2 keep their order.
  it('ticks at the end and unticks in place', () => {
    let chosen = toggleDriver([], driver(3));
    chosen = toggleDriver(chosen, driver(1));
    chosen = toggleDriver(chosen, driver(2));
    expect(ids(chosen)).toEqual([3, 1, 2]);
    expect(ids(toggleDriver(chosen, driver(1)))).toEqual([3, 2]);
  });

  // Driver 9 is on the page but was not chosen, so a refresh must not add it. Driver 2 is removed
  // and appended again, which turns 1, 2, 3 into 1, 3, 2.
  it('takes a fresh garage page over: a chosen driver gets the new record and moves to the end', () => {
    const chosen = [driver(1), driver(2, { Name: '旧名' }), driver(3)];
    const next = refreshChosen(chosen, [driver(2, { Name: '新名' }), driver(9)]);
    expect(ids(next)).toEqual([1, 3, 2]);
    expect(next[2].Name).toBe('新名');
  });

  // Both outcomes return a list and a message; `added` tells them apart. A repeated Id leaves the
  // order alone, unlike `toggleDriver`, which would untick the driver.
  it.each([
    ['a new driver', [driver(1)], driver(2), [1, 2], true, '选择成功'],
    ['a driver already ticked', [driver(1), driver(2)], driver(1), [1, 2], false, '司机已存在'],
  ])('a searched driver: %s', (_, chosen, found, after, added, message) => {
    const result = chooseSearched(chosen, found);
    expect(ids(result.chosen)).toEqual(after);
    expect(result).toMatchObject({ added, message });
  });

  // An empty plate is filtered out, but a length of 0 stays, because the unit is appended before
  // the filter and 0米 is not an empty string.
  it.each([
    [driver(1), ['赣A10001', '高栏', '9.6米', '30吨']],
    [driver(2, { PlateNo: '', SizeLen: 0, LoadWeight: 17500 }), ['高栏', '0米', '17.5吨']],
  ])('the truck words of %j', (row, words) => {
    expect(truckWords(row)).toEqual(words);
  });
});

describe('searching by phone', () => {
  // Numbers of 10, 12 and 0 characters are refused, as just the length is checked.
  it.each([
    ['1390791000', '请输入11数的手机号码'],
    ['139079100011', '请输入11数的手机号码'],
    ['', '请输入11数的手机号码'],
    ['13907910001', null],
  ])('%s', (code, error) => {
    expect(searchError(code)).toBe(error);
  });
});

describe('prepaid coupons', () => {
  // Cards follow the stock, so the kept 50000 has no row to land on and gets no card, while 20000
  // gets its quantity of 1 back.
  it('builds the cards with nothing chosen, then restores the kept quantities still in stock', () => {
    expect(couponItems(stock, []).map((c) => c.quantity)).toEqual([0, 0, 0]);
    const kept: PaymentCoupon[] = [
      { parVal: 20000, quantity: 1 },
      { parVal: 50000, quantity: 4 },
    ];
    expect(couponItems(stock, kept)).toEqual([
      { parVal: 10000, count: 3, quantity: 0 },
      { parVal: 20000, count: 1, quantity: 1 },
      { parVal: 150000, count: 2, quantity: 0 },
    ]);
  });

  // The second call for 10000 replaces the quantity where the entry stands, it does not add 1 and
  // 2 up. Setting 20000 to 0 removes the entry, so no zero quantity reaches the order.
  it('keeps one entry per face value in the order first chosen, and drops one set to 0', () => {
    let kept = keepQuantity([], 20000, 1);
    kept = keepQuantity(kept, 10000, 1);
    kept = keepQuantity(kept, 10000, 2);
    expect(kept).toEqual([
      { parVal: 20000, quantity: 1 },
      { parVal: 10000, quantity: 2 },
    ]);
    expect(keepQuantity(kept, 20000, 0)).toEqual([{ parVal: 10000, quantity: 2 }]);
  });

  // `keepQuantity` is not given the stock, so it cannot drop 50000 when another face value
  // changes.
  it('keeps an entry whose face value went out of stock', () => {
    const kept = [{ parVal: 50000, quantity: 4 }];
    expect(keepQuantity(kept, 10000, 1)).toEqual([...kept, { parVal: 10000, quantity: 1 }]);
  });

  // Values sit on both sides of each limit: 99999 fen is 999.99 yuan and still face 1, while
  // exactly 1000 yuan is already face 2.
  it.each([
    [99999, 1],
    [100000, 2],
    [199999, 2],
    [200000, 3],
    [300000, 4],
  ])('a coupon of %i fen has face %i', (parVal, look) => {
    expect(couponLook(parVal)).toBe(look);
  });

  // The last case shows that a face value keeps its fraction: 5050 fen reads 50.5元.
  it.each([
    [[], ''],
    [
      [
        { parVal: 10000, quantity: 2 },
        { parVal: 20000, quantity: 1 },
      ],
      '将为每个指定司机预付2张100元/1张200元油券',
    ],
    [[{ parVal: 5050, quantity: 1 }], '将为每个指定司机预付1张50.5元油券'],
  ])('the line above the bottom bar for %j', (coupons, line) => {
    expect(couponLine(coupons)).toBe(line);
  });
});

describe('refusals before the order is sent', () => {
  // Driver 2 is authenticated and skipped, so the two bracketed names join without a separator.
  // Null means that nothing blocks the dispatch.
  it('names every unauthenticated driver in choice order', () => {
    const chosen = [
      driver(1, { Name: '张三', CarrierAuth: false }),
      driver(2),
      driver(3, { Name: '李四', CarrierAuth: false }),
    ];
    expect(unauthenticatedMessage(chosen)).toBe('【张三】【李四】司机未认证，请重新指派');
    expect(unauthenticatedMessage([driver(2)])).toBeNull();
  });

  // The price is checked before the unit. A missing value counts as empty, and a numeric 1200 is
  // read like the string, so that case gets as far as the unit message.
  it.each([
    [{ value: '', unitName: '元/吨' }, '请输入协议价格'],
    [{ value: '0', unitName: '元/吨' }, '请输入协议价格'],
    [{ value: '-5', unitName: '元/吨' }, '请输入协议价格'],
    [{ unitName: '元/吨' }, '请输入协议价格'],
    [{ value: '1200', unitName: '' }, '请选择协议价格单位'],
    [{ value: 1200 }, '请选择协议价格单位'],
    [{ value: '1200', unitName: '元/吨' }, null],
  ])('the price %j', (price, error) => {
    expect(priceError(price)).toBe(error);
  });

  // The goods id is checked first, and both 0 and negative ids are refused.
  it.each([
    [0, [driver(1)], '货源异常'],
    [-1, [driver(1)], '货源异常'],
    [8, [], '请至少选择一个司机'],
    [8, [driver(1)], null],
  ])('goods %i with %j', (goodsId, chosen, error) => {
    expect(dispatchError(goodsId, chosen)).toBe(error);
  });
});

describe('the body sent', () => {
  // 1200 yuan becomes 120000 fen. `unitValue` must not appear in the body, and drivers 5 and 2
  // keep their choice order instead of being sorted.
  it('carries the price in fen with the unit name, the drivers in choice order and the coupons', () => {
    const body = dispatchBody(
      8,
      { value: '1200', unitName: '元/吨', unitValue: 'T' },
      [driver(5), driver(2)],
      [{ parVal: 10000, quantity: 2 }],
    );
    expect(body).toEqual({
      GoodsId: 8,
      Price: 120000,
      PriceUnit: '元/吨',
      CarrierIds: [5, 2],
      PaymentCoupons: [{ parVal: 10000, quantity: 2 }],
    });
  });

  // The field has to be present as an empty array; leaving it out would fail here.
  it('sends an empty coupon list when none were chosen', () => {
    expect(
      dispatchBody(8, { value: '50', unitName: '元/车', unitValue: 'C' }, [driver(1)], []).PaymentCoupons,
    ).toEqual([]);
  });
});
