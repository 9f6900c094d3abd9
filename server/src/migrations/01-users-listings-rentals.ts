import { NOW, type Migration } from './migration';

export const migration01: Migration = {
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
};
