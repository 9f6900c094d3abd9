import type { DB } from '../db';
import { perConnection } from './perConnection';

/** The account a live reset link belongs to. */
export interface LinkOwner {
  id: number;
  login: string;
}

/** The reset links' statements, prepared once for the connection. Links are kept by the hash of their token. */
export const resetStore = perConnection((db: DB) => {
  const prune = db.prepare('DELETE FROM password_resets WHERE expires_at <= ?');
  const insert = db.prepare('INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
  const owner = db.prepare(
    `SELECT u.id, u.login FROM password_resets r JOIN users u ON u.id = r.user_id
      WHERE r.token_hash = ? AND r.expires_at > ?`,
  );
  const useLink = db.prepare('DELETE FROM password_resets WHERE token_hash = ? AND user_id = ? AND expires_at > ?');
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const dropAllOf = db.prepare('DELETE FROM password_resets WHERE user_id = ?');
  return {
    /** Stores a link valid until `expiresAt`, dropping the links that have expired by `now`. */
    add(tokenHash: string, userId: number, now: number, expiresAt: number): void {
      prune.run(now);
      insert.run(tokenHash, userId, expiresAt);
    },
    ownerOf: (tokenHash: string, now: number): LinkOwner | undefined => owner.get(tokenHash, now) as LinkOwner | undefined,
    /** Uses the link up; false when it was used or had expired. */
    use: (tokenHash: string, userId: number, now: number): boolean => useLink.run(tokenHash, userId, now).changes === 1,
    setPasswordHash: (userId: number, hash: string): void => void setHash.run(hash, userId),
    dropLinksOf: (userId: number): void => void dropAllOf.run(userId),
  };
});
