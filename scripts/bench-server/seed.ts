// The data the server bench runs on: the demo as a fresh server seeds it, then members, drivers,
// goods, orders with their logs and evaluations, money movements and messages in proportion to
// `factor` (at 100: 10 000 members and as many drivers, 110 000 goods and orders, 475 000 order
// logs, 110 000 ledger rows and messages). Written through the server's schema, its triggers
// and its session module; each table in one transaction of prepared inserts, which is what keeps
// 100× within seconds.
import { createSession } from '../../server/core/sessions';
import { openDatabase } from '../../server/db';
import type { Db } from '../../server/db/open';
import { seedDemo } from '../../server/db/seed';
import { dictRecords } from '../../server/goods/dicts';
import { GOODS_COLUMNS, type GoodsFields, type PlaceColumn } from '../../server/goods/fields';
import { LOG_TEXT } from '../../server/orders/life-cycle';
import { yuanText } from '../../server/orders/order-record';
import { appendMovement } from '../../server/wallet/ledger';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();

/** How much of each there is at a factor; one member's worth is the same at every factor. */
export interface BenchShape {
  members: number;
  drivers: number;
  goodsEach: number;
  ordersEach: number;
  messagesEach: number;
  ledgerEach: number;
  /** Movements of the member with a long history: 100 a factor. */
  heavyRows: number;
  /** Movements of the member beside it, the same at every factor. */
  mediumRows: number;
}

export function benchShape(factor: number): BenchShape {
  return {
    members: Math.round(100 * factor),
    drivers: Math.round(100 * factor),
    goodsEach: 11,
    ordersEach: 11,
    messagesEach: 11,
    ledgerEach: 10,
    heavyRows: Math.round(100 * factor),
    mediumRows: 100,
  };
}

/** A member the bench acts as: its session token and one of its orders. */
export interface BenchMember {
  id: number;
  token: string;
  orderId: number;
}

export interface SeededScale {
  /** Ordinary members, the ones "each request as the next member" goes through. */
  members: BenchMember[];
  /** The member with `heavyRows` movements, and the one with `mediumRows`. */
  heavy: BenchMember;
  medium: BenchMember;
  /** Milliseconds each table took to write, by table, the demo first. */
  timings: [table: string, ms: number][];
}

interface Place {
  adcode: number;
  province: string;
  city: string;
  district: string;
  lng: number;
  lat: number;
}

const PLACES: readonly Place[] = [
  { adcode: 360111, province: '江西', city: '南昌', district: '青山湖区', lng: 115.962, lat: 28.682 },
  { adcode: 430111, province: '湖南', city: '长沙', district: '雨花区', lng: 113.038, lat: 28.136 },
  { adcode: 330109, province: '浙江', city: '杭州', district: '萧山区', lng: 120.264, lat: 30.184 },
  { adcode: 440111, province: '广东', city: '广州', district: '白云区', lng: 113.273, lat: 23.158 },
  { adcode: 420112, province: '湖北', city: '武汉', district: '东西湖区', lng: 114.137, lat: 30.62 },
  { adcode: 340104, province: '安徽', city: '合肥', district: '蜀山区', lng: 117.261, lat: 31.851 },
  { adcode: 350206, province: '福建', city: '厦门', district: '湖里区', lng: 118.146, lat: 24.512 },
  { adcode: 510114, province: '四川', city: '成都', district: '新都区', lng: 104.158, lat: 30.823 },
];

/** The goods columns of one side's place. */
function placeColumns<S extends 'load' | 'unload'>(side: S, p: Place, detail: string) {
  const values = {
    adcode: p.adcode,
    province: p.province,
    city: p.city,
    district: p.district,
    town: '',
    detail,
  };
  const columns = Object.entries({ ...values, lng: p.lng, lat: p.lat }).map(([k, v]) => [`${side}_${k}`, v]);
  return Object.fromEntries(columns) as Pick<GoodsFields, Extract<PlaceColumn, `${S}_${string}`>>;
}

const placeText = (p: Place) => `${p.province}省${p.city}市${p.district}`;
const GOODS = ['钢材', '建材', '日用百货', '机械设备', '食品饮料', '家具家电', '化肥', '纺织品'];
const NAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴'];

/**
 * The states of a member's orders in turn, with how many log rows each writes beside the first
 * (which the schema writes with the order): one new, one accepted and prepaid, one delivered,
 * seven completed and evaluated (about half of them prepaid), one cancelled.
 */
const ORDER_STATES = [0, 100, 200, 1000, 1000, 1000, 1000, 1000, 1000, 1000, -1000] as const;

function timed(timings: SeededScale['timings'], table: string, write: () => void): void {
  const started = performance.now();
  write();
  timings.push([table, Math.round(performance.now() - started)]);
}

