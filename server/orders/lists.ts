// The paged order lists: the history (completed and closed) and the cancelled ones.
import * as v from 'valibot';
import type { ActionSpec } from '#contract/define';
import {
  GetConsignorCancelTransports,
  GetConsignorHistoryTransports,
  type OrderPageBody,
} from '#contract/orders/lists';
import type { OrderSummary } from '#contract/orders/orders';
import { ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { MAX_TAKE, optionalInt } from '../core/schema';
import { orderSummaries, toOrderSummary } from './run-transports';

/** The screens' page size. */
export const ORDER_PAGE = 10;

/**
 * A negative Skip or a Take outside 1 to MAX_TAKE is refused with the text given here.
 */
const pageBody = v.object({
  Skip: optionalInt('列表位置不正确', 0, { min: 0 }),
  Take: optionalInt('每页条数不正确', ORDER_PAGE, { min: 1, max: MAX_TAKE }),
});

/**
 * The states text goes into the SQL as it stands, so pass constants only, never request input.
 */
function pagedList(spec: ActionSpec<OrderPageBody, OrderSummary[], true>, states: string) {
  return declareAction({
    spec,
    params: pageBody,
    handler({ db, memberId, links, params: { Skip, Take } }) {
      const where = `WHERE t.consignor_id = ? AND t.progress IN (${states})`;
      // Counts with the same condition as the page but without its limit, so total covers the
      // whole list.
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM transports t ${where}`).get(memberId) as {
        n: number;
      };
      // The id breaks ties in last_dt, which keeps pages from overlapping. Take comes before Skip
      // to match LIMIT and OFFSET: Take 10, Skip 20 gives rows 21 to 30.
      const rows = orderSummaries(
        db,
        `${where} ORDER BY t.last_dt DESC, t.id DESC LIMIT ? OFFSET ?`,
        memberId,
        Take,
        Skip,
      );
      return ok(
        rows.map((row) => toOrderSummary(row, links)),
        { total: n },
      );
    },
  });
}

/**
 * Orders at -1000, refused ones included, appear in both lists.
 */
export const getConsignorHistoryTransports = pagedList(GetConsignorHistoryTransports, '1000, -1000');
export const getConsignorCancelTransports = pagedList(GetConsignorCancelTransports, '-1000');
