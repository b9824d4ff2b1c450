/*
 * Runs the signed-address cache against a stubbed media service, first for single signings and
 * then for batches. The clock stands still at NOW until a test sets it, so expiry can be checked
 * to the millisecond. The stub's list of calls tells a cached answer from a new request, and a
 * held-back reply keeps a signing open while the test acts.
 */
import { reportReachable } from '../connectivity';
import { setSession } from '../tokenStore';
import { MediaError } from './mediaErrors';
import {
  clearSignedUrlCache,
  getSignedVideoUrl,
  invalidate,
  signAudioUrls,
  signCommunityMediaUrls,
  signShowPhotoUrls,
  signVoiceMessageUrls,
} from './signedUrlCache';
import { stubMediaService, type MediaReply } from './testSupport';

const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);

beforeEach(async () => {
  // These three stay real so that code queued through them runs on without a test advancing the
  // fake clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  reportReachable();
  // The cache lives at module level and several tests sign a.mp4; a leftover entry would answer
  // without the request they count.
  clearSignedUrlCache();
  // mediaRequest throws before posting when there is no access token, so without a session the
  // stub would see no call.
  await setSession('header.payload.sig');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A promise settled from outside: the executor runs at once, so release is already the real
 * resolver when it is returned.
 */
function deferred() {
  let release: (reply: MediaReply) => void = () => {};
  const promise = new Promise<MediaReply>(resolve => (release = resolve));
  return { promise, release };
}

describe('single signing', () => {
  test('two calls before the answer share one request and one address', async () => {
    const gate = deferred();
    const calls = stubMediaService(() => gate.promise);
    const first = getSignedVideoUrl('https://pub.example.com/v/a.mp4');
    const second = getSignedVideoUrl('https://pub.example.com/v/a.mp4');
    gate.release({ status: 200, data: { signedUrl: 'https://s/a' } });
    await expect(Promise.all([first, second])).resolves.toEqual(['https://s/a', 'https://s/a']);
    expect(calls).toHaveLength(1);
    // The full address is cut down to its storage key for the request, while the cache itself
    // files it under the caller's text.
    expect(calls[0].body).toEqual({ items: [{ key: 'v/a.mp4', purpose: 'video' }] });
  });

  test('an answer with expiresIn 600 is served until 600000 − 30000 ms later', async () => {
    const calls = stubMediaService(() => ({
      status: 200,
      data: { data: { signedUrl: 'https://s/a', expiresIn: 600 } },
    }));
    await getSignedVideoUrl('a.mp4');
    // The entry expires at NOW + 570000 and must lie strictly after the current time, so this is
    // the last millisecond it serves.
    jest.setSystemTime(NOW + 569999);
    await getSignedVideoUrl('a.mp4');
    expect(calls).toHaveLength(1);
    jest.setSystemTime(NOW + 570000);
    await getSignedVideoUrl('a.mp4');
    expect(calls).toHaveLength(2);
  });

  test('without any lifetime the default of 300000 ms less the margin applies', async () => {
    const calls = stubMediaService(() => ({ status: 200, data: { url: 'https://s/a' } }));
    await getSignedVideoUrl('a.mp4');
    // 300000 − 30000 = 270000: this call is still a hit and the one a millisecond later a miss,
    // which makes two requests for three calls.
    jest.setSystemTime(NOW + 269999);
    await getSignedVideoUrl('a.mp4');
    jest.setSystemTime(NOW + 270000);
    await getSignedVideoUrl('a.mp4');
    expect(calls).toHaveLength(2);
  });

  test('a failure is not cached and reaches every caller that shared it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let fail = true;
    const calls = stubMediaService(() => (fail ? { status: 500 } : { status: 200, data: { url: 'https://s/a' } }));
    const results = await Promise.allSettled([getSignedVideoUrl('a.mp4'), getSignedVideoUrl('a.mp4')]);
    expect(results.map(r => r.status)).toEqual(['rejected', 'rejected']);
    // One warning for two rejected callers shows that they shared a single failed request.
    expect(warn.mock.calls).toEqual([['[media] 500 POST https://media.test/media/urls']]);
    fail = false;
    await expect(getSignedVideoUrl('a.mp4')).resolves.toBe('https://s/a');
    expect(calls).toHaveLength(2);
  });

  test('an answer whose only address echoes the requested key fails with status 200', async () => {
    stubMediaService(() => ({ status: 200, data: { items: [{ key: 'https://pub.example.com/a.mp4' }] } }));
    // The request itself succeeded, hence 200; an address equal to the requested key is not taken
    // for a signed one.
    await expect(getSignedVideoUrl('https://pub.example.com/a.mp4')).rejects.toMatchObject({ status: 200 });
  });

  test('an empty key fails without a request', async () => {
    const calls = stubMediaService(() => ({ status: 200 }));
    const error = await getSignedVideoUrl('').catch(e => e);
    expect(error).toBeInstanceOf(MediaError);
    expect(error).toMatchObject({ status: 0, message: 'This video has no media file.' });
    expect(calls).toHaveLength(0);
  });

  test('invalidate makes the next call sign anew', async () => {
    const calls = stubMediaService(() => ({ status: 200, data: { url: `https://s/${Math.random()}` } }));
    const first = await getSignedVideoUrl('a.mp4');
    invalidate('a.mp4');
    const second = await getSignedVideoUrl('a.mp4');
    expect(calls).toHaveLength(2);
    expect(second).not.toBe(first);
  });

  test('a signing still running when the cache is cleared does not refill it', async () => {
    const gate = deferred();
    // The condition counts on the current request being in calls already: length 1 is the signing
    // held open, and a later one gets its address at once.
    const calls = stubMediaService(() =>
      calls.length === 1 ? gate.promise : { status: 200, data: { url: 'https://s/b' } },
    );
    const running = getSignedVideoUrl('a.mp4');
    // Clearing raises the generation, so the late answer still reaches its own caller but is not
    // stored; otherwise the last call would return the first address.
    clearSignedUrlCache();
    gate.release({ status: 200, data: { url: 'https://s/a' } });
    await expect(running).resolves.toBe('https://s/a');
    await expect(getSignedVideoUrl('a.mp4')).resolves.toBe('https://s/b');
  });
});

describe('batch signing', () => {
  test.each([
    ['signAudioUrls', signAudioUrls, 'music_track'],
    ['signCommunityMediaUrls', signCommunityMediaUrls, 'community_media'],
    ['signShowPhotoUrls', signShowPhotoUrls, 'show_photo'],
    ['signVoiceMessageUrls', signVoiceMessageUrls, 'voice_message'],
  ])('%s signs blank-free distinct keys once, with purpose %s', async (_name, sign, purpose) => {
    const calls = stubMediaService(() => ({
      status: 200,
      data: {
        items: [
          { key: 'a', url: 'https://s/a' },
          { key: 'b', url: 'https://s/b' },
        ],
      },
    }));
    // The first entry is trimmed to a, which makes the fourth a duplicate; the blank ones are
    // dropped, leaving a and b in that order.
    await expect(sign([' a ', '', 'b', 'a', '  '])).resolves.toEqual({ a: 'https://s/a', b: 'https://s/b' });
    expect(calls[0].body).toEqual({
      items: [
        { key: 'a', purpose },
        { key: 'b', purpose },
      ],
    });
  });

  test('cached keys are served without a request; the rest go in one request', async () => {
    const calls = stubMediaService(call => ({
      status: 200,
      data: (call.body.items as Array<{ key: string }>).map(item => ({ key: item.key, url: `https://s/${item.key}` })),
    }));
    await signAudioUrls(['a', 'b']);
    await expect(signAudioUrls(['a', 'b'])).resolves.toEqual({ a: 'https://s/a', b: 'https://s/b' });
    expect(calls).toHaveLength(1);
    await signAudioUrls(['b', 'c']);
    // b is still cached from the first batch, so only c is sent.
    expect(calls[1].body.items).toEqual([{ key: 'c', purpose: 'music_track' }]);
  });

  test('keys the answer leaves unsigned are absent and signed again next time', async () => {
    const calls = stubMediaService(() => ({ status: 200, data: [{ key: 'a', url: 'https://s/a' }] }));
    await expect(signCommunityMediaUrls(['a', 'b'])).resolves.toEqual({ a: 'https://s/a' });
    await signCommunityMediaUrls(['a', 'b']);
    expect(calls[1].body.items).toEqual([{ key: 'b', purpose: 'community_media' }]);
  });

  test('a batch shares no request in flight with a single signing', async () => {
    const calls = stubMediaService(() => ({ status: 200, data: [{ key: 'a.mp4', url: 'https://s/a' }] }));
    // Both start before either has an answer, and the batch does not look at the single signing in
    // flight.
    await Promise.all([getSignedVideoUrl('a.mp4'), signAudioUrls(['a.mp4'])]);
    expect(calls).toHaveLength(2);
  });

  test('a failed batch fails the whole call and stores nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let fail = true;
    // The successful item names no key, so it is matched to a by its position in the list.
    const calls = stubMediaService(() => (fail ? { status: 502 } : { status: 200, data: [{ url: 'https://s/a' }] }));
    await expect(signShowPhotoUrls(['a'])).rejects.toMatchObject({ status: 502 });
    expect(warn.mock.calls).toEqual([['[media] 502 POST https://media.test/media/urls']]);
    fail = false;
    await expect(signShowPhotoUrls(['a'])).resolves.toEqual({ a: 'https://s/a' });
    expect(calls).toHaveLength(2);
  });

  test('a key named like an object property is an ordinary entry', async () => {
    stubMediaService(() => ({ status: 200, data: [{ url: 'https://s/p' }] }));
    const result = await signVoiceMessageUrls(['__proto__']);
    // Plain assignment to this name would go to the prototype setter and leave no own key, so the
    // entry has to be defined as an own property.
    expect(Object.keys(result)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });
});
