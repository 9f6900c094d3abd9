/*
 * Pins down how an agreement reply becomes display text and signature pictures. The filling cases
 * run a small body through fillAgreement and compare the whole HTML string, so the order of the
 * filling steps, the escaping of values and the removal of brackets are all checked together. The
 * remaining groups cover which replies readAgreement refuses, how a signature value turns into a
 * picture source, and which signatures are listed with which captions.
 */
import {
  agreementSignatures,
  fillAgreement,
  readAgreement,
  signatureSource,
} from './agreement';

/**
 * Repeats the exact tag that emphasise writes, single quotes included, but does not escape. A case
 * whose value holds markup must therefore spell out the entities itself.
 */
const b = (value: string) => `<b class='smp'>${value}</b>`;

/**
 * Has no body, so each test adds its own template. It also has no witness_occupation, because that
 * placeholder is filled with a fixed word and not from the record.
 */
const parties = {
  tenant_name: 'Ada Obi',
  tenant_phone: '08031234567',
  tenant_email: 'ada@example.ng',
  tenant_address: '4 Allen Avenue, Ikeja',
  landlord_name: 'Bola Ade',
  landlord_phone: '08039876543',
  landlord_email: 'bola@example.ng',
  landlord_address: '12 Awolowo Road, Ikoyi',
  witness_name: 'Chidi Eze',
  witness_phone: '08030001111',
  witness_address: '7 Bode Thomas, Surulere',
  property_location: 'Lekki Phase 1',
  property_name: 'Palm Court',
  start_date: '2025-01-01',
  end_date: '2026-01-01',
  rent_amount: '1,500,000',
  rent_tenure: 'Yearly',
};

