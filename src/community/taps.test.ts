// One request per tap on the community's buttons: a double or a triple tap sends it once.
// Covered in its own file: the feedback form's "立即咨询" (feedback.test.ts).
import { afterEach, beforeEach, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { closeDialog } from 'vant';
import { fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import { describeTaps, dialogConfirm, type TapRow } from '@/core/fixtures/taps';
import { openScreen } from './screen-fixtures';
import leagueinfo from './leagueinfo.vue';
import leagueinvite from './leagueinvite.vue';
import msg from './msg.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const LEAGUE = {
  Avatar: '',
  Name: '赣中物流联盟',
  MemberName: '王志远',
  MemberCount: 12,
  StrCreateDt: '2024-02-01',
};

let server: FakeServer;
beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  server = fakeServer()
    .on('Member/GetMemberMsg', ok([], { Total: 0 }))
    .on('Member/GetMemberUnreadMsgCount', ok(2))
    .on('CargoLeague/HZ_GetLeagueInfo', ok(null))
    .on(
      'CargoLeague/HZ_GetLeagueInvateList',
      ok([{ Id: 5, InviterName: '刘振华', LeagueName: '湘赣货运联盟', StrCreateDt: '2024-06-12 10:00' }]),
    );
});
afterEach(async () => {
  closeDialog();
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.useRealTimers();
  vi.clearAllMocks();
});

const byText = (wrapper: VueWrapper, selector: string, text: string) => () =>
  wrapper.findAll(selector).find((element) => element.text() === text)?.element;

const rows: TapRow[] = [
  {
    screen: 'msg',
    button: '全部标记为已读',
    action: 'Member/ReadMessage',
    reply: ok(),
    reach: async () => {
      const { wrapper } = await openScreen('/msg', msg);
      return () => wrapper.find('.msg__read-all').element;
    },
  },
  {
    screen: 'leagueinvite',
    button: '同意',
    action: 'CargoLeague/JoinLeague',
    reply: ok(undefined, { Msg: '已加入联盟' }),
    reach: async () =>
      byText((await openScreen('/league/invite', leagueinvite)).wrapper, '.van-button', '同意'),
  },
  {
    screen: 'leagueinvite',
    button: '拒绝',
    action: 'CargoLeague/RejectInvate',
    reply: ok(undefined, { Msg: '' }),
    reach: async () =>
      byText((await openScreen('/league/invite', leagueinvite)).wrapper, '.van-button', '拒绝'),
  },
  {
    screen: 'leagueinfo',
    button: '退出联盟, then 确定',
    action: 'CargoLeague/HZ_OutCargoLeague',
    reply: ok(undefined, { Msg: '已退出联盟' }),
    reach: async () => {
      server.on('CargoLeague/HZ_GetLeagueInfo', ok(LEAGUE));
      const { wrapper } = await openScreen('/league/info', leagueinfo);
      await wrapper.find('.leagueinfo__leave').trigger('click');
      await flushPromises();
      return dialogConfirm;
    },
  },
];

describeTaps('community', rows, () => server);
