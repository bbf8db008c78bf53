// The path parameters of the screens that have them, taken from the demo member's seeded rows.
// Shared by the sweeps that open every route (the browser journeys and the app's component
// tests), so each reaches a screen with rows it can show. Nothing here needs a browser.
import type { RouteEntry } from '../src/core/routes';

const DEMO_PHONE = '13907910001';

/** Calls an action as the demo member: a GET without a body, a JSON POST with one; the `Data`. */
export type MemberApi = <T>(path: string, body?: object) => Promise<T>;

/** Ids of the demo member's rows that the screens with path parameters open. */
export interface Seeded {
  goodsId: number;
  commonGoodsId: number;
  appraiseId: number;
  templateId: number;
  runOrderId: number;
  paidOrderId: number;
  deliveredOrderId: number;
  driverId: number;
  feedbackId: number;
  couponId: number;
  invoiceApplyId: number;
  policyId: number;
  withdrawalId: number;
  paymentId: number;
}

export const PARAMS: Record<string, (seeded: Seeded) => Record<string, number>> = {
  goodsdetail: (s) => ({ id: s.goodsId }),
  goodsmap: (s) => ({ id: s.goodsId }),
  goodspublishcommon: (s) => ({ id: s.commonGoodsId }),
  goodsdispatch: (s) => ({ id: s.goodsId }),
  evaluatedetail: (s) => ({ id: s.appraiseId }),
  ordertemplatedetail: (s) => ({ id: s.templateId }),
  ordercancel: (s) => ({ id: s.runOrderId }),
  orderevaluate: (s) => ({ id: s.runOrderId }),
  orderdetail: (s) => ({ id: s.runOrderId }),
  orderagreement: (s) => ({ id: s.runOrderId }),
  carrierinfo: (s) => ({ id: s.driverId }),
  carriermap: (s) => ({ id: s.driverId }),
  ordermap: (s) => ({ id: s.runOrderId }),
  feedbackdetail: (s) => ({ id: s.feedbackId }),
  publicresult: () => ({ id: 1 }),
  orderpay: (s) => ({ orderId: s.runOrderId, lastPay: 0 }),
  coupontransfer: (s) => ({ id: s.couponId, parVal: 50000 }),
  invoicedetail: (s) => ({ id: s.invoiceApplyId }),
  orderinsurancebuy: (s) => ({ orderId: s.runOrderId }),
  insurancedetail: (s) => ({ id: s.policyId }),
  walletwithdrawresult: (s) => ({ id: s.withdrawalId }),
  walletcapitaldetailsdetail: (s) => ({ id: s.paymentId }),
};

/** The screens of someone not logged in (with a session the first three lead on to home), and the landing page. */
export const WITHOUT_SESSION = new Set(['login', 'register', 'bind', 'publicresult']);

/** The route's path with its parameters filled in. */
export function pathOf(entry: RouteEntry, seeded: Seeded): string {
  const names = [...entry.path.matchAll(/:(\w+)/g)].map((m) => m[1]);
  if (!names.length) return entry.path;
  const fill = PARAMS[entry.name];
  if (!fill) throw new Error(`${entry.name} (${entry.path}): add its path parameters to PARAMS`);
  const values = fill(seeded);
  return entry.path.replace(/:(\w+)/g, (_, name: string) => String(values[name]));
}

/**
 * Reads the ids from the demo member's rows, adding a template, a policy and a withdrawal that
 * the seed does not give. `withdrawal` has the platform file one for the member (who has no safe
 * password to type) and answers its id; the journeys have it refused at once, so that the balance
 * they read is what the seed gave.
 */
