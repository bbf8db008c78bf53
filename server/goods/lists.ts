/*
 * Serves a member's saved goods: the open list with its filters and driver counters, the common
 * and daily lists, one common goods in full, and the removals. Every query carries the member id
 * in its condition, so a row of someone else behaves as if it did not exist. The lists share
 * toRowBase for their display texts, while the detail goes through toPayload to give the form's
 * raw values. Each list returns a page together with the total before paging.
 */
import * as v from 'valibot';
import type { ActionSpec, PageQuery } from '#contract/define';
import {
  GetCommonGoodsDetail,
  RemoveFrequentGoodsRouter,
  type CommonGoodsDetail,
} from '#contract/goods/goods';
import {
  GetAutoPublishGoods,
  GetCommonPublishGoods,
  GetMyGoods,
  RemoveAutoGoods,
  RemoveCommonPublishGoods,
  type AutoGoodsRow,
  type CommonGoodsRow,
  type MyGoodsRow,
} from '#contract/goods/lists';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { id, optionalText, pageParams } from '../core/schema';
import type { Db } from '../db/open';
import { chinaMinute, toRowBase } from './format';
import { GOODS_SELECT, toPayload, type GoodsFields, type GoodsTable } from './fields';

export const MSG_GOODS_MISSING = '货源不存在';
/** A day as yyyy-MM-dd, or none. */
const DATE = /^(\d{4}-\d{2}-\d{2})?$/;

/**
 * Open goods: not closed, and either in the hall or already dispatched to drivers, since goods
 * kept out of the hall only wait for their dispatch.
 */
const OPEN = `g.member_id = @member AND g.is_closed = 0
  AND (g.show_in_hall = 1 OR EXISTS (SELECT 1 FROM transports t WHERE t.goods_id = g.id))`;

/**
 * The stored goods columns plus what the list query works out per row. SQLite has no boolean type,
 * so EXISTS arrives in has_new_offer as 0 or 1.
 */
type MyRecord = GoodsFields & {
  id: number;
  created_at: string;
  read_count: number;
  contact_count: number;
  has_new_offer: number;
};

