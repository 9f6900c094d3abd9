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

/** The gate page's statements, prepared once for the connection. */
export const passcodeStore = perConnection((db: DB) => {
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
    byPasskey: (passkey: string): PasscodePageRow | undefined => byPasskey.get(passkey) as PasscodePageRow | undefined,
  };
});