/** Seeds a fresh database file (or ":memory:") at the factor; answers who to act as. */
export function seedScale(db: Db, factor: number, now = Date.now()): SeededScale {
  const shape = benchShape(factor);
  const timings: SeededScale['timings'] = [];
  timed(timings, 'demo', () => seedDemo(db, now));
  const models = dictRecords(db, 'truck_model');
  const lengths = dictRecords(db, 'truck_len').map((r) => Number(r.val_name));

  const memberIds: number[] = [];
  timed(timings, 'members', () => {
    const add = db.prepare(
      `INSERT INTO members (code, name, status, auth_status, biz_name, lng, lat, location_at, created_at)
       VALUES (?, ?, 1, 1, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (let m = 0; m < shape.members; m += 1) {
        const home = PLACES[m % PLACES.length];
        const name = `${NAMES[m % NAMES.length]}货主${m}`;
        const id = add.run(
          `16${String(m).padStart(9, '0')}`,
          name,
          `${home.city}货运${m}有限公司`,
          home.lng + (m % 97) / 100,
          home.lat + (m % 89) / 100,
          iso(now - HOUR),
          iso(now - 200 * DAY),
        ).lastInsertRowid;
        memberIds.push(Number(id));
      }
    })();
  });

  const tokens: string[] = [];
  timed(timings, 'sessions', () => {
    // The server's own sessions, so that the tokens hash as a login's do.
    db.transaction(() => {
      for (const id of memberIds) tokens.push(createSession(db, id, { now: () => now }));
    })();
  });

  const driverIds: number[] = [];
  const driverNames: string[] = [];
  timed(timings, 'carriers', () => {
    const add = db.prepare(
      `INSERT INTO carriers (name, cellphone, plate_no, has_deposit, auth_status, truck_type, truck_length_mm,
         truck_load_kg, lng, lat, location_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (let d = 0; d < shape.drivers; d += 1) {
        // Spread over China; some never switched on positioning, some wait for their check.
        const positioned = d % 11 !== 8;
        const name = `${NAMES[(d + 3) % NAMES.length]}师傅${d}`;
        driverNames.push(name);
        const id = add.run(
          name,
          `17${String(d).padStart(9, '0')}`,
          `赣${'ABCDEFGH'[d % 8]}${String(10000 + (d % 90000)).padStart(5, '0')}`,
          d % 3 === 1 ? 0 : 1,
          d % 13 === 9 ? 0 : 1,
          models[d % models.length].key_name,
          lengths[d % lengths.length],
          10000 + (d % 25) * 1000,
          positioned ? 100 + ((d * 37) % 2200) / 100 : null,
          positioned ? 22 + ((d * 53) % 2000) / 100 : null,
          positioned ? iso(now - (d % 720) * 60_000) : null,
          iso(now - 300 * DAY),
        ).lastInsertRowid;
        driverIds.push(Number(id));
      }
    })();
  });

  // Goods by member, in the order written.
  const goodsIds: number[][] = [];
  timed(timings, 'goods', () => {
    const columns = [...GOODS_COLUMNS, 'member_id', 'show_in_hall', 'created_at'];
    const add = db.prepare(
      `INSERT INTO goods (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
    );
    const model = models[0];
    db.transaction(() => {
      memberIds.forEach((memberId, m) => {
        const own: number[] = [];
        for (let g = 0; g < shape.goodsEach; g += 1) {
          const from = PLACES[(m + g) % PLACES.length];
          const to = PLACES[(m + g + 3) % PLACES.length];
          const fields: GoodsFields = {
            goods_name: GOODS[(m + g) % GOODS.length],
            goods_ntocc_code: '0400',
            goods_ntocc_name: '钢铁',
            ...placeColumns('load', from, `${g + 1}号仓库`),
            ...placeColumns('unload', to, ''),
            transport_class: '整车',
            truck_len1: lengths[g % lengths.length],
            truck_len2: 0,
            truck_len3: 0,
            truck_model_id1: model.id,
            truck_model_id2: -1,
            truck_model_id3: -1,
            truck_model_names: model.key_name,
            weight_min_kg: 10000 + g * 1000,
            weight_max_kg: 0,
            volume_min_l: 0,
            volume_max_l: 0,
            load_dt: iso(now + DAY).slice(0, 10),
            load_period: '上午',
            load_unload_request: '一装一卸',
            pay_comment: '回单付款',
            price_yuan: 100 + g,
            price_unit: '元/吨',
            comment: '',
            consignee_name: '',
            consignee_cellphone: '',
          };
          const at = iso(now - (g * 7 + (m % 5)) * HOUR);
          own.push(
            Number(
              add.run({ ...fields, member_id: memberId, show_in_hall: 1, created_at: at }).lastInsertRowid,
            ),
          );
        }
        goodsIds.push(own);
      });
    })();
  });

  const orderIds: number[][] = [];
  timed(timings, 'transports, logs, appraises', () => {
    const add = db.prepare(
      `INSERT INTO transports (consignor_id, carrier_id, goods_id, progress, has_consignor_appraise, load_place,
         unload_place, goods_name, goods_weight_kg, price, price_unit, shipper_total_paid, amount,
         carrier_accept_at, carrier_receipt_at, created_at, last_dt)
       VALUES (@consignor, @carrier, @goods, @progress, @appraised, @load, @unload, @name, 20000, @price, '元/趟',
         @paid, @amount, @accepted, @delivered, @created, @last)`,
    );
    const log = db.prepare(
      'INSERT INTO transport_logs (transport_id, operator, comment, created_at) VALUES (?, ?, ?, ?)',
    );
    const appraise = db.prepare(
      "INSERT INTO appraises (transport_id, type_code, score, tags, comment, created_at) VALUES (?, 1, ?, '[]', '', ?)",
    );
    db.transaction(() => {
      memberIds.forEach((memberId, m) => {
        const own: number[] = [];
        const member = `${NAMES[m % NAMES.length]}货主${m}`;
        for (let k = 0; k < shape.ordersEach; k += 1) {
          const progress = ORDER_STATES[k % ORDER_STATES.length];
          const d = (m * shape.ordersEach + k) % driverIds.length;
          const [carrier, driver] = [driverIds[d], driverNames[d]];
          const created = now - (k * 9 + 2 + (m % 3)) * DAY;
          const accepted = created + HOUR;
          const delivered = created + 2 * DAY;
          const last = progress === 1000 ? delivered + 6 * HOUR : progress === 200 ? delivered : accepted;
          const price = 300000 + (k % 7) * 10000;
          const prepaid = progress === 100 || (progress === 1000 && (k + m) % 2 === 1);
          const paid = progress === 1000 ? price : prepaid ? 100000 : 0;
          const from = PLACES[(m + k) % PLACES.length];
          const to = PLACES[(m + k + 3) % PLACES.length];
          const id = Number(
            add.run({
              consignor: memberId,
              carrier,
              goods: goodsIds[m][k % shape.goodsEach],
              progress,
              appraised: progress === 1000 ? 1 : 0,
              load: placeText(from),
              unload: placeText(to),
              name: GOODS[(m + k) % GOODS.length],
              price,
              paid,
              amount: progress >= 200 ? price : 0,
              accepted: progress > 0 ? iso(accepted) : null,
              delivered: progress >= 200 ? iso(delivered) : null,
              created: iso(created),
              last: iso(progress === -1000 ? created + 3 * HOUR : last),
            }).lastInsertRowid,
          );
          own.push(id);
          if (progress > 0) log.run(id, driver, LOG_TEXT.accept, iso(accepted));
          if (prepaid) log.run(id, member, `货主已预付运费${yuanText(100000)}元`, iso(accepted + HOUR));
          if (progress >= 200) log.run(id, driver, LOG_TEXT.deliver(price, 0), iso(delivered));
          if (progress === 1000) {
            log.run(id, member, LOG_TEXT.settle, iso(last));
            const score = ([1, 1, 1, 0, 1, -1] as const)[(m + k) % 6];
            log.run(id, member, LOG_TEXT.evaluate(score), iso(last + HOUR));
            appraise.run(id, score, iso(last + HOUR));
          }
          if (progress === -1000) {
            log.run(id, member, LOG_TEXT.consignorCancel('司机同意取消;'), iso(created + 3 * HOUR));
          }
        }
        orderIds.push(own);
      });
    })();
  });

  timed(timings, 'ledger', () => {
    // Each row through the ledger's own path and triggers, which move the cached balance and check
    // it against the member's rows: platform credits, the way the demo's balance comes in.
    const rowsOf = (m: number) => (m === 0 ? shape.heavyRows : m === 1 ? shape.mediumRows : shape.ledgerEach);
    db.transaction(() => {
      memberIds.forEach((memberId, m) => {
        const rows = rowsOf(m);
        for (let r = 0; r < rows; r += 1) {
          const note = r === 0 ? '开户赠送' : ['运费返还', '活动奖励', '平台补贴'][r % 3];
          appendMovement(db, {
            memberId,
            account: 'balance',
            amount: 1000 + (r % 50) * 100,
            cause: 'credit',
            note,
            at: iso(now - (rows - r) * HOUR),
          });
        }
      });
    })();
  });

  timed(timings, 'messages', () => {
    const add = db.prepare(
      `INSERT INTO messages (member_id, kind, category, context_id, title, content, is_read, created_at)
       VALUES (?, 'system', 'transport_state', ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      memberIds.forEach((memberId, m) => {
        for (let i = 0; i < shape.messagesEach; i += 1) {
          const order = orderIds[m][i % orderIds[m].length];
          add.run(
            memberId,
            order,
            i % 2 ? '司机已接单' : '运单已送达',
            `运单${order}的状态有变化，请及时查看。`,
            i < 3 ? 0 : 1,
            iso(now - (i * 5 + 1) * HOUR),
          );
        }
      });
    })();
  });

  const acting = memberIds.map((id, m) => ({ id, token: tokens[m], orderId: orderIds[m][0] }));
  const [heavy, medium, ...members] = acting;
  return { members, heavy, medium, timings };
}

/** Opens (and migrates) the database file and seeds it at the factor. */
export function seedFile(dbPath: string, factor: number): SeededScale {
  const db = openDatabase(dbPath);
  try {
    return seedScale(db, factor);
  } finally {
    db.close();
  }
}
