/*
 * Passes os as a prop, so Platform needs no mock; queryByText gives null when nothing is drawn,
 * and the comparison turns that into the expected boolean.
 */
import { render, screen } from '@testing-library/react-native';

import { RefreshCaption } from './RefreshCaption';

it.each([
  ['android', true, true],
  ['android', false, false],
  // iOS draws the refresh control's own title.
  ['ios', true, false],
  ['web', true, false],
] as const)('on %s while refreshing=%s shows the caption: %s', async (os, refreshing, shown) => {
  await render(<RefreshCaption os={os} refreshing={refreshing} title="Pull to refresh..." />);
  expect(screen.queryByText('Pull to refresh...') !== null).toBe(shown);
});
