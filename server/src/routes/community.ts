import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { countAttempt, countsFull } from '../attempts';
import { fromLoopback, type AppContext } from '../context';
import { writeWhenFree } from '../db';
import { REFERENCE_RE, verifyCharge } from '../gateway';
import { TOO_MANY_LOOKUPS, lookupLimit } from '../lookupLimit';
import { MAX_PASSWORD_LENGTH, generatePassword, hashPassword, verifyPassword } from '../passwords';
import { q } from '../query';
import { referenceUse } from '../references';
import { keepForRefund, refundMessage } from '../refunds';
import { NOT_YOURS_MESSAGE, requireCaller } from '../session';
import { attemptStore } from '../stores/attemptStore';
import { findUserByLogin, type UserRow } from '../users';
import { TOO_MANY_ATTEMPTS, isEmail } from './account';
import {
  communityById,
  dayStart,
  daysBetween,
  detailsOf,
  idOf,
  isHead,
  koboOf,
  lagosToday,
  memberById,
  membershipIn,
  nairaOf,
  newPasscode,
  newPasskey,
  ownMembership,
  today,
  type CommunityRow,
  type MemberRow,
} from './communityData';
import { readTextForm } from './renting';

/** Wrong member passcodes allowed per membership within PASSCODE_LOCK_MS. */
export const MAX_PASSCODE_FAILURES = 10;
const PASSCODE_LOCK_MS = 15 * 60 * 1000;
const MAX_NAME = 100;
const MAX_DESCRIPTION = 500;
const MAX_PASSCODES_LISTED = 200;

const NO_ACCOUNT = 'No account was found with this email address';

export const NEW_MEMBER_MAIL_FAILED = 'The new account could not be mailed its password just now. Please check the address and retry later.';

export const COMMUNITY_MESSAGES = {
  unknownCommunity: 'This community was not found',
  notMember: 'You are not a member of this community',
  notHead: 'Only the head of this household can do this',
  unknownMember: 'This member was not found in your household',
  unknownBill: 'This bill was not found for your household',
  wrongAmount: 'The amount paid is not the amount due on this bill',
  nothingDue: 'Nothing is due on this bill',
  usedReference: 'This transaction reference has been used for another payment',
  badDates: 'Please give the start and end dates as YYYY-MM-DD, the end not before the start',
} as const;

function refuse(message: string) {
  return { success: false, message, messages: message };
}

/** A refusal in the shape of the list replies: a one-element array. */
function refuseList(message: string) {
  return [{ success: false, status: false, message, messages: message }];
}

/** The caller's own active membership named by a field, with its community; refusals for anything else. */
function ownMember(ctx: AppContext, user: UserRow, idText: string): { member: MemberRow; community: CommunityRow } | string {
  const id = idOf(idText);
  const member = id ? memberById(ctx.db, id) : undefined;
  if (!member) return COMMUNITY_MESSAGES.notMember;
  if (!ownMembership(ctx.db, user.id, id)) return NOT_YOURS_MESSAGE;
  const community = communityById(ctx.db, member.community_id);
  if (!community) return COMMUNITY_MESSAGES.unknownCommunity;
  return { member, community };
}

/** The caller's active membership of the community named by a field. */
function memberOfCommunity(ctx: AppContext, user: UserRow, idText: string): { member: MemberRow; community: CommunityRow } | string {
  const id = idOf(idText);
  const community = id ? communityById(ctx.db, id) : undefined;
  if (!community) return COMMUNITY_MESSAGES.unknownCommunity;
  const member = membershipIn(ctx.db, user.id, community.id);
  if (!member) return COMMUNITY_MESSAGES.notMember;
  return { member, community };
}

/** The caller as head of the household named by `parent_id` in the community named by `community_id`. */
function headOf(ctx: AppContext, user: UserRow, communityText: string, parentText: string) {
  const found = memberOfCommunity(ctx, user, communityText);
  if (typeof found === 'string') return found;
  if (idOf(parentText) !== found.member.id) return NOT_YOURS_MESSAGE;
  if (!isHead(found.member)) return COMMUNITY_MESSAGES.notHead;
  return found;
}

