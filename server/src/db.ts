import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

interface Migration {
  version: number;
  description: string;
  up: (db: DB) => void;
}

const NOW = `(strftime('%Y-%m-%dT%H:%M:%fZ','now'))`;

/**
 * Schema history. Each entry runs once, in its own transaction, and bumps
 * PRAGMA user_version. Never edit a released migration: append a new one.
 * Free-form per-record data (property details, rental terms, occupation
 * answers) lives in JSON text columns so new screens can grow without a
 * migration for every field.
 */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    description: 'users, listings, rentals, articles, outbox',
    up: (db) => {
      db.exec(`
        CREATE TABLE users (
          id                 INTEGER PRIMARY KEY AUTOINCREMENT,
          login              TEXT NOT NULL UNIQUE COLLATE NOCASE,
          password_hash      TEXT NOT NULL,
          first_name         TEXT NOT NULL DEFAULT '',
          last_name          TEXT NOT NULL DEFAULT '',
          gender             TEXT NOT NULL DEFAULT 'NA',
          phone              TEXT NOT NULL DEFAULT '',
          country            TEXT NOT NULL DEFAULT 'Nigeria',
          profile_id         TEXT NOT NULL UNIQUE,
          passport           TEXT NOT NULL DEFAULT '',
          signature          TEXT NOT NULL DEFAULT '',
          id_type            TEXT NOT NULL DEFAULT '',
          id_number          TEXT NOT NULL DEFAULT '',
          id_document        TEXT NOT NULL DEFAULT '',
          id_status          TEXT NOT NULL DEFAULT 'na',
          occupation         TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(occupation)),
          nuban              TEXT NOT NULL DEFAULT '',
          bank_name          TEXT NOT NULL DEFAULT '',
          bank_code          TEXT NOT NULL DEFAULT '',
          account_name       TEXT NOT NULL DEFAULT '',
          current_address    TEXT NOT NULL DEFAULT '',
          business_name      TEXT NOT NULL DEFAULT '',
          business_address   TEXT NOT NULL DEFAULT '',
          logo               TEXT NOT NULL DEFAULT '',
          company_document   TEXT NOT NULL DEFAULT '',
          doc_status         TEXT NOT NULL DEFAULT 'na',
          license_document   TEXT NOT NULL DEFAULT '',
          license_doc_status TEXT NOT NULL DEFAULT 'na',
          created_at         TEXT NOT NULL DEFAULT ${NOW}
        );

        -- A property is what the featured list and search show. When it is let
        -- by parts (rooms, shops, office floors) those parts are its units.
        CREATE TABLE properties (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          ls_no        TEXT NOT NULL UNIQUE,          -- six-character listing-number stem
          owner_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
          country_code TEXT NOT NULL,                 -- lower case, e.g. 'ng'
          name         TEXT NOT NULL,
          category     TEXT NOT NULL,                 -- words joined by '-', e.g. 'short-let-apartment'
          type         TEXT NOT NULL,                 -- search type: apartment, bungalow, duplex, office space, land
          caption      TEXT NOT NULL DEFAULT 'Rent',  -- 'Rent' = let as a whole
          rent_mode    TEXT NOT NULL DEFAULT '',      -- 'shortlet' for short lets
          to_let       TEXT NOT NULL DEFAULT 'yes',
          availability TEXT NOT NULL DEFAULT '',
          currency     TEXT NOT NULL DEFAULT '₦',
          price        TEXT NOT NULL,                 -- as shown, e.g. '2,500,000'
          price_value  REAL NOT NULL,                 -- the same amount as a number, for ordering
          location     TEXT NOT NULL DEFAULT '',
          lga          TEXT NOT NULL DEFAULT '',
          state        TEXT NOT NULL DEFAULT '',
          features     TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(features)),
          images       TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(images)),
          details      TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(details)),
          featured     INTEGER NOT NULL DEFAULT 0,
          status       TEXT NOT NULL DEFAULT 'active',
          created_at   TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX properties_featured ON properties (country_code, featured, status);

        CREATE TABLE units (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          property_id  INTEGER NOT NULL REFERENCES properties(id) ON DELETE CASCADE,
          ls_no        TEXT NOT NULL UNIQUE,
          name         TEXT NOT NULL,
          currency     TEXT NOT NULL DEFAULT '₦',
          price        TEXT NOT NULL,
          price_value  REAL NOT NULL,
          to_let       TEXT NOT NULL DEFAULT 'yes',
          availability TEXT NOT NULL DEFAULT '',
          images       TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(images)),
          details      TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(details)),
          status       TEXT NOT NULL DEFAULT 'active',
          created_at   TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX units_property ON units (property_id);

        CREATE TABLE rentals (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          property_id INTEGER NOT NULL REFERENCES properties(id),
          unit_id     INTEGER REFERENCES units(id),
          status      TEXT NOT NULL DEFAULT 'pending',
          details     TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(details)),
          created_at  TEXT NOT NULL DEFAULT ${NOW},
          updated_at  TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX rentals_user ON rentals (user_id);

        CREATE TABLE articles (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          title        TEXT NOT NULL,
          category     TEXT NOT NULL DEFAULT '',
          published_on TEXT NOT NULL,                 -- YYYY-MM-DD
          body         TEXT NOT NULL,                 -- HTML fragment
          created_at   TEXT NOT NULL DEFAULT ${NOW}
        );

        -- Mail is never sent from here: messages wait in this table and are
        -- read back through the developer endpoint.
        CREATE TABLE outbox (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          to_addr    TEXT NOT NULL,
          subject    TEXT NOT NULL,
          body       TEXT NOT NULL,
          created_at TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX outbox_to ON outbox (to_addr);
      `);
    },
  },
  {
    version: 2,
    description: 'residential communities and their members',
    up: (db) => {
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
  },
  {
    version: 3,
    description: 'listing owners, tenancy fields of rentals, payments and transfers',
    up: (db) => {
      db.exec(`
        -- Owners run their business in the operator app; here they are the
        -- landlord side of a listing and of its agreements, not sign-in accounts.
        CREATE TABLE owners (
          id               INTEGER PRIMARY KEY AUTOINCREMENT,
          first_name       TEXT NOT NULL,
          last_name        TEXT NOT NULL,
          email            TEXT NOT NULL DEFAULT '',
          phone            TEXT NOT NULL DEFAULT '',
          address          TEXT NOT NULL DEFAULT '',
          business_name    TEXT NOT NULL DEFAULT '',
          passport         TEXT NOT NULL DEFAULT '',   -- file under docs/
          signature        TEXT NOT NULL DEFAULT '',   -- file under seal/
          lawyer_name      TEXT NOT NULL DEFAULT '',
          lawyer_signature TEXT NOT NULL DEFAULT '',   -- file under seal/
          details          TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(details)),
          created_at       TEXT NOT NULL DEFAULT ${NOW}
        );

        ALTER TABLE properties ADD COLUMN landlord_id INTEGER REFERENCES owners(id);

        -- status is the owner's answer: pending, approved or rejected. A paid
        -- rental keeps 'approved'; paid > 0 and a payment row mark it paid.
        ALTER TABLE rentals ADD COLUMN pr_type TEXT NOT NULL DEFAULT 'property';
        ALTER TABLE rentals ADD COLUMN landlord_id INTEGER REFERENCES owners(id);
        ALTER TABLE rentals ADD COLUMN tenure TEXT NOT NULL DEFAULT '';
        ALTER TABLE rentals ADD COLUMN duration INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE rentals ADD COLUMN start_date TEXT NOT NULL DEFAULT '';
        ALTER TABLE rentals ADD COLUMN end_date TEXT NOT NULL DEFAULT '';
        ALTER TABLE rentals ADD COLUMN currency TEXT NOT NULL DEFAULT '₦';
        ALTER TABLE rentals ADD COLUMN total_fee REAL NOT NULL DEFAULT 0;
        ALTER TABLE rentals ADD COLUMN paid REAL NOT NULL DEFAULT 0;
        CREATE INDEX rentals_property ON rentals (property_id, unit_id);

        -- One row per gateway transaction; its id is the receipt number.
        CREATE TABLE payments (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          rental_id  INTEGER NOT NULL REFERENCES rentals(id) ON DELETE CASCADE,
          trx_id     TEXT NOT NULL UNIQUE,
          amount     REAL NOT NULL,
          created_at TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX payments_rental ON payments (rental_id);

        CREATE TABLE transfers (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          tenancy_id   INTEGER NOT NULL REFERENCES rentals(id) ON DELETE CASCADE,
          from_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          to_user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          status       TEXT NOT NULL DEFAULT 'pending',
          transfer_fee REAL NOT NULL DEFAULT 0,
          is_accepted  INTEGER NOT NULL DEFAULT 1,
          created_at   TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX transfers_to ON transfers (to_user_id);
        CREATE INDEX transfers_from ON transfers (from_user_id);
      `);
    },
  },
  {
    version: 4,
    description: 'sign-in sessions',
    up: (db) => {
      db.exec(`
        -- id_hash is the SHA-256 of the cookie's value; last_used is in ms since the epoch.
        CREATE TABLE sessions (
          id_hash    TEXT PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          last_used  INTEGER NOT NULL,
          created_at TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX sessions_user ON sessions (user_id);
      `);
    },
  },
  {
    version: 5,
    description: 'money in kobo (integers) instead of naira as floating point',
    up: (db) => {
      // Naira held as REAL drifted (977499.995); every stored amount becomes a
      // whole number of kobo under a name that says so, and the REAL columns go.
      db.exec(`
        ALTER TABLE rentals ADD COLUMN total_kobo INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE rentals ADD COLUMN paid_kobo INTEGER NOT NULL DEFAULT 0;
        UPDATE rentals SET total_kobo = CAST(ROUND(total_fee * 100) AS INTEGER), paid_kobo = CAST(ROUND(paid * 100) AS INTEGER);
        ALTER TABLE rentals DROP COLUMN total_fee;
        ALTER TABLE rentals DROP COLUMN paid;

        ALTER TABLE payments ADD COLUMN amount_kobo INTEGER NOT NULL DEFAULT 0;
        UPDATE payments SET amount_kobo = CAST(ROUND(amount * 100) AS INTEGER);
        ALTER TABLE payments DROP COLUMN amount;

        ALTER TABLE transfers ADD COLUMN transfer_fee_kobo INTEGER NOT NULL DEFAULT 0;
        UPDATE transfers SET transfer_fee_kobo = CAST(ROUND(transfer_fee * 100) AS INTEGER);
        ALTER TABLE transfers DROP COLUMN transfer_fee;

        -- Every rental record looks up the transfer of its tenancy.
        CREATE INDEX transfers_tenancy ON transfers (tenancy_id, status);
      `);
    },
  },
  {
    version: 7,
    description: 'uploaded files and the work address of tenant verification',
    up: (db) => {
      db.exec(`
        -- Every file a user sent, under the name the service gave it; folder is
        -- docs, seal (both served) or private (never served).
        CREATE TABLE uploads (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          folder     TEXT NOT NULL,
          name       TEXT NOT NULL UNIQUE,
          created_at TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX uploads_user ON uploads (user_id);

        ALTER TABLE users ADD COLUMN work_address TEXT NOT NULL DEFAULT '';
      `);
    },
  },
  {
    version: 6,
    description: 'password reset links',
    up: (db) => {
      db.exec(`
        -- One row per mailed reset link; token_hash is the SHA-256 of the link's
        -- token, expires_at is in ms since the epoch. A used link is deleted.
        CREATE TABLE password_resets (
          token_hash TEXT PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL,
          created_at TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX password_resets_user ON password_resets (user_id);
      `);
    },
  },
  {
    version: 8,
    description: 'tenure extensions and paid tenancy transfers',
    up: (db) => {
      db.exec(`
        -- One row per paid extension; trx_id is the gateway reference, recorded once.
        CREATE TABLE tenancy_extensions (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          tenancy_id   INTEGER NOT NULL REFERENCES rentals(id) ON DELETE CASCADE,
          user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          trx_id       TEXT NOT NULL UNIQUE,
          years        INTEGER NOT NULL,
          start_date   TEXT NOT NULL,
          end_date     TEXT NOT NULL,
          total_kobo   INTEGER NOT NULL,
          charged_kobo INTEGER NOT NULL,
          created_at   TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX tenancy_extensions_tenancy ON tenancy_extensions (tenancy_id);

        -- The incoming tenant's payment of the transfer fee, and why an offer was declined.
        ALTER TABLE transfers ADD COLUMN trx_id TEXT;
        ALTER TABLE transfers ADD COLUMN paid_kobo INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE transfers ADD COLUMN rejection_reason TEXT NOT NULL DEFAULT '';
        ALTER TABLE transfers ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
        CREATE UNIQUE INDEX transfers_trx ON transfers (trx_id) WHERE trx_id IS NOT NULL;
      `);
    },
  },
  {
    version: 9,
    description: 'community passcodes, defaulters, bills and bill payments',
    up: (db) => {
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
  },
  {
    version: 10,
    description: 'confirmed charges that paid nothing, kept for a refund',
    up: (db) => {
      db.exec(`
        -- A charge the gateway confirmed that could not be applied (the rent was
        -- paid already, the bill settled, the tenancy changed meanwhile). kind is
        -- rent, extension, transfer or bill; target_id the rental, transfer or
        -- bill it was meant for; reason the refusal the caller was given.
        CREATE TABLE refunds_due (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          reference   TEXT NOT NULL UNIQUE,
          kind        TEXT NOT NULL,
          target_id   INTEGER NOT NULL,
          user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
          amount_kobo INTEGER NOT NULL CHECK (amount_kobo > 0),
          reason      TEXT NOT NULL,
          created_at  TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX refunds_due_user ON refunds_due (user_id);
      `);
    },
  },
  {
    version: 11,
    description: 'devices known to have signed in to an account',
    up: (db) => {
      db.exec(`
        -- device_hash is the SHA-256 of the device cookie's value; last_used is in ms since the epoch.
        CREATE TABLE known_devices (
          device_hash TEXT NOT NULL,
          user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          last_used   INTEGER NOT NULL,
          PRIMARY KEY (device_hash, user_id)
        ) WITHOUT ROWID;
        CREATE INDEX known_devices_user ON known_devices (user_id);
      `);
    },
  },
];

// Several migrations are written at once; their order in the file does not matter, their numbers do.
const ORDERED = [...MIGRATIONS].sort((a, b) => a.version - b.version);

export const LATEST_VERSION = ORDERED.reduce((latest, m) => Math.max(latest, m.version), 0);

export function schemaVersion(db: DB): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Applies pending migrations up to `target`; returns the version found before. */
export function migrate(db: DB, target = LATEST_VERSION): number {
  const before = schemaVersion(db);
  if (before > LATEST_VERSION) {
    throw new Error(`database schema version ${before} is newer than this service (${LATEST_VERSION})`);
  }
  for (const m of ORDERED) {
    if (m.version <= schemaVersion(db) || m.version > target) continue;
    db.transaction(() => {
      m.up(db);
      db.pragma(`user_version = ${m.version}`);
    })();
  }
  return before;
}

const STATEMENTS = new WeakMap<DB, Map<string, Database.Statement>>();

/**
 * The prepared statement for `sql`, compiled once per connection. Lists that
 * read a few rows for each of hundreds of records spend most of their time
 * compiling the same SQL otherwise.
 */
export function statement(db: DB, sql: string): Database.Statement {
  let byText = STATEMENTS.get(db);
  if (!byText) {
    byText = new Map();
    STATEMENTS.set(db, byText);
  }
  let prepared = byText.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    byText.set(sql, prepared);
  }
  return prepared;
}

