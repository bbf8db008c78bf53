// The publish form's pure rules: the `AddGoods` body, the checks, the texts and the picker columns.
import { describe, expect, it } from 'vitest';
import type { ChoiceItem } from '@/core/ui/picker-types';
import { nanchang, wuhan } from './publish-fixtures';
import { buildPayload, checkForm, emptyForm, truckFromValue, type PublishForm } from './publish';
import { hourEntries, loadTimeColumns, rangeText, toDicts, truckText } from './publish-display';

/** A form that passes every check. */
function filled(extra: Partial<PublishForm> = {}): PublishForm {
  // `extra` is spread last, so a case overrides single fields of a form that otherwise passes. The
  // merge is shallow: a `truckRequire` given here replaces the whole default object, so it has to
  // be complete.
  return {
    ...emptyForm(),
    loadAddr: nanchang,
    unloadAddr: wuhan,
    goodsName: '钢材',
    goodsNtoccCode: '0100',
    goodsNtoccName: '金属',
    minWeight: 2,
    ...extra,
  };
}

/**
 * Models are sent by `id` and `name`, but lengths are read from `value` in millimetres, so a
 * length chip needs the third argument instead of the default text of its id.
 */
const chip = (id: number, name: string, value = String(id)): ChoiceItem => ({
  id,
  name,
  value,
  checked: true,
});

describe('the AddGoods body', () => {
  // `thousandths` multiplies by 1000 and rounds unless the whole part is 0. So 0.0004 gives 0.4
  // and is sent as 0, while 1.005 gives 1004.9999999999999, which truncation would turn into 1004
  // instead of 1005. Prices are truncated, not rounded: "88.9" becomes 88. An empty amount or
  // price converts to 0.
  it.each([
    ['2.5 to 3 tonnes', { minWeight: 2.5, maxWeight: 3 }, { WeightMin: 2500, WeightMax: 3000 }],
    ['a crumb of a tonne', { minWeight: 0.0004, maxWeight: '' }, { WeightMin: 0, WeightMax: 0 }],
    ['a float that is not exact', { minWeight: 2.3, maxWeight: 1.005 }, { WeightMin: 2300, WeightMax: 1005 }],
    ['a volume of 12.5 m³', { minVolumn: 12.5, maxVolumn: '' }, { VolumnMin: 12500, VolumnMax: 0 }],
    ['a price of 500 元/吨', { price: 500, priceUnit: '元/吨' }, { Price: 500, PriceUnit: '元/吨' }],
    ['a typed price with decimals', { price: '88.9' }, { Price: 88 }],
    ['no price', { price: '' }, { Price: 0 }],
  ] as const)('sends %s in the wire units', (_, extra, expected) => {
    expect(buildPayload(filled(extra), true)).toMatchObject(expected);
  });

  // Empty slots differ by kind: a missing model id is sent as -1, a missing length as 0.
  it.each([
    ['none chosen', [], [], { TruckModelId1: -1, TruckModelId2: -1, TruckModelId3: -1, TruckModelNames: '' }],
    [
      'two models and one length',
      [chip(3, '高栏'), chip(5, '平板')],
      ['4200'],
      { TruckModelId1: 3, TruckModelId2: 5, TruckModelId3: -1, TruckModelNames: '高栏,平板' },
    ],
  ])('truck fields with %s', (_, truckModels, truckLens, expected) => {
    const body = buildPayload(filled({ truckRequire: { model: '零担', truckModels, truckLens } }), true);
    expect(body).toMatchObject({ ...expected, TransportClass: '零担' });
    // Padding with zeros and cutting to three mirrors the three length slots: ['4200'] becomes
    // ['4200', 0, 0]. A chosen length stays a string, and `toEqual` would reject the number 4200.
    expect([body.TruckLen1, body.TruckLen2, body.TruckLen3]).toEqual([...truckLens, 0, 0, 0].slice(0, 3));
  });

  // Both fields need the tick and a time. The hour is the part before the colon parsed in base 10,
  // so "09:00" gives 9; the unticked row keeps its time to show that the tick alone turns both
  // off.
  it.each([
    [true, '09:00', 1, 9],
    [true, '18:00', 1, 18],
    [false, '09:00', 0, 0],
    [true, '', 0, 0],
  ])(
    'daily publishing ticked %s at "%s" sends GoodsTag %i and DailyHour %i',
    (autopublist, time, tag, hour) => {
      const body = buildPayload(filled({ autopublist, autopublisttime: time }), true);
      expect([body.GoodsTag, body.DailyHour]).toEqual([tag, hour]);
    },
  );

  it('takes the places, the day, the period name and the hall flag from the form', () => {
    // Text and value differ on purpose: the day is sent by its `value`, the period by its `text`,
    // so "2" must not appear in the body.
    const form = filled({
      loadAddress: '青山湖大道1号',
      loadDate: { text: '明天', value: '2026-03-02' },
      loadTime: { text: '上午', value: '2' },
    });
    expect(buildPayload(form, false)).toMatchObject({
      LoadAdcode: 360102,
      LoadCity: '南昌',
      LoadDetail: '青山湖大道1号',
      LoadLocation: { X: 115.9, Y: 28.7 },
      UnloadLocation: { X: 114.3, Y: 30.6 },
      LoadDt: '2026-03-02',
      LoadPeriod: '上午',
      ShowInHall: false,
      TransportClass: '整车',
    });
  });
});

