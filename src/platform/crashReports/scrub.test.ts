/*
 * Pins down what the scrubbing removes from a crash report and what it must leave readable. The
 * groups go from the small helpers for addresses and free text up to whole events and breadcrumbs,
 * which are built on those helpers. Most cases are input and expected pairs, and both sides
 * matter: a pattern made wider to catch more personal data can break the cases that must come
 * through unchanged.
 */
import { scrubBreadcrumb, scrubEvent, scrubPersonal, scrubText, scrubUrl } from './scrub';

/**
 * The e-mail is percent-encoded, as it is in a real query, so the checks for leaks have to look
 * for that spelling as well as the plain one.
 */
const SIGN_IN = 'https://api.test/login?email=ada%40mail.test&password=hunter2&fname=Ada';

describe('scrubUrl', () => {
  // The cut is made at the first "?" or "#", whichever comes first; in
  // '/signup?phone=2348012345678' that is index 7, which leaves '/signup'. An address with neither
  // comes back as it is.
  it.each([
    [SIGN_IN, 'https://api.test/login'],
    ['https://api.test/reset#token=abc', 'https://api.test/reset'],
    ['/signup?phone=2348012345678', '/signup'],
    ['https://api.test/listings', 'https://api.test/listings'],
    ['', ''],
  ])('%s → %s', (url, expected) => {
    expect(scrubUrl(url)).toBe(expected);
  });
});

describe('scrubText', () => {
  // In 'password=a.b.c.' the inner dots belong to the query, while the last one is followed by the
  // end of the text and stays as the sentence's full stop. The plain question survives because a
  // query needs a "=" after the "?" with no space between.
  it.each([
    [`No connection to ${SIGN_IN}: Network request failed`, 'No connection to https://api.test/login: Network request failed'],
    ['GET /register?pass=x&email=y failed', 'GET /register failed'],
    ['Sent /login?email=ada.lovelace@mail.test&password=a.b.c.', 'Sent /login.'],
    ['Open https://tenvora.test/page#access_token=t1 now', 'Open https://tenvora.test/page now'],
    // A question in plain text is not a query.
    ['Why did it fail? Nobody knows.', 'Why did it fail? Nobody knows.'],
  ])('%s', (input, expected) => {
    expect(scrubText(input)).toBe(expected);
  });
});

describe('scrubPersonal', () => {
  // A lone number is replaced from ten digits up, so the nine of 123456789 stay. The long payment
  // reference stays because its digits follow a letter, and the dates because their middle group
  // has two digits where a grouped phone number needs three.
  it.each([
    ['No account for ada.obi+rent@mail-box.com.ng', 'No account for [email]'],
    ['Invite sent to TUNDE@Example.NG.', 'Invite sent to [email].'],
    ['/users/ada%40mail.test/profile', '/users/[email]/profile'],
    ['Call 08031234567 now', 'Call [number] now'],
    ['Call +2348031234567', 'Call [number]'],
    ['Call 0803 123 4567 or +234 803-123-4567', 'Call [number] or [number]'],
    ['NIN 12345678901 refused', 'NIN [number] refused'],
    ['BVN: 22212345678', 'BVN: [number]'],
    ['Account 0123456789 at 058', 'Account [number] at 058'],
    // What explains a failure stays readable.
    ['Paid ₦2,370,000 on 2026-09-23', 'Paid ₦2,370,000 on 2026-09-23'],
    ['Amount 2370000.50 is refused', 'Amount 2370000.50 is refused'],
    ['Reference T685312322670591 not found', 'Reference T685312322670591 not found'],
    ['Reference TNV-DEMO-PAID-12 and TNV-100003', 'Reference TNV-DEMO-PAID-12 and TNV-100003'],
    ['Tenancy 123456789 of 2026-09-23 2027-09-23', 'Tenancy 123456789 of 2026-09-23 2027-09-23'],
    ['The service answered 503', 'The service answered 503'],
    ['Reach us at 10.0.0.1:8080', 'Reach us at 10.0.0.1:8080'],
  ])('%s', (input, expected) => {
    expect(scrubPersonal(input)).toBe(expected);
  });
});

