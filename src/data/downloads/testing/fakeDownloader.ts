// A stand-in for @kesha-antonov/react-native-background-downloader, for
// jest.mock('@kesha-antonov/react-native-background-downloader', () =>
//   require('./testing/fakeDownloader').fakeDownloaderModule()).
// The "downloader process" lives on globalThis, so its tasks outlast jest.isolateModules, which
// is how a test starts the next run of the app: tasks that were running survive the restart.

export interface FakeParams {
  url: string;
  destination: string;
  isAllowedOverMetered?: boolean;
  isAllowedOverRoaming?: boolean;
}

type Handler<T> = ((params: T) => void) | undefined;

export class FakeTask {
  state: 'PENDING' | 'DOWNLOADING' | 'PAUSED' | 'DONE' | 'FAILED' | 'STOPPED' = 'PENDING';
  started = false;
  /** What a listing after a restart reports of the transfer. */
  bytesDownloaded = 0;
  bytesTotal = 0;
  /** Finished while the app was not running: listed until the app says it has handled it. */
  finishedWhileClosed = false;
  downloadParams?: FakeParams;
  beginHandler: Handler<{ expectedBytes: number; headers: Record<string, string> }>;
  progressHandler: Handler<{ bytesDownloaded: number; bytesTotal: number }>;
  doneHandler: Handler<{ location: string; bytesDownloaded: number; bytesTotal: number }>;
  errorHandler: Handler<{ error: string; errorCode: number }>;

  constructor(
    readonly id: string,
    readonly metadata: Record<string, unknown>,
    params?: FakeParams,
  ) {
    this.downloadParams = params;
  }

  begin(handler: FakeTask['beginHandler']) {
    this.beginHandler = handler;
    return this;
  }
  progress(handler: FakeTask['progressHandler']) {
    this.progressHandler = handler;
    return this;
  }
  done(handler: FakeTask['doneHandler']) {
    this.doneHandler = handler;
    return this;
  }
  error(handler: FakeTask['errorHandler']) {
    this.errorHandler = handler;
    return this;
  }
  setDownloadParams(params: FakeParams) {
    this.downloadParams = params;
    return Promise.resolve(true);
  }
  start() {
    this.started = true;
    this.state = 'DOWNLOADING';
  }
  async pause() {
    if (downloader().failNext.pause) throw takeFailure('pause');
    this.state = 'PAUSED';
  }
  async resume() {
    if (downloader().failNext.resume) throw takeFailure('resume');
    this.state = 'DOWNLOADING';
  }
  async stop() {
    this.state = 'STOPPED';
  }
}

export interface FakeDownloader {
  configs: Array<Record<string, unknown>>;
  /** Every task created, in order (restarts keep the list). */
  created: FakeTask[];
  /** The tasks the downloader holds now, as a restart lists them. */
  tasks: FakeTask[];
  completed: string[];
  failNext: { pause?: Error; resume?: Error; list?: Error };
}

const KEY = '__downloadsFakeDownloader';

function downloader(): FakeDownloader {
  const store = globalThis as unknown as Record<string, FakeDownloader | undefined>;
  store[KEY] ??= { configs: [], created: [], tasks: [], completed: [], failNext: {} };
  return store[KEY];
}

function takeFailure(kind: keyof FakeDownloader['failNext']): Error {
  const error = downloader().failNext[kind] as Error;
  delete downloader().failNext[kind];
  return error;
}

export function fakeDownloader(): FakeDownloader {
  return downloader();
}

export function resetFakeDownloader(): FakeDownloader {
  const d = downloader();
  d.configs = [];
  d.created = [];
  d.tasks = [];
  d.completed = [];
  d.failNext = {};
  return d;
}

const alive = (task: FakeTask) => task.state === 'PENDING' || task.state === 'DOWNLOADING' || task.state === 'PAUSED';
const listed = (task: FakeTask) => alive(task) || task.finishedWhileClosed;

/** The live task of a track (the newest one). */
export function taskOf(trackId: string): FakeTask {
  const task = [...downloader().tasks].reverse().find(t => t.id === trackId && alive(t));
  if (!task) throw new Error(`no live task for ${trackId}`);
  return task;
}

/** Tasks of a track the downloader is still running (or holding paused). */
export function liveTasksOf(trackId: string): FakeTask[] {
  return downloader().tasks.filter(t => t.id === trackId && alive(t));
}

export function beginTask(trackId: string, expectedBytes: number): void {
  taskOf(trackId).beginHandler?.({ expectedBytes, headers: {} });
}

export function progressTask(trackId: string, bytesDownloaded: number, bytesTotal: number): void {
  taskOf(trackId).progressHandler?.({ bytesDownloaded, bytesTotal });
}

export function finishTask(trackId: string, bytesDownloaded: number, bytesTotal: number): void {
  const task = taskOf(trackId);
  task.state = 'DONE';
  task.doneHandler?.({ location: task.downloadParams?.destination ?? '', bytesDownloaded, bytesTotal });
}

export function failTask(trackId: string, errorCode = 500, error = 'network lost'): void {
  const task = taskOf(trackId);
  task.state = 'FAILED';
  task.errorHandler?.({ error, errorCode });
}

/** The transfer ends while the app is not running: no event reaches the app. */
export function finishWhileClosed(trackId: string, bytesDownloaded: number, bytesTotal: number): void {
  const task = taskOf(trackId);
  task.state = 'DONE';
  task.bytesDownloaded = bytesDownloaded;
  task.bytesTotal = bytesTotal;
  task.finishedWhileClosed = true;
}

/** The app stops: surviving tasks come back as new objects without handlers; `lose` ones are gone. */
export function restartDownloader(lose: string[] = []): void {
  const d = downloader();
  d.tasks = d.tasks
    .filter(task => listed(task) && !lose.includes(task.id))
    .map(task => {
      const again = new FakeTask(task.id, task.metadata, task.downloadParams);
      again.state = task.state;
      again.started = true;
      again.bytesDownloaded = task.bytesDownloaded;
      again.bytesTotal = task.bytesTotal;
      again.finishedWhileClosed = task.finishedWhileClosed;
      return again;
    });
}

export function fakeDownloaderModule() {
  return {
    __esModule: true,
    getNativeModule: () => ({}),
    setConfig: (config: Record<string, unknown>) => {
      downloader().configs.push(config);
    },
    createDownloadTask: ({
      id,
      metadata,
      ...params
    }: FakeParams & { id: string; metadata?: Record<string, unknown> }) => {
      const task = new FakeTask(id, metadata ?? {}, params);
      downloader().created.push(task);
      downloader().tasks.push(task);
      return task;
    },
    getExistingDownloadTasks: async () => {
      if (downloader().failNext.list) throw takeFailure('list');
      return downloader().tasks.filter(listed);
    },
    completeHandler: (id: string) => {
      downloader().completed.push(id);
      for (const task of downloader().tasks) if (task.id === id) task.finishedWhileClosed = false;
      return Promise.resolve();
    },
  };
}
