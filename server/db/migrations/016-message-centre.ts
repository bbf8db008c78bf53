/*
 * Gives each message a category and the id of its subject, then indexes messages by member for
 * paging.
 */
import type { Migration } from '../migrate';

export const messageCentreMigration: Migration = {
  id: 16,
  name: 'message categories and what they are about',
  up(db) {
    // The UPDATE needs the new category column, so it follows the ALTERs. In the index, id breaks
    // ties between messages with equal created_at, which keeps page borders stable.
    db.exec(`
      -- The category is the push notice's type ('transport_state', 'auth_state' ...), by which the
      -- app knows where a message leads; context_id is the order, policy ... it is about, 0 for none.
      ALTER TABLE messages ADD COLUMN category TEXT NOT NULL DEFAULT '';
      ALTER TABLE messages ADD COLUMN context_id INTEGER NOT NULL DEFAULT 0 CHECK (context_id >= 0);
      UPDATE messages SET category = 'goods_contact' WHERE kind = 'goods';
      -- The message centre pages a member's messages newest first.
      CREATE INDEX messages_member_created ON messages (member_id, created_at DESC, id DESC);
    `);
  },
};
