// Fuel coupons as the wallet sees them: the coupons held one by one, their record, buying them
// from the platform's templates through a business order (paid, the coupons are issued in the
// same transaction; unpaid, it holds their stock for a while only), and transferring one to
// another member under the safe password.
import * as v from 'valibot';
import {
  CouponTransfer,
  CreateCouponOrder,
  FuelCouponRecords,
  GetCouponTemplates,
  GetHeldFuelCoupons,
  GetTransferMember,
  type CouponRecord,
  type CouponTemplate,
} from '#contract/wallet/coupons';
import { isoNow } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { CELLPHONE, int, noParams, optionalInt } from '../core/schema';
import { findMember, findMemberByPhone } from '../account/members';
import { heldCoupons, holdsCoupon } from '../carriers/coupons';
import type { Db } from '../db/open';
import { chinaMinute } from '../orders/format';
import { closeLapsedOrders, createBizOrder, defineOrderType } from './biz-orders';
import { typedPassword } from './charges';
import { checkPayPassword } from './pay-password';

export const MSG_NO_QUANTITY = '请选择要购买的油券数量';
export const MSG_NO_TEMPLATE = '该油券已下架';
export const MSG_SELF = '不能转给自己';
export const MSG_NO_RECEIVER = '对方未注册，请提示对方注册Tovanex';
export const MSG_NOT_HELD = '该油券不存在或已使用';
export const MSG_ITEMS = '购买的油券不正确';

/** More coupons of one template than one purchase takes. */
export const MAX_PER_TEMPLATE = 100;

const stockShort = (name: string, stock: number) => `${name}库存不足，剩余${stock}张`;

interface Line {
  template_id: number;
  name: string;
  par_value: number;
  sell_price: number;
  quantity: number;
}

const linesOf = (db: Db, orderId: number) =>
  db.prepare('SELECT * FROM coupon_order_lines WHERE biz_order_id = ?').all(orderId) as Line[];

// A purchase of coupons: its stock is taken when it is made; paid, its lines become held
// coupons; lapsed or cancelled unpaid, the stock goes back to the templates.
export const COUPON_ORDER = defineOrderType({
  type: 'coupons',
  name: '油券购买',
  release(db, order) {
    const restock = db.prepare('UPDATE coupon_templates SET stock = stock + ? WHERE id = ?');
    for (const line of linesOf(db, order.id)) restock.run(line.quantity, line.template_id);
  },
  onPaid(db, order, at) {
    const lines = linesOf(db, order.id);
    const issue = db.prepare(
      `INSERT INTO fuel_coupons (member_id, name, par_value, state, origin, created_at, changed_at)
       VALUES (?, ?, ?, 'held', 'bought', ?, ?)`,
    );
    for (const line of lines) {
      for (let i = 0; i < line.quantity; i += 1)
        issue.run(order.member_id, line.name, line.par_value, at, at);
    }
  },
});

export const getHeldCoupons = declareAction({
  spec: GetHeldFuelCoupons,
  params: noParams,
  handler({ db, memberId }) {
    const rows = heldCoupons(db, memberId);
    return ok(rows, { total: rows.length });
  },
});

export const getCouponTemplates = declareAction({
  spec: GetCouponTemplates,
  params: noParams,
  handler({ db, clock }) {
    closeLapsedOrders(db, clock);
    const rows = db
      .prepare(
        `SELECT id AS Id, name AS Name, par_value AS ParValue, sell_price AS SellPrice, stock AS Stock
         FROM coupon_templates WHERE on_sale = 1 ORDER BY par_value, id`,
      )
      .all() as CouponTemplate[];
    return ok(rows, { total: rows.length });
  },
});

export const fuelCouponRecords = declareAction({
  spec: FuelCouponRecords,
  params: v.object({
    Skip: optionalInt('列表位置不正确', 0, { min: 0 }),
    Take: optionalInt('每页条数不正确', 5, { min: 1, max: 100 }),
  }),
  handler({ db, memberId, params }) {
    const total = db
      .prepare('SELECT COUNT(*) FROM fuel_coupon_records WHERE member_id = ?')
      .pluck()
      .get(memberId) as number;
    const rows = db
      .prepare('SELECT * FROM fuel_coupon_records WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(memberId, params.Take, params.Skip) as {
      id: number;
      summary: string;
      direction: CouponRecord['Direction'];
      amount: number;
      comment: string;
      created_at: string;
    }[];
    const data: CouponRecord[] = rows.map((r) => ({
      Id: r.id,
      Summary: r.summary,
      Direction: r.direction,
      Amount: r.amount,
      Comment: r.comment,
      StrCreateDt: chinaMinute(r.created_at),
    }));
    return ok(data, { total });
  },
});

const itemsParam = v.pipe(
  v.array(
    v.object({
      Id: int(MSG_ITEMS, { min: 1 }),
      Quantity: int('购买数量不正确', { min: 0, max: MAX_PER_TEMPLATE }),
    }),
    MSG_ITEMS,
  ),
  v.maxLength(50, MSG_ITEMS),
  v.check((items) => new Set(items.map((i) => i.Id)).size === items.length, MSG_ITEMS),
);

