// The rules of the order tracking map: what the header reads and which markers stand where.
// The screen draws what `orderMapPlan` decides.
import type { MapPoint } from '#contract/goods/templates';
import type { OrderMapData, TripPlace } from '#contract/orders/maps';
import type { LngLat } from '@/core/map/types';
import { mileageText } from '@/core/helpers';
import { mapPlaceText } from '@/core/map/draw-route';

/** What the screen holds before the answer: every position 0,0, no names, no mileage. */
export const EMPTY_ORDER_MAP: OrderMapData = {
  CurrentLocation: { Lng: 0, Lat: 0 },
  StrLastLocationDt: '',
  LoadLocation: { Lng: 0, Lat: 0 },
  UnloadLocation: { Lng: 0, Lat: 0 },
  LoadProvince: '',
  LoadCity: '',
  LoadDistrict: '',
  UnloadProvince: '',
  UnloadCity: '',
  UnloadDistrict: '',
  Mileage: 0,
  DriverStartPlace: 'null',
  DriverEndPlace: 'null',
};

export const NO_COORDINATES_TEXT = '路线规划失败，非法经纬数据';

const lngLatOf = (point: MapPoint | null | undefined): LngLat => ({
  lng: point?.Lng ?? 0,
  lat: point?.Lat ?? 0,
});

/**
 * The place of a trip start or end from its JSON text. "null", a latitude that is absent or 0,
 * and a text that is no place at all give no place: the map is drawn without that marker.
 */
export function tripPlaceOf(text: string): LngLat | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const at = (parsed as Partial<TripPlace> | null)?.LoadLocation;
  if (typeof at?.Lat !== 'number' || at.Lat === 0 || typeof at.Lng !== 'number') return null;
  return lngLatOf(at);
}

export interface OrderMapPlan {
  /** The planned route runs from `load` to `unload`; the map opens on `load`. */
  load: LngLat;
  unload: LngLat;
  /** The driver's marker stands here whatever the position. */
  driver: LngLat;
  start: LngLat | null;
  end: LngLat | null;
  /** The loading place has no coordinates: the screen warns and draws all the same. */
  noCoordinates: boolean;
}

export function orderMapPlan(data: OrderMapData): OrderMapPlan {
  const load = lngLatOf(data.LoadLocation);
  return {
    load,
    unload: lngLatOf(data.UnloadLocation),
    driver: lngLatOf(data.CurrentLocation),
    start: tripPlaceOf(data.DriverStartPlace),
    end: tripPlaceOf(data.DriverEndPlace),
    noCoordinates: load.lng === 0,
  };
}

/** The header line: both places and the order's mileage. */
export function orderMapHead(data: OrderMapData): { load: string; unload: string; mileage: string } {
  return {
    load: mapPlaceText(data.LoadProvince, data.LoadCity, data.LoadDistrict),
    unload: mapPlaceText(data.UnloadProvince, data.UnloadCity, data.UnloadDistrict),
    mileage: mileageText(data.Mileage),
  };
}

/** When the driver was last seen, or that he has not been: a driver never placed is at 0,0. */
export function locatedText(data: OrderMapData): string {
  const at = lngLatOf(data.CurrentLocation);
  const known = data.StrLastLocationDt !== '' && !(at.lng === 0 && at.lat === 0);
  return known ? '定位时间：' + data.StrLastLocationDt : '司机暂无位置信息';
}
