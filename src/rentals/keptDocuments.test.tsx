/*
 * Runs the receipt, agreement, terms and rentals screens against in-memory platform stores to
 * check what is kept on the device and what shows when loading fails. A test sets the answer of
 * `http`, renders a screen signed in through `as`, and then looks at the screen, the document
 * store or the logs of shown pages. Kept copies belong to an owner, the user id as text, so the id
 * given to `as` must match the owner of a document put in by hand. Keeping happens after
 * rendering, which is why assertions on the stores wait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';

import { documentStore, documents } from '@/platform/documentStore/memory';
import { htmlLog } from '@/platform/html/memory';
import { http } from '@/platform/http/memory';
import { storage } from '@/platform/storage/memory';
import { webPageLog } from '@/platform/webPage/memory';
import { base64, fetchPictureData } from '@/service/documentPages';
import { useSession } from '@/session/AuthProvider';
import { renderScreen } from '../../test/render';

import Agreement from './Agreement';
import { receiptKey, savedCopyLine, termsKey } from './keptDocuments';
import Receipt from './Receipt';
import RentalsPage from './RentalsPage';
import Terms from './Terms';

// Jest hoists this call above the imports, so modules that import the payment hook get this stub
// from the start and no checkout is involved.
jest.mock('@/rentals/RentPayment', () => ({
  useRentPayment: () => ({ start_pay: jest.fn(), dialogs: null, resendPendingReports: async () => {} }),
}));

/**
 * Built from local parts, with months counted from 0, so the expected day 2026-12-20 holds in
 * whatever time zone the tests run.
 */
const SAVED_AT = new Date(2026, 11, 20, 15, 30).getTime();
const RECEIPT_PAGE = '<html><body><h1>Receipt 17</h1></body></html>';

/**
 * Wraps a screen so that it mounts only once the session has a user. The screen therefore never
 * renders without an account, and its first load already has an owner to keep documents for.
 */
function as(userId: number, Screen: ComponentType) {
  return function SignedIn() {
    const { user, login } = useSession();
    useEffect(() => {
      void login({ user_id: userId, firstName: 'Ada', lastName: 'Obi', signature: '' }, 'NGN');
    }, [login]);
    return user ? <Screen /> : null;
  };
}

