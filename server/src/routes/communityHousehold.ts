/*
 * Lets a household's head list its members, look up an account, invite it, create a new one, and
 * suspend or remove a member. The guards return either the rows they checked or a refusal text, so
 * a handler tests for a string before it goes on. Search, invitation and account creation share
 * one lookup limiter, asked before the account is looked up, because all three answers tell
 * whether an address is registered. A separate demo control makes a pending member active and then
 * mails a passcode.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { countsFull } from '../attempts';
import { fromLoopback } from '../context';
import { TOO_MANY_LOOKUPS, lookupLimit } from '../lookupLimit';
import { generatePassword, hashPassword } from '../passwords';
import { requireCallerIn } from '../plugins/caller';
import { textQuery, type TextQuery } from '../schemas';
import { NOT_YOURS_MESSAGE } from '../session';
import { householdStore } from '../stores/householdStore';
import type { DB } from '../db';
import { findUserByLogin, type UserRow } from '../users';
import { isEmail } from './account';
import { COMMUNITY_MESSAGES, memberOfCommunity, ownMember, refuse, type Membership } from './communityAccess';
import { communityById, detailsOf, idOf, isHead, memberById, type CommunityRow, type MemberRow } from './communityData';
import { issueMemberPasscode } from './communityMembers';
import { formFields, readForm } from './forms';

const MAX_NAME = 100;
/**
 * Given both for text that is no address and for an address without an account, so an invitation
 * answers the two alike.
 */
const NO_ACCOUNT = 'No account was found with this email address';

/**
 * Used when mail is known to be unavailable before anything is stored, and when sending fails and
 * the stored account is taken back.
 */
export const NEW_MEMBER_MAIL_FAILED = 'The new account could not be mailed its password just now. Please check the address and retry later.';

/** The caller as head of the household named by `parent_id` in the community named by `community_id`. */
function headOf(db: DB, user: UserRow, communityText: string, parentText: string): Membership | string {
  // The membership comes from the caller and the community; `parent_id` must then name that same
  // membership. A malformed `parent_id` becomes 0 and is refused as not the caller's.
  const found = memberOfCommunity(db, user, communityText);
  if (typeof found === 'string') return found;
  if (idOf(parentText) !== found.member.id) return NOT_YOURS_MESSAGE;
  if (!isHead(found.member)) return COMMUNITY_MESSAGES.notHead;
  return found;
}

/** A member of the caller's own household. */
function householdMember(db: DB, user: UserRow, memberText: string): { member: MemberRow; head: MemberRow } | string {
  // Text that is no record id gives 0 and skips the lookup, ending in the same refusal as an
  // unknown member.
  const id = idOf(memberText);
  const member = id ? memberById(db, id) : undefined;
  // A head's own row has `parent_id` 0, so a head can be neither suspended nor removed through the
  // routes that use this guard.
  if (!member || member.parent_id === 0) return COMMUNITY_MESSAGES.unknownMember;
  // Ownership is proved through the parent row: it must belong to the caller, be active and itself
  // be a head. A head whose own membership is not active therefore loses control of the
  // household's members.
  const head = memberById(db, member.parent_id);
  if (!head || head.user_id !== user.id || head.status !== 'active' || !isHead(head)) return NOT_YOURS_MESSAGE;
  return { member, head };
}

/**
 * Blank parts are dropped so that no double space is left: "Ada", "", "Obi" gives "Ada Obi".
 */
function fullName(first: string, other: string, last: string): string {
  return [first, other, last].filter((part) => part.trim() !== '').join(' ');
}

const membersQuery = textQuery('id');
const toggleQuery = textQuery('am_id', 'status');
const removeQuery = textQuery('am_id', 'cm_id');
const SEARCH_FORM = formFields('email');
const INVITE_FORM = formFields('community_id', 'parent_id', 'email');
const NEW_MEMBER_FORM = formFields('community_id', 'parent_id', 'email', 'first_name', 'last_name', 'other_name');

