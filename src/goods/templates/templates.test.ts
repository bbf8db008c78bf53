// The template form's checks and payload, the texts, and saving the QR picture.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSavingShell } from '@/core/native/fake-shell';
import type { Poi } from '@/core/map/types';
import {
  buildTemplatePayload,
  checkTemplateForm,
  emptyTemplateForm,
  goodsLine,
  placeOf,
  saveQrPicture,
  takeGoodsType,
  takePrice,
  type TemplateForm,
} from './templates';

/**
 * Both places made here share one address and one position; only the name and code vary. The
 * address isn't empty, so `placeOf` keeps the name as the detail.
 */
const poi = (name: string, adcode: string): Poi => ({
  name,
  address: '红谷滩区赣江中大道',
  pname: '江西省',
  cityname: '南昌市',
  adname: '红谷滩区',
  adcode,
  location: { lng: 115.86, lat: 28.69 },
});

/**
 * A form that passes each check, with price and unit still empty. `changes` is spread last and
 * replaces whole fields: a `load` given here replaces the entire place, not single parts of it.
 */
function filled(changes: Partial<TemplateForm> = {}): TemplateForm {
  return {
    ...emptyTemplateForm(),
    load: placeOf(poi('绿地中心', '360113')),
    unload: placeOf(poi('万达广场', '360111')),
    goodsName: '钢材',
    goodsNtoccCode: '0700',
    goodsNtoccName: '钢铁',
    ...changes,
  };
}

describe('a place from a point', () => {
  // The empty address is what lets `placeOf` treat the point as an area; the name must also equal
  // its province, city or district. The code is the same for each row because the detail doesn't
  // depend on it.
  const division = (name: string, pname: string, cityname: string, adname: string): Poi => ({
    name,
    address: '',
    pname,
    cityname,
    adname,
    adcode: '360402',
    location: { lng: 115.99, lat: 29.67 },
  });

  // The last row has the name of its district but also a street address, so the name survives as
  // the detail. Matching on the name alone would lose it.
  it.each([
    ['a building', poi('绿地中心', '360113'), '绿地中心'],
    ['a district of the division data', division('濂溪区', '江西省', '九江市', '濂溪区'), ''],
    ['a city without districts', division('东莞市', '广东省', '东莞市', ''), ''],
    ['a province-level city', division('上海市', '上海市', '', ''), ''],
    [
      'a place named like its district but with a street',
      { ...poi('濂溪区', '360402'), adname: '濂溪区' },
      '濂溪区',
    ],
  ])('%s gives the detail %j', (_, point, detail) => {
    expect(placeOf(point).detail).toBe(detail);
  });
});

describe('form checks', () => {
  // The last row fails all three checks and must report `load`, which pins the order of the
  // checks. The row with code '' has a named place, but the code parses to 0, which counts as not
  // chosen.
  it.each([
    ['no loading place', { load: emptyTemplateForm().load }, 'load', '请选择发货地'],
    ['a loading place with an unknown code', { load: placeOf(poi('某地', '')) }, 'load', '请选择发货地'],
    ['no unloading place', { unload: emptyTemplateForm().unload }, 'unload', '请选择卸货地'],
    ['no goods type', { goodsName: '' }, 'goods', '请选择货物类型'],
    ['nothing at all', emptyTemplateForm(), 'load', '请选择发货地'],
  ] as const)('%s fails on row %s with %s', (_, changes, row, message) => {
    expect(checkTemplateForm(filled(changes))).toEqual({ row, message });
  });

  it('a complete form without a price passes', () => {
    expect(checkTemplateForm(filled())).toBeNull();
  });
});

