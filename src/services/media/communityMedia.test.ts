/*
 * Runs the community uploads against a fake file system, a mocked thumbnail module and a stubbed
 * media service. An upload asks the service for a target, sends the file there and reports
 * completion; a post's video then goes through the same steps again for its poster frame. The stub
 * records the requests and the fake file system records the sent files, so tests can check both
 * what was asked and in which order files left. Both stores are refilled before each test.
 */
import * as FileSystem from 'expo-file-system';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import { reportReachable } from '../connectivity';
import { setSession } from '../tokenStore';
import { capturePoster, submitStreamCopy, uploadCommentMedia, uploadPostMedia } from './communityMedia';
import type { FakeFileSystem } from './fakeFileSystem';
import { stubMediaService, type MediaCall, type MediaReply } from './testSupport';

// Jest lifts this call above the imports, so the factory has to require its fake itself instead of
// using an imported name.
jest.mock('expo-file-system', () => require('./fakeFileSystem').fakeFileSystem());
jest.mock('expo-video-thumbnails', () => ({ __esModule: true, getThumbnailAsync: jest.fn() }));

const fs = FileSystem as unknown as FakeFileSystem;
const thumbnail = getThumbnailAsync as jest.Mock;

// A media service that authorises single PUTs and completes with the given extras per purpose.
function service(complete: Record<string, Record<string, unknown>> = {}) {
  // The key contains the purpose, so a storagePath shows which upload it came from. A purpose with
  // no entry in complete gets an empty result, which is how tests reach the fallback values.
  return stubMediaService((call: MediaCall): MediaReply => {
    const purpose = String(call.body.purpose);
    if (call.path === '/media/uploads') {
      return {
        status: 200,
        data: { key: `uploads/${purpose}/1`, upload: { method: 'PUT', url: 'https://r2/put', headers: {} } },
      };
    }
    if (call.path === '/media/uploads/complete') return { status: 200, data: { data: complete[purpose] ?? {} } };
    return { status: 404 };
  });
}

beforeEach(async () => {
  reportReachable();
  await setSession('header.payload.sig');
  fs.files.clear();
  // Emptied in place, so the mocked module keeps exposing the same array.
  fs.uploads.length = 0;
  fs.files.set('file:///v.mp4', new Uint8Array(9));
  fs.files.set('file:///frame.jpg', new Uint8Array(2));
  thumbnail.mockReset().mockResolvedValue({ uri: 'file:///frame.jpg', width: 1, height: 1 });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The size of 100 differs on purpose from the 9 bytes stored for this file, so an assertion shows
 * which of the two was used.
 */
const VIDEO = { uri: 'file:///v.mp4', type: 'video/mp4', name: 'v.mp4', size: 100, kind: 'video' as const };

describe('uploadPostMedia', () => {
  test('a video is uploaded, then its frame at 100 ms as the poster', async () => {
    const calls = service({
      community_media: { sizeBytes: 9, url: 'https://pub/v.mp4' },
      community_poster: { url: 'https://pub/poster.jpg' },
    });
    const media = await uploadPostMedia({ file: VIDEO });
    expect(media).toEqual({
      storageBucket: 'community-post-media',
      storagePath: 'uploads/community_media/1',
      mimeType: 'video/mp4',
      fileName: 'v.mp4',
      fileSizeBytes: 9,
      publicUrl: 'https://pub/v.mp4',
      kind: 'video',
      thumbnailUrl: 'https://pub/poster.jpg',
    });
    expect(thumbnail).toHaveBeenCalledWith('file:///v.mp4', { time: 100 });
    // The sizes sent are those of the stored files, 9 and 2 bytes, not the 100 the picked file
    // claims.
    expect(calls.filter(c => c.path === '/media/uploads').map(c => c.body)).toEqual([
      { purpose: 'community_media', contentType: 'video/mp4', sizeBytes: 9, fileName: 'v.mp4' },
      { purpose: 'community_poster', contentType: 'image/jpeg', sizeBytes: 2, fileName: 'poster.jpg' },
    ]);
    expect(fs.uploads.map(u => u.uri)).toEqual(['file:///v.mp4', 'file:///frame.jpg']);
  });

  test('a video whose frame cannot be taken is still attached, without a poster', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    service();
    thumbnail.mockRejectedValue(new Error('no frame'));
    const media = await uploadPostMedia({ file: VIDEO });
    // The completion returned no size here, so the record falls back to the picked file's 100. A
    // lost poster costs only thumbnailUrl, not the attachment.
    expect(media).toMatchObject({ storagePath: 'uploads/community_media/1', thumbnailUrl: null, fileSizeBytes: 100 });
    expect(warn.mock.calls).toEqual([['[community] poster capture failed', 'no frame']]);
  });

  test('a photo gets no poster', async () => {
    service();
    fs.files.set('file:///p.jpg', new Uint8Array(1));
    const media = await uploadPostMedia({
      file: { uri: 'file:///p.jpg', type: 'image/jpeg', name: 'p.jpg', size: 1, kind: 'image' },
    });
    expect(media).toMatchObject({ kind: 'image', thumbnailUrl: null, publicUrl: null });
    expect(thumbnail).not.toHaveBeenCalled();
  });

  test('a refused upload reaches the caller', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The stub answers 413 to whatever is asked, so the upload ends at its first request. The
    // single log line below shows that nothing was retried and no poster was tried.
    stubMediaService(() => ({ status: 413, data: { message: 'Too large' } }));
    await expect(uploadPostMedia({ file: VIDEO })).rejects.toMatchObject({ status: 413, message: 'Too large' });
    expect(warn.mock.calls).toEqual([['[media] 413 POST https://media.test/media/uploads']]);
  });
});

