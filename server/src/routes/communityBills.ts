/*
 * Serves a household head's bills: listing what is owed, recording a payment reported by the
 * client, and showing past payments. A handler first turns the membership id it is sent into the
 * caller's own membership and refuses unless that member is the head. Lookups that can fail return
 * either a record or a refusal text, so a string result ends the request. Money stays in whole
 * kobo until a reply is built. A payment is checked against stored data, then with the gateway,
 * then against stored data again inside the write.
 */
import type { FastifyInstance } from 'fastify';
import { writeWhenFree } from '../db';
import { REFERENCE_RE, verifyCharge } from '../gateway';
import { requireCallerIn } from '../plugins/caller';
import { referenceUse } from '../references';
import { keepForRefund, refundMessage } from '../refunds';
import { textQuery, type TextQuery } from '../schemas';
import { billStore, type BillRow } from '../stores/billStore';
import type { DB } from '../db';
import type { UserRow } from '../users';
import { COMMUNITY_MESSAGES, ownMember, refuse, refuseList } from './communityAccess';
import { daysBetween, idOf, isHead, koboOf, nairaOf, today } from './communityData';
import { formFields, readForm } from './forms';

/**
 * Never negative: a bill of 500000 kobo with 600000 paid gives 0, so overpayment reads as settled.
 */
function dueKobo(bill: BillRow): number {
  return Math.max(0, bill.amount_kobo - bill.paid_kobo);
}

/** A bill as the client reads it: naira numbers and day counts from today. */
export function billRecord(bill: BillRow, day = today()) {
  // Negative while the due date lies ahead: -3 is sent as currently_due_by -3 and days_until_due
  // 3, while 2 gives 2 and 0.
  const overdueBy = daysBetween(bill.due_date, day);
  return {
    bill_id: bill.id,
    title: bill.title,
    interval: bill.bill_interval,
    amount: nairaOf(bill.amount_kobo),
    amount_due: nairaOf(dueKobo(bill)),
    date_issued: bill.date_issued,
    due_date: bill.due_date,
    currently_due_by: overdueBy,
    days_until_due: Math.max(0, -overdueBy),
  };
}

/** The caller's household in the community, named by its head's membership id. */
function household(db: DB, user: UserRow, communityText: string, memberText: string) {
  // Returns the membership with its community, or a refusal text that callers detect by its type.
  const found = ownMember(db, user, memberText);
  if (typeof found === 'string') return found;
  // The membership id decides the community; the one sent must agree with it.
  if (idOf(communityText) !== found.community.id) return COMMUNITY_MESSAGES.unknownCommunity;
  if (!isHead(found.member)) return COMMUNITY_MESSAGES.notHead;
  return found;
}

const billsQuery = textQuery('community_id', 'user_id');
const historyQuery = textQuery('user_id', 'mode', 'bill_id');
const PAY_FORM = formFields('user_id', 'bill_id', 'ref', 'amount');

