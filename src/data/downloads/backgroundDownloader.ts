// The browser build has no background downloader: no task is ever created, so nothing native
// is bundled. The device build uses the .native file.

export interface DownloaderParams {
  url: string;
  destination: string;
  isAllowedOverMetered?: boolean;
  isAllowedOverRoaming?: boolean;
}

export interface DownloaderConfig {
  progressInterval: number;
  maxParallelDownloads: number;
  allowsCellularAccess: boolean;
  showNotificationsEnabled: boolean;
  showCompletionNotification: boolean;
  showCancelAction: boolean;
}

/** The parts of a background task this app uses. */
export interface DownloaderTask {
  id: string;
  metadata: Record<string, unknown>;
  state: string;
  /** As a listing after a restart reports the transfer. */
  bytesDownloaded?: number;
  bytesTotal?: number;
  downloadParams?: DownloaderParams;
  begin(handler: (params: { expectedBytes: number }) => void): unknown;
  progress(handler: (params: { bytesDownloaded: number; bytesTotal: number }) => void): unknown;
  done(handler: (params: { bytesDownloaded: number; bytesTotal: number }) => void): unknown;
  error(handler: (params: { error: string; errorCode: number }) => void): unknown;
  setDownloadParams(params: DownloaderParams): unknown;
  start(): void;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export interface NewDownloaderTask extends DownloaderParams {
  id: string;
  metadata: Record<string, unknown>;
}

export interface BackgroundDownloader {
  supported: boolean;
  setConfig(config: DownloaderConfig): void;
  createTask(task: NewDownloaderTask): DownloaderTask;
  existingTasks(): Promise<DownloaderTask[]>;
  completeHandler(taskId: string): void;
}

export const backgroundDownloader: BackgroundDownloader = {
  supported: false,
  setConfig: () => {},
  createTask: () => {
    throw new Error('background downloads are not available in the browser');
  },
  existingTasks: () => Promise.resolve([]),
  completeHandler: () => {},
};
