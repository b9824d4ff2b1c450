import { File, FileMode, UploadType } from 'expo-file-system';

import type { FileBytes } from './fileBytes';

/** The device file port: the only place that touches expo-file-system. */
export const defaultFileBytes: FileBytes = {
  async size(uri) {
    try {
      const size = new File(uri).size;
      return Number.isFinite(size) && size > 0 ? size : 0;
    } catch {
      return 0;
    }
  },

  async readAll(uri) {
    return new File(uri).bytes();
  },

  async readChunk(uri, offset, length) {
    // Opened per chunk so no handle outlives a failed or aborted transfer.
    const handle = new File(uri).open(FileMode.ReadOnly);
    try {
      handle.offset = offset;
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  },

  async upload(uri, url, init) {
    const result = await new File(uri).upload(url, {
      httpMethod: init.method,
      uploadType: UploadType.BINARY_CONTENT,
      headers: { ...init.headers },
    });
    return { status: result.status };
  },
};

/** Removes a file of the app's own (a recording it no longer needs); a missing file or a refusal is ignored. */
export async function deleteDeviceFile(uri: string): Promise<void> {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Nothing to undo: the file is gone or stays behind in the cache, which the system clears.
  }
}
