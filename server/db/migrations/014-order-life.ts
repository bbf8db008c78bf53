/*
 * Extends transports with the agreed terms, cancel reasons and times, and adds logs, receipts,
 * trip points and appeals. Two insert triggers work for any code that creates an order: one copies
 * the terms from the goods, the other writes the first log line. They may run in either order,
 * since neither reads what the other writes. A third trigger passes receiver changes from goods on
 * to their orders. The order agreement text is inserted last.
 */
import type { Migration } from '../migrate';
import { ORDER_AGREEMENT } from '../../orders/agreement-text';

// An order keeps the terms it was made on: later changes to the goods do not rewrite the
// contract, except the receiver, which the goods detail may still correct.
const TERMS = ['load', 'unload']
  .flatMap((side) => ['province', 'city', 'district', 'town', 'detail'].map((part) => `${side}_${part}`))
  .concat(['load_unload_request', 'pay_comment', 'comment', 'consignee_name', 'consignee_cellphone']);

/**
 * TERMS comes to fifteen column names, from load_province to consignee_cellphone. It builds both
 * the ALTER statements and the SET list of the copying trigger, so a name added there must also
 * exist in goods, or inserting an order fails.
 */
export const orderLifeMigration: Migration = {
  id: 14,
  name: 'order terms, life cycle, logs, receipts, trip points and appeals',
  // Orders that exist before the migration keep the '' defaults, as the copying trigger fires on
  // insert only. It runs after the row is in and overwrites whatever the INSERT gave for those
  // columns; with goods_id null, the given values stay. The goods call two of the copied fields
  // load_dt and load_period, here load_date and load_time.
  up(db) {
    // The first log line takes both names from members and carriers, and shows 货主 for a member
    // whose name is empty. goods_consignee_to_orders updates every order made from the goods,
    // whatever its progress. The partial index on appeals covers progress 100 and 500, so a second
    // appeal fails while one is open, and moving that one to 1000 makes room for another.
    db.exec(`
      ${TERMS.map((column) => `ALTER TABLE transports ADD COLUMN ${column} TEXT NOT NULL DEFAULT '';`).join('\n')}
      ALTER TABLE transports ADD COLUMN load_lng REAL;
      ALTER TABLE transports ADD COLUMN load_lat REAL;
      ALTER TABLE transports ADD COLUMN unload_lng REAL;
      ALTER TABLE transports ADD COLUMN unload_lat REAL;
      ALTER TABLE transports ADD COLUMN load_date TEXT NOT NULL DEFAULT ''; -- yyyy-MM-dd
      ALTER TABLE transports ADD COLUMN load_time TEXT NOT NULL DEFAULT '';
      -- The total freight the driver reported with the delivery, in fen; 0 before.
      ALTER TABLE transports ADD COLUMN amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0);
      ALTER TABLE transports ADD COLUMN shipper_cancel_reason TEXT NOT NULL DEFAULT '';
      -- Why the driver cancelled or refused.
      ALTER TABLE transports ADD COLUMN carrier_cancel_reason TEXT NOT NULL DEFAULT '';
      ALTER TABLE transports ADD COLUMN carrier_accept_at TEXT;
      ALTER TABLE transports ADD COLUMN carrier_receipt_at TEXT;

      CREATE TRIGGER transports_take_terms AFTER INSERT ON transports WHEN NEW.goods_id IS NOT NULL
      BEGIN
        UPDATE transports SET
          ${TERMS.map((column) => `${column} = g.${column}`).join(', ')},
          load_lng = g.load_lng, load_lat = g.load_lat, unload_lng = g.unload_lng, unload_lat = g.unload_lat,
          load_date = g.load_dt, load_time = g.load_period
        FROM goods g WHERE g.id = NEW.goods_id AND transports.id = NEW.id;
      END;

      CREATE TRIGGER goods_consignee_to_orders AFTER UPDATE OF consignee_name, consignee_cellphone ON goods
      BEGIN
        UPDATE transports SET consignee_name = NEW.consignee_name, consignee_cellphone = NEW.consignee_cellphone
        WHERE goods_id = NEW.id;
      END;

      -- What happened to an order, by whom (a name as shown), when.
      CREATE TABLE transport_logs (
        id INTEGER PRIMARY KEY,
        transport_id INTEGER NOT NULL REFERENCES transports (id),
        operator TEXT NOT NULL,
        comment TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX transport_logs_transport ON transport_logs (transport_id, created_at);

      -- However an order is made, its log starts with it.
      CREATE TRIGGER transports_first_log AFTER INSERT ON transports
      BEGIN
        INSERT INTO transport_logs (transport_id, operator, comment, created_at)
        SELECT NEW.id, CASE WHEN m.name <> '' THEN m.name ELSE '货主' END, '货主已派单给司机' || c.name, NEW.created_at
        FROM members m, carriers c WHERE m.id = NEW.consignor_id AND c.id = NEW.carrier_id;
      END;

      -- The receipt pictures the driver sent with the delivery, in the order sent.
      CREATE TABLE transport_receipts (
        id INTEGER PRIMARY KEY,
        transport_id INTEGER NOT NULL REFERENCES transports (id),
        upload_name TEXT NOT NULL REFERENCES uploads (name),
        created_at TEXT NOT NULL
      );
      CREATE INDEX transport_receipts_transport ON transport_receipts (transport_id, id);

      -- Where the driver was on the order's trip.
      CREATE TABLE transport_trip_points (
        id INTEGER PRIMARY KEY,
        transport_id INTEGER NOT NULL REFERENCES transports (id),
        lng REAL NOT NULL,
        lat REAL NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX transport_trip_points_transport ON transport_trip_points (transport_id, id);

      -- 100 submitted, 500 being handled, 1000 done with its result: who broke the contract
      -- (0 nobody, 1 the driver, 2 the consignor) and what each side's deposit loses, in fen.
      CREATE TABLE transport_appeals (
        id INTEGER PRIMARY KEY,
        transport_id INTEGER NOT NULL REFERENCES transports (id),
        member_id INTEGER NOT NULL REFERENCES members (id),
        progress INTEGER NOT NULL DEFAULT 100 CHECK (progress IN (100, 500, 1000)),
        result INTEGER NOT NULL DEFAULT 0 CHECK (result IN (0, 1, 2)),
        carrier_deposit_deduct INTEGER NOT NULL DEFAULT 0 CHECK (carrier_deposit_deduct >= 0),
        shipper_deposit_deduct INTEGER NOT NULL DEFAULT 0 CHECK (shipper_deposit_deduct >= 0),
        handle_comment TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        handled_at TEXT
      );
      -- One open appeal per order.
      CREATE UNIQUE INDEX transport_appeals_open ON transport_appeals (transport_id) WHERE progress < 1000;
    `);
    // agreements dates from migration 2 and has code as its primary key, so this insert fails if
    // 'order' is already taken.
    db.prepare(
      "INSERT INTO agreements (code, title, content, updated_at) VALUES ('order', ?, ?, '2024-06-01T00:00:00.000Z')",
    ).run(ORDER_AGREEMENT.title, ORDER_AGREEMENT.content);
  },
};
