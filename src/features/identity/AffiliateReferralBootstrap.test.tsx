import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';

import { reportReachable } from '../../services/connectivity';
import { clearSession, setSession } from '../../services/tokenStore';
import { createAppStore } from '../../state/store';
import { renderWithProviders } from '../../test/render';
import { affiliateHttp } from '../../data/identity/affiliateClient';
import { AffiliateReferralBootstrap } from './AffiliateReferralBootstrap';
import { sessionEstablished } from './authSlice';
import { subscribeToForeground } from '../../data/identity/identityDevice';
import { getPendingReferral, resetPendingReferralStoreForTests, setPendingReferral } from './pendingReferralStore';
import { makePendingReferral } from '../../data/identity/referralCodes';
import { makeJwt, standInTransport, type Reply } from './testing/identityTestKit';
import { seedUser } from './usersSlice';

// Jest hoists this above the imports, so the factory loads what it needs itself. The affiliate
// address is fixed here because the logged lines compared below contain it.
jest.mock('../../services/config', () => {
  const actual = jest.requireActual('../../services/config');
  const settings = {
    ...actual.readAppSettings(jest.requireActual('../../test/testSettings').TEST_SETTINGS),
    AFFILIATE_API_URL: 'https://affiliate.test',
  };
  return { ...actual, settings };
});

// Only the subscription is faked; the rest of the device module stays real.
jest.mock('../../data/identity/identityDevice', () => ({
  ...jest.requireActual('../../data/identity/identityDevice'),
  subscribeToForeground: jest.fn(),
}));

const KEY = '@zuno/affiliate-pending-referral';
let reply: Reply;
let transport: ReturnType<typeof standInTransport>;
let foreground: (() => void) | null;
const stopForeground = jest.fn();

const link = () => makePendingReferral('LINK42', 'referral_link', { landingPath: '/affiliate-share' });

beforeEach(async () => {
  reportReachable();
  // The pending referral also lives in memory, outside the app store, so clearing AsyncStorage
  // alone would let it leak into the next test.
  resetPendingReferralStoreForTests();
  await AsyncStorage.clear();
  await setSession(makeJwt({ sub: 'auth-1' }));
  reply = { status: 201, data: {} };
  // The transport asks this closure at request time, so a test may still assign another reply
  // after this point.
  transport = standInTransport(affiliateHttp, () => reply);
  foreground = null;
  stopForeground.mockClear();
  jest.mocked(subscribeToForeground).mockReset();
  // The mockReset above removes the implementation too, so it is set again for each test. The
  // returned stopForeground is what the component's effect hands back as its cleanup.
  jest.mocked(subscribeToForeground).mockImplementation(listener => {
    foreground = listener;
    return stopForeground;
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  transport.restore();
  jest.restoreAllMocks();
  await clearSession();
});

/**
 * A session alone gives no app user id. The users row supplies it, and its user_id has to equal
 * the session's sub.
 */
function signedInWithRow() {
  const { store } = createAppStore();
  store.dispatch(sessionEstablished({ sub: 'auth-1' }));
  store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1' }));
  return store;
}

test('a link opened while signed in is sent at once and cleared after 201', async () => {
  const store = signedInWithRow();
  renderWithProviders(<AffiliateReferralBootstrap />, { store });
  act(() => setPendingReferral(link()));
  await waitFor(() => expect(getPendingReferral()).toBeNull());
  expect(transport.sent).toHaveLength(1);
  expect(transport.sent[0]).toMatchObject({ url: '/affiliate-attributions', body: { code: 'LINK42' } });
  // Clearing the referral turns the effect's code into null, so its cleanup runs and the listener
  // is dropped.
  expect(stopForeground).toHaveBeenCalled();
});

test('a referral stored in an earlier run is loaded and sent', async () => {
  // Written to storage behind the pending store's back, so only the component's load on mount can
  // bring it in.
  await AsyncStorage.setItem(KEY, JSON.stringify(link()));
  renderWithProviders(<AffiliateReferralBootstrap />, { store: signedInWithRow() });
  await waitFor(() => expect(transport.sent).toHaveLength(1));
  await waitFor(() => expect(getPendingReferral()).toBeNull());
});

// Each attempt logs the refused request, then what became of the referral.
test.each<[string, Reply, number, string | null, string[][]]>([
  [
    '503 keeps it and the next foreground sends it again',
    { status: 503 },
    2,
    'LINK42',
    [
      ['[affiliate] 503 POST https://affiliate.test/affiliate-attributions'],
      ['[affiliate] referral LINK42 FAILED — HTTP 503 — kept, will retry on next foreground'],
    ],
  ],
  [
    '400 clears it and nothing more is sent',
    { status: 400 },
    1,
    null,
    [
      ['[affiliate] 400 POST https://affiliate.test/affiliate-attributions'],
      ['[affiliate] referral LINK42 FAILED — HTTP 400 — dropped'],
    ],
  ],
])('an answer of %s', async (_label, answer, requests, left, attempt) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  reply = answer;
  setPendingReferral(link());
  renderWithProviders(<AffiliateReferralBootstrap />, { store: signedInWithRow() });
  await waitFor(() => expect(transport.sent).toHaveLength(1));
  await act(async () => {
    // A zero timeout lets the answer be handled inside act, so the referral has been kept or
    // dropped before the test goes on.
    await new Promise(resolve => setTimeout(resolve, 0));
  });
  if (left) {
    // A kept referral leaves the effect in place, so its listener must exist and calling it must
    // send again.
    expect(foreground).not.toBeNull();
    await act(async () => {
      foreground!();
      await new Promise(resolve => setTimeout(resolve, 0));
    });
  }
  expect(transport.sent).toHaveLength(requests);
  expect(getPendingReferral()?.code ?? null).toBe(left);
  // Each request adds the same two lines, so the 503 case expects four warnings from its two
  // requests and the 400 case expects two from its one.
  expect(warn.mock.calls).toEqual(Array.from({ length: requests }, () => attempt).flat());
});

test('nothing is sent while no app user id is known', async () => {
  const { store } = createAppStore();
  store.dispatch(sessionEstablished({ sub: 'auth-1' }));
  setPendingReferral(link());
  renderWithProviders(<AffiliateReferralBootstrap />, { store });
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 0));
  });
  expect(transport.sent).toHaveLength(0);
  // The effect returns before subscribing, so without a user id there is no listener that could
  // send later either.
  expect(subscribeToForeground).not.toHaveBeenCalled();
  act(() => {
    // Seeding the row changes the effect's appUserId dependency, which sends the referral that was
    // waiting all along.
    store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1' }));
  });
  await waitFor(() => expect(transport.sent).toHaveLength(1));
});
