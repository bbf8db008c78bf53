// The carrier profile and the position map: what they show, the naming rule, adding to and
// removing from the garage with what they tell the garage, and the marker inside China only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { showConfirmDialog, showFailToast, showToast } from 'vant';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import { bus } from '@/core/bus';
import type { DriverDetail } from '#contract/carriers/drivers';
import carrierinfo from './carrierinfo.vue';
import carriermap from './carriermap.vue';

const map = vi.hoisted(() => {
  const view = { destroy: vi.fn(), addMarker: vi.fn() };
  return { view, createMap: vi.fn(() => view) };
});
vi.mock('@/core/map', async (original) => ({
  ...(await original<typeof import('@/core/map')>()),
  createMap: map.createMap,
}));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showFailToast: vi.fn(),
  showConfirmDialog: vi.fn(() => Promise.resolve('confirm')),
}));
enableAutoUnmount(afterEach);

const DETAIL = 'Goods/GetDriverDetail';

const detail = (fields: Partial<DriverDetail> = {}): DriverDetail => ({
  Id: 7,
  Avatar: '',
  Name: '张大伟',
  HasDeposit: true,
  CarrierAuth: true,
  Score: 4.5,
  PlateNo: '赣A12345',
  TruckDictName: '高栏',
  SizeLen: 9600,
  LoadWeight: 18000,
  TotalDistance: 12.6,
  Code: '13907910007',
  IsFamiliarDriver: false,
  TotalTransportDeal: 12,
  FrequentRouters: [
    {
      LoadProvince: '江西省',
      LoadCity: '南昌市',
      LoadDistrict: '青山湖区',
      UnloadProvince: '上海市',
      UnloadCity: '上海市',
      UnloadDistrict: '',
    },
  ],
  Location: { X: 115.89, Y: 28.68 },
  strLastLocationDt: '2026-12-24 09:05',
  ...fields,
});

let server: FakeServer;
beforeEach(() => {
  server = fakeServer().on(DETAIL, ok(detail()));
});
afterEach(() => {
  server.restore();
  vi.clearAllMocks();
});

