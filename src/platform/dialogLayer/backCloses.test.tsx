/*
 * Runs `useBackCloses` inside a real navigation container to see which back steps close a dialog
 * and which leave the screen. `paying` opens a screen with the named dialogs on top of a list
 * screen and returns the navigation ref with a log of the dialogs closed.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { useBackCloses } from './backCloses';

type Routes = { List: undefined; Paying: undefined; Elsewhere: undefined };
const Stack = createNativeStackNavigator<Routes>();

/**
 * Starts open and closes itself when the hook calls back, which also makes the hook drop its
 * listener.
 */
function Dialog({ name, onClose }: { name: string; onClose(name: string): void }) {
  const [open, setOpen] = useState(true);
  useBackCloses(open, () => {
    onClose(name);
    setOpen(false);
  });
  return open ? <Text>{`${name} open`}</Text> : null;
}

/**
 * The dialogs mount in the order of the array, so the last name is the one on top.
 */
async function paying(dialogs: string[]) {
  const closed: string[] = [];
  const navigation = createNavigationContainerRef<Routes>();
  function Paying() {
    return (
      <>
        <Text>Paying screen</Text>
        {dialogs.map((name) => (
          <Dialog key={name} name={name} onClose={(which) => closed.push(which)} />
        ))}
      </>
    );
  }
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="List" screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="List" component={() => <Text>List screen</Text>} />
        <Stack.Screen name="Paying" component={Paying} />
        <Stack.Screen name="Elsewhere" component={() => <Text>Elsewhere screen</Text>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Going there from List leaves a screen to go back to. Inside act, the hooks' effects have
  // registered their listeners before the test goes on.
  await act(async () => navigation.navigate('Paying'));
  return { closed, navigation };
}

describe('back while a dialog is open', () => {
  it("runs the dialog's own close and stays on the screen; the next back leaves it", async () => {
    const { closed, navigation } = await paying(['Checkout']);
    await act(async () => navigation.goBack());
    expect(closed).toEqual(['Checkout']);
    expect(screen.queryByText('Checkout open')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('Paying');
    // The closed dialog no longer listens, so nothing prevents this step.
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('List');
  });

  it('closes only the dialog on top, one per back step', async () => {
    const { closed, navigation } = await paying(['Actions', 'Signature']);
    // Both dialogs hear the step and both prevent it, but only Signature, the latest opened, runs
    // its close.
    await act(async () => navigation.goBack());
    expect(closed).toEqual(['Signature']);
    expect(screen.getByText('Actions open')).toBeTruthy();
    // With Signature off the list, Actions is now on top and answers.
    await act(async () => navigation.goBack());
    expect(closed).toEqual(['Signature', 'Actions']);
    expect(navigation.getCurrentRoute()?.name).toBe('Paying');
  });

  it('leaves other navigation alone', async () => {
    const { closed, navigation } = await paying(['Checkout']);
    // A reset is not one of the back actions, so the open dialog neither prevents it nor has its
    // close called.
    await act(async () => navigation.reset({ index: 0, routes: [{ name: 'Elsewhere' }] }));
    expect(closed).toEqual([]);
    expect(navigation.getCurrentRoute()?.name).toBe('Elsewhere');
  });
});
