// The demo member's goods: open ones with drivers' views, calls and quotes, common goods,
// one daily goods, and the common lines and places these publications leave behind.
import { chinaDate } from '../core/china-day';
import { truckModelId } from '../goods/dicts';
import { publish } from '../goods/publish';
import { insertFields, type GoodsFields, type PlaceColumn } from '../goods/fields';
import type { PublishOptions } from '../goods/validate';
import { carrierIdByPhone } from '../carriers/records';
import type { Db } from './open';

const HOUR = 3600_000;

interface Place {
  adcode: number;
  province: string;
  city: string;
  district: string;
  detail: string;
  lng: number;
  lat: number;
}

/**
 * satisfies checks each entry against Place yet keeps the literal keys, so a misspelt PLACES.name
 * fails to compile.
 */
const PLACES = {
  nanchang: {
    adcode: 360111,
    province: '江西',
    city: '南昌',
    district: '青山湖区',
    detail: '高新大道1888号',
    lng: 115.962144,
    lat: 28.682437,
  },
  nanchangCounty: {
    adcode: 360121,
    province: '江西',
    city: '南昌',
    district: '南昌县',
    detail: '小蓝经济开发区富山大道',
    lng: 115.944,
    lat: 28.545,
  },
  shangrao: {
    adcode: 361102,
    province: '江西',
    city: '上饶',
    district: '信州区',
    detail: '凤凰大道光伏产业园',
    lng: 117.966,
    lat: 28.431,
  },
  jingdezhen: {
    adcode: 360203,
    province: '江西',
    city: '景德镇',
    district: '珠山区',
    detail: '陶阳南路',
    lng: 117.202,
    lat: 29.301,
  },
  ganzhou: {
    adcode: 360702,
    province: '江西',
    city: '赣州',
    district: '章贡区',
    detail: '水南家具城',
    lng: 114.921,
    lat: 25.817,
  },
  jiujiang: {
    adcode: 360402,
    province: '江西',
    city: '九江',
    district: '濂溪区',
    detail: '十里大道水泥厂',
    lng: 115.989,
    lat: 29.672,
  },
  yichun: {
    adcode: 360902,
    province: '江西',
    city: '宜春',
    district: '袁州区',
    detail: '',
    lng: 114.427,
    lat: 27.798,
  },
  changsha: {
    adcode: 430111,
    province: '湖南',
    city: '长沙',
    district: '雨花区',
    detail: '万家丽中路三段',
    lng: 113.038,
    lat: 28.136,
  },
  hangzhou: {
    adcode: 330109,
    province: '浙江',
    city: '杭州',
    district: '萧山区',
    detail: '经济技术开发区',
    lng: 120.264,
    lat: 30.184,
  },
  hefei: {
    adcode: 340104,
    province: '安徽',
    city: '合肥',
    district: '蜀山区',
    detail: '',
    lng: 117.261,
    lat: 31.851,
  },
  guangzhou: {
    adcode: 440111,
    province: '广东',
    city: '广州',
    district: '白云区',
    detail: '太和镇建材市场',
    lng: 113.273,
    lat: 23.158,
  },
  wuhan: {
    adcode: 420112,
    province: '湖北',
    city: '武汉',
    district: '东西湖区',
    detail: '',
    lng: 114.137,
    lat: 30.62,
  },
  xiamen: {
    adcode: 350206,
    province: '福建',
    city: '厦门',
    district: '湖里区',
    detail: '',
    lng: 118.146,
    lat: 24.512,
  },
} satisfies Record<string, Place>;

/**
 * The return type demands every place column, so a column added to PlaceColumn must be filled here
 * before this compiles.
 */
const places = (from: Place, to: Place): Pick<GoodsFields, PlaceColumn> => ({
  load_adcode: from.adcode,
  load_province: from.province,
  load_city: from.city,
  load_district: from.district,
  load_town: '',
  load_detail: from.detail,
  load_lng: from.lng,
  load_lat: from.lat,
  unload_adcode: to.adcode,
  unload_province: to.province,
  unload_city: to.city,
  unload_district: to.district,
  unload_town: '',
  unload_detail: to.detail,
  unload_lng: to.lng,
  unload_lat: to.lat,
});

