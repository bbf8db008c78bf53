// The consignor's evaluation of the driver of an order, shared with the local API server.
import type { Rating } from '../account/evaluate';
import { memberAction } from '../define';

/** The tags offered for each level, in the order shown; a tag sent must belong to its level. */
export const EVALUATION_TAGS: Readonly<Record<Rating, readonly string[]>> = {
  [-1]: [
    '车辆信息不实',
    '态度恶劣',
    '不配合装车',
    '坐地起价',
    '货损货差',
    '不给钱不卸货',
    '送货慢',
    '订好不装',
  ],
  0: ['车况较差', '服务一般', '装货时间长', '卸货时间长'],
  1: ['送货快', '车况好', '车厢整洁', '服务周到', '态度好', '安全送达'],
};

/** Query of `GetEvaluateInit`. */
export interface EvaluateInitQuery {
  orderId: number;
}

/** `Data` of `GetEvaluateInit`: the head of the evaluation screen. */
export interface EvaluateHead {
  CarrierAvatar: string;
  CarrierName: string;
  CarrierPlateNo: string;
  LoadProvince: string;
  LoadCity: string;
  UnloadProvince: string;
  UnloadCity: string;
  GoodsName: string;
  GoodsWeight: string;
  GoodsVolumn: string;
}

/** JSON body of `TransportOrderEvaluate`. */
export interface EvaluateBody {
  BizOrderId: number;
  /** -1 bad, 0 neutral, 1 good. */
  Score: Rating;
  /** The JSON text of a list of the ticked tags, in the order ticked: '["送货快","车况好"]', or '[]'. */
  Tags: string;
  /** Possibly empty. */
  Comment: string;
}

// ---- actions -----------------------------------------------------------------

export const GetEvaluateInit = memberAction<EvaluateInitQuery, EvaluateHead>(
  'Transport',
  'GetEvaluateInit',
  'get',
);
/** Once per order, on a completed order. */
export const TransportOrderEvaluate = memberAction<EvaluateBody, void>(
  'Transport',
  'TransportOrderEvaluate',
  'post',
);