async function open(path = '/carrier/info/7', screen = carrierinfo): Promise<VueWrapper> {
  const router = testRouter();
  await router.push(path);
  const wrapper = mount(screen, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const text = (wrapper: VueWrapper, selector: string) => wrapper.find(selector).text();
const bottom = (wrapper: VueWrapper) => wrapper.find('.carrierinfo__garage');

describe('the profile', () => {
  it('shows the driver, the truck, the deals, the distance and the routes', async () => {
    const wrapper = await open();
    expect(server.calls(DETAIL)[0].query).toEqual({ driverId: '7' });
    expect(text(wrapper, '.van-nav-bar__title')).toBe('车主信息');
    expect(text(wrapper, '.carrierinfo__name')).toBe('张大伟');
    expect(wrapper.find('[aria-label="保证金"]').exists()).toBe(true);
    expect(wrapper.find('[aria-label="已认证"]').exists()).toBe(true);
    expect(text(wrapper, '.carrierinfo__code')).toBe('13907910007');
    expect(text(wrapper, '.carrierinfo__score')).toBe('评分 4.5');
    expect(wrapper.findAll('.van-cell').map((cell) => cell.text())).toEqual([
      '车辆信息赣A12345/高栏/9.6米/18吨',
      '交易信息交易量:12单',
      '所在位置距您13公里',
    ]);
    expect(text(wrapper, '.carrier-routes__title')).toBe('常跑线路 (1)');
    expect(wrapper.findAll('.carrier-routes__place').map((p) => p.text())).toEqual([
      '南昌市 青山湖区',
      '上海市 上海市',
    ]);
    expect(bottom(wrapper).text()).toBe('加入车库');
    expect(wrapper.find('.carrierinfo__call').attributes('href')).toBe('tel:13907910007');
  });

  it('without routes or distance reads 常跑线路 (0), "司机没有添加常跑线路" and 9999公里', async () => {
    server.on(DETAIL, ok(detail({ FrequentRouters: [], TotalDistance: 0 })));
    const wrapper = await open();
    expect(text(wrapper, '.carrier-routes__title')).toBe('常跑线路 (0)');
    expect(text(wrapper, '.carrier-routes__none')).toBe('司机没有添加常跑线路');
    expect(wrapper.findAll('.van-cell')[2].text()).toBe('所在位置距您9999公里');
  });

  it('keeps the loading view with the message when the profile cannot be read', async () => {
    server.on(DETAIL, fail('网络连接错误'));
    const wrapper = await open();
    expect(text(wrapper, '.carrierinfo__loading')).toBe('加载中，请稍后');
    expect(showFailToast).toHaveBeenCalledWith('网络连接错误');
  });

  it.each([
    ['/carrier/info/7?from=caralllist', '张大伟', false, '张师傅'],
    ['/carrier/info/7?from=caralllist', '李', false, '李师傅'],
    ['/carrier/info/7?from=caralllist', '张大伟', true, '张大伟'],
    ['/carrier/info/7', '张大伟', false, '张大伟'],
    ['/carrier/info/7?from=orderdetail', '张大伟', false, '张大伟'],
  ])('%s names %s (in the garage: %s) %s', async (path, Name, IsFamiliarDriver, shown) => {
    server.on(DETAIL, ok(detail({ Name, IsFamiliarDriver })));
    const wrapper = await open(path);
    expect(text(wrapper, '.carrierinfo__name')).toBe(shown);
  });

  it('opens the avatar in the viewer; the default picture opens nothing', async () => {
    server.on(DETAIL, ok(detail({ Avatar: 'https://img/a.png' })));
    const wrapper = await open();
    const avatar = wrapper.find('button.carrierinfo__avatar');
    expect(avatar.find('img').attributes('src')).toBe(
      'https://img/a.png?x-oss-process=image/resize,m_fill,h_100,w_100',
    );
    await avatar.trigger('click');
    await flushPromises();
    const viewer = wrapper.findComponent({ name: 'img-viewer' });
    expect(viewer.props()).toMatchObject({ show: true, imgs: ['https://img/a.png'] });
    server.on(DETAIL, ok(detail()));
    const plain = await open();
    expect(plain.find('button.carrierinfo__avatar').exists()).toBe(false);
  });
});

describe('the garage from the profile', () => {
  let heard: { reload: number; removed: number[] };
  const onReload = () => heard.reload++;
  const onRemove = (id: number) => heard.removed.push(id);
  beforeEach(() => {
    heard = { reload: 0, removed: [] };
    bus.on('mycar-reload', onReload);
    bus.on('mycar-remove', onRemove);
  });
  afterEach(() => {
    bus.off('mycar-reload', onReload);
    bus.off('mycar-remove', onRemove);
  });

  it('"加入车库" adds, says so, reloads the profile with its full name and tells the garage', async () => {
    server.on('Member/AddFamiliarDriver', ok(undefined, { Msg: '操作成功' }));
    const wrapper = await open('/carrier/info/7?from=caralllist');
    expect(text(wrapper, '.carrierinfo__name')).toBe('张师傅');
    server.on(DETAIL, ok(detail({ IsFamiliarDriver: true })));
    await bottom(wrapper).trigger('click');
    await bottom(wrapper).trigger('click');
    await flushPromises();
    const adds = server.calls('Member/AddFamiliarDriver');
    expect(adds).toHaveLength(1);
    expect(adds[0].method).toBe('POST');
    expect(adds[0].query).toEqual({ id: '7' });
    expect(showToast).toHaveBeenCalledWith({ type: 'success', message: '加入我的车库成功' });
    expect(heard).toEqual({ reload: 1, removed: [] });
    expect(server.calls(DETAIL)).toHaveLength(2);
    expect(bottom(wrapper).text()).toBe('移出车库');
    expect(text(wrapper, '.carrierinfo__name')).toBe('张大伟');
  });

  it.each([
    ['words other than "操作成功"', ok(undefined, { Msg: '该司机已在您的车库中' }), '该司机已在您的车库中'],
    ['a refusal', fail('司机不存在'), '司机不存在'],
  ])('an add answered with %s shows them, reloads nothing and tells nobody', async (_, reply, shown) => {
    server.on('Member/AddFamiliarDriver', reply);
    const wrapper = await open();
    await bottom(wrapper).trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith(shown);
    expect(heard).toEqual({ reload: 0, removed: [] });
    expect(server.calls(DETAIL)).toHaveLength(1);
  });

  it('"移出车库" asks first; "移出" removes, says so, reloads and tells the garage the id', async () => {
    server
      .on(DETAIL, ok(detail({ IsFamiliarDriver: true })))
      .on('Member/RemoveFamiliarDriver', ok(undefined));
    const wrapper = await open();
    server.on(DETAIL, ok(detail({ IsFamiliarDriver: false })));
    await bottom(wrapper).trigger('click');
    await flushPromises();
    expect(showConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '温馨提示',
        message: '是否将该车移出车库？',
        confirmButtonText: '移出',
        cancelButtonText: '不移出',
      }),
    );
    expect(server.calls('Member/RemoveFamiliarDriver')[0].query).toEqual({ id: '7' });
    expect(showToast).toHaveBeenCalledWith({ type: 'success', message: '移出车库成功' });
    expect(heard).toEqual({ reload: 0, removed: [7] });
    expect(bottom(wrapper).text()).toBe('加入车库');
  });

  it('"不移出" does nothing; a refused removal shows its message and tells nobody', async () => {
    server
      .on(DETAIL, ok(detail({ IsFamiliarDriver: true })))
      .on('Member/RemoveFamiliarDriver', fail('移出失败'));
    const wrapper = await open();
    vi.mocked(showConfirmDialog).mockRejectedValueOnce('cancel');
    await bottom(wrapper).trigger('click');
    await flushPromises();
    expect(server.calls('Member/RemoveFamiliarDriver')).toHaveLength(0);
    const again = await open();
    await bottom(again).trigger('click');
    await flushPromises();
    expect(showFailToast).toHaveBeenCalledWith('移出失败');
    expect(heard).toEqual({ reload: 0, removed: [] });
    expect(server.calls(DETAIL)).toHaveLength(2);
  });

  it('ignores further taps until 500 ms have passed without one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    server.on('Member/AddFamiliarDriver', ok(undefined, { Msg: '该司机已在您的车库中' }));
    const wrapper = await open();
    for (const wait of [0, 300, 300, 500]) {
      vi.advanceTimersByTime(wait);
      await bottom(wrapper).trigger('click');
    }
    await flushPromises();
    vi.useRealTimers();
    expect(server.calls('Member/AddFamiliarDriver')).toHaveLength(2);
  });
});

