/*
 * Draws screens that fail on demand and checks that the boundary shows its message, reports the
 * failure and recovers on "Try again". Most tests go through a real stack navigator with
 * `screenLayout`, so the route name reaches the log as it does in the client; one uses the
 * boundary directly. A module-level switch decides whether the test screen throws, and its mount
 * and tap counts show whether its state survived.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { log } from '@/core/log';
import { crashReportLog } from '@/platform/crashReports/memory';

import { ErrorBoundary, screenLayout } from './ErrorBoundary';

const Stack = createNativeStackNavigator();

// React draws a failing part a second time before it gives up, so the fault is a switch.
let broken = false;
/**
 * Kept outside the component, because state inside it would be lost in the very remount being
 * counted.
 */
let mounts = 0;

/** Throws while `broken` is set; counts how often it was mounted afresh. */
function Flaky() {
  // The initialiser runs when state is created, not on later draws, so the number stays the same
  // until a remount. Attempts that throw can use up numbers as well, which is why tests after a
  // failure match any number.
  const [mount] = useState(() => ++mounts);
  const [taps, setTaps] = useState(0);
  if (broken) {
    throw new Error('Cannot read properties of undefined');
  }
  return (
    <>
      <Text>{`Mount ${mount}, taps ${taps}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
        <Text>Tap</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Changing a plain variable draws nothing; the state update after it causes the draw
          // that throws.
          broken = true;
          setTaps((n) => n + 1);
        }}
      >
        <Text>Break</Text>
      </Pressable>
    </>
  );
}

function Steady() {
  return <Text>The header and other screens stay</Text>;
}

function renderStack(initialRouteName: 'Flaky' | 'Steady' = 'Flaky') {
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initialRouteName} screenLayout={screenLayout} screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Flaky" component={Flaky} />
        <Stack.Screen name="Steady" component={Steady} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

let logError: jest.SpyInstance;
let consoleError: jest.SpyInstance;
// The switch and the counter outlive a test, so they are reset before the next one.
beforeEach(() => {
  broken = false;
  mounts = 0;
  logError = jest.spyOn(log, 'error');
  // React reports a caught failure on the console as well; the test reads the log instead.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  logError.mockRestore();
  consoleError.mockRestore();
});

it('a screen that throws draws "Something went wrong", logs it, and "Try again" draws it afresh', async () => {
  broken = true;
  await renderStack();

  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(logError).toHaveBeenCalledWith('A screen failed on Flaky', expect.objectContaining({ message: 'Cannot read properties of undefined' }));
  // The route name becomes the `where` tag. One entry shows that the repeated draw does not report
  // the failure twice.
  expect(crashReportLog.reports).toEqual([{ message: 'Cannot read properties of undefined', tags: { where: 'Flaky' } }]);

  // The switch must be off before the press, or the fresh mount would throw again.
  broken = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(screen.getByText(/^Mount \d+, taps 0$/)).toBeOnTheScreen();
});

it('"Try again" remounts the screen with fresh state, not the state it broke in', async () => {
  await renderStack();
  await fireEvent.press(screen.getByRole('button', { name: 'Tap' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Tap' }));
  // The counter starts at 0 and nothing has failed yet, so the first mount is exactly 1.
  expect(screen.getByText('Mount 1, taps 2')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Break' }));
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();

  broken = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // Zero taps shows that the two taps and the one from "Break" went with the old mount.
  expect(screen.getByText(/^Mount \d+, taps 0$/)).toBeOnTheScreen();
  expect(mounts).toBeGreaterThan(1);
});

it('a screen that keeps failing shows the message again after "Try again"', async () => {
  broken = true;
  await renderStack();
  // The switch is still on, so the retry clears the failed state, the new mount throws and the
  // boundary catches it again.
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
});

it('a failure stays inside its own boundary', async () => {
  broken = true;
  // "Outside" is a sibling of the boundary, so it must stay while the part inside is replaced.
  await render(
    <>
      <Text>Outside</Text>
      <ErrorBoundary name="Inner">
        <Flaky />
      </ErrorBoundary>
    </>,
  );
  expect(screen.getByText('Outside')).toBeOnTheScreen();
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(logError).toHaveBeenCalledWith('A screen failed on Inner', expect.any(Error));
});

it('draws a healthy screen unchanged', async () => {
  // Starting on `Steady` leaves `Flaky` unmounted; the boundary should add nothing of its own to a
  // healthy screen.
  await renderStack('Steady');
  expect(screen.getByText('The header and other screens stay')).toBeOnTheScreen();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});
