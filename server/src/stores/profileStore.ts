import type Database from 'better-sqlite3';
import type { DB } from '../db';
import type { UserRow } from '../users';
import { perConnection } from './perConnection';

/** Columns of the user's record that the owner / legal practitioner application may write. */
export const APPLICATION_COLUMNS = [
  'current_address',
  'business_name',
  'business_address',
  'nuban',
  'bank_code',
  'bank_name',
  'account_name',
  'logo',
  'company_document',
  'license_document',
  'doc_status',
  'license_doc_status',
] as const;
export type ApplicationColumn = (typeof APPLICATION_COLUMNS)[number];

/** Columns that hold one uploaded file of the user. */
export type FileColumn = 'passport' | 'id_document' | 'signature';

export interface TenantDocs {
  idType: string;
  idNumber: string;
  currentAddress: string;
  workAddress: string;
}

/** The profile's statements, prepared once for the connection. */
export const profileStore = perConnection((db: DB) => {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const setIdStatus = db.prepare('UPDATE users SET id_status = ? WHERE id = ?');
  const setFile: Record<FileColumn, Database.Statement> = {
    passport: db.prepare('UPDATE users SET passport = ? WHERE id = ?'),
    id_document: db.prepare('UPDATE users SET id_document = ? WHERE id = ?'),
    signature: db.prepare('UPDATE users SET signature = ? WHERE id = ?'),
  };
  const setOccupation = db.prepare('UPDATE users SET occupation = ? WHERE id = ?');
  const setTenantDocs = db.prepare('UPDATE users SET id_type = ?, id_number = ?, current_address = ?, work_address = ? WHERE id = ?');
  const fileShared = db.prepare(
    `SELECT 1 FROM users WHERE id <> @id AND @name IN (passport, signature, id_document, logo, company_document, license_document)
     UNION ALL SELECT 1 FROM owners WHERE @name IN (passport, signature, lawyer_signature) LIMIT 1`,
  );
  const dropOutbox = db.prepare('DELETE FROM outbox WHERE to_addr = ? COLLATE NOCASE');
  const dropUser = db.prepare('DELETE FROM users WHERE id = ?');
  // One statement for each set of columns an application writes, made on first use.
  const applicationUpdates = new Map<string, Database.Statement>();

  return {
    user: (id: number): UserRow | undefined => byId.get(id) as UserRow | undefined,
    setIdStatus: (id: number, status: string): void => void setIdStatus.run(status, id),
    setFile: (id: number, column: FileColumn, name: string): void => void setFile[column].run(name, id),
    setOccupation: (id: number, answers: Record<string, string>): void => void setOccupation.run(JSON.stringify(answers), id),
    setTenantDocs: (id: number, d: TenantDocs): void => void setTenantDocs.run(d.idType, d.idNumber, d.currentAddress, d.workAddress, id),
    /** Whether another user or an owner names the same file (the seeded people share pictures). */
    isFileShared: (id: number, name: string): boolean => fileShared.get({ id, name }) !== undefined,
    /** Writes the application's changed columns; columns it may not write are ignored. */
    updateApplication(id: number, changes: Partial<Record<ApplicationColumn, string>>): void {
      const columns = APPLICATION_COLUMNS.filter((c) => changes[c] !== undefined);
      if (columns.length === 0) return;
      const key = columns.join(',');
      let update = applicationUpdates.get(key);
      if (!update) {
        update = db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`);
        applicationUpdates.set(key, update);
      }
      update.run({ ...Object.fromEntries(columns.map((c) => [c, changes[c]])), id });
    },
    /** Removes the user with their kept mail; their rentals, payments, sessions and upload rows go with them. */
    removeUser(id: number, login: string): void {
      dropOutbox.run(login);
      dropUser.run(id);
    },
  };
});
