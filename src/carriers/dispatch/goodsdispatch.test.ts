// The dispatch screen: ticking garage drivers, drivers found by phone, prepaid coupons, the checks
// of "确认发单" and what a dispatch leaves behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeDialog, NumberKeyboard, showFailToast, showToast } from 'vant';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, pages, type FakeReply, type FakeServer } from '@/core/fixtures/fakeServer';
import type { DriverRow } from '#contract/carriers/drivers';
import { driver, stock, unitRows } from './dispatch-fixtures';
import goodsdispatch from './goodsdispatch.vue';
import avatarPicture from '@/core/assets/avatar.svg';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showFailToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

let server: FakeServer;
let backs: ReturnType<typeof vi.spyOn>;
const garage = [driver(1), driver(2), driver(3)];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localStorage.clear();
  // Like a browser, the step back arrives as a popstate after the call has returned.
  backs = vi.spyOn(history, 'back').mockImplementation(() => {
    queueMicrotask(() => window.dispatchEvent(new PopStateEvent('popstate')));
  });
  server = fakeServer()
    .on('Member/GetFamiliarDrivers', pages(garage))
    .on('Util/GetGeneralDict', ok(unitRows))
    .on('Goods/GetFuelCoupons', ok(stock, { Total: stock.length }))
    .on('Member/GetDriversSearch', ok(driver(7, { Name: '王五' })))
    .on('Transport/CreateTransportOrder', ok({ TransportIds: [11] }));
});
afterEach(async () => {
  closeDialog();
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.clearAllMocks();
  vi.useRealTimers();
});

