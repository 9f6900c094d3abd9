import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { countsFull } from '../attempts';
import { type DB, writeTransaction, writeWhenFree } from '../db';
import { addMonths, koboText, parseNairaText, toKobo } from '../fees';
import { REFERENCE_RE, verifyCharge } from '../gateway';
import { TOO_MANY_LOOKUPS, lookupLimit } from '../lookupLimit';
import { parseJson } from '../property';
import { findRental, rentalRecord, type RentalRow } from '../rentals';
import { referenceUse } from '../references';
import { keepForRefund, refundMessage } from '../refunds';
import { isCallerId, requireCallerIn } from '../plugins/caller';
import type { CheckedForm, FormTable } from '../schemas';
import { NOT_YOURS_MESSAGE } from '../session';
import { tenancyStore } from '../stores/tenancyStore';
import { transferStore } from '../stores/transferStore';
import type { UserRow } from '../users';
import { formFields, readForm } from './forms';

/**
 * Tenure extension and tenancy transfer. The client names the user, the
 * tenancy and the amounts in every form; the service takes the caller from the
 * session, works out what is due itself, and records each gateway reference
 * once (a unique column), so a report sent again changes nothing.
 */

const ID_RE = /^[1-9]\d{0,9}$/;
/**
 * Bounds both the database search and the key under which look-ups are counted.
 */
const PROFILE_ID_MAX = 64;
/** Whole years a tenancy can be extended by in one payment. */
export const MAX_EXTENSION_YEARS = 50;
/** What the incoming tenant pays to take a tenancy over, as a share of the tenancy's amount. */
export const TRANSFER_FEE_RATE = 0.05;
/** A tenancy can be handed over while more than this share of it is still to run. */
const TRANSFERABLE_USED = { above: 0, below: 80 };

export const TENANCY_MESSAGES = {
  noTenancy: 'Tenancy not found',
  notYours: 'This tenancy belongs to another tenant.',
  notExtendable: 'Only a paid tenancy that is still running can be extended.',
  notTransferable: 'Only a paid tenancy that is running and less than 80% used can be transferred.',
  transferOpen: 'This tenancy already has a transfer offer waiting for an answer.',
  self: 'This is your own tenant ID. Enter the ID of the new tenant.',
  unverified: 'This tenant has not completed tenant verification yet.',
  noTenant: 'No tenant has this ID.',
  noOffer: 'There is no open transfer offer for this tenancy.',
  offerNotYours: 'This transfer offer was made to another tenant.',
  offerClosed: 'This transfer offer is no longer open.',
  referenceUsed: 'This transaction reference was already used for another payment.',
  changedMeanwhile: 'This tenancy changed while the payment was being confirmed. Please contact support.',
  offerChangedMeanwhile: 'This offer changed while the payment was being confirmed. Please contact support.',
  badReference: 'The transaction reference is not valid',
  yearsRange: `A tenancy can be extended by 1 to ${MAX_EXTENSION_YEARS} whole years.`,
} as const;

const text = <K extends string>(form: Readonly<Record<K, string>>, key: NoInfer<K>) => form[key].trim();

/**
 * The same text goes out under both message and messages, so clients reading either name find it.
 */
function refuse(message: string) {
  return { success: false, message, messages: message };
}

const EXTEND_FORM = formFields(
  'user', 'transaction_id', 'init_tn', 'id', 'type', 'duration', 'total_fee', 'rent_fee', 'rent', 'start_date', 'end_date',
);
const LOOKUP_FORM = formFields('tenant_id');
const TRANSFER_FORM = formFields('user_id', 'tenancy_id', 'tenant_id');
const REJECT_FORM = formFields('user_id', 'transfer_id', 'rejection_reason');
const PAY_FEE_FORM = formFields('user_id', 'transaction_id', 'tenancy_id', 'amount');

/** Refused in the update's own shape: its callers read `status`. */
function refuseUpdate(message: string) {
  return { status: false, success: false, message, messages: message };
}

/**
 * The form's declared fields, or undefined once the refusal was sent: a form
 * that cannot be read in `shape`, a `claimed` user that is not the caller in
 * the contract's own refusal.
 */
