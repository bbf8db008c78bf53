/*
 * Checks the picker helpers against small tables of inputs and expected results, from dictionary
 * rows turned into options through chip choice, ranges and prices to the starting position of a
 * wheel. Most cases call one helper and compare what it returns; the wheel columns are instead
 * changed in place and read back afterwards. The price cases also go through local storage, which
 * is emptied before each of them so that no stored unit reaches the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChoiceItem, PickerColumn, PickerEntry } from './picker-types';
import {
  keepOffered,
  limitHint,
  openingPrice,
  presetColumns,
  rangeBoxText,
  readUnitNameData,
  settleRange,
  singleIndex,
  toChoiceItem,
  toGoodsTypeOption,
  toOption,
  toPriceUnitOption,
  toggleChoice,
  writeUnitNameData,
} from './pickers';

/**
 * `value` must be numeric text, because `id` is made from it: '9600' gives id 9600, while a letter
 * would give NaN.
 */
const chip = (value: string): ChoiceItem => ({
  name: `车${value}`,
  value,
  id: Number(value),
  checked: false,
});
const values = (items: ChoiceItem[]): string[] => items.map((item) => item.value);
const entry = (value: string): PickerEntry => ({ text: `t${value}`, value });

describe('shapes built from dictionary rows', () => {
  const row = { KeyName: '吨', ValName: '2', Id: 7, NtoccCode: '0100', NtoccName: '煤炭' };
  it.each([
    ['option', toOption(row), { name: '吨', value: '2' }],
    ['choice item', toChoiceItem(row), { name: '吨', value: '2', id: 7, checked: false }],
    ['goods type option', toGoodsTypeOption(row), { name: '吨', ntoccCode: '0100', ntoccName: '煤炭' }],
    ['price unit option', toPriceUnitOption(row), { name: '元/吨', value: '2' }],
  ])('%s', (_shape, built, expected) => {
    // The whole object is compared, so a field of the row carried over by mistake, such as `Id` in
    // a plain option, fails the case.
    expect(built).toEqual(expected);
  });
});

describe('choosing chips', () => {
  it.each([
    ['appends below the limit', ['1', '2'], '3', 3, ['1', '2', '3']],
    ['drops the earliest choice at the limit', ['1', '2', '3'], '4', 3, ['2', '3', '4']],
    ['removes a chosen chip', ['1', '2', '3'], '2', 3, ['1', '3']],
    ['has no limit at 0', ['1', '2', '3'], '4', 0, ['1', '2', '3', '4']],
    ['keeps one at a limit of 1', ['1'], '2', 1, ['2']],
  ])('%s', (_case, before, tapped, limit, after) => {
    // The tapped chip is a new object, never one from the list, so the removal case passes only if
    // chips are matched by their content.
    expect(values(toggleChoice(before.map(chip), chip(tapped), limit))).toEqual(after);
  });

  it('keeps previous choices the list still offers, in their old order, as the previous items', () => {
    const previous = [chip('9600'), chip('4200'), chip('6800')];
    // The offered list holds equal but separate chips in reverse order, which shows that both
    // order and objects come from `previous`.
    const kept = keepOffered(previous, [chip('4200'), chip('9600')]);
    expect(kept).toEqual([previous[0], previous[1]]);
    expect(kept[0]).toBe(previous[0]);
  });

  it.each([
    [3, '(最多可选3个)'],
    [0, '(可多选)'],
  ])('hint for the limit %i reads %s', (limit, hint) => {
    expect(limitHint(limit)).toBe(hint);
  });
});

