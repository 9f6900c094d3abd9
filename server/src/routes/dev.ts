/*
 * Registers routes that expose or change internal state for development and tests: reading sent
 * mail and refunds, answering a rental, reseeding and setting the client version. Each handler
 * first calls a guard built for its set of modes and goes no further when that returns false. The
 * settings object it writes to is the one held by the app context, so other routes see the change
 * at once.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fromLoopback, type AppContext, type Mode } from '../context';
import { q } from '../query';
import { listRefunds } from '../refunds';
import { devStore } from '../stores/devStore';

/**
 * Developer and test controls. Outside the allowed modes, or for any peer
 * that is not this machine, they answer exactly like an unknown path.
 */
function guard(ctx: AppContext, modes: Mode[]) {
  return (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (modes.includes(ctx.mode) && fromLoopback(request)) return true;
    // This already sends the answer, so a handler that gets false must return the reply and send
    // nothing itself.
    reply.callNotFound();
    return false;
  };
}

export default async function devRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.appContext;
  const store = devStore(app.db);
  const devOnly = guard(ctx, ['demo', 'test']);
  // Narrower than devOnly: in demo mode the reset and config routes answer as unknown paths.
  const testOnly = guard(ctx, ['test']);

  app.get('/_dev/outbox', async (request, reply) => {
    if (!devOnly(request, reply)) return reply;
    const to = q(request.query, 'to').trim();
    return store.outbox(to).map((r) => ({
      to: r.to_addr,
      subject: r.subject,
      body: r.body,
      created_at: r.created_at,
    }));
  });

  // Confirmed charges that paid nothing, newest last: what support refunds by hand.
  app.get('/_dev/refunds', async (request, reply) => {
    if (!devOnly(request, reply)) return reply;
    // Amounts are stored in kobo and reported in naira, so 1500050 becomes 15000.5.
    return listRefunds(app.db).map((r) => ({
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
  // Registers two routes, one ending in approve and one in reject; the word in the path differs
  // from the status that is stored.
  for (const [action, status] of Object.entries(answers)) {
    app.post<{ Params: { id: string } }>(`/_dev/rentals/:id/${action}`, async (request, reply) => {
      if (!devOnly(request, reply)) return reply;
      // Text that is not a plain positive number of at most ten digits, such as "007" or "1e3",
      // becomes 0 and goes through the same lookup.
      const id = /^[1-9]\d{0,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
      const rental = store.rental(id);
      if (!rental) return reply.code(404).send({ ok: false, error: 'No such rental' });
      // Payment closes the matter for both actions, and a rejection is final. An approved rental
      // that is still unpaid can be answered again, even with a rejection.
      if (rental.paid > 0) return reply.code(409).send({ ok: false, error: 'The rental is paid already' });
      if (rental.status === 'rejected') return reply.code(409).send({ ok: false, error: 'The rental was rejected already' });
      store.answerRental(id, status);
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
    // The body may be missing or not an object; the version is then undefined and fails the check
    // below with a 400.
    const version = body && typeof body === 'object' ? body.newestClientVersion : undefined;
    if (typeof version !== 'string' || !version || version.length > 64) {
      return reply.code(400).send({ ok: false, error: 'newestClientVersion must be a non-empty text' });
    }
    // Changed in place, not replaced: the version routes hold a reference to this same settings
    // object and read the field on each request.
    ctx.settings.newestClientVersion = version;
    return { ok: true, newestClientVersion: version };
  });
}
