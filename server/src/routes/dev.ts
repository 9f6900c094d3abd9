import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fromLoopback, type AppContext, type Mode } from '../context';
import { q } from '../query';

/**
 * Developer and test controls. Outside the allowed modes, or for any peer
 * that is not this machine, they answer exactly like an unknown path.
 */
function guard(ctx: AppContext, modes: Mode[]) {
  return (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (modes.includes(ctx.mode) && fromLoopback(request)) return true;
    reply.callNotFound();
    return false;
  };
}

export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  const devOnly = guard(ctx, ['demo', 'test']);
  const testOnly = guard(ctx, ['test']);

  app.get('/_dev/outbox', async (request, reply) => {
    if (!devOnly(request, reply)) return reply;
    const to = q(request.query, 'to').trim();
    const rows = to
      ? ctx.db.prepare('SELECT to_addr, subject, body, created_at FROM outbox WHERE to_addr = ? COLLATE NOCASE ORDER BY id').all(to)
      : ctx.db.prepare('SELECT to_addr, subject, body, created_at FROM outbox ORDER BY id').all();
    return (rows as { to_addr: string; subject: string; body: string; created_at: string }[]).map((r) => ({
      to: r.to_addr,
      subject: r.subject,
      body: r.body,
      created_at: r.created_at,
    }));
  });

  app.post('/_test/reset', async (request, reply) => {
    if (!testOnly(request, reply)) return reply;
    ctx.reseed();
    return { ok: true };
  });

  app.post('/_test/config', async (request, reply) => {
    if (!testOnly(request, reply)) return reply;
    const body = request.body as Record<string, unknown> | null | undefined;
    const version = body && typeof body === 'object' ? body.newestClientVersion : undefined;
    if (typeof version !== 'string' || !version || version.length > 64) {
      return reply.code(400).send({ ok: false, error: 'newestClientVersion must be a non-empty text' });
    }
    ctx.settings.newestClientVersion = version;
    return { ok: true, newestClientVersion: version };
  });
}
