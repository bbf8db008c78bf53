/*
 * Sends the cancel and evaluate requests to the running app in a fresh order world per test, then
 * checks both the answer and what the database holds afterwards. A test assigns the shared `w`
 * before it calls `detail` or `evaluate`, because both read it when they are called. The refusal
 * tests take a snapshot of the order, send the bad request and compare, so a refusal that wrote
 * something fails too. When a test ends, the ledgers are checked first and the app is closed after
 * that, while the database is still open to read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SentAppraise } from '#contract/account/evaluate';
import type { TransportDetail } from '#contract/orders/detail';
import type { OrderSummary } from '#contract/orders/orders';
import { call, get } from '../goods/goods-fixtures';
import { addOrder, orderWorld, snapshot, STATES, type OrderWorld } from './order-fixtures';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';

let w: OrderWorld;
afterEach(async () => {
  // Whatever a test did to the order's money, every ledger still adds up.
  if (w) expect(ledgerInvariantFaults(w.db)).toEqual([]);
  // The optional chaining covers a run that failed before its first world was made; without it the
  // cleanup error would hide the real one.
  await w?.app.close();
});

/**
 * Reads as the order's own consignor. A refusal carries no usable `Data`, so a test using this on
 * an order the member cannot see fails at its first property.
 */
const detail = async (id: number) =>
  (await get<TransportDetail>(w.app, 'Transport/GetTransportDetail', w.me.token, { id })).Data!;

describe('Transport/CancelTransportOrder', () => {
  it('cancels with the reason as typed; the detail shows it and the log names the member', async () => {
    w = orderWorld();
    const id = addOrder(w, STATES['under way']);
    expect(
      await call(w.app, 'Transport/CancelTransportOrder', w.me.token, { OrderId: id, Note: ' 车辆故障; ' }),
    ).toEqual({
      Result: true,
      Msg: '运单已取消',
    });
    const d = await detail(id);
    // The reason was sent with a space at both ends: the spaces are trimmed, but the closing
    // semicolon is part of the text and stays.
    expect(d).toMatchObject({ Progress: -1000, IsReject: false, ShipperCancelReason: '车辆故障;' });
    expect(d.Logs[0]).toEqual({
      Name: '李建国',
      Comment: '货主取消了运单：车辆故障;',
      StrCreateDt: '2024-06-12 10:00',
    });
  });

  // Each request is a function because the tokens and order ids exist only once the test has made
  // its world. 201 characters is one over the limit, and two spaces count as no reason because
  // they trim to nothing.
  it.each<[string, (id: number, w: OrderWorld) => [token: string, body: object], string]>([
    ['no reason', (id) => [w.me.token, { OrderId: id, Note: '  ' }], '请填写不超过200个字的取消理由'],
    [
      'a reason over 200 characters',
      (id) => [w.me.token, { OrderId: id, Note: '因'.repeat(201) }],
      '请填写不超过200个字的取消理由',
    ],
    ['no order', () => [w.me.token, { Note: '不接电话;' }], '运单不存在'],
    ["another member's order", (id) => [w.stranger.token, { OrderId: id, Note: '不接电话;' }], '运单不存在'],
    [
      'an order delivered already',
      () => [w.me.token, { OrderId: addOrder(w, STATES.delivered), Note: '不接电话;' }],
      '运单状态为“收货确认中”，不能取消运单',
    ],
  ])('refuses %s and changes nothing', async (_, request, msg) => {
    w = orderWorld();
    const id = addOrder(w, STATES.waiting);
    const [token, body] = request(id, w);
    // The delivered case adds an order of its own while the request is built, so the snapshot must
    // come after `request` and follow the id in the body. The case without an id falls back to the
    // waiting order.
    const target = (body as { OrderId?: number }).OrderId ?? id;
    const before = snapshot(w.db, target);
    expect(await call(w.app, 'Transport/CancelTransportOrder', token, body)).toEqual({
      Result: false,
      Msg: msg,
    });
    expect(snapshot(w.db, target)).toEqual(before);
  });
});

const evaluate = (token: string, body: object) =>
  call(w.app, 'Transport/TransportOrderEvaluate', token, body);

