import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AppContext, Mode } from './context';
import type { GatewaySettings } from './gateway';
import { openDatabase, wipe } from './db';
import { parseQuery } from './query';
import { registerAccountRoutes } from './routes/account';
import { registerArticleRoutes } from './routes/articles';
import { registerCommunityRoutes } from './routes/community';
import { registerCommunityPages } from './routes/communityPages';
import { registerDevRoutes } from './routes/dev';
import { registerFlagRoutes } from './routes/flags';
import { registerListingRoutes } from './routes/listings';
import { registerMapsRoutes } from './routes/maps';
import { registerMetaRoutes } from './routes/meta';
import { registerRentalRoutes } from './routes/rentals';
import { registerTenancyRoutes } from './routes/tenancy';
import { FORM_LIMITS, registerRentingRoutes } from './routes/renting';
import { registerWebRoutes } from './routes/web';
import { ensureFixedPictures } from './fixed-pictures';
import { registerQrRoutes } from './qr';
import { ensureSeedPictures, seedDatabase } from './seed';

export interface BuildOptions {
  dbPath: string;
  mode: Mode;
  webDir?: string;
  dataDir: string;
  newestClientVersion?: string;
  /** The card gateway's settings; left out, payments are checked as in the sandbox. */
  gateway?: GatewaySettings;
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_NEWEST_CLIENT_VERSION = '1.0.11';

// Sign-in and sign-up carry the password and personal details in the query
// string, so request logs keep only the method and the path.
function loggerFor(mode: Mode): FastifyServerOptions['logger'] {
  if (mode === 'test') return false;
  return {
    level: 'info',
    serializers: {
      req: (req: { method?: string; url?: string }) => ({
        method: req.method,
        path: (req.url ?? '').split('?')[0],
      }),
    },
  };
}

export function buildApp(opts: BuildOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerFor(opts.mode),
    routerOptions: { querystringParser: parseQuery },
    trustProxy: false,
  });

  const { db, isNew } = openDatabase(opts.dbPath);
  const imagesDir = path.join(opts.dataDir, 'property_images');
  const demoUsers = opts.mode !== 'production';

  const ctx: AppContext = {
    db,
    mode: opts.mode,
    dataDir: opts.dataDir,
    imagesDir,
    settings: { newestClientVersion: opts.newestClientVersion ?? DEFAULT_NEWEST_CLIENT_VERSION },
    gateway: opts.gateway,
    reseed: () => {
      wipe(db);
      seedDatabase(db, { demoUsers });
      ensureSeedPictures(imagesDir);
      ensureFixedPictures(opts.dataDir);
    },
  };

  if (isNew) seedDatabase(db, { demoUsers });
  ensureSeedPictures(imagesDir);
  ensureFixedPictures(opts.dataDir);
  app.addHook('onClose', async () => {
    db.close();
  });

  // The web client may be served from another origin (the Expo dev server),
  // and no endpoint relies on cookies, so any origin may read the replies.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*');
  });
  app.options('/*', async (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', typeof asked === 'string' && asked ? asked : 'Content-Type, Cache-Control')
      .header('access-control-max-age', '600')
      .send();
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: 'Not Found', message: `No route for ${request.method} ${request.url.split('?')[0]}`, statusCode: 404 });
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) request.log.error({ err }, 'request failed');
    reply.code(status).send({
      error: STATUS_CODES[status] ?? 'Error',
      message: status >= 500 ? 'Something went wrong. Please retry.' : err.message,
      statusCode: status,
    });
  });

  app.register(fastifyCookie);

  // Forms are read part by part by the routes that take them, each with its own limits.
  app.register(fastifyMultipart, { limits: FORM_LIMITS });

  registerMetaRoutes(app, ctx);
  registerMapsRoutes(app);
  registerFlagRoutes(app);
  registerAccountRoutes(app, ctx);
  registerListingRoutes(app, ctx);
  app.register(async (scope) => registerRentingRoutes(scope, ctx));
  registerRentalRoutes(app, ctx);
  registerTenancyRoutes(app, ctx);
  registerArticleRoutes(app, ctx);
  registerCommunityRoutes(app, ctx);
  registerCommunityPages(app, ctx);
  registerQrRoutes(app);
  registerDevRoutes(app, ctx);
  registerWebRoutes(app, ctx, opts.webDir ?? path.join(REPO_ROOT, 'dist'));

  return app;
}
