/*
 * Exercises the tus upload client in two ways. The helper functions for URLs, metadata and keys
 * are checked with plain tables. Transfers then run against a scripted fetch that records each
 * request and can answer, fail or hang, which gives exact control over refusals, lost chunks,
 * timeouts and aborts. The last group sends real bytes over HTTP to a tus server in a child
 * process, started before the tests and killed after them, and compares what it stored with what
 * was sent. Both transfer groups inject their own fetch and an in-memory file, so the assertions
 * rest on the recorded requests, chunk reads and progress calls.
 */
import { spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';

import { MediaError, mediaErrorMessage } from './mediaErrors';
import { patternBytes, memoryFile } from './testSupport';
import {
  decodeMetadata,
  encodeMetadata,
  keyFromLocation,
  keyFromResponse,
  resolveTusUrl,
  tusTransfer,
  type FetchLike,
  type TusUpload,
} from './tusClient';

const BASE = 'https://media.example.com/api';
/**
 * Spread first into the options of the scripted tests, which then add their own fetchFn and
 * reader. The zero retry delay keeps cases with many failed chunks from spending real time between
 * attempts.
 */
const FAST = { baseUrl: BASE, token: 'tok', retryDelayMs: 0 };

/**
 * URL-safe Base64 without padding. The server script names uploads with the same encoding, so this
 * both builds Location segments and finds stored files on disk.
 */
function b64url(text: string): string {
  return Buffer.from(text).toString('base64url');
}

function tusUpload(uploadLength: number, maxChunkBytes: number, metadata: Record<string, string> = {}): TusUpload {
  return { method: 'tus', endpoint: '/media/tus', uploadLength, maxChunkBytes, metadata };
}

describe('protocol helpers', () => {
  // A bare name replaces the last segment of the base path, so abc against /media/tus gives
  // /media/abc. The upper-case scheme checks that an absolute address is recognised whatever its
  // case and returned unchanged.
  test.each([
    [
      'an absolute Location',
      'https://media.example.com/media/tus',
      'HTTPS://store.example/x',
      'HTTPS://store.example/x',
    ],
    [
      'a Location from the root',
      'https://media.example.com/media/tus?a=1',
      '/files/abc',
      'https://media.example.com/files/abc',
    ],
    ['a bare name', 'https://media.example.com/media/tus', 'abc', 'https://media.example.com/media/abc'],
    ['a bare name on a base without a path', 'https://media.example.com', 'abc', 'https://media.example.com/abc'],
  ])('resolveTusUrl of %s', (_label, base, ref, expected) => {
    expect(resolveTusUrl(base, ref)).toBe(expected);
  });

  // Values are encoded from their UTF-8 bytes, so one emoji becomes four bytes and then eight
  // Base64 characters. An empty value still leaves the blank after its name, hence the trailing
  // space in the last case.
  test.each([
    ['a file name with a blank', { filename: 'a b.jpg' }, `filename ${Buffer.from('a b.jpg').toString('base64')}`],
    ['an emoji (four UTF-8 bytes)', { name: '🎵' }, 'name 8J+OtQ=='],
    ['two entries and an empty value', { a: 'x', b: '' }, 'a eA==,b '],
  ])('encodeMetadata of %s', (_label, metadata, expected) => {
    expect(encodeMetadata(metadata)).toBe(expected);
  });

  test('decodeMetadata skips nameless pieces, tolerates missing padding and gives bytes as characters', () => {
    // The first value has 18 characters, two short of full Base64 padding. The last one, w6k=,
    // holds the two bytes C3 A9 and comes back as two characters, not as the single letter those
    // bytes spell in UTF-8.
    expect(decodeMetadata(' key dXBsb2Fkcy9hLm1wNA , ,flag,n w6k=')).toEqual({
      key: 'uploads/a.mp4',
      flag: '',
      n: '\u00c3\u00a9',
    });
    expect(decodeMetadata(null)).toEqual({});
  });

  // A segment counts as a key when its decoded text contains a slash, which keeps random upload
  // ids and bare file names from being mistaken for storage keys. Trailing slashes and the query
  // are ignored. The run of 60000 slashes would expose a trimming step whose cost grows with the
  // square of the input.
  test.each([
    ['the URL-safe Base64 of a key', `https://t.example/files/${b64url('uploads/u1/a.mp4')}/?x=1`, 'uploads/u1/a.mp4'],
    ['a segment that decodes without "/"', `https://t.example/files/${b64url('a.mp4')}`, null],
    ['a segment of random bytes', 'https://t.example/files/9f86d081884c7d65', null],
    ['nothing after the last "/"', 'https://t.example/', null],
    [
      'a segment behind a long run of slashes',
      `https://t.example/files${'/'.repeat(60000)}${b64url('uploads/u1/a.mp4')}//`,
      'uploads/u1/a.mp4',
    ],
  ])('keyFromLocation of %s', (_label, location, expected) => {
    expect(keyFromLocation(location)).toBe(expected);
  });

  // Header names match in any case and values are trimmed, so a blank header counts as no key. A
  // file name in the metadata is what the client itself sent, not a place in storage, and gives
  // null.
  test.each([
    ['a key header, any case', { 'x-storage-key': ' uploads/a.mp4 ' }, 'uploads/a.mp4'],
    ['a metadata key', { 'Upload-Metadata': `storageKey ${Buffer.from('u/b.mp4').toString('base64')}` }, 'u/b.mp4'],
    ['an echoed file name alone', { 'Upload-Metadata': `filename ${Buffer.from('b.mp4').toString('base64')}` }, null],
    ['blank key headers', { 'Upload-Key': '  ' }, null],
  ])('keyFromResponse of %s', (_label, headers, expected) => {
    expect(keyFromResponse(headers)).toBe(expected);
  });
});

// ---------------------------------------------------------------------------------------------
// A scripted tus server stand-in for the paths a real server will not take on request.

interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /**
   * Bytes in the body, or 0 when there is no Uint8Array body, as with POST, HEAD and DELETE here.
   */
  length: number;
  signal: AbortSignal | undefined;
}

