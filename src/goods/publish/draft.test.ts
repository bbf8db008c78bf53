// The goods draft: entries written one by one, restored with their fallbacks, republished common goods.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  commonGoodsDraft,
  GOODS_DRAFT_KEY,
  readDraft,
  removeDraft,
  restoreForm,
  saveEntry,
  type GoodsDraft,
} from './draft';
import { toDicts } from './publish-display';
import { commonGoods } from './publish-fixtures';

/**
 * Months count from zero, so this is 1 March 2026, 10:00 local time, matching the '2026-03-01'
 * expected below.
 */
const today = new Date(2026, 2, 1, 10);

/**
 * Common goods find their truck models by `Id` but their lengths by `ValName`, so both must stay
 * distinct here. The first load period is the one a form without a stored time falls back to.
 */
const dicts = toDicts({
  platGoodsNames: [{ KeyName: '钢材', ValName: '1', NtoccCode: '0100', NtoccName: '金属' }],
  carTypeList: [
    { KeyName: '高栏', ValName: 'GL', Id: 3 },
    { KeyName: '平板', ValName: 'PB', Id: 5 },
  ],
  truckLenList: [
    { KeyName: '4.2米', ValName: '4200', Id: 11 },
    { KeyName: '9.6米', ValName: '9600', Id: 12 },
  ],
  loadPeriodList: [
    { KeyName: '上午', ValName: '1' },
    { KeyName: '下午', ValName: '2' },
  ],
  priceUnitList: [{ KeyName: '吨', ValName: 'T' }],
});

/**
 * Reads storage directly rather than through `readDraft`, which would remove a bad draft while
 * looking at it. A missing key gives null.
 */
const stored = (): GoodsDraft => JSON.parse(localStorage.getItem(GOODS_DRAFT_KEY) ?? 'null') as GoodsDraft;

beforeEach(() => localStorage.clear());

describe('keeping the draft', () => {
  it('adds each saved entry to those already stored', () => {
    saveEntry('loadAddress', '青山湖大道1号');
    saveEntry('autopublist', true);
    // The same key again: the later value replaces the first, and `autopublist` survives because
    // each save spreads the stored draft first.
    saveEntry('loadAddress', '红谷滩');
    expect(stored()).toEqual({ loadAddress: '红谷滩', autopublist: true });
  });

  // Only the first text fails to parse. The others are valid JSON but not plain objects, and the
  // text 'null' differs from a missing key, which is never removed.
  it.each(['{not json', '[1,2]', '"text"', 'null'])(
    'throws away a stored draft of %s and starts afresh',
    (text) => {
      localStorage.setItem(GOODS_DRAFT_KEY, text);
      expect(readDraft()).toBeNull();
      // Reading has the side effect of deleting the bad entry, so this check must follow the read.
      expect(localStorage.getItem(GOODS_DRAFT_KEY)).toBeNull();
      saveEntry('remark', '轻放');
      expect(stored()).toEqual({ remark: '轻放' });
    },
  );

  it('is gone once removed', () => {
    saveEntry('remark', '轻放');
    removeDraft();
    expect(readDraft()).toBeNull();
  });
});

describe('restoring the draft', () => {
  it('gives a form with only the loading area chosen today and the first period', () => {
    const area = {
      code: 360102,
      province: '江西',
      city: '南昌',
      district: '东湖区',
      town: '',
      lng: 1,
      lat: 2,
    };
    // Just two entries are given, so every other field checked here comes from an empty form or a
    // fallback.
    const { form, values } = restoreForm({ loadAddr: area, loadAddrText: '江西南昌东湖区' }, dicts, today);
    expect(form).toMatchObject({
      loadAddr: area,
      loadAddrText: '江西南昌东湖区',
      loadDate: { text: '今天', value: '2026-03-01' },
      loadTime: { text: '上午', value: '1' },
      unloadAddr: {},
      goodsName: '',
      minWeight: '',
      price: '',
      priceUnit: '',
      autopublisttime: '08:00',
      truckRequire: { model: '整车', truckModels: [], truckLens: [] },
      commonpublish: false,
    });
    expect(values).toMatchObject({
      truckRequest: false,
      truckValue: {},
      price: {},
      weight: {},
      timeValue: [],
    });
    // Checked apart because this value stays undefined without a stored list, whereas `timeValue`
    // becomes an empty array.
    expect(values.autoPublishTime).toBeUndefined();
  });

  it('keeps a loading day stored on an earlier day as it was stored', () => {
    // The date lies before `today`. A stored day counts as usable once it is an object with a
    // string `text`; its date is not compared with today.
    const loadDate = { text: '后天', value: '2026-02-20' };
    expect(restoreForm({ loadDate }, dicts, today).form.loadDate).toEqual(loadDate);
  });

  // A stored type must agree with the dictionary as a whole; one differing part drops it, and the
  // name and code are emptied together so that no code remains without its name.
  it.each([
    ['as offered', { goodsName: '钢材', goodsNtoccCode: '0100', goodsNtoccName: '金属' }, '钢材'],
    ['under another name', { goodsName: '钢板', goodsNtoccCode: '0100', goodsNtoccName: '金属' }, ''],
    ['under another code', { goodsName: '钢材', goodsNtoccCode: '0200', goodsNtoccName: '金属' }, ''],
    ['without a code', { goodsName: '钢材', goodsNtoccCode: '', goodsNtoccName: '金属' }, ''],
  ])('restores a goods type stored %s as "%s"', (_, entries, name) => {
    const { form } = restoreForm(entries, dicts, today);
    expect(form.goodsName).toBe(name);
    expect(form.goodsNtoccCode).toBe(name ? '0100' : '');
  });

  it('brings back the price, the check boxes and the hour', () => {
    // The price is stored twice: `price` goes back to the popup, while the `formDataPrice` entries
    // fill the form's own fields. Restoring one does not fill the other.
    const draft: GoodsDraft = {
      price: { value: '500', unitName: '元/吨', unitValue: 'T' },
      formDataPrice: '500',
      formDataPriceUnit: '元/吨',
      autopublist: true,
      autopublisttime: '09:00',
      autoPublishTime: [{ text: '09:00', value: '9' }],
    };
    const { form, values } = restoreForm(draft, dicts, today);
    // The price comes back as the string '500', since a stored string or number keeps its type.
    expect([form.price, form.priceUnit, form.autopublist, form.autopublisttime]).toEqual([
      '500',
      '元/吨',
      true,
      '09:00',
    ]);
    expect(values.price).toEqual(draft.price);
    expect(values.autoPublishTime).toEqual(draft.autoPublishTime);
  });
});

