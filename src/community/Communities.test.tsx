/*
 * Checks that the session user's `community_member` list becomes one button per entry, and that a
 * press opens the page of that very community. Each test overrides the list on `TEST_USER` before
 * rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';

import Communities from './Communities';
import { signedIn, TEST_USER } from '../../test/signedIn';
import { decodeCommunity } from '@/service/records';

/**
 * Both records share an address, and so a button label, which leaves position as the only way to
 * tell them apart.
 */
const LEKKI = { id: '3', community_id: '1', business_name: 'Lekki Gardens RA', business_address: 'Lekki Gardens', parent_id: '0', extra: 'kept' };
const OTHER = { id: '9', community_id: '2', business_name: 'Another RA', business_address: 'Lekki Gardens', parent_id: '4' };

describe('Communities', () => {
  it('draws one button per community, in order, and passes the whole record on', async () => {
    const { visits } = await renderScreen('Communities', signedIn(Communities, { ...TEST_USER, community_member: [LEKKI, OTHER] }));
    expect(await screen.findByText('My Communities')).toBeTruthy();
    const buttons = screen.getAllByRole('button', { name: 'Lekki Gardens Community' });
    expect(buttons).toHaveLength(2);
    // Pressing the second button shows that each one is tied to its own record: the visit below
    // must carry `OTHER`.
    await fireEvent.press(buttons[1]);
    expect(await screen.findByText('Visited CMPage')).toBeTruthy();
    expect(visits.at(-1)).toEqual({ name: 'CMPage', params: { data: decodeCommunity(OTHER) } });
  });

  // A missing list, a value that is no list and an empty list all have to end in the same empty
  // screen, without an error.
  it.each([[undefined], ['not a list'], [[]]])('with community_member %p shows the heading and no buttons', async (list) => {
    await renderScreen('Communities', signedIn(Communities, { ...TEST_USER, community_member: list }));
    expect(await screen.findByText('My Communities')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
