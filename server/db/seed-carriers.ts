// The platform's drivers all over China, with trucks, positions and frequent routes; the orders
// other consignors gave them, so that scores and deal counts come from real evaluations; the
// demo member's garage and fuel coupons. Places and positions are those of the division data
// set the area popup uses.
import { readFileSync } from 'node:fs';
import {
  addDriverRoute,
  addFamiliar,
  carrierIdByPhone,
  giveCoupons,
  insertDriver,
} from '../carriers/records';
import { insertMember } from '../account/members';
import type { Db } from './open';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();

interface Place {
  province: string;
  city: string;
  district: string;
  lng: number;
  lat: number;
}

type DistrictTuple = [number, string, number, number];
type CityTuple = [number, string, number, number, DistrictTuple[]?];
type ProvinceTuple = [number, string, number, number, CityTuple[]?];

/** Districts of the data set by their code. */
function districts(): Map<number, Place> {
  const file = new URL('../../src/core/map/area-data/divisions.json', import.meta.url);
  const provinces = JSON.parse(readFileSync(file, 'utf8')) as ProvinceTuple[];
  const found = new Map<number, Place>();
  for (const [, province, , , cities = []] of provinces) {
    for (const [, city, , , areas = []] of cities) {
      for (const [code, district, lng, lat] of areas) found.set(code, { province, city, district, lng, lat });
    }
  }
  return found;
}

/** "江西省南昌市新建区", a municipality's name once, as orders keep their places. */
const placeText = (p: Place) => [p.province, p.city === p.province ? '' : p.city, p.district].join('');

// Name and home district of each driver; the rest of a driver follows from the place in the list.
const DRIVERS: readonly [name: string, adcode: number][] = [
  ['龚建华', 360112],
  ['邹立新', 360121],
  ['熊伟', 360902],
  ['付海波', 361002],
  ['程光明', 360203],
  ['罗志勇', 360802],
  ['万国庆', 360302],
  ['胡晓东', 360502],
  ['钟平', 360602],
  ['赵建国', 110105],
  ['孙立军', 120110],
  ['钱伟民', 310114],
  ['李红兵', 500107],
  ['周志刚', 130108],
  ['郑海龙', 140105],
  ['王宝山', 150105],
  ['冯德胜', 210114],
  ['陈永刚', 210211],
  ['褚洪亮', 220106],
  ['卫东升', 230102],
  ['蒋文斌', 320115],
  ['沈国强', 320506],
  ['韩建平', 320205],
  ['杨晓峰', 330109],
  ['朱海军', 330206],
  ['秦明', 330304],
  ['尤建新', 340104],
  ['许志华', 340207],
  ['何永福', 350104],
  ['吕金水', 350206],
  ['施振宇', 350582],
  ['张春生', 370112],
  ['孔繁荣', 370211],
  ['曹立国', 371302],
  ['严卫国', 410104],
  ['华志远', 410311],
  ['金大勇', 420112],
  ['魏学文', 420606],
  ['陶俊', 420502],
  ['姜涛', 430111],
  ['戚冬生', 430203],
  ['谢海峰', 430408],
  ['邹国华', 440111],
  ['喻建军', 440306],
  ['柏志强', 440605],
  ['覃永明', 450107],
  ['韦家宝', 450204],
  ['符海南', 460106],
  ['苏成林', 510114],
  ['潘德全', 510703],
  ['葛建林', 520115],
  ['奚云峰', 530111],
  ['扎西', 540102],
  ['范建设', 610112],
  ['彭宏伟', 610302],
  ['郎正平', 620103],
  ['鲁青松', 630105],
  ['马俊', 640104],
  ['买买提', 650104],
  ['阿不都', 653101],
  ['任占奎', 150203],
  ['袁振江', 130203],
  ['柳传兵', 320312],
  ['黎振华', 441302],
  ['楼建伟', 330782],
  ['史国良', 320412],
  ['顾海', 320613],
  ['贾进军', 130602],
  ['郝福生', 130403],
];

