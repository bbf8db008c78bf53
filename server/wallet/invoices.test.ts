/*
 * Drives the invoice endpoints through the app and checks both the answers and the rows left in
 * the database. Each test sets the shared `w`, itself or through `waiting`, before it uses a
 * helper, because the helpers read `w` when they run. The usual path is completed orders and a
 * title, then an application, then an issue or a refusal by ops, and last a look at which orders
 * are on offer again. After a test the ledger check runs on the same database and the app is
 * closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type {
  AddInvoiceTitleBody,
  InvoiceDetail,
  InvoiceOrder,
  InvoiceRecord,
  InvoiceTitle,
} from '#contract/wallet/invoices';
import { call, count, get } from '../goods/goods-fixtures';
import { addOrder, opsPost, orderWorld, prepayCoupons, type OrderWorld } from '../orders/order-fixtures';
import { decodePng } from '../test-fixtures';
import { MSG_NO_APPLY, MSG_NO_ORDERS, MSG_NO_TITLE, MSG_NOT_INVOICEABLE, MSG_TAX_NO } from './invoices';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';

/**
 * Defaults such as `w.me.id` in the helpers are evaluated at each call, so they follow the world
 * of the running test.
 */
let w: OrderWorld;
afterEach(async () => {
  // Whatever a test did to the order's money, every ledger still adds up.
  if (w) expect(ledgerInvariantFaults(w.db)).toEqual([]);
  // `w` is still undefined if the first test fails before it has built a world, hence the guard
  // here and on the ledger check.
  await w?.app.close();
});

/**
 * Has to pass the credit code check of the title form. Its last character is the check character:
 * a case below changes only that, from E to F, and is refused.
 */
const TAX_NO = '91360100MA35XK8Q2E';
const FREIGHT = 450000; // the fixture's order: 4500 yuan per trip

/**
 * Passes every check as it stands, so a test that changes one field sees the refusal of that
 * field. Customer type 2 with invoice type 2 is a company asking for a special VAT invoice, which
 * an individual may not have.
 */
const titleBody = (change: Partial<AddInvoiceTitleBody> = {}): AddInvoiceTitleBody => ({
  CustomerType: 2,
  InvoiceType: 2,
  InvoiceTitle: '南昌赣运物流有限公司',
  TaxNo: TAX_NO,
  BankName: '中国建设银行南昌分行',
  BankCode: '36050101234500001234',
  Address: '江西省南昌市青山湖区高新大道588号',
  Phone: '079188886666',
  IsDefault: false,
  ...change,
});

/** A completed order of the member, paid in cash `paid` fen with a service fee of `fee`. */
function completed(paid = FREIGHT, fee = 13500, owner = w.me.id): number {
  // Progress 1000 is the state the apply list selects. The defaults give an order worth 450000 +
  // 13500 = 463500 fen on an invoice; a `paid` below the freight makes one that can't be invoiced.
  const order = addOrder(w, { progress: 1000 }, { shipper_total_paid: paid, shipper_paid_service: fee });
  // The apply list filters on `consignor_id`, so changing it here is enough to hand the order to
  // another member.
  w.db.prepare('UPDATE transports SET consignor_id = ? WHERE id = ?').run(owner, order);
  return order;
}

/**
 * The action answers the new id as text in `Msg`, not in `Data`. The check on `Result` stops a
 * test here when its set-up fails, before a NaN id can blur the cause.
 */
async function addTitle(token = w.me.token, change: Partial<AddInvoiceTitleBody> = {}): Promise<number> {
  const res = await call(w.app, 'Invoice/AddInvoiceTitle', token, titleBody(change));
  expect(res.Result).toBe(true);
  return Number(res.Msg);
}

const applyList = async (token = w.me.token) =>
  await get<InvoiceOrder[]>(w.app, 'Invoice/GetInvoiceApplyList', token, { skip: 0, take: 10 });
/**
 * Type 0 and progress -1 switch both filters off, so the records come back whatever their state.
 */
const records = async () =>
  (
    await get<InvoiceRecord[]>(w.app, 'Invoice/GetInvoiceRecord', w.me.token, {
      type: 0,
      progress: -1,
      skip: 0,
      take: 10,
    })
  ).Data ?? [];
/**
 * `Selected` and `TitleId` are `unknown` so that a test can send wrong values; `extra` adds fields
 * beyond the two.
 */
const apply = (Selected: unknown, TitleId: unknown, extra: object = {}) =>
  call<{ Id: number }>(w.app, 'Invoice/InvoiceApply', w.me.token, { Selected, TitleId, ...extra });

