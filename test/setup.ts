// Every test runs against the in-memory doubles of the platform facilities.
jest.mock('@/platform/storage', () => jest.requireActual('@/platform/storage/memory'));
// Jest's Babel plugin lifts `jest.mock` calls to the top of the file, so a factory can't lean on
// imports or outer variables and loads its double itself with `jest.requireActual`. That leaves
// the double in the module registry, where a plain `require` of the same memory path finds the
// same instance; the resets below depend on this.
jest.mock('@/platform/http', () => jest.requireActual('@/platform/http/memory'));
jest.mock('@/platform/location', () => jest.requireActual('@/platform/location/memory'));
jest.mock('@/platform/network', () => jest.requireActual('@/platform/network/memory'));
jest.mock('@/platform/linking', () => jest.requireActual('@/platform/linking/memory'));
jest.mock('@/platform/clipboard', () => jest.requireActual('@/platform/clipboard/memory'));
jest.mock('@/platform/share', () => jest.requireActual('@/platform/share/memory'));
jest.mock('@/platform/alerts', () => jest.requireActual('@/platform/alerts/memory'));
jest.mock('@/platform/push', () => jest.requireActual('@/platform/push/memory'));
// This double, `picker` and `wheelPicker` have no reset in the `beforeEach` below, so any state
// added to them would last from one test to the next within a file.
jest.mock('@/platform/svgImage', () => jest.requireActual('@/platform/svgImage/memory'));
jest.mock('@/platform/html', () => jest.requireActual('@/platform/html/memory'));
jest.mock('@/platform/places', () => jest.requireActual('@/platform/places/memory'));
jest.mock('@/platform/picker', () => jest.requireActual('@/platform/picker/memory'));
jest.mock('@/platform/wheelPicker', () => jest.requireActual('@/platform/wheelPicker/memory'));
jest.mock('@/platform/calendar', () => jest.requireActual('@/platform/calendar/memory'));
jest.mock('@/platform/webPage', () => jest.requireActual('@/platform/webPage/memory'));
jest.mock('@/platform/signaturePad', () => jest.requireActual('@/platform/signaturePad/memory'));
jest.mock('@/platform/checkout', () => jest.requireActual('@/platform/checkout/memory'));
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/platform/imagePicker/memory'));
jest.mock('@/platform/notifications', () => jest.requireActual('@/platform/notifications/memory'));
jest.mock('@/platform/documentStore', () => jest.requireActual('@/platform/documentStore/memory'));
jest.mock('@/platform/crashReports', () => jest.requireActual('@/platform/crashReports/memory'));

// The service base address the tests see; settings read these at import time.
process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
// Has no trailing slash, unlike the API address above, so a path joined to it needs its own.
process.env.EXPO_PUBLIC_WEB_URL = 'https://api.test';
process.env.EXPO_PUBLIC_MAPS_BASE_URL = 'https://maps.test/';
process.env.EXPO_PUBLIC_MAPS_API_KEY = 'maps-key';
process.env.EXPO_PUBLIC_FLAG_BASE_URL = 'https://flags.test/';
process.env.EXPO_PUBLIC_QR_BASE_URL = 'https://qr.test/';
process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID = 'onesignal-app';

// Registered before the hooks of the test file, so it runs ahead of their `beforeEach`: a test
// file can fill the doubles there, but whatever it puts in them in `beforeAll` is cleared before
// the first test. The `require` calls sit inside the hook so that they look the doubles up anew
// for each test, which still finds the current instances after a `jest.resetModules()`.
beforeEach(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('@/platform/storage/memory').storage.reset();
  require('@/platform/http/memory').http.reset();
  require('@/platform/location/memory').location.reset();
  require('@/platform/network/memory').network.reset();
  require('@/platform/linking/memory').linking.reset();
  require('@/platform/clipboard/memory').clipboard.reset();
  require('@/platform/share/memory').share.reset();
  require('@/platform/alerts/memory').alertLog.reset();
  // Emptied in place rather than replaced, so code that already holds this array sees it empty
  // too.
  require('@/platform/push/memory').pushLog.steps.length = 0;
  require('@/platform/html/memory').htmlLog.reset();
  require('@/platform/places/memory').places.reset();
  require('@/platform/calendar/memory').calendarLog.reset();
  require('@/platform/webPage/memory').webPageLog.reset();
  require('@/platform/signaturePad/memory').signaturePad.reset();
  require('@/platform/checkout/memory').checkoutLog.reset();
  require('@/platform/imagePicker/memory').imagePicker.reset();
  require('@/platform/notifications/memory').notificationLog.reset();
  require('@/platform/documentStore/memory').documentStore.reset();
  require('@/platform/crashReports/memory').crashReportLog.reset();
  /* eslint-enable @typescript-eslint/no-require-imports */
});
