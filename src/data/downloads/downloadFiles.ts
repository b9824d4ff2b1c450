import {
  DOWNLOAD_DIR_NAME,
  MANIFEST_ASIDE_NAME,
  MANIFEST_FILE_NAME,
  MANIFEST_TMP_NAME,
  warnDownloads,
} from './downloadConstants';
import {
  artworkExtension,
  audioExtension,
  dirUriOf,
  fileNameOf,
  isDirectlyInside,
  normalizeFileUri,
} from './downloadPaths';
import { isSafeTrackId } from './downloadRecords';
import { deviceFileSystem as fs } from './deviceFileSystem';

// None of these throws: a file-system failure becomes false, an empty list or null.

export const DOWNLOADS_SUPPORTED = fs.supported;

export function downloadsDirUri(): string {
  return dirUriOf(fs.documentsPath(), DOWNLOAD_DIR_NAME);
}

export function manifestUri(): string {
  return `${downloadsDirUri()}/${MANIFEST_FILE_NAME}`;
}

export function manifestTmpUri(): string {
  return `${downloadsDirUri()}/${MANIFEST_TMP_NAME}`;
}

const ASIDE_NAME = new RegExp(`^${MANIFEST_ASIDE_NAME.replace(/\./g, '\\.')}(-[0-9]+)?$`);

/** The manifests kept aside because they could not be read, oldest first. */
export function manifestAsideUris(): string[] {
  return listDownloadsDirFiles()
    .filter(uri => ASIDE_NAME.test(fileNameOf(uri)))
    .sort((a, b) => asideNumber(a) - asideNumber(b));
}

function asideNumber(uri: string): number {
  const suffix = /-([0-9]+)$/.exec(fileNameOf(uri));
  return suffix ? Number(suffix[1]) : 1;
}

/** A name beside the manifest that no manifest kept aside uses yet. */
export function freeManifestAsideUri(): string {
  const taken = new Set(manifestAsideUris().map(asideNumber));
  let n = 1;
  while (taken.has(n)) n += 1;
  return `${downloadsDirUri()}/${MANIFEST_ASIDE_NAME}${n === 1 ? '' : `-${n}`}`;
}

function trackFileUri(trackId: string, suffix: string): string | null {
  if (!isSafeTrackId(trackId)) {
    warnDownloads('refused an unsafe track id as a file name', JSON.stringify(String(trackId).slice(0, 80)));
    return null;
  }
  const uri = `${downloadsDirUri()}/${trackId}${suffix}`;
  return isDirectlyInside(uri, downloadsDirUri()) ? uri : null;
}

/** The audio file of a track; null (with a warning) for an id that is not a plain id. */
export function fileUriForTrack(trackId: string, mediaUrl: string): string | null {
  return trackFileUri(trackId, `.${audioExtension(mediaUrl)}`);
}

export function artworkFileUriForTrack(trackId: string, imageUrl: string): string | null {
  return trackFileUri(trackId, `.art.${artworkExtension(imageUrl)}`);
}

// Only names the subsystem itself makes: a track file or one of the two manifest files.
const OWN_FILE_NAME = /^[A-Za-z0-9_-]{1,128}(\.art)?\.[a-z0-9]{2,5}$/;

/**
 * The same file name inside the current downloads directory (the container path changes between
 * installs). Null for a name the subsystem never makes, so that a stored address cannot point
 * anywhere else.
 */
export function rebaseToDownloadsDir(uri: string | undefined): string | null {
  if (typeof uri !== 'string' || uri === '') return null;
  const name = fileNameOf(uri);
  if (name === '') return null;
  const plain = normalizeFileUri(`/${name}`);
  if (plain === null || !OWN_FILE_NAME.test(plain.slice('file:///'.length))) return null;
  return `${downloadsDirUri()}/${plain.slice('file:///'.length)}`;
}

/** Whether the address lies directly in the downloads directory; warns when it does not. */
export function isDownloadsFile(uri: string): boolean {
  if (fs.supported && isDirectlyInside(uri, downloadsDirUri())) return true;
  warnDownloads('refused a file outside the downloads directory', JSON.stringify(String(uri).slice(0, 200)));
  return false;
}

export function ensureDownloadsDir(): boolean {
  if (!fs.supported) return false;
  try {
    const dir = downloadsDirUri();
    if (!fs.dirExists(dir)) fs.createDir(dir);
    return true;
  } catch (error) {
    warnDownloads('could not create the downloads directory', error);
    return false;
  }
}

export function deleteDownloadsDir(): void {
  if (!fs.supported) return;
  try {
    const dir = downloadsDirUri();
    if (fs.dirExists(dir)) fs.deleteDir(dir);
  } catch (error) {
    warnDownloads('could not delete the downloads directory', error);
  }
}

/** True when the file is gone afterwards or was never there; an address outside the directory is refused. */
export function deleteFile(uri: string): boolean {
  if (!isDownloadsFile(uri)) return false;
  try {
    fs.deleteFile(uri);
    return !fs.fileExists(uri);
  } catch {
    return false;
  }
}

export function fileExists(uri: string): boolean {
  if (!fs.supported || !isDirectlyInside(uri, downloadsDirUri())) return false;
  try {
    return fs.fileExists(uri);
  } catch {
    return false;
  }
}

/** The file's size in bytes; null when it is missing or its size cannot be read. */
export function fileBytes(uri: string): number | null {
  if (!fileExists(uri)) return null;
  try {
    const size = fs.fileSize(uri);
    return typeof size === 'number' && Number.isFinite(size) ? size : null;
  } catch {
    return null;
  }
}

/** The files directly inside the downloads directory, as the file system names them. */
export function listDownloadsDirFiles(): string[] {
  if (!fs.supported) return [];
  try {
    const dir = downloadsDirUri();
    return fs.dirExists(dir) ? fs.listFiles(dir) : [];
  } catch {
    return [];
  }
}

export function downloadsDirBytes(): number | null {
  if (!fs.supported) return 0;
  try {
    const dir = downloadsDirUri();
    if (!fs.dirExists(dir)) return 0;
    const size = fs.dirSize(dir);
    return typeof size === 'number' && Number.isFinite(size) ? size : null;
  } catch {
    return null;
  }
}

/** The text of a downloads file, or null when it is missing; throws when reading fails. */
export function readDownloadsText(uri: string): string | null {
  if (!fileExists(uri)) return null;
  return fs.readText(uri);
}

/** Throws on failure: the manifest writer reports it. */
export function writeDownloadsText(uri: string, text: string): void {
  if (!isDownloadsFile(uri)) throw new Error('not a downloads file');
  fs.writeText(uri, text);
}

/** Moves one downloads file over another in one step; throws on failure. */
export function replaceDownloadsFile(fromUri: string, toUri: string): void {
  if (!isDownloadsFile(fromUri) || !isDownloadsFile(toUri)) throw new Error('not a downloads file');
  fs.replaceFile(fromUri, toUri);
}

/** Fetches a web address straight into a downloads file, replacing it; rejects on failure. */
export async function downloadToFile(url: string, uri: string): Promise<void> {
  if (!isDownloadsFile(uri)) throw new Error('not a downloads file');
  await fs.download(url, uri);
}
