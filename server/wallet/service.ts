// The service page's data: the platform's banner adverts and the member's service node, whose
// signal the member switches on ("一键接货") and off ("取消发布").
import * as v from 'valibot';
import { GetBannerAd, GetUdsNodeInfo, SetNodeSignal } from '#contract/wallet/service';
import { isoNow } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { flag, id, noParams, text } from '../core/schema';
import type { Db } from '../db/open';

export const MSG_NOT_NODE = '您还不是服务网点';

export const getBannerAd = declareAction({
  spec: GetBannerAd,
  params: v.object({ remote: text('请指定广告位置', { max: 20 }) }),
  handler({ db, links, params }) {
    const paths = db
      .prepare('SELECT image_path FROM banner_ads WHERE remote = ? AND enabled = 1 ORDER BY sort, id')
      .pluck()
      .all(params.remote) as string[];
    return ok(paths.map((path) => ({ ImageUrl: links.picture(path) })));
  },
});

interface NodeRow {
  id: number;
  has_signal: number;
}

function nodeOf(db: Db, memberId: number): NodeRow {
  const row = db.prepare('SELECT id, has_signal FROM uds_nodes WHERE member_id = ?').get(memberId) as
    NodeRow | undefined;
  if (!row) throw new ActionError(MSG_NOT_NODE);
  return row;
}

export const getUdsNodeInfo = declareAction({
  spec: GetUdsNodeInfo,
  params: noParams,
  handler({ db, memberId }) {
    const node = nodeOf(db, memberId);
    return ok({ NodeId: node.id, status: node.has_signal === 1 });
  },
});

export const setNodeSignal = declareAction({
  spec: SetNodeSignal,
  params: v.object({ Id: id('请指定网点'), HasSignal: flag('接货状态不正确') }),
  handler({ db, clock, memberId, params }) {
    const node = nodeOf(db, memberId);
    // Another member's node is answered as not being one, so that its existence is not given away.
    if (node.id !== params.Id) throw new ActionError(MSG_NOT_NODE);
    db.prepare('UPDATE uds_nodes SET has_signal = ?, signal_at = ? WHERE id = ?').run(
      params.HasSignal ? 1 : 0,
      isoNow(clock),
      node.id,
    );
    return ok(null, { msg: params.HasSignal ? '一键接货成功' : '已取消发布' });
  },
});

/** Makes the member a service node (staff's registration); answers the node, new or already there. */
export function makeNode(db: Db, at: string, memberId: number): number {
  db.prepare(
    'INSERT INTO uds_nodes (member_id, created_at) VALUES (?, ?) ON CONFLICT (member_id) DO NOTHING',
  ).run(memberId, at);
  return nodeOf(db, memberId).id;
}
