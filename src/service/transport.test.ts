import { crashReportLog } from '@/platform/crashReports/memory';
import { http } from '@/platform/http/memory';

import { fetchFeatured, fetchProperty, loginFetch, logoutFetch, signupFetch, toggle_member, capitalizeFirstLetter } from './catalogue';
import { maskUrl } from '@/core/log';
import { buildQuery, getJson, onSessionEnded, percentEncode, postEmpty, postForm, withoutAddresses } from './transport';

describe('percent-encoding', () => {
  it.each([
    ['plain', 'plain'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a&b=c#d', 'a%26b%3Dc%23d'],
    ['space here', 'space%20here'],
    ['₦1,000', '%E2%82%A61%2C000'],
    ['/?:@', '%2F%3F%3A%40'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('%s → %s', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
  });

  // Pairs are neither sorted nor skipped: an empty value still writes 'm='.
  it('keeps the given key order', () => {
    expect(buildQuery([['z', '1'], ['a', 2], ['m', '']])).toBe('z=1&a=2&m=');
  });
});

describe('catalogue requests', () => {
  // Unescaped, '&' would end the password and '#' would start a fragment, cutting the query short.
  // The last expectation decodes the address again to prove the round trip.
  it('sends a password holding &, = and # unchanged to the service', async () => {
    http.on('includes/auth_api.php', { body: { success: true } });
    await loginFetch('ada@example.com', 'p&ss=w#rd');
    const [request] = http.requests;
    expect(request.method).toBe('GET');
    expect(request.form).toBeUndefined();
    expect(request.url).toBe('https://api.test/includes/auth_api.php?email=ada%40example.com&password=p%26ss%3Dw%23rd');
    expect(new URL(request.url).searchParams.get('password')).toBe('p&ss=w#rd');
  });

  // Query order is not argument order: toggle_member takes the id first but sends `status` first.
  // Leaving out the last argument of fetchProperty still sends an empty `ls_no`.
  it.each([
    ['signupFetch', () => signupFetch('e@x.ng', 'Ada', 'Obi', 'NA', '0803', 'Nigeria'),
      'includes/api_register.php?country=Nigeria&email=e%40x.ng&first_name=Ada&last_name=Obi&gender=NA&phone=0803'],
    ['fetchProperty without a stem', () => fetchProperty(12, 'property', 7),
      'api_property_info.php?id=12&type=property&ls_no=&user_id=7'],
    ['toggle_member', () => toggle_member(31, 'active'), 'includes/toggle_cm_member_api.php?status=active&am_id=31'],
  ])('%s puts its query keys in the service order', async (_, call, path) => {
    http.on('', { body: {} });
    await call();
    expect(http.requests[0].url).toBe(`https://api.test/${path}`);
  });

  it('asks for the featured list without a cache', async () => {
    http.on('api_fetch_featured.php', { body: [] });
    await fetchFeatured('ng');
    expect(http.requests[0].headers).toEqual({ 'Cache-Control': 'no-cache' });
    expect(http.requests[0].url).toBe('https://api.test/api_fetch_featured.php?countryCode=ng');
  });
});

describe('catalogue failures', () => {
  // The status outweighs the body: a 500 gives false even with success true inside. `as const`
  // keeps 'offline' a literal type instead of widening it to string.
  it.each([
    ['a 500 reply', { status: 500, body: { success: true } }],
    ['a 302 reply', { status: 302, body: {} }],
    ['a body that is not JSON', { raw: '<html>Fatal error</html>' }],
    ['no connection', 'offline' as const],
  ])('%s gives false', async (_, answer) => {
    http.on('includes/auth_api.php', answer);
    await expect(loginFetch('a@b.c', 'secret')).resolves.toBe(false);
  });

  // fetchProperty rejects where loginFetch resolves to false, so its callers need a catch.
  it.each([
    ['a 500 reply', { status: 500, body: {} }, 'Request failed with status: 500'],
    ['a body that is not JSON', { raw: 'oops' }, /not JSON/],
    ['no connection', 'offline' as const, /No connection/],
  ])('fetchProperty passes %s on', async (_, answer, message) => {
    http.on('api_property_info.php', answer);
    await expect(fetchProperty(1, 'unit')).rejects.toThrow(message);
  });

  // A refusal inside a good reply is not an error here; the caller has to inspect the content.
  it('hands the decoded reply through, whatever its shape', async () => {
    http.on('api_property_info.php', { body: [{ status: false, message: 'Property Not Found' }] });
    await expect(fetchProperty(undefined, undefined, undefined, 'ABC123')).resolves.toEqual([
      { status: false, message: 'Property Not Found' },
    ]);
  });
});

describe('diagnostic log', () => {
  // Only the values of `password` and `key` are replaced. The email stays readable, and masking
  // stops at '#', so the fragment survives.
  it('masks secrets in logged addresses', () => {
    expect(maskUrl('https://api.test/includes/auth_api.php?email=a%40b.c&password=hunter2')).toBe(
      'https://api.test/includes/auth_api.php?email=a%40b.c&password=***',
    );
    expect(maskUrl('https://maps.test/geocode/json?latlng=1,2&key=abc#x')).toBe('https://maps.test/geocode/json?latlng=1,2&key=***#x');
  });
});

// The rest of the word keeps its case, so 'aCTIVE' becomes 'ACTIVE' and not 'Active'.
describe('capitalizeFirstLetter', () => {
  it.each([
    ['pending', 'Pending'],
    ['', ''],
    ['aCTIVE', 'ACTIVE'],
  ])('%s → %s', (text, expected) => expect(capitalizeFirstLetter(text)).toBe(expected));
});

describe('a 401 from the service', () => {
  // Each way of sending must announce a 401, including the GET that is told to ignore the status.
  it.each([
    ['a checked GET', () => getJson('https://api.test/api_rentals.php?user_id=1')],
    ['a GET read whatever the status', () => getJson('https://api.test/api_rentals.php?user_id=1', { checkStatus: false })],
    ['a form post', () => postForm('https://api.test/upload_passport_api.php', [{ name: 'user_id', value: '1' }])],
    ['an empty post', () => postEmpty('https://api.test/includes/logout_api.php')],
  ])('in %s tells every listener once', async (_, send) => {
    http.on('', { status: 401, body: { success: false } });
    const first = jest.fn();
    // The failing listener sits between the two others: its error must neither keep the third from
    // being called nor reach the sender.
    const second = jest.fn(() => {
      throw new Error('a listener that fails');
    });
    const third = jest.fn();
    const removals = [onSessionEnded(first), onSessionEnded(second), onSessionEnded(third)];
    // Without the finally, a failed expectation would leave these listeners registered for later
    // cases.
    try {
      await send();
      expect(first).toHaveBeenCalledTimes(1);
      expect(first.mock.calls[0][0]).toMatchObject({ url: expect.stringContaining('https://api.test/'), sentAt: expect.any(Number) });
      expect(third).toHaveBeenCalledTimes(1);
    } finally {
      removals.forEach((remove) => remove());
    }
  });

  it('still gives the caller a failure, and a removed listener hears nothing', async () => {
    http.on('includes/auth_api.php', { status: 401, body: { success: true } });
    const listener = jest.fn();
    // onSessionEnded returns its own remover, so this line subscribes and unsubscribes at once.
    onSessionEnded(listener)();
    await expect(loginFetch('a@b.c', 'secret')).resolves.toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  // Only 401 ends a session; a 403 refuses one request and leaves the session alone.
  it.each([200, 403, 404, 500])('a %i is not an ended session', async (status) => {
    http.on('', { status, body: {} });
    const listener = jest.fn();
    const remove = onSessionEnded(listener);
    await getJson('https://api.test/api_rentals.php');
    // Removed before the expectation, so a failure there leaves no listener behind.
    remove();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('logoutFetch', () => {
  it('posts nothing to the sign-out endpoint and hands the reply on', async () => {
    http.on('includes/logout_api.php', { body: { success: true } });
    await expect(logoutFetch()).resolves.toEqual({ success: true });
    // The whole request log is compared, which rules out a second request or a form sent along.
    expect(http.requests).toEqual([{ method: 'POST', url: 'https://api.test/includes/logout_api.php', headers: undefined }]);
  });

  it('gives false when the service cannot be reached', async () => {
    http.on('includes/logout_api.php', 'offline');
    await expect(logoutFetch()).resolves.toBe(false);
  });
});

describe('crash reports of service failures', () => {
  // Both ends of the 5xx range are covered, 500 and 599. Email and password travel in the query,
  // so only the path may enter a report.
  it.each([500, 502, 503, 599])('a %i reply is reported with its path, never its query', async (status) => {
    http.on('includes/auth_api.php', { status, raw: 'Internal Server Error' });
    const result = await loginFetch('ada@example.com', 'hunter2');
    expect(result).toBe(false);
    expect(crashReportLog.reports).toEqual([{ message: `The service answered ${status}`, tags: { status: String(status), path: '/includes/auth_api.php' } }]);
    // Searching the serialised reports catches a leak in whichever field it appears.
    expect(JSON.stringify(crashReportLog.reports)).not.toMatch(/hunter2|ada@example/);
  });

  // 499 lies just below the reporting threshold, and a 200 saying success false is an ordinary
  // answer.
  it.each([200, 401, 404, 499])('a %i reply is not a crash', async (status) => {
    http.on('includes/auth_api.php', { status, body: { success: false } });
    await loginFetch('ada@example.com', 'hunter2');
    expect(crashReportLog.reports).toEqual([]);
  });

  it('an unreachable service is not a crash', async () => {
    http.on('includes/auth_api.php', 'offline');
    await loginFetch('ada@example.com', 'hunter2');
    expect(crashReportLog.reports).toEqual([]);
  });
});

describe('failure descriptions', () => {
  const url = 'https://api.test/includes/get_user_data_api.php?email=ada%40example.com';

  // The first pattern is open at its end because a further description follows the colon, and that
  // part must be free of addresses too.
  it.each([
    ['no connection', 'offline' as const, /^No connection to the service: /],
    ['a body that is not JSON', { raw: '<html>' }, /^The service's reply is not JSON$/],
  ])('%s never names the address or its query', async (_, answer, reason) => {
    http.on('includes/get_user_data_api.php', answer);
    const reply = await getJson(url);
    expect(reply.ok).toBe(false);
    // `reason` exists only on a failed reply, so the type has to be narrowed before it is read.
    const text = reply.ok ? '' : reply.reason;
    expect(text).toMatch(reason);
    expect(text).not.toMatch(/ada|example|api\.test|get_user_data/);
  });

  // An address goes out whole, query included, even when it is not the one requested; text without
  // an address comes back unchanged.
  it.each([
    ['the whole address', `Failed to fetch ${url}`, 'Failed to fetch the service'],
    ['another address', 'refused: http://10.0.0.2:8080/x?y=1', 'refused: the service'],
    ['a path with its query', 'GET /includes/auth_api.php?email=a%40b.c failed', 'GET the service failed'],
    ['no address', 'Network request failed', 'Network request failed'],
  ])('takes %s out of a description', (_, text, bare) => {
    expect(withoutAddresses(text, url)).toBe(bare);
  });

  // This wording differs from the 'Request failed with status: 500' that fetchProperty throws, so
  // the two cannot be matched by one text.
  it('keeps the status text of a refused status exactly', async () => {
    http.on('includes/get_user_data_api.php', { status: 503, body: {} });
    expect(await getJson(url)).toMatchObject({ ok: false, status: 503, reason: 'HTTP error! Status: 503' });
  });
});
