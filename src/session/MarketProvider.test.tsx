/*
 * Checks when the provider starts and stops listening for connection changes, by counting the
 * listeners on the in-memory network while fake timers decide how far time has moved. A small
 * component prints the connection state as text, so an emitted change can be read back from the
 * screen. Unmounting is checked on both sides of the first paint.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { network } from '@/platform/network/memory';

import { MarketProvider, useMarket } from './MarketProvider';

function Online() {
  const { isOnline } = useMarket();
  return <Text>{isOnline ? 'online' : 'offline'}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('MarketProvider connection state', () => {
  it('is online at start and follows reachability from after the first paint', async () => {
    const { unmount } = await render(
      <MarketProvider>
        <Online />
      </MarketProvider>,
    );
    expect(screen.getByText('online')).toBeTruthy();
    // 'online' here is the initial state, since no listener is attached before the first paint.
    expect(network.listenerCount).toBe(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(network.listenerCount).toBe(1);
    await act(async () => network.emit(false));
    expect(screen.getByText('offline')).toBeTruthy();
    await act(async () => network.emit(true));
    expect(screen.getByText('online')).toBeTruthy();
    await unmount();
    expect(network.listenerCount).toBe(0);
  });

  it('a provider gone before the first paint never subscribes', async () => {
    const { unmount } = await render(
      <MarketProvider>
        <Online />
      </MarketProvider>,
    );
    await unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(network.listenerCount).toBe(0);
  });
});
