import type { Mode } from './mode';

/**
 * The card gateway's word on a payment. A client reports a transaction
 * reference after its checkout says "Approved"; nothing is recorded on that
 * report alone. With the gateway's secret key set, the service asks the
 * gateway's transaction-verification API whether that reference was charged,
 * in naira, for exactly the amount due. Without a key (demo and test mode
 * only) the sandbox checkout's references are taken as charged, since no card
 * is ever charged there.
 */

export interface GatewaySettings {
  /** The gateway's secret key; never logged, never sent anywhere but the gateway. */
  secretKey: string;
  /** Base address of the gateway's API, without a closing "/". */
  baseUrl: string;
  /** How long a verification may take before the payment counts as unconfirmed. */
  timeoutMs: number;
}

export const DEFAULT_GATEWAY_BASE_URL = 'https://api.paystack.co';
export const DEFAULT_GATEWAY_TIMEOUT_MS = 8000;

/** What a charge check needs: the mode (sandbox references count outside production) and the gateway. */
export interface ChargeCheckSettings {
  mode: Mode;
  gateway?: GatewaySettings;
}

export type ChargeCheck = { ok: true } | { ok: false; message: string };

/** The characters a gateway reference may hold (the sandbox's and the real gateway's alike). */
export const REFERENCE_RE = /^[A-Za-z0-9][A-Za-z0-9_.=\-]{0,99}$/;

export const GATEWAY_MESSAGES = {
  badReference: 'The transaction reference is not valid',
  notCharged: 'The payment gateway has no successful charge with this reference.',
  notNaira: 'This charge was not made in naira.',
  unreachable: 'The payment could not be confirmed with the payment gateway just now. Please try again in a few minutes.',
  noKey: 'Payments cannot be confirmed on this service: the payment gateway is not set up.',
} as const;

/** Settings from the environment (`TENVORA_PAYSTACK_SECRET_KEY`, `TENVORA_PAYSTACK_BASE_URL`). */
export function gatewaySettingsFromEnv(env: NodeJS.ProcessEnv = process.env): GatewaySettings {
  const timeout = Number(env.TENVORA_PAYSTACK_TIMEOUT_MS);
  return {
    secretKey: (env.TENVORA_PAYSTACK_SECRET_KEY ?? '').trim(),
    baseUrl: (env.TENVORA_PAYSTACK_BASE_URL || DEFAULT_GATEWAY_BASE_URL).replace(/\/+$/, ''),
    timeoutMs: Number.isInteger(timeout) && timeout > 0 ? timeout : DEFAULT_GATEWAY_TIMEOUT_MS,
  };
}

/** Why the service must not start with these settings, or undefined when it may. */
export function gatewayStartProblem(mode: Mode, settings: GatewaySettings | undefined): string | undefined {
  if (mode === 'production' && !settings?.secretKey) {
    return 'TENVORA_PAYSTACK_SECRET_KEY must be set in production mode: without it no payment can be confirmed';
  }
  return undefined;
}

function nairaText(kobo: number): string {
  const naira = Math.trunc(kobo / 100);
  const rest = kobo % 100;
  const whole = String(naira).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `₦${whole}${rest ? `.${String(rest).padStart(2, '0')}` : ''}`;
}

/**
 * Whether `reference` was charged `amountKobo` kobo in naira. Callers check
 * the amount due themselves first and record the reference once (a unique
 * column), so this answers only "did the gateway take this money".
 */
export async function verifyCharge(settings: ChargeCheckSettings, reference: string, amountKobo: number): Promise<ChargeCheck> {
  if (!REFERENCE_RE.test(reference)) return { ok: false, message: GATEWAY_MESSAGES.badReference };
  if (!Number.isSafeInteger(amountKobo) || amountKobo <= 0) return { ok: false, message: 'The amount must be above 0' };
  const gateway = settings.gateway;
  if (!gateway?.secretKey) {
    // The sandbox checkout charges nothing; only demo and test mode accept its references.
    return settings.mode === 'production' ? { ok: false, message: GATEWAY_MESSAGES.noKey } : { ok: true };
  }

  let body: unknown;
  try {
    const reply = await fetch(`${gateway.baseUrl}/transaction/verify/${encodeURIComponent(reference)}`, {
      headers: { authorization: `Bearer ${gateway.secretKey}`, accept: 'application/json' },
      signal: AbortSignal.timeout(gateway.timeoutMs),
      // Only the configured host speaks for the gateway: a redirect elsewhere is never followed.
      redirect: 'manual',
    });
    // The gateway answers an unknown reference with 400/404; whatever such a body says, nothing was charged.
    if (reply.status >= 400 && reply.status < 500) {
      await reply.body?.cancel();
      return { ok: false, message: GATEWAY_MESSAGES.notCharged };
    }
    if (reply.status < 200 || reply.status >= 300) {
      await reply.body?.cancel();
      return { ok: false, message: GATEWAY_MESSAGES.unreachable };
    }
    body = await reply.json();
  } catch {
    return { ok: false, message: GATEWAY_MESSAGES.unreachable };
  }

  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const data = record.data && typeof record.data === 'object' ? (record.data as Record<string, unknown>) : {};
  if (record.status !== true || data.status !== 'success') return { ok: false, message: GATEWAY_MESSAGES.notCharged };
  if (typeof data.reference === 'string' && data.reference !== reference) {
    return { ok: false, message: GATEWAY_MESSAGES.notCharged };
  }
  if (typeof data.currency !== 'string' || data.currency.toUpperCase() !== 'NGN') return { ok: false, message: GATEWAY_MESSAGES.notNaira };
  if (data.amount !== amountKobo) {
    const charged = typeof data.amount === 'number' && Number.isSafeInteger(data.amount) ? nairaText(data.amount) : 'another amount';
    return { ok: false, message: `The gateway charged ${charged}, not the ${nairaText(amountKobo)} due.` };
  }
  return { ok: true };
}
