import nodemailer, { type Transporter } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Mode } from './mode';
import type { DB } from './db';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /**
   * False in production without SMTP: nothing can reach the user, so whatever
   * depends on a mail (a new account's password, a reset link) is refused.
   */
  readonly canSend: boolean;
  /**
   * Sends one message. In demo and test mode it is written to the outbox at
   * once (before the returned promise settles) so the developer endpoint can
   * show it; with SMTP it is delivered too. Rejects when SMTP fails.
   */
  send(message: MailMessage): Promise<void>;
  close(): void;
}

export interface MailSettings {
  /** `smtp://user:pass@host:port` or `smtps://…`; none = no real delivery. */
  smtpUrl?: string;
  /** The sender shown to the user. */
  from?: string;
}

export const DEFAULT_MAIL_FROM = 'Tenvora <no-reply@tenvora.test>';

export class MailUnavailableError extends Error {
  constructor() {
    super('No mail server is configured');
  }
}

/** Reads the mail settings from the environment (`TENVORA_SMTP_URL`, `TENVORA_MAIL_FROM`). */
export function mailSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): MailSettings {
  return {
    smtpUrl: env.TENVORA_SMTP_URL?.trim() || undefined,
    from: env.TENVORA_MAIL_FROM?.trim() || undefined,
  };
}

/** The outbox keeps mail readable for developers; only demo and test mode have one. */
export const keepsOutbox = (mode: Mode) => mode === 'demo' || mode === 'test';

// A mail server that does not answer must not hold a sign-up open for minutes.
const SMTP_TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 };

export function createMailer(db: DB, mode: Mode, settings: MailSettings, log?: FastifyBaseLogger): Mailer {
  const outbox = keepsOutbox(mode);
  if (!outbox) {
    // Earlier versions wrote new passwords into the outbox in every mode. Outside
    // demo and test mode none may stay stored in plain text.
    const purged = db.prepare('DELETE FROM outbox').run().changes;
    if (purged > 0) log?.warn({ purged }, 'removed stored mail from the outbox');
  }
  const transport: Transporter | undefined = settings.smtpUrl
    ? nodemailer.createTransport({ url: settings.smtpUrl, ...SMTP_TIMEOUTS } as Parameters<typeof nodemailer.createTransport>[0])
    : undefined;
  const from = settings.from || DEFAULT_MAIL_FROM;
  const insert = outbox ? db.prepare('INSERT INTO outbox (to_addr, subject, body) VALUES (?, ?, ?)') : undefined;

  return {
    canSend: Boolean(transport) || outbox,
    async send(message) {
      insert?.run(message.to, message.subject, message.text);
      if (transport) {
        await transport.sendMail({ from, to: message.to, subject: message.subject, text: message.text });
      } else if (!outbox) {
        throw new MailUnavailableError();
      }
    },
    close() {
      transport?.close();
    },
  };
}
