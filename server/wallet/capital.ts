// The money movements ("资金明细"): the member's own ledger rows, newest first, as the list and
// the detail show them. What they are called and which way they go is read from each row's
// cause, its business order or its withdrawal; nothing is stored twice.
import * as v from 'valibot';
import {
  GetPaymentDetail,
  GetPayments,
  PAYMENT_EXPENSE,
  PAYMENT_INCOME,
  PAYMENT_NEUTRAL,
  type PaymentDetail,
  type PaymentRow,
} from '#contract/wallet/capital';
import { CHINA_OFFSET_MS } from '../core/china-day';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { id, int, MAX_TAKE, optionalText } from '../core/schema';
import type { Db } from '../db/open';
import { CHANNEL_TEXT, chinaSecond, recordCode } from './money-text';

/**
 * One row as `SELECT` returns it. The order and withdrawal fields come from left joins and are
 * null when the movement has no such source.
 */
interface MovementRow {
  id: number;
  account: string;
  /**
   * Signed fen: below zero when money leaves the account.
   */
  amount: number;
  cause: string;
  note: string;
  created_at: string;
  biz_order_id: number | null;
  order_type: string | null;
  type_name: string | null;
  order_at: string | null;
  withdrawal_id: number | null;
  withdrawal_at: string | null;
  /**
   * The member's balance once this row was written, also on rows of other accounts, which leave it
   * unchanged.
   */
  balance_after: number;
}

// The rows a member sees: every balance row; what WeChat Pay paid, except the inbound half of a
// recharge (its credit to the balance is the movement); a withdrawal's payout to the card; and
// what an appeal's ruling took out of the deposit for the driver.
const SHOWN = `l.member_id = @member AND (
    l.account = 'balance'
    OR (l.account = 'weixin' AND COALESCE(b.type, '') <> 'recharge')
    OR (l.account = 'withdrawing' AND l.cause = 'withdraw-paid')
    OR (l.account IN ('deposit', 'deposit-refund') AND l.cause = 'appeal-deduct')
  )`;

/**
 * Left joins keep movements that have neither an order nor a withdrawal. The count and the page
 * both read from here, so a ledger row must link to at most one withdrawal, or it would be listed
 * and counted twice.
 */
const FROM = `FROM ledger l
  LEFT JOIN biz_orders b ON b.id = l.biz_order_id
  LEFT JOIN withdrawal_movements wm ON wm.ledger_id = l.id
  LEFT JOIN withdrawals w ON w.id = wm.withdrawal_id`;

// The wallet after a row: a balance row stores it; any other row shows the newest balance row
// before it, found through the member's index.
const BALANCE_AFTER = `CASE WHEN l.account = 'balance' THEN l.balance_after ELSE COALESCE((
    SELECT x.balance_after FROM ledger x
    WHERE x.member_id = l.member_id AND x.account = 'balance' AND x.id < l.id ORDER BY x.id DESC LIMIT 1
  ), 0) END`;

const COLUMNS = `l.id, l.account, l.amount, l.cause, l.note, l.created_at, l.biz_order_id,
    b.type AS order_type, b.type_name, b.created_at AS order_at,
    w.id AS withdrawal_id, w.created_at AS withdrawal_at,
    ${BALANCE_AFTER} AS balance_after`;

const SELECT = `SELECT ${COLUMNS} ${FROM}`;

/**
 * The page's rows picked first, newest first, off the kept rows the list shows (migration 033;
 * a member's rows are in time order, so a range of dates is a range of them); their names and
 * balances are read for them alone.
 */
const PAGE = (dates: string) => `SELECT ${COLUMNS}
  FROM (SELECT s.ledger_id AS id FROM ledger_shown s WHERE s.member_id = @member ${dates}
        ORDER BY s.created_at DESC, s.ledger_id DESC LIMIT @take OFFSET @skip) p
  JOIN ledger l ON l.id = p.id
  LEFT JOIN biz_orders b ON b.id = l.biz_order_id
  LEFT JOIN withdrawal_movements wm ON wm.ledger_id = l.id
  LEFT JOIN withdrawals w ON w.id = wm.withdrawal_id
  ORDER BY l.id DESC`;

