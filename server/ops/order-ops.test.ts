/*
 * Runs the driver and appeal operations against a fresh order world and compares the reply with
 * what was really stored, written to disk and pushed. A typical test builds the world with
 * orderWorld(), adds an order in a named state, posts a body through opsPost, then reads the
 * outcome back through snapshot, count, pictures or w.notices. The world sits in the shared
 * variable `w`, which the hook after each test reads to check the ledger and close the app. The
 * last suite needs no world: it checks only how command-line arguments become a request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { addOrder, opsPost, orderWorld, snapshot, STATES, type OrderWorld } from '../orders/order-fixtures';
import { count } from '../goods/goods-fixtures';
import { dataAddress, GIF, JPEG, PNG } from '../test-pictures';
import { parseCommand } from './cli-commands';
import { assertUploadQuota, DAILY_UPLOAD_PICTURES } from '../account/upload-quota';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';

/**
 * Stays undefined when the command suite runs on its own, which is why the hook below guards its
 * uses of it.
 */
let w: OrderWorld;
afterEach(async () => {
  // Whatever a test did to the order's money, every ledger still adds up.
  if (w) expect(ledgerInvariantFaults(w.db)).toEqual([]);
  await w?.app.close();
});

/**
 * Reads the folder at the time of the call, so it has to run after the request whose files it
 * should show.
 */
const pictures = () => readdirSync(w.uploadDir);

