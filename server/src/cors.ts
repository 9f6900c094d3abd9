import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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

export function registerCors(app: FastifyInstance, settings: CorsSettings): void {
  app.register(fastifyCors, {
    hook: 'onRequest',
    delegator: (request, callback) => callback(null, corsOptionsFor(request, settings)),
  });
}
