/*
 * Runs the consignor's order reads (detail, agreement, evaluation head, closed-order lists) and
 * the opening of appeals against a running app. Nearly every test builds its own world into the
 * shared `w`, puts orders there with `addOrder` or from published goods, moves them on with
 * operations posts or `takeStep`, and then compares what the actions answer. Time comes from the
 * world's clock, which the tests advance by hand, so the expected dates are exact. After each test
 * the ledgers of that world are checked and its app closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Agreement } from '#contract/account/login';
import type { TransportAgreement } from '#contract/orders/agreement';
import type { TransportDetail } from '#contract/orders/detail';
import type { EvaluateHead } from '#contract/orders/evaluate';
import type { OrderSummary } from '#contract/orders/orders';
import { call, driverDoes, get, publishGoods } from '../goods/goods-fixtures';
import { takeStep } from './life-cycle';
import {
  addOrder,
  opsPost,
  orderWorld,
  prepayCoupons,
  snapshot,
  STATES,
  type OrderWorld,
} from './order-fixtures';
import { PNG, dataAddress } from '../test-pictures';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';

/**
 * The world of the running test. A test has to assign it before using any helper below, since they
 * read it when called.
 */
let w: OrderWorld;
afterEach(async () => {
  // Whatever a test did to the order's money, every ledger still adds up.
  if (w) expect(ledgerInvariantFaults(w.db)).toEqual([]);
  // Comes after the ledger check, which still reads this world's database.
  await w?.app.close();
});

/**
 * Gives back the whole envelope, so a test can look at Data or at the refusal. The default token
 * is worked out at each call and so belongs to the current world.
 */
const detail = async (id: number, token = w.me.token) =>
  await get<TransportDetail>(w.app, 'Transport/GetTransportDetail', token, { id });

/** An order made from published goods, as the goods detail makes it, at 1200.50 元/吨. */
async function orderFromGoods(): Promise<{ id: number; goodsId: number }> {
  const goodsId = await publishGoods(w.app, w.db, w.me.token);
  // Goods in the hall go only to a driver who contacted or quoted for them; without this step the
  // order would be refused.
  await driverDoes(w.app, 'contacts', { GoodsId: goodsId, CarrierId: w.driver });
  // The price is in fen per unit: 120050 is 1200.50 yuan a tonne.
  const made = await call<{ TransportIds: number[] }>(w.app, 'Transport/CreateTransportOrder', w.me.token, {
    GoodsId: goodsId,
    Price: 120050,
    PriceUnit: '元/吨',
    CarrierIds: [w.driver],
  });
  // One driver was named, so there is one id. A refused order carries no Data and would stop the
  // test here.
  return { id: made.Data!.TransportIds[0], goodsId };
}

