/*
 * Mounts the downloads bootstrap over a fake file system and a fake downloader, then drives it
 * with store actions, app-state events and registry writes. Each test saves a record and its file
 * before mounting, so the start-up run finds them as leftovers of an earlier session. The checks
 * compare places that have to agree: the registry, its copy in the store and the files on disk.
 * The registry outlives a single test, which is why it is purged before each one.
 */
import * as nodeFs from 'fs';
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { reportReachable, reportUnreachable } from '../../services/connectivity';
import { renderWithProviders } from '../../test/render';
import { sessionCleared, sessionEstablished } from '../identity/authSlice';
import { seedUser } from '../identity/usersSlice';
import { isPlayable, seedGrants } from '../music/musicPlayerSlice';
import { toPlayerTrack } from '../music/playerTracks';
import { musicQueries } from '../../data/music/musicQueries';
import { grantsLoaded, signedInStore } from '../music/testing/libraryTestKit';
import { makeTrack } from '../music/testing/musicFixtures';
import { settle } from '../music/testing/held';
import { REVALIDATE_MS } from '../../data/downloads/downloadConstants';
import { downloadsDirUri } from '../../data/downloads/downloadFiles';
import { getDownload, getDownloadByTrackId, listDownloads, putDownload } from '../../data/downloads/downloadRegistry';
import type { DownloadRecord } from '../../data/downloads/downloadRecords';
import { DownloadsBootstrap } from './DownloadsBootstrap';
import { purgeDownloads } from '../../data/downloads/downloadTasks';
import { fakeDownloader, resetFakeDownloader } from '../../data/downloads/testing/fakeDownloader';
import {
  removeFakeFileSystem,
  resetFakeFileSystem,
  type FakeFileSystemControls,
} from '../../data/downloads/testing/fakeFileSystem';

// Jest hoists this call above the imports, so the factory requires the fake itself; an imported
// binding would not be ready when it runs.
jest.mock('expo-file-system', () => require('../../data/downloads/testing/fakeFileSystem').fakeExpoFileSystem());
jest.mock('@kesha-antonov/react-native-background-downloader', () =>
  require('../../data/downloads/testing/fakeDownloader').fakeDownloaderModule(),
);
jest.mock('../../services/media', () => ({
  ...jest.requireActual('../../services/media'),
  // Signs the first key alone: ['x'] gives { x: 'x?X-Amz-Signature=x' }, and a longer list would
  // still get one address back.
  signAudioUrls: async (keys: string[]) => ({ [keys[0]]: `${keys[0]}?X-Amz-Signature=x` }),
}));

let fake: FakeFileSystemControls;
const catalogue = [makeTrack('a', { downloadTierIds: ['dl'] })];
let log: jest.SpyInstance;
let appStateListeners: Set<(state: AppStateStatus) => void>;
beforeEach(async () => {
  fake = resetFakeFileSystem();
  resetFakeDownloader();
  reportReachable();
  await purgeDownloads();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  appStateListeners = new Set();
  // Listeners are collected instead of reaching the platform, so a test can send 'active' by hand.
  // Removal has to work too: the component subscribes again when the user changes, and a stale
  // listener left in the set would act for the previous one.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) } as never;
  });
  // An id outside the catalogue is left out of the data without an error, so a lookup for it
  // succeeds with an empty list.
  jest.spyOn(musicQueries, 'getMusicTracksByIds').mockImplementation(async ids => ({
    data: ids.flatMap(id => catalogue.filter(track => track.id === id)),
    error: null,
  }));
});
afterEach(() => jest.restoreAllMocks());
afterAll(removeFakeFileSystem);

/** A finished download of an earlier run, with its file on disk. */
function saved(label: string, overrides: Partial<DownloadRecord> = {}): string {
  const track = makeTrack(label, { downloadTierIds: ['dl'] });
  const fileUri = `${downloadsDirUri()}/${track.id}.mp3`;
  putDownload({
    trackId: track.id,
    userId: 'u1',
    mediaUrl: track.mediaUrl,
    fileUri,
    status: 'done',
    validatedAt: Date.now(),
    attempts: 0,
    track,
    ...overrides,
  });
  // The record holds the address as the app builds it, while this path goes through the directory
  // behind the fake. Both must name the same file, or the record would have no audio.
  nodeFs.writeFileSync(`${fake.documents}/music/${track.id}.mp3`, 'audio');
  return track.id;
}

async function mount(appUserId: string | null) {
  const store = signedInStore(appUserId);
  const view = renderWithProviders(<DownloadsBootstrap />, { store });
  // Lets the asynchronous start-up steps run, so that a test begins from a settled registry and
  // store.
  await act(settle);
  return { ...view, store };
}

