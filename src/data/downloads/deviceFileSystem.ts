// The browser build keeps no downloads: expo-file-system has no browser implementation of its
// File and Directory classes, so nothing here touches it. The device build uses the .native file.

export interface DeviceFileSystem {
  /** False where downloads are not offered at all. */
  supported: boolean;
  documentsPath(): string;
  fileExists(uri: string): boolean;
  /** Size in bytes; null when the platform reports none. */
  fileSize(uri: string): number | null;
  readText(uri: string): string;
  writeText(uri: string, text: string): void;
  /** Moves the file over the target in one step, replacing it. */
  replaceFile(fromUri: string, toUri: string): void;
  deleteFile(uri: string): void;
  dirExists(uri: string): boolean;
  createDir(uri: string): void;
  deleteDir(uri: string): void;
  /** Files directly inside, as the file system names them. */
  listFiles(uri: string): string[];
  dirSize(uri: string): number | null;
  download(url: string, uri: string): Promise<void>;
}

function unsupported(): never {
  throw new Error('offline downloads are not available in the browser');
}

export const deviceFileSystem: DeviceFileSystem = {
  supported: false,
  documentsPath: () => '',
  fileExists: () => false,
  fileSize: () => null,
  readText: unsupported,
  writeText: unsupported,
  replaceFile: unsupported,
  deleteFile: () => {},
  dirExists: () => false,
  createDir: unsupported,
  deleteDir: () => {},
  listFiles: () => [],
  dirSize: () => 0,
  download: async () => unsupported(),
};
