/*
 * Runs the download tasks, the registry and the start-up together against an in-test downloader
 * and file system, and checks what ends up in the records, the tasks, the signing calls and the
 * analytics. Each test begins with empty fakes and a newly loaded app. A download is then driven
 * by hand: the app enqueues it, and the test sends the begin, progress, done or error event that
 * the system would have sent. A restart takes two steps in a fixed order: the downloader is
 * restarted first, then the app modules are loaded again over the same files and surviving tasks.
 */
import * as nodeFs from 'fs';

import { makeTrack, signedUrl } from '../../features/music/testing/musicFixtures';
import { held, settle } from '../../features/music/testing/held';
import type { LibraryTrack } from '../music/libraryAccess';
import type * as Registry from './downloadRegistry';
import type { DownloadRecord } from './downloadRecords';
import type * as Startup from '../../features/downloads/downloadsStartup';
import type * as Tasks from './downloadTasks';
import {
  beginTask,
  failTask,
  fakeDownloader,
  finishTask,
  finishWhileClosed,
  liveTasksOf,
  progressTask,
  resetFakeDownloader,
  restartDownloader,
  taskOf,
} from './testing/fakeDownloader';
import { removeFakeFileSystem, resetFakeFileSystem, type FakeFileSystemControls } from './testing/fakeFileSystem';

// Jest lifts these mock calls above the imports, so a factory may not use the file's imported
// names. Each one therefore requires its fake inside its own body.
jest.mock('expo-file-system', () => require('./testing/fakeFileSystem').fakeExpoFileSystem());
jest.mock('@kesha-antonov/react-native-background-downloader', () =>
  require('./testing/fakeDownloader').fakeDownloaderModule(),
);
/**
 * The "mock" prefix is what lets a lifted factory refer to an outer variable. The arrow function
 * around it puts off reading the variable until a call is made, when the constant has its value.
 */
const mockSign = jest.fn();
// Only the signing is replaced; the rest of the media service stays real, so its other functions
// run here as they do in the app.
jest.mock('../../services/media', () => ({
  ...jest.requireActual('../../services/media'),
  signAudioUrls: (keys: string[]) => mockSign(keys),
}));
const mockTrack = jest.fn();
jest.mock('../../features/analytics', () => ({ track: (...args: unknown[]) => mockTrack(...args) }));

/**
 * The three modules of one run. They have to come from the same load: tasks and start-up must
 * share the registry instance that the assertions read.
 */
interface App {
  tasks: typeof Tasks;
  registry: typeof Registry;
  startup: typeof Startup;
}

/** A new run of the app: fresh module state over the same files and the same downloader. */
function startApp(): App {
  let app: App | undefined;
  // The callback runs synchronously, so the variable is filled by the next statement; TypeScript
  // cannot see that, hence the assertion and the cast below. All three requires sit in one
  // callback because a second one would load a second registry with its own table.
  jest.isolateModules(() => {
    app = {
      tasks: require('./downloadTasks'),
      registry: require('./downloadRegistry'),
      startup: require('../../features/downloads/downloadsStartup'),
    };
  });
  // As the start-up hands it in.
  app!.tasks.setDownloadFinishedListener(app!.startup.recordDownloadFinished);
  return app as App;
}

// One expiry for the file: an address carries its signing time to the second, so two built a
// moment apart on a slow machine could differ.
const SIGNED_UNTIL = Date.now() + 3_600_000;
const future = (mediaUrl: string) => signedUrl(mediaUrl, SIGNED_UNTIL);
/**
 * The answer is keyed by the unsigned address, as the caller looks it up. It covers the first key
 * only, so it suits requests for a single track.
 */
const signsWell = async (keys: string[]) => ({ [keys[0]]: future(keys[0]) });

/**
 * Both are replaced before every test, and a restart inside a test assigns a new app. Helpers must
 * read these variables when called and not keep a copy, or they would look at the earlier run's
 * table.
 */
let fake: FakeFileSystemControls;
let app: App;
let warn: jest.SpyInstance;
let log: jest.SpyInstance;
beforeEach(() => {
  fake = resetFakeFileSystem();
  resetFakeDownloader();
  // The reset also drops one-time answers a test queued but never used, which would otherwise leak
  // into the next test; the default signer is then put back.
  mockSign.mockReset().mockImplementation(signsWell);
  mockTrack.mockReset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Comes last, so that the new modules meet files and a downloader that are already empty.
  app = startApp();
});
afterEach(() => {
  warn.mockRestore();
  log.mockRestore();
});
afterAll(removeFakeFileSystem);

