import type { Migration } from '../migrate';

// How many money movements a member sees, kept with each ledger row, so that the list's total is
// read off the member instead of counting a long history on every page. The rows counted are the
// ones the list shows (`SHOWN` in server/wallet/capital.ts, which its tests hold to this).
export const SHOWN_ROW = (row: string) => `(
    ${row}.account = 'balance'
    OR (${row}.account = 'weixin'
      AND COALESCE((SELECT type FROM biz_orders WHERE id = ${row}.biz_order_id), '') <> 'recharge')
    OR (${row}.account = 'withdrawing' AND ${row}.cause = 'withdraw-paid')
    OR (${row}.account IN ('deposit', 'deposit-refund') AND ${row}.cause = 'appeal-deduct')
  )`;

export const movementCountsMigration: Migration = {
  id: 31,
  name: 'a member keeps the count of the money movements shown',
  up(db) {
    db.exec(`
      ALTER TABLE members ADD COLUMN shown_movements INTEGER NOT NULL DEFAULT 0;
      UPDATE members SET shown_movements = (
        SELECT COUNT(*) FROM ledger l WHERE l.member_id = members.id AND ${SHOWN_ROW('l')}
      );
      CREATE TRIGGER ledger_counts_shown AFTER INSERT ON ledger
      WHEN ${SHOWN_ROW('NEW')}
      BEGIN
        UPDATE members SET shown_movements = shown_movements + 1 WHERE id = NEW.member_id;
      END;
    `);
  },
};
