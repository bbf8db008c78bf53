// The template form with its address-search picker: locating, nearby and keyword search,
// the checks, and creating the template.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { showFailToast, showSuccessToast } from 'vant';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import type { LngLat, PlaceQuery, Poi } from '@/core/map';
import ordertemplatepublish from './ordertemplatepublish.vue';
import { poi } from './template-fixtures';
import pricePicker from '@/core/ui/price-picker.vue';

const map = vi.hoisted(() => {
  const view = {
    getCenter: vi.fn((): LngLat => ({ lng: 0, lat: 0 })),
    addMarker: vi.fn(),
    onMoveEnd: vi.fn(),
    destroy: vi.fn(),
  };
  return {
    view,
    createMap: vi.fn((_: HTMLElement, options: { center: LngLat; zoom: number }) => {
      view.getCenter.mockReturnValue(options.center);
      return view;
    }),
    locate: vi.fn((): Promise<LngLat> => Promise.resolve({ lng: 115.86, lat: 28.69 })),
    searchPlaces: vi.fn((_: PlaceQuery): Promise<Poi[]> => Promise.resolve([])),
  };
});
vi.mock('@/core/map', () => ({
  createMap: map.createMap,
  locate: map.locate,
  searchPlaces: map.searchPlaces,
  markerPictures: { location: { icon: 'location.png', width: 40, height: 40, anchor: [20, 20] } },
}));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const nearby = [poi('绿地中心', '360113'), poi('万达广场', '360111')];

let server: FakeServer;
let router: Router;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Like a browser, the step back arrives as a popstate after the call has returned.
  vi.spyOn(history, 'back').mockImplementation(() => {
    queueMicrotask(() => window.dispatchEvent(new PopStateEvent('popstate')));
  });
  map.searchPlaces.mockImplementation((query) => Promise.resolve(query.keyword ? [] : nearby));
  server = fakeServer()
    .on(
      'Goods/GetGoodsInit',
      ok({
        platGoodsNames: [{ KeyName: '钢材', ValName: '1', NtoccCode: '0700', NtoccName: '钢铁' }],
        priceUnitList: [{ KeyName: '吨', ValName: '1' }],
      }),
    )
    .on('TransportTemplate/CreateTemplate', ok({ TempId: 41 }));
});
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.clearAllMocks();
  vi.useRealTimers();
});

