/*
 * Runs the same checks against the phone and the web transport, so both stay bound to one
 * contract. A stubbed global fetch stands in for the network: each case sends a request and then
 * inspects what the client passed on.
 */
import type { HttpClient } from './types';

// The test set-up puts the in-memory double in place of the platform client; these read the real ones.
const nativeHttp = jest.requireActual<{ http: HttpClient }>('./index.ts').http;
const webHttp = jest.requireActual<{ http: HttpClient }>('./index.web.ts').http;

describe.each([
  ['phone', nativeHttp],
  ['web', webHttp],
])('the %s HTTP client', (_, client) => {
  const realFetch = global.fetch;
  let fetchMock: jest.Mock;
  beforeEach(() => {
    // The stub reply has no headers, so the clients' content-type lookup has to tolerate their
    // absence.
    fetchMock = jest.fn(async () => ({ status: 200, text: async () => '{}' }));
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  afterEach(() => {
    global.fetch = realFetch;
  });

  it.each([
    ['a GET', { method: 'GET' as const, url: 'https://api.test/api_rentals.php?user_id=1' }],
    ['a form post', { method: 'POST' as const, url: 'https://api.test/upload_passport_api.php', form: [{ name: 'user_id', value: '1' }] }],
    ['an empty post', { method: 'POST' as const, url: 'https://api.test/includes/logout_api.php' }],
  ])('sends the session cookie with %s', async (_, request) => {
    const reply = await client.send(request);
    expect(reply.status).toBe(200);
    expect(fetchMock).toHaveBeenCalledWith(request.url, expect.objectContaining({ method: request.method, credentials: 'include' }));
    const init = fetchMock.mock.calls[0][1] as RequestInit;
    // Only a request that carries a form may have a body; the empty post must leave it undefined.
    expect(init.body === undefined).toBe(!('form' in request));
  });
});
