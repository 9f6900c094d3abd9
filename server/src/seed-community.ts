/*
 * Fills the database with two demo estates around an already seeded tenant: residents, households,
 * passcodes, defaulters, visitor access and bills with payments. The constants describe the data,
 * and seedCommunities writes it in dependency order, since each step uses row ids returned by an
 * earlier one. Dates are stored as offsets from the seeding day, so due and overdue bills keep
 * their state whenever seeding runs.
 */
import { randomBytes } from 'node:crypto';
import type { DB } from './db';
import { hashPasswordSync } from './passwords';
import { DAY_MS, formatDay } from './routes/communityData';

/**
 * Demo estates: the demo tenant heads a household in Lekki Gardens (with
 * members, defaulters, bills of every interval in every due state and a
 * payment history) and is a member of another head's household in Victoria
 * Court. Member passcodes are published in the README.
 */
export const DEMO_MEMBER_PASSCODES = {
  lekkiGardens: '246810',
  victoriaCourt: '135790',
} as const;

/**
 * The business_name is also the key by which seeding looks for an existing community, so changing
 * it leads to a new row instead of reuse.
 */
export const DEMO_COMMUNITIES = {
  lekkiGardens: { business_name: 'Lekki Gardens Residents Association', business_address: 'Lekki Gardens' },
  victoriaCourt: { business_name: 'Victoria Court Estate', business_address: 'Victoria Court' },
} as const;

/**
 * A stored password no password matches: the stored form with a random salt and random key
 * bytes. The demo residents cannot sign in, and seeding costs no key derivation for them.
 */
function lockedHash(): string {
  // Base64 contains no dollar sign, so the separators stay unambiguous. Both random parts are
  // drawn anew on each call, giving every resident a different value.
  return `scrypt$16384$8$1$${randomBytes(16).toString('base64')}$${randomBytes(32).toString('base64')}`;
}

/** Demo residents other than the tenant; nobody signs in as them. */
export const DEMO_RESIDENTS = [
  { login: 'chidi@tenvora.test', first: 'Chidi', last: 'Okonkwo', phone: '08022223333' },
  { login: 'amaka@tenvora.test', first: 'Amaka', last: 'Okonkwo', phone: '0000000000' },
  { login: 'ifeanyi@tenvora.test', first: 'Ifeanyi', last: 'Okonkwo', phone: '08044445555' },
  { login: 'emeka@tenvora.test', first: 'Emeka', last: 'Nwosu', phone: '08066667777' },
  { login: 'bola@tenvora.test', first: 'Bola', last: 'Adeyemi', phone: '08088889999' },
] as const;

interface SeedBill {
  title: string;
  /**
   * Also the key into INTERVAL_DAYS, so a new interval needs an entry there too.
   */
  interval: 'Annually' | 'Monthly' | 'Weekly' | 'Daily' | 'One-off';
  naira: number;
  /** Days from today to the due date (negative: overdue). */
  dueIn: number;
  /** Payments made, in naira, each with how many days ago. */
  paid?: [number, number][];
}

/**
 * Days between issue and due date, before the cap of 30 applied in seeding; Annually therefore
 * counts as 30, not 365.
 */
const INTERVAL_DAYS = { Annually: 365, Monthly: 30, Weekly: 7, Daily: 1, 'One-off': 14 } as const;

/**
 * Covers unpaid, partly paid and settled bills. Power Backup has 10,000 of 25,000 paid, leaving
 * 15,000; Service Charge is settled by 100,000 plus 80,000, the second payment falling after the
 * due date.
 */
export const DEMO_BILLS: SeedBill[] = [
  { title: 'Security Levy', interval: 'Annually', naira: 120_000, dueIn: -12 },
  { title: 'Estate Development Levy', interval: 'Annually', naira: 250_000, dueIn: 30 },
  { title: 'Waste Disposal', interval: 'Monthly', naira: 5_000, dueIn: -1 },
  { title: 'Street Lighting', interval: 'Monthly', naira: 7_500, dueIn: 2 },
  { title: 'Water Supply', interval: 'Monthly', naira: 12_000, dueIn: 5 },
  { title: 'Power Backup', interval: 'Monthly', naira: 25_000, dueIn: -4, paid: [[10_000, 6]] },
  { title: 'Gate Pass Renewal', interval: 'Weekly', naira: 1_500, dueIn: 1 },
  { title: 'Pool Access', interval: 'Daily', naira: 500, dueIn: 0 },
  { title: 'Road Repair Contribution', interval: 'One-off', naira: 40_000, dueIn: 3 },
  { title: 'Service Charge', interval: 'Annually', naira: 180_000, dueIn: -40, paid: [[100_000, 45], [80_000, 20]] },
  { title: 'Gardening', interval: 'Monthly', naira: 3_000, dueIn: -20, paid: [[3_000, 25]] },
];

/** The demo tenant's login, as seeded with the other demo accounts. */
const TENANT_LOGIN = 'tenant@tenvora.test';

/**
 * Run this after the demo accounts are seeded: without the tenant's row it returns before writing
 * anything.
 */
