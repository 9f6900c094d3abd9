import fs from 'node:fs';
import path from 'node:path';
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
    app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      index: 'index.html',
      dotfiles: 'ignore',
    });
    // The client's own addresses (a reload or a shared link) are answered with the client.
    const clientPage = fs.readFileSync(path.join(webDir, 'index.html'));
    for (const address of CLIENT_ADDRESSES) {
      app.get(`/${address}`, async (_request, reply) => reply.type('text/html; charset=utf-8').send(clientPage));
    }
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
