// The demo member's two bound cards, in the member's authenticated name.
import type { Db } from '../db/open';

const DEMO_CARDS = [
  { bank: 'CCB', branch: '中国建设银行南昌八一大道支行', cardNo: '6217002430013452983' },
  { bank: 'ICBC', branch: '中国工商银行南昌青山湖支行', cardNo: '6222021502004567891' },
];

export function seedBankCards(db: Db, memberId: number, holder: string, now: number): void {
  // The bank's id is looked up by its code, so the banks must exist first: an unknown code inserts
  // nothing and raises no error.
  const insert = db.prepare(
    `INSERT INTO bank_cards (member_id, bank_id, branch, card_no, holder, cellphone, created_at)
     SELECT ?, id, ?, ?, ?, '13979112345', ? FROM banks WHERE code = ?`,
  );
  // Created 90 and 60 days before now, for i = 0 and 1.
  DEMO_CARDS.forEach((c, i) =>
    insert.run(
      memberId,
      c.branch,
      c.cardNo,
      holder,
      new Date(now - (90 - i * 30) * 86_400_000).toISOString(),
      c.bank,
    ),
  );
}
