import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DB } from '../db';
import { koboText, parseNairaText } from '../fees';
import { REFERENCE_RE, verifyCharge } from '../gateway';
import { escapeHtml } from '../html';
import { findListing, findOwner, listingName, parseJson } from '../property';
import { PAY_MESSAGES, type PayOutcome, checkPayment, findRental, recordConfirmedPayment, rentalsJson } from '../rentals';
import { callerHook, isCallerId, pageCallerHook } from '../plugins/caller';
import { textQuery, type TextQuery } from '../schemas';
import { NOT_YOURS_MESSAGE } from '../session';
import { rentalStore } from '../stores/rentalStore';
import type { UserRow } from '../users';

/**
 * One to ten digits with no leading zero, so "0", "012", "1.5" and an empty text all fail, and
 * what passes converts to a number exactly.
 */
const ID_RE = /^[1-9]\d{0,9}$/;

/** The contract's refusal: status 200, `success` false, the text under both names callers read. */
function refusal(message: string) {
  return { success: false, message, messages: message };
}

/**
 * A payment that was already recorded counts as success and carries its receipt_id, so a client
 * that reports the same payment twice still reaches the receipt.
 */
function paymentReply(outcome: PayOutcome) {
  if (!outcome.ok) return refusal(outcome.message);
  const message = outcome.repeated ? 'This payment was already recorded' : 'Payment received; your receipt is ready';
  return { success: true, message, messages: message, receipt_id: outcome.receipt_id };
}

/**
 * The agreement as the owners' lawyers drafted it. Bracketed words are
 * filled in by the client from the fields sent beside it.
 */
export const AGREEMENT_TEMPLATE = `<h2 style="text-align:center">TENANCY AGREEMENT</h2>
<p>This agreement is made on [issuance_date] between [landlord_name] of [landlord_address] (phone [landlord_phone], e-mail [landlord_email]), hereinafter called the LANDLORD, and [tenant_name] of [tenant_address] (phone [tenant_phone], e-mail [tenant_email]), hereinafter called the TENANT.</p>
<h4>1. The premises</h4>
<p>The landlord lets to the tenant [property_name] at [property_location] for a term of [rent_tenure], from [start_date] to [end_date].</p>
<h4>2. Rent</h4>
<p>The tenant pays [rent_amount] for the whole term, in advance, through the Tenvora platform.</p>
<h4>3. The tenant agrees</h4>
<ol>
<li>to use the premises for the purpose they were let for and not to sub-let them without the landlord's written consent;</li>
<li>to keep the interior in good and clean condition, fair wear and tear excepted;</li>
<li>to pay for electricity, water and waste disposal used during the term;</li>
<li>to give up the premises at the end of the term in the condition they were received.</li>
</ol>
<h4>4. The landlord agrees</h4>
<ol>
<li>to give the tenant quiet enjoyment of the premises during the term;</li>
<li>to keep the structure and the roof in repair;</li>
<li>to give at least 24 hours' notice before any inspection.</li>
</ol>
<h4>5. Signatures</h4>
<p>Signed by the landlord: [landlord_signature]<br>Signed by the tenant: [tenant_signature]<br>In the presence of: [witness_name] of [witness_address], phone [witness_phone].<br>Witness's witness_occupation: ____________________</p>`;

export const DISCLAIMER_HTML = `<p><b>Before you pay</b>, please confirm what you have checked about this listing. Tick each statement below to continue.</p>`;

/**
 * Sent as plain strings in this order beside DISCLAIMER_HTML, unlike that text, which is markup.
 */
export const DISCLAIMER_CHECK = [
  'I have inspected the property, or accept it as listed and pictured.',
  'The property is available for rental as listed.',
  'The published owner is the right owner or authorised person to grant the rental.',
  'The property description is accurate and meets my requirement.',
  'Neither the application nor its administrators are responsible for any loss or damage, whether direct, indirect or consequential, arising from or connected to my use of the application.',
  'NOTE: Failure to acknowledge this disclaimer renders you ineligible to continue the transaction on the application.',
];

/**
 * The trim covers an empty part: '' and "Ade" give "Ade" without a leading space.
 */
function nameOf(u: { first_name: string; last_name: string }): string {
  return `${u.first_name} ${u.last_name}`.trim();
}

const listQuery = textQuery('user_id');
const agreementQuery = textQuery('tn_id');
const payQuery = textQuery('trx_id', 'tenancy_id', 'amount');
const receiptQuery = textQuery('id');

