import type { Migration } from '../migrate';

// Freight is paid through debit notes, business orders of the wallet whose subject is the
// transport order. What the driver is owed at settlement is appended to the driver's own ledger,
// never changed either; a refund back to the member's balance is a row of the member's ledger.
export const freightPaymentsMigration: Migration = {
  id: 19,
  name: 'freight debit notes, the drivers ledger, refunds once',
  up(db) {
    db.exec(`
      -- One debit note per cash payment of an order: its freight and service fee (the business
      -- order's amount is their sum), and what was paid before it, all in fen.
      CREATE TABLE transport_debit_notes (
        biz_order_id INTEGER PRIMARY KEY REFERENCES biz_orders (id),
        transport_id INTEGER NOT NULL REFERENCES transports (id),
        last_pay INTEGER NOT NULL CHECK (last_pay IN (0, 1)),
        price INTEGER NOT NULL CHECK (price >= 0),
        fee INTEGER NOT NULL CHECK (fee >= 0),
        has_pay_amount INTEGER NOT NULL CHECK (has_pay_amount >= 0),
        -- Set once, when the cancelled order's payment went back to the balance.
        refunded_at TEXT
      );
      CREATE INDEX transport_debit_notes_transport ON transport_debit_notes (transport_id);

      CREATE TRIGGER transport_debit_notes_fixed BEFORE UPDATE ON transport_debit_notes
      WHEN NEW.price <> OLD.price OR NEW.fee <> OLD.fee OR NEW.last_pay <> OLD.last_pay
        OR NEW.transport_id <> OLD.transport_id OR OLD.refunded_at IS NOT NULL
      BEGIN SELECT RAISE(ABORT, 'a debit note does not change'); END;

      -- A paid debit note goes back to the balance at most once.
      CREATE UNIQUE INDEX ledger_refund_once ON ledger (biz_order_id) WHERE cause = 'refund';

      -- What drivers were credited with for their orders, appended, never changed.
      CREATE TABLE carrier_ledger (
        id INTEGER PRIMARY KEY,
        carrier_id INTEGER NOT NULL REFERENCES carriers (id),
        transport_id INTEGER NOT NULL REFERENCES transports (id),
        amount INTEGER NOT NULL CHECK (amount <> 0), -- signed fen
        cause TEXT NOT NULL CHECK (cause <> ''),
        created_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX carrier_ledger_freight_once ON carrier_ledger (transport_id) WHERE cause = 'freight';

      CREATE TRIGGER carrier_ledger_no_update BEFORE UPDATE ON carrier_ledger
      BEGIN SELECT RAISE(ABORT, 'ledger rows are never changed'); END;

      CREATE TRIGGER carrier_ledger_no_delete BEFORE DELETE ON carrier_ledger
      BEGIN SELECT RAISE(ABORT, 'ledger rows are never deleted'); END;
    `);
  },
};
