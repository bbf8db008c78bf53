/*
 * Drives the cargo insurance actions end to end through a test app with a fixed clock, from
 * application through payment to issue, rejection or cancellation. Members act through the app's
 * actions with a token, while the underwriter's steps go to the ops routes with their own headers.
 * Tests call setup first, because it fills the shared app, database, upload folder and notice list
 * that the helpers below read. Results are checked twice over: in the answers, and in the rows,
 * balances and ledger entries left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { OrderDefaults, Policy, PolicyApplication } from '#contract/wallet/insurance';
import type { TransportDetail } from '#contract/orders/detail';
import type { Envelope } from '../core/envelope';
import type { Db } from '../db';
import { addCarrier } from '../goods/goods-fixtures';
import {
  callAction,
  clockedTestApp,
  decodePng,
  envelopeOf,
  memberWithToken,
  OPS_HEADERS,
} from '../test-fixtures';
import { pushAlias } from '../ops/operations';
import { createPushChannel, type PushNotice } from '../ops/push-channel';
import { charge, chargeBody, payer } from './wallet-fixtures';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';
import { findMember } from '../account/members';

/**
 * Replaced by setup in each test, so the helpers below read whichever app is current and must not
 * run before it.
 */
let app: FastifyInstance;
let db: Db;
let uploadDir: string;

afterEach(async () => {
  // Whatever a test did, the money's invariants over every ledger still hold.
  if (db) expect(ledgerInvariantFaults(db)).toEqual([]);
  // The optional call covers a first setup that failed before it had assigned an app.
  await app?.close();
});

/** The push notices the payer's shell received. */
let notices: PushNotice[] = [];

/**
 * Starts a fresh app and returns a member with a balance in fen; the default 100_000 is 1000 yuan,
 * well above the 1500 fen premium of the default application. The app must come first, since payer
 * writes into the db it assigns.
 */
async function setup(balance = 100_000) {
  const push = createPushChannel();
  ({ app, db, uploadDir } = clockedTestApp({ push })); // 2024-06-12 10:00 China time
  const me = await payer(db, balance);
  notices = [];
  // Stands in for the member's open push connection. Frames that start with "data: " carry a
  // notice as JSON, and slice(6) cuts exactly that prefix; other frames are ignored.
  push.open(pushAlias(me.id), {
    write: (chunk) => {
      if (chunk.startsWith('data: ')) notices.push(JSON.parse(chunk.slice(6)) as PushNotice);
    },
    end: () => {},
  });
  return me;
}

/**
 * Passes the identity check as it stands. The refusal table swaps its last character X for 1, so
 * the check character alone is what fails there.
 */
const ID_CARD = '11010519491231002X';
/**
 * Passes the credit code check; the refusal table ends it in 4 instead of 3 to break it.
 */
const CREDIT_CODE = '91350100M000100Y43';

/**
 * A complete application that is accepted unchanged, so a case shows just the field it changes.
 * ActiveDt is the test clock's own day, and TransportId -1 means no transport order is tied to the
 * policy.
 */
function application(change: Partial<PolicyApplication> = {}): PolicyApplication {
  return {
    InsuranceUndertaker: '平安财产保险',
    SrcAddr: '江西省南昌市青山湖区民营科技园',
    DestAddr: '广东省广州市白云区太和镇',
    GoodsType: '生鲜食品类',
    GoodsName: '脐橙',
    GoodsQuantity: '1件',
    PlateNo: '赣A58231',
    TruckModel: '冷藏',
    GoodsPrice: 3_000_000,
    SolutionComment: '',
    SpecialComment: '',
    ActiveDt: '2024-06-12',
    TransportId: -1,
    InsurederType: '1',
    InsurederName: '李建国',
    InsurederCode: ID_CARD,
    ...change,
  };
}

// Answers with their Data as the success would carry it, for brevity in the cases below.
const answer = async <T>(call: Promise<Envelope<T>>) => {
  const envelope = await call;
  return { ...envelope, Data: envelope.Data as T };
};
/**
 * The cast is for the compiler alone: numbers such as GoodsPrice are not turned into strings by
 * it.
 */
