import type { Migration } from '../migrate';

// An unpaid order that holds something (coupon stock) holds it only for a while: `expires_at`
// is when it lapses, `closed_at` when it was closed unpaid and gave back what it held. Coupon
// orders already waiting get their quarter of an hour from when they were made.
export const orderHoldsMigration: Migration = {
  id: 28,
  name: 'unpaid orders that hold stock expire',
  up(db) {
    db.exec(`
      ALTER TABLE biz_orders ADD COLUMN expires_at TEXT;
      ALTER TABLE biz_orders ADD COLUMN closed_at TEXT;
      UPDATE biz_orders SET expires_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, '+15 minutes')
        WHERE type = 'coupons' AND paid_trade_id IS NULL;
      CREATE INDEX biz_orders_holding ON biz_orders (expires_at)
        WHERE expires_at IS NOT NULL AND paid_trade_id IS NULL AND closed_at IS NULL;
    `);
  },
};
