import path from 'node:path';
import { DEFAULT_NEWEST_CLIENT_VERSION, REPO_ROOT, buildApp } from './app';
import type { Mode } from './mode';
import { gatewaySettingsFromEnv, gatewayStartProblem } from './gateway';
import { mailSettingsFromEnv } from './mail';
import { appLinkSettingsFromEnv } from './routes/wellKnown';
import { parseTrustProxy } from './proxy';
import { connectionSettingsFromEnv } from './connections';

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

  let app: ReturnType<typeof buildApp>;
  try {
    app = buildApp({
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
    });
  } catch (err) {
    fail(`Not starting: ${(err as Error).message}`);
  }

  const shutdown = () => {
    // The process ends once the service has closed, or failed to.
    void app.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  app.listen({ host, port }).then(
    // The bound address, port included: tools that start the service on PORT=0 read it here.
    (address) => console.log(`Tenvora service (${mode} mode) listening on ${address}`),
    (err: Error) => fail(`Could not start: ${err.message}`),
  );
}

start();
