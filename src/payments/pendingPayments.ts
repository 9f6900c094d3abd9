import { asList, asRecord, asText, isTrue, parseJson } from '@/core/decode';
import { log } from '@/core/log';
import { storage } from '@/platform/storage';
import { StoreKeys } from '@/session/keys';

/** The service's refusal of a report: its `message`, and when it came. */
export interface Refusal {
  message: string;
  at: string;
}

/**
 * What a charge paid for: the rent of an approved request (the default, also for reports kept
 * before kinds existed), a tenure extension, the acceptance of a tenancy transfer, or a
 * community bill (whose `bill_id` stands in `tenancy_id`). Each kind is sent again only by its
 * own sender.
 */
export type ReportKind = 'rent' | 'extension' | 'transfer' | 'bill';

/** An approved charge that is to be reported to the service. */
export interface PaymentReport {
  reference: string;
  tenancy_id: string;
  amount: number;
  /** Absent for a rent payment. */
  kind?: ReportKind;
  /** The report's form fields in their order, kept so that a resend carries exactly the same. */
  fields?: [string, string][];
  /**
   * Set when the service answered the report with a refusal. The charge stands, so the
   * report is kept for the tenant and support, and never sent again by itself.
   */
  refused?: Refusal;
}

/** How the service answered a report: took it, refused it, or no answer arrived. */
export type ReportAnswer = { status: 'accepted' } | { status: 'refused'; message: string } | { status: 'unanswered' };

/**
 * Tells the service of a payment. `true` and `false` stand for accepted and unanswered, for
 * senders that cannot tell a refusal apart.
 */
export type SendReport = (report: PaymentReport) => Promise<ReportAnswer | boolean>;

/** Reads a catalogue reply to a report: false is no answer; a record whose `success` is not true is a refusal. */
export function answerOf(reply: unknown): ReportAnswer {
  if (reply === false) return { status: 'unanswered' };
  const record = asRecord(reply);
  if (isTrue(record.success)) return { status: 'accepted' };
  return { status: 'refused', message: asText(record.message) || asText(record.messages) };
}

const ACCEPTED: ReportAnswer = { status: 'accepted' };
const UNANSWERED: ReportAnswer = { status: 'unanswered' };

function normalise(answer: ReportAnswer | boolean): ReportAnswer {
  if (answer === true) return ACCEPTED;
  if (answer === false) return UNANSWERED;
  const status = asRecord(answer).status;
  if (status === 'accepted') return ACCEPTED;
  if (status === 'refused') return { status: 'refused', message: asText(asRecord(answer).message) };
  return UNANSWERED;
}

// References being sent right now, and those the service has answered (accepted or refused)
// in this run: none is sent again, even when the store could not be updated.
const inFlight = new Set<string>();
const acknowledged = new Set<string>();
const refusedNow = new Map<string, Refusal>();

// Every change of the stored list reads and writes it whole; one at a time, or one change
// overwrites another.
let queue: Promise<unknown> = Promise.resolve();
function serially<T>(change: () => Promise<T>): Promise<T> {
  const next = queue.then(change, change);
  queue = next.catch(() => undefined);
  return next;
}

function readRefusal(value: unknown): Refusal | undefined {
  if (value === undefined || value === null || value === false) return undefined;
  // Any other mark, even a damaged one, still means "do not send again".
  const record = asRecord(value);
  return { message: asText(record.message), at: asText(record.at) };
}

const kindOf = (report: { kind?: unknown }): ReportKind =>
  report.kind === 'extension' || report.kind === 'transfer' || report.kind === 'bill' ? report.kind : 'rent';

function readFields(value: unknown): [string, string][] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((pair): [string, string][] =>
    Array.isArray(pair) && typeof pair[0] === 'string' ? [[pair[0], asText(pair[1])]] : [],
  );
}

function readReports(text: string | null): PaymentReport[] {
  return asList(parseJson(text)).flatMap((entry) => {
    const record = asRecord(entry);
    const reference = asText(record.reference);
    const amount = typeof record.amount === 'number' ? record.amount : Number(record.amount);
    if (!reference) return [];
    const report: PaymentReport = { reference, tenancy_id: asText(record.tenancy_id), amount };
    const kind = kindOf(record);
    if (kind !== 'rent') report.kind = kind;
    const fields = readFields(record.fields);
    if (fields) report.fields = fields;
    const refused = readRefusal(record.refused);
    if (refused) report.refused = refused;
    return [report];
  });
}

const isRefused = (report: PaymentReport) => report.refused !== undefined || refusedNow.has(report.reference);

