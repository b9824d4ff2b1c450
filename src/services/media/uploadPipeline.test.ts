/*
 * Runs uploadMediaV2 through its three steps: authorise at /media/uploads, move the bytes by a
 * single PUT or by tus, then complete at /media/uploads/complete. A stubbed media service records
 * the calls it gets, an injected fetchFn or a reader with its own upload method plays the storage
 * side, and memoryFile supplies the bytes. The checks compare both logs, so the order of steps
 * counts as much as the result: a step that fails must leave the later ones uncalled.
 */
import { reportReachable } from '../connectivity';
import { setSession } from '../tokenStore';
import { MediaError } from './mediaErrors';
import { memoryFile, patternBytes, stubMediaService, type MediaCall, type MediaReply } from './testSupport';
import type { FetchLike } from './tusClient';
import { uploadMediaV2 } from './uploadPipeline';

const PUT_AUTH = {
  key: 'uploads/u1/a.jpg',
  upload: { method: 'PUT', url: 'https://r2.example/put?sig=1', headers: { 'Content-Type': 'image/jpeg' } },
};

/**
 * The completion answer defaults to an empty object, so tests that don't set one also rely on the
 * pipeline accepting a completion that names nothing.
 */
function service(authorize: unknown, complete: unknown = {}) {
  return stubMediaService((call: MediaCall): MediaReply => {
    if (call.path === '/media/uploads') return { status: 200, data: authorize };
    if (call.path === '/media/uploads/complete') return { status: 200, data: complete };
    return { status: 404 };
  });
}

/**
 * The request is logged before the status is given, so a refused PUT still appears in puts.
 */
function storage(status = 200) {
  const puts: Array<{ url: string; init: RequestInit }> = [];
  const fetchFn: FetchLike = async (url, init = {}) => {
    puts.push({ url, init });
    return new Response(null, { status });
  };
  return { fetchFn, puts };
}

beforeEach(async () => {
  reportReachable();
  // tusTransfer throws when it finds neither a token option nor a stored token, and the tus tests
  // pass no token, so a session has to be in place first.
  await setSession('header.payload.sig');
});