/**
 * The index counts all requests from 0, so the creating POST is 0 and the first chunk is 1. The
 * answer 'fail' rejects as a lost connection does, and 'hang' stays pending until the request's
 * signal aborts.
 */
type Script = (request: SentRequest, index: number) => Response | Promise<Response> | 'fail' | 'hang';

function scriptedFetch(script: Script): { fetchFn: FetchLike; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const fetchFn: FetchLike = async (url, init = {}) => {
    // Headers are copied, so later changes to the client's object cannot alter what the test reads
    // back.
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string>) },
      length: init.body instanceof Uint8Array ? init.body.length : 0,
      signal: init.signal ?? undefined,
    };
    // Recorded before the script runs, so requests that fail or hang are counted too. It also
    // makes sent.length - 1 the index of this request.
    sent.push(request);
    const answer = await script(request, sent.length - 1);
    if (answer === 'fail') throw new TypeError('Network request failed');
    if (answer === 'hang') {
      // Settles only through an abort event. A request without a signal would stay pending and the
      // test would run into its time limit.
      return new Promise<Response>((_resolve, reject) =>
        request.signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
      );
    }
    return answer;
  };
  return { fetchFn, sent };
}

/** A file whose platform size reads as 0, as for an address the file system cannot size. */
function unsized(bytes: Uint8Array) {
  // Only size is replaced. Reads still return the real bytes, so the client can find the true
  // length by reading, and the recorded chunkReads stay on the same object.
  return Object.assign(memoryFile(bytes), { size: async () => 0 });
}

/**
 * The body is null because the Response constructor throws when a 204 is given one.
 */
const reply = (status: number, headers: Record<string, string> = {}) => new Response(null, { status, headers });
const created = (location = '/files/up1', headers: Record<string, string> = {}) =>
  reply(201, { Location: location, ...headers });

