import type { DB } from '../db';
import { perConnection } from './perConnection';

/** Stored membership states; the client sees "active" as "live". */
export type MemberStatus = 'active' | 'pending' | 'suspended';

export interface MemberRow {
  id: number;
  community_id: number;
  user_id: number;
  parent_id: number;
  status: MemberStatus;
  details: string;
}

/** A resident the community's managers list as owing levies. */
export interface DefaulterRow {
  id: number;
  name: string;
  passport: string;
}

export interface CommunityRow {
  id: number;
  business_name: string;
  business_address: string;
}

/** Communities, memberships, member passcodes and defaulters, prepared once for the connection. */
export const memberStore = perConnection((db: DB) => {
  const community = db.prepare('SELECT id, business_name, business_address FROM communities WHERE id = ?');
  const member = db.prepare('SELECT * FROM community_members WHERE id = ?');
  const activeIn = db.prepare(`SELECT * FROM community_members WHERE user_id = ? AND community_id = ? AND status = 'active'`);
  const defaulters = db.prepare('SELECT id, name, passport FROM community_defaulters WHERE community_id = ? ORDER BY id');
  const passcodeHash = db.prepare('SELECT passcode_hash FROM member_passcodes WHERE member_id = ?');
  const setPasscodeHash = db.prepare(
    `INSERT INTO member_passcodes (member_id, passcode_hash) VALUES (?, ?)
       ON CONFLICT (member_id) DO UPDATE SET passcode_hash = excluded.passcode_hash,
         updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now')`,
  );
  return {
    community: (id: number): CommunityRow | undefined => community.get(id) as CommunityRow | undefined,
    member: (id: number): MemberRow | undefined => member.get(id) as MemberRow | undefined,
    /** The user's active membership of a community. */
    activeIn: (userId: number, communityId: number): MemberRow | undefined => activeIn.get(userId, communityId) as MemberRow | undefined,
    defaulters: (communityId: number): DefaulterRow[] => defaulters.all(communityId) as DefaulterRow[],
    /** The hash of the member's passcode, when one was ever issued. */
    passcodeHash: (memberId: number): string | undefined =>
      (passcodeHash.get(memberId) as { passcode_hash: string } | undefined)?.passcode_hash,
    setPasscodeHash: (memberId: number, hash: string): void => void setPasscodeHash.run(memberId, hash),
  };
});
