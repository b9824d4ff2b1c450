/*
 * Runs the real reducer twice, so the second snapshot has something to replace, and checks the
 * state that results.
 */
import { finishedDownload, makeTrack } from '../music/testing/musicFixtures';
import { initialMusicDownloadsState, musicDownloadsReducer, syncDownloads } from './musicDownloadsSlice';

test('a sync mirrors the registry by track id and replaces what was mirrored before', () => {
  const a = finishedDownload(makeTrack('a'));
  const b = finishedDownload(makeTrack('b'), { status: 'queued' });
  // A plain assignment under this key would set the object's prototype instead of storing the
  // record; the prototype check below would then fail.
  const odd = { ...finishedDownload(makeTrack('c')), trackId: '__proto__' };
  const before = musicDownloadsReducer(initialMusicDownloadsState, syncDownloads({ records: [b], wifiOnly: false }));

  const after = musicDownloadsReducer(before, syncDownloads({ records: [a, odd], wifiOnly: true }));

  expect(after.byTrackId).toEqual({ [a.trackId]: a, ['__proto__']: odd });
  expect(Object.getPrototypeOf(after.byTrackId)).toBe(Object.prototype);
  expect(after).toMatchObject({ wifiOnly: true, registryLoaded: true, progress: {} });
});
