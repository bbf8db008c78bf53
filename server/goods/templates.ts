// QR-code goods templates: a pair of places, a goods type and a price, passed on as a QR picture.
import QRCode from 'qrcode';
import * as v from 'valibot';
import {
  CreateTemplate,
  GetTemplateInfo,
  GetTemplateQrCode,
  GetTemplates,
  RemoveTemplate,
  type CreatedTemplate,
  type TemplateInfo,
  type TemplateQrCode,
  type TemplateRow,
} from '#contract/goods/templates';
import { isoNow } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction, type PublicLinks } from '../core/registry';
import { id, pageParams } from '../core/schema';
import type { Db } from '../db/open';
import { chinaMinute, placeText } from './format';
import { mileage } from './mileage';
import { templateParams, type TemplateParams } from './schemas';
import { checkGoodsType, checkPriceUnit, dictNames, inDictionary } from './validate';

/**
 * One message for an id that is malformed, unknown or another member's, so the answer does not
 * tell a caller which ids exist.
 */
export const MSG_TEMPLATE_MISSING = '二维码货源不存在';

/** The dictionary rules of a template the schema has checked. */
function checkTemplate(db: Db, t: TemplateParams): TemplateParams {
  // The schema has bounded the lengths; whether name, code and category belong together takes the
  // database. The first check to fail decides the message, so the order of these calls is visible
  // to the member.
  checkGoodsType(db, t);
  checkPriceUnit(db, t.PriceUnit, '请选择运价单位');
  // An empty string passes here and for the payment method: the form sends it when nothing was
  // chosen.
  inDictionary(t.LoadUnloadRequest, dictNames(db, 'load_request'), '装卸方式不正确');
  inDictionary(t.PayComment, dictNames(db, 'pay'), '支付方式不正确');
  return t;
}

export const createTemplate = declareAction({
  spec: CreateTemplate,
  params: templateParams,
  handler({ db, clock, memberId, params }) {
    // Must come before the insert, so that a refused template leaves no row.
    const t = checkTemplate(db, params);
    // The keys are the column names of transport_templates and feed the statement below, so a
    // misspelt key fails in SQL and not in the type check. The price is stored in fen, as it was
    // sent.
    const row: Record<string, string | number> = {
      member_id: memberId,
      load_adcode: t.LoadAdCode,
      load_province: t.LoadProvince,
      load_city: t.LoadCity,
      load_district: t.LoadDistrict,
      load_township: t.LoadTownship,
      load_detail: t.LoadDetail,
      load_lng: t.LoadLocation.X,
      load_lat: t.LoadLocation.Y,
      unload_adcode: t.UnLoadAdCode,
      unload_province: t.UnLoadProvince,
      unload_city: t.UnLoadCity,
      unload_district: t.UnLoadDistrict,
      unload_township: t.UnLoadTownship,
      unload_detail: t.UnLoadDetail,
      unload_lng: t.UnLoadLocation.X,
      unload_lat: t.UnLoadLocation.Y,
      goods_name: t.GoodsName,
      goods_ntocc_code: t.GoodsNtoccCode,
      goods_ntocc_name: t.GoodsNtoccName,
      goods_weight: t.GoodsWeight,
      goods_volume: t.GoodsVolumn,
      load_unload_request: t.LoadUnloadRequest,
      pay_comment: t.PayComment,
      price: t.Price,
      price_unit: t.PriceUnit,
      consignee_name: t.ConsigneeName,
      consignee_phone: t.ConsigneePhone,
      created_at: isoNow(clock),
    };
    // The column names are ours, never input.
    const names = Object.keys(row);
    const tempId = db
      .prepare(
        `INSERT INTO transport_templates (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`,
      )
      .run(row).lastInsertRowid;
    // The row id may be typed as a bigint, which JSON cannot carry, hence the conversion.
    const data: CreatedTemplate = { TempId: Number(tempId) };
    return ok(data, { msg: '生成二维码货源成功' });
  },
});

/**
 * The columns the readers below use. Rows are cast to this shape without a check, so a renamed
 * column would show up as undefined in an answer. The township and the goods codes are stored too
 * but not listed, as no reader here needs them.
 */