describe('tusTransfer against a stand-in', () => {
  // The first chunk of 8 bytes is refused, the HEAD reports 0, and the size drops to 4. It stays
  // at 4 afterwards, so 16 bytes take four more PATCHes, at 0, 4, 8 and 12.
  test('a 413 halves the chunk and resends from the offset the HEAD reports', async () => {
    const file = memoryFile(patternBytes(16));
    const { fetchFn, sent } = scriptedFetch((req, i) => {
      if (req.method === 'POST') return created();
      if (i === 1) return reply(413);
      if (req.method === 'HEAD') return reply(200, { 'Upload-Offset': '0' });
      return reply(204, { 'Upload-Offset': String(Number(req.headers['Upload-Offset']) + req.length) });
    });
    await tusTransfer({ uri: 'f', upload: tusUpload(16, 8), fallbackKey: 'u/k' }, { ...FAST, fetchFn, reader: file });
    const patches = sent.filter(r => r.method === 'PATCH').map(r => [r.headers['Upload-Offset'], r.length]);
    expect(patches).toEqual([
      ['0', 8],
      ['0', 4],
      ['4', 4],
      ['8', 4],
      ['12', 4],
    ]);
  });

  // The chunk at 4 is lost, but the server says it holds 6 bytes, so reading restarts at 6 and the
  // last chunk shrinks to 2. Resending from 4 would not match the server's offset. Progress
  // reports 4, 10 and 12: the jump to 6 learnt from the HEAD is not reported by itself.
  test('a chunk lost in transport resumes from the server offset, not the client one', async () => {
    const file = memoryFile(patternBytes(12));
    const { fetchFn, sent } = scriptedFetch((req, i) => {
      if (req.method === 'POST') return created();
      if (i === 2) return 'fail';
      if (req.method === 'HEAD') return reply(200, { 'Upload-Offset': '6' });
      return reply(204); // no Upload-Offset: the offset moves by the chunk's length
    });
    const progress: number[] = [];
    await tusTransfer(
      { uri: 'f', upload: tusUpload(12, 4), fallbackKey: 'u/k', onProgress: sent => progress.push(sent) },
      { ...FAST, fetchFn, reader: file },
    );
    expect(sent.filter(r => r.method === 'PATCH').map(r => r.headers['Upload-Offset'])).toEqual(['0', '4', '6', '10']);
    expect(file.chunkReads).toEqual([
      [0, 4],
      [4, 4],
      [6, 4],
      [10, 2],
    ]);
    expect(progress).toEqual([4, 10, 12]);
  });

  // Once a chunk is lost, the HEAD is the only source of the true offset. Without a usable answer
  // the client cannot tell where to go on, so exactly one PATCH is sent and the HEAD's own error
  // surfaces.
  test.each([
    ['a 404', () => reply(404), 'tus HEAD failed (404)'],
    ['a 500', () => reply(500), 'tus HEAD failed (500)'],
    ['a success without an offset', () => reply(200), 'tus HEAD returned no valid offset'],
  ])('a HEAD answered with %s ends the transfer instead of restarting', async (_label, head, message) => {
    const { fetchFn, sent } = scriptedFetch(req => {
      if (req.method === 'POST') return created();
      return req.method === 'HEAD' ? head() : 'fail';
    });
    const run = tusTransfer(
      { uri: 'f', upload: tusUpload(8, 4), fallbackKey: 'u/k' },
      { ...FAST, fetchFn, reader: memoryFile(patternBytes(8)) },
    );
    await expect(run).rejects.toThrow(message);
    expect(sent.filter(r => r.method === 'PATCH')).toHaveLength(1);
  });

  // The HEAD reports 0 after each loss, so no attempt gains a byte and the fifth one is the last.
  test('chunks that keep failing end the transfer after a bounded number of attempts', async () => {
    const { fetchFn, sent } = scriptedFetch(req => {
      if (req.method === 'POST') return created();
      return req.method === 'HEAD' ? reply(200, { 'Upload-Offset': '0' }) : 'fail';
    });
    const run = tusTransfer(
      { uri: 'f', upload: tusUpload(8, 4), fallbackKey: 'u/k' },
      { ...FAST, fetchFn, reader: memoryFile(patternBytes(8)) },
    );
    await expect(run).rejects.toThrow('tus upload made no progress');
    expect(sent.filter(r => r.method === 'PATCH')).toHaveLength(5);
  });

  // Six PATCHes in a row fail, one more than the stall limit of five, yet each leaves two more
  // bytes on the server. Gained bytes must therefore reset the stall count. The sixth starts at
  // 10, the HEAD then reports 12, and the upload is complete although no PATCH was ever answered.
  test('chunks lost in transport while the server keeps part of each go on past the bound', async () => {
    let stored = 0;
    const { fetchFn, sent } = scriptedFetch(req => {
      if (req.method === 'POST') return created();
      if (req.method === 'PATCH') {
        stored = Math.min(12, Number(req.headers['Upload-Offset']) + 2);
        return 'fail';
      }
      return reply(200, { 'Upload-Offset': String(stored) });
    });
    const result = await tusTransfer(
      { uri: 'f', upload: tusUpload(12, 4), fallbackKey: 'u/k' },
      { ...FAST, fetchFn, reader: memoryFile(patternBytes(12)) },
    );
    expect(result).toEqual({ key: 'u/k' });
    expect(sent.filter(r => r.method === 'PATCH').map(r => r.headers['Upload-Offset'])).toEqual([
      '0',
      '2',
      '4',
      '6',
      '8',
      '10',
    ]);
  });

  // Progress has to be measured against the furthest offset reached, not the previous one. The
  // first PATCH reaches 4, and the next five swing between 0 and 4 without passing it, which makes
  // six in all. Comparing with the previous offset would reset the count on each forward swing.
  test('an offset that moves forward and back again ends the transfer at the stall bound', async () => {
    // Each chunk is confirmed, then the next answer takes the offset back to the start.
    const { fetchFn, sent } = scriptedFetch(req => {
      if (req.method === 'POST') return created();
      return reply(204, { 'Upload-Offset': req.headers['Upload-Offset'] === '0' ? '4' : '0' });
    });
    const run = tusTransfer(
      { uri: 'f', upload: tusUpload(8, 4), fallbackKey: 'u/k' },
      { ...FAST, fetchFn, reader: memoryFile(patternBytes(8)) },
    );
    await expect(run).rejects.toThrow('tus upload made no progress');
    expect(sent.filter(r => r.method === 'PATCH').map(r => r.headers['Upload-Offset'])).toEqual([
      '0',
      '4',
      '0',
      '4',
      '0',
      '4',
    ]);
  });

  // Each PATCH gains one byte, so the stall limit does not trigger. The separate limit on all
  // attempts stops the transfer with 15 of the 100 bytes stored.
  test('a server that keeps a byte of each chunk ends the transfer at the total bound', async () => {
    const { fetchFn, sent } = scriptedFetch(req => {
      if (req.method === 'POST') return created();
      return reply(204, { 'Upload-Offset': String(Number(req.headers['Upload-Offset']) + 1) });
    });
    const run = tusTransfer(
      { uri: 'f', upload: tusUpload(100, 50), fallbackKey: 'u/k' },
      { ...FAST, fetchFn, reader: memoryFile(patternBytes(100)) },
    );
    // Two chunks: each may take five tries, and five more in all.
    await expect(run).rejects.toThrow('tus upload did not finish in 15 chunk attempts');
    expect(sent.filter(r => r.method === 'PATCH')).toHaveLength(15);
  });

  // Sizes 8, 4 and 2 are refused, then sixteen chunks of one byte go through: 19 PATCHes. Two
  // chunks of the starting size would allow just 15 attempts, so the total limit has to take the
  // smaller chunk size into account.
  test('chunks halved down to one byte still fit the total bound', async () => {
    const { fetchFn, sent } = scriptedFetch(req => {
      if (req.method === 'POST') return created();
      if (req.method === 'HEAD') return reply(200, { 'Upload-Offset': '0' });
      if (req.length > 1) return reply(413);
      return reply(204, { 'Upload-Offset': String(Number(req.headers['Upload-Offset']) + 1) });
    });
    const result = await tusTransfer(
      { uri: 'f', upload: tusUpload(16, 8), fallbackKey: 'u/k' },
      { ...FAST, fetchFn, reader: memoryFile(patternBytes(16)) },
    );
    expect(result).toEqual({ key: 'u/k' });
    expect(sent.filter(r => r.method === 'PATCH' && r.length === 1)).toHaveLength(16);
  });

  // The length is compared before the creating POST, so a mismatch leaves no half-made upload
  // behind. In the last case a reported size of 0 agrees with the named length, but the file is
  // still measured and found to hold 10 bytes.
  test.each([
    ['longer than the named length', memoryFile(patternBytes(10)), 4, 'expects 4 bytes, but the file has 10'],
    ['shorter than the named length', memoryFile(patternBytes(4)), 10, 'expects 10 bytes, but the file has 4'],
    ['of a size that reads as 0, named as empty', unsized(patternBytes(10)), 0, 'expects 0 bytes, but the file has 10'],
  ])('a file %s fails with a MediaError before anything is sent', async (_label, file, uploadLength, message) => {
    const { fetchFn, sent } = scriptedFetch(() => created());
    const error = await tusTransfer(
      { uri: 'f', upload: tusUpload(uploadLength, 4), fallbackKey: 'u/k' },
      { ...FAST, fetchFn, reader: file },
    ).catch(e => e);
    // The catch above turns the rejection into a value. Had the transfer succeeded, the value
    // would be a plain result object and this check would fail.
    expect(error).toBeInstanceOf(MediaError);
    expect(error.message).toContain(message);
    // The text must pass through the message mapping unchanged, so that both lengths stay visible
    // in it.
    expect(mediaErrorMessage(error)).toBe(error.message);
    expect(sent).toEqual([]);
  });

  // The PATCH answers carry no offset, so it advances by chunk length: 4, 4, then the remaining 2.
  // The closing HEAD has no offset either, which is accepted there, unlike after a lost chunk.
  test('a file whose size reads as 0 is measured and sent whole', async () => {
    const { fetchFn, sent } = scriptedFetch(req => (req.method === 'POST' ? created() : reply(204)));
    await tusTransfer(
      { uri: 'f', upload: tusUpload(10, 4), fallbackKey: 'u/k' },
      { ...FAST, fetchFn, reader: unsized(patternBytes(10)) },
    );
    expect(sent.filter(r => r.method === 'PATCH').map(r => r.length)).toEqual([4, 4, 2]);
  });

  test('a chunk that never answers times out and counts as lost in transport', async () => {
    const { fetchFn, sent } = scriptedFetch((req, i) => {
      if (req.method === 'POST') return created();
      if (i === 1) return 'hang';
      if (req.method === 'HEAD') return reply(200, { 'Upload-Offset': '0' });
      return reply(204);
    });
    await tusTransfer(
      { uri: 'f', upload: tusUpload(4, 4), fallbackKey: 'u/k' },
      { ...FAST, fetchFn, reader: memoryFile(patternBytes(4)), chunkTimeoutMs: 20 },
    );
    // The first HEAD asks for the offset after the timeout. The second one follows the finished
    // upload and looks for a storage key.
    expect(sent.map(r => r.method)).toEqual(['POST', 'PATCH', 'HEAD', 'PATCH', 'HEAD']);
    expect(sent[1].signal?.aborted).toBe(true);
  });

  // The abort happens while the first PATCH is being answered, and that answer still arrives, so
  // the client notices between chunks. The DELETE is a best-effort clean-up: its failure must not
  // replace the abort as the reported error.
  test.each([
    ['answers', () => reply(204)],
    ['fails', () => 'fail' as const],
  ])('an abort before the second chunk sends a DELETE and fails, also when the DELETE %s', async (_label, del) => {
    const controller = new AbortController();
    const { fetchFn, sent } = scriptedFetch(req => {
      if (req.method === 'POST') return created();
      if (req.method === 'DELETE') return del();
      controller.abort();
      return reply(204);
    });
    const run = tusTransfer(
      { uri: 'f', upload: tusUpload(8, 4), fallbackKey: 'u/k', signal: controller.signal },
      { ...FAST, fetchFn, reader: memoryFile(patternBytes(8)) },
    );
    await expect(run).rejects.toThrow('Upload aborted');
    expect(sent.map(r => r.method)).toEqual(['POST', 'PATCH', 'DELETE']);
  });

  // The hanging request rejects much like a lost connection. The client has to tell the two apart,
  // since a loss would lead to a HEAD and a resend where an abort leads straight to the DELETE.
  test('an abort stops a chunk in flight', async () => {
    const controller = new AbortController();
    const { fetchFn, sent } = scriptedFetch(req => {
      if (req.method === 'POST') return created();
      if (req.method === 'DELETE') return reply(204);
      setTimeout(() => controller.abort(), 5);
      return 'hang';
    });
    const run = tusTransfer(
      { uri: 'f', upload: tusUpload(8, 4), fallbackKey: 'u/k', signal: controller.signal },
      { ...FAST, fetchFn, reader: memoryFile(patternBytes(8)) },
    );
    await expect(run).rejects.toThrow('Upload aborted');
    expect(sent.map(r => r.method)).toEqual(['POST', 'PATCH', 'DELETE']);
    expect(sent[1].signal?.aborted).toBe(true);
  });

  // Three hosts are involved: the base, the endpoint named in the authorisation, and the one the
  // Location points to. The last is chosen by the tus server's answer, so the PATCH and HEAD sent
  // there carry no Authorization.
  test('the token goes only to the media service and the tus endpoint it named', async () => {
    const { fetchFn, sent } = scriptedFetch(req =>
      req.method === 'POST' ? created('https://elsewhere.example/files/up1') : reply(204),
    );
    await tusTransfer(
      { uri: 'f', upload: { ...tusUpload(4, 4), endpoint: 'https://tus.example.com/files' }, fallbackKey: 'u/k' },
      { ...FAST, fetchFn, reader: memoryFile(patternBytes(4)) },
    );
    expect(sent.map(r => [r.method, r.url, r.headers.Authorization])).toEqual([
      ['POST', 'https://tus.example.com/files', 'Bearer tok'],
      ['PATCH', 'https://elsewhere.example/files/up1', undefined],
      ['HEAD', 'https://elsewhere.example/files/up1', undefined],
    ]);
    expect(sent.every(r => r.headers['Tus-Resumable'] === '1.0.0')).toBe(true);
  });

  // Nothing needs sending after the POST, so the HEAD follows at once. Its Upload-Key header wins
  // over the fallback key u/k.
  test('an upload of length 0 sends no chunk and takes its key from the final HEAD', async () => {
    const { fetchFn, sent } = scriptedFetch(req =>
      req.method === 'POST' ? created() : reply(200, { 'Upload-Offset': '0', 'Upload-Key': 'uploads/empty.txt' }),
    );
    const result = await tusTransfer(
      { uri: 'f', upload: tusUpload(0, 4), fallbackKey: 'u/k' },
      { ...FAST, fetchFn, reader: memoryFile(new Uint8Array()) },
    );
    expect(result).toEqual({ key: 'uploads/empty.txt' });
    expect(sent.map(r => `${r.method} ${r.url}`)).toEqual([
      'POST https://media.example.com/media/tus',
      'HEAD https://media.example.com/files/up1',
    ]);
  });

  // Metadata echoed by a server ranks below the fallback key, while an explicit key header ranks
  // above it, as the empty upload shows.
  test('the authorisation key wins over a key-like value in echoed metadata', async () => {
    const echoed = { 'Upload-Metadata': `key ${Buffer.from('other/x.mp4').toString('base64')}` };
    const { fetchFn } = scriptedFetch(req =>
      req.method === 'POST' ? created('/files/up1', echoed) : reply(204, echoed),
    );
    const result = await tusTransfer(
      { uri: 'f', upload: tusUpload(4, 4), fallbackKey: 'uploads/u1/a.mp4' },
      { ...FAST, fetchFn, reader: memoryFile(patternBytes(4)) },
    );
    expect(result).toEqual({ key: 'uploads/u1/a.mp4' });
  });

  test.each([
    ['a refused creation', () => reply(500), 'tus create failed (500)'],
    ['a creation without Location', () => reply(201), 'tus create returned no Location'],
  ])('%s fails', async (_label, create, message) => {
    const { fetchFn } = scriptedFetch(create);
    await expect(
      tusTransfer(
        { uri: 'f', upload: tusUpload(4, 4), fallbackKey: null },
        { ...FAST, fetchFn, reader: memoryFile(patternBytes(4)) },
      ),
    ).rejects.toThrow(message);
  });

  // Each source comes up empty here: no key header, only a file name in the metadata sent, a
  // Location segment up1 that holds no path, and a null fallback.
  test('without any key source the transfer fails and says so', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetchFn } = scriptedFetch(req => (req.method === 'POST' ? created() : reply(204)));
    await expect(
      tusTransfer(
        { uri: 'f', upload: tusUpload(4, 4, { filename: 'a.mp4' }), fallbackKey: null },
        { ...FAST, fetchFn, reader: memoryFile(patternBytes(4)) },
      ),
    ).rejects.toThrow('tus upload produced no storage key');
    // Exactly one warning with one argument, so no upload details are logged along with it.
    expect(warn.mock.calls).toEqual([['[tus] upload produced no storage key']]);
    warn.mockRestore();
  });

  // Only a 413 shrinks the chunk and only a lost request asks for the offset again. Another
  // refusal, such as this 409, ends the transfer at once.
  test('a PATCH refused with another status fails with it', async () => {
    const { fetchFn } = scriptedFetch(req => (req.method === 'POST' ? created() : reply(409)));
    await expect(
      tusTransfer(
        { uri: 'f', upload: tusUpload(4, 4), fallbackKey: 'u/k' },
        { ...FAST, fetchFn, reader: memoryFile(patternBytes(4)) },
      ),
    ).rejects.toThrow('tus PATCH failed (409)');
  });
});

