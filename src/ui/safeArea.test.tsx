/*
 * Checks the bottom-inset and dialog-edge hooks by rendering them under a `SafeAreaProvider` with
 * fixed insets, so the expected figures don't depend on a device. The cases cover the sum of inset
 * and margin, the spacer's height, and the spacer's absence at zero.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomInset, useBottomInset, useDialogEdges } from './safeArea';

const withInsets = (bottom: number, top = 0) => ({
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top, left: 0, right: 0, bottom },
});

/**
 * Puts the results of both hooks into one string, so a single exact text match checks them
 * together.
 */
function Figures({ margin }: { margin?: number }) {
  const bottom = useBottomInset(margin);
  const edges = useDialogEdges();
  return <Text>{`bottom ${bottom}, dialog ${edges.paddingTop}/${edges.paddingBottom}`}</Text>;
}

describe('bottom inset', () => {
  // The margin reaches only the bottom inset: 34 + 12 gives 46, while the dialog's bottom padding
  // stays at 34.
  it.each([
    ['an iPhone with a home indicator', 34, 47, undefined, 'bottom 34, dialog 47/34'],
    ['the same with a margin of 12', 34, 47, 12, 'bottom 46, dialog 47/34'],
    ['a phone without a home indicator', 0, 24, undefined, 'bottom 0, dialog 24/0'],
  ])('%s', async (_, bottom, top, margin, shown) => {
    await render(
      <SafeAreaProvider initialMetrics={withInsets(bottom, top)}>
        <Figures margin={margin} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('the spacer is as tall as the inset', async () => {
    await render(
      <SafeAreaProvider initialMetrics={withInsets(34)}>
        <BottomInset margin={6} />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('bottom-inset')).toHaveStyle({ height: 40 });
  });

  it('draws no spacer where there is no inset', async () => {
    await render(
      <SafeAreaProvider initialMetrics={withInsets(0)}>
        <BottomInset />
      </SafeAreaProvider>,
    );
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('bottom-inset')).toBeNull();
  });
});
