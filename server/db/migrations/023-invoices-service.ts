/*
 * Creates the tables for invoicing completed orders, along with banner adverts and service nodes.
 * A member picks a title, and an application copies its main fields and lists its orders in
 * invoice_apply_orders. The application is settled once, as issued or refused, and partial unique
 * indexes decide which orders are still taken. Adverts and nodes stand apart from this flow; the
 * adverts start with three banners for the consignor app.
 */
import type { Migration } from '../migrate';

// Invoices over completed orders, the buyer's titles, the service page's adverts and the
// members registered as service nodes. An order belongs to one live application at most: a
// refusal frees it, so that it can be applied for again.
export const invoicesServiceMigration: Migration = {
  id: 23,
  name: 'invoice titles and applications, banner adverts, service nodes',
  // Settling has to be a single UPDATE: progress 1000 needs dealt_at, invoice_no and image_path in
  // the same statement, and afterwards the trigger aborts any further change to the row. Pending
  // applications all carry an empty invoice_no, which is why the number's unique index leaves
  // empty ones out. To change the default title, clear the old one first, as the index refuses a
  // second default even for a moment.
  up(db) {
    // Refusing an application does not touch its order rows by itself; the caller sets live = 0 on
    // them. If application 1 held order 7 and was refused, its row stays as history with live = 0,
    // and application 2 can add order 7 with live = 1. Without that update the second insert fails
    // on the unique index.
    db.exec(`
      CREATE TABLE invoice_titles (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        customer_type INTEGER NOT NULL CHECK (customer_type IN (1, 2)),
        invoice_type INTEGER NOT NULL CHECK (invoice_type IN (1, 2)),
        title TEXT NOT NULL CHECK (title <> ''),
        tax_no TEXT NOT NULL,
        bank_name TEXT NOT NULL,
        bank_code TEXT NOT NULL,
        address TEXT NOT NULL,
        phone TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        -- A removed title stays for the applications that name it.
        removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1)),
        created_at TEXT NOT NULL
      );
      CREATE INDEX invoice_titles_member ON invoice_titles (member_id);
      CREATE UNIQUE INDEX invoice_titles_one_default ON invoice_titles (member_id)
        WHERE is_default = 1 AND removed = 0;

      -- The title's fields are copied in: what was applied for does not follow later edits.
      CREATE TABLE invoice_applies (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        title_id INTEGER NOT NULL REFERENCES invoice_titles (id),
        customer_type INTEGER NOT NULL CHECK (customer_type IN (1, 2)),
        invoice_type INTEGER NOT NULL CHECK (invoice_type IN (1, 2)),
        title TEXT NOT NULL,
        tax_no TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0), -- fen, summed from its orders
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        progress INTEGER NOT NULL DEFAULT 0 CHECK (progress IN (-1000, 0, 1000)),
        deal_content TEXT NOT NULL DEFAULT '',
        invoice_no TEXT NOT NULL DEFAULT '',
        image_path TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        dealt_at TEXT,
        CHECK ((progress = 0) = (dealt_at IS NULL)),
        CHECK (progress <> 1000 OR (invoice_no <> '' AND image_path <> ''))
      );
      CREATE INDEX invoice_applies_member ON invoice_applies (member_id, created_at);
      CREATE UNIQUE INDEX invoice_applies_number ON invoice_applies (invoice_no) WHERE invoice_no <> '';

      CREATE TRIGGER invoice_applies_settled BEFORE UPDATE ON invoice_applies
      WHEN OLD.progress <> 0
      BEGIN SELECT RAISE(ABORT, 'a settled invoice application does not change'); END;

      -- The orders of an application with the amount each added. A refused application gives its
      -- orders up (live = 0); a live row per order at most.
      CREATE TABLE invoice_apply_orders (
        apply_id INTEGER NOT NULL REFERENCES invoice_applies (id),
        transport_id INTEGER NOT NULL REFERENCES transports (id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        live INTEGER NOT NULL DEFAULT 1 CHECK (live IN (0, 1)),
        PRIMARY KEY (apply_id, transport_id)
      );
      CREATE UNIQUE INDEX invoice_apply_orders_once ON invoice_apply_orders (transport_id) WHERE live = 1;

      CREATE TABLE banner_ads (
        id INTEGER PRIMARY KEY,
        remote TEXT NOT NULL, -- whose app shows it, e.g. "consignor"
        image_path TEXT NOT NULL CHECK (image_path <> ''),
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
      );

      CREATE TABLE uds_nodes (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL UNIQUE REFERENCES members (id),
        has_signal INTEGER NOT NULL DEFAULT 0 CHECK (has_signal IN (0, 1)),
        created_at TEXT NOT NULL,
        signal_at TEXT
      );

      INSERT INTO banner_ads (remote, image_path, sort) VALUES
        ('consignor', '/static/img/banner/banner1.png', 1),
        ('consignor', '/static/img/banner/banner2.png', 2),
        ('consignor', '/static/img/banner/banner3.png', 3);
    `);
  },
};
