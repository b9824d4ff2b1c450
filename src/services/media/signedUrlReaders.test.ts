/*
 * Pins down how storage keys and public addresses turn into each other, and how signed addresses
 * and their expiry are read from answers of varying shape. The functions that depend on time are
 * given NOW as an argument, so no fake clock is needed. Expiry times come out as absolute
 * milliseconds, before the cache takes off its safety margin.
 */
import { MediaError } from './mediaErrors';
import { normalizeMediaStorageKey, r2UrlFromPath } from './mediaUrls';
import {
  expiryFromSignedUrl,
  extractSignedUrl,
  extractSignedUrls,
  isSignedUrlExpired,
  signedUrlExpiry,
} from './signedUrlReaders';

/**
 * Ends in a slash, which both functions strip before adding their own, so no double slash arises.
 */
const BASE = 'https://pub.example.com/';
const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);
const SIGNED = 'https://r2.example.com/a.mp4?sig=1';

/** A value inside `levels` lists, as an answer of 10 KB of brackets holds it 5000 deep. */
function inLists(levels: number, value: unknown): unknown {
  return JSON.parse(`${'['.repeat(levels)}${JSON.stringify(value)}${']'.repeat(levels)}`);
}

describe('storage keys and public addresses', () => {
  // An address under BASE loses that prefix; one on another host loses scheme and host instead,
  // whatever their case. A host without a path gives pathOfUrl nothing to return, so the text
  // comes back as it was.
  test.each([
    ['a key', 'videos/a.mp4', 'videos/a.mp4'],
    ['a public address', ' https://pub.example.com/videos/a.mp4 ', 'videos/a.mp4'],
    ['another host keeps path and query', 'HTTPS://cdn.example.com/v/a.mp4?x=1', 'v/a.mp4?x=1'],
    ['a host without a path', 'https://cdn.example.com', 'https://cdn.example.com'],
    ['leading slashes', '//videos/a.mp4', 'videos/a.mp4'],
    ['blank', '   ', ''],
  ])('normalizeMediaStorageKey of %s', (_label, text, expected) => {
    expect(normalizeMediaStorageKey(text, BASE)).toBe(expected);
  });

  // An absolute address is returned before the base is looked at; a key needs the base, and
  // without one the result is empty.
  test.each([
    ['a key', '/photos/my pic.jpg', BASE, 'https://pub.example.com/photos/my%20pic.jpg'],
    ['an absolute address', 'http://x.example/a', BASE, 'http://x.example/a'],
    ['no base', 'photos/a.jpg', '', ''],
    ['blank', ' ', BASE, ''],
  ])('r2UrlFromPath of %s', (_label, path, base, expected) => {
    expect(r2UrlFromPath(path, base)).toBe(expected);
  });
});

