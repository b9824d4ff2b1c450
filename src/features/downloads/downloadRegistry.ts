import type { DownloadRecord } from './downloadRecords';

/** The build lets tracks be downloaded for offline listening. */
export const MUSIC_DOWNLOAD_ENABLED = true;

// No download is stored on the device until the download engine keeps its registry here.

/** The download record stored under an unsigned media URL; never fails. */
export function getDownload(_mediaUrl: string): DownloadRecord | undefined {
  return undefined;
}

/** Every download record on the device; never fails. */
export function listDownloads(): DownloadRecord[] {
  return [];
}