// ---------------------------------------------------------------------------------------------
// A real tus 1.0.0 server (@tus/server with its file store) on 127.0.0.1.

const SERVER_SCRIPT = `
import { Server } from '@tus/server';
import { FileStore } from '@tus/file-store';
import { randomUUID } from 'node:crypto';
const directory = process.argv[1];
const server = new Server({
  path: '/files',
  datastore: new FileStore({ directory }),
  // A client asking for a key gets it back in the upload URL, as some storage gateways do.
  namingFunction: (_req, metadata) => (metadata && metadata.key ? Buffer.from(metadata.key).toString('base64url') : randomUUID().replace(/-/g, '')),
});
const listener = server.listen({ port: 0, host: '127.0.0.1' });
listener.on('listening', () => console.log('PORT ' + listener.address().port));
`;

let child: ChildProcess | null = null;
let storeDir = '';
/**
 * Filled in by beforeAll. Read it inside a test body, because it is still empty while the test
 * tables are being built.
 */
let serverUrl = '';

// Cuts the body of the PATCH that the hook names after that many bytes, then drops the connection.
type CutHook = (method: string, patchIndex: number) => number | undefined;

/**
 * A fetch over Node's http module, used because it can break a connection partway through a body.
 * The PATCH count belongs to each returned function, so a hook sees indexes from 0 for its own
 * transfer.
 */