/** A household head's members: the list, the search, invitations, new accounts, suspension and removal. */
export default async function householdRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.appContext;
  const { db } = app;
  const households = householdStore(db);
  requireCallerIn(app);

  app.get<{ Querystring: TextQuery<typeof membersQuery> }>(
    '/includes/get_household_members_api.php',
    { schema: { querystring: membersQuery } },
    async (request) => {
      const found = ownMember(db, request.caller, request.query.id);
      if (typeof found === 'string') return refuse(found);
      if (!isHead(found.member)) return refuse(COMMUNITY_MESSAGES.notHead);
      const members = households.membersOf(found.member.id, found.community.id).map((r) => {
        // The details are free-form JSON, so the value may have any type. Text and numbers are
        // shown as text; anything else counts as no other name.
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
    },
  );

  // The invitation and the new account answer whether an address has an account
  // too, so they are counted with the searches, under the address searched.
  const userSearches = lookupLimit(db, 'user');
  const searchKey = (email: string) => email.toLowerCase();

  app.post('/includes/search_user_api.php', async (request, reply) => {
    const user = request.caller;
    const form = await readForm(request, SEARCH_FORM);
    if (typeof form === 'string') return refuse(form);
    // Only those who can invite may look people up: the reply confirms an account and names it.
    if (!households.headsAnyHousehold(user.id)) return { success: false, result: [], message: COMMUNITY_MESSAGES.notHead };
    // Only a whole address finds its account: a part of one would list other people's addresses.
    // The screen searches at every keystroke; the parts that are no address cost nothing.
    const email = form.email.trim();
    if (!isEmail(email)) return { success: false, result: [], message: 'No user found' };
    // Counted before the lookup, so a miss costs as much as a hit. "full" is answered through the
    // reply by `countsFull`, while "over" is an ordinary refusal.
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

  // The community is taken from the head's row, not from the request, so a member cannot land in a
  // community other than the head's. An empty other name stores no key at all.
  const addToHousehold = (head: MemberRow, userId: number, otherName: string) =>
    households.add(head.community_id, userId, head.id, otherName ? { other_name: otherName } : {});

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
    const user = request.caller;
    const form = await readForm(request, INVITE_FORM);
    if (typeof form === 'string') return refuse(form);
    const found = headOf(db, user, form.community_id, form.parent_id);
    if (typeof found === 'string') return refuse(found);
    const email = form.email.trim();
    if (!isEmail(email)) return refuse(NO_ACCOUNT);
    // From here on the answers depend on whether the account exists, so the count comes first; a
    // caller who is not the head was turned away above without using it up.
    const looked = await userSearches.allow(user.id, searchKey(email));
    if (looked === 'full') return countsFull(reply);
    if (looked === 'over') return refuse(TOO_MANY_LOOKUPS);
    const invitee = findUserByLogin(db, email);
    if (!invitee) return refuse(NO_ACCOUNT);
    if (invitee.id === user.id) return refuse('You are already in this community');
    // Checked across the whole community, not just this household, so somebody in another
    // household there is refused too. Nothing is awaited between the lookup and the insert, so no
    // other request in this process runs in between.
    if (households.isInCommunity(found.community.id, invitee.id)) return refuse(`${email} is already a member of this community`);
    addToHousehold(found.member, invitee.id, '');
    // Awaited, yet it cannot fail the request: a mail error is caught and logged, and the
    // membership added above stays.
    await inviteMail(invitee.login, invitee.first_name, found.community, user);
    // Named by the address the head gave: the name is shown only by the search, which counts it.
    return { success: true, messages: `${email} has been invited` };
  });

  app.post('/includes/create_new_household_member_api.php', async (request, reply) => {
    const user = request.caller;
    const form = await readForm(request, NEW_MEMBER_FORM);
    if (typeof form === 'string') return refuse(form);
    const found = headOf(db, user, form.community_id, form.parent_id);
    if (typeof found === 'string') return refuse(found);
    const email = form.email.trim();
    const first = form.first_name.trim();
    const last = form.last_name.trim();
    const other = form.other_name.trim();
    // All field checks work on the trimmed values and come before the count, so a typing mistake
    // uses up no lookup. The other name may be empty.
    if (!isEmail(email)) return refuse('Please enter a valid email address');
    if (first.length < 2 || last.length < 2) return refuse('Please enter the first and last names');
    if ([first, last, other].some((v) => v.length > MAX_NAME)) return refuse('A name you entered is too long');
    const looked = await userSearches.allow(user.id, searchKey(email));
    if (looked === 'full') return countsFull(reply);
    if (looked === 'over') return refuse(TOO_MANY_LOOKUPS);
    // Spares the password hashing in the common case. It is not the final word, since an account
    // can appear while the hash is awaited; the unique constraint below settles that.
    if (findUserByLogin(db, email)) return refuse('An account with this email address already exists. Search for it and invite it instead');
    if (!ctx.mail.canSend) return refuse(NEW_MEMBER_MAIL_FAILED);
    const password = generatePassword();
    // Hashed before the transaction opens, because the transaction callback is synchronous and
    // cannot await. The plain password is kept only for the welcome mail.
    const hash = await hashPassword(password);
    let userId: number;
    try {
      // Account and membership are written together or not at all. `immediate` takes the write
      // lock at the start rather than at the first write.
      userId = db
        .transaction(() => {
          // The profile id is four random bytes as eight upper-case hex digits, in the form
          // TNV-0A1B2C3D.
          const created = households.createAccount({
            login: email,
            passwordHash: hash,
            firstName: first,
            lastName: last,
            profileId: `TNV-${randomBytes(4).toString('hex').toUpperCase()}`,
          });
          addToHousehold(found.member, created, other);
          return created;
        })
        .immediate();
    } catch (err) {
      // The address was taken since the check above; any other database error is passed on.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse('An account with this email address already exists');
      throw err;
    }
    // Sent after the commit, so the write lock is not held while the mail goes out. That is why a
    // failure needs an explicit removal instead of a rollback.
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
      households.removeAccount(userId);
      return refuse(NEW_MEMBER_MAIL_FAILED);
    }
    // The password has gone out by now, so a failure of this second mail is only logged and the
    // account stays.
    await inviteMail(email, first, found.community, user);
    return { success: true, messages: `An account has been created for ${first} ${last}` };
  });

  app.get<{ Querystring: TextQuery<typeof toggleQuery> }>(
    '/includes/toggle_cm_member_api.php',
    { schema: { querystring: toggleQuery } },
    async (request) => {
      const found = householdMember(db, request.caller, request.query.am_id);
      if (typeof found === 'string') return refuse(found);
      // Without this a head could make an invited member active by sending any status other than
      // "live", bypassing the managers' confirmation.
      if (found.member.status === 'pending') return refuse('This member has not joined yet');
      // The status the screen showed decides, so a tap sent twice does not undo itself.
      const next = request.query.status.trim() === 'live' ? 'suspended' : 'active';
      households.setStatus(found.member.id, next);
      // The client's word for an active member is "live", as in the list, so the stored status is
      // translated back. For example, "live" sent in stores and returns "suspended"; any other
      // text stores "active" and returns "live".
      return { success: true, message: next === 'active' ? 'Suspension lifted' : 'Member suspended', status: next === 'active' ? 'live' : next };
    },
  );

  app.get<{ Querystring: TextQuery<typeof removeQuery> }>(
    '/includes/delete_cm_member_api.php',
    { schema: { querystring: removeQuery } },
    async (request) => {
      const found = householdMember(db, request.caller, request.query.am_id);
      if (typeof found === 'string') return refuse(found);
      // The request must also name the member's community; a missing or malformed id becomes 0 and
      // does not match. A pending member can be removed as well, which withdraws the invitation.
      if (idOf(request.query.cm_id) !== found.member.community_id) return refuse(COMMUNITY_MESSAGES.unknownMember);
      households.remove(found.member.id);
      return { success: true, message: 'Member removed' };
    },
  );
}

