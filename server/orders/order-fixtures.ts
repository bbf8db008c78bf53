// Fixtures of the order tests: a member with a driver, strangers to their orders, orders in
// any state, and a look at what an order holds.
import type { FastifyInstance } from 'fastify';
import type { AppOptions } from '../app';
import type { Envelope } from '../core/envelope';
import type { Db } from '../db';
import { addCarrier } from '../goods/goods-fixtures';
import { pushAlias } from '../ops/operations';
import { createPushChannel, type PushNotice } from '../ops/push-channel';
import { clockedTestApp, memberWithToken, OPS_HEADERS, type FakeClock } from '../test-fixtures';

export interface OrderWorld {
  app: FastifyInstance;
  db: Db;
  clock: FakeClock;
  uploadDir: string;
  me: { id: number; token: string; phone: string };
  driver: number;
  stranger: { id: number; token: string; phone: string };
  otherDriver: number;
  /** The push notices the member's shell received. */
  notices: PushNotice[];
}

export function orderWorld(options: Partial<AppOptions> = {}): OrderWorld {
  const push = createPushChannel();
  const built = clockedTestApp({ push, ...options });
  const notices: PushNotice[] = [];
  const me = memberWithToken(built.db, '李建国');
  push.open(pushAlias(me.id), {
    write: (chunk) => {
      if (chunk.startsWith('data: ')) notices.push(JSON.parse(chunk.slice(6)) as PushNotice);
    },
    end: () => {},
  });
  return {
    ...built,
    me,
    driver: addCarrier(built.db, { name: '张海涛' }),
    stranger: memberWithToken(built.db, '王五'),
    otherDriver: addCarrier(built.db, { name: '赵六' }),
    notices,
  };
}

export interface OrderState {
  progress: 0 | 100 | 200 | 1000 | -1000;
  is_reject?: number;
  has_consignor_appraise?: number;
  shipper_total_paid?: number;
}

/** The states an order can be in, by name. */
export const STATES: Readonly<Record<string, OrderState>> = {
  waiting: { progress: 0 },
  'under way': { progress: 100 },
  'under way, prepaid': { progress: 100, shipper_total_paid: 50000 },
  delivered: { progress: 200, shipper_total_paid: 50000 },
  completed: { progress: 1000, shipper_total_paid: 120000 },
  'completed, evaluated': { progress: 1000, has_consignor_appraise: 1, shipper_total_paid: 120000 },
  cancelled: { progress: -1000 },
  refused: { progress: -1000, is_reject: 1 },
};

/** An order of the member with the driver, in the state, placed and last changed a day ago. */
export function addOrder(
  w: OrderWorld,
  state: OrderState,
  columns: Record<string, string | number> = {},
): number {
  const at = new Date(w.clock.now() - 24 * 3600_000).toISOString();
  const row = {
    is_reject: 0,
    has_consignor_appraise: 0,
    shipper_total_paid: 0,
    ...state,
    ...columns,
    consignor_id: w.me.id,
    carrier_id: w.driver,
    at,
  };
  const names = Object.keys(row).filter((k) => k !== 'at');
  return Number(
    w.db
      .prepare(
        `INSERT INTO transports (${names.join(', ')}, load_place, unload_place, goods_name, goods_weight_kg,
           price, price_unit, created_at, last_dt)
         VALUES (${names.map((n) => '@' + n).join(', ')}, '江西省南昌市青山湖区', '广东省广州市白云区', '瓷砖',
           32000, 450000, '元/趟', @at, @at)`,
      )
      .run(row).lastInsertRowid,
  );
}

/** Fuel coupons of the member prepaid with the order, as a dispatch leaves them. */
export function prepayCoupons(w: OrderWorld, orderId: number, fen: number, count: number): void {
  const add = w.db.prepare(
    "INSERT INTO fuel_coupons (member_id, name, par_value, state, transport_id, created_at, changed_at) VALUES (?, '油券', ?, 'prepaid', ?, 'x', 'x')",
  );
  for (let i = 0; i < count; i += 1) add.run(w.me.id, fen, orderId);
}

/** Everything an order holds: its row, its log, its receipts, evaluations and appeals. */
export function snapshot(db: Db, orderId: number) {
  const all = (sql: string) => db.prepare(sql).all(orderId);
  return {
    order: db.prepare('SELECT * FROM transports WHERE id = ?').get(orderId),
    logs: all('SELECT operator, comment, created_at FROM transport_logs WHERE transport_id = ? ORDER BY id'),
    receipts: all('SELECT upload_name FROM transport_receipts WHERE transport_id = ?'),
    appraises: all('SELECT type_code, score, tags, comment FROM appraises WHERE transport_id = ?'),
    appeals: all('SELECT * FROM transport_appeals WHERE transport_id = ?'),
    coupons: db.prepare('SELECT state, transport_id, changed_at FROM fuel_coupons ORDER BY id').all(),
  };
}

export async function opsPost<T = unknown>(
  app: FastifyInstance,
  path: string,
  body: object,
): Promise<Envelope<T>> {
  const res = await app.inject({ method: 'POST', url: `/ops/${path}`, payload: body, headers: OPS_HEADERS });
  return res.json() as Envelope<T>;
}