async function formOf<T extends FormTable>(
  request: FastifyRequest,
  reply: FastifyReply,
  table: T,
  shape: (message: string) => object,
  claimed?: keyof T & string,
): Promise<CheckedForm<T> | undefined> {
  const form = await readForm(request, table);
  if (typeof form === 'string') {
    reply.send(shape(form));
    return undefined;
  }
  if (claimed !== undefined && !isCallerId(request.caller, form[claimed])) {
    reply.send(refuse(NOT_YOURS_MESSAGE));
    return undefined;
  }
  return form;
}

/**
 * A malformed id and an unknown one give the same answer; ownership is checked only once a row is
 * found.
 */
function ownTenancy(db: DB, caller: UserRow, idText: string): RentalRow | string {
  const rental = ID_RE.test(idText) ? findRental(db, Number(idText)) : undefined;
  if (!rental) return TENANCY_MESSAGES.noTenancy;
  if (rental.user_id !== caller.id) return TENANCY_MESSAGES.notYours;
  return rental;
}

/**
 * Reads the number at the start of a text and ignores the rest: "1200.50 per year" gives 1200.5.
 * Text without a leading number, and values that are neither text nor number, give NaN and not 0.
 */
function leading(value: unknown): number {
  if (typeof value === 'number') return value;
  const m = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(typeof value === 'string' ? value : '');
  return m ? Number(m[0]) : Number.NaN;
}

/**
 * Payments in a year for each frequency that counts towards the other fees.
 */
const PER_YEAR: Record<string, number> = { monthly: 12, weekly: 52, daily: 365 };

/**
 * The extension total for whole years, worked out from the yearly figures the
 * rentals list sends (`ext_data`), in the client's own order of operations.
 */
export function extensionTotal(extData: unknown, years: number): number {
  const record = extData && typeof extData === 'object' ? (extData as Record<string, unknown>) : {};
  // A missing Rent, Legal fee or Handling fee turns the whole sum into NaN, so an incomplete
  // record yields no price instead of one that is too low. For example, 100000 rent, 5000 legal,
  // 2000 handling and 1000 monthly over 2 years give 200000 + 10000 + 4000 + 24000 = 238000.
  const rent = leading(record.Rent) * years;
  const legal = leading(record['Legal fee']) * years;
  const handling = leading(record['Handling fee']) * years;
  let other = 0;
  for (const entry of Array.isArray(record['Other fees']) ? record['Other fees'] : []) {
    const fee = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    // Object.hasOwn keeps inherited names such as "constructor" from passing as a frequency. An
    // unknown frequency adds 0, and its amount is not read.
    const frequency = typeof fee.frequency === 'string' && Object.hasOwn(PER_YEAR, fee.frequency) ? fee.frequency : '';
    other += frequency ? leading(fee.amount_per_frequency) * (PER_YEAR[frequency] ?? 0) * years : 0;
  }
  return rent + legal + handling + other;
}

/** The processing fee the extension checkout adds: 1.5 % plus 100, at most 2000 naira. */
export function processingFee(total: number): number {
  // A total of 50000 gives 750 + 100 = 850. The cap takes over at about 126667, where 1.5 %
  // reaches 1900.
  const fee = total * 0.015 + 100;
  return fee > 2000 ? 2000 : fee;
}

/** The incoming tenant's fee for a tenancy of this amount (naira), in kobo of whole naira. */
export function transferFeeKobo(amountNaira: number): number | undefined {
  // Rounding up happens in naira, before the conversion: 250010 gives 12500.5, which becomes 12501
  // naira or 1250100 kobo.
  return toKobo(Math.ceil(amountNaira * TRANSFER_FEE_RATE));
}

/** A user who passed tenant verification: photograph, identity document and signature accepted. */
export function isVerifiedTenant(u: UserRow): boolean {
  return u.id_status === 'ok' && [u.passport, u.id_document, u.signature].every((v) => (v ?? '').length >= 4);
}

function tenantName(u: UserRow): string {
  return `${u.first_name} ${u.last_name}`.trim();
}

function occupationOf(u: UserRow): string {
  const o = parseJson<Record<string, unknown>>(u.occupation, {});
  // The position is preferred and the category is the fallback. Values that are empty or not text
  // are skipped, and the result is an empty string if neither is usable.
  for (const key of ['position', 'occupation_category']) {
    if (typeof o[key] === 'string' && o[key]) return o[key] as string;
  }
  return '';
}

