import { STATUS_CODES } from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { DEFAULT_CONNECTIONS, connectionCeiling, registerConnectionCap, serverTimeouts, type ConnectionSettings } from './connections';
import type { AppContext, Mode } from './context';
import { registerCors } from './cors';
import { registerCrossSiteCheck } from './crossSite';
import { registerHostCheck } from './hostCheck';
import type { GatewaySettings } from './gateway';
import { lockDataDir } from './datalock';
import { registerLockWait } from './lockWait';
import { registerPageHeaders } from './pageHeaders';
import { isBusyError, isDiskFullError, openDatabase, wipe } from './db';
import { parseQuery } from './query';
import { createMailer, type MailSettings } from './mail';
import accountRoutes, { type LimitSettings } from './routes/account';
import articleRoutes from './routes/articles';
import communityRoutes from './routes/community';
import communityPages from './routes/communityPages';
import devRoutes from './routes/dev';
import flagRoutes from './routes/flags';
import listingRoutes from './routes/listings';
import mapsRoutes from './routes/maps';
import metaRoutes from './routes/meta';
import profileRoutes, { verificationControl } from './routes/profile';
import rentalRoutes from './routes/rentals';
import tenancyRoutes from './routes/tenancy';
import { FORM_LIMITS } from './routes/forms';
import rentingRoutes from './routes/renting';
import webRoutes from './routes/web';
import wellKnownRoutes, { type AppLinkSettings } from './routes/wellKnown';
import { documentPictures, ensureFixedPictures, renameGuessableDocuments } from './fixed-pictures';
import services from './plugins/services';
import qrRoutes from './qr';
import { ensureSeedPictures, seedDatabase } from './seed';
import { attemptStore } from './stores/attemptStore';
import { DEFAULT_UPLOAD_LIMITS, fillUploadSizes, sweepUploads, type UploadLimits } from './uploads';

export interface BuildOptions {
  dbPath: string;
  mode: Mode;
  webDir?: string;
  dataDir: string;
  newestClientVersion?: string;
  /** The card gateway's settings; left out, payments are checked as in the sandbox. */
  gateway?: GatewaySettings;
  /** Origins besides the page's own whose scripts may call with the session cookie. */
  allowedOrigins?: string[];
  /** SMTP for new passwords and reset links; production without it refuses sign-up and reset. */
  mail?: MailSettings;
  /** The service's public address, the base of mailed reset links. */
  publicUrl?: string;
  /** Attempts per address and per client at sign-in, sign-up and reset. */
  limits?: Partial<LimitSettings>;
  /** Which signed phone apps may open this host's listing links; left out, none. */
  appLinks?: AppLinkSettings;
  /** Proxies in front whose X-Forwarded-For names the client: a hop count or their addresses. */
  trustProxy?: boolean | number | string | string[];
  /** Each user's allowance of stored bytes and the free space uploads leave; left out, the defaults. */
  uploadLimits?: Partial<UploadLimits>;
  /** Time limits and the cap on open connections; left out, the defaults. */
  connections?: Partial<ConnectionSettings>;
}

export const BUSY_MESSAGE = 'The service is busy just now. Please try again in a moment.';
export const DISK_FULL_MESSAGE = 'The service cannot store anything just now. Please try again later.';
/** Seconds a client is asked to wait before writing again on a full disk. */
const DISK_FULL_RETRY_AFTER_S = 30;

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
  // Taken before anything touches the folder; released when the app closes.
  const lock = lockDataDir(opts.dataDir);
  try {
    return buildLockedApp(opts, lock.release);
  } catch (err) {
    lock.release();
    throw err;
  }
}

// A hop count trusts that many proxies nearest the service, whatever their addresses.
function trustedProxies(given: BuildOptions['trustProxy']): string[] | ((address: string, hop: number) => boolean) | false {
  if (typeof given === 'number') return given > 0 ? (_address, hop) => hop < given : false;
  // Trusting every hop is for tests only: the setting's parser never gives true.
  if (typeof given === 'boolean') return given ? () => true : false;
  if (typeof given === 'string') return given ? [given] : false;
  return given && given.length > 0 ? given : false;
}

