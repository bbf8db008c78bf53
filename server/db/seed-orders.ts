// Drivers and the demo member's transport orders: one of every state the home screen draws,
// and the completed orders of earlier months with the evaluations of both sides.
import type { TransportRow } from '../orders/transport-row';
import type { Db } from './open';
import { seedPicture, sketch, type Rgb } from './seed-account';
import { HISTORY_ORDERS } from './seed-history';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

const CARRIERS = [
  {
    name: '张海涛',
    cellphone: '13907912233',
    plate_no: '赣A58231',
    has_deposit: 1,
    truck_type: '高栏',
    truck_length_mm: 13000,
    truck_load_kg: 32000,
    lng: 115.9125,
    lat: 28.6648,
  },
  {
    name: '王建军',
    cellphone: '15979101876',
    plate_no: '赣B36702',
    has_deposit: 1,
    truck_type: '厢式',
    truck_length_mm: 9600,
    truck_load_kg: 18000,
    lng: 114.9402,
    lat: 25.8311,
  },
  {
    name: '刘德明',
    cellphone: '18970215530',
    plate_no: '赣G21907',
    has_deposit: 0,
    truck_type: '平板',
    truck_length_mm: 17500,
    truck_load_kg: 34000,
    lng: 115.9928,
    lat: 29.712,
  },
  {
    name: '陈志强',
    cellphone: '13767308842',
    plate_no: '赣E6K319',
    has_deposit: 1,
    truck_type: '厢式',
    truck_length_mm: 9600,
    truck_load_kg: 15000,
    lng: 117.9433,
    lat: 28.4546,
  },
  {
    name: '黄国平',
    cellphone: '13879502617',
    plate_no: '赣C80452',
    has_deposit: 0,
    truck_type: '高栏',
    truck_length_mm: 13000,
    truck_load_kg: 33000,
    lng: 114.4168,
    lat: 27.8156,
  },
  {
    name: '周卫东',
    cellphone: '15870786904',
    plate_no: '赣H17563',
    has_deposit: 1,
    truck_type: '厢式',
    truck_length_mm: 6800,
    truck_load_kg: 8000,
    lng: 117.1785,
    lat: 29.2689,
  },
  {
    name: '吴永生',
    cellphone: '18779903125',
    plate_no: '赣J30968',
    has_deposit: 0,
    // Still waiting for his licence check, so the app's refusal to assign him can be seen.
    auth_status: 0,
    truck_type: '厢式',
    truck_length_mm: 7600,
    truck_load_kg: 10000,
    lng: 113.8543,
    lat: 27.6229,
  },
  {
    name: '徐春华',
    cellphone: '13576120498',
    plate_no: '湘A7T262',
    has_deposit: 1,
    truck_type: '高栏',
    truck_length_mm: 9600,
    truck_load_kg: 20000,
    lng: 112.9388,
    lat: 28.2282,
  },
];

// Columns that default to 0 when an order leaves them out.
type Defaulted =
  'is_reject' | 'has_consignor_appraise' | 'has_insurance' | 'shipper_total_paid' | 'shipper_paid_service';

/** One side's evaluation of an order: rating (1 good, 0 medium, -1 bad), tags, comment. */
export type SeedAppraise = [score: 1 | 0 | -1, tags: string[], comment: string];

export type SeedOrder = Omit<
  TransportRow,
  'id' | 'consignor_id' | 'carrier_id' | 'goods_id' | 'created_at' | 'last_dt' | Defaulted
> &
  Partial<Pick<TransportRow, Defaulted>> & {
    /** Index into CARRIERS. */
    carrier: number;
    /** How long before the seed the order last changed, and how long it has existed then. */
    changedAgo: number;
    age: number;
    /** The consignor's evaluation of the driver, given with `has_consignor_appraise`. */
    sent?: SeedAppraise;
    /** The driver's evaluation of the consignor. */
    received?: SeedAppraise;
  };

