import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { page } from '../html';

/** Screens of the web client that have an address of their own. */
export const CLIENT_ADDRESSES = ['articles', 'property', 'unit', 'profile', 'rentals', 'login', 'communities', 'community-management'];

/**
 * Listing and fixed pictures and the web build of the client. Both are registered
 * after the API routes; the router prefers the exact API paths over the
 * static wildcard, so a file in the web build can never shadow an endpoint.
 */
export function registerWebRoutes(app: FastifyInstance, ctx: AppContext, webDir: string): void {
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
    app.register(async (web) => registerWebBuild(web, webDir));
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

/** Bundles under this folder carry a content hash in their names: a new build gets new names. */
const HASHED_FOLDER = '/_expo/static/';
export const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** The page names the current bundles, so it is checked with the service on every start. */
export const PAGE_CACHE = 'no-cache';

/** The web build: compressed (brotli or gzip, as the browser accepts), hashed bundles kept for good. */
async function registerWebBuild(web: FastifyInstance, webDir: string): Promise<void> {
  await web.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  web.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    index: 'index.html',
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      const relative = `/${path.relative(webDir, filePath).split(path.sep).join('/')}`;
      reply.header('Cache-Control', relative.startsWith(HASHED_FOLDER) ? HASHED_CACHE : PAGE_CACHE);
    },
  });
  // The client's own addresses (a reload or a shared link) are answered with the client.
  const clientPage = fs.readFileSync(path.join(webDir, 'index.html'));
  const etag = `"${createHash('sha256').update(clientPage).digest('base64url').slice(0, 27)}"`;
  for (const address of CLIENT_ADDRESSES) {
    web.get(`/${address}`, async (request, reply) => {
      reply.header('Cache-Control', PAGE_CACHE).header('ETag', etag);
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('text/html; charset=utf-8').send(clientPage);
    });
  }
}
