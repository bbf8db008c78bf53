// Small goods detail and contact rows for the detail screen's tests.
import type { GoodsContact, GoodsDetail } from '#contract/goods/detail';

/**
 * Without changes this is an authenticated driver with no quote and no order, since an Offer of 0
 * counts as unquoted. The changes are spread last, so they win over the defaults, even when a test
 * passes null.
 */
export function contactRow(changes: Partial<GoodsContact> = {}): GoodsContact {
  return {
    ContactsId: 5,
    ContactsAvatar: '',
    ContactsName: '王师傅',
    HasDeposit: false,
    PlateNo: '赣A12345',
    Offer: 0,
    OfferUnit: '',
    StrLastDt: '05-06 10:20',
    HasOrder: false,
    CarrierAuthStatus: true,
    ...changes,
  };
}

/**
 * The defaults are open goods whose volume, payment comment and remark are empty, so tests can
 * check that empty texts are left out. The changes replace whole fields.
 */
export function goodsDetail(changes: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    Id: 8,
    StrCreateDt: '2024-05-06 09:00',
    TotalMileage: 123456,
    LoadProvince: '江西省',
    LoadCity: '南昌市',
    LoadDistrict: '东湖区',
    LoadDetail: '八一大道1号',
    UnloadProvince: '湖北省',
    UnloadCity: '武汉市',
    UnloadDistrict: '江岸区',
    UnloadDetail: '解放大道2号',
    GoodsName: '钢材',
    StrWeight: '20吨',
    StrVolumn: '',
    TransportClass: '整车',
    StrTruckModel: '平板',
    StrTruckLen: '9.6米',
    LoadUnloadRequest: '一装一卸',
    PayComment: '',
    StrPrice: '500元/吨',
    StrLoadDt: '今天上午',
    ConsigneeName: '李四',
    ConsigneeCellphone: '13900000000',
    Comment: '',
    IsClosed: false,
    ...changes,
  };
}

/** Price unit rows of the general dictionary. */
export const unitRows = [
  { KeyName: '车', ValName: 'C' },
  { KeyName: '吨', ValName: 'T' },
];