/** How many of the member's shown rows are dated before @{bound}: the running count of the newest. */
const SHOWN_BEFORE = (bound: string) => `COALESCE((SELECT seq FROM ledger_shown
    WHERE member_id = @member AND created_at < @${bound} ORDER BY created_at DESC, ledger_id DESC LIMIT 1), 0)`;

// Names by cause. A row's note may carry the record it belongs to ("垫付宝借款#3"), so it never
// names a movement, except a platform credit's, which staff word for the member.
const CAUSE_NAMES: Record<string, string> = {
  opening: '期初余额',
  credit: '平台充值',
  recharge: '钱包充值',
  refund: '运费退回',
  'insurance-refund': '保费退还',
  'matpay-borrow': '垫付宝借款',
  'matpay-payback': '垫付宝还款',
  'matpay-fee': '手续费',
  'deposit-refund': '诚信金退还',
  'appeal-compensation': '申诉赔付',
  'appeal-deduct': '诚信金扣除',
  withdraw: '余额提现',
  'withdraw-paid': '提现已转入银行卡',
  'withdraw-return': '提现退回',
  'weixin-return': '支付退回',
};

function nameOf(r: MovementRow): string {
  if (r.cause === 'charge' && r.type_name) {
    // Paid from outside the wallet: named so, or it would read as money out of the balance.
    return r.account === 'weixin' ? `${r.type_name}（${CHANNEL_TEXT.WeiXinApp}）` : r.type_name;
  }
  if (r.cause === 'credit' && r.note) return r.note;
  return CAUSE_NAMES[r.cause] ?? (r.type_name || '其他');
}

/** Only a balance row goes out of or into the balance; the others are shown without a way. */
function typeCodeOf(r: MovementRow): number {
  if (r.account !== 'balance') return PAYMENT_NEUTRAL;
  return r.amount < 0 ? PAYMENT_EXPENSE : PAYMENT_INCOME;
}

/**
 * The sign is dropped here and lives on in `TypeCode`: -25,000 becomes an amount of 25,000 marked
 * as an expense.
 */
function paymentRow(r: MovementRow): PaymentRow {
  return {
    Id: r.id,
    Name: nameOf(r),
    TypeCode: typeCodeOf(r),
    Kind: r.cause,
    Amount: Math.abs(r.amount),
    StrPayDt: chinaSecond(r.created_at),
    Balance: r.balance_after,
  };
}

/**
 * The date inside the code is that of the withdrawal or order itself, not of the movement, so a
 * payout made days later still carries the day the withdrawal was created.
 */
function sourceCode(r: MovementRow): string {
  if (r.withdrawal_id !== null && r.withdrawal_at) return recordCode('W', r.withdrawal_at, r.withdrawal_id);
  if (r.biz_order_id !== null && r.order_at) return recordCode('B', r.order_at, r.biz_order_id);
  return '';
}

// A China day as the phone writes it; the end day is included whole.
const DAY = /^(\d{4}-\d{2}-\d{2})?$/;
/**
 * The pattern also accepts empty text, which leaves that side of the range open.
 */
const day = (msg: string) => optionalText(msg, { max: 10, pattern: DAY });

/**
 * Turns the start of a China day into UTC: 2024-06-12 gives 2024-06-11T16:00:00.000Z. The result
 * is compared with `created_at` as text, which follows time only while both use the same ISO form.
 */
function dayStart(text: string, days = 0): string {
  return new Date(Date.parse(`${text}T00:00:00.000Z`) - CHINA_OFFSET_MS + days * 86_400_000).toISOString();
}

/**
 * Members whose kept count of shown movements is not the count of the rows the list shows, kept
 * rows of the list that are not the rows it shows in time order with their running count, and
 * ledger rows dated before a row of the member written earlier.
 */