/**
 * Four goods fields are compulsory and the others fall back to the defaults in goodsOf. The from
 * and to places stand in for the sixteen load and unload columns.
 */
type Goods = Partial<GoodsFields> &
  Pick<GoodsFields, 'goods_name' | 'goods_ntocc_code' | 'goods_ntocc_name' | 'weight_min_kg'> & {
    from: Place;
    to: Place;
  };

/**
 * Turns a short entry into a full row. The defaults come first and rest is spread last, so
 * whatever an entry states wins; moving the spread up would let the defaults overwrite it. from
 * and to are taken out beforehand because they are not columns.
 */
function goodsOf(db: Db, now: number, { from, to, ...rest }: Goods): GoodsFields {
  // The exclamation mark only quiets the type checker: a name without a model would pass through
  // as a nullish id and end as -1 below.
  const modelId = (name: string) => truckModelId(db, name)!;
  // Splitting an empty string yields one empty name, which the filter drops, so an entry without
  // models looks up nothing.
  const names = (rest.truck_model_names ?? '').split(',').filter(Boolean);
  // Ids keep the order of the names. '厢式,飞翼' fills the first two slots and leaves the third at -1;
  // a fourth name would have no slot.
  const ids = names.map(modelId);
  return {
    ...places(from, to),
    transport_class: '整车',
    truck_len1: 0,
    truck_len2: 0,
    truck_len3: 0,
    truck_model_id1: ids[0] ?? -1,
    truck_model_id2: ids[1] ?? -1,
    truck_model_id3: ids[2] ?? -1,
    truck_model_names: names.join(','),
    weight_max_kg: 0,
    volume_min_l: 0,
    volume_max_l: 0,
    load_dt: chinaDate(now, 1),
    load_period: '上午',
    load_unload_request: '一装一卸',
    pay_comment: '回单付款',
    price_yuan: 0,
    price_unit: '',
    comment: '',
    consignee_name: '',
    consignee_cellphone: '',
    ...rest,
  };
}

const STEEL = { goods_name: '钢材', goods_ntocc_code: '0400', goods_ntocc_name: '钢铁' };

/**
 * The order counts: seedGoods takes the first four entries by position for their views and calls,
 * so new goods belong at the end. hoursAgo sets the publication time, and options name just the
 * departures from the defaults in seedGoods. Weights are in kg and volumes in litres, so 30000 is
 * 30 tonnes.
 */
