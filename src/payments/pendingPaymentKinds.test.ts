/*
 * Checks that rent, extension and transfer reports share one stored list, yet are resent and
 * looked up by kind. The tests fill the list through sends that go unanswered, or write raw JSON
 * into the in-memory store, and then watch what a resend hands to its sender.
 */
import { storage } from '@/platform/storage/memory';
import { StoreKeys } from '@/session/keys';

import { pendingFor, reportPayment, resendReports, resetPendingPayments, type PaymentReport } from './pendingPayments';

/**
 * Shares tenancy 41 with the extension below, so only the kind can tell the two apart.
 */
const RENT: PaymentReport = { reference: 'TRX-RENT', tenancy_id: '41', amount: 90000 };
const EXTENSION: PaymentReport = {
  reference: 'TRX-EXT',
  tenancy_id: '41',
  amount: 637000,
  kind: 'extension',
  fields: [
    ['transaction_id', 'TRX-EXT'],
    ['duration', '1'],
  ],
};
const TRANSFER: PaymentReport = {
  reference: 'TRX-TR',
  tenancy_id: '52',
  amount: 60000,
  kind: 'transfer',
  fields: [['transaction_id', 'TRX-TR']],
};

const stored = () => JSON.parse(storage.items.get(StoreKeys.pendingPayments) ?? '[]');

// Accepted references stay in module memory; without the reset, reporting the same one again would
// return accepted at once and store nothing.
beforeEach(resetPendingPayments);

async function keepAll() {
  // `false` means unanswered, which leaves the report in the list. Awaiting each in turn fixes the
  // stored order.
  for (const report of [RENT, EXTENSION, TRANSFER]) await reportPayment(report, async () => false);
}

it('keeps each kind with its fields in order', async () => {
  await keepAll();
  expect(stored()).toEqual([RENT, EXTENSION, TRANSFER]);
});

it.each<[PaymentReport['kind'], PaymentReport[]]>([
  [undefined, [RENT]],
  ['rent', [RENT]],
  ['extension', [EXTENSION]],
  ['transfer', [TRANSFER]],
])('a resend of %s sends only its own kind', async (kind, sent) => {
  await keepAll();
  const send = jest.fn(async (_report: PaymentReport) => true);
  // An undefined `kind` takes the parameter's default, `'rent'`, so the first two rows must give
  // the same result.
  expect(await resendReports(send, kind)).toEqual(sent);
  expect(send.mock.calls.map(([report]) => report)).toEqual(sent);
  expect(stored()).toHaveLength(2);
});

it('a waiting payment blocks only a new payment of its own kind for its tenancy', async () => {
  await reportPayment(EXTENSION, async () => false);
  // Without a kind the question is about rent, and tenancy 41 has only an extension waiting.
  expect(await pendingFor('41')).toBeUndefined();
  expect(await pendingFor('41', 'extension')).toEqual(EXTENSION);
  expect(await pendingFor('52', 'extension')).toBeUndefined();
});

// Reading repairs what it can: tenancy 7 becomes `'7'` and amount `'5'` becomes 5. Among the
// fields, `'junk'` is not a pair and `[2, 'b']` has no text name, so both are dropped, while
// `['c']` keeps its name with an empty value.
it.each<[string, unknown, PaymentReport]>([
  ['a report kept before kinds existed', { reference: 'OLD', tenancy_id: 7, amount: '5' }, { reference: 'OLD', tenancy_id: '7', amount: 5 }],
  ['an unknown kind, as rent', { reference: 'ODD', tenancy_id: '7', amount: 5, kind: 'gift' }, { reference: 'ODD', tenancy_id: '7', amount: 5 }],
  [
    'damaged fields',
    { reference: 'F', tenancy_id: '7', amount: 5, kind: 'transfer', fields: [['a', 1], 'junk', [2, 'b'], ['c']] },
    { reference: 'F', tenancy_id: '7', amount: 5, kind: 'transfer', fields: [['a', '1'], ['c', '']] },
  ],
])('reads %s', async (_, entry, report) => {
  storage.items.set(StoreKeys.pendingPayments, JSON.stringify([entry]));
  const kind = report.kind;
  const send = jest.fn(async (_report: PaymentReport) => false);
  // The kind read back must pick the same sender: the old and the unknown entry have none, so they
  // go out with rent.
  await resendReports(send, kind);
  expect(send).toHaveBeenCalledWith(report);
});