/** Truck model, length in mm and load in kg, as trucks of the kind are built. */
const TRUCKS: readonly [model: string, mm: number, kg: number][] = [
  ['高栏', 13000, 32000],
  ['厢式', 9600, 18000],
  ['平板', 17500, 34000],
  ['冷藏', 9600, 15000],
  ['厢式', 4200, 2000],
  ['高栏', 6800, 10000],
  ['飞翼', 9600, 18000],
  ['半挂', 17500, 35000],
  ['自卸', 8200, 25000],
  ['集装箱', 12500, 30000],
  ['高低板', 13000, 30000],
  ['保温', 7600, 10000],
  ['面包车', 2700, 1000],
  ['厢式', 7600, 12000],
  ['高栏', 9600, 20000],
  ['平板', 13000, 32000],
  ['冷藏', 4200, 3000],
  ['厢式', 6800, 8000],
];

const PLATE_PREFIX: Readonly<Record<string, string>> = {
  '11': '京',
  '12': '津',
  '13': '冀',
  '14': '晋',
  '15': '蒙',
  '21': '辽',
  '22': '吉',
  '23': '黑',
  '31': '沪',
  '32': '苏',
  '33': '浙',
  '34': '皖',
  '35': '闽',
  '36': '赣',
  '37': '鲁',
  '41': '豫',
  '42': '鄂',
  '43': '湘',
  '44': '粤',
  '45': '桂',
  '46': '琼',
  '50': '渝',
  '51': '川',
  '52': '贵',
  '53': '云',
  '54': '藏',
  '61': '陕',
  '62': '甘',
  '63': '青',
  '64': '宁',
  '65': '新',
};

const PHONE_PREFIXES = [
  '135',
  '136',
  '137',
  '138',
  '139',
  '150',
  '151',
  '152',
  '158',
  '159',
  '182',
  '187',
  '188',
];

/** The seeded driver `i`'s cell phone: distinct for every i below 3000. */
export function seededDriverPhone(i: number): string {
  const prefix = PHONE_PREFIXES[i % PHONE_PREFIXES.length];
  return `${prefix}${7000 + i}${String(((i + 1) * 4271) % 10000).padStart(4, '0')}`;
}

// Some drivers still wait for their licence check, some never switched on positioning.
const unauthenticated = (i: number) => i % 13 === 9;
const withoutPosition = (i: number) => i % 11 === 8;

/** Consignors of other companies, whose orders and evaluations make up the drivers' records. */
const OTHER_CONSIGNORS = [
  { code: '13907920001', name: '钱卫东', biz_name: '浙江甬通供应链有限公司' },
  { code: '13907920002', name: '刘晓梅', biz_name: '广州穗丰物流有限公司' },
  { code: '13907920003', name: '高建平', biz_name: '成都蓉欧货运有限公司' },
];

const GOODS = ['钢材', '建材', '日用百货', '机械设备', '食品饮料', '家具家电', '化肥', '纺织品'];
/** The consignors' evaluations in turn: mostly good, now and then medium or bad. */
const RATINGS: readonly (1 | 0 | -1)[] = [1, 1, 1, 0, 1, 1, -1, 1, 0, 1, 1, 1, 1, -1];

/** The demo member's familiar drivers among the earlier ones, by phone. */
const GARAGE_PHONES = ['13907912233', '15979101876', '13767308842', '13879502617', '18779903125'];
/** And among the drivers seeded here, by their place in DRIVERS. */
const GARAGE_DRIVERS = [0, 1, 2, 3, 4, 5, 8, 23, 39];

/** Routes of the earlier drivers, by phone, as district codes. */
const EARLIER_ROUTES: readonly [phone: string, from: number, to: number][] = [
  ['13907912233', 360111, 440111],
  ['13907912233', 360111, 430111],
  ['15979101876', 360702, 350206],
  ['13767308842', 361102, 330109],
  ['13879502617', 360902, 430111],
  ['13879502617', 360902, 420112],
];

/** The demo member's coupons: face value in fen and how many; 1500 yuan in all. */
const DEMO_COUPONS: readonly [fen: number, count: number][] = [
  [10000, 6],
  [20000, 2],
  [50000, 1],
];

