// QR-code goods templates: a pair of places, a goods type and a price, passed on as a QR picture.
import QRCode from 'qrcode';
import { isoNow } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { readPage } from '../core/paging';
import { readInt, type Params } from '../core/params';
import { defineAction, type PublicLinks } from '../core/registry';
import type { Db } from '../db/open';
import { dictRecords, priceUnitNames } from './dicts';
import { chinaMinute, placeText } from './format';
import { mileage } from './mileage';
import type { CreatedTemplate, TemplateInfo, TemplateQrCode, TemplateRow } from './template-types';
import { choice, int, PHONE_TEXT, readGoodsType, readLocation, text } from './validate';

export const MSG_TEMPLATE_MISSING = '二维码货源不存在';
/** A million yuan per unit, in fen. */
export const MAX_TEMPLATE_PRICE = 100_000_000;

interface TemplatePlace {
  adcode: number;
  province: string;
  city: string;
  district: string;
  township: string;
  detail: string;
  lng: number;
  lat: number;
}

/** The template's sides are spelt "Load" and "UnLoad". */
function readPlace(params: Params, side: 'Load' | 'UnLoad'): TemplatePlace {
  const word = side === 'Load' ? '装货' : '卸货';
  const missing = side === 'Load' ? '请选择发货地' : '请选择卸货地';
  const adcode = int(params, `${side}AdCode`, missing, 1, 999_999);
  const province = text(params, `${side}Province`, 20, missing);
  if (province === '') throw new ActionError(missing);
  const areaMsg = `${word}地区名称不正确`;
  const at = readLocation(params, `${side}Location`, `${word}地坐标不正确`);
  // A point chosen on the map always has coordinates; 0, 0 means none was chosen.
  if (!at) throw new ActionError(`${word}地坐标不正确`);
  return {
    adcode,
    province,
    city: text(params, `${side}City`, 20, areaMsg),
    district: text(params, `${side}District`, 20, areaMsg),
    township: text(params, `${side}Township`, 30, areaMsg),
    detail: text(params, `${side}Detail`, 100, `${word}详细地址不能超过100个字`),
    ...at,
  };
}

function readTemplate(db: Db, params: Params) {
  const load = readPlace(params, 'Load');
  const unload = readPlace(params, 'UnLoad');
  const type = readGoodsType(db, params);
  const price = int(params, 'Price', '运价不正确', 0, MAX_TEMPLATE_PRICE, 0);
  const unit = text(params, 'PriceUnit', 10, '请选择运价单位');
  // Without a price the app still names a unit ("元/车"), so a unit is always one of ours.
  if (!priceUnitNames(db).includes(unit)) throw new ActionError('请选择运价单位');
  const phone = text(params, 'ConsigneePhone', 20, '收货人电话格式不正确');
  if (!PHONE_TEXT.test(phone)) throw new ActionError('收货人电话格式不正确');
  const names = (category: 'load_request' | 'pay') => dictRecords(db, category).map((r) => r.key_name);
  return {
    load,
    unload,
    ...type,
    weight: text(params, 'GoodsWeight', 20, '货物重量不正确'),
    volumn: text(params, 'GoodsVolumn', 20, '货物体积不正确'),
    loadRequest: choice(params, 'LoadUnloadRequest', names('load_request'), '装卸方式不正确'),
    pay: choice(params, 'PayComment', names('pay'), '支付方式不正确'),
    price,
    unit,
    consigneeName: text(params, 'ConsigneeName', 50, '收货人不能超过50个字'),
    consigneePhone: phone,
  };
}

export const createTemplate = defineAction({
  controller: 'TransportTemplate',
  action: 'CreateTemplate',
  auth: true,
  handler({ db, clock, memberId, params }) {
    const t = readTemplate(db, params);
    const side = (prefix: string, p: TemplatePlace) => ({
      [`${prefix}_adcode`]: p.adcode,
      [`${prefix}_province`]: p.province,
      [`${prefix}_city`]: p.city,
      [`${prefix}_district`]: p.district,
      [`${prefix}_township`]: p.township,
      [`${prefix}_detail`]: p.detail,
      [`${prefix}_lng`]: p.lng,
      [`${prefix}_lat`]: p.lat,
    });
    const row: Record<string, string | number> = {
      member_id: memberId,
      ...side('load', t.load),
      ...side('unload', t.unload),
      goods_name: t.goodsName,
      goods_ntocc_code: t.ntoccCode,
      goods_ntocc_name: t.ntoccName,
      goods_weight: t.weight,
      goods_volumn: t.volumn,
      load_unload_request: t.loadRequest,
      pay_comment: t.pay,
      price: t.price,
      price_unit: t.unit,
      consignee_name: t.consigneeName,
      consignee_phone: t.consigneePhone,
      created_at: isoNow(clock),
    };
    // The column names are ours, never input.
    const names = Object.keys(row);
    const id = db
      .prepare(
        `INSERT INTO transport_templates (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`,
      )
      .run(row).lastInsertRowid;
    const data: CreatedTemplate = { TempId: Number(id) };
    return ok(data, { msg: '生成二维码货源成功' });
  },
});

