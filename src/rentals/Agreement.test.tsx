/*
 * Drives the agreement screen with in-memory doubles: a scripted answer goes in, and the tests
 * read back the request sent, the html handed to the view, the captions and the pictures. Each
 * test goes through `open`, which sets the answer before rendering because the screen fetches as
 * soon as it mounts. The table at the end holds the answers that give no agreement text, after
 * which the busy indicator has to stay.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { htmlLog } from '@/platform/html/memory';
import { http } from '@/platform/http/memory';
import { renderScreen } from '../../test/render';

import Agreement from './Agreement';

const PATH = 'includes/fetch_agreement_api.php';

/**
 * The three signatures differ on purpose: a bare file name, an empty text that must give no
 * picture, and a data URI that must be passed on unchanged.
 */
const record = {
  body: '<p>This agreement is made on [issuance_date] between [tenant_name] and [landlord_name].</p>',
  start_date: '2025-01-01',
  tenant_name: 'Ada Obi',
  landlord_name: 'Bola Ade',
  lawyer_name: 'Dayo Bello',
  landlord_signature: 'landlord.png',
  lawyer_signature: '',
  tenant_signature: `data:image/png;base64,${'A'.repeat(40)}`,
};

/**
 * Resolves once the request has been sent, which may be before the answer is on screen, so callers
 * still wait with `findBy` or a pause.
 */
async function open(answer: Parameters<typeof http.on>[1], tn_id: number | string = 31) {
  http.on(PATH, answer);
  const result = await renderScreen('Agreement', Agreement, { tn_id });
  await waitFor(() => expect(http.sentTo(PATH)).toHaveLength(1));
  return result;
}

it('asks for the tenancy and shows the filled agreement with its signatures', async () => {
  await open({ body: record });
  expect(new URL(http.sentTo(PATH)[0].url).searchParams.get('tn_id')).toBe('31');
  expect(await screen.findByText('This agreement is made on 2025-01-01 between Ada Obi and Bola Ade.')).toBeOnTheScreen();
  // The visible text cannot show how a value was put in; the html shows that each filled-in value
  // is wrapped in its own bold tag.
  expect(htmlLog.last()?.html).toBe(
    "<p>This agreement is made on <b class='smp'>2025-01-01</b> between <b class='smp'>Ada Obi</b> and <b class='smp'>Bola Ade</b>.</p>",
  );
  expect(htmlLog.last()?.tagsStyles?.p).toMatchObject({ color: '#000' });

  // No lawyer signature: two pictures, the landlord's from the seal folder, the tenant's as given.
  expect(screen.getByText('Landlord: Bola Ade')).toBeOnTheScreen();
  expect(screen.getByText('Tenant: Ada Obi')).toBeOnTheScreen();
  expect(screen.queryByText(/Lawyer/)).toBeNull();
  const pictures = screen.getAllByRole('image');
  // Comparing the whole list also fixes the order, landlord before tenant, and that the empty
  // lawyer signature leaves no gap.
  expect(pictures.map((picture) => [picture.props.accessibilityLabel, picture.props.source])).toEqual([
    ['Landlord signature', { uri: 'https://api.test/seal/landlord.png' }],
    ['Tenant signature', { uri: record.tenant_signature }],
  ]);
});

it('shows markup in the parties\' details as the text they typed', async () => {
  const landlordAddress = '<a href="https://pay.example/">Pay the landlord here</a>';
  await open({ body: { ...record, landlord_address: landlordAddress, body: '<p>The landlord lives at [landlord_address].</p>' } });
  expect(await screen.findByText(`The landlord lives at ${landlordAddress}.`)).toBeOnTheScreen();
  // The address may only arrive escaped. The pattern wants a blank or ">" after "<a", so it finds
  // a real link tag and not other tags beginning with that letter.
  expect(htmlLog.last()?.html).not.toMatch(/<a[\s>]/);
});

it('captions the lawyer with a blank before the colon', async () => {
  await open({ body: { ...record, lawyer_signature: 'lawyer.png' } });
  expect(await screen.findByText('Lawyer : Dayo Bello')).toBeOnTheScreen();
  expect(screen.getAllByRole('image')).toHaveLength(3);
});

it.each([
  ['a failed fetch', { status: 500, raw: 'oops' }],
  ['an offline fetch', 'offline' as const],
  ['a record with an empty body', { body: { ...record, body: '' } }],
  ['a record whose body is only brackets', { body: { ...record, body: '[]' } }],
  ['a record without body', { body: { tenant_name: 'Ada' } }],
  ['a list', { body: [record] }],
  ['a text', { raw: '"agreement"' }],
  ['null', { body: null }],
])('keeps the busy indicator after %s', async (_, answer) => {
  await open(answer);
  // Let the reply land before looking.
  await act(async () => {
    // Without this pause the checks below would pass merely because the answer had not arrived
    // yet, as the indicator is there from the first render.
    await new Promise((done) => setTimeout(done, 20));
  });
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(htmlLog.rendered).toHaveLength(0);
  expect(screen.queryByText(/Landlord:/)).toBeNull();
});
