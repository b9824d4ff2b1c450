/*
 * Checks how finished downloads age, and how revalidation confirms or revokes them. The tests put
 * a record into the real registry and a matching file into a fake file system, then call the
 * revalidation with a fixed clock, a grant context and, where needed, a stubbed catalogue read.
 * They judge the result by the returned ids, the record's validatedAt and whether the file is
 * still there. Registry, connectivity state and task stopper are shared module state, so they are
 * reset before each test.
 */
import * as nodeFs from 'fs';

import { reportReachable, reportUnreachable } from '../../services/connectivity';
import { buildPurchaseIndex } from '../music/musicAccess';
import { makeTrack } from '../../features/music/testing/musicFixtures';
import { REVALIDATE_MS, OFFLINE_GRACE_MS } from './downloadConstants';
import { downloadsDirUri } from './downloadFiles';
import { clearRegistry, getDownloadByTrackId, listDownloads, putDownload } from './downloadRegistry';
import { setDownloadTaskStopper } from './downloadRemoval';
import type { DownloadRecord } from './downloadRecords';
import { downloadUiState, revalidateDownloads, type FetchTracksByIds } from './revalidation';
import { removeFakeFileSystem, resetFakeFileSystem } from './testing/fakeFileSystem';

// Jest hoists this call above the imports, so the factory has to load the fake with require
// instead of using an imported name.
jest.mock('expo-file-system', () => require('./testing/fakeFileSystem').fakeExpoFileSystem());

const NOW = 1_700_000_000_000;
/**
 * Due by a single millisecond: a record counts as due only when its age is strictly greater than
 * REVALIDATE_MS.
 */
const DUE = NOW - REVALIDATE_MS - 1;
const context = (activeTierIds: string[] = [], fullAccess = false) => ({
  activeTierIds,
  purchases: buildPurchaseIndex([]),
  fullAccess,
});

