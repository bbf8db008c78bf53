/*
 * Checks the area popup's rules as plain functions on a state object, with no component mounted.
 * Most cases build a tree from the small fixture, put it into a fresh state and run a tap, a
 * restore or the arrival of frequent addresses on it. They then read the returned outcome together
 * with the state, because the functions change that object in place. The last group leaves the
 * fixture and runs the real division data through the same tree builder.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTree,
  emptyState,
  fromFrequent,
  receiveFrequent,
  restore,
  tapCity,
  tapDistrict,
  tapProvince,
  type AreaState,
} from './area';
import { loadDivisions } from '@/core/map/area-data';
import type { DivisionSet } from '@/core/map/types';

// A tiny tree: a province whose first city has districts, one whose only city has none, and
// one without cities.
const DATA: DivisionSet = [
  {
    code: 320000,
    name: '江苏省',
    lng: 119,
    lat: 32,
    cities: [
      {
        code: 320100,
        name: '南京市',
        lng: 118.8,
        lat: 32.1,
        areas: [
          { code: 320102, name: '玄武区', lng: 118.79, lat: 32.05 },
          { code: 320104, name: '秦淮区', lng: 118.8, lat: 32.02 },
        ],
      },
      {
        code: 320200,
        name: '无锡市',
        lng: 120.3,
        lat: 31.6,
        areas: [{ code: 320205, name: '锡山区', lng: 120.36, lat: 31.59 }],
      },
    ],
  },
  {
    code: 450000,
    name: '广西壮族自治区',
    lng: 108.8,
    lat: 23.7,
    cities: [{ code: 450100, name: '南宁市', lng: 108.3, lat: 22.8, areas: [] }],
  },
  { code: 710000, name: '台湾省', lng: 121, lat: 23.6 },
];

/**
 * The tree must be built with the same depth that the test later hands to the tap or restore,
 * since those functions take the level separately and look for children in this tree. The state is
 * new on each call, so changes made by one test don't reach the next.
 */
function stateAt(level: number): AreaState {
  const state = emptyState();
  state.provinces = buildTree(DATA, level);
  return state;
}

// Labels matter beyond display: `restore` compares them exactly with the names in the parent's
// choice, so a change in the shortening also changes which stored choices are found again.
describe('area tree', () => {
  it('shortens province and city names and keeps district names', () => {
    const [jiangsu, guangxi] = buildTree(DATA, 0);
    expect(jiangsu.label).toBe('江苏');
    expect(guangxi.label).toBe('广西');
    expect(jiangsu.children?.map((c) => c.label)).toEqual(['南京', '无锡']);
    expect(jiangsu.children?.[0].children?.map((d) => d.label)).toEqual(['玄武区', '秦淮区']);
  });

  it('gives each level its own code and coordinates, with the names above', () => {
    const [jiangsu] = buildTree(DATA, 0);
    const nanjing = jiangsu.children?.[0];
    expect(jiangsu.value).toEqual({
      code: 320000,
      province: '江苏',
      city: '',
      district: '',
      town: '',
      lng: 119,
      lat: 32,
    });
    expect(nanjing?.value).toEqual({
      code: 320100,
      province: '江苏',
      city: '南京',
      district: '',
      town: '',
      lng: 118.8,
      lat: 32.1,
    });
    expect(nanjing?.children?.[1].value).toEqual({
      code: 320104,
      province: '江苏',
      city: '南京',
      district: '秦淮区',
      town: '',
      lng: 118.8,
      lat: 32.02,
    });
  });

  // A level outside the depth leaves `children` undefined rather than empty. At depth 1 the
  // province node is returned before cities are attached, so the optional chain in the last check
  // also ends in undefined and gives false.
  it.each([
    [0, true, true],
    [1, false, false],
    [2, true, false],
    [3, true, true],
  ])('at depth %i attaches cities: %s, districts: %s', (level, cities, districts) => {
    const [jiangsu] = buildTree(DATA, level);
    expect(jiangsu.children !== undefined).toBe(cities);
    expect(jiangsu.children?.[0].children !== undefined).toBe(districts);
  });

  // Two kinds of missing data give the same empty list: the third province has no `cities` key at
  // all, while the only city of the second has `areas: []`. The taps treat both as the end of a
  // branch.
  it('ends a branch with an empty list where the data has none', () => {
    const tree = buildTree(DATA, 0);
    expect(tree[2].children).toEqual([]);
    expect(tree[1].children?.[0].children).toEqual([]);
  });
});

