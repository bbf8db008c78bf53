// The league screens' rules: the current league and leaving it, accepting with and without the
// warning, declining, and the binding outcome page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { closeDialog, showFailToast, showSuccessToast } from 'vant';
import { openScreen } from './screen-fixtures';
import { fail, fakeServer, ok, type FakeReply, type FakeServer } from '@/core/fixtures/fakeServer';
import defaultAvatar from './assets/league.svg';
import type { LeagueInfo, LeagueInvitation } from '#contract/community/league';
import leagueinfo from './leagueinfo.vue';
import leagueinvite from './leagueinvite.vue';
import publicresult from './publicresult.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const LEAGUE: LeagueInfo = {
  Avatar: 'http://127.0.0.1:8080/uploads/a.png?e=1&s=2',
  Name: '赣中物流联盟',
  MemberName: '王志远',
  MemberCount: 12,
  StrCreateDt: '2024-02-01',
};
const invitation = (Id: number, LeagueName: string): LeagueInvitation => ({
  Id,
  InviterName: '刘振华',
  LeagueName,
  StrCreateDt: '2024-06-12 10:00',
});

let server: FakeServer;
let router: Router;

beforeEach(() => {
  server = fakeServer();
});
afterEach(async () => {
  closeDialog();
  await flushPromises();
  server.restore();
  vi.clearAllMocks();
});

async function open(path: string, screen: object, props: Record<string, string> = {}): Promise<VueWrapper> {
  let wrapper: VueWrapper;
  ({ wrapper, router } = await openScreen(path, screen, props));
  return wrapper;
}

const visibleDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');

async function answerDialog(button: 'confirm' | 'cancel'): Promise<void> {
  visibleDialog()?.querySelector<HTMLElement>(`.van-dialog__${button}`)?.click();
  await flushPromises();
}