function nodeFetch(cut?: CutHook): FetchLike {
  let patches = 0;
  return (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const match = /^http:\/\/([^/:]+):(\d+)(\/.*)?$/.exec(input);
      if (!match) return reject(new TypeError(`bad address ${input}`));
      const body = init.body instanceof Uint8Array ? Buffer.from(init.body) : undefined;
      const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
      // The full length is announced even when the body will be cut, so the server sees a broken
      // upload and not a complete shorter one.
      if (body) headers['Content-Length'] = String(body.length);
      const method = init.method ?? 'GET';
      const req = http.request(
        { host: match[1], port: Number(match[2]), path: match[3] ?? '/', method, headers },
        res => {
          // The body must be drained, or the end event would not fire and the promise would stay
          // pending.
          res.resume();
          res.on('end', () => {
            const answer = new Headers();
            for (const [name, value] of Object.entries(res.headers))
              if (typeof value === 'string') answer.set(name, value);
            resolve(new Response(null, { status: res.statusCode ?? 0, headers: answer }));
          });
        },
      );
      // A destroyed request arrives here too, so cuts and aborts look to the client like fetch's
      // own network error.
      req.on('error', () => reject(new TypeError('Network request failed')));
      init.signal?.addEventListener('abort', () => req.destroy());
      const cutAt = method === 'PATCH' ? cut?.(method, patches++) : undefined;
      if (body && cutAt !== undefined) {
        req.write(body.subarray(0, cutAt));
        // The pause lets the written bytes reach the server before the connection drops.
        // Destroying at once could discard them, and there would be no partial chunk to resume
        // from.
        setTimeout(() => req.destroy(), 200);
      } else {
        req.end(body);
      }
    });
}

