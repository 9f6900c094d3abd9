import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import type { GatewaySettings } from './gateway';
import type { Mailer } from './mail';
import type { Mode } from './mode';

export type { Mode } from './mode';

export interface AppContext {
  db: DB;
  mode: Mode;
  dataDir: string;
  imagesDir: string;
  /** Mutable at run time in test mode (see the test controls). */
  settings: { newestClientVersion: string };
  /** Empties the database and lays the demo data down again. */
  reseed: () => void;
  /** The card gateway's verification settings; no secret key means sandbox (demo and test only). */
  gateway?: GatewaySettings;
  /**
   * Mail to users. Demo and test mode keep each message in the outbox; with SMTP it is
   * delivered. Production without SMTP sends nothing (`canSend` false) and keeps nothing.
   */
  mail: Mailer;
  /** The service's public address (TENVORA_PUBLIC_URL); an https one makes every cookie Secure. */
  publicUrl?: string;
  /** Each user's allowance of stored bytes and the free space uploads leave. */
  uploadLimits: UploadLimits;
}

/** How much a user may keep, and how much room the data folder keeps free. */
export interface UploadLimits {
  /** Bytes of files one user may have stored. */
  quotaBytes: number;
  /** Uploads are refused while the data folder has less free space than this. */
  freeFloorBytes: number;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * True only for a peer on this machine. Forwarding headers never make a request local;
 * behind a trusted proxy on this machine, the client it names must be local too.
 */
export function fromLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? '') && LOOPBACK.has(request.ip);
}