/** Takes the lines' stock and makes the order; the price is the templates', never the client's. */
export const createCouponOrder = declareAction({
  spec: CreateCouponOrder,
  params: v.object({ Items: itemsParam }),
  handler({ db, clock, memberId, params }) {
    const wanted = params.Items.filter((item) => item.Quantity > 0);
    if (wanted.length === 0) throw new ActionError(MSG_NO_QUANTITY);
    const id = db.transaction(() => {
      // Stock that lapsed orders held is there to sell again.
      closeLapsedOrders(db, clock);
      const template = db.prepare('SELECT * FROM coupon_templates WHERE id = ? AND on_sale = 1');
      const lines: Line[] = wanted.map(({ Id, Quantity }) => {
        const t = template.get(Id) as
          { id: number; name: string; par_value: number; sell_price: number; stock: number } | undefined;
        if (!t) throw new ActionError(MSG_NO_TEMPLATE);
        if (t.stock < Quantity) throw new ActionError(stockShort(t.name, t.stock));
        return {
          template_id: t.id,
          name: t.name,
          par_value: t.par_value,
          sell_price: t.sell_price,
          quantity: Quantity,
        };
      });
      const order = createBizOrder(db, clock, {
        memberId,
        type: COUPON_ORDER.type,
        amount: lines.reduce((sum, l) => sum + l.sell_price * l.quantity, 0),
      });
      const addLine = db.prepare(
        `INSERT INTO coupon_order_lines (biz_order_id, template_id, name, par_value, sell_price, quantity)
         VALUES (@order, @template_id, @name, @par_value, @sell_price, @quantity)`,
      );
      const take = db.prepare('UPDATE coupon_templates SET stock = stock - ? WHERE id = ?');
      for (const line of lines) {
        addLine.run({ order: order.id, ...line });
        take.run(line.quantity, line.template_id);
      }
      return order.id;
    })();
    return ok({ Id: id });
  },
});

/** A name to show for a member: the real name, or the number with its middle hidden. */
const shownName = (name: string, phone: string) => name || `${phone.slice(0, 3)}****${phone.slice(7)}`;

export const getTransferMember = declareAction({
  spec: GetTransferMember,
  // The answer tells whether a number is registered, and whose it is: the budget of the other
  // actions that tell that, per address and per member, keeps a script from asking it at scale.
  rateLimit: 'sms',
  params: v.object({
    phone: v.pipe(
      v.unknown(),
      v.transform((x) => (typeof x === 'string' ? x.trim() : '')),
    ),
  }),
  handler({ db, params }) {
    // A number that is no cell phone belongs to nobody; the screen says so in red.
    const found = CELLPHONE.test(params.phone) ? findMemberByPhone(db, params.phone) : undefined;
    if (!found) return ok({ Id: 0, Name: '' });
    // One's own number is found like any other, so the screen shows whose it is; the transfer
    // itself refuses it.
    return ok({ Id: found.id, Name: shownName(found.name, params.phone) });
  },
});

/** Refuses a transfer to oneself, to nobody, or of a coupon the member does not hold. */
function refuseTransfer(db: Db, memberId: number, receiverId: number, couponId: number): void {
  if (receiverId === memberId) throw new ActionError(MSG_SELF);
  const receiver = receiverId > 0 && findMember(db, receiverId);
  if (!receiver) throw new ActionError(MSG_NO_RECEIVER);
  if (!holdsCoupon(db, memberId, couponId)) throw new ActionError(MSG_NOT_HELD);
}

export const couponTransfer = declareAction({
  spec: CouponTransfer,
  params: v.object({
    UserId: int('请输入收款人的手机号', { min: -1 }),
    CouponId: int('参数错误', { min: 1 }),
    PayPwd: typedPassword,
  }),
  async handler(ctx) {
    const { db, clock, memberId, params } = ctx;
    // A transfer that would be refused anyway costs no attempt at the password.
    refuseTransfer(db, memberId, params.UserId, params.CouponId);
    await checkPayPassword(ctx, memberId, params.PayPwd);
    db.transaction(() => {
      refuseTransfer(db, memberId, params.UserId, params.CouponId);
      const at = isoNow(clock);
      // Only a coupon still held moves: of two transfers at once, the second finds it gone.
      const moved = db
        .prepare(
          `UPDATE fuel_coupons SET state = 'transferred', peer_id = ?, changed_at = ?
           WHERE id = ? AND member_id = ? AND state = 'held'`,
        )
        .run(params.UserId, at, params.CouponId, memberId);
      if (moved.changes !== 1) throw new ActionError(MSG_NOT_HELD);
      db.prepare(
        `INSERT INTO fuel_coupons (member_id, name, par_value, state, origin, peer_id, created_at, changed_at)
         SELECT ?, name, par_value, 'held', 'transfer', member_id, ?, ? FROM fuel_coupons WHERE id = ?`,
      ).run(params.UserId, at, at, params.CouponId);
    })();
    return ok(null, { msg: '转账成功' });
  },
});
