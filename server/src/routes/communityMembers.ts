import type { FastifyInstance, FastifyRequest } from 'fastify';
import { countAttempt, countsFull } from '../attempts';
import type { AppContext } from '../context';
import { writeWhenFree } from '../db';
import { MAX_PASSWORD_LENGTH, hashPassword, verifyPassword } from '../passwords';
import { requireCallerIn } from '../plugins/caller';
import { textQuery, type TextQuery } from '../schemas';
import { NOT_YOURS_MESSAGE } from '../session';
import { attemptStore } from '../stores/attemptStore';
import { memberStore } from '../stores/memberStore';
import { TOO_MANY_ATTEMPTS } from './account';
import { memberOfCommunity, refuse, refuseList } from './communityAccess';
import { newPasscode, type CommunityRow, type MemberRow } from './communityData';
import { formFields, readForm } from './forms';

/** Wrong member passcodes allowed per membership within PASSCODE_LOCK_MS. */
export const MAX_PASSCODE_FAILURES = 10;
const PASSCODE_LOCK_MS = 15 * 60 * 1000;

export const PASSCODE_MAIL_FAILED = 'A new passcode could not be sent by e-mail just now. Your passcode has not changed; please retry later.';

/**
 * Mails a new passcode to the member's own address and keeps its hash once the mail is out;
 * a mail that cannot go leaves the old passcode in place. False when it could not go.
 */
export async function issueMemberPasscode(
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
  memberStore(ctx.db).setPasscodeHash(member.id, hash);
  return true;
}

const defaultersQuery = textQuery('cm_id');
const RESET_FORM = formFields('email', 'cm_id');
const SIGN_IN_FORM = formFields('email', 'cm_id', 'passcode');

/** The member sign-in to a community page, its passcode reset, and the page's defaulters list. */
export default async function communityMemberRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.appContext;
  const { db } = app;
  const members = memberStore(db);
  const attempts = attemptStore(db);
  requireCallerIn(app);

  app.get<{ Querystring: TextQuery<typeof defaultersQuery> }>(
    '/includes/fetch_cm_defaulters_api.php',
    { schema: { querystring: defaultersQuery } },
    async (request) => {
      const found = memberOfCommunity(db, request.caller, request.query.cm_id);
      if (typeof found === 'string') return refuseList(found);
      return [{ status: true, defaulters: members.defaulters(found.community.id) }];
    },
  );

  /**
   * The caller's own membership named by a form's `cm_id`, for the member sign-in and its reset:
   * the refusal text when the form or the membership is not theirs.
   */
  async function callerMembership<T extends typeof RESET_FORM>(request: FastifyRequest, table: T) {
    const user = request.caller;
    const form = await readForm(request, table);
    if (typeof form === 'string') return form;
    if (form.email.trim().toLowerCase() !== user.login.toLowerCase()) return NOT_YOURS_MESSAGE;
    const found = memberOfCommunity(db, user, form.cm_id);
    if (typeof found === 'string') return found;
    return { user, form, found };
  }

  // Member passcodes are six digits: guesses are counted per membership, so one
  // account cannot walk through them, however many clients it uses. Each is
  // counted before it is checked, so guesses sent at once cannot slip past the
  // count; the right passcode clears it.
  const passcodeLine = (memberId: number) => ({ key: `member-passcode|${memberId}`, max: MAX_PASSCODE_FAILURES, windowMs: PASSCODE_LOCK_MS });

  app.post('/includes/cm_login_api.php', async (request, reply) => {
    const caller = await callerMembership(request, SIGN_IN_FORM);
    if (typeof caller === 'string') return refuse(caller);
    const { form, found } = caller;
    const passcode = form.passcode;
    const line = passcodeLine(found.member.id);
    if (passcode.length < 3 || passcode.length > MAX_PASSWORD_LENGTH) {
      return attempts.count(line.key, Date.now()) >= MAX_PASSCODE_FAILURES ? refuse(TOO_MANY_ATTEMPTS) : refuse('Invalid Passcode');
    }
    const attempt = await countAttempt(db, [line]);
    if (attempt.verdict === 'full') return countsFull(reply);
    if (attempt.verdict === 'over') return refuse(TOO_MANY_ATTEMPTS);
    // Hashed even without a stored passcode, so both refusals take the same time.
    const ok = await verifyPassword(passcode, members.passcodeHash(found.member.id));
    if (ok) {
      await writeWhenFree(db, () => attempts.forget(line.key));
      return { success: true, message: 'Passcode accepted' };
    }
    return refuse('Invalid Passcode');
  });

  app.post('/includes/cm_passcode_reset_api.php', async (request) => {
    const caller = await callerMembership(request, RESET_FORM);
    if (typeof caller === 'string') return refuse(caller);
    const { user, found } = caller;
    // The mail names the community as stored, never the name the request carried.
    if (!(await issueMemberPasscode(ctx, found.member, found.community, user.login, user.first_name))) return refuse(PASSCODE_MAIL_FAILED);
    return { success: true, message: `A new passcode has been sent to ${user.login}` };
  });
}
