/*
 * Creates the goods side of the schema: dictionaries, published goods with their daily and common
 * variants, a member's frequent routes and addresses, and what drivers did with goods. Shared
 * column lists are built as strings and pasted into the CREATE TABLE statements: place feeds
 * PLACES, PLACES feeds GOODS, and the three goods tables thus share the same core columns. Once
 * the script has run, the dictionaries are filled from a constant.
 */
import type { Migration } from '../migrate';
import { DICTIONARIES } from '../../goods/dictionaries';

// What a consignor publishes; published goods, common goods and daily goods share it.
// Weights in kg, volumes in thousandths of m³, truck lengths in mm, price in whole yuan.
const place = (side: 'load' | 'unload') => `
  ${side}_adcode INTEGER NOT NULL CHECK (${side}_adcode > 0),
  ${side}_province TEXT NOT NULL,
  ${side}_city TEXT NOT NULL,
  ${side}_district TEXT NOT NULL,
  ${side}_town TEXT NOT NULL,
  ${side}_detail TEXT NOT NULL,
  ${side}_lng REAL,
  ${side}_lat REAL`;
/**
 * Sixteen columns, eight per side, with no comma at either end, so whoever pastes the text adds
 * the separators. GOODS and frequent_routes both use it, so a column added to place shows up in
 * four tables.
 */
const PLACES = `${place('load')},${place('unload')}`;

/**
 * Pasted into daily_goods, goods and common_goods, so these columns can be copied between them by
 * name. A load of 30 tonnes is 30000 in weight_min_kg, and 1.5 m³ is 1500 in volume_min_l.
 * Migration 14 copies some of these columns to orders by name, so a rename has to cover its TERMS
 * list and trigger too.
 */
const GOODS = `
  goods_name TEXT NOT NULL,
  goods_ntocc_code TEXT NOT NULL,
  goods_ntocc_name TEXT NOT NULL,
${PLACES},
  transport_class TEXT NOT NULL CHECK (transport_class IN ('整车', '零担')),
  truck_len1 INTEGER NOT NULL CHECK (truck_len1 >= 0),
  truck_len2 INTEGER NOT NULL CHECK (truck_len2 >= 0),
  truck_len3 INTEGER NOT NULL CHECK (truck_len3 >= 0),
  truck_model_id1 INTEGER NOT NULL, -- a dictionary id, -1 for none
  truck_model_id2 INTEGER NOT NULL,
  truck_model_id3 INTEGER NOT NULL,
  truck_model_names TEXT NOT NULL,
  weight_min_kg INTEGER NOT NULL CHECK (weight_min_kg >= 0),
  weight_max_kg INTEGER NOT NULL CHECK (weight_max_kg >= 0),
  volume_min_l INTEGER NOT NULL CHECK (volume_min_l >= 0),
  volume_max_l INTEGER NOT NULL CHECK (volume_max_l >= 0),
  load_dt TEXT NOT NULL, -- yyyy-MM-dd
  load_period TEXT NOT NULL,
  load_unload_request TEXT NOT NULL,
  pay_comment TEXT NOT NULL,
  price_yuan INTEGER NOT NULL CHECK (price_yuan >= 0),
  price_unit TEXT NOT NULL,
  comment TEXT NOT NULL,
  consignee_name TEXT NOT NULL,
  consignee_cellphone TEXT NOT NULL`;

