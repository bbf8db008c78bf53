// My goods, kept alive: paging, staleness and reload on return, bus events, pull to refresh, tabs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { RouteLocationRaw, Router } from 'vue-router';
import { PullRefresh, showToast } from 'vant';
import { testRouter } from '@/core/fixtures/router';
import { rootView } from '@/core/fixtures/rootView';
import { fail, fakeServer, ok, type FakeServer, pages } from '@/core/fixtures/fakeServer';
import type { Envelope } from '@/core/envelope';
import { bus } from '@/core/bus';
import type { MyGoodsRow } from '#contract/goods/lists';
import goods from './goods.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const ACTION = 'Goods/GetMyGoods';

const mine = (Id: number, fields: Partial<MyGoodsRow> = {}): MyGoodsRow => ({
  Id,
  LoadPlace: '南昌 青山湖区',
  UnLoadPlace: '上海 浦东新区',
  GoodsName: '货' + Id,
  StrWeight: '30吨',
  StrVolumn: '',
  StrPrice: '200元/吨',
  HasNewOffer: false,
  ReadCount: 3,
  ContactCount: 1,
  StrCreateDt: '03-07 09:05',
  ...fields,
});
const many = (count: number, from = 1) => Array.from({ length: count }, (_, index) => mine(from + index));

let server: FakeServer;
let router: Router;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server = fakeServer().on(ACTION, pages(many(3)));
});
afterEach(() => {
  server.restore();
  vi.clearAllMocks();
  vi.useRealTimers();
});