/** A household head's bills: the list, a payment, and the payments made. */
export default async function billRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.appContext;
  const { db } = app;
  const bills = billStore(db);
  // The handlers below rely on request.caller being set.
  requireCallerIn(app);

  app.get<{ Querystring: TextQuery<typeof billsQuery> }>('/includes/fetch_cm_bills_api.php', { schema: { querystring: billsQuery } }, async (request) => {
    const found = household(db, request.caller, request.query.community_id, request.query.user_id);
    if (typeof found === 'string') return refuseList(found);
    // Read once, so a list built across midnight measures each bill from the same day.
    const day = today();
    return [{ success: true, bills: bills.billsOf(found.member.id).map((bill) => billRecord(bill, day)) }];
  });

  app.post('/includes/pay_cm_bill_api.php', async (request) => {
    const user = request.caller;
    const form = await readForm(request, PAY_FORM);
    if (typeof form === 'string') return refuse(form);
    const found = ownMember(db, user, form.user_id);
    if (typeof found === 'string') return refuse(found);
    if (!isHead(found.member)) return refuse(COMMUNITY_MESSAGES.notHead);
    const billId = idOf(form.bill_id);
    const reference = form.ref.trim();
    if (!REFERENCE_RE.test(reference)) return refuse('The transaction reference is not valid');
    const amountKobo = koboOf(form.amount);
    if (amountKobo === undefined) return refuse(COMMUNITY_MESSAGES.wrongAmount);

    const bill = bills.bill(billId, found.member.id);
    if (!bill) return refuse(COMMUNITY_MESSAGES.unknownBill);
    // Comes before the other reference checks so a charge held for refund gets its own message,
    // not usedReference.
    const kept = refundMessage(db, reference);
    if (kept) return refuse(kept);
    // Must precede the amount check: once a payment is counted, a repeat of it no longer equals
    // what is due.
    const before = bills.paymentByReference(reference);
    if (before) {
      // The same report sent again (its first answer was lost) is acknowledged, not paid twice.
      return before.bill_id === bill.id && before.household_id === found.member.id && before.amount_kobo === amountKobo
        ? { success: true, message: 'This payment has been recorded already' }
        : refuse(COMMUNITY_MESSAGES.usedReference);
    }
    if (referenceUse(db, reference)) return refuse(COMMUNITY_MESSAGES.usedReference);
    const due = dueKobo(bill);
    // Part payments stop here, before the gateway is asked: 200000 against 250000 due is refused.
    // With 0 due, the request goes on.
    if (amountKobo !== due && due > 0) return refuse(COMMUNITY_MESSAGES.wrongAmount);

    // A bill settled already is still asked about: if this charge went through too, it is kept for a refund.
    const charge = await verifyCharge(ctx, reference, amountKobo);
    if (!charge.ok) return refuse(due <= 0 ? COMMUNITY_MESSAGES.nothingDue : charge.message);

    // Checked again inside the write: another report may have landed while the gateway answered.
    return writeWhenFree(db, () => {
      if (referenceUse(db, reference)) return refuse(refundMessage(db, reference) ?? COMMUNITY_MESSAGES.usedReference);
      // Read afresh because the earlier due predates the gateway call. A bill that has gone counts
      // as 0 due.
      const now = bills.bill(billId, found.member.id);
      const dueNow = now ? dueKobo(now) : 0;
      // The charge is verified by now, so a mismatch is kept for refund, not just refused. If two
      // reports of 250000 race for one bill, the second finds 0 due and ends here.
      if (dueNow !== amountKobo) {
        const reason = dueNow <= 0 ? COMMUNITY_MESSAGES.nothingDue : COMMUNITY_MESSAGES.wrongAmount;
        return refuse(keepForRefund(db, { reference, kind: 'bill', targetId: bill.id, userId: user.id, amountKobo, reason }));
      }
      // Reached only when the charge equals the whole amount due at this moment.
      bills.recordPayment(bill.id, found.member.id, amountKobo, reference);
      return { success: true, message: 'Payment recorded' };
    });
  });

  app.get<{ Querystring: TextQuery<typeof historyQuery> }>(
    '/includes/fetch_cm_bill_history_api.php',
    { schema: { querystring: historyQuery } },
    async (request) => {
      const found = ownMember(db, request.caller, request.query.user_id);
      if (typeof found === 'string') return refuseList(found);
      if (!isHead(found.member)) return refuseList(COMMUNITY_MESSAGES.notHead);
      const all = request.query.mode.trim() === 'all';
      const billId = idOf(request.query.bill_id);
      // Gives an unknown bill a refusal instead of an empty history; mode "all" ignores bill_id.
      if (!all && !bills.hasBill(billId, found.member.id)) return refuseList(COMMUNITY_MESSAGES.unknownBill);
      const history = bills.history(found.member.id, all ? undefined : billId).map((r) => ({
        title: r.title,
        transaction_id: r.reference,
        date_paid: r.created_at.slice(0, 10),
        amount: nairaOf(r.amount_kobo),
        bill_id: r.bill_id,
      }));
      return [{ success: true, history }];
    },
  );
}
