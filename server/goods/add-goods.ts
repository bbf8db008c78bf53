import { AddGoods } from '#contract/goods/goods';
import { ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { awardScore } from '../account/score-records';
import { publish } from './publish';
import { addGoodsParams } from './schemas';
import { readGoods } from './validate';

/**
 * Publishes goods. With `ShowInHall` false they wait, out of the open list, for the dispatch
 * screen that opens with the id answered.
 */
export const addGoods = declareAction({
  spec: AddGoods,
  params: addGoodsParams,
  handler({ db, clock, memberId, params }) {
    const now = clock.now();
    const { fields, options } = readGoods(db, params, now);
    // The points for publishing are written with the goods, or not at all.
    const id = db.transaction(() => {
      const goodsId = publish(db, memberId, fields, options, now);
      awardScore(db, memberId, { kind: 'publish' }, now);
      return goodsId;
    })();
    return ok({ Id: id }, { msg: '发布成功' });
  },
});
