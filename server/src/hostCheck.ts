import { isIP } from 'node:net';
import os from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Mode } from './mode';

/**
 * The cross-site check and CORS take the Host header as the page's own origin.
 * A page of another site whose name is made to resolve to this machine (DNS
 * rebinding) would then be "own" and could reach the demo controls. So only the
 * names this service is known by are answered; any other is 421.
 */
export const UNKNOWN_HOST_MESSAGE = 'This service does not answer for that host name.';

export interface HostSettings {
  mode: Mode;
  /** TENVORA_PUBLIC_URL: in production the one name answered. */
  publicUrl?: string;
  /** TENVORA_ALLOWED_ORIGINS: their names are answered in demo and test mode too. */
  allowedOrigins: readonly string[];
}

/** A load balancer's probe may name the host as it likes. */
const ANY_HOST_PATHS = new Set(['/healthz']);
const ADDRESS_REFRESH_MS = 5000;

/** The host name of a Host header without its port, lower case, brackets of IPv6 taken off; '' when unreadable. */
export function hostName(header: string): string {
  const text = header.trim().toLowerCase();
  if (text.startsWith('[')) {
    const end = text.indexOf(']');
    return end > 0 && /^(:\d{0,5})?$/.test(text.slice(end + 1)) ? text.slice(1, end) : '';
  }
  const colon = text.indexOf(':');
  const name = colon < 0 ? text : /^\d{0,5}$/.test(text.slice(colon + 1)) ? text.slice(0, colon) : '';
  return name.replace(/\.$/, '');
}

function nameOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return hostName(new URL(url).host) || undefined;
  } catch {
    return undefined;
  }
}

export function isLoopbackName(name: string): boolean {
  if (name === 'localhost' || name.endsWith('.localhost') || name === '::1') return true;
  if (isIP(name) === 4) return name.startsWith('127.');
  return name.startsWith('::ffff:127.');
}

function machineAddresses(): Set<string> {
  const out = new Set<string>();
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) out.add(entry.address.toLowerCase());
  }
  return out;
}

/**
 * Whether a Host name is one this service answers for. `own` gives the machine's
 * addresses, asked again at most every few seconds (a laptop changes networks).
 */
export function hostChecker(settings: HostSettings, own: () => Set<string> = machineAddresses): (name: string) => boolean {
  const publicName = nameOf(settings.publicUrl);
  if (settings.mode === 'production') return publicName ? (name) => name === publicName : () => true;
  const listed = new Set([publicName, ...settings.allowedOrigins.map(nameOf)].filter((n): n is string => !!n));
  let addresses = own();
  let askedAt = Date.now();
  return (name) => {
    if (isLoopbackName(name) || listed.has(name) || addresses.has(name)) return true;
    if (isIP(name) === 0 || Date.now() - askedAt < ADDRESS_REFRESH_MS) return false;
    addresses = own();
    askedAt = Date.now();
    return addresses.has(name);
  };
}

/** The names the request gives for this service: its Host and, from a trusted proxy, the forwarded host. */
function namesOf(request: FastifyRequest): string[] {
  const names = [request.headers.host ?? ''];
  if (request.host !== request.headers.host) names.push(request.host);
  return names.filter(Boolean).map(hostName);
}

export function registerHostCheck(app: FastifyInstance, settings: HostSettings): void {
  const allowed = hostChecker(settings);
  const refusal = { success: false, message: UNKNOWN_HOST_MESSAGE, messages: UNKNOWN_HOST_MESSAGE, error: 'Misdirected Request', statusCode: 421 };
  app.addHook('onRequest', async (request, reply) => {
    if (ANY_HOST_PATHS.has(request.url.split('?')[0] ?? '')) return;
    // A client that names no host is no browser, and no page of another site.
    const names = namesOf(request);
    if (names.every(allowed)) return;
    request.log.warn({ host: String(request.headers.host ?? '').slice(0, 100) }, 'request for an unknown host refused');
    return reply.code(421).send(refusal);
  });
}
