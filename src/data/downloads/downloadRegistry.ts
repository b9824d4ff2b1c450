import { PROGRESS_NOTIFY_STEP, logDownloads, warnDownloads } from './downloadConstants';
import {
  DOWNLOADS_SUPPORTED,
  deleteDownloadsDir,
  deleteFile,
  downloadsDirUri,
  ensureDownloadsDir,
  fileExists,
  freeManifestAsideUri,
  listDownloadsDirFiles,
  manifestAsideUris,
  manifestTmpUri,
  manifestUri,
  readDownloadsText,
  replaceDownloadsFile,
  writeDownloadsText,
} from './downloadFiles';
import { emptyManifest, parseManifest, serializeManifest } from './downloadManifest';
import { isDirectlyInside, normalizeFileUri } from './downloadPaths';
import {
  DEFAULT_DOWNLOAD_SETTINGS,
  isSafeTrackId,
  isVisibleTo,
  type DownloadManifest,
  type DownloadProgress,
  type DownloadRecord,
  type DownloadSettings,
  type DownloadsViewer,
} from './downloadRecords';

export { MUSIC_DOWNLOAD_ENABLED } from './downloadConstants';

// The one table of downloads in this process; the manifest file follows it after every change.
let records = new Map<string, DownloadRecord>();
let settings: DownloadSettings = { ...DEFAULT_DOWNLOAD_SETTINGS };
let loaded = false;
// A manifest that was there but could not be read may still name live files: while one is kept
// aside unread, nothing is swept, or every download would go with it.
let loadFailed = false;
// Set when an unreadable manifest could not be moved aside: writing would put an empty one over it.
let writesBlocked = false;
let byMediaUrl = new Map<string, DownloadRecord>();
const listeners = new Set<() => void>();
const progressListeners = new Set<(progress: DownloadProgress) => void>();
const lastFraction = new Map<string, number>();
const UNKNOWN_VIEWER: DownloadsViewer = { kind: 'unknown' };
let currentViewer: () => DownloadsViewer = () => UNKNOWN_VIEWER;

function rebuildIndex(): void {
  byMediaUrl = new Map();
  for (const record of records.values()) byMediaUrl.set(record.mediaUrl, record);
}

type Reading = 'missing' | 'failed' | DownloadManifest;

function readManifestAt(uri: string, failure = 'manifest unreadable — starting empty'): Reading {
  let text: string | null;
  try {
    text = readDownloadsText(uri);
  } catch (error) {
    warnDownloads(failure, error);
    return 'failed';
  }
  if (text === null) return 'missing';
  try {
    const reading = parseManifest(text);
    return reading.kind === 'manifest' ? reading.manifest : 'failed';
  } catch (error) {
    warnDownloads(failure, error);
    return 'failed';
  }
}

/** Moves a manifest that could not be read out of the way of the next write; its new address. */
function setAside(uri: string): string | null {
  try {
    const aside = freeManifestAsideUri();
    replaceDownloadsFile(uri, aside);
    logDownloads('kept the unreadable manifest as', aside);
    return aside;
  } catch (error) {
    writesBlocked = true;
    warnDownloads('could not move the unreadable manifest aside — not writing over it', error);
    return null;
  }
}

/**
 * Manifests kept aside at earlier starts (a read can fail for a while, say on a locked device):
 * the records of those that read now come back, and the files are theirs again.
 */
function takeBackAsides(skip: string | null): void {
  const taken: string[] = [];
  for (const uri of manifestAsideUris()) {
    if (uri === skip) continue;
    const reading = readManifestAt(uri, 'a manifest kept aside is still unreadable');
    if (typeof reading === 'string') {
      loadFailed = true;
      continue;
    }
    // Records made since are newer than the ones kept aside.
    for (const [trackId, record] of Object.entries(reading.records)) {
      if (!records.has(trackId)) records.set(trackId, record);
    }
    taken.push(uri);
  }
  if (taken.length === 0) return;
  rebuildIndex();
  if (writeManifest()) for (const uri of taken) deleteFile(uri);
}

