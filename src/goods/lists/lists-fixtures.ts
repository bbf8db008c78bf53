// A saved goods row for the tests of the common and daily goods lists. A daily row carries every
// field a common row has, so one fixture serves both lists.
import type { AutoGoodsRow } from '#contract/goods/lists';

export const savedGoods = (Id: number, fields: Partial<AutoGoodsRow> = {}): AutoGoodsRow => ({
  Id,
  LoadPlace: '南昌 青山湖区',
  UnLoadPlace: '上海 浦东新区',
  GoodsName: '货' + Id,
  StrWeight: '30吨',
  StrVolumn: '',
  StrPrice: '200元/吨',
  Price: 200,
  TransportClass: '整车',
  StrTruckModel: '平板',
  StrTruckLen: '9.6米',
  DailyHour: 8,
  ...fields,
});
