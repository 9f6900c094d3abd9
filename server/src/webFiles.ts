import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Bundles under this folder carry a content hash in their names: a new build gets new names. */
export const HASHED_FOLDER = '/_expo/static/';
export const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** The page names the current bundles, so it is checked with the service on every start. */
export const PAGE_CACHE = 'no-cache';
/**
 * The service worker the web build writes beside its page. Served from the root, so its scope is
 * the whole client, and never as immutable: the browser compares it on every start to find a new build.
 */
export const WORKER_PATH = '/sw.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.map', '.txt', '.svg', '.ico', '.ttf']);
const MIN_COMPRESS_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Encoding = 'br' | 'gzip' | 'identity';

interface WebFile {
  /** Its path in the build, from the root. */
  key: string;
  type: string;
  cache: string;
  etag: string;
  bodies: Partial<Record<Encoding, Promise<Buffer>>> & { identity: Promise<Buffer> };
  /** Encodings whose body is done; brotli at its best takes most of a second for a large bundle. */
  ready: Set<Encoding>;
}

/** The encodings the browser takes, most preferred first (brotli before gzip on a tie); q=0 refuses one. */
export function acceptedEncodings(accept: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const compressed = (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0).sort((x, y) => weightOf(y) - weightOf(x));
  return [...compressed, 'identity'];
}

/**
 * The web build, read and compressed once per file (brotli at its best setting, gzip beside
 * it) on the thread pool, then sent from memory: a bundle is never compressed per request.
 */
export class WebFiles {
  private readonly files = new Map<string, Promise<WebFile | null>>();

  constructor(private readonly root: string) {}

  /** The file at a request path ('/' and folders mean their index.html), or null. */
  lookup(requestPath: string): Promise<WebFile | null> {
    let relative: string;
    try {
      relative = decodeURIComponent(requestPath.split('?')[0] ?? '');
    } catch {
      return Promise.resolve(null);
    }
    if (relative.endsWith('/')) relative += 'index.html';
    const segments = relative.split('/').filter(Boolean);
    // No way out of the build folder, and no hidden files.
    if (segments.some((segment) => segment === '..' || segment.startsWith('.') || segment.includes('\\') || segment.includes('\0'))) {
      return Promise.resolve(null);
    }
    const key = `/${segments.join('/')}`;
    let file = this.files.get(key);
    if (!file) {
      file = this.load(key);
      this.files.set(key, file);
    }
    return file;
  }

  /** Reads and compresses every file of the build ahead of the first visit. */
  async warm(): Promise<void> {
    const walk = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        if (entry.name.startsWith('.')) return [];
        const full = path.join(dir, entry.name);
        return entry.isDirectory() ? walk(full) : [full];
      });
    for (const full of walk(this.root)) {
      const file = await this.lookup(`/${path.relative(this.root, full).split(path.sep).join('/')}`);
      if (file) await Promise.all(Object.values(file.bodies));
    }
  }

  private async load(key: string): Promise<WebFile | null> {
    const full = path.join(this.root, key);
    let content: Buffer;
    try {
      const stat = await fs.promises.stat(full);
      if (!stat.isFile()) return null;
      content = await fs.promises.readFile(full);
    } catch {
      return null;
    }
    const extension = path.extname(key).toLowerCase();
    const ready = new Set<Encoding>(['identity']);
    const bodies: WebFile['bodies'] = { identity: Promise.resolve(content) };
    const done = (encoding: Encoding, body: Promise<Buffer>) =>
      body.then((buffer) => {
        ready.add(encoding);
        return buffer;
      });
    if (COMPRESSIBLE.has(extension) && content.length >= MIN_COMPRESS_BYTES) {
      bodies.gzip = done('gzip', gzip(content, { level: 9 }));
      bodies.br = done(
        'br',
        brotli(content, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
      );
    }
    return {
      key,
      ready,
      type: TYPES[extension] ?? 'application/octet-stream',
      cache: key.startsWith(HASHED_FOLDER) ? HASHED_CACHE : PAGE_CACHE,
      etag: `"${createHash('sha256').update(content).digest('base64url').slice(0, 27)}"`,
      bodies,
    };
  }

  /** Answers with the file: compressed as the browser accepts, 304 when its copy is current. */
  async send(request: FastifyRequest, reply: FastifyReply, file: WebFile, headers: Record<string, string> = {}): Promise<FastifyReply> {
    const vary = reply.getHeader('vary');
    for (const [name, value] of Object.entries(headers)) reply.header(name, value);
    reply
      .header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
      .header('cache-control', file.cache)
      .header('etag', file.etag);
    if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
    const accepted = acceptedEncodings(request.headers['accept-encoding'] as string | undefined).filter((name) => file.bodies[name] !== undefined);
    // A visit right after start does not wait for brotli at its best: gzip is done within milliseconds.
    const encoding =
      accepted.find((name) => file.ready.has(name) && name !== 'identity') ?? (accepted.includes('gzip') ? 'gzip' : (accepted[0] ?? 'identity'));
    const body = await (file.bodies[encoding] as Promise<Buffer>);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.type(file.type).send(body);
  }
}

