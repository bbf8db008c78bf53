import type { Migration } from '../migrate';

// Indexes the member's screens were reading without: an order's latest appeal (the order
// detail) and whether goods went into an order (my goods list) each scanned a whole table that
// grows with every order.
export const listIndexesMigration: Migration = {
  id: 24,
  name: 'indexes for the order detail and the goods list',
  up(db) {
    db.exec(`
      CREATE INDEX transport_appeals_transport ON transport_appeals (transport_id, id);
      CREATE INDEX transports_goods ON transports (goods_id);
    `);
  },
};
