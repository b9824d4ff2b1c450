import { expiryFromSignedUrl, invalidate, isNotSignedInError, signAudioUrls } from '../../services/media';
import type { LibraryTrack } from '../music/libraryAccess';
import { backgroundDownloader, type DownloaderTask } from './backgroundDownloader';
import {
  MAX_PARALLEL_DOWNLOADS,
  MAX_RETRY_ATTEMPTS,
  MUSIC_DOWNLOAD_ENABLED,
  PROGRESS_INTERVAL_MS,
  logDownloads,
  warnDownloads,
} from './downloadConstants';
import { ensureDownloadsDir, fileBytes, fileExists, fileUriForTrack } from './downloadFiles';
import {
  clearRegistry,
  getDownloadByTrackId,
  getSettings,
  listDownloads,
  patchDownload,
  patchProgress,
  putDownload,
  removeDownloadRecord,
  setSettings,
} from './downloadRegistry';
import type { DownloadRecord } from './downloadRecords';
import { setDownloadTaskStopper } from './downloadRemoval';
import { ensureArtwork } from './trackSnapshots';

export { removeDownload } from './downloadRemoval';

// One task per track in this process: those started here and those bound again after a restart.
const liveTasks = new Map<string, DownloaderTask>();
// Tracks a retry walk is starting right now, so an overlapping walk leaves them alone.
const retrying = new Set<string>();

export function hasLiveTask(trackId: string): boolean {
  return liveTasks.has(trackId);
}