/** First path segments that hold the service's endpoints and files, never a screen of the client. */
export const SERVICE_FOLDERS: ReadonlySet<string> = new Set([
  '_dev',
  '_test',
  '_expo',
  'admin',
  'api',
  'assets',
  'docs',
  'flags',
  'images',
  'includes',
  'maps',
  'property_images',
  'qr',
  'seal',
  'sys_photos',
]);

/**
 * Whether a GET the build has no file for is a browser asking for a page: it takes HTML, and
 * its path names no file (no extension in its last segment) and no folder of the service.
 * Such an address belongs to the client, which shows its own screen (or its home) there.
 */
export function asksForPage(request: FastifyRequest): boolean {
  const accept = String(request.headers.accept ?? '').toLowerCase();
  if (!/(^|[,\s])text\/html\s*(;|,|$)/.test(accept)) return false;
  let pathname: string;
  try {
    pathname = decodeURIComponent(request.url.split('?')[0] ?? '');
  } catch {
    return false;
  }
  const segments = pathname.split('/').filter(Boolean);
  const [first, last] = [segments[0], segments[segments.length - 1]];
  if (first === undefined || last === undefined) return true;
  if (SERVICE_FOLDERS.has(first)) return false;
  return !last.includes('.');
}

/**
 * Serves the web build at `/` (a wildcard, so the exact API paths always win) and the client's
 * own addresses (a reload or a shared link) with its page, as any other page a browser asks for
 * that is neither a file nor an endpoint.
 */
export function registerWebFiles(
  app: FastifyInstance,
  webDir: string,
  clientAddresses: readonly string[],
  pageHeaders: Record<string, string> = {},
  workerHeaders: Record<string, string> = {},
): WebFiles {
  const files = new WebFiles(webDir);
  files.warm().catch((error: unknown) => app.log.warn({ err: error }, 'Compressing the web build ahead failed'));
  const notFound = (reply: FastifyReply) =>
    reply.code(404).send({ message: 'Route not found', error: 'Not Found', statusCode: 404 });
  const answer = async (request: FastifyRequest, reply: FastifyReply, at: string) => {
    let file = await files.lookup(at);
    if (!file && at !== '/index.html' && asksForPage(request)) file = await files.lookup('/index.html');
    if (!file) return notFound(reply);
    const headers = file.type.startsWith('text/html') ? pageHeaders : file.key === WORKER_PATH ? workerHeaders : {};
    return files.send(request, reply, file, headers);
  };
  app.get('/*', (request, reply) => answer(request, reply, request.url));
  for (const address of clientAddresses) app.get(`/${address}`, (request, reply) => answer(request, reply, '/index.html'));
  return files;
}