describe('scrubEvent', () => {
  // Secrets are planted in each place an event can carry them: addresses, form data, headers, log
  // parameters, contexts and console arguments. Two tests share this object, which works because
  // scrubbing builds a copy and leaves its input alone.
  const event = {
    event_id: 'e1',
    message: `Reply from ${SIGN_IN} is not JSON`,
    logentry: { message: `Failed ${SIGN_IN}`, params: ['hunter2'] },
    transaction: '/login?password=hunter2',
    user: { id: 'TNV-100001', email: 'ada@mail.test', ip_address: '10.0.0.1' },
    extra: { form: { password: 'hunter2' } },
    server_name: 'ada-phone',
    request: {
      url: SIGN_IN,
      method: 'GET',
      query_string: 'email=ada%40mail.test&password=hunter2',
      data: { password: 'hunter2' },
      cookies: { session: 's3cret' },
      headers: { Authorization: 'Bearer t0ken', Cookie: 'session=s3cret' },
    },
    exception: { values: [{ type: 'Error', value: `No connection to ${SIGN_IN}`, stacktrace: { frames: [] } }] },
    tags: { where: 'Home', address: SIGN_IN },
    contexts: { os: { name: 'Android' }, state: { user: { password: 'hunter2' } }, response: { body: 'x' } },
    breadcrumbs: [
      { category: 'fetch', data: { method: 'GET', url: SIGN_IN, status_code: 200, request_body: 'password=hunter2' } },
      { category: 'console', message: `[tenvora] failed ${SIGN_IN}`, data: { arguments: [{ password: 'hunter2' }], logger: 'console' } },
    ],
  };

  it('keeps no password, e-mail, token or form field anywhere', () => {
    // Searching the serialised event finds a leak at any depth, also in a field that no
    // expectation names.
    const sent = JSON.stringify(scrubEvent(event));
    // 'fname' is a parameter's name, so its absence shows that whole queries go and not just their
    // values. The IP address is gone only because the user record is dropped; the text patterns
    // leave IP addresses alone.
    for (const secret of ['hunter2', 'ada%40mail.test', 'ada@mail.test', 'TNV-100001', 's3cret', 't0ken', 'fname', 'ada-phone', '10.0.0.1']) {
      expect(sent).not.toContain(secret);
    }
  });

  it('takes e-mail addresses and long numbers out of messages, breadcrumbs and exception values', () => {
    // Mixes what must go with what must stay: the phone number has eleven digits in a row, while
    // the comma in ₦118,500 leaves groups of three, far below the limit of ten.
    const typed = 'No tenant has the ID ada@mail.test (phone 08031234567) for ₦118,500';
    const sent = scrubEvent({
      message: typed,
      logentry: { message: typed },
      exception: { values: [{ type: 'Error', value: typed }] },
      breadcrumbs: [
        { category: 'console', message: typed },
        { category: 'navigation', data: { from: '/users/ada@mail.test', to: '/rentals/08031234567' } },
      ],
      request: { url: 'https://api.test/users/ada%40mail.test?x=1' },
    });
    const json = JSON.stringify(sent);
    // The marker '[email]' does not trip this pattern, since its 'mail' is followed by a bracket
    // and not by '.test'.
    expect(json).not.toMatch(/ada|mail\.test|08031234567/);
    const kept = 'No tenant has the ID [email] (phone [number]) for ₦118,500';
    expect(sent).toMatchObject({
      message: kept,
      logentry: { message: kept },
      exception: { values: [{ value: kept }] },
      breadcrumbs: [{ message: kept }, { data: { from: '/users/[email]', to: '/rentals/[number]' } }],
      request: { url: 'https://api.test/users/[email]' },
    });
  });

  it('keeps what explains the failure', () => {
    const sent = scrubEvent(event);
    expect(sent).toMatchObject({
      event_id: 'e1',
      message: 'Reply from https://api.test/login is not JSON',
      logentry: { message: 'Failed https://api.test/login' },
      transaction: '/login',
      request: { url: 'https://api.test/login', method: 'GET' },
      exception: { values: [{ type: 'Error', value: 'No connection to https://api.test/login', stacktrace: { frames: [] } }] },
      tags: { where: 'Home', address: 'https://api.test/login' },
      contexts: { os: { name: 'Android' } },
    });
    // The match above tolerates extra keys, so the exact key lists are checked here. That is what
    // proves the cookies, headers and body are gone, and that the state and response contexts were
    // left out.
    expect(Object.keys(sent.request)).toEqual(['url', 'method']);
    expect(Object.keys(sent.contexts)).toEqual(['os']);
    expect(sent.breadcrumbs).toEqual([
      { category: 'fetch', data: { url: 'https://api.test/login', method: 'GET', status_code: 200 } },
      { category: 'console', message: '[tenvora] failed https://api.test/login', data: { logger: 'console' } },
    ]);
  });

  // Scrubbing runs inside the reporting library's hook, on events of any shape. Values that are
  // not plain objects come back untouched, and in the last case each field of the wrong type is
  // either passed over or removed.
  it.each([null, 'text', 42, { exception: 'odd', breadcrumbs: 'odd', request: 'odd', contexts: [] }])('does not throw on the odd event %p', (odd) => {
    expect(() => scrubEvent(odd as object)).not.toThrow();
  });
});

describe('scrubBreadcrumb', () => {
  // Only listed data keys survive. The console line loses its data object altogether, because its
  // arguments were all it held and an empty object is not kept; the tap has no data and comes
  // through unchanged.
  it.each([
    ['an xhr request', { category: 'xhr', data: { method: 'POST', url: SIGN_IN, status_code: 500, body: 'fname=Ada' } }, { category: 'xhr', data: { method: 'POST', url: 'https://api.test/login', status_code: 500 } }],
    ['a navigation', { category: 'navigation', data: { from: '/reset?token=abc', to: '/property-info?id=3&type=unit' } }, { category: 'navigation', data: { from: '/reset', to: '/property-info' } }],
    ['a console line with its arguments', { category: 'console', message: `GET ${SIGN_IN}`, data: { arguments: ['hunter2'] } }, { category: 'console', message: 'GET https://api.test/login' }],
    ['a tap', { category: 'touch', message: 'Touch event within element: Pressable' }, { category: 'touch', message: 'Touch event within element: Pressable' }],
  ])('%s', (_name, crumb, expected) => {
    expect(scrubBreadcrumb(crumb)).toEqual(expected);
  });
});
