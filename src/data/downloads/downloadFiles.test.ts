/*
 * Checks how track ids and media addresses become file addresses in the downloads directory, and
 * that nothing outside it can be named, seen or deleted. The fake file system keeps its documents
 * directory on the real disk, so tests place files with nodeFs and then look at them through the
 * functions under test. Each test starts from a reset fake.
 */
import * as nodeFs from 'fs';

import {
  artworkFileUriForTrack,
  deleteFile,
  downloadsDirBytes,
  downloadsDirUri,
  ensureDownloadsDir,
  fileExists,
  fileUriForTrack,
  rebaseToDownloadsDir,
} from './downloadFiles';
import { dirUriOf, normalizeFileUri } from './downloadPaths';
import { removeFakeFileSystem, resetFakeFileSystem, type FakeFileSystemControls } from './testing/fakeFileSystem';

// Jest hoists this call above the imports, so the factory has to require the fake itself; an
// imported name would not be ready yet.
jest.mock('expo-file-system', () => require('./testing/fakeFileSystem').fakeExpoFileSystem());

let fake: FakeFileSystemControls;
beforeEach(() => {
  fake = resetFakeFileSystem();
});
afterAll(removeFakeFileSystem);

const T1 = '00000000-0000-4000-8000-000000000001';

// The extension comes from the last path segment, in lower case and without the query, whose own
// dot in "x.y" must not count. Anything unsuitable falls back to mp3.
test.each([
  ['a signed m4a address', 'https://cdn.test/a/track.M4A?X-Amz-Signature=x.y', 'm4a'],
  ['a segment without a dot', 'https://cdn.test/a/track', 'mp3'],
  ['a dot only at the start', 'https://cdn.test/a/.track', 'mp3'],
  ['a five-letter extension', 'https://cdn.test/a/track.mpeg4', 'mp3'],
  ['a dot in a folder only', 'https://cdn.test/a.b/track', 'mp3'],
])('audio file of %s', (_label, mediaUrl, ext) => {
  expect(fileUriForTrack(T1, mediaUrl)).toBe(`${downloadsDirUri()}/${T1}.${ext}`);
});

// The ".art" part keeps a track's cover apart from its audio file, as both names start with the
// track id.
test.each([
  ['cover.JPEG', 'jpeg'],
  ['cover.bmp', 'jpg'],
  ['cover', 'jpg'],
  ['cover.webp?w=300', 'webp'],
])('artwork file of %s', (name, ext) => {
  expect(artworkFileUriForTrack('t1', `https://img.test/${name}`)).toBe(`${downloadsDirUri()}/t1.art.${ext}`);
});

test('the directory is built from the documents path, trailing slashes dropped', () => {
  expect(dirUriOf('/data/app/files/', 'music')).toBe('file:///data/app/files/music');
  expect(dirUriOf('file:///data/app/files//', 'music')).toBe('file:///data/app/files/music');
  expect(downloadsDirUri()).toBe(`file://${fake.documents}/music`);
});

// The id becomes part of a file name, so one that could step into another directory has to give
// null for audio and artwork alike.
test.each([
  ['a path with ..', '../../etc/passwd'],
  ['a slash', 'a/b'],
  ['an encoded slash', 'a%2Fb'],
  ['a dot', 't1.mp3'],
  ['a blank', 'a b'],
  ['the empty id', ''],
  ['a very long id', 'a'.repeat(129)],
])('a track id with %s is refused, with a warning, and names no file', (_label, id) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(fileUriForTrack(id, 'https://cdn.test/x.mp3')).toBeNull();
  expect(artworkFileUriForTrack(id, 'https://img.test/x.jpg')).toBeNull();
  expect(warn).toHaveBeenCalledWith('[downloads]', 'refused an unsafe track id as a file name', expect.any(String));
  warn.mockRestore();
});

// Only the last segment of a saved address survives, so files are still found after the container
// path has changed.
test.each([
  ['an old container', 'file:///old/container/Documents/music/t1.mp3', 't1.mp3'],
  ['artwork', 'file:///old/music/t1.art.png', 't1.art.png'],
])('rebasing %s keeps the name in the current directory', (_label, uri, name) => {
  expect(rebaseToDownloadsDir(uri)).toBe(`${downloadsDirUri()}/${name}`);
});

// "%2E%2E" decodes to "..", so a check on the raw text alone would let it through.
test.each([
  ['no address', undefined],
  ['a trailing slash', 'file:///old/music/'],
  ['a name the app never makes', 'file:///old/music/..'],
  ['an encoded step up', 'file:///old/music/%2E%2E'],
  ['a hidden file', 'file:///old/music/.profile'],
])('rebasing %s gives nothing', (_label, uri) => {
  expect(rebaseToDownloadsDir(uri)).toBeNull();
});

// A "." segment is dropped, but ".." gives null instead of being resolved.
test.each([
  ['file:///a/b//c/', 'file:///a/b/c'],
  ['file:/a/b', 'file:///a/b'],
  ['/a/b%20c', 'file:///a/b c'],
  ['file:///a/./b', 'file:///a/b'],
  ['file:///a/../b', null],
  ['https://x.test/a', null],
])('normalising %s', (uri, expected) => {
  expect(normalizeFileUri(uri)).toBe(expected);
});

test('deleting: a missing file counts as gone; an address outside the directory is refused and kept', () => {
  ensureDownloadsDir();
  const outside = `${fake.documents}/keep.txt`;
  nodeFs.writeFileSync(outside, 'x');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

  expect(deleteFile(`${downloadsDirUri()}/none.mp3`)).toBe(true);
  expect(deleteFile(`${downloadsDirUri()}/../keep.txt`)).toBe(false);
  expect(deleteFile(`file://${outside}`)).toBe(false);
  expect(nodeFs.existsSync(outside)).toBe(true);
  // The file is on disk, as the line above proves, yet an address outside the directory reads as
  // absent.
  expect(fileExists(`file://${outside}`)).toBe(false);
  // Two warnings for the whole test, so deleting the missing file inside the directory stays
  // silent.
  expect(warn).toHaveBeenCalledTimes(2);
  warn.mockRestore();
});

test('the directory size is 0 before the first download, then the sum of its files', () => {
  // The directory does not exist yet at this point; asking for its size must give 0 and not throw.
  expect(downloadsDirBytes()).toBe(0);
  ensureDownloadsDir();
  nodeFs.writeFileSync(`${fake.documents}/music/a.mp3`, '12345');
  expect(downloadsDirBytes()).toBe(5);
});