function insertOrder(
  db: Db,
  order: {
    consignor: number;
    carrier: number;
    from: Place;
    to: Place;
    goods: string;
    price: number;
    at: number;
  },
): number {
  const at = iso(order.at);
  return Number(
    db
      .prepare(
        `INSERT INTO transports (consignor_id, carrier_id, progress, has_consignor_appraise, load_place,
           unload_place, goods_name, goods_weight_kg, price, price_unit, shipper_total_paid, created_at, last_dt)
         VALUES (?, ?, 1000, 1, ?, ?, ?, 20000, ?, '元/趟', ?, ?, ?)`,
      )
      .run(
        order.consignor,
        order.carrier,
        placeText(order.from),
        placeText(order.to),
        order.goods,
        order.price,
        order.price,
        at,
        at,
      ).lastInsertRowid,
  );
}

export function seedDrivers(db: Db, demoMemberId: number, now: number): void {
  const places = districts();
  const place = (code: number) => {
    const p = places.get(code);
    if (!p) throw new Error(`no district ${code} in the division data set`);
    return p;
  };
  const route = (from: Place, to: Place) => ({
    load: [from.province, from.city, from.district] as [string, string, string],
    unload: [to.province, to.city, to.district] as [string, string, string],
  });
  const created = now - 200 * DAY;
  const consignors = OTHER_CONSIGNORS.map((c) =>
    insertMember(db, { now: () => now }, { ...c, status: 1, auth_status: 1, total_transport: 0 }),
  );
  const addAppraise = db.prepare(
    "INSERT INTO appraises (transport_id, type_code, score, tags, comment, created_at) VALUES (?, 1, ?, '[]', '', ?)",
  );

  const ids = DRIVERS.map(([name, adcode], i) => {
    const home = place(adcode);
    const [model, mm, kg] = TRUCKS[(i * 5) % TRUCKS.length];
    const id = insertDriver(
      db,
      {
        name,
        cellphone: seededDriverPhone(i),
        plate_no: `${PLATE_PREFIX[String(adcode).slice(0, 2)]}${'ABCDEFGH'[i % 8]}${10000 + ((i * 7919) % 90000)}`,
        truck_type: model,
        truck_length_mm: mm,
        truck_load_kg: kg,
        has_deposit: i % 3 === 1 ? 0 : 1,
        auth_status: unauthenticated(i) ? 0 : 1,
        ...(withoutPosition(i)
          ? {}
          : { lng: home.lng, lat: home.lat, location_at: iso(now - (5 + ((i * 53) % 720)) * 60_000) }),
      },
      iso(created + i * HOUR),
    );
    // Every fourth driver has entered no routes.
    for (let r = 0; r < i % 4; r += 1) {
      addDriverRoute(db, id, route(home, place(DRIVERS[(i + 7 * (r + 1)) % DRIVERS.length][1])));
    }
    for (let j = 0; j < (i * 3) % 7; j += 1) {
      const at = now - (10 + j * 9 + (i % 5)) * DAY;
      const transport = insertOrder(db, {
        consignor: consignors[(i + j) % consignors.length],
        carrier: id,
        from: home,
        to: place(DRIVERS[(i + 5 + j) % DRIVERS.length][1]),
        goods: GOODS[(i + j) % GOODS.length],
        price: 300000 + ((i * 7 + j * 13) % 20) * 10000,
        at,
      });
      addAppraise.run(transport, RATINGS[(i + j) % RATINGS.length], iso(at + 3 * HOUR));
    }
    return id;
  });

  const byPhone = (phone: string) => carrierIdByPhone(db, phone)!;
  for (const [phone, from, to] of EARLIER_ROUTES)
    addDriverRoute(db, byPhone(phone), route(place(from), place(to)));

  // Added one after the other over the last weeks; the garage lists the latest first.
  const garage = [...GARAGE_PHONES.map(byPhone), ...GARAGE_DRIVERS.map((i) => ids[i])];
  garage.forEach((id, k) => addFamiliar(db, demoMemberId, id, iso(now - (garage.length - k) * 2 * DAY)));

  for (const [fen, count] of DEMO_COUPONS) giveCoupons(db, demoMemberId, fen, count, iso(now - 30 * DAY));
}
