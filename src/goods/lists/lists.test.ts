// Pure decisions of the goods lists: staleness, removal and row texts.
import { describe, expect, it } from 'vitest';
import { usePaging } from '@/core/helpers';
import type { SavedGoodsRowBase } from '../../../contract/goods/lists';
import { dailyText, hasPrice, removeRow, sizeLine, staleAfterLeavingFor, truckLine } from './lists';

// An unnamed route arrives as undefined and counts like any other screen: everything but the exact
// name 'goodsdetail' marks the list stale.
describe('staleness', () => {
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

describe('removing a row', () => {
  // Three rows held out of five on the server.
  function held() {
    // Taking in the page moves skip past its three rows, so the state starts at skip 3 and total
    // 5, the values expected back when nothing is removed.
    const paging = usePaging<{ Id: number }>(3);
    paging.refreshData({ Data: [{ Id: 1 }, { Id: 2 }, { Id: 3 }], Total: 5 });
    return paging.state;
  }

  // Without id 2 the server lists 1, 3, 4, 5, so the next page must start at 2 to begin with row
  // 4; a skip left at 3 would miss it. Ids 0 and -2 stop at the sign check, while 9 passes it and
  // is not found.
  it.each([
    [2, [1, 3], 2, 4],
    [0, [1, 2, 3], 3, 5],
    [-2, [1, 2, 3], 3, 5],
    [9, [1, 2, 3], 3, 5],
  ])('id %i leaves rows %j, next skip %i, total %i', (id, ids, skip, total) => {
    const state = held();
    removeRow(state, id);
    expect(state.datas.map((row) => row.Id)).toEqual(ids);
    expect([state.skip, state.total]).toEqual([skip, total]);
  });
});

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

  // StrPrice keeps its text in both cases, so the outcome hangs on the number in Price alone.
  it.each([
    [200, true],
    [0, false],
  ])('price %i shown: %s', (Price, shown) => {
    expect(hasPrice(saved({ Price }))).toBe(shown);
  });

  // Hour 0 must be printed, not taken for a missing value, and hours get no leading zero.
  it.each([
    [8, '每天8点自动发布'],
    [18, '每天18点自动发布'],
    [0, '每天0点自动发布'],
  ])('hour %i reads %s', (hour, text) => {
    expect(dailyText(hour)).toBe(text);
  });
});