const ORDERS: SeedOrder[] = [
  {
    carrier: 0,
    progress: 0,
    load_place: '江西省南昌市青山湖区',
    unload_place: '广东省广州市白云区',
    goods_name: '瓷砖',
    goods_weight_kg: 32000,
    goods_volume_l: 0,
    price: 450000,
    price_unit: '元/趟',
    changedAgo: 20 * 60_000,
    age: 20 * 60_000,
  },
  {
    carrier: 1,
    progress: 100,
    has_insurance: 1,
    load_place: '江西省赣州市章贡区',
    unload_place: '福建省厦门市湖里区',
    goods_name: '家具',
    goods_weight_kg: 8500,
    goods_volume_l: 45000,
    price: 380000,
    price_unit: '元/趟',
    changedAgo: 2 * HOUR,
    age: 9 * HOUR,
  },
  {
    carrier: 2,
    progress: 100,
    load_place: '江西省九江市濂溪区',
    unload_place: '湖北省武汉市东西湖区',
    goods_name: '钢材',
    goods_weight_kg: 30000,
    goods_volume_l: 0,
    price: 12000,
    price_unit: '元/吨',
    shipper_total_paid: 150000,
    shipper_paid_service: 4500,
    changedAgo: 5 * HOUR,
    age: DAY,
  },
  {
    carrier: 3,
    progress: 200,
    load_place: '江西省上饶市信州区',
    unload_place: '浙江省杭州市萧山区',
    goods_name: '光伏组件',
    goods_weight_kg: 12500,
    goods_volume_l: 30000,
    price: 520000,
    price_unit: '元/趟',
    shipper_total_paid: 200000,
    shipper_paid_service: 6000,
    changedAgo: DAY,
    age: 3 * DAY,
  },
  {
    carrier: 4,
    progress: 1000,
    received: [1, ['货源真实', '装卸快'], '装车很快，运费结算及时。'],
    load_place: '江西省宜春市袁州区',
    unload_place: '湖南省长沙市雨花区',
    goods_name: '水泥',
    goods_weight_kg: 33000,
    goods_volume_l: 0,
    price: 9500,
    price_unit: '元/吨',
    shipper_total_paid: 313500,
    shipper_paid_service: 9405,
    changedAgo: DAY + 6 * HOUR,
    age: 4 * DAY,
  },
  {
    carrier: 5,
    progress: -1000,
    load_place: '江西省景德镇市珠山区',
    unload_place: '安徽省合肥市蜀山区',
    goods_name: '陶瓷餐具',
    goods_weight_kg: 5200,
    goods_volume_l: 18000,
    price: 260000,
    price_unit: '元/趟',
    changedAgo: 20 * HOUR,
    age: DAY,
  },
  {
    carrier: 6,
    progress: -1000,
    is_reject: 1,
    load_place: '江西省萍乡市安源区',
    unload_place: '湖南省株洲市芦淞区',
    goods_name: '服装',
    goods_weight_kg: 3000,
    goods_volume_l: 25000,
    price: 180000,
    price_unit: '元/趟',
    changedAgo: DAY + 4 * HOUR,
    age: DAY + 5 * HOUR,
  },
  // History only: evaluated, or closed too long ago for the home screen.
  {
    carrier: 7,
    progress: 1000,
    has_consignor_appraise: 1,
    sent: [1, ['安全送达', '车厢整洁'], '货物包装完好，送货及时。'],
    received: [1, ['结算及时'], ''],
    load_place: '江西省南昌市南昌县',
    unload_place: '广东省深圳市宝安区',
    goods_name: '电子元件',
    goods_weight_kg: 4800,
    goods_volume_l: 21500,
    price: 420000,
    price_unit: '元/趟',
    shipper_total_paid: 420000,
    shipper_paid_service: 12600,
    changedAgo: 6 * DAY,
    age: 9 * DAY,
  },
  {
    carrier: 0,
    progress: -1000,
    load_place: '江西省新余市渝水区',
    unload_place: '湖南省长沙市岳麓区',
    goods_name: '钢材',
    goods_weight_kg: 28000,
    goods_volume_l: 0,
    price: 11000,
    price_unit: '元/吨',
    changedAgo: 5 * DAY,
    age: 5 * DAY + 2 * HOUR,
  },
];

