// The declared parameters of the goods payloads: the publish form's goods and the QR-code
// template, with the rules both share. Each refusal names the field in the form's words; what a
// schema cannot say (dictionaries, dates, one field against another) is in validate.ts.
import * as v from 'valibot';
import { chinaPoint, flag, int, optionalInt, optionalText, text } from '../core/schema';

export const MAX_WEIGHT_KG = 1_000_000;
export const MAX_VOLUME_L = 1_000_000;
export const MAX_PRICE_YUAN = 1_000_000;
/** A million yuan per unit, in fen. */
export const MAX_TEMPLATE_PRICE = 100_000_000;

/** Digits, "+", "-" and blanks: a receiver's phone is any phone, also a landline. */
export const PHONE_TEXT = /^[\d+\-\s]*$/;

export const consigneeName = optionalText('收货人不能超过50个字', { max: 50 });
export const consigneePhone = optionalText('收货人电话格式不正确', { max: 20, pattern: PHONE_TEXT });

/** The goods type; the dictionary decides whether the three belong together. */
const MSG_GOODS_TYPE = '请选择货物类型';
const goodsTypeEntries = {
  GoodsName: text(MSG_GOODS_TYPE, { max: 20 }),
  GoodsNtoccCode: optionalText(MSG_GOODS_TYPE, { max: 10 }),
  GoodsNtoccName: optionalText(MSG_GOODS_TYPE, { max: 30 }),
};

const loadRequest = optionalText('装卸方式不正确', { max: 50 });
const payComment = optionalText('支付方式不正确', { max: 50 });

/** The rules of one side's place, worded for that side. */
function placeRules(side: 'load' | 'unload') {
  const word = side === 'load' ? '装货' : '卸货';
  const missing = side === 'load' ? '请选择发货地' : '请选择卸货地';
  return {
    adcode: int(missing, { min: 1, max: 999_999 }),
    province: text(missing, { max: 20 }),
    area: optionalText(`${word}地区名称不正确`, { max: 20 }),
    town: optionalText(`${word}地区名称不正确`, { max: 30 }),
    detail: optionalText(`${word}详细地址不能超过100个字`, { max: 100 }),
    point: chinaPoint(`${word}地坐标不正确`),
    /** A point chosen on the map: 0, 0 means none was chosen. */
    chosenPoint: v.pipe(
      chinaPoint(`${word}地坐标不正确`),
      v.check((p) => p.X !== 0 || p.Y !== 0, `${word}地坐标不正确`),
    ),
  };
}

const load = placeRules('load');
const unload = placeRules('unload');

function amount(bad: string, tooBig: string, max: number) {
  return v.pipe(optionalInt(bad, 0, { min: 0 }), v.maxValue(max, tooBig));
}

const weight = amount('货物重量不正确', '货物重量不能超过1000吨', MAX_WEIGHT_KG);
const volume = amount('货物体积不正确', '货物体积不能超过1000方', MAX_VOLUME_L);
const truckLen = optionalInt('车长不正确，请重新选择', 0, { min: 0, max: 100_000 });
const truckModelId = optionalInt('车型不正确，请重新选择', -1, { min: -1 });

export const TRANSPORT_CLASSES = ['整车', '零担'] as const;
const MSG_TRANSPORT_CLASS = '请选择用车类型';

/** The goods of `AddGoods`, in the form's order; a usage type left out is "整车". */
export const addGoodsParams = v.object({
  LoadAdcode: load.adcode,
  LoadProvince: load.province,
  LoadCity: load.area,
  LoadDistrict: load.area,
  LoadTown: load.town,
  LoadDetail: load.detail,
  LoadLocation: load.point,
  UnloadAdcode: unload.adcode,
  UnloadProvince: unload.province,
  UnloadCity: unload.area,
  UnloadDistrict: unload.area,
  UnloadTown: unload.town,
  UnloadDetail: unload.detail,
  UnloadLocation: unload.point,
  ...goodsTypeEntries,
  WeightMin: weight,
  WeightMax: weight,
  VolumnMin: volume,
  VolumnMax: volume,
  TransportClass: v.pipe(
    optionalText(MSG_TRANSPORT_CLASS, { max: 10 }),
    v.transform((name) => name || TRANSPORT_CLASSES[0]),
    v.picklist(TRANSPORT_CLASSES, MSG_TRANSPORT_CLASS),
  ),
  TruckLen1: truckLen,
  TruckLen2: truckLen,
  TruckLen3: truckLen,
  TruckModelId1: truckModelId,
  TruckModelId2: truckModelId,
  TruckModelId3: truckModelId,
  TruckModelNames: optionalText('车型不正确，请重新选择', { max: 100 }),
  // A day left out is refused with the days offered, by the rule of the phone's calendar.
  LoadDt: optionalText('请选择装货时间', { max: 10 }),
  LoadPeriod: optionalText('装货时段不正确', { max: 50 }),
  LoadUnloadRequest: loadRequest,
  PayComment: payComment,
  Price: optionalInt('运价须为不超过1000000元的整数', 0, { min: 0, max: MAX_PRICE_YUAN }),
  PriceUnit: optionalText('请选择运价单位', { max: 10 }),
  Comment: optionalText('备注不能超过100个字', { max: 100 }),
  ConsigneeName: consigneeName,
  ConsigneeCellphone: consigneePhone,
  GoodsTag: v.pipe(
    optionalInt('每日自动发布的选择不正确', 0),
    v.picklist([0, 1], '每日自动发布的选择不正确'),
  ),
  // An hour of the China day, sent as a bare number: no zone enters it.
  DailyHour: optionalInt('自动发布时间不正确', 0, { min: 0, max: 23 }),
  IsCommonPublish: flag('存为常发货源的选择不正确'),
  IsCommonLine: flag('存为常发线路的选择不正确'),
  ShowInHall: flag('发布方式不正确'),
});

export type AddGoodsParams = v.InferOutput<typeof addGoodsParams>;

/** The template of `CreateTemplate`; its sides are spelt "Load" and "UnLoad". */
export const templateParams = v.object({
  LoadAdCode: load.adcode,
  LoadProvince: load.province,
  LoadLocation: load.chosenPoint,
  LoadCity: load.area,
  LoadDistrict: load.area,
  LoadTownship: load.town,
  LoadDetail: load.detail,
  UnLoadAdCode: unload.adcode,
  UnLoadProvince: unload.province,
  UnLoadLocation: unload.chosenPoint,
  UnLoadCity: unload.area,
  UnLoadDistrict: unload.area,
  UnLoadTownship: unload.town,
  UnLoadDetail: unload.detail,
  ...goodsTypeEntries,
  Price: optionalInt('运价不正确', 0, { min: 0, max: MAX_TEMPLATE_PRICE }),
  // Without a price the app still names a unit ("元/车"), so a unit is always one of ours.
  PriceUnit: text('请选择运价单位', { max: 10 }),
  ConsigneePhone: consigneePhone,
  GoodsWeight: optionalText('货物重量不正确', { max: 20 }),
  GoodsVolumn: optionalText('货物体积不正确', { max: 20 }),
  LoadUnloadRequest: loadRequest,
  PayComment: payComment,
  ConsigneeName: consigneeName,
});

export type TemplateParams = v.InferOutput<typeof templateParams>;
