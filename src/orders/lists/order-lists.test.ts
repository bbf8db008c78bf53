// The three order lists: what each card says per list, loading and failures, paging of the
// history, the `from` query, "app-resume" and the kept-alive refresh rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, type Component, type VNode } from 'vue';
import {
  RouterView,
  type RouteLocationNormalizedLoaded,
  type RouteLocationRaw,
  type Router,
} from 'vue-router';
import { PullRefresh, showFailToast } from 'vant';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeHandler, type FakeServer } from '@/core/fixtures/fakeServer';
import { bus } from '@/core/bus';
import type { OrderSummary } from '#contract/orders/orders';
import { orderSummary } from '../order-fixtures';
import orderlist from './orderlist.vue';
import orderhislist from './orderhislist.vue';
import ordercancellist from './ordercancellist.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const RUN = 'Transport/GetConsignorRunTransports';
const HISTORY = 'Transport/GetConsignorHistoryTransports';
const CANCELLED = 'Transport/GetConsignorCancelTransports';

const order = (Id: number, fields: Partial<OrderSummary> = {}): OrderSummary =>
  orderSummary({ Id, CarrierName: '司机' + Id, ...fields });
const many = (count: number, from = 1) => Array.from({ length: count }, (_, at) => order(from + at));

/** Serves rows a page at a time by the JSON body's Skip and Take. */
const bodyPages =
  (rows: OrderSummary[]): FakeHandler =>
  (request) => {
    const skip = Number(request.body?.Skip);
    return ok(rows.slice(skip, skip + Number(request.body?.Take)), { Total: rows.length });
  };

let server: FakeServer;
let router: Router;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server = fakeServer()
    .on(RUN, ok([order(1), order(2, { Progress: 0 })]))
    .on(HISTORY, bodyPages(many(3)))
    .on(CANCELLED, bodyPages([order(9, { Progress: -1000 })]));
});
afterEach(() => {
  server.restore();
  vi.clearAllMocks();
  vi.useRealTimers();
});

// The root view's arrangement: kept-alive screens by name inside a keep-alive, the others afresh.
const host = defineComponent({
  setup: () => () =>
    h(RouterView, null, {
      default: ({ Component, route }: { Component: VNode; route: RouteLocationNormalizedLoaded }) => [
        h(KeepAlive, null, [route.meta.keepAlive ? h(Component, { key: String(route.name) }) : null]),
        route.meta.keepAlive ? null : h(Component, { key: route.fullPath }),
      ],
    }),
});

type ListName = 'orderlist' | 'orderhislist' | 'ordercancellist';

const SCREENS: Record<ListName, [path: string, screen: Component, keepAlive: boolean]> = {
  orderlist: ['/order/list', orderlist, true],
  orderhislist: ['/order/hislist', orderhislist, true],
  ordercancellist: ['/order/cancellist', ordercancellist, false],
};

