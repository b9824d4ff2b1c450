import {
  completeHandler,
  createDownloadTask,
  getExistingDownloadTasks,
  getNativeModule,
  setConfig,
} from '@kesha-antonov/react-native-background-downloader';

import { logDownloads } from './downloadConstants';
import type { BackgroundDownloader, DownloaderTask } from './backgroundDownloader';

let linked: boolean | undefined;

// A build without the native module (Expo Go, some test hosts) has no downloader: nothing can
// be listed or configured there, and a start fails like any other failed start.
function isLinked(): boolean {
  if (linked === undefined) {
    try {
      getNativeModule();
      linked = true;
    } catch {
      linked = false;
      logDownloads('the background downloader is not in this build — downloads cannot start');
    }
  }
  return linked;
}

/** The only module that touches the background downloader; every call may throw, callers catch. */
export const backgroundDownloader: BackgroundDownloader = {
  get supported() {
    return isLinked();
  },
  setConfig: config => {
    if (isLinked()) setConfig(config);
  },
  createTask: task => createDownloadTask(task) as unknown as DownloaderTask,
  existingTasks: async () => (isLinked() ? ((await getExistingDownloadTasks()) as unknown as DownloaderTask[]) : []),
  completeHandler: taskId => {
    void completeHandler(taskId)?.catch(() => undefined);
  },
};
