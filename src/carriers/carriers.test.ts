// The carriers' rules: a driver's texts, the naming rule of the profile, the valid box of a
// position, and the truck filter with its tag strip.
import { describe, expect, it } from 'vitest';
import {
  distanceText,
  driversQuery,
  filterChips,
  filterTags,
  hasPosition,
  placeText,
  shownName,
  truckLine,
  withoutTag,
  type FilterItem,
} from './carriers';

describe('a driver in words', () => {
  // `truckLine` divides length and load by 1000, so 9600 reads 9.6米 and 17500 reads 17.5吨. The
  // third row gives neither number and still ends in 0米/0吨, because the default 0 is set before
  // the unit is added. Only an empty plate or model drops out, and no stray slash is left.
  it.each([
    [
      { PlateNo: '赣A12345', TruckDictName: '高栏', SizeLen: 9600, LoadWeight: 18000 },
      '赣A12345/高栏/9.6米/18吨',
    ],
    [
      { PlateNo: '赣A12345', TruckDictName: '厢式', SizeLen: 13000, LoadWeight: 17500 },
      '赣A12345/厢式/13米/17.5吨',
    ],
    [{ PlateNo: '', TruckDictName: '平板' }, '平板/0米/0吨'],
    [{ PlateNo: '沪B8888', TruckDictName: '冷藏', SizeLen: 0, LoadWeight: 0 }, '沪B8888/冷藏/0米/0吨'],
  ])('truck %j reads %s', (driver, text) => {
    expect(truckLine(driver)).toBe(text);
  });

  // 0, undefined and null are all falsy, so they take the 9999 branch before any formatting. Below
  // one kilometre the text is in metres, and 12.6 rounds to 13.
  it.each([
    [0, '9999公里'],
    [undefined, '9999公里'],
    [null, '9999公里'],
    [0.35, '350米'],
    [12.6, '13公里'],
  ])('distance %s reads %s', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  it.each([
    ['江西省', '南昌市', '青山湖区', '南昌市 青山湖区'],
    ['上海市', '上海市', '', '上海市 上海市'],
    ['广东省', '深圳市', '', '广东省 深圳市'],
  ])('place %s %s %s reads %s', (province, city, district, text) => {
    expect(placeText(province, city, district)).toBe(text);
  });
});

describe('the profile names a driver', () => {
  // Both conditions must hold for the short form: hidden by the car source and not yet in the
  // garage. A one-character name is kept whole and still gets 师傅.
  it.each([
    ['张大伟', true, false, '张师傅'],
    ['李', true, false, '李师傅'],
    ['张大伟', true, true, '张大伟'],
    ['张大伟', false, false, '张大伟'],
    ['李', false, false, '李'],
  ])('%s from the car source %s, in the garage %s: %s', (name, hideName, familiar, shown) => {
    expect(shownName(name, hideName, familiar)).toBe(shown);
  });
});

describe('the valid box of a position', () => {
  // X is the longitude and Y the latitude. The bounds themselves count as inside, and a step of
  // 0.0001 beyond one fails. The point 0, 0 fails the range check, while null is refused before
  // it.
  it.each([
    [{ X: 137.8347, Y: 30 }, true],
    [{ X: 137.8348, Y: 30 }, false],
    [{ X: 72.004, Y: 0.8293 }, true],
    [{ X: 72.0039, Y: 30 }, false],
    [{ X: 115.89, Y: 55.8272 }, false],
    [{ X: 0, Y: 0 }, false],
    [null, false],
  ])('%j is shown: %s', (location, shown) => {
    expect(hasPosition(location)).toBe(shown);
  });
});

describe('the truck filter', () => {
  const rows = [
    { Category: 'truck_model', Id: 11, KeyName: '高栏', ValName: 'gl' },
    { Category: 'truck_len', Id: 21, KeyName: '9.6米', ValName: '9600' },
    { Category: 'truck_model', Id: 12, KeyName: '厢式', ValName: 'xs' },
    { Category: 'other', Id: 31, KeyName: '别的', ValName: 'x' },
  ];
  const chip = (name: string, value: number | string): FilterItem => ({ name, value, checked: false });

  it('makes models of their Id and lengths of their ValName, in answer order, only when Total > 0', () => {
    expect(filterChips(rows, 4)).toEqual({
      models: [chip('高栏', 11), chip('厢式', 12)],
      lens: [chip('9.6米', '9600')],
    });
    expect(filterChips(rows, 0)).toEqual({ models: [], lens: [] });
  });

  // The models stand in the reverse of their dictionary order, so the expectations below can tell
  // choice order from answer order.
  const value = {
    checkedTruckModels: [chip('厢式', 12), chip('高栏', 11)],
    checkedTruckLens: [chip('9.6米', '9600')],
  };

  it('shows the models, then the lengths, in choice order, and sends their values', () => {
    expect(filterTags(value).map((tag) => tag.item.name)).toEqual(['厢式', '高栏', '9.6米']);
    expect(driversQuery('张', value)).toEqual({
      Name: '张',
      TruckTypeDictIds: [12, 11],
      TruckLens: ['9600'],
    });
    expect(driversQuery('', {})).toEqual({ Name: '', TruckTypeDictIds: [], TruckLens: [] });
  });

  it('a tapped tag takes out that one choice of its own section', () => {
    const [, second, third] = filterTags(value);
    const left = withoutTag(value, second);
    expect(filterTags(left).map((tag) => tag.item.name)).toEqual(['厢式', '9.6米']);
    // `third` was built from the full filter, yet it still works on `left`, because `withoutTag`
    // matches by value within the section and not by position.
    expect(filterTags(withoutTag(left, third)).map((tag) => tag.item.name)).toEqual(['厢式']);
  });
});