/**
 * Gives pending work time to finish before a test asserts that something did not appear, where
 * `waitFor` would pass at once and prove nothing. The timer lets queued promises run, and the read
 * then goes through the document store; its rejection is swallowed because one test makes the
 * store fail.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await documents.entries().catch(() => undefined);
  });
}

beforeEach(() => {
  // The memory store stamps documents with this clock, which makes the date in the "Saved copy"
  // line predictable.
  documentStore.now = () => SAVED_AT;
});

describe('the receipt', () => {
  const params = { rc_id: 17, pr_type: 'property' };

  it('keeps the page when it loads and shows the kept copy, marked, when it cannot', async () => {
    http.on('receipt', { raw: RECEIPT_PAGE });
    await renderScreen('Receipt', as(9, Receipt), params);
    await waitFor(async () => expect((await documents.get(receiptKey('property', 17)))?.content).toBe(RECEIPT_PAGE));
    expect(screen.queryByTestId('saved-copy')).toBeNull();
    // No `html` means the page was shown from its address, not from a kept copy.
    expect(webPageLog.last()?.html).toBeUndefined();
  });

  // A reply with an error status must lead to the kept copy just as a lost connection does;
  // otherwise the gateway's error text would stand where the receipt belongs.
  it.each([
    ['no connection', 'offline' as const],
    ['a server error', { status: 502, raw: 'Bad gateway' }],
  ])('with %s shows the kept copy', async (_, answer) => {
    await documents.put({ key: receiptKey('property', 17), kind: 'receipt', owner: '9', content: RECEIPT_PAGE });
    http.on('receipt', answer);
    await renderScreen('Receipt', as(9, Receipt), params);
    expect(await screen.findByText('Saved copy from 2026-12-20')).toBeOnTheScreen();
    expect(webPageLog.last()).toMatchObject({ uri: 'https://api.test/receipt?type=property&id=17', html: RECEIPT_PAGE });
  });

  // The key is built from the listing kind and receipt id alone, so both accounts look up the same
  // document and only its owner keeps user 10 from seeing it.
  it("never shows another account's copy", async () => {
    await documents.put({ key: receiptKey('property', 17), kind: 'receipt', owner: '9', content: RECEIPT_PAGE });
    http.on('receipt', 'offline');
    await renderScreen('Receipt', as(10, Receipt), params);
    await settle();
    expect(screen.queryByTestId('saved-copy')).toBeNull();
    expect(webPageLog.last()?.html).toBeUndefined();
  });

  // Keeping is an extra: when the store fails, the receipt must still open from its address.
  it('a store that fails costs only the copy', async () => {
    documentStore.failing = true;
    http.on('receipt', { raw: RECEIPT_PAGE });
    await renderScreen('Receipt', as(9, Receipt), params);
    await settle();
    expect(webPageLog.last()?.uri).toBe('https://api.test/receipt?type=property&id=17');
  });
});

describe('the agreement', () => {
  // The two signatures take different paths: 'landlord.png' is 12 characters, within the 30 of a
  // file name, and becomes an address under `seal/`; the tenant's inline data is 62 characters and
  // is used whole. There is no lawyer signature, so that entry is left out.
  const record = {
    body: '<p>Made between [tenant_name] and [landlord_name].</p>',
    tenant_name: 'Ada Obi',
    landlord_name: 'Bola Ade',
    landlord_signature: 'landlord.png',
    tenant_signature: `data:image/png;base64,${'A'.repeat(40)}`,
  };

  it('keeps the filled text with the signature pictures inside, and shows it offline', async () => {
    http.on('includes/fetch_agreement_api.php', { body: record });
    http.on('seal/landlord.png', { raw: 'PNG', contentType: 'image/png' });
    await renderScreen('Agreement', as(9, Agreement), { tn_id: 31 });
    expect(await screen.findByText('Landlord: Bola Ade')).toBeOnTheScreen();
    await waitFor(async () => expect(await documents.get('agreement:31')).not.toBeNull());
    const kept = JSON.parse((await documents.get('agreement:31'))?.content ?? '{}');
    // The placeholder words are replaced first and the square brackets removed last, so
    // '[tenant_name]' ends as the bold name alone.
    expect(kept.filled).toBe("<p>Made between <b class='smp'>Ada Obi</b> and <b class='smp'>Bola Ade</b>.</p>");
    // The landlord's picture is now inline data made from the fetched bytes, while the tenant's,
    // inline already, is unchanged.
    expect(kept.signatures.map((signature: { source: string }) => signature.source)).toEqual([
      `data:image/png;base64,${base64(new TextEncoder().encode('PNG'))}`,
      record.tenant_signature,
    ]);
  });

  it('offline, shows the kept copy with its line', async () => {
    const filled = '<p>Kept agreement</p>';
    // The second signature has an unknown role and no source; reading drops it without losing the
    // tenant's.
    await documents.put({
      key: 'agreement:31',
      kind: 'agreement',
      owner: '9',
      content: JSON.stringify({ filled, signatures: [{ role: 'tenant', source: 'data:image/png;base64,AAAA', caption: 'Tenant: Ada Obi' }, { role: 'x' }] }),
    });
    http.on('includes/fetch_agreement_api.php', 'offline');
    await renderScreen('Agreement', as(9, Agreement), { tn_id: 31 });
    expect(await screen.findByText('Saved copy from 2026-12-20')).toBeOnTheScreen();
    expect(htmlLog.last()?.html).toBe(filled);
    expect(screen.getByText('Tenant: Ada Obi')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tenant signature').props.source).toEqual({ uri: 'data:image/png;base64,AAAA' });
  });

  // With nothing kept there is no text to show, so the loading sign stays; `settle` makes sure the
  // failed request has been handled before looking.
  it('offline without a kept copy still waits, as before', async () => {
    http.on('includes/fetch_agreement_api.php', 'offline');
    await renderScreen('Agreement', as(9, Agreement), { tn_id: 31 });
    await settle();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });
});

// The terms arrive as a screen parameter, so no reply is set up, and their key is derived from the
// text itself.
it('the terms are kept when opened', async () => {
  await renderScreen('Terms', as(9, Terms), { terms: '<p>No pets.</p>' });
  await waitFor(async () => expect((await documents.get(termsKey('<p>No pets.</p>')))?.content).toBe('<p>No pets.</p>'));
});

describe('the rentals screen without a connection', () => {
  const rental = {
    tenancy_id: 5,
    pr_type: 'property',
    name: 'Palm Court',
    start_date: '2026-01-01',
    end_date: '2099-01-01',
    currency: '₦',
    amount: 1000,
    paid: 1,
    rq_status: 'approved',
    transfer_status: '',
    receipt_id: 17,
    terms: '',
  };

  it('keeps the rentals that have a receipt each time the list arrives', async () => {
    // The third rental has receipt id 0, which counts as no receipt. `toMatchObject` requires
    // arrays of equal length, so the check below would fail if it were kept.
    http.on('api_rentals.php', { body: [rental, { ...rental, tenancy_id: 6, name: 'Cedar Flats', receipt_id: 18 }, { ...rental, tenancy_id: 7, receipt_id: 0 }] });
    await renderScreen('Rentals', as(9, RentalsPage));
    await waitFor(() => expect(storage.items.has('offlineRentals')).toBe(true));
    expect(JSON.parse(storage.items.get('offlineRentals') ?? '{}')).toMatchObject({ owner: '9', rentals: [{ tenancy_id: 5 }, { tenancy_id: 6 }] });
  });

  // Both rentals are in the kept list, but only receipt 17 has a kept document. Receipt 18 has
  // none, which is what the next test uses to show that a tenancy without its document is not
  // listed.
  async function openOffline() {
    storage.items.set('offlineRentals', JSON.stringify({ owner: '9', savedAt: SAVED_AT, rentals: [rental, { ...rental, tenancy_id: 6, name: 'Cedar Flats', receipt_id: 18 }] }));
    await documents.put({ key: receiptKey('property', 17), kind: 'receipt', owner: '9', content: RECEIPT_PAGE });
    http.on('api_rentals.php', 'offline');
    const rendered = await renderScreen('Rentals', as(9, RentalsPage));
    expect(await screen.findByText('Saved copy from 2026-12-20')).toBeOnTheScreen();
    return rendered;
  }

  it('lists the tenancies whose documents were kept; their actions still open them', async () => {
    const { visits } = await openOffline();
    expect(screen.getByText('Palm Court')).toBeOnTheScreen();
    expect(screen.queryByText('Cedar Flats')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Actions' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'View Receipt' }));
    expect(visits.at(-1)).toEqual({ name: 'Receipt', params: { rc_id: 17, pr_type: 'property' } });
  });

  it('"Try again" brings the live list back', async () => {
    await openOffline();
    // Replaces the offline answer only after the kept list is showing, so the change on screen
    // comes from pressing the button.
    http.on('api_rentals.php', { body: [rental] });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByTestId('saved-copy')).toBeNull());
  });

  // Each case breaks one condition: the first list belongs to account 10, the second names receipt
  // 99 while only 17 is kept. With nothing left to list, the screen reports the failure instead of
  // appearing empty.
  it.each([
    ['of another account', { owner: '10', savedAt: SAVED_AT, rentals: [rental] }],
    ['without kept documents', { owner: '9', savedAt: SAVED_AT, rentals: [{ ...rental, receipt_id: 99 }] }],
  ])('says the load failed when the kept rentals are %s', async (_, kept) => {
    storage.items.set('offlineRentals', JSON.stringify(kept));
    await documents.put({ key: receiptKey('property', 17), kind: 'receipt', owner: '9', content: RECEIPT_PAGE });
    http.on('api_rentals.php', 'offline');
    await renderScreen('Rentals', as(9, RentalsPage));
    expect(await screen.findByText('Your rentals could not be loaded.')).toBeOnTheScreen();
  });
});

describe('helpers', () => {
  // The lengths cover each padding case: one byte left over gives two '=' signs, two give one, and
  // full groups of three give none.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('Base64 of %j is %j', (text, encoded) => {
    expect(base64(new TextEncoder().encode(text))).toBe(encoded);
  });

  // Null covers a wrong content type, an error status and no connection alike; `keepAgreement`
  // then leaves the picture's address in place. On success the type in the data text comes from
  // the reply.
  it.each([
    ['a picture', { raw: 'GIF', contentType: 'image/gif' }, 'data:image/gif;base64,R0lG'],
    ['a page, not a picture', { raw: '<html>', contentType: 'text/html' }, null],
    ['a missing one', { status: 404, raw: 'no', contentType: 'image/png' }, null],
    ['no connection', 'offline' as const, null],
  ])('embeds %s', async (_, answer, expected) => {
    http.on('seal/x.png', answer);
    expect(await fetchPictureData('https://api.test/seal/x.png')).toBe(expected);
  });

  it('the line names the local day the copy was kept', () => {
    // One minute before midnight, converting to UTC would already give 4 January in zones west of
    // Greenwich, so this catches a line built from the UTC date there.
    expect(savedCopyLine(new Date(2027, 0, 3, 23, 59).getTime())).toBe('Saved copy from 2027-01-03');
  });
});
