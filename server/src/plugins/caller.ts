import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireCaller, sessionUser } from '../session';
import type { UserRow } from '../users';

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

/**
 * The caller hook for a page opened in a browser: without a live session the
 * request ends with the page `refuse` sends instead of the JSON 401.
 */
export function pageCallerHook(app: FastifyInstance, refuse: (reply: FastifyReply) => FastifyReply) {
  return async function setPageCaller(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const caller = sessionUser(app.appContext, request, reply);
    if (!caller) return refuse(reply);
    request.caller = caller;
  };
}

/** Adds the caller hook to every route of `scope` (an area's own, encapsulated scope). */
export function requireCallerIn(scope: FastifyInstance): void {
  scope.addHook('preHandler', callerHook(scope));
}

/** The client names the user in many requests; the service believes only the caller's own id. */
export function isCallerId(caller: UserRow, claimed: string): boolean {
  return claimed.trim() === String(caller.id);
}