const post = <T>(action: string, token: string, body: object) =>
  answer(callAction<T>(app, 'POST', `Insurance/${action}`, body as Record<string, string>, token));
const get = <T>(action: string, token: string, query: Record<string, string>) =>
  answer(callAction<T>(app, 'GET', `Insurance/${action}`, query, token));
/**
 * The ops side sends no member token; it is let in by its headers and names the policy by PolicyId
 * in the body.
 */
const ops = async (url: string, payload: object) =>
  envelopeOf<{ Progress: number; ProgressStr: string }>(
    await app.inject({ method: 'POST', url: `/ops/insurance/${url}`, payload, headers: OPS_HEADERS }),
  );

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass literals from the
 * tests here.
 */
const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const balance = (memberId: number) => findMember(db, memberId)!.balance;

/** A transport order of the member, under way unless said otherwise. */
function addOrder(memberId: number, columns: Record<string, string | number> = {}): number {
  // The two ids stand after the spread, so columns can change the progress, weight or date but not
  // the owner or the carrier. A new carrier is added per order.
  const row = {
    progress: 100,
    goods_weight_kg: 1500,
    goods_volume_l: 0,
    load_date: '2024-06-13',
    ...columns,
    consignor_id: memberId,
    carrier_id: addCarrier(db),
  };
  const names = Object.keys(row);
  return Number(
    db
      .prepare(
        `INSERT INTO transports (${names.join(', ')}, load_place, unload_place, load_detail, goods_name, price,
           price_unit, created_at, last_dt)
         VALUES (${names.map((n) => '@' + n).join(', ')}, '江西省南昌市青山湖区', '广东省广州市白云区', '民营科技园',
           '瓷砖', 450000, '元/趟', '2024-06-11T02:00:00.000Z', '2024-06-11T02:00:00.000Z')`,
      )
      .run(row).lastInsertRowid,
  );
}

/**
 * Brings a policy to the paid state through the public actions. The policy's id is also its
 * business order's id, so it can be charged directly, and the amount is read back from the server
 * so that the helper fits any insured value. The checks inside make a failed step show here and
 * not later.
 */
async function applyAndPay(token: string, change: Partial<PolicyApplication> = {}) {
  const created = await post<{ Id: number }>('CreatePolicy', token, application(change));
  expect(created.Msg).toBe('');
  const id = created.Data.Id;
  const policy = (await get<Policy>('GetPolicy', token, { Id: String(id) })).Data;
  const paid = await charge(app, token, chargeBody(id, policy.Amount));
  expect(paid.Result).toBe(true);
  return id;
}

