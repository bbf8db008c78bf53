/*
 * Creates the table of QR-code goods templates, each owned by a member. It has its own place
 * helper because coordinates are required here and the town column is called township, so the
 * fragment from migration 8 doesn't fit.
 */
import type { Migration } from '../migrate';

// Both places of a template are points found on a map, so they always have coordinates.
const place = (side: 'load' | 'unload') => `
  ${side}_adcode INTEGER NOT NULL CHECK (${side}_adcode > 0),
  ${side}_province TEXT NOT NULL,
  ${side}_city TEXT NOT NULL,
  ${side}_district TEXT NOT NULL,
  ${side}_township TEXT NOT NULL,
  ${side}_detail TEXT NOT NULL,
  ${side}_lng REAL NOT NULL,
  ${side}_lat REAL NOT NULL`;

export const transportTemplatesMigration: Migration = {
  id: 9,
  name: 'QR-code goods templates',
  up(db) {
    // price is in fen, unlike price_yuan in goods: 120 yuan is 12000 here and 120 there. Migration
    // 12 renames goods_volumn to goods_volume, after which the old name fails in queries.
    db.exec(`
      CREATE TABLE transport_templates (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        ${place('load')},
        ${place('unload')},
        goods_name TEXT NOT NULL,
        goods_ntocc_code TEXT NOT NULL,
        goods_ntocc_name TEXT NOT NULL,
        goods_weight TEXT NOT NULL, -- as written, e.g. "30吨"
        goods_volumn TEXT NOT NULL,
        load_unload_request TEXT NOT NULL,
        pay_comment TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price >= 0), -- fen per price unit, 0 for none
        price_unit TEXT NOT NULL,
        consignee_name TEXT NOT NULL,
        consignee_phone TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX transport_templates_member ON transport_templates (member_id, id);
    `);
  },
};