export function shownCountFaults(db: Db): string[] {
  const rows = db
    .prepare(
      `SELECT m.id, m.shown_movements AS kept, (
         SELECT COUNT(*) FROM ledger l LEFT JOIN biz_orders b ON b.id = l.biz_order_id
         WHERE ${SHOWN.replace('@member', 'm.id')}) AS counted
       FROM members m`,
    )
    .all() as { id: number; kept: number; counted: number }[];
  const shown = db
    .prepare(
      `SELECT COALESCE(l.id, s.ledger_id) AS id, s.seq AS kept, l.seq AS counted FROM (
         SELECT l.id, l.member_id, l.created_at, ROW_NUMBER() OVER (PARTITION BY l.member_id ORDER BY l.id) AS seq
         FROM ledger l LEFT JOIN biz_orders b ON b.id = l.biz_order_id
         WHERE ${SHOWN.replace('l.member_id = @member AND', '')}) l
       FULL JOIN ledger_shown s ON s.ledger_id = l.id
       WHERE s.seq IS NOT l.seq OR s.member_id IS NOT l.member_id OR s.created_at IS NOT l.created_at`,
    )
    .all() as { id: number; kept: number | null; counted: number | null }[];
  const unordered = db
    .prepare(
      `SELECT id, member_id FROM (
         SELECT id, member_id, created_at, LAG(created_at) OVER (PARTITION BY member_id ORDER BY id) AS before
         FROM ledger)
       WHERE created_at < before`,
    )
    .all() as { id: number; member_id: number }[];
  return [
    ...rows
      .filter((r) => r.kept !== r.counted)
      .map((r) => `member ${r.id}: ${r.kept} movements kept as shown, ${r.counted} shown`),
    ...shown.map((r) => `row ${r.id}: kept as shown ${String(r.kept)}, shown ${String(r.counted)}`),
    ...unordered.map((r) => `member ${r.member_id}: row ${r.id} is dated before a row written earlier`),
  ];
}

export const getPayments = declareAction({
  spec: GetPayments,
  params: v.object({
    StartDt: day('开始日期不正确'),
    EndDt: day('结束日期不正确'),
    Take: int('每页条数不正确', { min: 1, max: MAX_TAKE }),
    Skip: int('列表位置不正确', { min: 0 }),
  }),
  handler({ db, memberId, params }) {
    let dates = '';
    const args: Record<string, string | number> = { member: memberId };
    if (params.StartDt) {
      dates += ' AND s.created_at >= @start';
      args.start = dayStart(params.StartDt);
    }
    if (params.EndDt) {
      dates += ' AND s.created_at < @end';
      args.end = dayStart(params.EndDt, 1);
    }
    // The whole list's count is kept with the member (migration 031); a dated one is the running
    // count at its end less the one at its start (none when it ends before it starts).
    const upTo = params.EndDt
      ? SHOWN_BEFORE('end')
      : '(SELECT shown_movements FROM members WHERE id = @member)';
    const total = db
      .prepare(`SELECT MAX(0, ${upTo} - ${params.StartDt ? SHOWN_BEFORE('start') : '0'})`)
      .pluck()
      .get(args) as number;
    const rows = db
      .prepare(PAGE(dates))
      .all({ ...args, take: params.Take, skip: params.Skip }) as MovementRow[];
    return ok(rows.map(paymentRow), { total });
  },
});

export const MSG_NO_PAYMENT = '交易记录不存在';

/**
 * Applies `SHOWN` as the list does, so a row of another member and a row the list leaves out both
 * come back undefined.
 */
export function paymentDetail(db: Db, memberId: number, paymentId: number): PaymentDetail | undefined {
  const row = db
    .prepare(`${SELECT} WHERE l.id = @id AND ${SHOWN}`)
    .get({ id: paymentId, member: memberId }) as MovementRow | undefined;
  return (
    row && {
      ...paymentRow(row),
      SerialNo: recordCode('P', row.created_at, row.id),
      BizOrderCode: sourceCode(row),
    }
  );
}

export const getPaymentDetail = declareAction({
  spec: GetPaymentDetail,
  params: v.object({ id: id(MSG_NO_PAYMENT) }),
  handler({ db, memberId, params }) {
    const detail = paymentDetail(db, memberId, params.id);
    // The same message as for a malformed id, so the answer does not tell whether the movement
    // exists.
    if (!detail) throw new ActionError(MSG_NO_PAYMENT);
    return ok(detail);
  },
});
