import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { fromLoopback, type AppContext, type Mode } from '../context';
import { controlRefusedPage, demoPage, isControlAction, outboxPage, PAGE_MARK, type ControlAction } from '../devPages';
import { q } from '../query';
import { listRefunds } from '../refunds';
import { devStore } from '../stores/devStore';
import { profileStore } from '../stores/profileStore';
import { verificationComplete } from './profile';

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

/** The JSON controls a page's button may press, by route. */
const CONTROLS: Readonly<Record<string, ControlAction>> = {
  '/_dev/rentals/:id/approve': 'approve',
  '/_dev/rentals/:id/reject': 'reject',
  '/_dev/users/:id/verify': 'verify',
  '/_dev/household/:id/accept': 'accept',
};

/**
 * Whether the browser asked for a page: `?format=json` or `?format=html` decides, else an
 * Accept header that names HTML. Scripts and tests that send neither get JSON as before.
 */
function wantsPage(request: FastifyRequest): boolean {
  const format = q(request.query, 'format');
  if (format === 'json') return false;
  if (format === 'html') return true;
  return /(^|[,\s])text\/html\s*(;|,|$)/i.test(String(request.headers.accept ?? ''));
}

/** Adds Accept to the reply's Vary header, keeping what is there (Origin, from CORS). */
function varyOnAccept(reply: FastifyReply): void {
  const given = reply.getHeader('vary');
  const names = (Array.isArray(given) ? given.join(',') : String(given ?? '')).split(',').map((n) => n.trim()).filter(Boolean);
  if (!names.some((n) => n.toLowerCase() === 'accept')) names.push('Accept');
  reply.header('vary', names.join(', '));
}

const idOf = (value: unknown) => (typeof value === 'string' && /^[1-9]\d{0,9}$/.test(value) ? Number(value) : 0);

function answerOf(payload: unknown): { ok: boolean; error: string } | undefined {
  if (typeof payload !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(payload);
    if (!parsed || typeof parsed !== 'object' || typeof (parsed as { ok?: unknown }).ok !== 'boolean') return undefined;
    const { ok, error } = parsed as { ok: boolean; error?: unknown };
    return { ok, error: typeof error === 'string' ? error : '' };
  } catch {
    return undefined;
  }
}

/**
 * A button of the demo page posts to the JSON control itself, marked as coming from the page;
 * its answer then goes back to the page (success) or is shown as a page (refusal). Every other
 * caller gets the control's JSON unchanged, and an answer that is not the control's own (not
 * found, refused as cross-site) stays as it is.
 */
function registerPageAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const action = CONTROLS[request.routeOptions.url ?? ''];
    if (!action || request.method !== 'POST' || !request.url.split('?')[1]?.split('&').includes(PAGE_MARK)) return payload;
    const answer = answerOf(payload);
    if (!answer) return payload;
    const id = idOf((request.params as Record<string, unknown> | undefined)?.id);
    if (answer.ok) {
      reply.code(303).header('location', `/_dev?done=${action}&id=${id}`).type('text/plain; charset=utf-8');
      return '';
    }
    reply.type('text/html; charset=utf-8');
    return controlRefusedPage(action, id, answer.error);
  });
}

async function devRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.appContext;
  const store = devStore(app.db);
  const devOnly = guard(ctx, ['demo', 'test']);
  const testOnly = guard(ctx, ['test']);
  registerPageAnswers(app);

  // What waits for a demo control, each with its button.
  app.get('/_dev', async (request, reply) => {
    if (!devOnly(request, reply)) return reply;
    const users = profileStore(app.db);
    const action = q(request.query, 'done');
    const id = idOf(q(request.query, 'id'));
    const html = demoPage({
      requests: store.waitingRequests(),
      reviews: store.underReview().filter((u) => {
        const user = users.user(u.id);
        return user !== undefined && verificationComplete(user);
      }),
      invited: store.invitedMembers(),
      done: isControlAction(action) && id ? { action, id } : undefined,
    });
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  });

  app.get('/_dev/outbox', async (request, reply) => {
    if (!devOnly(request, reply)) return reply;
    const to = q(request.query, 'to').trim();
    varyOnAccept(reply);
    if (wantsPage(request)) return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(outboxPage(store.outbox(to), to));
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
  for (const [action, status] of Object.entries(answers)) {
    app.post<{ Params: { id: string } }>(`/_dev/rentals/:id/${action}`, async (request, reply) => {
      if (!devOnly(request, reply)) return reply;
      const id = /^[1-9]\d{0,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
      const rental = store.rental(id);
      if (!rental) return reply.code(404).send({ ok: false, error: 'No such rental' });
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
    const version = body && typeof body === 'object' ? body.newestClientVersion : undefined;
    if (typeof version !== 'string' || !version || version.length > 64) {
      return reply.code(400).send({ ok: false, error: 'newestClientVersion must be a non-empty text' });
    }
    ctx.settings.newestClientVersion = version;
    return { ok: true, newestClientVersion: version };
  });
}

// Not encapsulated: the page's answers apply to the controls that live beside the profile and
// the household routes too.
export default fp(devRoutes, { name: 'dev-controls' });
