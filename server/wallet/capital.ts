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
} from '../../contract/wallet/capital';
import { CHINA_OFFSET_MS } from '../core/china-day';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { id, int, MAX_TAKE, optionalText } from '../core/schema';
import type { Db } from '../db/open';
import { CHANNEL_TEXT, chinaSecond, recordCode } from './money-text';

interface MovementRow {
  id: number;
  account: string;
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

/** The page's rows picked first, newest first; their names and balances are read for them alone. */
const PAGE = (where: string) => `SELECT ${COLUMNS}
  FROM (SELECT l.id FROM ledger l LEFT JOIN biz_orders b ON b.id = l.biz_order_id
        WHERE ${where} ORDER BY l.id DESC LIMIT @take OFFSET @skip) p
  JOIN ledger l ON l.id = p.id
  LEFT JOIN biz_orders b ON b.id = l.biz_order_id
  LEFT JOIN withdrawal_movements wm ON wm.ledger_id = l.id
  LEFT JOIN withdrawals w ON w.id = wm.withdrawal_id
  ORDER BY l.id DESC`;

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

function sourceCode(r: MovementRow): string {
  if (r.withdrawal_id !== null && r.withdrawal_at) return recordCode('W', r.withdrawal_at, r.withdrawal_id);
  if (r.biz_order_id !== null && r.order_at) return recordCode('B', r.order_at, r.biz_order_id);
  return '';
}

// A China day as the phone writes it; the end day is included whole.
const DAY = /^(\d{4}-\d{2}-\d{2})?$/;
const day = (msg: string) => optionalText(msg, { max: 10, pattern: DAY });

function dayStart(text: string, days = 0): string {
  return new Date(Date.parse(`${text}T00:00:00.000Z`) - CHINA_OFFSET_MS + days * 86_400_000).toISOString();
}

/** Members whose kept count of shown movements is not the count of the rows the list shows. */
export function shownCountFaults(db: Db): string[] {
  const rows = db
    .prepare(
      `SELECT m.id, m.shown_movements AS kept, (
         SELECT COUNT(*) FROM ledger l LEFT JOIN biz_orders b ON b.id = l.biz_order_id
         WHERE ${SHOWN.replace('@member', 'm.id')}) AS counted
       FROM members m`,
    )
    .all() as { id: number; kept: number; counted: number }[];
  return rows
    .filter((r) => r.kept !== r.counted)
    .map((r) => `member ${r.id}: ${r.kept} movements kept as shown, ${r.counted} shown`);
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
    let where = SHOWN;
    const args: Record<string, string | number> = { member: memberId };
    if (params.StartDt) {
      where += ' AND l.created_at >= @start';
      args.start = dayStart(params.StartDt);
    }
    if (params.EndDt) {
      where += ' AND l.created_at < @end';
      args.end = dayStart(params.EndDt, 1);
    }
    // The whole list's count is kept with the member (migration 031); a dated one is counted, and
    // needs only the rows' accounts and their orders' types, not the withdrawals.
    const { total } = (
      params.StartDt || params.EndDt
        ? db.prepare(
            `SELECT COUNT(*) AS total FROM ledger l LEFT JOIN biz_orders b ON b.id = l.biz_order_id WHERE ${where}`,
          )
        : db.prepare('SELECT shown_movements AS total FROM members WHERE id = @member')
    ).get(args) as { total: number };
    const rows = db
      .prepare(PAGE(where))
      .all({ ...args, take: params.Take, skip: params.Skip }) as MovementRow[];
    return ok(rows.map(paymentRow), { total });
  },
});

export const MSG_NO_PAYMENT = '交易记录不存在';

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
    if (!detail) throw new ActionError(MSG_NO_PAYMENT);
    return ok(detail);
  },
});
