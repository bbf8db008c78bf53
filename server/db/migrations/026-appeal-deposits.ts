import type { Migration } from '../migrate';

// An appeal's ruling moves the deposits: each movement names its appeal, on the member's ledger
// and on the drivers' ledger. What a deposit could not cover is owed, kept on the appeal; the
// consignor's is paid, as far as it goes, by the next deposit paid in or a return settled; the
// driver's by the next freight the driver is credited with.
export const appealDepositsMigration: Migration = {
  id: 26,
  name: 'appeal rulings move the deposits, what they could not cover is owed',
  up(db) {
    db.exec(`
      ALTER TABLE transport_appeals ADD COLUMN shipper_deposit_owed INTEGER NOT NULL DEFAULT 0
        CHECK (shipper_deposit_owed >= 0);
      ALTER TABLE transport_appeals ADD COLUMN carrier_deposit_owed INTEGER NOT NULL DEFAULT 0
        CHECK (carrier_deposit_owed >= 0);
      ALTER TABLE transport_appeals ADD COLUMN carrier_owed_paid INTEGER NOT NULL DEFAULT 0
        CHECK (carrier_owed_paid >= 0 AND carrier_owed_paid <= carrier_deposit_owed);
      CREATE INDEX transport_appeals_carrier_owed ON transport_appeals (transport_id)
        WHERE carrier_deposit_owed > carrier_owed_paid;
      ALTER TABLE transport_appeals ADD COLUMN shipper_owed_paid INTEGER NOT NULL DEFAULT 0
        CHECK (shipper_owed_paid >= 0 AND shipper_owed_paid <= shipper_deposit_owed);
      CREATE INDEX transport_appeals_member_owed ON transport_appeals (member_id)
        WHERE shipper_deposit_owed > shipper_owed_paid;

      ALTER TABLE ledger ADD COLUMN appeal_id INTEGER REFERENCES transport_appeals (id);
      CREATE INDEX ledger_appeal ON ledger (appeal_id) WHERE appeal_id IS NOT NULL;
      ALTER TABLE carrier_ledger ADD COLUMN appeal_id INTEGER REFERENCES transport_appeals (id);
      CREATE INDEX carrier_ledger_appeal ON carrier_ledger (appeal_id) WHERE appeal_id IS NOT NULL;
      CREATE INDEX carrier_ledger_carrier ON carrier_ledger (carrier_id);
    `);
  },
};