/** A plain page of the receipt's look, with a heading and one line of text. */
function receiptNotice(reply: FastifyReply, code: number, title: string, text: string): FastifyReply {
  return reply.code(code).type('text/html; charset=utf-8').send(receiptPage(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`));
}

/**
 * The caller's rentals, agreements and rent payments, and the receipt page.
 * Each is the caller's alone; the receipt, opened in a browser, answers a
 * missing session with a page of its own.
 */
export default async function rentalRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.appContext;
  const { db } = app;
  const store = rentalStore(db);
  const withCaller = callerHook(app);
  const withReader = pageCallerHook(app, (reply) => receiptNotice(reply, 401, 'Please sign in', 'Sign in to Tenvora again to see this receipt.'));

  // The list is the caller's own; a user_id naming anyone else is refused.
  app.get<{ Querystring: TextQuery<typeof listQuery> }>('/api_rentals.php', { preHandler: withCaller, schema: { querystring: listQuery } }, async (request, reply) => {
    const caller = request.caller;
    const claimed = request.query.user_id;
    if (claimed !== '' && !isCallerId(caller, claimed)) return refusal(NOT_YOURS_MESSAGE);
    // Written out by the list itself: a long list shares most of its text between records.
    return reply.type('application/json; charset=utf-8').send(rentalsJson(db, caller.id));
  });

  app.get<{ Querystring: TextQuery<typeof agreementQuery> }>('/includes/fetch_agreement_api.php', { preHandler: withCaller, schema: { querystring: agreementQuery } }, async (request) => {
    const caller = request.caller;
    const id = request.query.tn_id.trim();
    const rental = ID_RE.test(id) ? findRental(db, Number(id)) : undefined;
    if (!rental) return { success: false, message: 'Tenancy not found' };
    // Owners and lawyers sign in to the operator app, not here: the tenant alone reads it.
    if (rental.user_id !== caller.id) return refusal(NOT_YOURS_MESSAGE);
    if (rental.status !== 'approved') {
      return { success: false, message: 'The agreement is drawn up once the owner approves the request' };
    }
    const listing = findListing(db, rental.pr_type, rental.pr_type === 'unit' ? (rental.unit_id ?? 0) : rental.property_id);
    const tenant = store.user(rental.user_id) as UserRow;
    const owner = findOwner(db, rental.landlord_id);
    const witness = parseJson<{ witness?: Record<string, string> }>(owner?.details, {}).witness;
    return {
      success: true,
      tenancy_id: rental.id,
      body: AGREEMENT_TEMPLATE,
      tenant_name: nameOf(tenant),
      tenant_phone: tenant.phone,
      tenant_email: tenant.login,
      tenant_address: tenant.current_address,
      // The tenant signs on the pad before paying; the signature on file stands for it once paid.
      tenant_signature: rental.paid_kobo > 0 ? tenant.signature : '',
      landlord_name: owner ? nameOf(owner) : '',
      landlord_phone: owner?.phone ?? '',
      landlord_email: owner?.email ?? '',
      landlord_address: owner?.address ?? '',
      landlord_signature: owner?.signature ?? '',
      lawyer_name: owner?.lawyer_name ?? '',
      lawyer_signature: owner?.lawyer_signature ?? '',
      witness_name: witness?.name ?? '',
      witness_phone: witness?.phone ?? '',
      witness_address: witness?.address ?? '',
      property_name: listing ? listingName(listing) : '',
      property_location: listing?.property.location ?? '',
      start_date: rental.start_date,
      end_date: rental.end_date,
      rent_amount: `${rental.currency}${koboText(rental.total_kobo)}`,
      rent_tenure: `${rental.duration} ${rental.tenure}${rental.duration > 1 ? 's' : ''}`,
      disclaimer: DISCLAIMER_HTML,
      disclaimer_check: DISCLAIMER_CHECK,
    };
  });

  /**
   * A payment report from the client. It proves nothing by itself: the
   * tenancy must be the caller's, the amount exactly what is due, and the
   * gateway must confirm the charge before anything is recorded.
   */
  app.get<{ Querystring: TextQuery<typeof payQuery> }>('/admin/includes/api_pay_rent.php', { preHandler: withCaller, schema: { querystring: payQuery } }, async (request) => {
    const caller = request.caller;
    const trx = request.query.trx_id.trim();
    const tenancy = request.query.tenancy_id.trim();
    const amountText = request.query.amount.trim();
    if (!trx) return refusal('The transaction reference is missing');
    if (!REFERENCE_RE.test(trx)) return refusal('The transaction reference is not valid');
    if (!ID_RE.test(tenancy)) return refusal('Tenancy not found');
    const amountKobo = parseNairaText(amountText);
    if (amountKobo === undefined || amountKobo <= 0) {
      return refusal('The amount must be a plain number above 0, in naira with at most two decimals');
    }
    const rental = findRental(db, Number(tenancy));
    if (!rental) return refusal('Tenancy not found');
    if (rental.user_id !== caller.id) return refusal(NOT_YOURS_MESSAGE);

    const early = checkPayment(db, rental.id, trx, amountKobo);
    // A rent paid already is still asked about: if this charge went through too, it is kept for a refund.
    if (early && !(!early.ok && early.message === PAY_MESSAGES.paid)) return paymentReply(early);
    const charge = await verifyCharge(ctx, trx, amountKobo);
    if (!charge.ok) return refusal(early && !early.ok ? early.message : charge.message);
    return paymentReply(await recordConfirmedPayment(db, rental.id, trx, amountKobo, caller.id));
  });

  app.get<{ Querystring: TextQuery<typeof receiptQuery> }>('/receipt', { preHandler: withReader, schema: { querystring: receiptQuery } }, async (request, reply) => {
    const html = (code: number, title: string, text: string) => receiptNotice(reply, code, title, text);
    const caller = request.caller;
    const id = request.query.id.trim();
    const row = ID_RE.test(id) ? store.receipt(Number(id)) : undefined;
    if (!row) return html(404, 'Receipt not found', 'There is no receipt with this number.');
    // A receipt is the payer's, whoever holds the tenancy now.
    if (row.payer_id !== caller.id) return html(403, 'Not your receipt', 'This receipt belongs to another account.');
    const listing = findListing(db, row.pr_type, row.pr_type === 'unit' ? (row.unit_id ?? 0) : row.property_id);
    const payer = store.user(row.payer_id) as UserRow;
    const owner = findOwner(db, row.landlord_id);
    const part = payerPart(db, row);
    const details = parseJson<Record<string, unknown>>(row.details, {});
    // The rent's breakdown is what the rent payment bought; a transfer fee bought the rest of the tenancy.
    const lines = (part.takenOver === undefined && typeof details.breakdown === 'string' ? details.breakdown : '')
      .split('\n')
      .filter((l) => l.trim())
      .map((l) => `<li>${escapeHtml(l)}</li>`)
      .join('');
    // Figures and dates never break inside on a narrow phone.
    const whole = (text: string) => `<span class="nw">${escapeHtml(text)}</span>`;
    const money = (kobo: number) => whole(`${row.currency}${koboText(kobo)}`);
    const period = (start: string, end: string) => `${whole(start)} to ${whole(end)}`;
    const paidTotal = part.payments.reduce((sum, p) => sum + p.amountKobo, 0);
    const paymentRows = part.payments
      .map(
        (p) => `<tr><td><strong>${escapeHtml(p.label)}</strong> · ${escapeHtml(p.term)}<br><span class="muted">Paid ${whole(p.paidOn)}<br><code>${escapeHtml(p.trxId)}</code></span></td>
<td>${period(p.start, p.end)}</td>
<td class="amount">${money(p.amountKobo)}${p.feeKobo > 0 ? `<br><span class="muted">incl. processing fee ${money(p.feeKobo)}</span>` : ''}</td></tr>`,
      )
      .join('\n');
    const body = `<div class="toolbar hidden-print"><button onclick="window.print()">Print receipt</button></div>
<h1>${part.takenOver === undefined ? 'Rent receipt' : 'Transfer receipt'}</h1>
<p class="muted">Receipt no. ${escapeHtml(String(row.receipt_id).padStart(6, '0'))} · ${whole(String(row.paid_at).slice(0, 10))}</p>
<table>
<tr><th>Received from</th><td>${escapeHtml(nameOf(payer))}</td></tr>
<tr><th>Listing</th><td>${escapeHtml(listing ? listingName(listing) : '')}</td></tr>
<tr><th>Address</th><td>${escapeHtml(listing?.property.location ?? '')}</td></tr>
<tr><th>Owner</th><td>${escapeHtml(owner ? nameOf(owner) : '')}</td></tr>
<tr><th>Tenancy</th><td>${period(part.start, part.end)}</td></tr>
${part.takenOver === undefined ? '' : `<tr><th>Taken over on</th><td>${whole(part.takenOver)}</td></tr>\n`}${
      part.handedOver === undefined
        ? `<tr><th>Ends on</th><td><strong>${whole(part.end)}</strong></td></tr>`
        : `<tr><th>Handed over on</th><td><strong>${whole(part.handedOver)}</strong></td></tr>`
    }
<tr><th>Total paid</th><td><strong>${money(paidTotal)}</strong></td></tr>
</table>
<h3>Payments</h3>
<table class="payments">
<tr><th scope="col">Payment</th><th scope="col">Period</th><th scope="col">Amount</th></tr>
${paymentRows}
</table>
${lines ? `<h3>Rent breakdown</h3><ul>${lines}</ul>` : ''}
<p class="muted">Paid through Tenvora. Keep this receipt for your records.</p>`;
    return reply.type('text/html; charset=utf-8').send(receiptPage(`Receipt ${row.receipt_id}`, body));
  });
}

/**
 * One row of the receipt's payments table, the same shape for the rent and for an extension. Money
 * is in kobo and dates are text; escaping is left to the route that prints them.
 */
interface ReceiptPayment {
  label: string;
  term: string;
  start: string;
  end: string;
  amountKobo: number;
  /** The gateway's processing fee inside the amount, when one was charged on top. */
  feeKobo: number;
  paidOn: string;
  trxId: string;
}

/** What one payer's receipt covers: their part of the tenancy and what they paid in it. */
interface PayerPart {
  start: string;
  end: string;
  /** The day a transfer fee made the tenancy the payer's. */
  takenOver?: string;
  /** The day the payer handed the tenancy on, when they did. */
  handedOver?: string;
  payments: ReceiptPayment[];
}

/**
 * Adds the "s" only above 1: 3 and "Year" give "3 Years", while 1 and 0 keep the singular.
 */
const termText = (count: number, unit: string) => `${count} ${unit}${count > 1 ? 's' : ''}`;

/**
 * The payer's part of the tenancy that begins with the receipt's payment (the rent, or the fee
 * that took it over) and lasts until they handed it on or, if they hold it still, to its end:
 * that payment, then each extension they paid in it. An extension starts where the term before
 * it ended, so the rent's own period ends where the first extension starts, and a transfer fee's
 * where the first later extension starts.
 */
function payerPart(db: DB, row: Record<string, any>): PayerPart {
  const paidAt = String(row.paid_at);
  const payerId = Number(row.payer_id);
  const store = rentalStore(db);
  const handedOverAt = store.handOversBy(row.id, payerId).find((at) => at >= paidAt);
  const extensions = store.extensionsOf(row.id);
  const isFee = row.payment_kind === 'transfer_fee';
  const takenOver = isFee ? paidAt.slice(0, 10) : undefined;
  const nextExtension = extensions.find((e) => !isFee || e.created_at >= paidAt);
  const first: ReceiptPayment = {
    label: isFee ? 'Transfer fee' : 'Rent',
    term: isFee ? 'tenancy taken over' : termText(Number(row.duration) || 0, String(row.tenure)),
    start: takenOver ?? String(row.start_date),
    end: nextExtension?.start_date ?? String(row.end_date),
    amountKobo: Number(row.amount_kobo) || 0,
    feeKobo: 0,
    paidOn: paidAt.slice(0, 10),
    trxId: String(row.trx_id),
  };
  const own = extensions.filter((e) => e.user_id === payerId && e.created_at >= paidAt && (handedOverAt === undefined || e.created_at <= handedOverAt));
  const payments = [
    first,
    ...own.map((e, i) => ({
      label: own.length > 1 ? `Extension ${i + 1}` : 'Extension',
      term: termText(e.years, 'Year'),
      start: e.start_date,
      end: e.end_date,
      amountKobo: e.charged_kobo,
      feeKobo: Math.max(0, e.charged_kobo - e.total_kobo),
      paidOn: e.created_at.slice(0, 10),
      trxId: e.trx_id,
    })),
  ];
  if (handedOverAt === undefined) return { start: String(row.start_date), end: String(row.end_date), takenOver, payments };
  const handedOver = handedOverAt.slice(0, 10);
  return { start: takenOver ?? String(row.start_date), end: handedOver, takenOver, handedOver, payments };
}

function receiptPage(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;margin:0;padding:24px 16px;color:#1d2733;background:#fff}
main{max-width:640px;margin:0 auto}
.toolbar{margin-bottom:16px;text-align:right}
.toolbar button{padding:8px 16px;border:0;border-radius:6px;background:#0b2545;color:#fff;font-weight:600}
table{width:100%;border-collapse:collapse}th,td{text-align:left;padding:8px;border-bottom:1px solid #e3e7eb;vertical-align:top}
th{width:35%;color:#6b7785;font-weight:500}
.payments th{width:auto}.amount{text-align:right}td{overflow-wrap:anywhere}.nw{white-space:nowrap}
.muted{color:#6b7785;font-size:14px}
@media print{.hidden-print{display:none}}
</style>
</head>
<body><main>
${bodyHtml}
</main></body>
</html>
`;
}
