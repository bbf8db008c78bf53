// The order tracking map: what the header reads, which markers stand where, and that the view
// is fitted to the planned route alone. The map adapter is a fake that records what is drawn;
// the route drawing is the real one, with straight lines as no routing service is set.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { showFailToast } from 'vant';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import {
  markerPictures,
  type LngLat,
  type MapLayer,
  type MapOptions,
  type MapView,
  type MarkerOptions,
} from '@/core/map';
import type { OrderMapData } from '#contract/orders/maps';
import ordermap from './ordermap.vue';

interface Drawn {
  layer: MapLayer;
  icon?: string;
  zIndex?: number;
}

const fake = vi.hoisted(() => ({
  created: [] as Array<{ element: HTMLElement; options: MapOptions }>,
  drawn: [] as Drawn[],
  fitted: [] as Array<ReadonlyArray<MapLayer | LngLat>>,
  destroyed: 0,
}));

function fakeMap(element: HTMLElement, options: MapOptions): MapView {
  fake.created.push({ element, options });
  const add = (layer: MapLayer, marker?: MarkerOptions) => {
    fake.drawn.push({ layer, icon: marker?.icon, zIndex: marker?.zIndex });
    return layer;
  };
  return {
    addMarker: (at, marker) => add({ kind: 'marker', points: [at] }, marker),
    addPolyline: (points) => add({ kind: 'polyline', points }),
    fitView: (targets) => void fake.fitted.push(targets),
    setView: () => undefined,
    getCenter: () => options.center,
    getZoom: () => options.zoom,
    onMoveEnd: () => () => undefined,
    remove: () => undefined,
    destroy: () => void (fake.destroyed += 1),
    destroyed: false,
  };
}

vi.mock('@/core/map', async (original) => ({
  ...(await original<typeof import('@/core/map')>()),
  createMap: (element: HTMLElement, options: MapOptions) => fakeMap(element, options),
}));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const LOAD = { Lng: 115.892151, Lat: 28.676493 };
const UNLOAD = { Lng: 113.264385, Lat: 23.129112 };
const DRIVER = { Lng: 114.3, Lat: 26.1 };
const place = (Lng: number, Lat: number) => JSON.stringify({ LoadLocation: { Lng, Lat } });

const mapData = (fields: Partial<OrderMapData> = {}): OrderMapData => ({
  CurrentLocation: DRIVER,
  StrLastLocationDt: '2024-06-12 11:30',
  LoadLocation: LOAD,
  UnloadLocation: UNLOAD,
  LoadProvince: '江西省',
  LoadCity: '南昌市',
  LoadDistrict: '',
  UnloadProvince: '广东省',
  UnloadCity: '广州市',
  UnloadDistrict: '白云区',
  Mileage: 1234567,
  DriverStartPlace: 'null',
  DriverEndPlace: 'null',
  ...fields,
});

let server: FakeServer;
beforeEach(() => {
  Object.assign(fake, { created: [], drawn: [], fitted: [], destroyed: 0 });
  server = fakeServer().on('Transport/GetOrderMaps', ok(mapData()));
});
afterEach(() => {
  server.restore();
  vi.clearAllMocks();
});

