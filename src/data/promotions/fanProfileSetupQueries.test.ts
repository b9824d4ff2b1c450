/*
 * Runs the status fetch and the profile save against a fake backend, checking both the request
 * body sent to the function and the result handed back. Each test sets the backend's answer first,
 * then makes the call. Results have one shape throughout: data with a null error on success, null
 * data with an error text on failure.
 */
import { installFakeBackend, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { toFakeAnswer, unconfirmingAnswers } from '../../test/badAnswers';
import { EMPTY_FAN_PROFILE } from './fanProfileRecords';
import { fanProfileSetupQueries } from './fanProfileSetupQueries';

// Jest hoists this call above the imports, so the factory loads its helper with `require`; an
// imported name would not be ready yet.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const { fetchFanProfileStatus, saveFanProfile } = fanProfileSetupQueries;
const FUNCTION = '/functions/v1/fan-profile';
/**
 * Every field has the right type, so mapping returns an equal object. The null `interests`
 * survives because the stored profile's own fields are not checked.
 */
const STATUS = {
  profileSetupCompleted: false,
  profileSetupStatus: 'pending',
  lastCompletedStep: 3,
  resumeStep: 4,
  fanProfile: { bio: 'Hi', interests: null },
  fanTags: ['live'],
  fanScores: { live: 2 },
};

let backend: FakeBackend;
// A new fake for each test keeps recorded requests apart, so index 0 is that test's first request.
beforeEach(() => {
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

describe('fetchFanProfileStatus', () => {
  test('asks the function for the status, without a user id', async () => {
    backend.answer = () => ({ status: 200, body: STATUS });
    expect(await fetchFanProfileStatus()).toEqual({ data: STATUS, error: null });
    expect(backend.sentTo(FUNCTION)[0].body).toEqual({ action: 'status' });
  });

  test('a fresh fan has no setup status', async () => {
    backend.answer = () => ({
      status: 200,
      body: { profileSetupCompleted: false, lastCompletedStep: 0, fanProfile: null },
    });
    const { data } = await fetchFanProfileStatus();
    // Checked separately because `toMatchObject` would say nothing about an additional key.
    expect(data).not.toHaveProperty('profileSetupStatus');
    expect(data).toMatchObject({ profileSetupCompleted: false, lastCompletedStep: 0, fanProfile: null });
  });

  test.each([
    ['an empty reply', { status: 200, body: null }, 'Empty fan profile status response'],
    ['a failure status', { status: 500, body: {} }, expect.any(String)],
  ])('%s', async (_label, answer, error) => {
    backend.answer = () => answer;
    expect(await fetchFanProfileStatus()).toEqual({ data: null, error });
  });
});

describe('saveFanProfile', () => {
  // `complete` is sent as a strict boolean: omitted or "yes" becomes false, and only `true`
  // finishes the setup.
  test.each([
    ['a question step', { step: 4 }, false],
    ['the final save', { step: 11, complete: true }, true],
    ['a complete that is not exactly true', { step: 11, complete: 'yes' as unknown as boolean }, false],
  ])('sends the whole profile for %s', async (_label, save, complete) => {
    backend.answer = () => ({ status: 200, body: STATUS });
    expect(await saveFanProfile({ profile: EMPTY_FAN_PROFILE, ...save })).toEqual({ data: STATUS, error: null });
    expect(backend.sentTo(FUNCTION)[0].body).toEqual({
      action: 'save',
      profile: { ...EMPTY_FAN_PROFILE },
      step: save.step,
      complete,
    });
  });

  // The error text is taken in order: the body's `error`, then its `message` if the first is
  // blank, then the fallback. A 200 without a body is a failure too, since nothing confirms the
  // save.
  test.each([
    ['the body error', { status: 400, body: { error: 'Invalid step' } }, 'Invalid step'],
    ['the body message', { status: 400, body: { error: ' ', message: 'Too long' } }, 'Too long'],
    ['the fallback', { status: 500, text: 'oops' }, 'Failed to save fan profile'],
    ['no body on success', { status: 200, body: null }, 'Empty fan profile save response'],
  ])('a failure gives %s', async (_label, answer, error) => {
    backend.answer = () => answer;
    expect(await saveFanProfile({ profile: EMPTY_FAN_PROFILE, step: 1 })).toEqual({ data: null, error });
  });

  test.each(unconfirmingAnswers(STATUS))('%s is no save', async (_label, answer) => {
    backend.answer = () => toFakeAnswer(answer);
    const { data, error } = await saveFanProfile({ profile: EMPTY_FAN_PROFILE, step: 1 });
    expect(data).toBeNull();
    // The wording may differ between answers, so it is enough that there is a text.
    expect(error).toEqual(expect.any(String));
  });
});