describe('taps', () => {
  // `tapProvince` first sets `showOk` to false and then hands over to `tapCity`, which sets it to
  // true. The value therefore moves from 320000 to 320100 within one tap.
  it('a province tap at depth 0 lands on its first city and lists that city’s districts', () => {
    const state = stateAt(0);
    expect(tapProvince(state, state.provinces[0], 0)).toBe('stay');
    expect(state.value).toMatchObject({ code: 320100, province: '江苏', city: '南京', district: '' });
    expect(state.districts.map((d) => d.label)).toEqual(['玄武区', '秦淮区']);
    expect(state.showOk).toBe(true);
  });

  // Districts and the frequent tab are filled beforehand so that the tap has something to clear.
  // 南宁 has no districts, so `tapCity` isn't called: the value stays at 450000 and `showOk` keeps
  // the false set at the start.
  it('a province tap whose first city has no districts stays on the province without "确定"', () => {
    const state = stateAt(0);
    state.districts = state.provinces[0].children?.[0].children ?? [];
    state.frequentTab = true;
    expect(tapProvince(state, state.provinces[1], 0)).toBe('stay');
    expect(state.value).toMatchObject({ code: 450000, province: '广西', city: '' });
    expect(state.cities.map((c) => c.label)).toEqual(['南宁']);
    expect(state).toMatchObject({ districts: [], showOk: false, frequentTab: false });
  });

  // The tree keeps the order of the data, so one index serves for both the tapped node and its
  // expected code. In the second row the depth would allow cities, but the list is empty and the
  // tap confirms as it does at depth 1.
  it.each([
    ['depth 1', 1, 0],
    ['a province without cities', 0, 2],
  ])('a province tap confirms at once for %s', (_name, level, index) => {
    const state = stateAt(level);
    expect(tapProvince(state, state.provinces[index], level)).toBe('confirm');
    expect(state.value.code).toBe(DATA[index].code);
  });

  // `showOk` is expected to be true for both outcomes because `tapCity` sets it before deciding
  // whether to confirm.
  it.each([
    ['a city without districts', 0, 1, 'confirm'],
    ['any city at depth 2', 2, 0, 'confirm'],
    ['a city with districts', 0, 0, 'stay'],
  ])('a tap on %s gives %s', (_name, level, province, outcome) => {
    const state = stateAt(level);
    const city = state.provinces[province].children?.[0];
    if (!city) throw new Error('fixture');
    expect(tapCity(state, city, level)).toBe(outcome);
    expect(state.value.code).toBe(city.value.code);
    expect(state.showOk).toBe(true);
  });

  it('a district tap confirms with the district’s code and coordinates', () => {
    const state = stateAt(0);
    state.frequentTab = true;
    const district = state.provinces[0].children?.[1].children?.[0];
    if (!district) throw new Error('fixture');
    expect(tapDistrict(state, district)).toBe('confirm');
    expect(state.value).toMatchObject({ code: 320205, district: '锡山区', lng: 120.36, lat: 31.59 });
    expect(state.frequentTab).toBe(false);
  });
});

// Nodes are found by label, level by level, and the value keeps the deepest match. Code 320199
// with an unknown district thus ends at 南京, 320100, with its two districts still listed. The depth
// cuts the search too: at depth 1 the city column stays empty, so a choice naming 南京 comes back as
// the province, 320000.
describe('restore', () => {
  it.each([
    ['a district', { code: 320104, province: '江苏', city: '南京', district: '秦淮区' }, 0, 320104, 2, 2],
    ['a city', { code: 320200, province: '江苏', city: '无锡' }, 0, 320200, 2, 1],
    ['a province', { code: 320000, province: '江苏' }, 0, 320000, 2, 0],
    [
      'a city at depth 2',
      { code: 320100, province: '江苏', city: '南京', district: '玄武区' },
      2,
      320100,
      2,
      0,
    ],
    ['a province at depth 1', { code: 320100, province: '江苏', city: '南京' }, 1, 320000, 0, 0],
    [
      'an unknown district',
      { code: 320199, province: '江苏', city: '南京', district: '无名区' },
      0,
      320100,
      2,
      2,
    ],
    ['an unknown city', { code: 320999, province: '江苏', city: '无名' }, 0, 320000, 2, 0],
  ])('restores %s', (_name, choice, level, code, cities, districts) => {
    const state = stateAt(level);
    expect(restore(state, choice, level)).toBe(true);
    expect(state.value.code).toBe(code);
    expect(state.cities).toHaveLength(cities);
    expect(state.districts).toHaveLength(districts);
  });

  // The first tap leaves two districts of 南京 in the state. Without the reset in `restore` they
  // would stand beside the cities of 广西, since a choice without a city returns before the district
  // column is assigned.
  it('drops the district column of an earlier opening when only a province is restored', () => {
    const state = stateAt(0);
    tapProvince(state, state.provinces[0], 0);
    restore(state, { code: 450000, province: '广西' }, 0);
    expect(state.cities.map((c) => c.label)).toEqual(['南宁']);
    expect(state.districts).toEqual([]);
  });

  // The result tells whether the choice carries a positive code, not whether a node was found. 江苏省
  // has a code but doesn't equal the label 江苏, so the call gives true and still leaves the value
  // and the cities untouched.
  it.each([
    ['a suffixed province name', { code: 320100, province: '江苏省', city: '南京' }, true],
    ['a choice without code', { province: '江苏', city: '南京' }, false],
    ['the empty object', {}, false],
    ['a zero code', { code: 0, province: '江苏' }, false],
  ])('restores nothing for %s', (_name, choice, hasCode) => {
    const state = stateAt(0);
    expect(restore(state, choice, 0)).toBe(hasCode);
    expect(state.value).toEqual({});
    expect(state.cities).toEqual([]);
  });
});