/**
 * A demo control outside the caller hook: it stands in for the managers
 * confirming an invited member, which is done in the operator app. Outside
 * demo and test mode, or for a peer that is not this machine, it answers like
 * an unknown path.
 */
export async function householdControl(app: FastifyInstance): Promise<void> {
  const ctx = app.appContext;
  const { db } = app;
  const households = householdStore(db);
  app.post<{ Params: { id: string } }>('/_dev/household/:id/accept', async (request, reply) => {
    if (ctx.mode === 'production' || !fromLoopback(request)) return reply.callNotFound();
    const member = memberById(db, idOf(request.params.id));
    // Only a pending row is accepted, so a second call for the same member gets the 404 and mails
    // no second passcode.
    if (!member || member.status !== 'pending') return reply.code(404).send({ ok: false, error: 'No such invitation' });
    const invitee = households.addressOf(member.user_id) as { login: string; first_name: string };
    const community = communityById(db, member.community_id) as CommunityRow;
    // The member becomes active before the mail is tried. If it cannot go, `mailed` is false, no
    // passcode hash is stored, and the membership stays active.
    households.setStatus(member.id, 'active');
    const mailed = await issueMemberPasscode(ctx, member, community, invitee.login, invitee.first_name);
    return { ok: true, id: member.id, mailed };
  });
}