describe('leagueinfo', () => {
  it('shows the league: its picture as a 100 × 100 crop, name, head, members and founding day', async () => {
    server.on('CargoLeague/HZ_GetLeagueInfo', ok(LEAGUE));
    const wrapper = await open('/league/info', leagueinfo);
    expect(wrapper.find('img').attributes('src')).toBe(
      'http://127.0.0.1:8080/uploads/a.png?e=1&s=2&x-oss-process=image/resize,m_fill,h_100,w_100',
    );
    expect(wrapper.find('h2').text()).toBe('赣中物流联盟');
    expect(wrapper.findAll('.leagueinfo__line').map((line) => line.text())).toEqual([
      '盟主：王志远',
      '成员12人',
      '创建于2024-02-01',
    ]);
  });

  it('a league without a picture shows the built-in one', async () => {
    server.on('CargoLeague/HZ_GetLeagueInfo', ok({ ...LEAGUE, Avatar: '' }));
    const wrapper = await open('/league/info', leagueinfo);
    expect(wrapper.find('img').attributes('src')).toBe(defaultAvatar);
  });

  it.each([
    ['no league', ok(null)],
    ['a failure', fail('请先登录')],
  ])('with %s shows only the title bar', async (_, reply) => {
    server.on('CargoLeague/HZ_GetLeagueInfo', reply);
    const wrapper = await open('/league/info', leagueinfo);
    expect(wrapper.find('.leagueinfo__card').exists()).toBe(false);
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('我的联盟');
    if (!reply.Result) expect(showFailToast).toHaveBeenCalledWith('请先登录');
  });

  it.each([
    ['its Msg', '已退出联盟', '已退出联盟'],
    ['"操作成功" without one', '', '操作成功'],
  ])('leaving after "确定" toasts %s and replaces the screen by mine', async (_, msg, toast) => {
    server
      .on('CargoLeague/HZ_GetLeagueInfo', ok(LEAGUE))
      .on('CargoLeague/HZ_OutCargoLeague', ok(undefined, { Msg: msg }));
    const wrapper = await open('/league/info', leagueinfo);
    const replace = vi.spyOn(router, 'replace');
    await wrapper.find('.leagueinfo__leave').trigger('click');
    await flushPromises();
    expect(visibleDialog()?.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(visibleDialog()?.querySelector('.van-dialog__message')?.textContent).toBe(
      '您确定要退出该联盟吗？',
    );
    await answerDialog('confirm');
    expect(server.calls('CargoLeague/HZ_OutCargoLeague').map((r) => r.method)).toEqual(['POST']);
    expect(showSuccessToast).toHaveBeenCalledWith(toast);
    // Replaced, not pushed: stepping back does not return to the left league.
    expect(replace.mock.calls).toEqual([[{ name: 'mine' }]]);
    expect(router.currentRoute.value.name).toBe('mine');
  });

  it('"取消" leaves nothing; a refusal shows its Msg and stays', async () => {
    server
      .on('CargoLeague/HZ_GetLeagueInfo', ok(LEAGUE))
      .on('CargoLeague/HZ_OutCargoLeague', fail('盟主不能退出联盟'));
    const wrapper = await open('/league/info', leagueinfo);
    await wrapper.find('.leagueinfo__leave').trigger('click');
    await flushPromises();
    await answerDialog('cancel');
    expect(server.calls('CargoLeague/HZ_OutCargoLeague')).toEqual([]);
    await wrapper.find('.leagueinfo__leave').trigger('click');
    await flushPromises();
    await answerDialog('confirm');
    expect(showFailToast).toHaveBeenCalledWith('盟主不能退出联盟');
    expect(router.currentRoute.value.name).toBe('leagueinfo');
  });

  it('the back arrow replaces the screen by mine', async () => {
    server.on('CargoLeague/HZ_GetLeagueInfo', ok(LEAGUE));
    const wrapper = await open('/league/info', leagueinfo);
    const replace = vi.spyOn(router, 'replace');
    await wrapper.find('.van-nav-bar__left').trigger('click');
    await flushPromises();
    expect(replace.mock.calls).toEqual([[{ name: 'mine' }]]);
    expect(router.currentRoute.value.name).toBe('mine');
  });
});

describe('leagueinvite', () => {
  function serve(current: LeagueInfo | null, rows: LeagueInvitation[]) {
    server
      .on('CargoLeague/HZ_GetLeagueInfo', ok(current))
      .on('CargoLeague/HZ_GetLeagueInvateList', ok(rows))
      .on('CargoLeague/JoinLeague', ok(undefined, { Msg: '已加入联盟' }))
      .on('CargoLeague/RejectInvate', ok(undefined, { Msg: '' }));
  }

  it('shows each invitation with its head, league and time', async () => {
    serve(null, [invitation(5, '湘赣货运联盟')]);
    const wrapper = await open('/league/invite', leagueinvite);
    expect(wrapper.find('.invite-row__text').text()).toBe('盟主刘振华邀请你加入TA的联盟：湘赣货运联盟');
    expect(wrapper.find('.invite-row strong').text()).toBe('湘赣货运联盟');
    expect(wrapper.find('.invite-row__time').text()).toBe('2024-06-12 10:00');
    expect(wrapper.findAll('.invite-row .van-button').map((b) => b.text())).toEqual(['同意', '拒绝']);
  });

  it('accepting while in no league joins at once, without a warning, and opens the league', async () => {
    serve(null, [invitation(5, '湘赣货运联盟')]);
    const wrapper = await open('/league/invite', leagueinvite);
    await wrapper.findAll('.invite-row .van-button')[0].trigger('click');
    await flushPromises();
    expect(visibleDialog()).toBeUndefined();
    expect(server.calls('CargoLeague/JoinLeague').map((r) => [r.method, r.query])).toEqual([
      ['POST', { id: '5' }],
    ]);
    expect(showSuccessToast).toHaveBeenCalledWith('已加入联盟');
    expect(router.currentRoute.value.name).toBe('leagueinfo');
  });

  it('accepting while in a league warns, naming both leagues and the current one twice', async () => {
    serve(LEAGUE, [invitation(5, '湘赣货运联盟')]);
    const wrapper = await open('/league/invite', leagueinvite);
    await wrapper.findAll('.invite-row .van-button')[0].trigger('click');
    await flushPromises();
    const dialog = visibleDialog();
    expect(dialog?.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示');
    expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe(
      '你目前是赣中物流联盟联盟成员，加入湘赣货运联盟联盟时将自动退出赣中物流联盟联盟',
    );
    expect([
      dialog?.querySelector('.van-dialog__confirm')?.textContent,
      dialog?.querySelector('.van-dialog__cancel')?.textContent,
    ]).toEqual(['确定', '取消']);
    await answerDialog('cancel');
    expect(server.calls('CargoLeague/JoinLeague')).toEqual([]);

    await wrapper.findAll('.invite-row .van-button')[0].trigger('click');
    await flushPromises();
    await answerDialog('confirm');
    expect(server.calls('CargoLeague/JoinLeague')).toHaveLength(1);
    expect(router.currentRoute.value.name).toBe('leagueinfo');
  });

  it('declining sends at once, toasts "操作成功" for an empty Msg and reloads: the list may become empty', async () => {
    serve(null, [invitation(5, '湘赣货运联盟')]);
    const wrapper = await open('/league/invite', leagueinvite);
    expect(wrapper.text()).not.toContain('没有待处理的联盟邀请');
    server.on('CargoLeague/HZ_GetLeagueInvateList', ok([]));
    await wrapper.findAll('.invite-row .van-button')[1].trigger('click');
    await flushPromises();
    expect(visibleDialog()).toBeUndefined();
    expect(server.calls('CargoLeague/RejectInvate').map((r) => [r.method, r.query])).toEqual([
      ['POST', { id: '5' }],
    ]);
    expect(showSuccessToast).toHaveBeenCalledWith('操作成功');
    expect(server.calls('CargoLeague/HZ_GetLeagueInvateList')).toHaveLength(2);
    expect(wrapper.findAll('.invite-row')).toHaveLength(0);
    expect(wrapper.find('.van-empty__description').text()).toBe('没有待处理的联盟邀请');
    expect(router.currentRoute.value.name).toBe('leagueinvite');
  });

  it.each([
    ['accepting', 0, 'CargoLeague/JoinLeague'],
    ['declining', 1, 'CargoLeague/RejectInvate'],
  ])('a refused %s shows its Msg and keeps the invitation', async (_, button, route) => {
    serve(null, [invitation(5, '湘赣货运联盟')]);
    server.on(route, fail('邀请不存在或已处理'));
    const wrapper = await open('/league/invite', leagueinvite);
    await wrapper.findAll('.invite-row .van-button')[button].trigger('click');
    await flushPromises();
    expect(showFailToast).toHaveBeenCalledWith('邀请不存在或已处理');
    expect(wrapper.findAll('.invite-row')).toHaveLength(1);
    expect(router.currentRoute.value.name).toBe('leagueinvite');
  });

  describe('"同意" before the league is known', () => {
    /** The league's answer, given when the test says. */
    function heldLeague() {
      let answer: (reply: FakeReply) => void = () => undefined;
      server.on(
        'CargoLeague/HZ_GetLeagueInfo',
        () => new Promise<FakeReply>((resolve) => (answer = resolve)),
      );
      return (reply: FakeReply) => answer(reply);
    }
    const accept = (wrapper: VueWrapper) => wrapper.findAll('.invite-row .van-button')[0];

    it.each([
      ['in a league', ok(LEAGUE), true],
      ['in none', ok(null), false],
    ])('waits with the button loading, then decides: %s', async (_, league, warned) => {
      serve(null, [invitation(5, '湘赣货运联盟')]);
      const answerLeague = heldLeague();
      const wrapper = await open('/league/invite', leagueinvite);
      await accept(wrapper).trigger('click');
      await flushPromises();
      expect(accept(wrapper).classes()).toContain('van-button--loading');
      expect(server.calls('CargoLeague/JoinLeague')).toEqual([]);
      answerLeague(league);
      await flushPromises();
      expect(accept(wrapper).classes()).not.toContain('van-button--loading');
      expect(visibleDialog() !== undefined).toBe(warned);
      expect(server.calls('CargoLeague/JoinLeague')).toHaveLength(warned ? 0 : 1);
    });

    it('after a failed read asks again, and joins nothing while the league cannot be read', async () => {
      serve(null, [invitation(5, '湘赣货运联盟')]);
      server.on('CargoLeague/HZ_GetLeagueInfo', fail('网络连接错误'));
      const wrapper = await open('/league/invite', leagueinvite);
      await accept(wrapper).trigger('click');
      await flushPromises();
      expect(server.calls('CargoLeague/HZ_GetLeagueInfo')).toHaveLength(2);
      expect(showFailToast).toHaveBeenCalledTimes(2);
      expect(server.calls('CargoLeague/JoinLeague')).toEqual([]);
      server.on('CargoLeague/HZ_GetLeagueInfo', ok(LEAGUE));
      await accept(wrapper).trigger('click');
      await flushPromises();
      expect(visibleDialog()?.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示');
      expect(server.calls('CargoLeague/JoinLeague')).toEqual([]);
    });
  });

  it('each failed load shows its Msg; the invitations show even when the league could not be read', async () => {
    serve(null, [invitation(5, '湘赣货运联盟')]);
    server.on('CargoLeague/HZ_GetLeagueInfo', fail('网络连接错误'));
    const wrapper = await open('/league/invite', leagueinvite);
    expect(showFailToast).toHaveBeenCalledWith('网络连接错误');
    expect(wrapper.findAll('.invite-row')).toHaveLength(1);
  });
});

describe('publicresult', () => {
  it.each([
    ['1', '绑定成功', 'van-icon-checked'],
    ['0', '绑定失败', 'van-icon-clear'],
    ['2', null, null],
    ['', null, null],
  ])('with id "%s" shows %s', async (id, text, icon) => {
    const wrapper = await open(`/public/result/${id || 'x'}`, publicresult, { id });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('绑定结果');
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(false);
    expect(
      wrapper.find('.publicresult__text').exists() ? wrapper.find('.publicresult__text').text() : null,
    ).toBe(text);
    expect(wrapper.find('.van-icon').exists() ? wrapper.find('.van-icon').classes() : null).toEqual(
      icon ? expect.arrayContaining([icon]) : null,
    );
  });
});
