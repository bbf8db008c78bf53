/*
 * Answers a consignor's requests about evaluations: two paged lists, a summary of ratings and one
 * evaluation in detail. listAction builds both lists from the same parts: a check of the query, a
 * read of the page and its total, and a function that presents the carrier as sender or receiver.
 * The summary and the list totals come from the kept counts in appraise_counts, so they are right
 * only while those follow the evaluations; appraiseCountFaults reports where they do not.
 */
import * as v from 'valibot';
import type { ActionSpec } from '#contract/define';
import {
  APPRAISE_TYPE,
  GetAppraiseDetail,
  GetAppraiseView,
  GetReceiveAppraises,
  GetSendAppraises,
  type AppraiseDetail,
  type AppraiseListQuery,
  type AppraiseView,
  type Rating,
  type ReceivedAppraise,
  type SentAppraise,
} from '#contract/account/evaluate';
import { ActionError, ok } from '../core/envelope';
import { declareAction, type PublicLinks } from '../core/registry';
import { id, noParams, optionalInt, pageParams } from '../core/schema';
import type { Db } from '../db/open';
import { chinaMinute, splitPlace, thousandthsText } from '../orders/format';

/** Who gave the evaluation: 1 the consignor about the carrier, 2 the carrier about the consignor. */
export const SENT = APPRAISE_TYPE.sent;
export const RECEIVED = APPRAISE_TYPE.received;
type TypeCode = typeof SENT | typeof RECEIVED;

/**
 * Stands for no filter, which works because -2 is not one of the ratings.
 */
const ALL = -2;
const RATING_FILTERS = [ALL, -1, 0, 1] as const;

/** A carrier's integrity deposit as the evaluation screens read it: 2 paid, 0 none. */
const depositStatus = (hasDeposit: number) => (hasDeposit === 1 ? 2 : 0);

// Every evaluation is reached through its order, so only the order's consignor ever sees it.
const FROM = `
  FROM appraises a
  JOIN transports t ON t.id = a.transport_id
  JOIN carriers c ON c.id = t.carrier_id
  WHERE t.consignor_id = ?`;

/**
 * Name, avatar, plate number and deposit are the carrier's in both lists, since the consignor
 * reading them is the other party each time.
 */
interface ListRow {
  id: number;
  score: Rating;
  created_at: string;
  name: string;
  avatar: string;
  plate_no: string;
  has_deposit: number;
}

/** The query of the list of `typeCode`; the type is the action's own, and one sent along must agree. */
function listParams<T extends TypeCode>(typeCode: T) {
  // Shared by both checks of the score, so 0.5, which is no integer, and -3, which is no rating,
  // get the same answer.
  const MSG_FILTER = '评价筛选条件不正确';
  return v.object({
    score: v.pipe(optionalInt(MSG_FILTER, ALL), v.picklist(RATING_FILTERS, MSG_FILTER)),
    ...pageParams,
    typeCode: v.pipe(optionalInt('评价类型不正确', typeCode), v.literal(typeCode, '评价类型不正确')),
  });
}

function listAppraises(db: Db, memberId: number, { score, skip, take, typeCode }: AppraiseListQuery) {
  // The member's evaluations of the kind, newest first, off the index of the consignor they carry
  // (kept with their orders' by the schema); the total is the kept count by kind.
  const rated = score !== ALL;
  // One object serves both statements: the total uses neither take nor skip, and score is used
  // only when the filter names a rating.
  const args = { member: memberId, type: typeCode, score, take, skip };
  // SUM over no rows is NULL, so COALESCE gives a member without evaluations a total of 0.
  const total = db
    .prepare(
      `SELECT COALESCE(SUM(n), 0) FROM appraise_counts
       WHERE member_id = @member AND type_code = @type ${rated ? 'AND score = @score' : ''}`,
    )
    .pluck()
    .get(args) as number;
  // The id decides between evaluations with the same created_at; without it their order could
  // differ between queries, and a row could be repeated or skipped across pages.
  const rows = db
    .prepare(
      `SELECT a.id, a.score, a.created_at, c.name, c.avatar, c.plate_no, c.has_deposit
       FROM appraises a
       JOIN transports t ON t.id = a.transport_id
       JOIN carriers c ON c.id = t.carrier_id
       WHERE a.consignor_id = @member AND a.type_code = @type ${rated ? 'AND a.score = @score' : ''}
       ORDER BY a.created_at DESC, a.id DESC LIMIT @take OFFSET @skip`,
    )
    .all(args) as ListRow[];
  return { rows, total };
}

/**
 * Members whose kept counts of evaluations by kind are not the counts of the evaluations of
 * their orders, and evaluations whose consignor is not their order's. For checks, not requests.
 */
