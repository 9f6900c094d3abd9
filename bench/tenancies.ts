// A tenant with many tenancies, written straight into a running service's database file:
// copies of the tenant's own seeded tenancies spread over every listing, in the four states
// the rentals screen sorts (running, ended, awaiting the owner, approved and unpaid).
import path from 'node:path';

import Database from 'better-sqlite3';

export const BENCH_TENANT = { email: 'tenant@tenvora.test', password: 'tenant123' };
/** The end day of the running copies; the first card of the Active section shows it. */
export const RUNNING_UNTIL = '2099-12-31';

interface Listing {
  property_id: number;
  unit_id: number | null;
  pr_type: 'property' | 'unit';
  landlord_id: number | null;
  currency: string;
}

/** Gives the tenant `total` tenancies in all (seeded ones included); returns how many were added. */
export function addTenancies(dataDir: string, total: number, login = BENCH_TENANT.email): number {
  const db = new Database(path.join(dataDir, 'tenvora.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const tenant = db.prepare('SELECT id FROM users WHERE login = ?').get(login) as { id: number } | undefined;
    if (!tenant) throw new Error(`No user ${login} in the seeded database`);
    const have = (db.prepare('SELECT COUNT(*) AS n FROM rentals WHERE user_id = ?').get(tenant.id) as { n: number }).n;
    const templates = db.prepare('SELECT details, total_kobo FROM rentals WHERE user_id = ? ORDER BY id').all(tenant.id) as {
      details: string;
      total_kobo: number;
    }[];
    if (templates.length === 0) throw new Error(`${login} has no seeded tenancy to copy`);
    const listings = db
      .prepare(
        `SELECT id AS property_id, NULL AS unit_id, 'property' AS pr_type, landlord_id, currency FROM properties
         UNION ALL
         SELECT u.property_id, u.id, 'unit', p.landlord_id, u.currency FROM units u JOIN properties p ON p.id = u.property_id
         ORDER BY 1, 2`,
      )
      .all() as Listing[];
    const insert = db.prepare(
      `INSERT INTO rentals (user_id, property_id, unit_id, pr_type, landlord_id, status, tenure, duration, start_date, end_date,
                            currency, total_kobo, paid_kobo, details)
       VALUES (?, ?, ?, ?, ?, ?, 'Year', 1, ?, ?, ?, ?, ?, ?)`,
    );
    const pay = db.prepare('INSERT INTO payments (rental_id, trx_id, amount_kobo, payer_id) VALUES (?, ?, ?, ?)');
    const add = Math.max(0, total - have);
    db.transaction(() => {
      for (let i = 0; i < add; i++) {
        const l = listings[i % listings.length];
        const { details, total_kobo } = templates[i % templates.length];
        // Newest first in the list: the last one added is a running tenancy, so Active opens with it.
        const state = (add - 1 - i) % 4;
        const paid = state <= 1;
        const [start, end] = state === 1 ? ['2024-01-01', '2025-01-01'] : ['2026-01-01', RUNNING_UNTIL];
        const status = state === 2 ? 'pending' : 'approved';
        const id = Number(
          insert.run(tenant.id, l.property_id, l.unit_id, l.pr_type, l.landlord_id, status, start, end, l.currency, total_kobo, paid ? total_kobo : 0, details)
            .lastInsertRowid,
        );
        if (paid) pay.run(id, `TNV-BENCH-${id}`, total_kobo, tenant.id);
      }
    })();
    return add;
  } finally {
    db.close();
  }
}
