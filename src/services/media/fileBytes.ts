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
