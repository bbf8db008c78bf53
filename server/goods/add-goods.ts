import { ok } from '../core/envelope';
import { defineAction } from '../core/registry';
import { awardScore } from '../account/score-records';
import { publish } from './publish';
import { readGoods } from './validate';

/**
 * Publishes goods. With `ShowInHall` false they wait, out of the open list, for the dispatch
 * screen that opens with the id answered.
 */
export const addGoods = defineAction({
  controller: 'Goods',
  action: 'AddGoods',
  auth: true,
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
