/*
 * Creates the tables for members' questions to the staff and for leagues with their members and
 * invitations. A league starts from its head; others come in through an invitation that is pending
 * until it is accepted or rejected. The tables are linked by member and league ids, and membership
 * itself is held in league_members, not in the invitation.
 */
import type { Migration } from '../migrate';

export const feedbackLeagueMigration: Migration = {
  id: 17,
  name: 'consultation questions, cargo leagues, members and invitations',
  up(db) {
    // No constraint ties an accepted invitation, or head_id, to a league_members row, so the
    // calling code inserts that row itself; the insert fails if the member is in a league already.
    // An answer sets state and handled_at in one UPDATE, because the CHECK refuses either alone.
    // Leagues 1 and 2 may both await member 5, but league 1 cannot ask twice until it is answered.
    db.exec(`
      -- A member's question to the staff; the answer, who gave it and when come together.
      CREATE TABLE feedbacks (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        title TEXT NOT NULL CHECK (title <> ''),
        opinion TEXT NOT NULL CHECK (opinion <> ''),
        reply TEXT,
        handle_name TEXT,
        created_at TEXT NOT NULL,
        handled_at TEXT,
        CHECK ((reply IS NULL AND handle_name IS NULL AND handled_at IS NULL)
          OR (reply <> '' AND handle_name <> '' AND handled_at IS NOT NULL))
      );
      CREATE INDEX feedbacks_member ON feedbacks (member_id, id);

      -- A league is formed by the platform around its head, who heads no other.
      CREATE TABLE leagues (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE CHECK (name <> ''),
        avatar TEXT NOT NULL DEFAULT '', -- a stored picture address, as members' avatars are
        head_id INTEGER NOT NULL UNIQUE REFERENCES members (id),
        created_at TEXT NOT NULL
      );

      -- One row per member at most: a member belongs to one league at a time. The head is a
      -- member of the league too.
      CREATE TABLE league_members (
        member_id INTEGER PRIMARY KEY REFERENCES members (id),
        league_id INTEGER NOT NULL REFERENCES leagues (id),
        joined_at TEXT NOT NULL
      );
      CREATE INDEX league_members_league ON league_members (league_id);

      CREATE TABLE league_invitations (
        id INTEGER PRIMARY KEY,
        league_id INTEGER NOT NULL REFERENCES leagues (id),
        member_id INTEGER NOT NULL REFERENCES members (id),
        state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'accepted', 'rejected')),
        created_at TEXT NOT NULL,
        handled_at TEXT,
        CHECK ((state = 'pending') = (handled_at IS NULL))
      );
      -- A league waits for one answer per member at a time.
      CREATE UNIQUE INDEX league_invitations_pending ON league_invitations (league_id, member_id)
        WHERE state = 'pending';
      CREATE INDEX league_invitations_member ON league_invitations (member_id, state);
    `);
  },
};
