// The goods publish form: opening, the draft as fields change, checks, publishing and dispatching,
// clearing, republishing common goods and the frequent routes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { closeDialog, showFailToast, showSuccessToast } from 'vant';
import { bus } from '@/core/bus';
import { useMemberStore } from '@/core/member';
import type { ConsignorInfo } from '#contract/account/member';
import type { Envelope } from '@/core/envelope';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import type { CommonGoodsDetail, GoodsInit } from '#contract/goods/goods';
import { GOODS_DRAFT_KEY, type GoodsDraft } from './draft';
import { commonGoods, frequentRoute, nanchang, wuhan } from './publish-fixtures';
import goodspublish from './goodspublish.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
const failToast = vi.mocked(showFailToast);
enableAutoUnmount(afterEach);

const frequent = frequentRoute;

const init: Partial<GoodsInit> = {
  frequentGoodsRouterList: [frequent],
  platGoodsNames: [{ KeyName: '钢材', ValName: '1', NtoccCode: '0100', NtoccName: '金属' }],
  loadPeriodList: [
    { KeyName: '上午', ValName: '1' },
    { KeyName: '下午', ValName: '2' },
  ],
  priceUnitList: [{ KeyName: '吨', ValName: 'T' }],
};

/** A draft that passes every check. */
const complete: GoodsDraft = {
  loadAddr: nanchang,
  loadAddrText: '江西南昌东湖区',
  unloadAddr: wuhan,
  unloadAddrText: '湖北武汉江岸区',
  goodsName: '钢材',
  goodsNtoccCode: '0100',
  goodsNtoccName: '金属',
  minWeight: 2.5,
  maxWeight: 3,
};

let server: FakeServer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  localStorage.clear();
  server = fakeServer()
    .on('Goods/GetGoodsInit', ok(init))
    .on('Member/GetBackupCellPhone', ok([{ Id: 1, Name: '王五', CellPhone: '13700000000' }]))
    .on('Goods/AddGoods', ok({ Id: 88 }));
});
afterEach(async () => {
  closeDialog();
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.useRealTimers();
});

const setDraft = (draft: GoodsDraft | string) =>
  localStorage.setItem(GOODS_DRAFT_KEY, typeof draft === 'string' ? draft : JSON.stringify(draft));
const draft = () => JSON.parse(localStorage.getItem(GOODS_DRAFT_KEY) ?? 'null') as GoodsDraft | null;