describe('the driver operations', () => {
  // Columns: verb for the test name, path, starting state, extra body fields, expected Progress,
  // notice title, and a fragment of the notice text. Amounts are sent in hundredths of a yuan:
  // 455000 must show up in the text as 4550元. Refusing and cancelling start from different states
  // but both end at -1000.
  it.each<[string, string, keyof typeof STATES, object, number, string, string]>([
    ['accept', 'orders/accept', 'waiting', {}, 100, '司机已接单', '司机张海涛已接受运单'],
    [
      'refuse',
      'orders/refuse',
      'waiting',
      { Reason: '车辆已满载' },
      -1000,
      '司机拒绝接单',
      '原因：车辆已满载',
    ],
    [
      'cancel',
      'orders/cancel',
      'under way',
      { Reason: '车辆故障' },
      -1000,
      '司机取消了运单',
      '原因：车辆故障',
    ],
    [
      'report the delivery of',
      'orders/delivery',
      'under way',
      { Amount: 455000, Receipts: [dataAddress(PNG), dataAddress(JPEG, 'image/jpeg')] },
      200,
      '运单已送达',
      '总运费4550元，请及时确认收货',
    ],
  ])(
    '%s an order, telling the member by a push notice that opens its detail',
    async (_, path, state, body, progress, title, content) => {
      w = orderWorld();
      const id = addOrder(w, STATES[state]);
      const res = await opsPost(w.app, path, { OrderId: id, CarrierId: w.driver, ...body });
      expect(res).toEqual({ Result: true, Msg: '', Data: { OrderId: id, Progress: progress, Delivered: 1 } });
      // The whole list is compared, so a second notice would fail the test too. The title and text
      // must appear again inside `extra`, and ContextId there must be the order's id.
      expect(w.notices).toEqual([
        {
          title,
          content: expect.stringContaining(content),
          extra: {
            Type: 'transport_state',
            Title: title,
            Content: expect.stringContaining(content),
            ContextId: id,
          },
        },
      ]);
      // The order number ends in the id padded to four digits, so id 7 gives 0007.
      expect(w.notices[0].content).toContain(`YD20240611${String(id).padStart(4, '0')}（南昌—广州，瓷砖）`);
    },
  );

  it('keeps the receipt pictures in the upload folder, kept while the order refers to them', async () => {
    w = orderWorld();
    const id = addOrder(w, STATES['under way']);
    await opsPost(w.app, 'orders/delivery', {
      OrderId: id,
      CarrierId: w.driver,
      Amount: 450000,
      Receipts: [dataAddress(PNG)],
    });
    // The receipt row, the file on disk and the row in uploads have to agree: the stored name must
    // be that of the one file in the folder.
    const [receipt] = snapshot(w.db, id).receipts as { upload_name: string }[];
    expect(pictures()).toEqual([receipt.upload_name]);
    expect(count(w.db, 'uploads')).toBe(1);
  });

  it("leaves the member's own daily upload quota alone", async () => {
    w = orderWorld();
    const id = addOrder(w, STATES['under way']);
    const add = w.db.prepare(
      "INSERT INTO uploads (name, member_id, mime, bytes, created_at) VALUES (?, ?, 'image/png', 10, ?)",
    );
    // Taken from the world's clock rather than the system's, so that the seeded rows carry the
    // same time the quota check is given.
    const now = new Date(w.clock.now()).toISOString();
    // Counting from 1 inserts one row fewer than the daily limit, which leaves the member room for
    // a single picture. The two receipts sent next would use up that room if they were charged to
    // the member.
    for (let i = 1; i < DAILY_UPLOAD_PICTURES; i += 1) add.run(`own${i}.png`, w.me.id, now);
    const receipts = [dataAddress(PNG), dataAddress(PNG)];
    expect(
      await opsPost(w.app, 'orders/delivery', {
        OrderId: id,
        CarrierId: w.driver,
        Amount: 450000,
        Receipts: receipts,
      }),
    ).toMatchObject({ Result: true });
    expect(() => assertUploadQuota(w.db, w.clock, w.me.id, 10)).not.toThrow();
  });

  // The change is a function because some rows need the built world: the other driver's id, or a
  // second order that is already delivered. In the first row a good PNG comes before the GIF, so
  // the test also shows that an acceptable picture isn't kept when a later one is refused.
  it.each<[string, (w: OrderWorld, id: number) => object, string]>([
    [
      'a picture that is no PNG or JPEG',
      () => ({ Receipts: [dataAddress(PNG), dataAddress(GIF, 'image/gif')] }),
      '图片格式只支持jpg,png',
    ],
    ['no receipt', () => ({ Receipts: [] }), '请上传1至9张回单图片'],
    ['ten receipts', () => ({ Receipts: Array(10).fill(dataAddress(PNG)) }), '请上传1至9张回单图片'],
    ['no total freight', () => ({ Amount: 0 }), '总运费须在0.01元至100万元之间'],
    ["another driver's order", (w) => ({ CarrierId: w.otherDriver }), '运单不存在'],
    [
      'an order delivered already',
      (w) => ({ OrderId: addOrder(w, STATES.delivered) }),
      '运单状态为“收货确认中”，不能上报送达',
    ],
  ])('refuses a delivery report with %s, keeping no picture', async (_, change, msg) => {
    w = orderWorld();
    const id = addOrder(w, STATES['under way']);
    // The change is spread last and replaces one field of an otherwise valid report, so the
    // refusal can be put down to that field.
    const body = {
      OrderId: id,
      CarrierId: w.driver,
      Amount: 450000,
      Receipts: [dataAddress(PNG)],
      ...change(w, id),
    };
    // The id is read back from the body because the row for a delivered order swaps in another
    // order. The snapshot has to come after the change has run, since that is what creates the
    // order.
    const before = snapshot(w.db, (body as { OrderId: number }).OrderId);
    expect(await opsPost(w.app, 'orders/delivery', body)).toEqual({ Result: false, Msg: msg });
    expect(snapshot(w.db, (body as { OrderId: number }).OrderId)).toEqual(before);
    expect([pictures(), count(w.db, 'uploads'), w.notices]).toEqual([[], 0, []]);
  });

  it("records the driver's positions on an order under way, and takes the last as his position", async () => {
    w = orderWorld();
    const id = addOrder(w, STATES['under way']);
    // Strings are allowed as well as numbers because the second call below sends its coordinates
    // as text.
    const point = (Lng: number | string, Lat: number | string) =>
      opsPost(w.app, 'orders/trip-points', { OrderId: id, CarrierId: w.driver, Lng, Lat });
    expect(await point(115.9, 28.6)).toMatchObject({ Data: { Points: 1 } });
    expect(await point('114.3', '27.8')).toMatchObject({ Data: { Points: 2 } });
    // Both values were sent as strings and must read back as numbers, replacing the first position
    // on the driver's row.
    expect(w.db.prepare('SELECT lng, lat FROM carriers WHERE id = ?').get(w.driver)).toEqual({
      lng: 114.3,
      lat: 27.8,
    });
    // These are possible coordinates, but in western Europe, so the accepted area must be narrower
    // than the whole globe.
    expect(await point(2.35, 48.85)).toEqual({ Result: false, Msg: '位置坐标不正确' });
    const done = addOrder(w, STATES.delivered);
    expect(
      await opsPost(w.app, 'orders/trip-points', { OrderId: done, CarrierId: w.driver, Lng: 115, Lat: 28 }),
    ).toEqual({
      Result: false,
      Msg: '运单状态为“收货确认中”，不能上报位置',
    });
    expect(
      await opsPost(w.app, 'orders/trip-points', {
        OrderId: id,
        CarrierId: w.otherDriver,
        Lng: 115,
        Lat: 28,
      }),
    ).toEqual({
      Result: false,
      Msg: '运单不存在',
    });
    // Still the two accepted points: none of the three refused calls left a row behind.
    expect(count(w.db, 'transport_trip_points')).toBe(2);
  });
});

