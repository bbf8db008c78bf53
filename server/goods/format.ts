// Display texts of goods rows, written by the server so that every list shows them alike.
import { chinaMinute, thousandthsText } from '../orders/format';
import type { GoodsFields } from './fields';
import type { SavedGoodsRowBase } from '#contract/goods/lists';

/** "2.5-3吨" for a range, "30吨" for one end, "" for none. */
export function rangeText(min: number, max: number, unit: string): string {
  if (min > 0 && max > 0 && min !== max) {
    return `${thousandthsText(min, '')}-${thousandthsText(max, unit)}`;
  }
  return thousandthsText(Math.max(min, max), unit);
}

/** The place a row starts or ends with: city and district, or the province alone. */
export function placeText(province: string, city: string, district: string): string {
  return [city || province, district].filter((part) => part !== '').join(' ');
}

export function priceText(price: number, unit: string): string {
  return price > 0 ? `${price}${unit}` : '';
}

export function truckLenText(lengths: readonly number[]): string {
  return lengths
    .filter((mm) => mm > 0)
    .map((mm) => thousandthsText(mm, '米'))
    .join('、');
}

export function toRowBase(id: number, s: GoodsFields): SavedGoodsRowBase {
  return {
    Id: id,
    LoadPlace: placeText(s.load_province, s.load_city, s.load_district),
    UnLoadPlace: placeText(s.unload_province, s.unload_city, s.unload_district),
    GoodsName: s.goods_name,
    StrWeight: rangeText(s.weight_min_kg, s.weight_max_kg, '吨'),
    StrVolumn: rangeText(s.volume_min_l, s.volume_max_l, '方'),
    StrPrice: priceText(s.price_yuan, s.price_unit),
    Price: s.price_yuan,
    TransportClass: s.transport_class,
    StrTruckModel: s.truck_model_names.split(',').filter(Boolean).join('、'),
    StrTruckLen: truckLenText([s.truck_len1, s.truck_len2, s.truck_len3]),
  };
}

export { chinaMinute };
