// An in-memory stand-in for expo-file-system's File, for jest.mock('expo-file-system', ...).
export interface FakeFileSystem {
  files: Map<string, Uint8Array>;
  uploads: Array<{ uri: string; url: string; options: Record<string, unknown> }>;
  handles: Array<{ uri: string; closed: boolean }>;
  uploadStatus: { value: number };
  /**
   * One-shot switches: the next read or delete resets its switch before throwing, so the call
   * after it works again.
   */
  failNextRead: { value: boolean };
  failNextDelete: { value: boolean };
}

export function fakeFileSystem(): FakeFileSystem & Record<string, unknown> {
  const state: FakeFileSystem = {
    files: new Map(),
    uploads: [],
    handles: [],
    uploadStatus: { value: 200 },
    failNextRead: { value: false },
    failNextDelete: { value: false },
  };

  class File {
    constructor(readonly uri: string) {}

    get size(): number {
      // A missing file reports 0 instead of throwing.
      return state.files.get(this.uri)?.length ?? 0;
    }

    get exists(): boolean {
      return state.files.has(this.uri);
    }

    delete(): void {
      if (state.failNextDelete.value) {
        state.failNextDelete.value = false;
        throw new Error('delete failed');
      }
      // Map.delete gives false for an unknown key, which makes deleting a missing file an error
      // here.
      if (!state.files.delete(this.uri)) throw new Error(`no file ${this.uri}`);
    }

    async bytes(): Promise<Uint8Array> {
      const bytes = state.files.get(this.uri);
      if (!bytes) throw new Error(`no file ${this.uri}`);
      // A copy, so a caller that changes the bytes leaves the stored file as it was.
      return bytes.slice();
    }

    open() {
      const bytes = state.files.get(this.uri) ?? new Uint8Array();
      const record = { uri: this.uri, closed: false };
      // The list holds the same object that close() changes, so a test sees the handle turn
      // closed.
      state.handles.push(record);
      return {
        offset: 0 as number | null,
        readBytes(length: number) {
          if (state.failNextRead.value) {
            state.failNextRead.value = false;
            throw new Error('read failed');
          }
          const start = this.offset ?? 0;
          // Moves on by the length asked for, while slice stops at the end: seven bytes, offset 4
          // and length 10 give three bytes and offset 14.
          this.offset = start + length;
          return bytes.slice(start, start + length);
        },
        close() {
          record.closed = true;
        },
      };
    }

    async upload(url: string, options: Record<string, unknown>) {
      state.uploads.push({ uri: this.uri, url, options });
      return { status: state.uploadStatus.value, body: '', headers: {} };
    }
  }

  // The spread copies references, so tests and File share the map, the lists and the value boxes.
  // Tests must change these in place; assigning a new map to the module would leave File on the
  // old one.
  return { __esModule: true, File, FileMode: { ReadOnly: 'r' }, UploadType: { BINARY_CONTENT: 0 }, ...state };
}