describe('Transport/GetTransportDetail', () => {
  it('carries the terms the goods were published with, and its log starts with the order', async () => {
    w = orderWorld();
    const { id } = await orderFromGoods();
    // Fields not listed here are not compared, but an array must match in length, so Logs proves
    // that making the order wrote exactly one entry. The code is YD, the day and the id padded to
    // four digits: order 7 would be YD202406120007.
    expect((await detail(id)).Data).toMatchObject({
      Id: id,
      Code: `YD20240612${String(id).padStart(4, '0')}`,
      Progress: 0,
      StrCreateDt: '2024-06-12 10:00',
      LoadProvince: '江西',
      LoadCity: '南昌',
      LoadDistrict: '青山湖区',
      LoadDetail: '高新大道1888号',
      UnloadCity: '长沙',
      UnloadDetail: '万家丽中路',
      GoodsName: '钢材',
      GoodsWeight: '3吨',
      GoodsVolumn: '0.5方',
      LoadUnloadRequest: '一装一卸',
      PayComment: '回单付款',
      Price: 120050,
      PriceUnit: '元/吨',
      // 1200.50 a tonne for 3 tonnes.
      Amount: 360150,
      StrLoadDate: '2024-06-13',
      LoadTime: '上午',
      Comment: '需带篷布',
      ConsigneeName: '长沙湘钢贸易',
      ConsigneeCellphone: '0731-84561234',
      ConsigneeCompany: '',
      CarrierName: '张海涛',
      CarrierScore: 5,
      IsAppeal: false,
      AppealProgress: 0,
      TransportReceipts: [],
      NeedConsignorAppraise: false,
      Logs: [{ Name: '李建国', Comment: '货主已派单给司机张海涛', StrCreateDt: '2024-06-12 10:00' }],
    });
  });

  it("follows the goods detail's correction of the receiver, and knows a receiver who is a member", async () => {
    w = orderWorld();
    const { id, goodsId } = await orderFromGoods();
    // The stranger is about to become the receiver, so the company and deposit the detail should
    // find are set on that member first.
    w.db.prepare("UPDATE members SET biz_name = '王五商贸', has_deposit = 1 WHERE id = ?").run(w.stranger.id);
    // Sent after the order was made. The order's insert copies no receiver, so the detail has to
    // show the corrected one, and the new phone is what links the receiver to the member.
    await call(w.app, 'Goods/UpdateGoodsInfo', w.me.token, {
      goodsId,
      name: '王五',
      cellphone: w.stranger.phone,
    });
    expect((await detail(id)).Data).toMatchObject({
      ConsigneeName: '王五',
      ConsigneeCellphone: w.stranger.phone,
      ConsigneeCompany: '王五商贸',
      ConsigneeHasDeposit: true,
    });
  });

  it('answers the log newest first, the receipts in the order sent, and the payments as stored', async () => {
    w = orderWorld();
    const id = addOrder(w, STATES['under way, prepaid'], { shipper_paid_service: 1500 });
    // Two coupons of 10000 fen make the 20000 expected below as ShipperPaidFuelCoupon.
    prepayCoupons(w, id, 10000, 2);
    // The log is sorted by time before id, so the delivery is sent an hour later.
    w.clock.advance(3600_000);
    // The driver reports the final freight, 460000 fen, which the log writes as 4600 yuan. Two
    // pictures are sent so that there is an order of receipts to check.
    const sent = await opsPost(w.app, 'orders/delivery', {
      OrderId: id,
      CarrierId: w.driver,
      Amount: 460000,
      Receipts: [dataAddress(PNG), dataAddress(PNG)],
    });
    expect(sent).toMatchObject({ Result: true });
    const d = (await detail(id)).Data!;
    // The total is cash plus coupons, 50000 + 20000 = 70000. The service fee of 1500 is shown
    // beside it and is not part of it.
    expect(d).toMatchObject({
      Progress: 200,
      Amount: 460000,
      ShipperTotalPaid: 70000,
      ShipperPaidAmount: 50000,
      ShipperPaidFuelCoupon: 20000,
      ShipperPaidService: 1500,
    });
    expect(d.Logs.map((l) => l.Comment)).toEqual([
      '司机已送达，总运费4600元，上传回单2张',
      '货主已派单给司机张海涛',
    ]);
    // The stored names, as the snapshot lists them, are the measure for the links. Only the path
    // of each link is compared, so the host does not matter.
    const names = snapshot(w.db, id).receipts.map((r) => (r as { upload_name: string }).upload_name);
    expect(d.TransportReceipts.map((url) => new URL(url).pathname)).toEqual(
      names.map((n) => `/uploads/${n}`),
    );
    // Asks the app for the first link with scheme and host cut off, which shows that the address
    // leads to a file and is not merely well formed.
    const served = await w.app.inject({
      method: 'GET',
      url: d.TransportReceipts[0].replace(/^https?:\/\/[^/]+/, ''),
    });
    expect(served.statusCode).toBe(200);
  });

  // Each row holds the handling that operations send and the fields the detail must show after it.
  // An appeal stands at 100 when opened, 500 when taken up and 1000 when done.
  it.each<[string, object, object]>([
    [
      'taken up',
      { Done: 0 },
      { IsAppeal: true, AppealProgress: 500, AppealResult: 0, AppealHandleComment: '' },
    ],
    [
      'done',
      { Done: 1, Result: 1, CarrierDeduct: 20000, Comment: '司机无故取消' },
      {
        IsAppeal: true,
        AppealProgress: 1000,
        AppealResult: 1,
        AppealCarrierDepositeDeduct: 20000,
        AppealShipperDepositeDeduct: 0,
        AppealHandleComment: '司机无故取消',
      },
    ],
  ])('shows an appeal %s, with its result only once done', async (_, handling, shown) => {
    w = orderWorld();
    const id = addOrder(w, STATES.cancelled);
    await call(w.app, 'Transport/CreateAppealOrder', w.me.token, { orderId: id });
    expect((await detail(id)).Data).toMatchObject({ IsAppeal: true, AppealProgress: 100 });
    expect(await opsPost(w.app, 'orders/appeal', { OrderId: id, ...handling })).toMatchObject({
      Result: true,
    });
    expect((await detail(id)).Data).toMatchObject(shown);
  });

  it("averages the driver's received evaluations as stars", async () => {
    w = orderWorld();
    // Each evaluation needs a completed order of its own. `as const` keeps the scores as the
    // literals 1 and 0 instead of widening them to number.
    for (const score of [1, 1, 0] as const) {
      const id = addOrder(w, STATES.completed);
      takeStep(w.db, w.clock, { party: 'consignor', id: w.me.id }, id, {
        step: 'evaluate',
        score,
        tags: [],
        comment: '',
      });
    }
    // Read from a fourth order that has no evaluation: the score belongs to the driver, whichever
    // order is opened. Scores of 1, 1 and 0 come out as 4.3 stars.
    expect((await detail(addOrder(w, STATES.waiting))).Data!.CarrierScore).toBe(4.3);
  });

  it.each([
    ['no id', {}],
    ["another member's order", 'stranger'],
  ])('answers %s as missing', async (_, how) => {
    // Only the value 'stranger' is tested for; the other row sends a query with no id at all.
    w = orderWorld();
    const id = addOrder(w, STATES.waiting);
    const res =
      how === 'stranger'
        ? await detail(id, w.stranger.token)
        : await get(w.app, 'Transport/GetTransportDetail', w.me.token, {});
    // Both cases get the same words, so the answer does not tell a stranger that the order exists.
    expect(res).toEqual({ Result: false, Msg: '运单不存在' });
  });
});