/** A member of the caller's own household. */
function householdMember(ctx: AppContext, user: UserRow, memberText: string): { member: MemberRow; head: MemberRow } | string {
  const id = idOf(memberText);
  const member = id ? memberById(ctx.db, id) : undefined;
  if (!member || member.parent_id === 0) return COMMUNITY_MESSAGES.unknownMember;
  const head = memberById(ctx.db, member.parent_id);
  if (!head || head.user_id !== user.id || head.status !== 'active' || !isHead(head)) return NOT_YOURS_MESSAGE;
  return { member, head };
}

function fullName(first: string, other: string, last: string): string {
  return [first, other, last].filter((part) => part.trim() !== '').join(' ');
}

export const PASSCODE_MAIL_FAILED = 'A new passcode could not be sent by e-mail just now. Your passcode has not changed; please retry later.';

/**
 * Mails a new passcode to the member's own address and keeps its hash once the mail is out;
 * a mail that cannot go leaves the old passcode in place. False when it could not go.
 */
async function issueMemberPasscode(
  ctx: AppContext,
  member: MemberRow,
  community: CommunityRow,
  to: string,
  firstName: string,
): Promise<boolean> {
  if (!ctx.mail.canSend) return false;
  const passcode = newPasscode();
  const hash = await hashPassword(passcode);
  try {
    await ctx.mail.send({
      to,
      subject: `Your passcode for ${community.business_name}`,
      text:
        `Dear ${firstName || 'resident'},\n\nYour member passcode for ${community.business_name} is: ${passcode}\n\n` +
        'Enter it on the community page of the Tenvora app to open your resident page. Keep it private.\n\nThe Tenvora team',
    });
  } catch {
    return false;
  }
  ctx.db
    .prepare(
      `INSERT INTO member_passcodes (member_id, passcode_hash) VALUES (?, ?)
       ON CONFLICT (member_id) DO UPDATE SET passcode_hash = excluded.passcode_hash,
         updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now')`,
    )
    .run(member.id, hash);
  return true;
}

interface BillRow {
  id: number;
  title: string;
  bill_interval: string;
  amount_kobo: number;
  date_issued: string;
  due_date: string;
  paid_kobo: number;
}

const BILLS_SQL = `
  SELECT b.id, b.title, b.bill_interval, b.amount_kobo, b.date_issued, b.due_date,
         COALESCE((SELECT SUM(p.amount_kobo) FROM bill_payments p WHERE p.bill_id = b.id), 0) AS paid_kobo
    FROM community_bills b`;

function dueKobo(bill: BillRow): number {
  return Math.max(0, bill.amount_kobo - bill.paid_kobo);
}

/** A bill as the client reads it: naira numbers and day counts from today. */
export function billRecord(bill: BillRow, day = today()) {
  const overdueBy = daysBetween(bill.due_date, day);
  return {
    bill_id: bill.id,
    title: bill.title,
    interval: bill.bill_interval,
    amount: nairaOf(bill.amount_kobo),
    amount_due: nairaOf(dueKobo(bill)),
    date_issued: bill.date_issued,
    due_date: bill.due_date,
    currently_due_by: overdueBy,
    days_until_due: Math.max(0, -overdueBy),
  };
}

