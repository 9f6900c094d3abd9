import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientKey, countAttempt, countsFull, refundAttempt } from '../attempts';
import type { DB } from '../db';
import { deviceOf, isKnownDevice, rememberDevice } from '../devices';
import { MAX_PASSWORD_LENGTH, generatePassword, hashPassword, verifyPassword } from '../passwords';
import { textQuery, type TextQuery } from '../schemas';
import type { Hit } from '../stores/attemptStore';
import { accountStore } from '../stores/accountStore';
import { endSession, startSession } from '../session';
import { findUserByLogin, userRecord } from '../users';
import { RESET_LINK_MINUTES, issueResetToken, resetLink, resetPage } from './passwordReset';

const MAX_EMAIL_LENGTH = 254;
const MAX_NAME_LENGTH = 100;
const EMAIL_RE = /^[^\s@<>"'(),;:\\[\]]+@[^\s@<>"'(),;:\\[\]]+\.[^\s@<>"'(),;:\\[\]]{2,}$/;
const PHONE_RE = /^\+?[0-9][0-9 ()-]{5,18}[0-9]$/;

export function isEmail(value: string): boolean {
  return value.length <= MAX_EMAIL_LENGTH && EMAIL_RE.test(value);
}

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.';
export const SIGNUP_UNAVAILABLE = 'Sign-up is not available at the moment because the service cannot send e-mail. Please try again later.';
export const RESET_UNAVAILABLE = 'Password reset is not available at the moment because the service cannot send e-mail. Please try again later.';

/**
 * Attempts allowed within the window, for each of sign-in, sign-up and reset: per
 * address (the account asked for) and per client (its network address). A device that
 * signed in to the account before has its own allowance for it instead; past the
 * hourly line per account, only such devices may still try.
 */
export interface LimitSettings {
  perAddress: number;
  perClient: number;
  windowMs: number;
  /** Wrong passwords per known device and account within `windowMs`. */
  perDevice: number;
  /** Wrong passwords per account from unknown clients within `accountWindowMs`. */
  perAccount: number;
  accountWindowMs: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  perAddress: 10,
  perClient: 10,
  windowMs: 60_000,
  perDevice: 10,
  perAccount: 100,
  accountWindowMs: 60 * 60_000,
};

export interface AccountOptions {
  /**
   * The service's public address (scheme and host), the base of the mailed
   * reset links. Production refuses resets without it rather than trust a
   * Host header; the started service always gives one in demo and test mode,
   * so only in-process tests, which have no address, use the request's own.
   */
  publicUrl?: string;
  limits?: Partial<LimitSettings>;
}

function newProfileId(): string {
  return `TNV-${randomBytes(4).toString('hex').toUpperCase()}`;
}

const signInQuery = textQuery('email', 'password');
const signUpQuery = textQuery('email', 'first_name', 'last_name', 'phone', 'gender', 'country');
const resetQuery = textQuery('email');

// Every route of this area carries the address as `email` (or none, read as empty).
const addressOf = (request: FastifyRequest) => {
  const email = (request.query as { email?: unknown }).email;
  return (typeof email === 'string' ? email : '').trim().toLowerCase().slice(0, MAX_EMAIL_LENGTH);
};

interface Limiter {
  /** Counts one attempt under each of the limiter's counts. */
  take(request: FastifyRequest): Promise<Hit>;
}

interface Count {
  /** What is counted; names the key apart from the other counts. */
  what: string;
  max: number;
  windowMs: number;
  key: (request: FastifyRequest) => string;
}

const clientOf = (request: FastifyRequest) => clientKey(request.ip);

/** The counts live in the database: no flood of other keys pushes them out, and a restart keeps them. */
function limiter(db: DB, name: string, counts: Count[]): Limiter {
  return {
    take: (request) =>
      countAttempt(
        db,
        counts.map((count) => ({ key: `${name}|${count.what}|${count.key(request)}`, max: count.max, windowMs: count.windowMs })),
      ),
  };
}