describe('Invoice/GetInvoiceApplyList', () => {
  it('offers only the member’s own completed orders paid in full, each with what was paid for it', async () => {
    w = orderWorld();
    const paid = completed();
    const paidByCoupons = completed(FREIGHT - 50000, 0);
    // The coupons, 10000 × 5 = 50000 fen, close the gap left by 400000 in cash. They count towards
    // the freight being paid but not towards the invoice, so 400000 is expected for this order.
    prepayCoupons(w, paidByCoupons, 10000, 5);
    completed(FREIGHT - 1); // a fen short
    addOrder(w, { progress: 200 }, { shipper_total_paid: FREIGHT }); // delivered, not completed
    // Completed and fully paid, so only its owner keeps it out of the list.
    completed(FREIGHT, 13500, w.stranger.id);

    const res = await applyList();
    expect(res.Total).toBe(2);
    // Turned into a map from id to amount, so the check doesn't depend on which of the two orders
    // comes first.
    expect(Object.fromEntries((res.Data ?? []).map((row) => [row.Id, row.Amount]))).toEqual({
      [paid]: FREIGHT + 13500,
      [paidByCoupons]: FREIGHT - 50000,
    });
    expect(res.Data?.[0]).toMatchObject({ GoodsName: '瓷砖', GoodsWeight: '32吨', CarrierName: '张海涛' });
  });
});

describe('Invoice/InvoiceApply', () => {
  it('sums the amount itself, whatever the app sends, and takes the orders out of the list', async () => {
    w = orderWorld();
    const [a, b, c] = [completed(), completed(300000, 9000), completed()];
    // Only 300000 fen were paid for this order, so its price is lowered to match. At the fixture's
    // 450000 it would count as not paid in full and the application would be refused.
    w.db.prepare('UPDATE transports SET price = 300000 WHERE id = ?').run(b);
    const title = await addTitle();

    const res = await apply([a, b], title, { Amount: 1 });
    expect(res).toMatchObject({ Result: true, Msg: '申请开票成功' });

    // The expected sum is 463500 + 309000 = 772500 fen, not the 1 that was sent. Comparing the
    // whole array also shows that two orders made one record.
    expect(await records()).toEqual([
      expect.objectContaining({
        Id: res.Data?.Id,
        Title: '南昌赣运物流有限公司',
        TypeName: '企业',
        InvoiceType: 2,
        TransportQuantity: 2,
        Amount: FREIGHT + 13500 + 300000 + 9000,
        Progress: 0,
        StrProgress: '待开票',
      }),
    ]);
    expect((await applyList()).Data?.map((row) => row.Id)).toEqual([c]);
  });

  it('invoices an order once only', async () => {
    w = orderWorld();
    const order = completed();
    const title = await addTitle();
    expect((await apply([order], title)).Result).toBe(true);
    // The first application holds the order, which has therefore left the invoiceable set, so this
    // request fails before it inserts anything.
    expect(await apply([order], title)).toMatchObject({ Result: false, Msg: MSG_NOT_INVOICEABLE });
    // The table itself holds an order in one live application only.
    expect(() =>
      w.db
        .prepare('INSERT INTO invoice_apply_orders (apply_id, transport_id, amount) VALUES (1, ?, 1)')
        .run(order),
    ).toThrow(/UNIQUE/);
  });

  // Each `make` runs inside the test, once `w` exists, because some of them add orders of their
  // own. It returns the `Selected` and `TitleId` to send.
  it.each<[string, (ids: { mine: number; title: number }) => [unknown, unknown], string]>([
    ['no order', ({ title }) => [[], title], MSG_NO_ORDERS],
    ['an order twice', ({ mine, title }) => [[mine, mine], title], '运单不能重复选择'],
    [
      'an order that is not completed',
      ({ title }) => [[addOrder(w, { progress: 100 })], title],
      MSG_NOT_INVOICEABLE,
    ],
    ['an order not paid in full', ({ mine, title }) => [[mine, completed(1000)], title], MSG_NOT_INVOICEABLE],
    [
      'another member’s order',
      ({ title }) => [[completed(FREIGHT, 0, w.stranger.id)], title],
      MSG_NOT_INVOICEABLE,
    ],
    ['an order that does not exist', ({ title }) => [[99999], title], MSG_NOT_INVOICEABLE],
    ['no title', ({ mine }) => [[mine], 0], '请选择发票抬头'],
    ['another member’s title', ({ mine }) => [[mine], 99], MSG_NO_TITLE],
  ])('refuses %s and writes nothing', async (_, make, msg) => {
    w = orderWorld();
    const ids = { mine: completed(), title: await addTitle() };
    await addTitle(w.stranger.token);
    const [selected, titleId] = make(ids);
    // 99 is a marker for the stranger's title. That title is the second one added in a fresh
    // world, after the member's own, so its real id is 2.
    const res = await apply(selected, titleId === 99 ? 2 : titleId);
    expect(res).toMatchObject({ Result: false, Msg: msg });
    // In the case of `mine` with an unpaid order, `mine` alone would be accepted; zero rows show
    // that one bad order refuses the whole application.
    expect(count(w.db, 'invoice_applies')).toBe(0);
    expect(count(w.db, 'invoice_apply_orders')).toBe(0);
  });

  it('refuses a removed title', async () => {
    w = orderWorld();
    const [order, title] = [completed(), await addTitle()];
    // Removal only flags the row, so the refusal below comes from the flag and not from a missing
    // row.
    await call(w.app, `Invoice/RemoveInvoiceTitle?Id=${title}`, w.me.token);
    expect(await apply([order], title)).toMatchObject({ Result: false, Msg: MSG_NO_TITLE });
  });
});