async function open(data?: OrderMapData): Promise<VueWrapper> {
  if (data) server.on('Transport/GetOrderMaps', ok(data));
  const router = testRouter();
  await router.push('/order/map/31');
  const wrapper = mount(ordermap, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const at = (p: { Lng: number; Lat: number }): LngLat => ({ lng: p.Lng, lat: p.Lat });
const markers = () =>
  fake.drawn.filter((d) => d.layer.kind === 'marker').map((d) => ({ icon: d.icon, at: d.layer.points[0] }));
const truck = { icon: markerPictures.truck.icon, at: at(DRIVER) };
const loadMarker = { icon: markerPictures.load.icon, at: at(LOAD) };
const unloadMarker = { icon: markerPictures.unload.icon, at: at(UNLOAD) };

describe('ordermap', () => {
  it("asks for the order's map once and opens on the loading place", async () => {
    const wrapper = await open();
    expect(server.calls('Transport/GetOrderMaps').map((r) => r.query)).toEqual([{ orderId: '31' }]);
    expect(fake.created).toEqual([
      {
        element: wrapper.find('.ordermap__map').element,
        options: { center: at(LOAD), zoom: 5, resizeEnable: true, animate: true, scrollWheelZoom: true },
      },
    ]);
    expect(showFailToast).not.toHaveBeenCalled();
  });

  it("reads the places and the server's mileage above the map", async () => {
    const wrapper = await open();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('订单地图');
    // Without a district the province leads; with one the province is left out.
    expect(wrapper.find('.ordermap__load').text()).toBe('江西省南昌市');
    expect(wrapper.find('.ordermap__unload').text()).toBe('广州市白云区');
    expect(wrapper.find('.ordermap__mileage').text()).toBe('里程约1234.57公里');
  });

  // The goods map reads the same distance the same way.
  it.each([
    [1005, '里程约1.01公里'],
    [2675, '里程约2.68公里'],
  ])('a mileage of %d m reads %s', async (Mileage, text) => {
    const wrapper = await open(mapData({ Mileage }));
    expect(wrapper.find('.ordermap__mileage').text()).toBe(text);
  });

  it.each<[string, Partial<OrderMapData>, Array<{ icon: string; at: LngLat }>]>([
    ['an order not yet started shows the driver and the planned route only', {}, []],
    [
      'a started trip adds its start',
      { DriverStartPlace: place(115.9, 28.6) },
      [{ icon: markerPictures.tripStart.icon, at: { lng: 115.9, lat: 28.6 } }],
    ],
    [
      'an ended trip adds its start and its end',
      { DriverStartPlace: place(115.9, 28.6), DriverEndPlace: place(113.3, 23.2) },
      [
        { icon: markerPictures.tripStart.icon, at: { lng: 115.9, lat: 28.6 } },
        { icon: markerPictures.tripEnd.icon, at: { lng: 113.3, lat: 23.2 } },
      ],
    ],
    ['a start at latitude 0 is no start', { DriverStartPlace: place(115.9, 0) }, []],
    [
      'a place that cannot be read is left out, and the rest is drawn',
      { DriverStartPlace: '', DriverEndPlace: '{"LoadLocation":' },
      [],
    ],
  ])('%s', async (_case, fields, trip) => {
    await open(mapData(fields));
    expect(markers()).toEqual([truck, ...trip, loadMarker, unloadMarker]);
    expect(fake.drawn.filter((d) => d.layer.kind === 'polyline')).toHaveLength(1);
  });

  it("fits the view to the planned route alone, not to the driver's markers", async () => {
    await open(mapData({ DriverStartPlace: place(121.5, 31.2) }));
    const route = fake.drawn.filter(
      (d) => d.icon !== markerPictures.truck.icon && d.icon !== markerPictures.tripStart.icon,
    );
    expect(fake.fitted).toHaveLength(1);
    expect(new Set(fake.fitted[0])).toEqual(new Set(route.map((d) => d.layer)));
  });

  it('draws the truck above the other markers', async () => {
    await open(mapData({ DriverStartPlace: place(115.9, 28.6) }));
    const [driver, ...others] = fake.drawn.filter((d) => d.layer.kind === 'marker');
    expect(driver.icon).toBe(markerPictures.truck.icon);
    for (const other of others) expect(driver.zIndex).toBeGreaterThan(other.zIndex ?? 0);
  });

  it.each<[string, Partial<OrderMapData>, string]>([
    ['a known position reads its time', {}, '定位时间：2024-06-12 11:30'],
    [
      'no time reads that there is no position',
      { StrLastLocationDt: '', CurrentLocation: { Lng: 0, Lat: 0 } },
      '司机暂无位置信息',
    ],
    [
      'a position of 0,0 is none, whatever its time',
      { CurrentLocation: { Lng: 0, Lat: 0 } },
      '司机暂无位置信息',
    ],
  ])('%s', async (_case, fields, text) => {
    const wrapper = await open(mapData(fields));
    expect(wrapper.find('.ordermap__located').text()).toBe(text);
  });

  it('places the truck even without a position, as it is always placed', async () => {
    await open(mapData({ StrLastLocationDt: '', CurrentLocation: { Lng: 0, Lat: 0 } }));
    expect(markers()[0]).toEqual({ icon: markerPictures.truck.icon, at: { lng: 0, lat: 0 } });
  });

  it('without loading coordinates warns, still draws the map and the driver, and no route', async () => {
    await open(
      mapData({ LoadLocation: { Lng: 0, Lat: 0 }, Mileage: 0, DriverStartPlace: place(115.9, 28.6) }),
    );
    expect(showFailToast).toHaveBeenCalledWith('路线规划失败，非法经纬数据');
    expect(fake.created).toHaveLength(1);
    expect(markers().map((m) => m.icon)).toEqual([markerPictures.truck.icon, markerPictures.tripStart.icon]);
    expect(fake.fitted).toEqual([]);
  });

  // A success without the map data is no answer to show: the screen fails as for a refusal.
  it.each([
    ['a failed request', fail('运单不存在'), '运单不存在'],
    ['an answer without map data', ok(), '网络连接错误'],
    ['an answer with null map data', ok(null), '网络连接错误'],
  ])('%s tells its failure, draws no map and keeps the empty header', async (_case, reply, message) => {
    server.on('Transport/GetOrderMaps', reply);
    const wrapper = await open();
    expect(showFailToast).toHaveBeenCalledWith(message);
    expect(fake.created).toEqual([]);
    expect(wrapper.find('.ordermap__mileage').text()).toBe('里程约0.00公里');
    expect(wrapper.find('.ordermap__located').text()).toBe('');
  });

  it('frees the map when left', async () => {
    const wrapper = await open();
    wrapper.unmount();
    expect(fake.destroyed).toBe(1);
  });
});