const OPEN_GOODS: { goods: Goods; hoursAgo: number; options?: Partial<PublishOptions> }[] = [
  {
    goods: {
      ...STEEL,
      from: PLACES.nanchang,
      to: PLACES.changsha,
      weight_min_kg: 30000,
      truck_model_names: '高栏',
      truck_len1: 13000,
      price_yuan: 110,
      price_unit: '元/吨',
      consignee_name: '长沙湘钢贸易有限公司',
      consignee_cellphone: '0731-84561234',
      comment: '盘螺，需带篷布',
    },
    hoursAgo: 5,
    options: { commonLine: true },
  },
  {
    goods: {
      goods_name: '光伏组件',
      goods_ntocc_code: '1200',
      goods_ntocc_name: '机械、设备、电器',
      from: PLACES.shangrao,
      to: PLACES.hangzhou,
      weight_min_kg: 12000,
      volume_min_l: 28000,
      truck_model_names: '厢式,飞翼',
      truck_len1: 9600,
      truck_len2: 13000,
      price_yuan: 5000,
      price_unit: '元/趟',
      load_unload_request: '一装两卸',
      consignee_name: '杭州萧山新能源科技',
      consignee_cellphone: '13867123456',
    },
    hoursAgo: 9,
    options: { commonLine: true },
  },
  {
    goods: {
      goods_name: '陶瓷制品',
      goods_ntocc_code: '1300',
      goods_ntocc_name: '轻工原料及制品',
      from: PLACES.jingdezhen,
      to: PLACES.hefei,
      weight_min_kg: 5000,
      volume_min_l: 17500,
      truck_model_names: '厢式',
      truck_len1: 6800,
      price_yuan: 2500,
      price_unit: '元/趟',
      comment: '易碎品，轻装轻卸',
    },
    hoursAgo: 26,
    options: { commonLine: true },
  },
  {
    goods: {
      goods_name: '家具家电',
      goods_ntocc_code: '1500',
      goods_ntocc_name: '轻工医药产品',
      from: PLACES.ganzhou,
      to: PLACES.guangzhou,
      weight_min_kg: 8000,
      weight_max_kg: 10000,
      volume_min_l: 40000,
      truck_model_names: '厢式',
      truck_len1: 9600,
      pay_comment: '到付',
    },
    hoursAgo: 30,
  },
  {
    goods: {
      goods_name: '水泥',
      goods_ntocc_code: '0600',
      goods_ntocc_name: '水泥',
      from: PLACES.jiujiang,
      to: PLACES.wuhan,
      weight_min_kg: 32000,
      truck_model_names: '自卸',
      price_yuan: 95,
      price_unit: '元/吨',
      load_dt: '',
    },
    hoursAgo: 1,
    options: { daily: true, dailyHour: 8 },
  },
  {
    // Waits out of the list for a dispatch to chosen drivers.
    goods: {
      ...STEEL,
      from: PLACES.yichun,
      to: PLACES.xiamen,
      weight_min_kg: 25000,
      truck_model_names: '平板',
    },
    hoursAgo: 2,
    options: { showInHall: false },
  },
];

/**
 * These are templates written straight to common_goods, without passing through publish, so they
 * get no publication options and no driver activity.
 */
const COMMON_GOODS: Goods[] = [
  {
    goods_name: '瓷砖',
    goods_ntocc_code: '0500',
    goods_ntocc_name: '矿建材料',
    from: PLACES.nanchangCounty,
    to: PLACES.guangzhou,
    weight_min_kg: 32000,
    truck_model_names: '高栏,平板',
    truck_len1: 13000,
    truck_len2: 17500,
    price_yuan: 4500,
    price_unit: '元/趟',
    consignee_name: '广州白云建材城',
    consignee_cellphone: '020-36251234',
  },
  {
    goods_name: '家具家电',
    goods_ntocc_code: '1500',
    goods_ntocc_name: '轻工医药产品',
    from: PLACES.ganzhou,
    to: PLACES.xiamen,
    weight_min_kg: 8200,
    volume_min_l: 42000,
    truck_model_names: '厢式',
    truck_len1: 9600,
    pay_comment: '现金支付',
  },
];

/** Driver ids by cell phone, as the order seed added them. */
function carrier(db: Db, cellphone: string): number {
  // The drivers must already be in the database; the assertion does not check it, and a missing
  // one would surface at the insert that uses the id.
  return carrierIdByPhone(db, cellphone)!;
}

/**
 * Publishes the open goods, stores the common ones, then adds the drivers' activity. Times of
 * activity count from each goods' own publication rather than from now, so a view or quote cannot
 * precede the goods it belongs to.
 */
