/*
 * Drives both queries against a fake backend, so the cases can check the request that was sent as
 * well as the value that came back. Each case sets `backend.answer` before calling the query, then
 * reads the recorded requests by path. For an entry the cases also check whether a warning was
 * logged, since some refusals are expected and stay quiet. A fresh fake is installed before each
 * case and undone afterwards.
 */
import { installFakeBackend, type Answer, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { toFakeAnswer, unconfirmingAnswers } from '../../test/badAnswers';
import { defaultWinTicketsFormValues } from './winTicketsForm';
import { getFanProfileZip, submitWinTicketEntry } from './winTicketsQueries';

// Jest hoists this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const FUNCTION = '/functions/v1/win-ticket-entry';
const PROFILES = '/rest/v1/fan_profiles';
/**
 * The outer spaces in the names and the lower-case postal code are there to show that submitting
 * passes them on as typed.
 */
const VALUES = {
  ...defaultWinTicketsFormValues({ firstName: ' Ada', lastName: 'Byron ', zipCountryCode: 'GB', zipLocal: 'sw1a 1aa' }),
  guestName: 'Charles',
  termsAgreed: true,
};

let backend: FakeBackend;
// A new fake for each case means that index 0 of the recorded requests is that case's own first
// request.
beforeEach(() => {
  backend = installFakeBackend();
});
afterEach(() => {
  backend.restore();
  // Also puts console.warn back when an assertion fails before a case reaches its own mockRestore.
  jest.restoreAllMocks();
});

describe('submitWinTicketEntry', () => {
  test('sends the entry in order, the e-mail normalised and the names as typed', async () => {
    backend.answer = () => ({ status: 200, body: { success: true } });
    const result = await submitWinTicketEntry({
      values: { ...VALUES, smsConsent: true },
      email: ' Ada@Example.COM ',
      phoneE164: '+447400123456',
      phoneCountryCode: ' gb ',
      latitude: 51.5,
      longitude: -0.14,
    });
    expect(result).toEqual({ ok: true });
    const body = backend.sentTo(FUNCTION)[0].body as Record<string, unknown>;
    // Comparing the key list checks the order as well as the set, so an extra, missing or moved
    // key fails. The optional phone keys belong between the ticket-offer flag and the SMS consent.
    expect(Object.keys(body)).toEqual([
      'action',
      'firstName',
      'lastName',
      'email',
      'zipCountryCode',
      'zipLocal',
      'seenLiveBefore',
      'guestName',
      'wantsSpecialTicketOffer',
      'phoneNumber',
      'phoneCountryCode',
      'smsConsent',
      'termsAgreed',
      'latitude',
      'longitude',
    ]);
    // The e-mail is trimmed and lower-cased and ' gb ' becomes 'GB', while names and postal code
    // keep their spaces and case.
    expect(body).toMatchObject({
      action: 'submit',
      firstName: ' Ada',
      lastName: 'Byron ',
      email: 'ada@example.com',
      zipLocal: 'sw1a 1aa',
      phoneCountryCode: 'GB',
      latitude: 51.5,
    });
  });

  test('an entry without phone or point leaves those keys out', async () => {
    backend.answer = () => ({ status: 200, body: { success: true } });
    // Null and absent are mixed on purpose: phone and latitude are null, region and longitude are
    // not given, and all four keys must be missing from the body.
    await submitWinTicketEntry({ values: VALUES, email: 'ada@example.com', phoneE164: null, latitude: null });
    const body = backend.sentTo(FUNCTION)[0].body as Record<string, unknown>;
    for (const key of ['phoneNumber', 'phoneCountryCode', 'latitude', 'longitude'])
      expect(body).not.toHaveProperty(key);
  });

  const ALREADY = { ok: false, alreadyEntered: true, error: "You've already entered this contest." };
  const LIMITED = {
    ok: false,
    rateLimited: true,
    error: 'Too many attempts. Please wait a few minutes and try again.',
  };
  const GENERIC = { ok: false, error: 'Something went wrong. Please try again.' };
  // The last column says whether a warning is expected. Known refusals and an error inside a
  // success body are quiet; an unrecognised failure status or a failed request is logged.
  test.each<[string, Answer, object, boolean]>([
    ['a duplicate refused with a status', { status: 409, body: { error: 'already_entered' } }, ALREADY, false],
    ['a duplicate flagged in a success body', { status: 200, body: { alreadyEntered: true } }, ALREADY, false],
    ['too many attempts', { status: 429, body: { error: 'rate_limited' } }, LIMITED, false],
    ['an error in a success body', { status: 200, body: { error: 'closed' } }, GENERIC, false],
    ['another refusal', { status: 500, body: { error: 'db down' } }, GENERIC, true],
    ['no answer', { fails: new TypeError('Network request failed') }, GENERIC, true],
  ])('%s', async (_label, answer, expected, logged) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    backend.answer = () => answer;
    expect(await submitWinTicketEntry({ values: VALUES, email: 'ada@example.com' })).toEqual(expected);
    // Counts only this module's own line, so a warning from elsewhere does not disturb the result.
    const lines = warn.mock.calls.filter(([line]) => line === '[win-tickets] submit failed:');
    expect(lines).toHaveLength(logged ? 1 : 0);
    warn.mockRestore();
  });

  test.each(unconfirmingAnswers({ success: true }))('%s is no entry', async (_label, answer) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    backend.answer = () => toFakeAnswer(answer);
    expect(await submitWinTicketEntry({ values: VALUES, email: 'ada@example.com' })).toEqual(GENERIC);
    // Unlike the table above, this compares every warning, so exactly one may be logged and it
    // must be this one.
    expect(warn.mock.calls.map(([line]) => line)).toEqual(['[win-tickets] submit failed:']);
  });
});

describe('getFanProfileZip', () => {
  // 'GB-SW1A 1AA' splits at the prefix into country and code; '10001' has no prefix, so its
  // country is the empty text. An empty column and a failed request both give null.
  test.each<[string, Answer, object | null]>([
    ['a prefixed code', { status: 200, body: { zip_code: 'GB-SW1A 1AA' } }, { countryCode: 'GB', zip: 'SW1A 1AA' }],
    ['a bare code', { status: 200, body: { zip_code: '10001' } }, { countryCode: '', zip: '10001' }],
    ['an empty value', { status: 200, body: { zip_code: '' } }, null],
    ['a failure', { status: 500, body: { message: 'boom' } }, null],
  ])('%s', async (_label, answer, expected) => {
    backend.answer = () => answer;
    expect(await getFanProfileZip('app-1')).toEqual(expected);
    const request = backend.sentTo(PROFILES)[0];
    expect(request.params.get('select')).toBe('zip_code');
    // The tenant comes from the mocked configuration and the user from the argument; `eq.` is how
    // PostgREST writes an equality filter.
    expect(request.params.get('tenant_id')).toBe('eq.tenant-1');
    expect(request.params.get('user_id')).toBe('eq.app-1');
  });

  test('no row gives none', async () => {
    // PGRST116 is PostgREST's code for a result that does not hold the single row asked for; here
    // it must read as no postal code.
    backend.answer = () => ({ status: 406, body: { code: 'PGRST116', message: 'no rows' } });
    expect(await getFanProfileZip('app-1')).toBeNull();
  });
});
