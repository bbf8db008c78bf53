// The members the soak acts as, written into a fresh database before the server starts: each
// authenticated, with a session, the safe password, money, a bound card, goods, transport orders
// under way that freight can be paid on, and coupon orders made long enough ago to have lapsed
// unpaid. Made through the server's own actions, in process; the driver has earned freight
// before, which rulings against him can take.
import { buildApp } from '../../server/app';
import { chinaDate } from '../../server/core/china-day';
import type { CreatedCharge } from '#contract/wallet/payment';
import type { Clock } from '../../server/core/clock';
import { loadOrCreateSecret } from '../../server/core/secret-file';
import { openDatabase } from '../../server/db';
import { addCarrier, call, publishGoods } from '../../server/goods/goods-fixtures';
import { opsPost } from '../../server/orders/order-fixtures';
import { appendCarrierMovement } from '../../server/orders/pay-effects';
import { ORDER_HOLD_MS } from '../../server/wallet/biz-orders';
import { TEST_OPS_SECRET, TEST_PUBLIC_BASE, TEST_UPLOAD_SECRET } from '../../server/test-fixtures';
import { authenticatedPayer, bindCard } from '../../server/wallet/bankcards-fixtures';
import { chargeBody } from '../../server/wallet/wallet-fixtures';
import type { DataFolder } from './server';

export interface SoakMember {
  id: number;
  token: string;
  phone: string;
  goods: number[];
  transports: number[];
  cardId: number;
  /**
   * Unpaid coupon orders whose hold ran out before the soak began; the first with WeChat's sheet
   * opened while it still held, which the member confirms late.
   */
  lapsedOrders: LapsedOrder[];
}

export interface LapsedOrder {
  id: number;
  amount: number;
  sheet?: { PrepayId: string; PaySign: string; tradeId: number };
}

export interface WorldShape {
  members: number;
  /** Fen credited to each member's balance at the start. */
  funds: number;
  /** Goods that stay open in the member's list. */
  goodsEach: number;
  /** Orders under way with the soak's driver. */
  transportsEach: number;
  /** Every how many members one has no order under way, so that its deposit can go back; never when 0. */
  idleEvery?: number;
  /** A bound card, a credit line and a coupon template with room for the money soak. */
  money: boolean;
}

/** 100 000 yuan a trip: prepayments of a few yuan each never run out of freight. */
export const TRIP_FREIGHT = 10_000_000;
export const CREDIT_LIMIT = 50_000;
/** The coupon template's stock at the start, all orders of the world's made after it. */
export const COUPON_STOCK = 1_000_000;
/** What the driver earned on an earlier order, before the rulings. */
export const DRIVER_EARNED = 200_000;
const LAPSED_EACH = 2;

export interface World {
  members: SoakMember[];
  /** The coupon template with stock for every purchase of the soak; 0 without money. */
  couponTemplate: number;
}

/** What the coupon stock of a world must add up to: its template's stock at the start. */
export const couponStocks = (world: World): ReadonlyMap<number, number> =>
  new Map(world.couponTemplate ? [[world.couponTemplate, COUPON_STOCK]] : []);

