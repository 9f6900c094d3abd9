import http from 'node:http';
import path from 'node:path';
import { DEFAULT_NEWEST_CLIENT_VERSION, DISK_FULL_MESSAGE, REPO_ROOT, buildApp } from './app';
import { isDiskFullError } from './db';
import type { Mode } from './mode';
import { gatewaySettingsFromEnv, gatewayStartProblem } from './gateway';
import { mailSettingsFromEnv } from './mail';
import { appLinkSettingsFromEnv } from './routes/wellKnown';
import { parseTrustProxy } from './proxy';
import { connectionSettingsFromEnv } from './connections';
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './uploads';

const MODES: Mode[] = ['production', 'demo', 'test'];

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Where mailed reset links point when TENVORA_PUBLIC_URL is not set: the address this
 * service listens on, in demo and test mode only. A Host header is never trusted for it.
 */
function ownAddress(mode: Mode, host: string, port: number): string | undefined {
  if (mode === 'production') return undefined;
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** TENVORA_UPLOAD_QUOTA_BYTES and TENVORA_UPLOAD_FREE_FLOOR_BYTES, each a whole number of bytes. */
function uploadLimitsFromEnv(env: NodeJS.ProcessEnv): UploadLimits | string {
  const limits = { ...DEFAULT_UPLOAD_LIMITS };
  for (const [key, name] of [
    ['quotaBytes', 'TENVORA_UPLOAD_QUOTA_BYTES'],
    ['freeFloorBytes', 'TENVORA_UPLOAD_FREE_FLOOR_BYTES'],
  ] as const) {
    const text = (env[name] ?? '').trim();
    if (!text) continue;
    if (!/^\d{1,15}$/.test(text)) return `${name} must be a whole number of bytes, got "${text.slice(0, 40)}"`;
    limits[key] = Number(text);
  }
  return limits;
}

const DISK_WAIT_MS = 10_000;

/**
 * While the disk is too full for the start-up's own writes (a new database, a schema
 * change), a stand-in answers every request 503 with Retry-After on the service's
 * address, and the start is tried again until it succeeds.
 */
function standIn(host: string, port: number): Promise<{ port: number; close: () => Promise<void> }> {
  const body = JSON.stringify({ success: false, message: DISK_FULL_MESSAGE, messages: DISK_FULL_MESSAGE, error: 'Service Unavailable', statusCode: 503 });
  const server = http.createServer((_req, res) => {
    res.writeHead(503, { 'content-type': 'application/json; charset=utf-8', 'retry-after': String(DISK_WAIT_MS / 1000), connection: 'close' });
    res.end(body);
  });
  server.requestTimeout = 10_000;
  server.headersTimeout = 5_000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const bound = server.address();
      resolve({
        port: typeof bound === 'object' && bound ? bound.port : port,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

function start(): void {
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a port number, got "${process.env.PORT}"`);
  const mode = (process.env.TENVORA_MODE || 'demo') as Mode;
  if (!MODES.includes(mode)) fail(`TENVORA_MODE must be one of ${MODES.join(', ')}, got "${mode}"`);
  const dataDir = path.resolve(process.env.TENVORA_DATA_DIR || path.join(REPO_ROOT, 'data'));
  const gateway = gatewaySettingsFromEnv();
  const gatewayProblem = gatewayStartProblem(mode, gateway);
  if (gatewayProblem) fail(`Not starting: ${gatewayProblem}`);

  const allowedOrigins = (process.env.TENVORA_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);

  // PORT=0 lets the system choose a free port, known only once bound: reset links then take
  // the address each request came to (demo and test mode only), as with no own address at all.
  const publicUrl = process.env.TENVORA_PUBLIC_URL?.trim().replace(/\/+$/, '') || (port === 0 ? undefined : ownAddress(mode, host, port));
  if (publicUrl && !/^https?:\/\/[^/?#\s]+$/.test(publicUrl)) {
    fail(`TENVORA_PUBLIC_URL must be a scheme and host such as https://tenvora.example, got "${publicUrl}"`);
  }

  const appLinks = appLinkSettingsFromEnv(process.env);
  if (appLinks.problem) fail(`Not starting: ${appLinks.problem}`);
  const trustProxy = parseTrustProxy(process.env.TENVORA_TRUST_PROXY);
  if ('problem' in trustProxy) fail(trustProxy.problem);

  const connections = connectionSettingsFromEnv(process.env);
  if ('problem' in connections) fail(`Not starting: ${connections.problem}`);
  if (connections.note) console.warn(connections.note);

  const uploadLimits = uploadLimitsFromEnv(process.env);
  if (typeof uploadLimits === 'string') fail(`Not starting: ${uploadLimits}`);

  const build = () =>
    buildApp({
      dbPath: path.join(dataDir, 'tenvora.sqlite'),
      dataDir,
      mode,
      webDir: path.resolve(process.env.TENVORA_WEB_DIR || path.join(REPO_ROOT, 'dist')),
      newestClientVersion: process.env.TENVORA_NEWEST_CLIENT_VERSION || DEFAULT_NEWEST_CLIENT_VERSION,
      gateway,
      allowedOrigins,
      mail: mailSettingsFromEnv(),
      publicUrl,
      appLinks: appLinks.settings,
      trustProxy: trustProxy.value,
      connections: connections.settings,
      uploadLimits,
    });

  const serve = (app: ReturnType<typeof buildApp>, listenPort: number) => {
    const shutdown = () => {
      // The process ends once the service has closed, or failed to.
      void app.close().finally(() => process.exit(0));
    };
    process.once('SIGINT', shutdown);
    process.once('SIGTERM', shutdown);

    app.listen({ host, port: listenPort }).then(
      // The bound address, port included: tools that start the service on PORT=0 read it here.
      (address) => console.log(`Tenvora service (${mode} mode) listening on ${address}`),
      (err: Error) => fail(`Could not start: ${err.message}`),
    );
  };

  try {
    serve(build(), port);
  } catch (err) {
    if (!isDiskFullError(err)) fail(`Not starting: ${(err as Error).message}`);
    console.error(`The disk is full (${(err as Error).message}): the service tries to start again every ${DISK_WAIT_MS / 1000} s`);
    void waitForRoom(build, serve);
  }

  async function waitForRoom(again: typeof build, then: typeof serve): Promise<void> {
    const stand = await standIn(host, port).catch((err: Error) => fail(`Could not start: ${err.message}`));
    console.error(`Waiting for disk space; answering 503 on http://${host.includes(':') ? `[${host}]` : host}:${stand.port}`);
    const stop = () => void stand.close().finally(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, DISK_WAIT_MS));
      let app: ReturnType<typeof buildApp>;
      try {
        app = again();
      } catch (err) {
        if (isDiskFullError(err)) {
          console.error(`Still no room: ${(err as Error).message}`);
          continue;
        }
        fail(`Not starting: ${(err as Error).message}`);
      }
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      await stand.close();
      then(app, stand.port);
      return;
    }
  }
}

start();