describe('Transport/GetTransportAgreementData and the agreement clauses', () => {
  it('names both parties and the times of acceptance and delivery once they happened', async () => {
    w = orderWorld();
    w.db.prepare("UPDATE members SET biz_name = '南昌赣运物流有限公司' WHERE id = ?").run(w.me.id);
    const id = addOrder(w, STATES.waiting);
    // A function and not a value, because the agreement is read again after the driver's steps.
    const agreement = async () =>
      (await get<TransportAgreement>(w.app, 'Transport/GetTransportAgreementData', w.me.token, { id })).Data!;
    // Nobody has accepted yet, so both times are empty texts and not null.
    expect(await agreement()).toMatchObject({
      Progress: 0,
      StrCarrierAcceptDt: '',
      StrCarrierReceiptDt: '',
      ShipperName: '李建国',
      ShipperCellphone: w.me.phone,
      ShipperCompanyName: '南昌赣运物流有限公司',
      CarrierName: '张海涛',
      PlateNo: '赣A58231',
      LoadProvince: '江西省',
      LoadCity: '南昌市',
      LoadDistrict: '青山湖区',
    });
    await opsPost(w.app, 'orders/accept', { OrderId: id, CarrierId: w.driver });
    // Acceptance stays at 10:00 and delivery falls at 15:00, so a mix-up of the two times would
    // show.
    w.clock.advance(5 * 3600_000);
    await opsPost(w.app, 'orders/delivery', {
      OrderId: id,
      CarrierId: w.driver,
      Amount: 450000,
      Receipts: [dataAddress(PNG)],
    });
    expect(await agreement()).toMatchObject({
      Progress: 200,
      Amount: 450000,
      StrCarrierAcceptDt: '2024-06-12 10:00',
      StrCarrierReceiptDt: '2024-06-12 15:00',
    });
    expect(await get(w.app, 'Transport/GetTransportAgreementData', w.stranger.token, { id })).toEqual({
      Result: false,
      Msg: '运单不存在',
    });
  });

  it('serves the clauses under the code "order"', async () => {
    w = orderWorld();
    const text = await get<Agreement>(w.app, 'Util/GetAgreement', '', { code: 'order' });
    // Looks for the heading of the first clause only; the rest of the wording can change without
    // breaking this test.
    expect(text.Data!.Content).toContain('第一条 协议的成立');
  });
});

describe('Transport/GetEvaluateInit', () => {
  it("gives the driver and the order's route and goods", async () => {
    w = orderWorld();
    // 2250 litres are 2.25 cubic metres, which checks that the decimals survive the formatting.
    const id = addOrder(w, STATES.completed, { goods_volume_l: 2250 });
    // Compared with toEqual, so a further field with a value in the head fails the test, unlike
    // the toMatchObject checks above.
    expect(
      (await get<EvaluateHead>(w.app, 'Transport/GetEvaluateInit', w.me.token, { orderId: id })).Data,
    ).toEqual({
      CarrierAvatar: '',
      CarrierName: '张海涛',
      CarrierPlateNo: '赣A58231',
      LoadProvince: '江西省',
      LoadCity: '南昌市',
      UnloadProvince: '广东省',
      UnloadCity: '广州市',
      GoodsName: '瓷砖',
      GoodsWeight: '32吨',
      GoodsVolumn: '2.25方',
    });
    expect(await get(w.app, 'Transport/GetEvaluateInit', w.stranger.token, { orderId: id })).toEqual({
      Result: false,
      Msg: '运单不存在',
    });
  });
});

