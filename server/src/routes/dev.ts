import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fromLoopback, type AppContext, type Mode } from '../context';
import { q } from '../query';
import { listRefunds } from '../refunds';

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

  // Confirmed charges that paid nothing, newest last: what support refunds by hand.
  app.get('/_dev/refunds', async (request, reply) => {
    if (!devOnly(request, reply)) return reply;
    return listRefunds(ctx.db).map((r) => ({
      id: r.id,
      reference: r.reference,
      kind: r.kind,
      target_id: r.target_id,
      user_id: r.user_id,
      amount: r.amount_kobo / 100,
      reason: r.reason,
      created_at: r.created_at,
    }));
  });

  // Stand in for the owner's answer, which is given in the operator app.
  const answers = { approve: 'approved', reject: 'rejected' } as const;
  for (const [action, status] of Object.entries(answers)) {
    app.post<{ Params: { id: string } }>(`/_dev/rentals/:id/${action}`, async (request, reply) => {
      if (!devOnly(request, reply)) return reply;
      const id = /^[1-9]\d{0,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
      const rental = ctx.db.prepare('SELECT id, status, paid_kobo AS paid FROM rentals WHERE id = ?').get(id) as
        | { id: number; status: string; paid: number }
        | undefined;
      if (!rental) return reply.code(404).send({ ok: false, error: 'No such rental' });
      if (rental.paid > 0) return reply.code(409).send({ ok: false, error: 'The rental is paid already' });
      if (rental.status === 'rejected') return reply.code(409).send({ ok: false, error: 'The rental was rejected already' });
      ctx.db
        .prepare(`UPDATE rentals SET status = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE id = ?`)
        .run(status, id);
      return { ok: true, id, rq_status: status };
    });
  }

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