// Port 0 lets the system pick a free port, which the child prints and this hook reads back. The
// tests cannot start until that line has arrived.
beforeAll(async () => {
  storeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tus-store-'));
  const repoRoot = path.resolve(__dirname, '../../..');
  // The working directory matters: a module passed with -e resolves its package imports from
  // there. With -e there is no script path in argv either, so storeDir is argv[1] in the child.
  child = spawn(process.execPath, ['--input-type=module', '-e', SERVER_SCRIPT, storeDir], { cwd: repoRoot });
  serverUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    child!.stdout!.on('data', data => {
      output += String(data);
      const port = /PORT (\d+)/.exec(output);
      if (port) resolve(`http://127.0.0.1:${port[1]}`);
    });
    child!.stderr!.on('data', data => (output += String(data)));
    // An exit before the port is known fails the set-up with the gathered output. Later exits,
    // such as the kill in afterAll, find the promise already settled.
    child!.on('exit', code => reject(new Error(`tus server exited (${code}): ${output}`)));
  });
}, 20000);

afterAll(() => {
  child?.kill();
  fs.rmSync(storeDir, { recursive: true, force: true });
});

/**
 * Works for uploads whose metadata carried a key, since the server then uses the encoded key as
 * the file's name. Other uploads get a random id.
 */