function song(label: string, canDownload = true, overrides: Partial<LibraryTrack> = {}): LibraryTrack {
  return {
    ...makeTrack(label),
    access: { canStream: true, canDownload, isLocked: false, reason: canDownload ? 'purchased' : 'locked' },
    isFavorite: false,
    ...overrides,
  };
}

const idOf = (label: string) => makeTrack(label).id;
const recordOf = (label: string) => app.registry.getDownloadByTrackId(idOf(label));
const statusOf = (label: string) => recordOf(label)?.status;
/**
 * The same path serves the record, the expected destination and the files the tests write, so all
 * three agree on where a track lives.
 */
const audioPath = (label: string) => `${fake.documents}/music/${idOf(label)}.mp3`;
/**
 * Configurations pile up in a list, and the latest one is the one in force.
 */
const lastConfig = () => fakeDownloader().configs.at(-1);

/** A record as an earlier run left it, for the tasks to pick up. */
function stored(label: string, overrides: Partial<DownloadRecord>): void {
  const track = song(label);
  // Goes straight to the registry, so there is a record but no task and no signing call. The file
  // address must lie directly inside the downloads directory, or the registry refuses the record
  // and stores nothing. The defaults, failed with no attempts used, are what the automatic retry
  // picks up.
  app.registry.putDownload({
    trackId: track.id,
    userId: 'u1',
    mediaUrl: track.mediaUrl,
    fileUri: `file://${audioPath(label)}`,
    status: 'failed',
    attempts: 0,
    validatedAt: 1,
    track,
    ...overrides,
  });
}

/**
 * The retry tells this rejection apart from other signing errors: it costs no attempt.
 */
const notSignedIn = () => Promise.reject(new Error('Not signed in'));