describe('copying common goods into a fresh draft', () => {
  const common = commonGoods;

  it('takes the places, the amounts in tonnes and cubic metres, and today with the first period', () => {
    // Stored amounts are thousandths, so a minimum of 2500 becomes 2.5. A maximum of 0 stays 0
    // rather than turning empty, and the missing receiver becomes empty strings.
    expect(commonGoodsDraft(common, dicts, today)).toMatchObject({
      loadAddr: { code: 360102, province: '江西', city: '南昌', district: '东湖区', lng: 115.9, lat: 28.7 },
      loadAddrText: '江西南昌东湖区',
      loadAddress: '青山湖大道1号',
      unloadAddrText: '湖北武汉江岸区',
      goodsName: '钢材',
      minWeight: 2.5,
      maxWeight: 0,
      maxVolumn: 12,
      weight: { minValue: 2.5, maxValue: 0 },
      loadDate: { text: '今天', value: '2026-03-01' },
      loadTime: { text: '上午', value: '1' },
      loadType: '一装一卸',
      paymentType: '到付',
      formDataPrice: 300,
      formDataPriceUnit: '元/吨',
      price: { value: 300, unitName: '元/吨', unitValue: 'T' },
      consigneeName: '',
      consigneeCellphone: '',
    });
  });

  it('chooses the offered truck models and lengths, dropping what the dictionaries lack', () => {
    const draft = commonGoodsDraft(common, dicts, today);
    // Model id 5 finds 平板 and length '9600' finds 9.6米; ids or lengths without a match add no
    // item, so the lists can be shorter than the three slots of the goods.
    expect(draft.truckValue).toEqual({
      checkedModel: '零担',
      checkedTruckModels: [{ id: 5, name: '平板', value: 'PB', checked: true }],
      checkedTruckLens: [{ id: 12, name: '9.6米', value: '9600', checked: true }],
    });
    // The form's requirement holds whole items for the models but only the values for the lengths,
    // so the two lists are not interchangeable.
    expect(draft.truckRequire).toEqual({
      model: '零担',
      truckModels: draft.truckValue?.checkedTruckModels,
      truckLens: ['9600'],
    });
    expect(draft.truckRequest).toBe(true);
  });

  it('keeps an unknown price unit by name with "趟" as its value, and drops a goods type not offered', () => {
    // Name and code still match the dictionary here; the differing `GoodsNtoccName` alone is
    // enough to drop the goods type.
    const draft = commonGoodsDraft({ ...common, PriceUnit: '元/箱', GoodsNtoccName: '其他' }, dicts, today);
    expect(draft.price).toEqual({ value: 300, unitName: '元/箱', unitValue: '趟' });
    expect([draft.goodsName, draft.goodsNtoccCode, draft.goodsNtoccName]).toEqual(['', '', '']);
  });

  it('restores into a form without remark, flags or daily settings', () => {
    // Runs the copied draft through the restore, as the form does. The entries the copy leaves out
    // must come back as defaults, such as 08:00 for the publishing hour.
    const { form } = restoreForm(commonGoodsDraft(common, dicts, today), dicts, today);
    expect(form).toMatchObject({
      remark: '',
      commonpublish: false,
      autopublist: false,
      autopublisttime: '08:00',
    });
    // Restoring keeps an amount only if it is a number, so the copy has to write 2.5 and not
    // '2.5', which would come back empty.
    expect(form.minWeight).toBe(2.5);
  });
});