export function seedGoods(db: Db, memberId: number, now: number): void {
  // Each result keeps the new id beside its publication time, as the activity below needs both.
  const ids = OPEN_GOODS.map(({ goods, hoursAgo, options }) => {
    const at = now - hoursAgo * HOUR;
    // Load dates are worked out from now, not from the publication time, so goods published 30
    // hours ago do not carry a stale date.
    const fields = goodsOf(db, now, goods);
    // The tables are constants and cannot know the seeding day, so an empty load_dt marks goods to
    // be loaded that day. It survives goodsOf because an empty string still overrides the default,
    // which is the following day.
    if (fields.load_dt === '') fields.load_dt = chinaDate(now);
    // An entry's options replace single defaults: the cement sets daily and dailyHour but still
    // shows in the hall, while the last entry turns off showInHall alone.
    const all: PublishOptions = {
      daily: false,
      dailyHour: 0,
      common: false,
      commonLine: false,
      showInHall: true,
      ...options,
    };
    return { id: publish(db, memberId, fields, all, at), at };
  });
  for (const goods of COMMON_GOODS) {
    // Both common goods get the same creation time, 40 days back, ahead of all the open goods.
    insertFields(db, 'common_goods', goodsOf(db, now, goods), {
      member_id: memberId,
      created_at: new Date(now - 40 * 24 * HOUR).toISOString(),
    });
  }
  const iso = (ms: number) => new Date(ms).toISOString();
  const view = db.prepare('INSERT INTO goods_views (goods_id, carrier_id, created_at) VALUES (?, ?, ?)');
  const contact = db.prepare(
    'INSERT INTO goods_contacts (goods_id, carrier_id, created_at) VALUES (?, ?, ?)',
  );
  const quote = db.prepare(
    'INSERT INTO goods_quotes (goods_id, carrier_id, price, price_unit, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Taken by position from OPEN_GOODS; the two entries after these get no activity.
  const [steel, solar, ceramics, furniture] = ids;
  // The order is significant, since the slices and indexes below pick drivers by their place in
  // this list.
  const phones = ['13907912233', '15979101876', '18970215530', '13767308842', '13879502617', '15870786904'];
  const drivers = phones.map((p) => carrier(db, p));
  // All six drivers view the steel, 10 minutes apart, the last one an hour after publication and
  // so four hours before now.
  drivers.forEach((d, i) => view.run(steel.id, d, iso(steel.at + (i + 1) * 600_000)));
  // Drivers 1 to 3 view the panels. The index restarts within the slice, so they come 15, 30 and
  // 45 minutes after publication.
  drivers.slice(1, 4).forEach((d, i) => view.run(solar.id, d, iso(solar.at + (i + 1) * 900_000)));
  // The last two drivers, after 20 and 40 minutes; the second of them quotes later.
  drivers.slice(4).forEach((d, i) => view.run(ceramics.id, d, iso(ceramics.at + (i + 1) * 1_200_000)));
  // The furniture gets a single view and neither call nor quote, an example of goods that drew
  // little interest.
  view.run(furniture.id, drivers[1], iso(furniture.at + HOUR));
  // As the seeded goods messages tell: 黄国平 quoted on the steel, 陈志强 called about the panels,
  // 周卫东 quoted on the ceramics, which the member has looked at since.
  const huang = carrier(db, '13879502617');
  // This driver calls without quoting, so the steel has two contacts but one quote.
  contact.run(steel.id, drivers[0], iso(steel.at + HOUR));
  contact.run(steel.id, huang, iso(steel.at + 2 * HOUR));
  // Quotes are in fen while the goods tables above use yuan: 11000 is 110 yuan a tonne, the
  // steel's own asking price. The contact bears the same time as the quote.
  quote.run(steel.id, huang, 11000, '元/吨', iso(steel.at + 2 * HOUR));
  // The caller is driver 3, whose view of the panels came 15 minutes earlier.
  contact.run(solar.id, carrier(db, '13767308842'), iso(solar.at + HOUR));
  const zhou = carrier(db, '15870786904');
  contact.run(ceramics.id, zhou, iso(ceramics.at + 3 * HOUR));
  // 250000 fen is 2500 yuan a trip, again equal to the asking price.
  quote.run(ceramics.id, zhou, 250000, '元/趟', iso(ceramics.at + 3 * HOUR));
  // The time must fall after the quote, made at three hours, for the offer to count as seen. The
  // steel gets no such update, so its quote stays newer than any look recorded here.
  db.prepare('UPDATE goods SET offers_seen_at = ? WHERE id = ?').run(
    iso(ceramics.at + 4 * HOUR),
    ceramics.id,
  );
}
