import type { Migration } from '../migrate';

// The points of a completed order are the order's own: a record names its order, and an order
// earns them at most once, whatever path completes it.
export const tradePointsMigration: Migration = {
  id: 25,
  name: 'trade points once per order',
  up(db) {
    db.exec(`
      ALTER TABLE score_records ADD COLUMN transport_id INTEGER REFERENCES transports (id);
      CREATE UNIQUE INDEX score_records_trade_once ON score_records (transport_id)
        WHERE transport_id IS NOT NULL;
    `);
  },
};
