/*
 * Checks the carousel's rotation, fade, pause and press behaviour on a fake clock. Lists are built
 * from plain names through the real `readListings`, then time is moved by hand and the name on
 * screen tells which position is shown. Boundaries are tested as 4999 ms and then 1 ms more, which
 * proves that a move comes neither early nor late. The fake timers must be in place before the
 * carousel renders, since its interval starts in an effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Animated, StyleSheet } from 'react-native';

import { Carousel } from './Carousel';
import { readListings } from './listing';

/**
 * Ids count from 1 in the order of the names, so `listings('Alpha', 'Beta')` gives Beta the id 2.
 */
const listings = (...names: string[]) =>
  readListings(names.map((name, i) => ({ id: i + 1, name, caption: 'Rent', currency: '₦', price: '100', images: { img1: `${name}.jpg` } })));


/**
 * Timer callbacks set React state, so the clock moves inside `act`; the new slide is then rendered
 * before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

it('moves every 5000 ms and wraps after the last listing', async () => {
  await render(<Carousel listings={listings('Alpha', 'Beta', 'Gamma')} onOpen={() => {}} />);
  expect(screen.getByText('Alpha')).toBeOnTheScreen();
  await advance(4999);
  expect(screen.getByText('Alpha')).toBeOnTheScreen();
  await advance(1);
  expect(screen.getByText('Beta')).toBeOnTheScreen();
  await advance(5000);
  expect(screen.getByText('Gamma')).toBeOnTheScreen();
  await advance(5000);
  expect(screen.getByText('Alpha')).toBeOnTheScreen();
});

it('restarts the timer when the length changes and wraps the position into the new list', async () => {
  const onOpen = () => {};
  await render(<Carousel listings={listings('Alpha', 'Beta', 'Gamma')} onOpen={onOpen} />);
  // Two moves of 5000 ms lead to position 2. The 3000 ms that follow are a part-used interval,
  // which the shorter list must throw away.
  await advance(10_000);
  expect(screen.getByText('Gamma')).toBeOnTheScreen();
  await advance(3000);
  // Position 2 in a list of two is the first listing; the next move comes a full 5000 ms later.
  await screen.rerender(<Carousel listings={listings('One', 'Two')} onOpen={onOpen} />);
  expect(screen.getByText('One')).toBeOnTheScreen();
  await advance(4999);
  expect(screen.getByText('One')).toBeOnTheScreen();
  await advance(1);
  expect(screen.getByText('Two')).toBeOnTheScreen();
});

// The rotation depends on the length and not on the array itself, so the interval survives the new
// list: 3000 + 2000 ms completes the first 5000.
it('keeps its rotation when the list changes but its length does not', async () => {
  const onOpen = () => {};
  await render(<Carousel listings={listings('Alpha', 'Beta')} onOpen={onOpen} />);
  await advance(3000);
  await screen.rerender(<Carousel listings={listings('One', 'Two')} onOpen={onOpen} />);
  await advance(2000);
  expect(screen.getByText('Two')).toBeOnTheScreen();
});

it.each([
  ['two listings', ['Alpha', 'Beta']],
  ['one listing, moving back to itself', ['Alpha']],
])('with %s fades the picture in from transparent over 1000 ms at the first showing and at each move', async (_, names) => {
  // The spy is set before the render so that the fade of the first showing is counted too.
  const timing = jest.spyOn(Animated, 'timing');
  await render(<Carousel listings={listings(...names)} onOpen={() => {}} />);
  const opacity = () => StyleSheet.flatten(screen.getByTestId('carousel-picture').props.style).opacity;
  expect(opacity()).toBe(0);
  expect(timing).toHaveBeenCalledTimes(1);
  expect(timing.mock.calls[0][1]).toEqual(expect.objectContaining({ toValue: 1, duration: 1000 }));
  await advance(5000);
  // With one listing the position stays 0, but the move count goes from 0 to 1. The fade key
  // changes from `0-0` to `0-1`, which starts the second fade.
  expect(timing).toHaveBeenCalledTimes(2);
  expect(timing.mock.calls[1][1]).toEqual(expect.objectContaining({ toValue: 1, duration: 1000 }));
  timing.mockRestore();
});

it('stops its timer when it goes away', async () => {
  // Spying happens after `beforeEach` has installed the fake timers, so it wraps the fake
  // functions that the carousel will call.
  const setSpy = jest.spyOn(global, 'setInterval');
  const clearSpy = jest.spyOn(global, 'clearInterval');
  await render(<Carousel listings={listings('Alpha', 'Beta')} onOpen={() => {}} />);
  // The recorded return values are the timer handles, so the test can tell that this very interval
  // is cleared.
  const timers = setSpy.mock.results.map((result) => result.value);
  expect(timers).toHaveLength(1);
  await screen.unmount();
  expect(clearSpy).toHaveBeenCalledWith(timers[0]);
  setSpy.mockRestore();
  clearSpy.mockRestore();
});

it('opens the listing it shows', async () => {
  const onOpen = jest.fn();
  await render(<Carousel listings={listings('Alpha', 'Beta')} onOpen={onOpen} />);
  // One move puts Beta at position 1; the press must open the listing shown now, not the first
  // one.
  await advance(5000);
  await fireEvent.press(screen.getByRole('button', { name: /Beta/ }));
  expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 2, name: 'Beta' }));
});

it('draws nothing for an empty list and starts no timer', async () => {
  const setSpy = jest.spyOn(global, 'setInterval');
  await render(<Carousel listings={[]} onOpen={() => {}} />);
  expect(screen.queryByRole('button')).toBeNull();
  expect(setSpy).not.toHaveBeenCalled();
  setSpy.mockRestore();
});

it.each([
  ['the pointer is over it', 'hoverIn', 'hoverOut'],
  ['it has the focus', 'focus', 'blur'],
])('holds still while %s and moves on a full 5000 ms after', async (_, enter, leave) => {
  await render(<Carousel listings={listings('Alpha', 'Beta')} onOpen={() => {}} />);
  // These 3000 ms are lost: a pause clears the interval and its end starts a new one. The next
  // move therefore comes 5000 ms after leaving, not 2000.
  await advance(3000);
  await fireEvent(screen.getByTestId('carousel'), enter);
  await advance(20_000);
  expect(screen.getByText('Alpha')).toBeOnTheScreen();
  await fireEvent(screen.getByTestId('carousel'), leave);
  await advance(4999);
  expect(screen.getByText('Alpha')).toBeOnTheScreen();
  await advance(1);
  expect(screen.getByText('Beta')).toBeOnTheScreen();
});
