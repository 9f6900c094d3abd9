/*
 * Renders the share button for one fixed listing, opens its dialog and presses the controls by
 * their accessible names. Results are read from the in-memory platform modules, which record
 * alerts, copied text, opened addresses and shared content. Exact counts such as one opened
 * address rely on those records being empty when a test begins.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { alertLog } from '@/platform/alerts/memory';
import { clipboard } from '@/platform/clipboard/memory';
import { linking } from '@/platform/linking/memory';
import { share } from '@/platform/share/memory';

import { ShareButton } from './ShareButton';

/**
 * Has to agree with the `id` and `type` that `openDialog` passes in.
 */
const LINK = 'https://api.test/property-info?id=42&type=unit';

/**
 * The title holds `&` and `#`, which have a meaning of their own inside a URL; the share sheet
 * test expects them unescaped in its message.
 */
async function openDialog() {
  await render(<ShareButton id={42} type="unit" title="Duplex & Pool #1" description="Lekki" />);
  await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
}

describe('ShareButton', () => {
  it('opens the dialog with the listing link, and its cross closes it', async () => {
    await openDialog();
    expect(screen.getByText('Share this property')).toBeTruthy();
    expect(screen.getByText('Copy url below')).toBeTruthy();
    expect(screen.getByLabelText('Property URL').props.value).toBe(LINK);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Share this property')).toBeNull();
  });

  it('copies the link and says "Copied!" each time', async () => {
    await openDialog();
    // The alert count must equal the press number, so a second press has to raise a second alert.
    for (let press = 1; press <= 2; press += 1) {
      await fireEvent.press(screen.getByRole('button', { name: 'Copy URL' }));
      expect(alertLog.shown).toHaveLength(press);
    }
    expect(clipboard.text).toBe(LINK);
    expect(alertLog.last()).toMatchObject({ title: 'Copied!', message: 'Property URL has been copied to clipboard' });
  });

  it('only logs a clipboard failure', async () => {
    // Only the next call rejects. The empty alert log then rules out both a false "Copied!" and an
    // error message.
    jest.spyOn(clipboard, 'setText').mockRejectedValueOnce(new Error('denied'));
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy URL' }));
    expect(alertLog.shown).toEqual([]);
  });

  // Only the start of each address is compared, so the encoding of the text after it is not
  // covered here.
  it.each([
    ['WhatsApp', 'https://wa.me/?text='],
    ['X (Twitter)', 'https://twitter.com/intent/tweet?url='],
    ['Facebook', 'https://www.facebook.com/sharer/sharer.php?u='],
    ['Email', 'mailto:?subject=Tenvora&body='],
  ])('%s opens its address', async (name, start) => {
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(linking.opened).toHaveLength(1);
    expect(linking.opened[0].startsWith(start)).toBe(true);
    expect(alertLog.shown).toEqual([]);
  });

  it.each([
    ['WhatsApp', 'https://wa.me/', 'Could not open WhatsApp'],
    ['X (Twitter)', 'https://twitter.com/', 'Could not open Twitter'],
    ['Facebook', 'https://www.facebook.com/', 'Could not open Facebook'],
    ['Email', 'mailto:', 'Could not open email client'],
  ])('%s refused shows "%s" and keeps the dialog open', async (name, prefix, message) => {
    // The component calls `openURL` without asking first, so this rule takes effect inside the
    // memory module's opener, for the one address kind under test.
    linking.canOpen = (url) => !url.startsWith(prefix);
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(linking.opened).toEqual([]);
    expect(alertLog.last()).toMatchObject({ title: 'Error', message });
    expect(screen.getByText('Share this property')).toBeTruthy();
  });

  it('opens the address even when the can-open test says no, as it does for undeclared apps', async () => {
    // This mock answers every call until restored, hence the `mockRestore` at the end.
    const canOpen = jest.spyOn(linking, 'canOpenURL').mockResolvedValue(false);
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Email' }));
    expect(linking.opened).toHaveLength(1);
    expect(alertLog.shown).toEqual([]);
    canOpen.mockRestore();
  });

  it('shows the error when the opener fails', async () => {
    // Here the opener itself rejects, whatever the address.
    jest.spyOn(linking, 'openURL').mockRejectedValueOnce(new Error('gone'));
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Email' }));
    expect(alertLog.last()).toMatchObject({ title: 'Error', message: 'Could not open email client' });
  });

  it('offers the share sheet the text with the link', async () => {
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'More Share Options' }));
    // Comparing the whole array also proves that the sheet was offered exactly once.
    expect(share.shared).toEqual([
      { message: `[For Rent] Duplex & Pool #1 - Lekki ${LINK}`, url: LINK, title: 'Share Property' },
    ]);
  });

  it('only logs a share sheet failure', async () => {
    // Unlike a failed target, a failed sheet raises no alert, and the dialog stays open.
    share.fail = true;
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'More Share Options' }));
    expect(alertLog.shown).toEqual([]);
    expect(screen.getByText('Share this property')).toBeTruthy();
  });
});
