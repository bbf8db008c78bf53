/*
 * Calls the banner and service node actions through a whole app and checks the envelopes they
 * answer. Each test builds its own world into the shared `w`, which the helpers read and afterEach
 * closes, so a world must exist before a helper is called. Nodes are registered through the ops
 * route, after which the member reads and switches the signal with a token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BannerAd, UdsNodeInfo } from '#contract/wallet/service';
import { call, get } from '../goods/goods-fixtures';
import { opsPost, orderWorld, type OrderWorld } from '../orders/order-fixtures';
import { TEST_PUBLIC_BASE } from '../test-fixtures';
import { MSG_NOT_NODE } from './service';

let w: OrderWorld;
afterEach(() => w?.app.close());

/**
 * The default token is read at each call, not when the helper is defined, so it belongs to the
 * current test's world.
 */
const nodeInfo = (token = w.me.token) => get<UdsNodeInfo>(w.app, 'Uds/GetUdsNodeInfo', token);
/**
 * Both fields are unknown so that a test can send values the action must refuse.
 */
const setSignal = (Id: unknown, HasSignal: unknown, token = w.me.token) =>
  call(w.app, 'Uds/SetNodeSignal', token, { Id, HasSignal });

describe('Util/GetBannerAd', () => {
  it('answers the consignor adverts in order, pictures on this server’s public address', async () => {
    w = orderWorld();
    const res = await get<BannerAd[]>(w.app, 'Util/GetBannerAd', w.me.token, { remote: 'consignor' });
    expect(res.Data).toEqual(
      [1, 2, 3].map((n) => ({ ImageUrl: `${TEST_PUBLIC_BASE}/static/img/banner/banner${n}.png` })),
    );
    // A place without adverts answers an empty list; only leaving the place out is refused.
    expect((await get(w.app, 'Util/GetBannerAd', w.me.token, { remote: 'carrier' })).Data).toEqual([]);
    expect(await get(w.app, 'Util/GetBannerAd', w.me.token)).toMatchObject({
      Result: false,
      Msg: '请指定广告位置',
    });
  });
});

describe('the node signal', () => {
  it('is refused to a member who is no node', async () => {
    w = orderWorld();
    expect(await nodeInfo()).toMatchObject({ Result: false, Msg: MSG_NOT_NODE });
    // The member's own node is looked up before the id is compared, so any id gets this same
    // refusal.
    expect(await setSignal(1, true)).toMatchObject({ Result: false, Msg: MSG_NOT_NODE });
  });

  it('switches on and off for a node, and only its own', async () => {
    w = orderWorld();
    const made = await opsPost<{ NodeId: number }>(w.app, 'nodes', { MemberId: w.me.id });
    // The stranger's node starts switched on, so that a wrongful switch-off further down would
    // show.
    const other = await opsPost<{ NodeId: number }>(w.app, 'nodes', {
      MemberId: w.stranger.id,
      HasSignal: 1,
    });
    const NodeId = made.Data?.NodeId;
    expect((await nodeInfo()).Data).toEqual({ NodeId, status: false });

    expect(await setSignal(NodeId, true)).toMatchObject({ Result: true, Msg: '一键接货成功' });
    expect((await nodeInfo()).Data).toEqual({ NodeId, status: true });
    expect(await setSignal(NodeId, false)).toMatchObject({ Result: true, Msg: '已取消发布' });
    expect((await nodeInfo()).Data).toEqual({ NodeId, status: false });

    // Another member's node gets the same message as having none, and the next line makes sure its
    // signal is still on.
    expect(await setSignal(other.Data?.NodeId, false)).toMatchObject({ Result: false, Msg: MSG_NOT_NODE });
    expect((await nodeInfo(w.stranger.token)).Data?.status).toBe(true);
    expect(await setSignal(NodeId, 'maybe')).toMatchObject({ Result: false, Msg: '接货状态不正确' });
  });

  it('node-set of the same member twice keeps one node', async () => {
    w = orderWorld();
    const first = await opsPost<{ NodeId: number }>(w.app, 'nodes', { MemberId: w.me.id });
    const again = await opsPost<{ NodeId: number }>(w.app, 'nodes', { MemberId: w.me.id, HasSignal: 1 });
    // The second registration runs into the member's existing row, inserts nothing and reads back
    // the first id.
    expect(again.Data?.NodeId).toBe(first.Data?.NodeId);
    expect(await opsPost(w.app, 'nodes', { MemberId: 9999 })).toMatchObject({
      Result: false,
      Msg: '会员不存在',
    });
  });
});
