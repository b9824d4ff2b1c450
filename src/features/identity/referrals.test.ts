import AsyncStorage from '@react-native-async-storage/async-storage';

import { reportReachable } from '../../services/connectivity';
import { clearSession, setSession } from '../../services/tokenStore';
import { affiliateHttp } from '../../data/identity/affiliateClient';
import { subscribeToForeground } from '../../data/identity/identityDevice';
import {
  clearPendingReferral,
  getPendingReferral,
  hydratePendingReferral,
  peekPendingReferral,
  resetPendingReferralStoreForTests,
  setPendingReferral,
} from './pendingReferralStore';
import {
  isValidPendingReferral,
  makePendingReferral,
  PENDING_REFERRAL_MAX_AGE_MS,
  planSignupReferral,
} from '../../data/identity/referralCodes';
import { sendPendingReferral } from './referralSender';
import { makeJwt, standInTransport, type Reply } from './testing/identityTestKit';

jest.mock('../../services/config', () => {
  const actual = jest.requireActual('../../services/config');
  const settings = {
    ...actual.readAppSettings(jest.requireActual('../../test/testSettings').TEST_SETTINGS),
    AFFILIATE_API_URL: ' https://affiliate.test/// ',
  };
  return { ...actual, settings };
});

// Everything but the foreground subscription stays real; that one function is replaced so a test
// can decide when the app comes back.
jest.mock('../../data/identity/identityDevice', () => ({
  ...jest.requireActual('../../data/identity/identityDevice'),
  subscribeToForeground: jest.fn(),
}));

const KEY = '@zuno/affiliate-pending-referral';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86400000;
const TOKEN = makeJwt({ sub: 'auth-1' });
/**
 * Read when a request arrives, not when the transport is made, so a test can assign another reply
 * after the setup has run.
 */
let reply: Reply;
let transport: ReturnType<typeof standInTransport>;
/**
 * The listener the store has registered, or null while it is not waiting for a return to the app.
 */
let foreground: (() => void) | null;

