// The goods detail's rules: row texts, quotes, the agreement price and what is sent.
import { describe, expect, it } from 'vitest';
import type { Price } from '@/core/ui/picker-types';
import type { GoodsDetail } from '#contract/goods/detail';
import { contactRow, unitRows } from './detail-fixtures';
import {
  agreementError,
  agreementOrder,
  goodsIdOf,
  goodsInfoText,
  optionalCells,
  priceUnits,
  quoteText,
  receiverUpdate,
  startingPrice,
  truckNeedText,
} from './detail';

const contact = contactRow;
/**
 * Row order matters: 元/车 with value C comes first, so it is the unit that startingPrice falls back
 * on.
 */
const units = priceUnits(unitRows);
/**
 * The unit value stays T whatever unit name is passed; agreementError and agreementOrder read only
 * the amount and the name.
 */
const price = (value: string, unitName = '元/吨'): Price => ({ value, unitName, unitValue: 'T' });

// A repeated route parameter arrives as an array, and its first entry counts. Text that is not a
// whole number gives -1, which agreementOrder later refuses.
it.each([
  ['12', 12],
  [['34'], 34],
  [undefined, -1],
  ['abc', -1],
  ['1.5', -1],
])('the route id %j is goods %d', (param, id) => {
  expect(goodsIdOf(param)).toBe(id);
});

describe('goods cells', () => {
  // The cast allows a partial row holding just the fields these functions read. The one-character
  // volume 方 is the last argument passed to joinSplit.
  const detail = {
    GoodsName: '钢材',
    StrWeight: '',
    StrVolumn: '方',
    TransportClass: '整车',
    StrTruckModel: '平板',
    StrTruckLen: '',
    LoadUnloadRequest: '',
    PayComment: '到付',
    StrPrice: '500元/吨',
  } as GoodsDetail;

  it('joins the non-empty parts with "/", even with a one-character last part', () => {
    expect(goodsInfoText(detail)).toBe('钢材/方');
    expect(truckNeedText(detail)).toBe('整车/平板');
  });

  it('shows only the optional cells with a text, the price highlighted', () => {
    expect(optionalCells(detail)).toEqual([
      { title: '支付方式', value: '到付' },
      { title: '运价', value: '500元/吨', strong: true },
    ]);
  });
});

// Offers are in fen: 120050 reads 1200.50, while 120000 drops its zero decimals. Null, zero and
// negative offers all fail the "greater than 0" test.
it.each([
  [{ Offer: 120050, OfferUnit: '元/吨' }, '报价:1200.50元/吨'],
  [{ Offer: 120000, OfferUnit: '元/车' }, '报价:1200元/车'],
  [{ Offer: 0, OfferUnit: '元/吨' }, '报价:暂无报价'],
  [{ Offer: null }, '报价:暂无报价'],
  [{ Offer: -100 }, '报价:暂无报价'],
])('a contact with %j reads %s', (changes, text) => {
  expect(quoteText(contact(changes))).toBe(text);
});

it('builds the price units as 元/ and the key, in row order', () => {
  expect(units).toEqual([
    { name: '元/车', value: 'C' },
    { name: '元/吨', value: 'T' },
  ]);
});

// 元/方 is not listed, so its name is kept but the value C comes from the first unit. With an empty
// list there is nothing to fall back on and the value stays empty.
it.each([
  ['a quote in a listed unit', { Offer: 120050, OfferUnit: '元/吨' }, units, price('1200.50')],
  ['a whole quote', { Offer: 120000, OfferUnit: '元/吨' }, units, price('1200')],
  [
    'a quote in an unlisted unit takes the first unit value',
    { Offer: 9900, OfferUnit: '元/方' },
    units,
    { value: '99', unitName: '元/方', unitValue: 'C' },
  ],
  [
    'a quote before the units arrived',
    { Offer: 9900, OfferUnit: '元/吨' },
    [],
    { ...price('99'), unitValue: '' },
  ],
  ['no quote', { Offer: 0, OfferUnit: '元/吨' }, units, { value: '', unitName: '', unitValue: '' }],
])('starts the agreement price from %s', (_case, changes, list, expected) => {
  expect(startingPrice(contact(changes), list)).toEqual(expected);
});

describe('the agreement price', () => {
  // The amount is checked before the unit. A typed 0 is accepted here, although an offer of 0
  // counts as no quote.
  it.each([
    ['', '元/吨', '请输入协议价格'],
    ['-5', '元/吨', '请输入协议价格'],
    ['.', '元/吨', '请输入协议价格'],
    ['500', '', '请选择协议价格单位'],
    ['0', '元/吨', null],
    ['500', '元/吨', null],
  ])('%j with the unit %j gives %j', (value, unitName, error) => {
    expect(agreementError(price(value, unitName))).toBe(error);
  });

  // These amounts catch binary rounding: 0.29 * 100 gives 28.999999999999996 and 1.005 * 100 gives
  // 100.49999999999999, yet 29 and 101 fen are expected.
  it.each([
    ['1200.50', 120050],
    ['1200', 120000],
    ['0.29', 29],
    ['1.005', 101],
    ['0', 0],
  ])('sends %s yuan as %d fen for one carrier', (value, fen) => {
    expect(agreementOrder(8, 5, price(value))).toEqual({
      GoodsId: 8,
      Price: fen,
      PriceUnit: '元/吨',
      CarrierIds: [5],
    });
  });

  it.each([0, -1])('sends nothing for goods %d', (goodsId) => {
    expect(agreementOrder(goodsId, 5, price('500'))).toBeNull();
  });
});

it.each([
  ['李四', '138-0000 0000'],
  [' 李四 ', ''],
  ['', ''],
])('sends the receiver %j %j exactly as edited', (name, cellphone) => {
  expect(receiverUpdate(8, { ConsigneeName: name, ConsigneeCellphone: cellphone })).toEqual({
    goodsId: 8,
    name,
    cellphone,
  });
});
