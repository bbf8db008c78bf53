/*
 * Stores cargo insurance policies and links transport orders to them. A policy is inserted after
 * its business order, whose id it takes, and may name a transport order or none. Its progress then
 * moves through payment to issue, or to cancellation, and transports.insurance_id points back to
 * the policy that covers the order.
 */
import type { Migration } from '../migrate';

// Cargo insurance policies. A policy shares its id with the business order that pays it, so the
// id the app pays is the policy's own. The premium is the server's, from the rate and the
// insured value.
export const insurancePoliciesMigration: Migration = {
  id: 22,
  name: 'cargo insurance policies',
  up(db) {
    // Issuing sets progress 1000 and picture in one UPDATE, since the CHECK allows neither without
    // the other; a reply likewise needs progress -1000. Two unpaid policies may name the same
    // order, but once one is at 100 the other cannot reach 100 until the first is cancelled.
    // Policies without a transport order are not limited this way.
    db.exec(`
      CREATE TABLE insurance_policies (
        id INTEGER PRIMARY KEY REFERENCES biz_orders (id),
        member_id INTEGER NOT NULL REFERENCES members (id),
        transport_id INTEGER REFERENCES transports (id),
        undertaker TEXT NOT NULL,
        insured_type INTEGER NOT NULL CHECK (insured_type IN (1, 2)),
        insured_name TEXT NOT NULL,
        insured_code TEXT NOT NULL,
        plate_no TEXT NOT NULL,
        truck_model TEXT NOT NULL,
        src_addr TEXT NOT NULL,
        dest_addr TEXT NOT NULL,
        active_dt TEXT NOT NULL, -- yyyy-MM-dd
        goods_name TEXT NOT NULL,
        goods_quantity TEXT NOT NULL, -- with its unit, e.g. 1.5吨
        goods_type TEXT NOT NULL,
        rate REAL NOT NULL CHECK (rate > 0),
        goods_price INTEGER NOT NULL CHECK (goods_price > 0), -- fen
        amount INTEGER NOT NULL CHECK (amount > 0), -- fen
        -- 0 awaiting payment, 100 paid, 1000 issued, -1000 cancelled or (with a reply) rejected.
        progress INTEGER NOT NULL DEFAULT 0 CHECK (progress IN (0, 100, 1000, -1000)),
        reply TEXT NOT NULL DEFAULT '',
        policy_no TEXT NOT NULL DEFAULT '',
        picture TEXT REFERENCES uploads (name),
        created_at TEXT NOT NULL,
        changed_at TEXT NOT NULL,
        CHECK (reply = '' OR progress = -1000),
        CHECK ((picture IS NULL) = (progress <> 1000))
      );
      CREATE INDEX insurance_policies_member ON insurance_policies (member_id, id);
      -- An order is insured by one policy that is paid or issued at most.
      CREATE UNIQUE INDEX insurance_policies_one_per_order ON insurance_policies (transport_id)
      WHERE transport_id IS NOT NULL AND progress IN (100, 1000);

      -- The policy that insures the order; its flag has_insurance says the same.
      ALTER TABLE transports ADD COLUMN insurance_id INTEGER REFERENCES insurance_policies (id);
    `);
  },
};