describe('Transport/CreateAppealOrder', () => {
  it('keeps one open appeal per order; a new one may follow once the last is done', async () => {
    w = orderWorld();
    const id = addOrder(w, STATES['under way']);
    const appeal = () => call(w.app, 'Transport/CreateAppealOrder', w.me.token, { orderId: id });
    expect(await appeal()).toEqual({ Result: true, Msg: '申诉已提交' });
    expect(await appeal()).toEqual({ Result: false, Msg: '该运单的申诉正在处理中' });
    // Without Done the appeal is only taken up. It is still open, so the next attempt is refused
    // as well.
    await opsPost(w.app, 'orders/appeal', { OrderId: id });
    expect(await appeal()).toEqual({ Result: false, Msg: '该运单的申诉正在处理中' });
    // Done closes the appeal, and that is what makes room for the next one.
    await opsPost(w.app, 'orders/appeal', { OrderId: id, Done: 1, Result: 0, Comment: '双方协商解决' });
    expect(await appeal()).toMatchObject({ Result: true });
    // The finished appeal keeps its row at 1000 and the new one starts at 100; nothing is reopened
    // or overwritten.
    expect(snapshot(w.db, id).appeals.map((a) => (a as { progress: number }).progress)).toEqual([1000, 100]);
    // Of four attempts two were accepted, and only those two are logged. The clock is not advanced
    // in this test, so the order of the entries rests on their ids.
    expect((await detail(id)).Data!.Logs.map((l) => [l.Name, l.Comment])).toEqual([
      ['李建国', '货主发起了申诉'],
      ['平台', '平台已处理申诉：无违约'],
      ['平台', '平台正在处理申诉'],
      ['李建国', '货主发起了申诉'],
      ['李建国', '货主已派单给司机张海涛'],
    ]);
  });

  it("answers another member's order as missing and opens nothing", async () => {
    w = orderWorld();
    const id = addOrder(w, STATES['under way']);
    // Compared again after the refused call, to show that it left the order as it was.
    const before = snapshot(w.db, id);
    expect(await call(w.app, 'Transport/CreateAppealOrder', w.stranger.token, { orderId: id })).toEqual({
      Result: false,
      Msg: '运单不存在',
    });
    expect(snapshot(w.db, id)).toEqual(before);
  });
});

describe('the history and cancelled lists', () => {
  it('page the closed orders newest first, each list its own states, and only the member’s', async () => {
    w = orderWorld();
    // One order for every state, keyed by the state's name. The open ones are there to prove that
    // the lists leave them out.
    const ids = Object.fromEntries(Object.keys(STATES).map((s) => [s, addOrder(w, STATES[s])]));
    // The latest change first: the cancelled one changed last.
    w.db
      .prepare('UPDATE transports SET last_dt = ? WHERE id = ?')
      .run(new Date(w.clock.now()).toISOString(), ids.cancelled);
    // Gives the ids of the page together with Total, which counts the whole list and not the page.
    const page = async (action: string, Skip: number, Take: number, token = w.me.token) => {
      const res = await call<OrderSummary[]>(w.app, `Transport/${action}`, token, { Skip, Take });
      return [res.Data!.map((o) => o.Id), res.Total];
    };
    // The rest changed at the same time: the later order first.
    const history = [ids.cancelled, ids.refused, ids['completed, evaluated'], ids.completed];
    // Four orders in pages of three: the first page is full, the second holds the one left over,
    // and both report 4.
    expect(await page('GetConsignorHistoryTransports', 0, 3)).toEqual([history.slice(0, 3), 4]);
    expect(await page('GetConsignorHistoryTransports', 3, 3)).toEqual([history.slice(3), 4]);
    // Refused orders count as cancelled here, and both orders also stand in the history.
    expect(await page('GetConsignorCancelTransports', 0, 10)).toEqual([[ids.cancelled, ids.refused], 2]);
    expect(await page('GetConsignorHistoryTransports', 0, 10, w.stranger.token)).toEqual([[], 0]);
  });

  // A position below zero and a page size of 0 or 101 are refused with a message, not brought into
  // range.
  it.each([
    [{ Skip: -1, Take: 10 }, '列表位置不正确'],
    [{ Skip: 0, Take: 0 }, '每页条数不正确'],
    [{ Skip: 0, Take: 101 }, '每页条数不正确'],
  ])('refuses the page %o', async (body, msg) => {
    w = orderWorld();
    expect(await call(w.app, 'Transport/GetConsignorHistoryTransports', w.me.token, body)).toEqual({
      Result: false,
      Msg: msg,
    });
  });
});