describe('the position map', () => {
  const openMap = () => open('/carrier/map/7', carriermap);

  it('centres on the driver at zoom 12 and marks a position inside China', async () => {
    const wrapper = await openMap();
    expect(map.createMap).toHaveBeenCalledWith(expect.any(HTMLElement), {
      center: { lng: 115.89, lat: 28.68 },
      zoom: 12,
      resizeEnable: true,
      animate: true,
    });
    expect(map.view.addMarker).toHaveBeenCalledWith(
      { lng: 115.89, lat: 28.68 },
      expect.objectContaining({ width: 30, height: 35 }),
    );
    expect(text(wrapper, '.carriermap__distance')).toBe('司机位置：距您13公里');
    expect(text(wrapper, '.carriermap__time')).toBe('定位时间：2026-12-24 09:05');
  });

  it.each([
    [{ X: 137.8347, Y: 30 }, true],
    [{ X: 137.8348, Y: 30 }, false],
    [{ X: 0, Y: 0 }, false],
  ])('%j gets a marker: %s', async (Location, marked) => {
    server.on(DETAIL, ok(detail({ Location })));
    const wrapper = await openMap();
    expect(map.createMap).toHaveBeenCalledTimes(1);
    expect(map.view.addMarker).toHaveBeenCalledTimes(marked ? 1 : 0);
    expect(wrapper.find('.carriermap__none').exists()).toBe(!marked);
    if (!marked) expect(text(wrapper, '.carriermap__head')).toBe('司机暂无位置信息');
  });

  it('without a position shows "司机暂无位置信息" and no map; a failure only its message', async () => {
    server.on(DETAIL, ok(detail({ Location: null, strLastLocationDt: '' })));
    const wrapper = await openMap();
    expect(text(wrapper, '.carriermap__head')).toBe('司机暂无位置信息');
    expect(map.createMap).not.toHaveBeenCalled();
    server.on(DETAIL, fail('网络连接错误'));
    await openMap();
    expect(showFailToast).toHaveBeenCalledWith('网络连接错误');
    expect(map.createMap).not.toHaveBeenCalled();
  });
});

describe('both screens', () => {
  const screens = [
    ['profile', '/carrier/info', carrierinfo],
    ['map', '/carrier/map', carriermap],
  ] as const;

  it.each(screens)('the %s reads a non-numeric id as -1', async (_, path, screen) => {
    await open(`${path}/abc`, screen);
    await open(`${path}/7x`, screen);
    expect(server.calls(DETAIL).map((call) => call.query.driverId)).toEqual(['-1', '-1']);
  });

  it.each(
    screens.flatMap(([name, path, screen]) => [
      [name, 'no Data', path, screen, ok()],
      [name, 'Data null', path, screen, ok(null)],
    ]),
  )('the %s answered with %s shows its failure text', async (_, __, path, screen, reply) => {
    server.on(DETAIL, reply);
    const wrapper = await open(`${path}/7`, screen);
    expect(showFailToast).toHaveBeenCalledWith('网络连接错误');
    expect(map.createMap).not.toHaveBeenCalled();
    if (screen === carrierinfo) expect(text(wrapper, '.carrierinfo__loading')).toBe('加载中，请稍后');
  });
});
