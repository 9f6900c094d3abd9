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

export interface CommunityRow {
  id: number;
  business_name: string;
  business_address: string;
}

/** Communities' and memberships' look-ups, prepared once for the connection. */
export const memberStore = perConnection((db: DB) => {
  const community = db.prepare('SELECT id, business_name, business_address FROM communities WHERE id = ?');
  const member = db.prepare('SELECT * FROM community_members WHERE id = ?');
  const activeIn = db.prepare(`SELECT * FROM community_members WHERE user_id = ? AND community_id = ? AND status = 'active'`);
  return {
    community: (id: number): CommunityRow | undefined => community.get(id) as CommunityRow | undefined,
    member: (id: number): MemberRow | undefined => member.get(id) as MemberRow | undefined,
    /** The user's active membership of a community. */
    activeIn: (userId: number, communityId: number): MemberRow | undefined => activeIn.get(userId, communityId) as MemberRow | undefined,
  };
});
