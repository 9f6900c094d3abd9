import { resolveSettings } from './settings';

describe('resolveSettings', () => {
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

  it('has no defaults on a phone', () => {
    const { problems } = resolveSettings({}, { release: false });
    expect(problems).toEqual(expect.arrayContaining(['EXPO_PUBLIC_API_URL is not set', 'EXPO_PUBLIC_FLAG_BASE_URL is not set']));
  });

  it('refuses plain http in a release build on a phone', () => {
    const env = {
      EXPO_PUBLIC_API_URL: 'http://api.example.ng/',
      EXPO_PUBLIC_MAPS_BASE_URL: 'https://maps.googleapis.com/',
      EXPO_PUBLIC_FLAG_BASE_URL: 'https://flags.example/',
      EXPO_PUBLIC_QR_BASE_URL: 'https://qr.example/',
    };
    expect(resolveSettings(env, { release: true }).problems).toEqual([
      'EXPO_PUBLIC_API_URL must be an https address',
      'EXPO_PUBLIC_WEB_URL must be an https address',
    ]);
  });
});
