import type { FastifyInstance } from 'fastify';
import { type DB, isBusyError, lockFree } from './db';

/** The contract's GET endpoints that change something; every POST may change something too. */
export const WRITING_GETS = new Set([
  '/includes/auth_api.php',
  '/includes/api_register.php',
  '/includes/reset_password.php',
  '/includes/toggle_cm_member_api.php',
  '/includes/delete_cm_member_api.php',
]);

/** Payment reports wait for the lock themselves, when they record, after the gateway answered. */
const WAITING_AT_WRITE = new Set([
  '/admin/includes/api_pay_rent.php',
  '/admin/includes/extend_rent.php',
  '/admin/includes/update_transfer_status.php',
  '/includes/pay_cm_bill_api.php',
]);

export function mayWrite(method: string, url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  if (WAITING_AT_WRITE.has(pathname)) return false;
  return method === 'POST' || (method === 'GET' && WRITING_GETS.has(pathname));
}

/**
 * While another program holds the database's write lock, a request that may
 * write waits on timers (writeWhenFree) until the lock is free, for about
 * 250 ms, before its handler runs. It never keeps the lock, and it never
 * refuses: a handler that only reads goes on, and one whose write still meets
 * the lock is answered 503 with Retry-After by the error handler. Nothing in
 * the process waits synchronously, so other requests are answered meanwhile.
 */
export function registerLockWait(app: FastifyInstance, db: DB): void {
  app.addHook('onRequest', async (request) => {
    if (!mayWrite(request.method, request.url)) return;
    try {
      await lockFree(db);
    } catch (err) {
      if (!isBusyError(err)) throw err;
    }
  });
}
