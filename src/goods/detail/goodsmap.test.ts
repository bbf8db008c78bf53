// The goods route map: the route drawn from the loading to the unloading place, the places and
// the server's distance in the box, and goods without coordinates.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { showFailToast } from 'vant';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import type { MapView } from '@/core/map';
import type { GoodsMapData } from '#contract/goods/templates';
import goodsmap from './goodsmap.vue';

const map = vi.hoisted(() => {
  const view = { destroy: vi.fn() };
  return {
    view,
    createMap: vi.fn(() => view),
    // A drawn road a little longer than the server's figure: the box must keep the server's.
    drawRoute: vi.fn(() => Promise.resolve({ distanceMetres: 1200000, points: [], source: 'road' })),
  };
});
vi.mock('@/core/map', () => ({ createMap: map.createMap, drawRoute: map.drawRoute }));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const mapData = (fields: Partial<GoodsMapData> = {}): GoodsMapData => ({
  LoadLocation: { Lng: 115.89, Lat: 28.68 },
  UnloadLocation: { Lng: 121.47, Lat: 31.23 },
  LoadProvince: '江西省',
  LoadCity: '南昌市',
  LoadDistrict: '红谷滩区',
  UnloadProvince: '上海市',
  UnloadCity: '上海市',
  UnloadDistrict: '',
  TotalMileage: 1005300,
  ...fields,
});

let server: FakeServer;
beforeEach(() => {
  server = fakeServer().on('Goods/GetGoodsDetailMap', ok(mapData()));
});
afterEach(() => {
  server.restore();
  vi.clearAllMocks();
});

async function open(path = '/goods/map/12'): Promise<VueWrapper> {
  const router = testRouter();
  await router.push(path);
  const wrapper = mount(goodsmap, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

describe('goodsmap', () => {
  it('draws the route from the loading to the unloading place on a map centred on the loading place', async () => {
    const wrapper = await open();
    expect(server.calls('Goods/GetGoodsDetailMap')[0].query).toEqual({ id: '12' });
    expect(map.createMap).toHaveBeenCalledWith(wrapper.find('.goodsmap__map').element, {
      center: { lng: 115.89, lat: 28.68 },
      zoom: 5,
      resizeEnable: true,
      animate: true,
      scrollWheelZoom: true,
    });
    expect(map.drawRoute).toHaveBeenCalledWith(
      map.view,
      { lng: 115.89, lat: 28.68 },
      { lng: 121.47, lat: 31.23 },
    );
    expect(showFailToast).not.toHaveBeenCalled();
  });

  it("reads the places and the server's distance, not the drawn one", async () => {
    const wrapper = await open();
    expect(wrapper.find('.goodsmap__load').text()).toBe('南昌市红谷滩区');
    expect(wrapper.find('.goodsmap__unload').text()).toBe('上海市上海市');
    expect(wrapper.find('.goodsmap__mileage').text()).toBe('里程约1005.30公里');
  });

  it('without coordinates warns, and still shows the map and tries the route', async () => {
    server.on('Goods/GetGoodsDetailMap', ok(mapData({ LoadLocation: { Lng: 0, Lat: 0 }, TotalMileage: 0 })));
    const wrapper = await open();
    expect(showFailToast).toHaveBeenCalledWith('路线规划失败，非法经纬数据');
    expect(map.createMap).toHaveBeenCalledTimes(1);
    expect(map.drawRoute).toHaveBeenCalledWith(map.view, { lng: 0, lat: 0 }, { lng: 121.47, lat: 31.23 });
    expect(wrapper.find('.goodsmap__mileage').text()).toBe('里程约0.00公里');
  });

  it('a failed request tells its message and creates no map', async () => {
    server.on('Goods/GetGoodsDetailMap', fail('货源不存在'));
    const wrapper = await open();
    expect(showFailToast).toHaveBeenCalledWith('货源不存在');
    expect(map.createMap).not.toHaveBeenCalled();
    expect(wrapper.find('.goodsmap__box').exists()).toBe(false);
  });

  it('frees the map when left', async () => {
    const wrapper = await open();
    wrapper.unmount();
    expect((map.view as Pick<MapView, 'destroy'>).destroy).toHaveBeenCalled();
  });
});
