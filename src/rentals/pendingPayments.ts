import { storage } from '@/platform/storage';
import { asList, asRecord, asText, parseJson } from '@/service/decode';
import { log } from '@/service/log';
import { StoreKeys } from '@/session/keys';

/** An approved charge that is to be reported to the service. */
export interface PaymentReport {
  reference: string;
  tenancy_id: string;
  amount: number;
}

/** Tells the service of a payment; true once the service has answered it. */
export type SendReport = (report: PaymentReport) => Promise<boolean>;

// References being sent right now, and those the service has answered in this run: neither
// is sent again, even when the store could not be updated.
const inFlight = new Set<string>();
const acknowledged = new Set<string>();

// Every change of the stored list reads and writes it whole; one at a time, or one change
// overwrites another.
let queue: Promise<unknown> = Promise.resolve();
function serially<T>(change: () => Promise<T>): Promise<T> {
  const next = queue.then(change, change);
  queue = next.catch(() => undefined);
  return next;
}

function readReports(text: string | null): PaymentReport[] {
  return asList(parseJson(text)).flatMap((entry) => {
    const record = asRecord(entry);
    const reference = asText(record.reference);
    const amount = typeof record.amount === 'number' ? record.amount : Number(record.amount);
    return reference ? [{ reference, tenancy_id: asText(record.tenancy_id), amount }] : [];
  });
}

const readStored = async () => readReports(await storage.getItem(StoreKeys.pendingPayments));

/** The reports the service has not acknowledged yet; none when the store cannot be read. */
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

async function send(report: PaymentReport, sendReport: SendReport): Promise<boolean> {
  inFlight.add(report.reference);
  try {
    let answered = false;
    try {
      answered = await sendReport(report);
    } catch (error) {
      log.warn('Reporting a payment failed', error);
    }
    if (answered) {
      acknowledged.add(report.reference);
      await forget(report.reference);
    }
    return answered;
  } finally {
    inFlight.delete(report.reference);
  }
}

/**
 * Reports an approved charge. It is kept in the store before it is sent, so that neither a
 * failed request nor a closed app loses it; it is removed once the service answers.
 */
export async function reportPayment(report: PaymentReport, sendReport: SendReport): Promise<boolean> {
  if (acknowledged.has(report.reference)) return true;
  if (inFlight.has(report.reference)) return false;
  inFlight.add(report.reference);
  await keep(report);
  return send(report, sendReport);
}

/** Sends every kept report that is not already on its way; gives the ones the service answered. */
export async function resendReports(sendReport: SendReport): Promise<PaymentReport[]> {
  const reports = await pendingReports();
  const due = reports.filter((report) => !inFlight.has(report.reference));
  // Claimed before the first await, so that an overlapping resend skips them.
  for (const report of due) inFlight.add(report.reference);
  const answered: PaymentReport[] = [];
  for (const report of due) {
    if (acknowledged.has(report.reference)) {
      inFlight.delete(report.reference);
      await forget(report.reference);
      continue;
    }
    if (await send(report, sendReport)) answered.push(report);
  }
  return answered;
}

/** Whether a payment for this tenancy is waiting for the service: paying again would charge twice. */
export async function pendingFor(tenancyId: string): Promise<PaymentReport | undefined> {
  return (await pendingReports()).find(
    (report) => report.tenancy_id === tenancyId && !acknowledged.has(report.reference),
  );
}

/** Forgets what this run knows; for tests. */
export function resetPendingPayments(): void {
  inFlight.clear();
  acknowledged.clear();
  queue = Promise.resolve();
}
