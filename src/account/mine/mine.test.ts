// The mine hub: the member block, the figures, the rows by the member's standing, the hotline.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountKeptAlive } from '@/core/fixtures/keepAlive';
import { createPinia } from 'pinia';
import type { Router } from 'vue-router';
import { testRouter } from '@/core/fixtures/router';
import { settings } from '@/core/settings';
import { telHref, THUMBNAIL_SUFFIX } from '@/core/helpers';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import type { ConsignorInfo } from '#contract/account/member';
import avatarPicture from '@/core/assets/avatar.svg';
import mine from './mine.vue';

// Registered ahead of the hooks below, this unmounts the wrappers of Vue Test Utils after a test,
// so no hub stays mounted into the next one.
enableAutoUnmount(afterEach);

/**
 * The base of the member replies here, with flags off, texts empty and league numbers 0, so a test
 * turns on just what it checks. Amounts are in hundredths of a yuan: a TotalFuelCoupon of 5050
 * shows as 50.50.
 */
const member: Partial<ConsignorInfo> = {
  Id: 42,
  Name: '',
  Code: '',
  Avatar: '',
  BizName: '',
  AuthStatus: false,
  HasDeposit: false,
  Balance: 123456,
  TotalFuelCoupon: 5050,
  DepositBalance: 100000,
  Score: 88,
  CargoLeagueId: 0,
  LeagueInvateNum: 0,
};

let server: FakeServer;
let router: Router;

beforeEach(async () => {
  // The bars measure themselves on timers; fake ones end with each test instead of after the file.
  vi.useFakeTimers();
  // A later `on` for the same path replaces the reply given here, while the record of calls goes
  // on. Tests rely on both to change the member halfway and still count the loads.
  server = fakeServer()
    .on('Security/GetConsignorInfo', ok(member))
    .on('Member/GetMemberUnreadMsgCount', ok(0));
  router = testRouter();
  // The hub's own route is current before it mounts, so a tap that navigates nowhere leaves the
  // name at "mine" and fails the route checks below.
  await router.push({ name: 'mine' });
});
afterEach(() => {
  server.restore();
  vi.useRealTimers();
});

/** The hub inside a keep-alive, as the root view shows it; `reenter` leaves and shows it again. */
async function mountMine(more: Partial<ConsignorInfo> = {}) {
  // Has to come before the mount, because the first showing already loads the member. The values
  // in `more` win over the base, and a fresh Pinia per mount keeps the member of an earlier test
  // out of the store.
  server.on('Security/GetConsignorInfo', ok({ ...member, ...more }));
  return mountKeptAlive(mine, [router, createPinia()]);
}

/**
 * Titles come in document order, so comparing the whole array checks the order of the rows as well
 * as their presence.
 */
const titles = (wrapper: Awaited<ReturnType<typeof mountMine>>['wrapper']) =>
  wrapper.findAll('.mine-rows .van-cell__title').map((title) => title.text());

const before = ['票务管理', '我的积分', '我的保单', '我的评价'];
const after = ['安全中心', '在线咨询', '客服热线', '设置'];

