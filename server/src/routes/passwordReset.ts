import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { COUNTS_FULL_MESSAGE, COUNTS_FULL_RETRY_SECONDS, type Verdict } from '../attempts';
import type { AppContext } from '../context';
import type { DB } from '../db';
import { escapeHtml, page } from '../html';
import { MAX_PASSWORD_LENGTH, hashPassword } from '../passwords';
import { parseQuery, q } from '../query';
import { textQuery, type TextQuery } from '../schemas';
import { endSessionsOf } from '../session';
import { resetStore, type LinkOwner } from '../stores/resetStore';

/**
 * Password reset by link. The mailed link carries a one-time token; the
 * token alone is the proof, so the page needs no session and a forged form
 * from another site cannot know it. The old password keeps working until the
 * new one is set. Only a hash of each token is stored.
 */
export const RESET_PAGE_PATH = '/reset-password';
export const RESET_LINK_MINUTES = 30;
const RESET_LINK_MS = RESET_LINK_MINUTES * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 8;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
// base64url of 32 random bytes; anything else is not a token of ours.
const TOKEN_RE = /^[A-Za-z0-9_-]{43}$/;

/** Stores a new link for the user and hands back its token. */
export function issueResetToken(db: DB, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  resetStore(db).add(hashOf(token), userId, now, now + RESET_LINK_MS);
  return token;
}

export function resetLink(base: string, token: string): string {
  return `${base.replace(/\/+$/, '')}${RESET_PAGE_PATH}?token=${token}`;
}

/** The account a live token belongs to; undefined for an unknown, used or expired one. */
function ownerOf(db: DB, token: string): LinkOwner | undefined {
  if (!TOKEN_RE.test(token)) return undefined;
  return resetStore(db).ownerOf(hashOf(token), Date.now());
}

/**
 * Sets the new password if the token is still live, in one transaction: the
 * token and every other link of the account are used up and every session
 * of the account ends. False when the token was used or expired meanwhile.
 */
function setPassword(ctx: AppContext, token: string, userId: number, hash: string): boolean {
  const links = resetStore(ctx.db);
  return ctx.db.transaction(() => {
    if (!links.use(hashOf(token), userId, Date.now())) return false;
    links.setPasswordHash(userId, hash);
    links.dropLinksOf(userId);
    endSessionsOf(ctx, userId);
    return true;
  })();
}

const FORM_STYLE = `<style>
label{display:block;margin:16px 0 6px;font-weight:600}
input[type=password]{box-sizing:border-box;width:100%;padding:12px;border:1px solid #5c6773;border-radius:8px;font-size:16px}
button{margin-top:22px;width:100%;padding:14px;border:0;border-radius:8px;background:#0b2545;color:#fff;font-size:16px;font-weight:600;cursor:pointer}
.error{color:#a1001f;font-weight:600}
</style>`;

function formPage(token: string, owner: LinkOwner, problem?: string): string {
  return page(
    'Choose a new password',
    `${FORM_STYLE}
<h1>Choose a new password</h1>
<p>For the Tenvora account <strong>${escapeHtml(owner.login)}</strong>. Your current password keeps working until you save a new one.</p>
${problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="${RESET_PAGE_PATH.slice(1)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" required>
<label for="confirm">Repeat the new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" required>
<button type="submit">Save new password</button>
</form>
<p class="muted">At least ${MIN_PASSWORD_LENGTH} characters.</p>`,
  );
}

const deadLinkPage = () =>
  page(
    'Link expired',
    `<h1>This link cannot be used</h1>
<p>It has expired or was used already. Links to choose a new password work once, for ${RESET_LINK_MINUTES} minutes.</p>
<p>Ask for a new one in the Tenvora app with "Forgot Password?". Your current password still works.</p>`,
  );

const donePage = () =>
  page(
    'Password changed',
    `<h1>Your password has been changed</h1>
<p>Sign in to the Tenvora app with your new password. Every device that was signed in to this account has been signed out.</p>`,
  );

export function problemWith(password: string, confirm: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) return `Please choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password.length > MAX_PASSWORD_LENGTH) return `A password may have at most ${MAX_PASSWORD_LENGTH} characters.`;
  if (password.trim() === '') return 'Please choose a password that is not only spaces.';
  if (password !== confirm) return 'The two passwords do not match.';
  return undefined;
}

// The page holds a live token: never cached, never sent on as a referrer,
// never framed, no scripts, and its form posts only back here.
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .send(html);
}

export interface ResetPageOptions {
  /** Counts each form taken: over when the caller has tried too often, full when it could not be counted. */
  attempt: (request: FastifyRequest) => Promise<Verdict>;
  tooManyMessage: string;
}

const pageQuery = textQuery('token');

/**
 * The reset page, a plugin of its own so that its form parser reaches no other
 * route. Its form is checked here, not by a schema: every problem is answered
 * with the page itself.
 */
export async function resetPage(scope: FastifyInstance, options: ResetPageOptions): Promise<void> {
  const ctx = scope.appContext;
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_request, body, done) => done(null, parseQuery(String(body))),
  );

  scope.get<{ Querystring: TextQuery<typeof pageQuery> }>(RESET_PAGE_PATH, { schema: { querystring: pageQuery } }, async (request, reply) => {
    const token = request.query.token;
    const owner = ownerOf(ctx.db, token);
    return owner ? sendPage(reply, 200, formPage(token, owner)) : sendPage(reply, 400, deadLinkPage());
  });

  scope.post(RESET_PAGE_PATH, async (request, reply) => {
    const token = q(request.body, 'token');
    const owner = ownerOf(ctx.db, token);
    if (!owner) return sendPage(reply, 400, deadLinkPage());
    const verdict = await options.attempt(request);
    if (verdict === 'over') return sendPage(reply, 429, formPage(token, owner, options.tooManyMessage));
    if (verdict === 'full') return sendPage(reply.header('retry-after', String(COUNTS_FULL_RETRY_SECONDS)), 503, formPage(token, owner, COUNTS_FULL_MESSAGE));
    const password = q(request.body, 'password');
    const problem = problemWith(password, q(request.body, 'confirm'));
    if (problem) return sendPage(reply, 400, formPage(token, owner, problem));
    const hash = await hashPassword(password);
    if (!setPassword(ctx, token, owner.id, hash)) return sendPage(reply, 400, deadLinkPage());
    return sendPage(reply, 200, donePage());
  });
}