interface TemplateRecord {
  id: number;
  load_province: string;
  load_city: string;
  load_district: string;
  load_detail: string;
  /**
   * Not nullable, unlike the arguments of mileage: createTemplate demands a chosen point on both
   * sides.
   */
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
  goods_volume: string;
  load_unload_request: string;
  pay_comment: string;
  /**
   * In fen; 0 means no price was given.
   */
  price: number;
  price_unit: string;
  consignee_name: string;
  consignee_phone: string;
  created_at: string;
}

/** The query naming one of the member's templates. */
const templateIdParams = v.object({ id: id(MSG_TEMPLATE_MISSING) });

/**
 * Loads a template for its owner or refuses. The member is part of the query, so a caller never
 * holds a row that still needs an ownership check.
 */
function ownTemplate(db: Db, memberId: number, templateId: number): TemplateRecord {
  const row = db
    .prepare('SELECT * FROM transport_templates WHERE id = ? AND member_id = ?')
    .get(templateId, memberId) as TemplateRecord | undefined;
  if (!row) throw new ActionError(MSG_TEMPLATE_MISSING);
  return row;
}

/**
 * The detail may be empty; filtering drops the empty part, so no stray blank is left at either
 * end.
 */
const addr = (province: string, city: string, district: string, detail: string) =>
  [placeText(province, city, district), detail].filter(Boolean).join(' ');

export const getTemplates = declareAction({
  spec: GetTemplates,
  params: v.object(pageParams),
  handler({ db, memberId, params: { skip, take } }) {
    // Counted without the page limits, so the app learns the full number even from a page past the
    // end, which has no rows.
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM transport_templates WHERE member_id = ?')
      .get(memberId) as { n: number };
    // Ids grow with each insert, so descending ids put the newest first and break no ties. LIMIT
    // is bound before OFFSET, hence take before skip: with 25 templates, skip 20 and take 20 give
    // the 5 oldest.
    const rows = db
      .prepare('SELECT * FROM transport_templates WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(memberId, take, skip) as TemplateRecord[];
    const data: TemplateRow[] = rows.map((r) => ({
      Id: r.id,
      LoadAddr: addr(r.load_province, r.load_city, r.load_district, r.load_detail),
      UnloadAddr: addr(r.unload_province, r.unload_city, r.unload_district, r.unload_detail),
      GoodsName: r.goods_name,
      GoodsWeight: r.goods_weight,
      GoodsVolumn: r.goods_volume,
      Price: r.price,
      PriceUnit: r.price_unit,
    }));
    return ok(data, { total: n });
  },
});

export const getTemplateInfo = declareAction({
  spec: GetTemplateInfo,
  params: templateIdParams,
  handler({ db, memberId, params }) {
    const r = ownTemplate(db, memberId, params.id);
    // The distance is worked out on each read from the stored points and is not kept in the table.
    // mileage takes longitude before latitude, and swapped arguments would still compile, as all
    // four are numbers.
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
      GoodsVolumn: r.goods_volume,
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

export const removeTemplate = declareAction({
  spec: RemoveTemplate,
  params: templateIdParams,
  handler({ db, memberId, params }) {
    // Ownership and existence are settled by the delete itself, with no read beforehand. Zero
    // changes covers an unknown id, another member's template and one already removed.
    const removed = db
      .prepare('DELETE FROM transport_templates WHERE id = ? AND member_id = ?')
      .run(params.id, memberId).changes;
    if (removed === 0) throw new ActionError(MSG_TEMPLATE_MISSING);
    return ok(undefined, { msg: '删除成功' });
  },
});

/** The address a scanned code opens: the template's screen in the app this server serves. */
export function templateLink(links: PublicLinks, id: number): string {
  // The screen's route sits behind "#", so a browser keeps it to itself and requests just the base
  // page, where the app reads it.
  return links.page(`/#/order-template/detail/${id}`);
}

export const getTemplateQrCode = declareAction({
  spec: GetTemplateQrCode,
  params: templateIdParams,
  async handler({ db, memberId, params, links }) {
    // Read for the ownership check; of the row, only the id goes into the picture.
    const template = ownTemplate(db, memberId, params.id);
    // The width is in pixels, while the margin counts modules, the small squares of the code.
    // Level M lets a scanner recover the link when a modest part of the picture is damaged.
    const png = await QRCode.toBuffer(templateLink(links, template.id), {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 360,
    });
    // Bare Base64: whoever shows it as an image has to put the data prefix in front.
    const data: TemplateQrCode = { QrCode: png.toString('base64') };
    return ok(data);
  },
});