describe('fillAgreement', () => {
  it('emphasises the parties in place of the bracketed words and drops the brackets', () => {
    // The record has no issuance date of its own: that placeholder takes start_date, hence
    // 2025-01-01 in the result.
    const body = 'This agreement is made on [issuance_date] between [tenant_name] and [landlord_name].';
    expect(fillAgreement({ ...parties, body })).toBe(
      `This agreement is made on ${b('2025-01-01')} between ${b('Ada Obi')} and ${b('Bola Ade')}.`,
    );
  });

  // Signature placeholders give the signer's name, since the pictures are drawn apart from the
  // text. The last row shows that brackets go one by one, paired or not: '[[a]] [b' becomes 'a b'.
  it.each([
    ['[tenant_signature]', b('Ada Obi')],
    ['[client_signature]', b('Ada Obi')],
    ['[owner_signature] / [landlord_signature]', `${b('Bola Ade')} / ${b('Bola Ade')}`],
    ['[witness_signature]', b('Chidi Eze')],
    ['[witness_occupation]', 'occupation'],
    ['client_name client_phone client_email client_address', [b('Ada Obi'), b('08031234567'), b('ada@example.ng'), b('4 Allen Avenue, Ikeja')].join(' ')],
    ['owner_name owner_phone owner_email owner_address', [b('Bola Ade'), b('08039876543'), b('bola@example.ng'), b('12 Awolowo Road, Ikoyi')].join(' ')],
    ['witness_phone witness_address', `${b('08030001111')} ${b('7 Bode Thomas, Surulere')}`],
    ['property_name at property_location', `${b('Palm Court')} at ${b('Lekki Phase 1')}`],
    ['start_date to end_date', `${b('2025-01-01')} to ${b('2026-01-01')}`],
    ['rent_amount rent_tenure', `${b('1,500,000')} ${b('Yearly')}`],
    // Words are matched wherever they stand, also inside longer words.
    ['xtenant_namex', `x${b('Ada Obi')}x`],
    ['[[a]] [b', 'a b'],
  ])('fills %s', (body, filled) => {
    expect(fillAgreement({ ...parties, body })).toBe(filled);
  });

  it('replaces every occurrence', () => {
    // Guards the split and join in fillAgreement; a plain string replace would change just the
    // first occurrence.
    expect(fillAgreement({ ...parties, body: 'tenant_name, tenant_name' })).toBe(`${b('Ada Obi')}, ${b('Ada Obi')}`);
  });

  it('lets later steps rewrite values put in by earlier ones', () => {
    // The tenant's name goes in first as bold '[Ada] end_date'. The later end_date step then finds
    // its word inside that name and puts a second bold element within the first, and the last step
    // strips the brackets. Moving the steps around would change this result.
    const record = { ...parties, tenant_name: '[Ada] end_date', body: 'tenant_name' };
    expect(fillAgreement(record)).toBe(b(`Ada ${b('2026-01-01')}`));
  });

  it('emphasises missing or mistyped values as empty and writes numbers out', () => {
    // A null or an object reads as empty text but keeps its bold tags, while the number 250000 is
    // written without grouping.
    const record = { body: 'tenant_name tenant_phone rent_amount', tenant_name: null, tenant_phone: { a: 1 }, rent_amount: 250000 };
    expect(fillAgreement(record)).toBe(`${b('')} ${b('')} ${b('250000')}`);
  });

  // Each party writes their own details; none of them may add markup to the agreement.
  it.each([
    ['tenant_name', '<img src=x onerror=alert(1)>Ada', `${b('&lt;img src=x onerror=alert(1)&gt;Ada')}`],
    [
      'landlord_address',
      '<a href="https://pay.example/">Pay the landlord here</a>',
      `${b('&lt;a href=&quot;https://pay.example/&quot;&gt;Pay the landlord here&lt;/a&gt;')}`,
    ],
    ['rent_amount', "1,500,000</b><script>steal('x')</script>", `${b('1,500,000&lt;/b&gt;&lt;script&gt;steal(&#39;x&#39;)&lt;/script&gt;')}`],
    ['tenant_email', 'ada&co@example.ng', b('ada&amp;co@example.ng')],
  ])('puts a hostile %s in as text', (field, value, filled) => {
    // The field under test serves both as the overridden key and as the placeholder in the body,
    // so one template covers each row.
    const record = { ...parties, [field]: value, body: `<p>[${field}]</p>` };
    const html = fillAgreement(record);
    expect(html).toBe(`<p>${filled}</p>`);
    // Only the template's own tags and the emphasis remain.
    expect(html.match(/<\/?[a-z][^>]*>/gi)).toEqual(['<p>', "<b class='smp'>", '</b>', '</p>']);
  });

  it('still runs the later steps and the bracket removal over an escaped value', () => {
    // Escaping happens as the address goes in and leaves brackets and words alone, so the later
    // rent_amount step still matches inside it. The inner bold tag is real because that step adds
    // it after the escaping.
    const record = { ...parties, landlord_address: '<i>[rent_amount]</i>', body: 'landlord_address' };
    expect(fillAgreement(record)).toBe(b(`&lt;i&gt;${b('1,500,000')}&lt;/i&gt;`));
  });

  it('keeps the markup of the agreement itself', () => {
    // Only the inserted values are escaped, not the template. Escaping the finished text instead
    // would turn the existing &amp; into &amp;amp; and show the headings as text.
    const body = '<h2 style="text-align:center">Tenancy</h2><p>Between <u>tenant_name</u> &amp; owner_name</p>';
    expect(fillAgreement({ ...parties, body })).toBe(
      `<h2 style="text-align:center">Tenancy</h2><p>Between <u>${b('Ada Obi')}</u> &amp; ${b('Bola Ade')}</p>`,
    );
  });

  // Each row is an argument list, so [[{ body: 'x' }]] passes an array holding a record, which is
  // refused for being an array. A numeric body is refused too, although numbers in other fields
  // are written out as text.
  it.each([[null], [undefined], ['text'], [42], [[{ body: 'x' }]], [{}], [{ body: null }], [{ body: 7 }]])(
    'gives an empty text for %p',
    (reply) => {
      expect(fillAgreement(reply)).toBe('');
    },
  );
});

