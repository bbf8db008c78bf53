// A place found on the map, as the template form's address picker reports it.
import type { Poi } from '@/core/map/types';

export const poi = (name: string, adcode: string): Poi => ({
  name,
  address: '赣江中大道',
  pname: '江西省',
  cityname: '南昌市',
  adname: '红谷滩区',
  adcode,
  location: { lng: 115.87, lat: 28.7 },
});
