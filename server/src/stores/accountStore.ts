import type { DB } from '../db';
import { perConnection } from './perConnection';

export interface NewUser {
  login: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  gender: string;
  phone: string;
  country: string;
  profileId: string;
}

/** Sign-up's statements, prepared once for the connection. */
export const accountStore = perConnection((db: DB) => {
  const insert = db.prepare(
    `INSERT INTO users (login, password_hash, first_name, last_name, gender, phone, country, profile_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const remove = db.prepare('DELETE FROM users WHERE id = ?');
  return {
    /** The new user's id; throws the unique index's error when the login is taken. */
    insert: (u: NewUser): number =>
      Number(insert.run(u.login, u.passwordHash, u.firstName, u.lastName, u.gender, u.phone, u.country, u.profileId).lastInsertRowid),
    remove: (id: number): void => void remove.run(id),
  };
});
