/*
 * Checks the media service client from request to error text: what is sent, how answers and
 * failures become errors, and when the session is dropped. The service is stubbed with a reply per
 * test, and the stub's list of calls shows whether anything went out. Session and reachability are
 * real module state shared by the tests, so they are set again before each one.
 */
import { reportReachable, reportUnreachable, OfflineError } from '../connectivity';
import { clearSession, getCachedToken, setSession } from '../tokenStore';
import { mediaRequest } from './mediaClient';
import { isNotSignedInError, MediaError, mediaErrorMessage } from './mediaErrors';
import { getSignedVideoUrl } from './signedUrlCache';
import { stubMediaService } from './testSupport';

beforeEach(async () => {
  // Undoes the offline state that one test leaves behind; restoring mocks would not reset it, and
  // later requests would fail before being sent.
  reportReachable();
  // Tests that end the session, by clearing it or through a 401, would otherwise leave the next
  // one without a token.
  await setSession('header.payload.sig');
});

afterEach(() => jest.restoreAllMocks());

describe('mediaRequest', () => {
  test('posts JSON with the bearer token and gives the answer body', async () => {
    const calls = stubMediaService(() => ({ status: 200, data: { ok: 1 } }));
    await expect(mediaRequest('/media/urls', { items: [] })).resolves.toEqual({ ok: 1 });
    expect(calls).toEqual([{ path: '/media/urls', body: { items: [] }, authorization: 'Bearer header.payload.sig' }]);
  });

  test('an empty answer body gives an empty object', async () => {
    stubMediaService(() => ({ status: 200 }));
    await expect(mediaRequest('/media/urls', {})).resolves.toEqual({});
  });

  test('without a token nothing is sent and the error is "Not signed in"', async () => {
    await clearSession();
    const calls = stubMediaService(() => ({ status: 200 }));
    const error = await mediaRequest('/media/urls', {}).catch(e => e);
    expect(error.message).toBe('Not signed in');
    expect(isNotSignedInError(error)).toBe(true);
    // The token is looked for before sending, so the stub sees no call at all.
    expect(calls).toHaveLength(0);
  });

  test('a 401 clears the session before the MediaError reaches the caller', async () => {
    // Keeps the expected warning out of the test output and records it for the exact comparison at
    // the end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    stubMediaService(() => ({ status: 401, data: { message: 'Token expired' } }));
    const error = await mediaRequest('/media/urls', {}).catch(e => {
      // Checked inside the catch, at the moment the caller first sees the error; a check after the
      // await could not show that the session was cleared beforehand.
      expect(getCachedToken()).toBeNull();
      return e;
    });
    expect(error).toBeInstanceOf(MediaError);
    expect(error).toMatchObject({ name: 'MediaError', status: 401, path: '/media/urls', credential: false });
    expect(mediaErrorMessage(error)).toBe('Token expired');
    expect(warn.mock.calls).toEqual([['[media] 401 POST https://media.test/media/urls']]);
  });

  // A 401 drops the session while a 403 keeps it, since being refused one item does not mean being
  // signed out. Without a message in the body the general no-access text is used.
  test.each([
    [403, { message: 'Nope' }, 'Nope', true],
    [403, {}, "You don't have access to this video.", true],
    [401, 'not json', "You don't have access to this video.", false],
  ])('a %i answer with body %j reads as %s (session kept: %s)', async (status, data, text, kept) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    stubMediaService(() => ({ status, data }));
    const error = await mediaRequest('/media/urls', {}).catch(e => e);
    // A body that is text rather than an object is read as an empty one, so the error's body can
    // be used as a record.
    expect(error).toMatchObject({ status, body: typeof data === 'string' ? {} : data });
    expect(mediaErrorMessage(error)).toBe(text);
    expect(getCachedToken() !== null).toBe(kept);
    expect(warn.mock.calls).toEqual([[`[media] ${status} POST https://media.test/media/urls`]]);
  });

  test('the no-access text takes the noun given', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    stubMediaService(() => ({ status: 403 }));
    const error = await mediaRequest('/media/urls', {}).catch(e => e);
    // The second argument is left undefined to reach the third, the noun that replaces "video" in
    // the text.
    expect(mediaErrorMessage(error, undefined, 'track')).toBe("You don't have access to this track.");
    expect(warn.mock.calls).toEqual([['[media] 403 POST https://media.test/media/urls']]);
  });

  // The HTTP status alone does not decide success: the body can still refuse. The error keeps
  // status 200, so it is not taken for an expired session.
  test('success false in a 200 answer is a MediaError of status 200 and leaves the session', async () => {
    stubMediaService(() => ({ status: 200, data: { success: false, message: 'Bad key' } }));
    const error = await mediaRequest('/media/urls', {}).catch(e => e);
    expect(error).toBeInstanceOf(MediaError);
    expect(error).toMatchObject({ status: 200, body: { success: false, message: 'Bad key' } });
    expect(getCachedToken()).toBe('header.payload.sig');
  });

  test.each([
    ['timeout', 'Request timed out'],
    ['network', 'Network request failed'],
  ] as const)('a %s failure gives "%s"', async (reply, message) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    stubMediaService(() => reply);
    const error = await mediaRequest('/media/urls', {}).catch(e => e);
    // No answer arrived, so there is no status or body to put in a MediaError; a plain message is
    // given instead.
    expect(error).not.toBeInstanceOf(MediaError);
    expect(error.message).toBe(message);
    expect(warn.mock.calls).toEqual([[`[media] ${reply} POST https://media.test/media/urls`]]);
  });

  test('offline, the OfflineError passes unchanged and nothing is sent', async () => {
    // A token is present here, so the empty call list is due to being offline and not to a missing
    // sign-in.
    const calls = stubMediaService(() => ({ status: 200 }));
    reportUnreachable();
    await expect(mediaRequest('/media/urls', {})).rejects.toBeInstanceOf(OfflineError);
    expect(calls).toHaveLength(0);
  });
});

