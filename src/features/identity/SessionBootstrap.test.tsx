import { act, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { reportReachable } from '../../services/connectivity';
import { mediaRequest } from '../../services/media/mediaClient';
import { stubMediaService } from '../../services/media/testSupport';
import { clearSession, getAccessToken, getCachedToken, setSession } from '../../services/tokenStore';
import { createAppStore } from '../../state/store';
import { renderWithProviders } from '../../test/render';
import { changePassword, identityHttp } from '../../data/identity/identityClient';
import { getPendingReferral, resetPendingReferralStoreForTests, setPendingReferral } from './pendingReferralStore';
import { makePendingReferral } from '../../data/identity/referralCodes';
import { subscribeToForeground } from '../../data/identity/identityDevice';
import { sessionEstablished } from './authSlice';
import { SessionBootstrap } from './SessionBootstrap';
import { makeJwt, standInTransport } from './testing/identityTestKit';
import { seedUser, selectAppUserId } from './usersSlice';

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

// Only the subscription is replaced; the rest of the module stays real. The mock has to return a
// function, because SessionBootstrap calls it when it unmounts.
jest.mock('../../data/identity/identityDevice', () => ({
  ...jest.requireActual('../../data/identity/identityDevice'),
  subscribeToForeground: jest.fn(() => () => {}),
}));

const stored = jest.mocked(SecureStore.getItemAsync);

beforeEach(async () => {
  reportReachable();
  resetPendingReferralStoreForTests();
  await clearSession();
  // mockReset also drops the implementation, so the null answer has to be set again after it;
  // otherwise a read would give undefined instead of a promise.
  stored.mockReset();
  stored.mockResolvedValue(null);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Creates a new Redux store per call and returns it, so that a test can read the auth state and
 * dispatch to the same store the component uses.
 */
function renderBootstrap() {
  const { store } = createAppStore();
  renderWithProviders(
    <SessionBootstrap>
      <Text>inside</Text>
    </SessionBootstrap>,
    { store },
  );
  return store;
}

// Each row holds a label, the stored token and the part of the auth state it must lead to. An exp
// of 1 is one second after the start of 1970, so that token has expired on any realistic clock.
test.each<[string, string | null, Record<string, unknown>]>([
  ['no stored token', null, { status: 'signedOut', userId: null }],
  ['an expired stored token', makeJwt({ sub: 'u1', exp: 1 }), { status: 'signedOut', userId: null }],
  [
    'a token without e-mail or names',
    makeJwt({ sub: 'u1' }),
    { status: 'signedIn', userId: 'u1', email: null, firstName: null, lastName: null },
  ],
  [
    'a full token',
    makeJwt({ sub: 'u1', email: 'a@b.co', user_metadata: { first_name: 'Ada', last_name: 'L' } }),
    { status: 'signedIn', userId: 'u1', email: 'a@b.co', firstName: 'Ada', lastName: 'L' },
  ],
])('start-up with %s', async (_label, token, expected) => {
  stored.mockResolvedValue(token);
  const store = renderBootstrap();
  // Checked before waiting for the status: the children are drawn at once and are not held back
  // until the session is known.
  expect(screen.getByText('inside')).toBeTruthy();
  await waitFor(() => expect(store.getState().auth.status).not.toBe('unknown'));
  expect(store.getState().auth).toMatchObject(expected);
});

test('an expired stored token is deleted at start-up', async () => {
  stored.mockResolvedValue(makeJwt({ sub: 'u1', exp: 1 }));
  const store = renderBootstrap();
  await waitFor(() => expect(store.getState().auth.status).toBe('signedOut'));
  expect(SecureStore.deleteItemAsync).toHaveBeenCalled();
});

test('a users row saved for a session that is gone is dropped at start-up', async () => {
  // Built by hand instead of through renderBootstrap, because the row must be in the store before
  // the component mounts and starts the session check.
  const { store } = createAppStore();
  store.dispatch(seedUser({ id: 'app-old', user_id: 'old-user' }));
  renderWithProviders(<SessionBootstrap />, { store });
  await waitFor(() => expect(store.getState().auth.status).toBe('signedOut'));
  expect(store.getState().users.row).toBeNull();
});

describe('a 401 outside the credential calls while signed in', () => {
  test('signs out and drops what belonged to the person', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const token = makeJwt({ sub: 'auth-1' });
    stored.mockResolvedValue(token);
    const transport = standInTransport(identityHttp, () => ({ status: 401, data: {} }));
    const store = renderBootstrap();
    await waitFor(() => expect(store.getState().auth.status).toBe('signedIn'));
    // The row's user_id equals the token's sub, which ties it to the signed-in person. The
    // selector then gives the row's own id, 'app-1'; checking that first gives the later null its
    // meaning.
    store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1' }));
    setPendingReferral(makePendingReferral('FRIEND1', 'signup'));
    expect(selectAppUserId(store.getState())).toBe('app-1');

    await act(async () => {
      // Signing out does not swallow the failure: the caller still gets the 401 as a rejection.
      await expect(changePassword('old', 'new')).rejects.toMatchObject({ status: 401 });
    });
    transport.restore();

    expect(getCachedToken()).toBeNull();
    expect(store.getState().auth.status).toBe('signedOut');
    expect(store.getState().users.row).toBeNull();
    expect(selectAppUserId(store.getState())).toBeNull();
    // SessionBootstrap starts clearUserData without awaiting it, so the referral may go a little
    // later than the status changes.
    await waitFor(() => expect(getPendingReferral()).toBeNull());
    // Comparing the whole call list also proves that the refusal was logged once and nothing else
    // was.
    expect(warn.mock.calls).toEqual([['[identity] 401 POST https://identity.test/auth/change-password']]);
  });
});

// A 401 may only end the session its request was sent with. Here a request leaves as auth-a, the
// session changes to auth-b, and only then does the refusal arrive.
describe('a 401 that arrives after the person changed', () => {
  /** Starts a request that waits for its answer; `refuse` answers it with a 401. */
  type HeldRequest = (sent: () => void, answered: Promise<void>) => Promise<unknown>;

  // sent is called inside the handler, when the request has already reached the service with the
  // first token. Signalling earlier could let the session change before the request was built.
  const media: HeldRequest = (sent, answered) => {
    stubMediaService(async () => {
      sent();
      await answered;
      return { status: 401, data: { message: 'Token expired' } };
    });
    return mediaRequest('/media/urls', {});
  };

  const identity: HeldRequest = (sent, answered) => {
    const transport = standInTransport(identityHttp, async () => {
      sent();
      await answered;
      return { status: 401, data: {} };
    });
    return changePassword('old', 'new').finally(() => transport.restore());
  };

  test.each([
    ['the media service', media, '[media] 401 POST https://media.test/media/urls'],
    ['the identity service', identity, '[identity] 401 POST https://identity.test/auth/change-password'],
  ])('from %s leaves the next person signed in', async (_label, start, refusal) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const first = makeJwt({ sub: 'auth-a' });
    const next = makeJwt({ sub: 'auth-b', email: 'b@example.com' });
    stored.mockResolvedValue(first);
    const store = renderBootstrap();
    await waitFor(() => expect(store.getState().auth.userId).toBe('auth-a'));

    // A promise executor runs synchronously, so sent and refuse are both assigned before start
    // uses them.
    let sent!: () => void;
    const reached = new Promise<void>(resolve => (sent = resolve));
    let refuse!: () => void;
    const answered = new Promise<void>(resolve => (refuse = resolve));
    // Turning the rejection into a value lets the request fail whenever it likes without an
    // unhandled rejection; the error is examined further down.
    const request = start(sent, answered).catch(error => error);
    await reached;

    await act(async () => {
      // The dispatch comes last because SessionBootstrap answers a cleared token with
      // sessionCleared. Setting a token does not sign the app in by itself, as its listener
      // returns early for one.
      await clearSession();
      await setSession(next);
      store.dispatch(sessionEstablished({ sub: 'auth-b', email: 'b@example.com' }));
    });
    await act(async () => {
      refuse();
      await expect(request).resolves.toMatchObject({ status: 401 });
    });

    expect(getCachedToken()).toBe(next);
    expect(store.getState().auth).toMatchObject({ status: 'signedIn', userId: 'auth-b' });
    expect(warn.mock.calls).toEqual([[refusal]]);
  });
});

describe('a return to the foreground', () => {
  let foreground: (() => void) | null;

  beforeEach(() => {
    foreground = null;
    // Keeps the listener that SessionBootstrap registers, so that a test can play the return to
    // the foreground itself.
    jest.mocked(subscribeToForeground).mockImplementation(listener => {
      foreground = listener;
      return () => {};
    });
  });

  // The listener starts the token read without returning its promise, so there is nothing to
  // await. The zero timeout lets the pending promise callbacks run before the test looks.
  async function comeBack() {
    await act(async () => {
      foreground!();
      await new Promise(resolve => setTimeout(resolve, 0));
    });
  }

  test('while signed in keeps the held token and reads nothing', async () => {
    const token = makeJwt({ sub: 'auth-1' });
    stored.mockResolvedValue(token);
    const store = renderBootstrap();
    await waitFor(() => expect(store.getState().auth.status).toBe('signedIn'));
    // Start-up has already read storage, so the count is compared with this baseline and not with
    // zero.
    const reads = stored.mock.calls.length;
    await comeBack();
    expect(stored.mock.calls.length).toBe(reads);
    expect(getCachedToken()).toBe(token);
  });

  test('without a held token reads storage again, without signing the app in', async () => {
    const store = renderBootstrap();
    await waitFor(() => expect(store.getState().auth.status).toBe('signedOut'));
    // A request while signed out has already used up the one shared read.
    await expect(getAccessToken()).resolves.toBeNull();
    const token = makeJwt({ sub: 'auth-1' });
    stored.mockResolvedValue(token);
    // With the shared read used up, another one happens only because the foreground listener calls
    // allowSessionRehydrate before getAccessToken; hence exactly one more.
    const reads = stored.mock.calls.length;
    await comeBack();
    expect(stored.mock.calls.length).toBe(reads + 1);
    expect(getCachedToken()).toBe(token);
    // The token is held again, yet the session listener ignores anything but a lost token, so the
    // auth state does not move.
    expect(store.getState().auth.status).toBe('signedOut');
  });
});