describe('uploadMediaV2 with a single PUT', () => {
  test('authorises, sends the file to the signed URL, reports progress once and completes', async () => {
    // Both answers are wrapped in data here, while the later tests give the same fields bare;
    // together they hold the pipeline to reading either form.
    const calls = service(
      { data: PUT_AUTH },
      { data: { key: 'uploads/u1/a.jpg', sizeBytes: 5, url: 'https://pub/a.jpg' } },
    );
    const { fetchFn, puts } = storage();
    const progress = jest.fn();
    const result = await uploadMediaV2(
      {
        purpose: 'show_photo',
        uri: 'file:///a.jpg',
        contentType: 'image/jpeg',
        fileName: 'a.jpg',
        onProgress: progress,
      },
      { reader: memoryFile(patternBytes(5)), fetchFn },
    );
    expect(calls.map(c => [c.path, c.body])).toEqual([
      ['/media/uploads', { purpose: 'show_photo', contentType: 'image/jpeg', sizeBytes: 5, fileName: 'a.jpg' }],
      ['/media/uploads/complete', { key: 'uploads/u1/a.jpg', purpose: 'show_photo', fileName: 'a.jpg' }],
    ]);
    expect(puts).toHaveLength(1);
    expect(puts[0].url).toBe('https://r2.example/put?sig=1');
    expect(puts[0].init).toMatchObject({ method: 'PUT', headers: { 'Content-Type': 'image/jpeg' } });
    // A signed URL carries its own authorisation, so the session's bearer token must not travel to
    // the storage host.
    expect(puts[0].init.headers).not.toHaveProperty('Authorization');
    expect(puts[0].init.body).toEqual(patternBytes(5));
    expect(progress.mock.calls).toEqual([[5, 5]]);
    // The completion answer names no kind, content type or stream, so the result falls back to
    // 'raw' and null. The image/jpeg of the request is not copied into contentType.
    expect(result).toEqual({
      key: 'uploads/u1/a.jpg',
      kind: 'raw',
      contentType: null,
      sizeBytes: 5,
      url: 'https://pub/a.jpg',
      streamUid: null,
      streamStatus: null,
    });
  });

  // The file is empty, so its size reads as 0 and the caller's 42 is used when given. Unlike tus,
  // the PUT path still goes on to completion although 42 does not match the bytes.
  test.each([
    ['the caller size when the file size reads as 0', 42, 42],
    ['0 with neither', undefined, 0],
  ])('authorises with %s, and leaves out an empty file name', async (_label, sizeBytes, sent) => {
    const calls = service(PUT_AUTH);
    await uploadMediaV2(
      { purpose: 'voice_message', uri: 'f', contentType: 'audio/mp4', fileName: '', sizeBytes },
      { reader: memoryFile(new Uint8Array()), fetchFn: storage().fetchFn },
    );
    // toEqual treats an undefined property as absent, so what this rules out is an empty string
    // sent as fileName.
    expect(calls[0].body).toEqual({ purpose: 'voice_message', contentType: 'audio/mp4', sizeBytes: sent });
    expect(calls[1].body).toEqual({ key: 'uploads/u1/a.jpg', purpose: 'voice_message' });
  });

  test('a completion without a key keeps the key that was sent', async () => {
    service(PUT_AUTH, { kind: 'image', streamUid: 'st1' });
    const result = await uploadMediaV2(
      { purpose: 'community_media', uri: 'f', contentType: 'image/jpeg' },
      { reader: memoryFile(patternBytes(3)), fetchFn: storage().fetchFn },
    );
    expect(result).toMatchObject({ key: 'uploads/u1/a.jpg', kind: 'image', streamUid: 'st1' });
  });

  test('a PUT authorisation without a key fails before any byte is sent', async () => {
    const calls = service({ upload: PUT_AUTH.upload });
    const { fetchFn, puts } = storage();
    const file = memoryFile(patternBytes(3));
    await expect(
      uploadMediaV2({ purpose: 'community_media', uri: 'f', contentType: 'image/jpeg' }, { reader: file, fetchFn }),
    ).rejects.toThrow('authorize returned no key for a PUT upload');
    // No PUT, no read of the file and one service call together pin the key check between
    // authorising and touching the file.
    expect(puts).toHaveLength(0);
    expect(file.wholeReads).toBe(0);
    expect(calls).toHaveLength(1);
  });

  test('storage refusing the PUT fails with its status and completion is not called', async () => {
    const calls = service(PUT_AUTH);
    await expect(
      uploadMediaV2(
        { purpose: 'community_media', uri: 'f', contentType: 'image/jpeg' },
        { reader: memoryFile(patternBytes(3)), fetchFn: storage(403).fetchFn },
      ),
    ).rejects.toThrow('Storage PUT failed (403)');
    // Completing here would announce an object that storage never accepted.
    expect(calls.map(c => c.path)).toEqual(['/media/uploads']);
  });

  test.each([
    ['accepted', 200, null],
    ['refused', 403, 'Storage PUT failed (403)'],
  ])('a PUT the platform streams from storage, %s, never reads the file whole', async (_label, status, message) => {
    const calls = service(PUT_AUTH);
    const streamed: Array<[string, string, unknown]> = [];
    // With an upload method on the reader, the PUT goes through it and no fetchFn is needed. Its
    // returned status is judged like that of a fetch response, so 403 gives the same error.
    const file = Object.assign(memoryFile(patternBytes(3)), {
      async upload(uri: string, url: string, init: { method: 'PUT'; headers: Record<string, string> }) {
        streamed.push([uri, url, init]);
        return { status };
      },
    });
    const run = uploadMediaV2(
      { purpose: 'community_media', uri: 'file:///a.jpg', contentType: 'image/jpeg' },
      { reader: file },
    );
    if (message) await expect(run).rejects.toThrow(message);
    else await expect(run).resolves.toMatchObject({ key: 'uploads/u1/a.jpg' });
    expect(streamed).toEqual([
      ['file:///a.jpg', 'https://r2.example/put?sig=1', { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' } }],
    ]);
    expect(file.wholeReads).toBe(0);
    expect(calls.map(c => c.path)).toEqual(
      message ? ['/media/uploads'] : ['/media/uploads', '/media/uploads/complete'],
    );
  });

  // Each answer has a key, so the failure can only come from the upload part. The service did
  // reply with 200, which is why the MediaError carries that status.
  test.each([
    ['an unknown method', { key: 'k', upload: { method: 'POST', url: 'https://x' } }],
    ['a PUT without a URL', { key: 'k', upload: { method: 'PUT' } }],
    ['a tus upload without an endpoint', { key: 'k', upload: { method: 'tus', uploadLength: 3 } }],
    ['no upload at all', { key: 'k' }],
  ])('an authorisation with %s fails with a MediaError of status 200 and no transfer', async (_label, answer) => {
    service(answer);
    const { fetchFn, puts } = storage();
    // Turning the rejection into a value lets both class and fields be checked; an upload that
    // wrongly succeeded would fail the instance check.
    const error = await uploadMediaV2(
      { purpose: 'community_media', uri: 'f', contentType: 'image/jpeg' },
      { reader: memoryFile(patternBytes(3)), fetchFn },
    ).catch(e => e);
    expect(error).toBeInstanceOf(MediaError);
    expect(error).toMatchObject({ status: 200, path: '/media/uploads' });
    expect(puts).toHaveLength(0);
  });
});

describe('uploadMediaV2 with tus', () => {
  test('sends the file in chunks to the endpoint and completes with the key the transfer found', async () => {
    const calls = service({
      key: 'uploads/u1/v.mp4',
      kind: 'video',
      upload: {
        method: 'tus',
        endpoint: 'https://tus.example/files',
        uploadLength: 10,
        maxChunkBytes: 4,
        metadata: { filename: 'v.mp4' },
      },
    });
    const sent: string[] = [];
    const fetchFn: FetchLike = async (url, init = {}) => {
      sent.push(`${init.method} ${(init.headers as Record<string, string>)['Upload-Offset'] ?? ''}`.trim());
      if (init.method === 'POST') return new Response(null, { status: 201, headers: { Location: '/files/x' } });
      // The 204 has no Upload-Offset, so tusTransfer advances by the length it sent: 0, 4, 8, then
      // a last chunk of min(4, 10 - 8) = 2 bytes to reach 10. The closing HEAD only looks for a
      // key.
      return new Response(null, { status: init.method === 'HEAD' ? 200 : 204 });
    };
    const file = memoryFile(patternBytes(10));
    const progress = jest.fn();
    await uploadMediaV2(
      { purpose: 'community_media', uri: 'f', contentType: 'video/mp4', fileName: 'v.mp4', onProgress: progress },
      { reader: file, fetchFn },
    );
    expect(sent).toEqual(['POST', 'PATCH 0', 'PATCH 4', 'PATCH 8', 'HEAD']);
    expect(progress.mock.calls).toEqual([
      [4, 10],
      [8, 10],
      [10, 10],
    ]);
    expect(file.wholeReads).toBe(0);
    // No response names a key in its headers and the Location segment "x" holds none, so this key
    // can only be the authorised one, handed to tusTransfer as its fallback.
    expect(calls[1].body).toEqual({ key: 'uploads/u1/v.mp4', purpose: 'community_media', fileName: 'v.mp4' });
  });

  // The service names the upload length it was told, unless a case says otherwise.
  function tusService(uploadLength?: number) {
    return stubMediaService((call: MediaCall): MediaReply => {
      if (call.path === '/media/uploads/complete') return { status: 200, data: {} };
      // Echoing the authorised size makes the length check in tusTransfer compare the pipeline's
      // own measurement with the file.
      const length = uploadLength ?? call.body.sizeBytes;
      return {
        status: 200,
        data: { key: 'uploads/u1/v.mp4', upload: { method: 'tus', endpoint: '/files', uploadLength: length } },
      };
    });
  }

  // Records chunk lengths rather than offsets, so a test can add them up without knowing the chunk
  // size.
  function tusStore() {
    const patches: number[] = [];
    const fetchFn: FetchLike = async (_url, init = {}) => {
      if (init.method === 'POST') return new Response(null, { status: 201, headers: { Location: '/files/x' } });
      if (init.method === 'PATCH') patches.push((init.body as Uint8Array).length);
      return new Response(null, { status: init.method === 'HEAD' ? 200 : 204 });
    };
    return { fetchFn, patches };
  }

  // Only size() is overridden; the bytes stay readable, so the true length has to be found by
  // reading.
  const unsized = (length: number) => Object.assign(memoryFile(patternBytes(length)), { size: async () => 0 });

  test.each([
    ['a file whose size reads as 0', undefined],
    ['a file whose size reads as 0, over a wrong caller size', 42],
  ])('%s is authorised and sent with its measured size', async (_label, sizeBytes) => {
    const calls = tusService();
    const { fetchFn, patches } = tusStore();
    await uploadMediaV2(
      { purpose: 'community_media', uri: 'f', contentType: 'video/mp4', sizeBytes },
      { reader: unsized(10), fetchFn },
    );
    // A caller size of 42 must lose to the measured 10: echoed back as the upload length, it would
    // fail the comparison with the file.
    expect(calls[0].body).toMatchObject({ sizeBytes: 10 });
    expect(patches.reduce((sum, length) => sum + length, 0)).toBe(10);
    expect(calls.map(c => c.path)).toEqual(['/media/uploads', '/media/uploads/complete']);
  });

  // With 10 bytes in the file, a length of 4 would store a cut object as a success, and 12 could
  // never be filled.
  test.each([
    ['shorter than the file', 4],
    ['longer than the file', 12],
  ])('an upload length %s fails with a MediaError and sends nothing', async (_label, uploadLength) => {
    const calls = tusService(uploadLength);
    const { fetchFn, patches } = tusStore();
    const error = await uploadMediaV2(
      { purpose: 'community_media', uri: 'f', contentType: 'video/mp4' },
      { reader: memoryFile(patternBytes(10)), fetchFn },
    ).catch(e => e);
    expect(error).toBeInstanceOf(MediaError);
    expect(error).toMatchObject({
      path: '/media/uploads',
      message: `The upload could not start: the media service expects ${uploadLength} bytes, but the file has 10.`,
    });
    expect(patches).toEqual([]);
    expect(calls.map(c => c.path)).toEqual(['/media/uploads']);
  });
});
