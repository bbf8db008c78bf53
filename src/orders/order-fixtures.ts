// Orders as the screens receive them, for tests: a summary of the lists (under way, nothing
// paid, no insurance), an agreement of an order under way and the evaluation's head.
import type { TransportAgreement } from '#contract/orders/agreement';
import type { EvaluateHead } from '#contract/orders/evaluate';
import type { OrderSummary } from '#contract/orders/orders';

/**
 * The defaults matter to the list rules: Progress 100 without insurance makes offersInsurance true
 * for every card kind but history, and ShipperTotalPaid 0 makes paidText return "". With
 * ShipperTotalPaid 50000 and ShipperPaidService 500, the run card passes 50000 to getMoney, while
 * home and history pass 50500.
 */
export function orderSummary(changes: Partial<OrderSummary> = {}): OrderSummary {
  // The changes are spread last so that they win over the defaults; a key given as undefined also
  // replaces its default.
  return {
    Id: 7,
    Progress: 100,
    IsReject: false,
    HasConsignorAppraise: false,
    HasInsurance: false,
    CarrierName: '王师傅',
    CarrierAvatar: '',
    CarrierCellphone: '138-0013 8000',
    CarrierHasDeposit: false,
    PlateNo: '赣A12345',
    LoadPlace: '南昌市青山湖区',
    UnLoadPlace: '上海市浦东新区',
    GoodsName: '钢材',
    GoodsWeight: '20吨',
    GoodsVolumn: '3方',
    Price: 120000,
    PriceUnit: '元/趟',
    StrLastDt: '2024-05-06 10:20',
    ShipperTotalPaid: 0,
    ShipperPaidService: 0,
    ...changes,
  };
}

/**
 * The figures agree with each other: 9950 a ton times 30 tons is the Amount of 298500. Nothing is
 * recomputed, so a test that changes Price or GoodsWeight must pass a matching Amount too.
 */
export function transportAgreement(changes: Partial<TransportAgreement> = {}): TransportAgreement {
  return {
    Code: 'YD202406120031',
    Progress: 100,
    LoadProvince: '江西省',
    LoadCity: '南昌市',
    LoadDistrict: '青山湖区',
    UnloadProvince: '湖南省',
    UnloadCity: '长沙市',
    UnloadDistrict: '雨花区',
    GoodsName: '钢材',
    GoodsWeight: '30吨',
    GoodsVolumn: '',
    LoadUnloadRequest: '',
    PayComment: '',
    Price: 9950,
    PriceUnit: '元/吨',
    Amount: 298500,
    StrCarrierAcceptDt: '2024-06-12 10:00',
    StrCarrierReceiptDt: '',
    Comment: '',
    ShipperName: '李建国',
    ShipperAvatar: '',
    ShipperCellphone: '13907910001',
    ShipperCompanyName: '南昌赣运物流有限公司',
    CarrierName: '张海涛',
    CarrierAvatar: 'https://img.example/d.png',
    CarrierCellphone: '13907912233',
    PlateNo: '赣A58231',
    TruckDictName: '高栏',
    TruckLen: 13000,
    TruckLoad: 32000,
    ...changes,
  };
}

/**
 * Takes no changes, but each call builds a new object, so altering one result leaves later calls
 * unaffected.
 */
export function evaluateHead(): EvaluateHead {
  return {
    CarrierAvatar: 'https://img.example/w.png',
    CarrierName: '王师傅',
    CarrierPlateNo: '赣A12345',
    LoadProvince: '江西省',
    LoadCity: '南昌市',
    UnloadProvince: '上海',
    UnloadCity: '上海市',
    GoodsName: '钢材',
    GoodsWeight: '20吨',
    GoodsVolumn: '',
  };
}
