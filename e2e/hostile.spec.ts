// Hostile text through every free-text field the server stores, then on the screens that show
// it: no script runs, nothing overflows its card or the viewport, the text reads back unchanged;
// where a field has a limit, a longer text is refused in Chinese and nothing is written.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { authenticatedMember, envelopes, goodsBody, publishGoods, type MemberCall } from './member-api';
import { corpus, expectSafe, fitting, tooLong, watch, type Payload } from './hostile-corpus';
import { newPhone, ops } from './ops';
import { phoneDate } from './phone-date';

/**
 * `call` gives the data of an answer directly, while the added `send` gives the whole envelope, so
 * that a refusal's Result and Msg can be looked at instead of ending the test.
 */
async function member(request: APIRequestContext) {
  const m = await authenticatedMember(request);
  return { ...m, send: envelopes(request, m.Token) };
}

/** Opens the screen with the member's session, watching for script and errors from the start. */
async function openScreen(page: Page, token: string, hash: string) {
  // Once: a later reload keeps the session the journey put in place.
  await page.addInitScript((t) => {
    // An init script runs again on every load of a document, and the flag in sessionStorage
    // outlives a reload of the tab. Without it, the reload in the account test would put the first
    // member's token back over the one just set there.
    if (!sessionStorage.getItem('started')) localStorage.setItem('consignorToken', t);
    sessionStorage.setItem('started', '1');
  }, token);
  // The listeners have to be attached before goto, as errors and dialogs raised during the first
  // load would otherwise go unrecorded.
  const seen = watch(page);
  await page.goto('./#' + hash);
  return seen;
}

/**
 * Only the hash changes, so the document stays loaded: a `window.__xss` set on one screen is still
 * found by the checks on later ones. The hash is handed over as an argument because the function
 * runs in the page and can't see this scope.
 */
const goInApp = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

/** A refusal the member can read: Chinese, nothing technical. */
function expectClearRefusal(envelope: { Result: boolean; Msg: string }, field: string) {
  expect(envelope.Result, `${field} took a text over its limit`).toBe(false);
  // Allowed are CJK punctuation, ideographs, full-width forms, plain digits and curly quotes. A
  // message like 不能超过100字 passes; one with a Latin letter, a space or an ASCII colon fails, and so
  // does an empty one, because of the `+`.
  expect(envelope.Msg).toMatch(/^[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef0-9“”]+$/);
}

/** Each payload a field of at most `max` characters takes, by its name. */
const fitFor = (max: number) => new Map(fitting(max).map((p) => [p.name, p.text]));

/**
 * Writes one record per payload with `fields` (name → limit) each holding the payload as it
 * fits, and checks every field of the limit refuses what does not fit while nothing is written.
 */
async function writeAll<R>(
  fields: Record<string, number>,
  write: (values: Record<string, string>) => Promise<{ Result: boolean; Msg: string; Data: R }>,
  count: () => Promise<number>,
  filler: (field: string) => string = () => '',
): Promise<{ payload: Payload; values: Record<string, string>; data: R }[]> {
  const before = await count();
  // Only one field at a time is over its limit, the others hold their filler, so a refusal can be
  // put down to that field. With a limit of 100 the texts tried are the 10,000 characters and the
  // 300-character long word; with 500, only the former.
  for (const [field, max] of Object.entries(fields))
    for (const payload of tooLong(max)) {
      const values = Object.fromEntries(Object.keys(fields).map((f) => [f, filler(f)]));
      expectClearRefusal(await write({ ...values, [field]: payload.text }), `${field} (${payload.name})`);
    }
  // Counted once after all refusals, so a failure here says that some refused write was stored,
  // not which one.
  expect(await count(), 'a refused write left a record').toBe(before);
  const written = [];
  for (const payload of corpus) {
    // A payload that doesn't fit and may not be cut gives way to the filler in that field alone.
    // With a limit of 50, 'v-html' (57 characters) becomes the filler, while 'long word' is cut to
    // its 40 full-width letters and 10 plain ones.
    const values = Object.fromEntries(
      Object.entries(fields).map(([f, max]) => [f, fitFor(max).get(payload.name) ?? filler(f)]),
    );
    // Written one after the other, so the result is in the corpus's order and each `data` belongs
    // to its own payload.
    const envelope = await write(values);
    expect(envelope.Result, `${payload.name} refused: ${envelope.Msg}`).toBe(true);
    written.push({ payload, values, data: envelope.Data });
  }
  return written;
}

// Holds for each test of this file separately; they make dozens of requests and visit a screen per
// payload.
test.describe.configure({ timeout: 60_000 });