describe('enqueue and the task events', () => {
  test('a download runs from a fresh signature to a finished record, with analytics and the completion told', async () => {
    const notices: unknown[] = [];
    app.registry.subscribeToDownloadProgress(notice => notices.push(notice));
    await expect(app.tasks.enqueueDownload(song('a'), 'u1')).resolves.toBe(true);

    const task = taskOf(idOf('a'));
    expect(task.downloadParams).toEqual({
      url: future(makeTrack('a').mediaUrl),
      destination: `file://${audioPath('a')}`,
      isAllowedOverMetered: true,
      isAllowedOverRoaming: true,
    });
    expect(task.metadata).toEqual({ trackId: idOf('a'), mediaUrl: makeTrack('a').mediaUrl });
    expect(statusOf('a')).toBe('queued');

    beginTask(idOf('a'), 0);
    expect(statusOf('a')).toBe('downloading');
    progressTask(idOf('a'), 2_000_000, 5_000_000);
    // The first report of a track always gets through, since there is no earlier fraction to
    // measure a step against; here it is 2,000,000 / 5,000,000 = 0.4. A single notice also shows
    // that the begin event sent none.
    expect(notices).toEqual([{ trackId: idOf('a'), bytesDownloaded: 2_000_000, bytesTotal: 5_000_000 }]);
    // A total of 0 means the server never said: the downloaded bytes are the size.
    finishTask(idOf('a'), 5_000_000, 0);
    expect(recordOf('a')).toMatchObject({
      status: 'done',
      bytesDownloaded: 5_000_000,
      bytesTotal: 5_000_000,
      attempts: 0,
    });
    expect(mockTrack).toHaveBeenCalledWith('track_download', {
      entity_type: 'track',
      entity_id: idOf('a'),
      properties: { title: 'Track a', artist: 'The Band' },
    });
    expect(fakeDownloader().completed).toEqual([idOf('a')]);
    expect(app.tasks.hasLiveTask(idOf('a'))).toBe(false);
  });

  test.each(['done', 'queued', 'downloading'] as const)('a track already %s is not started again', async status => {
    stored('a', { status });
    // True means the download is there or under way, not that a task was created: the list of
    // created tasks stays empty.
    await expect(app.tasks.enqueueDownload(song('a'), 'u1')).resolves.toBe(true);
    expect(fakeDownloader().created).toEqual([]);
    expect(statusOf('a')).toBe(status);
  });

  test.each([
    ['without the download right', song('a', false)],
    ['without a media address', song('a', true, { mediaUrl: '' })],
  ])('a track %s is refused and leaves no record', async (_, track) => {
    await expect(app.tasks.enqueueDownload(track, 'u1')).resolves.toBe(false);
    expect(recordOf('a')).toBeUndefined();
    // The refusal comes before any signing, so a track without the right costs no request.
    expect(mockSign).not.toHaveBeenCalled();
  });

  test('no signature makes the record failed; a download error keeps the code and frees the track', async () => {
    // The signing call succeeds but holds no address for the track. Unlike a refused track, this
    // one keeps a record, marked failed, which a retry can find.
    mockSign.mockResolvedValueOnce({});
    await expect(app.tasks.enqueueDownload(song('a'), 'u1')).resolves.toBe(false);
    expect(statusOf('a')).toBe('failed');

    await app.tasks.enqueueDownload(song('b'), 'u1');
    failTask(idOf('b'), 404);
    expect(recordOf('b')).toMatchObject({ status: 'failed', errorCode: 404 });
    expect(app.tasks.hasLiveTask(idOf('b'))).toBe(false);
    expect(warn).toHaveBeenCalledWith('[downloads]', 'FAILED', `"Track b" (${idOf('b')})`, expect.anything());
    // The log names the unsigned address only.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('X-Amz');
  });

  // Bytes announced at begin, then received and total of the done event, then the file's size.
  test.each([
    ['all the bytes', [0, 1000, 1000, 400], { status: 'done', bytesDownloaded: 1000, bytesTotal: 1000 }],
    ['fewer bytes, the whole file on disk', [0, 400, 1000, 1000], { status: 'done', bytesDownloaded: 1000 }],
    ['fewer bytes than the total', [0, 400, 1000, 400], { status: 'failed', errorCode: 'incomplete' }],
    ['no total, fewer bytes than begun', [1000, 400, 0, 400], { status: 'failed' }],
  ])('a done event with %s', async (_, [begun, received, total, file], expected) => {
    await app.tasks.enqueueDownload(song('a'), 'u1');
    beginTask(idOf('a'), begun);
    // Written before the done event, so the size can be read when the event is handled. In the
    // second row the event reports 400 of 1000 bytes, but the file has 1000, so the download is
    // done. In the first row the event's own 1000 of 1000 is enough, although the file has 400. In
    // the last row the total is 0, and the 1000 announced at begin shows that 400 is too few.
    nodeFs.writeFileSync(audioPath('a'), 'x'.repeat(file));
    finishTask(idOf('a'), received, total);

    expect(recordOf('a')).toMatchObject(expected);
    expect(fakeDownloader().completed).toEqual([idOf('a')]);
    expect(app.tasks.hasLiveTask(idOf('a'))).toBe(false);
    const finished = expected.status === 'done';
    expect(mockTrack).toHaveBeenCalledTimes(finished ? 1 : 0);
    if (finished) return;
    expect(warn).toHaveBeenCalledWith('[downloads]', 'FAILED', `"Track a" (${idOf('a')})`, expect.anything());
    // It fails like any other transfer, so the automatic retry takes it up.
    await app.tasks.retryFailedDownloads('u1');
    // The first start was not counted; only the automatic retry raises the count, from 0 to 1.
    expect(recordOf('a')).toMatchObject({ status: 'queued', attempts: 1 });
    expect(liveTasksOf(idOf('a'))).toHaveLength(1);
  });

  test('Wi-Fi only forbids cellular data at once and binds the tasks created from then on', async () => {
    app.tasks.configureDownloads();
    expect(lastConfig()).toMatchObject({ allowsCellularAccess: true, progressInterval: 250, maxParallelDownloads: 2 });
    await app.tasks.enqueueDownload(song('a'), 'u1');
    app.tasks.applyWifiOnly(true);
    expect(lastConfig()).toMatchObject({ allowsCellularAccess: false });
    await app.tasks.enqueueDownload(song('b'), 'u1');
    // The metered and roaming flags are fixed when a task is created, so the earlier task keeps
    // its own while the next one takes the new setting.
    expect(taskOf(idOf('a')).downloadParams).toMatchObject({ isAllowedOverMetered: true });
    expect(taskOf(idOf('b')).downloadParams).toMatchObject({
      isAllowedOverMetered: false,
      isAllowedOverRoaming: false,
    });
  });

  test('enqueueing a paused download resumes its task instead of starting a second one', async () => {
    await app.tasks.enqueueDownload(song('a'), 'u1');
    await app.tasks.pauseDownload(idOf('a'));
    expect(statusOf('a')).toBe('paused');

    await expect(app.tasks.enqueueDownload(song('a'), 'u1')).resolves.toBe(true);
    expect(fakeDownloader().created).toHaveLength(1);
    expect(liveTasksOf(idOf('a'))).toHaveLength(1);
    expect(taskOf(idOf('a')).state).toBe('DOWNLOADING');
    expect(statusOf('a')).toBe('downloading');
  });
});

