/*
 * Fixes which navigations get the app shell and which pictures are kept, by running sample
 * addresses through the pattern builders and the matching rules beside them. The navigation cases
 * use the client's real route addresses, so a change to that list can change their outcome. The
 * picture cases vary the service and flag base URLs, since an empty base and a given one build
 * different patterns.
 */
import routePaths from '@/app/routePaths.json';

import { answersNavigation, navigationPatterns, picturePatterns, routesAddress } from './workerRules';

const patterns = navigationPatterns(Object.values(routePaths));

describe('the navigations the worker answers with the app shell', () => {
  it.each([
    '/',
    '/?utm_source=mail',
    '/rentals',
    '/rentals/',
    '/property?pr_id=6&pr_type=property&ls_no=',
    '/unit?pr_id=0&pr_type=unit&ls_no=ABC123',
    '/community-management',
    '/saved',
    '/login',
    '/articles',
  ])('%s', (at) => expect(answersNavigation(patterns, at)).toBe(true));

  // The deny list needs "/", "?" or the end after a name, so "/community?id=2" is refused here
  // while "/community-management" above is not. "/rentalsx" and "/rentals/extra" miss the allow
  // list, which takes only a closing "/" and a query after an address.
  it.each([
    '/receipt?type=property&id=4',
    '/passcode?code=123456',
    '/property-info?id=6',
    '/community?id=2',
    '/app-stores',
    '/app-stores-op',
    '/reset-password?token=abc',
    '/_dev/reset',
    '/_test/reset',
    '/healthz',
    '/.well-known/assetlinks.json',
    '/qr/?data=123456',
    '/api_rentals.php?user_id=1',
    '/includes/auth_api.php',
    '/maps/api/geocode/json',
    '/docs/passport.jpg',
    '/rentals/extra',
    '/rentalsx',
    '/index.html',
  ])('never %s', (at) => expect(answersNavigation(patterns, at)).toBe(false));

  it('keeps every service page out even when the client names the same address', () => {
    const clashing = navigationPatterns(['rentals', 'receipt', 'community', 'qr']);
    // Both lists match these three; the deny list is tested first and wins.
    expect(['/receipt', '/community', '/qr/'].map((at) => answersNavigation(clashing, at))).toEqual([false, false, false]);
    expect(answersNavigation(clashing, '/rentals')).toBe(true);
  });
});

describe('the pictures the worker keeps', () => {
  const page = 'http://127.0.0.1:8080';
  // One matching pattern is enough, whether it comes from the picture folders or from the flags.
  const keeps = (serviceBase: string, flagBase: string, address: string) =>
    picturePatterns(serviceBase, flagBase).some((pattern) => routesAddress(pattern, address, page));

  // With empty bases a pattern matches just after any origin. On the other origin that is index
  // 22, not 0, so the address is refused even though the expression matches.
  it.each([
    [`${page}/property_images/p6-1.jpg`, true],
    [`${page}/sys_photos/banner.png`, true],
    [`${page}/images/logo.png`, true],
    [`${page}/flags/ng.svg`, true],
    [`${page}/docs/passport-1.jpg`, false],
    [`${page}/seal/signature-1.png`, false],
    [`${page}/qr/?data=123456`, false],
    [`${page}/api_rentals.php?user_id=1`, false],
    [`${page}/maps/api/geocode/json`, false],
    // The same folders on another origin are not the service's.
    ['https://elsewhere.test/property_images/p6-1.jpg', false],
    ['https://elsewhere.test/flags/ng.svg', false],
  ])('served by the page origin: %s → %s', (address, kept) => expect(keeps('', '', address)).toBe(kept));

  // A given base is anchored at the first character, closing "/" included, so a longer host name
  // or the same address inside a query does not match.
  it.each([
    ['https://api.test/property_images/p6-1.jpg', true],
    ['https://api.test/images/logo.png', true],
    ['https://flags.test/ng.svg', true],
    ['https://api.test/docs/passport-1.jpg', false],
    ['https://api.test/seal/signature-1.png', false],
    ['https://api.test/qr/?data=1', false],
    ['https://api.test/includes/auth_api.php', false],
    [`${page}/property_images/p6-1.jpg`, false],
    ['https://api.test.evil.test/property_images/p6-1.jpg', false],
    ['https://evil.test/?https://api.test/property_images/p6-1.jpg', false],
  ])('a service on its own origin: %s → %s', (address, kept) => expect(keeps('https://api.test/', 'https://flags.test/', address)).toBe(kept));

  it('keeps the folders under a service base URL that has a path of its own', () => {
    expect(keeps('https://api.test/tenvora/', '', 'https://api.test/tenvora/property_images/p.jpg')).toBe(true);
    // The base's path is part of the prefix, so the same folder at the root of that origin is not
    // kept.
    expect(keeps('https://api.test/tenvora/', '', 'https://api.test/property_images/p.jpg')).toBe(false);
  });
});
