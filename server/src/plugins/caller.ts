import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireCaller } from '../session';

/**
 * A `preHandler` that takes the caller from the session cookie and sets
 * `request.caller`. Without a live session the request ends here with the
 * contract's 401. It runs after the cross-site check (an `onRequest` hook on
 * the root), so a refused cross-site request never reaches the session.
 */
export function callerHook(app: FastifyInstance) {
  return async function setCaller(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const caller = requireCaller(app.appContext, request, reply);
    if (!caller) return reply;
    request.caller = caller;
  };
}

/** Adds the caller hook to every route of `scope` (an area's own, encapsulated scope). */
export function requireCallerIn(scope: FastifyInstance): void {
  scope.addHook('preHandler', callerHook(scope));
}