describe('automatic retry', () => {
  test('retries stop at three attempts; a tap still starts the download and keeps the count', async () => {
    // With 2 attempts used, one more retry is allowed and brings the count to 3; a record already
    // at 3 is passed over.
    stored('a', { attempts: 2 });
    stored('b', { attempts: 3 });
    await app.tasks.retryFailedDownloads('u1');
    expect(recordOf('a')).toMatchObject({ status: 'queued', attempts: 3 });
    expect(statusOf('b')).toBe('failed');

    await app.tasks.enqueueDownload(song('b'), 'u1');
    expect(recordOf('b')).toMatchObject({ status: 'queued', attempts: 3 });
    expect(fakeDownloader().created.map(task => task.id)).toEqual([idOf('a'), idOf('b')]);
  });

  test('without a signed-in user nothing is tried, and a sign-out during the walk uses up no attempt', async () => {
    stored('a', { attempts: 0 });
    // Three walks match the limit of three attempts: if each of them used one up, the record would
    // be out of retries afterwards.
    for (let run = 0; run < 3; run += 1) await app.tasks.retryFailedDownloads(null);
    expect(mockSign).not.toHaveBeenCalled();
    expect(recordOf('a')).toMatchObject({ status: 'failed', attempts: 0 });

    mockSign.mockImplementation(notSignedIn);
    for (let run = 0; run < 3; run += 1) await app.tasks.retryFailedDownloads('u1');
    expect(recordOf('a')).toMatchObject({ status: 'failed', attempts: 0 });

    // Any other signing error does count, so the attempts go from 0 to 1.
    mockSign.mockImplementation(() => Promise.reject(new Error('503')));
    await app.tasks.retryFailedDownloads('u1');
    expect(recordOf('a')).toMatchObject({ status: 'failed', attempts: 1 });
  });

  test('two overlapping walks start each failed download once', async () => {
    stored('a', { attempts: 0 });
    stored('b', { attempts: 0 });
    const signA = held<Record<string, string>>();
    const signB = held<Record<string, string>>();
    // Answers are handed out in call order: the first signing request gets the promise for "a",
    // the second the one for "b". If the walks asked in another order, each would receive an
    // answer without its own address.
    mockSign.mockReturnValueOnce(signA.promise).mockReturnValueOnce(signB.promise);
    // The first walk waits on "a" while the second takes its list and starts signing "b";
    // the first then reaches "b" before that start is over.
    const first = app.tasks.retryFailedDownloads('u1');
    await settle();
    const second = app.tasks.retryFailedDownloads('u1');
    await settle();
    signA.resolve({ [makeTrack('a').mediaUrl]: future(makeTrack('a').mediaUrl) });
    await settle();
    signB.resolve({ [makeTrack('b').mediaUrl]: future(makeTrack('b').mediaUrl) });
    await Promise.all([first, second]);
    // A double start would show here as a third task, or below as a second attempt on "b".
    expect(fakeDownloader().created.map(task => task.id)).toEqual([idOf('a'), idOf('b')]);
    expect(recordOf('b')).toMatchObject({ status: 'queued', attempts: 1 });
  });

  test('a failed record whose task is still live is left to that task', async () => {
    await app.tasks.enqueueDownload(song('a'), 'u1');
    // Sets the status by hand while the task keeps running, so record and downloader disagree. The
    // retry has to go by the live task, not by the status alone.
    app.registry.patchDownload(idOf('a'), { status: 'failed' });
    await app.tasks.retryFailedDownloads('u1');
    expect(fakeDownloader().created).toHaveLength(1);
    expect(recordOf('a')).toMatchObject({ status: 'failed', attempts: 0 });
  });
});