describe('Transport/TransportOrderEvaluate', () => {
  it("becomes the member's sent evaluation with the tags in the order ticked, and is due no more", async () => {
    w = orderWorld();
    const id = addOrder(w, STATES.completed);
    expect((await detail(id)).NeedConsignorAppraise).toBe(true);
    // Level 0 and the empty comment are both falsy but valid, so this fails if either is mistaken
    // for a missing value.
    const body = { BizOrderId: id, Score: 0, Tags: '["卸货时间长","车况较差"]', Comment: '' };
    expect(await evaluate(w.me.token, body)).toEqual({ Result: true, Msg: '评价成功' });

    const d = await detail(id);
    expect(d.NeedConsignorAppraise).toBe(false);
    expect(d.Logs[0].Comment).toBe('货主评价了司机：中评');
    const run = (await get<OrderSummary[]>(w.app, 'Transport/GetConsignorRunTransports', w.me.token)).Data!;
    expect(run.map((o) => o.Id)).not.toContain(id);
    const sent = await get<SentAppraise[]>(w.app, 'Mine/GetSendAppraises', w.me.token, {
      score: -2,
      skip: 0,
      take: 20,
      typeCode: 1,
    });
    expect(sent.Data).toEqual([expect.objectContaining({ Score: 0, ReceiverName: '张海涛' })]);
    const shown = await get<{ Tags: string; Comment: string }>(w.app, 'Mine/GetAppraiseDetail', w.me.token, {
      id: sent.Data![0].Id,
    });
    expect(shown.Data).toMatchObject({ Tags: '["卸货时间长","车况较差"]', Comment: '' });
  });

  // The stored column holds the text `[]`, not null or an empty string.
  it('takes no tags as the empty list', async () => {
    w = orderWorld();
    const id = addOrder(w, STATES.completed);
    expect(
      await evaluate(w.me.token, { BizOrderId: id, Score: 1, Tags: '[]', Comment: '准时送达' }),
    ).toMatchObject({ Result: true });
    expect(snapshot(w.db, id).appraises).toEqual([
      { type_code: 1, score: 1, tags: '[]', comment: '准时送达' },
    ]);
  });

  // Each change replaces part of a valid body. The tag cases reach the different checks in
  // `tagsOf`: bare text fails to parse, the object parses but is no list, `[1]` holds no text, and
  // a repeated tag leaves a set of one for a list of two.
  it.each<[string, object, string]>([
    ['a level of 2', { Score: 2 }, '请选择评论类别'],
    ['no level', { Score: '' }, '请选择评论类别'],
    ['a tag of another level', { Score: 1, Tags: '["态度恶劣"]' }, '评价标签不正确'],
    ['a tag twice', { Tags: '["送货快","送货快"]' }, '评价标签不正确'],
    ['tags that are no JSON', { Tags: '送货快' }, '评价标签不正确'],
    ['tags that are no list', { Tags: '{"送货快":1}' }, '评价标签不正确'],
    ['a tag that is no text', { Tags: '[1]' }, '评价标签不正确'],
    ['a comment over 200 characters', { Comment: '好'.repeat(201) }, '评价内容不能超过200个字'],
  ])('refuses %s and writes nothing', async (_, change, msg) => {
    w = orderWorld();
    const id = addOrder(w, STATES.completed);
    const before = snapshot(w.db, id);
    const body = { BizOrderId: id, Score: 1, Tags: '["送货快"]', Comment: '', ...change };
    expect(await evaluate(w.me.token, body)).toEqual({ Result: false, Msg: msg });
    expect(snapshot(w.db, id)).toEqual(before);
  });

  // The body is valid in all four cases, so only the order's state or its owner can cause the
  // refusal. The stranger is told the order does not exist, not that it belongs to someone else.
  it.each<[string, keyof typeof STATES, 'me' | 'stranger', string]>([
    ['an order under way', 'under way', 'me', '运单状态为“进行中”，不能评价'],
    ['a cancelled order', 'cancelled', 'me', '运单状态为“已取消”，不能评价'],
    ['an order evaluated already', 'completed, evaluated', 'me', '您已评价过该运单'],
    ["another member's order", 'completed', 'stranger', '运单不存在'],
  ])('refuses %s and writes nothing', async (_, state, who, msg) => {
    w = orderWorld();
    const id = addOrder(w, STATES[state]);
    const before = snapshot(w.db, id);
    const body = { BizOrderId: id, Score: 1, Tags: '["送货快"]', Comment: '' };
    expect(await evaluate(w[who].token, body)).toEqual({ Result: false, Msg: msg });
    expect(snapshot(w.db, id)).toEqual(before);
  });
});
