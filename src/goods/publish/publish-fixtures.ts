// Small fixtures of the publish form's tests: two places and the goods that travel between them.
import type { CommonGoodsDetail, FrequentRoute, GoodsPlaces } from '#contract/goods/goods';

export const nanchang = {
  code: 360102,
  province: '江西',
  city: '南昌',
  district: '东湖区',
  town: '',
  lng: 115.9,
  lat: 28.7,
};
export const wuhan = {
  code: 420102,
  province: '湖北',
  city: '武汉',
  district: '江岸区',
  town: '',
  lng: 114.3,
  lat: 30.6,
};

/** Nanchang to Wuhan as the server writes places. */
export const places: GoodsPlaces = {
  LoadAdcode: 360102,
  LoadProvince: '江西',
  LoadCity: '南昌',
  LoadDistrict: '东湖区',
  LoadTown: '',
  LoadLocation: { X: 115.9, Y: 28.7 },
  LoadDetail: '青山湖大道1号',
  UnloadAdcode: 420102,
  UnloadProvince: '湖北',
  UnloadCity: '武汉',
  UnloadDistrict: '江岸区',
  UnloadTown: '',
  UnloadLocation: { X: 114.3, Y: 30.6 },
  UnloadDetail: '汉口北',
};

export const frequentRoute: FrequentRoute = {
  ...places,
  Id: 41,
  ConsigneeName: '李四',
  ConsigneeCellphone: '13900000000',
};

/** Common goods of 2.5 t of steel, less than a truckload, 300 元/吨. */
export const commonGoods: CommonGoodsDetail = {
  ...places,
  Id: 7,
  GoodsName: '钢材',
  GoodsNtoccCode: '0100',
  GoodsNtoccName: '金属',
  TransportClass: '零担',
  TruckModelId1: 5,
  TruckModelId2: 99,
  TruckModelId3: -1,
  TruckLen1: 9600,
  TruckLen2: 0,
  TruckLen3: 0,
  WeightMin: 2500,
  WeightMax: 0,
  VolumnMin: 0,
  VolumnMax: 12000,
  LoadUnloadRequest: '一装一卸',
  PayComment: '到付',
  Price: 300,
  PriceUnit: '元/吨',
};
