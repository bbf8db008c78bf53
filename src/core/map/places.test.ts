/*
 * Checks the place search in two stages. Most tests pass a small hand-made division set to
 * searchDivisions, so that the expected names, order and distances can be worked out by hand; the
 * last one goes through searchPlaces and the full data set. A query with a keyword is ranked by
 * how well names match, and one with just a point by distance.
 */
import { describe, expect, it } from 'vitest';
import { DIVISION_RADIUS_METRES, searchDivisions, searchPlaces } from './places';
import type { DivisionSet, PlaceQuery } from './types';

// A few divisions, with the traps a search can fall into: two districts of the same name, a
// municipality whose city repeats the province, a city without districts, a province without
// cities.
const at = (code: number, name: string, lng: number, lat: number) => ({ code, name, lng, lat });
/**
 * The order matters: matches of equal rank come back in the order of this list, so 北京's 朝阳区
 * precedes 长春's unless a point is given.
 */
const data: DivisionSet = [
  {
    ...at(360000, '江西省', 115.9, 27.6),
    cities: [
      {
        ...at(360100, '南昌市', 115.89, 28.68),
        areas: [
          at(360102, '东湖区', 115.9035, 28.6987),
          at(360121, '南昌县', 115.944, 28.5458),
          at(360123, '安义县', 115.5493, 28.8445),
        ],
      },
    ],
  },
  {
    ...at(110000, '北京市', 116.389, 39.9488),
    cities: [{ ...at(110100, '北京市', 116.389, 39.9488), areas: [at(110105, '朝阳区', 116.4977, 39.949)] }],
  },
  {
    ...at(220000, '吉林省', 125.3, 43.9),
    cities: [{ ...at(220100, '长春市', 125.3, 43.9), areas: [at(220104, '朝阳区', 125.2883, 43.8338)] }],
  },
  { ...at(440000, '广东省', 113.27, 23.13), cities: [at(441900, '东莞市', 113.75, 23.02)] },
  at(710000, '台湾省', 121.5, 25.05),
];

const names = (query: PlaceQuery) => searchDivisions(data, query).map((p) => p.name);
const nearDonghu = { lng: 115.905, lat: 28.7 };

describe('searching places by keyword', () => {
  it.each([
    ['南昌', ['南昌市', '南昌县']],
    // exact names first, then names that start with the keyword, then the rest
    ['东', ['东湖区', '东莞市', '广东省']],
    ['南昌县', ['南昌县']],
    ['湖', ['东湖区']],
    [' 东莞 ', ['东莞市']],
    ['台湾', ['台湾省']],
    ['上海', []],
  ])('"%s" finds %j', (keyword, expected) => {
    // The set has 14 divisions, so a page of 30 never cuts a result. For 东 no name is exact: 东湖区
    // and 东莞市 start with it, and 广东省 merely contains it, so it comes last.
    expect(names({ keyword, pageSize: 30 })).toEqual(expected);
  });

  it('reports each level as a point of interest with its parents and code', () => {
    expect(searchDivisions(data, { keyword: '朝阳区', pageSize: 30 })).toEqual([
      {
        name: '朝阳区',
        address: '',
        pname: '北京市',
        cityname: '北京市',
        adname: '朝阳区',
        adcode: '110105',
        location: { lng: 116.4977, lat: 39.949 },
      },
      {
        name: '朝阳区',
        address: '',
        pname: '吉林省',
        cityname: '长春市',
        adname: '朝阳区',
        adcode: '220104',
        location: { lng: 125.2883, lat: 43.8338 },
      },
    ]);
    // Levels below the match stay empty: a city has no `adname`, and a province has no `cityname`
    // either.
    expect(searchDivisions(data, { keyword: '南昌市', pageSize: 30 })[0]).toMatchObject({
      address: '',
      pname: '江西省',
      cityname: '南昌市',
      adname: '',
      adcode: '360100',
    });
    expect(searchDivisions(data, { keyword: '江西', pageSize: 30 })[0]).toMatchObject({
      address: '',
      pname: '江西省',
      cityname: '',
      adname: '',
      adcode: '360000',
    });
  });

  // The city may be a province or a city, with or without its suffix; 全国 lifts the restriction.
  it.each([
    ['吉林省', ['朝阳区@220104']],
    ['长春', ['朝阳区@220104']],
    ['全国', ['朝阳区@110105', '朝阳区@220104']],
    ['', ['朝阳区@110105', '朝阳区@220104']],
  ])('keeps to the city "%s"', (city, expected) => {
    const found = searchDivisions(data, { keyword: '朝阳', city, pageSize: 30 });
    // Both districts share a name, so the code tells them apart.
    expect(found.map((p) => `${p.name}@${p.adcode}`)).toEqual(expected);
  });

  it('puts equal names nearest to the given point first', () => {
    const found = searchDivisions(data, {
      keyword: '朝阳区',
      around: { lng: 125.3, lat: 43.9 },
      pageSize: 30,
    });
    // The point is the centre of 长春市, about 7 km from its 朝阳区, which reverses the order of the
    // list.
    expect(found.map((p) => p.adcode)).toEqual(['220104', '110105']);
  });

  it('gives at most a page of results', () => {
    // The page is cut after ranking, so 广东省, the weakest match, is the one dropped.
    expect(names({ keyword: '东', pageSize: 2 })).toEqual(['东湖区', '东莞市']);
  });
});