export function hydrateRegistry(): void {
  if (loaded) return;
  loaded = true;
  // The temporary file is the whole manifest once written: it stands in when the move into
  // place never happened (or an older app deleted the manifest before moving).
  const main = readManifestAt(manifestUri());
  let reading = main;
  if (typeof main === 'string') {
    const tmp = readManifestAt(manifestTmpUri());
    if (typeof tmp !== 'string' || main === 'missing') reading = tmp;
  }
  // A readable temporary file is the newer whole manifest, so a damaged one it replaces holds no more.
  let aside: string | null = null;
  if (reading === 'failed') {
    loadFailed = true;
    // The one to keep is the manifest, or the temporary file when that was all there was.
    aside = setAside(main === 'failed' ? manifestUri() : manifestTmpUri());
  } else if (reading !== 'missing') {
    records = new Map(Object.entries(reading.records));
    settings = { ...reading.settings };
    rebuildIndex();
  }
  takeBackAsides(aside);
}

/** Whether a manifest that was on the device could not be read (this start or one before). */
export function manifestLoadFailed(): boolean {
  ensureLoaded();
  return loadFailed;
}

function ensureLoaded(): void {
  if (!loaded) hydrateRegistry();
}

/** True when the manifest on the device now holds the table. */
function writeManifest(): boolean {
  if (!DOWNLOADS_SUPPORTED || writesBlocked) return false;
  const manifest: DownloadManifest = { ...emptyManifest(), settings, records: Object.fromEntries(records) };
  try {
    if (!ensureDownloadsDir()) throw new Error('no downloads directory');
    writeDownloadsText(manifestTmpUri(), serializeManifest(manifest));
    // One step: at every moment either the old or the new manifest is in place.
    replaceDownloadsFile(manifestTmpUri(), manifestUri());
    return true;
  } catch (error) {
    warnDownloads('manifest write failed', error);
    return false;
  }
}

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      warnDownloads('a registry subscriber threw', error);
    }
  }
}

function changed(): void {
  rebuildIndex();
  writeManifest();
  notify();
}

function withoutUndefined(record: DownloadRecord): DownloadRecord {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined),
  ) as unknown as DownloadRecord;
}

function fileUrisAreOwn(record: Partial<DownloadRecord>): boolean {
  const dir = downloadsDirUri();
  const uris = [record.fileUri, record.artworkFileUri].filter((uri): uri is string => uri !== undefined);
  const own = uris.every(uri => isDirectlyInside(uri, dir));
  if (!own) warnDownloads('refused a record whose files lie outside the downloads directory');
  return own;
}

/**
 * Who the screens and the player are showing downloads to; until told, nobody known, so no
 * download is listed or played for someone whose app user id has not arrived.
 */
export function setDownloadsViewer(viewer: (() => DownloadsViewer) | null): void {
  currentViewer = viewer ?? (() => UNKNOWN_VIEWER);
}

function visible(record: DownloadRecord): boolean {
  try {
    return isVisibleTo(record, currentViewer());
  } catch {
    return false;
  }
}

/** The download the player may use for this media URL: only one the current viewer may see. */
export function getDownload(mediaUrl: string): DownloadRecord | undefined {
  ensureLoaded();
  const record = byMediaUrl.get(mediaUrl);
  return record && visible(record) ? record : undefined;
}

/** The records the screens may list for the current viewer, in record order. */
export function listVisibleDownloads(): DownloadRecord[] {
  ensureLoaded();
  return [...records.values()].filter(visible);
}

export function getDownloadByTrackId(trackId: string): DownloadRecord | undefined {
  ensureLoaded();
  return records.get(trackId);
}

export function listDownloads(): DownloadRecord[] {
  ensureLoaded();
  return [...records.values()];
}

export function getSettings(): DownloadSettings {
  ensureLoaded();
  return { ...settings };
}

/** Stores the record under its track id; false (and nothing stored) for an unsafe id or address. */
export function putDownload(record: DownloadRecord): boolean {
  ensureLoaded();
  if (!isSafeTrackId(record.trackId)) {
    warnDownloads('refused a record with an unsafe track id', JSON.stringify(String(record.trackId).slice(0, 80)));
    return false;
  }
  if (!fileUrisAreOwn(record)) return false;
  records.set(record.trackId, withoutUndefined(record));
  changed();
  return true;
}

/** Lays the patch over the record (a field set to undefined is cleared); nothing without a record. */
export function patchDownload(trackId: string, patch: Partial<DownloadRecord>): DownloadRecord | undefined {
  ensureLoaded();
  const current = records.get(trackId);
  if (!current || !fileUrisAreOwn(patch)) return undefined;
  const next = withoutUndefined({ ...current, ...patch, trackId: current.trackId });
  records.set(trackId, next);
  changed();
  return next;
}

