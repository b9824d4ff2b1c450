import { reportReachable } from '../../services/connectivity';
import { clearSession } from '../../services/tokenStore';
import {
  forgotPassword,
  identityHttp,
  login,
  register,
  resendOtp,
  verifyEmail,
} from '../../data/identity/identityClient';
import { makeJwt, standInTransport } from './testing/identityTestKit';

// A portal whose privacy page is not set: its origin comes from the terms page.
jest.mock('../../services/config', () => {
  const actual = jest.requireActual('../../services/config');
  const settings = {
    ...actual.readAppSettings(jest.requireActual('../../test/testSettings').TEST_SETTINGS),
    PRIVACY_URL: ' ',
    TERMS_URL: 'https://fans.example.com/legal/terms?v=2',
  };
  return { ...actual, settings };
});

jest.mock('../../data/identity/identityDevice', () =>
  require('./testing/identityTestKit').fakeIdentityDevice({ platform: 'android', deviceId: null }),
);

let transport: ReturnType<typeof standInTransport>;

beforeEach(async () => {
  reportReachable();
  await clearSession();
  // The reply carries an access token so that calls which establish a session can finish too.
  transport = standInTransport(identityHttp, () => ({ status: 200, data: { accessToken: makeJwt({ sub: 'u' }) } }));
});

afterEach(() => {
  transport.restore();
  jest.restoreAllMocks();
});

const VERIFY_URL = 'https://fans.example.com/verify-email';

test.each<[string, () => Promise<unknown>, string[] | null]>([
  ['login', () => login('a@b.co', 'pw'), ['email', 'password', 'tenantId', 'verifyUrl', 'platform']],
  [
    'register',
    () => register('a@b.co', 'pw', '2000-01-02', 'Ada', 'L'),
    ['email', 'password', 'tenantId', 'dob', 'firstName', 'lastName', 'verifyUrl'],
  ],
  ['resendOtp', () => resendOtp('a@b.co'), ['email', 'tenantId', 'verifyUrl']],
  ['verifyEmail', () => verifyEmail('a@b.co', '123456'), null],
  ['forgotPassword', () => forgotPassword('a@b.co'), null],
])('%s and the portal’s verification page', async (_label, call, keys) => {
  await call();
  const body = transport.sent[0].body as Record<string, unknown>;
  if (keys) {
    // Comparing the key list as an array pins the order as well as the names, so an added, dropped
    // or moved field fails here.
    expect(Object.keys(body)).toEqual(keys);
    expect(body.verifyUrl).toBe(VERIFY_URL);
  } else {
    expect(body).not.toHaveProperty('verifyUrl');
  }
});
