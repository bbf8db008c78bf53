// The cargo insurance form without its screen: its fields and defaults, the figures it shows
// (rate and premium), its checks in the order the user meets them, and the `CreatePolicy` body.
// The premium shown is a preview: the server computes what is charged.
import {
  GOODS_RATES,
  INSURANCE_UNDERTAKER,
  MIN_PREMIUM,
  POLICY_ISSUED,
  POLICY_PAID,
  POLICY_UNPAID,
  type GoodsType,
  type OrderDefaults,
  type Policy,
  type PolicyApplication,
} from '#contract/wallet/insurance';
import { decimalDigits } from '@/core/helpers/decimal';
import { getMoney } from '@/core/helpers/money';

export { INSURANCE_UNDERTAKER };

export type InsuredType = '1' | '2';

export interface InsuranceForm {
  insuredType: InsuredType;
  /** The person's name and identity card number (type 1). */
  name: string;
  idCard: string;
  /** The enterprise's name and business licence number (type 2). */
  bizName: string;
  bizCode: string;
  plateNo: string;
  truckModel: string;
  srcAddr: string;
  destAddr: string;
  /** "yyyy-MM-dd"; '' until chosen. */
  activeDt: string;
  goodsName: string;
  /** Whole-number text of the quantity popup, or the order's default; '' when none. */
  quantity: string;
  unit: string;
  goodsType: GoodsType;
  rate: number;
  /** The insured value as typed, in 万元. */
  goodsPrice: string;
  /** The transport order insured; -1 without one. */
  transportId: number;
}

export const DEFAULT_GOODS_TYPE: GoodsType = '生鲜食品类';
export const QUANTITY_UNITS = ['件', '吨', '方'] as const;
export const QUANTITY_PLACEHOLDER = '请输入货物件数或重量';

export function emptyInsuranceForm(): InsuranceForm {
  return {
    insuredType: '1',
    name: '',
    idCard: '',
    bizName: '',
    bizCode: '',
    plateNo: '',
    truckModel: '',
    srcAddr: '',
    destAddr: '',
    activeDt: '',
    goodsName: '',
    quantity: '1',
    unit: '件',
    goodsType: DEFAULT_GOODS_TYPE,
    rate: GOODS_RATES[DEFAULT_GOODS_TYPE],
    goodsPrice: '',
    transportId: -1,
  };
}

/** A rate as the form shows it: 100 × rate followed by "%" (0.0005 → "0.05%"). */
export function rateText(rate: number | string): string {
  // Rounded to 10 significant digits, so 0.0005 × 100 shows 0.05 and not a binary tail.
  return `${Number((Number(rate) * 100).toPrecision(10))}%`;
}

/**
 * Typed 万元 as whole fen, rounded once on the digits as written: "2.5" → 2500000,
 * "0.0000005" → 1. NaN when the text is not a plain decimal (including '').
 */
export function wanToFen(wan: string): number {
  const amount = decimalDigits(wan);
  if (!amount) return NaN;
  const decimals = amount.decimals.padEnd(7, '0');
  const fen = Number(amount.whole + decimals.slice(0, 6)) + (decimals[6] >= '5' ? 1 : 0);
  return amount.negative && fen !== 0 ? -fen : fen;
}

/**
 * The premium the form shows, in yuan: 0 for an empty value; 10 when the value cannot be read
 * or the premium of a positive value comes below 10 yuan; otherwise value × rate.
 */
export function premiumText(goodsPrice: string, rate: number): string {
  if (goodsPrice.trim() === '') return '0';
  const fen = wanToFen(goodsPrice);
  if (Number.isNaN(fen)) return getMoney(MIN_PREMIUM);
  const premium = Math.round(fen * rate);
  if (fen > 0 && premium < MIN_PREMIUM) return getMoney(MIN_PREMIUM);
  return getMoney(premium);
}

/** A different goods type brings its rate. */
export function withGoodsType(form: InsuranceForm, goodsType: GoodsType): InsuranceForm {
  return { ...form, goodsType, rate: GOODS_RATES[goodsType] };
}