async function open(): Promise<VueWrapper> {
  router = testRouter();
  await router.push('/order-template/list');
  await router.push('/order-template/publish');
  const wrapper = mount(ordertemplatepublish, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const settle = async () => {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises();
};
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const tap = async (element: HTMLElement | undefined) => {
  element?.click();
  await settle();
};
const pickerShown = () => all('.template-address-picker').some((popup) => popup.style.display !== 'none');
const value = (wrapper: VueWrapper, row: string) =>
  wrapper.find(`.template-places__${row} .van-cell__value`).text();
const detailOf = (wrapper: VueWrapper, row: 'load' | 'unload') =>
  wrapper.find<HTMLInputElement>(`.template-places__detail-${row} input`);

async function choosePlace(wrapper: VueWrapper, row: 'load' | 'unload', index: number) {
  await wrapper.find(`.template-places__${row}`).trigger('click');
  await settle();
  await tap(all('.template-address-picker__poi')[index]);
}

async function typeKeyword(text: string) {
  const input = document.querySelector<HTMLInputElement>('.template-address-search input');
  if (!input) throw new Error('no search field');
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await settle();
}

describe('address-search picker', () => {
  it('locates the phone, shows the points around it and fills the place with the one tapped', async () => {
    const wrapper = await open();
    await wrapper.find('.template-places__load').trigger('click');
    await settle();
    expect(pickerShown()).toBe(true);
    expect(map.locate).toHaveBeenCalledWith({ timeoutMs: 2000, highAccuracy: true });
    expect(map.createMap).toHaveBeenCalledWith(expect.any(HTMLElement), {
      center: { lng: 115.86, lat: 28.69 },
      zoom: 15,
      resizeEnable: true,
    });
    expect(map.view.addMarker).toHaveBeenCalledWith(
      { lng: 115.86, lat: 28.69 },
      expect.objectContaining({ anchor: [20, 20] }),
    );
    expect(map.searchPlaces).toHaveBeenCalledWith({
      city: '全国',
      pageSize: 30,
      around: { lng: 115.86, lat: 28.69 },
      radiusMetres: 200,
    });
    expect(all('.template-address-picker__address').map((line) => line.textContent)).toEqual([
      '江西省南昌市红谷滩区赣江中大道',
      '江西省南昌市红谷滩区赣江中大道',
    ]);
    await tap(all('.template-address-picker__poi')[1]);
    expect(value(wrapper, 'load')).toBe('江西省南昌市红谷滩区');
    expect(detailOf(wrapper, 'load').element.value).toBe('万达广场');
    expect(pickerShown()).toBe(false);
  });

  it('without a position tells "定位失败" and opens at the fixed default', async () => {
    map.locate.mockImplementation(() => Promise.reject(new Error('timeout')));
    const wrapper = await open();
    await wrapper.find('.template-places__unload').trigger('click');
    await settle();
    expect(showFailToast).toHaveBeenCalledWith('定位失败');
    expect(map.createMap).toHaveBeenCalledWith(
      expect.any(HTMLElement),
      expect.objectContaining({ center: { lng: 115.892151, lat: 28.676493 } }),
    );
  });

  it('a keyword search shows its results or "暂无搜索结果"; a result moves the map there', async () => {
    const wrapper = await open();
    await wrapper.find('.template-places__load').trigger('click');
    await settle();
    await typeKeyword('无此地');
    await tap(all('.template-address-search__action')[0]);
    expect(all('.template-address-search__none').map((line) => line.textContent)).toEqual(['暂无搜索结果']);
    map.searchPlaces.mockImplementation((query) =>
      Promise.resolve(query.keyword ? [poi('滕王阁', '360102')] : nearby),
    );
    await tap(all('.template-address-search__action')[0]);
    expect(map.searchPlaces).toHaveBeenLastCalledWith({ city: '全国', pageSize: 30, keyword: '无此地' });
    expect(all('.template-address-search__result').map((row) => row.textContent)).toEqual([
      '滕王阁赣江中大道',
    ]);
    await tap(all('.template-address-search__result')[0]);
    expect(map.createMap).toHaveBeenLastCalledWith(
      expect.any(HTMLElement),
      expect.objectContaining({ center: { lng: 115.87, lat: 28.7 } }),
    );
    expect(document.querySelector<HTMLInputElement>('.template-address-search input')?.value).toBe('');
  });

  it('its back arrow first clears the keyword, then closes without a place', async () => {
    const wrapper = await open();
    await wrapper.find('.template-places__load').trigger('click');
    await settle();
    await typeKeyword('滕王阁');
    await tap(all('.template-address-search__back')[0]);
    expect(pickerShown()).toBe(true);
    expect(document.querySelector<HTMLInputElement>('.template-address-search input')?.value).toBe('');
    expect(history.back).not.toHaveBeenCalled();
    await tap(all('.template-address-search__back')[0]);
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(pickerShown()).toBe(false);
    expect(value(wrapper, 'load')).toBe('请选择装货地');
  });
});

describe('creating a template', () => {
  it('the first failing check wins and marks its row, and nothing is sent', async () => {
    const wrapper = await open();
    await choosePlace(wrapper, 'load', 0);
    await wrapper.find('.ordertemplatepublish__submit .van-button').trigger('click');
    await settle();
    expect(showFailToast).toHaveBeenCalledWith('请选择卸货地');
    expect(wrapper.find('.template-places__unload').classes()).toContain('template-places--error');
    await choosePlace(wrapper, 'unload', 1);
    expect(wrapper.find('.template-places__unload').classes()).not.toContain('template-places--error');
    expect(server.calls('TransportTemplate/CreateTemplate')).toEqual([]);
  });

  it('sends the chosen places, goods type and price in fen, then replaces itself by the detail', async () => {
    const wrapper = await open();
    await choosePlace(wrapper, 'load', 0);
    await choosePlace(wrapper, 'unload', 1);
    await wrapper.find('.template-places__goods').trigger('click');
    await tap(all('.option-picker__option')[0]);
    const price = wrapper.findComponent(pricePicker);
    price.vm.$emit('datas', { value: '300', unitName: '元/吨', unitValue: '1' });
    price.vm.$emit('closeDlg', true);
    await settle();
    expect(value(wrapper, 'price')).toBe('300元/吨');
    const submit = wrapper.find('.ordertemplatepublish__submit .van-button');
    await submit.trigger('click');
    await submit.trigger('click');
    await settle();
    const sent = server.calls('TransportTemplate/CreateTemplate');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({
      LoadDetail: '绿地中心',
      LoadAdCode: 360113,
      UnLoadDetail: '万达广场',
      UnLoadAdCode: 360111,
      GoodsName: '钢材',
      GoodsNtoccCode: '0700',
      Price: 30000,
      PriceUnit: '元/吨',
    });
    expect(router.currentRoute.value.fullPath).toBe('/order-template/detail/41');
    expect(showSuccessToast).toHaveBeenCalledWith('生成二维码货源成功');
    router.back();
    await settle();
    expect(router.currentRoute.value.name).toBe('ordertemplatelist');
  });

  it('leaves the detail of a district found in the division data empty, for the street to be typed', async () => {
    const district: Poi = {
      name: '濂溪区',
      address: '',
      pname: '江西省',
      cityname: '九江市',
      adname: '濂溪区',
      adcode: '360402',
      location: { lng: 115.99, lat: 29.67 },
    };
    map.searchPlaces.mockImplementation((query) =>
      Promise.resolve(query.keyword ? [] : [district, ...nearby]),
    );
    const wrapper = await open();
    await choosePlace(wrapper, 'load', 0);
    expect(value(wrapper, 'load')).toBe('江西省九江市濂溪区');
    expect(detailOf(wrapper, 'load').element.value).toBe('');
    expect(detailOf(wrapper, 'load').attributes('placeholder')).toBe('请输入详细地址');
    await detailOf(wrapper, 'load').setValue('十里大道88号');
    await choosePlace(wrapper, 'unload', 1);
    await wrapper.find('.template-places__goods').trigger('click');
    await tap(all('.option-picker__option')[0]);
    await wrapper.find('.ordertemplatepublish__submit .van-button').trigger('click');
    await settle();
    expect(server.calls('TransportTemplate/CreateTemplate')[0].body).toMatchObject({
      LoadDistrict: '濂溪区',
      LoadDetail: '十里大道88号',
      LoadAdCode: 360402,
      UnLoadDetail: '绿地中心',
    });
  });

  it('a refused template keeps the form and tells the message', async () => {
    server.on('TransportTemplate/CreateTemplate', fail('货物类型无效'));
    const wrapper = await open();
    await choosePlace(wrapper, 'load', 0);
    await choosePlace(wrapper, 'unload', 1);
    await wrapper.find('.template-places__goods').trigger('click');
    await tap(all('.option-picker__option')[0]);
    await wrapper.find('.ordertemplatepublish__submit .van-button').trigger('click');
    await settle();
    expect(showFailToast).toHaveBeenCalledWith('货物类型无效');
    expect(router.currentRoute.value.name).toBe('ordertemplatepublish');
  });
});
