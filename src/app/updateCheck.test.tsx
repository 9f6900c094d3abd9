import { fireEvent, render, screen } from '@testing-library/react-native';

import { http } from '@/platform/http/memory';
import { linking } from '@/platform/linking/memory';
import { pushLog } from '@/platform/push/memory';

import { startPushNotifications } from './push';
import { UpdateDialog } from './UpdateDialog';
import { checkForUpdate } from './updateCheck';

describe('update check', () => {
  // Only the body decides: the 500 reply counts because 2 is above 1 in the first piece, whatever
  // the rest says.
  it.each([
    ['a newer version', { body: { version: '1.0.12' } }, '1.0.12'],
    ['a newer version in an error reply', { status: 500, body: { version: '2.0.0-beta' } }, '2.0.0-beta'],
    ['the same version', { body: { version: '1.0.11' } }, null],
    ['an older version', { body: { version: '1.0.9' } }, null],
    ['no version', { body: { success: true } }, null],
    ['an empty version', { body: { version: '' } }, null],
    ['a version that is not a text', { body: { version: 2 } }, null],
    ['an HTML error page', { status: 502, raw: '<html>Bad gateway</html>' }, null],
    ['no network', 'offline' as const, null],
  ])('%s', async (_, answer, expected) => {
    http.on('includes/api_check_version.php', answer);
    await expect(checkForUpdate()).resolves.toBe(expected);
    // The address is checked for the failing answers too, so the query parameter has to be sent in
    // every case.
    expect(http.requests[0].url).toBe('https://api.test/includes/api_check_version.php?app_type=client');
  });
});

describe('update dialog', () => {
  it('names the version and stays after "Update Now" opens the store page', async () => {
    await render(<UpdateDialog version="1.0.12" />);
    expect(screen.getByText('New Version Available')).toBeTruthy();
    expect(
      screen.getByText('A new version (v1.0.12) is now available. Please update to get the latest features and improvements.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    expect(linking.opened).toEqual(['https://api.test/app-stores']);
    expect(screen.getByText('New Version Available')).toBeTruthy();
  });
});

it('starts push notifications in the service order, without asking for the permission yet', () => {
  startPushNotifications();
  // The whole array is compared, so an added permission step or a changed order fails here.
  expect(pushLog.steps).toEqual(['verbose', 'initialize:onesignal-app', 'click-handler']);
});
