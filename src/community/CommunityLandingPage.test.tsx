/*
 * Checks the download address for each platform, then that the rendered page shows its texts and
 * opens that address through the in-memory linking double.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { linking } from '@/platform/linking/memory';
import { renderScreen } from '../../test/render';

import CommunityLandingPage, { downloadAddress } from './CommunityLandingPage';

describe('CommunityLandingPage', () => {
  // The platform is passed as an argument, so all three cases run without changing the real
  // Platform.OS.
  it.each([
    ['ios', 'https://api.test/app-stores-op'],
    ['android', 'https://api.test/community'],
    ['web', 'https://api.test/community'],
  ])('on %p the download bar opens %p', (os, address) => expect(downloadAddress(os)).toBe(address));

  it('shows the page and opens the download address of this platform', async () => {
    await renderScreen('CommunityLp', CommunityLandingPage);
    expect(await screen.findByText('Set up and manage your community on the Tenvora Operator App')).toBeTruthy();
    expect(screen.getByLabelText('Handshake').props.source).toEqual({ uri: 'https://api.test/sys_photos/handshake.jpg' });
    await fireEvent.press(screen.getByRole('button', { name: 'Download Operator App' }));
    // The whole list of opened addresses is compared, so one press must open exactly one.
    expect(linking.opened).toEqual([downloadAddress(Platform.OS)]);
  });
});