test('goods: places, consignee and remarks in the goods detail', async ({ page, request }) => {
  const { Token, call, send } = await member(request);
  const loadDt = await phoneDate(page);
  const fields = { LoadDetail: 100, UnloadDetail: 100, ConsigneeName: 50, Comment: 100 };
  const written = await writeAll(
    fields,
    // Kept as common goods too, to publish again on the form.
    async (values) =>
      send<{ Id: number }>('POST', 'Goods/AddGoods', {
        ...(await goodsBody(call, loadDt, values)),
        IsCommonPublish: true,
      }),
    async () =>
      (await call<unknown[]>('GET', 'Goods/GetMyGoods?skip=0&take=100&loadPlace=&unloadPlace=&dailyDt='))
        .length,
  );
  // Read back through the API before any screen is opened, so a text changed in storage fails here
  // and one spoilt by the display fails further down.
  for (const { values, data } of written) {
    const detail = await call<Record<string, string>>('GET', `Goods/GetGoodsDetail?id=${data.Id}`);
    expect(detail).toMatchObject(values);
  }

  const seen = await openScreen(page, Token, '/goods');
  await expect(page.locator('.goods-row').first()).toBeVisible();
  for (const { payload, values, data } of written) {
    await goInApp(page, `/goods/detail/${data.Id}`);
    await expect(page.locator('.detail-places')).toBeVisible();
    // Fields left at the empty filler are dropped, as there is nothing to look for on the screen.
    await expectSafe(page, seen, Object.values(values).filter(Boolean));
    if (payload.name === 'long word') await snapshot(page, 'goods-detail');
    await goInApp(page, '/goods');
  }

  // Published again from the common goods, the form shows the texts and sends them unchanged.
  type Common = { Id: number; LoadDetail: string; UnloadDetail: string; ConsigneeName?: string };
  // Promise.all keeps the order of the list it was given, so a position in `common` is also the
  // position of the row on the common goods screen. That holds as long as the screen lists them in
  // the API's order.
  const common = await Promise.all(
    (await call<{ Id: number }[]>('GET', 'Goods/GetCommonPublishGoods?skip=0&take=100')).map(({ Id: id }) =>
      call<Common>('GET', `Goods/GetCommonGoodsDetail?id=${id}`),
    ),
  );
  for (const name of ['img onerror', 'long word', 'open RTL override']) {
    const { values } = written.find((w) => w.payload.name === name)!;
    // These three texts are compared in the stored record, on the form and in the request; the
    // remark isn't part of this comparison.
    const again = {
      LoadDetail: values.LoadDetail,
      UnloadDetail: values.UnloadDetail,
      ConsigneeName: values.ConsigneeName,
    };
    // A text that isn't found gives -1, and `common[-1]` is undefined, so the next line fails
    // before a wrong row can be tapped.
    const index = common.findIndex((c) => c.LoadDetail === values.LoadDetail);
    expect(common[index]).toMatchObject(again);
    await goInApp(page, '/goods/common');
    // The row at `index` may be on a page not loaded yet, so the list is read to its end before
    // nth() counts the rows.
    await scrollToEnd(page);
    await page.locator('.goods-saved-row').nth(index).getByRole('button', { name: '再发一单' }).click();
    await expect(page.locator('.van-nav-bar__title').first()).toHaveText('发货');
    await expectSafe(page, seen, Object.values(again));
    if (name === 'long word') await snapshot(page, 'publish-again');
    const added = page.waitForRequest((r) => r.url().includes('/Goods/AddGoods'));
    await page.getByRole('button', { name: '确认发布' }).click();
    expect((await added).postDataJSON()).toMatchObject(again);
    await expect(page.locator('.van-dialog')).toContainText('发布成功');
    // Leaves the success dialog, so that the next round starts without it lying over the list.
    await page.locator('.van-dialog').getByRole('button', { name: '回到首页' }).click();
  }
});

/**
 * The part of the request that is the same for every template. The five fields under test are
 * absent and come from `values`. Note the spelling: templates are written with UnLoadDetail, goods
 * with UnloadDetail.
 */
const TEMPLATE = {
  LoadProvince: '江西省',
  LoadCity: '南昌市',
  LoadDistrict: '青山湖区',
  LoadTownship: '',
  LoadAdCode: 360111,
  LoadLocation: { X: 115.962, Y: 28.682 },
  UnLoadProvince: '湖南省',
  UnLoadCity: '长沙市',
  UnLoadDistrict: '雨花区',
  UnLoadTownship: '',
  UnLoadAdCode: 430111,
  UnLoadLocation: { X: 113.038, Y: 28.136 },
  GoodsName: '钢材',
  GoodsNtoccCode: '0400',
  GoodsNtoccName: '钢铁',
  LoadUnloadRequest: '',
  PayComment: '',
  Price: 30000,
  PriceUnit: '元/吨',
  ConsigneePhone: '13800138000',
};