function findByProfileId(db: DB, profileId: string): UserRow | undefined {
  if (!profileId || profileId.length > PROFILE_ID_MAX) return undefined;
  return tenancyStore(db).userByProfileId(profileId);
}

/** Who the tenancy may be handed to, or why not. */
function newTenantFor(db: DB, caller: UserRow, profileId: string): UserRow | string {
  // Shared by the look-up and the offer, so an ID refused in one is refused in the other for the
  // same reason.
  const tenant = findByProfileId(db, profileId);
  if (!tenant) return TENANCY_MESSAGES.noTenant;
  if (tenant.id === caller.id) return TENANCY_MESSAGES.self;
  if (!isVerifiedTenant(tenant)) return TENANCY_MESSAGES.unverified;
  return tenant;
}

/** The key a tenant ID is counted under by the look-up limit, whichever request asks about it. */
const lookupKey = (profileId: string) => profileId.slice(0, PROFILE_ID_MAX).toUpperCase();

/** Extension, tenant look-up and transfer, every one for the signed-in caller. */
export default async function tenancyRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.appContext;
  const { db } = app;
  const transfers = transferStore(db);
  const tenancies = tenancyStore(db);
  requireCallerIn(app);
  // Profile ids run in sequence, and a found tenant's reply names them in full.
  // The offer itself answers whether an ID names a verified tenant, so it is
  // counted too, under the key "Verify Tenant" used just before it.
  const tenantLookups = lookupLimit(db, 'tenant');

  app.post('/admin/includes/extend_rent.php', async (request, reply) => {
    const form = await formOf(request, reply, EXTEND_FORM, refuse, 'user');
    if (!form) return reply;
    const caller = request.caller;

    const reference = text(form, 'transaction_id');
    if (!REFERENCE_RE.test(reference)) return refuse(TENANCY_MESSAGES.badReference);
    const tenancy = ownTenancy(db, caller, text(form, 'init_tn'));
    if (typeof tenancy === 'string') return refuse(tenancy);

    const kept = refundMessage(db, reference);
    if (kept) return refuse(kept);
    const used = referenceUse(db, reference);
    if (used) {
      if (used.kind === 'extension' && used.id === tenancy.id) {
        const { end_date } = findRental(db, tenancy.id) as RentalRow;
        return { success: true, ext: `This extension was already recorded. Your tenancy runs until ${end_date}.`, end_date };
      }
      return refuse(TENANCY_MESSAGES.referenceUsed);
    }

    const record = rentalRecord(db, tenancy);
    if (record.extension_status !== true || !record.rent_data) return refuse(TENANCY_MESSAGES.notExtendable);
    if (text(form, 'id') !== String(record.pr_id) || text(form, 'type') !== record.pr_type) {
      return refuse('The listing does not match this tenancy.');
    }
    const yearsText = text(form, 'duration');
    const years = /^\d{1,3}$/.test(yearsText) ? Number(yearsText) : 0;
    if (years < 1) return refuse(TENANCY_MESSAGES.yearsRange);

    const total = extensionTotal(record.ext_data, years);
    const totalKobo = toKobo(total);
    const chargedKobo = toKobo(total + processingFee(total));
    if (totalKobo === undefined || chargedKobo === undefined || totalKobo <= 0) {
      return refuse('This tenancy cannot be extended online. Please contact support.');
    }
    for (const field of ['total_fee', 'rent_fee', 'rent'] as const) {
      if (parseNairaText(text(form, field)) !== totalKobo) {
        return refuse(`The extension of ${years} year(s) costs ${record.currency}${koboText(totalKobo)}, not the amount sent.`);
      }
    }
    // A checkout opened from an old end date, or for too many years, may have charged the card
    // already: such a report is refused only once the gateway was asked, and a charge is kept.
    const stale =
      years > MAX_EXTENSION_YEARS
        ? TENANCY_MESSAGES.yearsRange
        : text(form, 'start_date') !== tenancy.end_date
          ? `The extension must start on the tenancy's present end date, ${tenancy.end_date}.`
          : undefined;
    const endDate = addMonths(tenancy.end_date, 12 * years);
    if (!stale && text(form, 'end_date') !== endDate) return refuse(`${years} more year(s) from ${tenancy.end_date} end on ${endDate}.`);

    const charge = await verifyCharge(ctx, reference, chargedKobo);
    if (!charge.ok) return refuse(stale ?? charge.message);
    if (stale) {
      const message = await writeWhenFree(db, () =>
        referenceUse(db, reference)
          ? (refundMessage(db, reference) ?? TENANCY_MESSAGES.referenceUsed)
          : keepForRefund(db, { reference, kind: 'extension', targetId: tenancy.id, userId: caller.id, amountKobo: chargedKobo, reason: stale }),
      );
      return refuse(message);
    }

    const outcome = await writeWhenFree(db, (): { ok: true; end: string } | { ok: false; message: string } => {
      const again = referenceUse(db, reference);
      if (again) {
        if (again.kind === 'extension' && again.id === tenancy.id) return { ok: true, end: (findRental(db, tenancy.id) as RentalRow).end_date };
        return { ok: false, message: refundMessage(db, reference) ?? TENANCY_MESSAGES.referenceUsed };
      }
      const now = findRental(db, tenancy.id);
      // Extended or handed over while the gateway was asked: this payment was for the old state.
      if (!now || now.user_id !== caller.id || now.end_date !== tenancy.end_date) {
        const message = keepForRefund(db, {
          reference,
          kind: 'extension',
          targetId: tenancy.id,
          userId: caller.id,
          amountKobo: chargedKobo,
          reason: TENANCY_MESSAGES.changedMeanwhile,
        });
        return { ok: false, message };
      }
      tenancies.extend({
        tenancyId: tenancy.id,
        userId: caller.id,
        reference,
        years,
        startDate: tenancy.end_date,
        endDate,
        totalKobo,
        chargedKobo,
      });
      return { ok: true, end: endDate };
    });
    if (!outcome.ok) return refuse(outcome.message);
    return { success: true, ext: `Your tenancy has been extended until ${outcome.end}.`, end_date: outcome.end };
  });

  app.post('/includes/fetch_user.php', async (request, reply) => {
    const form = await formOf(request, reply, LOOKUP_FORM, refuse);
    if (!form) return reply;
    const caller = request.caller;
    const profileId = text(form, 'tenant_id');
    if (!profileId) return { success: false, found: false, message: 'Please enter a tenant ID' };
    const looked = await tenantLookups.allow(caller.id, lookupKey(profileId));
    if (looked === 'full') return countsFull(reply);
    if (looked === 'over') return { success: false, found: false, message: TOO_MANY_LOOKUPS };
    const tenant = newTenantFor(db, caller, profileId);
    if (typeof tenant === 'string') {
      // An unknown ID is a search that found nobody; oneself and an unverified tenant are refused.
      return { success: tenant === TENANCY_MESSAGES.noTenant, found: false, message: tenant };
    }
    return {
      success: true,
      found: true,
      tenant: { name: tenantName(tenant), phone: tenant.phone, email: tenant.login, occupation: occupationOf(tenant) },
    };
  });

  app.post('/includes/transfer_tenancy.php', async (request, reply) => {
    const form = await formOf(request, reply, TRANSFER_FORM, refuse, 'user_id');
    if (!form) return reply;
    const caller = request.caller;
    const tenancy = ownTenancy(db, caller, text(form, 'tenancy_id'));
    if (typeof tenancy === 'string') return refuse(tenancy);
    const profileId = text(form, 'tenant_id');
    if (!profileId) return refuse(TENANCY_MESSAGES.noTenant);
    const looked = await tenantLookups.allow(caller.id, lookupKey(profileId));
    if (looked === 'full') return countsFull(reply);
    if (looked === 'over') return refuse(TOO_MANY_LOOKUPS);
    const tenant = newTenantFor(db, caller, profileId);
    if (typeof tenant === 'string') return refuse(tenant);

    const record = rentalRecord(db, tenancy);
    // Paid, and its end day not begun: the rentals list calls it "unavailable" to others.
    const running = record.paid > 0 && record.status === 'unavailable';
    const used = record.used_percent;
    if (!running || !(used > TRANSFERABLE_USED.above && used < TRANSFERABLE_USED.below)) {
      return refuse(TENANCY_MESSAGES.notTransferable);
    }
    const feeKobo = transferFeeKobo(Number(record.amount));
    if (feeKobo === undefined || feeKobo <= 0) return refuse(TENANCY_MESSAGES.notTransferable);

    const outcome = writeTransaction(db, (): string | number =>
      transfers.hasOpenOffer(tenancy.id) ? TENANCY_MESSAGES.transferOpen : transfers.offer(tenancy.id, caller.id, tenant.id, feeKobo),
    );
    if (typeof outcome === 'string') return refuse(outcome);
    return {
      success: true,
      message: `The transfer offer was sent to ${tenantName(tenant)}.`,
      transfer_id: outcome,
    };
  });

  app.post('/includes/reject_transfer_offer.php', async (request, reply) => {
    const form = await formOf(request, reply, REJECT_FORM, refuse, 'user_id');
    if (!form) return reply;
    const caller = request.caller;
    const idText = text(form, 'transfer_id');
    const reason = text(form, 'rejection_reason').slice(0, 100);
    const outcome = writeTransaction(db, (): string | undefined => {
      const transfer = ID_RE.test(idText) ? transfers.byId(Number(idText)) : undefined;
      if (!transfer) return 'Transfer offer not found';
      if (transfer.to_user_id !== caller.id) return TENANCY_MESSAGES.offerNotYours;
      if (transfer.status !== 'pending') return TENANCY_MESSAGES.offerClosed;
      transfers.reject(transfer.id, reason);
      return undefined;
    });
    if (outcome) return refuse(outcome);
    return { success: true, message: 'The transfer offer was declined.' };
  });

  app.post('/admin/includes/update_transfer_status.php', async (request, reply) => {
    const form = await formOf(request, reply, PAY_FEE_FORM, refuseUpdate, 'user_id');
    if (!form) return reply;
    const caller = request.caller;
    const reference = text(form, 'transaction_id');
    if (!REFERENCE_RE.test(reference)) return refuseUpdate(TENANCY_MESSAGES.badReference);
    const idText = text(form, 'tenancy_id');
    if (!ID_RE.test(idText) || !findRental(db, Number(idText))) return refuseUpdate(TENANCY_MESSAGES.noTenancy);
    const tenancyId = Number(idText);

    const kept = refundMessage(db, reference);
    if (kept) return refuseUpdate(kept);
    const used = referenceUse(db, reference);
    if (used) {
      // A paid transfer fee is also a payment row (its receipt), so the transfer is looked up by reference.
      const done = transfers.byReference(reference);
      if (done && done.tenancy_id === tenancyId && done.to_user_id === caller.id && done.status === 'accepted') {
        return { status: true, success: true, message: 'This transfer was already completed. The tenancy is yours.' };
      }
      return refuseUpdate(TENANCY_MESSAGES.referenceUsed);
    }

    const offers = transfers.pendingFor(tenancyId);
    const offer = offers.find((t) => t.to_user_id === caller.id);
    if (!offer) return refuseUpdate(offers.length > 0 ? TENANCY_MESSAGES.offerNotYours : TENANCY_MESSAGES.noOffer);
    const amountKobo = parseNairaText(text(form, 'amount'));
    if (amountKobo !== offer.transfer_fee_kobo) {
      return refuseUpdate(`The transfer fee is ₦${koboText(offer.transfer_fee_kobo)}, not the amount sent.`);
    }

    const charge = await verifyCharge(ctx, reference, offer.transfer_fee_kobo);
    if (!charge.ok) return refuseUpdate(charge.message);

    const outcome = await writeWhenFree(db, (): string | undefined => {
      if (referenceUse(db, reference)) return refundMessage(db, reference) ?? TENANCY_MESSAGES.referenceUsed;
      const now = transfers.byId(offer.id);
      const tenancy = findRental(db, tenancyId);
      if (!now || now.status !== 'pending' || !tenancy || tenancy.user_id !== offer.from_user_id) {
        return keepForRefund(db, {
          reference,
          kind: 'transfer',
          targetId: offer.id,
          userId: caller.id,
          amountKobo: offer.transfer_fee_kobo,
          reason: TENANCY_MESSAGES.offerChangedMeanwhile,
        });
      }
      transfers.accept(offer.id, reference, offer.transfer_fee_kobo);
      // The tenancy passes to the new tenant with its dates and agreement; the rent paid so far
      // stays the previous tenant's payment, and the fee is the new tenant's, with its own receipt.
      tenancies.handOver(tenancyId, caller.id, reference, offer.transfer_fee_kobo);
      return undefined;
    });
    if (outcome) return refuseUpdate(outcome);
    return { status: true, success: true, message: 'Transfer complete: the tenancy is now yours.' };
  });
}
