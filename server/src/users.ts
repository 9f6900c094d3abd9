/*
 * Finds accounts by login, lists the communities an account is active in, and turns a stored row
 * into the record sent to the client. A row fetched by login can be handed to `userRecord`, which
 * unpacks the occupation JSON and uses the row's id to query the communities. The functions keep
 * no state and only read from the database.
 */
import type { DB } from './db';

export interface UserRow {
  id: number;
  login: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string;
  profile_id: string;
  passport: string;
  signature: string;
  id_type: string;
  id_number: string;
  id_document: string;
  id_status: string;
  occupation: string;
  nuban: string;
  bank_name: string;
  bank_code: string;
  account_name: string;
  current_address: string;
  business_name: string;
  business_address: string;
  logo: string;
  company_document: string;
  doc_status: string;
  license_document: string;
  license_doc_status: string;
}

/**
 * The only keys taken from the occupation JSON. `userRecord` spreads them into the top level of
 * its result, so a new name here must not match another key of that record, or one value would
 * replace the other.
 */
const OCCUPATION_FIELDS = [
  'occupation_category',
  'employer',
  'position',
  'business_type',
  'school_name',
  'student_payer',
  'student_payer_income',
  'unemployed_payer',
  'unemployed_payer_income',
  'annual_income',
] as const;

/**
 * The login is matched as given, so any trimming or case change has to happen before the call. The
 * row includes the password hash; pass it through `userRecord` before sending it out.
 */
export function findUserByLogin(db: DB, login: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE login = ?').get(login) as UserRow | undefined;
}

export interface CommunityEntry {
  id: string;
  community_id: string;
  business_name: string;
  business_address: string;
  parent_id: string;
  firstName: string;
  lastName: string;
}

/**
 * The parent is another membership row, and its user supplies the names. The left joins keep a
 * membership whose parent is not found, with both names empty; an inner join would drop it from
 * the list.
 */
export function communitiesOf(db: DB, userId: number): CommunityEntry[] {
  return db
    .prepare(
      `SELECT m.id, m.community_id, c.business_name, c.business_address, m.parent_id,
              COALESCE(pu.first_name, '') AS parent_first, COALESCE(pu.last_name, '') AS parent_last
         FROM community_members m
         JOIN communities c ON c.id = m.community_id
         LEFT JOIN community_members pm ON pm.id = m.parent_id
         LEFT JOIN users pu ON pu.id = pm.user_id
        WHERE m.user_id = ? AND m.status = 'active'
        ORDER BY m.id`,
    )
    .all(userId)
    .map((r) => {
      // Numeric ids become strings here, so 7 is sent as "7".
      const row = r as Record<string, string | number>;
      return {
        id: String(row.id),
        community_id: String(row.community_id),
        business_name: String(row.business_name),
        business_address: String(row.business_address),
        parent_id: String(row.parent_id),
        firstName: String(row.parent_first),
        lastName: String(row.parent_last),
      };
    });
}

/**
 * Text that does not parse, an empty string included, and JSON that is not an object, such as
 * `null` or `5`, give an empty object, so a bad value cannot make `userRecord` throw.
 */
function parseOccupation(text: string): Record<string, unknown> {
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}

/**
 * The user record as the client keeps it. Built field by field from an
 * allow-list so columns added later (and the password hash) never leak.
 */
export function userRecord(db: DB, u: UserRow): Record<string, unknown> {
  const occupation = parseOccupation(u.occupation);
  const occ: Record<string, string> = {};
  // Each key is present in the result even when nothing was stored. From
  // `{"position":"Clerk","annual_income":500}` the position is kept, while the income is a number
  // and becomes '', as do the eight absent keys.
  for (const f of OCCUPATION_FIELDS) occ[f] = typeof occupation[f] === 'string' ? (occupation[f] as string) : '';
  return {
    user_id: String(u.id),
    login: u.login,
    firstName: u.first_name,
    lastName: u.last_name,
    phone: u.phone,
    profile_id: u.profile_id,
    passport: u.passport,
    signature: u.signature,
    id_type: u.id_type,
    id_number: u.id_number,
    id_document: u.id_document,
    id_status: u.id_status,
    ...occ,
    nuban: u.nuban,
    bank_name: u.bank_name,
    bank_code: u.bank_code,
    account_name: u.account_name,
    current_address: u.current_address,
    business_name: u.business_name,
    business_address: u.business_address,
    logo: u.logo,
    company_document: u.company_document,
    doc_status: u.doc_status,
    license_document: u.license_document,
    license_doc_status: u.license_doc_status,
    community_member: communitiesOf(db, u.id),
  };
}
