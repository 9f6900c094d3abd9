/*
 * Checks push start-up and the single request for the notification permission against an in-memory
 * push service. That service records its calls in `pushLog.steps`, and comparing the whole list
 * proves the order as well as the absence of further calls. The last group drives the request
 * through real sign-ins in the session store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { log } from '@/core/log';
import { pushLog } from '@/platform/push/memory';
import { useSession } from '@/session/AuthProvider';
import { Holders } from '../../test/render';

import {
  askNotificationPermissionOnce,
  NotificationPermissionAfterSignIn,
  resetNotificationPermissionAsk,
  startPushNotifications,
} from './push';

// The flag that limits the request to one a run lives in the module and outlasts a test, so
// without this reset only the first test to ask would see any steps.
beforeEach(() => {
  pushLog.reset();
  resetNotificationPermissionAsk();
});

describe('push start-up', () => {
  it.each([
    ['a development build', false, ['verbose', 'initialize:onesignal-app', 'click-handler']],
    ['a release build', true, ['initialize:onesignal-app', 'click-handler']],
  ])('in %s logs verbosely only when developing and never asks for the permission', (_, release, steps) => {
    startPushNotifications(release);
    expect(pushLog.steps).toEqual(steps);
  });

  it('a tap on a notification is only noted', () => {
    startPushNotifications(true);
    expect(() => pushLog.handler?.({ notification: {} })).not.toThrow();
  });
});

describe('notification permission', () => {
  // The second call returns at the flag, before the check, so `can-request` appears once too.
  it('asks once while the system would still show its prompt', async () => {
    await askNotificationPermissionOnce();
    await askNotificationPermissionOnce();
    expect(pushLog.steps).toEqual(['can-request', 'permission:true']);
  });

  it('does not ask when the user was asked before (by this or an earlier version)', async () => {
    pushLog.canRequest = false;
    await askNotificationPermissionOnce();
    expect(pushLog.steps).toEqual(['can-request']);
  });

  // An `Error` in `canRequest` makes the check fail. The promise must still resolve, because the
  // component that asks discards it and nobody would handle a rejection.
  it('a failing check is logged and shows nothing', async () => {
    const warn = jest.spyOn(log, 'warn');
    pushLog.canRequest = new Error('no service');
    await expect(askNotificationPermissionOnce()).resolves.toBeUndefined();
    expect(pushLog.steps).toEqual(['can-request']);
    expect(warn).toHaveBeenCalledWith('Asking for notification permission failed', expect.any(Error));
    warn.mockRestore();
  });
});

/**
 * Has to sit under the same `Holders` as the asking component, so that both see one session.
 */
function SignInControls() {
  const { login, logout, user } = useSession();
  return (
    <>
      <Text>{user ? 'signed in' : 'signed out'}</Text>
      <Pressable accessibilityRole="button" onPress={() => void login({ user_id: 7, firstName: 'Ada' }, 'NGN')}>
        <Text>Sign in</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void logout()}>
        <Text>Sign out</Text>
      </Pressable>
    </>
  );
}

describe('asking after the first sign-in', () => {
  it('asks nothing at start, once at the first sign-in, and not again at the next one', async () => {
    await render(
      <Holders>
        <>
          <NotificationPermissionAfterSignIn />
          <SignInControls />
        </>
      </Holders>,
    );
    // Gives effects time to run, so the empty list means nothing was asked rather than not yet
    // asked.
    await act(async () => {});
    expect(pushLog.steps).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('signed in')).toBeOnTheScreen();
    await act(async () => {});
    expect(pushLog.steps).toEqual(['can-request', 'permission:true']);

    // Signing out and in again turns `signedIn` true a second time and reruns the effect, so here
    // only the module's flag prevents another request.
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('signed out')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('signed in')).toBeOnTheScreen();
    await act(async () => {});
    expect(pushLog.steps).toEqual(['can-request', 'permission:true']);
  });
});