export const getMyGoods = declareAction({
  spec: GetMyGoods,
  params: v.object({
    loadPlace: optionalText('装货地不能超过30个字', { max: 30 }),
    unloadPlace: optionalText('卸货地不能超过30个字', { max: 30 }),
    dailyDt: optionalText('发布日期不正确', { pattern: DATE }),
    ...pageParams,
  }),
  // The inner query picks the page and the outer one adds the counters. Both sort, since a join
  // does not promise to keep a subquery's order. The id settles equal times, so rows do not shift
  // between pages. Drivers are counted once each: three views by one carrier give a read_count of
  // 1.
  handler({ db, memberId, params }) {
    const { loadPlace, unloadPlace, dailyDt, skip, take } = params;
    // A place filter matches any level of the place's name; the date is the China day of publication.
    const where = `${OPEN}
      AND (@load = '' OR instr(g.load_province || g.load_city || g.load_district, @load) > 0)
      AND (@unload = '' OR instr(g.unload_province || g.unload_city || g.unload_district, @unload) > 0)
      AND (@day = '' OR date(g.created_at, '+8 hours') = @day)`;
    // Place filters are plain substrings of province, city and district joined without spaces, so
    // 江西南昌 matches across two levels. Town and detail are not searched.
    const bind = { member: memberId, load: loadPlace, unload: unloadPlace, day: dailyDt };
    // Counts with the same condition text as the page, so the total cannot drift from the filters.
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${where}`).get(bind) as { n: number };
    // The page is picked first (the member's index holds its order); its rows alone are counted.
    const rows = db
      .prepare(
        `SELECT g.id, g.created_at, ${GOODS_SELECT},
           (SELECT COUNT(DISTINCT carrier_id) FROM goods_views v WHERE v.goods_id = g.id) AS read_count,
           (SELECT COUNT(DISTINCT carrier_id) FROM goods_contacts c WHERE c.goods_id = g.id) AS contact_count,
           EXISTS (SELECT 1 FROM goods_quotes q WHERE q.goods_id = g.id
             AND q.created_at > COALESCE(g.offers_seen_at, '')) AS has_new_offer
         FROM (SELECT g.id FROM goods g WHERE ${where}
               ORDER BY g.created_at DESC, g.id DESC LIMIT @take OFFSET @skip) p
         JOIN goods g ON g.id = p.id
         ORDER BY g.created_at DESC, g.id DESC`,
      )
      .all({ ...bind, take, skip }) as MyRecord[];
    // The raw 0 or 1 becomes a real boolean and the stored time a minute in China time; the rest
    // of the row is the shared base.
    const data: MyGoodsRow[] = rows.map((r) => ({
      ...toRowBase(r.id, r),
      HasNewOffer: r.has_new_offer === 1,
      ReadCount: r.read_count,
      ContactCount: r.contact_count,
      StrCreateDt: chinaMinute(r.created_at),
    }));
    return ok(data, { total: n });
  },
});

/** Marks the goods' quotes as seen, as opening the goods does. */
export function markOffersSeen(db: Db, memberId: number, goodsId: number, at: string): boolean {
  // False means no row matched: the goods are missing or belong to another member. The time is
  // compared with the quotes' created_at as text, so it has to be in the same format; quotes
  // created later count as new again.
  return (
    db
      .prepare('UPDATE goods SET offers_seen_at = ? WHERE id = ? AND member_id = ?')
      .run(at, goodsId, memberId).changes > 0
  );
}

/**
 * Shared paging for tables without filters. The table and extra go straight into the SQL, so they
 * must be constants from the code; extra starts with its own comma, and T should declare the
 * column it adds.
 */
function pageOf<T extends { id: number }>(
  db: Db,
  table: GoodsTable,
  memberId: number,
  { skip, take }: PageQuery,
  extra = '',
) {
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`).get(memberId) as {
    n: number;
  };
  // Ids stand in for time here, highest first. The limit comes before the offset in the SQL, so
  // take is bound before skip: skip 20, take 10 over 25 rows gives the last five.
  const rows = db
    .prepare(
      `SELECT id, ${GOODS_SELECT}${extra} FROM ${table} WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, take, skip) as (T & GoodsFields)[];
  return { rows, total: n };
}

const pageQuery = v.object(pageParams);

export const getCommonPublishGoods = declareAction({
  spec: GetCommonPublishGoods,
  params: pageQuery,
  handler({ db, memberId, params }) {
    const { rows, total } = pageOf<{ id: number }>(db, 'common_goods', memberId, params);
    const data: CommonGoodsRow[] = rows.map((r) => toRowBase(r.id, r));
    return ok(data, { total });
  },
});

export const getAutoPublishGoods = declareAction({
  spec: GetAutoPublishGoods,
  params: pageQuery,
  handler({ db, memberId, params }) {
    // daily_hour is not among the shared goods columns, so it is asked for through extra.
    const { rows, total } = pageOf<{ id: number; daily_hour: number }>(
      db,
      'daily_goods',
      memberId,
      params,
      ', daily_hour',
    );
    const data: AutoGoodsRow[] = rows.map((r) => ({ ...toRowBase(r.id, r), DailyHour: r.daily_hour }));
    return ok(data, { total });
  },
});

const MSG_COMMON_MISSING = '常发货源不存在';

export const getCommonGoodsDetail = declareAction({
  spec: GetCommonGoodsDetail,
  params: v.object({ id: id(MSG_COMMON_MISSING) }),
  handler({ db, memberId, params }) {
    // Id and owner are checked in one query, so there is no way to load the row first and forget
    // the owner.
    const row = db
      .prepare(`SELECT id, ${GOODS_SELECT} FROM common_goods WHERE id = ? AND member_id = ?`)
      .get(params.id, memberId) as (GoodsFields & { id: number }) | undefined;
    if (!row) throw new ActionError(MSG_COMMON_MISSING);
    // Unlike the list rows, this keeps raw amounts, such as 2500 for a weight, because the result
    // is copied back into the form.
    const data: CommonGoodsDetail = { Id: row.id, ...toPayload(row) };
    return ok(data);
  },
});

// Another member's row answers as a missing one, so ids tell nothing.
const removal = (
  spec: ActionSpec<{ id: number }, void, true>,
  table: 'common_goods' | 'daily_goods' | 'frequent_routes',
  missing: string,
) =>
  declareAction({
    spec,
    params: v.object({ id: id(missing) }),
    // One delete both checks the owner and removes the row, and its change count tells which
    // happened: 1 for a removal, 0 for a missing or foreign row.
    handler({ db, memberId, params }) {
      // Goods published from a removed daily goods stay; the table lets go of the link.
      const removed = db
        .prepare(`DELETE FROM ${table} WHERE id = ? AND member_id = ?`)
        .run(params.id, memberId).changes;
      // Repeating a removal therefore fails with the same message as an unknown id.
      if (removed === 0) throw new ActionError(missing);
      return ok(undefined, { msg: '删除成功' });
    },
  });

/**
 * The spec, table and message of a call belong together: a wrong table here would delete rows of
 * another kind that happen to have the same id.
 */
export const removeCommonPublishGoods = removal(RemoveCommonPublishGoods, 'common_goods', MSG_COMMON_MISSING);
export const removeAutoGoods = removal(RemoveAutoGoods, 'daily_goods', '自动发布货源不存在');
export const removeFrequentGoodsRouter = removal(
  RemoveFrequentGoodsRouter,
  'frequent_routes',
  '常发线路不存在',
);
