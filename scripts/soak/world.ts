// The members the soak acts as, written into a fresh database before the server starts: each
// authenticated, with a session, the safe password, money, a bound card, goods, and transport
// orders under way that freight can be paid on. Made through the server's own actions, in process.
import { buildApp } from '../../server/app';
import { chinaDate } from '../../server/core/china-day';
import { openDatabase } from '../../server/db';
import { addCarrier, call, publishGoods } from '../../server/goods/goods-support';
import { opsPost } from '../../server/orders/order-support';
import { TEST_OPS_SECRET, TEST_PUBLIC_BASE, TEST_UPLOAD_SECRET } from '../../server/test-support';
import { authenticatedPayer, bindCard } from '../../server/wallet/bankcards-support';
import type { DataFolder } from './server';

export interface SoakMember {
  id: number;
  token: string;
  phone: string;
  goods: number[];
  transports: number[];
  cardId: number;
}

export interface WorldShape {
  members: number;
  /** Fen credited to each member's balance at the start. */
  funds: number;
  /** Goods that stay open in the member's list. */
  goodsEach: number;
  /** Orders under way with the soak's driver. */
  transportsEach: number;
  /** A bound card, a credit line and a coupon template with room for the money soak. */
  money: boolean;
}

/** 100 000 yuan a trip: prepayments of a few yuan each never run out of freight. */
export const TRIP_FREIGHT = 10_000_000;
export const CREDIT_LIMIT = 50_000;

export interface World {
  members: SoakMember[];
  /** The coupon template with stock for every purchase of the soak; 0 without money. */
  couponTemplate: number;
}

export async function seedWorld(folder: DataFolder, shape: WorldShape): Promise<World> {
  const db = openDatabase(folder.dbPath);
  const app = buildApp({
    db,
    mode: 'local',
    opsSecret: TEST_OPS_SECRET,
    uploadDir: folder.uploadDir,
    publicBase: TEST_PUBLIC_BASE,
    uploadSecret: TEST_UPLOAD_SECRET,
  });
  try {
    const driver = addCarrier(db, { name: '张海涛' });
    let couponTemplate = 0;
    if (shape.money) {
      const template = await opsPost<{ Id: number }>(app, 'coupons/templates', {
        ParValue: 10_000,
        SellPrice: 9_800,
        Stock: 1_000_000,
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
      for (let t = 0; t < shape.transportsEach; t += 1) {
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
      if (shape.money) {
        cardId = await bindCard(app, db, member.token);
        const grant = await opsPost(app, 'matpay/grants', {
          MemberId: member.id,
          Limit: CREDIT_LIMIT,
          FeeRatePpm: 500,
          PenaltyRatePpm: 0,
        });
        if (!grant.Result) throw new Error(grant.Msg);
      }
      members.push({ ...member, goods, transports, cardId });
    }
    return { members, couponTemplate };
  } finally {
    await app.close();
    db.close();
  }
}
