// The garage and the car source, kept alive: rows and their texts, paging, search, staleness,
// the garage's bus events, the truck filter with its tag strip, and the way into a profile.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { RouteLocationRaw, Router } from 'vue-router';
import { showToast } from 'vant';
import { testRouter } from '@/core/fixtures/router';
import { rootView } from '@/core/fixtures/rootView';
import { fail, fakeServer, ok, type FakeHandler, type FakeServer } from '@/core/fixtures/fakeServer';
import { bus } from '@/core/bus';
import type { DriverRow } from '#contract/carriers/drivers';
import carsourcemylist from './carsourcemylist.vue';
import carsourcealllist from './carsourcealllist.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
}));
// The tab bar has its own tests; here it would only ask for the message count.
vi.mock('@/core/ui/tabbar.vue', () => ({ default: { name: 'tabbar', render: () => null } }));
enableAutoUnmount(afterEach);

const GARAGE = 'Member/GetFamiliarDrivers';
const ALL = 'Member/GetDrivers';
const DICTS = 'Util/GetGeneralDict';

const driver = (Id: number, fields: Partial<DriverRow> = {}): DriverRow => ({
  Id,
  Avatar: '',
  Name: '司机' + Id,
  HasDeposit: false,
  CarrierAuth: true,
  Score: 4.5,
  PlateNo: '赣A1000' + (Id % 10),
  TruckDictName: '高栏',
  SizeLen: 9600,
  LoadWeight: 18000,
  TotalDistance: 12.6,
  Code: '1390791' + String(Id).padStart(4, '0'),
  ...fields,
});
const many = (count: number, from = 1) => Array.from({ length: count }, (_, index) => driver(from + index));

/** Pages by the query's skip and take (garage) or the body's Skip and Take (car source). */
const pages =
  (rows: DriverRow[]): FakeHandler =>
  (request) => {
    const skip = Number(request.body?.Skip ?? request.query.skip);
    const take = Number(request.body?.Take ?? request.query.take);
    return ok(rows.slice(skip, skip + take), { Total: rows.length });
  };

const dictRows = [
  ...['平板', '高栏', '厢式', '冷藏'].map((KeyName, i) => ({
    Category: 'truck_model',
    Id: 11 + i,
    KeyName,
    ValName: 'm' + i,
  })),
  ...['4.2米', '9.6米'].map((KeyName, i) => ({
    Category: 'truck_len',
    Id: 21 + i,
    KeyName,
    ValName: ['4200', '9600'][i],
  })),
];