let log: jest.SpyInstance;
beforeEach(() => {
  resetFakeFileSystem();
  clearRegistry();
  reportReachable();
  // A stopper set by one test would otherwise still be called by removals in later ones.
  setDownloadTaskStopper(null);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());
afterAll(removeFakeFileSystem);

/**
 * The overrides are spread last, so a test can change the status or blank out the saved track; by
 * default the track is downloadable with the tier 'dl'.
 */
function download(label: string, validatedAt: number, trackOverrides = {}, overrides: Partial<DownloadRecord> = {}) {
  const track = makeTrack(label, { downloadTierIds: ['dl'], ...trackOverrides });
  const fileUri = `${downloadsDirUri()}/${track.id}.mp3`;
  putDownload({
    trackId: track.id,
    userId: 'u1',
    mediaUrl: track.mediaUrl,
    fileUri,
    status: 'done',
    validatedAt,
    track,
    ...overrides,
  });
  nodeFs.writeFileSync(fileUri.replace('file://', ''), 'audio');
  return { track, fileUri };
}

// The grace limit is inclusive: an age equal to OFFLINE_GRACE_MS is still done, one millisecond
// more is stale. Age counts only for finished downloads, so a failed one with validatedAt 0 stays
// failed.
test.each([
  ['exactly the grace period old', NOW - OFFLINE_GRACE_MS, 'done'],
  ['a millisecond older', NOW - OFFLINE_GRACE_MS - 1, 'stale'],
  ['failed long ago', 0, 'failed'],
])('a finished download %s shows as %s', (_label, validatedAt, state) => {
  const status = state === 'failed' ? 'failed' : 'done';
  expect(downloadUiState({ trackId: 't', mediaUrl: '', fileUri: '', status, validatedAt }, NOW)).toBe(state);
});

// The 23-hour row is not yet due, so its old timestamp must survive. In the 'tiers removed' row
// the saved copy would still grant the download; only the catalogue's copy leads to the
// revocation. A failed read falls back to the saved copy, which the held tier confirms.
describe.each([
  // label, confirmed, held tiers, catalogue answer, expected
  ['confirmed 23 hours ago', NOW - 23 * 3_600_000, ['dl'], 'same', 'kept as it was'],
  ['due, download tier held', DUE, ['dl'], 'same', 'confirmed'],
  ['due, download tier lapsed', DUE, [], 'same', 'revoked'],
  ['due, tier held but removed from the track', DUE, ['dl'], 'tiers removed', 'revoked'],
  ['due, track deleted from the catalogue', DUE, ['dl'], 'gone', 'revoked'],
  ['due, catalogue read failed', DUE, ['dl'], 'error', 'confirmed'],
])('revalidation: %s', (_label, validatedAt, tiers, answer, expected) => {
  test(`is ${expected}`, async () => {
    const { track, fileUri } = download('a', validatedAt);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const fetchTracks: FetchTracksByIds = async () => {
      if (answer === 'error') return { data: null, error: 'Failed to load tracks' };
      if (answer === 'gone') return { data: [], error: null };
      return { data: [answer === 'tiers removed' ? { ...track, downloadTierIds: [] } : track], error: null };
    };

    const revoked = await revalidateDownloads(context(tiers), { now: NOW, fetchTracks });

    const record = getDownloadByTrackId(track.id);
    if (expected === 'revoked') {
      expect(revoked).toEqual([track.id]);
      expect(record).toBeUndefined();
      expect(nodeFs.existsSync(fileUri.replace('file://', ''))).toBe(false);
    } else {
      expect(revoked).toEqual([]);
      expect(record?.validatedAt).toBe(expected === 'confirmed' ? NOW : validatedAt);
    }
    expect(warn).toHaveBeenCalledTimes(answer === 'error' ? 1 : 0);
    warn.mockRestore();
  });
});

// The fetch stub is passed in but must stay unused, because the offline check comes before the
// read.
test('offline, the saved copy judges: a free-EP track kept from a lapsed tier is revoked', async () => {
  reportUnreachable();
  const { track } = download('a', DUE);
  const fetchTracks = jest.fn<ReturnType<FetchTracksByIds>, Parameters<FetchTracksByIds>>();
  const freeEp = {
    ...context(),
    purchases: buildPurchaseIndex([{ productId: track.id, productType: 'track', source: 'free-ep' }]),
  };

  await expect(revalidateDownloads(freeEp, { now: NOW, fetchTracks })).resolves.toEqual([track.id]);
  expect(fetchTracks).not.toHaveBeenCalled();
  expect(log).toHaveBeenCalledWith('[downloads]', 'revoking', track.id, '— entitlement lost');
});

test('a revoked download has its task stopped before its files go', async () => {
  const { track, fileUri } = download('a', DUE, {}, { status: 'downloading' });
  const seen: boolean[] = [];
  // Records whether the file still exists when the stopper is called; a single true means one
  // call, made before the deletion.
  setDownloadTaskStopper(id => {
    if (id === track.id) seen.push(nodeFs.existsSync(fileUri.replace('file://', '')));
  });

  await revalidateDownloads(context([]), { now: NOW });
  expect(seen).toEqual([true]);
  expect(listDownloads()).toEqual([]);
});

// The skipped record keeps its old validatedAt, so it remains due for a later run.
test('without grants nothing is judged; a record without a saved track waits for one', async () => {
  const { track } = download('a', DUE, {}, { track: undefined });
  await expect(revalidateDownloads(null, { now: NOW })).resolves.toEqual([]);
  await expect(revalidateDownloads(context([]), { now: NOW })).resolves.toEqual([]);
  expect(getDownloadByTrackId(track.id)?.validatedAt).toBe(DUE);
});

test('online, the catalogue copy replaces the saved one', async () => {
  const { track } = download('a', DUE);
  const renamed = { ...track, title: 'Renamed' };
  await revalidateDownloads(context(['dl']), { now: NOW, fetchTracks: async () => ({ data: [renamed], error: null }) });
  expect(getDownloadByTrackId(track.id)?.track).toEqual(renamed);
});

test('a run overtaken while it waits for the catalogue judges nothing', async () => {
  const { track } = download('a', DUE);
  let answer: (tracks: ReturnType<typeof makeTrack>[]) => void = () => {};
  const held: FetchTracksByIds = () =>
    new Promise(resolve => {
      answer = tracks => resolve({ data: tracks, error: null });
    });
  // The first call runs synchronously up to its catalogue read, so answer is already set and its
  // run number taken when the second call raises the number.
  const first = revalidateDownloads(context([]), { now: NOW, fetchTracks: held });
  const second = revalidateDownloads(context(['dl']), {
    now: NOW,
    fetchTracks: async () => ({ data: [track], error: null }),
  });

  // The second run finishes before the first gets its answer, so the first wakes up with an
  // outdated run number and returns an empty list.
  await expect(second).resolves.toEqual([]);
  answer([track]);
  await expect(first).resolves.toEqual([]);
  expect(getDownloadByTrackId(track.id)?.validatedAt).toBe(NOW);
});
