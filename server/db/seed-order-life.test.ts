/*
 * Seeds the demo into a new test app and reads the demo member's orders back through the HTTP
 * actions, so logs, receipts and appeals are judged as a client gets them. demoOrders collects ids
 * from the running and history lists and fetches the detail of each; kind then names a detail's
 * state, which the tests search by. The app handle is shared with afterEach, which closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TransportDetail } from '#contract/orders/detail';
import type { OrderSummary } from '#contract/orders/orders';
import { createSession } from '../core/sessions';
import { call, get } from '../goods/goods-fixtures';
import { testApp } from '../test-fixtures';
import { DEMO_PHONE, seedDemo } from './seed';
import { findMemberByPhone } from '../account/members';

let app: FastifyInstance;
afterEach(() => app?.close());

/** The demo member's orders in full, as the detail answers them. */
async function demoOrders(withPictures: boolean): Promise<TransportDetail[]> {
  const built = testApp();
  app = built.app;
  // Without an upload folder no receipt pictures are seeded, which is why the same delivery logs 0
  // receipts in the first test and 2 in the second.
  seedDemo(built.db, Date.now(), withPictures ? built.uploadDir : undefined);
  const { id } = findMemberByPhone(built.db, DEMO_PHONE)!;
  const token = createSession(built.db, id);
  const history = await call<OrderSummary[]>(app, 'Transport/GetConsignorHistoryTransports', token, {
    Skip: 0,
    Take: 100,
  });
  const running = await get<OrderSummary[]>(app, 'Transport/GetConsignorRunTransports', token);
  const ids = [...running.Data!, ...history.Data!].map((o) => o.Id);
  return Promise.all(
    ids.map(
      async (orderId) =>
        (await get<TransportDetail>(app, 'Transport/GetTransportDetail', token, { id: orderId })).Data!,
    ),
  );
}

/**
 * Progress -1000 covers two endings, told apart by IsReject. A completed order still lacking the
 * member's evaluation reads 'to evaluate' rather than '1000', because that check comes before the
 * number.
 */
const kind = (d: TransportDetail) =>
  d.Progress === -1000
    ? d.IsReject
      ? 'refused'
      : 'cancelled'
    : d.NeedConsignorAppraise
      ? 'to evaluate'
      : String(d.Progress);

describe('the demo orders', () => {
  it('show every state with a log that tells how it came there', async () => {
    const orders = await demoOrders(false);
    expect(new Set(orders.map(kind))).toEqual(
      new Set(['0', '100', '200', '1000', 'to evaluate', 'cancelled', 'refused']),
    );
    // The detail lists its logs newest first, so they are reversed to read as a story.
    const story = (state: string) =>
      orders
        .find((d) => kind(d) === state)!
        .Logs.map((l) => l.Comment)
        .reverse();
    expect(story('0')).toEqual([expect.stringMatching(/^货主已派单给司机/)]);
    expect(story('200')).toEqual([
      expect.stringMatching(/^货主已派单/),
      '司机已接单',
      '司机已送达，总运费5200元，上传回单0张',
    ]);
    expect(story('refused')).toEqual([
      expect.stringMatching(/^货主已派单/),
      '司机拒绝接单：车辆已有其他运输任务',
    ]);
    expect(story('to evaluate').slice(-2)).toEqual([expect.stringMatching(/^司机已送达/), '货主已确认收货']);
    for (const d of orders) expect(d.Logs.length).toBeGreaterThan(0);
  });

  it('have receipts on the recent deliveries, an appeal with its result and cancel reasons', async () => {
    const orders = await demoOrders(true);
    const delivered = orders.find((d) => d.Progress === 200)!;
    expect(delivered.TransportReceipts).toHaveLength(2);
    expect(delivered.Logs[0].Comment).toBe('司机已送达，总运费5200元，上传回单2张');
    // The receipt is an absolute URL, while the app is asked by path, so only path and query are
    // kept.
    const res = await app.inject({
      method: 'GET',
      url: new URL(delivered.TransportReceipts[0]).pathname + new URL(delivered.TransportReceipts[0]).search,
    });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
    // The deduction is in fen: 20000 is the 200 yuan of the ruling.
    expect(orders.filter((d) => d.AppealProgress === 1000)).toEqual([
      expect.objectContaining({
        AppealResult: 1,
        AppealCarrierDepositeDeduct: 20000,
        CarrierCancelReason: '车辆故障，无法按时装货',
      }),
    ]);
    // A driver's cancellation is 'cancelled' too, so the search also asks for a consignor's
    // reason.
    expect(orders.find((d) => kind(d) === 'cancelled' && d.ShipperCancelReason)?.ShipperCancelReason).toBe(
      '等待时间长;不接电话;',
    );
  });
});
