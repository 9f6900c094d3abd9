import { isIPv6 } from 'node:net';
import type { FastifyReply } from 'fastify';
import { type DB, writeWhenFree } from './db';
import { attemptStore, type Hit, type Line } from './stores/attemptStore';

export type { Verdict } from './stores/attemptStore';

/**
 * Counting attempts is a write, and it fails closed: while the lock is held
 * past the wait, or the disk refuses the write, the error reaches the error
 * handler (a 503 with Retry-After for a held lock) and the attempt is not
 * made. Letting it through uncounted would let anyone who can make writes
 * fail guess without limit.
 */
export async function countAttempt(db: DB, lines: Line[], now = Date.now()): Promise<Hit> {
  return writeWhenFree(db, () => attemptStore(db).hit(lines, now));
}

/** Gives an attempt back to the keys it was counted under. */
export async function refundAttempt(db: DB, hit: Hit, now = Date.now()): Promise<void> {
  if (hit.counted.length > 0) await writeWhenFree(db, () => attemptStore(db).refund(hit.counted, now));
}

export const COUNTS_FULL_MESSAGE = 'The service is busy just now. Please try again in a moment.';
/** Minute windows make room for new counts within a minute. */
export const COUNTS_FULL_RETRY_SECONDS = 60;

/** The answer when no more counts can be kept: a full store, refused like a busy one. */
export function countsFull(reply: FastifyReply) {
  return reply
    .code(503)
    .header('retry-after', String(COUNTS_FULL_RETRY_SECONDS))
    .send({ success: false, message: COUNTS_FULL_MESSAGE, messages: COUNTS_FULL_MESSAGE });
}

/** The IPv6 groups of an address, eight numbers; undefined for anything else. */
function ipv6Groups(address: string): number[] | undefined {
  const text = address.split('%')[0] ?? '';
  const [head = '', tail, ...more] = text.split('::');
  if (more.length > 0) return undefined;
  const parse = (part: string): number[] => {
    if (part === '') return [];
    return part.split(':').flatMap((group) => {
      // An IPv4 tail (::ffff:192.0.2.1) stands for two groups.
      if (group.includes('.')) {
        const bytes = group.split('.').map(Number);
        return [((bytes[0] ?? 0) << 8) | (bytes[1] ?? 0), ((bytes[2] ?? 0) << 8) | (bytes[3] ?? 0)];
      }
      return [parseInt(group, 16)];
    });
  };
  const front = parse(head);
  const back = tail === undefined ? [] : parse(tail);
  const gap = 8 - front.length - back.length;
  if (gap < 0 || (tail === undefined && gap !== 0)) return undefined;
  return [...front, ...Array<number>(gap).fill(0), ...back];
}

/**
 * The client as the counts know it: its IPv4 address, or the /64 network of
 * an IPv6 address, since one subscriber is given a whole /64 to pick from.
 */
export function clientKey(ip: string): string {
  if (!isIPv6(ip)) return ip.toLowerCase();
  const groups = ipv6Groups(ip);
  if (!groups) return ip.toLowerCase();
  const isMapped4 = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (isMapped4) {
    const [hi = 0, lo = 0] = groups.slice(6);
    return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
