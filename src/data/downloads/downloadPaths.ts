// Pure address rules of the downloads directory: no file is touched here.

const AUDIO_EXTENSION = /^[a-z0-9]{2,4}$/;
const ARTWORK_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'avif']);

function extensionOf(url: string): string | null {
  const path = url.split('?')[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot <= 0) return null;
  return segment.slice(dot + 1).toLowerCase();
}

export function audioExtension(mediaUrl: string): string {
  const ext = extensionOf(mediaUrl);
  return ext !== null && AUDIO_EXTENSION.test(ext) ? ext : 'mp3';
}

export function artworkExtension(imageUrl: string): string {
  const ext = extensionOf(imageUrl);
  return ext !== null && ARTWORK_EXTENSIONS.has(ext) ? ext : 'jpg';
}

/** "file://" and the absolute path, from a documents path as the platform reports it. */
export function dirUriOf(documentsPath: string, dirName: string): string {
  const trimmed = documentsPath.replace(/\/+$/, '');
  const base = trimmed.startsWith('file://') ? trimmed : `file://${trimmed}`;
  return `${base}/${dirName}`;
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * One form for a file address, so that a listing and a stored address compare equal:
 * "file://" with one leading slash, percent-escapes decoded, repeated and trailing slashes gone.
 * Null for anything that is not an absolute local path or that steps up with "..".
 */
export function normalizeFileUri(uri: string): string | null {
  if (typeof uri !== 'string' || uri === '') return null;
  const path = uri.startsWith('file:') ? uri.replace(/^file:\/*/, '/') : uri;
  if (!path.startsWith('/')) return null;
  const plain = decoded(path);
  if (plain === null) return null;
  const segments = plain.split('/').filter(segment => segment !== '' && segment !== '.');
  if (segments.some(segment => segment === '..')) return null;
  return `file:///${segments.join('/')}`;
}

/** Whether the address names something directly inside the directory (never the directory itself). */
export function isDirectlyInside(uri: string, dirUri: string): boolean {
  const file = normalizeFileUri(uri);
  const dir = normalizeFileUri(dirUri);
  if (file === null || dir === null || !file.startsWith(`${dir}/`)) return false;
  return !file.slice(dir.length + 1).includes('/');
}

export function fileNameOf(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}