const iso = (ms: number) => new Date(ms).toISOString();

// Shirt colours of the drivers' pictures, one each.
const SHIRTS: readonly Rgb[] = [
  [52, 84, 140],
  [150, 60, 50],
  [60, 120, 80],
  [90, 90, 100],
  [170, 120, 40],
  [40, 110, 130],
  [120, 70, 130],
  [70, 70, 150],
];

/** A head and shoulders on a light ground, enough to tell the drivers apart in the demo. */
function avatar(i: number): Buffer {
  return sketch(
    96,
    96,
    [222, 232, 240],
    [
      { x: 30, y: 14, w: 36, h: 42, colour: [238, 200, 170], round: true },
      { x: 8, y: 60, w: 80, h: 72, colour: SHIRTS[i % SHIRTS.length], round: true },
    ],
  );
}

/**
 * The drivers and the member's orders with them. The drivers' pictures go into `uploadDir` when
 * one is given, kept as the member's uploads since the table knows members only; without one the
 * app shows its built-in picture.
 */
export function seedCarriersAndOrders(db: Db, memberId: number, now: number, uploadDir?: string): void {
  const addCarrier = db.prepare(
    `INSERT INTO carriers (name, cellphone, avatar, plate_no, has_deposit, auth_status, truck_type,
       truck_length_mm, truck_load_kg, lng, lat, location_at, created_at)
     VALUES (@name, @cellphone, @avatar, @plate_no, @has_deposit, @auth_status, @truck_type, @truck_length_mm,
       @truck_load_kg, @lng, @lat, @at, @created_at)`,
  );
  const created = iso(now - 90 * DAY);
  const carrierIds = CARRIERS.map((c, i) =>
    Number(
      addCarrier.run({
        auth_status: 1,
        ...c,
        avatar: uploadDir ? `/uploads/${seedPicture(db, memberId, uploadDir, avatar(i), created)}` : '',
        at: iso(now - HOUR),
        created_at: created,
      }).lastInsertRowid,
    ),
  );
  const addOrder = db.prepare(
    `INSERT INTO transports (consignor_id, carrier_id, progress, is_reject, has_consignor_appraise,
       has_insurance, load_place, unload_place, goods_name, goods_weight_kg, goods_volume_l, price,
       price_unit, shipper_total_paid, shipper_paid_service, created_at, last_dt)
     VALUES (@consignor_id, @carrier_id, @progress, @is_reject, @has_consignor_appraise, @has_insurance,
       @load_place, @unload_place, @goods_name, @goods_weight_kg, @goods_volume_l, @price, @price_unit,
       @shipper_total_paid, @shipper_paid_service, @created_at, @last_dt)`,
  );
  const addAppraise = db.prepare(
    'INSERT INTO appraises (transport_id, type_code, score, tags, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const { carrier, changedAgo, age, sent, received, ...order } of [...ORDERS, ...HISTORY_ORDERS]) {
    const transportId = addOrder.run({
      is_reject: 0,
      has_consignor_appraise: 0,
      has_insurance: 0,
      shipper_total_paid: 0,
      shipper_paid_service: 0,
      ...order,
      consignor_id: memberId,
      carrier_id: carrierIds[carrier],
      created_at: iso(now - age),
      last_dt: iso(now - changedAgo),
    }).lastInsertRowid;
    // The consignor rates within hours of completing, the driver by the next day.
    for (const [typeCode, appraise, after] of [
      [1, sent, 3 * HOUR],
      [2, received, 20 * HOUR],
    ] as const) {
      if (!appraise) continue;
      const [score, tags, comment] = appraise;
      addAppraise.run(
        transportId,
        typeCode,
        score,
        JSON.stringify(tags),
        comment,
        iso(now - changedAgo + after),
      );
    }
  }
}
