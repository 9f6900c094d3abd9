import type { DB } from '../db';
import { perConnection } from './perConnection';

/** An access passcode with what the gate page shows of its member and community. */
export interface PasscodePageRow {
  passcode: string;
  issued_to: string;
  description: string;
  start_date: string;
  close_date: string;
  status: string;
  first_name: string;
  last_name: string;
  business_name: string;
}

/** An access passcode as the member's list shows it. */
export interface PasscodeListRow {
  id: number;
  passcode: string;
  passkey: string;
  issued_to: string;
  description: string;
  start_time: string;
  close_time: string;
}

export interface NewPasscode {
  communityId: number;
  memberId: number;
  passcode: string;
  passkey: string;
  issuedTo: string;
  description: string;
  startDate: string;
  closeDate: string;
}

/** The access passcodes' statements, the gate page's among them, prepared once for the connection. */
export const passcodeStore = perConnection((db: DB) => {
  const listFor = db.prepare(
    `SELECT id, passcode, passkey, issued_to, description, start_date AS start_time, close_date AS close_time
       FROM access_passcodes WHERE member_id = ? AND close_date >= ? ORDER BY id DESC LIMIT ?`,
  );
  const create = db.prepare(
    `INSERT INTO access_passcodes (community_id, member_id, passcode, passkey, issued_to, description, start_date, close_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const byPasskey = db.prepare(
    `SELECT a.passcode, a.issued_to, a.description, a.start_date, a.close_date, m.status,
            u.first_name, u.last_name, c.business_name
       FROM access_passcodes a
       JOIN community_members m ON m.id = a.member_id
       JOIN users u ON u.id = m.user_id
       JOIN communities c ON c.id = a.community_id
      WHERE a.passkey = ?`,
  );
  return {
    /** The member's passcodes whose end day is `fromDay` or later, newest first. */
    listFor: (memberId: number, fromDay: string, limit: number): PasscodeListRow[] => listFor.all(memberId, fromDay, limit) as PasscodeListRow[],
    /** Files a new access passcode; resolves its id. */
    create: (p: NewPasscode): number =>
      Number(create.run(p.communityId, p.memberId, p.passcode, p.passkey, p.issuedTo, p.description, p.startDate, p.closeDate).lastInsertRowid),
    byPasskey: (passkey: string): PasscodePageRow | undefined => byPasskey.get(passkey) as PasscodePageRow | undefined,
  };
});
