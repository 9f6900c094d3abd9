/*
 * Calls `resolveSettings` with hand-made environments and hosts, so the expected values do not
 * depend on the machine's own variables. An `origin` stands for a web build and its absence for a
 * phone; `release` turns on the strict checks. Faults come back as a list in `problems` instead of
 * being thrown, so the tests compare that list.
 */
import { resolveSettings } from './settings';

describe('resolveSettings', () => {
  // `webUrl` is not built from the origin directly: it is `baseUrl` with its closing slash
  // removed.
  it('uses the serving origin on web when no address is given', () => {
    const { settings, problems } = resolveSettings({}, { origin: 'http://127.0.0.1:8080', release: false });
    expect(problems).toEqual([]);
    expect(settings).toMatchObject({
      baseUrl: 'http://127.0.0.1:8080/',
      webUrl: 'http://127.0.0.1:8080',
      mapsBaseUrl: 'http://127.0.0.1:8080/',
      flagBaseUrl: 'http://127.0.0.1:8080/flags/',
      qrBaseUrl: 'http://127.0.0.1:8080/qr/',
    });
  });

  it('normalises the closing slash of given addresses', () => {
    const { settings } = resolveSettings(
      { EXPO_PUBLIC_API_URL: 'https://api.example.ng', EXPO_PUBLIC_WEB_URL: 'https://api.example.ng/' },
      { origin: 'http://localhost', release: false },
    );
    expect(settings.baseUrl).toBe('https://api.example.ng/');
    expect(settings.webUrl).toBe('https://api.example.ng');
  });

  // `arrayContaining` checks two of the messages only; the other addresses without a fallback are
  // reported as well.
  it('has no defaults on a phone', () => {
    const { problems } = resolveSettings({}, { release: false });
    expect(problems).toEqual(expect.arrayContaining(['EXPO_PUBLIC_API_URL is not set', 'EXPO_PUBLIC_FLAG_BASE_URL is not set']));
  });

  const keys = {
    EXPO_PUBLIC_MAPS_API_KEY: 'maps-key',
    EXPO_PUBLIC_ONESIGNAL_APP_ID: 'push-app',
    EXPO_PUBLIC_PAYSTACK_PUBLIC_KEY: 'pk_live_key',
    EXPO_PUBLIC_SUPPORT_WHATSAPP: '2348012345678',
  };
  // `EXPO_PUBLIC_WEB_URL` is absent on purpose of no test: it falls back to the service address,
  // so no problem is reported for it.
  const addresses = {
    EXPO_PUBLIC_API_URL: 'https://api.example.ng/',
    EXPO_PUBLIC_MAPS_BASE_URL: 'https://maps.googleapis.com/',
    EXPO_PUBLIC_FLAG_BASE_URL: 'https://flags.example/',
    EXPO_PUBLIC_QR_BASE_URL: 'https://qr.example/',
  };

  it('refuses plain http in a release build on a phone', () => {
    const env = {
      ...keys,
      EXPO_PUBLIC_API_URL: 'http://api.example.ng/',
      EXPO_PUBLIC_MAPS_BASE_URL: 'https://maps.googleapis.com/',
      EXPO_PUBLIC_FLAG_BASE_URL: 'https://flags.example/',
      EXPO_PUBLIC_QR_BASE_URL: 'https://qr.example/',
    };
    // One http address gives two problems, because the unset web address is derived from it and
    // checked again.
    expect(resolveSettings(env, { release: true }).problems).toEqual([
      'EXPO_PUBLIC_API_URL must be an https address',
      'EXPO_PUBLIC_WEB_URL must be an https address',
    ]);
  });

  it('lists each missing key of a release build on a phone as it lists a missing address', () => {
    const { settings, problems } = resolveSettings({ ...addresses, EXPO_PUBLIC_QR_BASE_URL: undefined }, { release: true });
    // The order is that in which `resolveSettings` reads the settings, so reordering its fields
    // breaks this test. The maps key therefore comes before the QR address.
    expect(problems).toEqual([
      'EXPO_PUBLIC_MAPS_API_KEY is not set',
      'EXPO_PUBLIC_QR_BASE_URL is not set',
      'EXPO_PUBLIC_ONESIGNAL_APP_ID is not set',
      'EXPO_PUBLIC_PAYSTACK_PUBLIC_KEY is not set',
      'EXPO_PUBLIC_SUPPORT_WHATSAPP is not set',
    ]);
    // No placeholder number to chat to.
    expect(settings.supportWhatsapp).toBe('');
  });

  // The web row needs neither addresses nor keys, since the origin supplies the former and
  // `release` is false.
  it.each([
    ['a release build with every key', { ...addresses, ...keys }, { release: true }],
    ['a development build on a phone without keys', addresses, { release: false }],
    ['a web build without keys', {}, { origin: 'https://tenvora.ng', release: false }],
  ])('starts: %s', (_name, env, host) => {
    expect(resolveSettings(env, host).problems).toEqual([]);
  });

  // The addresses are given in every row, so in the last one the origin affects only the maps key.
  // The last column holds the expected maps key and support number, in that order.
  it.each([
    ['keeps the given keys, trimmed', { ...keys, EXPO_PUBLIC_SUPPORT_WHATSAPP: ' 2348012345678 ' }, undefined, ['maps-key', '2348012345678']],
    ['falls back for a development build on a phone', {}, undefined, ['', '2348000000000']],
    ['uses the sandbox maps key on the web', {}, 'http://127.0.0.1:8080', ['sandbox', '2348000000000']],
  ])('%s', (_name, env, origin, [mapsApiKey, supportWhatsapp]) => {
    const { settings } = resolveSettings({ ...addresses, ...env }, { origin, release: false });
    expect(settings).toMatchObject({ mapsApiKey, supportWhatsapp });
  });
});
