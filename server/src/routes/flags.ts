import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const FLAGS_DIR = path.join(path.dirname(require.resolve('flag-icons/package.json')), 'flags', '4x3');

/** The country flags the phone-number field shows, from the flag-icons package. */
export default async function flagRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>('/flags/:file', async (request, reply) => {
    // Only "xx.svg" with a lower-case code: the name is then safe to join to the folder.
    const m = /^([a-z]{2})\.svg$/.exec(request.params.file);
    if (!m) return reply.code(404).send({ error: 'Not Found', message: 'Unknown flag', statusCode: 404 });
    let svg: Buffer;
    try {
      svg = await fs.promises.readFile(path.join(FLAGS_DIR, `${m[1]}.svg`));
    } catch {
      return reply.code(404).send({ error: 'Not Found', message: 'Unknown flag', statusCode: 404 });
    }
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
}
