import { randomBytes, randomInt } from 'node:crypto';
import type { DB } from '../db';
import { memberStore, type CommunityRow, type MemberRow } from '../stores/memberStore';

/**
 * What the community endpoints, pages and demo data share: memberships,
 * passcodes, calendar days and amounts in kobo.
 */

export const DAY_MS = 86_400_000;

export type { CommunityRow, MemberRow, MemberStatus } from '../stores/memberStore';

const ID_RE = /^[1-9]\d{0,9}$/;

/** A positive record id from a field, or 0 when it is not one. */
export function idOf(value: string): number {
  const text = value.trim();
  return ID_RE.test(text) ? Number(text) : 0;
}

export function communityById(db: DB, id: number): CommunityRow | undefined {
  return memberStore(db).community(id);
}

export function memberById(db: DB, id: number): MemberRow | undefined {
  return memberStore(db).member(id);
}

/** The user's active membership of a community. */
export function membershipIn(db: DB, userId: number, communityId: number): MemberRow | undefined {
  return memberStore(db).activeIn(userId, communityId);
}

/** A membership that is the user's own and active; undefined for anybody else's. */
export function ownMembership(db: DB, userId: number, memberId: number): MemberRow | undefined {
  const row = memberById(db, memberId);
  return row && row.user_id === userId && row.status === 'active' ? row : undefined;
}

export const isHead = (m: MemberRow) => m.parent_id === 0;

export function detailsOf(m: { details: string }): Record<string, unknown> {
  try {
    const value = JSON.parse(m.details);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

// ---------------------------------------------------------------------------------------
// Passcodes

/** A six-digit code, typed on a phone or read out at a gate. */
export function newPasscode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The unguessable key of an access code's public page. */
export function newPasskey(): string {
  return randomBytes(18).toString('base64url');
}

export const PASSKEY_RE = /^[A-Za-z0-9_-]{16,64}$/;

// ---------------------------------------------------------------------------------------
// Calendar days (UTC), "YYYY-MM-DD"

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of a valid calendar day, or undefined. */
export function dayStart(day: string): number | undefined {
  const m = DAY_RE.exec(day);
  if (!m) return undefined;
  const at = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(at).toISOString().slice(0, 10) === day ? at : undefined;
}

export function formatDay(at: number): string {
  return new Date(at).toISOString().slice(0, 10);
}

export function today(now = Date.now()): string {
  return formatDay(now);
}

/** West Africa Time, the estates' clock: UTC+1 all year, with no summer time. */
const LAGOS_OFFSET_MS = 60 * 60 * 1000;

/** Today's calendar day in Lagos, "YYYY-MM-DD". */
export function lagosToday(now = Date.now()): string {
  return formatDay(now + LAGOS_OFFSET_MS);
}

/** Whole days from `from` to `to` (negative when `to` lies before). */
export function daysBetween(from: string, to: string): number {
  const a = dayStart(from);
  const b = dayStart(to);
  if (a === undefined || b === undefined) return 0;
  return Math.round((b - a) / DAY_MS);
}

// ---------------------------------------------------------------------------------------
// Money

const NAIRA_RE = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/** A naira amount as the client writes it ("15000", "15000.5") in kobo; undefined for anything else. */
export function koboOf(text: string): number | undefined {
  const m = NAIRA_RE.exec(text.trim());
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Kobo as the naira number the client reads. */
export const nairaOf = (kobo: number) => kobo / 100;