export function appraiseCountFaults(db: Db): string[] {
  // Kept rows bring n and a counted of 0, evaluations a kept of 0 and a counted of 1. Summing by
  // group therefore shows counts without evaluations as well as evaluations without a count. Three
  // kept against two evaluations gives 3 <> 2 and is reported; a kept 0 with no evaluations is
  // not.
  const counts = db
    .prepare(
      `SELECT member_id, type_code, score, SUM(kept) AS kept, SUM(counted) AS counted FROM (
         SELECT member_id, type_code, score, n AS kept, 0 AS counted FROM appraise_counts
         UNION ALL
         SELECT t.consignor_id, a.type_code, a.score, 0, 1 FROM appraises a
         JOIN transports t ON t.id = a.transport_id JOIN carriers c ON c.id = t.carrier_id)
       GROUP BY member_id, type_code, score HAVING SUM(kept) <> SUM(counted)`,
    )
    .all() as { member_id: number; type_code: number; score: number; kept: number; counted: number }[];
  // IS NOT also compares NULL, so an evaluation without a consignor_id is reported; with <> the
  // comparison would be NULL and the row left out.
  const owners = db
    .prepare(
      `SELECT a.id, a.consignor_id AS kept, t.consignor_id AS owner FROM appraises a
       JOIN transports t ON t.id = a.transport_id WHERE a.consignor_id IS NOT t.consignor_id`,
    )
    .all() as { id: number; kept: number | null; owner: number }[];
  return [
    ...counts.map(
      (c) =>
        `member ${c.member_id}: ${c.kept} evaluations kept of type ${c.type_code}, score ${c.score}; ${c.counted} counted`,
    ),
    ...owners.map((o) => `evaluation ${o.id}: consignor kept ${String(o.kept)}, its order's ${o.owner}`),
  ];
}

const receivedRow = (r: ListRow, links: PublicLinks): ReceivedAppraise => ({
  Id: r.id,
  Score: r.score,
  StrCreateDt: chinaMinute(r.created_at),
  SenderAvatar: links.picture(r.avatar),
  SenderName: r.name,
  SenderPlateNo: r.plate_no,
  SenderDepositStatus: depositStatus(r.has_deposit),
});

const sentRow = (r: ListRow, links: PublicLinks): SentAppraise => ({
  Id: r.id,
  Score: r.score,
  StrCreateDt: chinaMinute(r.created_at),
  ReceiverAvatar: links.picture(r.avatar),
  ReceiverName: r.name,
  ReceiverPlateNo: r.plate_no,
  ReceiverDepositStatus: depositStatus(r.has_deposit),
});

/**
 * The typeCode goes into the parameter check and, through the checked params, into the query,
 * while T ties it to the type the spec expects. An action therefore cannot list the other kind.
 */
function listAction<T extends TypeCode, R>(
  spec: ActionSpec<AppraiseListQuery<T>, R[], true>,
  typeCode: T,
  toRow: (row: ListRow, links: PublicLinks) => R,
) {
  return declareAction({
    spec,
    params: listParams(typeCode),
    handler({ db, memberId, params, links }) {
      const { rows, total } = listAppraises(db, memberId, params);
      return ok(
        rows.map((row) => toRow(row, links)),
        { total },
      );
    },
  });
}

export const getReceiveAppraises = listAction(GetReceiveAppraises, RECEIVED, receivedRow);
export const getSendAppraises = listAction(GetSendAppraises, SENT, sentRow);

/**
 * At 4 places 2 / 3 becomes 6666.67, then 6667, then 0.6667. Math.round takes halves upwards, so
 * -0.125 at 2 places gives -0.12.
 */
const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

export const getAppraiseView = declareAction({
  spec: GetAppraiseView,
  params: noParams,
  handler({ db, memberId }) {
    const counts = db
      .prepare('SELECT type_code, score, n FROM appraise_counts WHERE member_id = ?')
      .all(memberId) as { type_code: TypeCode; score: Rating; n: number }[];
    // Sums a type over its ratings when score is left out. The comparison is with undefined
    // because 0 is the medium rating; a truth test would make that count the whole type.
    const count = (typeCode: TypeCode, score?: Rating) =>
      counts
        .filter((c) => c.type_code === typeCode && (score === undefined || c.score === score))
        .reduce((sum, c) => sum + c.n, 0);
    const received = count(RECEIVED);
    // Without the check for 0 the division would give NaN. Shares are rounded one by one, so three
    // equal ones of 0.3333 add up to 0.9999.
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

/**
 * Shared by the check of the id and the lookup, so a malformed id, an unknown one and another
 * member's evaluation are answered alike.
 */
const MSG_NO_APPRAISE = '评价不存在';

export const getAppraiseDetail = declareAction({
  spec: GetAppraiseDetail,
  params: v.object({ id: id(MSG_NO_APPRAISE) }),
  handler({ db, memberId, params, links }) {
    // The placeholders are filled in order: the one in FROM takes the member, the one added here
    // the evaluation. Swapping the arguments would raise no error but look up the wrong row.
    const row = db
      .prepare(
        `SELECT a.score, a.tags, a.comment, c.id AS carrier_id, c.name, c.avatar, c.plate_no, c.has_deposit,
           t.load_place, t.unload_place, t.goods_name, t.goods_weight_kg, t.goods_volume_l
         ${FROM} AND a.id = ?`,
      )
      .get(memberId, params.id) as DetailRow | undefined;
    if (!row) throw new ActionError(MSG_NO_APPRAISE);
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