/** "1件", or '' when no quantity is set (the row then shows its placeholder). */
export function quantityText(form: Pick<InsuranceForm, 'quantity' | 'unit'>): string {
  return form.quantity === '' ? '' : `${form.quantity}${form.unit}`;
}

const blank = (text: string | null | undefined) => (text ?? '').trim() === '';

/** The first check that fails, as the fail toast says it; '' when the form may be sent. */
export function checkInsuranceForm(form: InsuranceForm): string {
  if (form.insuredType === '1') {
    if (blank(form.name)) return '请输入被保人姓名';
    if (blank(form.idCard)) return '请输入被保人身份证号';
  } else {
    if (blank(form.bizName)) return '请输入被保企业名称';
    if (blank(form.bizCode)) return '请输入企业营业执照号';
  }
  if (blank(form.plateNo)) return '请输入运输车辆车牌号';
  if (blank(form.truckModel)) return '请输入运输车辆类型';
  if (blank(form.srcAddr)) return '请输入装货地址';
  if (blank(form.destAddr)) return '请输入卸货地址';
  if (blank(form.activeDt)) return '请选择启运时间';
  if (blank(form.goodsName)) return '请输入货物名称';
  const value = wanToFen(form.goodsPrice);
  if (blank(form.goodsPrice) || !(value > 0)) return '请输入投保金额';
  return '';
}

/** The policy application as `CreatePolicy` takes it; the premium is not part of it. */
export function policyApplication(form: InsuranceForm): PolicyApplication {
  const person = form.insuredType === '1';
  return {
    InsuranceUndertaker: INSURANCE_UNDERTAKER,
    SrcAddr: form.srcAddr,
    DestAddr: form.destAddr,
    GoodsType: form.goodsType,
    GoodsName: form.goodsName,
    GoodsQuantity: quantityText(form),
    PlateNo: form.plateNo,
    TruckModel: form.truckModel,
    GoodsPrice: wanToFen(form.goodsPrice),
    SolutionComment: '',
    SpecialComment: '',
    ActiveDt: form.activeDt,
    TransportId: form.transportId,
    InsurederType: form.insuredType,
    InsurederName: person ? form.name : form.bizName,
    InsurederCode: person ? form.idCard : form.bizCode,
  };
}

/** The form filled from the order's defaults; the goods type and the value stay as they are. */
export function withOrderDefaults(form: InsuranceForm, data: OrderDefaults): InsuranceForm {
  return {
    ...form,
    insuredType: String(data.InsurederType) === '2' ? '2' : '1',
    name: data.InsurederName ?? '',
    idCard: data.InsurederIdCardCode ?? '',
    bizName: data.InsurederBizName ?? '',
    bizCode: data.InsurederBizCode ?? '',
    srcAddr: data.SrcAddr ?? '',
    destAddr: data.DestAddr ?? '',
    goodsName: data.GoodsName ?? '',
    // The order's quantity comes in thousandths of its unit.
    quantity: String(Number(data.GoodsQuantity ?? 0) / 1000),
    unit: data.GoodsQuantityUnit || form.unit,
    plateNo: data.PlateNo ?? '',
    truckModel: data.TruckModel ?? '',
    activeDt: data.ActiveDt ?? '',
  };
}

// ---- the policies ----------------------------------------------------------------

/** A policy's tag in the list, and whether it is drawn in red. */
export function policyTag(policy: Pick<Policy, 'Progress' | 'Reply'>): { text: string; red: boolean } {
  switch (Number(policy.Progress)) {
    case POLICY_UNPAID:
      return { text: '待支付', red: true };
    case POLICY_PAID:
      return { text: '已支付', red: false };
    case POLICY_ISSUED:
      return { text: '已出单', red: false };
    default:
      return { text: policy.Reply ? '被驳回' : '已取消', red: true };
  }
}

/** An enterprise's policy, whether the type comes as a number or a text. */
export function isEnterprise(policy: Pick<Policy, 'InsurederType'>): boolean {
  return String(policy.InsurederType) !== '1';
}

/** Fen as yuan followed by "元". */
export function yuanText(fen: number): string {
  return `${getMoney(fen)}元`;
}
