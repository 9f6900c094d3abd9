/*
 * Mounts a real navigation container around the web stack and drives it by pressing buttons, so
 * pushes, replacements and returns go through the stack router. Each Counter keeps a local count
 * and passes it on as the parameter n of the next screen, which lets a test tell copies of a
 * screen apart and notice a remount. The tests then look at the scene views by test id, including
 * hidden elements where a covered screen has to be found.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CRASH_TITLE, screenLayout } from './ErrorBoundary';
import { createWebStackNavigator } from './webStack';

type Params = { First: undefined; Second: { n: number }; Overlay: undefined; Broken: undefined };
type Nav = NativeStackNavigationProp<Params>;

const Stack = createWebStackNavigator<Params>();

/**
 * The count lives only in component state, so a remounted screen would start at 0 again. The push
 * takes the count of the latest render: after one press of the count button it opens Second with n
 * = 1.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const navigation = useNavigation<Nav>();
  return (
    <View>
      <Text>{`${label} counted ${count}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`count ${label}`} onPress={() => setCount((c) => c + 1)} />
      <Pressable accessibilityRole="button" accessibilityLabel={`open second from ${label}`} onPress={() => navigation.push('Second', { n: count })} />
      <Pressable accessibilityRole="button" accessibilityLabel={`replace ${label}`} onPress={() => navigation.replace('Overlay')} />
    </View>
  );
}

function First() {
  return <Counter label="first" />;
}
function Second({ route }: { route: { params: { n: number } } }) {
  return <Counter label={`second ${route.params.n}`} />;
}
function Overlay() {
  return <Text>overlay content</Text>;
}
function Broken(): ReactElement {
  throw new Error('drawing failed');
}

/**
 * goBack acts on the right screen because the scene wraps its header in the navigation context of
 * its own route. The header is drawn outside the screen itself, so without that provider the hook
 * would not return this screen's navigation object.
 */
function Header({ title }: { title: string }) {
  const navigation = useNavigation<Nav>();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`back from ${title}`} onPress={() => navigation.goBack()}>
      <Text>{`header ${title}`}</Text>
    </Pressable>
  );
}

async function renderStack(initial: keyof Params = 'First') {
  return render(
    <NavigationContainer>
      <Stack.Navigator
        initialRouteName={initial}
        screenLayout={screenLayout}
        screenOptions={({ route }) => ({
          header: () => <Header title={route.name} />,
          headerTransparent: route.name === 'Overlay',
          contentStyle: { backgroundColor: '#fff' },
        })}
      >
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second as never} initialParams={{ n: 0 }} />
        <Stack.Screen name="Overlay" component={Overlay} />
        <Stack.Screen name="Broken" component={Broken} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Flattened because the scene's style is an array. getByTestId throws on two matches, so this
 * works only for a route that is on the stack once.
 */
const shown = (name: string) => StyleSheet.flatten(screen.getByTestId(`scene-${name}`, { includeHiddenElements: true }).props.style);

describe('the web stack', () => {
  it('draws the first route with its own header', async () => {
    await renderStack();
    expect(screen.getByText('header First')).toBeTruthy();
    expect(screen.getByText('first counted 0')).toBeTruthy();
  });

  it('keeps the screen below mounted and hidden, and returns to it with its state', async () => {
    await renderStack();
    await fireEvent.press(screen.getByRole('button', { name: 'count first' }));
    await fireEvent.press(screen.getByRole('button', { name: 'open second from first' }));
    expect(screen.getByText('second 1 counted 0')).toBeTruthy();
    expect(shown('First').display).toBe('none');
    expect(shown('Second').display).not.toBe('none');
    // The hidden screen is out of reach of assistive technology.
    expect(screen.queryByText('first counted 1')).toBeNull();
    // A count still at 1 shows that the covered screen was kept mounted, not built anew.
    expect(screen.getByText('first counted 1', { includeHiddenElements: true })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'back from Second' }));
    expect(screen.getByText('first counted 1')).toBeTruthy();
    // Going back drops the route from the state and unmounts its scene. Hidden elements are
    // included to tell a removed screen from a covered one.
    expect(screen.queryByText(/second 1/, { includeHiddenElements: true })).toBeNull();
  });

  it('pushes a second copy of a route, each with its own parameters', async () => {
    await renderStack('Second' as keyof Params);
    // The first copy starts from initialParams with n = 0 and is counted up to 1. The push hands
    // that 1 on, so the copy on top reads "second 1 counted 0".
    await fireEvent.press(screen.getByRole('button', { name: /^count second/ }));
    await fireEvent.press(screen.getByRole('button', { name: /^open second from/ }));
    expect(screen.getAllByTestId('scene-Second', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByText('second 1 counted 0')).toBeTruthy();
  });

  it('replaces a screen, leaving nothing to go back to', async () => {
    await renderStack();
    await fireEvent.press(screen.getByRole('button', { name: 'replace first' }));
    expect(screen.getByText('overlay content')).toBeTruthy();
    expect(screen.queryByTestId('scene-First', { includeHiddenElements: true })).toBeNull();
  });

  it('draws a transparent header over the content, after it', async () => {
    await renderStack('Overlay');
    const scene = screen.getByTestId('scene-Overlay');
    // The slot for an ordinary header is null here and adds no child, so the content comes first
    // and the overlay second.
    const [content, overlay] = scene.children as unknown as { props: { style: unknown } }[];
    expect(StyleSheet.flatten(content.props.style as never)).toMatchObject({ backgroundColor: '#fff' });
    expect(StyleSheet.flatten(overlay.props.style as never)).toMatchObject({ position: 'absolute', top: 0 });
    expect(screen.getByText('header Overlay')).toBeTruthy();
  });

  it('wraps every screen in the navigator’s screen layout: a failing screen gets the error boundary', async () => {
    // React reports an error caught by a boundary through console.error; the spy keeps this
    // expected one out of the test output.
    const failures = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderStack('Broken');
    failures.mockRestore();
    expect(screen.getByText(CRASH_TITLE)).toBeTruthy();
    // The header is drawn beside the screen's own render, outside the screen layout, so it
    // survives the failure.
    expect(screen.getByText('header Broken')).toBeTruthy();
  });
});