export async function seedRouteParams(
  api: MemberApi,
  withdrawal: (memberId: number) => Promise<number>,
): Promise<Seeded> {
  const member = await api<{ Id: number; Code: string }>('Security/GetConsignorInfo');
  if (member.Code !== DEMO_PHONE) throw new Error('member 1 is not the demo member: the seed changed');
  const firstId = async (path: string) => {
    const rows = await api<{ Id: number }[]>(`${path}?skip=0&take=1`);
    if (!rows.length) throw new Error(`${path}: the demo member has no rows`);
    return rows[0].Id;
  };

  /** A delivered order of the demo member, waiting for the receipt to be confirmed. */
  async function deliveredOrderId(): Promise<number> {
    const rows = await api<{ Id: number; Progress: number }[]>('Transport/GetConsignorRunTransports');
    const delivered = rows.find((row) => row.Progress === 200);
    if (!delivered) throw new Error('the demo member has no delivered order');
    return delivered.Id;
  }

  /** A completed order of the demo member on which a service fee was paid. */
  async function paidOrderId(): Promise<number> {
    const rows = await api<{ Id: number; Progress: number; ShipperPaidService: number }[]>(
      'Transport/GetConsignorHistoryTransports',
      { Skip: 0, Take: 20 },
    );
    const paid = rows.find((row) => row.Progress === 1000 && row.ShipperPaidService > 0);
    if (!paid) throw new Error('the demo member has no completed order with a service fee');
    return paid.Id;
  }

  /** A policy application of the demo member, awaiting payment. */
  async function demoPolicy(): Promise<number> {
    const { Id } = await api<{ Id: number }>('Insurance/CreatePolicy', {
      InsuranceUndertaker: '平安财产保险',
      SrcAddr: '江西省南昌市青山湖区',
      DestAddr: '湖南省长沙市雨花区',
      GoodsType: '生鲜食品类',
      GoodsName: '脐橙',
      GoodsQuantity: '20吨',
      PlateNo: '赣A58231',
      TruckModel: '冷藏',
      GoodsPrice: 3_000_000,
      SolutionComment: '',
      SpecialComment: '',
      ActiveDt: new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10),
      TransportId: -1,
      InsurederType: '1',
      InsurederName: '李建国',
      InsurederCode: '11010519491231002X',
    });
    return Id;
  }

  const { TempId } = await api<{ TempId: number }>('TransportTemplate/CreateTemplate', {
    LoadProvince: '江西省',
    LoadCity: '南昌市',
    LoadDistrict: '青山湖区',
    LoadTownship: '',
    LoadDetail: '南昌高新技术产业开发区',
    LoadAdCode: 360111,
    LoadLocation: { X: 115.962, Y: 28.682 },
    UnLoadProvince: '湖南省',
    UnLoadCity: '长沙市',
    UnLoadDistrict: '雨花区',
    UnLoadTownship: '',
    UnLoadDetail: '长沙高铁南站',
    UnLoadAdCode: 430111,
    UnLoadLocation: { X: 113.038, Y: 28.136 },
    GoodsName: '钢材',
    GoodsNtoccCode: '0400',
    GoodsNtoccName: '钢铁',
    GoodsWeight: '30',
    GoodsVolumn: '',
    LoadUnloadRequest: '',
    PayComment: '',
    Price: 30000,
    PriceUnit: '元/吨',
    ConsigneeName: '长沙建材城',
    ConsigneePhone: '13800138000',
  });
  return {
    goodsId: await firstId('Goods/GetMyGoods'),
    commonGoodsId: await firstId('Goods/GetCommonPublishGoods'),
    appraiseId: await firstId('Mine/GetReceiveAppraises'),
    templateId: TempId,
    runOrderId: await firstId('Transport/GetConsignorRunTransports'),
    paidOrderId: await paidOrderId(),
    deliveredOrderId: await deliveredOrderId(),
    invoiceApplyId: await firstId('Invoice/GetInvoiceRecord'),
    driverId: (
      await api<{ Id: number }[]>('Member/GetDrivers', {
        Name: '',
        TruckTypeDictIds: [],
        TruckLens: [],
        Take: 1,
        Skip: 0,
      })
    )[0].Id,
    withdrawalId: await withdrawal(member.Id),
    paymentId: (
      await api<{ Id: number }[]>('BizOrder/GetPayments', {
        StartDt: '',
        EndDt: '',
        Take: 1,
        Skip: 0,
      })
    )[0].Id,
    feedbackId: await firstId('Mine/GetFeedbackList'),
    couponId: await firstId('FuelCoupon/GetFuelCoupons'),
    policyId: await demoPolicy(),
  };
}