test('the slice mirrors the registry, and a failed download is retried on return to the foreground', async () => {
  // With three attempts used, the start-up retry passes the record over, and it is still failed
  // after mounting.
  const id = saved('a', { status: 'failed', attempts: 3 });
  const { store } = await mount('u1');
  expect(store.getState().musicDownloads.records[id]?.status).toBe('failed');

  act(() => {
    // One used attempt leaves room for a retry. The write also has to reach the slice through the
    // registry subscription, as nothing here refreshes it; the return to the foreground then
    // queues the download and raises attempts from 1 to 2.
    putDownload({ ...(getDownloadByTrackId(id) as DownloadRecord), attempts: 1 });
  });
  expect(store.getState().musicDownloads.records[id]?.attempts).toBe(1);
  await act(async () => {
    appStateListeners.forEach(listener => listener('active'));
    await settle();
  });
  expect(fakeDownloader().created.map(task => task.id)).toEqual([id]);
  expect(store.getState().musicDownloads.records[id]).toMatchObject({ status: 'queued', attempts: 2 });
});

test('signing out keeps the downloads; another account signing in removes them with their files', async () => {
  const id = saved('a');
  const { store } = await mount('u1');
  await act(async () => {
    store.dispatch(sessionCleared());
    await settle();
  });
  expect(listDownloads().map(record => record.trackId)).toEqual([id]);

  await act(async () => {
    // The session alone does not make u2 the app user. That takes a row whose user_id matches the
    // session's sub, and the change of app user starts the run that drops the record of u1.
    store.dispatch(sessionEstablished({ sub: 'auth-of-u2', email: 'two@example.com' }));
    store.dispatch(seedUser({ id: 'u2', user_id: 'auth-of-u2' }));
    await settle();
  });
  expect(listDownloads()).toEqual([]);
  expect(store.getState().musicDownloads.records).toEqual({});
  expect(nodeFs.existsSync(`${fake.documents}/music/${id}.mp3`)).toBe(false);
  expect(log).toHaveBeenCalledWith('[downloads]', 'signed in as a different account — dropped', 1, 'download(s)');
});

test('while the signed-in app user is unknown no download is listed or played, and none is deleted', async () => {
  const id = saved('a');
  const track = makeTrack('a', { downloadTierIds: ['dl'] });
  const file = `${fake.documents}/music/${id}.mp3`;
  const { store } = await mount('u1');
  // Looks at one download from three sides: what the slice lists, whether the track can be played,
  // and whether the player would be given the saved file rather than another address.
  const seen = () => ({
    listed: Object.keys(store.getState().musicDownloads.records),
    playableOffline: isPlayable(track),
    playsFile: toPlayerTrack(track).url === getDownloadByTrackId(id)?.fileUri,
  });
  const shown = { listed: [id], playableOffline: true, playsFile: true };
  const hidden = { listed: [], playableOffline: false, playsFile: false };
  // With the network reported down, being playable depends on the saved file, so a hidden download
  // shows up as an unplayable track.
  reportUnreachable();
  expect(seen()).toEqual(shown);

  // Downloads stay on the device while nobody is signed in.
  await act(async () => {
    store.dispatch(sessionCleared());
    await settle();
  });
  expect(seen()).toEqual(shown);

  // Another account is signed in, but its users row has not arrived (or never will).
  await act(async () => {
    // No users row is seeded with this session, so the viewer stays unknown for the checks that
    // follow.
    store.dispatch(sessionEstablished({ sub: 'auth-of-u2', email: 'two@example.com' }));
    await settle();
  });
  expect(seen()).toEqual(hidden);
  // The lookup by media URL answers for the current viewer and finds nothing, while the full list
  // still has the record: hidden, not deleted.
  expect(getDownload(track.mediaUrl)).toBeUndefined();
  expect(listDownloads().map(record => record.trackId)).toEqual([id]);
  expect(nodeFs.existsSync(file)).toBe(true);

  // The owner signs in again: the downloads are back.
  await act(async () => {
    store.dispatch(sessionEstablished({ sub: 'auth-of-u1', email: 'one@example.com' }));
    store.dispatch(seedUser({ id: 'u1', user_id: 'auth-of-u1' }));
    await settle();
  });
  expect(seen()).toEqual(shown);
});

test('losing the download tier revokes an old download without a restart', async () => {
  // Puts the last validation one millisecond further back than REVALIDATE_MS, so the record is old
  // enough to be checked again. The held tier matches the track's, so it survives that first
  // check.
  const id = saved('a', { validatedAt: Date.now() - REVALIDATE_MS - 1 });
  const { store } = await mount('u1');
  act(() => grantsLoaded(store, ['dl']));
  await act(settle);
  expect(getDownloadByTrackId(id)).toBeDefined();

  // Dated back once more, so that the next check cannot pass the record over as recent, whatever
  // the first one did to the date.
  patchOld(id);
  await act(async () => {
    // Only the grants change here. The new tier list reruns the revalidation effect in the mounted
    // component, and 'other' does not match the track's 'dl'.
    store.dispatch(seedGrants({ purchases: [], activeTierIds: ['other'], fullAccess: false }));
    await settle();
  });
  expect(getDownloadByTrackId(id)).toBeUndefined();
  expect(store.getState().musicDownloads.records[id]).toBeUndefined();
});

function patchOld(id: string) {
  // The registry write notifies the mounted component, which dispatches to the store, so it has to
  // happen inside act.
  act(() => {
    putDownload({ ...(getDownloadByTrackId(id) as DownloadRecord), validatedAt: Date.now() - REVALIDATE_MS - 1 });
  });
}