test('goods templates: places, consignee, weight and volume in the list and the detail', async ({
  page,
  request,
}) => {
  const { Token, call, send } = await member(request);
  const fields = { LoadDetail: 100, UnLoadDetail: 100, ConsigneeName: 50, GoodsWeight: 20, GoodsVolumn: 20 };
  const written = await writeAll(
    fields,
    (values) =>
      send<{ TempId: number }>('POST', 'TransportTemplate/CreateTemplate', { ...TEMPLATE, ...values }),
    async () => (await call<unknown[]>('GET', 'TransportTemplate/GetTemplates?skip=0&take=100')).length,
  );
  for (const { values, data } of written) {
    const info = await call<Record<string, string>>(
      'GET',
      `TransportTemplate/GetTemplateInfo?id=${data.TempId}`,
    );
    // The places come back under other names than they were sent with, hence the mapping by hand:
    // LoadDetail returns as GoodsLoadDetail and UnLoadDetail as GoodsUnloadDetail.
    expect(info).toMatchObject({
      GoodsLoadDetail: values.LoadDetail,
      GoodsUnloadDetail: values.UnLoadDetail,
      ConsigneeName: values.ConsigneeName,
      GoodsWeight: values.GoodsWeight,
      GoodsVolumn: values.GoodsVolumn,
    });
  }

  const seen = await openScreen(page, Token, '/order-template/list');
  await expect(page.locator('.template-row').first()).toBeVisible();
  // The consignee is left to the detail screens below. Empty weights and volumes, from payloads
  // over 20 characters, may stay in this list because expectSafe drops empty texts itself.
  const listed = written.flatMap(({ values }) => [
    values.LoadDetail,
    values.UnLoadDetail,
    values.GoodsWeight,
    values.GoodsVolumn,
  ]);
  await scrollToEnd(page);
  await expectSafe(page, seen, listed);
  await snapshot(page, 'templates');
  for (const { values, data } of written) {
    await goInApp(page, `/order-template/detail/${data.TempId}`);
    await expect(page.locator('.ordertemplatedetail__detail').first()).toBeVisible();
    await expectSafe(page, seen, Object.values(values).filter(Boolean));
  }
});

