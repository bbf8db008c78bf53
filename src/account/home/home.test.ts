import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountKeptAlive } from '@/core/fixtures/keepAlive';
import { createPinia } from 'pinia';
import { PullRefresh, showDialog, showFailToast, showToast } from 'vant';
import type { Router } from 'vue-router';
import { testRouter } from '@/core/fixtures/router';
import { bus } from '@/core/bus';
import { attachModules } from '@/core/native/bridge';
import { installFakeShell, type FakeShell } from '@/core/native/fake-shell';
import { fakeServer, fail, ok, type FakeReply, type FakeServer } from '@/core/fixtures/fakeServer';
import type { OrderSummary } from '#contract/orders/orders';
import home from './home.vue';
import { scoreText } from './home';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showToast: vi.fn(),
  showDialog: vi.fn(() => Promise.resolve('confirm')),
}));

enableAutoUnmount(afterEach);

describe('score on the home screen', () => {
  it.each([
    [0, '0'],
    [99999, '99999'],
    [100000, '10万+'],
    [123456, '12万+'],
    [1999999, '199万+'],
  ])('%i → %s', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });
});

const member = {
  Id: 42,
  Name: '',
  Avatar: '',
  AuthStatus: true,
  HasDeposit: true,
  Balance: 123456,
  TotalFuelCoupon: 5050,
  Score: 123456,
  TotalPublish: 3,
  TotalTransport: 5,
};

const running = (Id: number): Partial<OrderSummary> => ({
  Id,
  Progress: 100,
  CarrierName: '王师傅',
  Price: 0,
});

let server: FakeServer;
let router: Router;

beforeEach(async () => {
  server = fakeServer()
    .on('Security/GetConsignorInfo', ok(member))
    .on('Transport/GetConsignorRunTransports', ok([running(1), running(2)]))
    .on('Member/GetMemberGoodsMsgCount', ok(0))
    .on('Member/GetMemberUnreadMsgCount', ok(4))
    .on('Member/UpdateLocation', ok());
  router = testRouter();
  await router.push({ name: 'home' });
});

afterEach(() => {
  server.restore();
  delete window.tovanexShell;
  localStorage.clear();
});

/** Home inside a keep-alive, as the root view shows it. */
const mountHome = () => mountKeptAlive(home, [router, createPinia()]);

/** The actions asked since the member load, in order. */
function actionsFromMemberLoad(): string[] {
  const actions = server.requests.map((request) => request.action);
  return actions.slice(actions.lastIndexOf('GetConsignorInfo'));
}