// Both errors carry the same message, so the text alone cannot decide; an answer from the service
// is not the client's own missing-token error.
test('isNotSignedInError is false for a MediaError whose body says "Not signed in"', () => {
  const error = new MediaError(401, { message: 'Not signed in' }, { path: '/media/urls' });
  expect(error.message).toBe('Not signed in');
  expect(isNotSignedInError(error)).toBe(false);
  expect(isNotSignedInError(new Error('Not signed in'))).toBe(true);
});

// The request itself succeeds with status 200 and success true; the failure sits on the single
// item, and the signing call has to turn it into an error.
describe('a signing answer that names a key the service does not hold', () => {
  test.each([
    ['the video', undefined, 'This video is unavailable.'],
    ['a track', 'track', 'This track is unavailable.'],
  ])('reads as %s being unavailable, not as a refused request', async (_what, noun, text) => {
    stubMediaService(() => ({
      status: 200,
      data: { success: true, items: [{ key: 'videos/demo/clip.webm', error: 'not_found' }] },
    }));
    const error = await getSignedVideoUrl('videos/demo/clip.webm').catch(e => e);
    expect(error).toBeInstanceOf(MediaError);
    // With no noun given the text falls back to "video".
    expect(mediaErrorMessage(error, undefined, noun)).toBe(text);
  });

  // The item's error code picks the text: not_found reads as unavailable, while invalid_item does
  // not claim that the media is gone.
  test('an item refused for another reason keeps the general text', async () => {
    stubMediaService(() => ({
      status: 200,
      data: { success: true, items: [{ key: 'a.mp4', error: 'invalid_item' }] },
    }));
    const error = await getSignedVideoUrl('a.mp4').catch(e => e);
    expect(mediaErrorMessage(error)).toBe('The request was refused. Please try again.');
  });
});
