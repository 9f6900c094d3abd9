/*
 * Reads the outbox's kept mail, and looks up a rental or overwrites its status by id.
 */
import type { DB } from '../db';
import { perConnection } from './perConnection';

export interface OutboxRow {
  to_addr: string;
  subject: string;
  body: string;
  created_at: string;
}

export interface RentalAnswerRow {
  id: number;
  status: string;
  /**
   * Filled from `paid_kobo` through the query's alias, so the amount is in kobo.
   */
  paid: number;
}

/** The developer controls' statements, prepared once for the connection. */
export const devStore = perConnection((db: DB) => {
  const outbox = db.prepare('SELECT to_addr, subject, body, created_at FROM outbox ORDER BY id');
  const outboxTo = db.prepare('SELECT to_addr, subject, body, created_at FROM outbox WHERE to_addr = ? COLLATE NOCASE ORDER BY id');
  const rental = db.prepare('SELECT id, status, paid_kobo AS paid FROM rentals WHERE id = ?');
  // `%f` gives seconds with milliseconds, so `updated_at` is stored as UTC ISO text.
  const answer = db.prepare(`UPDATE rentals SET status = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE id = ?`);
  return {
    /** The kept mail, oldest first; only that to `to` (any case) when given. */
    outbox: (to: string): OutboxRow[] => (to ? outboxTo.all(to) : outbox.all()) as OutboxRow[],
    rental: (id: number): RentalAnswerRow | undefined => rental.get(id) as RentalAnswerRow | undefined,
    // An id with no row changes nothing and raises no error; `rental` tells whether it exists.
    answerRental: (id: number, status: string): void => {
      answer.run(status, id);
    },
  };
});