describe('issuing and refusing an application (ops)', () => {
  // Puts two completed orders into one waiting application. It builds the world too, so the tests
  // that use it don't call `orderWorld()` themselves.
  async function waiting(): Promise<{ orders: number[]; applyId: number }> {
    w = orderWorld();
    const orders = [completed(), completed()];
    const res = await apply(orders, await addTitle());
    return { orders, applyId: res.Data?.Id ?? 0 };
  }
  const detail = async (Id: number, token = w.me.token) =>
    get<InvoiceDetail>(w.app, 'Invoice/GetInvoiceDetail', token, { Id });

  it('a refusal frees the orders for a new application and shows its opinion', async () => {
    const { orders, applyId } = await waiting();
    const res = await opsPost(w.app, 'invoices/reject', { ApplyId: applyId, Reason: '抬头有误' });
    expect(res).toMatchObject({ Result: true, Data: { Progress: -1000 } });

    // The refused application still lists both orders with their amounts, although it no longer
    // holds them.
    expect((await detail(applyId)).Data).toMatchObject({
      Progress: -1000,
      StrProgress: '已驳回',
      DealContent: '抬头有误',
      Quantity: 2,
      ImageUrl: '',
      Orders: orders.map((Id) => expect.objectContaining({ Id, Amount: FREIGHT + 13500 })),
    });
    expect((await applyList()).Total).toBe(2);
    expect((await apply(orders, await addTitle())).Result).toBe(true);
  });

  it('an issue gives the invoice its number and a picture of it, once', async () => {
    const { applyId } = await waiting();
    const res = await opsPost<{ InvoiceNo: string }>(w.app, 'invoices/issue', { ApplyId: applyId });
    expect(res.Result).toBe(true);

    const shown = (await detail(applyId)).Data;
    expect(shown).toMatchObject({
      Progress: 1000,
      StrProgress: '已开票',
      InvoiceNo: res.Data?.InvoiceNo,
      StrInvoiceType: '增值税专用发票',
      StrCustomerType: '企业',
      TaxNo: TAX_NO,
    });
    // `inject` is given a path, so the host is cut off the link and its query kept. An empty
    // `ImageUrl` would make `new URL` throw and fail the test.
    const picture = await w.app.inject({
      method: 'GET',
      url: new URL(shown?.ImageUrl ?? '').pathname + new URL(shown?.ImageUrl ?? '').search,
    });
    expect(picture.statusCode).toBe(200);
    // Decoding the raw bytes proves that a PNG came back and not just a status of 200; 600 is the
    // width the sheet is drawn with.
    expect(decodePng(picture.rawPayload).width).toBe(600);

    // Once issued, an application takes neither a second issue nor a refusal.
    expect(await opsPost(w.app, 'invoices/issue', { ApplyId: applyId })).toMatchObject({
      Result: false,
      Msg: '该申请已处理',
    });
    expect(await opsPost(w.app, 'invoices/reject', { ApplyId: applyId })).toMatchObject({
      Result: false,
      Msg: '该申请已处理',
    });
    // An issued invoice keeps its orders.
    expect((await applyList()).Total).toBe(0);
  });

  it('another member’s application is not found', async () => {
    const { applyId } = await waiting();
    // The message is the same as for an id that doesn't exist, so the stranger doesn't learn that
    // the application is there.
    expect(await detail(applyId, w.stranger.token)).toMatchObject({ Result: false, Msg: MSG_NO_APPLY });
  });
});

