import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../context';
import type { DB } from '../db';
import type { GatewaySettings } from '../gateway';
import type { Mailer } from '../mail';
import type { UserRow } from '../users';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's one database connection. */
    db: DB;
    /** Mail to users (kept in the outbox in demo and test mode). */
    mailer: Mailer;
    /** The card gateway's verification settings; undefined means sandbox. */
    gateway: GatewaySettings | undefined;
    /** Mode, data folders and run-time settings, for areas that need more than the pieces above. */
    appContext: AppContext;
  }
  interface FastifyRequest {
    /**
     * The signed-in caller. Set by the caller hook, and only in the scopes that
     * register it; elsewhere it stays null.
     */
    caller: UserRow;
  }
}

/**
 * The pieces every area shares, decorated on the root instance so that each
 * area's own (encapsulated) scope sees them.
 */
async function services(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.decorate('db', ctx.db);
  app.decorate('mailer', ctx.mail);
  app.decorate('gateway', ctx.gateway);
  app.decorate('appContext', ctx);
  app.decorateRequest('caller', null as unknown as UserRow);
}

export default fp(services, { name: 'tenvora-services', fastify: '5.x' });
