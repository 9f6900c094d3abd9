import type { DB } from './db';

/**
 * Verification answers of the demo tenant in the values the client's form
 * offers, so its occupation and income chips show as chosen.
 */
export function seedProfiles(db: DB, login: string): void {
  db.prepare('UPDATE users SET occupation = ?, work_address = current_address WHERE login = ?').run(
    JSON.stringify({
      occupation_category: 'employed',
      employer: 'Zenith Logistics Ltd',
      position: 'Operations Manager',
      annual_income: '3m-10m',
    }),
    login,
  );
}
