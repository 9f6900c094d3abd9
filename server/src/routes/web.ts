import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import routePaths from '../../../src/app/routePaths.json';
import { page } from '../html';
import { workerContentSecurityPolicy } from '../pageHeaders';
import { registerWebFiles } from '../webFiles';

/**
 * Screens of the web client that have an address of their own, read from the client's own
 * table of addresses, so a screen given an address is reloadable here too.
 */
export const CLIENT_ADDRESSES: readonly string[] = Object.values(routePaths as Record<string, string>).filter((at) => at !== '');

/**
 * Listing and fixed pictures and the web build of the client. Both are registered
 * after the API routes; the router prefers the exact API paths over the
 * static wildcard, so a file in the web build can never shadow an endpoint.
 */
export interface WebOptions {
  /** The folder of the client's web build. */
  webDir: string;
  /** The addresses the build was made with; left out, read from the environment. */
  addresses?: ClientAddresses;
}

export default async function webRoutes(app: FastifyInstance, options: WebOptions): Promise<void> {
  const { webDir, addresses = clientAddressesFromEnv() } = options;
  const ctx = app.appContext;
  app.register(fastifyStatic, {
    root: ctx.imagesDir,
    prefix: '/property_images/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '1d',
  });

  // Signatures and seals, passport photographs, and the client's fixed pictures.
  for (const folder of ['seal', 'docs', 'sys_photos', 'images']) {
    app.register(fastifyStatic, {
      root: path.join(ctx.dataDir, folder),
      prefix: `/${folder}/`,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      maxAge: '1d',
    });
  }

  if (fs.existsSync(path.join(webDir, 'index.html'))) {
    app.register(async (web) => registerWebBuild(web, webDir, addresses));
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Tenvora service',
            '<h1>Tenvora service is running</h1><p>The web build of the client was not found. ' +
              'Run <code>npm run build:web</code> and start the service again to serve it here.</p>',
          ),
        ),
    );
  }
}

/**
 * The addresses the web client was built with (its EXPO_PUBLIC_* settings);
 * an empty one means the origin that serves the page, as the client reads it.
 */
export interface ClientAddresses {
  baseUrl?: string;
  webUrl?: string;
  mapsBaseUrl?: string;
  flagBaseUrl?: string;
  qrBaseUrl?: string;
  paystackPublicKey?: string;
  /** Where the build sends crash reports (its EXPO_PUBLIC_SENTRY_DSN); none = it sends none. */
  crashReportDsn?: string;
}

export function clientAddressesFromEnv(env: NodeJS.ProcessEnv = process.env): ClientAddresses {
  return {
    baseUrl: env.EXPO_PUBLIC_API_URL,
    webUrl: env.EXPO_PUBLIC_WEB_URL,
    mapsBaseUrl: env.EXPO_PUBLIC_MAPS_BASE_URL,
    flagBaseUrl: env.EXPO_PUBLIC_FLAG_BASE_URL,
    qrBaseUrl: env.EXPO_PUBLIC_QR_BASE_URL,
    paystackPublicKey: env.EXPO_PUBLIC_PAYSTACK_PUBLIC_KEY,
    crashReportDsn: env.EXPO_PUBLIC_SENTRY_DSN,
  };
}

/**
 * The file the web build step writes beside the page: the settings the build inlined that the
 * page's policy must know. The build's own word wins over the service's environment, since a
 * DSN may reach the build from a .env file the service never reads.
 */
export const BUILD_SETTINGS_FILE = 'build-settings.json';

export function buildSettingsOf(webDir: string): { crashReportDsn: string } | undefined {
  let text: string;
  try {
    text = fs.readFileSync(path.join(webDir, BUILD_SETTINGS_FILE), 'utf8');
  } catch {
    return undefined;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    const dsn = parsed && typeof parsed === 'object' ? (parsed as { crashReportDsn?: unknown }).crashReportDsn : undefined;
    return { crashReportDsn: typeof dsn === 'string' ? dsn : '' };
  } catch {
    // A damaged file names no host: the page then sends no crash report rather than to a guessed one.
    return { crashReportDsn: '' };
  }
}

/** The origin crash reports go to, from a DSN (`https://key@host/project`); the key stays out. */
export function crashReportOrigin(dsn: string | undefined): string | undefined {
  const given = dsn?.trim();
  if (!given) return undefined;
  try {
    const url = new URL(given);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

/** The card gateway's checkout script, and (with a public key) the hosts its checkout talks to and frames. */
const GATEWAY_SCRIPT_HOST = 'https://js.paystack.co';
const GATEWAY_API_HOST = 'https://api.paystack.co';
const GATEWAY_FRAME_HOST = 'https://checkout.paystack.com';

function originOf(address: string | undefined): string | undefined {
  const given = address?.trim();
  if (!given) return undefined;
  try {
    const { origin } = new URL(given);
    return origin && origin !== 'null' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The page's Content-Security-Policy: scripts from the page's own origin and
 * the gateway's script host only, connections to the service, the map
 * addresses and the build's crash-report host, frames from the service. Styles may be inline: react-native-web
 * writes its styles into the page.
 */
export function contentSecurityPolicy(addresses: ClientAddresses, inlineScriptHashes: string[] = []): string {
  const list = (...items: (string | undefined)[]) => [...new Set(items.filter((i): i is string => !!i))].join(' ');
  const service = [originOf(addresses.baseUrl), originOf(addresses.webUrl)];
  const gateway = addresses.paystackPublicKey?.trim() ? true : false;
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", GATEWAY_SCRIPT_HOST, ...inlineScriptHashes.map((h) => `'sha256-${h}'`))],
    [
      'connect-src',
      list("'self'", ...service, originOf(addresses.mapsBaseUrl), gateway ? GATEWAY_API_HOST : undefined, crashReportOrigin(addresses.crashReportDsn)),
    ],
    ['img-src', list("'self'", 'data:', 'blob:', ...service, originOf(addresses.flagBaseUrl), originOf(addresses.qrBaseUrl))],
    ['frame-src', list("'self'", ...service, gateway ? GATEWAY_FRAME_HOST : undefined)],
    ['style-src', "'self' 'unsafe-inline'"],
    ['font-src', "'self' data:"],
    // The offline worker and the install manifest, both served from the page's own origin.
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'self'"],
  ];
  return directives.map(([k, v]) => `${k} ${v}`).join('; ');
}

/** Hashes of inline scripts in the page (the export has none today; a template change may add one). */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    const script = m[1] ?? '';
    if (script.trim()) out.push(createHash('sha256').update(script).digest('base64'));
  }
  return out;
}

/** The origins of the pictures the offline worker keeps: the service's and the flags'. */
function pictureOrigins(addresses: ClientAddresses): string[] {
  return [originOf(addresses.baseUrl), originOf(addresses.flagBaseUrl)].filter((o): o is string => !!o);
}

/**
 * The web build, sent compressed from memory (see webFiles.ts); the page and the offline worker
 * each carry their own Content-Security-Policy.
 */
function registerWebBuild(web: FastifyInstance, webDir: string, addresses: ClientAddresses): void {
  const clientPage = fs.readFileSync(path.join(webDir, 'index.html'));
  const built = buildSettingsOf(webDir);
  const csp = contentSecurityPolicy(built ? { ...addresses, ...built } : addresses, inlineScriptHashes(clientPage.toString('utf8')));
  const workerCsp = workerContentSecurityPolicy(pictureOrigins(addresses));
  registerWebFiles(web, webDir, CLIENT_ADDRESSES, { 'content-security-policy': csp }, { 'content-security-policy': workerCsp });
}