export async function seedWorld(folder: DataFolder, shape: WorldShape): Promise<World> {
  const db = openDatabase(folder.dbPath);
  // The server's own WeChat key: a sheet opened here is confirmed on the server later.
  const weixinSimSecret = loadOrCreateSecret(folder.dataDir, 'weixin-sim-secret');
  const appAt = (clock?: Clock) =>
    buildApp({
      db,
      mode: 'local',
      opsSecret: TEST_OPS_SECRET,
      uploadDir: folder.uploadDir,
      publicBase: TEST_PUBLIC_BASE,
      uploadSecret: TEST_UPLOAD_SECRET,
      weixinSimSecret,
      clock,
    });
  const app = appAt();
  // Orders made by this app are made as long ago as a hold lasts and more: lapsed at the start.
  const past = appAt({ now: () => Date.now() - ORDER_HOLD_MS - 60_000 });
  try {
    const driver = addCarrier(db, { name: '张海涛' });
    let couponTemplate = 0;
    if (shape.money) {
      const template = await opsPost<{ Id: number }>(app, 'coupons/templates', {
        ParValue: 10_000,
        SellPrice: 9_800,
        Stock: COUPON_STOCK,
      });
      if (!template.Result) throw new Error(template.Msg);
      couponTemplate = template.Data!.Id;
    }
    // Loading tomorrow: goods published today are within the week the form allows.
    const goodsDay = { LoadDt: chinaDate(Date.now(), 1) };
    const members: SoakMember[] = [];
    for (let m = 0; m < shape.members; m += 1) {
      const member = await authenticatedPayer(db, shape.funds);
      const goods: number[] = [];
      for (let g = 0; g < shape.goodsEach; g += 1)
        goods.push(await publishGoods(app, db, member.token, goodsDay));
      const transports: number[] = [];
      const idle = !!shape.idleEvery && m % shape.idleEvery === shape.idleEvery - 1;
      for (let t = 0; t < (idle ? 0 : shape.transportsEach); t += 1) {
        const goodsId = await publishGoods(app, db, member.token, { ...goodsDay, ShowInHall: false });
        const made = await call<{ TransportIds: number[] }>(
          app,
          'Transport/CreateTransportOrder',
          member.token,
          {
            GoodsId: goodsId,
            Price: TRIP_FREIGHT,
            PriceUnit: '元/趟',
            CarrierIds: [driver],
          },
        );
        if (!made.Result) throw new Error(made.Msg);
        const [orderId] = made.Data!.TransportIds;
        const accepted = await opsPost(app, 'orders/accept', { OrderId: orderId, CarrierId: driver });
        if (!accepted.Result) throw new Error(accepted.Msg);
        transports.push(orderId);
      }
      let cardId = 0;
      const lapsedOrders: SoakMember['lapsedOrders'] = [];
      if (shape.money) {
        for (let o = 0; o < LAPSED_EACH; o += 1) {
          const made = await call<{ Id: number }>(past, 'FuelCoupon/CreateCouponOrder', member.token, {
            Items: [{ Id: couponTemplate, Quantity: 1 }],
          });
          if (!made.Result) throw new Error(made.Msg);
          const { amount } = db.prepare('SELECT amount FROM biz_orders WHERE id = ?').get(made.Data!.Id) as {
            amount: number;
          };
          const order: LapsedOrder = { id: made.Data!.Id, amount };
          if (o === 0) {
            const sheet = await call<CreatedCharge>(
              past,
              'Pay/CreateCharge',
              member.token,
              chargeBody(order.id, amount, { Channel: 'WeiXinApp', PayPwd: '' }),
            );
            if (!sheet.Result) throw new Error(sheet.Msg);
            const { PrepayId, PaySign } = sheet.Data!.WxCharge!;
            order.sheet = { PrepayId, PaySign, tradeId: sheet.Data!.PaymentTradeId };
          }
          lapsedOrders.push(order);
        }
        cardId = await bindCard(app, db, member.token);
        const grant = await opsPost(app, 'matpay/grants', {
          MemberId: member.id,
          Limit: CREDIT_LIMIT,
          FeeRatePpm: 500,
          PenaltyRatePpm: 0,
        });
        if (!grant.Result) throw new Error(grant.Msg);
      }
      members.push({ ...member, goods, transports, cardId, lapsedOrders });
    }
    const earnedOn = members.find((m) => m.transports.length > 0)?.transports[0];
    if (shape.money && earnedOn) {
      appendCarrierMovement(db, {
        carrierId: driver,
        transportId: earnedOn,
        amount: DRIVER_EARNED,
        cause: 'freight',
        at: new Date().toISOString(),
      });
    }
    return { members, couponTemplate };
  } finally {
    await past.close();
    await app.close();
    db.close();
  }
}
