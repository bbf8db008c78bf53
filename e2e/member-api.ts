// The member's side of the journeys: the app's API called as the app calls it, and goods
// published through it, so that a journey can start from an order without the publish form.
import type { APIRequestContext } from '@playwright/test';
import { newPhone, ops } from './ops';
import { seedRouteParams, type Seeded } from './route-params';

export interface Envelope<T> {
  Result: boolean;
  Msg: string;
  Data: T;
}
interface DictRow {
  KeyName: string;
  ValName: string;
  NtoccCode?: string;
  NtoccName?: string;
}

/** The member's API answering whole envelopes, refusals included. */
export function envelopes(request: APIRequestContext, token: string) {
  return async <T>(method: 'GET' | 'POST', path: string, data?: object): Promise<Envelope<T>> => {
    const response = await request.fetch(path, { method, data, headers: { Authorization: token } });
    return (await response.json()) as Envelope<T>;
  };
}

/** The member's API, called as the app calls it. */
export function api(request: APIRequestContext, token: string) {
  const send = envelopes(request, token);
  return async <T>(method: 'GET' | 'POST', path: string, data?: object): Promise<T> => {
    const envelope = await send<T>(method, path, data);
    if (!envelope.Result) throw new Error(`${path}: ${envelope.Msg}`);
    return envelope.Data;
  };
}

export type MemberCall = ReturnType<typeof api>;

/**
 * The path parameters of the routes, from the demo member's rows (`token` is its session); the
 * withdrawal they add is refused at once, for `reason`.
 */
export function demoRouteParams(request: APIRequestContext, token: string, reason: string): Promise<Seeded> {
  const call = api(request, token);
  return seedRouteParams(
    (path, body) => call(body ? 'POST' : 'GET', path, body),
    // Refused at once: its status screen shows the failed outcome.
    async (memberId) => {
      const { WithdrawalId } = await ops.applyWithdrawal(request, memberId, 10_000);
      await ops.rejectWithdrawal(request, WithdrawalId, reason);
      return WithdrawalId;
    },
  );
}

/** A fresh authenticated member with a session, and its API. */
export async function authenticatedMember(
  request: APIRequestContext,
): Promise<{ Id: number; Token: string; call: MemberCall }> {
  const { Id } = await ops.createMember(request, newPhone());
  await ops.setAuth(request, Id, true);
  const { Token } = await ops.issueToken(request, Id);
  return { Id, Token, call: api(request, Token) };
}

/** Publishes whole-truck goods from Nanchang to Changsha loading on `loadDt`; answers their id. */
export async function publishGoods(call: MemberCall, loadDt: string, fields: object = {}): Promise<number> {
  const { Id } = await call<{ Id: number }>('POST', 'Goods/AddGoods', await goodsBody(call, loadDt, fields));
  return Id;
}

/** The body of `publishGoods`, `fields` put over it. */
export async function goodsBody(call: MemberCall, loadDt: string, fields: object = {}): Promise<object> {
  const init = await call<{ platGoodsNames: DictRow[]; loadPeriodList: DictRow[] }>(
    'GET',
    'Goods/GetGoodsInit',
  );
  const goodsType = init.platGoodsNames[0];
  return {
    GoodsName: goodsType.KeyName,
    GoodsNtoccCode: goodsType.NtoccCode,
    GoodsNtoccName: goodsType.NtoccName,
    LoadAdcode: 360111,
    LoadProvince: '江西',
    LoadCity: '南昌',
    LoadDistrict: '青山湖区',
    LoadTown: '',
    LoadDetail: '昌东工业区',
    LoadLocation: { X: 115.962, Y: 28.682 },
    UnloadAdcode: 430111,
    UnloadProvince: '湖南',
    UnloadCity: '长沙',
    UnloadDistrict: '雨花区',
    UnloadTown: '',
    UnloadDetail: '',
    UnloadLocation: { X: 113.038, Y: 28.135 },
    TransportClass: '整车',
    TruckLen1: 0,
    TruckLen2: 0,
    TruckLen3: 0,
    TruckModelId1: -1,
    TruckModelId2: -1,
    TruckModelId3: -1,
    TruckModelNames: '',
    WeightMin: 28000,
    WeightMax: 30000,
    VolumnMin: 0,
    VolumnMax: 0,
    LoadDt: loadDt,
    LoadPeriod: init.loadPeriodList[0]?.KeyName ?? '',
    LoadUnloadRequest: '',
    PayComment: '',
    Price: 0,
    PriceUnit: '0',
    Comment: '',
    GoodsTag: 0,
    DailyHour: 0,
    IsCommonPublish: false,
    IsCommonLine: false,
    ShowInHall: true,
    ConsigneeName: '',
    ConsigneeCellphone: '',
    ...fields,
  };
}

/** Sets the member's safe password with the SMS code the platform sent for it. */
export async function setPayPassword(
  request: APIRequestContext,
  call: MemberCall,
  Pwd: string,
): Promise<void> {
  await call('POST', 'Security/SendPayPwdValidCode', {});
  const { Code: Cellphone } = await call<{ Code: string }>('GET', 'Security/GetConsignorInfo');
  const ValidCode = await ops.lastSmsCode(request, Cellphone);
  await call('POST', 'Security/SetPayPwd', { ValidCode, Pwd });
}

/**
 * The driver quotes `quote` fen a trip for the goods, the member orders them from him at `price`,
 * and he accepts (ops); answers the order's id.
 */
export async function acceptedOrder(
  request: APIRequestContext,
  call: MemberCall,
  goods: { GoodsId: number; CarrierId: number; price: number; quote?: number },
): Promise<number> {
  const { GoodsId, CarrierId, price } = goods;
  await ops.quoteGoods(request, { GoodsId, CarrierId, Price: goods.quote ?? price, PriceUnit: '元/趟' });
  const {
    TransportIds: [orderId],
  } = await call<{ TransportIds: number[] }>('POST', 'Transport/CreateTransportOrder', {
    GoodsId,
    Price: price,
    PriceUnit: '元/趟',
    CarrierIds: [CarrierId],
  });
  await ops.driverAccept(request, { OrderId: orderId, CarrierId });
  return orderId;
}
