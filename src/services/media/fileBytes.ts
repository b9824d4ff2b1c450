/** How the upload pipeline reads a local file; one chunk at a time for resumable uploads. */
export interface FileBytes {
  /** Byte count, 0 when unknown. */
  size(uri: string): Promise<number>;
  readAll(uri: string): Promise<Uint8Array>;
  /** At most `length` bytes from `offset`; fewer at the end of the file. */
  readChunk(uri: string, offset: number, length: number): Promise<Uint8Array>;
  /**
   * Sends the whole file as one request body straight from storage, when the platform can;
   * the bytes then never pass through script memory.
   */
  upload?(
    uri: string,
    url: string,
    init: { method: 'PUT'; headers: Record<string, string> },
  ): Promise<{ status: number }>;
}

// Counting reads a bounded slice at a time, so an unsized video is never held whole.
const COUNT_CHUNK_BYTES = 1024 * 1024;

/**
 * The file's byte count: the reader's when it knows one, else counted by reading, since a size
 * of 0 may only mean that the platform could not tell.
 */
export async function measureFileSize(reader: FileBytes, uri: string): Promise<number> {
  const size = await reader.size(uri);
  if (size > 0) return size;
  let total = 0;
  for (;;) {
    const chunk = await reader.readChunk(uri, total, COUNT_CHUNK_BYTES);
    total += chunk.length;
    if (chunk.length < COUNT_CHUNK_BYTES) return total;
  }
}