describe('pause and resume', () => {
  test.each([
    ['an expired address is signed afresh', -60_000, true],
    ['an address still valid is kept', 3_600_000, false],
  ])('%s', async (_, expiresIn, resigned) => {
    await app.tasks.enqueueDownload(song('a'), 'u1');
    await app.tasks.pauseDownload(idOf('a'));
    const old = signedUrl(makeTrack('a').mediaUrl, Date.now() + expiresIn);
    // Puts the address under test into the paused task: one minute past its expiry in the first
    // row, one hour before it in the second.
    taskOf(idOf('a')).downloadParams = { url: old, destination: `file://${audioPath('a')}` };
    // Forgets the signing call made by the enqueue but keeps the signer working, so the count
    // below belongs to the resume alone.
    mockSign.mockClear();

    await app.tasks.resumeDownload(idOf('a'));
    expect(mockSign).toHaveBeenCalledTimes(resigned ? 1 : 0);
    expect(taskOf(idOf('a')).downloadParams?.url === old).toBe(!resigned);
    expect(statusOf('a')).toBe('downloading');
  });

  test('a failed resume makes the record failed; a failed pause leaves the status', async () => {
    await app.tasks.enqueueDownload(song('a'), 'u1');
    beginTask(idOf('a'), 10);
    // The prepared failure hits one call only, so the second pause below goes through and leaves a
    // paused task for the resume to fail on.
    fakeDownloader().failNext.pause = new Error('busy');
    await app.tasks.pauseDownload(idOf('a'));
    expect(statusOf('a')).toBe('downloading');
    await app.tasks.pauseDownload(idOf('a'));
    fakeDownloader().failNext.resume = new Error('gone');
    await app.tasks.resumeDownload(idOf('a'));
    expect(statusOf('a')).toBe('failed');
  });

  test('a paused download whose task did not survive the restart starts afresh on resume', async () => {
    await app.tasks.enqueueDownload(song('a'), 'u1');
    await app.tasks.pauseDownload(idOf('a'));
    // The ids passed in are the tasks that do not survive; without them, every task lives through
    // the restart.
    restartDownloader([idOf('a')]);
    app = startApp();
    await app.startup.runDownloadsStartup('u1', { isCancelled: () => false, refresh: () => {} });
    // The start-up fails only queued and downloading records that have no task, so a paused one
    // keeps its status even though its task is gone.
    expect(statusOf('a')).toBe('paused');

    await app.tasks.resumeDownload(idOf('a'));
    // The list of created tasks carries on across the restart: one from the enqueue, one from the
    // resume.
    expect(fakeDownloader().created).toHaveLength(2);
    expect(liveTasksOf(idOf('a'))).toHaveLength(1);
    beginTask(idOf('a'), 10);
    expect(statusOf('a')).toBe('downloading');
  });
});

