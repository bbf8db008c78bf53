import { ok } from '../core/envelope';
import { defineAction } from '../core/registry';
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
    const id = publish(db, memberId, fields, options, now);
    return ok({ Id: id }, { msg: '发布成功' });
  },
});