let server: FakeServer;
let router: Router;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(history, 'back').mockImplementation(() => undefined);
  server = fakeServer()
    .on(GARAGE, pages(many(3)))
    .on(ALL, pages(many(3)))
    .on(DICTS, ok(dictRows, { Total: dictRows.length }));
});
afterEach(() => {
  server.restore();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Attached, so that the endless list measures itself and asks for pages as in a browser.
async function open(name: 'carsourcemylist' | 'carsourcealllist' = 'carsourcemylist'): Promise<VueWrapper> {
  router = testRouter();
  const meta = { login: true, keepAlive: true };
  router.addRoute({ path: '/carsource/mylist', name: 'carsourcemylist', component: carsourcemylist, meta });
  router.addRoute({
    path: '/carsource/alllist',
    name: 'carsourcealllist',
    component: carsourcealllist,
    meta,
  });
  await router.push({ name: 'home' });
  await router.push({ name });
  const wrapper = mount(rootView, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

async function go(to: RouteLocationRaw) {
  await router.push(to);
  await flushPromises();
}

const garageSkips = () => server.calls(GARAGE).map((request) => request.query.skip);
const names = (wrapper: VueWrapper) => wrapper.findAll('.carsource-row__name').map((name) => name.text());

describe('the garage', () => {
  it('asks for pages of 10 with the search text and ends with "没有更多了" after 25 drivers', async () => {
    server.on(GARAGE, pages(many(25)));
    const wrapper = await open();
    expect(server.calls(GARAGE)[0].query).toEqual({ query: '', skip: '0', take: '10' });
    expect(garageSkips()).toEqual(['0', '10', '20']);
    expect(names(wrapper)).toHaveLength(25);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('我的车库');
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(false);
  });

  it.each<[Partial<DriverRow>, string, string]>([
    [{}, '赣A10001/高栏/9.6米/18吨', '距您13公里'],
    [{ TotalDistance: 0, SizeLen: 13000, LoadWeight: 17500 }, '赣A10001/高栏/13米/17.5吨', '距您9999公里'],
    [{ TotalDistance: 0.35, SizeLen: 0, PlateNo: '' }, '高栏/0米/18吨', '距您350米'],
  ])('a driver with %j reads "%s" and "%s"', async (fields, truck, distance) => {
    server.on(GARAGE, ok([driver(1, fields)], { Total: 1 }));
    const wrapper = await open();
    expect(wrapper.find('.carsource-row__truck').text()).toBe(truck);
    expect(wrapper.find('.carsource-row__distance').text()).toBe(distance);
    expect(wrapper.find('.carsource-row__score').text()).toBe('评分 4.5');
  });

  it('shows the thumbnail, the deposit badge and a dialler link that does not open the row', async () => {
    server.on(
      GARAGE,
      ok([driver(1, { Avatar: 'https://img/a.png', HasDeposit: true, Code: '139 0791-0001' }), driver(2)], {
        Total: 2,
      }),
    );
    const wrapper = await open();
    const [first, second] = wrapper.findAll('.carsource-row');
    expect(first.find('img').attributes('src')).toBe(
      'https://img/a.png?x-oss-process=image/resize,m_fill,h_100,w_100',
    );
    expect(second.find('img').attributes('src')).not.toContain('x-oss-process');
    expect(first.find('[aria-label="保证金"]').exists()).toBe(true);
    expect(second.find('[aria-label="保证金"]').exists()).toBe(false);
    const phone = first.find('a[aria-label="拨打电话"]');
    expect(phone.attributes('href')).toBe('tel:1390791-0001');
    await phone.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('carsourcemylist');
    await first.find('.carsource-row__open').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('carrierinfo');
    expect(router.currentRoute.value.params).toEqual({ id: '1' });
    expect(router.currentRoute.value.query).toEqual({});
  });

  it('shows "没有数据" without drivers, and no "没有更多了"', async () => {
    server.on(GARAGE, ok([], { Total: 0 }));
    const wrapper = await open();
    expect(wrapper.find('.van-empty__description').text()).toBe('没有数据');
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false);
  });

  it('reports a failed page with its message, keeps the rows held and asks again on a tap', async () => {
    const rows = many(15);
    let failing = true;
    server.on(GARAGE, (request) =>
      request.query.skip === '10' && failing ? fail('网络连接错误') : pages(rows)(request),
    );
    const wrapper = await open();
    expect(showToast).toHaveBeenCalledWith('网络连接错误');
    expect(names(wrapper)).toHaveLength(10);
    expect(garageSkips()).toEqual(['0', '10']);
    failing = false;
    await wrapper.find('.van-list__error-text').trigger('click');
    await flushPromises();
    expect(garageSkips()).toEqual(['0', '10', '10']);
    expect(names(wrapper)).toHaveLength(15);
  });

  it('"搜索" and the clear icon each ask once for the first page, even with three pages held', async () => {
    server.on(GARAGE, pages(many(35)));
    const wrapper = await open();
    expect(garageSkips()).toEqual(['0', '10', '20', '30']);
    const input = wrapper.find('input[type="search"]');
    await input.setValue('赣A');
    await wrapper.find('.carsource-page__go').trigger('click');
    await flushPromises();
    const firstPages = (from: number) =>
      server
        .calls(GARAGE)
        .slice(from)
        .filter((r) => r.query.skip === '0')
        .map((r) => r.query.query);
    expect(firstPages(4)).toEqual(['赣A']);
    const before = server.calls(GARAGE).length;
    await input.trigger('focus');
    await wrapper.find('.van-field__clear').trigger('touchstart');
    await flushPromises();
    expect((input.element as HTMLInputElement).value).toBe('');
    expect(firstPages(before)).toEqual(['']);
  });
});

describe('returning to the garage', () => {
  it.each<{ to: RouteLocationRaw; reloads: boolean }>([
    { to: { name: 'carrierinfo', params: { id: '2' } }, reloads: false },
    { to: { name: 'mine' }, reloads: true },
    { to: { name: 'carsourcealllist' }, reloads: true },
  ])('after $to.name reloads from the top: $reloads', async ({ to, reloads }) => {
    server.on(GARAGE, pages(many(15)));
    const wrapper = await open();
    window.scrollTo(0, 300);
    await go(to);
    server.on(GARAGE, pages(many(3, 101)));
    const before = garageSkips().length;
    await go({ name: 'carsourcemylist' });
    await vi.advanceTimersByTimeAsync(199);
    expect(garageSkips()).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(garageSkips().slice(before)).toEqual(reloads ? ['0'] : []);
    expect(names(wrapper)).toHaveLength(reloads ? 3 : 15);
    expect(window.scrollY).toBe(reloads ? 0 : 300);
  });
});

describe('the garage hears the profile', () => {
  it('"mycar-reload" reloads from the top, even while the profile is shown', async () => {
    const wrapper = await open();
    await go({ name: 'carrierinfo', params: { id: '9' } });
    server.on(GARAGE, pages(many(4, 51)));
    bus.emit('mycar-reload');
    await flushPromises();
    expect(garageSkips()).toEqual(['0', '0']);
    await go({ name: 'carsourcemylist' });
    expect(names(wrapper)).toEqual(['司机51', '司机52', '司机53', '司机54']);
  });

  it.each([
    [2, ['司机1', '司机3']],
    [0, ['司机1', '司机2', '司机3']],
    [-1, ['司机1', '司机2', '司机3']],
    [99, ['司机1', '司机2', '司机3']],
  ])('"mycar-remove" with id %i leaves %j, without asking the server', async (id, left) => {
    const wrapper = await open();
    const before = server.requests.length;
    bus.emit('mycar-remove', id);
    await flushPromises();
    expect(names(wrapper)).toEqual(left);
    expect(server.requests).toHaveLength(before);
  });

  it('until the screen is destroyed', async () => {
    const wrapper = await open();
    wrapper.unmount();
    bus.emit('mycar-reload');
    await flushPromises();
    expect(garageSkips()).toEqual(['0']);
  });
});

describe('the tab menu', () => {
  it.each([
    ['carsourcemylist', '平台车源', 'carsourcealllist'],
    ['carsourcealllist', '我的车库', 'carsourcemylist'],
  ] as const)('on %s "%s" leads to %s', async (from, title, to) => {
    const wrapper = await open(from);
    const tabs = wrapper.findAll('.van-tab');
    expect(tabs.map((tab) => tab.text())).toEqual(['我的车库', '平台车源']);
    await tabs.find((tab) => tab.text() === title)?.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(to);
  });
});

describe('the car source', () => {
  const bodies = () => server.calls(ALL).map((request) => request.body);

  async function filter(wrapper: VueWrapper, taps: Array<[string, string]>): Promise<void> {
    await wrapper.find('.van-nav-bar__right').trigger('click');
    await flushPromises();
    for (const [key, label] of taps) {
      const chip = wrapper
        .find(`.truck-search [data-section="${key}"]`)
        .findAll('.truck-picker__chip')
        .find((c) => c.text() === label);
      await chip?.trigger('click');
    }
    await wrapper.find('.truck-search .truck-picker__confirm').trigger('click');
    await flushPromises();
  }
  const tags = (wrapper: VueWrapper) => wrapper.findAll('.carsourcealllist__tag').map((tag) => tag.text());

  it('asks with the search text and empty filter lists, and opens a profile from the car source', async () => {
    const wrapper = await open('carsourcealllist');
    expect(bodies()).toEqual([{ Name: '', TruckTypeDictIds: [], TruckLens: [], Take: 10, Skip: 0 }]);
    expect(wrapper.find('.van-nav-bar__right').text()).toBe('车型筛选');
    expect(wrapper.find('.carsourcealllist__strip').exists()).toBe(false);
    await wrapper.findAll('.carsource-row__open')[1].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('carrierinfo');
    expect(router.currentRoute.value.params).toEqual({ id: '2' });
    expect(router.currentRoute.value.query).toEqual({ from: 'caralllist' });
  });

  it('the filter keeps the latest 3 per section, searches on confirming and shows the tag strip', async () => {
    const wrapper = await open('carsourcealllist');
    await filter(wrapper, [
      ['models', '平板'],
      ['models', '高栏'],
      ['models', '厢式'],
      ['models', '冷藏'],
      ['lens', '9.6米'],
    ]);
    expect(server.calls(DICTS)[0].query).toEqual({ Category: 'truck_model,truck_len' });
    expect(bodies().at(-1)).toEqual({
      Name: '',
      TruckTypeDictIds: [12, 13, 14],
      TruckLens: ['9600'],
      Take: 10,
      Skip: 0,
    });
    expect(tags(wrapper)).toEqual(['高栏', '厢式', '冷藏', '9.6米']);
  });

  it('the popup has no usage section and reads (最多可选3个); "不限" empties a section', async () => {
    const wrapper = await open('carsourcealllist');
    await wrapper.find('.van-nav-bar__right').trigger('click');
    await flushPromises();
    const popup = wrapper.find('.truck-search');
    expect(popup.findAll('.truck-picker__title').map((t) => t.text())).toEqual([
      '车型(最多可选3个)',
      '车长(最多可选3个)',
    ]);
    const models = popup.find('[data-section="models"]');
    await models.findAll('.truck-picker__chip')[1].trigger('click');
    expect(models.findAll('.truck-picker__chip--on').map((c) => c.text())).toEqual(['平板']);
    await models.findAll('.truck-picker__chip')[0].trigger('click');
    expect(models.findAll('.truck-picker__chip--on').map((c) => c.text())).toEqual(['不限']);
  });

  it('a reopened popup marks the confirmed choices the fresh dictionary still offers', async () => {
    const wrapper = await open('carsourcealllist');
    await filter(wrapper, [
      ['models', '高栏'],
      ['lens', '9.6米'],
    ]);
    server.on(DICTS, ok(dictRows.slice(0, 5), { Total: 5 }));
    await filter(wrapper, []);
    expect(server.calls(DICTS)).toHaveLength(2);
    expect(tags(wrapper)).toEqual(['高栏']);
    expect(bodies().at(-1)).toMatchObject({ TruckTypeDictIds: [12], TruckLens: [] });
  });

  it('a failed dictionary leaves only "不限"; closing without confirming keeps the filter', async () => {
    const wrapper = await open('carsourcealllist');
    server.on(DICTS, fail('网络连接错误'));
    await wrapper.find('.van-nav-bar__right').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.truck-search .truck-picker__chip').map((c) => c.text())).toEqual([
      '不限',
      '不限',
    ]);
    expect(showToast).not.toHaveBeenCalled();
    const before = server.calls(ALL).length;
    await wrapper.find('.truck-search .van-nav-bar__left').trigger('click');
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(server.calls(ALL)).toHaveLength(before);
  });

  it('a tapped tag drops its choice and searches; the last one hides the strip and lists all', async () => {
    const wrapper = await open('carsourcealllist');
    await filter(wrapper, [
      ['models', '高栏'],
      ['lens', '9.6米'],
    ]);
    await wrapper.findAll('.carsourcealllist__tag')[0].trigger('click');
    await flushPromises();
    expect(tags(wrapper)).toEqual(['9.6米']);
    expect(bodies().at(-1)).toMatchObject({ TruckTypeDictIds: [], TruckLens: ['9600'], Skip: 0 });
    await wrapper.findAll('.carsourcealllist__tag')[0].trigger('click');
    await flushPromises();
    expect(wrapper.find('.carsourcealllist__strip').exists()).toBe(false);
    expect(bodies().at(-1)).toEqual({ Name: '', TruckTypeDictIds: [], TruckLens: [], Take: 10, Skip: 0 });
    expect(names(wrapper)).toHaveLength(3);
  });

  it('"清空" empties the filter, hides the strip and refreshes', async () => {
    const wrapper = await open('carsourcealllist');
    await filter(wrapper, [['models', '冷藏']]);
    await wrapper.find('.carsourcealllist__clear').trigger('click');
    await flushPromises();
    expect(wrapper.find('.carsourcealllist__strip').exists()).toBe(false);
    expect(bodies().at(-1)).toEqual({ Name: '', TruckTypeDictIds: [], TruckLens: [], Take: 10, Skip: 0 });
  });

  it('goes stale like the garage: a profile keeps the rows, the mine screen reloads them', async () => {
    const wrapper = await open('carsourcealllist');
    await go({ name: 'carrierinfo', params: { id: '1' }, query: { from: 'caralllist' } });
    await go({ name: 'carsourcealllist' });
    await vi.advanceTimersByTimeAsync(200);
    expect(server.calls(ALL)).toHaveLength(1);
    await go({ name: 'mine' });
    await go({ name: 'carsourcealllist' });
    await vi.advanceTimersByTimeAsync(200);
    await flushPromises();
    expect(server.calls(ALL)).toHaveLength(2);
    expect(names(wrapper)).toHaveLength(3);
  });
});