describe('Insurance/CreatePolicy refuses bad input and writes nothing', () => {
  // The date rows follow from the clock's day, 2024-06-12: China's yesterday, 06-11, is still
  // accepted, so 06-10 is the first day refused; 90 days ahead is 2024-09-10, so 09-11 is one day
  // too far. The highest insured value is 1_000_000_000 fen, and its row is one fen above.
  it.each<[string, Partial<PolicyApplication> | Record<string, unknown>, string]>([
    ['another underwriter', { InsuranceUndertaker: '人保财险' }, '承保公司不正确'],
    ['no insured type', { InsurederType: '' }, '请选择被保人类型'],
    ['an insured type of 3', { InsurederType: '3' }, '请选择被保人类型'],
    ["a person's name missing", { InsurederName: '  ' }, '请输入被保人姓名'],
    ["a person's identity number missing", { InsurederCode: '' }, '请输入被保人身份证号'],
    [
      'an identity number with a wrong check character',
      { InsurederCode: '110105194912310021' },
      '身份证号不正确',
    ],
    ["an enterprise's name missing", { InsurederType: '2', InsurederName: '' }, '请输入被保企业名称'],
    ["an enterprise's licence missing", { InsurederType: '2', InsurederCode: '' }, '请输入企业营业执照号'],
    [
      'a licence number that is no code',
      { InsurederType: '2', InsurederCode: '91350100M000100Y44' },
      '营业执照号不正确',
    ],
    ['no plate', { PlateNo: '' }, '请输入运输车辆车牌号'],
    ['a plate in lower case', { PlateNo: '赣a58231' }, '车牌号不正确'],
    ['no vehicle type', { TruckModel: '' }, '请输入运输车辆类型'],
    ['no loading address', { SrcAddr: '' }, '请输入装货地址'],
    ['no unloading address', { DestAddr: ' ' }, '请输入卸货地址'],
    ['no start date', { ActiveDt: '' }, '请选择启运时间'],
    ['a start date that is no day', { ActiveDt: '2024-02-30' }, '请选择启运时间'],
    ['a start before China yesterday', { ActiveDt: '2024-06-10' }, '启运时间不能早于今天'],
    ['a start beyond 90 days', { ActiveDt: '2024-09-11' }, '启运时间须在90天内'],
    ['no goods name', { GoodsName: '' }, '请输入货物名称'],
    ['a quantity without unit', { GoodsQuantity: '12' }, '请输入货物件数或重量'],
    ['a quantity of nothing', { GoodsQuantity: '0吨' }, '请输入货物件数或重量'],
    ['a quantity of seven digits', { GoodsQuantity: '1234567件' }, '请输入货物件数或重量'],
    ['an unknown goods type', { GoodsType: '危险品类' }, '请选择货物类型'],
    ['an insured value of 0', { GoodsPrice: 0 }, '请输入投保金额'],
    ['an insured value in fractions of a fen', { GoodsPrice: 100.5 }, '请输入投保金额'],
    ['an insured value above 1000 万元', { GoodsPrice: 1_000_000_001 }, '投保金额不能超过1000万元'],
    ['an order that is not there', { TransportId: 9999 }, '运单不存在'],
  ])('%s', async (_, change, msg) => {
    const me = await setup();
    expect(await post('CreatePolicy', me.token, { ...application(), ...change })).toMatchObject({
      Result: false,
      Msg: msg,
    });
    // Both tables are counted because an application writes a business order and a policy in one
    // transaction; neither may remain after a refusal.
    expect([count('insurance_policies'), count('biz_orders')]).toEqual([0, 0]);
  });

  it.each([
    ["another member's order", 'stranger'],
    ['a finished order', 'done'],
    ['an insured order', 'insured'],
  ])('refuses %s', async (_, kind) => {
    const me = await setup();
    const other = memberWithToken(db);
    const orderId =
      kind === 'stranger'
        ? addOrder(other.id)
        : addOrder(me.id, kind === 'done' ? { progress: 1000 } : { has_insurance: 1 });
    // A stranger's order gets the same sentence as one that does not exist, so the answer does not
    // reveal that it is there.
    const msg = { stranger: '运单不存在', done: '该运单已结束，不能投保', insured: '该运单已投保' }[kind];
    expect(await post('CreatePolicy', me.token, application({ TransportId: orderId }))).toMatchObject({
      Result: false,
      Msg: msg,
    });
    expect(count('insurance_policies')).toBe(0);
  });
});

