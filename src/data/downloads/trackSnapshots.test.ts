/*
 * Checks which address artwork is fetched from, how the artwork queue behaves, and how missing
 * track snapshots are filled in. The tests work on real files in a temporary directory, with web
 * answers scripted per address. They put records into the shared registry, run one function, then
 * read the result back from the registry, the recorded steps or the directory. Directory, registry
 * and connectivity outlive a single test, so all three are set again before each one.
 */
import * as nodeFs from 'fs';

import { reportReachable, reportUnreachable } from '../../services/connectivity';
import { makeTrack } from '../../features/music/testing/musicFixtures';
import { downloadsDirUri } from './downloadFiles';
import { clearRegistry, getDownloadByTrackId, putDownload, removeDownloadRecord } from './downloadRegistry';
import { artworkSourceUrl, backfillTrackSnapshots, ensureArtwork } from './trackSnapshots';
import { removeFakeFileSystem, resetFakeFileSystem, type FakeFileSystemControls } from './testing/fakeFileSystem';

// Jest hoists this call above the imports, so the factory loads the fake with its own require
// instead of using an imported name.
jest.mock('expo-file-system', () => require('./testing/fakeFileSystem').fakeExpoFileSystem());

let fake: FakeFileSystemControls;
beforeEach(() => {
  fake = resetFakeFileSystem();
  clearRegistry();
  // The offline backfill test leaves the connection reported as unreachable; this undoes it for
  // the test that follows.
  reportReachable();
});
afterAll(removeFakeFileSystem);

/**
 * Registers a finished download without an artwork file, so an artwork attempt has work to do.
 * With withSnapshot false the track is left out, which is what the snapshot backfill looks for.
 */
function done(label: string, trackOverrides = {}, withSnapshot = true) {
  const track = makeTrack(label, { thumbnail: `https://img.test/${label}.png`, ...trackOverrides });
  putDownload({
    trackId: track.id,
    mediaUrl: track.mediaUrl,
    fileUri: `${downloadsDirUri()}/${track.id}.mp3`,
    status: 'done',
    validatedAt: 1,
    ...(withSnapshot ? { track } : {}),
  });
  return track;
}

test.each([
  ['a web thumbnail', { thumbnail: 'HTTPS://img.test/t.jpg', album: null }, 'HTTPS://img.test/t.jpg'],
  [
    'no thumbnail, an album cover',
    { thumbnail: null, album: { id: 'al', title: 'A', coverImage: 'http://img.test/c.jpg' } },
    'http://img.test/c.jpg',
  ],
  [
    'a storage path as thumbnail',
    { thumbnail: 'covers/t.jpg', album: { id: 'al', title: 'A', coverImage: 'https://img.test/c.jpg' } },
    null,
  ],
])('artwork source of %s', (_label, track, expected) => {
  expect(artworkSourceUrl(track)).toBe(expected);
});

test('artwork is saved one at a time, in order; a failure is logged and the queue goes on', async () => {
  const [a, b, c] = ['a', 'b', 'c'].map(label => done(label));
  // No answer is set for b, so its download throws while a and c succeed.
  fake.web.set('https://img.test/a.png', 'A');
  fake.web.set('https://img.test/c.png', 'C');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

  await Promise.all([a, b, c].map(t => ensureArtwork(getDownloadByTrackId(t.id)!)));

  // The fake records a download step before it looks up the answer, so the failed b is listed too:
  // three entries, in the order asked.
  expect(fake.steps.filter(s => s.startsWith('download'))).toEqual([a, b, c].map(t => `download ${t.id}.art.png`));
  expect(getDownloadByTrackId(a.id)?.artworkFileUri).toBe(`${downloadsDirUri()}/${a.id}.art.png`);
  expect(getDownloadByTrackId(b.id)?.artworkFileUri).toBeUndefined();
  expect(warn).toHaveBeenCalledWith('[downloads]', 'artwork failed for', b.id, expect.any(Error));
  warn.mockRestore();
});

test('artwork that arrives after its download was removed is deleted', async () => {
  const a = done('a');
  fake.web.set('https://img.test/a.png', 'A');
  const pending = ensureArtwork(getDownloadByTrackId(a.id)!);
  // The attempt is only queued at this point and starts in a later microtask. It still downloads,
  // because it works from the record it was handed, and finds the registry entry gone when it
  // tries to patch it.
  removeDownloadRecord(a.id);
  await pending;
  expect(nodeFs.readdirSync(`${fake.documents}/music`)).toEqual(['manifest.json']);
});

describe('snapshot backfill', () => {
  test('offline it logs the missing count and changes nothing', async () => {
    reportUnreachable();
    done('a', {}, false);
    const fetchTracks = jest.fn();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await backfillTrackSnapshots(fetchTracks);
    expect(fetchTracks).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[downloads]', 1, 'snapshot(s) missing — offline, deferring backfill');
    log.mockRestore();
  });

  test('online it fills the tracks that came back; deleted ones stay without', async () => {
    const a = done('a', {}, false);
    const gone = done('b', {}, false);
    await backfillTrackSnapshots(async ids => {
      expect(ids).toEqual([a.id, gone.id]);
      return { data: [a], error: null };
    });
    expect(getDownloadByTrackId(a.id)?.track).toEqual(a);
    expect(getDownloadByTrackId(gone.id)?.track).toBeUndefined();
  });
});
