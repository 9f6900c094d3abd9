import { isIP } from 'node:net';

/** Names proxy-addr knows for whole ranges of addresses. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);
const MAX_HOPS = 10;

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address = '', bits, extra] = entry.split('/');
  const kind = isIP(address);
  if (!kind || extra !== undefined) return false;
  if (bits === undefined) return true;
  if (!/^\d{1,3}$/.test(bits)) return false;
  return Number(bits) <= (kind === 4 ? 32 : 128);
}

/**
 * TENVORA_TRUST_PROXY: unset, empty or "off" trusts no proxy (the peer is the client);
 * a whole number trusts that many proxies in front; otherwise a comma-separated list
 * of the proxies' addresses or ranges ("10.0.0.2, 192.168.0.0/16, loopback").
 * Trusting every hop ("true") is refused: anyone could then name any address.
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
  const wrong = entries.filter((e) => !isAddressOrRange(e));
  if (wrong.length > 0 || entries.length === 0) {
    return {
      problem:
        `TENVORA_TRUST_PROXY must be a hop count or a comma-separated list of proxy addresses, ` +
        `got "${given.slice(0, 200)}"`,
    };
  }
  return { value: entries };
}
