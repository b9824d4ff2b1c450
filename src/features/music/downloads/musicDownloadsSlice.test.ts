/*
 * Feeds download snapshots and progress notices to the slice's reducer and reads the outcome
 * through the selectors. The tests share one synced state; the reducer returns new states instead
 * of changing it, so they don't affect each other. Identity checks with `toBe` show when the
 * memoised lists may be reused.
 */
import { finishedDownload, makeTrack } from '../testing/musicFixtures';
import {
  selectActiveDownloads,
  selectDownloadedArtwork,
  selectDownloadedCount,
  selectDownloadedIds,
  selectDownloadedTracks,
  selectDownloadProgress,
  selectDownloadRecord,
  selectDownloadsHydrated,
  selectDownloadUiState,
  selectOfflineLibrary,
} from './downloadSelectors';
import type { DownloadRecord } from '../../../data/downloads/downloadRecords';
import {
  initialMusicDownloadsState,
  musicDownloadsReducer,
  syncDownloadProgress,
  syncDownloads,
  type MusicDownloadsState,
} from './musicDownloadsSlice';

const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(label => makeTrack(label));
/**
 * The four cover the cases that the lists treat differently: a and b are finished with a snapshot,
 * c failed with an unknown total, and d is as recent as b but has no snapshot.
 */
const records: DownloadRecord[] = [
  finishedDownload(a, { validatedAt: 100, artworkFileUri: 'file:///m/a.art.jpg' }),
  finishedDownload(b, { validatedAt: 300 }),
  finishedDownload(c, { status: 'failed', bytesDownloaded: 50, bytesTotal: 0, artworkFileUri: 'file:///m/c.art.jpg' }),
  finishedDownload(d, { validatedAt: 300, track: undefined }),
];
const root = (slice: MusicDownloadsState) => ({ musicDownloads: slice });
const synced = musicDownloadsReducer(initialMusicDownloadsState, syncDownloads({ records, wifiOnly: true }));

test('before the first sync every list is empty and nothing is hydrated', () => {
  const empty = root(initialMusicDownloadsState);
  expect([selectDownloadsHydrated(empty), selectDownloadedCount(empty), selectDownloadedTracks(empty)]).toEqual([
    false,
    0,
    [],
  ]);
});

test('a sync mirrors every record, rebuilds progress and keeps ids off the prototype', () => {
  // Plain assignment under this id would replace the table's prototype and leave no key behind.
  const odd = { ...finishedDownload(a), trackId: '__proto__' };
  // Starts from the synced state, so the missing a, b and d show that a sync replaces the table
  // rather than merging into it.
  const state = musicDownloadsReducer(synced, syncDownloads({ records: [records[2], odd], wifiOnly: false }));
  expect(Object.keys(state.records)).toEqual([c.id, '__proto__']);
  expect(Object.getPrototypeOf(state.records)).toBe(Object.prototype);
  expect(state.progress[c.id]).toEqual({ bytesDownloaded: 50, bytesTotal: 0 });
  expect(state).toMatchObject({ wifiOnly: false, hydrated: true });
});

test('the lists: newest confirmation first, failed among the active, snapshot-less counted but not listed', () => {
  const state = root(synced);
  // b at 300 comes before a at 100; d also has 300 but nothing to show.
  expect(selectDownloadedTracks(state).map(t => t.id)).toEqual([b.id, a.id]);
  expect(selectOfflineLibrary).toBe(selectDownloadedTracks);
  expect([...selectDownloadedIds(state)]).toEqual([a.id, b.id, d.id]);
  expect(selectDownloadedCount(state)).toBe(3);
  expect(selectActiveDownloads(state).map(r => r.trackId)).toEqual([c.id]);
  expect(selectDownloadedArtwork(state)).toEqual({ [a.id]: 'file:///m/a.art.jpg' });
  // Every plain object inherits a "constructor", so a bare lookup would return a function here.
  expect(selectDownloadRecord('constructor')(state)).toBeUndefined();
  expect(selectDownloadUiState('nobody')(state)).toBe('none');
});

test('a progress notice changes one entry and leaves the memoised lists alone', () => {
  const before = root(synced);
  // 9 of 6 bytes is 1.5, which is capped at 1; before the notice the total is 0, which reads as no
  // progress.
  const after = root(
    musicDownloadsReducer(synced, syncDownloadProgress({ trackId: c.id, bytesDownloaded: 9, bytesTotal: 6 })),
  );
  expect(selectDownloadedIds(after)).toBe(selectDownloadedIds(before));
  expect(selectDownloadedTracks(after)).toBe(selectDownloadedTracks(before));
  expect(selectDownloadProgress(c.id)(after)).toBe(1);
  expect(selectDownloadProgress(c.id)(before)).toBe(0);

  const stranger = musicDownloadsReducer(
    synced,
    syncDownloadProgress({ trackId: 'x', bytesDownloaded: 1, bytesTotal: 2 }),
  );
  // A notice for an unknown id changes nothing, so Immer hands back the very same state.
  expect(stranger).toBe(synced);
  // Even equal records arrive in a new table, so the lists are computed again.
  const resynced = root(musicDownloadsReducer(synced, syncDownloads({ records, wifiOnly: true })));
  expect(selectDownloadedIds(resynced)).not.toBe(selectDownloadedIds(before));
});