describe('uploadCommentMedia', () => {
  test('a video fails before any request', async () => {
    // Keeping the recorded calls lets the test prove that the type check comes before the service
    // is contacted.
    const calls = service();
    await expect(
      uploadCommentMedia({ file: { uri: 'file:///v.mp4', type: 'video/mp4', name: 'v.mp4', size: 9 } }),
    ).rejects.toThrow('Only images are supported');
    expect(calls).toHaveLength(0);
  });

  test('an image becomes a record without kind and poster', async () => {
    service();
    fs.files.set('file:///c.png', new Uint8Array(4));
    const media = await uploadCommentMedia({
      file: { uri: 'file:///c.png', type: 'image/png', name: 'c.png', size: null },
    });
    // toEqual fails on an extra key that holds a value, so this also shows that kind and
    // thumbnailUrl are not set. With no size from the picker or the service, fileSizeBytes is null
    // even though the stored file has 4 bytes.
    expect(media).toEqual({
      storageBucket: 'community-post-media',
      storagePath: 'uploads/community_media/1',
      mimeType: 'image/png',
      fileName: 'c.png',
      fileSizeBytes: null,
      publicUrl: null,
    });
  });
});

describe('capturePoster', () => {
  const getThumbnail = async () => 'file:///frame.jpg';
  // A URL in the result wins over the public base. Otherwise the base and key are joined with a
  // single slash, even when the base ends in one, and without a base there is no address to give.
  test.each([
    ['a URL in the result', { url: 'https://pub/p.jpg', key: 'k/p.jpg' }, 'https://pub/b', 'https://pub/p.jpg'],
    ['only a key', { url: null, key: 'posters/p.jpg' }, 'https://pub.example/', 'https://pub.example/posters/p.jpg'],
    ['only a key and no public base', { url: null, key: 'posters/p.jpg' }, '', null],
  ])('with %s', async (_label, result, publicBase, expected) => {
    // The row's url and key are spread in last to complete an upload result whose other fields do
    // not affect the outcome.
    const upload = jest.fn(async () => ({
      kind: 'raw',
      contentType: null,
      sizeBytes: null,
      streamUid: null,
      streamStatus: null,
      ...result,
    }));
    await expect(capturePoster('file:///v.mp4', { getThumbnail, upload, publicBase })).resolves.toBe(expected);
    expect(upload).toHaveBeenCalledWith({
      purpose: 'community_poster',
      uri: 'file:///frame.jpg',
      contentType: 'image/jpeg',
      fileName: 'poster.jpg',
    });
  });
});

describe('submitStreamCopy', () => {
  test('posts the key and purpose and reads the copy inside data', async () => {
    const calls = stubMediaService(() => ({
      status: 200,
      data: { data: { streamUid: 'st1', streamStatus: 'queued' } },
    }));
    // The service nests its answer, so the first data is the response body and the second holds
    // the copy's fields.
    await expect(submitStreamCopy({ key: 'uploads/v.mp4', purpose: 'community_media' })).resolves.toEqual({
      streamUid: 'st1',
      streamStatus: 'queued',
    });
    expect(calls[0]).toMatchObject({
      path: '/media/stream/submit',
      body: { key: 'uploads/v.mp4', purpose: 'community_media' },
    });
  });

  test('a transport failure gives nulls and throws nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The 'network' reply stands for a request that got no response at all, unlike the 413 above,
    // which is an answer.
    stubMediaService(() => 'network');
    await expect(submitStreamCopy({ key: 'uploads/v.mp4', purpose: 'community_media' })).resolves.toEqual({
      streamUid: null,
      streamStatus: null,
    });
    // Two lines are expected in this order: the request layer logs the failed call, then
    // submitStreamCopy logs the key it could not submit and resolves with nulls, so a caller needs
    // no catch for this.
    expect(warn.mock.calls).toEqual([
      ['[media] network POST https://media.test/media/stream/submit'],
      ['[media] stream submit failed', 'uploads/v.mp4', 'Network request failed'],
    ]);
  });
});
