/*
 * Checks the banner's colour table, then the text and colour that small components put on screen.
 * An absent kind or one outside the table is expected in the information colours, and 'warning' is
 * such a kind. A caller's style must win over the default black.
 */
import { render, screen } from '@testing-library/react-native';

import { Alert, bannerColours } from './Alert';
import { CustomText } from './CustomText';
import { NoItemsFoundView } from './NotFoundView';

describe('banner colours', () => {
  it.each([
    ['success', '#d4edda', '#155724'],
    ['error', '#f8d7da', '#721c24'],
    ['danger', '#f8d7da', '#721c24'],
    ['warning', '#d1ecf1', '#0c5460'],
    [undefined, '#d1ecf1', '#0c5460'],
  ])('%s', (kind, background, text) => {
    expect(bannerColours(kind)).toEqual({ background, text });
  });

  it('shows the message in the kind colour', async () => {
    await render(<Alert type="success" message="Saved" />);
    expect(screen.getByText('Saved')).toHaveStyle({ color: '#155724', fontWeight: 'bold' });
  });
});

it.each([
  [undefined, '#000'],
  [{ color: 'grey' }, 'grey'],
])('CustomText with style %j is %s', async (style, color) => {
  await render(<CustomText style={style}>Hello</CustomText>);
  expect(screen.getByText('Hello')).toHaveStyle({ color });
});

it('NoItemsFoundView with an empty title shows the icon alone', async () => {
  await render(<NoItemsFoundView title="" />);
  // The pattern matches text of at least one character, so null means no wording is drawn.
  expect(screen.queryByText(/./)).toBeNull();
});
