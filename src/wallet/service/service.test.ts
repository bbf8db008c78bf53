// The service page: the tiles by the store's getters and the node state, the node switch that
// swaps its tile only once the node has been asked again, and the reload on each showing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { showFailToast, showSuccessToast } from 'vant';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { Router } from 'vue-router';
import { mountKeptAlive } from '@/core/fixtures/keepAlive';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import { useMemberStore } from '@/core/member';
import type { UdsNodeInfo } from '#contract/wallet/service';
import service from './service.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

let server: FakeServer;
let router: Router;
let pinia: Pinia;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  server = fakeServer()
    .on('Member/GetMemberUnreadMsgCount', ok(0))
    .on('Util/GetBannerAd', ok([{ ImageUrl: 'http://img/a.png' }, { ImageUrl: 'http://img/b.png' }]))
    .on('Uds/GetUdsNodeInfo', fail('您还不是服务网点'));
  router = testRouter();
  await router.push({ name: 'service' });
  pinia = createPinia();
  setActivePinia(pinia);
});
afterEach(() => {
  server.restore();
  vi.useRealTimers();
});

async function mountService(member: { showInsurance: boolean; hasMatPay: boolean }) {
  useMemberStore().$patch(member);
  return mountKeptAlive(service, [router, pinia]);
}

type Mounted = Awaited<ReturnType<typeof mountService>>;
const captions = ({ wrapper }: Mounted) => wrapper.findAll('.service__tile').map((tile) => tile.text());
const tap = async ({ wrapper }: Mounted, caption: string) => {
  await wrapper
    .findAll('.service__tile')
    .find((tile) => tile.text() === caption)
    ?.trigger('click');
  await flushPromises();
};
const node = (status: boolean) => ok<UdsNodeInfo>({ NodeId: 31, status });

describe('the tiles', () => {
  it.each([
    [
      { showInsurance: true, hasMatPay: true },
      fail('您还不是服务网点'),
      ['货险代购', '购买油券', '积分商城', '垫付宝'],
    ],
    [{ showInsurance: false, hasMatPay: false }, fail('您还不是服务网点'), ['购买油券', '积分商城']],
    [
      { showInsurance: true, hasMatPay: false },
      node(false),
      ['货险代购', '购买油券', '积分商城', '一键接货'],
    ],
    [{ showInsurance: false, hasMatPay: true }, node(true), ['购买油券', '积分商城', '垫付宝', '取消发布']],
  ])('%o with the node answer %o show %o', async (member, nodeReply, expected) => {
    server.on('Uds/GetUdsNodeInfo', nodeReply);
    expect(captions(await mountService(member))).toEqual(expected);
  });

  it.each([
    ['货险代购', 'insurancebuy', {}],
    ['购买油券', 'couponbuy', { from: 'service' }],
    ['积分商城', 'scorestore', {}],
    ['垫付宝', 'matpay', {}],
  ])('"%s" opens %s', async (caption, name, query) => {
    const page = await mountService({ showInsurance: true, hasMatPay: true });
    await tap(page, caption);
    expect(router.currentRoute.value).toMatchObject({ name, query });
  });

  it('shows the adverts and asks again for them and the node each time the page is shown', async () => {
    const page = await mountService({ showInsurance: true, hasMatPay: false });
    expect(page.wrapper.findAll('.service__ad').map((img) => img.attributes('src'))).toEqual([
      'http://img/a.png',
      'http://img/b.png',
    ]);
    server.on('Uds/GetUdsNodeInfo', node(true));
    await page.reenter();
    expect(server.calls('Util/GetBannerAd').map((r) => r.query.remote)).toEqual(['consignor', 'consignor']);
    expect(captions(page)).toContain('取消发布');
  });
});

describe('the node switch', () => {
  it('switches the signal on and swaps the tile once the node is asked again', async () => {
    server.on('Uds/GetUdsNodeInfo', node(false));
    const page = await mountService({ showInsurance: false, hasMatPay: false });
    let signalled = false;
    server.on('Uds/SetNodeSignal', (request) => {
      signalled = request.body?.HasSignal === true;
      return ok(null, { Msg: '一键接货成功' });
    });
    server.on('Uds/GetUdsNodeInfo', () => node(signalled));

    await tap(page, '一键接货');
    expect(server.calls('Uds/SetNodeSignal').map((r) => r.body)).toEqual([{ Id: 31, HasSignal: true }]);
    expect(showSuccessToast).toHaveBeenCalledWith('一键接货成功');
    expect(server.calls('Uds/GetUdsNodeInfo')).toHaveLength(2);
    expect(captions(page)).toEqual(['购买油券', '积分商城', '取消发布']);
  });

  it('keeps the tile and shows the message when the switch is refused', async () => {
    server.on('Uds/GetUdsNodeInfo', node(true));
    server.on('Uds/SetNodeSignal', fail('网点已停用'));
    const page = await mountService({ showInsurance: false, hasMatPay: false });
    await tap(page, '取消发布');
    expect(showFailToast).toHaveBeenCalledWith('网点已停用');
    expect(captions(page)).toContain('取消发布');
    expect(server.calls('Uds/GetUdsNodeInfo')).toHaveLength(1);
  });
});