describe('rows by the member', () => {
  // AuthStatus swaps one row for another, while the two league rows come and go independently. The
  // last case has -1 in both league fields and expects neither row, so a check for non-zero would
  // not do: 1, 2 and 7 show a row, 0 and -1 hide it.
  it.each([
    [{ AuthStatus: false, CargoLeagueId: 0, LeagueInvateNum: 0 }, ['资质认证']],
    [{ AuthStatus: true, CargoLeagueId: 0, LeagueInvateNum: 0 }, ['个人资料']],
    [{ AuthStatus: true, CargoLeagueId: 7, LeagueInvateNum: 0 }, ['个人资料', '我的联盟']],
    [{ AuthStatus: false, CargoLeagueId: 0, LeagueInvateNum: 2 }, ['资质认证', '联盟邀请']],
    [{ AuthStatus: true, CargoLeagueId: 7, LeagueInvateNum: 1 }, ['个人资料', '我的联盟', '联盟邀请']],
    [{ AuthStatus: true, CargoLeagueId: -1, LeagueInvateNum: -1 }, ['个人资料']],
  ])('%o shows %o between the fixed rows', async (flags, middle) => {
    const { wrapper } = await mountMine(flags);
    expect(titles(wrapper)).toEqual([...before, ...middle, ...after]);
  });

  it('follows the member when authentication passes while the hub is away', async () => {
    const { wrapper, reenter } = await mountMine({ AuthStatus: false });
    expect(wrapper.find('.mine-rows').text()).toContain('未认证');
    // The reply is built from the base again, not from what `mountMine` was given, so overrides
    // still needed must be repeated here. The hub sees it only through the load that `reenter`
    // causes.
    server.on('Security/GetConsignorInfo', ok({ ...member, AuthStatus: true }));
    await reenter();
    expect(titles(wrapper)).toContain('个人资料');
    expect(titles(wrapper)).not.toContain('资质认证');
    expect(wrapper.find('.mine-rows').text()).not.toContain('未认证');
  });

  it('shows the score with "分"', async () => {
    const { wrapper } = await mountMine({ Score: 1250 });
    // The text of a cell runs title and value together, as in "我的积分1250分", so the row is found by
    // how it starts.
    const row = wrapper.findAll('.mine-rows .van-cell').find((cell) => cell.text().startsWith('我的积分'));
    expect(row?.find('.van-cell__value').text()).toBe('1250分');
  });

  it.each([
    ['票务管理', 'invoiceapplylist'],
    ['我的积分', 'scorestore'],
    ['我的保单', 'insurancelist'],
    ['我的评价', 'evaluatereceivelist'],
    ['个人资料', 'minepersonal'],
    ['我的联盟', 'leagueinfo'],
    ['联盟邀请', 'leagueinvite'],
    ['安全中心', 'safe'],
    ['在线咨询', 'feedback'],
    ['设置', 'minesetting'],
  ])('"%s" opens %s', async (title, name) => {
    // These flags bring up the conditional rows of the table together. "资质认证" cannot join them,
    // since it takes the place of "个人资料", and has its own test below.
    const { wrapper } = await mountMine({ AuthStatus: true, CargoLeagueId: 7, LeagueInvateNum: 1 });
    const row = wrapper
      .findAll('.mine-rows .van-cell')
      .find((cell) => cell.find('.van-cell__title').text() === title);
    // If the row is missing, the optional call does nothing and the route check reports the
    // failure.
    await row?.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(name);
  });

  it('"资质认证" opens the authentication', async () => {
    const { wrapper } = await mountMine({ AuthStatus: false });
    const row = wrapper.findAll('.mine-rows .van-cell').find((cell) => cell.text().startsWith('资质认证'));
    expect(row?.find('.van-cell__value').text()).toBe('未认证');
    await row?.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('mineauth');
  });

  it('dials the hotline of the settings and shows its number', async () => {
    const { wrapper } = await mountMine();
    const link = wrapper.find('.mine-rows a.van-cell');
    expect(link.find('.van-cell__title').text()).toBe('客服热线');
    expect(link.find('.van-cell__value').text()).toBe(settings.serviceHotline);
    expect(link.attributes('href')).toBe(telHref(settings.serviceHotline));
    // The line above compares with the same helper the row may use, so this pattern checks
    // independently that only digits, plus signs and hyphens follow "tel:".
    expect(link.attributes('href')).toMatch(/^tel:[\d+-]+$/);
    await link.trigger('click');
    await flushPromises();
    // The row is a plain link for the dialler, so tapping it must leave the router where it was.
    expect(router.currentRoute.value.name).toBe('mine');
  });
});