// Attached, so that the endless list measures itself and asks for pages as in a browser.
async function open(to: RouteLocationRaw): Promise<VueWrapper> {
  router = testRouter();
  for (const [name, [path, component, keepAlive]] of Object.entries(SCREENS)) {
    router.addRoute({ path, name, component, meta: { login: true, keepAlive } });
  }
  await router.push({ name: 'home' });
  await router.push(to);
  const wrapper = mount(host, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

async function go(to: RouteLocationRaw) {
  await router.push(to);
  await flushPromises();
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('.order-card');
const names = (wrapper: VueWrapper) => wrapper.findAll('.order-card__name').map((name) => name.text());
const skips = (route: string) => server.calls(route).map((request) => request.body);

async function pull(wrapper: VueWrapper) {
  const spinner = wrapper.findComponent(PullRefresh);
  spinner.vm.$emit('update:modelValue', true);
  spinner.vm.$emit('refresh');
  await flushPromises();
  return spinner;
}

describe('what a card says on each list', () => {
  // One order in status 100 with freight and a service fee paid, without insurance.
  const paidOrder = order(5, { ShipperTotalPaid: 150000, ShipperPaidService: 3000 });

  it.each<[ListName, string, ReturnType<typeof ok>, string, string[]]>([
    ['orderlist', RUN, ok([paidOrder]), '预付: 1500元', ['未购保']],
    ['orderhislist', HISTORY, ok([paidOrder], { Total: 1 }), '预付: 1530元', []],
    ['ordercancellist', CANCELLED, ok([paidOrder], { Total: 1 }), '预付: 1530元', []],
  ])('%s shows "%s" and the tags %j', async (name, action, reply, paid, tags) => {
    server.on(action, reply);
    const wrapper = await open({ name });
    expect(wrapper.find('.order-card__paid').text()).toBe(paid);
    expect(wrapper.findAll('.order-card .van-tag').map((tag) => tag.text())).toEqual(tags);
  });

  it.each<ListName>(['orderlist', 'orderhislist'])(
    '%s writes every state, "(待评价)" only while due',
    async (name) => {
      const states = [
        order(1, { Progress: 0 }),
        order(2, { Progress: 100 }),
        order(3, { Progress: 200 }),
        order(4, { Progress: 1000 }),
        order(5, { Progress: 1000, HasConsignorAppraise: true }),
        order(6, { Progress: -1000 }),
        order(7, { Progress: -1000, IsReject: true }),
      ];
      server.on(RUN, ok(states)).on(HISTORY, ok(states, { Total: states.length }));
      const wrapper = await open({ name });
      expect(wrapper.findAll('.order-card__status').map((status) => status.text())).toEqual([
        '待接单',
        '进行中...',
        '收货确认中',
        '已完成(待评价)',
        '已完成',
        '已取消',
        '车主拒绝接单',
      ]);
    },
  );

  it('a card opens the order detail', async () => {
    const wrapper = await open({ name: 'orderlist' });
    await cards(wrapper)[1].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('orderdetail');
    expect(router.currentRoute.value.params).toEqual({ id: '2' });
  });
});

describe('current orders', () => {
  it('shows the orders in the order the server sent them, without paging', async () => {
    server.on(RUN, ok([order(3), order(1), order(2)]));
    const wrapper = await open({ name: 'orderlist' });
    expect(server.calls(RUN)).toHaveLength(1);
    expect(names(wrapper)).toEqual(['司机3', '司机1', '司机2']);
    expect(wrapper.find('.van-list').exists()).toBe(false);
  });

  it('says "暂时没有当前运单" once the server said there is nothing', async () => {
    let answer: (reply: ReturnType<typeof ok>) => void = () => undefined;
    server.on(RUN, () => new Promise((resolve) => (answer = resolve)));
    const wrapper = await open({ name: 'orderlist' });
    expect(wrapper.find('.van-empty').exists()).toBe(false);
    answer(ok([]));
    await flushPromises();
    expect(wrapper.find('.van-empty__description').text()).toBe('暂时没有当前运单');
  });

  it('keeps what it held when a reload fails, with the message', async () => {
    const wrapper = await open({ name: 'orderlist' });
    server.on(RUN, fail('网络连接错误'));
    await pull(wrapper);
    expect(showFailToast).toHaveBeenCalledWith('网络连接错误');
    expect(names(wrapper)).toEqual(['司机1', '司机2']);
  });

  it('a pull reloads and ends the spinner 500 ms after it, answered or not', async () => {
    const wrapper = await open({ name: 'orderlist' });
    server.on(RUN, () => new Promise(() => undefined));
    const spinner = await pull(wrapper);
    expect(server.calls(RUN)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(499);
    expect(spinner.props('modelValue')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(spinner.props('modelValue')).toBe(false);
  });

  it.each<[string, RouteLocationRaw, number]>([
    ['the list', { name: 'orderlist' }, 1],
    ['an order detail', { name: 'orderdetail', params: { id: '1' } }, 0],
    ['home', { name: 'home' }, 0],
  ])('"app-resume" while %s is shown reloads the list %i time(s)', async (_, shown, count) => {
    await open({ name: 'orderlist' });
    await go(shown);
    server.requests.length = 0;
    bus.emit('app-resume');
    await flushPromises();
    expect(server.calls(RUN)).toHaveLength(count);
  });

  it('stops listening for "app-resume" when destroyed', async () => {
    const wrapper = await open({ name: 'orderlist' });
    wrapper.unmount();
    bus.emit('app-resume');
    await flushPromises();
    expect(server.calls(RUN)).toHaveLength(1);
  });
});

describe('history orders', () => {
  it('asks for pages of 10 and ends with "没有更多了" after 25 orders', async () => {
    server.on(HISTORY, bodyPages(many(25)));
    const wrapper = await open({ name: 'orderhislist' });
    expect(skips(HISTORY)).toEqual([
      { Skip: 0, Take: 10 },
      { Skip: 10, Take: 10 },
      { Skip: 20, Take: 10 },
    ]);
    expect(cards(wrapper)).toHaveLength(25);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  it('says "暂时没有历史运单" without orders, and no "没有更多了"', async () => {
    server.on(HISTORY, ok([], { Total: 0 }));
    const wrapper = await open({ name: 'orderhislist' });
    expect(wrapper.find('.van-empty__description').text()).toBe('暂时没有历史运单');
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false);
  });

  it('after a failed page asks for nothing more until the failure is tapped', async () => {
    server.on(HISTORY, bodyPages(many(15)));
    const wrapper = await open({ name: 'orderhislist' });
    expect(skips(HISTORY)).toHaveLength(2);
    server.on(HISTORY, fail('网络连接错误'));
    await pull(wrapper);
    expect(showFailToast).toHaveBeenCalledWith('网络连接错误');
    await vi.advanceTimersByTimeAsync(1000);
    expect(skips(HISTORY)).toHaveLength(3);
    server.on(HISTORY, bodyPages(many(2, 40)));
    await wrapper.find('.van-list__error-text').trigger('click');
    await flushPromises();
    expect(names(wrapper)).toEqual(['司机40', '司机41']);
  });

  it('a pull starts again from the top', async () => {
    server.on(HISTORY, bodyPages(many(15)));
    const wrapper = await open({ name: 'orderhislist' });
    server.on(HISTORY, bodyPages(many(2, 50)));
    await pull(wrapper);
    expect(skips(HISTORY).at(-1)).toEqual({ Skip: 0, Take: 10 });
    expect(names(wrapper)).toEqual(['司机50', '司机51']);
  });
});

describe('the cancelled orders', () => {
  it('lists the cancelled orders a page at a time under three tabs', async () => {
    const wrapper = await open({ name: 'ordercancellist' });
    expect(skips(CANCELLED)).toEqual([{ Skip: 0, Take: 10 }]);
    expect(names(wrapper)).toEqual(['司机9']);
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['进行中', '已完成', '已取消']);
    expect(wrapper.find('.van-tab--active').text()).toBe('已取消');
  });

  it('says "暂时没有已取消运单" without orders', async () => {
    server.on(CANCELLED, ok([], { Total: 0 }));
    const wrapper = await open({ name: 'ordercancellist' });
    expect(wrapper.find('.van-empty__description').text()).toBe('暂时没有已取消运单');
  });
});

describe('the tabs and the back arrow', () => {
  const tap = async (wrapper: VueWrapper, title: string) => {
    const tab = wrapper.findAll('.van-tab').find((entry) => entry.text() === title);
    await tab?.trigger('click');
    await flushPromises();
  };
  const back = async (wrapper: VueWrapper) => {
    await wrapper.find('.van-nav-bar__left').trigger('click');
    await flushPromises();
  };
  const here = () => ({ name: router.currentRoute.value.name, query: router.currentRoute.value.query });

  it.each<[ListName, string, ListName]>([
    ['orderlist', '历史运单', 'orderhislist'],
    ['orderhislist', '当前运单', 'orderlist'],
    ['ordercancellist', '进行中', 'orderlist'],
    ['ordercancellist', '已完成', 'orderhislist'],
  ])('on %s "%s" opens %s with the same from', async (name, title, opened) => {
    const wrapper = await open({ name, query: { from: 'mine' } });
    await tap(wrapper, title);
    expect(here()).toEqual({ name: opened, query: { from: 'mine' } });
  });

  it('the current tab does nothing', async () => {
    const wrapper = await open({ name: 'orderlist', query: { from: 'mine' } });
    await tap(wrapper, '当前运单');
    expect(here()).toEqual({ name: 'orderlist', query: { from: 'mine' } });
    expect(wrapper.find('.van-tab--active').text()).toBe('当前运单');
  });

  it.each([
    [{ from: 'mine' }, 'mine'],
    [{ from: '' }, 'home'],
    [{}, 'home'],
    [{ from: 'nosuchscreen' }, 'home'],
    // A screen that needs an id cannot be reached by name alone.
    [{ from: 'orderdetail' }, 'home'],
  ])('with the query %o the back arrow opens %s', async (query, name) => {
    const wrapper = await open({ name: 'orderhislist', query });
    await back(wrapper);
    expect(router.currentRoute.value.name).toBe(name);
  });

  it('reads from again each time the kept-alive list is shown', async () => {
    const wrapper = await open({ name: 'orderlist', query: { from: 'mine' } });
    await go({ name: 'orderlist', query: { from: 'wallet' } });
    await tap(wrapper, '历史运单');
    expect(here()).toEqual({ name: 'orderhislist', query: { from: 'wallet' } });
    await go({ name: 'orderhislist' });
    await back(wrapper);
    expect(router.currentRoute.value.name).toBe('home');
  });
});

describe('coming back to a kept-alive list', () => {
  it.each<{ name: 'orderlist' | 'orderhislist'; action: string; to: RouteLocationRaw; reloads: boolean }>([
    { name: 'orderlist', action: RUN, to: { name: 'orderdetail', params: { id: '1' } }, reloads: false },
    { name: 'orderlist', action: RUN, to: { name: 'orderhislist' }, reloads: true },
    { name: 'orderlist', action: RUN, to: { name: 'home' }, reloads: true },
    {
      name: 'orderhislist',
      action: HISTORY,
      to: { name: 'orderdetail', params: { id: '1' } },
      reloads: false,
    },
    { name: 'orderhislist', action: HISTORY, to: { name: 'ordercancellist' }, reloads: true },
  ])('$name after $to.name reloads from the top: $reloads', async ({ name, action, to, reloads }) => {
    const wrapper = await open({ name });
    window.scrollTo(0, 300);
    const before = server.calls(action).length;
    await go(to);
    server.on(RUN, ok([order(70)])).on(HISTORY, bodyPages([order(70)]));
    await go({ name });
    // The list empties at once and reloads 200 ms later.
    expect(cards(wrapper)).toHaveLength(reloads ? 0 : 2 + Number(name === 'orderhislist'));
    await vi.advanceTimersByTimeAsync(199);
    expect(server.calls(action)).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(server.calls(action)).toHaveLength(reloads ? before + 1 : before);
    expect(names(wrapper).includes('司机70')).toBe(reloads);
    expect(window.scrollY).toBe(reloads ? 0 : 300);
  });

  it.each<[string, RouteLocationRaw[], number]>([
    ['a detail alone', [{ name: 'orderdetail', params: { id: '1' } }], 1],
    [
      'the cancellation',
      [
        { name: 'orderdetail', params: { id: '1' } },
        { name: 'ordercancel', params: { id: '1' } },
      ],
      2,
    ],
    [
      'the evaluation',
      [
        { name: 'orderdetail', params: { id: '1' } },
        { name: 'orderevaluate', params: { id: '1' } },
      ],
      2,
    ],
    [
      'another detail',
      [
        { name: 'orderdetail', params: { id: '1' } },
        { name: 'orderdetail', params: { id: '2' } },
      ],
      1,
    ],
  ])('back past %s the current list has been asked %i time(s)', async (_, hops, count) => {
    await open({ name: 'orderlist' });
    for (const hop of hops) await go(hop);
    router.back();
    await flushPromises();
    await go({ name: 'orderlist' });
    await vi.advanceTimersByTimeAsync(200);
    expect(server.calls(RUN)).toHaveLength(count);
  });

  it('reloads only once however often it is shown again', async () => {
    await open({ name: 'orderlist' });
    await go({ name: 'home' });
    await go({ name: 'orderlist' });
    await vi.advanceTimersByTimeAsync(200);
    await go({ name: 'orderdetail', params: { id: '1' } });
    await go({ name: 'orderlist' });
    await vi.advanceTimersByTimeAsync(200);
    expect(server.calls(RUN)).toHaveLength(2);
  });
});
