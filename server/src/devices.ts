import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db';

/**
 * Devices that have signed in to an account before. Behind a carrier's NAT or a
 * proxy the owner and a stranger share one address; only this long-lived cookie,
 * set at a successful sign-in, tells the owner's own phone or browser apart, so a
 * stranger's guesses never use up its allowance. Only a hash of the value is stored.
 */
export const DEVICE_COOKIE = 'tenvora_device';
export const DEVICE_DAYS = 365;
const DEVICE_MS = DEVICE_DAYS * 24 * 60 * 60 * 1000;
// base64url of 32 random bytes; anything else is not a cookie of ours.
const TOKEN_RE = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

function tokenOf(request: FastifyRequest): string | undefined {
  const token = request.cookies?.[DEVICE_COOKIE];
  return token && TOKEN_RE.test(token) ? token : undefined;
}

/** The hash that names the request's device, or an empty text when it carries no device cookie. */
export function deviceOf(request: FastifyRequest): string {
  const token = tokenOf(request);
  return token ? hashOf(token) : '';
}

/** Whether the request comes from a device that signed in to `userId` within the last year. */
export function isKnownDevice(db: DB, request: FastifyRequest, userId: number, now = Date.now()): boolean {
  const device = deviceOf(request);
  if (!device) return false;
  const row = db.prepare('SELECT last_used FROM known_devices WHERE device_hash = ? AND user_id = ?').get(device, userId) as
    | { last_used: number }
    | undefined;
  return row !== undefined && row.last_used >= now - DEVICE_MS;
}

/**
 * Records the request's device as known for `userId`, giving it a device cookie if it has none.
 * The cookie is Secure when the service's public address is https or a trusted proxy says so.
 */
export function rememberDevice(db: DB, request: FastifyRequest, reply: FastifyReply, userId: number, publicUrl?: string, now = Date.now()): void {
  const token = tokenOf(request) ?? randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM known_devices WHERE user_id = ? AND last_used < ?').run(userId, now - DEVICE_MS);
  db.prepare(
    `INSERT INTO known_devices (device_hash, user_id, last_used) VALUES (?, ?, ?)
     ON CONFLICT (device_hash, user_id) DO UPDATE SET last_used = excluded.last_used`,
  ).run(hashOf(token), userId, now);
  reply.setCookie(DEVICE_COOKIE, token, {
    path: '/',
    httpOnly: true,
    // Only sign-in reads it, and sign-in is only ever sent by the client's own page or a phone.
    sameSite: 'strict',
    secure: request.protocol === 'https' || /^https:/i.test(publicUrl ?? ''),
    maxAge: DEVICE_MS / 1000,
  });
}