// Attached, so that the endless list measures itself and asks for pages as in a browser.
async function open(): Promise<VueWrapper> {
  router = testRouter();
  router.addRoute({
    path: '/goods',
    name: 'goods',
    component: goods,
    meta: { login: true, keepAlive: true },
  });
  await router.push({ name: 'home' });
  await router.push('/goods');
  const wrapper = mount(rootView, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const skips = () => server.calls(ACTION).map((request) => request.query.skip);
const names = (wrapper: VueWrapper) =>
  wrapper.findAll('.goods__size').map((line) => line.text().split('/')[0]);

async function go(to: RouteLocationRaw) {
  await router.push(to);
  await flushPromises();
}

describe('my goods', () => {
  it('asks for pages of 10 with empty filters and ends with "没有更多了" after 25 goods', async () => {
    server.on(ACTION, pages(many(25)));
    const wrapper = await open();
    expect(server.calls(ACTION)[0].query).toEqual({
      loadPlace: '',
      unloadPlace: '',
      dailyDt: '',
      skip: '0',
      take: '10',
    });
    expect(skips()).toEqual(['0', '10', '20']);
    expect(names(wrapper)).toHaveLength(25);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  it('shows places, goods line with price, views, contacts and time', async () => {
    server.on(ACTION, ok([mine(1, { StrVolumn: '20方', ReadCount: 12, ContactCount: 4 })], { Total: 1 }));
    const wrapper = await open();
    const row = wrapper.find('.goods-row');
    expect(row.find('.goods-row__places').text()).toBe('南昌 青山湖区上海 浦东新区');
    expect(row.find('.goods__size').text()).toBe('货1/30吨/20方200元/吨');
    expect(row.find('.goods__price').text()).toBe('200元/吨');
    expect(row.find('.goods__meta').text()).toBe('12人已查看4人已联系03-07 09:05');
  });

  it('says "暂时没有有效货源" without goods, and no "没有更多了"', async () => {
    server.on(ACTION, ok([], { Total: 0 }));
    const wrapper = await open();
    expect(wrapper.find('.van-empty__description').text()).toBe('暂时没有有效货源');
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false);
  });

  it('reports a failed page with its message and asks nothing more until pulled', async () => {
    server.on(ACTION, fail('网络连接错误'));
    const wrapper = await open();
    expect(showToast).toHaveBeenCalledWith('网络连接错误');
    expect(skips()).toEqual(['0']);
    server.on(ACTION, pages(many(2)));
    await pull(wrapper);
    expect(skips()).toEqual(['0', '0']);
    expect(names(wrapper)).toEqual(['货1', '货2']);
  });

  it('opening a goods drops its new-offer dot and opens its detail', async () => {
    server.on(ACTION, ok([mine(7, { HasNewOffer: true }), mine(8, { HasNewOffer: true })], { Total: 2 }));
    const wrapper = await open();
    expect(wrapper.findAll('.goods__dot')).toHaveLength(2);
    await wrapper.findAll('.goods-row')[0].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('goodsdetail');
    expect(router.currentRoute.value.params).toEqual({ id: '7' });
    expect(server.requests.filter((request) => request.action !== 'GetMyGoods')).toEqual([]);
    await go({ name: 'goods' });
    expect(wrapper.findAll('.goods__dot')).toHaveLength(1);
  });

  it('"二维码" opens the QR-code templates; the back arrow steps back', async () => {
    const wrapper = await open();
    await wrapper.find('.van-nav-bar__right').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('ordertemplatelist');
    await go({ name: 'goods' });
    await wrapper.find('.van-nav-bar__left').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('ordertemplatelist');
  });
});

describe('returning to my goods', () => {
  it.each<{ to: RouteLocationRaw; reloads: boolean }>([
    { to: { name: 'goodsdetail', params: { id: '2' } }, reloads: false },
    { to: { name: 'home' }, reloads: true },
    { to: { name: 'goodscommon' }, reloads: true },
    { to: { name: 'ordertemplatelist' }, reloads: true },
  ])('after $to.name reloads from the top: $reloads', async ({ to, reloads }) => {
    server.on(ACTION, pages(many(15)));
    const wrapper = await open();
    expect(skips()).toEqual(['0', '10']);
    window.scrollTo(0, 300);
    await go(to);
    server.on(ACTION, pages(many(3, 101)));
    await go({ name: 'goods' });
    // The reload waits 200 ms after the screen is shown.
    await vi.advanceTimersByTimeAsync(199);
    expect(skips()).toEqual(['0', '10']);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(skips()).toEqual(reloads ? ['0', '10', '0'] : ['0', '10']);
    expect(names(wrapper)).toHaveLength(reloads ? 3 : 15);
    expect(window.scrollY).toBe(reloads ? 0 : 300);
  });

  it('reloads only once however often it is shown again', async () => {
    await open();
    await go({ name: 'home' });
    await go({ name: 'goods' });
    await vi.advanceTimersByTimeAsync(200);
    await go({ name: 'goodsdetail', params: { id: '1' } });
    await go({ name: 'goods' });
    await vi.advanceTimersByTimeAsync(200);
    expect(skips()).toEqual(['0', '0']);
  });
});

describe('bus events', () => {
  it('"goodslist-reload" reloads from the top, even while another screen is shown', async () => {
    server.on(ACTION, pages(many(15)));
    const wrapper = await open();
    await go({ name: 'goodsdetail', params: { id: '1' } });
    server.on(ACTION, pages(many(2, 51)));
    bus.emit('goodslist-reload');
    await flushPromises();
    expect(skips()).toEqual(['0', '10', '0']);
    await go({ name: 'goods' });
    expect(names(wrapper)).toEqual(['货51', '货52']);
  });

  it.each([
    [2, ['货1', '货3']],
    [0, ['货1', '货2', '货3']],
    [-1, ['货1', '货2', '货3']],
    [99, ['货1', '货2', '货3']],
  ])('"goodslist-remove" with id %i leaves %j, without asking the server', async (id, left) => {
    const wrapper = await open();
    const before = server.requests.length;
    bus.emit('goodslist-remove', id);
    await flushPromises();
    expect(names(wrapper)).toEqual(left);
    expect(server.requests).toHaveLength(before);
  });

  it.each<['goods' | 'home', boolean]>([
    ['goods', true],
    ['home', false],
  ])('"app-resume" on %s reloads: %s', async (name, reloads) => {
    await open();
    await go({ name });
    bus.emit('app-resume');
    await flushPromises();
    expect(skips()).toEqual(reloads ? ['0', '0'] : ['0']);
  });

  it('stop when the screen is destroyed', async () => {
    const wrapper = await open();
    wrapper.unmount();
    bus.emit('goodslist-reload');
    await flushPromises();
    expect(skips()).toEqual(['0']);
  });
});

async function pull(wrapper: VueWrapper) {
  const spinner = wrapper.findComponent(PullRefresh);
  spinner.vm.$emit('update:modelValue', true);
  spinner.vm.$emit('refresh');
  await flushPromises();
  return spinner;
}

describe('pull to refresh', () => {
  it('reloads from the top and ends the spinner 500 ms after the pull, answered or not', async () => {
    server.on(ACTION, pages(many(15)));
    const wrapper = await open();
    server.on(ACTION, () => new Promise<Envelope>(() => undefined));
    const spinner = await pull(wrapper);
    expect(skips()).toEqual(['0', '10', '0']);
    expect(names(wrapper)).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    expect(spinner.props('modelValue')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(spinner.props('modelValue')).toBe(false);
  });
});

describe('tab menu', () => {
  it.each([
    ['常发货源', 'goodscommon'],
    ['自动发布货源', 'goodsautopublish'],
    ['我的货源', 'goods'],
  ])('"%s" leads to %s', async (title, name) => {
    const wrapper = await open();
    const tabs = wrapper.findAll('.van-tab');
    expect(tabs.map((tab) => tab.text())).toEqual(['我的货源', '常发货源', '自动发布货源']);
    expect(wrapper.find('.van-tab--active').text()).toBe('我的货源');
    const before = router.currentRoute.value.fullPath;
    await tabs.find((tab) => tab.text() === title)?.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(name);
    if (name === 'goods') expect(router.currentRoute.value.fullPath).toBe(before);
  });
});
