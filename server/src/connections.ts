import fs from 'node:fs';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * Limits on connections and slow requests. A client that sends a byte every
 * few seconds, or opens sockets and says nothing, holds a descriptor for as
 * long as it likes otherwise; enough of them use up the process's descriptors
 * and nothing is answered any more, `/healthz` included.
 */
export interface ConnectionSettings {
  /** The whole request, headers and body, must arrive within this time (408 and closed after). */
  requestTimeoutMs: number;
  /** The headers must arrive within this time. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed, mid-request too. */
  idleTimeoutMs: number;
  /** Open connections served in full; past it only `/healthz`, on a few more. */
  maxConnections: number;
}

/** Connections past the cap that may still ask `/healthz`; anything else there is refused at once. */
export const HEALTH_HEADROOM = 16;
/** How long a connection past the cap may take to ask. */
const HEADROOM_TIMEOUT_MS = 2000;
/** Descriptors kept back from connections: the database, its journal, files being served or written. */
const DESCRIPTOR_RESERVE = 1024;
const DEFAULT_MAX_CONNECTIONS = 8192;

export const DEFAULT_CONNECTIONS: Omit<ConnectionSettings, 'maxConnections'> = {
  // An 8 MB document from a phone on a slow line takes a minute or more.
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
};

export const BUSY_CONNECTIONS_MESSAGE = 'The service is busy just now. Please try again in a moment.';

/** The soft limit on open descriptors, where the system says it (Linux); undefined elsewhere. */
export function descriptorLimit(limitsText?: string): number | undefined {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = fs.readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return undefined;
    }
  }
  const soft = /^Max open files\s+(\d+|unlimited)/m.exec(text)?.[1];
  return soft && soft !== 'unlimited' ? Number(soft) : undefined;
}

/** The largest cap that leaves the reserve and the headroom free; undefined without a known limit. */
export function connectionCeiling(limit = descriptorLimit()): number | undefined {
  return limit === undefined ? undefined : Math.max(1, limit - DESCRIPTOR_RESERVE - HEALTH_HEADROOM);
}

const SETTINGS: [keyof ConnectionSettings, string][] = [
  ['requestTimeoutMs', 'TENVORA_REQUEST_TIMEOUT_MS'],
  ['headersTimeoutMs', 'TENVORA_HEADERS_TIMEOUT_MS'],
  ['keepAliveTimeoutMs', 'TENVORA_KEEP_ALIVE_TIMEOUT_MS'],
  ['idleTimeoutMs', 'TENVORA_IDLE_TIMEOUT_MS'],
  ['maxConnections', 'TENVORA_MAX_CONNECTIONS'],
];

/**
 * The settings from the environment; each a positive whole number. A cap above what
 * the descriptor limit allows is lowered to it, with a note to say so.
 */
export function connectionSettingsFromEnv(
  env: NodeJS.ProcessEnv,
  ceiling = connectionCeiling(),
): { settings: ConnectionSettings; note?: string } | { problem: string } {
  const settings: ConnectionSettings = { ...DEFAULT_CONNECTIONS, maxConnections: Math.min(DEFAULT_MAX_CONNECTIONS, ceiling ?? DEFAULT_MAX_CONNECTIONS) };
  for (const [key, name] of SETTINGS) {
    const text = (env[name] ?? '').trim();
    if (!text) continue;
    if (!/^\d{1,9}$/.test(text) || Number(text) < 1) return { problem: `${name} must be a positive whole number, got "${text.slice(0, 40)}"` };
    settings[key] = Number(text);
  }
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) settings.headersTimeoutMs = settings.requestTimeoutMs;
  if (ceiling !== undefined && settings.maxConnections > ceiling) {
    const note = `TENVORA_MAX_CONNECTIONS lowered from ${settings.maxConnections} to ${ceiling}, below the limit on open files`;
    settings.maxConnections = ceiling;
    return { settings, note };
  }
  return { settings };
}

/** Fastify's own options for the time limits. */
export function serverTimeouts(s: ConnectionSettings) {
  // Node refuses a headers limit longer than the whole request's.
  const headersTimeout = Math.min(s.headersTimeoutMs, s.requestTimeoutMs);
  return {
    requestTimeout: s.requestTimeoutMs,
    keepAliveTimeout: s.keepAliveTimeoutMs,
    connectionTimeout: s.idleTimeoutMs,
    http: {
      headersTimeout,
      requestTimeout: s.requestTimeoutMs,
      // Node looks for requests past their time on this interval (30 s by default).
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
  };
}

/**
 * The cap. Up to `maxConnections` are served as usual; the next HEALTH_HEADROOM
 * may only ask `/healthz` within a short time, and are closed after one reply;
 * past those, Node closes new connections as they come.
 */
export function registerConnectionCap(app: FastifyInstance, s: ConnectionSettings): void {
  const server = app.server;
  server.maxConnections = s.maxConnections + HEALTH_HEADROOM;
  let open = 0;
  const overCap = new WeakSet<Socket>();
  server.on('connection', (socket: Socket) => {
    open++;
    socket.once('close', () => {
      open--;
    });
    if (open <= s.maxConnections) return;
    overCap.add(socket);
    socket.setTimeout(HEADROOM_TIMEOUT_MS, () => socket.destroy());
  });
  const busy = { success: false, message: BUSY_CONNECTIONS_MESSAGE, messages: BUSY_CONNECTIONS_MESSAGE, error: 'Service Unavailable', statusCode: 503 };
  app.addHook('onRequest', async (request, reply) => {
    if (!overCap.has(request.raw.socket)) return;
    reply.header('connection', 'close');
    if ((request.url.split('?')[0] ?? '') === '/healthz') return;
    return reply.code(503).header('retry-after', '5').send(busy);
  });
}