describe('frequent addresses', () => {
  const ROWS = [
    {
      AdCode: 320102,
      Province: '江苏省',
      City: '南京市',
      District: '玄武区',
      Town: '梅园新村街道',
      Location: { Lng: 118.8, Lat: 32.04 },
    },
    { Province: '江苏省' },
  ];

  // Names keep their suffixes here, unlike the tree's labels. The second row has no `AdCode` and
  // gets code 0, which `hasCode` counts as not chosen. A null `Location` is handled like an absent
  // one.
  it('become area values field by field, with zeros and empty texts for what is missing', () => {
    expect(ROWS.map(fromFrequent)).toEqual([
      {
        code: 320102,
        province: '江苏省',
        city: '南京市',
        district: '玄武区',
        town: '梅园新村街道',
        lng: 118.8,
        lat: 32.04,
      },
      { code: 0, province: '江苏省', city: '', district: '', town: '', lng: 0, lat: 0 },
    ]);
    expect(fromFrequent({ Location: null })).toMatchObject({ lng: 0, lat: 0 });
  });

  // The province tap comes first so that there is a value, two columns and a visible "确定" for the
  // frequent tab to clear. The empty object has no code and so counts as no choice.
  it('open the frequent tab when nothing is chosen', () => {
    const state = stateAt(0);
    tapProvince(state, state.provinces[0], 0);
    expect(receiveFrequent(state, ROWS, {}, 0)).toBe('stay');
    expect(state).toMatchObject({ frequentTab: true, value: {}, cities: [], districts: [], showOk: false });
    expect(state.frequentShown).toHaveLength(2);
  });

  // The rows are stored before the choice is looked at, so `frequent` holds both of them although
  // the tab stays closed.
  it('leave a restored choice alone', () => {
    const state = stateAt(0);
    const choice = { code: 320104, province: '江苏', city: '南京', district: '秦淮区' };
    restore(state, choice, 0);
    expect(receiveFrequent(state, ROWS, choice, 0)).toBe('stay');
    expect(state.frequentTab).toBe(false);
    expect(state.frequent).toHaveLength(2);
    expect(state.value.code).toBe(320104);
  });

  // The double brackets pass an empty array as the one argument `rows`; the other case passes
  // undefined. Both lead to the tap on 江苏, which already lands on 南京, and the city tap that
  // follows repeats the same result.
  it.each([[[]], [undefined]])(
    'when there are none (%j), tap the first province and its first city',
    (rows) => {
      const state = stateAt(0);
      expect(receiveFrequent(state, rows, undefined, 0)).toBe('stay');
      expect(state.value).toMatchObject({ code: 320100, city: '南京' });
      expect(state.districts).toHaveLength(2);
      expect(state.showOk).toBe(true);
    },
  );
});

describe('the shipped data set', () => {
  it('is complete, with codes, coordinates and names the popup can shorten', () => {
    const data = loadDivisions();
    const cities = data.flatMap((p) => p.cities ?? []);
    const districts = cities.flatMap((c) => c.areas ?? []);
    expect(data).toHaveLength(34);
    expect(cities.length).toBeGreaterThan(330);
    expect(districts.length).toBeGreaterThan(2800);
    // The bounds would expose swapped coordinates: a longitude above 73 put into `lat` breaks the
    // limit of 54. The code check also rejects a missing or zero code, which `hasCode` would take
    // for no choice.
    for (const entry of [...data, ...cities, ...districts]) {
      expect(entry.code).toBeGreaterThan(100000);
      expect(entry.lng).toBeGreaterThan(73);
      expect(entry.lng).toBeLessThan(136);
      expect(entry.lat).toBeGreaterThan(3);
      expect(entry.lat).toBeLessThan(54);
    }
    // The order of provinces counts, because the automatic tap takes the first one. 北京 appears as
    // both a province and its first city, so its districts sit on the third level like those of
    // other provinces.
    const tree = buildTree(data, 0);
    expect(tree.slice(0, 5).map((p) => p.label)).toEqual(['北京', '天津', '河北', '山西', '内蒙古']);
    const beijing = tree[0].children?.[0];
    expect(beijing?.label).toBe('北京');
    expect(beijing?.children?.some((d) => d.label === '海淀区')).toBe(true);
  });
});
