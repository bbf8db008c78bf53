// Pure decisions of the goods lists: staleness and row texts.
import { describe, expect, it } from 'vitest';
import type { SavedGoodsRowBase } from '#contract/goods/lists';
import { dailyText, hasPrice, sizeLine, staleAfterLeavingFor, truckLine } from './lists';

describe('staleness', () => {
  // The undefined row covers a route without a name: the check is a strict comparison with
  // 'goodsdetail', so whatever is not exactly that name marks the list stale.
  it.each([
    ['goodsdetail', false],
    ['home', true],
    ['goodscommon', true],
    ['ordertemplatelist', true],
    [undefined, true],
  ])('leaving for %s marks stale: %s', (route, stale) => {
    expect(staleAfterLeavingFor(route)).toBe(stale);
  });
});

/**
 * Overrides are spread last, so a case names just the fields it is about. The volume is empty by
 * default, which is why the plain goods line has two parts.
 */
const saved = (fields: Partial<SavedGoodsRowBase> = {}): SavedGoodsRowBase => ({
  Id: 1,
  LoadPlace: '南昌 青山湖区',
  UnLoadPlace: '上海 浦东新区',
  GoodsName: '钢材',
  StrWeight: '30吨',
  StrVolumn: '',
  StrPrice: '200元/吨',
  Price: 200,
  TransportClass: '整车',
  StrTruckModel: '平板',
  StrTruckLen: '9.6米',
  ...fields,
});

describe('row texts', () => {
  // Empty parts take their slash with them: without a weight the line is 钢材/20方, not 钢材//20方, and
  // with all three empty nothing is left.
  it.each([
    [{}, '钢材/30吨'],
    [{ StrWeight: '', StrVolumn: '20方' }, '钢材/20方'],
    // A one-character volume is a part, not a separator.
    [{ StrVolumn: '方' }, '钢材/30吨/方'],
    [{ GoodsName: '', StrWeight: '', StrVolumn: '' }, ''],
  ])('goods line of %j is %s', (fields, text) => {
    expect(sizeLine(saved(fields))).toBe(text);
  });

  it.each([
    [{}, '整车/平板/9.6米'],
    [{ StrTruckModel: '' }, '整车/9.6米'],
  ])('truck line of %j is %s', (fields, text) => {
    expect(truckLine(saved(fields))).toBe(text);
  });

  // Zero is the boundary, since a price has to be above 0 to be shown.
  it.each([
    [200, true],
    [0, false],
  ])('price %i shown: %s', (Price, shown) => {
    expect(hasPrice(saved({ Price }))).toBe(shown);
  });

  // Hour 0 is midnight and has to be printed like any other hour, not dropped as a missing value.
  it.each([
    [8, '每天8点自动发布'],
    [18, '每天18点自动发布'],
    [0, '每天0点自动发布'],
  ])('hour %i reads %s', (hour, text) => {
    expect(dailyText(hour)).toBe(text);
  });
});
