import { Directory, File, Paths } from 'expo-file-system';

import type { DeviceFileSystem } from './deviceFileSystem';

/** The only module that touches expo-file-system; every call may throw, callers catch. */
export const deviceFileSystem: DeviceFileSystem = {
  supported: true,
  documentsPath: () => {
    // Read on each use (the container path can change); a platform that reports none makes
    // every later file step fail, and each of those is caught and logged.
    try {
      return Paths.document.uri;
    } catch {
      return '';
    }
  },
  fileExists: uri => {
    const file = new File(uri);
    return file.exists;
  },
  fileSize: uri => {
    const file = new File(uri);
    return file.exists ? file.size : null;
  },
  readText: uri => new File(uri).textSync(),
  writeText: (uri, text) => {
    const file = new File(uri);
    if (!file.exists) file.create();
    file.write(text);
  },
  replaceFile: (fromUri, toUri) => new File(fromUri).moveSync(new File(toUri), { overwrite: true }),
  deleteFile: uri => {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  dirExists: uri => new Directory(uri).exists,
  createDir: uri => new Directory(uri).create({ intermediates: true, idempotent: true }),
  deleteDir: uri => new Directory(uri).delete(),
  listFiles: uri =>
    new Directory(uri)
      .list()
      .filter(entry => entry instanceof File)
      .map(entry => entry.uri),
  dirSize: uri => new Directory(uri).size,
  download: async (url, uri) => {
    await File.downloadFileAsync(url, new File(uri), { idempotent: true });
  },
};