/**
 * How long a write waits for another connection's write lock before the
 * request is answered 503. The wait is a series of timers, never SQLite's
 * own busy timeout, which would hold up every other request of the process.
 */
export const LOCK_WAIT_MS = 250;

/** True for SQLite's "database is locked" family of errors. */
export function isBusyError(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/**
 * Runs `fn` in a short write transaction that takes the write lock at its
 * start (BEGIN IMMEDIATE), so it never fails half-way on a lock upgrade.
 */
export function writeTransaction<T>(db: DB, fn: () => T): T {
  return db.transaction(fn).immediate();
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `fn` when the write lock is free: tried at once, then again on timers
 * (5 ms, doubling to 40 ms) for up to `waitMs`. Past that the busy error is
 * thrown and the request is answered 503 with Retry-After. `fn` must be
 * synchronous: it runs inside the transaction, start to end, in one go.
 */
export async function writeWhenFree<T>(db: DB, fn: () => T, waitMs = LOCK_WAIT_MS): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let step = 5; ; step = Math.min(step * 2, 40)) {
    try {
      return writeTransaction(db, fn);
    } catch (err) {
      const left = deadline - Date.now();
      if (!isBusyError(err) || left <= 0) throw err;
      await pause(Math.min(step, left));
    }
  }
}