describe('home activation', () => {
  it('loads the member, then the running orders, the goods count and the unread count', async () => {
    const { wrapper, reenter } = await mountHome();
    expect(actionsFromMemberLoad()).toEqual([
      'GetConsignorInfo',
      'GetConsignorRunTransports',
      'GetMemberGoodsMsgCount',
      'GetMemberUnreadMsgCount',
    ]);
    expect(wrapper.find('.home__title').text()).toBe('当前运单');
    expect(wrapper.findAll('.order-card')).toHaveLength(2);
    await reenter();
    expect(server.calls('Security/GetConsignorInfo')).toHaveLength(2);
    expect(server.calls('Transport/GetConsignorRunTransports')).toHaveLength(2);
  });

  it('sends the user to login when the member cannot be loaded, and loads nothing else', async () => {
    server.on('Security/GetConsignorInfo', fail('请先登录'));
    await mountHome();
    expect(router.currentRoute.value.name).toBe('login');
    expect(server.calls('Transport/GetConsignorRunTransports')).toHaveLength(0);
    expect(server.calls('Member/GetMemberGoodsMsgCount')).toHaveLength(0);
  });

  it('without the network stays, says so, and loads once the network is back', async () => {
    server.on('Security/GetConsignorInfo', 'refused');
    const { wrapper } = await mountHome();
    expect(router.currentRoute.value.name).toBe('home');
    expect(showFailToast).toHaveBeenCalledWith('网络连接错误');
    expect(wrapper.find('.home__skeleton').exists()).toBe(false);
    server.on('Security/GetConsignorInfo', ok(member));
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(wrapper.findAll('.order-card')).toHaveLength(2);
  });

  it('loads at once when the network came back while the failure was on its way', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    server.on('Security/GetConsignorInfo', () => {
      // The answer of an offline request arrives after the "online" event has passed.
      onLine.mockReturnValue(true);
      server.on('Security/GetConsignorInfo', ok(member));
      return 'refused';
    });
    const { wrapper } = await mountHome();
    await flushPromises();
    expect(showFailToast).toHaveBeenCalledWith('网络连接错误');
    expect(wrapper.findAll('.order-card')).toHaveLength(2);
  });

  it('asks an unauthenticated member to authenticate and shows no orders even if some run', async () => {
    server.on('Security/GetConsignorInfo', ok({ ...member, AuthStatus: false }));
    const { wrapper } = await mountHome();
    expect(wrapper.text()).toContain('您还未认证，请先认证');
    expect(wrapper.findAll('.order-card')).toHaveLength(0);
    expect(wrapper.text()).not.toContain('当前运单');
    await wrapper.find('.home__auth').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('mineauth');
  });

  it('says so when no order is running', async () => {
    server.on('Transport/GetConsignorRunTransports', ok([]));
    const { wrapper } = await mountHome();
    expect(wrapper.text()).toContain('暂时没有进行中运单');
    expect(wrapper.text()).not.toContain('当前运单');
  });

  it.each([
    [3, 1, '3'],
    [0, 0, undefined],
  ])('with %i goods messages emits "goodslist-reload" %i times, badge %s', async (count, emits, badge) => {
    server.on('Member/GetMemberGoodsMsgCount', ok(count));
    const reload = vi.fn();
    bus.on('goodslist-reload', reload);
    const { wrapper } = await mountHome();
    bus.off('goodslist-reload', reload);
    expect(reload).toHaveBeenCalledTimes(emits);
    const shown = wrapper.find('.home-shortcuts__goods .van-badge');
    expect(shown.exists() ? shown.text() : undefined).toBe(badge);
  });

  it('shows a failed order load with the server message and keeps the list', async () => {
    const { wrapper } = await mountHome();
    server.on('Transport/GetConsignorRunTransports', fail('系统繁忙'));
    bus.emit('home-reload');
    await flushPromises();
    expect(showFailToast).toHaveBeenCalledWith('系统繁忙');
    expect(wrapper.findAll('.order-card')).toHaveLength(2);
  });

  it('shows a failed goods count with the server message', async () => {
    server.on('Member/GetMemberGoodsMsgCount', fail('统计失败'));
    await mountHome();
    expect(showFailToast).toHaveBeenCalledWith('统计失败');
  });

  it('"api-is-ready" loads as an activation does; "home-reload" reloads the orders only', async () => {
    await mountHome();
    bus.emit('api-is-ready');
    await flushPromises();
    expect(server.calls('Security/GetConsignorInfo')).toHaveLength(2);
    bus.emit('home-reload');
    await flushPromises();
    expect(server.calls('Transport/GetConsignorRunTransports')).toHaveLength(3);
    expect(server.calls('Security/GetConsignorInfo')).toHaveLength(2);
  });
});