async function open(path = '/goods/publish') {
  const router = testRouter();
  const pinia = createPinia();
  useMemberStore(pinia).GET_MEMBER_INFO(ok({ Name: '张三', Code: '13800000000' } as ConsignorInfo));
  await router.push('/');
  await router.push(path);
  const wrapper = mount(goodspublish, { global: { plugins: [router, pinia] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}

const row = (wrapper: VueWrapper, title: string) => {
  const found = wrapper
    .findAll('.van-cell')
    .find((cell) => cell.find('.van-cell__title').exists() && cell.find('.van-cell__title').text() === title);
  if (!found) throw new Error('no row ' + title);
  return found;
};
const shown = (wrapper: VueWrapper, title: string) => row(wrapper, title).find('.van-cell__value').text();
const input = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`[placeholder="${placeholder}"]`);
const value = (wrapper: VueWrapper, placeholder: string) =>
  (input(wrapper, placeholder).element as HTMLInputElement).value;

async function tap(wrapper: VueWrapper, text: string) {
  const button = wrapper.findAll('button').find((b) => b.text() === text);
  if (!button) throw new Error('no button ' + text);
  await button.trigger('click');
  await flushPromises();
}

/** A popup reporting a value and closing, as the pickers do. */
async function report(
  wrapper: VueWrapper,
  name: string,
  nth: number,
  event: string,
  payload: unknown,
  flag?: true,
) {
  const popup = wrapper.findAllComponents({ name })[nth];
  popup.vm.$emit(event, payload);
  popup.vm.$emit('closeDlg', flag);
  await flushPromises();
}

const sent = () => server.calls('Goods/AddGoods').map((request) => request.body);
const visibleDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (dialog) => dialog.style.display !== 'none',
  );

describe('opening the form', () => {
  it('starts today with the first period and shows the sender and the backup phones', async () => {
    const { wrapper } = await open();
    expect(shown(wrapper, '装货时间')).toBe('今天上午');
    expect(shown(wrapper, '发货人')).toBe('张三 13800000000');
    expect(shown(wrapper, '备用电话')).toBe('王五 13700000000');
    expect(shown(wrapper, '装货地')).toBe('请选择装货地址');
    expect(shown(wrapper, '车辆需求')).toBe('整车');
  });

  it('restores a draft into the rows and fields', async () => {
    setDraft({ ...complete, consigneeName: '李四', formDataPrice: '500', formDataPriceUnit: '元/吨' });
    const { wrapper } = await open();
    expect(shown(wrapper, '装货地')).toBe('江西南昌东湖区');
    expect(shown(wrapper, '货物类型')).toBe('钢材');
    expect(row(wrapper, '货量').text()).toContain('2.5~3吨');
    expect(shown(wrapper, '运价')).toBe('500元/吨');
    expect(value(wrapper, '请输入收货人或收货公司名称')).toBe('李四');
  });

  it('opens empty on a draft that is not JSON, and forgets it', async () => {
    setDraft('{"loadAddr":');
    const { wrapper } = await open();
    expect(shown(wrapper, '装货地')).toBe('请选择装货地址');
    expect(localStorage.getItem(GOODS_DRAFT_KEY)).toBeNull();
  });

  it('loads neither the draft nor the times when the dictionaries fail', async () => {
    server.on('Goods/GetGoodsInit', fail('服务暂停'));
    setDraft(complete);
    const { wrapper } = await open();
    expect(failToast).toHaveBeenCalledWith('服务暂停');
    expect(shown(wrapper, '装货地')).toBe('请选择装货地址');
    expect(shown(wrapper, '装货时间')).toBe('请选择装货时间');
  });
});

describe('writing the draft as fields change', () => {
  it('saves a text field when it is left and a check box when it changes', async () => {
    const { wrapper } = await open();
    const consignee = input(wrapper, '请输入收货人或收货公司名称');
    await consignee.setValue('李四');
    expect(draft()?.consigneeName).toBeUndefined();
    await consignee.trigger('blur');
    await wrapper
      .findAll('.van-checkbox')
      .find((box) => box.text() === '存为常发货源')
      ?.trigger('click');
    expect(draft()).toMatchObject({ consigneeName: '李四', commonpublish: true });
  });

  it('saves the places, the weight and the price that the popups report', async () => {
    const { wrapper } = await open();
    const area = wrapper.findAllComponents({ name: 'area-popup' })[0];
    area.vm.$emit('update:areaSelect', nanchang);
    area.vm.$emit('closeLoadDlg');
    await report(wrapper, 'range-picker', 0, 'datas', { minValue: 2.5 });
    await report(
      wrapper,
      'price-picker',
      0,
      'datas',
      { value: '500', unitName: '元/吨', unitValue: 'T' },
      true,
    );
    expect(draft()).toMatchObject({
      loadAddr: nanchang,
      loadAddrText: '江西南昌东湖区',
      minWeight: 2.5,
      maxWeight: '',
      weight: { minValue: 2.5, maxValue: null },
      price: { value: '500', unitName: '元/吨', unitValue: 'T' },
      formDataPrice: '500',
      formDataPriceUnit: '元/吨',
    });
    expect(shown(wrapper, '装货地')).toBe('江西南昌东湖区');
  });

  it('keeps the price when the price popup closes without "确定"', async () => {
    setDraft({ formDataPrice: '500', formDataPriceUnit: '元/吨' });
    const { wrapper } = await open();
    await report(wrapper, 'price-picker', 0, 'unused', null);
    expect(shown(wrapper, '运价')).toBe('500元/吨');
  });
});

describe('the checks', () => {
  it('marks the loading row of an empty form until it is tapped', async () => {
    const { wrapper } = await open();
    await tap(wrapper, '确认发布');
    expect(failToast).toHaveBeenCalledWith('请选择发货地');
    expect(row(wrapper, '装货地').classes()).toContain('publish-row--error');
    await row(wrapper, '装货地').trigger('click');
    expect(row(wrapper, '装货地').classes()).not.toContain('publish-row--error');
    expect(sent()).toEqual([]);
  });

  it('asks for the weight when only a volume is given', async () => {
    setDraft({ ...complete, minWeight: '', maxWeight: '', minVolumn: 3 });
    const { wrapper } = await open();
    await tap(wrapper, '指定司机');
    expect(failToast).toHaveBeenCalledWith('填写货物重量');
    expect(row(wrapper, '货量').classes()).toContain('publish-row--error');
  });
});

describe('publishing', () => {
  it('sends the goods to the hall, removes the draft, reloads the goods list and offers more', async () => {
    const reload = vi.fn();
    bus.on('goodslist-reload', reload);
    setDraft(complete);
    const { wrapper } = await open();
    await tap(wrapper, '确认发布');
    bus.off('goodslist-reload', reload);
    expect(sent()).toEqual([
      expect.objectContaining({ ShowInHall: true, WeightMin: 2500, LoadPeriod: '上午' }),
    ]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(GOODS_DRAFT_KEY)).toBeNull();
    expect(visibleDialog()?.textContent).toContain('发布成功');
  });

  it('keeps a remark of 100 characters, an emoji counting as one, and sends it whole', async () => {
    setDraft(complete);
    const { wrapper } = await open();
    const remark = input(wrapper, '请输入备注信息');
    // 101 characters typed, 102 UTF-16 units: the field keeps the first 100 characters.
    (remark.element as HTMLTextAreaElement).value = '📦' + '轻'.repeat(100);
    await remark.trigger('input');
    await remark.trigger('blur');
    await tap(wrapper, '确认发布');
    const kept = '📦' + '轻'.repeat(99);
    expect(sent()).toEqual([expect.objectContaining({ Comment: kept })]);
    expect(kept.length).toBe(101);
  });

  it('"继续发货" leaves an empty form starting today without a draft', async () => {
    setDraft({ ...complete, remark: '轻放' });
    const { wrapper } = await open();
    await tap(wrapper, '确认发布');
    visibleDialog()?.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await flushPromises();
    expect(shown(wrapper, '装货地')).toBe('请选择装货地址');
    expect(value(wrapper, '请输入备注信息')).toBe('');
    expect(shown(wrapper, '装货时间')).toBe('今天上午');
    expect(server.calls('Goods/GetGoodsInit')).toHaveLength(2);
    expect(server.calls('Member/GetBackupCellPhone')).toHaveLength(1);
    expect(localStorage.getItem(GOODS_DRAFT_KEY)).toBeNull();
  });

  it('"回到首页" opens home', async () => {
    setDraft(complete);
    const { wrapper, router } = await open();
    await tap(wrapper, '确认发布');
    visibleDialog()?.querySelector<HTMLElement>('.van-dialog__cancel')?.click();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('home');
  });

  it('keeps the form and the draft when the server refuses', async () => {
    server.on('Goods/AddGoods', fail('货源数量已达上限'));
    setDraft(complete);
    const { wrapper } = await open();
    await tap(wrapper, '确认发布');
    expect(failToast).toHaveBeenCalledWith('货源数量已达上限');
    expect(draft()).toMatchObject(complete);
    expect(shown(wrapper, '装货地')).toBe('江西南昌东湖区');
  });

  it('"指定司机" creates the goods out of the hall and opens the dispatch with their id', async () => {
    setDraft(complete);
    const { wrapper, router } = await open();
    await tap(wrapper, '指定司机');
    expect(sent()).toEqual([expect.objectContaining({ ShowInHall: false })]);
    expect(router.currentRoute.value).toMatchObject({ name: 'goodsdispatch', params: { id: '88' } });
    expect(draft()).toMatchObject(complete);
  });

  it.each([
    ['确认发布', 1000],
    ['指定司机', 800],
  ])('"%s" ignores taps until %i ms have passed without one', async (text, quiet) => {
    setDraft(complete);
    const { wrapper } = await open();
    await tap(wrapper, text);
    await vi.advanceTimersByTimeAsync(quiet - 100);
    await tap(wrapper, text);
    expect(sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(quiet);
    closeDialog();
    await tap(wrapper, text);
    expect(sent()).toHaveLength(2);
  });
});

describe('clearing', () => {
  it('"清空" empties the form and removes the draft', async () => {
    setDraft(complete);
    const { wrapper } = await open();
    await wrapper.find('.van-nav-bar__right').trigger('click');
    expect(localStorage.getItem(GOODS_DRAFT_KEY)).toBeNull();
    await flushPromises();
    expect(shown(wrapper, '装货地')).toBe('请选择装货地址');
    expect(shown(wrapper, '货物类型')).toBe('请选择货物类型');
    expect(localStorage.getItem(GOODS_DRAFT_KEY)).toBeNull();
  });
});

describe('republishing common goods', () => {
  const common: CommonGoodsDetail = {
    ...commonGoods,
    LoadDetail: '',
    UnloadDetail: '',
    TransportClass: '整车',
    TruckModelId1: -1,
    TruckLen1: 0,
    VolumnMax: 0,
    LoadUnloadRequest: '',
    PayComment: '',
  };

  it('copies them into a fresh draft, shows them and becomes a fresh form', async () => {
    setDraft({ remark: '旧的备注' });
    server.on('Goods/GetCommonGoodsDetail', ok(common));
    const { wrapper, router } = await open('/goods/publish/7');
    expect(server.calls('Goods/GetCommonGoodsDetail')[0].query).toEqual({ id: '7' });
    expect(router.currentRoute.value.name).toBe('goodspublish');
    expect(shown(wrapper, '卸货地')).toBe('湖北武汉江岸区');
    expect(row(wrapper, '货量').text()).toContain('2.5吨');
    expect(value(wrapper, '请输入备注信息')).toBe('');
    expect(draft()).toMatchObject({ formDataPrice: 300, goodsName: '钢材' });
    await tap(wrapper, '确认发布');
    expect(sent()[0]).toMatchObject({ WeightMin: 2500, WeightMax: 0, Price: 300 });
  });

  it('leaves the draft alone when they cannot be read', async () => {
    setDraft({ remark: '旧的备注' });
    server.on('Goods/GetCommonGoodsDetail', fail('货源不存在'));
    const { wrapper } = await open('/goods/publish/7');
    expect(failToast).toHaveBeenCalledWith('货源不存在');
    expect(draft()).toEqual({ remark: '旧的备注' });
    expect(value(wrapper, '请输入备注信息')).toBe('');
  });
});

describe('frequent routes', () => {
  it('the route icon opens only the frequent routes', async () => {
    const { wrapper } = await open();
    await wrapper.find('.publish-places__routes').trigger('click');
    expect(wrapper.findComponent({ name: 'area-popup' }).props('show')).toBe(false);
    expect(wrapper.find('.frequent-router').isVisible()).toBe(true);
  });

  it('a chosen route fills both places and the receiver, and the draft brings them back', async () => {
    const { wrapper } = await open();
    await wrapper.find('.publish-places__routes').trigger('click');
    await wrapper.find('.frequent-router__row').trigger('click');
    await flushPromises();
    expect(shown(wrapper, '装货地')).toBe('江西南昌东湖区');
    expect(value(wrapper, '详细地址(选填)')).toBe('青山湖大道1号');
    expect(value(wrapper, '请输入收货人联系电话')).toBe('13900000000');
    wrapper.unmount();
    const again = await open();
    expect(value(again.wrapper, '请输入收货人或收货公司名称')).toBe('李四');
    expect(shown(again.wrapper, '卸货地')).toBe('湖北武汉江岸区');
  });

  it('backing out puts the route chosen earlier back into the form', async () => {
    const { wrapper } = await open();
    await wrapper.find('.publish-places__routes').trigger('click');
    await wrapper.find('.frequent-router__row').trigger('click');
    await flushPromises();
    const area = wrapper.findAllComponents({ name: 'area-popup' })[0];
    area.vm.$emit('update:areaSelect', wuhan);
    area.vm.$emit('closeLoadDlg');
    await flushPromises();
    expect(shown(wrapper, '装货地')).toBe('湖北武汉江岸区');
    wrapper.findComponent({ name: 'frequent-router' }).vm.$emit('closeDlg');
    await flushPromises();
    expect(shown(wrapper, '装货地')).toBe('江西南昌东湖区');
  });

  it('"删除" asks first, then removes the route on the server and from the list', async () => {
    server.on('Goods/RemoveFrequentGoodsRouter', ok(undefined, { Msg: '删除成功' }) as Envelope);
    const { wrapper } = await open();
    await wrapper.find('.publish-places__routes').trigger('click');
    await wrapper.find('.frequent-router__remove').trigger('click');
    expect(visibleDialog()?.textContent).toContain('是否要删除该常用线路？');
    visibleDialog()?.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await flushPromises();
    expect(server.calls('Goods/RemoveFrequentGoodsRouter')[0].query).toEqual({ id: '41' });
    expect(showSuccessToast).toHaveBeenCalledWith('删除成功');
    expect(wrapper.findAll('.frequent-router__row')).toHaveLength(0);
    expect(shown(wrapper, '装货地')).toBe('请选择装货地址');
  });
});
