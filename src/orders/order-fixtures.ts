// One order summary as the lists receive it, for tests: under way, nothing paid, no insurance.
import type { OrderSummary } from '../../contract/orders/orders';

export function orderSummary(changes: Partial<OrderSummary> = {}): OrderSummary {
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
