import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { type DB, isBusyError, isDiskFullError, outsideTransactions, statement, watchTables } from './db';
import type { UserRow } from './users';

/**
 * Sign-in sessions. The client contract names the user in every request
 * (`user_id`, `user`, a tenancy id); the service believes none of it and takes
 * the caller from the session cookie set at sign-in instead. Only a hash of
 * the cookie's value is stored, so a copy of the database opens no session.
 */
export const SESSION_COOKIE = 'tenvora_session';
export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 60 * 60 * 1000;
// Sliding expiry: the stored time and the cookie are renewed at most this often.
const RENEW_MS = 60 * 1000;

export const NO_SESSION_MESSAGE = 'Your session has ended. Please sign in again.';
export const NOT_YOURS_MESSAGE = 'This belongs to another account.';

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Whether cookies must carry `Secure`: the service's public address is https,
 * or the request came over https. Behind a TLS proxy the service speaks plain
 * HTTP, and `request.protocol` reads X-Forwarded-Proto only from a proxy the
 * service was told to trust.
 */
export function cookiesSecure(ctx: AppContext, request: FastifyRequest): boolean {
  return request.protocol === 'https' || /^https:\/\//i.test(ctx.publicUrl ?? '');
}

function setCookie(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: cookiesSecure(ctx, request),
    maxAge: SESSION_MS / 1000,
  });
}

/** Opens a session for `userId` and sets its cookie on the reply. */
export function startSession(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, userId: number): void {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  statement(ctx.db, 'DELETE FROM sessions WHERE last_used < ?').run(now - SESSION_MS);
  statement(ctx.db, 'INSERT INTO sessions (id_hash, user_id, last_used) VALUES (?, ?, ?)').run(hashOf(token), userId, now);
  setCookie(ctx, request, reply, token);
}

/**
 * Users' rows, kept for the connection until a row of `users` changes (sign-up, profile,
 * verification, password, deletion, the reset, or any other connection's commit): nearly
 * every request reads its caller, and a row of thirty columns costs more to read than the
 * session itself. Each caller gets a copy of its own.
 */
const keptUsers = outsideTransactions((db: DB) => ({ watch: watchTables(db, ['users']), rows: new Map<number, UserRow | null>() }));
const USERS_KEPT = 50_000;

function userById(db: DB, id: number): UserRow | undefined {
  const kept = keptUsers(db);
  if (kept && (kept.watch.changed() || kept.rows.size >= USERS_KEPT)) kept.rows.clear();
  let row = kept?.rows.get(id);
  if (row === undefined) {
    row = (statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
    // A row read inside a transaction may yet be rolled back.
    if (kept && !db.inTransaction) kept.rows.set(id, row);
  }
  return row ? { ...row } : undefined;
}

/** The signed-in caller, or undefined when the request carries no live session. */
export function sessionUser(ctx: AppContext, request: FastifyRequest, reply?: FastifyReply): UserRow | undefined {
  const token = request.cookies?.[SESSION_COOKIE];
  if (!token || token.length > 100) return undefined;
  const hash = hashOf(token);
  // Compiled once per connection: this runs on nearly every request.
  const session = statement(ctx.db, 'SELECT user_id, last_used FROM sessions WHERE id_hash = ?').get(hash) as
    | { user_id: number; last_used: number }
    | undefined;
  const now = Date.now();
  if (!session || session.last_used < now - SESSION_MS) return undefined;
  const user = userById(ctx.db, session.user_id);
  if (!user) return undefined;
  if (now - session.last_used > RENEW_MS && renew(ctx, hash, now) && reply) setCookie(ctx, request, reply, token);
  return user;
}

/**
 * Slides the session's expiry. A renewal that meets another connection's
 * write lock, or a full disk, is skipped, not waited for: the session has days left, and the
 * read that renews it goes on. The next request renews it instead.
 */
function renew(ctx: AppContext, hash: string, now: number): boolean {
  try {
    statement(ctx.db, 'UPDATE sessions SET last_used = ? WHERE id_hash = ?').run(now, hash);
    return true;
  } catch (err) {
    // On a full disk too: reads of a signed-in user go on, unrenewed.
    if (isBusyError(err) || isDiskFullError(err)) return false;
    throw err;
  }
}

/** Ends the request's own session (sign-out) and clears its cookie. */
export function endSession(ctx: AppContext, request: FastifyRequest, reply: FastifyReply): void {
  const token = request.cookies?.[SESSION_COOKIE];
  if (token) statement(ctx.db, 'DELETE FROM sessions WHERE id_hash = ?').run(hashOf(token));
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/** Ends every session of a user (password change, account deletion). */
export function endSessionsOf(ctx: AppContext, userId: number): void {
  statement(ctx.db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/**
 * The caller for a user-scoped endpoint, or undefined after the refusal was
 * sent. With no session the reply is 401 (the client signs out); a `claimed`
 * user id that is not the caller's is refused in the contract's own shape
 * (status 200, `success` false), so the client shows the message.
 */
export function requireCaller(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  claimed?: string,
): UserRow | undefined {
  const user = sessionUser(ctx, request, reply);
  if (!user) {
    reply.code(401).send({ success: false, message: NO_SESSION_MESSAGE, messages: NO_SESSION_MESSAGE });
    return undefined;
  }
  if (claimed !== undefined && claimed.trim() !== String(user.id)) {
    reply.send({ success: false, message: NOT_YOURS_MESSAGE, messages: NOT_YOURS_MESSAGE });
    return undefined;
  }
  return user;
}