export const goodsMigration: Migration = {
  id: 8,
  name: 'goods dictionaries, goods, common goods, daily goods, frequent routes and addresses, drivers on goods',
  up(db) {
    // With foreign keys enforced, deleting a daily template sets daily_goods_id to null and the
    // goods published from it stay. frequent_routes is unique on member, adcodes and details, so
    // the same pair with another consignee meets the existing row, which an upsert can refresh.
    // offers_seen_at may be null, for quotes not looked at yet. goods_views and goods_contacts
    // have no unique key on goods and carrier, so one driver may appear several times, and
    // counting drivers needs DISTINCT.
    db.exec(`
      CREATE TABLE dicts (
        id INTEGER PRIMARY KEY,
        category TEXT NOT NULL,
        key_name TEXT NOT NULL,
        val_name TEXT NOT NULL,
        ntocc_code TEXT NOT NULL DEFAULT '',
        ntocc_name TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL,
        UNIQUE (category, key_name)
      );

      -- A goods' own daily template when it came from daily publishing.
      CREATE TABLE daily_goods (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        ${GOODS},
        daily_hour INTEGER NOT NULL CHECK (daily_hour BETWEEN 0 AND 23),
        last_published_on TEXT NOT NULL, -- China date, yyyy-MM-dd
        created_at TEXT NOT NULL
      );
      CREATE INDEX daily_goods_member ON daily_goods (member_id, id);

      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        ${GOODS},
        -- Goods kept out of the hall wait for a dispatch to chosen drivers.
        show_in_hall INTEGER NOT NULL CHECK (show_in_hall IN (0, 1)),
        is_closed INTEGER NOT NULL DEFAULT 0 CHECK (is_closed IN (0, 1)),
        daily_goods_id INTEGER REFERENCES daily_goods (id) ON DELETE SET NULL,
        -- When the consignor last looked at the quotes; newer quotes are "new offers".
        offers_seen_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX goods_member_open ON goods (member_id, is_closed, id);
      CREATE INDEX goods_daily ON goods (daily_goods_id);

      CREATE TABLE common_goods (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        ${GOODS},
        created_at TEXT NOT NULL
      );
      CREATE INDEX common_goods_member ON common_goods (member_id, id);

      -- Common lines: one row per pair of places, refreshed when used again.
      CREATE TABLE frequent_routes (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        ${PLACES},
        consignee_name TEXT NOT NULL,
        consignee_cellphone TEXT NOT NULL,
        used_at TEXT NOT NULL,
        UNIQUE (member_id, load_adcode, load_detail, unload_adcode, unload_detail)
      );

      -- Places the member loaded (type 1) or unloaded (type 2) at, refreshed when used again.
      CREATE TABLE frequent_addrs (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        adcode INTEGER NOT NULL CHECK (adcode > 0),
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL,
        town TEXT NOT NULL,
        lng REAL,
        lat REAL,
        used_at TEXT NOT NULL,
        UNIQUE (member_id, type, adcode, town)
      );
      CREATE INDEX frequent_addrs_member ON frequent_addrs (member_id, type, used_at);

      CREATE TABLE goods_views (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods (id),
        carrier_id INTEGER NOT NULL REFERENCES carriers (id),
        created_at TEXT NOT NULL
      );
      CREATE INDEX goods_views_goods ON goods_views (goods_id, carrier_id);

      CREATE TABLE goods_contacts (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods (id),
        carrier_id INTEGER NOT NULL REFERENCES carriers (id),
        created_at TEXT NOT NULL
      );
      CREATE INDEX goods_contacts_goods ON goods_contacts (goods_id, carrier_id);

      CREATE TABLE goods_quotes (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods (id),
        carrier_id INTEGER NOT NULL REFERENCES carriers (id),
        price INTEGER NOT NULL CHECK (price > 0), -- fen per price unit
        price_unit TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX goods_quotes_goods ON goods_quotes (goods_id, created_at);
    `);
    // id is left out, so SQLite numbers the rows in insertion order, from 1 on the empty table.
    // Reordering the dictionaries would give a fresh database other ids, and the truck_model_id
    // columns hold such ids.
    const insert = db.prepare(
      'INSERT INTO dicts (category, key_name, val_name, ntocc_code, ntocc_name, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const [category, rows] of Object.entries(DICTIONARIES)) {
      // sort restarts in each category: the third row gets 3, the first row of the next category 1
      // again. A missing ntocc value becomes '' because the columns refuse null. A key repeated
      // within a category violates UNIQUE and throws.
      rows.forEach((row, i) =>
        insert.run(category, row.key, row.val, row.ntoccCode ?? '', row.ntoccName ?? '', i + 1),
      );
    }
  },
};