describe('range', () => {
  it.each([
    ['5', '3', { minValue: 3, maxValue: 5 }],
    ['5', '5', { minValue: 5, maxValue: 0 }],
    ['', '8', { maxValue: 8 }],
    ['2.5', '4', { minValue: 2.5, maxValue: 4 }],
    ['', '', {}],
    ['3', '', { minValue: 3 }],
    ['.', '1.2.3', {}],
    ['-2', '4', { minValue: 0, maxValue: 4 }],
    ['0', '0', { minValue: 0, maxValue: 0 }],
  ])('"%s" and "%s" give %j', (min, max, range) => {
    // Strict equality tells a missing side from one set to undefined: '3' with no maximum must
    // give an object without a `maxValue` key.
    expect(settleRange(min, max)).toStrictEqual(range);
  });

  it.each([
    [0, ''],
    [undefined, ''],
    [null, ''],
    [8, '8'],
    ['2.50', '2.5'],
    ['x', ''],
  ])('a side of %j shows "%s"', (side, text) => {
    expect(rangeBoxText(side)).toBe(text);
  });
});

describe('price at opening', () => {
  const units = [
    { name: '元/吨', value: '1' },
    { name: '元/车', value: '2' },
  ];
  beforeEach(() => localStorage.clear());

  it.each([
    ['keeps a price with its unit', { value: '500', unitName: '元/车', unitValue: '2' }, false, '500', '2'],
    [
      'takes the first unit for a price without unit value',
      { value: 80, unitName: '', unitValue: '' },
      true,
      '80',
      '1',
    ],
    ['takes the stored unit for an empty price', { value: '' }, true, '', '3'],
    ['ignores the stored unit without needStorage', { value: '' }, false, '', '1'],
    ['treats a negative price as empty', { value: '-5', unitName: '元/车', unitValue: '2' }, true, '', '3'],
  ])('%s', (_case, current, needStorage, text, unitValue) => {
    // Unit '3' is not in `units`, so a result of '3' can only come from storage; '1' is the list's
    // first unit and '2' the price's own.
    writeUnitNameData({ unitName: '元/方', unitValue: '3' });
    const start = openingPrice(current, units, needStorage);
    expect([start.text, start.unit.value]).toEqual([text, unitValue]);
  });

  it('has no unit with an empty list and nothing stored', () => {
    expect(openingPrice(null, [], true).unit).toEqual({ name: '', value: '' });
  });

  it.each(['not json', '[]', '{"unitName":1}', '{"unitName":"","unitValue":""}'])(
    'reads nothing from the stored text %s',
    (stored) => {
      localStorage.setItem('unitNameData', stored);
      expect(readUnitNameData()).toBeNull();
    },
  );

  it('stores the unit as a JSON object of two texts', () => {
    writeUnitNameData({ unitName: '元/吨', unitValue: '1' });
    expect(JSON.parse(localStorage.getItem('unitNameData') ?? '')).toEqual({
      unitName: '元/吨',
      unitValue: '1',
    });
  });
});

describe('wheel preselection', () => {
  // Built anew for each case because `presetColumns` writes to the columns. Both start at 1, so a
  // column left alone (1) can be told from one reset to 0.
  const columns = (): PickerColumn[] => [
    { values: [entry('a'), entry('b'), entry('c')], className: 'date', defaultIndex: 1 },
    { values: [entry('x'), entry('y')], className: 'time', defaultIndex: 1 },
  ];

  it.each([
    ['the current entries', [entry('c'), entry('y')], [2, 1]],
    ['0 for an empty value', [], [0, 0]],
    ['the second column 0 for a single entry', [entry('c')], [2, 0]],
    ['unchanged where the value is not offered', [entry('z'), entry('z')], [1, 1]],
    ['unchanged for an entry without a value', [entry(''), entry('x')], [1, 0]],
  ])('sets %s', (_case, current, indexes) => {
    const built = columns();
    presetColumns(built, current);
    expect(built.map((column) => column.defaultIndex)).toEqual(indexes);
  });

  // Entry values run from '0' to '23' and equal their indexes, so '14' is found at 14, while '25'
  // falls back to the given 9.
  const hours = Array.from({ length: 24 }, (_, h) => entry(String(h)));
  it.each([
    ['index while nothing is chosen', [], 9],
    ['the chosen hour', [entry('14')], 14],
    ['index for an hour not offered', [entry('25')], 9],
  ])('a single column preselects %s', (_case, current, at) => {
    expect(singleIndex(hours, current, 9)).toBe(at);
  });
});