export function registerCommunityRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // ------------------------------------------------------------------ community page

  app.get('/includes/fetch_cm_defaulters_api.php', async (request, reply) => {
    const user = requireCaller(ctx, request, reply);
    if (!user) return reply;
    const found = memberOfCommunity(ctx, user, q(request.query, 'cm_id'));
    if (typeof found === 'string') return refuseList(found);
    const defaulters = db
      .prepare('SELECT id, name, passport FROM community_defaulters WHERE community_id = ? ORDER BY id')
      .all(found.community.id);
    return [{ status: true, defaulters }];
  });

  /**
   * The caller's own membership named by a form's `cm_id`, for the member sign-in and its reset:
   * undefined once a 401 was sent, the refusal text when the form or the membership is not theirs.
   */
  async function callerMembership(request: FastifyRequest, reply: FastifyReply) {
    const user = requireCaller(ctx, request, reply);
    if (!user) return undefined;
    const form = await readTextForm(request);
    if (typeof form === 'string') return form;
    if ((form.email ?? '').trim().toLowerCase() !== user.login.toLowerCase()) return NOT_YOURS_MESSAGE;
    const found = memberOfCommunity(ctx, user, form.cm_id ?? '');
    if (typeof found === 'string') return found;
    return { user, form, found };
  }

  // Member passcodes are six digits: guesses are counted per membership, so one
  // account cannot walk through them, however many clients it uses. Each is
  // counted before it is checked, so guesses sent at once cannot slip past the
  // count; the right passcode clears it.
  const passcodeLine = (memberId: number) => ({ key: `member-passcode|${memberId}`, max: MAX_PASSCODE_FAILURES, windowMs: PASSCODE_LOCK_MS });

  app.post('/includes/cm_login_api.php', async (request, reply) => {
    const caller = await callerMembership(request, reply);
    if (caller === undefined) return reply;
    if (typeof caller === 'string') return refuse(caller);
    const { form, found } = caller;
    const passcode = form.passcode ?? '';
    const line = passcodeLine(found.member.id);
    if (passcode.length < 3 || passcode.length > MAX_PASSWORD_LENGTH) {
      return attemptStore(db).count(line.key, Date.now()) >= MAX_PASSCODE_FAILURES ? refuse(TOO_MANY_ATTEMPTS) : refuse('Invalid Passcode');
    }
    const attempt = await countAttempt(db, [line]);
    if (attempt.verdict === 'full') return countsFull(reply);
    if (attempt.verdict === 'over') return refuse(TOO_MANY_ATTEMPTS);
    const stored = db.prepare('SELECT passcode_hash FROM member_passcodes WHERE member_id = ?').get(found.member.id) as
      | { passcode_hash: string }
      | undefined;
    // Hashed even without a stored passcode, so both refusals take the same time.
    const ok = await verifyPassword(passcode, stored?.passcode_hash);
    if (ok) {
      await writeWhenFree(db, () => attemptStore(db).forget(line.key));
      return { success: true, message: 'Passcode accepted' };
    }
    return refuse('Invalid Passcode');
  });

  app.post('/includes/cm_passcode_reset_api.php', async (request, reply) => {
    const caller = await callerMembership(request, reply);
    if (caller === undefined) return reply;
    if (typeof caller === 'string') return refuse(caller);
    const { user, found } = caller;
    // The mail names the community as stored, never the name the request carried.
    if (!(await issueMemberPasscode(ctx, found.member, found.community, user.login, user.first_name))) return refuse(PASSCODE_MAIL_FAILED);
    return { success: true, message: `A new passcode has been sent to ${user.login}` };
  });

  // ------------------------------------------------------------------ access passcodes

  app.post('/includes/fetch_passcodes_api.php', async (request, reply) => {
    const form = await readTextForm(request);
    const user = requireCaller(ctx, request, reply, typeof form === 'string' ? undefined : (form.user_id ?? ''));
    if (!user) return reply;
    if (typeof form === 'string') return refuse(form);
    const found = memberOfCommunity(ctx, user, form.cm_id ?? '');
    if (typeof found === 'string') return refuse(found);
    // A passcode is good through its end day, a calendar day at the estate: later ones are left out.
    const passcodes = db
      .prepare(
        `SELECT id, passcode, passkey, issued_to, description, start_date AS start_time, close_date AS close_time
           FROM access_passcodes WHERE member_id = ? AND close_date >= ? ORDER BY id DESC LIMIT ?`,
      )
      .all(found.member.id, lagosToday(), MAX_PASSCODES_LISTED);
    return { success: true, passcodes };
  });

  app.post('/includes/create_passcode_api.php', async (request, reply) => {
    const form = await readTextForm(request);
    const user = requireCaller(ctx, request, reply, typeof form === 'string' ? undefined : (form.user_id ?? ''));
    if (!user) return reply;
    if (typeof form === 'string') return refuse(form);
    const found = memberOfCommunity(ctx, user, form.cm_id ?? '');
    if (typeof found === 'string') return refuse(found);
    const issuedTo = (form.issued_to ?? '').trim();
    const description = (form.description ?? '').trim();
    if (issuedTo.length > MAX_NAME) return refuse('The name is too long');
    if (description.length > MAX_DESCRIPTION) return refuse('The description is too long');
    const start = (form.start_time ?? '').trim();
    const close = (form.close_time ?? '').trim();
    const startAt = dayStart(start);
    const closeAt = dayStart(close);
    if (startAt === undefined || closeAt === undefined || closeAt < startAt) return refuse(COMMUNITY_MESSAGES.badDates);
    const passcode = newPasscode();
    const passkey = newPasskey();
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO access_passcodes (community_id, member_id, passcode, passkey, issued_to, description, start_date, close_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(found.community.id, found.member.id, passcode, passkey, issuedTo, description, start, close);
    return { success: true, message: 'Passcode created', id: Number(lastInsertRowid), passcode, passkey };
  });

  // ------------------------------------------------------------------ household

  app.get('/includes/get_household_members_api.php', async (request, reply) => {
    const user = requireCaller(ctx, request, reply);
    if (!user) return reply;
    const found = ownMember(ctx, user, q(request.query, 'id'));
    if (typeof found === 'string') return refuse(found);
    if (!isHead(found.member)) return refuse(COMMUNITY_MESSAGES.notHead);
    const rows = db
      .prepare(
        `SELECT m.id, m.status, m.details, u.first_name, u.last_name, u.login, u.phone, u.passport
           FROM community_members m JOIN users u ON u.id = m.user_id
          WHERE m.parent_id = ? AND m.community_id = ? ORDER BY m.id`,
      )
      .all(found.member.id, found.community.id) as {
      id: number;
      status: string;
      details: string;
      first_name: string;
      last_name: string;
      login: string;
      phone: string;
      passport: string;
    }[];
    const members = rows.map((r) => {
      const otherName = detailsOf(r).other_name;
      const other = typeof otherName === 'string' || typeof otherName === 'number' ? String(otherName) : '';
      return {
        id: r.id,
        firstName: r.first_name,
        lastName: r.last_name,
        fullName: fullName(r.first_name, other, r.last_name),
        email: r.login,
        phone: r.phone,
        passport: r.passport,
        status: r.status === 'active' ? 'live' : r.status,
      };
    });
    return { success: true, members, messages: `${members.length} member(s)` };
  });

  // The invitation and the new account answer whether an address has an account
  // too, so they are counted with the searches, under the address searched.
  const userSearches = lookupLimit(db, 'user');
  const searchKey = (email: string) => email.toLowerCase();
  const headsAnyHousehold = (userId: number) =>
    db.prepare(`SELECT 1 FROM community_members WHERE user_id = ? AND parent_id = 0 AND status = 'active' LIMIT 1`).get(userId) !== undefined;

  app.post('/includes/search_user_api.php', async (request, reply) => {
    const user = requireCaller(ctx, request, reply);
    if (!user) return reply;
    const form = await readTextForm(request);
    if (typeof form === 'string') return refuse(form);
    // Only those who can invite may look people up: the reply confirms an account and names it.
    if (!headsAnyHousehold(user.id)) return { success: false, result: [], message: COMMUNITY_MESSAGES.notHead };
    // Only a whole address finds its account: a part of one would list other people's addresses.
    // The screen searches at every keystroke; the parts that are no address cost nothing.
    const email = (form.email ?? '').trim();
    if (!isEmail(email)) return { success: false, result: [], message: 'No user found' };
    const looked = await userSearches.allow(user.id, searchKey(email));
    if (looked === 'full') return countsFull(reply);
    if (looked === 'over') return { success: false, result: [], message: TOO_MANY_LOOKUPS };
    const found = findUserByLogin(db, email);
    if (!found) return { success: false, result: [], message: 'No user found' };
    return {
      success: true,
      result: [{ email: found.login, firstName: found.first_name, lastName: found.last_name, passport: found.passport }],
    };
  });

  const addToHousehold = (head: MemberRow, userId: number, otherName: string) =>
    db
      .prepare(`INSERT INTO community_members (community_id, user_id, parent_id, status, details) VALUES (?, ?, ?, 'pending', ?)`)
      .run(head.community_id, userId, head.id, JSON.stringify(otherName ? { other_name: otherName } : {}));

  // The invitation stands whether or not its notice reaches the invitee.
  const inviteMail = (to: string, firstName: string, community: CommunityRow, head: UserRow) =>
    ctx.mail
      .send({
        to,
        subject: `Invitation to ${community.business_name}`,
        text:
          `Dear ${firstName || 'resident'},\n\n${head.first_name} ${head.last_name} has added you to their household in ` +
          `${community.business_name}. Once the community's managers confirm you, your member passcode is sent to this address.\n\nThe Tenvora team`,
      })
      .catch((err: unknown) => app.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'invitation mail failed'));

  app.post('/includes/invite_household_member_api.php', async (request, reply) => {
    const user = requireCaller(ctx, request, reply);
    if (!user) return reply;
    const form = await readTextForm(request);
    if (typeof form === 'string') return refuse(form);
    const found = headOf(ctx, user, form.community_id ?? '', form.parent_id ?? '');
    if (typeof found === 'string') return refuse(found);
    const email = (form.email ?? '').trim();
    if (!isEmail(email)) return refuse(NO_ACCOUNT);
    const looked = await userSearches.allow(user.id, searchKey(email));
    if (looked === 'full') return countsFull(reply);
    if (looked === 'over') return refuse(TOO_MANY_LOOKUPS);
    const invitee = findUserByLogin(db, email);
    if (!invitee) return refuse(NO_ACCOUNT);
    if (invitee.id === user.id) return refuse('You are already in this community');
    if (db.prepare('SELECT 1 FROM community_members WHERE community_id = ? AND user_id = ?').get(found.community.id, invitee.id)) {
      return refuse(`${email} is already a member of this community`);
    }
    addToHousehold(found.member, invitee.id, '');
    await inviteMail(invitee.login, invitee.first_name, found.community, user);
    // Named by the address the head gave: the name is shown only by the search, which counts it.
    return { success: true, messages: `${email} has been invited` };
  });

  app.post('/includes/create_new_household_member_api.php', async (request, reply) => {
    const user = requireCaller(ctx, request, reply);
    if (!user) return reply;
    const form = await readTextForm(request);
    if (typeof form === 'string') return refuse(form);
    const found = headOf(ctx, user, form.community_id ?? '', form.parent_id ?? '');
    if (typeof found === 'string') return refuse(found);
    const email = (form.email ?? '').trim();
    const first = (form.first_name ?? '').trim();
    const last = (form.last_name ?? '').trim();
    const other = (form.other_name ?? '').trim();
    if (!isEmail(email)) return refuse('Please enter a valid email address');
    if (first.length < 2 || last.length < 2) return refuse('Please enter the first and last names');
    if ([first, last, other].some((v) => v.length > MAX_NAME)) return refuse('A name you entered is too long');
    const looked = await userSearches.allow(user.id, searchKey(email));
    if (looked === 'full') return countsFull(reply);
    if (looked === 'over') return refuse(TOO_MANY_LOOKUPS);
    if (findUserByLogin(db, email)) return refuse('An account with this email address already exists. Search for it and invite it instead');
    if (!ctx.mail.canSend) return refuse(NEW_MEMBER_MAIL_FAILED);
    const password = generatePassword();
    const hash = await hashPassword(password);
    let userId: number;
    try {
      userId = db
        .transaction(() => {
          const created = db
            .prepare(`INSERT INTO users (login, password_hash, first_name, last_name, profile_id) VALUES (?, ?, ?, ?, ?)`)
            .run(email, hash, first, last, `TNV-${randomBytes(4).toString('hex').toUpperCase()}`);
          addToHousehold(found.member, Number(created.lastInsertRowid), other);
          return Number(created.lastInsertRowid);
        })
        .immediate();
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse('An account with this email address already exists');
      throw err;
    }
    try {
      await ctx.mail.send({
        to: email,
        subject: 'Welcome to Tenvora',
        text:
          `Dear ${first},\n\nAn account has been made for you on Tenvora. Sign in with your email address ${email} ` +
          `and this password: ${password}\n\nKeep it private.\n\nThe Tenvora team`,
      });
    } catch {
      // An account whose password never arrived could not be used; take it back, membership and all.
      db.prepare('DELETE FROM users WHERE id = ?').run(userId);
      return refuse(NEW_MEMBER_MAIL_FAILED);
    }
    await inviteMail(email, first, found.community, user);
    return { success: true, messages: `An account has been created for ${first} ${last}` };
  });

  app.get('/includes/toggle_cm_member_api.php', async (request, reply) => {
    const user = requireCaller(ctx, request, reply);
    if (!user) return reply;
    const found = householdMember(ctx, user, q(request.query, 'am_id'));
    if (typeof found === 'string') return refuse(found);
    if (found.member.status === 'pending') return refuse('This member has not joined yet');
    // The status the screen showed decides, so a tap sent twice does not undo itself.
    const next = q(request.query, 'status').trim() === 'live' ? 'suspended' : 'active';
    db.prepare('UPDATE community_members SET status = ? WHERE id = ?').run(next, found.member.id);
    return { success: true, message: next === 'active' ? 'Suspension lifted' : 'Member suspended', status: next === 'active' ? 'live' : next };
  });

  app.get('/includes/delete_cm_member_api.php', async (request, reply) => {
    const user = requireCaller(ctx, request, reply);
    if (!user) return reply;
    const found = householdMember(ctx, user, q(request.query, 'am_id'));
    if (typeof found === 'string') return refuse(found);
    if (idOf(q(request.query, 'cm_id')) !== found.member.community_id) return refuse(COMMUNITY_MESSAGES.unknownMember);
    db.prepare('DELETE FROM community_members WHERE id = ?').run(found.member.id);
    return { success: true, message: 'Member removed' };
  });

  // ------------------------------------------------------------------ bills

  /** The caller's household in the community, named by its head's membership id. */
  const household = (user: UserRow, communityText: string, memberText: string) => {
    const found = ownMember(ctx, user, memberText);
    if (typeof found === 'string') return found;
    if (communityText !== undefined && idOf(communityText) !== found.community.id) return COMMUNITY_MESSAGES.unknownCommunity;
    if (!isHead(found.member)) return COMMUNITY_MESSAGES.notHead;
    return found;
  };

  app.get('/includes/fetch_cm_bills_api.php', async (request, reply) => {
    const user = requireCaller(ctx, request, reply);
    if (!user) return reply;
    const found = household(user, q(request.query, 'community_id'), q(request.query, 'user_id'));
    if (typeof found === 'string') return refuseList(found);
    const day = today();
    const bills = (db.prepare(`${BILLS_SQL} WHERE b.household_id = ? ORDER BY b.due_date, b.id`).all(found.member.id) as BillRow[]).map(
      (bill) => billRecord(bill, day),
    );
    return [{ success: true, bills }];
  });

  app.post('/includes/pay_cm_bill_api.php', async (request, reply) => {
    const user = requireCaller(ctx, request, reply);
    if (!user) return reply;
    const form = await readTextForm(request);
    if (typeof form === 'string') return refuse(form);
    const found = ownMember(ctx, user, form.user_id ?? '');
    if (typeof found === 'string') return refuse(found);
    if (!isHead(found.member)) return refuse(COMMUNITY_MESSAGES.notHead);
    const billId = idOf(form.bill_id ?? '');
    const reference = (form.ref ?? '').trim();
    if (!REFERENCE_RE.test(reference)) return refuse('The transaction reference is not valid');
    const amountKobo = koboOf(form.amount ?? '');
    if (amountKobo === undefined) return refuse(COMMUNITY_MESSAGES.wrongAmount);

    const loadBill = () =>
      db.prepare(`${BILLS_SQL} WHERE b.id = ? AND b.household_id = ?`).get(billId, found.member.id) as BillRow | undefined;
    const recorded = () =>
      db.prepare('SELECT bill_id, household_id, amount_kobo FROM bill_payments WHERE reference = ?').get(reference) as
        | { bill_id: number; household_id: number; amount_kobo: number }
        | undefined;

    const bill = loadBill();
    if (!bill) return refuse(COMMUNITY_MESSAGES.unknownBill);
    const kept = refundMessage(db, reference);
    if (kept) return refuse(kept);
    const before = recorded();
    if (before) {
      // The same report sent again (its first answer was lost) is acknowledged, not paid twice.
      return before.bill_id === bill.id && before.household_id === found.member.id && before.amount_kobo === amountKobo
        ? { success: true, message: 'This payment has been recorded already' }
        : refuse(COMMUNITY_MESSAGES.usedReference);
    }
    if (referenceUse(db, reference)) return refuse(COMMUNITY_MESSAGES.usedReference);
    const due = dueKobo(bill);
    if (amountKobo !== due && due > 0) return refuse(COMMUNITY_MESSAGES.wrongAmount);

    // A bill settled already is still asked about: if this charge went through too, it is kept for a refund.
    const charge = await verifyCharge(ctx, reference, amountKobo);
    if (!charge.ok) return refuse(due <= 0 ? COMMUNITY_MESSAGES.nothingDue : charge.message);

    // Checked again inside the write: another report may have landed while the gateway answered.
    const outcome = await writeWhenFree(db, () => {
      if (referenceUse(db, reference)) return refuse(refundMessage(db, reference) ?? COMMUNITY_MESSAGES.usedReference);
      const now = loadBill();
      const dueNow = now ? dueKobo(now) : 0;
      if (dueNow !== amountKobo) {
        const reason = dueNow <= 0 ? COMMUNITY_MESSAGES.nothingDue : COMMUNITY_MESSAGES.wrongAmount;
        return refuse(keepForRefund(db, { reference, kind: 'bill', targetId: bill.id, userId: user.id, amountKobo, reason }));
      }
      db.prepare('INSERT INTO bill_payments (bill_id, household_id, amount_kobo, reference) VALUES (?, ?, ?, ?)').run(
        bill.id,
        found.member.id,
        amountKobo,
        reference,
      );
      return { success: true, message: 'Payment recorded' };
    });
    return outcome;
  });

  app.get('/includes/fetch_cm_bill_history_api.php', async (request, reply) => {
    const user = requireCaller(ctx, request, reply);
    if (!user) return reply;
    const found = ownMember(ctx, user, q(request.query, 'user_id'));
    if (typeof found === 'string') return refuseList(found);
    if (!isHead(found.member)) return refuseList(COMMUNITY_MESSAGES.notHead);
    const all = q(request.query, 'mode').trim() === 'all';
    const billId = idOf(q(request.query, 'bill_id'));
    if (!all && !db.prepare('SELECT 1 FROM community_bills WHERE id = ? AND household_id = ?').get(billId, found.member.id)) {
      return refuseList(COMMUNITY_MESSAGES.unknownBill);
    }
    const rows = db
      .prepare(
        `SELECT b.title, p.reference, p.created_at, p.amount_kobo, p.bill_id
           FROM bill_payments p JOIN community_bills b ON b.id = p.bill_id
          WHERE p.household_id = ? ${all ? '' : 'AND p.bill_id = ?'}
          ORDER BY p.created_at DESC, p.id DESC`,
      )
      .all(...(all ? [found.member.id] : [found.member.id, billId])) as {
      title: string;
      reference: string;
      created_at: string;
      amount_kobo: number;
      bill_id: number;
    }[];
    const history = rows.map((r) => ({
      title: r.title,
      transaction_id: r.reference,
      date_paid: r.created_at.slice(0, 10),
      amount: nairaOf(r.amount_kobo),
      bill_id: r.bill_id,
    }));
    return [{ success: true, history }];
  });

  // ------------------------------------------------------------------ demo control

  // Stands in for the managers confirming an invited member, which is done in the operator app.
  app.post<{ Params: { id: string } }>('/_dev/household/:id/accept', async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    if (ctx.mode === 'production' || !fromLoopback(request)) return reply.callNotFound();
    const member = memberById(db, idOf(request.params.id));
    if (!member || member.status !== 'pending') return reply.code(404).send({ ok: false, error: 'No such invitation' });
    const invitee = db.prepare('SELECT login, first_name FROM users WHERE id = ?').get(member.user_id) as { login: string; first_name: string };
    const community = communityById(db, member.community_id) as CommunityRow;
    db.prepare(`UPDATE community_members SET status = 'active' WHERE id = ?`).run(member.id);
    const mailed = await issueMemberPasscode(ctx, member, community, invitee.login, invitee.first_name);
    return { ok: true, id: member.id, mailed };
  });
}
