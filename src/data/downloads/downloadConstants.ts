import { Platform } from 'react-native';

import { DOWNLOAD_OFFLINE_GRACE_DAYS, DOWNLOAD_REVALIDATE_HOURS } from '../../services/config';

export const DOWNLOADS_TAG = '[downloads]';
export const DOWNLOAD_DIR_NAME = 'music';
export const MANIFEST_FILE_NAME = 'manifest.json';
export const MANIFEST_TMP_NAME = 'manifest.json.tmp';
/** A manifest that could not be read is moved to this name (and "-2", "-3"… beside it). */
export const MANIFEST_ASIDE_NAME = 'manifest.json.unreadable';

// The settings reader already turns a missing, zero or negative value into the default.
export const REVALIDATE_MS = DOWNLOAD_REVALIDATE_HOURS * 3_600_000;
export const OFFLINE_GRACE_MS = DOWNLOAD_OFFLINE_GRACE_DAYS * 86_400_000;

export const MAX_RETRY_ATTEMPTS = 3;
export const MAX_PARALLEL_DOWNLOADS = 2;
export const PROGRESS_INTERVAL_MS = 250;
export const PROGRESS_NOTIFY_STEP = 0.01;

/** Offline downloads on this build; the browser has no file system to keep them in. */
export const MUSIC_DOWNLOAD_ENABLED = Platform.OS !== 'web';

export function logDownloads(...parts: unknown[]): void {
  console.log(DOWNLOADS_TAG, ...parts);
}

export function warnDownloads(...parts: unknown[]): void {
  console.warn(DOWNLOADS_TAG, ...parts);
}
