/*
 * Checks against in-memory stores that signing out removes what belongs to the account and spares
 * the other keys. A small screen signs in and mounts `SignOutCleanup`; the assertions after
 * sign-out wait, since the cleanup runs from an effect behind a dynamic import.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { documents } from '@/platform/documentStore/memory';
import { notificationLog } from '@/platform/notifications/memory';
import { storage } from '@/platform/storage/memory';
import { useSession } from '@/session/AuthProvider';
import { renderScreen } from '../../test/render';

import { SignOutCleanup } from './SignOutCleanup';

it("sign-out takes the account's reminders, kept documents and kept rentals off the device, and leaves the rest", async () => {
  // The owner '9' is the text form of the `user_id` 9 that signs in below.
  await documents.put({ key: 'receipt:property:1', kind: 'receipt', owner: '9', content: '<p>1</p>' });
  storage.items.set('offlineRentals', JSON.stringify({ owner: '9', rentals: [] }));
  storage.items.set('savedListings', '[]');
  storage.items.set('recentSearches', '[]');
  notificationLog.held.set('tenancy-1-7', { id: 'tenancy-1-7', at: 1, title: '', body: '', route: 'Rentals' });
  notificationLog.held.set('bill-2-3', { id: 'bill-2-3', at: 1, title: '', body: '', route: 'Communities' });

  // Replaced by the screen's effect, as `logout` can only be obtained from the hook inside a
  // component.
  let signOut: () => Promise<void> = async () => undefined;
  function Screen() {
    const { login, logout } = useSession();
    useEffect(() => {
      void login({ user_id: 9 }, 'NGN');
      signOut = () => logout();
    }, [login, logout]);
    return <SignOutCleanup />;
  }
  await renderScreen('Home', Screen);
  // Lets the login settle first: the cleanup acts only on a change from signed in to signed out.
  await act(async () => undefined);
  // Signing in clears nothing.
  expect(await documents.entries()).toHaveLength(1);

  await act(async () => signOut());
  await waitFor(() => expect(notificationLog.held.size).toBe(0));
  await waitFor(async () => expect(await documents.entries()).toEqual([]));
  expect(storage.items.has('offlineRentals')).toBe(false);
  expect(storage.items.has('savedListings')).toBe(true);
  expect(storage.items.has('recentSearches')).toBe(true);
});
