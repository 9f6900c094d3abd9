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

/** A rent request that waits for the owner's answer. */
export interface WaitingRequestRow {
  id: number;
  listing: string;
  login: string;
  first_name: string;
  last_name: string;
  tenure: string;
  duration: number;
  start_date: string;
}

/** A tenant whose verification may be up for review (the route checks that it is complete). */
export interface ReviewRow {
  id: number;
  login: string;
  first_name: string;
  last_name: string;
}

/** A household member invited and not yet confirmed by the managers. */
export interface InvitedMemberRow {
  id: number;
  login: string;
  first_name: string;
  last_name: string;
  community: string;
}

/** The developer controls' statements, prepared once for the connection. */
export const devStore = perConnection((db: DB) => {
  const outbox = db.prepare('SELECT to_addr, subject, body, created_at FROM outbox ORDER BY id');
  const outboxTo = db.prepare('SELECT to_addr, subject, body, created_at FROM outbox WHERE to_addr = ? COLLATE NOCASE ORDER BY id');
  const rental = db.prepare('SELECT id, status, paid_kobo AS paid FROM rentals WHERE id = ?');
  const answer = db.prepare(`UPDATE rentals SET status = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE id = ?`);
  const waitingRequests = db.prepare(
    `SELECT r.id, COALESCE(un.name, p.name) AS listing, u.login, u.first_name, u.last_name, r.tenure, r.duration, r.start_date
       FROM rentals r
       JOIN users u ON u.id = r.user_id
       JOIN properties p ON p.id = r.property_id
       LEFT JOIN units un ON un.id = r.unit_id
      WHERE r.status = 'pending' AND r.paid_kobo = 0
      ORDER BY r.id`,
  );
  const underReview = db.prepare(`SELECT id, login, first_name, last_name FROM users WHERE id_status = 'pending' ORDER BY id`);
  const invitedMembers = db.prepare(
    `SELECT m.id, u.login, u.first_name, u.last_name, c.business_name AS community
       FROM community_members m
       JOIN users u ON u.id = m.user_id
       JOIN communities c ON c.id = m.community_id
      WHERE m.status = 'pending'
      ORDER BY m.id`,
  );
  return {
    waitingRequests: (): WaitingRequestRow[] => waitingRequests.all() as WaitingRequestRow[],
    underReview: (): ReviewRow[] => underReview.all() as ReviewRow[],
    invitedMembers: (): InvitedMemberRow[] => invitedMembers.all() as InvitedMemberRow[],
    /** The kept mail, oldest first; only that to `to` (any case) when given. */
    outbox: (to: string): OutboxRow[] => (to ? outboxTo.all(to) : outbox.all()) as OutboxRow[],
    rental: (id: number): RentalAnswerRow | undefined => rental.get(id) as RentalAnswerRow | undefined,
    answerRental: (id: number, status: string): void => {
      answer.run(status, id);
    },
  };
});
