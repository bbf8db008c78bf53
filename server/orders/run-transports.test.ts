/*
 * Checks which transports the Transport/GetConsignorRunTransports action lists for a consignor and
 * how it writes their weight, volume, time, driver and money fields. Each test builds a new app,
 * database and fake clock into shared variables, writes rows straight into the database, then
 * calls the action with a member's token. The setup therefore has to come before any order is
 * added or any request made, since both helpers read those variables when called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { OrderSummary } from '#contract/orders/orders';
import type { Db } from '../db';
import { DEMO_PHONE, seedDemo } from '../db/seed';
import { createSession } from '../core/sessions';
import { callAction, clockedTestApp, memberWithToken, type FakeClock } from '../test-fixtures';
import { findMemberByPhone } from '../account/members';

let app: FastifyInstance;
let db: Db;
let clock: FakeClock;
// The optional call keeps a failure before the first app exists from raising a second error here.
afterEach(() => app?.close());

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * Returns the member with a token, after storing carrier 1, which every order from addOrder points
 * to. The demo test skips this and starts without that row.
 */
function setup() {
  ({ app, db, clock } = clockedTestApp());
  db.prepare(
    "INSERT INTO carriers (id, name, cellphone, plate_no, has_deposit, created_at) VALUES (1, '张海涛', '13907912233', '赣A58231', 1, 'x')",
  ).run();
  return memberWithToken(db);
}

/**
 * Apart from `ago`, the keys are column names and reach the SQL as named parameters, so a renamed
 * key must change there too.
 */
interface Order {
  progress?: number;
  is_reject?: number;
  has_consignor_appraise?: number;
  goods_weight_kg?: number;
  goods_volume_l?: number;
  /** How long before the clock's time the order last changed. */
  ago?: number;
}

function addOrder(consignorId: number, order: Order = {}): number {
  // `ago` is split off because it is no column; it only serves to compute last_dt. Left out, it
  // puts the change one hour before the clock's time.
  const { ago = HOUR, ...columns } = order;
  // The spread follows the defaults so that a test's values win, while consignor_id and last_dt
  // come after it and can't be overridden.
  const row = {
    progress: 100,
    is_reject: 0,
    has_consignor_appraise: 0,
    goods_weight_kg: 0,
    goods_volume_l: 0,
    ...columns,
    consignor_id: consignorId,
    last_dt: new Date(clock.now() - ago).toISOString(),
  };
  // The insert result may be typed as a bigint, so it is converted to compare equal to the numeric
  // Id in the answers.
  return Number(
    db
      .prepare(
        `INSERT INTO transports (consignor_id, carrier_id, progress, is_reject, has_consignor_appraise,
           load_place, unload_place, goods_name, goods_weight_kg, goods_volume_l, price, price_unit, created_at, last_dt)
         VALUES (@consignor_id, 1, @progress, @is_reject, @has_consignor_appraise, '江西省南昌市青山湖区',
           '广东省广州市白云区', '瓷砖', @goods_weight_kg, @goods_volume_l, 450000, '元/趟', @last_dt, @last_dt)`,
      )
      .run(row).lastInsertRowid,
  );
}

const running = async (token: string) =>
  (await callAction<OrderSummary[]>(app, 'GET', 'Transport/GetConsignorRunTransports', {}, token)).Data!;

