import type {
  AppraiseDetail,
  AppraiseView,
  Rating,
  ReceivedAppraise,
  SentAppraise,
} from '../../contract/account/evaluate';
import { ActionError, ok } from '../core/envelope';
import { readPage } from '../core/paging';
import { paramError, readInt, readOptionalInt, type Params } from '../core/params';
import { defineAction, type PublicLinks } from '../core/registry';
import type { Db } from '../db/open';
import { chinaMinute, splitPlace, thousandthsText } from '../orders/format';

/** Who gave the evaluation: 1 the consignor about the carrier, 2 the carrier about the consignor. */
export const SENT = 1;
export const RECEIVED = 2;
type TypeCode = typeof SENT | typeof RECEIVED;

const ALL = -2;

/** A carrier's integrity deposit as the evaluation screens read it: 2 paid, 0 none. */
const depositStatus = (hasDeposit: number) => (hasDeposit === 1 ? 2 : 0);

// Every evaluation is reached through its order, so only the order's consignor ever sees it.
const FROM = `
  FROM appraises a
  JOIN transports t ON t.id = a.transport_id
  JOIN carriers c ON c.id = t.carrier_id
  WHERE t.consignor_id = ?`;

interface ListRow {
  id: number;
  score: Rating;
  created_at: string;
  name: string;
  avatar: string;
  plate_no: string;
  has_deposit: number;
}

function readFilter(params: Params, typeCode: TypeCode): number {
  // The type is the action's own; one sent along must agree with it.
  if (readOptionalInt(params, 'typeCode', typeCode) !== typeCode) throw paramError('typeCode 无效');
  return readOptionalInt(params, 'score', ALL, { min: ALL, max: 1 });
}

function listAppraises(db: Db, memberId: number, params: Params, typeCode: TypeCode) {
  const score = readFilter(params, typeCode);
  const { skip, take } = readPage(params);
  const where = `${FROM} AND a.type_code = ? AND (? = ${ALL} OR a.score = ?)`;
  const args = [memberId, typeCode, score, score];
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number };
  const rows = db
    .prepare(
      `SELECT a.id, a.score, a.created_at, c.name, c.avatar, c.plate_no, c.has_deposit ${where}
       ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, take, skip) as ListRow[];
  return { rows, total: n };
}

const listAction = <T>(action: string, typeCode: TypeCode, toRow: (row: ListRow, links: PublicLinks) => T) =>
  defineAction({
    controller: 'Mine',
    action,
    auth: true,
    handler({ db, memberId, params, links }) {
      const { rows, total } = listAppraises(db, memberId, params, typeCode);
      return ok(
        rows.map((row) => toRow(row, links)),
        { total },
      );
    },
  });

export const getReceiveAppraises = listAction(
  'GetReceiveAppraises',
  RECEIVED,
  (r, links): ReceivedAppraise => ({
    Id: r.id,
    Score: r.score,
    StrCreateDt: chinaMinute(r.created_at),
    SenderAvatar: links.picture(r.avatar),
    SenderName: r.name,
    SenderPlateNo: r.plate_no,
    SenderDepositStatus: depositStatus(r.has_deposit),
  }),
);

export const getSendAppraises = listAction('GetSendAppraises', SENT, (r, links): SentAppraise => ({
  Id: r.id,
  Score: r.score,
  StrCreateDt: chinaMinute(r.created_at),
  ReceiverAvatar: links.picture(r.avatar),
  ReceiverName: r.name,
  ReceiverPlateNo: r.plate_no,
  ReceiverDepositStatus: depositStatus(r.has_deposit),
}));

const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

export const getAppraiseView = defineAction({
  controller: 'Mine',
  action: 'GetAppraiseView',
  auth: true,
  handler({ db, memberId }) {
    const counts = db
      .prepare(`SELECT a.type_code, a.score, COUNT(*) AS n ${FROM} GROUP BY a.type_code, a.score`)
      .all(memberId) as { type_code: TypeCode; score: Rating; n: number }[];
    const count = (typeCode: TypeCode, score?: Rating) =>
      counts
        .filter((c) => c.type_code === typeCode && (score === undefined || c.score === score))
        .reduce((sum, c) => sum + c.n, 0);
    const received = count(RECEIVED);
    const share = (score: Rating) => (received === 0 ? 0 : round(count(RECEIVED, score) / received, 4));
    const view: AppraiseView = {
      // The mean of the received ratings (1 good, 0 medium, -1 bad); 0 before any arrives.
      Score: received === 0 ? 0 : round((count(RECEIVED, 1) - count(RECEIVED, -1)) / received, 2),
      Good: share(1),
      Medium: share(0),
      Bad: share(-1),
      ReceiveAll: received,
      ReceiveGood: count(RECEIVED, 1),
      ReceiveMedium: count(RECEIVED, 0),
      ReceiveBad: count(RECEIVED, -1),
      SendAll: count(SENT),
      SendGood: count(SENT, 1),
      SendMedium: count(SENT, 0),
      SendBad: count(SENT, -1),
    };
    return ok(view);
  },
});

interface DetailRow {
  score: Rating;
  tags: string;
  comment: string;
  carrier_id: number;
  name: string;
  avatar: string;
  plate_no: string;
  has_deposit: number;
  load_place: string;
  unload_place: string;
  goods_name: string;
  goods_weight_kg: number;
  goods_volume_l: number;
}

export const getAppraiseDetail = defineAction({
  controller: 'Mine',
  action: 'GetAppraiseDetail',
  auth: true,
  handler({ db, memberId, params, links }) {
    const id = readInt(params, 'id');
    const row = db
      .prepare(
        `SELECT a.score, a.tags, a.comment, c.id AS carrier_id, c.name, c.avatar, c.plate_no, c.has_deposit,
           t.load_place, t.unload_place, t.goods_name, t.goods_weight_kg, t.goods_volume_l
         ${FROM} AND a.id = ?`,
      )
      .get(memberId, id) as DetailRow | undefined;
    if (!row) throw new ActionError('评价不存在');
    const load = splitPlace(row.load_place);
    const unload = splitPlace(row.unload_place);
    const detail: AppraiseDetail = {
      CarrierId: row.carrier_id,
      CarrierAvatar: links.picture(row.avatar),
      CarrierName: row.name,
      CarrierPlateNo: row.plate_no,
      DepositStatus: depositStatus(row.has_deposit),
      GoodsLoadProvince: load.province,
      GoodsLoadCity: load.city,
      GoodsLoadDistrict: load.district,
      GoodsUnloadProvince: unload.province,
      GoodsUnloadCity: unload.city,
      GoodsUnloadDistrict: unload.district,
      GoodsName: row.goods_name,
      GoodsWeight: thousandthsText(row.goods_weight_kg, '吨'),
      GoodsVolumn: thousandthsText(row.goods_volume_l, '方'),
      Score: row.score,
      Tags: row.tags,
      Comment: row.comment,
    };
    return ok(detail);
  },
});