const readStored = async () => readReports(await storage.getItem(StoreKeys.pendingPayments));

/** Every kept report, refused ones included; none when the store cannot be read. */
export async function pendingReports(): Promise<PaymentReport[]> {
  try {
    return await readStored();
  } catch (error) {
    log.warn('Reading the pending payments failed', error);
    return [];
  }
}

async function change(edit: (reports: PaymentReport[]) => PaymentReport[]): Promise<void> {
  await serially(async () => {
    try {
      // A list that cannot be read is left alone rather than overwritten.
      const next = edit(await readStored());
      if (next.length === 0) await storage.removeItem(StoreKeys.pendingPayments);
      else await storage.setItem(StoreKeys.pendingPayments, JSON.stringify(next));
    } catch (error) {
      log.warn('Updating the pending payments failed', error);
    }
  });
}

const keep = (report: PaymentReport) =>
  change((reports) => [...reports.filter((r) => r.reference !== report.reference), report]);

const forget = (reference: string) => change((reports) => reports.filter((r) => r.reference !== reference));

const markRefused = (reference: string, refused: Refusal) =>
  change((reports) => reports.map((r) => (r.reference === reference ? { ...r, refused } : r)));

async function send(report: PaymentReport, sendReport: SendReport): Promise<ReportAnswer> {
  inFlight.add(report.reference);
  try {
    let answer = UNANSWERED;
    try {
      answer = normalise(await sendReport(report));
    } catch (error) {
      log.warn('Reporting a payment failed', error);
    }
    if (answer.status === 'accepted') {
      acknowledged.add(report.reference);
      await forget(report.reference);
    } else if (answer.status === 'refused') {
      const refused = { message: answer.message, at: new Date().toISOString() };
      refusedNow.set(report.reference, refused);
      log.warn(`The service refused the payment report ${report.reference}`, answer.message);
      await markRefused(report.reference, refused);
    }
    return answer;
  } finally {
    inFlight.delete(report.reference);
  }
}

/**
 * Reports an approved charge. It is kept in the store before it is sent, so that neither a
 * failed request nor a closed app loses it; it is removed once the service accepts it, and
 * kept with a refused mark when the service refuses it.
 */
export async function reportPayment(report: PaymentReport, sendReport: SendReport): Promise<ReportAnswer> {
  if (acknowledged.has(report.reference)) return ACCEPTED;
  const refused = refusedNow.get(report.reference);
  if (refused) return { status: 'refused', message: refused.message };
  if (inFlight.has(report.reference)) return UNANSWERED;
  inFlight.add(report.reference);
  await keep(report);
  return send(report, sendReport);
}

/**
 * Sends every kept report of one kind that is not already on its way and was never refused;
 * gives the ones the service accepted.
 */
export async function resendReports(sendReport: SendReport, kind: ReportKind = 'rent'): Promise<PaymentReport[]> {
  const reports = await pendingReports();
  const due = reports.filter(
    (report) => kindOf(report) === kind && !inFlight.has(report.reference) && !isRefused(report),
  );
  // Claimed before the first await, so that an overlapping resend skips them.
  for (const report of due) inFlight.add(report.reference);
  const accepted: PaymentReport[] = [];
  for (const report of due) {
    if (acknowledged.has(report.reference)) {
      inFlight.delete(report.reference);
      await forget(report.reference);
      continue;
    }
    if ((await send(report, sendReport)).status === 'accepted') accepted.push(report);
  }
  return accepted;
}

/**
 * A payment of this kind for this tenancy still waiting for the service: paying again would
 * charge twice.
 * A refused report is not waiting; it is kept for support and does not block a new payment.
 */
export async function pendingFor(tenancyId: string, kind: ReportKind = 'rent'): Promise<PaymentReport | undefined> {
  return (await pendingReports()).find(
    (report) =>
      kindOf(report) === kind &&
      report.tenancy_id === tenancyId &&
      !acknowledged.has(report.reference) &&
      !isRefused(report),
  );
}

/** The kept reports the service refused, oldest first. */
export async function refusedReports(): Promise<PaymentReport[]> {
  return (await pendingReports()).flatMap((report) => {
    const refused = report.refused ?? refusedNow.get(report.reference);
    return refused ? [{ ...report, refused }] : [];
  });
}

/** Forgets what this run knows; for tests. */
export function resetPendingPayments(): void {
  inFlight.clear();
  acknowledged.clear();
  refusedNow.clear();
  queue = Promise.resolve();
}