function buildLockedApp(opts: BuildOptions, releaseLock: () => void): FastifyInstance {
  const connections: ConnectionSettings = {
    ...DEFAULT_CONNECTIONS,
    maxConnections: Math.min(8192, connectionCeiling() ?? 8192),
    ...opts.connections,
  };
  const app = Fastify({
    ...serverTimeouts(connections),
    logger: loggerFor(opts.mode),
    // Two log lines for every request cost more than the featured list itself;
    // failures are still logged by the error handler.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { querystringParser: parseQuery },
    trustProxy: trustedProxies(opts.trustProxy),
  });
  app.addHook('onClose', async () => {
    releaseLock();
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
    mail: createMailer(db, opts.mode, opts.mail ?? {}, app.log),
    publicUrl: opts.publicUrl,
    uploadLimits: { ...DEFAULT_UPLOAD_LIMITS, ...opts.uploadLimits },
    reseed: () => {
      // The seeded people's documents get new names with the new seed; the old files go.
      const oldDocuments = documentPictures(db);
      wipe(db);
      for (const d of oldDocuments) fs.rmSync(path.join(opts.dataDir, d.folder, d.file), { force: true });
      seedDatabase(db, { demoUsers });
      ensureSeedPictures(imagesDir);
      ensureFixedPictures(opts.dataDir, db);
      fillUploadSizes(ctx);
      // A fresh start for the attempt limits too: the test flows sign in again and again.
      attemptStore(db).clear();
    },
  };

  if (isNew) seedDatabase(db, { demoUsers });
  // What follows writes only to tidy up or to fill in; a full disk skips it until a later start,
  // and the service starts and answers reads all the same. The sweep comes first: it frees room.
  const swept = sweepUploads(ctx);
  if (swept.files > 0) app.log.warn(swept, 'removed uploaded files that no record names');
  for (const [step, run] of [
    ['document names', () => renameGuessableDocuments(db, opts.dataDir)],
    ['listing pictures', () => ensureSeedPictures(imagesDir)],
    ['fixed pictures', () => ensureFixedPictures(opts.dataDir, db)],
    ['upload sizes', () => fillUploadSizes(ctx)],
  ] as const) {
    try {
      run();
    } catch (err) {
      if (!isDiskFullError(err)) throw err;
      app.log.warn({ step }, 'disk full: start-up step skipped');
    }
  }
  app.addHook('onClose', async () => {
    ctx.mail.close();
    db.close();
  });

  registerConnectionCap(app, connections);
  const listedOrigins = opts.allowedOrigins ?? [];
  app.addHook('onRequest', (_request, reply, done) => {
    // Every reply is what its type says, and no address leaves the site in a Referer.
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'same-origin');
    done();
  });
  // Before the CORS hook and the cross-site check, which both take the Host as the page's own.
  registerHostCheck(app, { mode: opts.mode, publicUrl: opts.publicUrl, allowedOrigins: listedOrigins });
  // Before the CORS hook, which answers a preflight at once.
  registerPageHeaders(app, { mode: opts.mode, allowedOrigins: listedOrigins });
  registerCors(app, { mode: opts.mode, allowedOrigins: listedOrigins });
  registerCrossSiteCheck(app, { mode: opts.mode, allowedOrigins: listedOrigins, publicUrl: opts.publicUrl });

  app.setNotFoundHandler((request, reply) => {
    // A preflight another origin may not make is answered with no CORS headers at all.
    if (request.method === 'OPTIONS') return reply.code(204).send();
    return reply.code(404).send({ error: 'Not Found', message: `No route for ${request.method} ${request.url.split('?')[0]}`, statusCode: 404 });
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    // Another process holds the database's write lock past the busy timeout.
    if (isBusyError(err)) {
      request.log.warn('database busy');
      return reply
        .code(503)
        .header('retry-after', '1')
        .send({ success: false, message: BUSY_MESSAGE, messages: BUSY_MESSAGE, error: 'Service Unavailable', statusCode: 503 });
    }
    if (isDiskFullError(err)) {
      request.log.error('disk full');
      return reply
        .code(503)
        .header('retry-after', String(DISK_FULL_RETRY_AFTER_S))
        .send({ success: false, message: DISK_FULL_MESSAGE, messages: DISK_FULL_MESSAGE, error: 'Service Unavailable', statusCode: 503 });
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) request.log.error({ err }, 'request failed');
    return reply.code(status).send({
      error: STATUS_CODES[status] ?? 'Error',
      message: status >= 500 ? 'Something went wrong. Please retry.' : err.message,
      statusCode: status,
    });
  });

  app.register(fastifyCookie);
  registerLockWait(app, db);

  // Forms are read part by part by the routes that take them, each with its own limits.
  app.register(fastifyMultipart, { limits: FORM_LIMITS });

  app.register(services, ctx);
  app.register(metaRoutes);
  app.register(mapsRoutes);
  app.register(flagRoutes);
  app.register(accountRoutes, { publicUrl: opts.publicUrl, limits: opts.limits });
  app.register(listingRoutes);
  app.register(rentingRoutes);
  app.register(rentalRoutes);
  app.register(tenancyRoutes);
  app.register(articleRoutes);
  app.register(profileRoutes);
  app.register(verificationControl);
  app.register(communityRoutes);
  app.register(communityPages);
  app.register(qrRoutes);
  app.register(wellKnownRoutes, opts.appLinks ?? { androidCertSha256: [] });
  app.register(devRoutes);
  app.register(webRoutes, { webDir: opts.webDir ?? path.join(REPO_ROOT, 'dist') });

  return app;
}
