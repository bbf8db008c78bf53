// Payloads of the fuel coupon screens: the coupons held, their record, buying from templates and
// transferring one to another member. Shared with the local API server. Amounts in fen.
import { memberAction, type NoParams } from '../define';

/** One coupon held, as `GetFuelCoupons` under `FuelCoupon` lists it. */
export interface HeldCoupon {
  Id: number;
  Name: string;
  /** Face value. */
  ParValue: number;
}

/** One coupon the platform sells. */
export interface CouponTemplate {
  Id: number;
  Name: string;
  ParValue: number;
  /** Price of one coupon. */
  SellPrice: number;
  /** Coupons left to sell. */
  Stock: number;
}

/** Query of `FuelCouponRecords` (controller `FuelCard`): PascalCase, five rows a page. */
export interface CouponRecordQuery {
  Skip: number;
  Take: number;
}

/** One change of a coupon's owner or state. */
export interface CouponRecord {
  Id: number;
  /** What happened, e.g. "购买油券". */
  Summary: string;
  /** "+" when the coupon came to the member, "-" when it left, empty when it moved from one order state to the next. */
  Direction: '+' | '-' | '';
  /** The coupon's face value. */
  Amount: number;
  Comment: string;
  /** "yyyy-MM-dd HH:mm", China time. */
  StrCreateDt: string;
}

export interface CouponOrderItem {
  /** Template id. */
  Id: number;
  /** Whole number from 0; lines left at 0 are sent too. */
  Quantity: number;
}

/** JSON body of `CreateCouponOrder`. */
export interface CouponOrderBody {
  Items: CouponOrderItem[];
}

/** `Data` of `CreateCouponOrder` and `CreateDepositOrder`: the business order to pay. */
export interface CreatedOrder {
  Id: number;
}

/** Query of `GetTransferMember`. */
export interface TransferMemberQuery {
  phone: string;
}

/** The member a number belongs to; `Id` 0 and an empty name when nobody has it. */
export interface TransferMember {
  Id: number;
  Name: string;
}

/** JSON body of `CouponTransfer`. */
export interface CouponTransferBody {
  /** The receiver, -1 when the lookup found nobody. */
  UserId: number;
  CouponId: number;
  /** The six-digit safe password. */
  PayPwd: string;
}

// ---- actions -----------------------------------------------------------------

/** Every coupon the member holds, the smallest face value first. */
export const GetHeldFuelCoupons = memberAction<NoParams, HeldCoupon[]>('FuelCoupon', 'GetFuelCoupons', 'get');
export const GetCouponTemplates = memberAction<NoParams, CouponTemplate[]>(
  'FuelCoupon',
  'GetCouponTemplates',
  'get',
);
/** Newest first. */
export const FuelCouponRecords = memberAction<CouponRecordQuery, CouponRecord[]>(
  'FuelCard',
  'FuelCouponRecords',
  'get',
);
export const CreateCouponOrder = memberAction<CouponOrderBody, CreatedOrder>(
  'FuelCoupon',
  'CreateCouponOrder',
  'post',
);
export const GetTransferMember = memberAction<TransferMemberQuery, TransferMember>(
  'FuelCoupon',
  'GetTransferMember',
  'get',
);
export const CouponTransfer = memberAction<CouponTransferBody, null>('FuelCoupon', 'CouponTransfer', 'post');