/** Sign-in, sign-out, sign-up and password reset, with their attempt limits. */
export default async function accountRoutes(app: FastifyInstance, options: AccountOptions): Promise<void> {
  const { db, mailer } = app;
  const ctx = app.appContext;
  const accounts = accountStore(db);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const production = ctx.mode === 'production';
  if (production && !mailer.canSend) app.log.warn('TENVORA_SMTP_URL is not set: sign-up and password reset are refused');
  if (production && !options.publicUrl) app.log.warn('TENVORA_PUBLIC_URL is not set: password reset is refused');

  // Each refusal carries the text in the field its caller reads: sign-in and
  // reset read `messages`, sign-up reads `message`.
  const tooMany = { success: false, message: TOO_MANY_ATTEMPTS, messages: TOO_MANY_ATTEMPTS };
  const refused = { success: false, messages: 'Invalid email or password' };

  const { perAddress, perClient, windowMs } = limits;
  const byClient: Count = { what: 'client', max: perClient, windowMs, key: clientOf };
  const byAddress: Count = { what: 'address', max: perAddress, windowMs, key: addressOf };
  const unknownSignIn = limiter(db, 'sign-in', [
    byClient,
    byAddress,
    { what: 'account', max: limits.perAccount, windowMs: limits.accountWindowMs, key: addressOf },
  ]);
  const knownSignIn = limiter(db, 'sign-in', [
    { what: 'device', max: limits.perDevice, windowMs, key: (request) => `${deviceOf(request)}|${addressOf(request)}` },
  ]);
  const signUpLimit = limiter(db, 'sign-up', [byClient, byAddress]);
  const resetLimit = limiter(db, 'reset', [byClient, byAddress]);
  const resetPageLimit = limiter(db, 'reset-page', [byClient]);
  /** The refusal for an attempt past a limit, or undefined when it may go ahead. */
  const refusal = (hit: Hit, reply: FastifyReply) =>
    hit.verdict === 'full' ? countsFull(reply) : hit.verdict === 'over' ? tooMany : undefined;

  app.get<{ Querystring: TextQuery<typeof signInQuery> }>('/includes/auth_api.php', { schema: { querystring: signInQuery } }, async (request, reply) => {
    const email = request.query.email.trim();
    const password = request.query.password;
    const user = email && email.length <= MAX_EMAIL_LENGTH ? findUserByLogin(db, email) : undefined;
    // The owner's own device is counted on its own: a stranger sharing its
    // network address, or guessing from everywhere, cannot lock it out.
    const signInLimit = user && isKnownDevice(db, request, user.id) ? knownSignIn : unknownSignIn;
    const attempt = await signInLimit.take(request);
    const over = refusal(attempt, reply);
    if (over) return over;
    if (!email || !password || email.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return refused;
    }
    // Hash even for an unknown address so both failures take the same time.
    const ok = await verifyPassword(password, user?.password_hash);
    if (!user || !ok) return refused;
    await refundAttempt(db, attempt);
    startSession(ctx, request, reply, user.id);
    rememberDevice(db, request, reply, user.id, options.publicUrl);
    return { success: true, messages: 'Login successful', ...userRecord(db, user) };
  });

  app.post('/includes/logout_api.php', async (request, reply) => {
    endSession(ctx, request, reply);
    return { success: true };
  });

  app.get<{ Querystring: TextQuery<typeof signUpQuery> }>('/includes/api_register.php', { schema: { querystring: signUpQuery } }, async (request, reply) => {
    const over = refusal(await signUpLimit.take(request), reply);
    if (over) return over;
    const query = request.query;
    const email = query.email.trim();
    const firstName = query.first_name.trim();
    const lastName = query.last_name.trim();
    const phone = query.phone.trim();
    const gender = query.gender.trim() || 'NA';
    const country = query.country.trim() || 'Nigeria';

    // Without mail the new password could never reach the user.
    if (!mailer.canSend) return { success: false, message: SIGNUP_UNAVAILABLE };
    if (!email || !firstName || !lastName || !phone) {
      return { success: false, message: 'Please fill in your first name, last name, email address and phone number' };
    }
    if (!isEmail(email)) return { success: false, message: 'Please enter a valid email address' };
    if ([firstName, lastName, gender, country].some((v) => v.length > MAX_NAME_LENGTH)) {
      return { success: false, message: 'A name you entered is too long' };
    }
    if (!PHONE_RE.test(phone)) return { success: false, message: 'Please enter a valid phone number' };
    if (findUserByLogin(db, email)) {
      return { success: false, message: 'An account with this email address already exists' };
    }

    const password = generatePassword();
    const hash = await hashPassword(password);
    let userId: number;
    try {
      userId = accounts.insert({ login: email, passwordHash: hash, firstName, lastName, gender, phone, country, profileId: newProfileId() });
    } catch (err) {
      // Two sign-ups for one address racing each other: the unique index decides.
      if (err instanceof Error && /UNIQUE/.test(err.message) && /users\.login/.test(err.message)) {
        return { success: false, message: 'An account with this email address already exists' };
      }
      throw err;
    }
    try {
      await mailer.send({
        to: email,
        subject: 'Welcome to Tenvora',
        text:
          `Dear ${firstName},\n\nWelcome to Tenvora. Your account has been created.\n\n` +
          `Sign in with your email address ${email} and this password: ${password}\n\n` +
          'Keep it private. You can ask for a new one at any time with "Forgot Password?".\n\nThe Tenvora team',
      });
    } catch (err) {
      // An account whose password never arrived could not be used; take it back.
      request.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'sign-up mail failed');
      accounts.remove(userId);
      return { success: false, message: `We could not send your password to ${email}. Please check the address and try again.` };
    }
    return { success: true, messages: `Registration successful. Your password has been sent to ${email}` };
  });

  app.get<{ Querystring: TextQuery<typeof resetQuery> }>('/includes/reset_password.php', { schema: { querystring: resetQuery } }, async (request, reply) => {
    const over = refusal(await resetLimit.take(request), reply);
    if (over) return over;
    const email = request.query.email.trim();
    if (!email || !isEmail(email)) return { success: false, messages: 'Please enter a valid email address' };
    const base = options.publicUrl || (production ? undefined : `${request.protocol}://${request.host}`);
    if (!mailer.canSend || !base) return { success: false, messages: RESET_UNAVAILABLE };

    const user = findUserByLogin(db, email);
    if (user) {
      const link = resetLink(base, issueResetToken(db, user.id));
      // Not awaited: the reply must neither wait longer nor differ when the
      // address has an account, so a delivery failure is only logged.
      mailer
        .send({
          to: user.login,
          subject: 'Choose a new Tenvora password',
          text:
            `Dear ${user.first_name || 'customer'},\n\nA new password was requested for your Tenvora account.\n\n` +
            `Open this link within ${RESET_LINK_MINUTES} minutes to choose it:\n\n${link}\n\n` +
            'The link works once. Your current password keeps working until you choose a new one. ' +
            'If you did not ask for this, ignore this mail.\n\nThe Tenvora team',
        })
        .catch((err: unknown) => {
          request.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'reset mail failed');
        });
    }
    return {
      success: true,
      messages:
        `If an account exists for ${email}, a link to choose a new password has been sent to it. ` +
        `The link works for ${RESET_LINK_MINUTES} minutes.`,
    };
  });

  await app.register(resetPage, {
    attempt: async (request) => (await resetPageLimit.take(request)).verdict,
    tooManyMessage: TOO_MANY_ATTEMPTS,
  });
}
