/*
 * Checks how a library track becomes a native queue item, above all which URL and artwork it ends
 * up with, and when a URL counts as playable. A map stands in for the downloads registry: a test
 * files a record under a media URL and the mocked lookup finds it there. The clock is frozen, so
 * signed URLs can expire an exact number of milliseconds before or after the present.
 */
import { getDownload } from '../../data/downloads/downloadRegistry';
import type { DownloadRecord } from '../../data/downloads/downloadRecords';
import { isUsable, toPlayerTrack, toPlayerTracks } from './playerTracks';
import { finishedDownload, makeTrack, signedUrl } from './testing/musicFixtures';

// Only the lookup is replaced; the registry's other exports stay real for whatever else imports
// them.
jest.mock('../../data/downloads/downloadRegistry', () => ({
  ...jest.requireActual('../../data/downloads/downloadRegistry'),
  getDownload: jest.fn(),
}));

const NOW = Date.UTC(2025, 0, 1, 12, 0, 0);
const downloads = new Map<string, DownloadRecord>();

beforeEach(() => {
  downloads.clear();
  // The map is read at call time, so a record that a test adds after this setup is still found.
  jest.mocked(getDownload).mockImplementation(mediaUrl => downloads.get(mediaUrl));
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => jest.restoreAllMocks());

const album = { id: 'album-1', title: 'First Album', coverImage: 'https://cdn.test/cover.jpg' };
const track = makeTrack('a', { album, albumId: 'album-1', thumbnail: 'https://cdn.test/thumb.jpg' });
/**
 * Expires 60 seconds after the frozen clock. toPlayerTrack takes any non-empty signed URL without
 * looking at its expiry; that check belongs to isUsable.
 */
const fresh = signedUrl(track.mediaUrl, NOW + 60000);

describe('toPlayerTrack', () => {
  // The table below is built while Jest collects the tests, before beforeEach has run. It
  // therefore carries the download records as values, and each test puts its own into the map.
  const file = finishedDownload(track).fileUri;
  test.each<[string, DownloadRecord | null, string | undefined, string]>([
    ['a finished download plays its file even with a signed URL', finishedDownload(track), fresh, file],
    ['a signed URL wins over the unsigned one', null, fresh, fresh],
    ['an unfinished download does not count', finishedDownload(track, { status: 'downloading' }), fresh, fresh],
    ['without anything else the unsigned media URL is kept', null, undefined, track.mediaUrl],
    ['an empty signed URL is no signed URL', null, '', track.mediaUrl],
  ])('%s', (_label, download, signed, expectedUrl) => {
    if (download) downloads.set(track.mediaUrl, download);
    const item = toPlayerTrack(track, signed);
    expect(item.url).toBe(expectedUrl);
    // Whichever URL wins, the unsigned one stays on the item, since later signing and download
    // lookups use it as their key.
    expect(item.mediaUrl).toBe(track.mediaUrl);
  });

  test.each<[string, Partial<Parameters<typeof makeTrack>[1]>, DownloadRecord['artworkFileUri'], string | undefined]>([
    [
      'the saved artwork file first',
      { thumbnail: 'https://cdn.test/thumb.jpg', album },
      'file:///art.jpg',
      'file:///art.jpg',
    ],
    ['then the thumbnail', { thumbnail: 'https://cdn.test/thumb.jpg', album }, undefined, 'https://cdn.test/thumb.jpg'],
    ['then the album cover', { thumbnail: null, album }, undefined, 'https://cdn.test/cover.jpg'],
    ['else no artwork at all', { thumbnail: null, album: null }, undefined, undefined],
  ])('artwork: %s', (_label, overrides, artworkFileUri, expected) => {
    const subject = makeTrack('b', overrides);
    // Every row has a finished download, so only the presence of its artwork file decides whether
    // the choice falls through to the thumbnail and then the cover.
    downloads.set(subject.mediaUrl, finishedDownload(subject, { artworkFileUri }));
    expect(toPlayerTrack(subject).artwork).toBe(expected);
  });

  test('fields the track lacks are absent, not empty', () => {
    const bare = makeTrack('c', { artist: null, album: null, albumId: null, duration: null });
    expect(toPlayerTrack(bare)).toEqual({ id: bare.id, url: bare.mediaUrl, mediaUrl: bare.mediaUrl, title: 'Track c' });
  });

  test('a full track carries what the lock screen and the listening tracker read', () => {
    // The album also has a cover image, but the thumbnail comes before it. With no download on
    // file, the signed URL is taken.
    expect(toPlayerTrack(track, fresh)).toEqual({
      id: track.id,
      url: fresh,
      mediaUrl: track.mediaUrl,
      title: 'Track a',
      artist: 'The Band',
      album: 'First Album',
      artwork: 'https://cdn.test/thumb.jpg',
      duration: 180,
      albumId: 'album-1',
    });
  });
});

test('toPlayerTracks gives each track the signed URL under its own media URL, in order', () => {
  const b = makeTrack('b');
  const c = makeTrack('c');
  const signedB = signedUrl(b.mediaUrl, NOW + 60000);
  // Only b has an entry of its own, so the first and third tracks keep their unsigned URLs, and
  // the entry for an unrelated URL is ignored.
  const items = toPlayerTracks([track, b, c], { [b.mediaUrl]: signedB, 'https://cdn.test/other.mp3': 'x' });
  expect(items.map(item => item.url)).toEqual([track.mediaUrl, signedB, c.mediaUrl]);
  expect(toPlayerTracks([track]).map(item => item.url)).toEqual([track.mediaUrl]);
});

describe('isUsable', () => {
  test.each<[string, unknown, boolean]>([
    ['a local file', 'file:///music/a.mp3', true],
    ['a signed URL that expires in one second', signedUrl(track.mediaUrl, NOW + 1000), true],
    ['a signed URL that expired one second ago', signedUrl(track.mediaUrl, NOW - 1000), false],
    ['a signed URL that expires this very moment', signedUrl(track.mediaUrl, NOW), false],
    ['an unsigned media URL', track.mediaUrl, false],
    ['the empty text', '', false],
    ['no text at all', undefined, false],
  ])('%s', (_label, url, expected) => {
    // The boundary is strict: an expiry of NOW + 1000 passes, while one equal to NOW already
    // counts as expired.
    expect(isUsable(url)).toBe(expected);
  });
});