function storedBytes(key: string): Buffer {
  return fs.readFileSync(path.join(storeDir, b64url(key)));
}

describe('tusTransfer against a real tus server', () => {
  test('a multi-chunk upload arrives whole, read chunk by chunk', async () => {
    const bytes = patternBytes(100000);
    const file = memoryFile(bytes);
    const progress: number[] = [];
    const result = await tusTransfer(
      {
        uri: 'file:///video.mp4',
        upload: {
          ...tusUpload(bytes.length, 32768, { key: 'uploads/u1/a.mp4', filename: 'a.mp4' }),
          endpoint: '/files',
        },
        fallbackKey: null,
        onProgress: sent => progress.push(sent),
      },
      { baseUrl: serverUrl, token: 'tok', fetchFn: nodeFetch(), reader: file, retryDelayMs: 0 },
    );
    expect(result).toEqual({ key: 'uploads/u1/a.mp4' });
    // The pattern repeats every 251 bytes and 32768 is not a multiple of that, so a chunk written
    // at the wrong place would show up here.
    expect(storedBytes('uploads/u1/a.mp4').equals(Buffer.from(bytes))).toBe(true);
    // Three full chunks reach 98304, and the last one carries the remaining 1696 bytes.
    expect(progress).toEqual([32768, 65536, 98304, 100000]);
    expect(file.wholeReads).toBe(0);
    expect(Math.max(...file.chunkReads.map(([, length]) => length))).toBe(32768);
  });

  test('a transfer broken midway resumes from the offset the server kept', async () => {
    const bytes = patternBytes(90000);
    const offsets: string[] = [];
    // Index 1 is the second PATCH, covering 30000 to 60000. Only its first 10000 bytes are sent.
    const fetchFn = nodeFetch((_m, index) => (index === 1 ? 10000 : undefined));
    const tracking: FetchLike = (input, init) => {
      if (init?.method === 'PATCH') offsets.push((init.headers as Record<string, string>)['Upload-Offset']);
      return fetchFn(input, init);
    };
    const result = await tusTransfer(
      {
        uri: 'file:///video.mp4',
        upload: { ...tusUpload(bytes.length, 30000, { key: 'uploads/u1/b.mp4' }), endpoint: '/files' },
        fallbackKey: null,
      },
      { baseUrl: serverUrl, token: 'tok', fetchFn: tracking, reader: memoryFile(bytes), retryDelayMs: 0 },
    );
    expect(result).toEqual({ key: 'uploads/u1/b.mp4' });
    expect(storedBytes('uploads/u1/b.mp4').equals(Buffer.from(bytes))).toBe(true);
    // The third PATCH starts where the server says the broken one stopped, past the chunk's start.
    expect(Number(offsets[2])).toBeGreaterThan(30000);
    // The server cannot hold more than it was sent: 30000 from the first chunk plus at most 10000
    // from the cut one.
    expect(Number(offsets[2])).toBeLessThanOrEqual(40000);
  });

  // Without a key in the metadata the server names the upload with a random id, so the expected
  // result can only come from the fallback key.
  test('an echoed file name is never taken as the key; the authorisation key is', async () => {
    const result = await tusTransfer(
      {
        uri: 'file:///photo.jpg',
        upload: { ...tusUpload(10, 4, { filename: 'photo.jpg' }), endpoint: '/files' },
        fallbackKey: 'uploads/u1/photo.jpg',
      },
      { baseUrl: serverUrl, token: 'tok', fetchFn: nodeFetch(), reader: memoryFile(patternBytes(10)), retryDelayMs: 0 },
    );
    expect(result).toEqual({ key: 'uploads/u1/photo.jpg' });
  });
});
