// What the garage, the car source and the carrier screens decide without a screen: the texts of
// a driver, the truck filter and its tag strip, when a kept-alive list goes stale, the profile's
// naming rule and whether a position can be shown.
import avatarPicture from '@/core/assets/avatar.svg';
import { getSize, getTotalDistance, joinSplit, thumbnail } from '@/core/helpers';

/** Page size of the garage and the car source. */
export const CARSOURCE_TAKE = 10;
/** How many truck models and lengths the car-source filter holds each. */
export const TRUCK_FILTER_LIMIT = 3;
/** The dictionaries of the car-source filter, asked for in one request. */
export const TRUCK_DICT_CATEGORY = 'truck_model,truck_len';
/** Taps on the garage buttons within this quiet time are ignored. */
export const GARAGE_TAP_MS = 500;

/** Route names of the tab menu, in its order, with their titles. */
export const CARSOURCE_TABS = [
  { route: 'carsourcemylist', title: '我的车库' },
  { route: 'carsourcealllist', title: '平台车源' },
] as const;

export type CarsourceTabRoute = (typeof CARSOURCE_TABS)[number]['route'];

/** The query `from` with which the car source opens a profile. */
export const FROM_CAR_SOURCE = 'caralllist';

/** The truck of a driver as rows and the profile show it. */
export interface DriverTruck {
  PlateNo?: string | null;
  TruckDictName?: string | null;
  SizeLen?: number | null;
  LoadWeight?: number | null;
}

/** A driver's avatar thumbnail, or the built-in picture without an address. */
export function avatarOf(address: string | null | undefined): string {
  return thumbnail(address, avatarPicture);
}

export { avatarFallback } from '@/core/avatar-fallback';

/** Plate, truck model, length in metres and load in tonnes; a missing length or load reads 0. */
export function truckLine(driver: DriverTruck): string {
  return truckParts(driver).join('/');
}

/** The parts of `truckLine`, the empty ones left out. */
export function truckParts(driver: DriverTruck): string[] {
  return [
    driver.PlateNo ?? '',
    driver.TruckDictName ?? '',
    getSize(driver.SizeLen ?? 0) + '米',
    getSize(driver.LoadWeight ?? 0) + '吨',
  ].filter((part) => part !== '');
}

/** The distance text; 9999 km stands for a driver whose distance the server does not give. */
export function distanceText(km: number | null | undefined): string {
  return km ? getTotalDistance(km) : '9999公里';
}

export function scoreText(score: number | null | undefined): string {
  return '评分 ' + (typeof score === 'number' && Number.isFinite(score) ? score : 0).toFixed(1);
}

export function dealText(deals: number | null | undefined): string {
  return '交易量:' + (deals ?? 0) + '单';
}

/** Returning from a profile keeps rows and scroll position; any other screen may change them. */
export function staleAfterLeavingFor(routeName: unknown): boolean {
  return routeName !== 'carrierinfo';
}

// The car-source truck filter.

/** A chip of the filter: a truck model carries its dictionary `Id`, a length its `ValName`. */
export interface FilterItem {
  name: string;
  value: number | string;
  checked: boolean;
}

/** The filter the car source holds; an empty object means none. */
export interface TruckValue {
  checkedTruckModels?: FilterItem[];
  checkedTruckLens?: FilterItem[];
}

export interface FilterDictRow {
  Category: string;
  Id: number;
  KeyName: string;
  ValName: string;
}

/** The chips of both sections from the dictionary answer, in its order; none unless Total > 0. */
export function filterChips(
  rows: readonly FilterDictRow[],
  total: number,
): { models: FilterItem[]; lens: FilterItem[] } {
  if (!(total > 0)) return { models: [], lens: [] };
  return {
    models: rows
      .filter((row) => row.Category === 'truck_model')
      .map((row) => ({ name: row.KeyName, value: row.Id, checked: false })),
    lens: rows
      .filter((row) => row.Category === 'truck_len')
      .map((row) => ({ name: row.KeyName, value: row.ValName, checked: false })),
  };
}

export interface FilterTag {
  section: 'models' | 'lens';
  item: FilterItem;
}

/** The tag strip: the chosen truck models, then the chosen lengths, each in choice order. */
export function filterTags(value: TruckValue): FilterTag[] {
  return [
    ...(value.checkedTruckModels ?? []).map((item) => ({ section: 'models' as const, item })),
    ...(value.checkedTruckLens ?? []).map((item) => ({ section: 'lens' as const, item })),
  ];
}

export function hasFilter(value: TruckValue): boolean {
  return filterTags(value).length > 0;
}

/** The filter without the one choice of a tapped tag. */
export function withoutTag(value: TruckValue, tag: FilterTag): TruckValue {
  const drop = (items: FilterItem[] | undefined) =>
    (items ?? []).filter((item) => item.value !== tag.item.value);
  return tag.section === 'models'
    ? { checkedTruckModels: drop(value.checkedTruckModels), checkedTruckLens: value.checkedTruckLens ?? [] }
    : { checkedTruckModels: value.checkedTruckModels ?? [], checkedTruckLens: drop(value.checkedTruckLens) };
}

/** What `GetDrivers` is asked for besides the page: the search text and the chosen values. */
export function driversQuery(
  name: string,
  value: TruckValue,
): { Name: string; TruckTypeDictIds: number[]; TruckLens: string[] } {
  return {
    Name: name,
    TruckTypeDictIds: (value.checkedTruckModels ?? []).map((item) => Number(item.value)),
    TruckLens: (value.checkedTruckLens ?? []).map((item) => String(item.value)),
  };
}

// The profile.

/**
 * From the car source a driver outside the garage is shown by the first character of the name
 * and "师傅"; everywhere else, and once in the garage, by the full name.
 */
export function shownName(name: string, hideName: boolean, isFamiliar: boolean): string {
  if (!hideName || isFamiliar) return name;
  const chars = Array.from(name);
  return (chars.length > 1 ? chars[0] : name) + '师傅';
}

export interface RoutePlaces {
  LoadProvince?: string | null;
  LoadCity?: string | null;
  LoadDistrict?: string | null;
  UnloadProvince?: string | null;
  UnloadCity?: string | null;
  UnloadDistrict?: string | null;
}

/** City and district when there is a district, else province and city. */
export function placeText(province?: string | null, city?: string | null, district?: string | null): string {
  return district ? joinSplit(city ?? '', district, ' ') : joinSplit(province ?? '', city ?? '', ' ');
}

export function routesTitle(routes: readonly RoutePlaces[] | null | undefined): string {
  return '常跑线路 (' + (routes?.length ?? 0) + ')';
}

// The position map.

/** The rough bounding box of China; its bounds count as inside. */
export function isInsideChina(lng: number, lat: number): boolean {
  return lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271;
}

/** A missing position is treated as one outside the box: there is nothing to mark. */
export function hasPosition(location: { X?: number | null; Y?: number | null } | null | undefined): boolean {
  if (!location || typeof location.X !== 'number' || typeof location.Y !== 'number') return false;
  return isInsideChina(location.X, location.Y);
}