describe('restart, removal and purges', () => {
  const run = (userId: string | null) =>
    app.startup.runDownloadsStartup(userId, { isCancelled: () => false, refresh: () => {} });

  test('a task that survived the restart stays the one task of its track', async () => {
    await app.tasks.enqueueDownload(song('a'), 'u1');
    beginTask(idOf('a'), 10);
    restartDownloader();
    app = startApp();
    await run('u1');
    // The start-up found the task alive, so the record was not marked failed, and no retry raised
    // the attempts.
    expect(recordOf('a')).toMatchObject({ status: 'downloading', attempts: 0 });
    // A second run (another user signing in and out) and a foreground retry start nothing more.
    await run('u1');
    await app.tasks.retryFailedDownloads('u1');
    expect(fakeDownloader().created).toHaveLength(1);

    nodeFs.writeFileSync(audioPath('a'), 'audio');
    finishTask(idOf('a'), 10, 10);
    expect(statusOf('a')).toBe('done');
  });

  test.each([
    ['with its file', true, 10, { status: 'done', bytesDownloaded: 10, bytesTotal: 10, attempts: 0 }],
    ['with its file, no sizes listed', true, 0, { status: 'done', bytesDownloaded: 10, bytesTotal: 10 }],
    ['without a file', false, 10, { status: 'queued', attempts: 1 }],
  ])(
    'a download the system finished while the app was closed, %s, is taken as its done event',
    async (_, file, listedBytes, expected) => {
      await app.tasks.enqueueDownload(song('a'), 'u1');
      beginTask(idOf('a'), 10);
      if (file) nodeFs.writeFileSync(audioPath('a'), 'x'.repeat(10));
      // Ends the task while no app is there to receive the event, so the next run learns of it
      // from the task list. With sizes listed as 0, the record must still end at 10 bytes, the
      // length of the file written above.
      finishWhileClosed(idOf('a'), listedBytes, listedBytes);
      restartDownloader();
      app = startApp();
      await run('u1');

      // Without the file it failed, and the start-up's retry began it again.
      expect(recordOf('a')).toMatchObject(expected);
      // The downloader is told of the completion exactly once, also when the file is missing and
      // the download counts as failed.
      expect(fakeDownloader().completed).toEqual([idOf('a')]);
      expect(mockTrack).toHaveBeenCalledTimes(file ? 1 : 0);
      expect(fakeDownloader().created).toHaveLength(file ? 1 : 2);
      // A second run (a change of user) does not count the download again.
      await run('u1');
      expect(mockTrack).toHaveBeenCalledTimes(file ? 1 : 0);
    },
  );

  test('an interrupted download without a task is failed at start-up and retried', async () => {
    await app.tasks.enqueueDownload(song('a'), 'u1');
    restartDownloader([idOf('a')]);
    app = startApp();
    await run('u1');
    // Two steps in one start-up: the record is first marked failed because its task is gone, then
    // the retry queues it again as attempt 1.
    expect(recordOf('a')).toMatchObject({ status: 'queued', attempts: 1 });
    expect(liveTasksOf(idOf('a'))).toHaveLength(1);
  });

  test('a surviving task without a record is stopped; a failed listing changes nothing', async () => {
    await app.tasks.enqueueDownload(song('a'), 'u1');
    // Dropping the record through the registry does not touch the task, which leaves a task that
    // no record claims.
    app.registry.removeDownloadRecord(idOf('a'));
    restartDownloader();
    app = startApp();
    // Fails the first listing only. That call must warn and not throw; the second one sees the
    // task and stops it.
    fakeDownloader().failNext.list = new Error('no module');
    await app.tasks.reattachDownloads();
    expect(warn).toHaveBeenCalledWith('[downloads]', 'could not list existing tasks', 'no module');
    await app.tasks.reattachDownloads();
    expect(liveTasksOf(idOf('a'))).toEqual([]);
  });

  test('another account signing in drops the earlier downloads with their tasks and files', async () => {
    stored('a', { status: 'done', userId: 'u1' });
    nodeFs.writeFileSync(audioPath('a'), 'audio');
    await app.tasks.enqueueDownload(song('b'), 'u1');
    // Without a user there is nobody to compare the owners with, so both downloads stay.
    await expect(app.tasks.purgeForeignDownloads(null)).resolves.toEqual([]);
    expect(app.registry.listDownloads()).toHaveLength(2);

    // The dropped ids come back in record order and include both the finished download and the one
    // still running.
    await expect(app.tasks.purgeForeignDownloads('u2')).resolves.toEqual([idOf('a'), idOf('b')]);
    expect(app.registry.listDownloads()).toEqual([]);
    expect(nodeFs.existsSync(audioPath('a'))).toBe(false);
    expect(liveTasksOf(idOf('b'))).toEqual([]);
    expect(log).toHaveBeenCalledWith('[downloads]', 'signed in as a different account — dropped', 2, 'download(s)');
  });

  test('removing a download stops its task first', async () => {
    await app.tasks.enqueueDownload(song('a'), 'u1');
    await app.tasks.removeDownload(idOf('a'));
    expect(liveTasksOf(idOf('a'))).toEqual([]);
    expect(recordOf('a')).toBeUndefined();
  });

  test('purging stops every task, clears the downloads and gives the downloader cellular data back', async () => {
    // Moves the setting away from its default first, so that the reset is visible. Clearing the
    // registry restores the setting, but the downloader holds its own configuration and needs a
    // new one as well.
    app.tasks.applyWifiOnly(true);
    await app.tasks.enqueueDownload(song('a'), 'u1');
    await app.tasks.purgeDownloads();
    expect(liveTasksOf(idOf('a'))).toEqual([]);
    expect(app.registry.listDownloads()).toEqual([]);
    expect(app.registry.getSettings().wifiOnly).toBe(false);
    expect(lastConfig()).toMatchObject({ allowsCellularAccess: true });
  });
});
