/*
 * Adds the records a community works with: sign-in passcodes, visitor codes, listed defaulters,
 * bills and bill payments. Passcodes, visitor codes, bills and payments refer to a membership
 * instead of a user, so deleting the membership deletes them too. A defaulter is a bare name with
 * no link to a membership, and goes only with its row or its community.
 */
import { NOW, type Migration } from './migration';

export const migration09: Migration = {
  version: 9,
  description: 'community passcodes, defaulters, bills and bill payments',
  up: (db) => {
    // With member_id as its primary key, member_passcodes holds one passcode per membership, so a
    // new one has to replace the old row; updated_at defaults only on insert, and an update must
    // set it. A bill has no paid column: what was paid is the sum of its bill_payments rows, so a
    // bill of 500000 kobo may be met by 200000 and 300000. A bill may be 0, a payment may not. The
    // schema does not tie a payment's household_id to its bill's, so the writer must keep the two
    // equal.
    db.exec(`
        -- A member's sign-in passcode for one community; only its hash is kept.
        CREATE TABLE member_passcodes (
          member_id     INTEGER PRIMARY KEY REFERENCES community_members(id) ON DELETE CASCADE,
          passcode_hash TEXT NOT NULL,
          updated_at    TEXT NOT NULL DEFAULT ${NOW}
        );

        -- Visitor access codes a member issues; the passkey names the code's public page.
        -- Dates are calendar days, YYYY-MM-DD, both included.
        CREATE TABLE access_passcodes (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
          member_id    INTEGER NOT NULL REFERENCES community_members(id) ON DELETE CASCADE,
          passcode     TEXT NOT NULL,
          passkey      TEXT NOT NULL UNIQUE,
          issued_to    TEXT NOT NULL DEFAULT '',
          description  TEXT NOT NULL DEFAULT '',
          start_date   TEXT NOT NULL,
          close_date   TEXT NOT NULL,
          created_at   TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX access_passcodes_member ON access_passcodes (member_id);

        -- Residents the managers list publicly for unpaid levies or offences.
        CREATE TABLE community_defaulters (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
          name         TEXT NOT NULL,
          passport     TEXT NOT NULL DEFAULT '',
          created_at   TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX community_defaulters_community ON community_defaulters (community_id);

        -- One charge of a levy to one household (household_id: the head's membership id).
        -- Amounts are in kobo.
        CREATE TABLE community_bills (
          id            INTEGER PRIMARY KEY AUTOINCREMENT,
          community_id  INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
          household_id  INTEGER NOT NULL REFERENCES community_members(id) ON DELETE CASCADE,
          title         TEXT NOT NULL,
          bill_interval TEXT NOT NULL,
          amount_kobo   INTEGER NOT NULL CHECK (amount_kobo >= 0),
          date_issued   TEXT NOT NULL,
          due_date      TEXT NOT NULL,
          created_at    TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX community_bills_household ON community_bills (household_id);

        CREATE TABLE bill_payments (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          bill_id      INTEGER NOT NULL REFERENCES community_bills(id) ON DELETE CASCADE,
          household_id INTEGER NOT NULL REFERENCES community_members(id) ON DELETE CASCADE,
          amount_kobo  INTEGER NOT NULL CHECK (amount_kobo > 0),
          reference    TEXT NOT NULL UNIQUE,
          created_at   TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX bill_payments_bill ON bill_payments (bill_id);
        CREATE INDEX bill_payments_household ON bill_payments (household_id);
      `);
  },
};
