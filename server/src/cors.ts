import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { originAllowed } from './crossSite';
import type { Mode } from './mode';

export interface CorsSettings {
  mode: Mode;
  /** TENVORA_ALLOWED_ORIGINS: origins besides the page's own whose scripts may read replies. */
  allowedOrigins: readonly string[];
}

const PREFLIGHT_METHODS = 'GET, POST, OPTIONS';
const DEFAULT_PREFLIGHT_HEADERS = 'Content-Type, Cache-Control';

/**
 * Replies about a user depend on the session cookie, so only the page's own
 * origin, the listed ones and (in demo and test mode) the local dev servers may
 * read them with credentials; no origin ever gets "*". Every reply says it
 * varies by Origin. A preflight from any other origin gets no CORS headers.
 */
export function corsOptionsFor(request: FastifyRequest, settings: CorsSettings): FastifyCorsOptions {
  const origin = request.headers.origin;
  const own = `${request.protocol}://${request.headers.host ?? ''}`;
  if (typeof origin !== 'string' || !originAllowed(origin, own, settings.mode, settings.allowedOrigins)) {
    return { origin: false };
  }
  const asked = request.headers['access-control-request-headers'];
  return {
    origin,
    credentials: true,
    methods: PREFLIGHT_METHODS,
    allowedHeaders: typeof asked === 'string' && asked ? asked.slice(0, 500) : DEFAULT_PREFLIGHT_HEADERS,
    maxAge: 600,
    strictPreflight: false,
  };
}

/** Adds Origin to the reply's Vary header unless it is there already (or Vary is "*"). */
function varyByOrigin(reply: FastifyReply): void {
  const given = reply.getHeader('vary');
  if (!given) {
    reply.header('Vary', 'Origin');
    return;
  }
  const text = Array.isArray(given) ? given.join(', ') : String(given);
  const names = text.split(',').map((v) => v.trim().toLowerCase());
  if (!names.includes('*') && !names.includes('origin')) reply.header('Vary', `${text}, Origin`);
}

/**
 * The CORS headers of corsOptionsFor, set as @fastify/cors sets them for a per-request
 * option set, without rebuilding and merging its option record for every request: most
 * requests (phones, scripts, the page's own reads) carry no Origin and only get Vary.
 */
export function registerCors(app: FastifyInstance, settings: CorsSettings): void {
  app.addHook('onRequest', (request, reply, done) => {
    varyByOrigin(reply);
    if (typeof request.headers.origin !== 'string') return done();
    const options = corsOptionsFor(request, settings);
    if (options.origin === false || typeof options.origin !== 'string') return done();
    reply.header('Access-Control-Allow-Origin', options.origin);
    if (options.credentials) reply.header('Access-Control-Allow-Credentials', 'true');
    if (request.raw.method !== 'OPTIONS') return done();
    reply.header('Access-Control-Allow-Methods', String(options.methods));
    reply.header('Access-Control-Allow-Headers', String(options.allowedHeaders));
    reply.header('Access-Control-Max-Age', String(options.maxAge));
    // The preflight is answered here, before any check that a real request meets.
    reply.code(204).header('Content-Length', '0').send();
  });
  // Lets a preflight reach the hooks on any address; one the hook did not answer is not found.
  app.options('*', (_request, reply) => {
    reply.callNotFound();
  });
}
