/*
 * Runs both selectors on one shared state built by the real reducer, so the records are stored
 * just as a sync stores them.
 */
import { finishedDownload, makeTrack } from '../music/testing/musicFixtures';
import { initialMusicDownloadsState, syncDownloads, musicDownloadsReducer } from './musicDownloadsSlice';
import { selectDownloadedArtwork, selectDownloadRecord } from './trackDownloadSelectors';

const a = makeTrack('a');
const b = makeTrack('b');
const c = makeTrack('c');
/**
 * The three records differ in what the artwork selector looks at: a is finished and has a file, b
 * is given no file, and c has a file but is still downloading. Only a may come out.
 */
const state = {
  musicDownloads: musicDownloadsReducer(
    initialMusicDownloadsState,
    syncDownloads({
      records: [
        finishedDownload(a, { artworkFileUri: 'file:///art/a.jpg' }),
        finishedDownload(b),
        { ...finishedDownload(c, { artworkFileUri: 'file:///art/c.jpg' }), status: 'downloading' },
      ],
      wifiOnly: false,
    }),
  ),
};

test.each([
  ['a stored track', a.id, a.id],
  ['the empty id', '', undefined],
  ['a name on the object prototype', 'constructor', undefined],
])('selectDownloadRecord of %s', (_name, id, expected) => {
  expect(selectDownloadRecord(id)(state)?.trackId).toBe(expected);
});

test('selectDownloadedArtwork maps finished downloads with saved artwork only', () => {
  expect(selectDownloadedArtwork(state)).toEqual({ [a.id]: 'file:///art/a.jpg' });
});