describe('searching places nearby', () => {
  // Even 东湖区 is about 206 m away, just outside the 200 m asked for: a small radius does not narrow
  // the search. 南昌市 is under 3 km away but is left out because it has districts.
  it('gives the smallest divisions nearest first, leaving out those beyond the radius', () => {
    // 东湖区 ~0.2 km, 南昌县 ~18 km, 安义县 ~38 km; 东莞市 lies ~670 km away.
    expect(names({ around: nearDonghu, radiusMetres: 200, pageSize: 30 })).toEqual([
      '东湖区',
      '南昌县',
      '安义县',
    ]);
  });

  it.each([
    ['a city without districts', { lng: 113.7, lat: 23.0 }, ['东莞市']],
    ['a province without cities', { lng: 121.4, lat: 25.0 }, ['台湾省']],
    ['the open sea', { lng: 140, lat: 20 }, []],
  ])('finds %s', (_name, around, expected) => {
    // A division with nothing below it counts as a smallest one, whatever its level. With no
    // radius given the search uses its own.
    expect(names({ around, pageSize: 30 })).toEqual(expected);
  });

  it('looks further when asked for a radius beyond its own', () => {
    // Reaching 台湾省 but not 北京 at ten times the constant holds only while DIVISION_RADIUS_METRES is
    // between about 69 and 125 km.
    const found = names({ around: nearDonghu, radiusMetres: DIVISION_RADIUS_METRES * 10, pageSize: 30 });
    // 东莞市 ~670 km, 台湾省 ~690 km; 北京's 朝阳区 ~1250 km stays out.
    expect(found).toEqual(['东湖区', '南昌县', '安义县', '东莞市', '台湾省']);
  });

  it('gives at most a page of results', () => {
    expect(names({ around: nearDonghu, pageSize: 1 })).toEqual(['东湖区']);
  });

  it('gives nothing without a keyword or a point', () => {
    expect(names({ pageSize: 30 })).toEqual([]);
  });
});

describe('the place search of the app', () => {
  it('searches the administrative division data set', async () => {
    const found = await searchPlaces({ keyword: '东湖区', pageSize: 30 });
    // Looks for one entry among the results, so further matches in the full data do no harm.
    expect(found).toContainEqual(
      expect.objectContaining({ name: '东湖区', pname: '江西省', cityname: '南昌市', adcode: '360102' }),
    );
    const nearby = await searchPlaces({
      around: { lng: 115.892151, lat: 28.676493 },
      radiusMetres: 200,
      pageSize: 30,
    });
    // Names just the province and city, leaving open which district of 南昌市 is nearest.
    expect(nearby[0]).toMatchObject({ pname: '江西省', cityname: '南昌市' });
  });
});
