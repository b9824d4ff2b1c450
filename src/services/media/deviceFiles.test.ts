/*
 * Checks the device file port against an in-memory file system: sizes, chunk reads, whole-file
 * uploads and deletes. The tests act through the port and then look at the fake's own maps and
 * lists to see what reached the platform.
 */
import * as FileSystem from 'expo-file-system';

import { defaultFileBytes, deleteDeviceFile } from './deviceFiles';
import type { FakeFileSystem } from './fakeFileSystem';

// Jest lifts this call above the imports, so the factory loads the fake with its own require
// instead of using an imported name.
jest.mock('expo-file-system', () => require('./fakeFileSystem').fakeFileSystem());

/**
 * The mocked module also exposes the fake's state, which the real module's types do not know.
 */
const fs = FileSystem as unknown as FakeFileSystem;

// The fake lives as long as the test file, so handles recorded by one test would otherwise show up
// in the next.
beforeEach(() => {
  fs.files.set('file:///v.mp4', Uint8Array.from([1, 2, 3, 4, 5, 6, 7]));
  fs.handles.length = 0;
});

test('reads a chunk from its offset through a handle it closes again', async () => {
  // Offset 4 of seven bytes leaves three, so a request for 10 comes back short.
  await expect(defaultFileBytes.readChunk('file:///v.mp4', 4, 10)).resolves.toEqual(Uint8Array.from([5, 6, 7]));
  expect(fs.handles).toEqual([{ uri: 'file:///v.mp4', closed: true }]);
});

test('closes the handle when the read fails', async () => {
  fs.failNextRead.value = true;
  await expect(defaultFileBytes.readChunk('file:///v.mp4', 0, 2)).rejects.toThrow('read failed');
  expect(fs.handles).toEqual([{ uri: 'file:///v.mp4', closed: true }]);
});

test.each([
  ['a file', 'file:///v.mp4', 7],
  ['a missing file', 'file:///none', 0],
])('size of %s', async (_label, uri, size) => {
  await expect(defaultFileBytes.size(uri)).resolves.toBe(size);
});

test('a whole-file PUT is handed to the platform as binary content with a copy of the headers', async () => {
  const headers = { 'Content-Type': 'video/mp4' };
  await expect(
    defaultFileBytes.upload!('file:///v.mp4', 'https://r2/put', { method: 'PUT', headers }),
  ).resolves.toEqual({
    status: 200,
  });
  expect(fs.uploads).toEqual([
    { uri: 'file:///v.mp4', url: 'https://r2/put', options: { httpMethod: 'PUT', uploadType: 0, headers } },
  ]);
  // toEqual above would also pass for the same object; this line proves it is a copy.
  expect(fs.uploads[0].options.headers).not.toBe(headers);
});

describe('deleting a recording', () => {
  test('removes a file that exists', async () => {
    fs.files.set('file:///voice.m4a', Uint8Array.from([1]));
    await deleteDeviceFile('file:///voice.m4a');
    expect(fs.files.has('file:///voice.m4a')).toBe(false);
  });

  test('a missing file and a refused delete resolve quietly, the refused file kept', async () => {
    await expect(deleteDeviceFile('file:///none.m4a')).resolves.toBeUndefined();
    fs.files.set('file:///kept.m4a', Uint8Array.from([1]));
    fs.failNextDelete.value = true;
    await expect(deleteDeviceFile('file:///kept.m4a')).resolves.toBeUndefined();
    expect(fs.files.has('file:///kept.m4a')).toBe(true);
  });
});
