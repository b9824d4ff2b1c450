/*
 * Checks the download registry through the files it leaves behind: expo-file-system is replaced by
 * a fake, while the tests read and write the same directory with Node's own fs. Each test builds a
 * state with registry calls or hand-written files, often starts the app a second time over the
 * same directory, then compares the records in memory with what is on disk. The shared fake object
 * carries the controls: refused operations, a stop after a number of steps, the form of listed
 * addresses, and a log of the steps taken. It is renewed before each test, as is the silenced
 * console.warn that several tests count.
 */
import * as nodeFs from 'fs';

import type * as Registry from './downloadRegistry';
import type { DownloadRecord } from './downloadRecords';
import { removeFakeFileSystem, resetFakeFileSystem, type FakeFileSystemControls } from './testing/fakeFileSystem';

// babel-jest hoists this call above the imports, and a hoisted factory may not use imported names,
// so it requires the fake inside itself.
jest.mock('expo-file-system', () => require('./testing/fakeFileSystem').fakeExpoFileSystem());

let fake: FakeFileSystemControls;
let warn: jest.SpyInstance;
beforeEach(() => {
  fake = resetFakeFileSystem();
  // Silences the expected warnings and records them. Some tests assert an exact number of calls,
  // so a new warning on those paths makes them fail.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());
afterAll(removeFakeFileSystem);

/** A new run of the app: fresh module state over the same files, with user-1 signed in. */
function startApp(): typeof Registry {
  // isolateModules runs its callback synchronously, so the variable is set by the time it is used.
  // TypeScript cannot see that, hence the non-null assertion below.
  let registry: typeof Registry | undefined;
  jest.isolateModules(() => {
    registry = require('./downloadRegistry');
  });
  // Lookups by media URL depend on the viewer: with none set they find nothing, as the visibility
  // test shows. A test that needs another viewer replaces this one afterwards.
  registry!.setDownloadsViewer(() => ({ kind: 'user', appUserId: 'user-1' }));
  return registry as typeof Registry;
}

/**
 * Functions rather than constants, because the fake is assigned in beforeEach and does not exist
 * yet when the module is evaluated.
 */
const dir = () => `${fake.documents}/music`;
const uri = (name: string) => `file://${dir()}/${name}`;
/**
 * A missing directory and an empty one both give an empty list, so a test that must tell them
 * apart asks existsSync itself. Sorting makes the result independent of the order in which the
 * directory is read.
 */
const onDisk = () => (nodeFs.existsSync(dir()) ? nodeFs.readdirSync(dir()).sort() : []);
const manifestOnDisk = () => JSON.parse(nodeFs.readFileSync(`${dir()}/manifest.json`, 'utf8'));

/**
 * The defaults describe a finished download owned by user-1. Overrides are spread last, so passing
 * undefined blanks a default: userId: undefined gives a record without an owner.
 */
function record(id: string, overrides: Partial<DownloadRecord> = {}): DownloadRecord {
  return {
    trackId: id,
    userId: 'user-1',
    mediaUrl: `https://cdn.test/${id}.mp3`,
    fileUri: uri(`${id}.mp3`),
    bytesDownloaded: 10,
    bytesTotal: 10,
    status: 'done',
    validatedAt: 1000,
    attempts: 0,
    ...overrides,
  };
}

/** A finished download with its audio file on disk. */
function saved(registry: typeof Registry, id: string, overrides: Partial<DownloadRecord> = {}): DownloadRecord {
  const r = record(id, overrides);
  // Has to come before the write below: storing the first record creates the directory, and
  // writeFileSync fails in a directory that does not exist.
  registry.putDownload(r);
  nodeFs.writeFileSync(`${dir()}/${id}.mp3`, 'audio');
  return r;
}

describe('saving and loading', () => {
  test('a first start reads nothing; the first change creates the directory and the manifest', () => {
    const registry = startApp();
    expect(registry.listDownloads()).toEqual([]);
    expect(registry.getSettings()).toEqual({ wifiOnly: false });
    expect(onDisk()).toEqual([]);

    // JSON leaves out members whose value is undefined, so the key must be absent from the file
    // and not stored as null.
    registry.putDownload(record('t1', { errorCode: undefined }));
    expect(onDisk()).toEqual(['manifest.json']);
    expect(manifestOnDisk().records.t1).not.toHaveProperty('errorCode');
    expect(manifestOnDisk()).toMatchObject({ version: 1, settings: { wifiOnly: false } });
  });

  test('the next run loads records, settings and the media-URL index, rebased into the current directory', () => {
    const first = startApp();
    first.putDownload(record('t1', { artworkFileUri: uri('t1.art.jpg') }));
    first.setSettings({ wifiOnly: true });
    // The container path changes between installs.
    const moved = manifestOnDisk();
    // Only the last part of the old address survives loading: "t1.mp3" is cut off, checked against
    // the names the subsystem makes, and appended to the current directory.
    moved.records.t1.fileUri = 'file:///old/container/Documents/music/t1.mp3';
    moved.records.t1.artworkFileUri = 'file:///old/container/Documents/music/t1.art.jpg';
    nodeFs.writeFileSync(`${dir()}/manifest.json`, JSON.stringify(moved));

    const next = startApp();
    // No audio file was ever written for t1, yet the record loads. Lost files are dropped by
    // reconcile, not by loading.
    expect(next.getDownload('https://cdn.test/t1.mp3')).toMatchObject({
      trackId: 't1',
      fileUri: uri('t1.mp3'),
      artworkFileUri: uri('t1.art.jpg'),
    });
    expect(next.getSettings()).toEqual({ wifiOnly: true });
  });

  test('a patch that clears a field leaves it out of the file; a patch of no record writes nothing', () => {
    const registry = startApp();
    registry.putDownload(record('t1', { status: 'failed', errorCode: 'E_NET' }));
    const listener = jest.fn();
    // Subscribed after the put, so the single call expected at the end belongs to the first patch,
    // and the patch of an unknown id must stay silent.
    registry.subscribeToDownloads(listener);

    expect(registry.patchDownload('t1', { status: 'done', errorCode: undefined })).not.toHaveProperty('errorCode');
    expect(manifestOnDisk().records.t1).not.toHaveProperty('errorCode');
    const steps = fake.steps.length;
    expect(registry.patchDownload('nobody', { status: 'done' })).toBeUndefined();
    expect(fake.steps).toHaveLength(steps);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The first two texts are valid JSON that parseManifest reports as unusable, while the third
  // makes JSON.parse throw. Both routes must end the same way.
  test.each([
    ['another version', JSON.stringify({ version: 2, records: {} })],
    ['no records', JSON.stringify({ version: 1 })],
    ['broken JSON', '{"version":1,"rec'],
  ])('a manifest of %s is kept aside and no start sweeps the files it may name', (_label, text) => {
    nodeFs.mkdirSync(dir());
    nodeFs.writeFileSync(`${dir()}/manifest.json`, text);
    nodeFs.writeFileSync(`${dir()}/t1.mp3`, 'audio');
    const first = startApp();
    expect(first.listDownloads()).toEqual([]);
    expect(first.manifestLoadFailed()).toBe(true);
    first.reconcileRegistry('user-1');
    // This writes a new, readable manifest that knows nothing of t1.mp3. The next start therefore
    // loads normally, and it is the manifest kept aside that must still hold back the sweep.
    first.putDownload(record('t2', { status: 'failed' }));

    const second = startApp();
    expect(second.listDownloads().map(r => r.trackId)).toEqual(['t2']);
    second.reconcileRegistry('user-1');
    expect(onDisk()).toEqual(['manifest.json', 'manifest.json.unreadable', 't1.mp3']);
    expect(nodeFs.readFileSync(`${dir()}/manifest.json.unreadable`, 'utf8')).toBe(text);
  });

  test('a manifest that could not be read at one start is loaded back at the next', () => {
    const first = startApp();
    saved(first, 't1');
    // The content is intact here and just the read fails, unlike the damaged texts above, so the
    // records can be recovered once reading works again.
    fake.refuse = new Set(['read manifest.json']);
    const second = startApp();
    expect(second.listDownloads()).toEqual([]);
    second.reconcileRegistry('user-1');
    saved(second, 't2');
    fake.refuse = new Set();

    const third = startApp();
    // Records of the newer manifest come first and the recovered ones follow. After the reconcile
    // the merged set is in manifest.json and no manifest is left aside.
    expect(third.listDownloads().map(r => r.trackId)).toEqual(['t2', 't1']);
    expect(third.manifestLoadFailed()).toBe(false);
    third.reconcileRegistry('user-1');
    expect(onDisk()).toEqual(['manifest.json', 't1.mp3', 't2.mp3']);
    expect(Object.keys(manifestOnDisk().records)).toEqual(['t2', 't1']);
  });

  test('a damaged manifest that cannot be moved aside is never written over', () => {
    nodeFs.mkdirSync(dir());
    nodeFs.writeFileSync(`${dir()}/manifest.json`, '{"version":1,"rec');
    fake.refuse = new Set(['move manifest.json to manifest.json.unreadable']);
    const registry = startApp();
    // The change lives in memory for this run, while the file keeps its damaged text, which may be
    // the last trace of the user's downloads.
    registry.putDownload(record('t1', { status: 'failed' }));
    registry.reconcileRegistry('user-1');
    expect(nodeFs.readFileSync(`${dir()}/manifest.json`, 'utf8')).toBe('{"version":1,"rec');
    expect(registry.listDownloads().map(r => r.trackId)).toEqual(['t1']);
    expect(warn).toHaveBeenCalledWith(
      '[downloads]',
      'could not move the unreadable manifest aside — not writing over it',
      expect.any(Error),
    );
  });

  test('records with an unsafe id or an address the app never makes are dropped with a warning', () => {
    nodeFs.mkdirSync(dir());
    const good = record('t1');
    // "../x" fails the id pattern, t2's address ends in ".." and so yields no file name, and t3's
    // key differs from its trackId. The null entry t5 is skipped silently, which is why three
    // warnings are expected and not four.
    const records = {
      t1: good,
      '../x': record('../x'),
      t2: { ...record('t2'), fileUri: 'file:///etc/..' },
      t3: { ...record('t3'), trackId: 't4' },
      t5: null,
    };
    nodeFs.writeFileSync(`${dir()}/manifest.json`, JSON.stringify({ version: 1, records }));

    expect(startApp().listDownloads()).toEqual([good]);
    expect(warn).toHaveBeenCalledTimes(3);
  });
});

describe('an interrupted save', () => {
  // Each write is: make sure of the directory, create and write the temporary file, move it over
  // the manifest. The app may stop before any of them (a stop during the write leaves half the text).
  test.each([
    ['creating the temporary file', 0],
    ['writing it (half the text lands)', 1],
    ['moving it over the manifest', 2],
  ])('a stop before %s loads the complete old manifest and sweeps no live file', (_label, stepsDone) => {
    const first = startApp();
    saved(first, 't1');
    saved(first, 't2');
    // Set after both saves, so that the stop hits the write for t3 alone. With 2 steps allowed the
    // temporary file is already complete, yet the old manifest must win and t3 must not appear.
    fake.stepsBeforeStop = stepsDone;
    first.putDownload(record('t3', { status: 'queued' }));
    expect(warn).toHaveBeenCalledWith('[downloads]', 'manifest write failed', expect.any(Error));
    fake.stepsBeforeStop = null;

    const next = startApp();
    expect(next.listDownloads().map(r => r.trackId)).toEqual(['t1', 't2']);
    next.reconcileRegistry('user-1');
    // Asks just for the audio files, leaving open whether a temporary file remains after the stop.
    expect(onDisk()).toEqual(expect.arrayContaining(['t1.mp3', 't2.mp3']));
  });

  // Guards the step numbers in the table above: if a save gains, loses or reorders a step, this
  // fails and the table has to be adapted.
  test('the steps are the ones the table stops between', () => {
    const registry = startApp();
    registry.putDownload(record('t1'));
    // Cleared after the first put, which also had to create the directory, so the log holds the
    // steps of a plain save.
    fake.steps = [];
    registry.putDownload(record('t2'));
    expect(fake.steps).toEqual([
      'create manifest.json.tmp',
      'write manifest.json.tmp',
      'move manifest.json.tmp to manifest.json',
    ]);
  });

  test('only the temporary file left (an older app deleted the manifest first): it is loaded', () => {
    const first = startApp();
    saved(first, 't1');
    nodeFs.renameSync(`${dir()}/manifest.json`, `${dir()}/manifest.json.tmp`);

    const next = startApp();
    expect(next.listDownloads().map(r => r.trackId)).toEqual(['t1']);
    next.reconcileRegistry('user-1');
    expect(onDisk()).toEqual(['manifest.json', 't1.mp3']);
  });
});

describe('reconcile and the sweep', () => {
  // Each record stands for one rule. "theirs" belongs to another user, and "lost" claims to be
  // done without a file, so both go. "queued" has no file either but stays as failed, and "paused"
  // stays unchanged.
  test('drops other users and lost files, fails interrupted downloads, sweeps orphans only', () => {
    const registry = startApp();
    saved(registry, 'mine', { artworkFileUri: uri('mine.art.jpg') });
    nodeFs.writeFileSync(`${dir()}/mine.art.jpg`, 'art');
    saved(registry, 'theirs', { userId: 'user-2' });
    registry.putDownload(record('lost'));
    registry.putDownload(record('queued', { status: 'queued' }));
    registry.putDownload(record('paused', { status: 'paused' }));
    nodeFs.writeFileSync(`${dir()}/orphan.mp3`, 'audio');
    // A subdirectory is not a file, so the sweep must leave it alone.
    nodeFs.mkdirSync(`${dir()}/sub`);
    const listener = jest.fn();
    registry.subscribeToDownloads(listener);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    expect(registry.reconcileRegistry('user-1')).toEqual(['theirs', 'lost']);
    expect(registry.listDownloads().map(r => [r.trackId, r.status])).toEqual([
      ['mine', 'done'],
      ['queued', 'failed'],
      ['paused', 'paused'],
    ]);
    expect(onDisk()).toEqual(['manifest.json', 'mine.art.jpg', 'mine.mp3', 'sub']);
    expect(log).toHaveBeenCalledWith('[downloads]', 'sweeping orphaned file', uri('orphan.mp3'));
    // One notice covers the whole reconcile, however many records it dropped or changed.
    expect(listener).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  test('without a user every user keeps their downloads', () => {
    const registry = startApp();
    saved(registry, 'theirs', { userId: 'user-2' });
    expect(registry.reconcileRegistry(null)).toEqual([]);
    expect(onDisk()).toContain('theirs.mp3');
  });

  test.each([
    ['percent-encoded', 'encoded' as const],
    ['with a single slash', 'single-slash' as const],
  ])('a listing that writes addresses %s keeps the live files', (_label, form) => {
    const registry = startApp();
    saved(registry, 't1');
    fake.listingForm = form;
    registry.reconcileRegistry('user-1');
    expect(onDisk()).toEqual(['manifest.json', 't1.mp3']);
  });
});

describe('whom the downloads are shown to', () => {
  test.each([
    ['nobody signed in', { kind: 'nobody' } as const, ['mine', 'theirs', 'unowned']],
    ['the signed-in app user not known yet', { kind: 'unknown' } as const, []],
    ['a known app user', { kind: 'user', appUserId: 'user-1' } as const, ['mine']],
  ])('%s', (_label, viewer, shown) => {
    const registry = startApp();
    saved(registry, 'mine');
    saved(registry, 'theirs', { userId: 'user-2' });
    // A record without an owner matches no app user id, so it shows up only while nobody is signed
    // in.
    saved(registry, 'unowned', { userId: undefined });
    registry.setDownloadsViewer(() => viewer);

    expect(registry.listVisibleDownloads().map(r => r.trackId)).toEqual(shown);
    expect(['mine', 'theirs', 'unowned'].filter(id => registry.getDownload(`https://cdn.test/${id}.mp3`))).toEqual(
      shown,
    );
    // listDownloads ignores the viewer, so hidden records are still held and can be shown again
    // later.
    expect(registry.listDownloads()).toHaveLength(3);
    registry.setDownloadsViewer(null);
    expect(registry.getDownload('https://cdn.test/mine.mp3')).toBeUndefined();
  });
});

describe('progress', () => {
  test('0 to 100 % in steps of 0.4 %: a notice per 1 %, the first and the last; nothing written', () => {
    const registry = startApp();
    registry.putDownload(record('t1', { status: 'downloading', bytesDownloaded: 0, bytesTotal: 1000 }));
    const notices: number[] = [];
    registry.subscribeToDownloadProgress(p => notices.push(p.bytesDownloaded));
    const listener = jest.fn();
    registry.subscribeToDownloads(listener);
    const steps = fake.steps.length;

    for (let bytes = 0; bytes <= 1000; bytes += 4) registry.patchProgress('t1', bytes, 1000);

    // A notice needs at least 1 % since the previous notice, not a new whole percent. After 12 of
    // 1000 bytes, 20 is just 0.8 % further and stays silent, while 24 is 1.2 % further. The last
    // regular notice falls at 996, and 1000 is announced although it adds 0.4 %, because it
    // completes the download.
    expect(notices.slice(0, 4)).toEqual([0, 12, 24, 36]);
    expect(notices.at(-1)).toBe(1000);
    expect(registry.getDownloadByTrackId('t1')).toMatchObject({ bytesDownloaded: 1000 });
    expect(fake.steps).toHaveLength(steps);
    expect(listener).not.toHaveBeenCalled();
  });

  test('a throwing subscriber is logged and the others still hear', () => {
    const registry = startApp();
    const heard = jest.fn();
    // Subscribed before the healthy listener, so that an error escaping from a loop in
    // subscription order would keep the second one from being called.
    registry.subscribeToDownloads(() => {
      throw new Error('boom');
    });
    registry.subscribeToDownloads(heard);
    registry.putDownload(record('t1'));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[downloads]', 'a registry subscriber threw', expect.any(Error));
  });
});

describe('removing and clearing', () => {
  test.each([
    ['with its files', {}, ['manifest.json']],
    ['keeping the files', { deleteFile: false }, ['manifest.json', 't1.art.jpg', 't1.mp3']],
  ])('a record removed %s', (_label, options, files) => {
    const registry = startApp();
    saved(registry, 't1', { artworkFileUri: uri('t1.art.jpg') });
    nodeFs.writeFileSync(`${dir()}/t1.art.jpg`, 'art');
    registry.removeDownloadRecord('t1', options);
    expect(registry.getDownload('https://cdn.test/t1.mp3')).toBeUndefined();
    expect(onDisk()).toEqual(files);
  });

  test('clear empties the registry, resets Wi-Fi only and deletes the directory; nothing is read again', () => {
    const registry = startApp();
    saved(registry, 't1');
    // Moves the setting away from its default, otherwise the reset could not be seen.
    registry.setSettings({ wifiOnly: true });
    registry.clearRegistry();
    // Checked with existsSync because onDisk would also give an empty list for a directory that is
    // merely empty.
    expect(nodeFs.existsSync(dir())).toBe(false);
    expect(registry.listDownloads()).toEqual([]);
    expect(registry.getSettings()).toEqual({ wifiOnly: false });
  });

  test('a record with an unsafe id or a file outside the directory is refused and writes nothing', () => {
    const registry = startApp();
    expect(registry.putDownload(record('../../x'))).toBe(false);
    // The id is plain, but the address lies beside the music directory and not in it. Each refusal
    // returns false instead of throwing and warns once, and nothing is stored in memory or on
    // disk.
    expect(registry.putDownload(record('t1', { fileUri: `file://${fake.documents}/elsewhere.mp3` }))).toBe(false);
    expect(registry.listDownloads()).toEqual([]);
    expect(onDisk()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
