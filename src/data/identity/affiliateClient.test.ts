import { reportReachable } from '../../services/connectivity';
import { clearSession, setSession } from '../../services/tokenStore';
import { AffiliateAttributionError, affiliateHttp, attributeAffiliateReferral } from './affiliateClient';
import {
  getPendingReferral,
  resetPendingReferralStoreForTests,
  setPendingReferral,
} from '../../features/identity/pendingReferralStore';
import { makePendingReferral, toAttributionBody } from './referralCodes';
import { sendPendingReferral } from '../../features/identity/referralSender';
import { makeJwt, standInTransport } from '../../features/identity/testing/identityTestKit';

// No affiliate service address in this build.
jest.mock('../../services/config', () => {
  // Keeps the actual config and replaces the settings with test ones whose address is a slash
  // between spaces, which has to count as not configured.
  const actual = jest.requireActual('../../services/config');
  return {
    ...actual,
    settings: {
      ...actual.readAppSettings(jest.requireActual('../../test/testSettings').TEST_SETTINGS),
      AFFILIATE_API_URL: ' / ',
    },
  };
});

let transport: ReturnType<typeof standInTransport>;

beforeEach(async () => {
  reportReachable();
  resetPendingReferralStoreForTests();
  await setSession(makeJwt({ sub: 'auth-1' }));
  // Answers 201, so a request that did slip out would succeed and make the tests fail.
  transport = standInTransport(affiliateHttp, () => ({ status: 201 }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  transport.restore();
  jest.restoreAllMocks();
  await clearSession();
});

test('without a service address the call is refused for good', async () => {
  // Turns the rejection into a value for several checks; a call that resolved would fail the
  // instance check.
  const error = await attributeAffiliateReferral(toAttributionBody(makePendingReferral('CODE1', 'signup'))).catch(
    e => e,
  );
  expect(error).toBeInstanceOf(AffiliateAttributionError);
  expect(error).toMatchObject({
    name: 'AffiliateAttributionError',
    message: 'AFFILIATE_API_URL is not configured — check .env and rebuild',
    retryable: false,
  });
  expect(transport.sent).toHaveLength(0);
});

test('without a service address the referral is cleared after the first attempt', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  setPendingReferral(makePendingReferral('CODE1', 'signup'));
  await sendPendingReferral();
  // The error is not retryable, so one attempt is enough to empty the store.
  expect(getPendingReferral()).toBeNull();
  expect(transport.sent).toHaveLength(0);
  // Compares the full list of calls, so a second warning would fail too.
  expect(warn.mock.calls).toEqual([
    ['[affiliate] referral CODE1 FAILED — AFFILIATE_API_URL is not configured — check .env and rebuild — dropped'],
  ]);
});