/** Progress stays in memory: no file write and no registry listener. */
export function patchProgress(trackId: string, bytesDownloaded: number, bytesTotal: number): void {
  ensureLoaded();
  const current = records.get(trackId);
  if (!current) return;
  const next = { ...current, bytesDownloaded, bytesTotal };
  records.set(trackId, next);
  byMediaUrl.set(next.mediaUrl, next);
  const fraction = bytesTotal > 0 ? bytesDownloaded / bytesTotal : 0;
  const complete = bytesTotal > 0 && bytesDownloaded >= bytesTotal;
  const last = lastFraction.get(trackId);
  // The small margin keeps float noise (0.004 * 5 = 0.020000000000000004) from skipping a step.
  if (last !== undefined && !complete && Math.abs(fraction - last) < PROGRESS_NOTIFY_STEP - 1e-9) return;
  lastFraction.set(trackId, fraction);
  const notice: DownloadProgress = { trackId, bytesDownloaded, bytesTotal };
  for (const listener of [...progressListeners]) {
    try {
      listener(notice);
    } catch (error) {
      warnDownloads('a progress subscriber threw', error);
    }
  }
}

function deleteFilesOf(record: DownloadRecord): void {
  deleteFile(record.fileUri);
  if (record.artworkFileUri) deleteFile(record.artworkFileUri);
}

export function removeDownloadRecord(trackId: string, options: { deleteFile?: boolean } = {}): void {
  ensureLoaded();
  const current = records.get(trackId);
  if (!current) return;
  if (options.deleteFile !== false) deleteFilesOf(current);
  records.delete(trackId);
  lastFraction.delete(trackId);
  changed();
}

export function setSettings(patch: Partial<DownloadSettings>): void {
  ensureLoaded();
  settings = { ...settings, ...(typeof patch.wifiOnly === 'boolean' ? { wifiOnly: patch.wifiOnly } : {}) };
  changed();
}

function sweepOrphans(): void {
  if (loadFailed) {
    warnDownloads('manifest could not be read — leaving the downloads directory as it is');
    return;
  }
  const keep = new Set(
    [
      manifestUri(),
      manifestTmpUri(),
      ...manifestAsideUris(),
      ...[...records.values()].flatMap(r => [r.fileUri, r.artworkFileUri]),
    ]
      .filter((uri): uri is string => typeof uri === 'string')
      .map(normalizeFileUri),
  );
  for (const uri of listDownloadsDirFiles()) {
    const normal = normalizeFileUri(uri);
    // An address that cannot be brought into one form is left alone rather than risked.
    if (normal === null || keep.has(normal)) continue;
    logDownloads('sweeping orphaned file', uri);
    deleteFile(uri);
  }
}

/**
 * Start-up tidy: drops other users' and lost downloads, fails interrupted ones, sweeps orphans.
 * A download whose task is still running (bound again after a restart) is not interrupted.
 */
export function reconcileRegistry(
  appUserId?: string | null,
  options: { hasLiveTask?: (trackId: string) => boolean } = {},
): string[] {
  ensureLoaded();
  const dropped: string[] = [];
  for (const record of [...records.values()]) {
    if (appUserId && record.userId !== appUserId) {
      deleteFilesOf(record);
      records.delete(record.trackId);
      dropped.push(record.trackId);
    } else if (record.status === 'done' && !fileExists(record.fileUri)) {
      deleteFilesOf(record);
      records.delete(record.trackId);
      dropped.push(record.trackId);
    } else if (
      (record.status === 'downloading' || record.status === 'queued') &&
      !options.hasLiveTask?.(record.trackId)
    ) {
      records.set(record.trackId, { ...record, status: 'failed' });
    }
  }
  for (const id of dropped) lastFraction.delete(id);
  rebuildIndex();
  writeManifest();
  sweepOrphans();
  notify();
  return dropped;
}

export function clearRegistry(): void {
  records = new Map();
  settings = { ...DEFAULT_DOWNLOAD_SETTINGS };
  loaded = true;
  loadFailed = false;
  writesBlocked = false;
  lastFraction.clear();
  rebuildIndex();
  // Removed first, so that a directory that fails to go cannot bring their downloads back.
  for (const uri of manifestAsideUris()) deleteFile(uri);
  deleteDownloadsDir();
  notify();
}

export function subscribeToDownloads(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function subscribeToDownloadProgress(listener: (progress: DownloadProgress) => void): () => void {
  progressListeners.add(listener);
  return () => {
    progressListeners.delete(listener);
  };
}
