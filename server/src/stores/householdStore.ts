import type { DB } from '../db';
import type { MemberStatus } from './memberStore';
import { perConnection } from './perConnection';

/** A member of a household with what its head's list shows of their account. */
export interface HouseholdMemberRow {
  id: number;
  status: string;
  details: string;
  first_name: string;
  last_name: string;
  login: string;
  phone: string;
  passport: string;
}

export interface NewAccount {
  login: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  profileId: string;
}

/** Households' statements, prepared once for the connection. */
export const householdStore = perConnection((db: DB) => {
  const membersOf = db.prepare(
    `SELECT m.id, m.status, m.details, u.first_name, u.last_name, u.login, u.phone, u.passport
       FROM community_members m JOIN users u ON u.id = m.user_id
      WHERE m.parent_id = ? AND m.community_id = ? ORDER BY m.id`,
  );
  const headsAny = db.prepare(`SELECT 1 FROM community_members WHERE user_id = ? AND parent_id = 0 AND status = 'active' LIMIT 1`);
  const inCommunity = db.prepare('SELECT 1 FROM community_members WHERE community_id = ? AND user_id = ?');
  const add = db.prepare(`INSERT INTO community_members (community_id, user_id, parent_id, status, details) VALUES (?, ?, ?, 'pending', ?)`);
  const setStatus = db.prepare('UPDATE community_members SET status = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM community_members WHERE id = ?');
  const createAccount = db.prepare(`INSERT INTO users (login, password_hash, first_name, last_name, profile_id) VALUES (?, ?, ?, ?, ?)`);
  const removeAccount = db.prepare('DELETE FROM users WHERE id = ?');
  const addressOf = db.prepare('SELECT login, first_name FROM users WHERE id = ?');
  return {
    /** The household's members under its head's membership, oldest first. */
    membersOf: (headId: number, communityId: number): HouseholdMemberRow[] => membersOf.all(headId, communityId) as HouseholdMemberRow[],
    /** Whether the user heads an active household anywhere. */
    headsAnyHousehold: (userId: number): boolean => headsAny.get(userId) !== undefined,
    /** Whether the user holds any membership of the community, in whatever state. */
    isInCommunity: (communityId: number, userId: number): boolean => inCommunity.get(communityId, userId) !== undefined,
    /** Adds the user to the head's household, pending the managers' confirmation. */
    add: (communityId: number, userId: number, headId: number, details: Record<string, string>): void =>
      void add.run(communityId, userId, headId, JSON.stringify(details)),
    setStatus: (memberId: number, status: MemberStatus): void => void setStatus.run(status, memberId),
    remove: (memberId: number): void => void remove.run(memberId),
    /** Opens an account for a new household member; resolves its id. */
    createAccount: (a: NewAccount): number =>
      Number(createAccount.run(a.login, a.passwordHash, a.firstName, a.lastName, a.profileId).lastInsertRowid),
    /** Removes an account with everything that goes with it, its membership too. */
    removeAccount: (userId: number): void => void removeAccount.run(userId),
    /** Where a member's mail goes, and the name it greets. */
    addressOf: (userId: number): { login: string; first_name: string } | undefined =>
      addressOf.get(userId) as { login: string; first_name: string } | undefined,
  };
});