beforeEach(async () => {
  reportReachable();
  resetPendingReferralStoreForTests();
  await AsyncStorage.clear();
  // A session is needed for the bearer token; the test about a missing session clears it again.
  await setSession(TOKEN);
  reply = { status: 201, data: {} };
  transport = standInTransport(affiliateHttp, () => reply);
  foreground = null;
  jest.mocked(subscribeToForeground).mockImplementation(listener => {
    foreground = listener;
    return () => {
      // Unsubscribing removes just its own listener, so a late call cannot drop a newer
      // subscription.
      if (foreground === listener) foreground = null;
    };
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  transport.restore();
  jest.restoreAllMocks();
});

describe('planSignupReferral', () => {
  // The columns are the typed text, the code already pending, and the plan. Codes are trimmed and
  // upper-cased before comparison, so link1 against a pending LINK1 changes nothing, while an
  // emptied field clears a pending code.
  test.each([
    ['a lower-case code with blanks', '  friend42 ', null, { kind: 'save', code: 'FRIEND42' }],
    ['two characters', 'AB', null, { kind: 'invalid' }],
    ['33 characters', 'A'.repeat(33), null, { kind: 'invalid' }],
    ['a hyphen', 'AB-12', null, { kind: 'invalid' }],
    ['an emptied field with a pending code', '  ', 'LINK1', { kind: 'clear' }],
    ['an empty field with nothing pending', '', null, { kind: 'keep' }],
    ['the pending code typed again', 'link1', 'LINK1', { kind: 'keep' }],
  ])('%s', (_label, typed, pending, expected) => {
    expect(planSignupReferral(typed, pending)).toEqual(expected);
  });
});

describe('how long a referral waits', () => {
  const NOW = Date.parse('2025-06-01T12:00:00.000Z');
  // Ages are offsets from a fixed clock that is also passed to the validity check, so the
  // one-millisecond edges do not depend on how fast the test runs.
  const seenAt = (offset: number) => ({ ...makePendingReferral('WAIT42', 'signup'), seenAt: NOW + offset });

  test.each([
    ['seen just now', 0, true],
    ['seen 30 days ago', -PENDING_REFERRAL_MAX_AGE_MS, true],
    ['seen 30 days and a moment ago', -PENDING_REFERRAL_MAX_AGE_MS - 1, false],
    ['seen 5 minutes ahead of the clock (drift)', 300000, true],
    ['seen further ahead of the clock', 300001, false],
    ['seen a year ahead of the clock', 365 * DAY, false],
  ])('a referral %s (%d ms) is valid: %s', (_label, offset, valid) => {
    // Both limits are inclusive: exactly 30 days old is valid and one millisecond more is not;
    // 300000 ms ahead is accepted as clock drift and 300001 is not.
    expect(isValidPendingReferral(seenAt(offset), NOW)).toBe(valid);
  });
});

describe('the pending referral store', () => {
  test.each([
    ['seen 31 days ago', -PENDING_REFERRAL_MAX_AGE_MS - DAY],
    ['dated a day ahead of the clock', DAY],
  ])('a referral %s is removed at load and never sent', async (_label, offset) => {
    // The store checks against the real clock, so these offsets keep a full day's distance from
    // zero or from the age limit.
    const old = { ...makePendingReferral('OLD123', 'signup'), seenAt: Date.now() + offset };
    await AsyncStorage.setItem(KEY, JSON.stringify(old));
    await hydratePendingReferral();
    expect(peekPendingReferral()).toBeNull();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    await sendPendingReferral();
    expect(transport.sent).toHaveLength(0);
  });

  test.each([
    ['not JSON', '{oops'],
    ['the wrong shape', JSON.stringify({ code: 5 })],
  ])('a stored value that is %s is removed without harm', async (_label, raw) => {
    await AsyncStorage.setItem(KEY, raw);
    await hydratePendingReferral();
    expect(peekPendingReferral()).toBeNull();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  test('a failed read neither removes the stored referral nor counts as none; the next return reads it', async () => {
    const stored = JSON.stringify(makePendingReferral('STORED1', 'signup'));
    await AsyncStorage.setItem(KEY, stored);
    // Rejects a single read, so the direct getItem check below and the store's second attempt both
    // see the real value.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage unavailable'));
    await hydratePendingReferral();
    expect(peekPendingReferral()).toBeNull();
    expect(await AsyncStorage.getItem(KEY)).toBe(stored);

    // The failed read must have left a foreground listener behind; without it the referral would
    // stay unread.
    expect(foreground).not.toBeNull();
    foreground?.();
    // The listener starts the load without returning its promise, so the test waits one timer turn
    // for the read to settle.
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(getPendingReferral()?.code).toBe('STORED1');
    // Read once, the store stops listening.
    expect(foreground).toBeNull();
  });

  test('a referral set before the stored value is read wins over it', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(makePendingReferral('STORED1', 'signup')));
    // Not awaited on purpose: the read is under way when the next line sets a newer referral, and
    // the stored value arrives afterwards.
    const loading = hydratePendingReferral();
    setPendingReferral(makePendingReferral('NEWER1', 'signup'));
    await loading;
    expect(getPendingReferral()?.code).toBe('NEWER1');
  });

  test('a clear before the load keeps the stored value from coming back', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(makePendingReferral('STORED1', 'signup')));
    const loading = hydratePendingReferral();
    // Nothing is held yet, but the load has not finished, so the clear is still recorded and the
    // value read later is ignored.
    clearPendingReferral();
    await loading;
    expect(getPendingReferral()).toBeNull();
  });

  test('an invalid referral is ignored', () => {
    // Two characters are too short for a code, so the store must refuse the referral without
    // reporting an error.
    setPendingReferral(makePendingReferral('no', 'signup'));
    expect(peekPendingReferral()).toBeNull();
  });
});