describe('extractSignedUrl', () => {
  // Lists and objects are limited to four levels separately: the last row passes through eight
  // containers, four of each kind.
  test.each([
    ['a nested data member', { data: { signedUrl: SIGNED } }],
    ['a list of items', { items: [{ key: 'a' }, { url: SIGNED }] }],
    ['a bare text', `  ${SIGNED}  `],
    ['four levels down', { data: { result: { response: { url: SIGNED } } } }],
    ['four lists down', inLists(4, SIGNED)],
    ['four lists and four objects down', { data: inLists(4, { result: { response: { url: SIGNED } } }) }],
  ])('finds the address in %s', (_label, answer) => {
    expect(extractSignedUrl(answer, 'a.mp4')).toBe(SIGNED);
  });

  test.each([
    ['five levels down', { data: { result: { response: { urls: { url: SIGNED } } } } }],
    ['five lists down', inLists(5, SIGNED)],
    ['10 KB of nested lists', inLists(5000, SIGNED)],
    ['only an echo of the key given as an address', { key: 'https://pub.example.com/a.mp4' }],
    ['no address at all', { data: { url: 'not-a-url' } }],
  ])('fails with a MediaError of status 200 for %s', (_label, answer) => {
    let error: unknown;
    try {
      extractSignedUrl(answer, 'https://pub.example.com/a.mp4');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(MediaError);
    expect(error).toMatchObject({ status: 200, path: '/media/urls' });
  });
});

describe('extractSignedUrls', () => {
  // The second key is a full address; results are filed under the key as the caller wrote it, not
  // under its storage key.
  const keys = ['a.mp3', 'https://pub.example.com/b.mp3', 'c.mp3'];
  const urls = (answer: unknown) =>
    Object.fromEntries([...extractSignedUrls(answer, keys, NOW)].map(([key, v]) => [key, v.url]));

  test('echoed keys, also with a leading slash or as the address path, tie items to keys', () => {
    const answer = {
      data: {
        items: [
          { key: 'c.mp3', url: 'https://s/c' },
          { requestedKey: '/b.mp3', signedUrl: 'https://s/b' },
        ],
      },
    };
    // The items come in another order than the keys, and /b.mp3 matches the path of the second
    // key; a.mp3 has no item and is absent.
    expect(urls(answer)).toEqual({ 'c.mp3': 'https://s/c', 'https://pub.example.com/b.mp3': 'https://s/b' });
  });

  test('without echoes items match keys by position', () => {
    expect(urls({ urls: [{ url: 'https://s/a' }, { url: 'https://s/b' }] })).toEqual({
      'a.mp3': 'https://s/a',
      'https://pub.example.com/b.mp3': 'https://s/b',
    });
  });

  test('an item whose only address is one of the keys signs nothing', () => {
    // The first item sits at the position of a.mp3 but holds another key's address, so an echo of
    // any requested key is refused, not just of the matching one.
    expect(urls([{ url: 'https://pub.example.com/b.mp3' }, { url: 'https://pub.example.com/b.mp3' }])).toEqual({});
  });

  test('each item carries its own expiry', () => {
    const result = extractSignedUrls([{ key: 'a.mp3', url: 'https://s/a', expires_in: 60 }], keys, NOW);
    expect(result.get('a.mp3')).toEqual({ url: 'https://s/a', expiresAt: NOW + 60000 });
  });
});

describe('expiry', () => {
  const amz = (date: string, expires: string) =>
    `https://r2.example.com/a.mp4?X-Amz-Algorithm=AWS4&X-Amz-Date=${date}&X-Amz-Expires=${expires}&X-Amz-Signature=s`;
  const AMZ_NOW = amz('20250110T120000Z', '900');

  // expires_at is understood in seconds or milliseconds. A time in the past counts as no expiry:
  // the signature in the address is tried next, and with neither the result is undefined, for
  // which the cache uses its default lifetime.
  test.each([
    ['expiresIn in seconds', { data: { expiresIn: 600 } }, undefined, NOW + 600000],
    ['expires_at in seconds', { expires_at: NOW / 1000 + 90 }, undefined, NOW + 90000],
    ['expires_at in milliseconds', { expires_at: NOW + 5000 }, undefined, NOW + 5000],
    ['a date-time text', { expiresAt: '2025-01-10T12:10:00Z' }, undefined, NOW + 600000],
    ['a past expires_at falls back to the address', { expires_at: NOW / 1000 - 1 }, AMZ_NOW, NOW + 900000],
    ['a past expires_at without an address', { expires_at: NOW / 1000 - 1 }, undefined, undefined],
    ['an unreadable text', { expiresAt: 'soon' }, undefined, undefined],
    ['a zero lifetime', { expiresIn: 0 }, undefined, undefined],
    ['a lifetime four lists down', { data: inLists(4, { expiresIn: 60 }) }, undefined, NOW + 60000],
    ['10 KB of nested lists', { data: inLists(5000, { expiresIn: 60 }) }, undefined, undefined],
  ])('signedUrlExpiry with %s', (_label, answer, url, expected) => {
    expect(signedUrlExpiry(answer, NOW, url)).toBe(expected);
  });

  // 604800 s is seven days and still accepted; one second more gives no expiry at all rather than
  // a shortened one. The past signature ran out at 00:15 on 1 January, before NOW.
  test.each([
    ['a valid signature', AMZ_NOW, NOW + 900000],
    ['the longest lifetime', amz('20250110T120000Z', '604800'), NOW + 604800000],
    ['one second too long', amz('20250110T120000Z', '604801'), undefined],
    ['a malformed date', amz('2025-01-10T12:00:00Z', '900'), undefined],
    ['a past signature', amz('20250101T000000Z', '900'), undefined],
    ['no query', 'https://r2.example.com/a.mp4', undefined],
  ])('expiryFromSignedUrl of %s', (_label, url, expected) => {
    expect(expiryFromSignedUrl(url, NOW)).toBe(expected);
  });

  // The expiry travels in the middle part of the token, as base64url JSON with exp in seconds, and
  // the token is the first path segment.
  function streamUrl(exp: number): string {
    const payload = Buffer.from(JSON.stringify({ exp })).toString('base64url');
    return `https://customer-abc123.cloudflarestream.com/eyJhbGciOiJSUzI1NiJ9.${payload}.sig/manifest/video.m3u8`;
  }

  // Thirty seconds left already counts as expired, five minutes does not. The fourth row was
  // signed at 11:55 for 15 minutes, so it lasts until 12:10. The later flag moves the clock on by
  // 900000 ms, exactly to the end of AMZ_NOW.
  test.each([
    ['a stream token expiring in 30 s', streamUrl(NOW / 1000 + 30), false, true],
    ['a stream token expiring in 5 min', streamUrl(NOW / 1000 + 300), false, false],
    ['a signature signed 15 min ago for 15 min', AMZ_NOW, true, true],
    ['a signature with 10 min left', amz('20250110T115500Z', '900'), false, false],
    ['an address without expiry', 'https://r2.example.com/a.mp4', false, false],
    ['an empty text', '', false, false],
  ])('isSignedUrlExpired of %s', (_label, url, later, expected) => {
    expect(isSignedUrlExpired(url, later ? NOW + 900000 : NOW)).toBe(expected);
  });
});
