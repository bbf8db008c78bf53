// Cargo insurance: the policy application, the defaults an order gives it, and the member's
// policies; shared with the local API server.
import { memberAction } from '../define';

/** The one underwriter offered. */
export const INSURANCE_UNDERTAKER = '平安财产保险';

/** The goods types that can be insured, with their rates. */
export const GOODS_TYPES = ['普通货物类', '生鲜食品类'] as const;
export type GoodsType = (typeof GOODS_TYPES)[number];
export const GOODS_RATES: Readonly<Record<GoodsType, number>> = { 普通货物类: 0.0002, 生鲜食品类: 0.0005 };

/** The least premium of a policy, in fen (10 yuan). */
export const MIN_PREMIUM = 1000;
/** Fen in one 万元, the unit the insured value is typed in. */
export const FEN_PER_WAN = 1_000_000;

/** Policy `Progress`: awaiting payment, paid, issued, or ended (cancelled, or rejected with a reason). */
export const POLICY_UNPAID = 0;
export const POLICY_PAID = 100;
export const POLICY_ISSUED = 1000;
export const POLICY_ENDED = -1000;

/** Query of `GetOrdersDefaultInfo`. */
export interface OrderDefaultsQuery {
  orderId: number;
}

/** `Data` of `GetOrdersDefaultInfo`: what the order and the member's authentication tell. */
export interface OrderDefaults {
  /** 1 person, 2 enterprise. */
  InsurederType: number;
  InsurederName: string;
  InsurederIdCardCode: string;
  InsurederBizName: string;
  InsurederBizCode: string;
  SrcAddr: string;
  DestAddr: string;
  GoodsName: string;
  /** Thousandths of the unit. */
  GoodsQuantity: number;
  GoodsQuantityUnit: string;
  PlateNo: string;
  TruckModel: string;
  /** "yyyy-MM-dd"; empty when the order names no day. */
  ActiveDt: string;
}

/** JSON body of `CreatePolicy`. The premium is never sent: the server computes it. */
export interface PolicyApplication {
  InsuranceUndertaker: string;
  SrcAddr: string;
  DestAddr: string;
  GoodsType: string;
  GoodsName: string;
  /** The quantity with its unit as one text, e.g. "1件". */
  GoodsQuantity: string;
  PlateNo: string;
  TruckModel: string;
  /** The insured value in fen. */
  GoodsPrice: number;
  SolutionComment: string;
  SpecialComment: string;
  /** "yyyy-MM-dd". */
  ActiveDt: string;
  /** The transport order insured; -1 without one. */
  TransportId: number;
  /** "1" person, "2" enterprise. */
  InsurederType: string;
  InsurederName: string;
  InsurederCode: string;
}

/** `Data` of `CreatePolicy`: the policy's id, also the business order to pay. */
export interface CreatedPolicy {
  Id: number;
}

/** JSON body of `GetMyPolicies`. */
export interface PoliciesQuery {
  PlateNo: string;
  Skip: number;
  Take: number;
}

/** Query of `GetPolicy`. */
export interface PolicyQuery {
  Id: number;
}

/** One policy, as the list and the detail show it. Money in fen. */
export interface Policy {
  Id: number;
  /** "yyyy-MM-dd HH:mm" in China time. */
  CreateDtStr: string;
  InsuranceUndertaker: string;
  /** 1 person, 2 enterprise; compared by value, as it may come as a text too. */
  InsurederType: number | string;
  InsurederName: string;
  InsurederCode: string;
  PlateNo: string;
  TruckModel: string;
  SrcAddr: string;
  DestAddr: string;
  /** "yyyy-MM-dd". */
  ActiveDtStr: string;
  GoodsName: string;
  /** Quantity with unit, e.g. "1.5吨". */
  GoodsQuantity: string;
  GoodsType: string;
  Rate: number;
  /** The insured value. */
  GoodsPrice: number;
  /** The premium. */
  Amount: number;
  Progress: number;
  ProgressStr: string;
  /** Why it was rejected; empty otherwise. */
  Reply: string;
  /** The issued policy's picture; empty before. */
  PolicyPath: string;
}

// ---- actions -----------------------------------------------------------------

export const GetOrdersDefaultInfo = memberAction<OrderDefaultsQuery, OrderDefaults>(
  'Insurance',
  'GetOrdersDefaultInfo',
  'get',
);
export const CreatePolicy = memberAction<PolicyApplication, CreatedPolicy>(
  'Insurance',
  'CreatePolicy',
  'post',
);
export const GetMyPolicies = memberAction<PoliciesQuery, Policy[]>('Insurance', 'GetMyPolicies', 'post');
export const GetPolicy = memberAction<PolicyQuery, Policy>('Insurance', 'GetPolicy', 'get');