describe('the order list before the orders arrive', () => {
  /** Home with the running orders held back until `answer` is called. */
  async function mountWithOrdersHeld() {
    let answer: (reply: FakeReply) => void = () => undefined;
    server.on('Transport/GetConsignorRunTransports', () => new Promise<FakeReply>((r) => (answer = r)));
    const { wrapper } = await mountHome();
    return { wrapper, answer: (reply: FakeReply) => answer(reply) };
  }

  it.each([
    ['two orders', ok([running(1), running(2)]), { cards: 2, title: true, empty: false }],
    ['no order', ok([]), { cards: 0, title: false, empty: true }],
    ['a failure', fail('系统繁忙'), { cards: 0, title: false, empty: true }],
  ])('holds the place of a card with a skeleton until the answer: %s', async (_, reply, shown) => {
    const { wrapper, answer } = await mountWithOrdersHeld();
    const list = wrapper.find('.home__list');
    // Heading and skeleton stand where the heading and the first card will.
    expect(list.findAll('.home__title, .home__skeleton').map((each) => each.classes()[0])).toEqual([
      'home__title',
      'home__skeleton',
    ]);
    expect(list.find('.home__skeleton .van-skeleton').exists()).toBe(true);
    expect(list.attributes('aria-busy')).toBe('true');
    expect(wrapper.text()).not.toContain('暂时没有进行中运单');

    answer(reply);
    await flushPromises();
    expect(list.find('.home__skeleton').exists()).toBe(false);
    expect(list.attributes('aria-busy')).toBe('false');
    expect(list.findAll('.order-card')).toHaveLength(shown.cards);
    expect(list.find('.home__title').exists()).toBe(shown.title);
    expect(list.text().includes('暂时没有进行中运单')).toBe(shown.empty);
  });

  it('shows no skeleton again on a reload: the cards stay until the new answer', async () => {
    const { wrapper, answer } = await mountWithOrdersHeld();
    answer(ok([running(1)]));
    await flushPromises();
    bus.emit('home-reload');
    await flushPromises();
    expect(wrapper.find('.home__skeleton').exists()).toBe(false);
    expect(wrapper.findAll('.order-card')).toHaveLength(1);
  });
});

describe('coming back from the background', () => {
  it('on home reloads the member, the orders, the unread count and the goods count', async () => {
    await mountHome();
    server.requests.length = 0;
    bus.emit('app-resume');
    await flushPromises();
    expect(actionsFromMemberLoad()).toEqual([
      'GetConsignorInfo',
      // The tab bar's own refresh, while the member loads.
      'GetMemberUnreadMsgCount',
      'GetConsignorRunTransports',
      'GetMemberUnreadMsgCount',
      'GetMemberGoodsMsgCount',
    ]);
  });

  it('on another screen leaves home alone but refreshes the unread count', async () => {
    await mountHome();
    await router.push({ name: 'mine' });
    server.requests.length = 0;
    bus.emit('app-resume');
    await flushPromises();
    expect(server.requests.map((request) => request.action)).toEqual(['GetMemberUnreadMsgCount']);
  });

  it('sends the user to login when the member is gone', async () => {
    await mountHome();
    server.on('Security/GetConsignorInfo', fail('登录已过期'));
    bus.emit('app-resume');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('login');
  });
});

describe('home inside and outside the shell', () => {
  let shell: FakeShell;
  beforeEach(() => {
    shell = installFakeShell();
    attachModules(shell.modules);
  });

  it('outside the shell asks for no permission, binds no alias and reports no position', async () => {
    const { reenter } = await mountHome();
    await reenter();
    bus.emit('next-per');
    expect(shell.log).toEqual([]);
  });

  it('inside the shell asks for storage on each activation and for location once', async () => {
    localStorage.setItem('IsApp', 'true');
    shell.ready = true;
    const { reenter } = await mountHome();
    const permissionSteps = () => shell.log.filter((entry) => entry.startsWith('permission'));
    expect(permissionSteps()).toEqual(['permissionQuery storage', 'permissionRequest storage']);
    shell.requests[0].answer(true);
    expect(permissionSteps().slice(2)).toEqual(['permissionQuery location', 'permissionRequest location']);
    shell.requests[1].answer(true);
    await reenter();
    expect(permissionSteps().slice(4)).toEqual(['permissionQuery storage', 'permissionRequest storage']);
    shell.requests[2].answer(true);
    expect(permissionSteps()).toHaveLength(6);
  });

  describe('a start with IsApp left from an earlier run', () => {
    const permissionSteps = () => shell.log.filter((entry) => entry.startsWith('permission'));
    beforeEach(async () => {
      // An explanation an earlier test asked for arrives with its file: not in these tests.
      await vi.dynamicImportSettled();
      vi.clearAllMocks();
    });

    it.each([
      ['not on the page yet', false],
      ['on the page but not ready', true],
    ])(
      'asks nothing while the shell is %s, then asks once it is ready, only for what it lacks',
      async (_, onPage) => {
        localStorage.setItem('IsApp', 'true');
        if (!onPage) delete window.tovanexShell;
        shell.granted.add('storage').add('location');
        await mountHome();
        await vi.dynamicImportSettled();
        expect(permissionSteps()).toEqual([]);
        expect(showToast).not.toHaveBeenCalled();
        expect(showDialog).not.toHaveBeenCalled();

        window.tovanexShell = shell;
        shell.ready = true;
        bus.emit('api-is-ready');
        await flushPromises();
        await vi.dynamicImportSettled();
        expect(permissionSteps()).toEqual(['permissionQuery storage', 'permissionQuery location']);
        expect(showToast).not.toHaveBeenCalled();
        expect(showDialog).not.toHaveBeenCalled();
      },
    );

    it('once the shell is ready, explains and asks for a permission it reports missing', async () => {
      localStorage.setItem('IsApp', 'true');
      await mountHome();
      shell.ready = true;
      bus.emit('api-is-ready');
      await flushPromises();
      await vi.dynamicImportSettled();
      expect(permissionSteps()).toEqual(['permissionQuery storage', 'permissionRequest storage']);
      expect(showToast).toHaveBeenCalledWith(
        expect.objectContaining({ message: '您没有存储权限，请前往设置' }),
      );
    });
  });

  it('inside the shell the tab bar binds the member alias once the member is known', async () => {
    localStorage.setItem('IsApp', 'true');
    const { reenter } = await mountHome();
    await reenter();
    expect(shell.modules.push.bindAlias).toHaveBeenCalledWith(
      { alias: 'prod_42', tags: [] },
      expect.any(Function),
    );
    expect(shell.modules.location.singleLocation).toHaveBeenCalledWith({ timeout: 10 }, expect.any(Function));
  });
});

