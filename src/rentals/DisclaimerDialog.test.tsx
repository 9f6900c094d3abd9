/*
 * Presses through the DisclaimerDialog with its ticks held by a small parent, since the dialog
 * keeps none itself. The first test toggles one statement by its row and by its text; the second
 * ticks two statements in turn and watches the agree button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Holders } from '../../test/render';

import { DisclaimerDialog } from './DisclaimerDialog';

function Holder({ statements }: { statements: string[] }) {
  // One false per statement keeps both arrays equally long, which the dialog relies on to tell
  // when all are ticked.
  const [ticks, setTicks] = useState(statements.map(() => false));
  return (
    <Holders>
      <DisclaimerDialog
      visible
      html=""
      statements={statements}
      notes={[]}
      ticks={ticks}
      onToggle={(index) => setTicks((current) => current.map((ticked, i) => (i === index ? !ticked : ticked)))}
      onAgree={() => {}}
      onCancel={() => {}}
      />
    </Holders>
  );
}

it.each([
  ['the box row', (label: string) => screen.getByRole('checkbox', { name: label })],
  ['the statement text', (label: string) => screen.getByText(label)],
])('tapping %s ticks the statement and says so', async (_, target) => {
  await render(<Holder statements={['The property exists as listed.', 'It is available.']} />);
  // Labels count from 1, so the statement at index 0 is found under "1.".
  const label = '1. The property exists as listed.';
  await fireEvent.press(target(label));
  expect(screen.getByRole('checkbox', { name: label })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: '2. It is available.' })).not.toBeChecked();
  // A second press on the same target has to undo the first.
  await fireEvent.press(target(label));
  expect(screen.getByRole('checkbox', { name: label })).not.toBeChecked();
});

it('agreeing stays disabled until every statement is ticked', async () => {
  await render(<Holder statements={['One', 'Two']} />);
  // A function, so each check looks the button up afresh and sees it as last rendered.
  const agree = () => screen.getByRole('button', { name: 'I agree, affix my signature and continue' });
  await fireEvent.press(screen.getByText('1. One'));
  expect(agree()).toBeDisabled();
  await fireEvent.press(screen.getByText('2. Two'));
  expect(agree()).toBeEnabled();
});
