import { randomBytes } from 'node:crypto';
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { deviceOf, isKnownDevice, rememberDevice } from '../devices';
import { MAX_PASSWORD_LENGTH, generatePassword, hashPassword, verifyPassword } from '../passwords';
import { textQuery, type TextQuery } from '../schemas';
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
  /** The test controls' reset; left out, the counts are never reset. */
  reset?: AccountLimitReset;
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
  /** Counts one attempt; true when any of its counts has gone past its limit. */
  exceeded(request: FastifyRequest): Promise<boolean>;
  /** Gives an attempt back (a successful sign-in does not count). */
  refund(request: FastifyRequest): Promise<void>;
}

interface Count {
  /** What is counted; names the key apart from the other counts. */
  what: string;
  max: number;
  windowMs: number;
  key: (request: FastifyRequest) => string;
}

const clientOf = (request: FastifyRequest) => normalizeIP(request.ip);

/** `epoch` is bumped by the test controls' reset: keys of an earlier epoch are never counted again. */
function limiter(scope: FastifyInstance, name: string, counts: Count[], epoch: () => number): Limiter {
  const checks = counts.map((count) =>
    scope.createRateLimit({
      max: count.max,
      timeWindow: count.windowMs,
      keyGenerator: (request) => `${name}|${epoch()}|${count.what}|${count.key(request)}`,
    }),
  );
  return {
    async exceeded(request) {
      const results = await Promise.all(checks.map((check) => check(request)));
      return results.some((r) => !r.isAllowed && r.isExceeded);
    },
    async refund(request) {
      await Promise.all(checks.map((check) => check(request, { refund: true })));
    },
  };
}

/** Forgets every attempt counted so far when asked (the test controls' reset). */
export class AccountLimitReset {
  /** Keys of an earlier epoch are never counted again. */
  epoch = 0;

  resetLimits(): void {
    this.epoch++;
  }
}

/** Sign-in, sign-out, sign-up and password reset, with their attempt limits. */
export default async function accountRoutes(app: FastifyInstance, options: AccountOptions): Promise<void> {
  const { db, mailer } = app;
  const ctx = app.appContext;
  const accounts = accountStore(db);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const reset = options.reset ?? new AccountLimitReset();
  const production = ctx.mode === 'production';
  if (production && !mailer.canSend) app.log.warn('TENVORA_SMTP_URL is not set: sign-up and password reset are refused');
  if (production && !options.publicUrl) app.log.warn('TENVORA_PUBLIC_URL is not set: password reset is refused');

  // Each refusal carries the text in the field its caller reads: sign-in and
  // reset read `messages`, sign-up reads `message`.
  const tooMany = { success: false, message: TOO_MANY_ATTEMPTS, messages: TOO_MANY_ATTEMPTS };
  const refused = { success: false, messages: 'Invalid email or password' };

  await app.register(fastifyRateLimit, { global: false });
  const currentEpoch = () => reset.epoch;
  const { perAddress, perClient, windowMs } = limits;
  const byClient: Count = { what: 'client', max: perClient, windowMs, key: clientOf };
  const byAddress: Count = { what: 'address', max: perAddress, windowMs, key: addressOf };
  const unknownSignIn = limiter(
    app,
    'sign-in',
    [byClient, byAddress, { what: 'account', max: limits.perAccount, windowMs: limits.accountWindowMs, key: addressOf }],
    currentEpoch,
  );
  const knownSignIn = limiter(
    app,
    'sign-in',
    [{ what: 'device', max: limits.perDevice, windowMs, key: (request) => `${deviceOf(request)}|${addressOf(request)}` }],
    currentEpoch,
  );
  const signUpLimit = limiter(app, 'sign-up', [byClient, byAddress], currentEpoch);
  const resetLimit = limiter(app, 'reset', [byClient, byAddress], currentEpoch);
  const resetPageLimit = limiter(app, 'reset-page', [byClient], currentEpoch);

  app.get<{ Querystring: TextQuery<typeof signInQuery> }>('/includes/auth_api.php', { schema: { querystring: signInQuery } }, async (request, reply) => {
    const email = request.query.email.trim();
    const password = request.query.password;
    const user = email && email.length <= MAX_EMAIL_LENGTH ? findUserByLogin(db, email) : undefined;
    // The owner's own device is counted on its own: a stranger sharing its
    // network address, or guessing from everywhere, cannot lock it out.
    const signInLimit = user && isKnownDevice(db, request, user.id) ? knownSignIn : unknownSignIn;
    if (await signInLimit.exceeded(request)) return tooMany;
    if (!email || !password || email.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return refused;
    }
    // Hash even for an unknown address so both failures take the same time.
    const ok = await verifyPassword(password, user?.password_hash);
    if (!user || !ok) return refused;
    await signInLimit.refund(request);
    startSession(ctx, request, reply, user.id);
    rememberDevice(db, request, reply, user.id, options.publicUrl);
    return { success: true, messages: 'Login successful', ...userRecord(db, user) };
  });

  app.post('/includes/logout_api.php', async (request, reply) => {
    endSession(ctx, request, reply);
    return { success: true };
  });

  app.get<{ Querystring: TextQuery<typeof signUpQuery> }>('/includes/api_register.php', { schema: { querystring: signUpQuery } }, async (request) => {
    if (await signUpLimit.exceeded(request)) return tooMany;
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

  app.get<{ Querystring: TextQuery<typeof resetQuery> }>('/includes/reset_password.php', { schema: { querystring: resetQuery } }, async (request) => {
    if (await resetLimit.exceeded(request)) return tooMany;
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
    tooMany: (request) => resetPageLimit.exceeded(request),
    tooManyMessage: TOO_MANY_ATTEMPTS,
  });
}
