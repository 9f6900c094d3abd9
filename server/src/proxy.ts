import { isIP } from 'node:net';

/** Names proxy-addr knows for whole ranges of addresses: fixed private ranges, never everyone. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);
const MAX_HOPS = 10;

/**
 * The widest range one entry may name: a /8 of IPv4, a /32 of IPv6. A wider one
 * trusts much of the Internet to say who the client is. All entries together may
 * cover at most MAX_RANGES_IN_ALL ranges of that size, so no list adds up to everyone.
 */
const WIDEST_V4 = 8;
const WIDEST_V6 = 32;
const MAX_RANGES_IN_ALL = 16n;

/** The 128 bits of an IPv6 address (isIP has already said it is one). */
function ipv6Bits(address: string): bigint {
  let text = address.toLowerCase();
  // A dotted IPv4 tail stands for the last 32 bits.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = rest === undefined ? [] : rest ? rest.split(':') : [];
  const groups = rest === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return groups.reduce((bits, g) => (bits << 16n) | BigInt(parseInt(g || '0', 16)), 0n);
}

const MAPPED_PREFIX = 0xffffn << 32n; // ::ffff:0:0/96, every IPv4 address in IPv6 form

/** How many IPv4 and IPv6 addresses the entry trusts, or why it is too wide. */
function entryReach(entry: string): { v4: bigint; v6: bigint } | { problem: string } | undefined {
  const [address = '', bitsText, extra] = entry.split('/');
  const kind = isIP(address);
  if (!kind || extra !== undefined) return undefined;
  if (bitsText !== undefined && !/^\d{1,3}$/.test(bitsText)) return undefined;
  const bits = bitsText === undefined ? (kind === 4 ? 32 : 128) : Number(bitsText);
  if (bits > (kind === 4 ? 32 : 128)) return undefined;
  const tooWide = { problem: `TENVORA_TRUST_PROXY entry "${entry.slice(0, 60)}" is wider than a /${WIDEST_V4} of IPv4 or a /${WIDEST_V6} of IPv6 (the private ranges have the names loopback, linklocal and uniquelocal)` };
  if (kind === 4) return bits < WIDEST_V4 ? tooWide : { v4: 1n << BigInt(32 - bits), v6: 0n };
  if (bits < WIDEST_V6) return tooWide;
  // The proxy check reads IPv4-mapped ranges as IPv4 ones: ::ffff:0:0/96 trusts every IPv4 client.
  const value = ipv6Bits(address);
  const span = 1n << BigInt(128 - bits);
  const start = value - (value % span);
  if (bits <= 96 && start <= MAPPED_PREFIX && MAPPED_PREFIX < start + span) return tooWide;
  if (bits > 96 && value >> 32n === MAPPED_PREFIX >> 32n) {
    return bits - 96 < WIDEST_V4 ? tooWide : { v4: 1n << BigInt(128 - bits), v6: 0n };
  }
  return { v4: 0n, v6: span };
}

/**
 * TENVORA_TRUST_PROXY: unset, empty or "off" trusts no proxy (the peer is the client);
 * a whole number trusts that many proxies in front; otherwise a comma-separated list
 * of the proxies' addresses or ranges ("10.0.0.2, 192.168.0.0/16, loopback").
 * Trusting every hop ("true") is refused: anyone could then name any address. So is
 * a range, or a list of them, that trusts a large part of the Internet.
 */
export function parseTrustProxy(text: string | undefined): { value: number | string[] | undefined } | { problem: string } {
  const given = (text ?? '').trim();
  if (!given || /^(off|false|0|no)$/i.test(given)) return { value: undefined };
  if (/^\d+$/.test(given)) {
    const hops = Number(given);
    if (hops > MAX_HOPS) return { problem: `TENVORA_TRUST_PROXY must be at most ${MAX_HOPS} hops, got "${given}"` };
    return { value: hops };
  }
  const entries = given
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  const malformed = {
    problem: `TENVORA_TRUST_PROXY must be a hop count or a comma-separated list of proxy addresses, got "${given.slice(0, 200)}"`,
  };
  if (entries.length === 0) return malformed;
  let v4 = 0n;
  let v6 = 0n;
  for (const entry of entries) {
    if (RANGE_NAMES.has(entry)) continue;
    const reach = entryReach(entry);
    if (!reach) return malformed;
    if ('problem' in reach) return reach;
    v4 += reach.v4;
    v6 += reach.v6;
  }
  if (v4 > MAX_RANGES_IN_ALL << BigInt(32 - WIDEST_V4) || v6 > MAX_RANGES_IN_ALL << BigInt(128 - WIDEST_V6)) {
    return { problem: `TENVORA_TRUST_PROXY together trusts more than ${MAX_RANGES_IN_ALL} ranges of a /${WIDEST_V4} (IPv4) or /${WIDEST_V6} (IPv6)` };
  }
  return { value: entries };
}
