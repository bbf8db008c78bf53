// A small administrative division set for the area popup's tests: Beijing with two districts,
// Hebei with a city that has a district and one that has none.
import type { DivisionSet } from '@/core/map/types';
import type { FrequentAddr } from '#contract/goods/area';

export const DIVISIONS: DivisionSet = [
  {
    code: 110000,
    name: '北京市',
    lng: 116.4,
    lat: 39.9,
    cities: [
      {
        code: 110100,
        name: '北京市',
        lng: 116.41,
        lat: 39.91,
        areas: [
          { code: 110101, name: '东城区', lng: 116.42, lat: 39.93 },
          { code: 110108, name: '海淀区', lng: 116.3, lat: 39.96 },
        ],
      },
    ],
  },
  {
    code: 130000,
    name: '河北省',
    lng: 114.5,
    lat: 38,
    cities: [
      {
        code: 130100,
        name: '石家庄市',
        lng: 114.51,
        lat: 38.04,
        areas: [{ code: 130102, name: '长安区', lng: 114.54, lat: 38.04 }],
      },
      { code: 130200, name: '唐山市', lng: 118.18, lat: 39.63 },
    ],
  },
];

/** Stands in for the bundled data set's loader. */
export function divisions(): DivisionSet {
  return DIVISIONS;
}

/** A frequent address in one of the set's districts, with the server's unshortened names. */
export const CHANGAN: FrequentAddr = {
  AdCode: 130102,
  Province: '河北省',
  City: '石家庄市',
  District: '长安区',
  Town: '建北街道',
  Location: { Lng: 114.55, Lat: 38.05 },
};