describe('Insurance/CreatePolicy computes the premium itself', () => {
  // The premium is the value times the rate, rounded, but at least 1000 fen. Ordinary goods at
  // 1_000_000 fen come to 200 and are lifted to 1000; fresh food at 3_333_333 fen comes to 1666.67
  // and is rounded to 1667.
  it.each([
    ['ordinary goods for 1 万元: the least premium', '普通货物类', 1_000_000, 1000],
    ['fresh food for 3 万元', '生鲜食品类', 3_000_000, 1500],
    ['fresh food for 2.5 万元', '生鲜食品类', 2_500_000, 1250],
    ['ordinary goods for 100 万元', '普通货物类', 100_000_000, 20_000],
    ['an odd value rounds to whole fen', '生鲜食品类', 3_333_333, 1667],
  ])('%s', async (_, GoodsType, GoodsPrice, premium) => {
    const me = await setup();
    const { Data } = await post<{ Id: number }>(
      'CreatePolicy',
      me.token,
      application({ GoodsType, GoodsPrice }),
    );
    const policy = (await get<Policy>('GetPolicy', me.token, { Id: String(Data.Id) })).Data;
    expect(policy).toMatchObject({ Amount: premium, GoodsPrice, Progress: 0, ProgressStr: '待支付' });
    // The business order must carry the same amount as the policy, under the same id, because the
    // payment is made against the order.
    const order = db.prepare('SELECT amount, type FROM biz_orders WHERE id = ?').get(Data.Id);
    expect(order).toEqual({ amount: premium, type: 'insurance' });
  });

  it('ignores a premium the app sends, and a charge for it is refused', async () => {
    const me = await setup();
    // Amount is not among the action's parameters, so validation drops it and the stored premium
    // stays 1500.
    const { Data } = await post<{ Id: number }>('CreatePolicy', me.token, { ...application(), Amount: 1 });
    expect(findAmount(Data.Id)).toBe(1500);
    expect(await charge(app, me.token, chargeBody(Data.Id, 1))).toMatchObject({ Result: false });
    expect(balance(me.id)).toBe(100_000);
  });

  it('stores an enterprise as its name and licence number, and reads the type back as 2', async () => {
    const me = await setup();
    const body = application({
      InsurederType: '2',
      InsurederName: '南昌赣鄱物流有限公司',
      InsurederCode: CREDIT_CODE,
    });
    const { Data } = await post<{ Id: number }>('CreatePolicy', me.token, body);
    expect((await get<Policy>('GetPolicy', me.token, { Id: String(Data.Id) })).Data).toMatchObject({
      InsurederType: 2,
      InsurederName: '南昌赣鄱物流有限公司',
      InsurederCode: CREDIT_CODE,
    });
  });
});

/**
 * Defined below its first use, which works because the test bodies run after the whole module has
 * loaded.
 */
const findAmount = (policyId: number) =>
  (db.prepare('SELECT amount FROM insurance_policies WHERE id = ?').get(policyId) as { amount: number })
    .amount;