describe('member block and figures', () => {
  // The columns are the overrides, the name, the badges and the lines. An empty name falls back to
  // "货主", and an empty Code or BizName leaves no line at all, not a blank one.
  it.each([
    [{}, '货主', [], []],
    [
      { Name: '张三', Code: '13612345678', BizName: '南昌顺达物流', HasDeposit: true, AuthStatus: true },
      '张三',
      ['.mine-member__deposit', '.mine-member__auth'],
      ['13612345678', '南昌顺达物流'],
    ],
    [{ Name: '李四', HasDeposit: true }, '李四', ['.mine-member__deposit'], []],
    [{ AuthStatus: true, Code: '13900001111' }, '货主', ['.mine-member__auth'], ['13900001111']],
  ])('%o shows %s, badges %o and lines %o', async (more, name, badges, lines) => {
    const { wrapper } = await mountMine(more);
    const block = wrapper.find('.mine-member');
    expect(block.find('.mine-member__name').text()).toBe(name);
    // Takes the second class of each badge, so the markup must put the shared `mine-member__badge`
    // first and the specific class after it. The deposit badge is expected ahead of the
    // authentication one.
    expect(block.findAll('.mine-member__badge').map((badge) => '.' + badge.classes()[1])).toEqual(badges);
    expect(block.findAll('.mine-member__code, .mine-member__biz').map((line) => line.text())).toEqual(lines);
  });

  // The suffix belongs to an uploaded picture's address only; the built-in picture is used
  // unchanged.
  it.each([
    ['https://img.example.cn/a.png', 'https://img.example.cn/a.png' + THUMBNAIL_SUFFIX],
    ['', avatarPicture],
  ])('the avatar %j shows as its thumbnail, or the built-in picture', async (avatar, shown) => {
    const { wrapper } = await mountMine({ Avatar: avatar });
    expect(wrapper.find('.mine-member__avatar').attributes('src')).toBe(shown);
  });

  it('shows the balance in large whole yuan, the coupons and the deposit', async () => {
    // 123405 becomes 1234.05, with the leading 1234 alone in the `strong` element. The 5
    // hundredths catch a lost zero, which would read 1234.5. The deposit of 100000 is expected as
    // 1000 without decimals, unlike the coupons' 50.50.
    const { wrapper } = await mountMine({ Balance: 123405, TotalFuelCoupon: 5050, DepositBalance: 100000 });
    expect(wrapper.find('.mine-figures__balance .mine-figures__amount').text()).toBe('1234.05');
    expect(wrapper.find('.mine-figures__balance strong').text()).toBe('1234');
    expect(wrapper.find('.mine-figures__coupon .mine-figures__amount').text()).toBe('50.50');
    expect(wrapper.find('.mine-figures__deposit .mine-figures__amount').text()).toBe('1000');
    expect(wrapper.findAll('.mine-figures__caption').map((caption) => caption.text())).toEqual([
      '账户余额(元)',
      '油券(元)',
      '诚信金(元)',
    ]);
  });

  it.each([
    ['.mine-figures__balance', 'wallet'],
    ['.mine-figures__coupon', 'coupon'],
    ['.mine-figures__deposit', 'deposit'],
  ])('%s opens %s', async (selector, name) => {
    const { wrapper } = await mountMine();
    await wrapper.find(selector).trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(name);
  });
});

describe('activation', () => {
  it('reloads the member each time and keeps the figures when the load fails', async () => {
    const { wrapper, reenter } = await mountMine();
    server.on('Security/GetConsignorInfo', ok({ ...member, Balance: 990 }));
    await reenter();
    expect(wrapper.find('.mine-figures__balance .mine-figures__amount').text()).toBe('9.90');
    server.on('Security/GetConsignorInfo', fail('系统繁忙'));
    await reenter();
    // One load for the mount and one for each of the two returns; the failed one counts too. The
    // 9.90 checked next is therefore the 990 of the second load, kept through the refusal of the
    // third.
    expect(server.calls('Security/GetConsignorInfo')).toHaveLength(3);
    expect(wrapper.find('.mine-figures__balance .mine-figures__amount').text()).toBe('9.90');
    expect(router.currentRoute.value.name).toBe('mine');
  });

  it('is titled "Tovanex" without a back arrow and carries the tab bar with "我的" active', async () => {
    const { wrapper } = await mountMine();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('Tovanex');
    expect(wrapper.find('.van-nav-bar__arrow').exists()).toBe(false);
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('我的');
  });
});
