import { act, render } from '@testing-library/react-native';

import { alertLog } from '@/platform/alerts/memory';
import { http } from '@/platform/http/memory';
import { storage } from '@/platform/storage/memory';
import { fetchRentals } from '@/service/catalogue';

import { AuthProvider, RESTORE_WAIT_MS, useSession, type Session } from './AuthProvider';
import { restoreSession } from './restore';

/**
 * Probe copies the context value out on each render. The result is a getter, because a Session
 * taken once would keep showing the user and currency of the render it came from.
 */
async function mountSession(): Promise<() => Session> {
  let session: Session | undefined;
  function Probe() {
    session = useSession();
    return null;
  }
  await render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  return () => session!;
}

/**
 * The passport and id_status are starting values that later tests change in memory and compare
 * with the stored copy.
 */
const ADA = { success: true, user_id: '17', firstName: 'Ada', passport: 'old.jpg', id_status: 'na' };

describe('session store', () => {
  it('stores the record before signing in, then reports true', async () => {
    const session = await mountSession();
    const completion = jest.fn();
    await act(() => session().login(ADA, 'NGN', completion));
    // The one read at start-up only learns whether a restore is to come.
    expect(storage.calls).toEqual(['getItem:userCredentials', 'setItem:userCredentials']);
    expect(JSON.parse(storage.items.get('userCredentials')!)).toEqual(ADA);
    expect(session().user).toEqual(ADA);
    expect(session().currency).toBe('NGN');
    expect(completion).toHaveBeenCalledWith(true);
  });

  it('still signs in when the record cannot be stored', async () => {
    // storeRecord logs a failed write and returns normally, so login goes on to install the
    // record. The user is then signed in for this run only.
    storage.failOn('setItem', 'userCredentials');
    const session = await mountSession();
    const completion = jest.fn();
    await act(() => session().login(ADA, 'NGN', completion));
    expect(session().user).toEqual(ADA);
    expect(completion).toHaveBeenCalledWith(true);
  });

  it('signs out removing its three keys in order', async () => {
    const session = await mountSession();
    await act(() => session().login(ADA, null));
    storage.items.set('recents', '[]');
    // Emptying the list drops the start-up read and the sign-in write, leaving only the removals
    // to compare.
    storage.calls.length = 0;
    const completion = jest.fn();
    await act(() => session().logout(completion));
    expect(storage.calls).toEqual(['removeItem:userCredentials', 'removeItem:dsList', 'removeItem:recents']);
    expect(storage.items.has('recents')).toBe(false);
    expect(session().user).toBeNull();
    expect(completion).toHaveBeenCalledWith(true);
  });

  it('keeps the user when a removal fails, with the earlier removals done', async () => {
    const session = await mountSession();
    await act(() => session().login(ADA, 'NGN'));
    // The removals run one after another, so the failure of the second leaves the first done and
    // the third untried. logout then returns before install(null), which keeps the user and
    // currency in memory although the stored record is gone.
    storage.failOn('removeItem', 'dsList');
    const completion = jest.fn();
    await act(() => session().logout(completion));
    expect(completion).toHaveBeenCalledWith(false);
    expect(session().user).toEqual(ADA);
    expect(storage.items.has('userCredentials')).toBe(false);
    expect(session().currency).toBe('NGN');
  });

  it('changes passport, ID and signature in memory only', async () => {
    const session = await mountSession();
    // Starting from "ok" shows that a new ID document puts id_status back to "pending".
    await act(() => session().login({ ...ADA, id_status: 'ok' }, 'NGN'));
    // All three changes fall in one act, before a new render. They add up because patch builds on
    // the current state; working from the rendered user, the last change would undo the first two.
    await act(async () => {
      session().updatePassport('new.jpg');
      session().updateGovtID('id.pdf');
      session().updateSignature('sig.png');
    });
    expect(session().user).toMatchObject({ passport: 'new.jpg', id_document: 'id.pdf', id_status: 'pending', signature: 'sig.png' });
    expect(JSON.parse(storage.items.get('userCredentials')!).passport).toBe('old.jpg');
  });

  it('a restore brings back the stored record over in-memory changes', async () => {
    jest.useFakeTimers();
    try {
      const session = await mountSession();
      await act(() => session().login(ADA, null));
      await act(async () => session().updatePassport('new.jpg'));
      const completion = jest.fn();
      await act(async () => {
        await restoreSession({ login: session().login, currency: session().currency, completion }).started;
      });
      expect(completion).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      expect(completion).toHaveBeenCalledWith(true);
      expect(session().user?.passport).toBe('old.jpg');
      expect(session().currency).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
  it('a restore that waited does not bring back its older copy over a record stored meanwhile', async () => {
    jest.useFakeTimers();
    try {
      const session = await mountSession();
      await act(() => session().login(ADA, null));
      const completion = jest.fn();
      await act(async () => {
        await restoreSession({ login: session().login, currency: session().currency, completion }).started;
      });
      // The profile's refresh stores what the service holds now.
      await act(() => session().updateUserData({ ...ADA, id_document: 'id-12345.jpg' }));
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      // Signed in all the same: the session holds the newer record.
      expect(completion).toHaveBeenCalledWith(true);
      expect(session().user?.id_document).toBe('id-12345.jpg');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('session restore', () => {
  it('after a sign-out while it waited, signs nobody in and says so', async () => {
    jest.useFakeTimers();
    try {
      const session = await mountSession();
      await act(() => session().login(ADA, null));
      const completion = jest.fn();
      await act(async () => {
        await restoreSession({ login: session().login, currency: null, completion }).started;
      });
      await act(() => session().logout());
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      expect(completion).toHaveBeenCalledWith(false);
      expect(session().user).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['nothing stored', undefined, 'none'],
    ['a stored record', JSON.stringify(ADA), 'scheduled'],
  ])('%s', async (_, stored, outcome) => {
    if (stored) storage.items.set('userCredentials', stored);
    const login = jest.fn(async () => {});
    const restore = restoreSession({ login, currency: 'NGN', completion: () => {} });
    await expect(restore.started).resolves.toBe(outcome);
    // The delay is 2000 ms: nothing may happen at 1999, and the next millisecond triggers the
    // sign-in if a record was stored.
    jest.advanceTimersByTime(1999);
    expect(login).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(login).toHaveBeenCalledTimes(stored ? 1 : 0);
  });

  it('reports an unreadable store and an undecodable record', async () => {
    storage.failOn('getItem', 'userCredentials');
    await expect(restoreSession({ login: jest.fn(), currency: null, completion: () => {} }).started).resolves.toBe('unreadable');

    // The reset is needed so that the second half can read the store again after the forced
    // failure.
    storage.reset();
    storage.items.set('userCredentials', '{not json');
    const login = jest.fn();
    const onUndecodable = jest.fn();
    await restoreSession({ login, currency: null, completion: () => {}, onUndecodable }).started;
    jest.advanceTimersByTime(2000);
    expect(onUndecodable).toHaveBeenCalled();
    expect(login).not.toHaveBeenCalled();
  });

  it('a cancelled restore does not sign in', async () => {
    storage.items.set('userCredentials', JSON.stringify(ADA));
    const login = jest.fn();
    const restore = restoreSession({ login, currency: null, completion: () => {} });
    await restore.started;
    restore.cancel();
    // 5000 ms is well past the 2000 ms delay, so a timer that survived the cancel would have fired
    // by now.
    jest.advanceTimersByTime(5000);
    expect(login).not.toHaveBeenCalled();
  });
});

describe('waiting for a stored user', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // None of these passes isRestorable, so the wait ends without a timer. An array needs its own
  // case because typeof calls it an object too.
  it.each([
    ['nothing is stored', undefined],
    ['the stored text does not decode', '{not json'],
    ['the stored text is not a record', '[1,2]'],
  ])('ends as soon as the store is read when %s', async (_, stored) => {
    if (stored) storage.items.set('userCredentials', stored);
    const session = await mountSession();
    // An empty act lets the pending store read finish and its state change be applied.
    await act(async () => {});
    expect(session().restoring).toBe(false);
    expect(session().user).toBeNull();
  });

  it('ends when the store cannot be read', async () => {
    storage.failOn('getItem', 'userCredentials');
    const session = await mountSession();
    await act(async () => {});
    expect(session().restoring).toBe(false);
  });

  it('lasts, for a stored record, until the restore has signed it in', async () => {
    storage.items.set('userCredentials', JSON.stringify(ADA));
    const session = await mountSession();
    expect(session().restoring).toBe(true);
    // The provider never signs the stored record in by itself; without this call the wait would
    // simply run out.
    await act(async () => {
      await restoreSession({ login: session().login, currency: null, completion: () => {} }).started;
    });
    await act(async () => jest.advanceTimersByTime(1999));
    expect(session().restoring).toBe(true);
    expect(session().user).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    // install sets the user and ends the wait together, so screens go from loading straight to
    // signed in, with no signed-out state between.
    expect(session().user).toEqual(ADA);
    expect(session().restoring).toBe(false);
  });

  it('ends after a while for a stored record that no screen restores', async () => {
    storage.items.set('userCredentials', JSON.stringify(ADA));
    const session = await mountSession();
    // The read has to finish first, because the waiting timer starts only once a record is found.
    // With the 2000 ms delay plus 8000, the wait ends 10000 ms after that.
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(RESTORE_WAIT_MS - 1));
    expect(session().restoring).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(session().restoring).toBe(false);
    expect(session().user).toBeNull();
  });
});

describe('the session on the service', () => {
  const rentalsOnce = () => fetchRentals('17');

  it('sign-out asks the service to end its session without waiting for the answer', async () => {
    let answer: () => void = () => {};
    // The reply is held back until the test calls answer, which the handler replaces when the
    // request arrives. The completion can therefore be checked while the service is still silent.
    http.on('includes/logout_api.php', () => new Promise((resolve) => (answer = () => resolve({ body: { success: true } }))));
    const session = await mountSession();
    await act(() => session().login(ADA, 'NGN'));
    const completion = jest.fn();
    await act(() => session().logout(completion));
    expect(completion).toHaveBeenCalledWith(true);
    expect(session().user).toBeNull();
    const [request] = http.sentTo('includes/logout_api.php');
    expect(request).toMatchObject({ method: 'POST', url: 'https://api.test/includes/logout_api.php' });
    expect(request.form).toBeUndefined();
    // Releasing the reply inside act lets the outstanding request finish before the test ends.
    await act(async () => answer());
  });

  it('a failed sign-out on the service still signs the device out', async () => {
    http.on('includes/logout_api.php', 'offline');
    const session = await mountSession();
    await act(() => session().login(ADA, 'NGN'));
    const completion = jest.fn();
    await act(() => session().logout(completion));
    expect(completion).toHaveBeenCalledWith(true);
    expect(session().user).toBeNull();
  });

  // logout contacts the service only after the local removals succeed. If one fails the user stays
  // signed in, and still needs the service session.
  it('a local sign-out that fails leaves the service session alone', async () => {
    const session = await mountSession();
    await act(() => session().login(ADA, 'NGN'));
    storage.failOn('removeItem', 'userCredentials');
    await act(() => session().logout());
    expect(http.sentTo('includes/logout_api.php')).toHaveLength(0);
  });

  it('a 401 signs the user out, once, with the message', async () => {
    http.on('api_rentals.php', { status: 401, body: { success: false, message: 'Your session has ended. Please sign in again.' } });
    const session = await mountSession();
    await act(() => session().login(ADA, 'NGN'));
    storage.items.set('recents', '[]');
    await act(async () => {
      // The first 401 sets the ending flag, and the others find either that flag or no user left,
      // so three replies give one sign-out and one alert.
      await Promise.all([rentalsOnce(), rentalsOnce(), rentalsOnce()]);
    });
    expect(session().user).toBeNull();
    expect(storage.items.has('userCredentials')).toBe(false);
    expect(storage.items.has('recents')).toBe(false);
    expect(alertLog.shown).toEqual([{ title: 'Your session has ended. Please sign in again.', message: undefined, buttons: [{ text: 'OK' }] }]);
  });

  // Only the status 401 reaches the session listener. A 200 whose body refuses the request is left
  // to the caller, even when it carries a message.
  it.each([
    ['a 403', 403],
    ['a 500', 500],
    ['a refusal in the contract shape', 200],
  ])('%s does not sign out', async (_, status) => {
    http.on('api_rentals.php', { status, body: { success: false, message: 'This belongs to another account.' } });
    const session = await mountSession();
    await act(() => session().login(ADA, 'NGN'));
    await act(async () => {
      await rentalsOnce();
    });
    expect(session().user).toEqual(ADA);
    expect(alertLog.shown).toEqual([]);
  });

  // The listener returns early when no user is held, so a signed-out person is not told that a
  // session has ended.
  it('a 401 while nobody is signed in shows nothing', async () => {
    http.on('api_rentals.php', { status: 401, body: {} });
    const session = await mountSession();
    await act(async () => {
      await rentalsOnce();
    });
    expect(session().user).toBeNull();
    expect(alertLog.shown).toEqual([]);
  });

  it('a 401 to a request sent before the latest sign-in is ignored', async () => {
    let answer: () => void = () => {};
    http.on('api_rentals.php', () => new Promise((resolve) => (answer = () => resolve({ status: 401, body: {} }))));
    // The fixed clock stamps the request with 1000 and the sign-in with 2000. As 1000 is less than
    // 2000, the late 401 belongs to the earlier session and must not end the new one.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    try {
      const session = await mountSession();
      const pending = rentalsOnce();
      now.mockReturnValue(2_000);
      await act(() => session().login(ADA, 'NGN'));
      await act(async () => {
        answer();
        await pending;
      });
      expect(session().user).toEqual(ADA);
      expect(alertLog.shown).toEqual([]);
    } finally {
      now.mockRestore();
    }
  });

  // Unlike logout, this path goes on after a failed removal, because the service has already ended
  // the session. Keeping the user would leave the device showing a session that no longer works.
  it('the user is signed out even when the stored record cannot be removed', async () => {
    http.on('api_rentals.php', { status: 401, body: {} });
    const session = await mountSession();
    await act(() => session().login(ADA, 'NGN'));
    storage.failOn('removeItem', 'userCredentials');
    await act(async () => {
      await rentalsOnce();
    });
    expect(session().user).toBeNull();
    expect(alertLog.last()?.title).toBe('Your session has ended. Please sign in again.');
  });
});