/** Waits, as writeWhenFree does, until the write lock can be taken, without keeping it. */
export function lockFree(db: DB, waitMs = LOCK_WAIT_MS): Promise<void> {
  return writeWhenFree(db, () => undefined, waitMs);
}

export interface OpenedDatabase {
  db: DB;
  /** True when the file had no schema yet, i.e. this start created it. */
  isNew: boolean;
}

export function openDatabase(dbPath: string): OpenedDatabase {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The service is the only writer of its folder (see the data-folder lock), so
  // a held lock is an outside tool. A statement that meets it fails at once
  // instead of stalling the process; writers wait on timers (writeWhenFree).
  db.pragma('busy_timeout = 0');
  const before = migrate(db);
  return { db, isNew: before === 0 };
}

/** Empties every table (keeping the schema) so the demo data can be laid down again. */
export function wipe(db: DB): void {
  // Children first, so foreign keys never see a dangling row.
  db.transaction(() => {
    db.exec(`
      DELETE FROM sessions;
      DELETE FROM known_devices;
      DELETE FROM password_resets;
      DELETE FROM refunds_due;
      DELETE FROM uploads;
      DELETE FROM bill_payments;
      DELETE FROM community_bills;
      DELETE FROM community_defaulters;
      DELETE FROM access_passcodes;
      DELETE FROM member_passcodes;
      DELETE FROM community_members;
      DELETE FROM communities;
      DELETE FROM tenancy_extensions;
      DELETE FROM transfers;
      DELETE FROM payments;
      DELETE FROM rentals;
      DELETE FROM units;
      DELETE FROM properties;
      DELETE FROM owners;
      DELETE FROM articles;
      DELETE FROM outbox;
      DELETE FROM users;
      DELETE FROM sqlite_sequence;
    `);
  })();
}