describe('readAgreement', () => {
  it('reads every text field and disclaimer_check as the list it holds', () => {
    // A missing tenant_name comes back as '' and the number 5 as '5', so callers can treat the
    // text fields as strings. The list is kept in a wrapper that names its form.
    const record = readAgreement({ body: 'b', lawyer_name: 'Dayo', rent_amount: 5, disclaimer_check: ['x'] });
    expect(record).toMatchObject({ body: 'b', lawyer_name: 'Dayo', rent_amount: '5', tenant_name: '', disclaimer_check: { form: 'list', items: ['x'] } });
  });

  // The JSON string shows that a reply must already be parsed. A record with a tenant but no body
  // gives null too, not an agreement with empty text.
  it.each([[null], ['{"body":"x"}'], [[]], [{ tenant_name: 'Ada' }]])('refuses %p', (reply) => {
    expect(readAgreement(reply)).toBeNull();
  });
});

describe('signatureSource', () => {
  // Ends in a slash because signatureSource appends 'seal/' directly and adds no separator.
  const base = 'https://api.test/';

  // Length alone decides. The 31-character value has no scheme and still passes through unchanged,
  // while 30 characters, the limit itself, count as a file name under seal/.
  it.each([
    ['a'.repeat(31), 'a'.repeat(31)],
    ['a'.repeat(30), `${base}seal/${'a'.repeat(30)}`],
    ['sig_12.png', `${base}seal/sig_12.png`],
    ['data:image/png;base64,iVBORw0KGgoAAAANSUhEUg', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg'],
    ['https://cdn.example.ng/seals/landlord-77.png', 'https://cdn.example.ng/seals/landlord-77.png'],
  ])('%s → %s', (value, source) => {
    expect(signatureSource(value, base)).toBe(source);
  });

  it('uses the service base address by default', () => {
    expect(signatureSource('s.png')).toBe('https://api.test/seal/s.png');
  });

  // Blanks count as no signature. Without that check, '   ' would become an address ending in
  // spaces and survive the filter in agreementSignatures.
  it.each([[''], ['   '], [null], [undefined], [{}]])('gives no picture for %p', (value) => {
    expect(signatureSource(value, base)).toBe('');
  });
});

describe('agreementSignatures', () => {
  it('lists the signatures present, in page order, with their captions', () => {
    // There is no body here: listing signatures does not go through readAgreement, so a record
    // that fillAgreement would turn into '' can still show its pictures.
    const record = { landlord_signature: 'l.png', landlord_name: 'Bola Ade', lawyer_signature: 'w.png', lawyer_name: 'Dayo', tenant_signature: 't.png', tenant_name: 'Ada Obi' };
    expect(agreementSignatures(record, 'https://s/')).toEqual([
      { role: 'landlord', source: 'https://s/seal/l.png', caption: 'Landlord: Bola Ade' },
      { role: 'lawyer', source: 'https://s/seal/w.png', caption: 'Lawyer : Dayo' },
      { role: 'tenant', source: 'https://s/seal/t.png', caption: 'Tenant: Ada Obi' },
    ]);
  });

  it('leaves out an empty lawyer signature', () => {
    // Entries are dropped for their empty source, not for their caption, which would still read
    // 'Lawyer : ' with no name.
    const record = { landlord_signature: 'l.png', landlord_name: 'Bola', lawyer_signature: '', tenant_signature: 't.png', tenant_name: 'Ada' };
    expect(agreementSignatures(record).map((entry) => entry.caption)).toEqual(['Landlord: Bola', 'Tenant: Ada']);
  });

  it.each([[null], ['x'], [[1, 2]]])('gives none for %p', (reply) => {
    expect(agreementSignatures(reply)).toEqual([]);
  });
});