describe('paying, issuing, rejecting and cancelling a policy', () => {
  it("marks the policy paid and the order insured by it; the order's detail points at it", async () => {
    const me = await setup();
    const orderId = addOrder(me.id);
    const policyId = await applyAndPay(me.token, { TransportId: orderId });
    expect(balance(me.id)).toBe(100_000 - 1500);
    // Both columns are set in the payment's own transaction, so a paid policy and its insured
    // order cannot drift apart.
    expect(
      db.prepare('SELECT has_insurance, insurance_id FROM transports WHERE id = ?').get(orderId),
    ).toEqual({
      has_insurance: 1,
      insurance_id: policyId,
    });
    const detail = await callAction<TransportDetail>(
      app,
      'GET',
      'Transport/GetTransportDetail',
      { id: String(orderId) },
      me.token,
    );
    expect(detail.Data).toMatchObject({ HasInsurance: true, InsuranceId: policyId });
    // A second application for the insured order is refused.
    expect((await post('CreatePolicy', me.token, application({ TransportId: orderId }))).Msg).toBe(
      '该运单已投保',
    );
  });

  it('issues a paid policy with a picture of it', async () => {
    const me = await setup();
    const policyId = await applyAndPay(me.token);
    expect(await ops('issue', { PolicyId: policyId })).toMatchObject({
      Result: true,
      Data: { Progress: 1000, ProgressStr: '已出单' },
    });
    const policy = (await get<Policy>('GetPolicy', me.token, { Id: String(policyId) })).Data;
    // The link's last path segment is the file's name in the upload folder, so the picture can be
    // read from disk as well as through its link.
    const name = path.basename(new URL(policy.PolicyPath).pathname);
    const png = decodePng(readFileSync(path.join(uploadDir, name)));
    expect([png.width, png.height]).toEqual([760, 480]);
    // The query string is passed along with the path, so the link is requested just as the app
    // would receive it, minus the host.
    const served = await app.inject({
      method: 'GET',
      url: new URL(policy.PolicyPath).pathname + new URL(policy.PolicyPath).search,
    });
    expect(served.statusCode).toBe(200);
    // Issued once, and told once; the notice leads to the policy.
    expect((await ops('issue', { PolicyId: policyId })).Msg).toBe('只有已支付的保单可以出单');
    expect(notices.map((n) => [n.extra.Type, n.extra.ContextId])).toEqual([['insurance_done', policyId]]);
  });

  it('rejects a paid policy: the premium returns to the balance through the ledger and the order is free again', async () => {
    const me = await setup();
    const orderId = addOrder(me.id);
    const policyId = await applyAndPay(me.token, { TransportId: orderId });
    expect(await ops('reject', { PolicyId: policyId, Reason: '货物品类不符' })).toMatchObject({
      Data: { Progress: -1000, ProgressStr: '被驳回' },
    });
    expect(balance(me.id)).toBe(100_000);
    // Comparing the full list proves there is a single refund entry, for the whole premium and
    // tied to the policy's business order.
    expect(
      db.prepare("SELECT amount, biz_order_id FROM ledger WHERE cause = 'insurance-refund'").all(),
    ).toEqual([{ amount: 1500, biz_order_id: policyId }]);
    // With the flag back at 0 and the id cleared, the order can be insured again.
    expect(
      db.prepare('SELECT has_insurance, insurance_id FROM transports WHERE id = ?').get(orderId),
    ).toEqual({
      has_insurance: 0,
      insurance_id: null,
    });
    expect((await get<Policy>('GetPolicy', me.token, { Id: String(policyId) })).Data).toMatchObject({
      Reply: '货物品类不符',
      ProgressStr: '被驳回',
    });
    // Refunded once: a second rejection or a cancellation moves nothing.
    expect((await ops('reject', { PolicyId: policyId, Reason: '再驳回' })).Result).toBe(false);
    expect((await ops('cancel', { PolicyId: policyId })).Result).toBe(false);
    expect(balance(me.id)).toBe(100_000);
  });

  it('cancels an unpaid policy, which can then no longer be paid', async () => {
    const me = await setup();
    const { Data } = await post<{ Id: number }>('CreatePolicy', me.token, application());
    // Cancelling gives no reason, and the empty reply is what makes the state read as cancelled
    // and not as rejected.
    expect(await ops('cancel', { PolicyId: Data.Id })).toMatchObject({ Data: { ProgressStr: '已取消' } });
    // The amount is the right premium, so the refusal comes from the policy's state.
    expect(await charge(app, me.token, chargeBody(Data.Id, 1500))).toMatchObject({
      Result: false,
      Msg: '该保单已取消，不能支付',
    });
    expect(balance(me.id)).toBe(100_000);
    // An unchanged balance could hide two entries that cancel out; the row count could not.
    expect(count('ledger')).toBe(1);
  });

  it.each([
    ['reject without reason', 'reject', {}, '请填写不超过100个字的驳回原因'],
    ['issue an unpaid policy', 'issue', {}, '只有已支付的保单可以出单'],
    ['reject an unpaid policy', 'reject', { Reason: '不符' }, '只有已支付的保单可以驳回'],
    ['issue a policy that is not there', 'issue', { PolicyId: 999 }, '保单不存在'],
  ])('ops refuse to %s', async (_, op, extra, msg) => {
    const me = await setup();
    const { Data } = await post<{ Id: number }>('CreatePolicy', me.token, application());
    // The spread comes last, so the 999 of the missing policy replaces the real id.
    expect(await ops(op, { PolicyId: Data.Id, ...extra })).toMatchObject({ Result: false, Msg: msg });
    expect(findProgress(Data.Id)).toBe(0);
  });
});

const findProgress = (policyId: number) =>
  (db.prepare('SELECT progress FROM insurance_policies WHERE id = ?').get(policyId) as { progress: number })
    .progress;

