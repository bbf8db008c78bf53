// The score rules as the rules page states them; the local API server awards exactly these.

export const SCORE_RULES = {
  /** Once, when a new consignor's account is made. */
  register: { reason: '会员注册', points: 500 },
  /** For each goods published, up to `dailyCap` points a China day. */
  publish: { reason: '发布货源', points: 50, dailyCap: 500 },
  /** For each completed transport order, as many points as yuan paid. */
  trade: { reason: '运单交易' },
} as const;

/** The rows of the rules page: title, value and the note beneath. */
export const SCORE_RULE_ROWS: ReadonlyArray<{ title: string; value: string; note: string }> = [
  {
    title: SCORE_RULES.register.reason,
    value: `+${SCORE_RULES.register.points}`,
    note: '新用户注册赠送积分',
  },
  {
    title: SCORE_RULES.publish.reason,
    value: `+${SCORE_RULES.publish.points}`,
    note: `一天最高积${SCORE_RULES.publish.dailyCap}分`,
  },
  { title: SCORE_RULES.trade.reason, value: '+交易金额相等的积分', note: '完成运单交易' },
];
