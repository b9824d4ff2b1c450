// A stand-in for expo-file-system's File, Directory and Paths on a real temporary directory, for
// jest.mock('expo-file-system', () => require('./testing/fakeFileSystem').fakeExpoFileSystem()).
// Its controls live on globalThis so that they outlast jest.isolateModules, which is how a test
// starts "the next run of the app" on the same files.
import * as nodeFs from 'fs';
import * as os from 'os';
import * as nodePath from 'path';

export type ListingForm = 'plain' | 'encoded' | 'single-slash';

export interface FakeFileSystemControls {
  /** The documents directory, as a plain absolute path. */
  documents: string;
  /** How the directory listing writes addresses: native listings differ from the app's own form. */
  listingForm: ListingForm;
  /** Mutating steps left before the app "stops": every later mutating step throws. */
  stepsBeforeStop: number | null;
  /** What each mutating step did, in order: "write manifest.json.tmp", "move …", "delete …". */
  steps: string[];
  /** What downloadFileAsync answers per web address: the bytes to write, or an error. */
  web: Map<string, string | Error>;
  /** Steps (as named in `steps`, or "read manifest.json") that fail while the app goes on. */
  refuse: Set<string>;
}

const KEY = '__downloadsFakeFileSystem';

export function fakeFileSystemControls(): FakeFileSystemControls {
  const store = globalThis as unknown as Record<string, FakeFileSystemControls | undefined>;
  store[KEY] ??= {
    documents: '',
    listingForm: 'plain',
    stepsBeforeStop: null,
    steps: [],
    web: new Map(),
    refuse: new Set(),
  };
  return store[KEY];
}

/** A fresh documents directory (with a space, so encoded listings differ from the plain form). */
export function resetFakeFileSystem(): FakeFileSystemControls {
  const controls = fakeFileSystemControls();
  if (controls.documents) nodeFs.rmSync(controls.documents, { recursive: true, force: true });
  controls.documents = nodeFs.mkdtempSync(nodePath.join(os.tmpdir(), 'downloads docs '));
  controls.listingForm = 'plain';
  controls.stepsBeforeStop = null;
  controls.steps = [];
  controls.web = new Map();
  controls.refuse = new Set();
  return controls;
}

export function removeFakeFileSystem(): void {
  const controls = fakeFileSystemControls();
  if (controls.documents) nodeFs.rmSync(controls.documents, { recursive: true, force: true });
  controls.documents = '';
}

function pathOf(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/*/, '/'));
}

function uriOf(path: string, form: ListingForm = 'plain'): string {
  if (form === 'encoded') return `file://${encodeURI(path)}`;
  if (form === 'single-slash') return `file:${path}`;
  return `file://${path}`;
}

class AppStopped extends Error {
  constructor(step: string) {
    super(`the app stopped before: ${step}`);
  }
}

/** Counts a mutating step, or throws when the app has "stopped" before it. */
function step(name: string, partial?: () => void): void {
  const controls = fakeFileSystemControls();
  if (controls.refuse.has(name)) throw new Error(`refused: ${name}`);
  if (controls.stepsBeforeStop !== null) {
    if (controls.stepsBeforeStop <= 0) {
      partial?.();
      throw new AppStopped(name);
    }
    controls.stepsBeforeStop -= 1;
  }
  controls.steps.push(name);
}

function label(path: string): string {
  return nodePath.basename(path);
}

type Target = File | Directory;

function joinUri(parts: Array<string | Target>): string {
  const texts = parts.map(part => (typeof part === 'string' ? part : part.uri));
  return texts.map((text, i) => (i < texts.length - 1 ? text.replace(/\/+$/, '') : text)).join('/');
}

export function fakeExpoFileSystem() {
  return { __esModule: true, File, Directory, Paths };
}

export class File {
  readonly uri: string;

  constructor(...parts: Array<string | Target>) {
    this.uri = joinUri(parts);
  }

  private get path(): string {
    return pathOf(this.uri);
  }

  get exists(): boolean {
    return nodeFs.existsSync(this.path) && nodeFs.statSync(this.path).isFile();
  }

  get size(): number {
    return this.exists ? nodeFs.statSync(this.path).size : 0;
  }

  textSync(): string {
    if (fakeFileSystemControls().refuse.has(`read ${label(this.path)}`)) throw new Error('file is locked');
    return nodeFs.readFileSync(this.path, 'utf8');
  }

  create(): void {
    step(`create ${label(this.path)}`);
    if (this.exists) throw new Error(`${this.uri} exists`);
    nodeFs.writeFileSync(this.path, '');
  }

  write(content: string): void {
    // A stop in the middle of a write leaves half the text behind.
    step(`write ${label(this.path)}`, () => nodeFs.writeFileSync(this.path, content.slice(0, content.length / 2)));
    nodeFs.writeFileSync(this.path, content);
  }

  delete(): void {
    step(`delete ${label(this.path)}`);
    nodeFs.unlinkSync(this.path);
  }

  moveSync(destination: Target, options: { overwrite?: boolean } = {}): void {
    const to = pathOf(destination.uri);
    step(`move ${label(this.path)} to ${label(to)}`);
    if (nodeFs.existsSync(to) && !options.overwrite) throw new Error(`${destination.uri} exists`);
    nodeFs.renameSync(this.path, to);
  }

  static async downloadFileAsync(url: string, destination: Target, options: { idempotent?: boolean } = {}) {
    const to = pathOf(destination.uri);
    step(`download ${label(to)}`);
    const answer = fakeFileSystemControls().web.get(url);
    if (answer === undefined) throw new Error(`UnableToDownload: 404 ${url}`);
    if (answer instanceof Error) throw answer;
    if (nodeFs.existsSync(to) && !options.idempotent) throw new Error('DestinationAlreadyExists');
    nodeFs.writeFileSync(to, answer);
    return new File(destination.uri);
  }
}

export class Directory {
  readonly uri: string;

  constructor(...parts: Array<string | Target>) {
    this.uri = joinUri(parts);
  }

  private get path(): string {
    return pathOf(this.uri);
  }

  get exists(): boolean {
    return nodeFs.existsSync(this.path) && nodeFs.statSync(this.path).isDirectory();
  }

  get size(): number | null {
    if (!this.exists) return null;
    return nodeFs
      .readdirSync(this.path, { withFileTypes: true })
      .filter(entry => entry.isFile())
      .reduce((sum, entry) => sum + nodeFs.statSync(nodePath.join(this.path, entry.name)).size, 0);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    step(`create directory ${label(this.path)}`);
    if (this.exists && !options.idempotent) throw new Error(`${this.uri} exists`);
    nodeFs.mkdirSync(this.path, { recursive: options.intermediates === true });
  }

  delete(): void {
    step(`delete directory ${label(this.path)}`);
    nodeFs.rmSync(this.path, { recursive: true });
  }

  list(): Target[] {
    const form = fakeFileSystemControls().listingForm;
    return nodeFs.readdirSync(this.path, { withFileTypes: true }).map(entry => {
      const uri = uriOf(nodePath.join(this.path, entry.name), form);
      return entry.isDirectory() ? new Directory(uri) : new File(uri);
    });
  }
}

export class Paths {
  static get document(): Directory {
    // The platform reports the documents directory with a trailing slash.
    return new Directory(`${uriOf(fakeFileSystemControls().documents)}/`);
  }
}
