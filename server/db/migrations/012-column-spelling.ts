import type { Migration } from '../migrate';

// Two columns were named after misspelt wire fields (GoodsVolumn, LeagueInvateNum); the
// database spells its own names right, the answers keep the fields as the app reads them.
export const columnSpellingMigration: Migration = {
  id: 12,
  name: 'goods_volume and league_invite_num spelt right',
  up(db) {
    db.exec(`
      ALTER TABLE transport_templates RENAME COLUMN goods_volumn TO goods_volume;
      ALTER TABLE members RENAME COLUMN league_invate_num TO league_invite_num;
    `);
  },
};