async function open(id: number | string = 8) {
  const router = testRouter();
  await router.push('/goods/publish');
  await router.push(`/goods/dispacth/${id}`);
  const wrapper = mount(goodsdispatch, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.goodsdispatch__rows .dispatch-row');
const ticked = (wrapper: VueWrapper) =>
  rows(wrapper).map((row) => row.find('[role="checkbox"]').attributes('aria-checked') === 'true');
async function tick(wrapper: VueWrapper, index: number) {
  await rows(wrapper)[index].find('.dispatch-row__choose').trigger('click');
}
const confirmButton = (wrapper: VueWrapper) => wrapper.find('.goodsdispatch__confirm');
const sent = () => server.calls('Transport/CreateTransportOrder').map((r) => r.body);
const visibleDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
async function answer(button: 'confirm' | 'cancel') {
  visibleDialog()?.querySelector<HTMLElement>(`.van-dialog__${button}`)?.click();
  await flushPromises();
}

/** "确认发单", then the price popup once it has opened. */
async function dispatch(wrapper: VueWrapper) {
  await confirmButton(wrapper).trigger('click');
  await vi.advanceTimersByTimeAsync(300);
  await flushPromises();
}
async function confirmPrice(wrapper: VueWrapper, keys = '', unit?: string) {
  const keyboard = wrapper.findComponent(NumberKeyboard);
  for (const key of keys) keyboard.vm.$emit('input', key);
  if (unit) {
    await wrapper
      .findAll('.price-picker__option')
      .find((b) => b.text() === unit)
      ?.trigger('click');
  }
  await wrapper.find('.price-picker__confirm').trigger('click');
  await flushPromises();
}

describe('the garage', () => {
  it('lists the garage in pages of 20 with the price units, and ticks in choice order', async () => {
    const { wrapper } = await open();
    expect(server.calls('Member/GetFamiliarDrivers')[0].query).toEqual({ query: '', skip: '0', take: '20' });
    expect(server.calls('Util/GetGeneralDict')[0].query).toEqual({ Category: 'transport_price_unit' });
    expect(rows(wrapper)[0].text()).toContain('赣A10001');
    expect(rows(wrapper)[0].text()).toContain('9.6米');
    expect(wrapper.find('.goodsdispatch__rows').text()).toContain('没有更多了');

    expect(wrapper.find('.goodsdispatch__none').text()).toBe('请选择司机');
    expect(confirmButton(wrapper).attributes('disabled')).toBeDefined();
    await tick(wrapper, 2);
    await tick(wrapper, 0);
    expect(ticked(wrapper)).toEqual([true, false, true]);
    expect(wrapper.find('.goodsdispatch__summary').text()).toContain('已选择2个司机');
    expect(confirmButton(wrapper).attributes('disabled')).toBeUndefined();
    await tick(wrapper, 2);
    expect(ticked(wrapper)).toEqual([true, false, false]);
  });

  it('dials from the phone icon without ticking the row', async () => {
    const { wrapper } = await open();
    const phone = rows(wrapper)[0].find('.dispatch-row__phone');
    expect(phone.attributes('href')).toBe('tel:13907910001');
    await phone.trigger('click');
    expect(ticked(wrapper)).toEqual([false, false, false]);
  });

  it('empties the rows when the garage is empty, and toasts a failed page', async () => {
    server.on('Member/GetFamiliarDrivers', ok([], { Total: 0 }));
    const { wrapper } = await open();
    expect(rows(wrapper)).toHaveLength(0);
    server.on('Member/GetFamiliarDrivers', fail('网络连接错误'));
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await flushPromises();
    expect(showFailToast).toHaveBeenCalledWith('网络连接错误');
  });
});

describe('a garage page that comes back after a refresh', () => {
  /** Pages answered when the test says, in any order. */
  function heldPages() {
    const held: Array<(reply: FakeReply) => void> = [];
    server.on('Member/GetFamiliarDrivers', () => new Promise<FakeReply>((resolve) => held.push(resolve)));
    return held;
  }
  const refresh = (wrapper: VueWrapper) =>
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
  const chosenNames = async (wrapper: VueWrapper) => {
    await wrapper.find('.goodsdispatch__summary').trigger('click');
    await flushPromises();
    return wrapper.findAll('.checked-carrier__name').map((n) => n.text());
  };

  it.each([
    ['an empty garage', ok([], { Total: 0 })],
    ['the chosen drivers as they were', ok([driver(1, { Name: '旧名' })], { Total: 1 })],
  ])('with %s changes neither the rows nor the chosen drivers', async (_, late) => {
    const held = heldPages();
    const { wrapper } = await open();
    held[0](ok(garage, { Total: 3 }));
    await flushPromises();
    await tick(wrapper, 0);
    await tick(wrapper, 1);
    refresh(wrapper);
    refresh(wrapper);
    await flushPromises();
    held[2](ok(garage, { Total: 3 }));
    await flushPromises();
    held[1](late);
    await flushPromises();
    expect(rows(wrapper)).toHaveLength(3);
    expect(ticked(wrapper)).toEqual([true, true, false]);
    expect(await chosenNames(wrapper)).toEqual(['司机1', '司机2']);
  });
});

describe('"确认发单"', () => {
  async function chosenTwo(changes: Partial<DriverRow>[] = []) {
    server.on(
      'Member/GetFamiliarDrivers',
      pages(garage.map((row, i) => ({ ...row, ...(changes[i] ?? {}) }))),
    );
    const opened = await open();
    await tick(opened.wrapper, 1);
    await tick(opened.wrapper, 0);
    return opened;
  }

  it('sends the price in fen with the unit name, the drivers in choice order and no coupons', async () => {
    const { wrapper } = await chosenTwo();
    await dispatch(wrapper);
    expect(wrapper.find('.picker-sheet__title').text()).toBe('请输入协议价格');
    expect(wrapper.find('.picker-box').text()).toBe('请输入协议价格');
    await confirmPrice(wrapper, '1200', '元/吨');
    expect(sent()).toEqual([
      { GoodsId: 8, Price: 120000, PriceUnit: '元/吨', CarrierIds: [2, 1], PaymentCoupons: [] },
    ]);
  });

  it('starts from the price of the stored form and drops the form once dispatched', async () => {
    localStorage.setItem(
      'goodsPublishDatas',
      JSON.stringify({ price: { value: '450', unitName: '元/车', unitValue: 'C' }, loadAddress: '昌东' }),
    );
    const { wrapper } = await chosenTwo();
    await dispatch(wrapper);
    expect(wrapper.find('.picker-box').text()).toBe('450');
    await confirmPrice(wrapper);
    expect(sent()[0]).toMatchObject({ Price: 45000, PriceUnit: '元/车' });
    expect(localStorage.getItem('goodsPublishDatas')).toBeNull();
    expect(visibleDialog()?.textContent).toContain('派单成功');
    expect(visibleDialog()?.textContent).toContain('您的订单已经派发成功！');
  });

  it('blocks unauthenticated drivers with an alert naming them, before the price popup', async () => {
    const { wrapper } = await chosenTwo([
      { Name: '张三', CarrierAuth: false },
      { Name: '李四', CarrierAuth: false },
    ]);
    await dispatch(wrapper);
    expect(visibleDialog()?.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(visibleDialog()?.textContent).toContain('【李四】【张三】司机未认证，请重新指派');
    expect(wrapper.find('.price-picker__confirm').exists()).toBe(false);
    expect(sent()).toHaveLength(0);
  });

  it.each([
    ['an empty price', '', '元/吨', true, '请输入协议价格'],
    ['a price of 0', '0', '元/吨', true, '请输入协议价格'],
    ['no unit offered or stored', '1200', undefined, false, '请选择协议价格单位'],
  ])('refuses %s with its toast and sends nothing', async (_, keys, unit, unitsLoad, message) => {
    if (!unitsLoad) server.on('Util/GetGeneralDict', fail('字典不可用'));
    const { wrapper } = await chosenTwo();
    await dispatch(wrapper);
    await confirmPrice(wrapper, keys, unit);
    expect(showFailToast).toHaveBeenCalledWith(message);
    expect(sent()).toHaveLength(0);
  });

  it('refuses goods without a usable id', async () => {
    const router = testRouter();
    await router.push('/goods/dispacth/abc');
    const wrapper = mount(goodsdispatch, { global: { plugins: [router] }, attachTo: document.body });
    await flushPromises();
    await tick(wrapper, 0);
    await dispatch(wrapper);
    await confirmPrice(wrapper, '100', '元/吨');
    expect(showFailToast).toHaveBeenCalledWith('货源异常');
    expect(sent()).toHaveLength(0);
  });

  it('keeps drivers, coupons and price after a refusal of the server', async () => {
    server.on('Transport/CreateTransportOrder', fail('油券不足：100元油券还差2张'));
    const { wrapper } = await chosenTwo();
    await dispatch(wrapper);
    await confirmPrice(wrapper, '300', '元/吨');
    expect(showFailToast).toHaveBeenCalledWith('油券不足：100元油券还差2张');
    expect(ticked(wrapper)).toEqual([true, true, false]);
    await dispatch(wrapper);
    expect(wrapper.find('.picker-box').text()).toBe('300');
  });

  it('creates the orders once for a double tap on the price confirmation', async () => {
    const { wrapper } = await chosenTwo();
    await dispatch(wrapper);
    wrapper.findComponent(NumberKeyboard).vm.$emit('input', '5');
    await wrapper.find('.price-picker__confirm').trigger('click');
    await wrapper.find('.price-picker__confirm').trigger('click');
    await flushPromises();
    expect(sent()).toHaveLength(1);
  });

  it.each([
    ['confirm' as const, '继续发货', 'goodspublish'],
    ['cancel' as const, '回到首页', 'home'],
  ])('leaves on %s (%s) after the dispatch', async (button, _, screen) => {
    const { wrapper, router } = await chosenTwo();
    await dispatch(wrapper);
    await confirmPrice(wrapper, '300', '元/吨');
    await answer(button);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(screen);
  });
});

describe('the driver search', () => {
  const searchField = () => document.querySelector<HTMLInputElement>('.search-dlg input')!;
  async function search(wrapper: VueWrapper, code: string) {
    await wrapper.find('.goodsdispatch__search').trigger('click');
    await flushPromises();
    searchField().value = code;
    searchField().dispatchEvent(new Event('input'));
    await wrapper.find('.search-dlg__action').trigger('click');
    await flushPromises();
  }

  it('asks for 11 digits before searching', async () => {
    const { wrapper } = await open();
    await search(wrapper, '1390791000');
    expect(showFailToast).toHaveBeenCalledWith('请输入11数的手机号码');
    expect(server.calls('Member/GetDriversSearch')).toHaveLength(0);
  });

  it('shows the server’s words when no driver has the number, and forgets them on the way out', async () => {
    server.on('Member/GetDriversSearch', fail('该手机号没有对应的司机'));
    const { wrapper } = await open();
    await search(wrapper, '13907919999');
    expect(server.calls('Member/GetDriversSearch')[0].query).toEqual({ code: '13907919999' });
    expect(wrapper.find('.search-dlg__message').text()).toBe('该手机号没有对应的司机');
    await wrapper.find('.search-dlg .van-nav-bar__left').trigger('click');
    await flushPromises();
    expect(wrapper.find('.search-dlg__message').text()).toBe('');
    expect(searchField().value).toBe('');
  });

  it('empties the number, the driver and the message on the clear icon', async () => {
    const { wrapper } = await open();
    await search(wrapper, '13907910007');
    server.on('Member/GetDriversSearch', fail('该手机号没有对应的司机'));
    await wrapper.find('.search-dlg__action').trigger('click');
    await flushPromises();
    // An earlier driver stays shown over the message of a later failed search.
    expect(wrapper.find('.search-dlg .dispatch-row').text()).toContain('王五');
    wrapper.findComponent({ name: 'van-search' }).vm.$emit('clear');
    await flushPromises();
    expect(wrapper.find('.search-dlg .dispatch-row').exists()).toBe(false);
    expect(wrapper.find('.search-dlg__message').text()).toBe('');
    expect(searchField().value).toBe('');
  });

  describe('with the number edited while a search runs', () => {
    /** Searches answered when the test says, by number. */
    function heldSearches() {
      const held = new Map<string, (reply: FakeReply) => void>();
      server.on(
        'Member/GetDriversSearch',
        (request) => new Promise<FakeReply>((resolve) => held.set(request.query.code, resolve)),
      );
      return held;
    }
    async function searchAgain(wrapper: VueWrapper, code: string) {
      searchField().value = code;
      searchField().dispatchEvent(new Event('input'));
      await wrapper.find('.search-dlg__action').trigger('click');
      await flushPromises();
    }
    const shown = (wrapper: VueWrapper) => wrapper.find('.search-dlg .dispatch-row');
    const first = '13907910005';
    const second = '13907910006';

    it.each([
      ['the first answers last', [second, first]],
      ['the first answers while the second runs', [first, second]],
    ])('shows the driver of the newest number only: %s', async (_, order) => {
      const held = heldSearches();
      const { wrapper } = await open();
      await search(wrapper, first);
      await searchAgain(wrapper, second);
      expect(server.calls('Member/GetDriversSearch').map((r) => r.query.code)).toEqual([first, second]);
      const drivers: Record<string, DriverRow> = {
        [first]: driver(5, { Name: '甲' }),
        [second]: driver(6, { Name: '乙' }),
      };
      for (const code of order) {
        held.get(code)?.(ok(drivers[code]));
        await flushPromises();
        if (code === first) expect(shown(wrapper).exists() && shown(wrapper).text()).not.toContain('甲');
      }
      expect(shown(wrapper).text()).toContain('乙');
    });

    it('drops the driver of the earlier number as soon as another is searched, whatever comes back', async () => {
      const held = heldSearches();
      const { wrapper } = await open();
      await search(wrapper, first);
      held.get(first)?.(ok(driver(5, { Name: '甲' })));
      await flushPromises();
      expect(shown(wrapper).text()).toContain('甲');
      await searchAgain(wrapper, second);
      expect(shown(wrapper).exists()).toBe(false);
      held.get(second)?.(fail('该手机号没有对应的司机'));
      await flushPromises();
      expect(shown(wrapper).exists()).toBe(false);
      expect(wrapper.find('.search-dlg__message').text()).toBe('该手机号没有对应的司机');
    });

    it('forgets a search still running when the popup is left', async () => {
      const held = heldSearches();
      const { wrapper } = await open();
      await search(wrapper, first);
      await wrapper.find('.search-dlg .van-nav-bar__left').trigger('click');
      await flushPromises();
      held.get(first)?.(ok(driver(5, { Name: '甲' })));
      await flushPromises();
      await wrapper.find('.goodsdispatch__search').trigger('click');
      await flushPromises();
      expect(shown(wrapper).exists()).toBe(false);
    });
  });

  it('adds a driver outside the garage, counted in the summary', async () => {
    const { wrapper } = await open();
    await search(wrapper, '13907910007');
    expect(wrapper.find('.search-dlg .dispatch-row').text()).toContain('王五');
    await wrapper.find('.search-dlg .dispatch-row__choose').trigger('click');
    await flushPromises();
    expect(backs).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('选择成功');
    expect(wrapper.find('.goodsdispatch__summary').text()).toContain('已选择1个司机');
    expect(ticked(wrapper)).toEqual([false, false, false]);
    // The garage is read again from its first page.
    expect(server.calls('Member/GetFamiliarDrivers').map((r) => r.query.skip)).toEqual(['0', '0']);
  });

  it('ticks a garage driver chosen by phone once the garage is fresh', async () => {
    server.on('Member/GetDriversSearch', ok(driver(2)));
    const { wrapper } = await open();
    await search(wrapper, '13907910002');
    await wrapper.find('.search-dlg .dispatch-row__choose').trigger('click');
    await flushPromises();
    expect(ticked(wrapper)).toEqual([false, true, false]);
  });

  it('says 司机已存在 for a driver already ticked, and adds no second entry', async () => {
    server.on('Member/GetDriversSearch', ok(driver(1)));
    const { wrapper } = await open();
    await tick(wrapper, 0);
    await search(wrapper, '13907910001');
    await wrapper.find('.search-dlg .dispatch-row__choose').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith('司机已存在');
    expect(wrapper.find('.goodsdispatch__summary').text()).toContain('已选择1个司机');
  });
});

describe('the chosen drivers', () => {
  it('opens from the summary; deleting the last one closes it and disables "确认发单"', async () => {
    const { wrapper } = await open();
    await tick(wrapper, 0);
    await tick(wrapper, 1);
    await wrapper.find('.goodsdispatch__summary').trigger('click');
    await flushPromises();
    const names = () => wrapper.findAll('.checked-carrier__name').map((n) => n.text());
    expect(wrapper.find('.checked-carrier__title').text()).toBe('已选择承运司机');
    expect(names()).toEqual(['司机1', '司机2']);
    await wrapper.findAll('.checked-carrier__remove')[0].trigger('click');
    expect(names()).toEqual(['司机2']);
    await wrapper.findAll('.checked-carrier__remove')[0].trigger('click');
    await flushPromises();
    expect(backs).toHaveBeenCalledTimes(1);
    expect(
      wrapper.findComponent({ name: 'checked-carrier' }).findComponent({ name: 'van-popup' }).props('show'),
    ).toBe(false);
    expect(wrapper.find('.goodsdispatch__none').text()).toBe('请选择司机');
    expect(confirmButton(wrapper).attributes('disabled')).toBeDefined();
  });

  it('closes before the price popup opens on "确认发单"', async () => {
    const { wrapper } = await open();
    await tick(wrapper, 0);
    await wrapper.find('.goodsdispatch__summary').trigger('click');
    await flushPromises();
    await dispatch(wrapper);
    expect(backs).toHaveBeenCalledTimes(1);
    expect(
      wrapper.findComponent({ name: 'checked-carrier' }).findComponent({ name: 'van-popup' }).props('show'),
    ).toBe(false);
    expect(wrapper.find('.price-picker__confirm').exists()).toBe(true);
  });
});

describe('avatars the image host cannot give', () => {
  const withPicture = (id: number) => driver(id, { Avatar: `https://img.example/${id}.png` });
  const broken = async (wrapper: VueWrapper, selector: string) => {
    const image = wrapper.find<HTMLImageElement>(selector);
    expect(image.attributes('src')).toContain('?x-oss-process=image/resize,m_fill,h_100,w_100');
    await image.trigger('error');
    return image.attributes('src');
  };

  it.each([
    ['a garage row', '.goodsdispatch__rows .dispatch-row__avatar', false],
    ['the chosen drivers', '.checked-carrier__avatar', true],
  ])('fall back to the default picture in %s', async (_, selector, summary) => {
    server.on('Member/GetFamiliarDrivers', pages([withPicture(1)]));
    const { wrapper } = await open();
    await tick(wrapper, 0);
    if (summary) {
      await wrapper.find('.goodsdispatch__summary').trigger('click');
      await flushPromises();
    }
    expect(await broken(wrapper, selector)).toBe(avatarPicture);
  });

  it('fall back to the default picture in the search result', async () => {
    server.on('Member/GetDriversSearch', ok(withPicture(7)));
    const { wrapper } = await open();
    await wrapper.find('.goodsdispatch__search').trigger('click');
    await flushPromises();
    const field = document.querySelector<HTMLInputElement>('.search-dlg input')!;
    field.value = '13907910007';
    field.dispatchEvent(new Event('input'));
    await wrapper.find('.search-dlg__action').trigger('click');
    await flushPromises();
    expect(await broken(wrapper, '.search-dlg .dispatch-row__avatar')).toBe(avatarPicture);
  });
});

describe('prepaid coupons', () => {
  const cards = (wrapper: VueWrapper) => wrapper.findAll('.coupon-dlg__card');
  async function openCoupons(wrapper: VueWrapper) {
    await wrapper.find('.van-nav-bar__right').trigger('click');
    await flushPromises();
  }
  async function step(wrapper: VueWrapper, card: number, button: 'plus' | 'minus', times = 1) {
    for (let i = 0; i < times; i++) {
      await cards(wrapper)[card].findAll('.coupon-dlg__step')[button === 'minus' ? 0 : 1].trigger('click');
    }
  }
  const quantities = (wrapper: VueWrapper) =>
    cards(wrapper).map((c) => c.find('.coupon-dlg__quantity').text());
  const confirmCoupons = async (wrapper: VueWrapper) => {
    await wrapper.find('.coupon-dlg__confirm').trigger('click');
    await flushPromises();
  };

  it('shows one card per face value with its look, bounded by the stock', async () => {
    const { wrapper } = await open();
    await openCoupons(wrapper);
    expect(server.calls('Goods/GetFuelCoupons')).toHaveLength(1);
    expect(cards(wrapper)[0].text()).toContain('数量：3');
    expect(cards(wrapper)[0].text()).toContain('面值：100元');
    expect(cards(wrapper)[2].find('.coupon-dlg__face').classes()).toContain('coupon-dlg__face--2');
    await step(wrapper, 1, 'plus', 3);
    await step(wrapper, 0, 'minus');
    expect(quantities(wrapper)).toEqual(['0', '1', '0']);
  });

  it('prepays the chosen coupons to every driver, and keeps the choice for the next opening', async () => {
    const { wrapper } = await open();
    await tick(wrapper, 0);
    await openCoupons(wrapper);
    await step(wrapper, 0, 'plus', 2);
    await step(wrapper, 1, 'plus');
    await confirmCoupons(wrapper);
    expect(wrapper.find('.goodsdispatch__coupons').text()).toBe('将为每个指定司机预付2张100元/1张200元油券');

    await openCoupons(wrapper);
    expect(server.calls('Goods/GetFuelCoupons')).toHaveLength(2);
    expect(quantities(wrapper)).toEqual(['2', '1', '0']);
    await step(wrapper, 1, 'minus');
    await confirmCoupons(wrapper);
    expect(wrapper.find('.goodsdispatch__coupons').text()).toBe('将为每个指定司机预付2张100元油券');

    await dispatch(wrapper);
    await confirmPrice(wrapper, '300', '元/吨');
    expect(sent()[0]).toMatchObject({ PaymentCoupons: [{ parVal: 10000, quantity: 2 }] });
  });

  it('says there are none without stock, and keeps the last cards when the stock cannot be read', async () => {
    const { wrapper } = await open();
    await openCoupons(wrapper);
    await step(wrapper, 0, 'plus');
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flushPromises();
    server.on('Goods/GetFuelCoupons', fail('网络连接错误'));
    await openCoupons(wrapper);
    expect(showFailToast).toHaveBeenCalledWith('网络连接错误');
    expect(quantities(wrapper)).toEqual(['1', '0', '0']);
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flushPromises();
    server.on('Goods/GetFuelCoupons', ok([], { Total: 0 }));
    await openCoupons(wrapper);
    expect(cards(wrapper)).toHaveLength(0);
    expect(wrapper.find('.coupon-dlg__empty').text()).toBe('您还没有油券，请前往购买');
  });

  it('prepays nothing when the popup is left without "确定"', async () => {
    const { wrapper } = await open();
    await openCoupons(wrapper);
    await step(wrapper, 0, 'plus');
    await wrapper.find('.coupon-dlg .van-nav-bar__left').trigger('click');
    await flushPromises();
    expect(wrapper.find('.goodsdispatch__coupons').exists()).toBe(false);
  });
});
