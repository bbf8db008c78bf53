// The message centre: where each kind of message leads, read marks and the unread count.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { showFailToast, showSuccessToast } from 'vant';
import { testRouter } from '@/core/fixtures/router';
import { useMemberStore } from '@/core/member';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import type { MemberMsg } from '#contract/community/messages';
import msg from './msg.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const row = (Id: number, Category: string, ContextId: number | undefined, HasRead = false): MemberMsg =>
  ({
    Id,
    Title: `消息${Id}`,
    Content: '内容',
    StrCreateDt: '2024-06-12 10:00',
    HasRead,
    Category,
    ContextId,
  }) as MemberMsg;

let server: FakeServer;
let rows: MemberMsg[];
let unread: number;
beforeEach(() => {
  rows = [];
  unread = 3;
  server = fakeServer()
    .on('Member/GetMemberMsg', (request) => {
      const skip = Number(request.query.skip);
      return ok(rows.slice(skip, skip + Number(request.query.take)), { Total: rows.length });
    })
    .on('Member/ReadMessage', () => ok())
    .on('Member/GetMemberUnreadMsgCount', () => ok(unread));
});
afterEach(() => {
  server.restore();
  vi.clearAllMocks();
});

async function open(messages: MemberMsg[]) {
  rows = messages;
  const router = testRouter();
  setActivePinia(createPinia());
  await router.push('/msg');
  const wrapper = mount(msg, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}

async function tap(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], index = 0) {
  await wrapper.findAll('.msg-card')[index].trigger('click');
  await flushPromises();
}

const routeOf = (router: Awaited<ReturnType<typeof open>>['router']) => {
  const { name, params } = router.currentRoute.value;
  return { name, params };
};

describe('message centre', () => {
  it('lists the first page with read marks and asks with the client code, 20 at a time', async () => {
    const { wrapper } = await open([row(2, 'transport_state', 5), row(1, 'auth_state', 9, true)]);
    expect(server.calls('Member/GetMemberMsg').map((r) => r.query)).toEqual([
      { clientCode: '1', skip: '0', take: '20' },
    ]);
    const cards = wrapper.findAll('.msg-card');
    expect(cards.map((c) => c.find('.msg-card__dot').exists())).toEqual([true, false]);
    expect(cards[0].find('.msg-card__title').text()).toBe('消息2');
    expect(cards[0].find('.msg-card__time').text()).toBe('2024-06-12 10:00');
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  it.each<[string, string, number | undefined, { name: string; params: Record<string, string> } | null]>([
    ['an order dispatch', 'transport_dispatch', 7, { name: 'orderdetail', params: { id: '7' } }],
    ['an order state', 'transport_state', 7, { name: 'orderdetail', params: { id: '7' } }],
    ['a shipper order state', 'shipper_order_state', 7, { name: 'orderdetail', params: { id: '7' } }],
    ['an order state without its order', 'transport_state', 0, null],
    ['an authentication review', 'auth_state', 3, { name: 'mineauth', params: {} }],
    ['an authentication review without an id', 'auth_state', 0, null],
    ['a withdrawal paid', 'withdrawal_done', 4, { name: 'walletcapitaldetails', params: {} }],
    ['a withdrawal refused', 'withdrawal_reject', 4, { name: 'walletcapitaldetails', params: {} }],
    ['a withdrawal without an id', 'withdrawal_done', undefined, null],
    ['a policy issued', 'insurance_done', 8, { name: 'insurancedetail', params: { id: '8' } }],
    ['a policy refused', 'insurance_reject', 8, { name: 'insurancedetail', params: { id: '8' } }],
    ['a league invitation', 'cargo_league_invitation', 0, { name: 'leagueinvite', params: {} }],
    [
      'a league invitation without any id',
      'cargo_league_invitation',
      undefined,
      { name: 'leagueinvite', params: {} },
    ],
    ['a league invitation naming a record', 'cargo_league_invitation', 6, null],
    ["a driver's contact on goods", 'goods_contact', 6, null],
    ['a kind without a screen', 'system', 6, null],
  ])('opens %s where it leads, after marking it read', async (_, category, contextId, target) => {
    const { wrapper, router } = await open([row(11, category, contextId)]);
    await tap(wrapper);
    expect(server.calls('Member/ReadMessage').map((r) => [r.method, r.query])).toEqual([
      ['POST', { id: '11' }],
    ]);
    expect(wrapper.find('.msg-card__dot').exists()).toBe(false);
    expect(routeOf(router)).toEqual(target ?? { name: 'msg', params: {} });
  });

  it('opens a read message without asking the server', async () => {
    const { wrapper, router } = await open([row(11, 'transport_state', 7, true)]);
    await tap(wrapper);
    expect(server.calls('Member/ReadMessage')).toEqual([]);
    expect(server.calls('Member/GetMemberUnreadMsgCount')).toEqual([]);
    expect(routeOf(router)).toEqual({ name: 'orderdetail', params: { id: '7' } });
  });

  it('reloads the unread count once a message is marked read', async () => {
    const { wrapper } = await open([row(11, 'system', 0)]);
    unread = 2;
    await tap(wrapper);
    expect(server.calls('Member/GetMemberUnreadMsgCount')).toHaveLength(1);
    expect(useMemberStore().msgCount).toBe(2);
  });

  it('keeps a message unread and opens nothing when marking it fails', async () => {
    server.on('Member/ReadMessage', fail('消息不存在'));
    const { wrapper, router } = await open([row(11, 'transport_state', 7)]);
    await tap(wrapper);
    expect(showFailToast).toHaveBeenCalledWith('消息不存在');
    expect(wrapper.find('.msg-card__dot').exists()).toBe(true);
    expect(server.calls('Member/GetMemberUnreadMsgCount')).toEqual([]);
    expect(routeOf(router)).toEqual({ name: 'msg', params: {} });
  });

  it('marks all read from the navigation bar, reloads the count and the list from the start', async () => {
    const { wrapper } = await open([row(2, 'transport_state', 5), row(1, 'system', 0)]);
    rows = rows.map((m) => ({ ...m, HasRead: true }));
    unread = 0;
    await wrapper.get('button[aria-label="全部标记为已读"]').trigger('click');
    await flushPromises();
    expect(server.calls('Member/ReadMessage').map((r) => r.query)).toEqual([{ id: '-1' }]);
    expect(showSuccessToast).toHaveBeenCalledWith('已全部标记为已读');
    expect(useMemberStore().msgCount).toBe(0);
    expect(server.calls('Member/GetMemberMsg').map((r) => r.query.skip)).toEqual(['0', '0']);
    expect(wrapper.findAll('.msg-card__dot')).toHaveLength(0);
  });

  it('leaves the list as it is when marking all read fails', async () => {
    server.on('Member/ReadMessage', fail('操作失败'));
    const { wrapper } = await open([row(2, 'transport_state', 5)]);
    await wrapper.get('button[aria-label="全部标记为已读"]').trigger('click');
    await flushPromises();
    expect(showFailToast).toHaveBeenCalledWith('操作失败');
    expect(showSuccessToast).not.toHaveBeenCalled();
    expect(server.calls('Member/GetMemberMsg')).toHaveLength(1);
    expect(wrapper.findAll('.msg-card__dot')).toHaveLength(1);
  });

  it('shows a failed page in a fail toast', async () => {
    server.on('Member/GetMemberMsg', fail('消息加载失败'));
    await open([]);
    expect(showFailToast).toHaveBeenCalledWith('消息加载失败');
  });
});