function nameOf(trackId: string): string {
  const title = getDownloadByTrackId(trackId)?.track?.title;
  return title ? `"${title}" (${trackId})` : trackId;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function stopQuietly(task: DownloaderTask): Promise<void> {
  try {
    await task.stop();
  } catch {
    // A task that cannot be stopped has ended or is ending.
  }
}

async function stopLiveTask(trackId: string): Promise<void> {
  const task = liveTasks.get(trackId);
  if (!task) return;
  liveTasks.delete(trackId);
  await stopQuietly(task);
}

setDownloadTaskStopper(stopLiveTask);

export type DownloadFinishedListener = (record: DownloadRecord) => void;

let reportFinished: DownloadFinishedListener = () => {};

/** What to record when a download finishes; analytics sits above this module and hands it in. */
export function setDownloadFinishedListener(listener: DownloadFinishedListener): void {
  reportFinished = listener;
}

export function configureDownloads(): void {
  try {
    backgroundDownloader.setConfig({
      progressInterval: PROGRESS_INTERVAL_MS,
      maxParallelDownloads: MAX_PARALLEL_DOWNLOADS,
      allowsCellularAccess: !getSettings().wifiOnly,
      showNotificationsEnabled: true,
      showCompletionNotification: true,
      showCancelAction: true,
    });
  } catch (error) {
    warnDownloads('could not configure the downloader', messageOf(error));
  }
}

export function applyWifiOnly(wifiOnly: boolean): void {
  setSettings({ wifiOnly });
  configureDownloads();
}

/** A newly signed address; never a cached one, which may expire mid-download. */
async function freshUrl(mediaUrl: string): Promise<string | null> {
  invalidate(mediaUrl);
  const signed = await signAudioUrls([mediaUrl]);
  const url = Object.hasOwn(signed, mediaUrl) ? signed[mediaUrl] : undefined;
  return typeof url === 'string' && url.length > 0 ? url : null;
}

type StartOutcome = 'started' | 'failed' | 'notSignedIn';

function failTransfer(trackId: string, errorCode: string | number, error: string): void {
  const record = getDownloadByTrackId(trackId);
  warnDownloads('FAILED', nameOf(trackId), {
    trackId,
    errorCode,
    error,
    bytesDownloaded: record?.bytesDownloaded ?? 0,
    bytesTotal: record?.bytesTotal ?? 0,
    attempts: record?.attempts ?? 0,
    mediaUrl: record?.mediaUrl,
    fileUri: record?.fileUri,
  });
  patchDownload(trackId, { status: 'failed', errorCode });
  liveTasks.delete(trackId);
}

/**
 * The size of a transfer that really finished, or null. The total comes from the done event, or
 * else from the begin and progress events; a transfer cut short can still be reported done.
 */
function finishedSize(record: DownloadRecord, bytesDownloaded: number, bytesTotal: number): number | null {
  const known = record.bytesTotal ?? 0;
  const total = bytesTotal > 0 ? bytesTotal : known > 0 ? known : 0;
  // Nothing to hold it against: the bytes received, or the file's own size when none were counted.
  if (total === 0) return bytesDownloaded > 0 ? bytesDownloaded : (fileBytes(record.fileUri) ?? 0);
  if (bytesDownloaded === total || fileBytes(record.fileUri) === total) return total;
  return null;
}

function settleDone(trackId: string, bytesDownloaded: number, bytesTotal: number, fileRequired: boolean): void {
  const record = getDownloadByTrackId(trackId);
  if (!record) {
    liveTasks.delete(trackId);
    return;
  }
  if (fileRequired && !fileExists(record.fileUri)) {
    failTransfer(trackId, 'no-file', 'reported done, but no file was written');
    return;
  }
  const size = finishedSize(record, bytesDownloaded, bytesTotal);
  if (size === null) {
    failTransfer(
      trackId,
      'incomplete',
      `reported done at ${bytesDownloaded} of ${bytesTotal || record.bytesTotal} bytes`,
    );
    return;
  }
  const done = patchDownload(trackId, {
    status: 'done',
    bytesDownloaded: size,
    bytesTotal: size,
    validatedAt: Date.now(),
    attempts: 0,
    errorCode: undefined,
  });
  liveTasks.delete(trackId);
  if (done) reportFinished(done);
}

function acknowledge(task: DownloaderTask, trackId: string): void {
  try {
    backgroundDownloader.completeHandler(task.id);
  } catch (error) {
    warnDownloads('could not acknowledge the completion of', trackId, messageOf(error));
  }
}

function bindTask(task: DownloaderTask, trackId: string): void {
  // Events of a task replaced meanwhile belong to nobody.
  const current = () => liveTasks.get(trackId) === task;
  task.begin(({ expectedBytes }) => {
    if (current()) patchDownload(trackId, { status: 'downloading', bytesTotal: expectedBytes });
  });
  task.progress(({ bytesDownloaded, bytesTotal }) => {
    if (current()) patchProgress(trackId, bytesDownloaded, bytesTotal);
  });
  task.done(({ bytesDownloaded, bytesTotal }) => {
    if (current()) settleDone(trackId, bytesDownloaded, bytesTotal, false);
    acknowledge(task, trackId);
  });
  task.error(({ error, errorCode }) => {
    if (current()) failTransfer(trackId, errorCode, String(error));
  });
}

async function startTask(record: DownloadRecord): Promise<StartOutcome> {
  const { trackId, mediaUrl } = record;
  let url: string | null = null;
  let notSignedIn = false;
  try {
    url = await freshUrl(mediaUrl);
  } catch (error) {
    notSignedIn = isNotSignedInError(error);
    warnDownloads('could not sign', nameOf(trackId), { mediaUrl, error: messageOf(error) });
  }
  if (!url) {
    logDownloads('no signed url for', nameOf(trackId), { mediaUrl });
    patchDownload(trackId, { status: 'failed' });
    return notSignedIn ? 'notSignedIn' : 'failed';
  }
  const current = getDownloadByTrackId(trackId);
  // Removed (or finished, or started by someone else) while the address was being signed.
  if (!current || current.status !== 'queued') return 'failed';
  const wifiOnly = getSettings().wifiOnly;
  // Never two tasks writing the same file.
  await stopLiveTask(trackId);
  try {
    const task = backgroundDownloader.createTask({
      id: trackId,
      url,
      destination: current.fileUri,
      metadata: { trackId, mediaUrl },
      isAllowedOverMetered: !wifiOnly,
      isAllowedOverRoaming: !wifiOnly,
    });
    liveTasks.set(trackId, task);
    bindTask(task, trackId);
    task.start();
  } catch (error) {
    liveTasks.delete(trackId);
    warnDownloads('could not start the task of', nameOf(trackId), messageOf(error));
    patchDownload(trackId, { status: 'failed' });
    return 'failed';
  }
  void ensureArtwork(current);
  return 'started';
}

/** Starts a download of the track for the user; true when it is (or already was) under way or done. */
export async function enqueueDownload(track: LibraryTrack, userId: string): Promise<boolean> {
  const title = `"${track.title}"`;
  if (!MUSIC_DOWNLOAD_ENABLED) {
    logDownloads('refused', title, '— downloads are disabled');
    return false;
  }
  if (!track.access?.canDownload) {
    logDownloads('refused', title, '— not entitled', track.access);
    return false;
  }
  if (!track.mediaUrl) {
    logDownloads('refused', title, '— the track row carries no mediaUrl');
    return false;
  }
  const earlier = getDownloadByTrackId(track.id);
  if (earlier && (earlier.status === 'done' || earlier.status === 'downloading' || earlier.status === 'queued')) {
    return true;
  }
  // A paused download goes on where it stopped rather than beside a second task.
  if (earlier?.status === 'paused') return resume(track.id);
  ensureDownloadsDir();
  const fileUri = fileUriForTrack(track.id, track.mediaUrl);
  if (fileUri === null) {
    logDownloads('refused', title, '— no file name for the track');
    return false;
  }
  const record: DownloadRecord = {
    trackId: track.id,
    userId,
    mediaUrl: track.mediaUrl,
    fileUri,
    bytesDownloaded: 0,
    bytesTotal: earlier?.bytesTotal ?? 0,
    status: 'queued',
    validatedAt: Date.now(),
    attempts: earlier?.attempts ?? 0,
    track,
  };
  if (!putDownload(record)) return false;
  return (await startTask(record)) === 'started';
}

/**
 * Retries failed downloads, each at most MAX_RETRY_ATTEMPTS times, one after the other.
 * Without a signed-in user every signing would fail, so nothing is tried.
 */
export async function retryFailedDownloads(appUserId: string | null | undefined): Promise<void> {
  if (!appUserId) return;
  for (const { trackId } of listDownloads()) {
    const record = getDownloadByTrackId(trackId);
    if (!record || record.status !== 'failed') continue;
    const attempts = record.attempts ?? 0;
    if (attempts >= MAX_RETRY_ATTEMPTS) continue;
    if (liveTasks.has(trackId) || retrying.has(trackId)) continue;
    retrying.add(trackId);
    try {
      patchDownload(trackId, { attempts: attempts + 1, status: 'queued' });
      const outcome = await startTask({ ...record, status: 'queued' });
      // A sign-out since the walk began is no fault of the download.
      if (outcome === 'notSignedIn') patchDownload(trackId, { attempts });
    } finally {
      retrying.delete(trackId);
    }
  }
}

export async function pauseDownload(trackId: string): Promise<void> {
  const task = liveTasks.get(trackId);
  if (!task) return;
  try {
    await task.pause();
    patchDownload(trackId, { status: 'paused' });
  } catch (error) {
    warnDownloads('pause failed for', trackId, messageOf(error));
  }
}

async function resume(trackId: string): Promise<boolean> {
  const record = getDownloadByTrackId(trackId);
  if (!record) return false;
  const task = liveTasks.get(trackId);
  if (!task) {
    // The paused task did not survive (or was never bound again): start the download afresh.
    if (record.status !== 'paused') return false;
    patchDownload(trackId, { status: 'queued', bytesDownloaded: 0 });
    return (await startTask({ ...record, status: 'queued' })) === 'started';
  }
  try {
    let url = task.downloadParams?.url;
    if (!url || expiryFromSignedUrl(url) === undefined) {
      const fresh = await freshUrl(record.mediaUrl);
      if (!fresh) {
        patchDownload(trackId, { status: 'failed' });
        return false;
      }
      url = fresh;
      task.setDownloadParams({ ...(task.downloadParams ?? { destination: record.fileUri }), url });
    }
    await task.resume();
    patchDownload(trackId, { status: 'downloading' });
    return true;
  } catch (error) {
    warnDownloads('resume failed for', trackId, messageOf(error));
    patchDownload(trackId, { status: 'failed' });
    return false;
  }
}

export async function resumeDownload(trackId: string): Promise<void> {
  await resume(trackId);
}

export async function purgeDownloads(): Promise<void> {
  const tasks = [...liveTasks.values()];
  liveTasks.clear();
  for (const task of tasks) await stopQuietly(task);
  try {
    clearRegistry();
  } catch (error) {
    warnDownloads('purge could not clear the registry', messageOf(error));
  }
  // The stored Wi-Fi-only setting is back to off; the downloader must follow at once.
  configureDownloads();
}

/** Removes the downloads another account (or nobody) started; the removed track ids. */
export async function purgeForeignDownloads(appUserId: string | null | undefined): Promise<string[]> {
  if (!appUserId) return [];
  const removed: string[] = [];
  for (const record of listDownloads()) {
    if (record.userId === appUserId) continue;
    try {
      await stopLiveTask(record.trackId);
      removeDownloadRecord(record.trackId);
      removed.push(record.trackId);
    } catch (error) {
      warnDownloads('could not drop foreign record', record.trackId, messageOf(error));
    }
  }
  if (removed.length > 0) logDownloads('signed in as a different account — dropped', removed.length, 'download(s)');
  return removed;
}

/** Binds the tasks that outlived the last run to their records; tasks without one are stopped. */
export async function reattachDownloads(): Promise<void> {
  let tasks: DownloaderTask[];
  try {
    tasks = await backgroundDownloader.existingTasks();
  } catch (error) {
    warnDownloads('could not list existing tasks', messageOf(error));
    return;
  }
  for (const task of tasks) {
    const trackId = typeof task.metadata?.trackId === 'string' ? task.metadata.trackId : task.id;
    const record = getDownloadByTrackId(trackId);
    if (!record) {
      await stopQuietly(task);
      continue;
    }
    if (task.state === 'DONE') {
      // Finished while the app was closed: no done event will come. A task bound in this run
      // has its own events, and a record already done was counted when it finished.
      if (liveTasks.has(trackId)) continue;
      if (record.status !== 'done') settleDone(trackId, task.bytesDownloaded ?? 0, task.bytesTotal ?? 0, true);
      acknowledge(task, trackId);
      continue;
    }
    liveTasks.set(trackId, task);
    bindTask(task, trackId);
    patchDownload(trackId, { status: task.state === 'PAUSED' ? 'paused' : 'downloading' });
  }
}