/** Scrolls a paged list until its end mark shows, so that every page is in the DOM. */
async function scrollToEnd(page: Page) {
  const finished = page.locator('.van-list__finished-text');
  // One turn of the wheel may do no more than load the next page, so scrolling and looking are
  // repeated together: half a second for each look, 15 seconds for the whole list. A list without
  // an end mark fails here.
  await expect(async () => {
    await page.mouse.wheel(0, 20_000);
    await expect(finished).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

/** A picture of the screen with the corpus on it, kept with the run's results to look at. */
async function snapshot(page: Page, name: string) {
  // outputPath lies in the running test's own folder, so two tests may use the same picture name
  // without overwriting each other.
  await page.screenshot({ path: test.info().outputPath(name + '.png'), fullPage: true });
}

test('consultation: a question asked on the form and through the API, answered by the staff', async ({
  page,
  request,
}) => {
  const { Token, call, send } = await member(request);
  type Row = { Id: number; Title: string; Opinion: string };
  const list = () => call<Row[]>('GET', 'Mine/GetFeedbackList?skip=0&take=100');
  // Both fillers are real text here: with an empty title, a refusal might be about the title and
  // not about the opinion that is too long. The answer carries no id, so the records are found by
  // their content afterwards.
  const written = await writeAll(
    { title: 50, opinion: 500 },
    (values) => send<null>('POST', 'Mine/AddFeedback', values),
    async () => (await list()).length,
    (field) => (field === 'title' ? '运费问题' : '详细描述'),
  );
  const rows = await list();
  for (const { values } of written)
    expect(rows).toContainEqual(expect.objectContaining({ Title: values.title, Opinion: values.opinion }));
  // Every payload has an answer, since those over 1000 characters are cut, but only some fit the
  // 20 characters of a handler. For the others the handler is undefined when answering and is
  // filtered out when the detail is checked.
  const answers = new Map(fitting(1000).map((p) => [p.name, p.text]));
  const handlers = new Map(fitting(20).map((p) => [p.name, p.text]));
  for (const { payload, values } of written) {
    // The title alone isn't enough: payloads over 50 characters that can't be cut share the filler
    // title. With the opinion the pair is unique, as every payload fits 500 characters whole or
    // cut.
    const row = rows.find((r) => r.Title === values.title && r.Opinion === values.opinion)!;
    await ops.feedbackAnswer(request, row.Id, answers.get(payload.name)!, handlers.get(payload.name));
  }

  // The form sends what was typed, unchanged.
  const seen = await openScreen(page, Token, '/feedback');
  await page.getByRole('button', { name: '立即咨询' }).click();
  const title = fitting(50).find((p) => p.name === 'img onerror')!.text;
  const opinion =
    fitting(500).find((p) => p.name === 'combining marks')!.text +
    '\n' +
    corpus.find((p) => p.name === 'emoji')!.text;
  await page.getByPlaceholder('请输入需要咨询的问题').fill(title);
  await page.getByPlaceholder('请输入详细描述').fill(opinion);
  const sent = page.waitForRequest((r) => r.url().includes('/Mine/AddFeedback'));
  // The same label as the button that opened the form; here it sends it.
  await page.getByRole('button', { name: '立即咨询' }).click();
  // toEqual, not toMatchObject: the body must hold these two fields and no others.
  expect((await sent).postDataJSON()).toEqual({ title, opinion });
  await expect(page).toHaveURL(/#\/feedback$/);

  await scrollToEnd(page);
  // The question sent from the form is looked for in the list only; `rows` was read before it
  // existed, so the loop over the details below covers the ones written through the API.
  await expectSafe(page, seen, [title, ...written.flatMap(({ values }) => [values.title, values.opinion])]);
  await snapshot(page, 'feedback');
  for (const { payload, values } of written) {
    const row = rows.find((r) => r.Title === values.title && r.Opinion === values.opinion)!;
    await goInApp(page, `/feedback/detail/${row.Id}`);
    await expect(page.getByText('回复内容')).toBeVisible();
    await expectSafe(
      page,
      seen,
      [values.title, values.opinion, answers.get(payload.name)!, handlers.get(payload.name) ?? ''].filter(
        Boolean,
      ),
    );
  }
});

/** Goods the driver quoted on, assigned to him: the order's id. */
async function orderTo(request: APIRequestContext, call: MemberCall, loadDt: string, CarrierId: number) {
  // The order of the calls matters: the goods must exist before the driver can quote on them, and
  // the order then names the same driver, price and unit as the quote. One carrier goes in, so the
  // first id is the order's.
  const GoodsId = await publishGoods(call, loadDt);
  const Price = 380000;
  await ops.quoteGoods(request, { GoodsId, CarrierId, Price, PriceUnit: '元/趟' });
  const created = await call<{ TransportIds: number[] }>('POST', 'Transport/CreateTransportOrder', {
    GoodsId,
    Price,
    PriceUnit: '元/趟',
    CarrierIds: [CarrierId],
  });
  return created.TransportIds[0];
}

test('orders: drivers’ names and plates, cancellation and refusal reasons, appeal remarks, evaluation comments', async ({
  page,
  request,
}) => {
  const { Id, Token, call, send } = await member(request);
  const loadDt = await phoneDate(page);
  const names = fitFor(20);
  const plates = fitFor(10);
  const reasons = fitFor(200);
  type Detail = { Progress: number; ShipperCancelReason: string; CarrierName: string; PlateNo: string };
  const detail = (id: number) => call<Detail>('GET', `Transport/GetTransportDetail?id=${id}`);

  // One driver per payload, named with it, and an order to each.
  const orders: { payload: Payload; OrderId: number; CarrierId: number }[] = [];
  for (const [i, payload] of corpus.entries()) {
    // A payload too long for a name or a plate gets an ordinary one. The plate is built from the
    // index to stay different for each driver: index 5 gives 赣A00005.
    const driver = await ops.createDriver(request, {
      Cellphone: newPhone(),
      Name: names.get(payload.name) ?? '王师傅',
      PlateNo: plates.get(payload.name) ?? `赣A${String(i).padStart(5, '0')}`,
      TruckModel: '高栏',
      TruckLen: 9600,
    });
    const OrderId = await orderTo(request, call, loadDt, driver.Id);
    // The order alone isn't what the garage and dispatch screens below are checked against; they
    // need each driver in this member's garage.
    await ops.addToGarage(request, Id, driver.Id);
    orders.push({ payload, OrderId, CarrierId: driver.Id });
  }
  // 'img onerror' heads the corpus, so this is the same order that `byForm` picks below. The
  // refused cancellations must leave its Progress as it was, or the form would have nothing left
  // to cancel.
  const [first] = orders;
  const open = (await detail(first.OrderId)).Progress;
  for (const payload of tooLong(200))
    expectClearRefusal(
      await send('POST', 'Transport/CancelTransportOrder', { OrderId: first.OrderId, Note: payload.text }),
      `cancellation reason (${payload.name})`,
    );
  expect((await detail(first.OrderId)).Progress).toBe(open);
  // One is left for the cancellation form.
  const byForm = orders.find((o) => o.payload.name === 'img onerror')!;
  for (const { payload, OrderId } of orders) {
    if (OrderId === byForm.OrderId) continue;
    // Every payload has a reason: the short ones fit 200 characters whole and the two long ones
    // are cut to that length.
    await call('POST', 'Transport/CancelTransportOrder', { OrderId, Note: reasons.get(payload.name)! });
    expect(await detail(OrderId)).toMatchObject({
      ShipperCancelReason: reasons.get(payload.name),
      CarrierName: names.get(payload.name) ?? '王师傅',
    });
  }

  // The garage and each driver's profile.
  const seen = await openScreen(page, Token, '/carsource/mylist');
  await scrollToEnd(page);
  await expectSafe(page, seen, [...names.values()]);
  await snapshot(page, 'garage');
  for (const { payload, CarrierId } of orders) {
    // Drivers under the filler name are skipped, as their profile shows no payload.
    if (!names.has(payload.name)) continue;
    await goInApp(page, `/carrier/info/${CarrierId}`);
    await expectSafe(page, seen, [names.get(payload.name)!]);
  }

  // Dispatching new goods lists the garage's drivers.
  await goInApp(page, `/goods/dispacth/${await publishGoods(call, loadDt)}`);
  await expectSafe(page, seen, [...names.values(), ...plates.values()]);
  await snapshot(page, 'dispatch');

  // The form sends the reason as typed, and the detail shows it.
  const typed = reasons.get(byForm.payload.name)!;
  // The driver accepts first, so the form cancels an accepted order, whereas the ones cancelled
  // through the API above had no such step.
  await ops.driverAccept(request, { OrderId: byForm.OrderId, CarrierId: byForm.CarrierId });
  await goInApp(page, `/order/detail/${byForm.OrderId}`);
  await page.getByRole('button', { name: '取消运单' }).click();
  await page.getByPlaceholder('请输入取消理由').fill(typed);
  await page.getByRole('button', { name: '确定' }).click();
  // Listening starts between the two confirmations: the request is expected only after the
  // dialog's. One sent already by the first button would be missed, and the wait would time out.
  const cancelled = page.waitForRequest((r) => r.url().includes('/Transport/CancelTransportOrder'));
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
  expect((await cancelled).postDataJSON()).toEqual({ OrderId: byForm.OrderId, Note: typed });
  await expect(page).toHaveURL(new RegExp(`#/order/detail/${byForm.OrderId}$`));
  expect((await detail(byForm.OrderId)).ShipperCancelReason).toBe(typed);

  // By now every order is cancelled, the one from the form included, so all names and plates must
  // be in this list.
  await goInApp(page, '/order/cancellist');
  await scrollToEnd(page);
  await expectSafe(page, seen, [...names.values(), ...plates.values()]);
  await snapshot(page, 'cancelled-orders');
  for (const { payload, OrderId } of orders) {
    await goInApp(page, `/order/detail/${OrderId}`);
    await expect(page.getByText('订单号:')).toBeVisible();
    await expectSafe(page, seen, [reasons.get(payload.name)!, names.get(payload.name) ?? '王师傅']);
  }

  // Orders the driver refuses with the payloads as his reasons.
  type Refused = { CarrierCancelReason: string };
  const refusals: { OrderId: number; reason: string }[] = [];
  // Each text gets its own order, all to the first driver. The ones over the limit must be refused
  // and leave the stored reason empty; only the accepted ones go on to the appeals through
  // `refusals`.
  const tried = [
    ...tooLong(200).map((p) => ({ ...p, refused: true })),
    ...fitting(200).map((p) => ({ ...p, refused: false })),
  ];
  for (const payload of tried) {
    const { CarrierId } = orders[0];
    const OrderId = await orderTo(request, call, loadDt, CarrierId);
    if (payload.refused) {
      await expectOpsRefusal(
        ops.driverRefuse(request, { OrderId, CarrierId }, payload.text),
        `refusal (${payload.name})`,
      );
      expect(
        (await call<Refused>('GET', `Transport/GetTransportDetail?id=${OrderId}`)).CarrierCancelReason,
      ).toBe('');
      continue;
    }
    await ops.driverRefuse(request, { OrderId, CarrierId }, payload.text);
    expect(
      (await call<Refused>('GET', `Transport/GetTransportDetail?id=${OrderId}`)).CarrierCancelReason,
    ).toBe(payload.text);
    refusals.push({ OrderId, reason: payload.text });
  }
  // Each appealed, the platform closing the appeal with the payload as its remark.
  const appeal = (OrderId: number, Comment: string) =>
    ops.appealHandle(request, OrderId, { Result: 0, Comment });
  for (const { OrderId, reason } of refusals) {
    await call('POST', 'Transport/CreateAppealOrder', { orderId: OrderId });
    // Remarks over the limit are tried on the first appeal only, and before its valid remark,
    // while the appeal is still open and the length is what can be refused.
    if (OrderId === refusals[0].OrderId)
      for (const payload of tooLong(200))
        await expectOpsRefusal(appeal(OrderId, payload.text), `appeal remark (${payload.name})`);
    await appeal(OrderId, reason);
    const { AppealHandleComment } = await call<{ AppealHandleComment: string }>(
      'GET',
      `Transport/GetTransportDetail?id=${OrderId}`,
    );
    expect(AppealHandleComment).toBe(reason);
  }
  for (const { OrderId, reason } of refusals) {
    // Reason and remark are the same payload, so the text alone could be found in one place and
    // pass for both. The labels in front tell them apart, and each must stand directly before its
    // text in the DOM.
    await goInApp(page, `/order/detail/${OrderId}`);
    // The refusal's reason and the appeal's remark.
    await expectSafe(page, seen, ['车主已取消订单: ' + reason, '备注：' + reason]);
  }

  // Completed orders, evaluated with the payloads as comments.
  type Sent = { Id: number };
  const sent = () => call<Sent[]>('GET', 'Mine/GetSendAppraises?skip=0&take=100&score=-2&typeCode=1');
  const evaluations = await writeAll(
    { Comment: 200 },
    async ({ Comment }) => {
      // Each attempt completes an order of its own, the ones to be refused included, so an earlier
      // evaluation of the same order can't be the cause of a refusal.
      const { OrderId } = await ops.completedOrder(request, Id, 100000);
      return send<null>('POST', 'Transport/TransportOrderEvaluate', {
        BizOrderId: OrderId,
        Score: 0,
        Tags: '[]',
        Comment,
      });
    },
    async () => (await sent()).length,
  );
  const comments = evaluations.map(({ values }) => values.Comment);
  const details = await Promise.all(
    (await sent()).map(async ({ Id: id }) => ({
      id,
      ...(await call<{ Comment: string }>('GET', `Mine/GetAppraiseDetail?id=${id}`)),
    })),
  );
  // The write returns no id, so the stored comments are compared as a whole. Both sides are sorted
  // because the order of the list isn't what is tested; the spread keeps `comments` itself as it
  // was.
  expect(details.map((d) => d.Comment).sort()).toEqual([...comments].sort());
  for (const { id, Comment } of details) {
    await goInApp(page, `/evaluate/detail/${id}`);
    await expectSafe(page, seen, [Comment]);
  }
});

test('invoices: titles in the application, the records and the detail with the handling opinion', async ({
  page,
  request,
}) => {
  const { Id, Token, call, send } = await member(request);
  const titles = () => call<{ Id: number; InvoiceTitle: string }[]>('GET', 'Invoice/GetInvoiceTitleList');
  const title = {
    CustomerType: 2,
    InvoiceType: 1,
    TaxNo: '91360100MA35XK8Q2E',
    BankCode: '36050101234500001234',
    Phone: '079188886666',
    IsDefault: false,
  };
  const filler: Record<string, string> = {
    InvoiceTitle: '南昌赣运物流有限公司',
    BankName: '建设银行',
    Address: '南昌',
  };
  const written = await writeAll(
    { InvoiceTitle: 100, BankName: 50, Address: 100 },
    (values) => send<null>('POST', 'Invoice/AddInvoiceTitle', { ...title, ...values }),
    async () => (await titles()).length,
    (field) => filler[field],
  );
  const held = await titles();
  for (const { values } of written) expect(held.map((t) => t.InvoiceTitle)).toContain(values.InvoiceTitle);

  // The application lists every title to choose from.
  const { OrderId } = await ops.completedOrder(request, Id, 100000);
  const seen = await openScreen(page, Token, '/invoice/applylist');
  // Just one order has been completed so far, so the locator finds a single row; click() fails
  // when there are several.
  await page.locator('.invoice-order').click();
  await page.locator('.invoiceapplylist__bar').getByRole('button', { name: '申请开票' }).click();
  await expectSafe(
    page,
    seen,
    held.map((t) => t.InvoiceTitle),
  );
  await snapshot(page, 'invoice-titles');

  // A title added on the form is sent as typed and chosen at once.
  const typed = fitting(100).find((p) => p.name === 'javascript link')!.text + '表单';
  const address = fitting(100).find((p) => p.name === 'open RTL override')!.text;
  await page.getByRole('button', { name: '新增发票抬头' }).click();
  await page.getByRole('textbox', { name: '发票抬头' }).fill(typed);
  await page.getByLabel('税号').fill(title.TaxNo);
  await page.getByLabel('开户银行').fill('中国建设银行南昌分行');
  await page.getByLabel('银行账号').fill(title.BankCode);
  await page.getByLabel('注册地址').fill(address);
  await page.getByLabel('企业电话').fill(title.Phone);
  const added = page.waitForRequest((r) => r.url().includes('/Invoice/AddInvoiceTitle'));
  await page.getByRole('button', { name: '确 定' }).click();
  expect((await added).postDataJSON()).toMatchObject({ InvoiceTitle: typed, Address: address });
  await expect(page.getByRole('radio', { name: typed })).toHaveAttribute('aria-checked', 'true');
  await expectSafe(page, seen, [typed]);
  // The ending 表单 sets this title apart from the one already stored for 'javascript link', so the
  // search finds the form's record. Adding it to `held` gives it an application and a place in the
  // checks below as well.
  held.push((await titles()).find((t) => t.InvoiceTitle === typed)!);

  // An application per title, refused by the platform with the payload as its opinion.
  const opinions = fitFor(200);
  const applied: { id: number; title: string; opinion: string }[] = [];
  for (const [i, t] of held.entries()) {
    // The first application uses the order completed before the screen was opened, which the form
    // chose but never sent in; each later one gets a newly completed order.
    const order = i === 0 ? OrderId : (await ops.completedOrder(request, Id, 100000)).OrderId;
    const { Id: id } = await call<{ Id: number }>('POST', 'Invoice/InvoiceApply', {
      Selected: [order],
      TitleId: t.Id,
    });
    // There is one title more than there are opinions, so the remainder starts over: with 15
    // opinions the title at index 15 takes the opinion at index 0.
    const opinion = [...opinions.values()][i % opinions.size];
    await ops.invoiceReject(request, id, opinion);
    applied.push({ id, title: t.InvoiceTitle, opinion });
  }
  for (const { id, title: t, opinion } of applied)
    expect(await call('GET', `Invoice/GetInvoiceDetail?Id=${id}`)).toMatchObject({
      InvoiceTitle: t,
      DealContent: opinion,
    });

  await goInApp(page, '/invoice/applyrecord');
  await scrollToEnd(page);
  await expectSafe(
    page,
    seen,
    held.map((t) => t.InvoiceTitle),
  );
  for (const { id, title: t, opinion } of applied) {
    await goInApp(page, `/invoice/detail/${id}`);
    await expectSafe(page, seen, [t, opinion]);
  }
});

/** Runs an operation the platform's staff refuse: the refusal must be in Chinese. */
async function expectOpsRefusal(operation: Promise<unknown>, what: string) {
  // Success is turned into an empty text and a failure into its message without the leading `ops
  // …: `. An operation that went through thus reaches expectClearRefusal as Result true and fails
  // there, and any Latin text left in the message fails the check for Chinese.
  const refusal = await operation.then(
    () => '',
    (error: Error) => error.message.replace(/^ops [^:]+: /, ''),
  );
  expectClearRefusal({ Result: refusal === '', Msg: refusal }, what);
}

test('messages, names and backup phones in the account screens, league invitations', async ({
  page,
  request,
}) => {
  const { Id, Token, call, send } = await member(request);
  const names = fitting(20);

  // Notices from the platform, one per payload, in the message centre.
  const titles = fitFor(100);
  const contents = fitFor(500);
  const notice = (Title: string, Content: string) =>
    ops.push(request, { MemberId: Id, Type: 'auth_state', Title, Content, ContextId: 0 });
  for (const payload of tooLong(100))
    await expectOpsRefusal(notice(payload.text, '内容'), `notice title (${payload.name})`);
  // One notice for each payload, whose title and content are cut separately: the long word keeps
  // 100 of its 300 characters as a title and all of them as content.
  for (const payload of corpus)
    await notice(titles.get(payload.name) ?? '通知', contents.get(payload.name) ?? '内容');
  const messages = await call<{ Title: string; Content: string }[]>(
    'GET',
    'Member/GetMemberMsg?skip=0&take=100&clientCode=1',
  );
  for (const payload of corpus)
    expect(messages).toContainEqual(
      expect.objectContaining({
        Title: titles.get(payload.name) ?? '通知',
        Content: contents.get(payload.name) ?? '内容',
      }),
    );
  const seen = await openScreen(page, Token, '/msg');
  await scrollToEnd(page);
  await expectSafe(page, seen, [...titles.values(), ...contents.values()]);
  await snapshot(page, 'messages');

  // Backup phones: five at most, named with the payloads; shown with their numbers.
  const phones = () => call<{ Name: string; CellPhone: string }[]>('GET', 'Member/GetBackupCellPhone');
  for (const payload of tooLong(20))
    expectClearRefusal(
      await send('POST', 'Member/AddBackupCellPhone', { Name: payload.text, CellPhone: newPhone() }),
      `backup phone name (${payload.name})`,
    );
  expect(await phones()).toEqual([]);
  // Each of these must fit 20 characters, or find() gives undefined and `.text` throws. 'bidi
  // controls' comes closest with its 19; 'long word' is cut to 20.
  const named = ['open RTL override', 'bidi controls', 'long word', 'emoji', 'newlines and tabs'].map(
    (name) => names.find((p) => p.name === name)!.text,
  );
  // Added one at a time, because the next check compares the names in order.
  for (const Name of named) await call('POST', 'Member/AddBackupCellPhone', { Name, CellPhone: newPhone() });
  expect((await phones()).map((p) => p.Name)).toEqual(named);
  await goInApp(page, '/mine/personal');
  await expectSafe(page, seen, named);

  // A member per payload, named with it, heading a league named with it that invites ours.
  const leagues: string[] = [];
  for (const payload of names) {
    // The head has to exist before the league, and the league before the invitation. Head and
    // league bear the same text, so one search covers both wherever they are shown.
    const head = await ops.createMember(request, newPhone(), payload.text);
    const { LeagueId } = await ops.leagueCreate(request, payload.text, head.Id);
    await ops.leagueInvite(request, LeagueId, Id);
    leagues.push(payload.text);
  }
  await goInApp(page, '/league/invite');
  await expectSafe(page, seen, leagues);
  await snapshot(page, 'league-invitations');

  // The hub and the profile of a member named with each payload.
  for (const payload of names) {
    const named = await ops.createMember(request, newPhone(), payload.text);
    const { Token: token } = await ops.issueToken(request, named.Id);
    await page.evaluate((t) => localStorage.setItem('consignorToken', t), token);
    await goInApp(page, '/mine');
    // The reload makes the app start again with the token just stored; the hash stays, so it opens
    // on the same screen. `seen` goes on recording across reloads, while anything set on `window`
    // is gone.
    await page.reload();
    await expectSafe(page, seen, [payload.text]);
    await goInApp(page, '/mine/personal');
    await expectSafe(page, seen, [payload.text]);
  }
});

test('insurance: the texts of a policy in the list and the detail', async ({ page, request }) => {
  const { Token, call, send } = await member(request);
  const policies = () =>
    call<Record<string, string | number>[]>('POST', 'Insurance/GetMyPolicies', {
      PlateNo: '',
      Skip: 0,
      Take: 100,
    });
  const fields = {
    InsurederName: 50,
    TruckModel: 20,
    SrcAddr: 100,
    DestAddr: 100,
    GoodsName: 50,
    SolutionComment: 200,
    SpecialComment: 200,
  };
  // The two comment fields have no entry and fall back to an empty text when the policies are
  // written.
  const filler: Record<string, string> = {
    InsurederName: '南昌赣运物流有限公司',
    TruckModel: '高栏',
    SrcAddr: '南昌',
    DestAddr: '长沙',
    GoodsName: '钢材',
  };
  const application = {
    InsuranceUndertaker: '平安财产保险',
    InsurederType: '2',
    InsurederCode: '91360100MA35XK8Q2E',
    PlateNo: '赣A12345',
    GoodsQuantity: '10吨',
    GoodsType: '普通货物类',
    GoodsPrice: 100000,
    ActiveDt: await phoneDate(page, 1),
    TransportId: -1,
  };
  // The date and the other fixed values come first and the tested texts are spread over them. A
  // payload too long for a field leaves an ordinary value there: 'v-html' with its 57 characters
  // gives way to 钢材 as the goods' name.
  const written = await writeAll(
    fields,
    (values) => send<{ Id: number }>('POST', 'Insurance/CreatePolicy', { ...application, ...values }),
    async () => (await policies()).length,
    (field) => filler[field] ?? '',
  );
  // The two comments go to the underwriter; the member's screens show the rest.
  const shown = ({ SolutionComment: _s, SpecialComment: _p, ...rest }: Record<string, string>) => rest;
  // Compared without the two comments, so this says nothing about how those are stored; for them
  // only the refusal of texts over 200 characters is checked.
  for (const { values, data } of written)
    expect(await call('GET', `Insurance/GetPolicy?Id=${data.Id}`)).toMatchObject(shown(values));

  const seen = await openScreen(page, Token, '/insurance/list');
  await scrollToEnd(page);
  // The list is checked for the insured's and the goods' names only; the truck model and the
  // addresses are looked for in the details below.
  await expectSafe(
    page,
    seen,
    written.flatMap(({ values }) => [values.InsurederName, values.GoodsName]),
  );
  await snapshot(page, 'policies');
  for (const { values, data } of written) {
    await goInApp(page, `/insurance/detail/${data.Id}`);
    await expectSafe(page, seen, Object.values(shown(values)).filter(Boolean));
  }
});