describe('payload', () => {
  it('carries both places with the capital-L unloading fields and the code as a number', () => {
    // The goods code stays a string: as a number, '0700' would lose its leading zero. `X` is the
    // longitude and `Y` the latitude. The form has no unit, yet 元/车 is sent because the price is
    // 0.
    expect(buildTemplatePayload(filled())).toEqual({
      ConsigneeName: '',
      ConsigneePhone: '',
      LoadProvince: '江西省',
      LoadCity: '南昌市',
      LoadDistrict: '红谷滩区',
      LoadTownship: '',
      LoadDetail: '绿地中心',
      LoadAdCode: 360113,
      LoadLocation: { X: 115.86, Y: 28.69 },
      UnLoadProvince: '江西省',
      UnLoadCity: '南昌市',
      UnLoadDistrict: '红谷滩区',
      UnLoadTownship: '',
      UnLoadDetail: '万达广场',
      UnLoadAdCode: 360111,
      UnLoadLocation: { X: 115.86, Y: 28.69 },
      GoodsName: '钢材',
      GoodsWeight: '',
      GoodsVolumn: '',
      LoadUnloadRequest: '',
      PayComment: '',
      Price: 0,
      PriceUnit: '元/车',
      GoodsNtoccCode: '0700',
      GoodsNtoccName: '钢铁',
    });
  });

  // Floating point makes 0.29 * 100 slightly less than 29 and 1.005 * 100 slightly less than
  // 100.5, so plain truncation would give 28 and plain rounding 100. Empty, zero and negative
  // prices all travel as 0, and the typed unit then gives way to 元/车.
  it.each([
    ['300', '元/吨', 30000, '元/吨'],
    ['0.29', '元/吨', 29, '元/吨'],
    ['1.005', '元/方', 101, '元/方'],
    ['', '元/吨', 0, '元/车'],
    ['0', '元/吨', 0, '元/车'],
    ['-5', '元/吨', 0, '元/车'],
  ])('price "%s" %s travels as %i fen %s', (price, priceUnit, fen, unit) => {
    const payload = buildTemplatePayload(filled({ price, priceUnit }));
    expect([payload.Price, payload.PriceUnit]).toEqual([fen, unit]);
  });
});

describe('taking over popup values', () => {
  it.each([
    [{ value: '300', unitName: '元/吨', unitValue: '1' }, '300', '元/吨'],
    [{ value: '0', unitName: '元/吨', unitValue: '1' }, '', '元/吨'],
    [{ value: '', unitName: '', unitValue: '' }, '', ''],
  ])('price %o gives %j %j', (price, value, unit) => {
    // Starts with a price and unit already set, so that a zero or empty popup value is seen to
    // clear the old price rather than leave it.
    const form = filled({ price: '80', priceUnit: '元/车' });
    takePrice(form, price);
    expect([form.price, form.priceUnit]).toEqual([value, unit]);
  });

  it('a goods type without a name leaves the chosen one', () => {
    const form = filled();
    // The code '9' must not slip in either: name and code change together or not at all.
    takeGoodsType(form, { name: '', ntoccCode: '9', ntoccName: '其他' });
    expect([form.goodsName, form.goodsNtoccCode]).toEqual(['钢材', '0700']);
  });
});

describe('texts', () => {
  it.each([
    ['煤', '', '', '煤'],
    ['煤', '30吨', '', '煤/30吨'],
    ['煤', '', '20方', '煤/20方'],
    ['煤', '30吨', '20方', '煤/30吨/20方'],
  ])('goods %s %s %s reads %s', (name, weight, volume, text) => {
    expect(goodsLine(name, weight, volume)).toBe(text);
  });
});

describe('saving the QR picture', () => {
  afterEach(() => {
    localStorage.clear();
    delete window.tovanexShell;
  });

  // Both failures resolve to the same outcome, so the number of album copies tells them apart: a
  // failed write must stop before the copy.
  it.each([
    ['written and copied', true, true, 'saved', 1],
    ['not written', false, true, 'failed', 0],
    ['written but not copied', true, false, 'failed', 1],
  ] as const)('inside the shell, a picture %s is %s', async (_, written, copied, outcome, copies) => {
    const shell = installSavingShell(written, copied);
    await expect(saveQrPicture('iVBORw0K', 'qrcode7.png')).resolves.toBe(outcome);
    expect(shell.opened.map((module) => module.name)).toEqual(['trans']);
    expect(shell.modules.trans.saveImage).toHaveBeenCalledExactlyOnceWith(
      { base64Str: 'iVBORw0K', imgPath: 'fs://img/', imgName: 'qrcode7.png' },
      expect.any(Function),
    );
    expect(shell.saveMediaToAlbum.mock.calls.map(([request]) => request)).toEqual(
      Array(copies).fill({ path: 'fs-dir/img/qrcode7.png' }),
    );
  });

  it.each([
    ['iVBORw0K', 'downloaded', [['qrcode7.png', 'data:image/png;base64,iVBORw0K']]],
    ['', 'failed', []],
  ])(
    'in a browser offers the picture %j as a download (%s) and leaves the shell alone',
    async (base64, outcome, links) => {
      const shell = installSavingShell(true, true);
      // The shell object stays installed, so this shows that its mere presence doesn't choose the
      // shell route.
      localStorage.removeItem('IsApp');
      const clicked: HTMLAnchorElement[] = [];
      // A regular function, since an arrow function would not receive the clicked link as `this`.
      // The link is never added to the page, so it is caught through the prototype.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push(this);
      });
      await expect(saveQrPicture(base64, 'qrcode7.png')).resolves.toBe(outcome);
      expect(clicked.map((link) => [link.download, link.href])).toEqual(links);
      expect(shell.log).toEqual([]);
    },
  );
});
