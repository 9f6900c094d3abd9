/*
 * Runs the back-step hook and the navigator's listeners against a real native-stack navigator. A
 * helper opens a screen holding the named dialogs, and the tests then step back and check which
 * dialogs closed and which route is current. Layers outside the screens are put straight on the
 * shared back stack. That stack is one module-wide object, so a layer opened by hand has to be
 * taken off again before the next test.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { backStepListeners, useBackCloses } from './backCloses';
import { backStack } from './backStack';

type Routes = { List: undefined; Paying: undefined; Elsewhere: undefined };
const Stack = createNativeStackNavigator<Routes>();

/**
 * Starts open. Its close records the name and then hides it, which turns the hook's first argument
 * false and takes the layer off the stack.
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
 * Mounts the screen with its dialogs open. Sibling effects run in order, so the last name in the
 * list ends up on top. The returned array keeps filling as dialogs close, so tests can read it
 * after each step.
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
      <Stack.Navigator initialRouteName="List" screenOptions={{ animation: 'none' }} screenListeners={backStepListeners}>
        <Stack.Screen name="List" component={() => <Text>List screen</Text>} />
        <Stack.Screen name="Paying" component={Paying} />
        <Stack.Screen name="Elsewhere" component={() => <Text>Elsewhere screen</Text>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Starting from List leaves a screen beneath this one, so a back step has somewhere to go.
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
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('List');
  });

  it('closes only the dialog on top, one per back step', async () => {
    const { closed, navigation } = await paying(['Actions', 'Signature']);
    // Three listeners hear this one step: the navigator's and one for each dialog. The first
    // prevents the default and the others stop on seeing that; otherwise a single step could close
    // both dialogs.
    await act(async () => navigation.goBack());
    expect(closed).toEqual(['Signature']);
    expect(screen.getByText('Actions open')).toBeTruthy();
    await act(async () => navigation.goBack());
    expect(closed).toEqual(['Signature', 'Actions']);
    expect(navigation.getCurrentRoute()?.name).toBe('Paying');
  });

  it('leaves other navigation alone', async () => {
    const { closed, navigation } = await paying(['Checkout']);
    // A reset also removes the screen, but its action type is not a back action, so it is not held
    // up. The dialog unmounts without its close being run.
    await act(async () => navigation.reset({ index: 0, routes: [{ name: 'Elsewhere' }] }));
    expect(closed).toEqual([]);
    expect(navigation.getCurrentRoute()?.name).toBe('Elsewhere');
  });
});

describe('back while a layer outside the screens is open (an alert, the update dialog)', () => {
  it('goes to that layer even on a screen without dialogs, and leaves the screen once it is gone', async () => {
    const { navigation } = await paying([]);
    const cancelled = jest.fn();
    // The mock does not take its layer off the stack, so the layer goes on holding the screen
    // until leave() is called.
    const leave = backStack.open(() => cancelled);
    await act(async () => navigation.goBack());
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(navigation.getCurrentRoute()?.name).toBe('Paying');
    leave();
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('List');
  });

  it('over a dialog, answers the alert on top and leaves the dialog beneath open', async () => {
    const { closed, navigation } = await paying(['Extend Tenancy']);
    // Opened after the dialog, so it lies on top. Its answer is undefined: both steps below are
    // taken, yet nothing runs and the dialog is not reached.
    const leave = backStack.open(() => undefined);
    await act(async () => navigation.goBack());
    await act(async () => navigation.goBack());
    expect(closed).toEqual([]);
    expect(screen.getByText('Extend Tenancy open')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('Paying');
    leave();
    await act(async () => navigation.goBack());
    expect(closed).toEqual(['Extend Tenancy']);
  });
});
