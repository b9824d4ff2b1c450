import type { FileBytes } from './fileBytes';

// The browser has no file system module: a picked file is a blob: or data: address.
async function blobOf(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the file (${response.status})`);
  return response.blob();
}

export const defaultFileBytes: FileBytes = {
  async size(uri) {
    try {
      return (await blobOf(uri)).size;
    } catch {
      return 0;
    }
  },

  async readAll(uri) {
    return new Uint8Array(await (await blobOf(uri)).arrayBuffer());
  },

  async readChunk(uri, offset, length) {
    const blob = await blobOf(uri);
    return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
  },
};

/** A recording in the browser is a blob: address; giving it up frees the memory it holds. */
export async function deleteDeviceFile(uri: string): Promise<void> {
  if (!uri.startsWith('blob:')) return;
  try {
    URL.revokeObjectURL(uri);
  } catch {
    // An address already given up.
  }
}