describe('sending', () => {
  // Built anew on each call, so seenAt is current and the referral cannot count as expired.
  const link = () =>
    makePendingReferral('LINK42', 'referral_link', { landingPath: '/affiliate-share', utmSource: 'ig' });

  test('sends the referral without its time with the bearer token and clears it on success', async () => {
    setPendingReferral(link());
    await sendPendingReferral();
    expect(transport.sent).toHaveLength(1);
    const [request] = transport.sent;
    expect(request.url).toBe('/affiliate-attributions');
    expect(request.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    // toEqual on the whole body shows that seenAt stays local and that details left out of the
    // referral are sent as null.
    expect(request.body).toEqual({
      code: 'LINK42',
      source: 'referral_link',
      landingPath: '/affiliate-share',
      referrerUrl: null,
      utmSource: 'ig',
      utmMedium: null,
      utmCampaign: null,
    });
    expect(getPendingReferral()).toBeNull();
  });

  test.each<[string, Reply, boolean, string, string]>([
    ['503', { status: 503 }, true, '503', 'HTTP 503 — kept, will retry on next foreground'],
    ['429', { status: 429 }, true, '429', 'HTTP 429 — kept, will retry on next foreground'],
    ['no network', { network: true }, true, 'network', 'Network request failed — kept, will retry on next foreground'],
    ['400', { status: 400 }, false, '400', 'HTTP 400 — dropped'],
    ['404', { status: 404 }, false, '404', 'HTTP 404 — dropped'],
  ])('an answer of %s keeps the referral: %s', async (_label, answer, kept, outcome, failure) => {
    // Captured so that the exact messages can be compared, and to keep them out of the test
    // output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    reply = answer;
    setPendingReferral(link());
    await sendPendingReferral();
    expect(getPendingReferral()?.code ?? null).toBe(kept ? 'LINK42' : null);
    // Each failure gives two warnings in this order: one naming the request and its outcome, then
    // the sender's own line saying whether the referral was kept.
    expect(warn.mock.calls).toEqual([
      [`[affiliate] ${outcome} POST https://affiliate.test/affiliate-attributions`],
      [`[affiliate] referral LINK42 FAILED — ${failure}`],
    ]);
  });

  test('without a session the referral waits', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await clearSession();
    setPendingReferral(link());
    await sendPendingReferral();
    // The missing session stops the call before the transport, and the resulting error counts as
    // retryable, so the code survives until a user has signed in.
    expect(transport.sent).toHaveLength(0);
    expect(getPendingReferral()?.code).toBe('LINK42');
    expect(warn.mock.calls).toEqual([
      ['[affiliate] referral LINK42 FAILED — Not signed in — kept, will retry on next foreground'],
    ]);
  });

  test('two calls at once send one request', async () => {
    setPendingReferral(link());
    // The second call finds the first still in flight and gets its promise, so no second request
    // goes out.
    await Promise.all([sendPendingReferral(), sendPendingReferral()]);
    expect(transport.sent).toHaveLength(1);
  });

  test('a referral set while a send runs is not cleared by its answer', async () => {
    // Replaced by the real resolver once the request reaches the transport; until then calling it
    // does nothing.
    let release: () => void = () => {};
    transport.restore();
    transport = standInTransport(
      affiliateHttp,
      () => new Promise<Reply>(resolve => (release = () => resolve({ status: 201 }))),
    );
    setPendingReferral(link());
    const sending = sendPendingReferral();
    // Gives the send time to reach the transport, so release holds the pending reply before the
    // referral is swapped.
    await new Promise(resolve => setTimeout(resolve, 0));
    setPendingReferral(makePendingReferral('TYPED9', 'signup'));
    release();
    await sending;
    // The answer belongs to LINK42 while TYPED9 is now pending; the codes differ, so the sender
    // leaves the newer one in place.
    expect(getPendingReferral()?.code).toBe('TYPED9');
  });
});