describe('reading refusals', () => {
  it.each<[string, string, Record<string, string | number>, string]>([
    ['a record state that does not exist', 'Invoice/GetInvoiceRecord', { progress: 5 }, '开票状态不正确'],
    ['a record type that does not exist', 'Invoice/GetInvoiceRecord', { type: 3 }, '发票类型不正确'],
    ['a page size over the limit', 'Invoice/GetInvoiceApplyList', { take: 101 }, '每页条数不正确'],
    ['a detail without its id', 'Invoice/GetInvoiceDetail', {}, MSG_NO_APPLY],
    ['a detail of no application', 'Invoice/GetInvoiceDetail', { Id: 5 }, MSG_NO_APPLY],
  ])('%s', async (_, path, query, msg) => {
    w = orderWorld();
    expect(await get(w.app, path, w.me.token, query)).toMatchObject({ Result: false, Msg: msg });
  });

  // 77 is a well-formed id without an application; 0 is no id at all and gets a message of its
  // own.
  it.each([
    ['invoices/issue', { ApplyId: 77 }, '发票申请不存在'],
    ['invoices/reject', { ApplyId: 77 }, '发票申请不存在'],
    ['invoices/reject', { ApplyId: 0 }, '请指定发票申请'],
  ])('ops %s %o is refused', async (path, body, msg) => {
    w = orderWorld();
    expect(await opsPost(w.app, path, body)).toMatchObject({ Result: false, Msg: msg });
  });
});

describe('invoice titles', () => {
  // The last case breaks a pairing, not a field: customer type 1 is valid, but the body's invoice
  // type stays 2. `3 as 2` only gets the wrong value past the type checker.
  it.each<[string, Partial<AddInvoiceTitleBody>, string]>([
    ['no title', { InvoiceTitle: ' ' }, '请填写发票抬头'],
    ['no tax number', { TaxNo: '' }, '请填写税号'],
    ['a tax number with a wrong check character', { TaxNo: '91360100MA35XK8Q2F' }, MSG_TAX_NO],
    ['a tax number of 15 characters', { TaxNo: '360100123456789' }, MSG_TAX_NO],
    ['no bank', { BankName: '' }, '请填写开户银行'],
    ['no account', { BankCode: '' }, '请填写银行账号'],
    ['letters in the account', { BankCode: '3605AB' }, '银行账号只能是数字'],
    ['no address', { Address: '' }, '请填写注册地址'],
    ['no phone', { Phone: '' }, '请填写企业电话'],
    ['letters in the phone', { Phone: '0791-ABC' }, '企业电话只能是数字'],
    ['an unknown customer type', { CustomerType: 3 as 2 }, '抬头类型不正确'],
    ['a special VAT invoice for an individual', { CustomerType: 1 }, '个人抬头只能开具普通发票'],
  ])('refuses %s and writes nothing', async (_, change, msg) => {
    w = orderWorld();
    expect(await call(w.app, 'Invoice/AddInvoiceTitle', w.me.token, titleBody(change))).toMatchObject({
      Result: false,
      Msg: msg,
    });
    expect(count(w.db, 'invoice_titles')).toBe(0);
  });

  it('keeps one default, answers the new id and removes only the member’s own', async () => {
    w = orderWorld();
    const first = await addTitle(w.me.token, { IsDefault: true, TaxNo: TAX_NO.toLowerCase() });
    const second = await addTitle(w.me.token, { IsDefault: true, InvoiceTitle: '赣运二公司' });
    const titles = async (token = w.me.token) =>
      (await get<InvoiceTitle[]>(w.app, 'Invoice/GetInvoiceTitleList', token)).Data ?? [];
    // The second default takes the flag from the first and is listed ahead of it. Both tax numbers
    // read in upper case although the first was sent in lower case.
    expect((await titles()).map(({ Id, IsDefault, TaxNo }) => [Id, IsDefault, TaxNo])).toEqual([
      [second, 1, TAX_NO],
      [first, 0, TAX_NO],
    ]);
    expect(await titles(w.stranger.token)).toEqual([]);

    expect(await call(w.app, `Invoice/RemoveInvoiceTitle?Id=${second}`, w.stranger.token)).toMatchObject({
      Result: false,
      Msg: MSG_NO_TITLE,
    });
    // The owner's removal succeeds only because the stranger's attempt left the title in place.
    expect((await call(w.app, `Invoice/RemoveInvoiceTitle?Id=${second}`, w.me.token)).Result).toBe(true);
    expect((await titles()).map((t) => t.Id)).toEqual([first]);
  });
});
