// Many tenants with a few tenancies each, written straight into a running service's database
// file, each with a session of its own, so that every request of a load run can be another
// tenant's. The sessions are stored as the service stores them (the SHA-256 of the cookie's
// value), as if each tenant had just signed in: their last use is the seeding time, so a run
// shorter than the service's renewal interval (a minute) renews none of them, which is the
// service's steady state for a tenant who keeps the app open.
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';

import Database from 'better-sqlite3';

import { BENCH_TENANT } from './tenancies';

export interface SeededTenant {
  userId: number;
  cookie: string;
}

interface Listing {
  property_id: number;
  unit_id: number | null;
  pr_type: 'property' | 'unit';
  landlord_id: number | null;
  currency: string;
}

/** A small, repeatable random sequence, so two runs seed the same tenants. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Adds `tenants` tenants, each holding 1 to `most` tenancies copied from the seeded tenant's
 * own, spread over every listing in the states the rentals screen sorts, and a session each.
 */
export function addTenants(dataDir: string, tenants: number, most = 5): SeededTenant[] {
  const db = new Database(path.join(dataDir, 'tenvora.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const template = db.prepare('SELECT id FROM users WHERE login = ?').get(BENCH_TENANT.email) as { id: number } | undefined;
    if (!template) throw new Error(`No user ${BENCH_TENANT.email} in the seeded database`);
    const rentalTemplates = db.prepare('SELECT details, total_kobo FROM rentals WHERE user_id = ? ORDER BY id').all(template.id) as {
      details: string;
      total_kobo: number;
    }[];
    const listings = db
      .prepare(
        `SELECT id AS property_id, NULL AS unit_id, 'property' AS pr_type, landlord_id, currency FROM properties
         UNION ALL
         SELECT u.property_id, u.id, 'unit', p.landlord_id, u.currency FROM units u JOIN properties p ON p.id = u.property_id
         ORDER BY 1, 2`,
      )
      .all() as Listing[];
    const addUser = db.prepare(
      `INSERT INTO users (login, password_hash, first_name, last_name, profile_id, id_status)
       SELECT ?, password_hash, first_name, last_name, ?, id_status FROM users WHERE id = ?`,
    );
    const addRental = db.prepare(
      `INSERT INTO rentals (user_id, property_id, unit_id, pr_type, landlord_id, status, tenure, duration, start_date, end_date,
                            currency, total_kobo, paid_kobo, details)
       VALUES (?, ?, ?, ?, ?, ?, 'Year', 1, ?, ?, ?, ?, ?, ?)`,
    );
    const pay = db.prepare('INSERT INTO payments (rental_id, trx_id, amount_kobo, payer_id) VALUES (?, ?, ?, ?)');
    const addSession = db.prepare('INSERT INTO sessions (id_hash, user_id, last_used) VALUES (?, ?, ?)');
    const random = sequence(20270102);
    const seeded: SeededTenant[] = [];
    const now = Date.now();
    db.transaction(() => {
      for (let t = 0; t < tenants; t++) {
        const userId = Number(addUser.run(`bench-${t}@tenvora.test`, `TNV-B${String(t).padStart(6, '0')}`, template.id).lastInsertRowid);
        const count = 1 + Math.floor(random() * most);
        for (let i = 0; i < count; i++) {
          const l = listings[Math.floor(random() * listings.length)];
          const { details, total_kobo } = rentalTemplates[Math.floor(random() * rentalTemplates.length)];
          const state = Math.floor(random() * 4);
          const paid = state <= 1;
          const [start, end] = state === 1 ? ['2024-01-01', '2025-01-01'] : ['2026-01-01', '2099-12-31'];
          const rentalId = Number(
            addRental.run(userId, l.property_id, l.unit_id, l.pr_type, l.landlord_id, state === 2 ? 'pending' : 'approved', start, end, l.currency,
              total_kobo, paid ? total_kobo : 0, details).lastInsertRowid,
          );
          if (paid) pay.run(rentalId, `TNV-BENCH-${rentalId}`, total_kobo, userId);
        }
        const token = randomBytes(32).toString('base64url');
        addSession.run(createHash('sha256').update(token).digest('hex'), userId, now);
        seeded.push({ userId, cookie: `tenvora_session=${token}` });
      }
    })();
    return seeded;
  } finally {
    db.close();
  }
}