export function seedCommunities(db: DB, seedDay: number): void {
  const tenant = db.prepare('SELECT id FROM users WHERE login = ?').get(TENANT_LOGIN) as { id: number } | undefined;
  if (!tenant) return;
  const tenantId = tenant.id;
  const day = (offset: number) => formatDay(seedDay + offset * DAY_MS);
  const insertUser = db.prepare(
    `INSERT INTO users (login, password_hash, first_name, last_name, phone, profile_id, passport)
     VALUES (?, ?, ?, ?, ?, ?, '')`,
  );
  const residents = DEMO_RESIDENTS.map((r, i) => Number(insertUser.run(r.login, lockedHash(), r.first, r.last, r.phone, `TNV-2000${i + 1}`).lastInsertRowid));
  // Roles follow position in DEMO_RESIDENTS, so reordering that list would silently swap them. The
  // check below stops a list that is too short.
  const [chidi, amaka, ifeanyi, emeka, bola] = residents;
  if (chidi === undefined || amaka === undefined || ifeanyi === undefined || emeka === undefined || bola === undefined) {
    throw new Error('The demo community needs five residents');
  }

  const community = (c: { business_name: string; business_address: string }) => {
    const found = db.prepare('SELECT id FROM communities WHERE business_name = ?').get(c.business_name) as { id: number } | undefined;
    return found ? found.id : Number(db.prepare('INSERT INTO communities (business_name, business_address) VALUES (?, ?)').run(c.business_name, c.business_address).lastInsertRowid);
  };
  const lekki = community(DEMO_COMMUNITIES.lekkiGardens);
  const victoria = community(DEMO_COMMUNITIES.victoriaCourt);

  // Finds or adds one user's place in a community. parentId is the head's community_members id,
  // not a user id, and 0 marks a head. An existing row is returned as it stands, with its parent
  // and status unchanged.
  const member = (communityId: number, userId: number, parentId: number, status: string) => {
    const found = db.prepare('SELECT id FROM community_members WHERE community_id = ? AND user_id = ?').get(communityId, userId) as
      | { id: number }
      | undefined;
    if (found) return found.id;
    return Number(
      db.prepare('INSERT INTO community_members (community_id, user_id, parent_id, status) VALUES (?, ?, ?, ?)').run(communityId, userId, parentId, status)
        .lastInsertRowid,
    );
  };
  // The head comes first because the next three rows need its id; between them they show an
  // active, a pending and a suspended member.
  const tenantHead = member(lekki, tenantId, 0, 'active');
  member(lekki, chidi, tenantHead, 'active');
  member(lekki, amaka, tenantHead, 'pending');
  member(lekki, ifeanyi, tenantHead, 'suspended');
  const emekaHead = member(victoria, emeka, 0, 'active');
  const tenantInVictoria = member(victoria, tenantId, emekaHead, 'active');
  member(victoria, bola, emekaHead, 'active');

  // Passcodes belong to the membership, not the user, so the tenant has a separate one in each
  // estate.
  const setPasscode = db.prepare('INSERT INTO member_passcodes (member_id, passcode_hash) VALUES (?, ?)');
  setPasscode.run(tenantHead, hashPasswordSync(DEMO_MEMBER_PASSCODES.lekkiGardens));
  setPasscode.run(tenantInVictoria, hashPasswordSync(DEMO_MEMBER_PASSCODES.victoriaCourt));

  const defaulter = db.prepare('INSERT INTO community_defaulters (community_id, name, passport) VALUES (?, ?, ?)');
  defaulter.run(lekki, 'Kunle Balogun', '');
  defaulter.run(lekki, 'Grace Eze', '');
  defaulter.run(lekki, 'Sani Musa', '');
  defaulter.run(victoria, 'Tobi Alade', '');

  const access = db.prepare(
    `INSERT INTO access_passcodes (community_id, member_id, passcode, passkey, issued_to, description, start_date, close_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  access.run(lekki, tenantHead, '482913', 'demo-lekki-plumber-0001', 'Musa the plumber', 'Fixing the kitchen sink', day(0), day(1));
  // An access that closed nine days before seeding, beside the current one above.
  access.run(lekki, tenantHead, '771204', 'demo-lekki-guests-00002', 'Birthday guests', '', day(-10), day(-9));

  const insertBill = db.prepare(
    `INSERT INTO community_bills (community_id, household_id, title, bill_interval, amount_kobo, date_issued, due_date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPayment = db.prepare(
    'INSERT INTO bill_payments (bill_id, household_id, amount_kobo, reference, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Kept outside the helper so that numbering runs on across its calls and references never
  // repeat.
  let reference = 0;
  const bills = (communityId: number, household: number, list: SeedBill[]) => {
    for (const b of list) {
      // A yearly bill due in 30 days is issued today (30 - 30); a weekly one due tomorrow was
      // issued six days ago (1 - 7).
      const issued = day(b.dueIn - Math.min(INTERVAL_DAYS[b.interval], 30));
      // Amounts are stored in kobo: 1,500 naira becomes 150,000. The new id is needed by the
      // payments below.
      const billId = Number(insertBill.run(communityId, household, b.title, b.interval, b.naira * 100, issued, day(b.dueIn)).lastInsertRowid);
      for (const [naira, daysAgo] of b.paid ?? []) {
        reference += 1;
        insertPayment.run(billId, household, naira * 100, `TNV-DEMO-BILL-${String(reference).padStart(4, '0')}`, `${day(-daysAgo)}T09:30:00.000Z`);
      }
    }
  };
  bills(lekki, tenantHead, DEMO_BILLS);
  // Billed to Emeka's household, which the tenant belongs to without being its head.
  bills(victoria, emekaHead, [
    { title: 'Security Levy', interval: 'Monthly', naira: 15_000, dueIn: -3 },
    { title: 'Waste Disposal', interval: 'Monthly', naira: 4_000, dueIn: 6 },
  ]);
}