describe('Transport/GetConsignorRunTransports', () => {
  it.each([
    ['waiting for the driver', { progress: 0 }, true],
    ['under way', { progress: 100 }, true],
    ['delivery reported', { progress: 200 }, true],
    ['completed, not evaluated', { progress: 1000, ago: 30 * DAY }, true],
    ['completed and evaluated', { progress: 1000, has_consignor_appraise: 1 }, false],
    // Closed orders are history at once, however recent.
    ['cancelled a minute ago', { progress: -1000, ago: 60_000 }, false],
    ['refused a minute ago', { progress: -1000, is_reject: 1, ago: 60_000 }, false],
  ])('lists an order %s: %s', async (_, order, shown) => {
    const me = setup();
    // A completed order stays listed until it is evaluated, even after 30 days, while progress
    // -1000 drops out after only a minute.
    addOrder(me.id, order);
    expect((await running(me.token)).length).toBe(shown ? 1 : 0);
  });

  it("answers only the member's own orders, the latest change first", async () => {
    const me = setup();
    const other = memberWithToken(db);
    const older = addOrder(me.id, { ago: 2 * HOUR });
    const newer = addOrder(me.id, { ago: HOUR });
    // This order belongs to the second member, so the exact comparison below fails if it leaks
    // into the list.
    addOrder(other.id);
    expect((await running(me.token)).map((o) => o.Id)).toEqual([newer, older]);
  });

  it.each([
    [12500, 30000, '12.5吨', '30方'],
    [32000, 0, '32吨', ''],
    [0, 2250, '', '2.25方'],
    [1, 999, '0.001吨', '0.999方'],
  ])('writes %i kg and %i thousandths of m³ as "%s" and "%s"', async (kg, l, weight, volume) => {
    const me = setup();
    // Both figures are divided by 1000 and lose trailing zeros: 12500 becomes 12.5 and 32000
    // becomes 32. Zero gives an empty text, not "0吨".
    addOrder(me.id, { goods_weight_kg: kg, goods_volume_l: l });
    expect((await running(me.token))[0]).toMatchObject({ GoodsWeight: weight, GoodsVolumn: volume });
  });

  it.each([
    ['2024-06-11T16:30:00.000Z', '2024-06-12 00:30'],
    ['2024-12-31T15:59:59.000Z', '2024-12-31 23:59'],
    ['2024-12-31T16:00:00.000Z', '2025-01-01 00:00'],
  ])('writes the change at %s as %s, China time', async (lastDt, text) => {
    const me = setup();
    const id = addOrder(me.id);
    // Sets an exact instant, since addOrder can only place a change relative to the clock. China
    // is eight hours ahead of UTC, so 16:00 on 31 December is already midnight of the new year;
    // 15:59:59 shows as 23:59 because seconds are cut, not rounded.
    db.prepare('UPDATE transports SET last_dt = ? WHERE id = ?').run(lastDt, id);
    expect((await running(me.token))[0].StrLastDt).toBe(text);
  });

  it("carries the driver's details and the money figures", async () => {
    const me = setup();
    const id = addOrder(me.id);
    db.prepare(
      'UPDATE transports SET shipper_total_paid = 150000, shipper_paid_service = 4500 WHERE id = ?',
    ).run(id);
    expect((await running(me.token))[0]).toMatchObject({
      CarrierName: '张海涛',
      CarrierCellphone: '13907912233',
      CarrierHasDeposit: true,
      PlateNo: '赣A58231',
      Price: 450000,
      PriceUnit: '元/趟',
      ShipperTotalPaid: 150000,
      ShipperPaidService: 4500,
    });
  });

  it('shows the demo member a card of every kind', async () => {
    ({ app, db, clock } = clockedTestApp());
    seedDemo(db, clock.now());
    const { id } = findMemberByPhone(db, DEMO_PHONE)!;
    // Turns each card into a short label. Only `false` is filtered out, so a progress of 0
    // survives as '0'; a plain truthiness filter would lose it.
    const kinds = (await running(createSession(db, id))).map((o) =>
      [
        o.Progress,
        o.IsReject && 'rejected',
        o.HasInsurance && 'insured',
        o.ShipperTotalPaid > 0 && 'paid',
        o.Progress === 1000 && !o.HasConsignorAppraise && 'to evaluate',
      ]
        .filter((part) => part !== false)
        .join(' '),
    );
    // Both sides are sorted, so this fixes the set of cards, duplicates included, but not their
    // order.
    expect(kinds.sort()).toEqual(
      ['0', '100 insured', '100 paid', '1000 paid to evaluate', '200 paid'].sort(),
    );
  });
});
