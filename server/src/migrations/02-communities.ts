/*
 * Creates the tables for communities and for the users who belong to them. A membership row ties
 * one user to one community, and households are built from memberships that point at another
 * membership's id, not at a user's.
 */
import { NOW, type Migration } from './migration';

export const migration02: Migration = {
  version: 2,
  description: 'residential communities and their members',
  up: (db) => {
    // UNIQUE (community_id, user_id) lets a user join several communities, but each only once.
    // parent_id has no foreign key, as its 0 matches no membership, so deleting a head leaves the
    // household's other rows in place.
    db.exec(`
        CREATE TABLE communities (
          id               INTEGER PRIMARY KEY AUTOINCREMENT,
          business_name    TEXT NOT NULL,
          business_address TEXT NOT NULL DEFAULT '',
          details          TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(details)),
          created_at       TEXT NOT NULL DEFAULT ${NOW}
        );

        -- parent_id is the membership id of the household head who added this
        -- member; 0 marks a household head.
        CREATE TABLE community_members (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
          user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          parent_id    INTEGER NOT NULL DEFAULT 0,
          status       TEXT NOT NULL DEFAULT 'active',
          details      TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(details)),
          created_at   TEXT NOT NULL DEFAULT ${NOW},
          UNIQUE (community_id, user_id)
        );
        CREATE INDEX community_members_user ON community_members (user_id);
      `);
  },
};
