import { removeDownloadRecord } from './downloadRegistry';

/** Stops the background task of a track, if any; may fail, which removal ignores. */
export type StopDownloadTask = (trackId: string) => Promise<void> | void;

// The download tasks register their stopper here; until they do, there is no task to stop.
let stopTask: StopDownloadTask = () => {};

export function setDownloadTaskStopper(stopper: StopDownloadTask | null): void {
  stopTask = stopper ?? (() => {});
}

/** Stops the track's task first, so it cannot write the file again, then drops the record and its files. */
export async function removeDownload(trackId: string): Promise<void> {
  try {
    await stopTask(trackId);
  } catch {
    // A task that cannot be stopped is gone or finishing; the record and files still go.
  }
  removeDownloadRecord(trackId);
}