describe('the checks before publishing', () => {
  // `checkForm` stops at the first failure, so the empty form, which breaks every check, reports
  // only the loading place. An area counts by a code above 0, so a province alone fails. The
  // volume row must clear the default `minWeight` of 2, or the form would pass.
  it.each([
    ['nothing filled in', emptyForm(), '请选择发货地', 'load', 0],
    ['no unloading place', { ...emptyForm(), loadAddr: nanchang }, '请选择卸货地', 'unload', 50],
    ['both places but no goods type', filled({ goodsName: '' }), '请选择货物类型', 'goods', 100],
    ['a goods name without its code', filled({ goodsNtoccCode: '' }), '请选择货物类型', 'goods', 100],
    ['only a volume', filled({ minWeight: '', minVolumn: 3 }), '填写货物重量', 'amount', 200],
    ['an area without a code', filled({ loadAddr: { province: '江西' } }), '请选择发货地', 'load', 0],
  ])('%s fails with "%s"', (_, form, message, row, top) => {
    expect(checkForm(form)).toEqual({ message, row, top });
  });

  it('passes a form with places, goods type and only a maximum weight', () => {
    // Either end of the weight range is enough; an empty minimum counts as 0.
    expect(checkForm(filled({ minWeight: '', maxWeight: 5 }))).toBeNull();
  });
});

describe('what the rows show', () => {
  // The tilde appears only when both ends are above 0, so a single end reads as a plain number.
  it.each([
    [2, 3, '2~3'],
    [2, '', '2'],
    ['', 3, '3'],
    [0, 0, ''],
  ] as const)('a range of %s and %s reads "%s"', (min, max, text) => {
    expect(rangeText(min, max)).toBe(text);
  });

  it('lists the usage type, the models and the lengths in metres once a requirement is set', () => {
    const truck = { model: '整车', truckModels: [chip(3, '高栏')], truckLens: ['4200', '13000'] };
    expect(truckText(truck, true)).toBe('整车,高栏,4.2米,13米');
    // Without the flag the models and lengths held in the object are ignored and the default model
    // is shown.
    expect(truckText(truck, false)).toBe('整车');
  });

  it('counts a requirement as set only when the popup reported something', () => {
    // The flag is taken from the reported value before the default model is filled in, so the
    // fallback alone does not count as a requirement.
    expect(truckFromValue({})).toEqual({
      truckRequire: { model: '整车', truckModels: [], truckLens: [] },
      truckRequest: false,
    });
    const set = truckFromValue({
      checkedModel: '零担',
      checkedTruckModels: [],
      checkedTruckLens: [chip(9, '4.2米', '4200')],
    });
    // The form keeps the length's `value`, "4200", not its display name.
    expect(set).toEqual({
      truckRequire: { model: '零担', truckModels: [], truckLens: ['4200'] },
      truckRequest: true,
    });
  });
});

describe('the picker columns', () => {
  it('offers seven days from today, across a month end, and the periods', () => {
    // Month 0 is January. Day 30 plus offset 3 is January 33, which `Date` rolls over to February
    // 2. The late hour shows that only the local calendar date counts, not the time of day.
    const [days, periods] = loadTimeColumns(new Date(2026, 0, 30, 23, 30), [{ name: '上午', value: '1' }]);
    expect(days.values.map((d) => d.text)).toEqual([
      '今天',
      '明天',
      '后天',
      '2026-02-02',
      '2026-02-03',
      '2026-02-04',
      '2026-02-05',
    ]);
    // The first three days show a name, but their value is still the formatted date, which is what
    // the payload sends.
    expect(days.values[0]).toEqual({ text: '今天', value: '2026-01-30' });
    expect([days.className, periods.className, periods.values]).toEqual([
      'date',
      'time',
      [{ text: '上午', value: '1' }],
    ]);
  });

  it('has the day column alone without periods', () => {
    expect(loadTimeColumns(new Date(), [])).toHaveLength(1);
  });

  it('writes the 24 hours with two digits', () => {
    // Only the texts are padded; the entry shown as "09:00" has the value "9".
    const hours = hourEntries();
    expect([hours[0].text, hours[9].text, hours[23].text, hours.length]).toEqual([
      '00:00',
      '09:00',
      '23:00',
      24,
    ]);
  });

  it('prefixes the price units with "元/"', () => {
    // `toDicts` accepts a partial answer and turns each missing list into an empty one, so one
    // list is enough here.
    expect(toDicts({ priceUnitList: [{ KeyName: '吨', ValName: '1' }] }).priceUnits).toEqual([
      { name: '元/吨', value: '1' },
    ]);
  });
});
