// What drivers do with a consignor's goods: look at them, call about them, quote on them.
import * as v from 'valibot';
import type { Clock } from '../core/clock';
import { isoNow } from '../core/clock';
import type { Params } from '../core/body';
import { ActionError } from '../core/envelope';
import { checkParams } from '../core/registry';
import { id, int, text } from '../core/schema';
import type { Db } from '../db/open';
import { findCarrier, type CarrierRow } from '../carriers/records';
import { findGoods, type GoodsRecord } from '../goods/detail';
import { priceUnitNames } from '../goods/dicts';
import { runDailyPublishing } from '../goods/daily';
import { storeMessage } from '../community/messages';

/**
 * Kept as a plain object so that `quoteParams` can spread the same two ids into its own schema.
 */
const goodsAndDriver = { GoodsId: id('请选择货源'), CarrierId: id('请选择司机') };
const goodsAndDriverParams = v.object(goodsAndDriver);

/**
 * Turns the two ids into rows, or throws with the message for the first check that fails: goods
 * missing, goods closed, driver missing. Callers run it before their first write, so a refusal
 * here leaves no row behind.
 */
function findGoodsAndDriver(
  db: Db,
  { GoodsId: goodsId, CarrierId: carrierId }: v.InferOutput<typeof goodsAndDriverParams>,
): { goods: GoodsRecord; driver: CarrierRow } {
  const goods = findGoods(db, goodsId);
  if (!goods) throw new ActionError('货源不存在');
  if (goods.is_closed === 1) throw new ActionError('货源已关闭');
  const driver = findCarrier(db, carrierId);
  if (!driver) throw new ActionError('司机不存在');
  return { goods, driver };
}

/**
 * `||` falls back to the province when the city is empty as well as when it is null.
 */
const routeText = (g: GoodsRecord) =>
  `${g.load_city || g.load_province}—${g.unload_city || g.unload_province}，${g.goods_name}`;

/** Drivers' contacts and quotes are kept as goods messages (no push), which lead nowhere. */
function tellConsignor(db: Db, clock: Clock, goods: GoodsRecord, title: string, content: string): void {
  const notice = { memberId: goods.member_id, type: 'goods_contact', title, content, contextId: goods.id };
  storeMessage(db, clock, notice, 'goods');
}

export function viewGoods(db: Db, clock: Clock, params: Params): { GoodsId: number; ReadCount: number } {
  const { goods, driver } = findGoodsAndDriver(db, checkParams(goodsAndDriverParams, params));
  // Each view adds a row, even a repeated one by the same driver.
  db.prepare('INSERT INTO goods_views (goods_id, carrier_id, created_at) VALUES (?, ?, ?)').run(
    goods.id,
    driver.id,
    isoNow(clock),
  );
  // Counted after the insert, so this view is included. If driver 7 looks twice and driver 9 once,
  // there are three rows but `ReadCount` is 2.
  const { n } = db
    .prepare('SELECT COUNT(DISTINCT carrier_id) AS n FROM goods_views WHERE goods_id = ?')
    .get(goods.id) as { n: number };
  return { GoodsId: goods.id, ReadCount: n };
}

export function contactGoods(db: Db, clock: Clock, params: Params): { GoodsId: number } {
  const { goods, driver } = findGoodsAndDriver(db, checkParams(goodsAndDriverParams, params));
  const at = isoNow(clock);
  // The contact and its message stand or fall together: if `storeMessage` throws, for instance on
  // a full database, the contact row is rolled back too.
  db.transaction(() => {
    db.prepare('INSERT INTO goods_contacts (goods_id, carrier_id, created_at) VALUES (?, ?, ?)').run(
      goods.id,
      driver.id,
      at,
    );
    tellConsignor(
      db,
      clock,
      goods,
      '司机联系了您',
      `司机${driver.name}联系了您的货源（${routeText(goods)}）。`,
    );
  })();
  return { GoodsId: goods.id };
}

/**
 * For message text only, since prices are stored in whole fen: 12345 becomes "123.45" and 5
 * becomes "0.05".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);

const quoteParams = v.object({
  ...goodsAndDriver,
  // In fen: from one fen to a million yuan.
  Price: int('报价须在0.01元至100万元之间', { min: 1, max: 100_000_000 }),
  PriceUnit: text('报价单位不正确', { max: 10 }),
});

/** A quote in fen per unit; the driver who quotes has contacted the consignor as well. */
export function quoteGoods(db: Db, clock: Clock, params: Params): { GoodsId: number; QuoteId: number } {
  const quote = checkParams(quoteParams, params);
  const { goods, driver } = findGoodsAndDriver(db, quote);
  const { Price: price, PriceUnit: unit } = quote;
  // The permitted units come from the database, so the schema can only limit the length and the
  // exact match is made here, before anything is written.
  if (!priceUnitNames(db).includes(unit)) throw new ActionError('报价单位不正确');
  const at = isoNow(clock);
  // Contact, quote and message share one transaction, and both rows carry the same time `at`.
  const quoteId = db.transaction(() => {
    db.prepare('INSERT INTO goods_contacts (goods_id, carrier_id, created_at) VALUES (?, ?, ?)').run(
      goods.id,
      driver.id,
      at,
    );
    // A plain insert: a second quote by the same driver does not overwrite the first.
    const id = db
      .prepare(
        'INSERT INTO goods_quotes (goods_id, carrier_id, price, price_unit, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(goods.id, driver.id, price, unit, at).lastInsertRowid;
    tellConsignor(
      db,
      clock,
      goods,
      '司机报价',
      `司机${driver.name}对您的货源（${routeText(goods)}）报价 ${yuan(price)}${unit}，请尽快查看。`,
    );
    // `lastInsertRowid` may be typed as a bigint, which `JSON.stringify` cannot write, so it is
    // made a number.
    return Number(id);
  })();
  return { GoodsId: goods.id, QuoteId: quoteId };
}

/** Runs the daily publishing now rather than at the next minute. */
export function publishDailyNow(db: Db, clock: Clock): { GoodsIds: number[] } {
  // Returns the ids that `runDailyPublishing` reports for this run.
  return { GoodsIds: runDailyPublishing(db, clock) };
}