describe('reading policies and order defaults: own only', () => {
  it('lists own policies newest first, paged, with Total', async () => {
    const me = await setup();
    const other = memberWithToken(db);
    for (const GoodsName of ['一', '二', '三'])
      await post('CreatePolicy', me.token, application({ GoodsName }));
    await post('CreatePolicy', other.token, application({ GoodsName: '别人的' }));
    // Newest first the list is 三, 二, 一, so skipping one leaves two, while Total still counts all
    // three and leaves out the other member's policy.
    const page = await post<Policy[]>('GetMyPolicies', me.token, { PlateNo: '', Skip: 1, Take: 20 });
    expect([page.Total, page.Data.map((p) => p.GoodsName)]).toEqual([3, ['二', '一']]);
    const theirs = (await post<Policy[]>('GetMyPolicies', other.token, { PlateNo: '', Skip: 0, Take: 20 }))
      .Data;
    expect(await get('GetPolicy', me.token, { Id: String(theirs[0].Id) })).toMatchObject({
      Result: false,
      Msg: '保单不存在',
    });
  });

  it("fills the form from the member's order: quantity in thousandths, the driver's truck, the loading day", async () => {
    const me = await setup();
    const orderId = addOrder(me.id);
    const defaults = (
      await get<OrderDefaults>('GetOrdersDefaultInfo', me.token, { orderId: String(orderId) })
    ).Data;
    // The weight of 1500 kg is given as 1500 thousandths of a tonne, that is 1.5 吨. The loading
    // day lies after the clock's day, so it is kept as the start.
    expect(defaults).toMatchObject({
      InsurederType: 1,
      SrcAddr: '江西省南昌市青山湖区民营科技园',
      DestAddr: '广东省广州市白云区',
      GoodsName: '瓷砖',
      GoodsQuantity: 1500,
      GoodsQuantityUnit: '吨',
      PlateNo: '赣A58231',
      ActiveDt: '2024-06-13',
    });
    const stranger = memberWithToken(db);
    expect(await get('GetOrdersDefaultInfo', stranger.token, { orderId: String(orderId) })).toMatchObject({
      Result: false,
      Msg: '运单不存在',
    });
  });

  // The expected values are the name, the identity number, the company, its code and the insured
  // type, which is 2 as soon as a company name is found.
  it.each([
    ['no application: the member alone', null, ['王芳', '', '', '', 1]],
    [
      'an application: its name, its code and, without a company of its own, the member’s',
      { name: '李建华', idcard_code: ID_CARD, biz_name: '', biz_code: 'B-7', biz_credit_code: '' },
      ['李建华', ID_CARD, '赣州物流', 'B-7', 2],
    ],
    [
      'an application without a name: the member’s; the credit code before the business code',
      { name: '', idcard_code: ID_CARD, biz_name: '顺达', biz_code: 'B-7', biz_credit_code: CREDIT_CODE },
      ['王芳', ID_CARD, '顺达', CREDIT_CODE, 2],
    ],
  ])('names the insured party: %s', async (_, apply, expected) => {
    const me = await setup();
    // The member has a company only in the cases with an application, so the first case stays a
    // person, type 1.
    db.prepare("UPDATE members SET name = '王芳', biz_name = ? WHERE id = ?").run(
      apply ? '赣州物流' : '',
      me.id,
    );
    if (apply)
      db.prepare(
        `INSERT INTO auth_applies (member_id, auth_progress, name, idcard_code, biz_auth_mode, biz_name, biz_code,
           biz_credit_code, submitted_at)
         VALUES (@member, 1000, @name, @idcard_code, 1, @biz_name, @biz_code, @biz_credit_code, '2024-06-01')`,
      ).run({ member: me.id, ...apply });
    const { Data } = await get<OrderDefaults>('GetOrdersDefaultInfo', me.token, {
      orderId: String(addOrder(me.id)),
    });
    expect([
      Data.InsurederName,
      Data.InsurederIdCardCode,
      Data.InsurederBizName,
      Data.InsurederBizCode,
      Data.InsurederType,
    ]).toEqual(expected);
  });

  it('asks for a login first', async () => {
    await setup();
    // An empty token stands for a caller who is not logged in; the parameters are valid, so the
    // login is what is refused.
    expect(await post('GetMyPolicies', '', { PlateNo: '', Skip: 0, Take: 20 })).toMatchObject({
      Result: false,
      Msg: '请先登录',
    });
  });
});