interface TemplateRecord {
  id: number;
  load_province: string;
  load_city: string;
  load_district: string;
  load_detail: string;
  load_lng: number;
  load_lat: number;
  unload_province: string;
  unload_city: string;
  unload_district: string;
  unload_detail: string;
  unload_lng: number;
  unload_lat: number;
  goods_name: string;
  goods_weight: string;
  goods_volumn: string;
  load_unload_request: string;
  pay_comment: string;
  price: number;
  price_unit: string;
  consignee_name: string;
  consignee_phone: string;
  created_at: string;
}

function ownTemplate(db: Db, memberId: number, params: Params): TemplateRecord {
  const row = db
    .prepare('SELECT * FROM transport_templates WHERE id = ? AND member_id = ?')
    .get(readInt(params, 'id', { min: 1 }), memberId) as TemplateRecord | undefined;
  if (!row) throw new ActionError(MSG_TEMPLATE_MISSING);
  return row;
}

const addr = (province: string, city: string, district: string, detail: string) =>
  [placeText(province, city, district), detail].filter(Boolean).join(' ');

export const getTemplates = defineAction({
  controller: 'TransportTemplate',
  action: 'GetTemplates',
  auth: true,
  handler({ db, memberId, params }) {
    const { skip, take } = readPage(params);
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM transport_templates WHERE member_id = ?')
      .get(memberId) as { n: number };
    const rows = db
      .prepare('SELECT * FROM transport_templates WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(memberId, take, skip) as TemplateRecord[];
    const data: TemplateRow[] = rows.map((r) => ({
      Id: r.id,
      LoadAddr: addr(r.load_province, r.load_city, r.load_district, r.load_detail),
      UnloadAddr: addr(r.unload_province, r.unload_city, r.unload_district, r.unload_detail),
      GoodsName: r.goods_name,
      GoodsWeight: r.goods_weight,
      GoodsVolumn: r.goods_volumn,
      Price: r.price,
      PriceUnit: r.price_unit,
    }));
    return ok(data, { total: n });
  },
});

export const getTemplateInfo = defineAction({
  controller: 'TransportTemplate',
  action: 'GetTemplateInfo',
  auth: true,
  handler({ db, memberId, params }) {
    const r = ownTemplate(db, memberId, params);
    const data: TemplateInfo = {
      StrCreateDt: chinaMinute(r.created_at),
      TotalMileage: mileage(r.load_lng, r.load_lat, r.unload_lng, r.unload_lat),
      GoodsLoadProvince: r.load_province,
      GoodsLoadCity: r.load_city,
      GoodsLoadDistrict: r.load_district,
      GoodsLoadDetail: r.load_detail,
      GoodsUnloadProvince: r.unload_province,
      GoodsUnloadCity: r.unload_city,
      GoodsUnloadDistrict: r.unload_district,
      GoodsUnloadDetail: r.unload_detail,
      GoodsName: r.goods_name,
      GoodsWeight: r.goods_weight,
      GoodsVolumn: r.goods_volumn,
      GoodsLoadUnloadRequest: r.load_unload_request,
      PayComment: r.pay_comment,
      Price: r.price,
      PriceUnit: r.price_unit,
      ConsigneeName: r.consignee_name,
      ConsigneeCellphone: r.consignee_phone,
    };
    return ok(data);
  },
});

export const removeTemplate = defineAction({
  controller: 'TransportTemplate',
  action: 'RemoveTemplate',
  auth: true,
  handler({ db, memberId, params }) {
    const id = readInt(params, 'id', { min: 1 });
    const removed = db
      .prepare('DELETE FROM transport_templates WHERE id = ? AND member_id = ?')
      .run(id, memberId).changes;
    if (removed === 0) throw new ActionError(MSG_TEMPLATE_MISSING);
    return ok(undefined, { msg: '删除成功' });
  },
});

/** The address a scanned code opens: the template's screen in the app this server serves. */
export function templateLink(links: PublicLinks, id: number): string {
  return links.page(`/#/order-template/detail/${id}`);
}

export const getTemplateQrCode = defineAction({
  controller: 'TransportTemplate',
  action: 'GetTemplateQrCode',
  auth: true,
  async handler({ db, memberId, params, links }) {
    const { id } = ownTemplate(db, memberId, params);
    const png = await QRCode.toBuffer(templateLink(links, id), {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 360,
    });
    const data: TemplateQrCode = { QrCode: png.toString('base64') };
    return ok(data);
  },
});