describe('home figures and shortcuts', () => {
  it('shows the member with the fallback name, counts and figures', async () => {
    const { wrapper } = await mountHome();
    expect(wrapper.find('.home-member__name').text()).toBe('货主');
    expect(wrapper.find('.home-member__deposit').exists()).toBe(true);
    expect(wrapper.findAll('.home-member__counts span').map((count) => count.text())).toEqual([
      '发货 3单',
      '交易 5单',
    ]);
    expect(wrapper.find('.home-figures__balance .home-figures__value').text()).toBe('1234.56');
    expect(wrapper.find('.home-figures__balance strong').text()).toBe('1234');
    expect(wrapper.find('.home-figures__coupon .home-figures__value').text()).toBe('50.50');
    expect(wrapper.find('.home-figures__score .home-figures__value').text()).toBe('12万+');
    expect(wrapper.find('.home__msg .van-badge').text()).toBe('4');
    // The icon alone would leave the button without a name; the badge's number belongs to it.
    expect(wrapper.find('button.home__msg').attributes('aria-label')).toBe('消息，4 条未读');
  });

  it('names the message button "消息" alone while nothing is unread', async () => {
    server.on('Member/GetMemberUnreadMsgCount', ok(0));
    const { wrapper } = await mountHome();
    expect(wrapper.find('.home__msg .van-badge').exists()).toBe(false);
    expect(wrapper.find('button.home__msg').attributes('aria-label')).toBe('消息');
  });

  it.each([
    ['.home-figures__balance', 'wallet', { from: 'home' }],
    ['.home-figures__coupon', 'coupon', { from: 'home' }],
    ['.home-figures__score', 'scorestore', { from: 'home' }],
    ['.home-shortcuts__publish', 'goodspublish', {}],
    ['.home-shortcuts__goods', 'goods', {}],
    ['.home-shortcuts__orders', 'orderlist', {}],
    ['.home__msg', 'msg', {}],
  ])('%s opens %s with %o', async (selector, name, query) => {
    const { wrapper } = await mountHome();
    await wrapper.find(selector).trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(name);
    expect(router.currentRoute.value.query).toEqual(query);
  });
});

describe('pull to refresh', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('reloads the orders and ends the spinner 500 ms after it started', async () => {
    const { wrapper } = await mountHome();
    const pull = wrapper.findComponent(PullRefresh);
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(server.calls('Transport/GetConsignorRunTransports')).toHaveLength(2);
    vi.advanceTimersByTime(499);
    await flushPromises();
    expect(pull.props('modelValue')).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(pull.props('modelValue')).toBe(false);
  });
});