describe('the appeal handling', () => {
  it('takes up an appeal, then closes it with the result, telling the member each time', async () => {
    w = orderWorld();
    const id = addOrder(w, STATES.cancelled);
    // Being cancelled isn't enough: without an appeal on the order there is nothing to take up.
    expect(await opsPost(w.app, 'orders/appeal', { OrderId: id })).toEqual({
      Result: false,
      Msg: '该运单没有待处理的申诉',
    });
    w.db
      .prepare("INSERT INTO transport_appeals (transport_id, member_id, created_at) VALUES (?, ?, 'x')")
      .run(id, w.me.id);
    // A call without Done takes the appeal up and moves it to 500. Repeating it is refused, so the
    // member isn't told twice.
    expect(await opsPost(w.app, 'orders/appeal', { OrderId: id })).toMatchObject({
      Data: { AppealProgress: 500 },
    });
    expect(await opsPost(w.app, 'orders/appeal', { OrderId: id })).toEqual({
      Result: false,
      Msg: '该申诉已在处理中',
    });
    // Result 2 puts the shipper at fault, and 5000 is 50 yuan in hundredths. This appears as
    // ShipperOwed 5000 in the reply and as 欠50元 in the log entry checked below.
    const closed = await opsPost(w.app, 'orders/appeal', {
      OrderId: id,
      Done: 1,
      Result: 2,
      ShipperDeduct: 5000,
      CarrierDeduct: 0,
    });
    // The member holds no deposit: all of it is owed.
    expect(closed).toMatchObject({ Data: { AppealProgress: 1000, ShipperOwed: 5000, Delivered: 1 } });
    // Four calls were made but only two notices are expected, as the two refused ones must send
    // nothing.
    expect(w.notices.map((n) => [n.title, n.extra.Type, n.extra.ContextId])).toEqual([
      ['申诉处理中', 'transport_state', id],
      ['申诉已处理', 'transport_state', id],
    ]);
    expect(snapshot(w.db, id).logs.at(-1)).toMatchObject({
      operator: '平台',
      comment: '平台已处理申诉：货主违约，扣除货主诚信金50元（诚信金不足，欠50元）',
    });
  });

  // No appeal is added for these rows, yet the expected messages concern the values. The values
  // must therefore be checked before the appeal is looked up, or the answer would be that there is
  // none to handle.
  it.each([
    [{ Done: 2 }, '处理结论只能是0（处理中）或1（处理完成）'],
    [{ Done: 1, Result: 3 }, '违约方只能是0（无）、1（车主）或2（货主）'],
    [{ Done: 1, Result: 1, CarrierDeduct: -1 }, '扣除的诚信金须为0至100万元'],
  ])('refuses %o', async (change, msg) => {
    w = orderWorld();
    const id = addOrder(w, STATES.cancelled);
    expect(await opsPost(w.app, 'orders/appeal', { OrderId: id, ...change })).toEqual({
      Result: false,
      Msg: msg,
    });
  });
});

describe('the order commands', () => {
  it('send receipt files as data addresses', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tovanex-receipts-'));
    try {
      writeFileSync(path.join(dir, 'a.png'), PNG);
      writeFileSync(path.join(dir, 'b.jpg'), JPEG);
      // One argument carries several receipts as paths joined by commas, and their order must be
      // kept in the body.
      const files = ['a.png', 'b.jpg'].map((f) => path.join(dir, f)).join(',');
      const command = (amount: string, receipts: string) =>
        parseCommand([
          'driver-report-delivery',
          '--order-id',
          '7',
          '--carrier-id',
          '2',
          '--amount',
          amount,
          '--receipts',
          receipts,
        ]);
      // The arguments are all text, while the ids and the amount must come out as numbers.
      expect(command('450000', files)).toEqual({
        kind: 'call',
        method: 'POST',
        path: '/ops/orders/delivery',
        body: {
          OrderId: 7,
          CarrierId: 2,
          Amount: 450000,
          Receipts: [dataAddress(PNG), dataAddress(JPEG, 'image/jpeg')],
        },
      });
      // c.png was never written, so the failure has to come while the command is parsed, before
      // there is a request to send.
      expect(() => command('1', path.join(dir, 'c.png'))).toThrow(/cannot read/);
    } finally {
      // In a finally block so that the folder goes even when an expectation above fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
